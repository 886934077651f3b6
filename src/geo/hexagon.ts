import { readNumber } from './numbers';
import type { LngLat, Ring } from './types';

/** Kilometres per degree of latitude (and of longitude at the equator). */
export const KM_PER_DEGREE = 111;

const DEG = Math.PI / 180;

/** Rounds a coordinate to 5 decimals (about a metre). */
export function roundCoord5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

/**
 * Closed hexagon ring of 7 [lng, lat] pairs around a point. With the default
 * first angle of 30 degrees the hexagon is pointy-top (vertices due north and
 * due south).
 */
export function buildHexagonRing(lat: number, lng: number, radiusKm = 1.35, firstAngleDeg = 30): Ring {
  return ringFromOffsets(lat, lng, hexagonOffsets(lat, radiusKm, firstAngleDeg));
}

/** Vertex offsets in degrees ([dLng, dLat] per vertex) of a hexagon at a latitude. */
export type HexagonOffsets = readonly (readonly [number, number])[];

/**
 * The offsets depend only on the latitude, so cells of one grid row share
 * them; `ringFromOffsets` then gives exactly `buildHexagonRing`'s result.
 */
export function hexagonOffsets(lat: number, radiusKm = 1.35, firstAngleDeg = 30): HexagonOffsets {
  const kmPerDegreeLng = KM_PER_DEGREE * Math.cos(lat * DEG);
  const offsets: [number, number][] = [];
  for (let k = 0; k <= 6; k++) {
    const angle = (firstAngleDeg + 60 * k) * DEG;
    offsets.push([(radiusKm / kmPerDegreeLng) * Math.cos(angle), (radiusKm / KM_PER_DEGREE) * Math.sin(angle)]);
  }
  return offsets;
}

export function ringFromOffsets(lat: number, lng: number, offsets: HexagonOffsets): Ring {
  const ring: Ring = [];
  for (const [dLng, dLat] of offsets) ring.push([roundCoord5(lng + dLng), roundCoord5(lat + dLat)]);
  return ring;
}

/** A point as a record with `lat` and `lng`, or as a [lng, lat] pair. */
export type PointInput = { lat?: unknown; lng?: unknown } | readonly unknown[];

function readPoint(point: PointInput | null | undefined): { x: number; y: number } | null {
  if (!point || typeof point !== 'object') return null;
  const [rawLng, rawLat] = Array.isArray(point)
    ? [point[0], point[1]]
    : [(point as { lng?: unknown }).lng, (point as { lat?: unknown }).lat];
  const x = readNumber(rawLng);
  const y = readNumber(rawLat);
  return x === null || y === null ? null : { x, y };
}

/** Even-odd ray casting test of a point against a ring of [lng, lat] pairs. */
export function isPointInPolygon(point: PointInput | null | undefined, ring: readonly LngLat[] | null | undefined): boolean {
  if (!Array.isArray(ring) || ring.length < 3) return false;
  const p = readPoint(point);
  if (!p) return false;
  const { x, y } = p;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    // A malformed outline (from outside records) holds nothing.
    if (!Array.isArray(a) || !Array.isArray(b)) return false;
    const xi = a[0];
    const yi = a[1];
    const xj = b[0];
    const yj = b[1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
