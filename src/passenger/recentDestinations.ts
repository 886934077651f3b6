// The passenger's recent destinations, kept per passenger id in persistent
// storage, newest first, and the completion of chosen places from the
// place catalogue. The catalogue is given by the caller: the list can be
// read before the search code (which holds the catalogue) has arrived.
import { TUNIS_CENTRE_PLACE_ID, historyPlaceId, type Place } from '../geo/place';
import type { CatalogPlace } from '../geo/places';
import { readJson, readText, removeKey, writeText } from '../platform/storage';

/** Records kept in the store. */
export const MAX_RECENT_DESTINATIONS = 5;
/** Records shown under the destination field. */
export const SHOWN_RECENT_DESTINATIONS = 4;
/** An older store that is only ever removed. */
export const LEGACY_RECENT_DESTINATIONS_KEY = 'darvenko_recent_destinations';

export interface RecentDestination extends Place {
  address: string;
  category: string;
  isAirport: boolean;
}

/** The storage key of a passenger's list; a record without id uses the guest list. */
export function recentDestinationsKey(user: { id?: unknown } | null | undefined): string {
  const id = user?.id;
  return typeof id === 'string' && id !== '' ? `kavro_recent_destinations_${id}` : 'kavro_recent_destinations_guest';
}

/** The place catalogue, or none while it has not arrived (records are then read as stored). */
export type PlaceRows = readonly Readonly<CatalogPlace>[] | null | undefined;

function catalogRowFor(place: { id?: unknown; name?: unknown }, catalog: PlaceRows) {
  return catalog?.find((row) => row.id === place.id || row.name === place.name);
}

/** A chosen place with the catalogue's current position, address and names. */
export function completeFromCatalog<P extends Place>(place: P, catalog: PlaceRows): P {
  const row = catalogRowFor(place, catalog);
  if (!row) return place;
  return { ...place, lat: row.lat, lng: row.lng, address: row.address, name: row.name, ...(row.nameAr ? { nameAr: row.nameAr } : {}) };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * One stored record in usable form, completed from the catalogue, or null
 * when it cannot be shown (no name, or no position and no catalogue row).
 */
function readRecord(value: unknown, catalog: PlaceRows): RecentDestination | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.name !== 'string' || record.name === '') return null;
  const row = catalogRowFor(record, catalog);
  const stored: RecentDestination = {
    ...(record as object),
    id: typeof record.id === 'string' ? record.id : '',
    name: record.name,
    nameAr: typeof record.nameAr === 'string' && record.nameAr !== '' ? record.nameAr : record.name,
    address: typeof record.address === 'string' ? record.address : '',
    category: typeof record.category === 'string' ? record.category : '',
    isAirport: record.isAirport === true,
    lat: isFiniteNumber(record.lat) ? record.lat : Number.NaN,
    lng: isFiniteNumber(record.lng) ? record.lng : Number.NaN,
  };
  if (row) {
    stored.lat = row.lat;
    stored.lng = row.lng;
    stored.address = row.address;
    if (row.nameAr) stored.nameAr = row.nameAr;
  }
  return Number.isFinite(stored.lat) && Number.isFinite(stored.lng) ? stored : null;
}

/** The stored list as records, or the empty list for anything unusable. */
function readStoredList(key: string, catalog: PlaceRows): RecentDestination[] {
  const value = readJson('local', key);
  if (!Array.isArray(value)) return [];
  return value.map((entry) => readRecord(entry, catalog)).filter((record): record is RecentDestination => record !== null);
}

/** A passenger's recent destinations, newest first. Never fails. */
export function loadRecentDestinations(user: { id?: unknown } | null | undefined, catalog: PlaceRows): RecentDestination[] {
  removeKey('local', LEGACY_RECENT_DESTINATIONS_KEY);
  return readStoredList(recentDestinationsKey(user), catalog);
}

/** Empties a passenger's list and the legacy store. */
export function clearRecentDestinations(user: { id?: unknown } | null | undefined): void {
  removeKey('local', recentDestinationsKey(user));
  removeKey('local', LEGACY_RECENT_DESTINATIONS_KEY);
}

/**
 * Puts a chosen destination first in the passenger's list (one record per
 * name and id, at most five) and gives the stored list, or null when it
 * could not be stored. A stored value that is not a list counts as empty.
 */
export function recordRecentDestination(
  user: { id?: unknown } | null | undefined,
  place: Place,
  catalog: PlaceRows,
  now: () => number = Date.now,
): RecentDestination[] | null {
  const key = recentDestinationsKey(user);
  try {
    const record: RecentDestination = {
      id: place.id || historyPlaceId(now()),
      name: place.name,
      nameAr: place.nameAr || place.name,
      address: place.address || '',
      category: place.category || '',
      lat: place.lat,
      lng: place.lng,
      isAirport: place.isAirport === true,
    };
    const kept = readStoredList(key, catalog).filter((entry) => entry.name !== place.name && entry.id !== place.id);
    const list = [record, ...kept].slice(0, MAX_RECENT_DESTINATIONS);
    const text = JSON.stringify(list);
    writeText('local', key, text);
    // The guarded write swallows failures; reading back tells whether it held.
    if (readText('local', key) !== text) throw new Error('storage write refused');
    return list;
  } catch (error) {
    console.warn('Could not save destination history:', error);
    return null;
  }
}

/** The pickup given when a destination is chosen with no pickup and no known position. */
export function defaultPickup(lang: string): Place {
  return {
    id: TUNIS_CENTRE_PLACE_ID,
    name: lang === 'ar' ? 'وسط العاصمة تونس' : 'Tunis (Centre-Ville)',
    nameAr: 'وسط العاصمة تونس',
    address: 'Avenue Habib Bourguiba, Tunis',
    lat: 36.8008,
    lng: 10.18,
  };
}
