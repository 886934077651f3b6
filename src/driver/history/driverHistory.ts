// The driver's ride history: day keys in Tunis time, the date filter, the
// day groups and their labels. Pure, with the clock passed in.

export type RideRow = Record<string, unknown>;
export type HistoryFilter = 'all' | 'today' | 'yesterday' | 'custom';

const TUNIS = 'Africa/Tunis';
// Made when first used: a format with a time zone is costly to make, and the dialog's chunk loads ahead of use.
let keyFormat: Intl.DateTimeFormat | null = null;

/** The calendar day (YYYY-MM-DD) of an instant in Tunis. */
export function dayKeyOf(ms: number): string {
  keyFormat ??= new Intl.DateTimeFormat('en-CA', { timeZone: TUNIS, year: 'numeric', month: '2-digit', day: '2-digit' });
  return keyFormat.format(new Date(ms));
}

export function todayKey(now: number): string {
  return dayKeyOf(now);
}

export function yesterdayKey(now: number): string {
  return dayKeyOf(now - 24 * 60 * 60 * 1000);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row's date text: completion, else creation. */
export function rideDateText(row: RideRow): string {
  return text(row.completed_at) || text(row.created_at);
}

function parsed(textValue: string): number | null {
  if (!textValue) return null;
  const ms = Date.parse(textValue);
  return Number.isFinite(ms) ? ms : null;
}

/** The key used by the filter: the Tunis day of the date, else its first ten characters. */
export function filterKeyOf(row: RideRow): string {
  const date = rideDateText(row);
  const ms = parsed(date);
  return ms === null ? date.slice(0, 10) : dayKeyOf(ms);
}

/** The key used for grouping: as the filter's, and today's for a ride with no date at all. */
export function groupKeyOf(row: RideRow, now: number): string {
  const date = rideDateText(row);
  if (!date) return todayKey(now);
  return filterKeyOf(row);
}

export function filterRides(rows: readonly RideRow[], filter: HistoryFilter, chosenDate: string, now: number): RideRow[] {
  if (filter === 'all') return [...rows];
  if (filter === 'custom') return chosenDate ? rows.filter((row) => filterKeyOf(row) === chosenDate) : [...rows];
  const key = filter === 'today' ? todayKey(now) : yesterdayKey(now);
  return rows.filter((row) => filterKeyOf(row) === key);
}

export function fareOf(row: RideRow): number {
  const n = typeof row.fare_total === 'number' ? row.fare_total : typeof row.fare_total === 'string' && row.fare_total.trim() !== '' ? Number(row.fare_total) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function sumFares(rows: readonly RideRow[]): number {
  return rows.reduce((sum, row) => sum + fareOf(row), 0);
}

export interface DayGroup {
  key: string;
  rides: RideRow[];
  total: number;
}

/** Groups by day, newest day first; rides keep the answer's order inside a day. */
export function groupByDay(rows: readonly RideRow[], now: number): DayGroup[] {
  const groups = new Map<string, RideRow[]>();
  for (const row of rows) {
    const key = groupKeyOf(row, now);
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, rides]) => ({ key, rides, total: sumFares(rides) }));
}

export function dayLabel(key: string, now: number, lang: string): string {
  const ar = lang === 'ar';
  if (key === todayKey(now)) return ar ? 'اليوم' : "Aujourd'hui";
  if (key === yesterdayKey(now)) return ar ? 'أمس' : 'Hier';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return key;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  if (!Number.isFinite(date.getTime())) return key;
  return new Intl.DateTimeFormat(ar ? 'ar-TN' : 'fr-FR', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(date);
}

/** The ride's time, 24-hour clock, in the device's time zone. */
export function rideTime(row: RideRow, lang: string): string {
  const ms = parsed(rideDateText(row));
  if (ms === null) return '';
  return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-TN' : 'fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(ms));
}

export function tierLabel(tier: unknown): string {
  return typeof tier === 'string' && tier ? tier.replace('ride_', '').toUpperCase() : '';
}
