// The whole road of a ride between two clients (a passenger and a driver),
// each with its own store, storage and real-time connection to the local
// backend. Nothing is injected by hand: every event comes from the backend.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { connectSocket, startTestBackend, type TestBackend } from '../../../server/testing/client';
import { sessionCookieHeader } from '../../../server/session';
import { requestJson } from '../../platform/http';
import { activeRideStorageAction } from '../../platform/storedRide';
import { StorageKeys } from '../../model/storageKeys';
import type { Place } from '../../geo/place';
import { createAppStore, type AppState, type AppStore } from './store';
import { computeStartValues } from './startValues';
import {
  bindListeners,
  createRideDeps,
  useDriverRooms,
  useRealtimeListeners,
  useRejoinRooms,
  type RideDeps,
  type TextStorage,
} from './realtimeHub';
import {
  handleBookRide,
  handleCloseFareReceipt,
  handlePassengerCancelRide,
  passengerRideListeners,
  refreshRideAfterReconnect,
  usePassengerPositionReports,
  usePassengerSearchPolling,
  useResumeActiveRide,
} from './passengerRide';
import {
  driverRideListeners,
  handleAcceptRide,
  handleDriverAction,
  handleDriverCancelRide,
  useDriverCancellationPoll,
} from './driverRide';
import { handleToggleOnline, presenceListeners, useInactivityWatchdog } from './driverPresence';
import { noticeListeners } from './notices';

// The backend and this file sign sessions with the same key, so each client carries its account's cookie.
const SESSION_SECRET = 'ride-road-session-secret';
// Needed in this process because startClient signs the cookies here. The backend receives the same
// value through its env in beforeAll.
process.env.SESSION_SECRET = SESSION_SECRET;

// Store updates arrive from sockets, outside React's act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const place = (id: string, lat: number, lng: number): Place => ({ id, name: id, nameAr: id, address: id, lat, lng });
const PICKUP = place('Bab Bhar', 36.7992, 10.1802);
const DESTINATION = place('La Marsa', 36.8782, 10.3247);
/**
 * Stands about 0.4 km from PICKUP: 0.0023° of latitude is some 0.26 km and 0.0033° of longitude
 * some 0.29 km. The first test relies on this when it expects a pickup distance below 1 km. Driver
 * B is about 1.5 km away.
 */
const DRIVER_A = { id: 'drv_road_a', name: 'Sami Ben Ali', phone: '+216 20 111 222', gender: 'homme', vehicleType: 'car', carModel: 'Kia Picanto', plateNumber: '215 TN 1', lat: 36.8015, lng: 10.1835 };
const DRIVER_B = { ...DRIVER_A, id: 'drv_road_b', name: 'Walid', plateNumber: '215 TN 2', lat: 36.81, lng: 10.19 };

/**
 * Reassigned by the restart test, so helpers read it at call time and afterAll closes whichever
 * backend is current.
 */
let backend: TestBackend;
const clients: Client[] = [];

/** The application's effects of the road, in start-up order. */
function useRideRoad(deps: RideDeps) {
  usePassengerPositionReports(deps);
  useDriverRooms(deps);
  useResumeActiveRide(deps);
  usePassengerSearchPolling(deps);
  useDriverCancellationPoll(deps);
  useRejoinRooms(deps, refreshRideAfterReconnect);
  // Binds the four listener sets to this client's deps, so two clients in one process each update
  // their own store.
  useRealtimeListeners(deps, [passengerRideListeners, driverRideListeners, presenceListeners, noticeListeners].map((set) => bindListeners(deps, set)));
  useInactivityWatchdog(deps);
}

/** The application's active-ride persistence: after each change of the ride, a live ride goes to the tab copy, an ended one leaves both. */
function followActiveRidePersistence(store: AppStore, storage: TextStorage): void {
  // The fields whose change can alter what is stored. They are compared by identity, so a new ride
  // object counts as a change even when its contents are equal.
  const inputs = (s: AppState) => [s.rideStatus, s.currentRide, s.matchedDriver, s.driverProfile.id, s.user.id, s.role];
  let last: unknown[] | null = null;
  let scheduled = false;
  const run = () => {
    scheduled = false;
    const s = store.getState();
    const now = inputs(s);
    // Skips changes elsewhere in the store. `last` is null on the first run, so that one goes
    // through.
    if (last && now.every((value, i) => value === last![i])) return;
    last = now;
    const action = activeRideStorageAction(s.rideStatus, s.currentRide, s.matchedDriver);
    // A live ride is written to the session area alone. A local copy made when the ride was
    // accepted therefore keeps the status 'accepted' while the session copy moves on. Removal
    // clears both, and any other kind of action leaves storage as it is.
    if (action.kind === 'write') storage.write('session', StorageKeys.activeRide, JSON.stringify(action.value));
    if (action.kind === 'remove') {
      storage.remove('session', StorageKeys.activeRide);
      storage.remove('local', StorageKeys.activeRide);
    }
  };
  run();
  store.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    // Several store updates in one synchronous step lead to a single run that sees the final
    // state. A cancellation, for example, sets the call state and then the idle state, but storage
    // is handled once. This is also why the tests wait for the session copy instead of reading it
    // at once.
    queueMicrotask(run);
  });
}

interface Client {
  store: AppStore;
  deps: RideDeps;
  socket: ReturnType<typeof connectSocket>;
  alerts: string[];
  /** The stored current ride of one storage as {id, status}, whichever shape it has. */
  storedRide(area: 'local' | 'session'): { id: unknown; status: unknown } | null;
  storedJson(area: 'local' | 'session', key: string): unknown;
  state(): AppState;
}

function startClient(fields: Partial<AppState>): Client {
  // The cookie is built from the same ids the store starts with, so the backend and the client
  // agree on the account. A role the client does not have is passed as null or as the given
  // profile's id.
  const cookie = sessionCookieHeader({ passengerId: fields.user?.id ?? null, driverId: fields.driverProfile?.id ?? null });
  // Short retry delays of 100 to 300 ms let a reconnection happen well within the waits of the
  // tests.
  const socket = connectSocket(backend.url, { reconnection: true, reconnectionDelay: 100, reconnectionDelayMax: 300, cookie });
  const memory = new Map<string, string>();
  const storage: TextStorage = {
    read: (area, key) => memory.get(`${area}:${key}`) ?? null,
    write: (area, key, value) => void memory.set(`${area}:${key}`, value),
    remove: (area, key) => void memory.delete(`${area}:${key}`),
  };
  const store = createAppStore({ ...computeStartValues({ address: null, now: Date.now() }), ...fields });
  const alerts: string[] = [];
  const deps = createRideDeps(store, {
    socket,
    storage,
    apiBase: backend.url,
    pageUrl: () => `${backend.url}/${fields.role === 'driver' ? 'chauffeur' : 'passager'}`,
    alert: (message) => void alerts.push(message),
    acquireWakeLock: () => undefined,
    releaseWakeLock: () => undefined,
    playSound: () => undefined,
    // Adds the cookie to each request by hand, since two clients with different accounts share
    // this process. It is spread last, so it wins over a cookie in the caller's headers.
    http: (url, options = {}) => requestJson(url, { ...options, headers: { ...options.headers, cookie } }),
  });
  // Follows the store before the hooks mount, so changes made by their start-up effects reach
  // storage too.
  followActiveRidePersistence(store, storage);
  renderHook(() => useRideRoad(deps));
  const storedJson = (area: 'local' | 'session', key: string) => {
    const text = memory.get(`${area}:${key}`);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  };
  const client: Client = {
    store,
    deps,
    socket,
    alerts,
    storedJson,
    storedRide: (area) => {
      const value = storedJson(area, StorageKeys.activeRide) as Record<string, unknown> | null;
      if (!value) return null;
      // Accepts both a wrapper with a `ride` inside and a bare ride. The id comes from the inner
      // ride, the status from the outer value; for a bare ride the two are the same object.
      const ride = (value.ride ?? value) as Record<string, unknown>;
      return { id: ride.id, status: value.status };
    },
    state: () => store.getState(),
  };
  clients.push(client);
  return client;
}

async function until(check: () => void, timeout = 8000): Promise<void> {
  // Repeats the check every 25 ms until it stops throwing, so a check has to assert rather than
  // return a boolean. An async check works as well, because waitFor awaits the promise it returns.
  await vi.waitFor(check, { timeout, interval: 25 });
}

function startPassenger(): Client {
  const base = computeStartValues({ address: null, now: 0 });
  // The id, name, phone and gender repeat the account seeded in beforeEach; change them together.
  return startClient({
    role: 'passenger',
    user: { ...base.user, id: 'usr_road', name: 'Amel', isLoggedIn: true, phone: '+216 22 333 444', gender: 'homme' },
    pickup: PICKUP,
    destination: DESTINATION,
  });
}

async function startOnlineDriver(record: typeof DRIVER_A): Promise<Client> {
  const base = computeStartValues({ address: null, now: 0 });
  const client = startClient({
    role: 'driver',
    driverProfile: { ...base.driverProfile, ...record, verificationStatus: 'verified' },
    activeDriverLocation: { lat: record.lat, lng: record.lng },
  });
  handleToggleOnline(client.deps, true);
  // Waits until the driver is listed as online, so that a booking made right afterwards has
  // somebody to be offered to.
  await until(() => expect(client.state().onlineDrivers.some((row) => (row as { id?: string }).id === record.id)).toBe(true));
  return client;
}

async function serverRide(rideId: string): Promise<Record<string, unknown>> {
  // Asks the backend directly, past both clients, so an assertion on it cannot be satisfied by a
  // client's optimistic state.
  const answer = await fetch(`${backend.url}/api/rides/${rideId}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A passenger's order, offered to and accepted by driver A. */
async function acceptedRide() {
  // The driver goes online before the order is placed, so the offer has a target from the start.
  const driver = await startOnlineDriver(DRIVER_A);
  const passenger = startPassenger();
  handleBookRide(passenger.deps);
  // While no ride or id is there yet, String gives 'undefined', which fails the pattern and keeps
  // the wait going. The id read next is then the backend's.
  await until(() => expect(String(passenger.state().currentRide?.id)).toMatch(/^ride_/));
  const rideId = String(passenger.state().currentRide?.id);
  await until(() => expect(driver.state().incomingRides.map((r) => r.id)).toEqual([rideId]));
  handleAcceptRide(driver.deps);
  await until(() => expect(passenger.state().rideStatus).toBe('accepted'));
  // The backend's confirmation reaches the driver too.
  await until(() => expect(driver.state().matchedDriver?.id).toBe(DRIVER_A.id));
  return { driver, passenger, rideId };
}

beforeAll(async () => {
  // An offer lasts 20 seconds, longer than the default wait of 8, so it does not run out while a
  // test waits for it. No demo drivers are seeded, which leaves the two seeded drivers as
  // candidates.
  backend = await startTestBackend({ env: { SEED_DEMO_DRIVERS: '0', OFFER_TIMEOUT_SECONDS: '20', SESSION_SECRET } });
}, 30_000);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Media playback is replaced because the test DOM does not implement it.
  vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
  vi.spyOn(window.HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  localStorage.clear();
  await backend.api.reset();
  // Seeded after the reset and with both drivers offline: a driver takes part in a test once
  // startOnlineDriver brings it online.
  await backend.api.seed({
    drivers: [DRIVER_A, DRIVER_B].map((d) => ({ ...d, verificationStatus: 'verified', isOnline: false })),
    // The passenger's account, as its sign-in made it.
    users: [{ id: 'usr_road', name: 'Amel', phone: '+216 22 333 444', gender: 'homme' }],
  });
});

afterEach(() => {
  // splice(0) empties the shared list and hands back its clients in one step, so the next test
  // starts without old ones. Disconnecting keeps their sockets from reacting to the next reset.
  for (const client of clients.splice(0)) client.socket.disconnect();
  vi.restoreAllMocks();
});

afterAll(async () => {
  // The optional call covers a backend that failed to start, so the first error is not hidden by a
  // second one here.
  await backend?.close();
});

describe('the road of a ride', () => {
  test('request, offer, accept, arrived, in transit and completed, with the stored ride at each step', async () => {
    const driver = await startOnlineDriver(DRIVER_A);
    const passenger = startPassenger();

    handleBookRide(passenger.deps);
    // Checked without a wait: the screen shows the search at once, while the ride's id arrives
    // later from the backend.
    expect(passenger.state().rideStatus).toBe('searching');
    await until(() => expect(String(passenger.state().currentRide?.id)).toMatch(/^ride_/));
    const rideId = String(passenger.state().currentRide?.id);
    expect(passenger.storedJson('local', StorageKeys.userRideIds)).toEqual([rideId]);
    await until(() => expect(passenger.storedRide('session')).toEqual({ id: rideId, status: 'searching' }));
    // During the search the ride lives in the session area alone; the local copy appears with the
    // acceptance.
    expect(passenger.storedRide('local')).toBeNull();
    await until(() => expect(passenger.state().dispatchProgress).toMatchObject({ rideId, targetedDriverId: DRIVER_A.id }));

    await until(() => expect(driver.state().incomingRides).toHaveLength(1));
    const offer = driver.state().incomingRides[0];
    expect(offer).toMatchObject({ id: rideId, selectedTier: 'ride_eco', passengerName: 'Amel' });
    expect(typeof offer.expiresAt).toBe('number');
    expect(offer.distanceToPickupKm).toBeLessThan(1);

    handleAcceptRide(driver.deps);
    // The driver's state and its local copy change synchronously with the press, before any answer
    // from the backend, so both are checked without waiting.
    expect(driver.state().rideStatus).toBe('accepted');
    expect(driver.storedRide('local')).toEqual({ id: rideId, status: 'accepted' });
    await until(() => expect(passenger.state().rideStatus).toBe('accepted'));
    expect(passenger.state().matchedDriver).toMatchObject({ id: DRIVER_A.id, name: DRIVER_A.name, carModel: 'Kia Picanto' });
    for (const client of [passenger, driver]) {
      await until(() => expect(client.storedRide('session')).toEqual({ id: rideId, status: 'accepted' }));
      expect(client.storedRide('local')).toEqual({ id: rideId, status: 'accepted' });
    }

    for (const status of ['arrived', 'in_transit'] as const) {
      handleDriverAction(driver.deps, status);
      expect(driver.state().rideStatus).toBe(status);
      await until(() => expect(passenger.state().rideStatus).toBe(status));
      for (const client of [passenger, driver]) {
        await until(() => expect(client.storedRide('session')).toEqual({ id: rideId, status }));
        // Later statuses only update the tab copy.
        expect(client.storedRide('local')).toEqual({ id: rideId, status: 'accepted' });
      }
    }

    handleDriverAction(driver.deps, 'completed');
    // The two sides end differently. The driver is idle at once, while the passenger stays on
    // 'completed' with the receipt open until closing it returns the screen to idle.
    expect(driver.state()).toMatchObject({ rideStatus: 'idle', currentRide: null });
    await until(() => expect(passenger.state().rideStatus).toBe('completed'));
    expect(passenger.state()).toMatchObject({ isFareReceiptOpen: true, completedRide: { id: rideId } });
    for (const client of [passenger, driver]) {
      await until(() => expect(client.storedRide('session')).toBeNull());
      expect(client.storedRide('local')).toBeNull();
    }
    handleCloseFareReceipt(passenger.deps);
    expect(passenger.state()).toMatchObject({ rideStatus: 'idle', currentRide: null, isFareReceiptOpen: false });
    expect(await serverRide(rideId)).toMatchObject({ status: 'completed', driver_id: DRIVER_A.id });
    expect([...passenger.alerts, ...driver.alerts]).toEqual([]);
  }, 30_000);

  test('a passenger who cancels returns both to idle, and the driver sees why', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    handlePassengerCancelRide(passenger.deps, 'Trop long');
    expect(passenger.state()).toMatchObject({ rideStatus: 'idle', currentRide: null });
    await until(() => expect(driver.state().rideStatus).toBe('idle'));
    // The reason given by the passenger travels through the backend to the driver's notice, which
    // also keeps the ride id, since the ride itself is gone from the store by then.
    expect(driver.state().cancelledRideNotice).toMatchObject({ rideId, reason: 'Trop long' });
    for (const client of [passenger, driver]) {
      await until(() => expect([client.storedRide('session'), client.storedRide('local')]).toEqual([null, null]));
    }
    expect(await serverRide(rideId)).toMatchObject({ status: 'cancelled', cancelled_by: 'passenger' });
  }, 30_000);

  test('a driver who stops the ride returns both to idle, and the passenger sees why', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    handleDriverCancelRide(driver.deps, 'Panne');
    expect(driver.state()).toMatchObject({ rideStatus: 'idle', currentRide: null });
    await until(() => expect(passenger.state().rideStatus).toBe('idle'));
    expect(passenger.state()).toMatchObject({ currentRide: null, matchedDriver: null, rideStoppedNotice: { rideId, reason: 'Panne' } });
    await until(() => expect(passenger.storedRide('local')).toBeNull());
  }, 30_000);

  test('a driver whose accept lost the race is dropped by the cancellation poll', async () => {
    const { passenger, rideId } = await acceptedRide();
    const late = await startOnlineDriver(DRIVER_B);
    // The ride is named explicitly because it already went to driver A, so B has no open offer to
    // rely on. B shows 'accepted' right away, and the ride stays with A on the backend.
    handleAcceptRide(late.deps, rideId);
    expect(late.state().rideStatus).toBe('accepted');
    // The correction comes from a periodic read, not from the press itself, so B holds the ride
    // for a moment before it returns to idle.
    await until(() => expect(late.state().rideStatus).toBe('idle'), 8000);
    expect(late.state().cancelledRideNotice?.reason).toBe('Course acceptée par un autre chauffeur.');
    expect(late.storedRide('local')).toBeNull();
    expect(passenger.state().matchedDriver?.id).toBe(DRIVER_A.id);
    expect(await serverRide(rideId)).toMatchObject({ status: 'accepted', driver_id: DRIVER_A.id });
  }, 30_000);
});

describe('connection loss', () => {
  test('a passenger whose connection drops mid-ride rejoins its rooms and reads the ride again', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    passenger.socket.disconnect();
    handleDriverAction(driver.deps, 'arrived');
    // Waits for the backend to record 'arrived' while the passenger is away. The check after it
    // shows that the passenger missed the event, so the later 'arrived' has to come from reading
    // the ride again.
    await until(async () => expect((await serverRide(rideId)).status).toBe('arrived'));
    expect(passenger.state().rideStatus).toBe('accepted');
    // A socket closed by hand does not reconnect on its own, so the test opens it again.
    passenger.socket.connect();
    await until(() => expect(passenger.state().rideStatus).toBe('arrived'));
    // Back in the ride's rooms: the next change arrives as an event.
    handleDriverAction(driver.deps, 'in_transit');
    await until(() => expect(passenger.state().rideStatus).toBe('in_transit'));
  }, 30_000);

  test('a driver whose connection drops rejoins its rooms and still hears the passenger', async () => {
    const { driver, passenger, rideId } = await acceptedRide();
    driver.socket.disconnect();
    driver.socket.connect();
    await until(() => expect(driver.socket.connected).toBe(true));
    await until(async () => {
      const log = await backend.api.log();
      // A reconnected socket has a new id. Filtering by the current one leaves out the joins of
      // the first connection, which would otherwise satisfy the check without any rejoining.
      const rejoined = log.events.filter((e) => e.socketId === driver.socket.id && e.event === 'join:room').map((e) => e.payload);
      // Requires the driver's own room, the shared drivers' room and the ride's room, in any order
      // and with others allowed.
      expect(rejoined).toEqual(expect.arrayContaining([`driver_${DRIVER_A.id}`, 'drivers', rideId]));
    });
    handlePassengerCancelRide(passenger.deps);
    await until(() => expect(driver.state()).toMatchObject({ rideStatus: 'idle', cancelledRideNotice: { rideId } }));
  }, 30_000);

  test('a backend restart loses the ride: both clients reconnect and drop it cleanly', async () => {
    const { driver, passenger } = await acceptedRide();
    // Taken before closing, because the new backend must listen on the same port: both clients
    // keep retrying the URL they started with.
    const { port } = backend;
    await backend.close();
    backend = await startTestBackend({ env: { PORT: String(port), SEED_DEMO_DRIVERS: '0' } });
    for (const client of [passenger, driver]) {
      // Allows 15 seconds instead of 8, since each client must first reconnect and then learn that
      // the ride no longer exists. The test's own limit is raised to 45 seconds to leave room for
      // both.
      await until(() => expect(client.state()).toMatchObject({ rideStatus: 'idle', currentRide: null, matchedDriver: null }), 15_000);
      await until(() => expect([client.storedRide('session'), client.storedRide('local')]).toEqual([null, null]));
    }
    // Losing the ride this way must not raise an alert on either side.
    expect([...passenger.alerts, ...driver.alerts]).toEqual([]);
  }, 45_000);
});
