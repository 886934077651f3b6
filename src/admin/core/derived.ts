// Lists derived from the loaded ones. Each is recomputed only when one of
// its inputs changes (the lists are replaced whole on every new answer).
import type { LiveMapLayers, Row } from './portalStore';

/**
 * A driver lacks required documents as soon as one of these three is absent.
 */
const REQUIRED_DOCS = ['cinDoc', 'licenseDoc', 'carteGriseDoc'] as const;
/**
 * Used to find drivers without documents. The profile photo and `cinVersoDoc` are not in it, so a
 * driver who has only those still counts as having none.
 */
const ANY_DOCS = ['cinDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc'] as const;
/**
 * Holds both spellings of each field, so `hasAnyDriverDocument` also recognises rows that use the
 * underscore names.
 */
const EVERY_DOC = [
  'profilePhotoDoc', 'cinDoc', 'cinVersoDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc',
  'profile_photo_doc', 'cin_doc', 'cin_verso_doc', 'license_doc', 'carte_grise_doc', 'insurance_doc', 'vehicle_photo_doc',
] as const;

/**
 * Only these four values count as absent; the number 0 would count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;
/**
 * Numbers become text, so a phone stored as 21655000 can still be searched; any other type reads
 * as empty and matches no search text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Accepts the number 1 as well as true; the texts "1" and "true" do not count.
 */
export const isDeleted = (row: Row) => row.isDeleted === true || row.isDeleted === 1;
export const isSuspended = (row: Row) => row.isSuspended === true || row.isSuspended === 1;
export const isOnline = (row: Row) => row.isOnline === true || row.isOnline === 1;
const notDeleted = (row: Row) => !isDeleted(row);
const lacksRequired = (row: Row) => REQUIRED_DOCS.some((field) => !present(row[field]));

export function hasAnyDriverDocument(row: Row): boolean {
  return EVERY_DOC.some((field) => present(row[field]));
}

/** Both coordinates present and read as numbers. */
export function hasPosition(row: Row): boolean {
  const { lat, lng } = row;
  // Number('') and Number(null) both give 0, a finite value, so without this check a missing
  // coordinate would place the row at zero.
  if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return false;
  return Number.isFinite(Number(lat)) && Number.isFinite(Number(lng));
}

/** Remembers the last result per input tuple. */
function memo<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  // There is a single slot: two callers alternating between different arguments make each other
  // recompute every time.
  let lastArgs: A | null = null;
  let last: R;
  return (...args: A) => {
    // Arguments are compared by identity. A list changed in place would still return the old
    // result, so callers must pass a new array after a change.
    if (lastArgs && args.length === lastArgs.length && args.every((a, i) => Object.is(a, lastArgs![i]))) return last;
    lastArgs = args;
    last = compute(...args);
    return last;
  };
}

interface DriverSearchKeys {
  name: string;
  plate: string;
  model: string;
  phone: string;
}

/** `read` worked out once per row object (rows are replaced, never changed, while loaded). */
function perRow<T>(read: (row: Row) => T): (row: Row) => T {
  // Weak keys let an entry go together with its row, so replaced rows do not pile up here.
  const known = new WeakMap<Row, T>();
  return (row) => {
    let value = known.get(row);
    // Undefined marks a row not yet read, so `read` should return something else; both uses in
    // this module return objects.
    if (value === undefined) {
      value = read(row);
      known.set(row, value);
    }
    return value;
  };
}

// The lower-cased texts a search compares.
const keysOf = perRow((row): DriverSearchKeys => ({ name: text(row.name).toLowerCase(), plate: text(row.plateNumber).toLowerCase(), model: text(row.carModel).toLowerCase(), phone: text(row.phone) }));

/** Name, plate number or car model ignoring case, phone as typed. */
export function driverMatchesSearch(row: Row, search: string, lower = search.toLowerCase()): boolean {
  if (!search) return true;
  const keys = keysOf(row);
  // The phone is compared with the text as typed, the other three with its lower-case form.
  return keys.name.includes(lower) || keys.plate.includes(lower) || keys.model.includes(lower) || keys.phone.includes(search);
}

/**
 * One memory for the whole module, shared by all callers of the driver search; it also keeps the
 * last list and its matches alive.
 */
let lastSearch: { drivers: Row[]; search: string; lower: string; found: Row[] } | null = null;

/**
 * The drivers matching a search text. A text that extends the previous one (a letter typed) only
 * narrows the previous matches: every row holding the longer text holds the shorter one.
 */
function searchDrivers(drivers: Row[], search: string): Row[] {
  // An empty text returns the caller's own array, not a copy, and leaves the remembered search
  // untouched.
  if (!search) return drivers;
  const lower = search.toLowerCase();
  const last = lastSearch;
  // Earlier matches are reused only for the same array and a longer or equal text: "sam" to "sami"
  // narrows, "sami" to "sam" starts over. The lower-case form is checked separately because adding
  // a letter can change how earlier ones are lowered, as with the Greek capital sigma.
  const pool = last && last.drivers === drivers && search.startsWith(last.search) && lower.startsWith(last.lower) ? last.found : drivers;
  const found = pool.filter((row) => driverMatchesSearch(row, search, lower));
  lastSearch = { drivers, search, lower, found };
  return found;
}

/**
 * The search runs before the filter, so switching filters under the same text starts from the
 * remembered matches.
 */
export function filterDrivers(drivers: Row[], search: string, filter: string): Row[] {
  const found = searchDrivers(drivers, search);
  if (filter === 'deleted') return found.filter(isDeleted);
  const kept = found.filter(notDeleted);
  switch (filter) {
    case 'suspended':
      return kept.filter(isSuspended);
    case 'missing_docs':
      return kept.filter((row) => !isSuspended(row) && lacksRequired(row));
    case 'all':
      return kept;
    case 'active':
      return kept.filter(isOnline);
    // Any other filter is read as a verification status and must equal the row's value exactly.
    default:
      return kept.filter((row) => row.verificationStatus === filter);
  }
}

export function filterClients(clients: Row[], search: string, filter: string): Row[] {
  const lower = search.toLowerCase();
  const found = search
    ? clients.filter((row) => text(row.name).toLowerCase().includes(lower) || text(row.email).toLowerCase().includes(lower) || text(row.phone).includes(search))
    : clients;
  if (filter === 'deleted') return found.filter(isDeleted);
  const kept = found.filter(notDeleted);
  if (filter === 'suspended') return kept.filter(isSuspended);
  if (filter === 'active') return kept.filter((row) => !isSuspended(row));
  return kept;
}

/**
 * Deleted drivers are in none of these lists. Suspended ones are left out of the two document
 * lists only.
 */
export interface DriverLists {
  nonDeletedDrivers: Row[];
  driversMissingRequiredDocs: Row[];
  driversWithoutDocuments: Row[];
  pendingVerificationDrivers: Row[];
  verifiedDrivers: Row[];
  pendingVerificationCount: number;
  femaleDriverCount: number;
  onlineDriverList: Row[];
  offlineLocatedDrivers: Row[];
}

/** What the derived lists read of one driver row. */
interface DriverFlags {
  deleted: boolean;
  suspended: boolean;
  online: boolean;
  lacksRequired: boolean;
  noDocuments: boolean;
  verification: unknown;
  female: boolean;
  located: boolean;
}

/**
 * Flags are kept per row object, so when a new list reuses most rows, only the replaced ones are
 * examined again.
 */
const flagsOf = perRow(
  (row): DriverFlags => ({
    deleted: isDeleted(row),
    suspended: isSuspended(row),
    online: isOnline(row),
    lacksRequired: lacksRequired(row),
    noDocuments: ANY_DOCS.every((field) => !present(row[field])),
    verification: row.verificationStatus,
    female: ['femme', 'female'].includes(text(row.gender).toLowerCase()),
    located: hasPosition(row),
  }),
);

/** Every list derived from the drivers alone, in one pass. */
export const driverLists = memo((drivers: Row[]): DriverLists => {
  const lists: DriverLists = {
    nonDeletedDrivers: [],
    driversMissingRequiredDocs: [],
    driversWithoutDocuments: [],
    pendingVerificationDrivers: [],
    verifiedDrivers: [],
    pendingVerificationCount: 0,
    femaleDriverCount: 0,
    onlineDriverList: [],
    offlineLocatedDrivers: [],
  };
  for (const row of drivers) {
    // Must come before `flagsOf`, because a WeakMap accepts only objects as keys and would throw
    // on null or a text.
    if (!row || typeof row !== 'object') continue;
    const f = flagsOf(row);
    if (f.deleted) continue;
    lists.nonDeletedDrivers.push(row);
    if (!f.suspended) {
      if (f.lacksRequired) lists.driversMissingRequiredDocs.push(row);
      if (f.noDocuments) lists.driversWithoutDocuments.push(row);
    }
    // A status that is neither verified nor rejected, including a missing one, lands in the
    // pending list.
    if (f.verification === 'verified') lists.verifiedDrivers.push(row);
    else if (f.verification !== 'rejected') lists.pendingVerificationDrivers.push(row);
    if (f.female) lists.femaleDriverCount += 1;
    // An online driver is listed even without a position; an offline one needs valid coordinates
    // to be listed.
    if (f.online) lists.onlineDriverList.push(row);
    else if (f.located) lists.offlineLocatedDrivers.push(row);
  }
  lists.pendingVerificationCount = lists.pendingVerificationDrivers.length;
  return lists;
});

export const nonDeletedCount = memo((rows: Row[]) => rows.reduce((n, row) => (isDeleted(row) ? n : n + 1), 0));

/**
 * Returns the memoised arrays themselves, so a caller that wants to sort or edit must copy first.
 */
export function verificationQueue(lists: DriverLists, filter: string): Row[] {
  if (filter === 'pending') return lists.pendingVerificationDrivers;
  if (filter === 'verified') return lists.verifiedDrivers;
  return lists.nonDeletedDrivers;
}

/**
 * A driver with only `cinDoc` set is a target in the default mode but not under "no_docs".
 */
export function bulkSuspensionTargets(lists: DriverLists, mode: string): Row[] {
  return mode === 'no_docs' ? lists.driversWithoutDocuments : lists.driversMissingRequiredDocs;
}

/**
 * Both arguments are compared by identity, so a new `layers` object with equal values still
 * triggers a new filter run.
 */
export const mapDrivers = memo((drivers: Row[], layers: LiveMapLayers): Row[] =>
  drivers.filter((row) => notDeleted(row) && hasPosition(row) && (isOnline(row) ? layers.showOnlineDrivers : layers.showOfflineDrivers)),
);

export const mapPassengers = memo((clients: Row[], layers: LiveMapLayers): Row[] =>
  clients.filter((row) => notDeleted(row) && hasPosition(row) && (row.isRideActive === true || row.isRideActive === 1 ? layers.showActivePassengers : layers.showInactivePassengers)),
);

export const pendingReportCount = memo((reports: Row[]) => reports.filter((r) => r.status === 'pending').length);

/** A function of its arguments that keeps its last result while they stay the same. */
export const memoLast = memo;

/** A filtered list that keeps its identity while its inputs stay the same. */
export function memoFilter<A extends unknown[]>(filter: (...args: A) => Row[]): (...args: A) => Row[] {
  // Each call creates its own memory, so two views with different inputs do not push out each
  // other's result.
  return memo(filter);
}
