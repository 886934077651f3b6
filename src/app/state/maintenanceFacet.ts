// Maintenance state and fleet services: start-up loads, real-time events
// and the cached copies.
import { useCallback, useEffect } from 'react';
import { apiBaseUrl } from '../../platform/apiBase';
import { requestJson, isRecord } from '../../platform/http';
import { appSocket } from '../../platform/socket';
import { writeJson, writeJsonBoth, writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { FleetServices, MaintenanceSettings } from '../../model/records';
import { isAdminRoute } from './routing';
import type { AppStore } from './store';

export const MAINTENANCE_ROOT_CLASS = 'darvenko-maintenance-active';

function setRootClass(on: boolean): void {
  try {
    // The second argument sets the class instead of flipping it, so repeated calls with the same
    // value are harmless.
    document.documentElement.classList.toggle(MAINTENANCE_ROOT_CLASS, on);
  } catch {
    /* ignored */
  }
}

/**
 * Common path for the start-up load and the change event. It updates state, stored copies and the
 * root class together, so they agree after either one.
 */
export function applyMaintenanceRecord(store: AppStore, record: MaintenanceSettings): void {
  store.setState({ maintenanceData: record });
  writeJsonBoth(StorageKeys.maintenanceData, record);
  writeText('local', StorageKeys.maintenanceEnabled, record.enabled === true ? 'true' : 'false');
  // Admin routes keep working during maintenance: the record is stored as enabled, yet the class
  // is removed there. The else branch therefore covers both "maintenance off" and "on, but on an
  // admin route".
  if (record.enabled === true && !isAdminRoute()) {
    setRootClass(true);
    // Closes whatever would cover the page. Nothing here reopens them when maintenance ends.
    store.setState({ showSplash: false, isWelcomeWizardOpen: false });
  } else {
    setRootClass(false);
  }
}

/** Resolves true while maintenance is on or the backend cannot be reached. */
export async function refreshMaintenanceState(store: AppStore): Promise<boolean> {
  const result = await requestJson<MaintenanceSettings>('/api/system/maintenance');
  if (result.networkError) {
    // Only the return value says "on" here; the state, the stored copies and the root class keep
    // their last values.
    console.error('Error checking maintenance status:', result.error);
    return true;
  }
  // An answer that is not an object becomes an empty record, fails the boolean check below and
  // resolves false without touching the state.
  const record = isRecord(result.data) ? (result.data as MaintenanceSettings) : {};
  if (typeof record.enabled !== 'boolean') return false;
  applyMaintenanceRecord(store, record);
  return record.enabled;
}

/** The back office's save: state and stored keys, nothing else. */
export function handleMaintenanceUpdated(store: AppStore, record: MaintenanceSettings): void {
  store.setState({ maintenanceData: record });
  writeText('local', StorageKeys.maintenanceEnabled, record?.enabled === true ? 'true' : 'false');
  writeJson('local', StorageKeys.maintenanceData, record);
}

/**
 * The return value tells whether the payload was accepted. taxiEnabled must be a real boolean: {
 * taxiEnabled: 'true' } is refused and the previous services stay.
 */
export function applyFleetServices(store: AppStore, value: unknown, persist: boolean): boolean {
  if (!isRecord(value) || typeof value.taxiEnabled !== 'boolean') return false;
  const record = value as FleetServices;
  store.setState({ fleetServices: record });
  if (persist) writeJson('local', StorageKeys.fleetServices, record);
  return true;
}

export async function loadFleetServices(store: AppStore): Promise<void> {
  const result = await requestJson(`${apiBaseUrl}/api/system/fleet-services`);
  if (result.networkError) {
    console.warn('Could not fetch fleet services:', result.error);
    return;
  }
  // An answer with an error status is dropped without a log, and the services already in the store
  // remain.
  if (result.ok) applyFleetServices(store, result.data, true);
}

/** Start-up: fleet services, then the maintenance state, with their events. */
export function useMaintenanceAndFleet(store: AppStore) {
  useEffect(() => {
    void loadFleetServices(store);
    // Kept in a constant because the cleanup must pass the same function to `off` for the listener
    // to be removed.
    const onFleet = (payload: unknown) => {
      console.log('[Fleet] Services updated via socket:', payload);
      applyFleetServices(store, payload, true);
    };
    appSocket.on('fleet:services_updated', onFleet);
    return () => {
      appSocket.off('fleet:services_updated', onFleet);
    };
  }, [store]);

  useEffect(() => {
    void refreshMaintenanceState(store);
    const onChanged = (payload: unknown) => {
      console.log('[System] Maintenance status changed:', payload);
      // Payloads that are not objects are logged but otherwise ignored.
      if (isRecord(payload)) applyMaintenanceRecord(store, payload as MaintenanceSettings);
    };
    appSocket.on('system:maintenance_changed', onChanged);
    return () => {
      appSocket.off('system:maintenance_changed', onChanged);
    };
  }, [store]);

  // The callbacks keep their identity while the store is the same, so they can be used as effect
  // dependencies. The fleet one passes false for persist: it changes the state and leaves the
  // stored copy alone, unlike the load and the event.
  return {
    refreshMaintenanceState: useCallback(() => refreshMaintenanceState(store), [store]),
    handleMaintenanceUpdated: useCallback((record: MaintenanceSettings) => handleMaintenanceUpdated(store, record), [store]),
    handleFleetServicesUpdated: useCallback((services: FleetServices) => applyFleetServices(store, services, false), [store]),
  };
}
