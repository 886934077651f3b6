/*
 * Checks how a driver goes online and offline: the toggle, the server's own offline event, a
 * service switched off, the inactivity watchdog and the Android foreground service. A test builds
 * its own rig with `setup`, calls a handler or starts a hook or timer on its `deps`, then reads
 * the result from the store, the recorded emits, the alerts or the fake bridge. Emits are mostly
 * compared as whole ordered lists, so an extra message or a changed order fails as well. Watchdog
 * tests must switch to fake timers before starting the watchdog, otherwise its clock would run in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeBridge } from '../../platform/testing/fakeBridge';
import type { AppState } from './store';
import { stateRig } from './testRig';
import type { DriverProfile } from '../../model/records';
import type { Ride } from '../../model/ride';
import {
  foregroundStatusText,
  handleDriverAutoOffline,
  handleToggleOnline,
  keepOnline,
  setDriverOnline,
  startInactivityWatchdog,
  syncDriverForegroundService,
  useServiceSwitchOffline,
} from './driverPresence';
import { act, renderHook } from '@testing-library/react';

const MINUTE = 60_000;

/**
 * Builds a verified, offline-by-default driver; `driver` overrides fields of the profile and
 * `state` is spread last, so it can replace whole top-level entries such as `role`. The profile
 * position (36.8, 10.18) and the vehicle position (36.81, 10.19) differ on purpose: the location
 * in an emit then shows which of the two the code read.
 */
function setup(driver: Partial<DriverProfile> = {}, state: Partial<AppState> = {}) {
  localStorage.clear();
  const { store, deps, emits, memory, alerts, sent } = stateRig(
    (base) => ({
      role: 'driver',
      driverProfile: { ...base.driverProfile, id: 'drv_1', verificationStatus: 'verified', lat: 36.8, lng: 10.18, ...driver },
      activeDriverLocation: { lat: 36.81, lng: 10.19 },
      ...state,
    }),
    { acquireWakeLock: vi.fn(), releaseWakeLock: vi.fn() },
  );
  return { store, deps, emits, memory, alerts, sent };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Runs even when a test fails before its own `stop()`, so neither a fake clock nor the bridge
// global on `window` reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.AndroidKavro;
});

describe('the online flag', () => {
  test('stays off for a record that is not verified, and is written to both storages', () => {
    const { store, deps, memory } = setup({ verificationStatus: 'pending' });
    expect(setDriverOnline(deps, true)).toBe(false);
    expect(store.getState().isOnline).toBe(false);
    // Verifies the same store instead of building a new rig, so the status alone explains why the
    // second call succeeds. That call passes no value and still turns an offline driver online.
    // Both storages then hold the string 'true', not a boolean.
    store.setState((s) => ({ driverProfile: { ...s.driverProfile, verificationStatus: 'verified' } }));
    expect(setDriverOnline(deps)).toBe(true);
    expect([memory.get('session:darvenko_driver_online'), memory.get('local:darvenko_driver_online')]).toEqual(['true', 'true']);
  });

  test('going online announces the driver with its position and joins the driver rooms', () => {
    const { store, deps, emits } = setup();
    handleToggleOnline(deps, true);
    expect(store.getState().isOnline).toBe(true);
    // The status comes before the two room joins, and its location is the profile's 36.8, 10.18
    // rather than the vehicle's 36.81, 10.19.
    expect(emits).toEqual([
      ['driver:set_status', { driverId: 'drv_1', isOnline: true, location: { lat: 36.8, lng: 10.18 } }],
      ['join:room', 'driver_drv_1'],
      ['join:room', 'drivers'],
    ]);
    expect(deps.acquireWakeLock).toHaveBeenCalled();
  });

  test('going offline without a ride releases the wake lock and leaves no room', () => {
    const { deps, emits } = setup({}, { isOnline: true });
    handleToggleOnline(deps, false);
    // The exact list proves that no `leave:room` follows a manual switch to offline. The
    // watchdog's offline differs: it leaves both driver rooms.
    expect(emits).toEqual([['driver:set_status', { driverId: 'drv_1', isOnline: false, location: { lat: 36.8, lng: 10.18 } }]]);
    expect(deps.releaseWakeLock).toHaveBeenCalled();
  });

  // Columns are the case name, the profile overrides, the state overrides, the requested flag and
  // the expected alert. Both spellings occur in driver records, so `isSuspended: true` and
  // `is_suspended: 1` must block alike, as must `vehicleType` and `vehicle_type`. Suspension
  // blocks both directions with the same text, and `taxiEnabled` is the switch that governs cars.
  test.each([
    ['a suspended driver going online', { isSuspended: true }, {}, true, "Votre compte est suspendu par l'administration. Vous ne pouvez pas passer en ligne."],
    ['a suspended driver going offline', { is_suspended: 1 }, { isOnline: true }, false, "Votre compte est suspendu par l'administration. Vous ne pouvez pas passer en ligne."],
    ['going offline during a ride', {}, { isOnline: true, currentRide: { id: 'ride_1' } as unknown as Ride }, false, 'Impossible de passer hors ligne pendant une course active.'],
    [
      'a moto driver going online while the moto service is off',
      { vehicleType: 'moto' },
      { fleetServices: { taxiEnabled: true, motoEnabled: false } },
      true,
      "Le service Duzu Vivuvur est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
    ],
    [
      'a car driver going online while the car service is off',
      { vehicle_type: 'car' },
      { fleetServices: { taxiEnabled: false, motoEnabled: true } },
      true,
      "Le service Taxi / Voiture est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
    ],
  ])('refuses %s with an alert and changes nothing', (_name, driver, state, online, alert) => {
    const { store, deps, emits, alerts } = setup(driver, state);
    // The rows start from different flags, so the unchanged state is compared with the value read
    // before the call and not with a constant.
    const before = store.getState().isOnline;
    handleToggleOnline(deps, online);
    expect(alerts).toEqual([alert]);
    expect(store.getState().isOnline).toBe(before);
    expect(emits).toEqual([]);
  });

  // An unverified file is answered through `driverAccountNotice` in the store. The rejected row
  // passes no reason in its overrides, yet the notice must still carry a readable one.
  test.each([
    ['pending', { status: 'pending', title: "Dossier en cours d'examen" }],
    ['rejected', { status: 'rejected', reason: 'Documents non conformes ou illisibles.', title: "Dossier refusé par l'administration" }],
  ])('a %s driver asking to go online stays offline and sees the file notice', (verificationStatus, notice) => {
    const { store, deps, emits } = setup({ verificationStatus });
    handleToggleOnline(deps, true);
    expect(store.getState().isOnline).toBe(false);
    expect(store.getState().driverAccountNotice).toMatchObject(notice);
    expect(emits).toEqual([]);
  });

  // The same switches refuse a moto driver in the table above; only the vehicle type differs here.
  test('a car driver goes online while only the moto service is off', () => {
    const { store, deps } = setup({ vehicleType: 'car' }, { fleetServices: { taxiEnabled: true, motoEnabled: false } });
    handleToggleOnline(deps, true);
    expect(store.getState().isOnline).toBe(true);
  });

  test('a service switched off by the server takes the driver offline with its banner, not the inactivity dialog', () => {
    const { store, deps, emits } = setup({ vehicleType: 'moto' }, { isOnline: true });
    handleDriverAutoOffline(deps, { reason: 'service_suspended', fleetServices: { taxiEnabled: true, motoEnabled: false } });
    expect(store.getState()).toMatchObject({ isOnline: false, showAutoOfflineDialog: false, fleetServices: { motoEnabled: false } });
    // The server made this change itself, so no `driver:set_status` is sent back to it. The
    // `reason` decides between the banner and the dialog.
    expect(emits).toEqual([]);
  });

  test('the server automatic offline opens the dialog and sends nothing', () => {
    // The warning starts open to show that going offline closes it, so the warning and the dialog
    // are never left on screen together.
    const { store, deps, emits } = setup({}, { isOnline: true, showInactivityWarning: true });
    handleDriverAutoOffline(deps, { reason: 'inactivity' });
    expect(store.getState()).toMatchObject({ isOnline: false, showInactivityWarning: false, showAutoOfflineDialog: true });
    expect(emits).toEqual([]);
  });
});

describe('a service switched off', () => {
  test('takes an online driver offline once no ride holds him, and tells the backend', () => {
    const ride = { id: 'ride_1', status: 'in_transit' } as unknown as Ride;
    const { store, deps, emits } = setup({ vehicleType: 'moto' }, { isOnline: true, currentRide: ride });
    // The hook has to react to two inputs: the service switches and the current ride. Here the
    // switch goes off first and has no effect while the ride lasts; clearing the ride later, with
    // the switches untouched, is what triggers the offline step. `act` flushes the effects before
    // the store is read.
    renderHook(() => useServiceSwitchOffline(deps));
    act(() => store.setState({ fleetServices: { taxiEnabled: true, motoEnabled: false } }));
    // The ride under way goes on.
    expect(store.getState().isOnline).toBe(true);
    act(() => store.setState({ currentRide: null }));
    expect(store.getState().isOnline).toBe(false);
    // Unlike the server's automatic offline, this one is decided on the device, so the backend has
    // to be told.
    expect(emits).toEqual([['driver:set_status', { driverId: 'drv_1', isOnline: false, location: { lat: 36.8, lng: 10.18 } }]]);
  });

  test('leaves a driver of the other service online', () => {
    const { store, deps, emits } = setup({ vehicleType: 'car' }, { isOnline: true });
    renderHook(() => useServiceSwitchOffline(deps));
    act(() => store.setState({ fleetServices: { taxiEnabled: true, motoEnabled: false } }));
    expect(store.getState().isOnline).toBe(true);
    expect(emits).toEqual([]);
  });
});

describe('the inactivity watchdog', () => {
  test('pings every 15 s, warns at 25 minutes and takes the driver offline at 30', () => {
    vi.useFakeTimers();
    const bridge = installFakeBridge({ methods: ['dismissRideAlert'] });
    const { store, deps, sent, emits } = setup({}, { isOnline: true });
    const stop = startInactivityWatchdog(deps);
    vi.advanceTimersByTime(15_000);
    expect(sent('driver:ping')).toEqual([{ driverId: 'drv_1' }]);
    // Stops the clock 1 ms before 25 minutes: 15,000 + (1,500,000 - 15,000 - 1) = 1,499,999 ms.
    // The next 15 s step then crosses the limit whichever 15 s tick notices it.
    vi.advanceTimersByTime(25 * MINUTE - 15_000 - 1);
    expect(store.getState().showInactivityWarning).toBe(false);
    vi.advanceTimersByTime(15_000);
    expect(store.getState().showInactivityWarning).toBe(true);
    // 25 minutes are 1,500 s, and 1,500 / 15 = 100 pings. The clock stands at 25:14.999, just
    // short of the 101st.
    expect(sent('driver:ping')).toHaveLength(100);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(store.getState()).toMatchObject({ isOnline: false, showInactivityWarning: false, showAutoOfflineDialog: true });
    // Only the tail is compared, as pings came before it. The location is the vehicle's 36.81,
    // 10.19 here, while the toggle sends the profile's.
    expect(emits.slice(-3)).toEqual([
      ['driver:set_status', { driverId: 'drv_1', isOnline: false, location: { lat: 36.81, lng: 10.19 } }],
      ['leave:room', 'drivers'],
      ['leave:room', 'driver_drv_1'],
    ]);
    expect(bridge.callsOf('dismissRideAlert')).toHaveLength(1);
    stop();
  });

  test('a touch, or the warning button, restarts the clock', () => {
    vi.useFakeTimers();
    const { store, deps } = setup({}, { isOnline: true });
    const stop = startInactivityWatchdog(deps);
    // 20 minutes before the touch and 20 after stay under the 25-minute limit separately, though
    // their sum of 40 would pass even the 30-minute one. Six more minutes make 26 since the touch,
    // which brings the warning and shows the driver was still online to receive it.
    vi.advanceTimersByTime(20 * MINUTE);
    window.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(20 * MINUTE);
    expect(store.getState().showInactivityWarning).toBe(false);
    vi.advanceTimersByTime(6 * MINUTE);
    expect(store.getState().showInactivityWarning).toBe(true);
    keepOnline(deps);
    // Without the restart by `keepOnline` this would be minute 46 since the touch, well past the
    // offline limit.
    vi.advanceTimersByTime(20 * MINUTE);
    expect(store.getState()).toMatchObject({ isOnline: true, showInactivityWarning: false });
    stop();
  });

  test('during a ride the check only resets the clock: no ping, no warning, no offline', () => {
    vi.useFakeTimers();
    const { store, deps, sent } = setup({}, { isOnline: true, currentRide: { id: 'ride_1' } as unknown as Ride });
    const stop = startInactivityWatchdog(deps);
    // 40 minutes exceed both the 25-minute warning and the 30-minute offline limit, so a clock
    // that was not reset would show.
    vi.advanceTimersByTime(40 * MINUTE);
    expect(sent('driver:ping')).toEqual([]);
    expect(store.getState()).toMatchObject({ isOnline: true, showInactivityWarning: false });
    stop();
  });

  test('does not run for an offline driver or a passenger, and a stopped watchdog stays silent', () => {
    vi.useFakeTimers();
    const offline = setup();
    startInactivityWatchdog(offline.deps);
    const passenger = setup({}, { isOnline: true, role: 'passenger' });
    startInactivityWatchdog(passenger.deps);
    const stopped = setup({}, { isOnline: true });
    // The trailing call runs the returned stop function at once, before the first tick.
    startInactivityWatchdog(stopped.deps)();
    vi.advanceTimersByTime(31 * MINUTE);
    for (const kit of [offline, passenger, stopped]) expect(kit.emits).toEqual([]);
  });
});

describe('the foreground service', () => {
  // For a driver the text follows `isOnline`; for a passenger it follows whether a current ride
  // exists.
  test.each([
    ['an online driver', { role: 'driver' as const, isOnline: true }, 'Chauffeur en ligne - Prêt pour les courses'],
    ['an offline driver', { role: 'driver' as const, isOnline: false }, 'KAVRO Chauffeur (Hors ligne)'],
    ['a passenger on a ride', { role: 'passenger' as const, currentRide: { id: 'r' } as unknown as Ride }, 'Course en cours'],
    ['a passenger', { role: 'passenger' as const }, 'Service actif - En attente de courses & appels'],
  ])('the status text of %s', (_name, state, text) => {
    expect(foregroundStatusText(setup({}, state).store.getState())).toBe(text);
  });

  test('an online driver starts it under the driver title and asks for the battery exemption; offline stops it', () => {
    const bridge = installFakeBridge();
    const { store, deps } = setup({}, { isOnline: true });
    syncDriverForegroundService(deps);
    store.setState({ isOnline: false });
    syncDriverForegroundService(deps);
    // Method and arguments are flattened into one row per call, which checks order too: the
    // service starts before the exemption is requested, and the second sync adds nothing but the
    // stop.
    expect(bridge.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['startForegroundService', 'KAVRO Chauffeur', 'En ligne • Recherche de courses en cours...'],
      ['requestIgnoreBatteryOptimizations'],
      ['stopForegroundService'],
    ]);
  });
});
