// Distances, times and navigation hand-off of the active-ride sheet.
import { haversineKm } from '../geo/distance';
import { readNumber } from '../geo/numbers';
import { roundHalfUp, roundTo } from '../geo/rounding';
import { getBridge } from '../platform/androidBridge';
import { openExternal } from '../platform/links';
import type { Point } from './rideFields';

const env = import.meta.env as Record<string, string | undefined>;

/** Host of the maps service's directions address. */
export const mapsHost: string = env.VITE_MAPS_HOST?.trim() || 'https://www.google.com';

/** Pickup distance used when the driver's position or the pickup is unknown. */
export const UNKNOWN_PICKUP_KM = 1.5;
const DEFAULT_TRIP_KM = 5;
const MINUTES_PER_KM = 2.2;

/** The driver's own position: both fields present (zero included). */
export function driverPositionOf(driver: { lat?: unknown; lng?: unknown } | null | undefined): { lat: unknown; lng: unknown } | null {
  if (!driver) return null;
  const present = (v: unknown) => v !== undefined && v !== null;
  return present(driver.lat) && present(driver.lng) ? { lat: driver.lat, lng: driver.lng } : null;
}

type Coordinate = number | string | null | undefined;

function kmBetween(from: { lat: unknown; lng: unknown }, to: Point): number {
  return haversineKm(from.lat as Coordinate, from.lng as Coordinate, to.lat, to.lng);
}

export function pickupDistanceKm(driver: { lat: unknown; lng: unknown } | null, pickup: Point | null): number {
  if (!driver || !pickup) return UNKNOWN_PICKUP_KM;
  return roundTo(kmBetween(driver, pickup) * 1.2, 1);
}

export function destinationDistanceKm(
  driver: { lat: unknown; lng: unknown } | null,
  destination: Point | null,
  tripKm: number,
): number {
  if (!driver || !destination) return tripKm;
  return roundTo(kmBetween(driver, destination) * 1.15, 1);
}

export function minutesFor(km: number): number {
  return Math.max(1, roundHalfUp(km * MINUTES_PER_KM));
}

/** The ride's own trip distance: `distanceKm` of the fare, else `distance_km`, else 5. */
export function tripDistanceKm(fare: Record<string, unknown>, distanceColumn: unknown): number {
  const raw = fare.distanceKm ?? distanceColumn;
  const km = raw === undefined || raw === null ? null : readNumber(raw);
  return km ?? DEFAULT_TRIP_KM;
}

/** Kilometres as shown: whole numbers without a decimal point, others with one. */
export function formatKm(km: number): string {
  return String(roundTo(km, 1));
}

export function mapsDirectionsUrl(lat: number | string, lng: number | string): string {
  return `${mapsHost}/maps/dir/?api=1&destination=${lat},${lng}&travelmode=driving&dir_action=navigate`;
}

interface ClickLike {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/**
 * Hands navigation to the point over to the wrapper's maps application,
 * else opens the directions address in a new tab. Takes the click over.
 */
export function openNavigation(lat: unknown, lng: unknown, event?: ClickLike | null): void {
  if (event) {
    if (typeof event.preventDefault === 'function') event.preventDefault();
    if (typeof event.stopPropagation === 'function') event.stopPropagation();
  }
  const y = readNumber(lat);
  const x = readNumber(lng);
  if (!y || !x) return;
  const bridge = getBridge();
  if (bridge && typeof bridge.openMapsNavigation === 'function') {
    try {
      bridge.openMapsNavigation(y, x);
      return;
    } catch (error) {
      console.warn('Native openMapsNavigation failed:', error);
    }
  }
  openExternal(mapsDirectionsUrl(y, x));
}
