/*
 * Pins down how the active ride survives a reload: what is read back from the per-tab and
 * persistent storage, when stored copies are erased, and what each status makes the writers do.
 * The tests run against real Storage objects under one key and compare parsed JSON. Two shapes
 * occur, a wrapper with status, ride and driver, and a flat ride carrying its own status; reading
 * yields the wrapper for both.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import {
  activeRideStorageAction,
  persistActiveRide,
  readStoredActiveRide,
  storeActiveRideWrapper,
  storeFlatActiveRide,
} from './storedRide';
import { normalizeRide, type MatchedDriver, type Ride } from '../model/ride';

const KEY = 'darvenko_active_ride';
const driver = { id: 'd1', name: 'Ali', phone: '', carModel: 'Polo', plateNumber: 'P', rating: 5 } as MatchedDriver;
const ride = normalizeRide({ id: 'r1' }) as Ride;

/**
 * Parses what is stored, so it throws on malformed text; tests that store such text compare the
 * raw string instead.
 */
function stored(area: Storage) {
  const text = area.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

// Both areas need emptying, because a leftover per-tab copy would win over the persistent one a
// test sets up.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('readStoredActiveRide', () => {
  test.each(['accepted', 'arrived', 'in_transit'])('restores a wrapper in status %s unchanged', (status) => {
    const value = { status, ride: { id: 'r1', pickup: { name: 'A' } }, driver };
    localStorage.setItem(KEY, JSON.stringify(value));
    expect(readStoredActiveRide()).toEqual(value);
    // Reading must leave the stored copy as it was.
    expect(stored(localStorage)).toEqual(value);
  });

  it('turns a flat ride into the wrapper with its driver, or null without one', () => {
    localStorage.setItem(KEY, JSON.stringify({ id: 'r1', status: 'in_transit', driver }));
    // The status and driver are lifted to the wrapper while the ride keeps its own fields, so both
    // appear twice.
    expect(readStoredActiveRide()).toEqual({ status: 'in_transit', ride: { id: 'r1', status: 'in_transit', driver }, driver });
    localStorage.setItem(KEY, JSON.stringify({ id: 'r2', status: 'accepted' }));
    expect(readStoredActiveRide()).toMatchObject({ status: 'accepted', ride: { id: 'r2' }, driver: null });
  });

  it('prefers the per-tab copy', () => {
    sessionStorage.setItem(KEY, JSON.stringify({ id: 'tab', status: 'arrived' }));
    localStorage.setItem(KEY, JSON.stringify({ id: 'disk', status: 'arrived' }));
    expect(readStoredActiveRide()?.ride.id).toBe('tab');
  });

  test.each([
    ['a wrapper in searching', { status: 'searching', ride: { id: 'r1' }, driver: null }],
    ['a flat ride in requested', { id: 'r1', status: 'requested' }],
    ['a flat ride in arriving', { id: 'r1', status: 'arriving' }],
    ['a completed ride', { id: 'r1', status: 'completed' }],
    ['a cancelled wrapper', { status: 'cancelled', ride: { id: 'r1' } }],
    ['a ride without an id', { status: 'accepted', ride: { id: '' } }],
    ['a list', [1, 2]],
    ['a number', 7],
    ['JSON null', null],
  ])('removes both copies for %s', (_label, value) => {
    sessionStorage.setItem(KEY, JSON.stringify(value));
    // This copy could be restored by itself, so the null result shows that a parsed but unusable
    // per-tab value ends the search and erases both areas.
    localStorage.setItem(KEY, JSON.stringify({ id: 'other', status: 'accepted' }));
    expect(readStoredActiveRide()).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // Text that fails to parse is neither erased nor final: the persistent copy is tried next,
  // unlike the parsed but unusable values above.
  it('keeps unreadable text, skipping to the persistent copy', () => {
    sessionStorage.setItem(KEY, '{not json');
    expect(readStoredActiveRide()).toBeNull();
    expect(sessionStorage.getItem(KEY)).toBe('{not json');

    localStorage.setItem(KEY, JSON.stringify({ status: 'accepted', ride: { id: 'r9' }, driver: null }));
    expect(readStoredActiveRide()?.ride.id).toBe('r9');
    expect(sessionStorage.getItem(KEY)).toBe('{not json');
  });

  it('gives null when nothing is stored', () => {
    expect(readStoredActiveRide()).toBeNull();
  });
});

describe('active-ride persistence rule', () => {
  // A finished or idle status removes even with a ride present, while a live status without a
  // ride, or an empty or null status, leaves storage untouched. An undefined driver is written as
  // null.
  test.each([
    ['accepted', ride, driver, { kind: 'write', value: { status: 'accepted', ride, driver } }],
    ['searching', ride, null, { kind: 'write', value: { status: 'searching', ride, driver: null } }],
    ['in_transit', ride, undefined, { kind: 'write', value: { status: 'in_transit', ride, driver: null } }],
    ['idle', ride, driver, { kind: 'remove' }],
    ['completed', null, null, { kind: 'remove' }],
    ['cancelled', ride, null, { kind: 'remove' }],
    ['searching', null, null, { kind: 'none' }],
    ['', ride, null, { kind: 'none' }],
    [null, ride, null, { kind: 'none' }],
  ] as const)('status %j with ride %#', (status, r, d, expected) => {
    expect(activeRideStorageAction(status, r, d)).toEqual(expected);
  });

  it('writes only the per-tab copy and removes both on a finished status', () => {
    persistActiveRide('arrived', ride, driver);
    expect(stored(sessionStorage)).toEqual({ status: 'arrived', ride, driver });
    expect(localStorage.getItem(KEY)).toBeNull();

    // Seeded by hand because the earlier call wrote only the per-tab copy; without it the last
    // check would pass even if nothing were removed.
    localStorage.setItem(KEY, '{}');
    persistActiveRide('completed', ride, driver);
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('writes the two shapes where asked, and they read back', () => {
    storeActiveRideWrapper('both', 'accepted', ride, driver);
    expect(stored(sessionStorage)).toEqual(stored(localStorage));
    expect(readStoredActiveRide()).toEqual({ status: 'accepted', ride, driver });

    // The wrapper left in the per-tab area would otherwise be read before the flat ride.
    sessionStorage.clear();
    // The status argument overrides the ride's own: "searching" goes in, and "accepted" comes back
    // on both the wrapper and the ride.
    storeFlatActiveRide('local', { id: 'r5', status: 'searching', driver }, 'accepted');
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(readStoredActiveRide()).toMatchObject({ status: 'accepted', ride: { id: 'r5', status: 'accepted' }, driver });
  });
});
