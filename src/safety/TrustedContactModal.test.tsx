/*
 * Pins how typed phone numbers are cleaned and judged, then drives the rendered modal as a person
 * would: typing, saving, testing, closing and reopening. The clock is faked and set to one instant
 * before every test, so the stored timestamp and the delayed close can be compared to the
 * millisecond. localStorage is emptied at the same point; the tests seed it to see what the form
 * loads and read it back to see what a save left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import TrustedContactModal from './TrustedContactModal';
import { cleanPhone, isValidPhone } from './trustedContact';

/**
 * Written out again rather than imported, so a changed storage key fails here. Contacts saved
 * under the old key would no longer be found.
 */
const KEY = 'darvenko_trusted_contact';
/**
 * With nothing stored, getItem gives null, the text 'null' is parsed instead, and the result is
 * null.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

/**
 * Fields and button are found by their visible labels. Any language but 'ar' uses the French ones,
 * which matches the component's own fallback.
 */
function setup(lang = 'fr') {
  const onClose = vi.fn();
  const onSave = vi.fn();
  const view = render(<TrustedContactModal isOpen onClose={onClose} onSave={onSave} lang={lang} />);
  const fill = (name: string, phone: string) => {
    fireEvent.change(screen.getByLabelText(lang === 'ar' ? 'اسم القريب أو الصديق' : 'Nom du contact de confiance'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText(lang === 'ar' ? 'رقم الهاتف (تونس)' : 'Numéro de téléphone (Tunisie)'), { target: { value: phone } });
  };
  const save = () => fireEvent.click(screen.getByRole('button', { name: lang === 'ar' ? 'حفظ جهة الاتصال' : 'Enregistrer le contact de confiance' }));
  return { onClose, onSave, fill, save, view };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T10:00:00.123Z'));
});
afterEach(() => vi.useRealTimers());

describe('phone validity', () => {
  // Whitespace is dropped, tabs included, while hyphens and brackets stay. Validity counts digits,
  // not characters: '+1234567' has eight characters but seven digits and fails, while
  // '(22)123-456' holds eight digits and passes.
  it.each([
    [' 22 123 456 ', '22123456', true],
    ['+216\t22 123 456', '+21622123456', true],
    ['+1234567', '+1234567', false],
    ['22-12-34-5', '22-12-34-5', false],
    ['(22) 123-456', '(22)123-456', true],
  ])('%j cleans to %j, valid %s', (typed, cleaned, valid) => {
    expect(cleanPhone(typed)).toBe(cleaned);
    expect(isValidPhone(cleanPhone(typed))).toBe(valid);
  });
});

describe('TrustedContactModal', () => {
  it('saves an empty name as the default, hands the record back and closes 1.2 s later', () => {
    const { fill, save, onSave, onClose } = setup();
    fill('  ', ' 22 123 456 ');
    save();
    // The blank name turns into the default, and the phone is stored in its cleaned form.
    const record = { name: "Contact d'urgence", phone: '22123456', updatedAt: '2027-01-01T10:00:00.123Z' };
    expect(stored()).toEqual(record);
    expect(onSave).toHaveBeenCalledWith(record);
    expect(screen.getByText('Contact de confiance enregistré avec succès !')).toBeTruthy();
    // Stopping at 1199 ms and then adding 1 ms pins the delay at exactly 1200 ms. The timer sets
    // React state, hence act.
    act(() => vi.advanceTimersByTime(1199));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // isOpen is still true here because onClose is a mock, so the message disappears only because
    // the timer resets it.
    expect(screen.queryByText('Contact de confiance enregistré avec succès !')).toBeNull();
  });

  it('stores the Arabic default name when saving in Arabic', () => {
    const { fill, save } = setup('ar');
    fill('', '98765432');
    save();
    expect(stored().name).toBe('جهة اتصال الطوارئ');
  });

  it('refuses a short number and stores nothing', () => {
    const { fill, save, onSave } = setup();
    fill('Sami', '+1234567');
    save();
    expect(screen.getByRole('alert').textContent).toBe('Veuillez saisir un numéro de téléphone valide (8 chiffres minimum).');
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('fills the fields from the stored contact each time it opens', () => {
    localStorage.setItem(KEY, JSON.stringify({ name: 'Maman', phone: '+21622123456' }));
    const { view } = setup();
    expect((screen.getByLabelText('Nom du contact de confiance') as HTMLInputElement).value).toBe('Maman');
    localStorage.setItem(KEY, JSON.stringify({ name: 'Papa', phone: '98765432' }));
    // The fields are loaded when isOpen turns true, so the modal has to pass through false before
    // the new record is read.
    view.rerender(<TrustedContactModal isOpen={false} onClose={vi.fn()} />);
    view.rerender(<TrustedContactModal isOpen onClose={vi.fn()} />);
    expect((screen.getByLabelText('Nom du contact de confiance') as HTMLInputElement).value).toBe('Papa');
  });

  it('shows the test button only for a phone with text, and tests an unsaved number without storing it', () => {
    const { fill } = setup();
    expect(screen.queryByRole('button', { name: "Tester l'envoi du SMS" })).toBeNull();
    fill('', '   ');
    expect(screen.queryByRole('button', { name: "Tester l'envoi du SMS" })).toBeNull();
    // Any visible text brings up the button; the number is judged only on the click.
    fill('', '123');
    fireEvent.click(screen.getByRole('button', { name: "Tester l'envoi du SMS" }));
    expect(screen.getByRole('alert').textContent).toBe("Enregistrez d'abord un numéro valide avant de tester.");
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
