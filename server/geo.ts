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
