/*
 * Exercises the driver sign-up, sign-in, registration and sign-out handlers against a rigged
 * store, then checks three outcomes together: store state, stored records and messages sent to
 * rooms. Each test builds its own rig through setup, passes the rig's deps to a handler and reads
 * the results back from the same rig. The sign-out test has to sign a driver in first, so its
 * message list also covers that earlier step.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { computeStartValues } from './startValues';
import { stateRig } from './testRig';
import { handleDriverComplete, handleDriverLogin, handleDriverLogout, handleRegisterDriver } from './driverSession';

/**
 * The path goes to both the browser history and the computed start values, so the two agree on the
 * starting page. The signed-in passenger is written to memory and to the store, which lets a test
 * detect a handler that updates just one of them.
 */
function setup(path = '/passager') {
  localStorage.clear();
  window.history.replaceState(null, '', path);
  const kit = stateRig({}, { now: () => 1000 }, computeStartValues({ address: { pathname: path, search: '', hash: '' }, now: 5 }));
  kit.memory.set('local:darvenko_user', JSON.stringify({ id: 'usr_1', name: 'Amel', isLoggedIn: true }));
  kit.store.setState({ user: { ...kit.store.getState().user, id: 'usr_1', isLoggedIn: true } });
  return kit;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('driver sign-up and sign-in', () => {
  test('a pending sign-up without a position is placed in Tunis, stored offline, joins its rooms and announces nothing', () => {
    const { store, deps, stored, sent } = setup();
    // A latitude of 0 with no longitude counts as no position, so the profile gets 36.8188,
    // 10.1865 instead.
    handleDriverComplete(deps, { id: 'drv_9', name: 'Sami', lat: 0, verificationStatus: 'pending' });
    expect(store.getState().driverProfile).toMatchObject({ id: 'drv_9', lat: 36.8188, lng: 10.1865, carModel: 'Véhicule', isOnline: false });
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: false });
    expect(stored('local', 'darvenko_user').isLoggedIn).toBe(false);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(stored('local', 'darvenko_driver_online')).toBe(false);
    expect(sent('join:room')).toEqual(['driver_drv_9', 'drivers']);
    expect(sent('driver:set_status')).toEqual([]);
  });

  test('a pending driver signing in is announced and stored online, but the flag stays off', () => {
    const { store, deps, memory, sent } = setup('/chauffeur');
    handleDriverLogin(deps, { ...store.getState().driverProfile, id: 'drv_2', name: 'Rim', verificationStatus: 'pending', lat: 36.85, lng: 10.2 });
    expect(store.getState().isOnline).toBe(false);
    // These reads return raw text, hence the string 'true', whereas stored yields parsed values
    // such as the boolean false.
    expect(memory.get('local:darvenko_driver_online')).toBe('true');
    expect(memory.get('session:darvenko_driver_online')).toBe('true');
    expect(sent('driver:set_status')).toEqual([{ driverId: 'drv_2', isOnline: true }]);
    expect(store.getState().focusLocation).toMatchObject({ lat: 36.85, lng: 10.2, zoom: 16 });
  });

  test('a verified registration takes the nearest cells, goes online and announces its position', () => {
    const { store, deps, sent, stored } = setup();
    handleRegisterDriver(deps, { id: 'drv_3', name: 'Nour', verificationStatus: 'verified', governorate: 'tunis', lat: 36.8, lng: 10.18 });
    const cells = store.getState().selectedHexZones;
    // Without this check, the comparison below would also pass if both lists were empty.
    expect(cells.length).toBeGreaterThan(0);
    expect(stored('local', 'darvenko_driver_hex_zones')).toEqual(cells);
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: true });
    expect(sent('driver:set_status')).toEqual([{ driverId: 'drv_3', isOnline: true, location: { lat: 36.8, lng: 10.18 } }]);
  });
});

describe('driver sign-out', () => {
  test('goes offline, leaves its rooms, clears the stored records and stays in the driver space', () => {
    const { store, deps, sent, memory } = setup('/moto');
    handleDriverLogin(deps, { ...store.getState().driverProfile, id: 'drv_4', name: 'Ali', verificationStatus: 'verified' });
    handleDriverLogout(deps);
    // Signing in may already have announced a status, so only the last message is compared.
    expect(sent('driver:set_status').at(-1)).toEqual({ driverId: 'drv_4', isOnline: false });
    expect(sent('leave:room')).toEqual(['drivers', 'driver_drv_4']);
    expect(memory.has('local:darvenko_driver')).toBe(false);
    expect(memory.has('session:darvenko_driver')).toBe(false);
    expect(memory.get('local:darvenko_driver_online')).toBe('false');
    expect(store.getState()).toMatchObject({ role: 'driver', isOnline: false });
    // The profile id ends up empty, yet the messages above still carry drv_4, so the handler must
    // use the id before resetting it.
    expect(store.getState().driverProfile.id).toBe('');
    expect(window.location.pathname).toBe('/moto');
  });
});
