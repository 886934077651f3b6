// The back office's lists, computed from the store's records at each request.
import type { DriverRecord, Rec, RideRecord, Store, UserRecord } from '../store.js';
import { trafficSegments } from '../traffic.js';
import { teamReport } from '../boss.js';
import { newestRideFirst } from '../views.js';

export type StatsPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'all';
/**
 * Must hold the same values as `StatsPeriod`. The compiler refuses a foreign value here but not a
 * missing one, and `periodOf` would turn a missing period into 'all'.
 */
export const STATS_PERIODS: readonly StatsPeriod[] = ['today', 'yesterday', 'week', 'month', 'all'];

/**
 * The states in which a driver is on the job. 'searching' is not among them: `adminStats` leaves
 * such rides out of `activeRides`, while `clientRows` adds that state itself.
 */
const ACTIVE_RIDE = new Set(['accepted', 'arriving', 'arrived', 'in_transit']);
const DAY_MS = 86_400_000;
/** Tunis keeps UTC+1 all year. */
const TUNIS_OFFSET_MS = 3_600_000;

/**
 * Takes finite numbers and numeric strings, and gives 0 for the rest, so one bad record cannot
 * turn a sum into NaN: "12.5" gives 12.5, "12 DT" and Infinity give 0.
 */
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Amounts carry three decimals. Rounding also removes the noise of binary fractions: 0.1 + 0.2
 * becomes 0.3.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000;
/**
 * A missing or unreadable date gives NaN, for which `>=` and `<` are both false, so such a ride
 * falls outside every time window.
 */
const time = (iso: unknown): number => (typeof iso === 'string' ? Date.parse(iso) : NaN);

/**
 * An unknown or missing value falls back to 'all', which has no window, so `adminStats` then adds
 * no period figures.
 */
export function periodOf(value: unknown): StatsPeriod {
  return STATS_PERIODS.includes(value as StatsPeriod) ? (value as StatsPeriod) : 'all';
}

/** Start of the Tunis day that holds `now`, in epoch ms. */
export function tunisDayStart(now: number): number {
  // The shift to local time comes before the rounding and is undone after it. At 23:30 UTC it is
  // already 00:30 in Tunis, so the result is 23:00 UTC of that same UTC day; rounding `now`
  // directly would give a start almost a day too early.
  return Math.floor((now + TUNIS_OFFSET_MS) / DAY_MS) * DAY_MS - TUNIS_OFFSET_MS;
}

/** The time window [from, to) of a period; null for "all". */
export function periodWindow(period: StatsPeriod, now: number): { from: number; to: number } | null {
  const today = tunisDayStart(now);
  switch (period) {
    case 'today':
      return { from: today, to: Infinity };
    case 'yesterday':
      // `to` is excluded, so a ride at exactly midnight belongs to today and is not counted in
      // both days.
      return { from: today - DAY_MS, to: today };
    case 'week':
      // Week and month slide with the clock: they go back 7 or 30 times 24 hours from `now`, not
      // to a midnight as the day periods do.
      return { from: now - 7 * DAY_MS, to: Infinity };
    case 'month':
      return { from: now - 30 * DAY_MS, to: Infinity };
    default:
      return null;
  }
}

const fareOf = (ride: RideRecord) => num(ride.fare?.total);
/**
 * Either sign is enough. A missing tier becomes the text "undefined", which does not contain
 * "moto".
 */
const isMoto = (ride: RideRecord) => ride.vehicleType === 'moto' || String(ride.selectedTier).includes('moto');
/**
 * A ride without a payment method counts as cash, the same default `rideRow` writes into
 * `payment_method`.
 */
const isCash = (ride: RideRecord) => !ride.paymentMethod || ride.paymentMethod === 'cash';
const isFemale = (gender: unknown) => ['femme', 'female'].includes(String(gender ?? '').toLowerCase());

/**
 * Skips rides that are not completed, so callers may pass a mixed list. A cash fare of 12.5 and a
 * card fare of 7.25 give total 19.75, cash 12.5 and digital 7.25.
 */
function revenue(rides: RideRecord[]) {
  let total = 0;
  let cash = 0;
  for (const ride of rides) {
    if (ride.status !== 'completed') continue;
    const fare = fareOf(ride);
    total += fare;
    if (isCash(ride)) cash += fare;
  }
  // Rounding waits until the sums are done, so that small errors do not add up ride by ride.
  // Digital is the remainder of the unrounded sums, which puts each payment method other than cash
  // there.
  return { total: round3(total), cash: round3(cash), digital: round3(total - cash) };
}

/**
 * The caller supplies the clock, in epoch ms. The same `now` sets both the start of today and the
 * period window, so the two cannot fall on different days within one answer.
 */
export interface StatsContext {
  now: number;
  uptimeSeconds: number;
  memoryMb: number;
}

/**
 * The main figures cover the whole history whatever the period; a period only adds the `period...`
 * fields beside them. Deleted drivers leave the driver counts, but their rides still count in the
 * ride and revenue figures.
 */
export function adminStats(store: Store, period: StatsPeriod, context: StatsContext): Rec {
  const rides = Object.values(store.plain.rides);
  const drivers = Object.values(store.plain.drivers).filter((d) => !d.isDeleted);
  const completed = rides.filter((r) => r.status === 'completed');
  const today = tunisDayStart(context.now);
  const all = revenue(rides);
  // Goes by the completion time, and by the creation time only when that is absent, so a ride
  // ordered before midnight and finished after it counts as today's.
  const todayRevenue = revenue(completed.filter((r) => time(r.completedAt ?? r.createdAt) >= today));

  // Rides of any status count here. Names are trimmed but keep their case, so two spellings that
  // differ in case are two zones; rides without a pickup name are skipped.
  const zoneCounts = new Map<string, number>();
  for (const ride of rides) {
    const name = String(ride.pickup?.name ?? '').trim();
    if (name) zoneCounts.set(name, (zoneCounts.get(name) ?? 0) + 1);
  }
  // Equal counts are ordered by name, so the five places do not depend on the order of the rides.
  // Counts of Sfax 5, Marsa 3 and Ariana 3 give Sfax, Ariana, Marsa.
  const topZones = [...zoneCounts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, 5)
    .map(([name, count]) => ({ name, count }));

  const segments = trafficSegments(store).map((s) => ({
    id: s.id,
    name: s.name ?? '',
    roadName: s.name ?? '',
    avgSpeed: Math.round(s.speed),
    lat: s.current.lat,
    lng: s.current.lng,
  }));

  // Pending means neither verified nor rejected, so a driver without a status counts as pending.
  // `ecoRides` is the complement of `motoRides`, and the two add up to `totalRides`.
  const stats: Rec = {
    activeRides: rides.filter((r) => ACTIVE_RIDE.has(r.status)).length,
    onlineDrivers: drivers.filter((d) => d.isOnline).length,
    pendingVerifications: drivers.filter((d) => d.verificationStatus !== 'verified' && d.verificationStatus !== 'rejected').length,
    totalDrivers: drivers.length,
    totalRides: rides.length,
    completedRides: completed.length,
    cancelledRides: rides.filter((r) => r.status === 'cancelled').length,
    totalRevenue: all.total,
    todayRevenue: todayRevenue.total,
    cashRevenue: all.cash,
    digitalRevenue: all.digital,
    // The local backend serves no Android package, so nothing is downloaded.
    totalDownloads: 0,
    todayDownloads: 0,
    ecoRides: rides.filter((r) => !isMoto(r)).length,
    motoRides: rides.filter(isMoto).length,
    womenOnlyRides: rides.filter((r) => r.womenOnly === true).length,
    femaleDriversCount: drivers.filter((d) => isFemale(d.gender)).length,
    topZones,
    trafficSegmentsCount: segments.length,
    trafficSegments: segments,
    system: { uptimeSeconds: Math.round(context.uptimeSeconds), memoryMb: Math.round(context.memoryMb) },
  };
  // For 'all' the window is null and the four period fields are absent from the answer, not zero.
  const window = periodWindow(period, context.now);
  if (window) {
    // A ride belongs to the period in which it was created, whatever its status. `periodRides`
    // therefore counts cancelled rides too, while `revenue` takes only the completed ones.
    const inPeriod = rides.filter((r) => {
      const t = time(r.createdAt);
      return t >= window.from && t < window.to;
    });
    const money = revenue(inPeriod);
    stats.periodRides = inPeriod.length;
    stats.periodRevenue = money.total;
    stats.periodCashRevenue = money.cash;
    stats.periodDigitalRevenue = money.digital;
  }
  return stats;
}

const DOC_FIELDS = ['profilePhotoDoc', 'cinDoc', 'cinVersoDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc'];
/** The driver fields the back office reads; the rest of the record (zones, tokens, radius...) stays home. */
const DRIVER_ROW_FIELDS = [
  'id', 'name', 'fullName', 'phone', 'email', 'gender', 'avatar', 'vehicleType', 'tier', 'carModel', 'vehicleModel', 'carColor',
  'plateNumber', 'vehiclePlate', 'city', 'governorate', 'workingZone', 'submittedAt', 'createdAt', 'verificationStatus',
  'rejectionReason', 'isOnline', 'isSuspended', 'suspensionReason', 'isDeleted', 'isBoss', 'bossCode', 'bossId', 'referralCode',
  'rating', 'score', 'ridesCompleted', 'totalEarnings', 'unpaidCommission', 'totalCommissionPaid', 'lat', 'lng', 'lastSeenAt',
  ...DOC_FIELDS,
];

/**
 * Tallies by the reported id alone, without looking at the reported type, so `driverRows` and
 * `clientRows` can both look up their own ids in the result. Ids become strings to match those
 * lookups.
 */
function reportCounts(store: Store): Map<string, number> {
  const counts = new Map<string, number>();
  for (const report of Object.values(store.plain.reports)) {
    // Records may use either spelling of the field; the snake_case one wins when both are present.
    const id = report.reported_id ?? report.reportedId;
    if (id !== undefined && id !== null && id !== '') counts.set(String(id), (counts.get(String(id)) ?? 0) + 1);
  }
  return counts;
}

/**
 * The drivers' rows. A driver's ride count and earnings are those of his completed rides, read from
 * the books as his own history reads them, so the table, its export and his history agree.
 */
export function driverRows(store: Store): Rec[] {
  const reports = reportCounts(store);
  // One pass over the rides groups them by driver, so that each row needs only a lookup instead of
  // a scan of all rides.
  const completedBy = new Map<string, { count: number; earned: number }>();
  for (const ride of Object.values(store.plain.rides)) {
    if (ride.status !== 'completed' || !ride.driverId) continue;
    const entry = completedBy.get(ride.driverId) ?? { count: 0, earned: 0 };
    entry.count += 1;
    entry.earned += fareOf(ride);
    completedBy.set(ride.driverId, entry);
  }
  // Deleted drivers stay in the list, with `isDeleted` in their row, unlike in the counts of
  // `adminStats`.
  return Object.values(store.plain.drivers).map((driver: DriverRecord) => {
    const row: Rec = {};
    // Only listed fields are copied. A null is kept, while an undefined field gets no key in the
    // row.
    for (const key of DRIVER_ROW_FIELDS) if (driver[key] !== undefined) row[key] = driver[key];
    const done = completedBy.get(driver.id) ?? { count: 0, earned: 0 };
    // The computed figures must come after the copy: `ridesCompleted` and `totalEarnings` are also
    // copied fields, and the stored values would otherwise replace the computed ones.
    row.ridesCompleted = done.count;
    row.totalRides = done.count;
    row.totalEarnings = round3(done.earned);
    row.reportsCount = reports.get(driver.id) ?? 0;
    return row;
  });
}

/** The flat ride row of the back office's tables; the driver's name comes from the driver record when the ride holds none. */
export function rideRow(ride: RideRecord, drivers: Record<string, DriverRecord> = {}): Rec {
  // An unreadable fare becomes 0, so `toFixed` below always has a number: 7.5 is shown as "7.500
  // DT".
  const total = fareOf(ride);
  // The name uses `||`, not `??`, so that a blank name on the ride also falls through to the
  // driver record and then to null. The two dispatch fields appear only when the ride holds them.
  return {
    id: ride.id,
    created_at: ride.createdAt,
    status: ride.status,
    tier: ride.selectedTier,
    vehicle_type: ride.vehicleType,
    women_only: ride.womenOnly === true,
    passenger_id: ride.passengerId,
    passenger_name: ride.passengerName,
    passenger_phone: ride.passengerPhone,
    driver_id: ride.driverId,
    driver_name: text(ride.driver?.name) || (ride.driverId ? text(drivers[ride.driverId]?.name) : '') || null,
    pickup_name: ride.pickup?.name ?? '',
    pickup_lat: ride.pickup?.lat ?? null,
    pickup_lng: ride.pickup?.lng ?? null,
    dest_name: ride.destination?.name ?? '',
    dest_lat: ride.destination?.lat ?? null,
    dest_lng: ride.destination?.lng ?? null,
    fare_total: total,
    fare_formatted: `${total.toFixed(3)} DT`,
    payment_method: ride.paymentMethod || 'cash',
    driver_note: ride.driverNote ?? '',
    completed_at: ride.completedAt,
    cancelled_at: ride.cancelledAt,
    cancel_reason: ride.cancelReason,
    ...(ride.dispatcherAdmin ? { dispatcher_admin: ride.dispatcherAdmin } : {}),
    ...(ride.assignedDriver ? { assigned_driver: ride.assignedDriver } : {}),
  };
}

function newestFirst(rides: RideRecord[]): RideRecord[] {
  // Sorts the given array in place, so callers must pass one of their own; `Object.values` and
  // `filter` both build a new one.
  return rides.sort(newestRideFirst);
}

export function rideRows(store: Store): Rec[] {
  return newestFirst(Object.values(store.plain.rides)).map((ride) => rideRow(ride, store.plain.drivers));
}

/** Rides created from the dispatch console, newest first. */
export function recentDispatches(store: Store, limit = 20): Rec[] {
  // The filter comes before the cut, so `limit` counts dispatched rides only and older ones still
  // fill the list when many other rides lie between them.
  return newestFirst(Object.values(store.plain.rides).filter((r) => !!r.dispatcherAdmin))
    .slice(0, limit)
    .map((ride) => rideRow(ride, store.data.drivers));
}

export function clientRows(store: Store): Rec[] {
  const reports = reportCounts(store);
  const byPassenger = new Map<string, { count: number; spent: number; active: RideRecord | null; last: RideRecord | null }>();
  for (const ride of Object.values(store.plain.rides)) {
    if (!ride.passengerId) continue;
    const entry = byPassenger.get(ride.passengerId) ?? { count: 0, spent: 0, active: null, last: null };
    entry.count += 1;
    if (ride.status === 'completed') entry.spent += fareOf(ride);
    // For a client, a ride still looking for a driver is already active. If several rides qualify,
    // the last one visited is kept.
    if (ACTIVE_RIDE.has(ride.status) || ride.status === 'searching') entry.active = ride;
    // Dates are compared as stored, without parsing, which gives the time order as long as all use
    // one ISO format. On a tie the ride seen first stays.
    if (!entry.last || ride.createdAt > entry.last.createdAt) entry.last = ride;
    byPassenger.set(ride.passengerId, entry);
  }
  return Object.values(store.plain.users).map((user: UserRecord) => {
    const rides = byPassenger.get(user.id);
    // The position comes from the first source that has one: the GPS of the active ride, the
    // user's own record, the pickup of the latest ride, else null.
    const live = rides?.active?.passengerGpsLocation ?? null;
    const last = rides?.last ?? null;
    // The stored position counts only when both coordinates are present, so a latitude from the
    // profile is not paired with a longitude from a pickup. A coordinate of 0 counts as present.
    const hasOwn = user.lat !== undefined && user.lat !== null && user.lng !== undefined && user.lng !== null;
    // Takes the push token out of the row. The other fields of the user record all pass through,
    // so a new field that must stay on the server has to be removed here as well.
    const { fcmToken: _fcm, ...fields } = user;
    return {
      ...fields,
      ridesCount: rides?.count ?? 0,
      totalSpent: round3(rides?.spent ?? 0),
      reportsCount: reports.get(user.id) ?? 0,
      isRideActive: !!rides?.active,
      lat: live?.lat ?? (hasOwn ? user.lat : (last?.pickup?.lat ?? null)),
      lng: live?.lng ?? (hasOwn ? user.lng : (last?.pickup?.lng ?? null)),
      lastLocationName: (user.lastLocationName as string | undefined) ?? last?.pickup?.name ?? null,
    };
  });
}

/**
 * Fields are picked one by one, so whatever else an account record holds stays out of the answer.
 * The username doubles as the row's id.
 */
export function adminAccounts(store: Store): Rec[] {
  return Object.values(store.plain.admins).map((a) => ({ id: a.username, username: a.username, name: a.name, role: a.role, createdAt: a.createdAt }));
}

/**
 * The fleet owners with their teams' figures, computed from the teams as the owners' own screen
 * computes them (the week's fees since the last settlement), and the network's totals.
 */
export function bossesView(store: Store): { bosses: Rec[]; summary: Rec } {
  // These totals are filled as a side effect of the `map` below, so the summary can only be built
  // after it.
  let totalSubordinates = 0;
  let totalUnpaid = 0;
  let totalPaid = 0;
  let totalBossEarned = 0;
  const bosses = Object.values(store.plain.drivers)
    .filter((d) => d.isBoss && !d.isDeleted)
    .map((boss) => {
      const { stats } = teamReport(store, boss);
      totalSubordinates += stats.totalDrivers;
      totalUnpaid += stats.totalUnpaidCommission;
      totalPaid += stats.totalPaidCommission;
      totalBossEarned += stats.bossTotalEarned;
      return {
        id: boss.id,
        name: boss.name,
        phone: boss.phone,
        carModel: boss.carModel,
        plateNumber: boss.plateNumber,
        profilePhotoDoc: boss.profilePhotoDoc ?? null,
        avatar: boss.avatar ?? null,
        bossCode: boss.bossCode ?? null,
        isOnline: boss.isOnline,
        isSuspended: boss.isSuspended,
        teamSize: stats.totalDrivers,
        totalUnpaid: stats.totalUnpaidCommission,
        bossUnpaidCut: stats.bossCutUnpaid,
        platformUnpaidNet: stats.platformNetUnpaid,
      };
    });
  // The platform's net is what teams have paid less what the owners earned: 100 paid and 20 earned
  // give 80. Unpaid fees do not enter it. The sums are rounded only here.
  return {
    bosses,
    summary: {
      totalBosses: bosses.length,
      totalSubordinates,
      totalUnpaidCommissions: round3(totalUnpaid),
      totalBossEarnings: round3(totalBossEarned),
      totalPlatformNet: round3(totalPaid - totalBossEarned),
    },
  };
}

/**
 * Either field spelling is accepted, snake_case first. A promotion without a discount type is
 * shown as a percentage.
 */
export function promoRows(store: Store): Rec[] {
  return Object.values(store.plain.promotions).map((p) => ({
    code: p.code,
    discount_type: p.discount_type ?? p.discountType ?? 'percent',
    value: p.value,
    label: p.label ?? '',
    only_tier: p.only_tier ?? p.onlyTier ?? '',
    created_at: p.created_at ?? p.createdAt ?? null,
  }));
}

/** One page of the audit log: `limit` entries (at most 500) from `offset`, newest first, and the matching count. */
export function auditLogs(store: Store, query: { category?: unknown; search?: unknown; limit?: unknown; offset?: unknown }): { logs: Rec[]; total: number; offset: number; limit: number } {
  const category = typeof query.category === 'string' && query.category !== '' && query.category !== 'all' ? query.category : null;
  const search = typeof query.search === 'string' ? query.search : '';
  // Zero, a missing value and unreadable text all become 100 through `||`; the rest is then
  // clamped, so -5 gives 1 and 900 gives 500.
  const limit = Math.min(500, Math.max(1, Math.floor(num(query.limit) || 100)));
  const offset = Math.min(1e12, Math.max(0, Math.floor(num(query.offset) || 0)));
  // Returns the offset and limit actually applied, not those asked for, so that the caller can
  // page on from the corrected values.
  return { ...store.auditLog.page({ category, search, limit, offset }), offset, limit };
}

export function reportRows(store: Store): Rec[] {
  // ISO dates sort correctly as text, and a report without a date becomes '' and goes last. The
  // sort works on the new array from `Object.values`, so the store keeps its order.
  return Object.values(store.plain.reports).sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
}
