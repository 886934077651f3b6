/*
 * Renders the safety dialog in a simulated page and checks what a user would see or trigger. The
 * trusted contact comes from localStorage, while the clipboard, window.open and the clock are
 * replaced where a test needs to observe them. Cleanup around each test keeps stored contacts and
 * replaced globals from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import SafetyModal, { type SafetyModalProps } from './SafetyModal';

/**
 * Must equal the key that readTrustedContact reads; otherwise the stored contacts below would go
 * unnoticed.
 */
const KEY = 'darvenko_trusted_contact';

/**
 * rerender applies its props over the initial ones, not over those of the previous rerender, so
 * each call starts again from the setup.
 */
function setup(props: Partial<SafetyModalProps> = {}) {
  const onClose = vi.fn();
  const all: SafetyModalProps = { isOpen: true, onClose, ...props };
  const view = render(<SafetyModal {...all} />);
  return { onClose, rerender: (next: Partial<SafetyModalProps>) => view.rerender(<SafetyModal {...all} {...next} />) };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SafetyModal', () => {
  it('reads the contact each time it opens', () => {
    const { rerender } = setup();
    expect(screen.getByRole('button', { name: 'Définir un contact de confiance' })).toBeTruthy();
    localStorage.setItem(KEY, JSON.stringify({ name: '<i>Papa</i>', phone: '98765432' }));
    // The contact was stored while the dialog was open, so only a close and a reopen make the
    // component read it again.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    // The tags must appear as literal characters. If the name were rendered as HTML, the text
    // content would be just Papa.
    expect(screen.getByText('<i>Papa</i>', { exact: false }).textContent).toContain('<i>Papa</i>');
    expect(screen.getByRole('button', { name: 'Envoyer Alerte SMS avec position GPS' })).toBeTruthy();
  });

  it('treats an unreadable contact as none', () => {
    // This is not valid JSON, so parsing it fails.
    localStorage.setItem(KEY, '{oops');
    setup();
    expect(screen.getByText(/Aucun contact de confiance défini/)).toBeTruthy();
  });

  it('"Copier lien" copies the live link without waiting and reads "Copié !" for 2.5 s', () => {
    // Fake timers go in before the click, because the click itself starts the 2.5 s countdown.
    vi.useFakeTimers();
    // A rejecting clipboard shows that the label changes without depending on the copy's result.
    const writeText = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    setup({ ride: { id: 'ride_9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Copier lien' }));
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/live/ride_9`);
    expect(screen.getByRole('button', { name: 'Copié !' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('button', { name: 'Copier lien' })).toBeTruthy();
  });

  it('closes before handing over to the report and to the contact dialog', () => {
    // One shared list records both callbacks, which proves their relative order and not just that
    // each was called.
    const order: string[] = [];
    const onClose = vi.fn(() => order.push('close'));
    render(<SafetyModal isOpen onClose={onClose} onOpenReport={() => order.push('report')} onOpenTrustedContact={() => order.push('contact')} />);
    fireEvent.click(screen.getByRole('button', { name: /Signaler un incident ou litige sur cette course/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Définir un contact de confiance' }));
    expect(order).toEqual(['close', 'report', 'close', 'contact']);
  });

  it('offers no report row without its opener, and the emergency tiles in order', () => {
    setup({ lang: 'ar' });
    expect(screen.queryByText('الإبلاغ عن تصرف غير لائق أو مخالفة')).toBeNull();
    // textContent joins number and label without a space. The labels stay French although lang is
    // 'ar'.
    expect(screen.getAllByRole('link').map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
      ['tel:197', '197Police Secours'],
      ['tel:198', '198Prot. Civile'],
      ['tel:190', '190SAMU'],
    ]);
  });

  it('shares the ride through WhatsApp with the driver of the ride when none is given', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    setup({ ride: { id: 'r1', driver: { name: 'Karim', carModel: 'Kia' }, pickup: { name: 'Lac' }, fare: { formattedTotal: '9 DT' } } });
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    const [url, target, features] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(features).toBe('noopener,noreferrer');
    const text = decodeURIComponent(String(url).split('?text=')[1]);
    // slice(1, 6) skips the heading and takes the five detail lines. No destination was given, so
    // its line shows the default, Grand Tunis.
    expect(text.split('\n').slice(1, 6)).toEqual(['Chauffeur: Karim ', 'Vehicule: Kia []', 'Depart: Lac', 'Destination: Grand Tunis', 'Tarif: 9 DT']);
    expect(text.endsWith(`${window.location.origin}/live/r1`)).toBe(true);
  });
});
