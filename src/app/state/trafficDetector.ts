// Slow-traffic detection over a driver's fixes during a ride: the speed of a
// fix, free-flow reports, the jam check over the last 30 s and the path of the
// slow stretch. Pure: the caller keeps the memory and sends the events.
import { haversineKm } from '../../geo/distance';

export const SAMPLE_WINDOW_MS = 30_000;
export const JAM_CHECK_INTERVAL_MS = 30_000;
export const FREE_FLOW_REPORT_INTERVAL_MS = 6_000;
export const FREE_FLOW_KMH = 22;
export const JAM_MIN_KMH = 3.5;
export const JAM_MAX_KMH = 16;
export const JAM_MIN_SPAN_M = 75;
export const JAM_MAX_SPAN_M = 250;
export const CLEAR_SPAN_M = 220;
export const NEAR_RIDE_END_M = 35;
export const MAX_PATH_PAIRS = 60;
export const MIN_SEGMENT_KMH = 4;
/** Distance counted for a ride end that is not known. */
export const MISSING_END_M = 999;
const MIN_SPEED_INTERVAL_MS = 1_500;
const MAX_SPEED_INTERVAL_MS = 30_000;

/** Statuses in which the jam check runs. */
export const JAM_CHECK_STATUSES: readonly string[] = ['in_transit', 'arriving'];

export interface TrafficPoint {
  lat: number;
  lng: number;
}

export interface TrafficSample extends TrafficPoint {
  /** km/h */
  speed: number;
  time: number;
}

/** [longitude, latitude] */
export type PathPair = [number, number];

export interface TrafficMemory {
  previousFix: (TrafficPoint & { time: number }) | null;
  samples: TrafficSample[];
  lastJamCheckAt: number;
  lastFreeFlowAt: number;
  stretchStart: TrafficPoint | null;
  stretchPath: PathPair[] | null;
}

export interface TrafficFix extends TrafficPoint {
  time: number;
  /** Metres per second as the device gives it, or null. */
  speedMs: number | null;
}

export interface TrafficContext {
  reporterId: string | null;
  rideId: string | null;
  rideStatus: string;
  /** Pickup and destination of the ride; null when unknown. */
  rideEnds: ReadonlyArray<TrafficPoint | null>;
  trafficDetected: boolean;
}

export type TrafficEmit = readonly [event: string, payload: Record<string, unknown>];

export interface TrafficStep {
  memory: TrafficMemory;
  trafficDetected: boolean;
  emits: TrafficEmit[];
}

export function createTrafficMemory(): TrafficMemory {
  return { previousFix: null, samples: [], lastJamCheckAt: 0, lastFreeFlowAt: 0, stretchStart: null, stretchPath: null };
}

/** The memory without the slow stretch (its start and path). */
export function forgetSlowStretch(memory: TrafficMemory): TrafficMemory {
  return { ...memory, stretchStart: null, stretchPath: null };
}

/**
 * Speed of a fix in km/h: the device's own speed when it gives one, else the
 * distance from the previous fix when that lies 1.5 s to 30 s back, else null.
 */
export function fixSpeedKmh(fix: TrafficFix, previous: TrafficMemory['previousFix']): number | null {
  if (fix.speedMs !== null && Number.isFinite(fix.speedMs) && fix.speedMs >= 0) return fix.speedMs * 3.6;
  if (!previous) return null;
  const elapsed = fix.time - previous.time;
  if (elapsed < MIN_SPEED_INTERVAL_MS || elapsed > MAX_SPEED_INTERVAL_MS) return null;
  return (haversineKm(previous.lat, previous.lng, fix.lat, fix.lng) / (elapsed / 1000)) * 3600;
}

function metresTo(point: TrafficPoint, end: TrafficPoint | null): number {
  if (!end || end.lat === null || end.lat === undefined || end.lng === null || end.lng === undefined) return MISSING_END_M;
  return haversineKm(point.lat, point.lng, end.lat, end.lng) * 1000;
}

/** One qualifying fix through the detector. */
export function detectTraffic(memory: TrafficMemory, fix: TrafficFix, context: TrafficContext): TrafficStep {
  const speed = fixSpeedKmh(fix, memory.previousFix) ?? 0;
  let next: TrafficMemory = { ...memory, previousFix: { lat: fix.lat, lng: fix.lng, time: fix.time } };
  let detected = context.trafficDetected;
  const emits: TrafficEmit[] = [];
  const { reporterId, rideId } = context;

  const nearAnEnd = context.rideEnds.some((end) => metresTo(fix, end) < NEAR_RIDE_END_M);
  if (nearAnEnd || !reporterId) return { memory: next, trafficDetected: detected, emits };

  const samples = [...memory.samples, { lat: fix.lat, lng: fix.lng, speed, time: fix.time }].filter(
    (sample) => fix.time - sample.time <= SAMPLE_WINDOW_MS,
  );
  next = { ...next, samples };

  const clearDetected = () => {
    if (!detected) return;
    detected = false;
    next = forgetSlowStretch(next);
    if (rideId) emits.push(['ride:traffic_update', { rideId, trafficDetected: false }]);
  };
  const freeFlow = (point: TrafficPoint, kmh: number) =>
    emits.push(['traffic:check_clear', { lat: point.lat, lng: point.lng, speed: Math.round(kmh), driverId: reporterId, rideId }]);

  if (speed >= FREE_FLOW_KMH && fix.time - memory.lastFreeFlowAt >= FREE_FLOW_REPORT_INTERVAL_MS) {
    next = { ...next, lastFreeFlowAt: fix.time };
    freeFlow(fix, speed);
    clearDetected();
  }

  if (
    JAM_CHECK_STATUSES.includes(context.rideStatus) &&
    fix.time - memory.lastJamCheckAt >= JAM_CHECK_INTERVAL_MS &&
    samples.length >= 3
  ) {
    next = { ...next, lastJamCheckAt: fix.time };
    const first = samples[0];
    const last = samples[samples.length - 1];
    const spanM = haversineKm(first.lat, first.lng, last.lat, last.lng) * 1000;
    const mean = samples.reduce((sum, sample) => sum + sample.speed, 0) / samples.length;
    if (mean >= JAM_MIN_KMH && mean <= JAM_MAX_KMH && spanM >= JAM_MIN_SPAN_M && spanM <= JAM_MAX_SPAN_M) {
      detected = true;
      const start = next.stretchStart ?? { lat: first.lat, lng: first.lng };
      const held: PathPair[] = next.stretchPath ?? [[first.lng, first.lat]];
      const path: PathPair[] = [...held, [fix.lng, fix.lat] as PathPair].slice(-MAX_PATH_PAIRS);
      next = { ...next, stretchStart: start, stretchPath: path };
      if (path.length >= 3) {
        emits.push([
          'traffic:segment_update',
          {
            driverId: reporterId,
            rideId,
            start,
            current: { lat: fix.lat, lng: fix.lng },
            path,
            speed: Math.max(Math.round(mean), MIN_SEGMENT_KMH),
          },
        ]);
      }
      if (rideId) emits.push(['ride:traffic_update', { rideId, trafficDetected: true }]);
    } else if (mean >= FREE_FLOW_KMH || spanM > CLEAR_SPAN_M) {
      freeFlow(fix, mean);
      clearDetected();
    }
  }

  return { memory: next, trafficDetected: detected, emits };
}
