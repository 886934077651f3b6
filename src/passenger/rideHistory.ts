// What the passenger's ride history reads and shows of each ride row.
import { asRecord, readNumber, readText } from '../geo/numbers';
import type { RideRow } from '../model/ride';

export type HistoryFilter = 'all' | 'completed' | 'cancelled';
export type BadgeTone = 'green' | 'red' | 'amber' | 'grey';

/** A present value as text (numbers too), else null. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
}

/** The query of a history load: each parameter only when not empty, in this order. */
export function passengerHistoryQuery(passengerId: string, phone: string, rideIds: string[]): string {
  const query = new URLSearchParams();
  if (passengerId) query.set('passengerId', passengerId);
  const trimmed = phone.trim();
  if (trimmed) query.set('phone', trimmed);
  if (rideIds.length > 0) query.set('rideIds', rideIds.join(','));
  return query.toString();
}

/** Stored ride ids: texts only, anything else gives an empty list. */
export function storedRideIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The search field's first text: the passenger's phone without "+216", else the last searched text. */
export function initialSearchPhone(phone: unknown, lastSearch: string | null): string {
  const own = typeof phone === 'string' ? phone.replace('+216', '').trim() : '';
  return own || lastSearch || '';
}

export function rideStatusBadge(status: unknown): { tone: BadgeTone; fr: string; ar: string; pulse?: boolean } {
  const value = shownText(status) ?? '';
  if (value === 'completed') return { tone: 'green', fr: 'Terminée', ar: 'مكتملة' };
  if (value === 'cancelled') return { tone: 'red', fr: 'Annulée', ar: 'ملغاة' };
  if (value === 'accepted' || value === 'arrived' || value === 'in_transit') return { tone: 'amber', fr: 'En cours', ar: 'جارية', pulse: true };
  return { tone: 'grey', fr: value, ar: value };
}

/** Day, short month, year and 24-hour time in Tunis; empty stays empty, unreadable text shows as is. */
export function formatRideDate(value: unknown, lang: string): string {
  const raw = shownText(value) ?? '';
  if (raw === '') return '';
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return raw;
  return date.toLocaleString(lang === 'ar' ? 'ar-TN' : 'fr-FR', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Africa/Tunis',
  });
}

export function isMotoRow(row: RideRow): boolean {
  return (shownText(row.tier) ?? '').toLowerCase().includes('moto') || (shownText(row.driver_vehicle_type) ?? '').toLowerCase() === 'moto';
}

/** Everything a ride card shows, with the fall-backs of missing or unusable fields. */
export function rideCardFields(row: RideRow, lang: string) {
  const ar = lang === 'ar';
  const moto = isMotoRow(row);
  const fare = shownText(row.fare_formatted) ?? `${readNumber(row.fare_total) ?? 0} DT`;
  const pickup = (ar ? shownText(row.pickup_name_ar) : null) ?? shownText(row.pickup_name) ?? (ar ? 'نقطة الانطلاق' : 'Point de départ');
  const destination = (ar ? shownText(row.dest_name_ar) : null) ?? shownText(row.dest_name) ?? (ar ? 'الوجهة' : 'Destination');
  const hasDriver = shownText(row.driver_id) !== null;
  const plate = shownText(row.driver_plate_number);
  const vehicle = `${shownText(row.driver_car_model) ?? (moto ? 'Moto' : 'Voiture')} ${plate ? `• ${plate}` : ''}`.trim();
  return {
    date: formatRideDate(row.created_at, lang),
    moto,
    fare,
    pickup,
    destination,
    driver: hasDriver ? { name: shownText(row.driver_name) ?? '', vehicle, phone: shownText(row.driver_phone) } : null,
    completed: row.status === 'completed',
  };
}

export function filterRides(rides: RideRow[], filter: HistoryFilter): RideRow[] {
  return filter === 'all' ? rides : rides.filter((ride) => ride.status === filter);
}

export function filterCounts(rides: RideRow[]): Record<HistoryFilter, number> {
  return {
    all: rides.length,
    completed: rides.filter((ride) => ride.status === 'completed').length,
    cancelled: rides.filter((ride) => ride.status === 'cancelled').length,
  };
}

/** The rows of a history answer, or null when it holds no list. */
export function historyRows(answer: unknown): RideRow[] | null {
  const rides = asRecord(answer)?.rides;
  if (!Array.isArray(rides)) return null;
  return rides.filter((row) => asRecord(row) !== null) as RideRow[];
}
