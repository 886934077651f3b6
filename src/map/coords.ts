import { readNumber } from '../geo/numbers';
import type { LngLatPair, MapPoint } from './types';

/** Default city centre of the map (Tunis). */
export const DEFAULT_CENTER = { lat: 36.8188, lng: 10.1865 } as const;

export const ACTIVE_RIDE_STATUSES: readonly string[] = ['accepted', 'arriving', 'arrived', 'in_transit'];

export function isActiveRide(status: string | null | undefined): boolean {
  return typeof status === 'string' && ACTIVE_RIDE_STATUSES.includes(status);
}

/** Both coordinates read as numbers (numeric texts count), without range checks. */
export function numericPoint(point: MapPoint | null | undefined): { lat: number; lng: number } | null {
  if (!point) return null;
  const lat = readNumber(point.lat);
  const lng = readNumber(point.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A position whose latitude lies in -90..90 and longitude in -180..180. */
export function validPoint(point: MapPoint | null | undefined): { lat: number; lng: number } | null {
  const p = numericPoint(point);
  if (!p) return null;
  if (p.lat < -90 || p.lat > 90 || p.lng < -180 || p.lng > 180) return null;
  return p;
}

/** Numeric and neither coordinate zero. */
export function nonZeroPoint(point: MapPoint | null | undefined): { lat: number; lng: number } | null {
  const p = numericPoint(point);
  return p && p.lat !== 0 && p.lng !== 0 ? p : null;
}

export function toLngLat(p: { lat: number; lng: number }): LngLatPair {
  return [p.lng, p.lat];
}

/** Within 0.0001 degree of the default centre on both axes. */
export function isDefaultCenter(p: { lat: number; lng: number }): boolean {
  return Math.abs(p.lat - DEFAULT_CENTER.lat) < 0.0001 && Math.abs(p.lng - DEFAULT_CENTER.lng) < 0.0001;
}

/** A record field as display text; numbers print as they are. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record id compared as text; missing ids give ''. */
export function idText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Bounding box [[west, south], [east, north]] of a list of pairs (at least one). */
export function boundsOf(points: readonly LngLatPair[]): [LngLatPair, LngLatPair] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [lng, lat] of points) {
    if (lng < w) w = lng;
    if (lng > e) e = lng;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
  }
  return [
    [w, s],
    [e, n],
  ];
}
