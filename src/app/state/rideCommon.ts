// Pieces of the ride that both ride facets use: the stored ride, the own
// cancellation, the end of the driver's completed ride and a ride row's fare.
import { isRecord } from '../../platform/http';
import { StorageKeys } from '../../model/storageKeys';
import { numberOf, textOf, type RideDeps } from './realtimeHub';
import type { AppState } from './store';

export type Payload = Record<string, unknown>;

export function removeStoredRide(deps: RideDeps): void {
  deps.storage.remove('local', StorageKeys.activeRide);
}

function cancelReason(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * The user's own cancellation of the ride held: the call ends (with `ending`), the backend hears of it
 * when the ride has an id (`sent` added to the event), and the ride screen goes back to idle.
 */
export function cancelHeldRide(
  deps: RideDeps,
  cancelledBy: 'driver' | 'passenger',
  reason: unknown,
  fallback: string,
  ending: Partial<AppState> = {},
  sent: Payload = {},
): void {
  const { store } = deps;
  const rideId = textOf(store.getState().currentRide?.id);
  store.setState({ callState: null, ...ending });
  if (rideId) deps.emit('ride:cancel', { rideId, reason: cancelReason(reason, fallback), cancelledBy, ...sent });
  store.setState({
    rideStatus: 'idle',
    matchedDriver: null,
    currentRide: null,
    activeDriverLocation: null,
    mapSelectionMode: null,
    incomingRide: null,
  });
}

/** The driver's completed ride: idle without a trip (plus `changes`), the stored ride gone, an alert under way stopped. */
export function endCompletedDriverRide(deps: RideDeps, changes: Partial<AppState>): void {
  const { store } = deps;
  store.setState({
    passengerLiveGps: null,
    rideStatus: 'idle',
    currentRide: null,
    incomingRide: null,
    matchedDriver: null,
    pickup: null,
    destination: null,
    ...changes,
  });
  removeStoredRide(deps);
  const driverId = textOf(store.getState().driverProfile.id);
  if (driverId) deps.emit('driver:emergency_stop', { driverId });
  store.setState({ myEmergencyStatus: null });
  deps.storage.remove('local', StorageKeys.myEmergencyStatus);
}

/** A ride row's fare, else one made of its flat columns (10 DT when it names none). */
export function rowFare(row: Payload): unknown {
  if (isRecord(row.fare)) return row.fare;
  const total = numberOf(row.fare_total) || 10;
  return { total, formattedTotal: textOf(row.fare_formatted) ?? `${total} DT` };
}
