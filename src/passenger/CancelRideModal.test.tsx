/*
 * Checks, through the rendered dialog, which reason text reaches the parent when a ride is
 * cancelled. The setup helper opens the modal with two spies; the tests then act on it by role and
 * accessible name and read what the spies received. Role and language select the texts, while the
 * choice and the typed words live in the component and must outlast a language switch or a
 * closing. The last block covers the same choice made from the keyboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CancelRideModal, type CancelRideModalProps } from './CancelRideModal';

/**
 * Opens the dialog unless a test overrides isOpen. Each rerender merges into the props given to
 * setup, not into those of the previous rerender, so a prop changed once has to be passed again to
 * keep its new value.
 */
function setup(props: Partial<CancelRideModalProps> = {}) {
  const onClose = vi.fn();
  const onConfirmCancel = vi.fn();
  const all = { isOpen: true, onClose, onConfirmCancel, ...props };
  const view = render(<CancelRideModal {...all} />);
  const rerender = (next: Partial<CancelRideModalProps>) => view.rerender(<CancelRideModal {...all} {...next} />);
  return { onClose, onConfirmCancel, rerender };
}

/**
 * Also used by tests that pass no language, which pins French as the default wording.
 */
const confirmFr = () => fireEvent.click(screen.getByRole('button', { name: 'Confirmer et arrêter la course' }));
const confirmAr = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد إيقاف الرحلة' }));

describe('CancelRideModal', () => {
  it('draws nothing while closed', () => {
    setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The undefined and "anything" rows pin the fallback: a role that is missing or unknown gets the
  // passenger's reasons.
  it.each([
    [undefined, 'fr', 'Arrêt demandé par le passager'],
    ['passenger', 'ar', 'طلب التوقف من قبل الراكب'],
    ['driver', 'fr', 'Client introuvable ou injoignable'],
    ['driver', 'ar', 'العميل غير موجود أو لا يجيب'],
    ['anything', 'fr', 'Arrêt demandé par le passager'],
  ])('role %s in %s hands back the first reason at once: %s', (role, lang, expected) => {
    const { onConfirmCancel, onClose } = setup({ role, lang });
    if (lang === 'ar') confirmAr();
    else confirmFr();
    expect(onConfirmCancel).toHaveBeenCalledWith(expected);
    // Confirming reports the reason but does not close the dialog; that is left to the parent,
    // which owns isOpen.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('lists the role’s six reasons in order', () => {
    setup({ role: 'driver' });
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Client introuvable ou injoignable',
      "Le client a demandé l'arrêt de la course",
      'Embouteillage majeur ou route bloquée',
      'Problème mécanique ou crevaison',
      'Urgence personnelle du chauffeur',
      'Autre motif...',
    ]);
  });

  // Blank input falls back to the option's own label in the current language. Otherwise the ends
  // are trimmed, while the double space inside "Bloqué  au feu rouge" is kept.
  it.each([
    ['fr', '   ', 'Autre motif...'],
    ['ar', '\n  ', 'سبب آخر...'],
    ['fr', '  Bloqué  au feu rouge  ', 'Bloqué  au feu rouge'],
  ])('"other" in %s with %j hands back %j', (lang, typed, expected) => {
    const { onConfirmCancel } = setup({ lang });
    fireEvent.click(screen.getByRole('radio', { name: lang === 'ar' ? 'سبب آخر...' : 'Autre motif...' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    if (lang === 'ar') confirmAr();
    else confirmFr();
    expect(onConfirmCancel).toHaveBeenCalledWith(expected);
  });

  it('uses the language shown at confirmation', () => {
    const { onConfirmCancel, rerender } = setup({ lang: 'fr' });
    // Chosen under its French label and handed back in Arabic, so the component must remember
    // which reason was picked, not the text shown at the time.
    fireEvent.click(screen.getByRole('radio', { name: 'Mauvaise adresse de départ' }));
    rerender({ lang: 'ar' });
    confirmAr();
    expect(onConfirmCancel).toHaveBeenCalledWith('عنوان انطلاق خاطئ');
  });

  it('keeps the choice and the typed words across closing, and hides the text box for other reasons', () => {
    const { onClose, rerender } = setup();
    fireEvent.click(screen.getByRole('radio', { name: 'Autre motif...' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Retard' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continuer la course' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // One call from each of the two buttons. The spy does not change isOpen, so the dialog is
    // still there for the second click.
    expect(onClose).toHaveBeenCalledTimes(2);

    // Closing through the prop keeps the component mounted, which is what lets its state survive;
    // a test that unmounted it would start afresh.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(screen.getByRole('radio', { name: 'Autre motif...' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Retard');

    fireEvent.click(screen.getByRole('radio', { name: 'Urgence personnelle' }));
    // The text box leaves the DOM for another reason, yet its words return with "Autre motif...",
    // so they cannot be held by the textarea alone.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Autre motif...' }));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Retard');
  });
});

describe('keyboard', () => {
  it('the reasons are one stop of Tab; the arrows move the choice and wrap; Escape leaves as the close button does', () => {
    const { onClose, onConfirmCancel } = setup();
    const radios = screen.getAllByRole('radio');
    // Roving tabindex: the checked radio has 0 and the others -1, so Tab reaches the group once
    // and the arrows move inside it.
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
    fireEvent.keyDown(radios[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(radios[5]);
    expect(radios[5].getAttribute('aria-checked')).toBe('true');
    // Up from index 0 wrapped to 5; these two steps down go 5 to 0, then 0 to 1.
    fireEvent.keyDown(radios[5], { key: 'ArrowDown' });
    fireEvent.keyDown(radios[0], { key: 'ArrowDown' });
    expect(radios[1].tabIndex).toBe(0);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirmCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer et arrêter la course' }));
    // The second passenger reason, index 1, where the arrows stopped. Escape called onClose
    // without resetting that choice.
    expect(onConfirmCancel).toHaveBeenCalledWith("Temps d'attente trop long");
  });
});
