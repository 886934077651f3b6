// Ride records: the client form of a ride, the backend's flat row, the
// matched driver and the persisted current ride. Plain data only.
import { asRecord } from '../geo/numbers';

export type RideStatus =
  | 'idle'
  | 'requested'
  | 'searching'
  | 'accepted'
  | 'arriving'
  | 'arrived'
  | 'in_transit'
  | 'completed'
  | 'cancelled';

/** A pickup or destination as the normalised ride carries it. */
export interface RidePoint {
  name: string;
  nameAr: string;
  lat: number;
  lng: number;
}

export interface RideFare {
  total?: number;
  formattedTotal?: string;
  distanceKm?: number;
  [key: string]: unknown;
}

/** The accepted driver as the passenger sees it. */
export interface MatchedDriver {
  id: string;
  name: string;
  phone: string;
  carModel: string;
  plateNumber: string;
  rating: number;
  carColor?: string;
  avatar?: string;
  photo?: string;
  profile_photo_doc?: string;
  lat?: number | string | null;
  lng?: number | string | null;
  [key: string]: unknown;
}

/** The client ride: every input field kept, the normalised ones set. */
export interface Ride {
  id?: string;
  status?: RideStatus | string;
  pickup: RidePoint;
  destination: RidePoint;
  fare: RideFare;
  passengerName: string;
  passengerPhone: string;
  passengerAvatar: string | null;
  passenger_avatar: string | null;
  passengerGpsLocation: { lat: number; lng: number } | null;
  driverNote: string;
  selectedTier?: string;
  tier?: string;
  paymentMethod?: string;
  passengerId?: string;
  passenger_id?: string;
  passengerGender?: string;
  womenOnly?: boolean;
  excludeDriverId?: string | null;
  driver?: MatchedDriver | null;
  driver_id?: string;
  driverId?: string;
  driverPhone?: string;
  driver_avatar?: string;
  dropoff?: { name?: string; [key: string]: unknown };
  cancel_reason?: string;
  distanceToPickupKm?: number;
  expiresAt?: number;
  timeoutSeconds?: number;
  driverQueueIndex?: number;
  radiusLabel?: string;
  radiusLabelAr?: string;
  passengerRating?: number;
  [key: string]: unknown;
}

/** The backend's flat snake_case ride row (histories, receipts, lists). */
export interface RideRow {
  id?: string;
  status?: string;
  tier?: string;
  driver_vehicle_type?: string | null;
  created_at?: string;
  completed_at?: string | null;
  payment_method?: string;
  pickup_name?: string;
  pickup_name_ar?: string;
  pickup_lat?: number | string | null;
  pickup_lng?: number | string | null;
  dest_name?: string;
  dest_name_ar?: string;
  dest_lat?: number | string | null;
  dest_lng?: number | string | null;
  fare_total?: number | string | null;
  fare_formatted?: string;
  distance_km?: number | string | null;
  passenger_id?: string;
  passenger_name?: string;
  passenger_phone?: string;
  passenger_avatar?: string | null;
  passenger_photo?: string | null;
  passenger_gps_lat?: number | string | null;
  passenger_gps_lng?: number | string | null;
  driver_note?: string;
  driver_id?: string;
  driver_name?: string;
  driver_phone?: string;
  driver_car_model?: string;
  driver_car_color?: string;
  driver_plate_number?: string;
  driver_avatar?: string;
  driver_lat?: number | string | null;
  driver_lng?: number | string | null;
  cancel_reason?: string;
  [key: string]: unknown;
}

/** The backend's progress report of a search, kept as sent. */
export interface DispatchProgress {
  statusText?: string;
  radiusLabel?: string;
  radiusLabelAr?: string;
  radiusKm?: number;
  driverQueueIndex?: number;
  totalDriversInQueue?: number;
  closestDriverDistanceKm?: number;
  driverTimeoutSeconds?: number;
  targetedDriverId?: string;
  targetedDriverLocation?: { lat: number; lng: number } | null;
  [key: string]: unknown;
}

/** The wrapper shape of the persisted current ride. */
export interface StoredActiveRideWrapper {
  status: RideStatus | string;
  ride: Ride;
  driver: MatchedDriver | null;
}

/** Either the wrapper or the flat ride with its `status` set. */
export type StoredActiveRide = StoredActiveRideWrapper | (Ride & { status: RideStatus | string });

/** A place as the ride request carries it (the booking panel's choice). */
export interface RequestPlace {
  id?: string;
  name: string;
  nameAr?: string;
  address?: string;
  lat: number;
  lng: number;
  [key: string]: unknown;
}

/** The body of `ride:request`, fields in send order. */
export interface RideRequest {
  pickup: RequestPlace;
  destination: RequestPlace;
  selectedTier: string;
  paymentMethod: string;
  fare: unknown;
  passengerId: string;
  passengerName: string;
  passengerPhone: string;
  passengerGender: string;
  passengerAvatar: string | null;
  passenger_avatar: string | null;
  passengerGpsLocation: { lat: number; lng: number } | null;
  driverNote: string;
  womenOnly: boolean;
  excludeDriverId: string | null;
}

/** Statuses under which a stored ride is restored at start. */
export const RESTORABLE_RIDE_STATUSES: readonly string[] = ['accepted', 'arrived', 'in_transit'];

/** Statuses that end the persisted ride. */
export const FINISHED_RIDE_STATUSES: readonly string[] = ['idle', 'completed', 'cancelled'];

// ---------------------------------------------------------------------------
// Normaliser

type AnyRecord = Record<string, unknown>;


/** The first value that is a non-empty text. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * A coordinate: the first source that is neither null nor missing decides;
 * it is used only when it reads as a finite number (an empty text reads as 0).
 */
function firstCoordinate(...values: unknown[]): number | undefined {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    if (typeof value === 'string') {
      const n = Number(value);
      return Number.isFinite(n) ? n : undefined;
    }
    return undefined;
  }
  return undefined;
}

/** A positive finite number read from a number or a numeric text; 0 counts as absent. */
function positiveAmount(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

export const DEFAULT_PICKUP: Readonly<RidePoint> = { name: 'Point de départ', nameAr: 'نقطة الانطلاق', lat: 36.8188, lng: 10.1865 };
export const DEFAULT_DESTINATION: Readonly<RidePoint> = { name: 'Destination', nameAr: 'الوجهة', lat: 36.8008, lng: 10.18 };

function normalizePoint(nested: unknown, source: AnyRecord, prefix: 'pickup' | 'dest', fallback: Readonly<RidePoint>): RidePoint {
  const place = asRecord(nested) ?? {};
  const flatName = source[`${prefix}_name`];
  return {
    name: firstText(place.name, flatName) ?? fallback.name,
    nameAr: firstText(place.nameAr, source[`${prefix}_name_ar`], place.name, flatName) ?? fallback.nameAr,
    lat: firstCoordinate(place.lat, source[`${prefix}_lat`]) ?? fallback.lat,
    lng: firstCoordinate(place.lng, source[`${prefix}_lng`]) ?? fallback.lng,
  };
}

function normalizeFare(source: AnyRecord): RideFare {
  const own = asRecord(source.fare);
  if (own) return own as RideFare;
  const total = positiveAmount(source.fare_total) ?? 10;
  return {
    total,
    formattedTotal: firstText(source.fare_formatted) ?? `${total} DT`,
    distanceKm: positiveAmount(source.distance_km) ?? 5,
  };
}

/**
 * Turns a backend ride (camelCase with nested records, or the flat snake_case
 * row) into the client ride. Every input field is kept; the normalised fields
 * are set from their sources or their defaults. Null or missing gives null;
 * any other non-record input is read as an empty record.
 */
export function normalizeRide(input: unknown): Ride | null {
  if (input === null || input === undefined) return null;
  const source = asRecord(input) ?? {};
  const passenger = asRecord(source.passenger);
  const avatar =
    firstText(source.passengerAvatar, source.passenger_avatar, source.passengerPhoto, source.passenger_photo, passenger?.avatar) ?? null;
  const gps = asRecord(source.passengerGpsLocation) ?? {};
  const gpsLat = firstCoordinate(gps.lat, source.passenger_gps_lat);
  const gpsLng = firstCoordinate(gps.lng, source.passenger_gps_lng);
  return {
    ...source,
    pickup: normalizePoint(source.pickup, source, 'pickup', DEFAULT_PICKUP),
    destination: normalizePoint(source.destination, source, 'dest', DEFAULT_DESTINATION),
    fare: normalizeFare(source),
    passengerName: firstText(source.passengerName, source.passenger_name) ?? 'Passager',
    passengerPhone: firstText(source.passengerPhone, source.passenger_phone) ?? '',
    passengerAvatar: avatar,
    passenger_avatar: avatar,
    passengerGpsLocation: gpsLat !== undefined && gpsLng !== undefined ? { lat: gpsLat, lng: gpsLng } : null,
    driverNote: firstText(source.driverNote, source.driver_note, source.passengerNote, source.note) ?? '',
  };
}

/** A single-ride read answers either the ride or a record {ride}. */
export function unwrapRideAnswer(answer: unknown): AnyRecord | null {
  const record = asRecord(answer);
  if (!record) return null;
  return asRecord(record.ride) ?? record;
}

/** True when the first present of `selectedTier` and `tier` marks a moto ride. */
export function isMotoRide(ride: { selectedTier?: unknown; tier?: unknown } | null | undefined): boolean {
  if (!ride) return false;
  const tier = ride.selectedTier ?? ride.tier;
  return tier === 'ride_moto' || tier === 'moto';
}

// ---------------------------------------------------------------------------
// Matched driver builders

export const PARTNER_DRIVER_NAME = 'Chauffeur Partenaire';
export const PARTNER_CAR_MODEL = 'Voiture Privée';
export const PARTNER_PLATE = '215-TUN-1234';

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return firstText(value);
}

/** The driver record the driver's own acceptance hands to the ride. */
export function matchedDriverFromProfile(
  profile: { id?: unknown; name?: unknown; phone?: unknown; carModel?: unknown; plateNumber?: unknown; rating?: unknown } | null | undefined,
  now: number = Date.now(),
): MatchedDriver {
  const p = profile ?? {};
  const rating = typeof p.rating === 'number' && Number.isFinite(p.rating) && p.rating > 0 ? p.rating : 5;
  return {
    id: idText(p.id) ?? `drv_${now}`,
    name: firstText(p.name) ?? PARTNER_DRIVER_NAME,
    phone: firstText(p.phone) ?? '',
    carModel: firstText(p.carModel) ?? PARTNER_CAR_MODEL,
    plateNumber: firstText(p.plateNumber) ?? PARTNER_PLATE,
    rating,
  };
}

/** The initials avatar of the public avatar service for a name. */
export function initialsAvatarUrl(host: string, name: string): string {
  const base = host.replace(/\/+$/, '');
  return `${base}/7.x/initials/svg?seed=${encodeURIComponent(name)}&backgroundColor=00FF66&textColor=000000`;
}

/** The driver the passenger's search polling builds from a row's columns. */
export function matchedDriverFromRow(row: RideRow | AnyRecord | null | undefined, avatarHost: string): MatchedDriver {
  const r: AnyRecord = row ?? {};
  const name = firstText(r.driver_name);
  return {
    id: idText(r.driver_id) ?? 'drv_partner',
    name: name ?? PARTNER_DRIVER_NAME,
    phone: firstText(r.driver_phone) ?? '',
    carModel: firstText(r.driver_car_model) ?? PARTNER_CAR_MODEL,
    carColor: firstText(r.driver_car_color) ?? '',
    plateNumber: firstText(r.driver_plate_number) ?? PARTNER_PLATE,
    rating: 5,
    avatar: firstText(r.driver_avatar) ?? initialsAvatarUrl(avatarHost, name ?? 'Chauffeur'),
    lat: r.driver_lat as MatchedDriver['lat'],
    lng: r.driver_lng as MatchedDriver['lng'],
  };
}
