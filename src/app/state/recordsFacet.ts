// The passenger and driver records after start: women-only following the
// passenger record, the demand-zone list, and the driver record refresh.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { apiBaseUrl } from '../../platform/apiBase';
import { requestJson, isRecord } from '../../platform/http';
import { appSocket } from '../../platform/socket';
import { removeKey } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import { createDefaultDriver, truthyFlag, type DriverProfile } from '../../model/records';
import type { DemandZone } from '../../geo/types';
import { womenOnlyFromGender } from './startValues';
import type { AppStore } from './store';

export const DEMAND_ZONES_REFRESH_MS = 15 * 60 * 1000;

export interface RecordsDeps {
  store: AppStore;
  /** The guarded writer of the driver's online flag. */
  setDriverOnline: (online: boolean) => void;
}

export function useWomenOnlyFollowsGender(store: AppStore): void {
  const gender = useStore(store, (s) => s.user.gender);
  useEffect(() => {
    const current = store.getState().womenOnly;
    const next = womenOnlyFromGender(gender, current);
    if (next !== current) store.setState({ womenOnly: next });
  }, [store, gender]);
}

/** A non-empty list of zones replaces the current one; anything else is ignored. */
export function applyDemandZones(store: AppStore, value: unknown): boolean {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.zones) ? value.zones : null;
  if (!list || list.length === 0) return false;
  store.setState({ hexZones: list as DemandZone[] });
  return true;
}

export async function loadDemandZones(store: AppStore): Promise<void> {
  const result = await requestJson(`${apiBaseUrl}/api/zones/demand`);
  if (result.ok) applyDemandZones(store, result.data);
}

export function useDemandZones(store: AppStore): void {
  useEffect(() => {
    void loadDemandZones(store);
    const timer = setInterval(() => void loadDemandZones(store), DEMAND_ZONES_REFRESH_MS);
    const onUpdated = (payload: unknown) => applyDemandZones(store, payload);
    appSocket.on('zones:demand_updated', onUpdated);
    return () => {
      clearInterval(timer);
      appSocket.off('zones:demand_updated');
    };
  }, [store]);
}

export function discardDriver(deps: RecordsDeps): void {
  deps.store.setState({ driverProfile: createDefaultDriver() });
  deps.setDriverOnline(false);
  removeKey('local', StorageKeys.driver);
}

/** Reads the driver record from the backend and lays it over the current one. */
export async function refreshDriverRecord(deps: RecordsDeps): Promise<void> {
  const { store } = deps;
  const current = store.getState().driverProfile;
  if (!current.id) {
    if (typeof current.name === 'string' && current.name.trim() !== '') discardDriver(deps);
    return;
  }
  const result = await requestJson(`${apiBaseUrl}/api/drivers/${encodeURIComponent(current.id)}`);
  if (!result.ok || !isRecord(result.data)) return;
  const answer = result.data;
  // The answer belongs to the driver still signed in.
  if (store.getState().driverProfile.id !== current.id) return;
  if (truthyFlag(answer.is_deleted) || truthyFlag(answer.isDeleted)) {
    discardDriver(deps);
    return;
  }
  const latest = store.getState().driverProfile;
  const verificationStatus = String(answer.verificationStatus ?? answer.verification_status ?? latest.verificationStatus ?? 'pending');
  const rejectionReason = (answer.rejectionReason ?? answer.rejection_reason ?? undefined) as string | undefined;
  if (verificationStatus !== 'verified') deps.setDriverOnline(false);
  const merged: DriverProfile = { ...latest, ...answer, verificationStatus, rejectionReason } as DriverProfile;
  // This device's own fix is newer than the position the backend holds (its
  // reports may still be on their way): the record keeps it.
  if (store.getState().userGpsLocation) {
    merged.lat = latest.lat;
    merged.lng = latest.lng;
  }
  store.setState({ driverProfile: merged });
}

export function useDriverRecordRefresh(deps: RecordsDeps): void {
  const driverId = useStore(deps.store, (s) => s.driverProfile.id);
  useEffect(() => {
    void refreshDriverRecord(deps);
    // Runs again whenever the driver id changes.
  }, [deps.store, driverId]);
}
