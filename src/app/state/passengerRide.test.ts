/*
 * Follows a passenger's ride through its handlers, from the order over the search and the trip to
 * the fare card, plus resuming after a reload or a reconnection. Each test builds a store rig with
 * a mocked HTTP client, calls handlers as the socket or the screen would, then checks the state,
 * the emitted events, the alerts and the stored ride. The helpers build on each other: setup gives
 * an idle signed-in passenger, searching adds a named order, accepted adds a driver. Handlers must
 * be called in that order, since several of them ignore events that do not fit the current status.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Place } from '../../geo/place';
import type { HttpClient } from './realtimeHub';
import type { AppState } from './store';
import { ok, stateRig } from './testRig';
import {
  handleBookRide,
  handleCloseFareReceipt,
  handleDriverMoved,
  handleNoDriversAvailable,
  handlePassengerCancelRide,
  handleRideAccepted,
  handleRideCancelled,
  handleRideCreated,
  handleRideError,
  handleRideStatusChanged,
  handleDispatchProgress,
  pollPassengerSearch,
  refreshRideAfterReconnect,
  reportPassengerPosition,
  resumeActiveRide,
  startPassengerSearchPolling,
} from './passengerRide';
import type { Ride } from '../../model/ride';

const place = (id: string, lat: number, lng: number): Place => ({ id, name: id, nameAr: id, address: id, lat, lng });
const PICKUP = place('Lac 1', 36.8325, 10.2325);
const FAR = place('La Marsa', 36.8782, 10.3247);
/**
 * The backend answered and does not know the ride, which is grounds for dropping it.
 */
const notFound = { ok: false, status: 404, data: { error: 'Course introuvable.' }, networkError: false };
/**
 * No answer at all, with status 0 and networkError set. It says nothing about the ride, so a held
 * ride must survive it.
 */
const offline = { ok: false, status: 0, data: null, networkError: true };

/**
 * An idle, signed-in woman with both places chosen and womenOnly on, which is everything an order
 * needs. The state argument is spread last, so a test can remove or replace any one of these to
 * reach a refusal.
 */
function setup(state: Partial<AppState> = {}, http: HttpClient = async () => ok(null)) {
  localStorage.clear();
  return stateRig(
    (base) => ({
      role: 'passenger',
      user: { ...base.user, id: 'usr_1', name: 'Amel', isLoggedIn: true, phone: '+216 22 333 444', gender: 'femme' },
      pickup: PICKUP,
      destination: FAR,
      womenOnly: true,
      ...state,
    }),
    {
      http: vi.fn(http),
      apiBase: 'http://api.test',
      pageUrl: () => 'http://localhost:3000/passager',
      acquireWakeLock: vi.fn(),
      releaseWakeLock: vi.fn(),
      playSound: vi.fn(),
    },
  );
}

/**
 * Carries a position, so an acceptance with this record also sets activeDriverLocation; tests
 * without a position override lat and lng with null.
 */
const DRIVER = { id: 'drv_1', name: 'Sami', carModel: 'Kia Picanto', plateNumber: '215 TN 4821', phone: '+216 20 000 000', rating: 4.8, lat: 36.84, lng: 10.24 };
/**
 * A ride as the backend sends it, still searching unless the fields say otherwise. It belongs to
 * usr_1, the passenger of setup.
 */
const serverRide = (fields: Record<string, unknown> = {}) => ({
  id: 'ride_1',
  status: 'searching',
  passengerId: 'usr_1',
  pickup: { name: 'Lac 1', lat: 36.8325, lng: 10.2325 },
  destination: { name: 'La Marsa', lat: 36.8782, lng: 10.3247 },
  fare: { total: 14, formattedTotal: '14.000 DT' },
  ...fields,
});

/** A passenger whose search the backend has named ride_1. */
function searching(http?: HttpClient, state: Partial<AppState> = {}) {
  const kit = setup(state, http);
  handleBookRide(kit.deps);
  handleRideCreated(kit.deps, serverRide());
  // Emptied in place because the rig keeps the same array; tests then see just what is emitted
  // after this point.
  kit.emits.length = 0;
  return kit;
}

function accepted(http?: HttpClient) {
  const kit = searching(http);
  // The driver is passed next to the ride, and the ride itself carries driver_id alone.
  handleRideAccepted(kit.deps, { rideId: 'ride_1', driver: DRIVER, ride: serverRide({ status: 'accepted', driver_id: 'drv_1' }) });
  kit.emits.length = 0;
  return kit;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the order', () => {
  test('builds the request, shows a local pending ride, joins the passenger room and emits', () => {
    // The frozen clock makes the local id predictable: 'pending_' followed by 1700000000000.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { store, deps, emits } = setup({ userGpsLocation: { lat: 36.83, lng: 10.23, accuracy: 5, heading: null, speed: null }, driverNote: 'Portail bleu' });
    handleBookRide(deps);
    // The order matters: the passenger's room is joined before the request goes out.
    expect(emits.map(([e]) => e)).toEqual(['join:room', 'ride:request']);
    expect(emits[0][1]).toBe('passenger_usr_1');
    const request = emits[1][1] as Record<string, unknown>;
    // Compares the exact names and their order, so adding, dropping or moving a field of the
    // request fails here. The avatar is sent under both spellings.
    expect(Object.keys(request)).toEqual([
      'pickup', 'destination', 'selectedTier', 'paymentMethod', 'fare', 'passengerId', 'passengerName', 'passengerPhone',
      'passengerGender', 'passengerAvatar', 'passenger_avatar', 'passengerGpsLocation', 'driverNote', 'womenOnly', 'excludeDriverId',
    ]);
    expect(request).toMatchObject({
      pickup: PICKUP,
      selectedTier: 'ride_eco',
      paymentMethod: 'cash',
      passengerId: 'usr_1',
      passengerGpsLocation: { lat: 36.83, lng: 10.23 },
      driverNote: 'Portail bleu',
      womenOnly: true,
      excludeDriverId: null,
      passengerAvatar: null,
    });
    // Only the currency ending is checked, so that a change of tariff does not break this test.
    expect((request.fare as { formattedTotal: string }).formattedTotal).toMatch(/DT$/);
    const s = store.getState();
    expect(s.rideStatus).toBe('searching');
    // The ride shown at this stage is local; its id is replaced once the backend names the ride.
    expect(s.currentRide).toMatchObject({ id: 'pending_1700000000000', status: 'searching', passengerId: 'usr_1' });
    expect(deps.acquireWakeLock).toHaveBeenCalledWith('passenger_request_ride');
  });

  // The last column is a part of the first alert, or null where the refusal is not checked through
  // an alert. The second row shows that a latitude of 0 counts as no position, not as a point on
  // the equator.
  test.each([
    ['a passenger who is not signed in', { user: { id: 'usr_1', name: '', email: '', avatar: '', phone: '', isLoggedIn: false } }, null],
    ['a pickup without position', { pickup: { ...PICKUP, lat: 0 } }, 'Veuillez sélectionner un point de départ sur la carte ou dans la recherche.'],
    ['no destination', { destination: null }, 'Veuillez sélectionner votre point de départ et votre destination.'],
    ['a trip under 1 km', { destination: place('Voisin', 36.8388, 10.2325) }, 'Votre trajet actuel est de 0.9 km.'],
    ['a suspended passenger', { user: { id: 'usr_1', name: 'Amel', email: '', avatar: '', phone: '', isLoggedIn: true, isSuspended: true } }, null],
  ])('refuses %s and sends nothing', (_name, state, alert) => {
    const { store, deps, emits, alerts } = setup(state as Partial<AppState>);
    handleBookRide(deps);
    // Covers the room as well as the request: a refused order leaves no trace on the socket.
    expect(emits).toEqual([]);
    expect(store.getState().rideStatus).toBe('idle');
    if (alert) expect(alerts[0]).toContain(alert);
  });

  test('the sign-in opens for a passenger without a name; a suspended one gets the account dialog', () => {
    // Signed in but with an empty name, which is still not enough to order.
    const a = setup({ user: { id: 'usr_1', name: '', email: '', avatar: '', phone: '', isLoggedIn: true } });
    handleBookRide(a.deps);
    expect(a.store.getState().isPassengerLoginOpen).toBe(true);
    // The flag uses the other spelling and the number 1, while the table above uses isSuspended:
    // true. Both must block the order.
    const b = setup({ user: { id: 'usr_1', name: 'Amel', email: '', avatar: '', phone: '', isLoggedIn: true, is_suspended: 1 } });
    handleBookRide(b.deps);
    expect(b.store.getState().passengerSuspensionNotice).toMatchObject({
      status: 'suspended',
      reason: 'Compte suspendu par décision administrative.',
      title: 'Compte passager suspendu',
    });
  });

  test('a trip of exactly 1 km goes through', () => {
    // The places differ by 0.0072 degrees of latitude, about 0.8 km in a straight line, yet count
    // as 1 km. The trip distance is thus longer than the straight line, and the minimum itself is
    // allowed.
    const { deps, sent } = setup({ destination: place('Voisin', 36.8397, 10.2325) });
    handleBookRide(deps);
    expect(sent('ride:request')).toHaveLength(1);
    expect((sent('ride:request')[0] as { fare: { distanceKm: number } }).fare.distanceKm).toBe(1);
  });

  test('a man always asks for any driver', () => {
    // The setup leaves womenOnly on, so the false expected below comes from the passenger's gender
    // and not from the switch.
    const { deps, sent } = setup({ user: { id: 'usr_1', name: 'Ali', email: '', avatar: 'https://x/a.png', phone: '', isLoggedIn: true, gender: 'homme' } });
    handleBookRide(deps);
    expect(sent('ride:request')[0]).toMatchObject({ womenOnly: false, passengerGender: 'homme', passengerAvatar: 'https://x/a.png' });
  });

  test('a second order within 2 s is ignored, even after a refused first attempt', () => {
    vi.useFakeTimers();
    // The missing destination makes the first attempt fail, yet that attempt still starts the 2 s
    // guard.
    const { store, deps, sent, alerts } = setup({ destination: null });
    handleBookRide(deps);
    expect(alerts).toHaveLength(1);
    store.setState({ destination: FAR });
    // At 1999 ms the order is swallowed although it would now be valid; one millisecond later it
    // goes out.
    vi.advanceTimersByTime(1999);
    handleBookRide(deps);
    expect(sent('ride:request')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    handleBookRide(deps);
    expect(sent('ride:request')).toHaveLength(1);
  });

  test('the order made again right after "no drivers" is not swallowed by the 2 s guard', () => {
    vi.useFakeTimers();
    const { store, deps, sent } = setup();
    handleBookRide(deps);
    // The notice resets the guard. The clock stands still in this test, so without that reset the
    // second order would be ignored.
    handleNoDriversAvailable(deps, { rideId: 'ride_1' });
    expect(store.getState()).toMatchObject({
      rideStatus: 'idle',
      currentRide: null,
      noDriversNotice: { rideId: 'ride_1', message: 'Tous les chauffeurs dans votre secteur sont actuellement occupés ou indisponibles.' },
    });
    store.setState({ noDriversNotice: null, womenOnly: false });
    handleBookRide(deps);
    // Two requests went out, and the second reflects the switch turned off in between.
    expect(sent('ride:request').map((r) => (r as { womenOnly: boolean }).womenOnly)).toEqual([true, false]);
  });
});

describe('the search', () => {
  test('`ride:created` names the ride: room joined, id recorded newest first, 50 at most, never twice', () => {
    const { store, deps, memory, stored, sent } = setup();
    // The list starts full, so recording one new id must push out 'old_49'.
    memory.set('local:darvenko_user_ride_ids', JSON.stringify(Array.from({ length: 50 }, (_, i) => `old_${i}`)));
    handleBookRide(deps);
    handleRideCreated(deps, serverRide());
    // The event is repeated on purpose: 'old_0' in second place below proves that the id was
    // recorded once.
    handleRideCreated(deps, serverRide());
    expect(store.getState().currentRide?.id).toBe('ride_1');
    expect(sent('join:room')).toContain('ride_1');
    const ids = stored('local', 'darvenko_user_ride_ids');
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 2)).toEqual(['ride_1', 'old_0']);
  });

  test('the polling reads only the passenger-active route for a pending ride and recovers a missed acceptance', async () => {
    vi.useFakeTimers();
    // Any route other than passenger-active answers 404, so the recovery can only come from that
    // one. The answer is a flat database row with no nested places, driver or fare.
    const http = vi.fn(async (url: string) =>
      url.includes('passenger-active')
        ? ok({ ride: { id: 'ride_1', status: 'accepted', pickup_lat: '36.83', pickup_lng: 0, driver_id: 'drv_1', driver_name: 'Sami', driver_lat: 36.84, driver_lng: 10.24 } })
        : notFound,
    );
    const { store, deps, stored, sent } = setup({}, http);
    handleBookRide(deps);
    const stop = startPassengerSearchPolling(deps);
    // Long enough for one poll and, as the call list below shows, too short for a second.
    await vi.advanceTimersByTimeAsync(1500);
    stop();
    // The pending id is not asked for, since the backend never issued it. The plus sign of the
    // phone is encoded as %2B and its spaces as plus signs.
    expect(http.mock.calls.map((c) => c[0])).toEqual([`${deps.requestBase()}/api/rides/passenger-active?passengerId=usr_1&phone=%2B216+22+333+444`]);
    const s = store.getState();
    expect(s.rideStatus).toBe('accepted');
    // The row has no car model, so the default text appears.
    expect(s.matchedDriver).toMatchObject({ id: 'drv_1', name: 'Sami', carModel: 'Voiture Privée' });
    expect(s.activeDriverLocation).toEqual({ lat: 36.84, lng: 10.24 });
    // The latitude arrives as text and becomes a number. The longitude 0 counts as missing and is
    // replaced by the default 10.1865.
    expect(s.currentRide?.pickup).toEqual({ name: 'Point de départ', lat: 36.83, lng: 10.1865 });
    // Without a fare in the row, a total of 10 is assumed.
    expect(s.currentRide?.fare).toEqual({ total: 10, formattedTotal: '10 DT' });
    expect(stored('local', 'darvenko_active_ride')).toMatchObject({ id: 'ride_1', status: 'accepted' });
    expect(sent('join:room')).toContain('ride_1');
  });

  test('a poll answer that arrives after the passenger cancelled is ignored', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The request stays open until release is called, which lets the cancel happen between the
    // question and its answer.
    const http = vi.fn(() => new Promise((resolve) => (release = resolve))) as unknown as HttpClient;
    const { store, deps } = searching(http);
    const tick = pollPassengerSearch(deps, 'ride_1');
    // The answer that follows says 'accepted'; without a check after the await it would bring the
    // cancelled ride back.
    handlePassengerCancelRide(deps);
    release(ok({ id: 'ride_1', status: 'accepted', driver_id: 'drv_1' }));
    await tick;
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
  });

  test('a refused request returns the searching passenger to idle with the backend message', () => {
    const { store, deps, alerts } = searching();
    // The backend's text is shown as it is, and the passenger can order again from idle.
    handleRideError(deps, { message: 'Le service Taxi / Voiture est momentanément indisponible.' });
    expect(alerts).toEqual(['Le service Taxi / Voiture est momentanément indisponible.']);
    expect(store.getState().rideStatus).toBe('idle');
  });
});

describe('the ride', () => {
  test('`ride:accepted` shows the driver and stores the ride in both storages', () => {
    const { store, stored } = accepted();
    const s = store.getState();
    expect(s).toMatchObject({ rideStatus: 'accepted', matchedDriver: DRIVER, activeDriverLocation: { lat: 36.84, lng: 10.24 }, dispatchProgress: null });
    // Both areas must hold the same ride, driver and status, as either may be read when the ride
    // is restored.
    for (const area of ['local', 'session'] as const) {
      expect(stored(area, 'darvenko_active_ride')).toMatchObject({ status: 'accepted', ride: { id: 'ride_1' }, driver: { id: 'drv_1' } });
    }
  });

  test('an acceptance without the driver\'s position holds none, not the one held before the ride; a repeated one keeps the live one', () => {
    // The start value of a passenger's device: the stored driver record's point, else the Tunis centre.
    const { store, deps } = searching(undefined, { activeDriverLocation: { lat: 36.8188, lng: 10.1865 } });
    // Null and not undefined, the way a database row reports an unknown position.
    const unplaced = { ...DRIVER, lat: null, lng: null };
    // First acceptance: the point held so far did not come from this driver's ride, so it must go
    // and not be shown as the driver.
    handleRideAccepted(deps, { rideId: 'ride_1', driver: unplaced, ride: serverRide({ status: 'accepted', driver_id: 'drv_1' }) });
    expect(store.getState()).toMatchObject({ rideStatus: 'accepted', activeDriverLocation: null });
    store.setState({ activeDriverLocation: { lat: 36.85, lng: 10.25 } });
    // Repeated acceptance: the position now held was received during the ride, so a payload
    // without one must not erase it.
    handleRideAccepted(deps, { rideId: 'ride_1', driver: unplaced, ride: serverRide({ status: 'accepted', driver_id: 'drv_1' }) });
    expect(store.getState().activeDriverLocation).toEqual({ lat: 36.85, lng: 10.25 });
  });

  test('status changes follow the ride; completion opens the fare card and closing it ends the ride', () => {
    const { store, deps, memory } = accepted();
    // No ride record accompanies this change; the status alone must be enough.
    handleRideStatusChanged(deps, { rideId: 'ride_1', status: 'arrived' });
    expect(store.getState().rideStatus).toBe('arrived');
    handleRideStatusChanged(deps, { rideId: 'ride_1', status: 'in_transit', ride: serverRide({ status: 'in_transit' }) });
    handleRideStatusChanged(deps, { rideId: 'ride_1', status: 'completed', ride: serverRide({ status: 'completed' }) });
    let s = store.getState();
    // The matched driver stays for the fare card, while the live position ends with the trip.
    expect(s).toMatchObject({ rideStatus: 'completed', isFareReceiptOpen: true, activeDriverLocation: null, matchedDriver: DRIVER });
    expect(s.completedRide?.id).toBe('ride_1');
    handleCloseFareReceipt(deps);
    s = store.getState();
    // Closing the card clears the ride and its driver but keeps the pickup, ready for another
    // order.
    expect(s).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null, isFareReceiptOpen: false, pickup: PICKUP });
    // The finished ride remains available after the card is closed.
    expect(s.completedRide?.id).toBe('ride_1');
    expect(memory.has('local:darvenko_active_ride')).toBe(false);
  });

  test('the passenger cancel announces the local pending id and returns to idle', () => {
    const { store, deps, sent } = setup();
    handleBookRide(deps);
    const id = store.getState().currentRide?.id;
    // An empty reason is replaced by the default text. The backend has not named the ride yet, so
    // the cancel carries the local pending id.
    handlePassengerCancelRide(deps, '');
    expect(sent('ride:cancel')).toEqual([{ rideId: id, reason: 'Annulé par le passager', cancelledBy: 'passenger' }]);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
  });

  test('a driver who stops the ride returns the passenger to idle with the stopped-ride notice', () => {
    const { store, deps } = accepted();
    // An open call belongs to the ride and must close together with it.
    store.setState({ callState: { isIncoming: true, rideId: 'ride_1' } });
    handleRideCancelled(deps, { rideId: 'ride_1', reason: 'Panne', cancelledBy: 'driver', driverId: 'drv_1' });
    const s = store.getState();
    expect(s).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null, callState: null, activeDriverLocation: null });
    expect(s.rideStoppedNotice).toMatchObject({ rideId: 'ride_1', reason: 'Panne' });
    expect(deps.playSound).toHaveBeenCalledWith('/sounds/cancel.mp3');
  });

  test('the stopped-ride notice tells the time on the 24-hour clock', () => {
    const { store, deps } = accepted();
    // Built from local date parts, so the expected '21:05' holds in any time zone. The evening
    // hour is what distinguishes a 24-hour clock from a 12-hour one, which would give 09:05.
    vi.spyOn(deps, 'now').mockReturnValue(new Date(2027, 0, 2, 21, 5).getTime());
    handleRideCancelled(deps, { rideId: 'ride_1', cancelledBy: 'driver', driverId: 'drv_1' });
    expect(store.getState().rideStoppedNotice?.time).toBe('21:05');
  });

  test('position reports go out while accepted or arrived, never during the trip', () => {
    const { store, deps, sent } = accepted();
    store.setState({ userGpsLocation: { lat: 36.83, lng: 10.23, accuracy: 5, heading: null, speed: null } });
    reportPassengerPosition(deps);
    // The second report is attempted during the trip, so the single entry below comes from the
    // accepted phase.
    store.setState({ rideStatus: 'in_transit' });
    reportPassengerPosition(deps);
    expect(sent('passenger:location_update')).toEqual([{ rideId: 'ride_1', lat: 36.83, lng: 10.23 }]);
  });

  test('twelve slow positions of the matched driver far from the pickup detect traffic; one fast position clears it', () => {
    vi.useFakeTimers({ now: 0 });
    const { store, deps } = accepted();
    // Thirteen calls, 3 s apart, all at one point: the first places the driver there and the next
    // twelve show no movement.
    for (let i = 0; i <= 12; i += 1) {
      handleDriverMoved(deps, { driverId: 'drv_1', lat: 36.86, lng: 10.3, heading: 90 });
      vi.advanceTimersByTime(3000);
    }
    expect(store.getState().isTrafficDetected).toBe(true);
    // A jump of 0.04 degrees of latitude, about 4.4 km, within 3 s: one such position is enough to
    // clear the flag.
    handleDriverMoved(deps, { driverId: 'drv_1', lat: 36.9, lng: 10.3 });
    expect(store.getState().isTrafficDetected).toBe(false);
    // This position came without a heading, so it becomes null and the earlier 90 is not carried
    // over.
    expect(store.getState().activeDriverLocation).toEqual({ lat: 36.9, lng: 10.3, heading: null });
  });
});

describe('events for rides this device does not hold change nothing', () => {
  // The last column is the state the test starts from: 'idle' holds no ride, 'accepted' holds
  // ride_1 with drv_1. Both kinds of mismatch are covered, a foreign ride or driver as well as
  // payloads that are absent, malformed or name an unknown status.
  test.each([
    ['ride:status_changed without a current ride', handleRideStatusChanged, { rideId: 'ride_9', status: 'completed', ride: serverRide() }, 'idle'],
    ['ride:cancelled without a current ride', handleRideCancelled, { rideId: 'ride_9', cancelledBy: 'driver' }, 'idle'],
    ['ride:accepted for another passenger', handleRideAccepted, { rideId: 'ride_9', driver: DRIVER, ride: { passengerId: 'usr_other' } }, 'idle'],
    ['ride:created while not searching', handleRideCreated, serverRide(), 'idle'],
    ['ride:dispatch_progress while not searching', handleDispatchProgress, { rideId: 'ride_1', radiusKm: 3 }, 'idle'],
    ['ride:no_drivers_available while not searching', handleNoDriversAvailable, { rideId: 'ride_1' }, 'idle'],
    ['ride:status_changed for another ride', handleRideStatusChanged, { rideId: 'ride_9', status: 'cancelled' }, 'accepted'],
    ['ride:cancelled for another ride', handleRideCancelled, { rideId: 'ride_9', cancelledBy: 'driver' }, 'accepted'],
    ['ride:status_changed with an unknown status', handleRideStatusChanged, { rideId: 'ride_1', status: 'teleported' }, 'accepted'],
    ['driver:moved from another driver', handleDriverMoved, { driverId: 'drv_9', lat: 36.9, lng: 10.3 }, 'accepted'],
    ['ride:accepted without a payload', handleRideAccepted, undefined, 'accepted'],
    ['ride:status_changed as a bare text', handleRideStatusChanged, 'completed', 'accepted'],
    ['driver:moved without coordinates', handleDriverMoved, { driverId: 'drv_1', lat: null, lng: 10 }, 'accepted'],
  ])('%s', (_name, handler, payload, from) => {
    const { store, deps, emits } = from === 'idle' ? setup() : accepted();
    const before = store.getState();
    handler(deps, payload);
    // Compared by reference, so a handler that replaces the state object with an equal one fails
    // too.
    expect(store.getState()).toBe(before);
    // Meaningful for the accepted start as well, because that helper empties the list of emits
    // first.
    expect(emits).toEqual([]);
  });
});

describe('resume and reconnection', () => {
  // The state right after a reload, before the backend has been asked: ride, driver and status
  // come from storage.
  const restored = (status = 'accepted') => ({
    rideStatus: status,
    currentRide: serverRide({ status }) as unknown as Ride,
    matchedDriver: { ...DRIVER },
  });

  test('a ride the backend reports accepted is restored with its driver, places and room', async () => {
    const answer = serverRide({ status: 'arrived', driver: DRIVER });
    // The pickup is removed so that the assertion below can show it being filled from the
    // backend's ride. The status differs from the restored one to prove that the backend's wins.
    const { store, deps, sent } = setup({ ...restored(), pickup: null }, async () => ok(answer));
    await resumeActiveRide(deps);
    const s = store.getState();
    expect(s).toMatchObject({ rideStatus: 'arrived', currentRide: answer, matchedDriver: DRIVER, activeDriverLocation: { lat: 36.84, lng: 10.24 } });
    expect(s.pickup).toEqual(answer.pickup);
    // A reloaded page has a new socket, so the ride's room has to be joined again to receive its
    // events.
    expect(sent('join:room')).toEqual(['ride_1']);
  });

  // 'searching' is dropped as well: the device holds an accepted ride with a driver, which no
  // longer fits a ride without one.
  test.each(['completed', 'cancelled', 'searching'])('a ride the backend reports %s is dropped', async (status) => {
    const { store, deps, memory } = setup(restored(), async () => ok(serverRide({ status })));
    // Any stored value will do, since the test checks that the key is gone.
    memory.set('local:darvenko_active_ride', '{}');
    await resumeActiveRide(deps);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null });
    expect(memory.has('local:darvenko_active_ride')).toBe(false);
  });

  test('a ride the backend no longer knows is dropped once the passenger is known to have no active ride', async () => {
    // Two questions with two different answers: the ride is unknown, and the passenger has no
    // active ride.
    const http = vi.fn(async (url: string) => (url.includes('/api/passengers/') ? ok({ success: true, activeRide: null }) : notFound));
    const { store, deps } = setup(restored(), http);
    await resumeActiveRide(deps);
    // The order matters: the ride is asked for first, and the passenger's active ride is the
    // second opinion before anything is dropped.
    expect(http.mock.calls.map((c) => c[0])).toEqual(['http://api.test/api/rides/ride_1', 'http://api.test/api/passengers/usr_1/active_ride']);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
  });

  test('an unreachable backend keeps the restored ride', async () => {
    // Losing the connection during a trip must not cost the passenger the ride, so no answer is
    // treated differently from a 404.
    const { store, deps } = setup(restored(), async () => offline);
    await resumeActiveRide(deps);
    expect(store.getState().rideStatus).toBe('accepted');
  });

  test('after a reconnection a status change missed meanwhile is applied, and an unknown ride is dropped', async () => {
    // Handed out one per request, in order: first the missed status change, then a ride that the
    // backend no longer knows.
    const answers: unknown[] = [ok(serverRide({ status: 'in_transit', driver_id: 'drv_1' })), notFound];
    const { store, deps } = accepted(async () => answers.shift() as never);
    await refreshRideAfterReconnect(deps);
    expect(store.getState().rideStatus).toBe('in_transit');
    await refreshRideAfterReconnect(deps);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
  });
});
