// The application's behaviour beyond its first screen: the start-up effects
// in their fixed order and the handlers the screens call. It arrives in its
// own chunk once the first screen has answered its first tap or stood quiet
// (see `../deferred.ts`).
import { DemandZoneCatalog } from '../../geo/demandZones';
import { driverZoneStartValues } from './driverZones';
import { installWakeLockRecovery } from '../../platform/wakeLock';
import { appSocket } from '../../platform/socket';
import type { AppStore } from './store';

// Nothing holds the wake lock before this chunk: its recovery starts with it.
installWakeLockRecovery();

export { StartupEffects } from './startupEffects';
export { rideDepsFor } from './realtimeHub';
export { handleBookRide, handlePassengerCancelRide, handleUseCurrentLocation } from './passengerRide';
export { handleAcceptRide, handleDeclineRide, handleDismissStepRefusal, handleDriverAction, handleDriverCancelRide } from './driverRide';
export { handleDriverLocation } from './driverPositions';
export { handleUpdateWorkingZone } from './driverZones';
export { handleStartCall } from './notices';
export { handleOpenReport, handleOpenRiskReport, handleOpenSos, handleStopEmergencySharing, handleStopSos, handleVoteRiskZone } from './safety';
export { handleToggleOnline } from './driverPresence';
export { handlePassengerComplete, handlePassengerLogout, handleSaveUser } from './session';
export { handleDriverComplete, handleDriverLogin, handleDriverLogout } from './driverSession';
export { applyFleetServices, handleMaintenanceUpdated, refreshMaintenanceState } from './maintenanceFacet';

/** The start values that need this chunk's tables, applied before the first start-up effect. */
export function applyDeferredStartValues(store: AppStore): void {
  const state = store.getState();
  const patch: Partial<ReturnType<AppStore['getState']>> = {};
  if (state.hexZones.length === 0) patch.hexZones = DemandZoneCatalog;
  if (state.selectedHexZones.length === 0) Object.assign(patch, driverZoneStartValues());
  if (Object.keys(patch).length > 0) store.setState(patch);
}

/** How long a first handler waits for the real-time channel's first connection. */
export const FIRST_CONNECTION_WAIT_MS = 3000;

// The channel connects when this chunk arrives, which can be just before the
// user's first action: handlers wait for its first connection (or a moment),
// so that what they send, and what the start-up sent, reaches the backend in order.
const firstConnection = new Promise<void>((resolve) => {
  if (appSocket.connected) return resolve();
  const done = () => {
    clearTimeout(timer);
    appSocket.off('connect', done);
    resolve();
  };
  const timer = setTimeout(done, FIRST_CONNECTION_WAIT_MS);
  appSocket.on('connect', done);
});

export function afterFirstConnection(): Promise<void> {
  return firstConnection;
}
