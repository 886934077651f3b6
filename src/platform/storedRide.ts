// The persisted current ride under `darvenko_active_ride`: the start-up
// reader, the persistence rule run on every ride change, and the writers of
// the two stored shapes.
import { StorageKeys } from '../model/storageKeys';
import {
  FINISHED_RIDE_STATUSES,
  RESTORABLE_RIDE_STATUSES,
  type MatchedDriver,
  type Ride,
  type RideStatus,
  type StoredActiveRideWrapper,
} from '../model/ride';
import { readText, removeBoth, writeJson, type StorageArea } from './storage';
import { asRecord } from '../geo/numbers';

const KEY = StorageKeys.activeRide;

type AnyRecord = Record<string, unknown>;


function hasId(record: AnyRecord | null): boolean {
  if (!record) return false;
  const id = record.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function isRestorable(status: unknown): boolean {
  return typeof status === 'string' && RESTORABLE_RIDE_STATUSES.includes(status);
}

/** What a parsed stored value means at start. */
export function interpretStoredActiveRide(value: unknown): StoredActiveRideWrapper | null {
  const record = asRecord(value);
  if (!record || !isRestorable(record.status)) return null;
  const nested = asRecord(record.ride);
  if (hasId(nested)) return record as unknown as StoredActiveRideWrapper;
  if (hasId(record)) {
    return {
      status: record.status as RideStatus,
      ride: record as unknown as Ride,
      driver: (asRecord(record.driver) as MatchedDriver | null) ?? null,
    };
  }
  return null;
}

function parse(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The stored ride to resume at start, as {status, ride, driver}, or null.
 * The per-tab copy is read first, then the persistent one; an unreadable copy
 * is skipped and kept. A readable value that is not a restorable ride
 * (another status, no id) removes both copies.
 */
export function readStoredActiveRide(): StoredActiveRideWrapper | null {
  for (const area of ['session', 'local'] as const) {
    const parsed = parse(readText(area, KEY));
    if (!parsed.ok) continue;
    const restored = interpretStoredActiveRide(parsed.value);
    if (!restored) removeBoth(KEY);
    return restored;
  }
  return null;
}

export type ActiveRideStorageAction =
  | { kind: 'write'; value: StoredActiveRideWrapper }
  | { kind: 'remove' }
  | { kind: 'none' };

/**
 * The persistence rule run whenever the status, the current ride, the matched
 * driver, the driver's or passenger's id or the role changes: a current ride
 * in a live status is written (wrapper shape) to the per-tab copy; a finished
 * status removes both copies; anything else leaves storage alone.
 */
export function activeRideStorageAction(
  status: RideStatus | string | null | undefined,
  ride: Ride | null | undefined,
  driver: MatchedDriver | null | undefined,
): ActiveRideStorageAction {
  if (typeof status === 'string' && FINISHED_RIDE_STATUSES.includes(status)) return { kind: 'remove' };
  if (ride && typeof status === 'string' && status !== '') {
    return { kind: 'write', value: { status, ride, driver: driver ?? null } };
  }
  return { kind: 'none' };
}

/** Carries out `activeRideStorageAction`; storage failures are ignored. */
export function persistActiveRide(
  status: RideStatus | string | null | undefined,
  ride: Ride | null | undefined,
  driver: MatchedDriver | null | undefined,
): ActiveRideStorageAction {
  const action = activeRideStorageAction(status, ride, driver);
  if (action.kind === 'write') writeJson('session', KEY, action.value);
  else if (action.kind === 'remove') removeBoth(KEY);
  return action;
}

export type StoredRideTarget = StorageArea | 'both';

function writeTo(target: StoredRideTarget, value: unknown): void {
  if (target === 'session' || target === 'both') writeJson('session', KEY, value);
  if (target === 'local' || target === 'both') writeJson('local', KEY, value);
}

/** Writes the wrapper {status, ride, driver}. */
export function storeActiveRideWrapper(
  target: StoredRideTarget,
  status: RideStatus | string,
  ride: Ride,
  driver: MatchedDriver | null | undefined,
): void {
  writeTo(target, { status, ride, driver: driver ?? null });
}

/** Writes the flat shape: the ride itself with its status set. */
export function storeFlatActiveRide(target: StoredRideTarget, ride: AnyRecord, status: RideStatus | string): void {
  writeTo(target, { ...ride, status });
}

/** Removes the persisted ride from both storages. */
export function clearStoredActiveRide(): void {
  removeBoth(KEY);
}
