/*
 * Checks NoDriversModal through the rendered page: when it is drawn, which text it picks, how many
 * actions it offers and which callback each one calls. Every test goes through setup, which
 * renders the dialog open with three fresh mocks and lets a test override props. Queries use roles
 * and accessible names, so the French labels are part of what is checked, including the close
 * button's, which stays French in Arabic.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NoDriversModal, type NoDriversModalProps } from './NoDriversModal';

function setup(props: Partial<NoDriversModalProps> = {}) {
  const onClose = vi.fn();
  const onRetry = vi.fn();
  const onExpandToAllDrivers = vi.fn();
  // The spread comes last so that a test can override the open state or a callback; setup({
  // isOpen: false }) beats the bare isOpen before it.
  render(<NoDriversModal isOpen onClose={onClose} onRetry={onRetry} onExpandToAllDrivers={onExpandToAllDrivers} {...props} />);
  return { onClose, onRetry, onExpandToAllDrivers };
}

describe('NoDriversModal', () => {
  it('draws nothing while closed', () => {
    setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['fr', undefined, /^Tous les chauffeurs dans votre secteur sont actuellement occupés ou en course\./],
    ['fr', '', /^Tous les chauffeurs dans votre secteur/],
    ['ar', '', /^جميع السائقين في منطقتك مشغولون حالياً\. لقد قمنا بتوسيع نطاق البحث إلى المناطق المجاورة/],
    ['ar', 'Aucun motard <b>libre</b>', /^Aucun motard <b>libre<\/b>$/],
  ])('in %s with message %j shows the right text', (lang, message, text) => {
    setup({ lang, message });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [true, true, 3],
    [false, true, 2],
    [true, false, 2],
  ])('womenOnly %s with a widening handler %s shows %i actions', (womenOnly, withExpand, count) => {
    setup({ womenOnly, onExpandToAllDrivers: withExpand ? vi.fn() : null });
    // The corner button is left out, so two actions are the base count and the third appears only
    // when womenOnly and a handler are both given.
    const actions = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Fermer');
    expect(actions).toHaveLength(count);
  });

  it('routes each action to its callback', () => {
    const { onClose, onRetry, onExpandToAllDrivers } = setup({ womenOnly: true });
    fireEvent.click(screen.getByRole('button', { name: /Élargir à tous les chauffeurs \(hommes & femmes\)/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Relancer la recherche' }));
    fireEvent.click(screen.getByRole('button', { name: 'Modifier ma course' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onExpandToAllDrivers).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Both 'Modifier ma course' and the corner button call onClose, hence two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('is dark by default and runs right to left in Arabic with the close button on the left', () => {
    setup({ lang: 'ar' });
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('dir')).toBe('rtl');
    expect(dialog.className).toContain('text-white');
    expect(screen.getByRole('button', { name: 'Fermer' }).className).toContain('left-3');
    expect(screen.getByRole('heading', { name: 'السائقون غير متاحين حالياً' })).toBeTruthy();
  });
});
