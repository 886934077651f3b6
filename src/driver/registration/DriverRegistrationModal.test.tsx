/*
 * Drives the registration dialog through its visible fields and labels, with fetch replaced by a
 * stub that knows just the plate check. The vehicle tables are awaited once, then each test draws
 * the form through one helper and redraws it with changed props to act out closing, opening again
 * or a new record. The tests cover what is typed, what survives such a redraw, and which fields a
 * stored record locks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { DriverRegistrationModal, vehicleTablesReady, type DriverRegistrationModalProps } from './DriverRegistrationModal';

// Returning the promise makes the runner wait for the vehicle chunk. The first form state is built
// from those tables, so a test that drew earlier would find empty model and colour lists.
beforeAll(() => vehicleTablesReady);

/**
 * The plate check answers 403 with a ban message; other addresses get a 500 with an empty object,
 * so a test cannot pass through an unplanned successful request.
 */
const fetchMock = vi.fn(async (url: string, _init?: RequestInit) => {
  if (String(url).endsWith('/api/drivers/check-plate')) return new Response(JSON.stringify({ isBanned: true, error: 'Plaque bannie' }), { status: 403 });
  return new Response('{}', { status: 500 });
});

// The call list is cleared before each test because plateChecks counts calls on this one shared
// mock.
beforeEach(() => {
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  // Each call gives a different address, so the previews of two picked files stay distinct.
  URL.createObjectURL = vi.fn(() => `blob:test/${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The returned rerender lays the new props over the first ones, not over those of the previous
 * redraw. A profile passed in one redraw must therefore be passed again in the next, or the first
 * one returns.
 */
function renderForm(props: Partial<DriverRegistrationModalProps> = {}) {
  const all: DriverRegistrationModalProps = { isOpen: true, onClose: vi.fn(), onRegisterDriver: vi.fn(), ...props };
  const view = render(<DriverRegistrationModal {...all} />);
  return { ...view, props: all, rerender: (next: Partial<DriverRegistrationModalProps>) => view.rerender(<DriverRegistrationModal {...all} {...next} />) };
}

/**
 * Leaves out requests to other addresses, so the counts below speak of ban checks alone.
 */
const plateChecks = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/check-plate'));

describe('DriverRegistrationModal', () => {
  test('the plate fields keep digits, move the focus and run the ban check past the thresholds only', async () => {
    renderForm();
    const series = screen.getByPlaceholderText('xxx');
    const number = screen.getByPlaceholderText('xxxxx');
    fireEvent.change(series, { target: { value: '1a2' } });
    expect(series).toHaveProperty('value', '12');
    // The series already holds two digits, so the third digit of the number reaches both
    // thresholds and starts the check.
    fireEvent.change(number, { target: { value: '345' } });
    await waitFor(() => expect(screen.getByText('Plaque bannie')).toBeTruthy());
    // One call and not two: the earlier change of the series ran no check because the number was
    // still empty.
    expect(plateChecks()).toHaveLength(1);
    expect(JSON.parse(String(plateChecks()[0][1]!.body))).toEqual({ plateNumber: '12 TN 345' });

    // One digit is below the threshold of two, so typing it sends nothing and the count stays at
    // one.
    fireEvent.change(series, { target: { value: '1' } });
    expect(plateChecks()).toHaveLength(1);
    // Leaving the field hands the shortened plate to the checker, and the earlier ban warning must
    // be gone.
    fireEvent.blur(series);
    expect(screen.queryByText('Véhicule Interdit')).toBeNull();
    // Five digits are cut to four, and a series of three or more moves the focus to the number.
    fireEvent.change(series, { target: { value: '12345' } });
    expect(series).toHaveProperty('value', '1234');
    expect(document.activeElement).toBe(number);
  });

  test('the phone keeps 8 digits; choosing a governorate empties the city, whose list starts with the first group', () => {
    renderForm();
    const phone = screen.getByLabelText(/Numéro de téléphone mobile/) as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '1a2b3' } });
    expect(phone.value).toBe('123');
    fireEvent.change(phone, { target: { value: '123456789' } });
    expect(phone.value).toBe('12345678');

    const city = screen.getByLabelText(/Cité \/ Délégation/) as HTMLSelectElement;
    expect([...city.options].map((o) => o.value)).toContain('tunis_centre');
    fireEvent.change(city, { target: { value: 'tunis_centre' } });
    fireEvent.change(screen.getByLabelText('Gouvernorat de résidence *'), { target: { value: 'sfax' } });
    expect(city.value).toBe('');
    expect([...city.options].map((o) => o.value)).toContain('sfax_centre');
  });

  test('switching to moto takes the moto catalogue; the WhatsApp message names the partner and the custom model', () => {
    renderForm();
    const model = screen.getByLabelText(/Modèle de véhicule/) as HTMLSelectElement;
    expect(model.value).toBe('Renault Clio 4');
    fireEvent.click(screen.getByRole('button', { name: /Moto \/ Scooter/ }));
    expect(model.value).toBe('SYM Symphony ST (200 / 125)');
    // This value stands for the "other" entry; choosing it makes the free text field appear, which
    // the next step fills.
    fireEvent.change(model, { target: { value: '__custom__' } });
    fireEvent.change(screen.getByPlaceholderText('Précisez la marque et le modèle (ex: Benelli TNT 125)'), { target: { value: 'Benelli TNT' } });
    const link = screen.getByRole('link', { name: 'Envoyer via WhatsApp' });
    const text = new URL(link.getAttribute('href')!).searchParams.get('text');
    // With no name typed the message says Partenaire, and the empty phone leaves the bare prefix
    // with a space before the comma.
    expect(text).toContain('je suis le chauffeur Partenaire (Tél: +216 , Véhicule: Benelli TNT)');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  test('closing and opening again keeps a picked document and the typed code', async () => {
    const { rerender } = renderForm();
    fireEvent.change(screen.getByLabelText('Code Parrainage'), { target: { value: 'boss-7842' } });
    fireEvent.change(screen.getByLabelText('Carte Grise'), { target: { files: [new File(['%PDF'], 'carte.pdf', { type: 'application/pdf' })] } });
    // The count and its word sit in different elements, so a plain text search would miss them.
    // The matcher takes the element whose whole text fits while none of its children fits alone,
    // which leaves exactly the innermost one.
    await waitFor(() => expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === '1 / 5 sélectionnés' && ![...element.children].some((child) => child.textContent === '1 / 5 sélectionnés'))).toBeTruthy());
    // The component stays mounted and merely draws nothing, which is why its state is still there
    // at the next opening.
    rerender({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender({ isOpen: true });
    expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === '1 / 5 sélectionnés' && ![...element.children].some((child) => child.textContent === '1 / 5 sélectionnés'))).toBeTruthy();
    expect(screen.getByLabelText('Code Parrainage')).toHaveProperty('value', 'BOSS-7842');
  });

  test('a record that changes while the form is open leaves the typed fields; the next opening fills them all', () => {
    const record = { id: 'drv_2', name: 'Sonia', gender: 'femme', vehicleType: 'car', verificationStatus: 'pending', governorate: 'tunis', phone: '' };
    const { rerender } = renderForm({ driverProfile: record as never });
    const phone = screen.getByLabelText(/Numéro de téléphone mobile/) as HTMLInputElement;
    const governorate = screen.getByLabelText('Gouvernorat de résidence *') as HTMLSelectElement;
    // Typing marks the phone as touched, so the changed record below may fill the governorate and
    // the model but not this field.
    fireEvent.change(phone, { target: { value: '22111333' } });
    rerender({ driverProfile: { ...record, phone: '+216 98 765 432', governorate: 'sfax', carModel: 'Kia Rio' } as never });
    expect(phone.value).toBe('22111333');
    expect(governorate.value).toBe('sfax');
    expect((screen.getByLabelText(/Modèle de véhicule/) as HTMLSelectElement).value).toBe('Kia Rio');
    // Closing ends the protection of typed fields: at the next opening the stored phone replaces
    // 22111333 and is shown without its country code.
    rerender({ isOpen: false });
    rerender({ isOpen: true, driverProfile: { ...record, phone: '+216 98 765 432', governorate: 'sfax', carModel: 'Kia Rio' } as never });
    expect((screen.getByLabelText(/Numéro de téléphone mobile/) as HTMLInputElement).value).toBe('98 765 432');
  });

  // The owner's name holds markup on purpose: it has to appear as literal text, as React escapes
  // strings.
  test('a verified record locks its fields and shows no document slots; a fleet owner link shows the owner', () => {
    renderForm({
      driverProfile: {
        id: 'drv_1', name: 'Karim Ben Salah', phone: '+216 22 111 222', gender: 'homme', vehicleType: 'car', carModel: 'Kia Picanto (Noir)', plateNumber: '215 TN 4821',
        verificationStatus: 'verified', bossId: 'drv_boss', bossName: 'Boss <b>Ali</b>', bossCodeUsed: 'BOSS-1',
      } as never,
    });
    expect(screen.getByRole('heading', { name: 'Modifier votre Véhicule ou Profil' })).toBeTruthy();
    expect((screen.getByLabelText(/Nom & Prénom/) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Défini à l\'inscription (non modifiable)')).toBeTruthy();
    expect(screen.queryByText(/sélectionnés/)).toBeNull();
    expect(screen.getByText('Boss <b>Ali</b>')).toBeTruthy();
    expect(screen.getByText('Code : BOSS-1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer les modifications' })).toBeTruthy();
  });
});
