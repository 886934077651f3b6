/*
 * Drives the ride history dialog as a passenger would and checks both what is drawn and which
 * queries go out. Before each test the global fetch is replaced by a shared mock that answers with
 * two sample rides, and storage is emptied because the dialog reads ride ids and a phone from it.
 * The setup helper renders the dialog open with spy callbacks, and the queries helper reads the
 * sent addresses back from the mock. Tests that act on loaded rides first wait for "Bardo", which
 * appears only once a load has finished and its cards are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';

// Vitest hoists this call above the imports, so the component already sees the fixed base. It has
// to be an absolute address, since queries() parses each request with new URL, which throws on a
// relative one.
vi.mock('../platform/apiBase', () => ({ apiBaseUrl: 'http://backend.test' }));

import { PassengerRideHistoryModal, LAST_SEARCH_PHONE_KEY } from './PassengerRideHistoryModal';

const USER = { id: 'usr_1', phone: '+216 22345678' };
/**
 * One ride of each filtered status. The second has no driver, phone or fare, which lets the card
 * tests check that the driver block and the receipt button stay away.
 */
const ROWS = [
  { id: 'r1', status: 'completed', pickup_name: 'Bardo', dest_name: 'Lac 2', driver_id: 'd1', driver_name: 'Karim', driver_phone: '+216 98 (765) 432', fare_formatted: '9.000 DT' },
  { id: 'r2', status: 'cancelled', pickup_name: 'Ariana', dest_name: 'Marsa' },
];

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Reads back every request so far, in order. URLSearchParams encodes the text again, so a comma
 * appears as %2C, a plus as %2B and a space as a plus sign.
 */
const queries = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).searchParams.toString());

beforeEach(() => {
  localStorage.clear();
  // Builds a new Response per call, because a response body can be read only once and several
  // tests load more than once.
  fetchMock = vi.fn().mockImplementation(async () => json({ success: true, rides: ROWS }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setup(props: Record<string, unknown> = {}) {
  const calls = { onClose: vi.fn(), onSelectRide: vi.fn(), onViewReceipt: vi.fn() };
  // The extra props are spread last, so a test can override a spy or the user.
  const view = render(<PassengerRideHistoryModal isOpen user={USER} {...calls} {...props} />);
  return { ...calls, view };
}

describe('loading', () => {
  it('sends the own id, the phone in the field and the stored ride ids', async () => {
    localStorage.setItem('darvenko_user_ride_ids', JSON.stringify(['a', 'b']));
    setup();
    await screen.findByText('Bardo');
    expect(queries()).toEqual(['passengerId=usr_1&phone=22345678&rideIds=a%2Cb']);
    expect((screen.getByRole('textbox', { name: 'Rechercher par téléphone' }) as HTMLInputElement).value).toBe('22345678');
  });

  it('loads again for another account or phone, not for a refreshed copy of the same account', async () => {
    const { view, onClose } = setup();
    await screen.findByText('Bardo');
    // The user is a new object with a new name, but its id and phone are unchanged, so the
    // effect's account string stays equal and no second request goes out.
    view.rerender(<PassengerRideHistoryModal isOpen user={{ ...USER, name: 'Omar' }} onClose={onClose} />);
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    view.rerender(<PassengerRideHistoryModal isOpen user={{ ...USER, phone: '+216 55111222' }} onClose={onClose} />);
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('stores a submitted search; the clear button loads with no phone and stores nothing', async () => {
    setup();
    await screen.findByText('Bardo');
    const field = screen.getByRole('textbox', { name: 'Rechercher par téléphone' });
    fireEvent.change(field, { target: { value: '55111222' } });
    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    await screen.findByText('Bardo');
    expect(localStorage.getItem(LAST_SEARCH_PHONE_KEY)).toBe('55111222');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    await screen.findByText('Bardo');
    // The first query is skipped because it belongs to the opening. Clearing leaves the phone
    // parameter out altogether instead of sending it empty.
    expect(queries().slice(1)).toEqual(['passengerId=usr_1&phone=55111222', 'passengerId=usr_1']);
    expect(localStorage.getItem(LAST_SEARCH_PHONE_KEY)).toBe('55111222');
    // A refresh with the field empty sends the own phone.
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await screen.findByText('Bardo');
    expect(queries()[3]).toBe('passengerId=usr_1&phone=%2B216+22345678');
  });

  it.each([
    ['a refusal with its error', () => json({ error: 'Service indisponible' }, 500), 'Service indisponible'],
    ['a refusal without error', () => json({}, 500), "Impossible de charger l'historique."],
    ['an answer whose rides are not a list', () => json({ success: true, rides: 'none' }), "Impossible de charger l'historique."],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'Erreur de connexion au serveur.'],
  ])('keeps the rides loaded before and shows a banner after %s', async (_what, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setup();
    await screen.findByText('Bardo');
    // Applies to the next request only, so the first load has already filled the list and just the
    // refresh fails.
    fetchMock.mockImplementationOnce(reply);
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByText('Bardo')).toBeTruthy();
  });

  it('uses only the newest load: an answer for an earlier search is dropped', async () => {
    let first!: (r: Response) => void;
    // Keeps the resolver of the first request, so the test decides when that answer arrives: after
    // the second one has been drawn.
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    fetchMock.mockImplementationOnce(async () => json({ rides: [{ id: 'new', status: 'completed', pickup_name: 'Newer' }] }));
    setup();
    const field = screen.getByRole('textbox', { name: 'Rechercher par téléphone' });
    fireEvent.change(field, { target: { value: '55111222' } });
    // Enter in the field searches while the first load still runs.
    fireEvent.submit(field.closest('form')!);
    expect(await screen.findByText('Newer')).toBeTruthy();
    await act(async () => first(json({ rides: ROWS })));
    expect(screen.queryByText('Bardo')).toBeNull();
  });
});

describe('the cards', () => {
  it('counts the chips, filters and brings back every ride', async () => {
    setup();
    await screen.findByText('Bardo');
    // The chip for all rides starts pressed, so only the other two match.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Terminées (1)', 'Annulées (1)']);
    fireEvent.click(screen.getByRole('button', { name: 'Annulées (1)' }));
    expect(screen.queryByText('Bardo')).toBeNull();
    expect(screen.getByText('Marsa')).toBeTruthy();
  });

  it('offers the receipt for completed rides only, the same trip for every ride, and a clean tel: link', async () => {
    const { onViewReceipt, onSelectRide } = setup();
    await screen.findByText('Bardo');
    const [done, cancelled] = screen.getAllByTestId('history-ride');
    expect(within(done).getByRole('link', { name: 'Appeler' }).getAttribute('href')).toBe('tel:+21698765432');
    fireEvent.click(within(done).getByRole('button', { name: '📄 Voir le reçu officiel (PDF)' }));
    expect(onViewReceipt).toHaveBeenCalledWith(ROWS[0]);
    expect(within(cancelled).queryByRole('button', { name: /reçu/ })).toBeNull();
    expect(within(cancelled).queryByTestId('history-driver')).toBeNull();
    fireEvent.click(within(cancelled).getByRole('button', { name: 'Refaire ce trajet • Même destination' }));
    expect(onSelectRide).toHaveBeenCalledWith(ROWS[1]);
  });

  it('takes the focus on a control that can act while its first load runs, and keeps it there', async () => {
    setup();
    // Checked before anything is awaited, while the first request is still pending.
    expect((screen.getByRole('button', { name: 'Actualiser' }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer' }));
    await screen.findByText('Bardo');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer' }));
  });

  it('is not closed by a press on the backdrop', async () => {
    const { onClose } = setup();
    await screen.findByText('Bardo');
    // The dialog's parent element is the backdrop, so this click lands outside the panel.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
