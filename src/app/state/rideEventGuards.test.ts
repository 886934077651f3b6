// Ride events and reads that come late, name another ride or carry bad values, and driver steps
// pressed while the connection is down.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createRideDeps, handlePassengerMoved, type HttpClient } from './realtimeHub';
import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';
import { handleDriverMoved, handleRideAccepted, handleRideStatusChanged, resumeActiveRide } from './passengerRide';
import { deliverPendingDriverSteps, handleDriverAction, handleRideTaken, pollDriverCancellation, startDriverStepDelivery } from './driverRide';
import type { Ride } from '../../model/ride';
import type { HttpResult } from '../../platform/http';

/**
 * Stands for an HTTP answer that arrived with status 200. The data is untyped on purpose, since
 * the tests also pass rides with unknown statuses or foreign ids through it.
 */
const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data, networkError: false });
/**
 * A request that got no answer at all: status 0 with networkError set. This is what separates it
 * from a refusal such as the 409 further down, where networkError is false; a pending driver step
 * survives the first and is dropped by the second.
 */
const offline: HttpResult = { ok: false, status: 0, data: null, networkError: true };
/**
 * The status matters to the tables below: with 'in_transit' held, 'accepted' and 'arrived' lie
 * behind it and 'completed' lies ahead.
 */
const RIDE = { id: 'ride_1', status: 'in_transit', pickup: { name: 'A', lat: 36.8, lng: 10.1 }, destination: { name: 'B', lat: 36.9, lng: 10.2 } } as unknown as Ride;
const DRIVER = { id: 'drv_1', name: 'Sami' };

function setup(state: Partial<AppState>, http: HttpClient = async () => ok(null), connected = true) {
  const base = computeStartValues({ address: null, now: 0 });
  const store = createAppStore({ ...base, ...state });
  const emits: Array<[string, unknown]> = [];
  const memory = new Map<string, string>();
  // Holds one listener per event name, so a second registration for the same event would replace
  // the first. Events do not fire by themselves: a test fetches the listener and calls it.
  const listeners = new Map<string, () => void>();
  // Returned to the test as a plain mutable object. Changing `connected` triggers nothing, so a
  // test that simulates a reconnection must set the flag and also call the 'connect' listener.
  const socket = {
    connected,
    emit: (event: string, payload: unknown) => void emits.push([event, payload]),
    on: (event: string, listener: () => void) => void listeners.set(event, listener),
    off: () => undefined,
  };
  const httpMock = vi.fn(http);
  const deps = createRideDeps(store, {
    socket,
    http: httpMock,
    apiBase: 'http://api.test',
    storage: {
      // Both storage areas share one map under `area:key`, for example
      // 'local:darvenko_pending_driver_steps'. A missing key reads as null, as browser storage
      // does.
      read: (area, key) => memory.get(`${area}:${key}`) ?? null,
      write: (area, key, value) => void memory.set(`${area}:${key}`, value),
      remove: (area, key) => void memory.delete(`${area}:${key}`),
    },
    pageUrl: () => 'http://localhost/chauffeur',
    alert: () => undefined,
    acquireWakeLock: () => undefined,
    releaseWakeLock: () => undefined,
    playSound: () => undefined,
  });
  return { store, deps, emits, memory, socket, listeners, httpMock };
}

/**
 * A function rather than a constant, so each test gets its own user object. The ride itself is the
 * shared RIDE, so a handler that mutated it in place would leak into later tests.
 */
const passengerInTransit = (): Partial<AppState> => ({
  role: 'passenger',
  user: { ...computeStartValues({ address: null, now: 0 }).user, id: 'usr_1', isLoggedIn: true },
  rideStatus: 'in_transit',
  currentRide: RIDE,
  matchedDriver: DRIVER as never,
});

/**
 * The ride's driver_id equals the profile id, which makes this driver the one assigned. Answers
 * naming drv_2 or another ride can then be told apart from its own.
 */
const driverInTransit = (): Partial<AppState> => ({
  role: 'driver',
  driverProfile: { ...computeStartValues({ address: null, now: 0 }).driverProfile, id: 'drv_1' },
  rideStatus: 'in_transit',
  currentRide: { ...RIDE, driver_id: 'drv_1' } as Ride,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('ride events apply only forward and only to the ride held', () => {
  // Rows give a name, an event and a payload. In the 'ride_9' row the event names the held ride
  // while the record inside names another, so comparing the outer rideId alone would not be
  // enough.
  test.each([
    ['a replayed acceptance', 'ride:accepted', { rideId: 'ride_1', driver: DRIVER, ride: { id: 'ride_1', passengerId: 'usr_1', status: 'accepted' } }],
    ['an earlier status', 'ride:status_changed', { rideId: 'ride_1', status: 'arrived' }],
    ['the same status', 'ride:status_changed', { rideId: 'ride_1', status: 'in_transit' }],
    ['another ride', 'ride:status_changed', { rideId: 'ride_2', status: 'completed' }],
    ['a record of another ride', 'ride:accepted', { rideId: 'ride_1', driver: DRIVER, ride: { id: 'ride_9', status: 'accepted' } }],
    ['an unknown status', 'ride:status_changed', { rideId: 'ride_1', status: 'teleported' }],
    ['a taken offer (a drivers’ event)', 'ride:taken', { rideId: 'ride_1', driverId: 'drv_x' }],
  ])('a passenger in transit ignores %s', (_name, event, payload) => {
    const { store, deps } = setup(passengerInTransit());
    const before = store.getState();
    // Picks the handler by event name. A new row with an event not listed here would get
    // undefined, and the call on the next line would throw.
    const handler = { 'ride:accepted': handleRideAccepted, 'ride:status_changed': handleRideStatusChanged, 'ride:taken': handleRideTaken }[event]!;
    handler(deps, payload);
    expect(store.getState().rideStatus).toBe('in_transit');
    // Compares by reference, so replacing the ride with an equal copy fails too: an ignored event
    // must leave the object itself untouched.
    expect(store.getState().currentRide).toBe(before.currentRide);
  });

  test('a status record of another ride moves the status but keeps the ride held', () => {
    const { store, deps } = setup(passengerInTransit());
    // The outer rideId matches and 'completed' lies ahead of 'in_transit', so the status is
    // applied. The nested record belongs to ride_9 and must not replace the held ride or bring its
    // fare of 99 along.
    handleRideStatusChanged(deps, { rideId: 'ride_1', status: 'completed', ride: { id: 'ride_9', status: 'completed', fare: { total: 99 } } });
    expect(store.getState().rideStatus).toBe('completed');
    expect(store.getState().currentRide?.id).toBe('ride_1');
  });

  test.each([
    ['names no driver', { rideId: 'ride_1' }],
    ['is malformed', { rideId: 'ride_1', driver: 'x', ride: 7 }],
    ['is a replay of its own', { rideId: 'ride_1', driver: { id: 'drv_1' } }],
  ])("a driver's own ride stays when an acceptance %s", (_name, payload) => {
    const { store, deps } = setup(driverInTransit());
    // The acceptance handler comes from the passenger's module but runs here on a driver's store,
    // so it has to cope with that role and with a driver or ride that is not an object.
    handleRideAccepted(deps, payload);
    expect(store.getState()).toMatchObject({ rideStatus: 'in_transit', currentRide: { id: 'ride_1' } });
  });

  test('positions outside the valid ranges are ignored', () => {
    const { store, deps } = setup({ ...passengerInTransit(), activeDriverLocation: { lat: 36.8, lng: 10.1 } });
    // Each call breaks one limit and keeps the other coordinate valid: 95 is past the latitude
    // limit of 90, and 190 below is past the longitude limit of 180. The driver id matches the
    // matched driver, so the range alone decides.
    handleDriverMoved(deps, { driverId: 'drv_1', lat: 95, lng: 10.1 });
    handleDriverMoved(deps, { driverId: 'drv_1', lat: 36.8, lng: 190 });
    expect(store.getState().activeDriverLocation).toEqual({ lat: 36.8, lng: 10.1 });
    const driver = setup(driverInTransit());
    handlePassengerMoved(driver.deps, { rideId: 'ride_1', lat: -91, lng: 0 });
    expect(driver.store.getState().passengerLiveGps).toBeNull();
  });

  test("the driver's cancellation poll ignores an answer about another ride", async () => {
    // The answer is a successful read naming drv_2 as the driver. If the ride id were not
    // compared, it could pass for the held ride having gone to somebody else.
    const { store, deps } = setup(driverInTransit(), async () => ok({ id: 'ride_other', status: 'accepted', driver_id: 'drv_2' }));
    await pollDriverCancellation(deps, 'ride_1');
    expect(store.getState()).toMatchObject({ rideStatus: 'in_transit', currentRide: { id: 'ride_1' } });
  });

  test.each([
    ['an unknown status', { id: 'ride_1', status: 'teleported' }],
    ['another ride', { id: 'ride_2', status: 'completed' }],
  ])('the resume keeps the ride as it was on %s', async (_name, answer) => {
    const { store, deps } = setup(passengerInTransit(), async () => ok(answer));
    await resumeActiveRide(deps);
    expect(store.getState()).toMatchObject({ rideStatus: 'in_transit', currentRide: { id: 'ride_1' } });
  });
});

describe('driver steps pressed offline', () => {
  test('are kept, shown, and delivered in order when the connection returns; the ride is read again', async () => {
    const answers: Array<HttpResult> = [];
    const { store, deps, emits, memory, socket, listeners, httpMock } = setup(
      { ...driverInTransit(), rideStatus: 'accepted' },
      async () => answers.shift() ?? ok({ id: 'ride_1', status: 'in_transit', driver_id: 'drv_1' }),
      false,
    );
    // Started before the presses and before the reconnection, because the test later looks up the
    // 'connect' listener and calls it without checking that it exists.
    const stop = startDriverStepDelivery(deps);
    handleDriverAction(deps, 'arrived');
    handleDriverAction(deps, 'in_transit');
    // Neither channel may carry anything while the connection is down, yet the driver's screen
    // already shows the latest step. The pending list bridges that gap.
    expect(emits.filter(([e]) => e === 'ride:status_update')).toEqual([]);
    expect(httpMock).not.toHaveBeenCalled();
    expect(store.getState().rideStatus).toBe('in_transit');
    expect(store.getState().pendingDriverSteps.map((s) => s.status)).toEqual(['arrived', 'in_transit']);
    expect(JSON.parse(memory.get('local:darvenko_pending_driver_steps')!)).toHaveLength(2);

    // The flag goes up before the listener runs, so that the delivery it starts finds the
    // connection open.
    socket.connected = true;
    listeners.get('connect')!();
    await vi.waitFor(() => expect(store.getState().pendingDriverSteps).toEqual([]));
    // Reduces each request to its URL, method and sent status. The closing read of the ride passes
    // neither method nor body, hence the two undefined values in the third row.
    const calls = httpMock.mock.calls.map(([url, options]) => [url, options?.method, (options?.body as { status?: string })?.status]);
    expect(calls).toEqual([
      ['http://api.test/api/rides/ride_1/status', 'PUT', 'arrived'],
      ['http://api.test/api/rides/ride_1/status', 'PUT', 'in_transit'],
      ['http://api.test/api/rides/ride_1', undefined, undefined],
    ]);
    // An emptied list removes its key instead of leaving an empty array in storage.
    expect(memory.has('local:darvenko_pending_driver_steps')).toBe(false);
    stop();
  });

  test('a failed send keeps the step; a refused one is shown with its error and drops the later steps', async () => {
    // Answers are taken from the front: the first send meets no network, the next meets a 409, and
    // later requests fall back to ok(null).
    const answers: HttpResult[] = [offline, { ok: false, status: 409, data: { error: 'Cette course a été annulée.' }, networkError: false }];
    const { store, deps } = setup({ ...driverInTransit(), rideStatus: 'arrived' }, async () => answers.shift() ?? ok(null));
    handleDriverAction(deps, 'in_transit');
    await vi.waitFor(() => expect(store.getState().pendingDriverSteps.map((s) => s.status)).toEqual(['in_transit']));
    handleDriverAction(deps, 'completed');
    // The 409 is for 'in_transit', the older step. 'completed' waits behind it and goes as well,
    // since it builds on a step the backend refused. The refusal shown names the refused step, not
    // the last one pressed.
    await deliverPendingDriverSteps(deps);
    expect(store.getState().pendingDriverSteps).toEqual([]);
    expect(store.getState().driverStepRefusal).toEqual({ status: 'in_transit', message: 'Cette course a été annulée.' });
  });
});

describe('the connection follows the signed-in accounts', () => {
  test('a sign-in made while connected opens the connection again; a sign-out or another change does not', async () => {
    const { startSessionConnection } = await import('./realtimeHub');
    const base = computeStartValues({ address: null, now: 0 });
    // Starts with an account that has an id but is not logged in, so the id alone must not count
    // as a sign-in.
    const store = createAppStore({ ...base, user: { ...base.user, id: 'usr_anon', isLoggedIn: false } });
    const renew = vi.fn();
    const deps = createRideDeps(store, { socket: { connected: true, emit: () => undefined, on: () => undefined, off: () => undefined }, renewConnection: renew });
    const stop = startSessionConnection(deps);
    store.setState({ isOnline: true });
    expect(renew).not.toHaveBeenCalled();
    store.setState({ user: { ...base.user, id: 'usr_1', isLoggedIn: true } });
    // The counts add up over the test: 1 after the passenger signs in, 2 once a driver id appears,
    // and still 2 after the sign-out, although that also changes the user's id.
    expect(renew).toHaveBeenCalledTimes(1);
    store.setState({ driverProfile: { ...base.driverProfile, id: 'drv_1' } });
    expect(renew).toHaveBeenCalledTimes(2);
    store.setState({ user: { ...base.user, id: 'usr_new', isLoggedIn: false } });
    expect(renew).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('signing out during a ride', () => {
  test.each([
    ['the passenger', passengerInTransit, { rideId: 'ride_1', reason: 'Compte déconnecté', cancelledBy: 'passenger' }],
    ['the driver', driverInTransit, { rideId: 'ride_1', reason: 'Compte déconnecté', cancelledBy: 'driver', driverId: 'drv_1' }],
  ])('%s cancels the ride first, so the other party is not left waiting', async (name, state, cancel) => {
    const { handlePassengerLogout } = await import('./session');
    const { handleDriverLogout } = await import('./driverSession');
    const { store, deps, emits } = setup(state());
    if (name === 'the passenger') handlePassengerLogout(deps);
    else handleDriverLogout(deps);
    // Comparing the whole list demands exactly one cancellation. Its payload carries the ride id
    // although the store ends without a ride, so the id has to be read before the state is
    // cleared.
    expect(emits.filter(([e]) => e === 'ride:cancel').map(([, p]) => p)).toEqual([cancel]);
    expect(store.getState()).toMatchObject({ rideStatus: 'idle', currentRide: null });
  });
});
