/*
 * Checks the stored list of recent destinations from key choice through recording, loading and
 * clearing. The tests write through the module or plant raw text in localStorage, then compare
 * what comes back with what is stored. The real place catalogue is passed in, because a matching
 * row overrides stored details. Storage is emptied before each test, so every case builds its own
 * list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Place } from '../geo/place';
import { PlaceCatalog } from '../geo/places';
import {
  LEGACY_RECENT_DESTINATIONS_KEY,
  clearRecentDestinations,
  completeFromCatalog,
  loadRecentDestinations,
  recentDestinationsKey,
  recordRecentDestination,
} from './recentDestinations';

const user = { id: 'usr_1' };
const KEY = 'kavro_recent_destinations_usr_1';
/**
 * Distinct ids and names keep the records from replacing one another; the latitude follows the
 * number, so place 3 lies at 36.03. The empty Arabic name triggers the fallback to `name`.
 */
const place = (n: number, extra: Partial<Place> = {}): Place => ({ id: `p${n}`, name: `Lieu ${n}`, nameAr: '', address: '', lat: 36 + n / 100, lng: 10, ...extra });

beforeEach(() => localStorage.clear());
// Without this, the throwing `setItem` spy would stay in place and break writes in later tests.
afterEach(() => vi.restoreAllMocks());

describe('recentDestinationsKey', () => {
  // An empty id is treated like no passenger at all, so both share the guest key.
  test.each([
    [{ id: 'usr_9' }, 'kavro_recent_destinations_usr_9'],
    [{ id: '' }, 'kavro_recent_destinations_guest'],
    [null, 'kavro_recent_destinations_guest'],
  ])('%j → %s', (record, key) => {
    expect(recentDestinationsKey(record)).toBe(key);
  });
});

describe('recording', () => {
  test('stores the record form, newest first, one record per place, at most five', () => {
    // Six records leave p6 to p2, p1 having dropped off the end. Choosing p3 again removes its
    // older entry before putting the new one first, which gives p3, p6, p5, p4, p2.
    for (let n = 1; n <= 6; n += 1) recordRecentDestination(user, place(n), PlaceCatalog);
    const list = recordRecentDestination(user, place(3, { nameAr: 'مكان', category: 'cafe', isAirport: true }), PlaceCatalog);
    expect(list?.map((r) => r.id)).toEqual(['p3', 'p6', 'p5', 'p4', 'p2']);
    expect(JSON.parse(localStorage.getItem(KEY)!)[0]).toEqual({
      id: 'p3', name: 'Lieu 3', nameAr: 'مكان', address: '', category: 'cafe', lat: 36.03, lng: 10, isAirport: true,
    });
    expect(loadRecentDestinations(user, PlaceCatalog).map((r) => r.id)).toEqual(['p3', 'p6', 'p5', 'p4', 'p2']);
  });

  test('a record without id gets a "hist_" id and its name as Arabic name', () => {
    // The clock is passed in, which makes the generated id predictable.
    const [record] = recordRecentDestination(user, place(1, { id: '' }), PlaceCatalog, () => 42)!;
    expect(record).toMatchObject({ id: 'hist_42', nameAr: 'Lieu 1' });
  });

  test('a corrupt stored value reads as empty and is written over by the next choice', () => {
    localStorage.setItem(KEY, '{not json');
    expect(loadRecentDestinations(user, PlaceCatalog)).toEqual([]);
    expect(recordRecentDestination(user, place(1), PlaceCatalog)?.map((r) => r.id)).toEqual(['p1']);
    // This text parses, but it is not a list, so it takes a different path to the same empty
    // result as the broken JSON above.
    localStorage.setItem(KEY, '{"a":1}');
    expect(loadRecentDestinations(user, PlaceCatalog)).toEqual([]);
    expect(recordRecentDestination(user, place(2), PlaceCatalog)?.map((r) => r.id)).toEqual(['p2']);
  });

  test('a refused write is logged and leaves the stored list as it was', () => {
    recordRecentDestination(user, place(1), PlaceCatalog);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy goes in after p1 is stored. The second write then fails, reading back still finds
    // the p1 text, and that mismatch produces the warning and the null.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(recordRecentDestination(user, place(2), PlaceCatalog)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not save destination history:', expect.any(Error));
    expect(loadRecentDestinations(user, PlaceCatalog).map((r) => r.id)).toEqual(['p1']);
  });

  test('each passenger has a list of their own', () => {
    recordRecentDestination(user, place(1), PlaceCatalog);
    recordRecentDestination(null, place(2), PlaceCatalog);
    expect(loadRecentDestinations({ id: 'usr_2' }, PlaceCatalog)).toEqual([]);
    // A missing user reads the guest list, which the null user wrote to above.
    expect(loadRecentDestinations(undefined, PlaceCatalog).map((r) => r.id)).toEqual(['p2']);
  });
});

describe('loading', () => {
  // The tests below read this row's fields directly, so the catalogue has to keep an entry with
  // this id.
  const airport = PlaceCatalog.find((row) => row.id === 'tunis_airport')!;

  test('a stored record that names a catalogue row shows the row position and address', () => {
    // The ids differ, so the match comes from the name. The record keeps its own id and the extra
    // `note`, while position, address and Arabic name come from the row.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'old', name: airport.name, nameAr: 'x', address: 'ancienne', lat: 1, lng: 2, note: 'kept' }]));
    expect(loadRecentDestinations(user, PlaceCatalog)[0]).toMatchObject({
      id: 'old', lat: airport.lat, lng: airport.lng, address: airport.address, nameAr: airport.nameAr, note: 'kept',
    });
    // Before the catalogue has arrived the record shows as stored; one without a position waits for it.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'old', name: airport.name, nameAr: 'x', address: 'ancienne', lat: 1, lng: 2 }, { name: airport.name }]));
    expect(loadRecentDestinations(user, null)).toEqual([expect.objectContaining({ id: 'old', lat: 1, lng: 2, address: 'ancienne', nameAr: 'x' })]);
    // The second record gains its position from the row and now counts. Both entries name the same
    // place, yet loading does not merge them; only recording removes duplicates.
    expect(loadRecentDestinations(user, PlaceCatalog)).toHaveLength(2);
  });

  test('entries that cannot be shown are skipped; the legacy store is removed', () => {
    localStorage.setItem(LEGACY_RECENT_DESTINATIONS_KEY, '[]');
    // In turn: two values that are not objects, an empty name, and a name with neither position
    // nor catalogue row. Only the last entry can be placed on a map.
    localStorage.setItem(KEY, JSON.stringify([null, 7, { name: '' }, { name: 'Sans position' }, { id: 'ok', name: 'Ok', lat: 36.8, lng: 10.1 }]));
    expect(loadRecentDestinations(user, PlaceCatalog).map((r) => r.id)).toEqual(['ok']);
    expect(localStorage.getItem(LEGACY_RECENT_DESTINATIONS_KEY)).toBeNull();
  });

  test('clearing removes the passenger key and the legacy key', () => {
    recordRecentDestination(user, place(1), PlaceCatalog);
    localStorage.setItem(LEGACY_RECENT_DESTINATIONS_KEY, '[]');
    clearRecentDestinations(user);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem(LEGACY_RECENT_DESTINATIONS_KEY)).toBeNull();
  });
});

test('completeFromCatalog takes position, address and names from the row with the same id or name', () => {
  const row = PlaceCatalog[0];
  expect(completeFromCatalog(place(1, { name: row.name, lat: 0, lng: 0 }), PlaceCatalog)).toMatchObject({ id: 'p1', lat: row.lat, lng: row.lng, address: row.address, nameAr: row.nameAr });
  // Here the id matches, and the row's name replaces "Lieu 1".
  expect(completeFromCatalog(place(1, { id: row.id }), PlaceCatalog)).toMatchObject({ name: row.name });
  const other = place(1);
  // With no matching row the very same object comes back, not a copy, hence `toBe`.
  expect(completeFromCatalog(other, PlaceCatalog)).toBe(other);
});
