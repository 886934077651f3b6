// Shared records of the application. Plain data, no behaviour.

export type Lang = 'fr' | 'ar';
export type Role = 'passenger' | 'driver';
export type VehicleMode = 'car' | 'moto';
/**
 * DriverProfile types its verificationStatus as a plain string, so the compiler does not hold that
 * field to these four values.
 */
export type VerificationStatus = 'unregistered' | 'pending' | 'verified' | 'rejected';

export interface UserProfile {
  id: string;
  name: string;
  email: string;
  avatar: string;
  phone: string;
  gender?: string;
  homeAddress?: string;
  workAddress?: string;
  governorate?: string;
  city?: string;
  address?: string;
  promoCode?: string;
  appliedPromo?: unknown;
  isLoggedIn: boolean;
  isProfileCompleted?: boolean;
  profileLocked?: boolean;
  isSuspended?: boolean;
  /**
   * The snake_case twin of isSuspended may hold a number; truthyFlag reads both the boolean and
   * the 1/0 form.
   */
  is_suspended?: boolean | number;
  suspensionReason?: string;
  rating?: number;
  score?: number;
  reportsCount?: number;
  /**
   * Lets further fields travel with the record. They are typed unknown, so each needs a check
   * before use, and a misspelt field name is not reported as an error.
   */
  [key: string]: unknown;
}

export interface DriverProfile {
  id: string;
  name: string;
  email?: string;
  phone: string;
  gender?: string;
  avatar?: string;
  vehicleType: string;
  vehicle_type?: string;
  carModel: string;
  carColor?: string;
  plateNumber: string;
  /**
   * Null stands for no position. Zero cannot do so, since it is a valid coordinate.
   */
  lat: number | null;
  lng: number | null;
  isOnline: boolean;
  workingZone: string;
  workingRadius: number;
  strictZoneFilter: boolean;
  onlyWomenPassengers?: boolean;
  verificationStatus: string;
  verification_status?: string;
  rejectionReason?: string;
  isSuspended?: boolean;
  is_suspended?: boolean | number;
  suspensionReason?: string;
  ridesCompleted: number;
  totalEarnings: number;
  rating?: number;
  city?: string;
  cityName?: string;
  governorate?: string;
  selectedHexZones?: string[];
  submittedAt?: string;
  isBoss?: boolean;
  bossCode?: string;
  /**
   * This field and the six Doc fields after it are read by name through the `field` texts of
   * DRIVER_DOCUMENT_SLOTS. Renaming one here alone raises no compile error, but the document would
   * then read as missing.
   */
  profilePhotoDoc?: string;
  cinDoc?: string;
  cinVersoDoc?: string;
  licenseDoc?: string;
  carteGriseDoc?: string;
  insuranceDoc?: string;
  vehiclePhotoDoc?: string;
  [key: string]: unknown;
}

export interface AdminSession {
  username?: string;
  role?: string;
  name?: string;
  token?: string;
  [key: string]: unknown;
}

export interface MaintenanceSettings {
  enabled?: boolean;
  titleFr?: string;
  titleAr?: string;
  messageFr?: string;
  messageAr?: string;
  submessageFr?: string;
  submessageAr?: string;
  estimatedReturn?: string;
  whatsappSupport?: string;
  [key: string]: unknown;
}

export interface FleetServices {
  taxiEnabled: boolean;
  motoEnabled: boolean;
  updatedAt?: string;
  [key: string]: unknown;
}

export interface AppNotification {
  title: string;
  message: string;
  /**
   * Joined with string, the three literals only document the expected values: the type accepts any
   * text, so a switch on it needs a default branch.
   */
  type: 'info' | 'promo' | 'urgent' | string;
  promoCode?: string;
  [key: string]: unknown;
}

export const ANONYMOUS_HOME_ADDRESS = 'La Marsa, Tunis';
export const ANONYMOUS_WORK_ADDRESS = 'Les Berges du Lac 2, Tunis';

/** The passenger record created at first start and after a sign-out. */
export function createAnonymousUser(now: number = Date.now()): UserProfile {
  // The id comes from the clock, so a fixed `now` gives a predictable record: 1700000000000 gives
  // usr_1700000000000.
  return {
    id: `usr_${now}`,
    name: '',
    email: '',
    avatar: '',
    phone: '',
    homeAddress: ANONYMOUS_HOME_ADDRESS,
    workAddress: ANONYMOUS_WORK_ADDRESS,
    isLoggedIn: false,
  };
}

/** The driver record used when none is stored or one is discarded. */
export function createDefaultDriver(): DriverProfile {
  // Built anew on each call, so changing one driver record cannot alter another. The empty id
  // marks a driver without an identity yet; matchedDriverFromProfile, for one, replaces it with a
  // generated id.
  return {
    id: '',
    name: '',
    phone: '',
    carModel: '',
    plateNumber: '',
    vehicleType: 'car',
    lat: null,
    lng: null,
    isOnline: false,
    workingZone: 'grand_tunis',
    workingRadius: 15,
    strictZoneFilter: false,
    verificationStatus: 'unregistered',
    ridesCompleted: 0,
    totalEarnings: 0,
  };
}

/** True when the record's gender marks a woman. */
export function isWomanGender(gender: unknown): boolean {
  // The match is exact: "Femme" or a text with outer spaces gives false, as does a missing gender.
  return gender === 'femme' || gender === 'female';
}

export function driverVehicleType(record: { vehicleType?: unknown; vehicle_type?: unknown } | null | undefined): string | undefined {
  if (!record) return undefined;
  // The camelCase field wins unless it is null or undefined. The type check comes after the
  // choice, so { vehicleType: 5, vehicle_type: 'moto' } gives undefined rather than "moto".
  const value = record.vehicleType ?? record.vehicle_type;
  return typeof value === 'string' ? value : undefined;
}

/** Reads a flag that may arrive as a boolean, 1/0 or "true". */
export function truthyFlag(value: unknown): boolean {
  // Strict comparisons are needed because the texts "false" and "0" are truthy in JavaScript; here
  // both read as false, as does any number other than 1.
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A request to centre the map. */
export interface MapFocus {
  lat: number;
  lng: number;
  zoom?: number;
  key?: number;
}

export interface RideCancellationNotice {
  rideId: string;
  reason: string;
  time: string;
}

export interface AccountStatusNotice {
  /**
   * As in AppNotification, the string member makes this type accept any text, so unknown statuses
   * must be expected.
   */
  status: 'suspended' | 'rejected' | 'verified' | 'pending' | string;
  reason?: string;
  title?: string;
  message?: string;
}

/**
 * Every field is optional, so lat and lng have to be checked before an alert is placed on a map.
 */
export interface SosAlert {
  driverId?: string;
  id?: string;
  lat?: number;
  lng?: number;
  type?: string;
  role?: string;
  isSos?: boolean;
  status?: string;
  [key: string]: unknown;
}

export interface RiskZone {
  id: string;
  lat: number;
  lng: number;
  [key: string]: unknown;
}

export interface TrafficSegment {
  [key: string]: unknown;
}

export interface TrustedContact {
  name: string;
  phone: string;
  updatedAt?: string;
}

export interface CallState {
  isIncoming: boolean;
  rideId: string;
  otherPartyName?: string;
  otherPartyPhone?: string;
  otherPartyRole?: string;
  otherPartyAvatar?: string;
  myRole?: string;
  myAvatar?: string;
  [key: string]: unknown;
}

export interface ReportContext {
  reporterType: 'passenger' | 'driver';
  /**
   * Left unknown, so a reader has to narrow it, for example with normalizeRide, before using a
   * field.
   */
  ride: unknown;
  reportedUser: { id?: string; name?: string } | null;
}
