/*
 * Checks how a held ride ends, by completion or by the user's own cancellation, and how a ride row
 * yields its fare. `heldRide` builds a rig in the middle of a ride, a handler runs on its
 * dependencies, and the tests then compare the store, the stored keys and the emitted events. The
 * fare cases call `rowFare` directly and need no rig.
 */
import { describe, expect, test, vi } from 'vitest';
import { StorageKeys } from '../../model/storageKeys';
import type { Ride } from '../../model/ride';
import type { SosAlert } from '../../model/records';
import { handleDriverAction, handleDriverCancelRide } from './driverRide';
import { handlePassengerCancelRide, handleRideStatusChanged } from './passengerRide';
import { rowFare } from './rideCommon';
import type { RideDeps } from './realtimeHub';
import type { AppState } from './store';
import { ok, stateRig } from './testRig';

const RIDE = {
  id: 'ride_1',
  status: 'in_transit',
  pickup: { name: 'Lac 1', nameAr: 'Lac 1', lat: 36.81, lng: 10.19 },
  destination: { name: 'Marsa', nameAr: 'Marsa', lat: 36.88, lng: 10.32 },
} as unknown as Ride;

/**
 * Fills the state that ending a ride has to clear, so a null afterwards means a reset and not a
 * field that was never set. `state` is spread last and therefore wins over the defaults.
 */
function heldRide(role: 'driver' | 'passenger', state: Partial<AppState> = {}) {
  const kit = stateRig(
    (base) => ({
      role,
      driverProfile: { ...base.driverProfile, id: 'drv_1', verificationStatus: 'verified' },
      user: { ...base.user, id: 'usr_1', isLoggedIn: true },
      currentRide: RIDE,
      rideStatus: 'in_transit',
      matchedDriver: { id: 'drv_1' } as AppState['matchedDriver'],
      activeDriverLocation: { lat: 36.85, lng: 10.3 },
      callState: { isIncoming: false, rideId: 'ride_1' },
      myEmergencyStatus: { driverId: 'drv_1', isSos: true } as unknown as SosAlert,
      ...state,
    }),
    { http: vi.fn(async () => ok(null)), apiBase: 'http://api.test', acquireWakeLock: vi.fn(), releaseWakeLock: vi.fn(), playSound: vi.fn() },
  );
  // Storage keys in the rig carry the area as a prefix. The stored ride is `RIDE` even when
  // `state` overrides `currentRide`.
  kit.memory.set(`local:${StorageKeys.activeRide}`, JSON.stringify(RIDE));
  kit.memory.set(`local:${StorageKeys.myEmergencyStatus}`, JSON.stringify({ driverId: 'drv_1' }));
  return kit;
}

describe("the driver's completed ride", () => {
  // A completion can come from the driver's tap or from the status event; both paths must leave
  // identical state, storage and emits.
  test.each<[string, (deps: RideDeps) => void]>([
    ["the driver's own step", (deps) => handleDriverAction(deps, 'completed')],
    ["the backend's status event", (deps) => handleRideStatusChanged(deps, { rideId: 'ride_1', status: 'completed' })],
  ])('ends the same way after %s', (_name, complete) => {
    const { store, deps, memory, sent } = heldRide('driver');
    complete(deps);
    expect(store.getState()).toMatchObject({
      rideStatus: 'idle',
      currentRide: null,
      matchedDriver: null,
      incomingRide: null,
      passengerLiveGps: null,
      pickup: null,
      destination: null,
      myEmergencyStatus: null,
    });
    expect(memory.has(`local:${StorageKeys.activeRide}`)).toBe(false);
    expect(memory.has(`local:${StorageKeys.myEmergencyStatus}`)).toBe(false);
    // Comparing the whole list also proves that the stop goes out once, not twice.
    expect(sent('driver:emergency_stop')).toEqual([{ driverId: 'drv_1' }]);
  });
});

describe('the own cancellation', () => {
  test.each<[string, 'driver' | 'passenger', (deps: RideDeps, reason?: string) => void, object]>([
    ['the driver', 'driver', handleDriverCancelRide, { cancelledBy: 'driver', driverId: 'drv_1' }],
    ['the passenger', 'passenger', handlePassengerCancelRide, { cancelledBy: 'passenger' }],
  ])('by %s: a blank reason takes the default, the call ends and the screen goes back to idle', (_name, role, cancel, by) => {
    // These two are set here because the default state of `heldRide` leaves them out, and the
    // cancellation must null them.
    const { store, deps, sent } = heldRide(role, { mapSelectionMode: 'pickup', incomingRide: RIDE });
    cancel(deps, '  ');
    const fallback = role === 'driver' ? 'Annulé par le chauffeur' : 'Annulé par le passager';
    // `by` carries the difference between the roles: the driver's message includes `driverId`, the
    // passenger's does not.
    expect(sent('ride:cancel')).toEqual([{ rideId: 'ride_1', reason: fallback, ...by }]);
    expect(store.getState()).toMatchObject({
      callState: null,
      rideStatus: 'idle',
      matchedDriver: null,
      currentRide: null,
      activeDriverLocation: null,
      mapSelectionMode: null,
      incomingRide: null,
    });
  });

  test('a ride without an id is left without telling the backend', () => {
    const { store, deps, emits } = heldRide('passenger', { currentRide: { ...RIDE, id: undefined } as unknown as Ride });
    handlePassengerCancelRide(deps, 'Trop long');
    // No event of any kind may go out, yet the local ride still ends, so the passenger isn't stuck
    // on it.
    expect(emits).toEqual([]);
    expect(store.getState().rideStatus).toBe('idle');
  });
});

describe("a ride row's fare", () => {
  // The rows run in order of precedence: a `fare` record of 7 beats a `fare_total` of 9, and a
  // text total of '8.5' becomes the number 8.5 with its label built from it.
  test.each([
    ['its own fare record', { fare: { total: 7, formattedTotal: '7.000 DT' }, fare_total: 9 }, { total: 7, formattedTotal: '7.000 DT' }],
    ['the flat columns', { fare_total: 9, fare_formatted: '9.000 DT' }, { total: 9, formattedTotal: '9.000 DT' }],
    ['the total alone', { fare_total: '8.5' }, { total: 8.5, formattedTotal: '8.5 DT' }],
    ['nothing: 10 DT', {}, { total: 10, formattedTotal: '10 DT' }],
  ])('from %s', (_name, row, fare) => {
    expect(rowFare(row)).toEqual(fare);
  });
});
