/*
 * Decides which slow-traffic segments concern the viewer and turns one into a screen path with an
 * optional label. Both functions need a numeric start and current point and reject the segment
 * otherwise. Relevance is a cheap geographic test independent of the camera; drawing depends on
 * the projection passed in, so its result holds for one camera position only.
 */
import { haversineKm } from '../../geo/distance';
import { readNumber } from '../../geo/numbers';
import type { LngLatPair, MapPoint, MapTrafficSegment } from '../types';

const REGION_KM = 35;
const ROUTE_KM = 0.35;

function numeric(p: MapPoint | null | undefined): { lat: number; lng: number } | null {
  if (!p) return null;
  const lat = readNumber(p.lat);
  const lng = readNumber(p.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Whether a slow stretch matters to the viewer: near the reference position
 * (35 km), else near the drawn route (0.35 km from an even-indexed point),
 * else every stretch when neither a route nor a reference is known.
 */
export function isTrafficSegmentRelevant(
  segment: MapTrafficSegment | null | undefined,
  route: readonly LngLatPair[] | null | undefined,
  reference: MapPoint | null | undefined,
): boolean {
  if (!segment) return false;
  const start = numeric(segment.start);
  const current = numeric(segment.current);
  if (!start || !current) return false;

  // A reference lacking either coordinate counts as no reference at all.
  const hasReference = !!reference && reference.lat != null && reference.lng != null;
  if (hasReference) {
    const r = reference as MapPoint;
    // One end within range is enough, so a stretch leading into the region is kept.
    if (
      haversineKm(r.lat, r.lng, start.lat, start.lng) <= REGION_KM ||
      haversineKm(r.lat, r.lng, current.lat, current.lng) <= REGION_KM
    ) {
      return true;
    }
  }

  // Start and current are measured too, so a segment without a usable path can still match.
  if (Array.isArray(route) && route.length >= 2) {
    const candidates: { lat: number; lng: number }[] = [start, current];
    if (Array.isArray(segment.path)) {
      for (const item of segment.path) {
        if (Array.isArray(item) && typeof item[0] === 'number' && typeof item[1] === 'number') {
          candidates.push({ lng: item[0], lat: item[1] });
        }
      }
    }
    for (const c of candidates) {
      // Skipping every other route point halves the distance checks. Route pairs are longitude
      // first, hence index 1 before 0 in the call.
      for (let i = 0; i < route.length; i += 2) {
        if (haversineKm(c.lat, c.lng, route[i][1], route[i][0]) <= ROUTE_KM) return true;
      }
    }
    return false;
  }

  // A route of one point is not null, so it gives false here. So does a known reference that was
  // out of range.
  return route == null && !hasReference;
}

export interface TrafficDrawing {
  key: string;
  path: string;
  label: { x: number; y: number; text: string } | null;
}

/** Screen drawing of one relevant segment, or null when it is skipped. */
export function drawTrafficSegment(
  segment: MapTrafficSegment,
  project: (p: LngLatPair) => { x: number; y: number } | null,
): TrafficDrawing | null {
  const start = numeric(segment.start);
  const current = numeric(segment.current);
  if (!start || !current) return null;
  const length = haversineKm(start.lat, start.lng, current.lat, current.lng);
  // Measured straight from start to current, not along the path: under 80 m the segment is
  // skipped.
  if (length < 0.08) return null;
  if (!Array.isArray(segment.path) || segment.path.length < 3) return null;
  const points: { x: number; y: number }[] = [];
  for (const item of segment.path) {
    if (!Array.isArray(item)) continue;
    const lng = readNumber(item[0]);
    const lat = readNumber(item[1]);
    if (lng === null || lat === null) continue;
    const q = project([lng, lat]);
    if (q && Number.isFinite(q.x) && Number.isFinite(q.y)) points.push(q);
  }
  // Checked again because unreadable or unprojectable points were dropped above.
  if (points.length < 3) return null;
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  const speed = segment.speed ?? 5;
  // The label sits 14 px above the midpoint of the path's two ends: ends (100, 200) and (140, 240)
  // give (120, 206).
  const label =
    length >= 0.12
      ? { x: (first.x + last.x) / 2, y: (first.y + last.y) / 2 - 14, text: `Ralenti • ~${String(speed)} km/h` }
      : null;
  // Only null or undefined falls back to the driver, so an id of 0 is kept.
  const key = segment.id != null ? String(segment.id) : `seg_${String(segment.driverId)}`;
  return { key, path, label };
}
