/** A single position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A [longitude, latitude] pair. */
export type LngLat = [number, number];

/** A closed outline of [longitude, latitude] pairs. */
export type Ring = LngLat[];

export type RideTierId = 'ride_moto' | 'ride_eco';
export type VehicleType = 'moto' | 'car';

export interface RideTier {
  id: RideTierId;
  name: string;
  nameAr: string;
  tagline: string;
  taglineAr: string;
  basePrice: number;
  pricePerKm: number;
  minFare: number;
  etaMinutes: number;
  capacity: number;
  type: VehicleType;
}

export type PaymentMethodId = 'cash' | 'card';

export interface PaymentMethod {
  id: PaymentMethodId;
  name: string;
  nameAr: string;
  description: string;
  /** Icon name of the icon set ("banknote", "credit-card"). */
  icon: 'banknote' | 'credit-card';
}

export interface PromoCode {
  code: string;
  type: 'percent' | 'fixed';
  /** A percentage for "percent", an amount in dinars for "fixed". */
  value: number;
  /** A ride tier id; absent or empty means every tier. */
  onlyTier?: string | null;
  label?: string;
  labelAr?: string;
}

/** A promotion as pricing reads it; records from outside may be malformed. */
export interface PromoLike {
  type?: unknown;
  value?: unknown;
  onlyTier?: unknown;
}

/** The fields of a place that pricing reads. */
export interface FarePlace {
  lat?: number | string | null;
  lng?: number | string | null;
  isAirport?: boolean | null;
}

export interface FareEstimate {
  distanceKm: number;
  estimatedMinutes: number;
  basePrice: number;
  kmCost: number;
  airportSupplement: number;
  isNight: boolean;
  isAirport: boolean;
  discountAmount: number;
  courseFare: number;
  formattedCourseFare: string;
  appFee: number;
  formattedAppFee: string;
  standardTotal: number;
  formattedStandardTotal: string;
  total: number;
  formattedTotal: string;
}

export type DemandLevel = 'high' | 'medium' | 'normal';

export interface DemandZone {
  id: string;
  postalCode: string;
  allPostalCodes: string[];
  postalCodesCount: number;
  postalCodesDisplay: string;
  region: string;
  name: string;
  nameAr: string;
  fullName: string;
  fullNameAr: string;
  center: LatLng;
  radiusKm: number;
  multiplier: number;
  surgeLabel: string;
  surgeLabelAr: string;
  isHighDemand?: boolean;
  isMediumDemand?: boolean;
  demandStatus?: 'high' | 'medium' | 'low';
  requestsCount: number;
  color: string;
  description: string;
  descriptionAr: string;
  coordinates: Ring;
}

/**
 * Any zone-shaped record the lookups accept: catalogue rows, the backend's
 * demand-zone list, grid cells and moto sub-zones. Every field may be absent
 * or malformed in records from outside.
 */
export interface ZoneLike {
  id?: unknown;
  postalCode?: unknown;
  region?: unknown;
  name?: unknown;
  nameAr?: unknown;
  fullName?: unknown;
  fullNameAr?: unknown;
  center?: { lat?: unknown; lng?: unknown } | null;
  radiusKm?: unknown;
  multiplier?: unknown;
  isHighDemand?: unknown;
  isMediumDemand?: unknown;
  demandStatus?: unknown;
  requestsCount?: unknown;
  surgeLabel?: unknown;
  surgeLabelAr?: unknown;
  color?: unknown;
  coordinates?: unknown;
}

export interface HexCell {
  id: string;
  q: number;
  r: number;
  parentZoneId: string | null;
  postalCode: string | null;
  region: string;
  vehicleType: VehicleType;
  name: string;
  nameAr: string;
  fullName: string;
  fullNameAr: string;
  center: LatLng;
  radiusKm: number;
  multiplier: number;
  surgeLabel: string;
  surgeLabelAr: string;
  isHighDemand: boolean;
  isMediumDemand: boolean;
  demandStatus: 'low' | 'high' | 'medium';
  requestsCount: number;
  color: string;
  distanceKm: number;
  coordinates: Ring;
}

export interface MotoSubZone {
  id: string;
  parentZoneId: string;
  region: string;
  vehicleType: 'moto';
  name: string;
  nameAr: string;
  fullName: string;
  fullNameAr: string;
  center: LatLng;
  multiplier: number;
  surgeLabel: string;
  surgeLabelAr: string;
  isHighDemand: boolean;
  requestsCount: number;
  color: string;
  description: string;
  descriptionAr: string;
  coordinates: Ring;
}

export interface WorkingZone {
  id: string;
  name: string;
  nameAr: string;
  center: LatLng;
  defaultRadius: number;
  description: string;
  descriptionAr: string;
  code: string;
  badge: string;
}

export interface GovernorateCity {
  id: string;
  name: string;
  nameAr: string;
  lat: number;
  lng: number;
}

export interface GovernorateGroup {
  id: string;
  name: string;
  nameAr: string;
  lat: number;
  lng: number;
  cities: GovernorateCity[];
}

export interface TunisianGovernorate {
  id: string;
  nameFr: string;
  nameAr: string;
}
