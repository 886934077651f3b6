// The portal's live listeners on the shared connection (it only listens).
import { isRecord } from '../../platform/http';
import type { FleetServices, SosAlert } from '../../model/records';
import { alertKey, upsertAlert } from './actions';
import type { PortalLoaders } from './loaders';
import type { PortalStore } from './portalStore';

/**
 * The removal in `listen` hands `off` the same function objects that `on` received, so listeners
 * are matched by identity.
 */
export interface SocketLike {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
}

/**
 * Maps event names to handlers. Payloads arrive as `unknown`, and a handler that reads one checks
 * its shape first; a malformed payload leaves the store untouched.
 */
export function portalListeners(store: PortalStore, loaders: PortalLoaders, onFleetServicesUpdated: (record: FleetServices) => void) {
  // These events serve only as a signal: their payload is not read, and the list and figures are
  // fetched again.
  const reloadDrivers = () => {
    void loaders.loadDrivers();
    void loaders.loadStats();
  };
  return {
    'driver:alerted_drivers_updated': (payload: unknown) => {
      // Replaces the whole list, so an empty array clears it. The banner flag stays as it is,
      // unlike on `sos:broadcast`, which shows a hidden banner again.
      if (Array.isArray(payload)) store.setState({ alertedDrivers: payload.filter(isRecord) as SosAlert[] });
    },
    'sos:broadcast': (payload: unknown) => {
      if (!isRecord(payload)) return;
      store.setState((s) => ({ alertedDrivers: upsertAlert(s.alertedDrivers, payload as SosAlert), sosBannerHidden: false }));
    },
    'driver:emergency_ended': (payload: unknown) => {
      if (!isRecord(payload) || payload.driverId === undefined || payload.driverId === null) return;
      // The filter compares with strict inequality, so the id becomes text first: 7 gives '7'.
      const key = String(payload.driverId);
      store.setState((s) => ({ alertedDrivers: s.alertedDrivers.filter((alert) => alertKey(alert) !== key) }));
    },
    'admin:new_verification_request': reloadDrivers,
    'driver:verification_updated': reloadDrivers,
    'driver:registered': reloadDrivers,
    'fleet:services_updated': (payload: unknown) => {
      if (!isRecord(payload) || typeof payload.taxiEnabled !== 'boolean') return;
      store.setState({ fleetServices: payload as FleetServices });
      onFleetServicesUpdated(payload as FleetServices);
    },
  } as Record<string, (payload: unknown) => void>;
}

/** Registers the listeners; the returned function removes them. */
export function listen(socket: SocketLike, listeners: Record<string, (payload: unknown) => void>): () => void {
  for (const [event, listener] of Object.entries(listeners)) socket.on(event, listener);
  // Reads the same record again, so it must not be changed between registering and removing.
  return () => {
    for (const [event, listener] of Object.entries(listeners)) socket.off(event, listener);
  };
}
