/*
 * Checks the end-of-ride card against a faked network, socket and backend address. The mocks are
 * set up before the component is imported, and each test starts with a fresh fetch and the same
 * base address. The first group checks how ride data becomes displayed text, the second what a
 * rating sends and when the card closes, the last the other ways out and the receipt button. Tests
 * that wait for the closing delay run on fake timers, which are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * Vitest lifts vi.mock calls above the imports, so the values their factories use must be created
 * in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ base: 'http://localhost:3001', emitEvent: vi.fn() }));
vi.mock('../platform/socket', () => ({ emitEvent: mocks.emitEvent, appSocket: { emit: mocks.emitEvent } }));
vi.mock('../platform/apiBase', () => ({
  // A getter, so each read sees the current mocks.base. A plain property would fix the address
  // when the module is first loaded, and the same-origin test could not change it.
  get apiBaseUrl() {
    return mocks.base;
  },
}));

import LazyFareReceiptModal, { FareReceiptModal, fareCardFields, type FareReceiptModalProps } from './FareReceiptModal';

/**
 * The nested record form. The empty nameAr of the destination is deliberate data: it exercises the
 * fallback to the French name.
 */
const RIDE = {
  id: 'ride_7',
  passengerId: 'usr_1',
  fare: { formattedTotal: '11.000 DT', distanceKm: 7.3 },
  pickup: { name: 'La Marsa', nameAr: 'المرسى', lat: 36.88, lng: 10.32 },
  destination: { name: 'Lac 2', nameAr: '', lat: 36.84, lng: 10.27 },
};
const DRIVER = { id: 'drv_9', name: 'Karim' };

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // One test points the base at the page's own origin, so it has to be put back before each test.
  mocks.base = 'http://localhost:3001';
  mocks.emitEvent.mockClear();
  fetchMock = vi.fn().mockResolvedValue(new Response('{}', { status: 200 }));
  // Only fetch is replaced, so the real requestJson runs and the tests see the address, method and
  // body it produces.
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Opens the card with RIDE and DRIVER unless a test overrides them. The returned rerender lays its
 * props over those given to setup, not over those of an earlier rerender: after rerender({ ride:
 * null }), a later rerender without ride shows RIDE again.
 */
function setup(props: Partial<FareReceiptModalProps> = {}) {
  const onClose = vi.fn();
  const view = render(<FareReceiptModal isOpen onClose={onClose} ride={RIDE} driver={DRIVER} {...props} />);
  return { onClose, rerender: (p: Partial<FareReceiptModalProps>) => view.rerender(<FareReceiptModal isOpen onClose={onClose} ride={RIDE} driver={DRIVER} {...props} {...p} />) };
}

/**
 * Reduces each fetch call to address, method and body, so whole requests can be compared in order.
 */
const posts = () => fetchMock.mock.calls.map(([url, init]) => ({ url: String(url), method: init?.method, body: init?.body }));
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Valider mon évaluation' }));

// The rows mix the nested form with the flat row form. An empty fare_formatted counts as missing,
// so the total '13.25' is formatted to '13.250 DT'. A total of 0 counts as missing too and gives
// '7.500 DT'.
describe('what the card shows', () => {
  it.each([
    ['a formatted total', { fare: { formattedTotal: '9.500 DT' } }, { amount: '9.500 DT' }],
    ['a backend row', { fare_formatted: '', fare_total: '13.25', payment_method: 'Card', distance_km: 4.25 }, { amount: '13.250 DT', paymentMethod: 'card', distanceKm: 4.25 }],
    ['a zero total', { fare_total: 0 }, { amount: '7.500 DT', paymentMethod: 'cash', distanceKm: 5 }],
    ['row names', { pickup_name: 'Ariana', dest_name: 'Bardo', dest_name_ar: 'باردو' }, { pickupFr: 'Ariana', pickupAr: 'Ariana', destinationAr: 'باردو' }],
    ['nothing', null, { pickupFr: 'Point de départ', pickupAr: 'مكان الانطلاق', destinationFr: 'Destination', destinationAr: 'الوجهة', driverName: 'Partenaire KAVRO' }],
  ])('%s', (_label, ride, expected) => {
    expect(fareCardFields(ride, null)).toMatchObject(expected);
  });

  it('shows the card in Arabic with French fixed texts and the French name where no Arabic one exists', () => {
    setup({ lang: 'ar', ride: { ...RIDE, paymentMethod: 'Card' } });
    expect(screen.getByRole('heading', { name: 'وصلت إلى وجهتك بالسلامة!' })).toBeTruthy();
    expect(screen.getByText('المرسى')).toBeTruthy();
    expect(screen.getByText('Lac 2')).toBeTruthy();
    expect(screen.getByText('Payé par CARD')).toBeTruthy();
    // The distance text is split between a span and a child element, so a plain text query would
    // not match it. The matcher compares the full textContent and rejects an element whose child
    // already has the same text, leaving just the innermost match.
    expect(screen.getByText((_text: string, element: Element | null) => element?.textContent === 'Distance : 7.3 km' && ![...element.children].some((child) => child.textContent === 'Distance : 7.3 km'))).toBeTruthy();
    expect(screen.getByText('Chauffeur : Karim')).toBeTruthy();
  });

  it('takes its titles from the translation table and follows the stars', () => {
    setup({ t: { tripCompleted: 'Bien arrivé', totalToPay: 'À payer', paymentSuccessCash: 'Espèces', rateDriver: 'Votre note' } });
    expect(screen.getByRole('heading', { name: 'Bien arrivé' })).toBeTruthy();
    expect(screen.getByText('Espèces')).toBeTruthy();
    expect(screen.getByText('Service excellent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '2 étoiles' }));
    expect(screen.getByText('Moyen')).toBeTruthy();
    // Each star up to the rating is pressed, so two stars mean two pressed buttons.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(2);
    // One star is named in the singular.
    expect(screen.getByRole('button', { name: '1 étoile' })).toBeTruthy();
  });
});

describe('rating the driver', () => {
  it('sends 5 stars at once to both addresses and the event, then closes after 600 ms', () => {
    vi.useFakeTimers();
    const { onClose } = setup();
    confirm();
    // Compared as an exact string, so the order of the fields is part of what is checked.
    const body = '{"rating":5,"tip":0,"target":"driver","driverId":"drv_9","passengerId":"usr_1"}';
    expect(posts()).toEqual([
      { url: 'http://localhost:3001/api/rides/ride_7/rate', method: 'POST', body },
      { url: '/api/rides/ride_7/rate', method: 'POST', body },
    ]);
    expect(mocks.emitEvent).toHaveBeenCalledWith('ride:rate', { rideId: 'ride_7', rating: 5, tip: 0, driverId: 'drv_9' });
    expect(screen.getByRole('button', { name: 'Évaluation enregistrée !' })).toHaveProperty('disabled', true);

    // A second click and a click on the backdrop during the delay must neither send again nor
    // close the card.
    fireEvent.click(screen.getByRole('button', { name: 'Évaluation enregistrée !' }));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(posts()).toHaveLength(2);
    expect(onClose).not.toHaveBeenCalled();

    // 599 ms and then 1 ms more pin the delay to exactly 600 ms.
    act(() => vi.advanceTimersByTime(599));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent here never sets isOpen to false, so the card is still drawn and shows that the
    // button is ready again.
    expect(screen.getByRole('button', { name: 'Valider mon évaluation' })).toHaveProperty('disabled', false);
  });

  it('sends once when the backend is the page’s own origin', () => {
    // Base and page origin are now equal, so the absolute and the relative address would reach the
    // same server.
    mocks.base = window.location.origin;
    setup();
    confirm();
    expect(posts().map((p) => p.url)).toEqual(['/api/rides/ride_7/rate']);
  });

  it('rates "current" without a ride; the driver id comes from the row, else is left out', () => {
    // With no driver the id is taken from driver_id. The row has no passenger id, and the expected
    // body has no such key.
    setup({ ride: { driver_id: 'drv_row' }, driver: null });
    fireEvent.click(screen.getByRole('button', { name: '3 étoiles' }));
    confirm();
    expect(posts()[0]).toMatchObject({ url: 'http://localhost:3001/api/rides/current/rate', body: '{"rating":3,"tip":0,"target":"driver","driverId":"drv_row"}' });
    // The request path uses 'current' when there is no ride id, but the event carries undefined.
    expect(mocks.emitEvent).toHaveBeenCalledWith('ride:rate', { rideId: undefined, rating: 3, tip: 0, driverId: 'drv_row' });
  });

  it('closes after 600 ms even when the rating cannot be sent, and keeps the last rating for the next ride', async () => {
    vi.useFakeTimers();
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onClose, rerender } = setup({ ride: null });
    fireEvent.click(screen.getByRole('button', { name: '4 étoiles' }));
    confirm();
    // The async form also lets pending promises settle, which the warning about the failed request
    // needs.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Could not submit rating to backendUrl:', expect.any(TypeError));
    // Closing and reopening keeps the component mounted, so the four stars, shown as 'Très bien',
    // are still set.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(screen.getByText('Très bien')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('ways out and the receipt', () => {
  it('closes from the close button and the backdrop, not from inside the card', () => {
    const { onClose } = setup();
    // The dialog element is the card itself and its parent is the backdrop. The click on the card
    // must not count as one on the backdrop, although it bubbles up to it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Leaving without confirming sends no rating.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('opens the receipt with the ride (an empty record without one) and stays open; no button without a handler', () => {
    const onViewReceipt = vi.fn();
    const { rerender } = setup({ onViewReceipt });
    fireEvent.click(screen.getByRole('button', { name: /Voir le Reçu Numérique Tunisien/ }));
    expect(onViewReceipt).toHaveBeenCalledWith(RIDE);
    rerender({ ride: null });
    fireEvent.click(screen.getByRole('button', { name: /Voir le Reçu Numérique Tunisien/ }));
    // The handler gets {} and not null, so it can read fields without a check.
    expect(onViewReceipt).toHaveBeenLastCalledWith({});
    expect(screen.getByRole('dialog')).toBeTruthy();
    rerender({ onViewReceipt: undefined });
    expect(screen.queryByRole('button', { name: /Voir le Reçu/ })).toBeNull();
  });

  it('is the module’s default export too, and draws nothing while closed', () => {
    expect(LazyFareReceiptModal).toBe(FareReceiptModal);
    render(<FareReceiptModal isOpen={false} onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
