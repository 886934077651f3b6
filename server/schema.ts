// The records the store keeps and their constructors.
import { randomBytes } from 'node:crypto';
import { acceptableAvatar } from './bounds.js';

/** Fields the backend keeps on top of whatever the client sends; records stay open to extra fields. */
export interface UserRecord {
  id: string;
  name: string;
  email: string;
  phone: string;
  avatar: string | null;
  gender: string;
  isSuspended: boolean;
  suspensionReason: string | null;
  isDeleted: boolean;
  rating: number;
  createdAt: string;
  [key: string]: unknown;
}

export interface DriverRecord {
  id: string;
  name: string;
  email: string;
  phone: string;
  gender: string;
  vehicleType: 'car' | 'moto';
  tier: string;
  carModel: string;
  carColor: string;
  plateNumber: string;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  isOnline: boolean;
  workingRadius: number;
  workingZone: string;
  strictZoneFilter: boolean;
  onlyWomenPassengers: boolean;
  selectedHexZones: string[];
  verificationStatus: string;
  rejectionReason: string | null;
  isSuspended: boolean;
  suspensionReason: string | null;
  isDeleted: boolean;
  rating: number;
  ridesCompleted: number;
  totalEarnings: number;
  lastSeenAt: number | null;
  createdAt: string;
  [key: string]: unknown;
}

export interface PlaceRecord {
  name: string;
  nameAr: string;
  lat: number;
  lng: number;
  [key: string]: unknown;
}

export type RideStatus = 'searching' | 'accepted' | 'arriving' | 'arrived' | 'in_transit' | 'completed' | 'cancelled';

export interface MatchedDriverRecord {
  id: string;
  name: string;
  phone: string;
  carModel: string;
  carColor: string;
  plateNumber: string;
  rating: number;
  avatar: string | null;
  vehicleType: string;
  gender: string;
  lat: number | null;
  lng: number | null;
}

export interface RatingRecord {
  rideId: string;
  target: 'driver' | 'passenger';
  rating: number;
  tip?: number;
  badges?: unknown[];
  comment?: string;
  driverId: string | null;
  passengerId: string | null;
  createdAt: string;
}

export interface RideRecord {
  id: string;
  status: RideStatus;
  pickup: PlaceRecord;
  destination: PlaceRecord;
  selectedTier: string;
  vehicleType: 'car' | 'moto';
  paymentMethod: string;
  fare: Record<string, unknown>;
  passengerId: string | null;
  passengerName: string;
  passengerPhone: string;
  passengerGender: string;
  passengerAvatar: string | null;
  passengerGpsLocation: { lat: number; lng: number } | null;
  driverNote: string;
  womenOnly: boolean;
  excludeDriverId: string | null;
  driverId: string | null;
  driver: MatchedDriverRecord | null;
  cancelReason: string | null;
  cancelledBy: string | null;
  createdAt: string;
  acceptedAt: string | null;
  arrivedAt: string | null;
  startedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  /** Driver ids that were offered the ride, in order. */
  offeredTo: string[];
  declinedBy: string[];
  trafficDetected?: boolean;
  /** A search narrowed by the back office (one driver, a radius), kept for a search resumed after a restart. */
  searchLimits?: { onlyDriverId?: string | null; maxKm?: number | null };
  [key: string]: unknown;
}

/** Documents a driver uploaded within the budget's window: when, how many bytes and files. */
export interface UploadBudgetRecord {
  driverId: string;
  uploads: Array<{ at: number; bytes: number; files: number }>;
}

/** Texts left out are shown as their defaults by the client. */
export interface MaintenanceSettings {
  enabled: boolean;
  titleFr?: string;
  titleAr?: string;
  messageFr?: string;
  messageAr?: string;
  submessageFr?: string;
  submessageAr?: string;
  estimatedReturn?: string;
  whatsappSupport: string;
  [key: string]: unknown;
}

export interface FleetServices {
  taxiEnabled: boolean;
  motoEnabled: boolean;
  updatedAt: string;
  [key: string]: unknown;
}

export interface AdminRecord {
  username: string;
  name: string;
  role: 'admin' | 'superadmin' | 'moderateur';
  /** scrypt hash "salt:hash" (hex); passwords are never kept in clear. */
  passwordHash: string;
  createdAt: string;
}

export type Rec = Record<string, unknown>;

export interface StoreData {
  users: Record<string, UserRecord>;
  drivers: Record<string, DriverRecord>;
  rides: Record<string, RideRecord>;
  ratings: RatingRecord[];
  demandZones: Rec[];
  riskZones: Record<string, Rec>;
  /** SOS and danger-zone alerts keyed by `driverId` (or the passenger key "passenger_<id>"). */
  alertedDrivers: Record<string, Rec>;
  maintenance: MaintenanceSettings;
  fleetServices: FleetServices;
  promotions: Record<string, Rec>;
  admins: Record<string, AdminRecord>;
  reports: Record<string, Rec>;
  blacklist: Rec[];
  notifications: Rec[];
  /** Tariff grid of the back office. */
  pricing: Rec;
  /** Each driver's document uploads of the last day, keyed by driver id. */
  uploadBudgets: Record<string, UploadBudgetRecord>;
}

/** A keyed collection without a prototype: an id such as "__proto__" or "constructor" is only a key. */
export function table<T>(entries: Iterable<[string, T]> = []): Record<string, T> {
  const t = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) t[key] = value;
  return t;
}

export const nowIso = () => new Date().toISOString();

export function newUser(fields: Rec & { id: string }): UserRecord {
  return {
    name: '',
    email: '',
    phone: '',
    avatar: null,
    gender: '',
    isSuspended: false,
    suspensionReason: null,
    isDeleted: false,
    rating: 5,
    createdAt: nowIso(),
    ...fields,
  };
}

export function vehicleTypeOf(value: unknown): 'car' | 'moto' {
  const v = String(value ?? '').toLowerCase();
  return v === 'moto' || v === 'ride_moto' || v === 'scooter' ? 'moto' : 'car';
}

export function newDriver(fields: Rec & { id: string }): DriverRecord {
  const vehicleType = vehicleTypeOf(fields.vehicleType ?? fields.vehicle_type);
  return {
    name: '',
    email: '',
    phone: '',
    gender: 'homme',
    tier: vehicleType === 'moto' ? 'ride_moto' : 'ride_eco',
    carModel: '',
    carColor: '',
    plateNumber: '',
    lat: null,
    lng: null,
    heading: null,
    isOnline: false,
    workingRadius: 15,
    workingZone: 'grand_tunis',
    strictZoneFilter: false,
    onlyWomenPassengers: false,
    selectedHexZones: [],
    verificationStatus: 'pending',
    rejectionReason: null,
    isSuspended: false,
    suspensionReason: null,
    isDeleted: false,
    rating: 5,
    ridesCompleted: 0,
    totalEarnings: 0,
    isBoss: false,
    bossCode: null,
    lastSeenAt: null,
    createdAt: nowIso(),
    ...fields,
    vehicleType,
  };
}

/** Ids that are the only key to a public view: 128 random bits. */
export function newSecretId(prefix: string): string {
  return `${prefix}${randomBytes(16).toString('hex')}`;
}

/** What an order says of a ride; the rest is what happens to it after. */
export type RideOrder = Pick<
  RideRecord,
  | 'pickup'
  | 'destination'
  | 'selectedTier'
  | 'vehicleType'
  | 'paymentMethod'
  | 'fare'
  | 'passengerId'
  | 'passengerName'
  | 'passengerPhone'
  | 'passengerGender'
  | 'passengerAvatar'
  | 'passengerGpsLocation'
  | 'driverNote'
  | 'womenOnly'
  | 'excludeDriverId'
> &
  Rec;

/** Lengths of a ride's texts: names, notes (and reasons, comments), place names, short codes and ids; badges of a rating. */
export const RIDE_TEXT_BOUNDS = { name: 80, note: 500, place: 200, short: 40, id: 128, badges: 20 } as const;

const PLACE_FIELDS = ['id', 'name', 'nameAr', 'address', 'lat', 'lng', 'isGps', 'isAirport', 'street', 'cite', 'city', 'governorate', 'category'];

const clipped = (value: unknown, max: number): string => (typeof value === 'string' ? value.slice(0, max) : '');

/** A place of a ride: the fields a place has, texts cut to the place bound; lists and objects stay out. */
export function ridePlace(place: PlaceRecord): PlaceRecord {
  const out: Record<string, unknown> = {};
  for (const key of PLACE_FIELDS) {
    const value = place[key];
    if (typeof value === 'string') out[key] = value.slice(0, RIDE_TEXT_BOUNDS.place);
    else if (value === null || typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out as PlaceRecord;
}

/** The texts of an order within their bounds: names 80 characters, notes 500, place names 200. */
function boundedOrder(order: RideOrder): RideOrder {
  const b = RIDE_TEXT_BOUNDS;
  return {
    ...order,
    pickup: ridePlace(order.pickup),
    destination: ridePlace(order.destination),
    selectedTier: clipped(order.selectedTier, b.short),
    paymentMethod: clipped(order.paymentMethod, b.short),
    passengerName: clipped(order.passengerName, b.name),
    passengerPhone: clipped(order.passengerPhone, b.short),
    passengerGender: clipped(order.passengerGender, b.short),
    passengerAvatar: acceptableAvatar(order.passengerAvatar) ? order.passengerAvatar || null : null,
    driverNote: clipped(order.driverNote, b.note),
    excludeDriverId: order.excludeDriverId ? order.excludeDriverId.slice(0, b.id) : null,
  };
}

/** A ride just ordered: searching, no driver matched, nothing happened to it since now. */
export function orderedRide(order: RideOrder): RideRecord {
  return {
    id: newSecretId('ride_'),
    status: 'searching',
    ...boundedOrder(order),
    driverId: null,
    driver: null,
    cancelReason: null,
    cancelledBy: null,
    createdAt: new Date().toISOString(),
    acceptedAt: null,
    arrivedAt: null,
    startedAt: null,
    completedAt: null,
    cancelledAt: null,
    offeredTo: [],
    declinedBy: [],
  };
}

let idCounter = 0;
/** Unique ids: prefix, the time in ms and a short counter, so two made in the same ms differ. */
export function newId(prefix: string): string {
  idCounter = (idCounter + 1) % 1_000_000;
  return `${prefix}${Date.now()}_${idCounter.toString(36)}${randomBytes(2).toString('hex')}`;
}

/** Monday 00:00 of the current week in Tunis time (UTC+1 all year), as epoch ms. */
export function weekStartMs(now = Date.now()): number {
  const tunis = new Date(now + 60 * 60 * 1000);
  const day = (tunis.getUTCDay() + 6) % 7;
  const midnight = Date.UTC(tunis.getUTCFullYear(), tunis.getUTCMonth(), tunis.getUTCDate()) - 60 * 60 * 1000;
  return midnight - day * 24 * 60 * 60 * 1000;
}
