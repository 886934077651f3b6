/*
 * Tests the realtime hub against an in-memory socket, storage and HTTP stub, so no network is
 * involved. `setup` builds a store and wires it with these fakes into the hub's dependencies; a
 * test then fires socket events or calls a handler directly, and checks the emitted messages or
 * the resulting store state. The fake socket records emits and listeners in arrays, which lets the
 * tests assert exact order as well as content. Profile, user and ride are often put into the store
 * after `setup`, and this has to happen before the hub function under test runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';
import type { Ride } from '../../model/ride';
import {
  MAIN_LISTENER_EVENTS,
  bindListeners,
  createRideDeps,
  handleDriversUpdated,
  handlePassengerMoved,
  registerMainListeners,
  startMainListeners,
  startRejoinRooms,
  syncDriverRooms,
  type SocketListener,
} from './realtimeHub';

/** A socket whose listeners a test can fire. */
function fakeSocket(connected = true) {
  const emits: Array<[string, unknown]> = [];
  const listeners: Array<[string, SocketListener]> = [];
  return {
    emits,
    listeners,
    connected,
    emit: (event: string, payload: unknown) => void emits.push([event, payload]),
    on: (event: string, listener: SocketListener) => void listeners.push([event, listener]),
    off: (event: string, listener?: SocketListener) => {
      // Matches on the event and on the function's identity, so removal needs the same function
      // reference that was registered. An unknown pair gives -1 and is skipped, since `splice(-1,
      // 1)` would drop the last listener.
      const index = listeners.findIndex(([e, l]) => e === event && l === listener);
      if (index >= 0) listeners.splice(index, 1);
    },
    fire: (event: string, payload?: unknown) => {
      // Iterates over a copy, so a listener that unregisters itself while running does not make
      // the loop skip its neighbour. Errors are not caught here: a throwing listener would end the
      // loop and fail the test.
      for (const [e, l] of [...listeners]) if (e === event) l(payload);
    },
  };
}

function setup(state: Partial<AppState> = {}, pageUrl = 'http://localhost:3000/chauffeur', connected = true) {
  localStorage.clear();
  const socket = fakeSocket(connected);
  const memory = new Map<string, string>();
  // A null address and time 0 keep the start values independent of the real page and clock;
  // `state` then overrides single fields.
  const base = computeStartValues({ address: null, now: 0 });
  const store = createAppStore({ ...base, ...state });
  // Answers with the same single driver whatever the URL, so tests must check the requested
  // address separately.
  const http = vi.fn(async () => ({ ok: true, status: 200, data: [{ id: 'drv_2', lat: 36.8, lng: 10.2 }], networkError: false }));
  const deps = createRideDeps(store, {
    socket,
    storage: {
      // Keys combine area and name, so a test seeds the local area with `local:` in front. A
      // missing entry reads as null rather than undefined.
      read: (area, key) => memory.get(`${area}:${key}`) ?? null,
      write: (area, key, value) => void memory.set(`${area}:${key}`, value),
      remove: (area, key) => void memory.delete(`${area}:${key}`),
    },
    http,
    apiBase: 'http://api.test',
    pageUrl: () => pageUrl,
  });
  return { store, deps, socket, memory, http, driver: (fields: Record<string, unknown>) => ({ ...base.driverProfile, ...fields }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('rooms', () => {
  test('every connection restores the driver rooms (any role), the passenger room and the ride room', () => {
    // Starts disconnected, so nothing may be emitted until `connect` fires. The role is passenger
    // although a driver id is set, which shows that rejoining the driver rooms does not depend on
    // the role.
    const { deps, socket, memory, store, driver } = setup({ role: 'passenger' }, 'http://localhost:3000/passager', false);
    // With null coordinates in the profile, the status message below is expected to carry the
    // default position 36.8188, 10.1865.
    store.setState({ driverProfile: driver({ id: 'drv_1', lat: null, lng: null }), user: { ...store.getState().user, id: 'usr_1' }, currentRide: { id: 'ride_1' } as unknown as Ride });
    memory.set('local:darvenko_driver_online', 'true');
    const onReconnect = vi.fn();
    const stop = startRejoinRooms(deps, onReconnect);
    expect(socket.emits).toEqual([]);
    socket.fire('connect');
    expect(socket.emits).toEqual([
      ['join:room', 'driver_drv_1'],
      ['join:room', 'drivers'],
      ['driver:set_status', { driverId: 'drv_1', isOnline: true, location: { lat: 36.8188, lng: 10.1865 } }],
      ['join:room', 'passenger_usr_1'],
      ['join:room', 'ride_1'],
    ]);
    // The first `connect` counts as the initial connection; only the second one triggers the
    // reconnect callback.
    expect(onReconnect).not.toHaveBeenCalled();
    socket.fire('connect');
    expect(onReconnect).toHaveBeenCalledTimes(1);
    stop();
    socket.fire('connect');
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  test('an already open connection rejoins at once', () => {
    const { deps, socket, store } = setup();
    store.setState({ user: { ...store.getState().user, id: 'usr_1' } });
    startRejoinRooms(deps);
    expect(socket.emits).toEqual([['join:room', 'passenger_usr_1']]);
  });

  // The first two rows share the same state and differ only in the page path, so the path alone
  // turns joining into leaving.
  test.each([
    ['an online driver in the driver space joins and re-announces itself', { role: 'driver' as const, isOnline: true }, 'http://localhost:3000/chauffeur', [
      ['join:room', 'driver_drv_1'],
      ['join:room', 'drivers'],
      ['driver:set_status', { driverId: 'drv_1', isOnline: true, location: { lat: 36.85, lng: 10.2 } }],
    ]],
    ['a signed-in driver on an administrator path leaves every driver room', { role: 'driver' as const, isOnline: true }, 'http://localhost:3000/duzoredeva', [
      ['leave:room', 'driver_drv_1'],
      ['leave:room', 'drivers'],
      ['leave:room', 'drivers_car'],
      ['leave:room', 'drivers_moto'],
    ]],
    ['the passenger role leaves them too', { role: 'passenger' as const }, 'http://localhost:3000/passager', [
      ['leave:room', 'driver_drv_1'],
      ['leave:room', 'drivers'],
      ['leave:room', 'drivers_car'],
      ['leave:room', 'drivers_moto'],
    ]],
  ])('the driver-room effect: %s', (_name, state, page, emits) => {
    const { deps, socket, store, driver } = setup(state, page);
    // These coordinates differ from the default position, so the expected 36.85 and 10.2 can only
    // come from the profile.
    store.setState({ driverProfile: driver({ id: 'drv_1', lat: 36.85, lng: 10.2 }) });
    syncDriverRooms(deps);
    expect(socket.emits).toEqual(emits);
  });
});

describe('the main listeners', () => {
  test('are registered in the fixed order, at most once, and the clean-up removes exactly those', () => {
    const socket = fakeSocket();
    const foreign: SocketListener = () => undefined;
    // Registered first, so it sits at index 0; `slice(1)` below skips it. It shares an event with
    // the hub's listeners to prove that clean-up removes by function, not by event name.
    socket.on('ride:accepted', foreign);
    const noop = () => undefined;
    const stop = registerMainListeners(socket, [
      [['ride:accepted', noop], ['my:extra', noop]],
      [['notification:push', noop], ['drivers:updated', noop], ['ride:accepted', noop]],
    ]);
    const order = socket.listeners.slice(1).map(([event]) => event);
    // `my:extra` comes last although its group was passed first, and `ride:accepted` appears twice
    // because both groups supply a handler for it.
    expect(order).toEqual(['drivers:updated', 'notification:push', 'ride:accepted', 'ride:accepted', 'my:extra']);
    const positions = order.slice(0, 3).map((event) => MAIN_LISTENER_EVENTS.indexOf(event));
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    stop();
    expect(socket.listeners).toEqual([['ride:accepted', foreign]]);
  });

  test('a failing handler does not stop the next one', () => {
    const socket = fakeSocket();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    registerMainListeners(socket, [
      [['ride:error', () => { throw new Error('boom'); }], ['ride:error', second]],
    ]);
    socket.fire('ride:error', { message: 'x' });
    expect(second).toHaveBeenCalledWith({ message: 'x' });
  });

  test('the main effect reads the online drivers and follows `drivers:updated`, ignoring anything but a list', async () => {
    const { deps, socket, store, http } = setup();
    startMainListeners(deps, []);
    // The list arrives asynchronously. Waiting for it first keeps a late response from mixing with
    // the events fired below.
    await vi.waitFor(() => expect(store.getState().onlineDrivers).toHaveLength(1));
    expect(http).toHaveBeenCalledWith('http://api.test/api/drivers/online');
    // An object wrapping a list is ignored, whereas a bare empty array is valid and clears the
    // drivers.
    socket.fire('drivers:updated', { drivers: [] });
    expect(store.getState().onlineDrivers).toHaveLength(1);
    socket.fire('drivers:updated', []);
    expect(store.getState().onlineDrivers).toEqual([]);
  });

  test('bound facet handlers receive the dependencies and the payload', () => {
    const { deps } = setup();
    const handler = vi.fn();
    const [[event, bound]] = bindListeners(deps, [['ride:created', handler]]);
    bound({ id: 'r' });
    expect(event).toBe('ride:created');
    expect(handler).toHaveBeenCalledWith(deps, { id: 'r' });
  });
});

describe('hub handlers', () => {
  test('`passenger:moved` applies to the current ride, also while it is still pending, and nothing else', () => {
    const { deps, store } = setup();
    handlePassengerMoved(deps, { rideId: 'ride_1', lat: 36.8, lng: 10.2 });
    expect(store.getState().passengerLiveGps).toBeNull();
    store.setState({ currentRide: { id: 'pending_1' } as unknown as Ride });
    // While the ride id is still a `pending_` one, an event with a different ride id is accepted.
    // The text coordinates must end up as numbers.
    handlePassengerMoved(deps, { rideId: 'ride_other', lat: '36.8', lng: '10.2' });
    expect(store.getState().passengerLiveGps).toEqual({ lat: 36.8, lng: 10.2 });
    store.setState({ currentRide: { id: 'ride_1' } as unknown as Ride, passengerLiveGps: null });
    handlePassengerMoved(deps, { rideId: 'ride_other', lat: 1, lng: 2 });
    // A null latitude must be rejected before conversion, because `Number(null)` is 0 and would
    // pass as a real position.
    handlePassengerMoved(deps, { rideId: 'ride_1', lat: null, lng: 2 });
    expect(store.getState().passengerLiveGps).toBeNull();
  });

  test('`drivers:updated` keeps the list for a malformed payload', () => {
    const { deps, store } = setup({ onlineDrivers: [{ id: 'a' }] });
    handleDriversUpdated(deps, 'nope');
    expect(store.getState().onlineDrivers).toEqual([{ id: 'a' }]);
  });
});
