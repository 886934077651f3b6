// The driver's hexagon cells and working zone: the cells follow the vehicle's
// position and working radius, the governorate follows the position, and the
// workspace's radius dialog and women-only switch change the working zone.
// Every change is stored and announced to the backend.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { readJson } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { DriverProfile } from '../../model/records';
import { generateVehicleHexGrid } from '../../geo/hexGrid';
import { nearestHexZoneIds } from '../../geo/zoneLookup';
import { findGovernorateGroup, findNearestGovernorate, GovernorateCatalog } from '../../geo/governorates';
import type { GovernorateGroup } from '../../geo/types';
import { DEFAULT_DRIVER_POSITION, numberOf, textOf, type RideDeps } from './realtimeHub';
import { startingDriver } from './startValues';
import type { AppState } from './store';

/**
 * The last resort of startingHexZones, when neither storage, record nor place yields a cell.
 */
export const DEFAULT_HEX_ZONE_IDS: readonly string[] = ['hex_tunis_centre', 'hex_lac_1', 'hex_marsa', 'hex_ben_arous_centre'];
export const DEFAULT_ZONE_RADIUS_KM = 15;

/** The settings the workspace may change. */
export interface WorkingZoneSettings {
  /**
   * May arrive as text. It goes through numberOf before it reaches the grid or the record.
   */
  workingRadius?: number | string;
  strictZoneFilter?: boolean;
  onlyWomenPassengers?: boolean;
  workingZone?: string;
  governorate?: string;
  city?: string;
  lat?: number;
  lng?: number;
  selectedHexZones?: string[];
}

/**
 * The list of fields a caller may change: pickSettings copies these and drops the rest, so a
 * passed verificationStatus reaches neither the record nor the request. `satisfies` rejects a key
 * that the interface lacks, but a field added only to the interface is dropped silently.
 */
const SETTING_KEYS = [
  'workingRadius',
  'strictZoneFilter',
  'onlyWomenPassengers',
  'workingZone',
  'governorate',
  'city',
  'lat',
  'lng',
  'selectedHexZones',
] as const satisfies ReadonlyArray<keyof WorkingZoneSettings>;

/**
 * Null means "nothing usable", which lets callers move on to the next source. ['a', '', 3] gives
 * ['a'], while [] and ['', 3] give null.
 */
function idList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const ids = value.filter((id): id is string => typeof id === 'string' && id !== '');
  return ids.length > 0 ? ids : null;
}

/** The cells at start: stored, else the record's, else near the record's place, else the defaults. */
export function startingHexZones(driver: DriverProfile, stored: unknown): string[] {
  const fromStorage = idList(stored);
  if (fromStorage) return fromStorage;
  const fromRecord = idList(driver.selectedHexZones);
  if (fromRecord) return fromRecord;
  const area = textOf(driver.governorate) ?? textOf(driver.city);
  if (area) {
    const near = nearestHexZoneIds(area, driver.lat, driver.lng);
    if (near.length > 0) return near;
  }
  // A copy, so a caller that changes its list cannot alter the shared defaults.
  return [...DEFAULT_HEX_ZONE_IDS];
}

/** Start value of `selectedHexZones`, read from browser storage. */
export function driverZoneStartValues(): Pick<AppState, 'selectedHexZones'> {
  return { selectedHexZones: startingHexZones(startingDriver(), readJson('local', StorageKeys.driverHexZones)) };
}

/** The vehicle's point: per coordinate the vehicle, the user's fix, the record, else the city centre. */
export function zonePoint(state: AppState): { lat: number; lng: number } {
  // The order is the priority, and each coordinate is searched on its own. A vehicle with lat 36.8
  // but no lng, plus a user fix with lng 10.5, gives 36.8 and 10.5.
  const sources = [state.activeDriverLocation, state.userGpsLocation, state.driverProfile];
  const first = (key: 'lat' | 'lng') => {
    for (const source of sources) {
      const value = numberOf(source?.[key]);
      if (value !== undefined) return value;
    }
    return DEFAULT_DRIVER_POSITION[key];
  };
  return { lat: first('lat'), lng: first('lng') };
}

/**
 * The record may carry the type under either spelling; the camel-case field wins when both hold
 * text.
 */
export function zoneVehicleType(driver: DriverProfile): string {
  return textOf(driver.vehicleType) ?? textOf(driver.vehicle_type) ?? 'car';
}

export function zoneRadiusKm(driver: DriverProfile): number {
  return numberOf(driver.workingRadius) ?? DEFAULT_ZONE_RADIUS_KM;
}

/**
 * Makes two lists comparable whatever their order: ['b', 'a'] and ['a', 'b'] both give 'a,b'. The
 * copy is needed because sort works in place and would reorder the array held in the store.
 */
const sortedKey = (ids: readonly string[]) => [...ids].sort().join(',');

/** Writes the driver record to persistent storage, and to the tab's copy when the tab keeps one. */
function storeDriverRecord(deps: RideDeps, driver: DriverProfile): void {
  deps.storage.writeJson('local', StorageKeys.driver, driver);
  // An existing tab copy is kept in step with the local one, but none is created for a tab that
  // had none.
  if (deps.storage.read('session', StorageKeys.driver) !== null) deps.storage.writeJson('session', StorageKeys.driver, driver);
}

/**
 * State and storage change together, so startingHexZones finds the same cells at the next start.
 */
function setHexZones(deps: RideDeps, ids: string[]): void {
  deps.store.setState({ selectedHexZones: ids });
  deps.storage.writeJson('local', StorageKeys.driverHexZones, ids);
}

/** One run of the cells and governorate following the driver (driver role only). */
export function followDriverZones(deps: RideDeps): void {
  const { store } = deps;
  const state = store.getState();
  if (state.role !== 'driver') return;
  const driver = state.driverProfile;
  const point = zonePoint(state);
  const cells = generateVehicleHexGrid(point.lat, point.lng, state.hexZones, zoneVehicleType(driver), zoneRadiusKm(driver));
  // An empty grid keeps the cells the driver already has.
  if (cells.length > 0) {
    const ids = cells.map((cell) => cell.id);
    // Without this check each run would write and emit again, even for the same cells in another
    // order.
    if (sortedKey(ids) !== sortedKey(state.selectedHexZones)) {
      setHexZones(deps, ids);
      const driverId = textOf(driver.id);
      if (driverId) deps.emit('driver:update_hex_zones', { driverId, selectedHexZones: ids });
    }
  }
  const group = findNearestGovernorate(point.lat, point.lng);
  // Read again because setting the cells notifies store subscribers, which may have changed the
  // record; the update must build on the latest one.
  const latest = store.getState().driverProfile;
  // City and zone are rewritten only when the governorate differs, so a city chosen inside the
  // same governorate survives. The group's first city is taken; a group without cities lends its
  // own id and name.
  if (group.id !== latest.governorate) {
    const city = group.cities[0];
    const updated: DriverProfile = {
      ...latest,
      governorate: group.id,
      workingZone: group.id,
      city: city?.id ?? group.id,
      cityName: city?.name ?? group.name,
    };
    store.setState({ driverProfile: updated });
    storeDriverRecord(deps, updated);
  }
}

/** Step 7: the cells and governorate follow the driver, recomputed only when their inputs change. */
export function useDriverZones(deps: RideDeps): void {
  const { store } = deps;
  const role = useStore(store, (s) => s.role);
  const vehicle = useStore(store, (s) => s.activeDriverLocation);
  const fix = useStore(store, (s) => s.userGpsLocation);
  const recordLat = useStore(store, (s) => s.driverProfile.lat);
  const recordLng = useStore(store, (s) => s.driverProfile.lng);
  const zones = useStore(store, (s) => s.hexZones);
  const vehicleType = useStore(store, (s) => zoneVehicleType(s.driverProfile));
  const radius = useStore(store, (s) => s.driverProfile.workingRadius);
  // Remembers the inputs of the last run. The subscriptions above only wake the effect; this
  // decides whether there is anything to compute.
  const last = useRef<{ key: string; zones: AppState['hexZones'] } | null>(null);
  useEffect(() => {
    const state = store.getState();
    if (state.role !== 'driver') {
      // Forgotten on leaving the driver role, so coming back recomputes even at the same position.
      last.current = null;
      return;
    }
    const point = zonePoint(state);
    // Holds resolved values, such as '36.8188|10.1865|car|15'. A new user fix changes nothing here
    // while the vehicle has its own position, so no run follows. The cells and governorate that
    // followDriverZones writes are not part of it, so a run does not trigger the next.
    const key = [point.lat, point.lng, zoneVehicleType(state.driverProfile), zoneRadiusKm(state.driverProfile)].join('|');
    // The zones are compared by reference: a replaced list causes a run even if its content is
    // equal.
    if (last.current && last.current.key === key && last.current.zones === state.hexZones) return;
    last.current = { key, zones: state.hexZones };
    followDriverZones(deps);
  }, [deps, store, role, vehicle, fix, recordLat, recordLng, zones, vehicleType, radius]);
}

function pickSettings(partial: WorkingZoneSettings | null | undefined): WorkingZoneSettings {
  const picked: Record<string, unknown> = {};
  if (!partial || typeof partial !== 'object') return picked;
  // Only undefined counts as "not given"; false passes, so switching a filter off is a real
  // change.
  for (const key of SETTING_KEYS) if (partial[key] !== undefined) picked[key] = partial[key];
  return picked as WorkingZoneSettings;
}

/**
 * The area may be a governorate or a city id; the catalogue search covers the city case. Null
 * means the vehicle is not moved.
 */
function groupForArea(area: string | undefined): GovernorateGroup | null {
  if (!area) return null;
  return findGovernorateGroup(area) ?? GovernorateCatalog.find((group) => group.cities.some((c) => c.id === area)) ?? null;
}

/** The radius dialog and the women-only switch of the driver workspace. */
export async function handleUpdateWorkingZone(deps: RideDeps, partial: WorkingZoneSettings): Promise<void> {
  const { store } = deps;
  const settings = pickSettings(partial);
  const state = store.getState();
  const driver = state.driverProfile;
  const point = zonePoint(state);
  // Kept apart from the radius used for the grid, because only a radius that was given is written
  // to the record.
  const givenRadius = numberOf(settings.workingRadius);
  const radius = givenRadius ?? zoneRadiusKm(driver);

  const cells = generateVehicleHexGrid(point.lat, point.lng, state.hexZones, zoneVehicleType(driver), radius);
  // The grid wins, then the given ids, then the current ones. With an empty grid, a given
  // ['given_1'] replaces a current ['current_1'].
  const ids = cells.length > 0 ? cells.map((cell) => cell.id) : idList(settings.selectedHexZones) ?? [...state.selectedHexZones];
  setHexZones(deps, ids);

  const group = groupForArea(textOf(settings.governorate) ?? textOf(settings.city));
  // Given coordinates win over the group's centre one by one: governorate 'sousse_sahel' with lng
  // 10.7 yields the centre's latitude and 10.7.
  const lat = numberOf(settings.lat) ?? group?.lat;
  const lng = numberOf(settings.lng) ?? group?.lng;
  const position = lat !== undefined && lng !== undefined ? { lat, lng } : null;
  if (position) {
    // The new point has no heading of its own, so the previous one is carried over.
    store.setState({ activeDriverLocation: { ...position, heading: store.getState().activeDriverLocation?.heading ?? null } });
  }

  const latest = store.getState().driverProfile;
  const updated: DriverProfile = { ...latest, selectedHexZones: ids };
  if (settings.city !== undefined) updated.city = settings.city;
  if (settings.governorate !== undefined) updated.governorate = settings.governorate;
  if (settings.workingZone !== undefined) updated.workingZone = settings.workingZone;
  if (givenRadius !== undefined) updated.workingRadius = givenRadius;
  if (settings.strictZoneFilter !== undefined) updated.strictZoneFilter = settings.strictZoneFilter;
  if (settings.onlyWomenPassengers !== undefined) updated.onlyWomenPassengers = settings.onlyWomenPassengers;
  if (position) {
    updated.lat = position.lat;
    updated.lng = position.lng;
  }
  store.setState({ driverProfile: updated });
  storeDriverRecord(deps, updated);

  const driverId = textOf(driver.id);
  // State and storage are already up to date here; a driver without an id just has nothing to
  // send.
  if (!driverId) return;
  const zoneEvent: Record<string, unknown> = { driverId };
  for (const key of ['workingZone', 'workingRadius', 'strictZoneFilter', 'onlyWomenPassengers', 'city', 'governorate'] as const) {
    if (settings[key] !== undefined) zoneEvent[key] = settings[key];
  }
  zoneEvent.selectedHexZones = ids;
  deps.emit('driver:update_working_zone', zoneEvent);
  deps.emit('driver:update_hex_zones', { driverId, selectedHexZones: ids, strictZoneFilter: settings.strictZoneFilter });
  // Later spreads win, so the computed cells and the resolved position replace the values passed
  // in, matching what the record now holds.
  const body: Record<string, unknown> = { ...settings, selectedHexZones: ids, ...(position ?? {}) };
  try {
    // Encoding keeps the id a single path segment. A refusal or an exception is only logged: the
    // local change stays and is not rolled back.
    const result = await deps.http(`${deps.apiBase}/api/drivers/${encodeURIComponent(driverId)}`, { method: 'PUT', body });
    if (!result.ok) console.warn('Could not sync zone to backend:', result.networkError ? result.error : result.status);
  } catch (error) {
    console.warn('Could not sync zone to backend:', error);
  }
}
