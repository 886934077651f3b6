// The App operations behind the main screen's callbacks. Each reaches its
// handler in the behaviour chunk, once the start-up effects have run.
import { withBehaviour } from './deferred';
import type { AppStore } from './state/store';

/**
 * Builds the callbacks around one store. None calls a handler directly: each hands run a function
 * that receives the loaded behaviour module and its dependencies, so a tap made before the chunk
 * is there still has something to wait on.
 */
export function mainScreenOps(store: AppStore) {
  // The callback type is read from withBehaviour's second parameter, so these operations follow
  // its signature without naming the module's type.
  const run = (fn: Parameters<typeof withBehaviour>[1]) => withBehaviour(store, fn);
  return {
    onBookRide: () => run((b, deps) => b.handleBookRide(deps)),
    onCancelRide: (reason?: string) => run((b, deps) => b.handlePassengerCancelRide(deps, reason)),
    onUseCurrentLocation: (target: 'pickup') => run((b, deps) => void b.handleUseCurrentLocation(deps, target)),
    // The state is read when the handler runs, not when the switch is tapped, so the target is the
    // opposite of the value at that moment: isOnline false asks for true.
    onToggleOnline: () => run((b, deps) => b.handleToggleOnline(deps, !store.getState().isOnline)),
    onOpenSos: () => run((b, deps) => b.handleOpenSos(deps)),
    onDriverLogout: () => run((b, deps) => b.handleDriverLogout(deps)),
    onPassengerLogout: () => run((b, deps) => b.handlePassengerLogout(deps)),
    onAcceptRide: (rideId: string) => run((b, deps) => b.handleAcceptRide(deps, rideId)),
    onDeclineRide: (rideId: string) => run((b, deps) => b.handleDeclineRide(deps, rideId)),
    onVoteRiskZone: (zoneId: string, vote: string) => run((b, deps) => void b.handleVoteRiskZone(deps, zoneId, vote as never)),
    onReportRiskZone: () => run((b, deps) => b.handleOpenRiskReport(deps)),
    onStopEmergencySharing: () => run((b, deps) => b.handleStopEmergencySharing(deps)),
    onStopSos: () => run((b, deps) => void b.handleStopSos(deps)),
    onLocationUpdate: (fix: unknown) => run((b, deps) => b.handleDriverLocation(deps, fix as never)),
    onDriverAction: (status: string) => run((b, deps) => b.handleDriverAction(deps, status as never)),
    onDismissStepRefusal: () => run((b, deps) => b.handleDismissStepRefusal(deps)),
    onDriverCancelRide: (reason?: string) => run((b, deps) => b.handleDriverCancelRide(deps, reason as never)),
    onUpdateWorkingZone: (settings: unknown) => run((b, deps) => b.handleUpdateWorkingZone(deps, settings as never)),
    onStartCall: (request: unknown) => run((b, deps) => b.handleStartCall(deps, request as never)),
    onOpenReport: (ride: unknown) =>
      run((b, deps) => {
        const target = (ride ?? store.getState().currentRide) as Record<string, unknown> | null;
        // The name falls back from the client field to the backend's: a ride with only
        // passenger_name 'Amel' gives 'Amel', and no ride at all gives an empty name. The fallback
        // covers null and undefined only, so an empty passengerName is kept.
        b.handleOpenReport(deps, { reporterType: 'driver', ride: target, reportedUser: { name: String(target?.passengerName ?? target?.passenger_name ?? '') } });
      }),
  };
}

export type MainScreenOps = ReturnType<typeof mainScreenOps>;
