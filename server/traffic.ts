/*
 * Keeps an in-memory board of slow traffic stretches per store and sends the whole list to every
 * client whenever it changes. Drivers' socket reports and the simulate route are turned into
 * records by the same function and put on the board; free-flow reports, the clear route and a
 * timed sweep take them off through one shared removal helper. Separately, a driver's position
 * update is passed on to passengers outside that driver's ride. Socket handlers check that the
 * connection speaks for the driver named in the payload before acting.
 */
import { requireSession } from './session.js';
import express, { type Router } from 'express';
import type { Socket } from 'socket.io';
import { distanceKm, toPoint, type Point } from './geo.js';
import type { Hub } from './hub.js';
import { activeRideOfDriver } from './presence.js';
import { onlineDrivers } from './routes/drivers.js';
import type { Store } from './store.js';

/** A slow stretch is dropped when its reporter has not extended it for this long. */
export const SEGMENT_LIFETIME_MS = 10 * 60_000;
/** A free-flow report this close to the head of another driver's stretch clears it. */
export const CLEAR_RADIUS_KM = 0.15;
/**
 * The limit is inclusive: a report at exactly 22 km/h counts as free flow.
 */
export const FREE_FLOW_KMH = 22;
export const MAX_PATH_PAIRS = 60;
/**
 * A stretch can outlive its lifetime by up to one sweep interval, so by default it goes after at
 * most about ten and a half minutes.
 */
const SWEEP_MS = 30_000;
/**
 * Longest id or name kept, in characters; longer text is cut, not refused.
 */
const MAX_TEXT = 80;

export interface TrafficSegmentRecord {
  id: string;
  driverId: string;
  rideId: string | null;
  name?: string;
  start: Point;
  /**
   * The head of the stretch; the clearing distance is measured from here, not from the start or
   * the path.
   */
  current: Point;
  /** [longitude, latitude] pairs, oldest first. */
  path: Array<[number, number]>;
  /** km/h */
  speed: number;
  /**
   * ISO text of the last report; the sweep parses it back to judge the age.
   */
  updatedAt: string;
}

type Rec = Record<string, unknown>;

/**
 * Turns null, arrays and primitives into an empty object, so handlers can read fields of any
 * payload without throwing; missing fields then fail the later checks.
 */
function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * Accepts text or a finite number: ' drv_1 ' gives 'drv_1', 7 gives '7'. Blank text, NaN and other
 * types give null, which callers treat as no id.
 */
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, MAX_TEXT);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Bad entries are skipped one by one, so a path with a few of them survives with its remaining
 * pairs.
 */
function pathOf(value: unknown): Array<[number, number]> {
  if (!Array.isArray(value)) return [];
  const pairs: Array<[number, number]> = [];
  for (const pair of value) {
    if (!Array.isArray(pair)) continue;
    // toPoint takes latitude first while the pairs carry longitude first, hence the swapped
    // indexes: [10.18, 36.8] is latitude 36.8.
    const point = toPoint(pair[1], pair[0]);
    if (point) pairs.push([point.lng, point.lat]);
  }
  return pairs.slice(-MAX_PATH_PAIRS);
}

/** A reported stretch as the backend keeps it, or null when it carries no usable path. */
export function segmentFromReport(body: unknown, driverId: string, now: number, id?: string | null): TrafficSegmentRecord | null {
  const p = obj(body);
  const path = pathOf(p.path);
  // Counted after bad pairs are dropped, so three entries with two bad ones are refused.
  if (path.length < 2) return null;
  // Without a valid start, the oldest pair kept is used; path[0][1] is its latitude. `current`
  // falls back to the newest pair in the same way.
  const start = toPoint(obj(p.start).lat, obj(p.start).lng) ?? { lat: path[0][1], lng: path[0][0] };
  const last = path[path.length - 1];
  const current = toPoint(obj(p.current).lat, obj(p.current).lng) ?? { lat: last[1], lng: last[0] };
  const speed = Number(p.speed);
  const segment: TrafficSegmentRecord = {
    id: id ?? `seg_${driverId}`,
    driverId,
    rideId: idOf(p.rideId),
    start,
    current,
    path,
    speed: Number.isFinite(speed) && speed >= 0 ? Math.round(speed) : 5,
    updatedAt: new Date(now).toISOString(),
  };
  if (typeof p.name === 'string' && p.name.trim() !== '') segment.name = p.name.trim().slice(0, MAX_TEXT);
  return segment;
}

/**
 * Weak keys let a store and its board be collected together, and separate stores never share
 * stretches.
 */
const boards = new WeakMap<Store, Map<string, TrafficSegmentRecord>>();

function boardOf(store: Store): Map<string, TrafficSegmentRecord> {
  let board = boards.get(store);
  if (!board) {
    board = new Map();
    boards.set(store, board);
    // Empties the same Map instead of replacing it, because trafficRoutes holds a reference to it
    // for its whole life.
    store.onReset(() => board?.clear());
  }
  return board;
}

/** The slow stretches currently known, newest last. */
export function trafficSegments(store: Store): TrafficSegmentRecord[] {
  return [...boardOf(store).values()];
}

/**
 * `now` must return epoch milliseconds: it is fed to Date and compared with parsed timestamps.
 */
export interface TrafficOptions {
  now?: () => number;
  sweepMs?: number;
}

/**
 * Driver positions for the passengers' maps and slow traffic: stretches reported by drivers during a ride,
 * free-flow reports that clear them, the development simulation, and the list every client draws.
 */
export function trafficRoutes(store: Store, hub: Hub, options: TrafficOptions = {}): Router {
  const now = options.now ?? Date.now;
  const board = boardOf(store);
  // The type predicate narrows driverId to a string after a true result, so callers need no null
  // check of their own.
  const speaksFor = (socket: Socket, driverId: string | null): driverId is string =>
    driverId !== null && hub.identity(socket).driverIds.has(driverId);
  const broadcast = () => hub.emitAll('traffic:segments_list', trafficSegments(store));

  const put = (segment: TrafficSegmentRecord) => {
    // Setting an existing Map key keeps its old position, so the entry is deleted first to move it
    // to the end. With A and B on the board, a new report for A gives B, A.
    board.delete(segment.id);
    board.set(segment.id, segment);
    broadcast();
  };
  // Deleting the current entry while iterating a Map is allowed. The list goes out once after the
  // loop, and not at all when nothing matched.
  const removeWhere = (test: (segment: TrafficSegmentRecord) => boolean): number => {
    let removed = 0;
    for (const [id, segment] of board) {
      if (test(segment)) {
        board.delete(id);
        removed += 1;
      }
    }
    if (removed > 0) broadcast();
    return removed;
  };

  // A new connection draws the stretches already known.
  hub.io.on('connection', (socket) => {
    if (board.size > 0) socket.emit('traffic:segments_list', trafficSegments(store));
  });

  // Passengers outside the driver's ride see nearby drivers move; the ride room has its own relay.
  hub.on('driver:location_update', (socket, payload) => {
    const driverId = idOf(obj(payload).driverId);
    if (!speaksFor(socket, driverId)) return;
    // The coordinates sent come from the stored record, not the payload; a driver who is not
    // online is not found and moves nobody.
    const driver = onlineDrivers(store).find((d) => d.id === driverId);
    if (!driver || driver.lat === null || driver.lng === null) return;
    const passengers: string[] = [];
    for (const other of hub.io.sockets.sockets.values()) {
      if (other.id !== socket.id && hub.identity(other).passengerIds.size > 0) passengers.push(other.id);
    }
    // This return matters: Socket.IO treats an empty room list as no restriction, so the event
    // would otherwise reach every client, drivers included.
    if (passengers.length === 0) return;
    const ride = activeRideOfDriver(store, driverId);
    // Every socket sits in a room named after its own id, so a list of ids addresses exactly those
    // sockets.
    const targets = hub.io.to(passengers);
    (ride ? targets.except(ride.id) : targets).emit('driver:moved', {
      driverId,
      lat: driver.lat,
      lng: driver.lng,
      heading: driver.heading,
    });
  });

  /** Traffic reports come from a driver's session; without one the connection is told so, once (they come in runs). */
  const driverSession = (socket: Socket, event: string): boolean => {
    if (hub.hasSession(socket, 'driver')) return true;
    hub.refuseWithoutSession(socket, 'driver', null, true, event);
    return false;
  };

  hub.on('traffic:segment_update', (socket, payload) => {
    if (!driverSession(socket, 'traffic:segment_update')) return;
    const driverId = idOf(obj(payload).driverId);
    if (!speaksFor(socket, driverId)) return;
    const segment = segmentFromReport(payload, driverId, now());
    // A report without a usable path is dropped silently: the driver's earlier stretch stays and
    // nothing is broadcast.
    if (segment) put(segment);
  });

  hub.on('traffic:check_clear', (socket, payload) => {
    if (!driverSession(socket, 'traffic:check_clear')) return;
    const p = obj(payload);
    const driverId = idOf(p.driverId);
    if (!speaksFor(socket, driverId)) return;
    const point = toPoint(p.lat, p.lng);
    const speed = Number(p.speed);
    const freeFlow = point !== null && Number.isFinite(speed) && speed >= FREE_FLOW_KMH;
    // The reporter's own stretch goes whatever the speed or place, even without a valid point.
    // Others go only on free flow near their head: at 12 km/h none, at 40 km/h those within 0.15
    // km.
    removeWhere(
      (segment) => segment.driverId === driverId || (freeFlow && distanceKm(point, segment.current) <= CLEAR_RADIUS_KM),
    );
  });

  const sweep = setInterval(() => {
    const oldest = now() - SEGMENT_LIFETIME_MS;
    removeWhere((segment) => Date.parse(segment.updatedAt) < oldest);
  }, options.sweepMs ?? SWEEP_MS);
  // Keeps this timer from holding the process open by itself.
  sweep.unref();
  hub.io.httpServer?.once('close', () => clearInterval(sweep));

  // Paths must match exactly: different letter case or a trailing slash finds no route here.
  const router = express.Router({ caseSensitive: true, strict: true });

  // The development widget's jam on a central avenue, and its removal.
  router.post('/api/traffic/simulate', requireSession('driver', (req) => obj(req.body).driverId), (req, res) => {
    const body = obj(req.body);
    const driverId = idOf(body.driverId);
    if (!driverId) {
      res.status(400).json({ success: false, error: 'driverId is required' });
      return;
    }
    // With an id in the body the stretch is stored under it; otherwise it takes the default seg_
    // id of the driver.
    const segment = segmentFromReport(body, driverId, now(), idOf(body.id));
    if (!segment) {
      res.status(400).json({ success: false, error: 'path needs at least two [lng, lat] points' });
      return;
    }
    put(segment);
    res.json({ success: true, segment });
  });

  router.post('/api/traffic/clear', requireSession('driver', (req) => obj(req.body).driverId), (req, res) => {
    const driverId = idOf(obj(req.body).driverId);
    if (!driverId) {
      res.status(400).json({ success: false, error: 'driverId is required' });
      return;
    }
    // Takes every stretch of this driver whatever its id; finding none still succeeds, with
    // removed 0.
    const removed = removeWhere((segment) => segment.driverId === driverId);
    res.json({ success: true, removed });
  });

  return router;
}
