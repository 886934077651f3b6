import { APP_FEE, AIRPORT_SUPPLEMENT, estimateFare, findRideTier, formatDinar, haversineKm } from '../src/geo/fare';
import { roundTo, roundToHalf } from '../src/geo/rounding';
import type { FareEstimate, FarePlace, PromoLike } from '../src/geo/types';

const EARTH_RADIUS_KM = 6371;

export interface Point {
  lat: number;
  lng: number;
}

/** Great-circle distance in km (unrounded). */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** A usable coordinate pair: both finite numbers (texts are converted) and not the 0,0 "unknown" point. */
export function toPoint(lat: unknown, lng: unknown): Point | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined) return null;
  if (lat === '' || lng === '') return null;
  const la = Number(lat);
  const ln = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln)) return null;
  if (la === 0 && ln === 0) return null;
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

export const MIN_WORKING_RADIUS_KM = 5;
export const MAX_WORKING_RADIUS_KM = 25;
export const DEFAULT_WORKING_RADIUS_KM = 15;

/** A driver's working radius: a positive number clamped to 5-25 km, else 15 km. */
export function workingRadiusKm(value: unknown): number {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n) || n <= 0) {
    return DEFAULT_WORKING_RADIUS_KM;
  }
  return Math.min(MAX_WORKING_RADIUS_KM, Math.max(MIN_WORKING_RADIUS_KM, n));
}

// ---- fares -----------------------------------------------------------------------------------------
// The backend checks a ride's fare against the grid the passenger's app prices with (its tier table,
// airport supplement and service fee), so that every estimate the app shows passes.

/** How much longer than the straight line a road may be before its price counts as too high. */
export const MAX_ROAD_FACTOR = 3;

/** The lowest and highest totals a trip may be ordered at. */
export interface FareRange {
  min: number;
  max: number;
}

/** The discount a promotion grants on a fare of `standard` for that tier (0 when it does not apply). */
function promotionDiscount(promo: PromoLike, tierId: string, standard: number): number {
  const only = promo.onlyTier;
  if (only !== undefined && only !== null && only !== '' && only !== tierId) return 0;
  const value = Number(promo.value);
  if (!Number.isFinite(value) || value <= 0) return 0;
  if (promo.type === 'percent') return (standard * value) / 100;
  if (promo.type === 'fixed') return value;
  return 0;
}

/**
 * The range of totals for a trip: at least the grid's price of the straight line between its ends less
 * the largest of the given promotions that applies (the passenger's own; never under the tier's minimum),
 * at most the price of a road three times as long with the airport supplement.
 */
export function fareRange(pickup: Point, destination: Point, tierId: string, promotions: readonly PromoLike[]): FareRange {
  const tier = findRideTier(tierId);
  const straightKm = haversineKm(pickup.lat, pickup.lng, destination.lat, destination.lng);
  const low = roundToHalf(Math.max(tier.basePrice + straightKm * tier.pricePerKm, tier.minFare));
  const discount = Math.max(0, ...promotions.map((promo) => promotionDiscount(promo, tierId, low)));
  const lowest = roundToHalf(Math.max(low - discount, tier.minFare));
  const longest = straightKm * MAX_ROAD_FACTOR;
  const highest = roundToHalf(Math.max(tier.basePrice + longest * tier.pricePerKm + AIRPORT_SUPPLEMENT, tier.minFare));
  return { min: roundTo(lowest + APP_FEE, 3), max: roundTo(highest + APP_FEE, 3) };
}

export const FARE_REFUSED_MESSAGE = 'Tarif refusé : le montant de la course ne correspond pas au trajet demandé.';

/**
 * The fare kept on a ride: the total sent when it is a finite amount within the trip's range, with the
 * trip's own figures around it (distance, duration, base price, standard total) and texts that say
 * that total; null when the total is refused.
 */
export function checkedFare(
  sent: Record<string, unknown>,
  pickup: FarePlace & Point,
  destination: FarePlace & Point,
  tierId: string,
  promotions: readonly PromoLike[],
): FareEstimate | null {
  const total = sent.total;
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  const range = fareRange(pickup, destination, tierId, promotions);
  if (total < range.min || total > range.max) return null;
  const trip = estimateFare(pickup, destination, tierId);
  const courseFare = roundTo(total - APP_FEE, 3);
  const standardFare = trip.standardTotal - APP_FEE;
  const sentDiscount = sent.discountAmount;
  const discountAmount =
    typeof sentDiscount === 'number' && Number.isFinite(sentDiscount) && sentDiscount >= 0 && sentDiscount <= standardFare
      ? sentDiscount
      : Math.max(0, roundToHalf(standardFare - courseFare));
  return {
    ...trip,
    isNight: typeof sent.isNight === 'boolean' ? sent.isNight : trip.isNight,
    discountAmount,
    courseFare,
    formattedCourseFare: formatDinar(courseFare),
    total,
    formattedTotal: formatDinar(total),
  };
}
