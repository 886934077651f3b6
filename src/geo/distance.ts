import { readNumber } from './numbers';
import { roundTo } from './rounding';

/** Earth radius used for every distance of the system, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

/** Distance returned when a coordinate is unusable. */
export const FALLBACK_DISTANCE_KM = 5;

/** A coordinate as callers hand it in: numbers, or numeric text from records. */
export type CoordinateInput = number | string | null | undefined;

function readCoordinate(value: CoordinateInput): number | null {
  const n = readNumber(value);
  return n === null || n === 0 ? null : n;
}

const toRad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * Great-circle distance in kilometres between (lat1, lng1) and (lat2, lng2),
 * rounded to 0.1 km (halves up). Any coordinate that is zero, missing or not
 * a number gives 5 km.
 */
export function haversineKm(
  lat1: CoordinateInput,
  lng1: CoordinateInput,
  lat2: CoordinateInput,
  lng2: CoordinateInput,
): number {
  const a1 = readCoordinate(lat1);
  const o1 = readCoordinate(lng1);
  const a2 = readCoordinate(lat2);
  const o2 = readCoordinate(lng2);
  if (a1 === null || o1 === null || a2 === null || o2 === null) return FALLBACK_DISTANCE_KM;
  const dLat = toRad(a2 - a1);
  const dLng = toRad(o2 - o1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a1)) * Math.cos(toRad(a2)) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return roundTo(EARTH_RADIUS_KM * c, 1);
}
