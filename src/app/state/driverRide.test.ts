/*
 * Drives the handlers of driverRide.ts directly against a store, a recorded socket, a recorded
 * alert list and a mocked HTTP client, with no real network behind them. Each test builds its own
 * rig through setup, calls handlers in the order a driver would meet them, then reads the store,
 * the emitted events, the stored values and the requests. The cases run from the filter and the
 * countdown of an offer through accepting, the steps and the cancel to the cancellation poll. The
 * mocks on the console, the timers and the Android bridge are global, so the hooks around each
 * test must put them back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeBridge } from '../../platform/testing/fakeBridge';
import type { HttpClient } from './realtimeHub';
import type { AppState } from './store';
import { offer, ok, stateRig } from './testRig';
import {
  declinedRideIds,
  handleAcceptRide,
  handleDeclineRide,
  handleDriverAction,
  handleDriverCancelRide,
  handleIncomingRide,
  handleRideExpired,
  handleRideTaken,
  isRideAcceptable,
  offerCountdownSeconds,
  pollDriverCancellation,
  startDriverCancellationPoll,
  workingRadiusKm,
} from './driverRide';
import type { Ride } from '../../model/ride';

/**
 * Default position of the driver; the distances in the filter table are measured from here.
 */
const TUNIS = { lat: 36.8, lng: 10.18 };
/**
 * Builds an online, verified car driver with id drv_1. The overrides are spread last and
 * shallowly, so a test that passes driverProfile replaces the whole profile and must supply the id
 * and the position itself.
 */
function setup(state: Partial<AppState> = {}, http: HttpClient = async () => ok(null), pageUrl = 'http://localhost:3000/chauffeur') {
  localStorage.clear();
  const { store, deps, emits, alerts, stored, sent } = stateRig(
    (base) => ({
      role: 'driver',
      isOnline: true,
      driverProfile: { ...base.driverProfile, id: 'drv_1', name: 'Sami', verificationStatus: 'verified', vehicleType: 'car', ...TUNIS },
      ...state,
    }),
    {
      http: vi.fn(http),
      apiBase: 'http://api.test',
      // The page address matters in two places: handleIncomingRide refuses offers on
      // administration paths, and an acceptance is also posted relative to it.
      pageUrl: () => pageUrl,
      acquireWakeLock: vi.fn(),
      releaseWakeLock: vi.fn(),
      playSound: vi.fn(),
    },
  );
  return { store, deps, emits, alerts, stored, sent };
}

/**
 * Kept in a variable because the filter returns a bare boolean; the printed line is what shows
 * which rule refused the ride.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// One test installs fake timers and others a fake bridge. A bridge left on the window would make a
// later offer be notified natively instead of ringing.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.AndroidKavro;
});

// Each row holds driver fields, offer fields, the expected answer and a piece of the log line;
// null means that the log is not checked.
describe('the acceptance filter', () => {
  // The far pickup lies 0.36 degrees of latitude north of the driver, at about 111.2 km per
  // degree, hence 40.0 km. Expecting the reason as well as the answer keeps a row from passing
  // because a different rule refused the ride.
  test.each([
    ['a moto ride for a car driver', { vehicleType: 'car' }, { selectedTier: 'moto' }, false, '[Driver] Discarded moto ride alert for car driver:'],
    ['a car ride for a moto driver', { vehicleType: 'moto' }, { selectedTier: 'ride_eco' }, false, '[Driver] Discarded car ride alert for moto driver:'],
    ['a ride without tier for a moto driver', { vehicleType: 'moto' }, { selectedTier: undefined }, false, '[Driver] Discarded car ride alert for moto driver:'],
    ['a moto ride (flat tier) for a moto driver', { vehicleType: 'moto' }, { selectedTier: undefined, tier: 'ride_moto' }, true, null],
    ['a pickup 40 km away', {}, { pickup: { lat: 37.16, lng: 10.18 } }, false, 'because pickup exceeds driver radius (40.0 km > 15 km)'],
    ['an offer 16 km away with the default radius', {}, { distanceToPickupKm: 16 }, false, 'distanceToPickupKm exceeds driver max radius (16 km > 15 km)'],
    ['an offer 16 km away with radius 40 (limited to 25)', { workingRadius: 40 }, { distanceToPickupKm: 16 }, true, null],
    ['an offer 6 km away with radius 3 (raised to 5)', { workingRadius: 3 }, { distanceToPickupKm: 6 }, false, '(6 km > 5 km)'],
    ['a far pickup when the driver has no position at all', { lat: null, lng: null }, { pickup: { lat: 37.16, lng: 10.18 } }, true, null],
    ['a direct assignment 16 km away, beyond the radius', {}, { pickup: { lat: 36.95, lng: 10.18 }, distanceToPickupKm: 16, directAssignment: true }, true, null],
    ['a direct assignment of a moto ride for a car driver', {}, { selectedTier: 'ride_moto', directAssignment: true }, false, '[Driver] Discarded moto ride alert for car driver:'],
    ['an offer that only names an assignment record', {}, { distanceToPickupKm: 16, directAssignment: { driverId: 'drv_1' } }, false, '(16 km > 15 km)'],
  ])('%s', (_name, driver, fields, expected, line) => {
    const { store, deps } = setup();
    // The live position is set to 0, 0 so that the row without profile coordinates falls back on
    // it. The filter takes zeros as an unknown position, skips the distance and lets the ride
    // through.
    store.setState((s) => ({ driverProfile: { ...s.driverProfile, ...driver }, activeDriverLocation: { lat: 0, lng: 0 } }));
    expect(isRideAcceptable(deps, offer(fields) as unknown as Ride)).toBe(expected);
    if (line) expect(log.mock.calls.some((call: unknown[]) => String(call[0]).includes(line))).toBe(true);
  });

  // Covers both limits, the default for zero and for a missing value, and a number that arrives as
  // text.
  test.each([
    [40, 25],
    [3, 5],
    [0, 15],
    [undefined, 15],
    ['12', 12],
  ])('working radius %s gives %s km', (value, radius) => {
    expect(workingRadiusKm(value)).toBe(radius);
  });

  // The direct assignment is tried against both refusals: it bypasses the radius, but neither an
  // earlier decline nor a ride under way.
  test('a busy driver and a declined ride are refused', () => {
    const { store, deps } = setup({ rideStatus: 'arrived' });
    expect(isRideAcceptable(deps, offer() as unknown as Ride)).toBe(false);
    store.setState({ rideStatus: 'idle' });
    declinedRideIds(store).add('ride_1');
    expect(isRideAcceptable(deps, offer() as unknown as Ride)).toBe(false);
    expect(isRideAcceptable(deps, offer({ directAssignment: true }) as unknown as Ride)).toBe(false);
    store.setState({ rideStatus: 'arrived' });
    // With the declined set emptied, the last refusal can come from the busy status alone.
    declinedRideIds(store).clear();
    expect(isRideAcceptable(deps, offer({ directAssignment: true }) as unknown as Ride)).toBe(false);
  });
});

describe('the offer countdown', () => {
  // A fixed time makes each remaining number of seconds exact, as the function takes the present
  // as an argument.
  const now = 1_000_000;
  // An expiry 50 s ahead is over the 45 s limit and is ignored, not shortened, so the time-out of
  // 12 is used. A time-out of 90 is over its own limit of 60 and gives the default of 30.
  test.each([
    ['expiry 20 s ahead', { expiresAt: now + 20_000, timeoutSeconds: 15 }, 20],
    ['expiry 45 s ahead', { expiresAt: now + 45_000 }, 45],
    ['expiry 50 s ahead falls back to the time-out', { expiresAt: now + 50_000, timeoutSeconds: 12 }, 12],
    ['expiry already past', { expiresAt: now - 1000, timeoutSeconds: 60 }, 60],
    ['time-out 90 without expiry', { timeoutSeconds: 90 }, 30],
    ['nothing usable', { expiresAt: 'soon', timeoutSeconds: 0 }, 30],
  ])('%s', (_name, ride, seconds) => {
    expect(offerCountdownSeconds(ride, now)).toBe(seconds);
  });
});

describe('incoming requests', () => {
  // The list goes from [a] to [b, a], and the second offer for a keeps its place but brings the
  // new fare. incomingRide follows the latest arrival, so it ends as a although b heads the list.
  test('a new request goes first and rings; one already listed is replaced in place', () => {
    const { store, deps } = setup();
    const play = vi.fn(async () => undefined);
    // The ring is observed through the media element's play method, which is replaced so that no
    // sound has to be loaded.
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(play);
    handleIncomingRide(deps, offer({ id: 'a' }));
    handleIncomingRide(deps, offer({ id: 'b' }));
    handleIncomingRide(deps, offer({ id: 'a', fare: { total: 20 } }));
    const ids = store.getState().incomingRides.map((r) => r.id);
    expect(ids).toEqual(['b', 'a']);
    expect(store.getState().incomingRides[1].fare.total).toBe(20);
    expect(store.getState().incomingRide?.id).toBe('a');
    expect(play).toHaveBeenCalled();
  });

  // The fake bridge offers just the notification method, whose presence decides between the native
  // notice and the ring. The destination in the text comes from dropoff in the raw payload.
  test('inside the wrapper the request is notified natively instead of ringing', () => {
    const bridge = installFakeBridge({ methods: ['showRideRequestNotification'] });
    const { deps } = setup();
    handleIncomingRide(deps, offer({ dropoff: { name: 'Aéroport' } }));
    expect(bridge.callsOf('showRideRequestNotification')).toEqual([['🚨 Nouvelle course • 12.500 DT', '📍 Lac 1 ➔ 🏁 Aéroport', 'ride_1']]);
  });

  // Each row trips one guard alone. On the administrator address the driver is still online with
  // the driver role, so the path by itself must stop the offer.
  test.each([
    ['an offline driver', { isOnline: false }, 'http://localhost:3000/chauffeur'],
    ['a passenger', { role: 'passenger' as const }, 'http://localhost:3000/passager'],
    ['an administrator address', {}, 'http://localhost:3000/admin/rides'],
  ])('nothing reaches %s', (_name, state, page) => {
    const { store, deps } = setup(state, undefined, page);
    handleIncomingRide(deps, offer());
    expect(store.getState().incomingRides).toEqual([]);
  });

  test('a request declined earlier in the page life is dropped and the ring stops', () => {
    const bridge = installFakeBridge({ methods: ['dismissRideAlert'] });
    const { store, deps, sent } = setup();
    handleIncomingRide(deps, offer());
    handleDeclineRide(deps, 'ride_1');
    expect(sent('ride:decline')).toEqual([{ rideId: 'ride_1', driverId: 'drv_1' }]);
    handleIncomingRide(deps, offer());
    expect(store.getState().incomingRides).toEqual([]);
    // The two calls match the two places that silence the ring: the decline itself and the dropped
    // repeat of the offer.
    expect(bridge.callsOf('dismissRideAlert').length).toBe(2);
  });

  test('an expired offer and one taken by another driver leave the list; unknown ids change nothing', () => {
    const { store, deps } = setup();
    handleIncomingRide(deps, offer({ id: 'a' }));
    handleIncomingRide(deps, offer({ id: 'b' }));
    const before = store.getState();
    handleRideExpired(deps, { rideId: 'zzz' });
    handleRideTaken(deps, { rideId: 'zzz', driverId: 'drv_9' });
    // A bare string is not a record and so carries no rideId, even though a is listed.
    handleRideExpired(deps, 'a');
    // toBe compares the state object itself, which proves that no write took place, not merely
    // that the values came out equal.
    expect(store.getState()).toBe(before);
    handleRideExpired(deps, { rideId: 'a' });
    // Ride b arrived last and is therefore also incomingRide, so its removal has to clear the list
    // and the single field together.
    handleRideTaken(deps, { rideId: 'b', driverId: 'drv_9' });
    expect(store.getState().incomingRides).toEqual([]);
    expect(store.getState().incomingRide).toBeNull();
  });
});

describe('accepting', () => {
  // Follows one acceptance through all its effects: the store, the stored copy, the socket, both
  // requests and the wake lock.
  test('a listed request becomes the accepted ride: stored, announced, posted and its rooms joined', () => {
    const http = vi.fn<HttpClient>(async () => ok({ success: true }));
    const { store, deps, emits, stored } = setup({}, http);
    handleIncomingRide(deps, offer({ passengerName: 'Amel', passengerGpsLocation: { lat: 36.84, lng: 10.24 } }));
    handleAcceptRide(deps, 'ride_1');
    const s = store.getState();
    expect(s.rideStatus).toBe('accepted');
    expect(s.currentRide).toMatchObject({ id: 'ride_1', passengerName: 'Amel', driver_id: 'drv_1', driverId: 'drv_1', status: 'accepted' });
    expect(s.passengerLiveGps).toEqual({ lat: 36.84, lng: 10.24 });
    expect(s.incomingRides).toEqual([]);
    expect(stored('local', 'darvenko_active_ride')).toMatchObject({ id: 'ride_1', status: 'accepted' });
    // The test profile sets neither phone, car, plate nor rating, so these values are the ones
    // matchedDriverFromProfile fills in.
    const driver = { id: 'drv_1', name: 'Sami', phone: '', carModel: 'Voiture Privée', plateNumber: '215-TUN-1234', rating: 5 };
    // The whole list is compared, so the order counts too: the acceptance is announced before the
    // two rooms are joined, and nothing else is sent.
    expect(emits).toEqual([
      ['ride:accept', { rideId: 'ride_1', driverId: 'drv_1', driver }],
      ['join:room', 'ride_1'],
      ['join:room', 'driver_drv_1'],
    ]);
    // The backend and the page have different origins here, so the acceptance goes out twice, to
    // the backend first.
    expect(http.mock.calls.map((c) => [c[0], (c[1] as { method?: string })?.method])).toEqual([
      ['http://api.test/api/rides/ride_1/accept', 'POST'],
      ['http://localhost:3000/api/rides/ride_1/accept', 'POST'],
    ]);
    expect(deps.acquireWakeLock).toHaveBeenCalledWith('driver_accept_ride');
  });

  // With backend and page on one origin both addresses resolve to the same URL, and the second
  // request is dropped.
  test('the accept request is sent once when the page is served by the backend', () => {
    const http = vi.fn<HttpClient>(async () => ok(null));
    const { deps } = setup({}, http, 'http://api.test/chauffeur');
    const withBase = { ...deps, requestBase: () => 'http://api.test' };
    handleAcceptRide(withBase, 'ride_x');
    expect(http.mock.calls.map((c) => c[0])).toEqual(['http://api.test/api/rides/ride_x/accept']);
  });

  // The id is in no list, so the ride starts from { id } alone. This pins the default places, the
  // fare of 10 and the passenger name.
  test('a ride id in no list is built from the defaults', () => {
    const { store, deps } = setup();
    handleAcceptRide(deps, 'ride_unlisted');
    expect(store.getState().currentRide).toMatchObject({
      pickup: { name: 'Point de rendez-vous', nameAr: 'نقطة اللقاء', lat: 36.8188, lng: 10.1865 },
      destination: { name: 'Destination', lat: 36.8008, lng: 10.18 },
      fare: { total: 10, formattedTotal: '10 DT' },
      passengerName: 'Passager',
    });
  });

  // The repeated acceptance is recognised by its id before the busy test, so it stays silent. A
  // different id reaches the busy test and raises the alert, and the held ride is kept.
  test('accepting the current ride again does nothing; accepting another while busy alerts', () => {
    const { store, deps, emits, alerts } = setup();
    handleAcceptRide(deps, 'ride_1');
    store.setState({ rideStatus: 'arrived' });
    const count = emits.length;
    handleAcceptRide(deps, 'ride_1');
    expect(emits.length).toBe(count);
    handleAcceptRide(deps, 'ride_2');
    expect(alerts).toEqual(["Vous avez déjà une course en cours. Veuillez terminer votre course actuelle avant d'en accepter une nouvelle."]);
    expect(store.getState().currentRide?.id).toBe('ride_1');
  });
});

describe('the ride under way', () => {
  // Brings a rig to the accepted state. Setting the length to 0 empties the array the rig goes on
  // writing to; assigning a new array would leave the tests reading a list that no longer fills.
  function accepted() {
    const kit = setup();
    handleIncomingRide(kit.deps, offer());
    handleAcceptRide(kit.deps, 'ride_1');
    kit.emits.length = 0;
    return kit;
  }

  // Walks the three steps in order. The marker jumps to the offer's pickup at 36.81, 10.19 and
  // later to its destination at 36.88, 10.32.
  test('"arrived" puts the own marker on the pickup; "completed" on the destination and returns to idle', () => {
    const { store, deps, emits, stored } = accepted();
    handleDriverAction(deps, 'arrived');
    expect(store.getState()).toMatchObject({ rideStatus: 'arrived', activeDriverLocation: { lat: 36.81, lng: 10.19 } });
    handleDriverAction(deps, 'in_transit');
    expect(store.getState().currentRide?.status).toBe('in_transit');
    handleDriverAction(deps, 'completed');
    const s = store.getState();
    expect(s).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null, activeDriverLocation: { lat: 36.88, lng: 10.32 } });
    expect(stored('local', 'darvenko_active_ride')).toBeUndefined();
    // Other events may lie between the steps, so the status updates are filtered out before their
    // order is compared.
    expect(emits.filter(([e]) => e === 'ride:status_update').map(([, p]) => (p as { status: string }).status)).toEqual([
      'arrived',
      'in_transit',
      'completed',
    ]);
    // The last event comes from ending the ride, after the 'completed' step itself was sent.
    expect(emits.at(-1)).toEqual(['driver:emergency_stop', { driverId: 'drv_1' }]);
    expect(deps.http).toHaveBeenCalledWith('http://api.test/api/rides/ride_1/status', {
      method: 'PUT',
      body: { status: 'completed', driverId: 'drv_1' },
    });
  });

  test('a confirmed completion reads the totals again, so the earnings bar follows; the other steps read nothing', async () => {
    // Answers are looked up by address, and an address not listed gets null. The driver's answer
    // carries a position of 1, 1 on purpose, to show that it is not taken over.
    const answers: Record<string, unknown> = {
      'http://api.test/api/rides/ride_1/status': { success: true },
      'http://api.test/api/drivers/drv_1': { id: 'drv_1', totalEarnings: 37, ridesCompleted: 2, lat: 1, lng: 1 },
    };
    const http = vi.fn(async (url: string) => ok(answers[url] ?? null));
    // The inner setup serves only to borrow a complete profile. Spreading it keeps the id and the
    // position while the two totals get known starting values.
    const kit = setup({ driverProfile: { ...setup().store.getState().driverProfile, totalEarnings: 12.5, ridesCompleted: 1 } }, http as never);
    handleIncomingRide(kit.deps, offer());
    handleAcceptRide(kit.deps, 'ride_1');
    for (const step of ['arrived', 'in_transit']) handleDriverAction(kit.deps, step);
    // Waits until both status requests are out and lets pending promise callbacks run, so that a
    // wrongly triggered read of the totals would already be in the recorded calls.
    await vi.waitFor(() => expect(http.mock.calls.filter(([url]) => url.endsWith('/status'))).toHaveLength(2));
    await Promise.resolve();
    expect(http.mock.calls.map(([url]) => url)).not.toContain('http://api.test/api/drivers/drv_1');
    handleDriverAction(kit.deps, 'completed');
    await vi.waitFor(() => expect(kit.store.getState().driverProfile).toMatchObject({ totalEarnings: 37, ridesCompleted: 2 }));
    // Only the totals: the position the device holds stays.
    expect(kit.store.getState().driverProfile).toMatchObject(TUNIS);
    // The new total must also reach the stored profile, or a reload would bring back 12.5.
    expect(kit.stored('local', 'darvenko_driver')).toMatchObject({ totalEarnings: 37 });
  });

  test('the driver cancel announces it and returns to idle', () => {
    const { store, deps, sent, stored } = accepted();
    // A call tied to the ride is opened first, so the test can show that cancelling the ride
    // closes it too.
    store.setState({ callState: { isIncoming: false, rideId: 'ride_1' } });
    handleDriverCancelRide(deps, 'Panne');
    expect(sent('ride:cancel')).toEqual([{ rideId: 'ride_1', reason: 'Panne', cancelledBy: 'driver', driverId: 'drv_1' }]);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null, callState: null, activeDriverLocation: null });
    expect(stored('local', 'darvenko_active_ride')).toBeUndefined();
  });

  // The server also names the winner to the winner himself. With the own id and an already
  // accepted ride, only the offer lists may change.
  test('`ride:taken` naming this driver leaves the current ride untouched', () => {
    const { store, deps } = accepted();
    handleRideTaken(deps, { rideId: 'ride_1', driverId: 'drv_1' });
    expect(store.getState().rideStatus).toBe('accepted');
  });
});

describe('the cancellation poll', () => {
  // The same answer serves every request, the posted acceptance included. The tests depend on that
  // answer being ignored there and mattering only when the poll reads the ride.
  function busyWith(answer: unknown) {
    const http = vi.fn(async () => ok(answer));
    const kit = setup({}, http);
    handleAcceptRide(kit.deps, 'ride_1');
    return kit;
  }

  test('reads the ride every 3 s while busy and recovers a missed cancellation', async () => {
    vi.useFakeTimers();
    const { store, deps } = busyWith({ id: 'ride_1', status: 'cancelled', cancel_reason: 'Trop long', driver_id: 'drv_1' });
    const http = deps.http as ReturnType<typeof vi.fn>;
    // Drops the acceptance requests from the record, so that the count below concerns the poll
    // alone.
    http.mockClear();
    const stop = startDriverCancellationPoll(deps);
    // One millisecond short of the interval: the first read comes after a full 3 s and not at the
    // start. The async form of the timer call also lets the promises behind the read settle.
    await vi.advanceTimersByTimeAsync(2999);
    expect(http).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(http).toHaveBeenCalledWith('http://api.test/api/rides/ride_1');
    const s = store.getState();
    expect(s.rideStatus).toBe('idle');
    expect(s.currentRide).toBeNull();
    expect(s.cancelledRideNotice).toMatchObject({ reason: 'Trop long' });
    // Checked separately because toMatchObject passes over extra fields.
    expect(s.cancelledRideNotice).not.toHaveProperty('rideId');
    stop();
  });

  test('a driver whose accept lost the race returns to idle with a notice that the ride was taken', async () => {
    // Here the ride comes wrapped in a ride field, unlike the flat answer of the test before, so
    // both shapes the poll accepts are covered.
    const { store, deps, stored } = busyWith({ ride: { id: 'ride_1', status: 'accepted', driver_id: 'drv_other' } });
    await pollDriverCancellation(deps, 'ride_1');
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
    expect(store.getState().cancelledRideNotice?.reason).toBe('Course acceptée par un autre chauffeur.');
    expect(stored('local', 'darvenko_active_ride')).toBeUndefined();
  });

  test('the own accepted ride, a failed read or an answer about a ride no longer current change nothing', async () => {
    const { store, deps } = busyWith({ id: 'ride_1', status: 'accepted', driver_id: 'drv_1' });
    await pollDriverCancellation(deps, 'ride_1');
    expect(store.getState().rideStatus).toBe('accepted');
    (deps.http as ReturnType<typeof vi.fn>).mockResolvedValue({ ok: false, status: 500, data: null, networkError: false });
    await pollDriverCancellation(deps, 'ride_1');
    expect(store.getState().rideStatus).toBe('accepted');
    // The question and the answer both concern ride_0, so they agree with each other. What stops
    // the poll is the comparison with the ride the store holds.
    (deps.http as ReturnType<typeof vi.fn>).mockResolvedValue(ok({ id: 'ride_0', status: 'cancelled' }));
    await pollDriverCancellation(deps, 'ride_0');
    expect(store.getState().rideStatus).toBe('accepted');
  });
});
