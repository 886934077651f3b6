import { nearestRouteSegment } from '../../geo/mapGeometry';
import { readNumber } from '../../geo/numbers';
import { roundTo } from '../../geo/rounding';
import type { LngLatPair, MapPoint } from '../types';

export interface RouteEndpoints {
  start: LngLatPair | null;
  end: LngLatPair | null;
}

export interface EndpointInputs {
  pickup?: MapPoint | null;
  destination?: MapPoint | null;
  vehicle?: MapPoint | null;
  status: string;
  role: string;
  hasIncomingRide: boolean;
}

/** Trim applies only while the vehicle drives the route. */
const TRIM_STATUSES = ['accepted', 'arriving', 'in_transit'];
const TRIM_MAX_METRES = 45;
/** 0.0001 degree in steps of the 5-decimal endpoint grid (exact, unlike float differences). */
const SAME_END_STEPS = 10;

function endSteps(a: number, b: number): number {
  return Math.round(Math.abs(a - b) * 1e5);
}

function given(point: MapPoint | null | undefined): LngLatPair | null {
  if (!point) return null;
  const lat = readNumber(point.lat);
  const lng = readNumber(point.lng);
  return lat === null || lng === null ? null : [roundTo(lng, 5), roundTo(lat, 5)];
}

/** Start and end of the route to draw, each coordinate rounded to 5 decimals. */
export function routeEndpoints(input: EndpointInputs): RouteEndpoints {
  const pickup = given(input.pickup);
  const destination = given(input.destination);
  const vehicle = given(input.vehicle);
  const { status, role } = input;
  if (status === 'in_transit' && destination) {
    return { start: vehicle ?? pickup, end: destination };
  }
  if (status !== 'in_transit' && pickup) {
    const driverComing =
      role === 'driver'
        ? ['accepted', 'arriving', 'arrived'].includes(status) || input.hasIncomingRide
        : ['accepted', 'arriving'].includes(status) && vehicle !== null;
    if (driverComing) return { start: vehicle, end: pickup };
  }
  if (pickup && destination) return { start: pickup, end: destination };
  if (role === 'driver' && pickup && status !== 'in_transit') return { start: vehicle, end: pickup };
  return { start: null, end: null };
}

const four = (n: number) => n.toFixed(4);

export function routeCacheKey(start: LngLatPair, end: LngLatPair): string {
  return `${four(start[0])},${four(start[1])}->${four(end[0])},${four(end[1])}`;
}

export function routeFitKey(status: string, end: LngLatPair): string {
  return `${status || 'idle'}:${four(end[0])},${four(end[1])}`;
}

/** 16 evenly spaced points from start to end. */
export function guideLine(start: LngLatPair, end: LngLatPair): LngLatPair[] {
  const points: LngLatPair[] = [];
  for (let i = 0; i <= 15; i += 1) {
    const f = i / 15;
    points.push([start[0] + (end[0] - start[0]) * f, start[1] + (end[1] - start[1]) * f]);
  }
  return points;
}

/**
 * What the trim rule does with a drawn route for a new start: `null` when the
 * rule does not apply, 'keep' when the vehicle is still on the first segment,
 * else the shortened route.
 */
export function trimRoute(
  drawn: readonly LngLatPair[] | null,
  lastEnd: LngLatPair | null,
  start: LngLatPair,
  end: LngLatPair,
  status: string,
): LngLatPair[] | 'keep' | null {
  if (!drawn || drawn.length < 2 || !lastEnd) return null;
  if (!TRIM_STATUSES.includes(status)) return null;
  if (endSteps(end[0], lastEnd[0]) >= SAME_END_STEPS || endSteps(end[1], lastEnd[1]) >= SAME_END_STEPS) {
    return null;
  }
  const { minDist, closestIndex } = nearestRouteSegment(start[0], start[1], drawn as LngLatPair[]);
  if (!(minDist <= TRIM_MAX_METRES)) return null;
  if (closestIndex === 0) return 'keep';
  return [start, ...drawn.slice(closestIndex + 1)];
}

/** Keeps the [lng, lat] pairs of an answer that are two finite numbers. */
export function readRouteCoordinates(body: unknown): LngLatPair[] | null {
  if (!body || typeof body !== 'object') return null;
  const record = body as { coordinates?: unknown; routes?: unknown };
  let list: unknown = record.coordinates;
  if (!Array.isArray(list)) {
    const first = Array.isArray(record.routes) ? (record.routes[0] as { geometry?: { coordinates?: unknown } }) : null;
    list = first?.geometry?.coordinates;
  }
  if (!Array.isArray(list)) return null;
  const points: LngLatPair[] = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const lng = item[0];
    const lat = item[1];
    if (typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)) {
      points.push([lng, lat]);
    }
  }
  return points.length >= 2 ? points : null;
}

/** Vector path "M x y L x y ..." with one decimal; '' when nothing projects. */
export function screenPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return '';
  let d = `M ${points[0].x.toFixed(1)} ${points[0].y.toFixed(1)}`;
  for (let i = 1; i < points.length; i += 1) d += ` L ${points[i].x.toFixed(1)} ${points[i].y.toFixed(1)}`;
  return d;
}

export function sameRoute(a: readonly LngLatPair[] | null, b: readonly LngLatPair[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i][0] !== b[i][0] || a[i][1] !== b[i][1]) return false;
  }
  return true;
}
