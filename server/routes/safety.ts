/*
 * Handles what drivers and passengers report when in danger: risk zones that live on votes, and
 * alerts raised by an SOS or by a zone report. REST routes and socket events share the same
 * helpers, which change `riskZones` and `alertedDrivers` in the store first and then broadcast the
 * result through the hub. Two in-memory maps sit beside the store, one with the votes per zone and
 * one with the last broadcast positions, and both are emptied when the store resets. A zone ends
 * by votes, by an administrator or by a timer, while an alert ends through `endAlert`. Identity is
 * checked before the shared SOS helpers run, because they do no such check themselves.
 */
import express, { type Request, type Router } from 'express';
import type { Socket } from 'socket.io';
import { distanceKm, round1, toPoint, type Point } from '../geo.js';
import type { Hub } from '../hub.js';
import { newId, type DriverRecord, type Rec, type Store } from '../store.js';
import { CreationBudget } from '../bounds.js';
import { NOT_YOUR_ACCOUNT, SESSION_REQUIRED, isSessionOf, refusalFor, sessionAccount } from '../session.js';

/**
 * A report with a kind outside this list is stored as `danger` rather than refused.
 */
export const RISK_TYPES = ['danger', 'road_blocked', 'traffic_checkpoint', 'scam'] as const;
/**
 * The radius must equal one of these values; 42 is not rounded to the nearest choice but replaced
 * by the default.
 */
export const RADIUS_CHOICES_M = [300, 500, 1000] as const;
export const DEFAULT_RADIUS_M = 500;
/** Beyond this distance (km) from the reported point an alerted user counts as evacuated. */
export const EVACUATION_KM = 1;
/** An alerted driver's move is broadcast once it reaches this distance (km) or changes the status. */
const ALERT_MOVE_KM = 0.05;
/**
 * Only sets how soon an expired zone is removed and announced. Votes check the expiry themselves,
 * so a longer interval does not let an expired zone be confirmed.
 */
const SWEEP_MS = 30_000;
const MAX_TITLE = 120;
const MAX_DESCRIPTION = 500;
const MAX_ID = 100;

/** A zone lives 15 minutes from its last confirmation, 20 with two confirmations, 30 from three. */
export function riskZoneLifetimeMinutes(upvotes: number): number {
  // Depends on the total count, not on who voted: 1 gives 15, 2 gives 20, and 3 or more stay at
  // 30.
  if (upvotes >= 3) return 30;
  if (upvotes === 2) return 20;
  return 15;
}

/**
 * Turns null, arrays and primitives into an empty record, so handlers can read fields of a
 * malformed payload without throwing.
 */
function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * Strings are trimmed before they are cut, so leading blanks do not use up the limit. Numbers
 * become strings without a cut, and anything else becomes an empty string.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' ? String(value) : '';
}

/**
 * Accepts numeric ids too, so 7 and " 7 " both become "7". Null stands for a missing or blank id,
 * and callers must handle it before using the id as a key.
 */
function idOf(value: unknown): string | null {
  const id = text(value, MAX_ID);
  return id === '' ? null : id;
}

/**
 * A missing, unreadable or below-one count is read as 1, which stands for the reporter's own
 * confirmation. Fractions are floored, so 2.7 counts as 2.
 */
function upvotesOf(zone: Rec): number {
  const n = Number(zone.upvotes);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/**
 * Reads either spelling of the field, with `expires_at` first, as a millisecond number or a date
 * string. Null means no readable expiry, and such a zone is neither swept nor treated as expired.
 */
function expiryOf(zone: Rec): number | null {
  const value = zone.expires_at ?? zone.expiresAt;
  if (value === undefined || value === null || value === '') return null;
  const t = typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(t) ? t : null;
}

/**
 * Narrows the type as well, so code after the check can read the record without testing for
 * undefined.
 */
function usable(driver: DriverRecord | undefined): driver is DriverRecord {
  return !!driver && !driver.isDeleted && !driver.isSuspended;
}

export interface SafetyOptions {
  /**
   * Clock behind expiries, timestamps and the report budget. They must share one source, or a zone
   * could expire at a different moment than its stamps say.
   */
  now?: () => number;
  sweepMs?: number;
  /** Decides whether a request comes from a signed-in administrator; without it deletions are refused. */
  authorizeAdmin?: (req: Request) => boolean;
}

/**
 * Danger zones reported by drivers (lifetimes and votes), SOS alerts and the list of alerted drivers and
 * passengers, over REST and the real-time channel.
 */
export function safetyRoutes(store: Store, hub: Hub, options: SafetyOptions = {}): Router {
  const now = options.now ?? Date.now;
  const iso = (t: number = now()) => new Date(t).toISOString();
  /** Per zone, each voter's latest vote. */
  const votes = new Map<string, Map<string, 'confirm' | 'cleared'>>();
  /** Where each alerted driver was last broadcast. */
  const broadcastAt = new Map<string, Point>();
  // Zone and driver ids in these maps refer to records in the store, so they must go with it; a
  // leftover ballot or position would otherwise be applied to a later record with the same id.
  store.onReset(() => {
    votes.clear();
    broadcastAt.clear();
  });

  // Looked up through `store.data` at each call instead of being captured once, so an object put
  // there later is the one being used.
  const zones = () => store.data.riskZones;
  const alerts = () => store.data.alertedDrivers;
  const alertList = () => Object.values(alerts());
  // Sends the complete list, not a change, so a client can replace what it holds. Call it after
  // the store has been changed.
  const announceAlerts = () => hub.emitAll('driver:alerted_drivers_updated', alertList());

  // Returns null for an unknown zone and also for one whose time is up but which the timer has not
  // removed yet. A zone expiring exactly now already counts as expired.
  const liveZone = (id: string): Rec | null => {
    const zone = zones()[id];
    if (!zone) return null;
    const expiry = expiryOf(zone);
    return expiry !== null && expiry <= now() ? null : zone;
  };
  // Callers make sure the zone exists, since the event goes out regardless. The ballot is dropped
  // with it, but the reporter's alert stays until it is ended separately.
  const deleteZone = (id: string) => {
    delete zones()[id];
    votes.delete(id);
    hub.emitAll('risk_zone:deleted', { id });
  };

  // ---------------------------------------------------------------- SOS

  const raiseSos = (body: Rec): Rec | null => {
    const id = idOf(body.id);
    if (!id) return null;
    const role = body.role === 'passenger' || id.startsWith('passenger_') ? 'passenger' : 'driver';
    if (role === 'passenger' && !id.startsWith('passenger_')) return null;
    // The server's own record wins over the body for a known driver.
    const driver = role === 'driver' ? store.driver(id) : undefined;
    if (driver?.isDeleted) return null;
    // A position in the body comes first, then the driver's stored one. With neither, the alert is
    // still raised with null coordinates, so a missing fix does not block an SOS.
    const point = toPoint(body.lat, body.lng) ?? (driver ? toPoint(driver.lat, driver.lng) : null);
    const existing = alerts()[id];
    // A repeated trigger only moves the running SOS and resends the list. It keeps `startedAt` and
    // the original reported point, and sends no second `sos:broadcast`. An alert that came from a
    // zone report does not match here and is replaced by the SOS.
    if (existing?.isSos === true) {
      if (point) Object.assign(existing, { lat: point.lat, lng: point.lng });
      announceAlerts();
      return existing;
    }
    const alert: Rec = {
      driverId: id,
      id,
      driverName: driver?.name || text(body.name, MAX_TITLE) || (role === 'driver' ? 'Chauffeur Partenaire' : 'Passager'),
      driverPhone: driver?.phone || text(body.phone, 40),
      type: role,
      role,
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      carModel: driver?.carModel || text(body.carModel, MAX_TITLE),
      plateNumber: driver?.plateNumber || text(body.plateNumber, 40),
      vehicleType: driver?.vehicleType ?? (text(body.vehicleType, 20) || role),
      tier: driver?.tier ?? null,
      status: 'in_danger',
      isSos: true,
      reportedZoneId: null,
      reportedZoneTitle: null,
      reportedZoneCoords: point,
      distanceKm: 0,
      activeRideId: idOf(body.activeRideId),
      startedAt: iso(),
    };
    alerts()[id] = alert;
    // Records the starting point so that the next fix is compared with it. Without a point, the
    // first fix that arrives is broadcast whatever its distance.
    if (point) broadcastAt.set(id, point);
    hub.emitAll('sos:broadcast', alert);
    announceAlerts();
    return alert;
  };

  // Returns whether something was removed; when nothing was, no event is sent. With
  // `onlyZoneAlerts` a running SOS is left in place and the result is false.
  const endAlert = (id: string, onlyZoneAlerts = false): boolean => {
    const existing = alerts()[id];
    if (!existing || (onlyZoneAlerts && existing.isSos === true)) return false;
    delete alerts()[id];
    broadcastAt.delete(id);
    hub.emitAll('driver:emergency_ended', { driverId: id });
    announceAlerts();
    return true;
  };

  /** A connection speaks for a driver id it announced, or for "passenger_" plus a passenger id it joined. */
  const speaksFor = (socket: Socket, id: string | null): id is string => {
    if (!id) return false;
    const identity = hub.identity(socket);
    // Strips the prefix before the lookup, so "passenger_usr_1" is checked as "usr_1" among the
    // joined passenger ids. Other ids are looked up unchanged among the announced driver ids.
    return id.startsWith('passenger_') ? identity.passengerIds.has(id.slice('passenger_'.length)) : identity.driverIds.has(id);
  };

  /** The role an alert's id (or body) is raised for. */
  const alertRole = (body: Rec, id: string | null): 'passenger' | 'driver' =>
    body.role === 'passenger' || id?.startsWith('passenger_') ? 'passenger' : 'driver';
  /** False once a connection without a session of the role is told so: its alert action was not taken. */
  const sessionFor = (socket: Socket, role: 'passenger' | 'driver', event: string): boolean => {
    if (hub.hasSession(socket, role)) return true;
    hub.refuseWithoutSession(socket, role, null, false, event);
    return false;
  };

  // Two separate checks: a missing session is reported back to the socket, while an id the
  // connection does not speak for is ignored without an answer.
  hub.on('sos:trigger', (socket, payload) => {
    const body = obj(payload);
    const id = idOf(body.id);
    if (!sessionFor(socket, alertRole(body, id), 'sos:trigger')) return;
    if (speaksFor(socket, id)) raiseSos(body);
  });
  hub.on('sos:stop', (socket, payload) => {
    const body = obj(payload);
    const id = idOf(body.id);
    if (!sessionFor(socket, alertRole(body, id), 'sos:stop')) return;
    if (speaksFor(socket, id)) endAlert(id);
  });
  // The end of a ride or of the sharing of a danger state; a running SOS ends only by its own stop.
  hub.on('driver:emergency_stop', (socket, payload) => {
    const id = idOf(obj(payload).driverId);
    if (!sessionFor(socket, 'driver', 'driver:emergency_stop')) return;
    if (speaksFor(socket, id)) endAlert(id, true);
  });

  // An alerted driver's position, distance to the reported point and status follow its fixes.
  hub.on('driver:location_update', (socket, payload) => {
    const p = obj(payload);
    const id = idOf(p.driverId);
    const alert = id ? alerts()[id] : undefined;
    const point = toPoint(p.lat, p.lng);
    // Most fixes come from drivers without an alert and end here. The store lookup comes before
    // the identity check, which is therefore only made for alerted drivers.
    if (!alert || !point || !speaksFor(socket, id)) return;
    // Must be read before the status is recalculated below, or a change would go unnoticed.
    const before = alert.status;
    alert.lat = point.lat;
    alert.lng = point.lng;
    const reported = obj(alert.reportedZoneCoords);
    const target = toPoint(reported.lat, reported.lng);
    // The status follows the distance both ways, so a driver who returns goes back to `in_danger`.
    // It is judged on the rounded value: 1.1 is evacuated, exactly 1 is not.
    if (target) {
      const km = round1(distanceKm(point, target));
      alert.distanceKm = km;
      alert.status = km > EVACUATION_KM ? 'evacuated' : 'in_danger';
    }
    const last = broadcastAt.get(id);
    // Compares with the last broadcast position, not the previous fix, so many small steps add up.
    // Three moves of 20 m in one direction trigger a broadcast at the third, at 60 m.
    if (alert.status !== before || !last || distanceKm(last, point) >= ALERT_MOVE_KM) {
      broadcastAt.set(id, point);
      announceAlerts();
    }
  });

  // -------------------------------------------------------- sweeping

  const sweep = setInterval(() => {
    // `Object.entries` makes a copy of the list, so zones can be deleted while looping.
    for (const [id, zone] of Object.entries(zones())) {
      const expiry = expiryOf(zone);
      if (expiry !== null && expiry <= now()) deleteZone(id);
    }
  }, options.sweepMs ?? SWEEP_MS);
  // Keeps this timer from holding the process open; the close handler below stops it when the
  // server shuts down.
  sweep.unref();
  hub.io.httpServer?.once('close', () => clearInterval(sweep));

  // ---------------------------------------------------------- routes

  const router = express.Router({ caseSensitive: true, strict: true });
  // Zones one driver may report within 10 minutes.
  const zoneReports = new CreationBudget(10, 10 * 60_000, now);
  store.onReset(() => zoneReports.clear());

  /** Whether the request lacks a session of the role the alert is raised for. */
  const lacksSession = (req: Request, body: Rec, id: string | null): boolean =>
    sessionAccount(req, alertRole(body, id)) === null;

  /** The REST form of `speaksFor`: the id is the caller's session driver, or "passenger_" plus its passenger. */
  const requestSpeaksFor = (req: Request, id: string | null): id is string => {
    if (!id) return false;
    return id.startsWith('passenger_') ? isSessionOf(req, 'passenger', id.slice('passenger_'.length)) : isSessionOf(req, 'driver', id);
  };

  router.post('/api/risk-zones', (req, res) => {
    const body = obj(req.body);
    const driverId = idOf(body.driverId);
    // Ties the reported driver id to the caller's session before the account is looked up.
    const refusal = refusalFor(req, 'driver', driverId);
    if (refusal) {
      res.status(refusal.status).json({ success: false, error: refusal.error });
      return;
    }
    const driver = driverId ? store.driver(driverId) : undefined;
    if (!usable(driver)) {
      res.status(403).json({ success: false, error: 'Compte chauffeur requis pour signaler une zone à risque.' });
      return;
    }
    // Taken per driver and before the position is checked, so a report that then fails with 400
    // has passed through the budget as well.
    if (!zoneReports.take(driver.id)) {
      res.status(429).json({ success: false, error: 'Trop de signalements. Réessayez plus tard.' });
      return;
    }
    const point = toPoint(body.lat, body.lng);
    if (!point) {
      res.status(400).json({ success: false, error: 'Position de la zone invalide.' });
      return;
    }
    const riskType = (RISK_TYPES as readonly string[]).includes(String(body.riskType)) ? String(body.riskType) : 'danger';
    const radius = Number(body.radiusMeters);
    const radiusMeters = (RADIUS_CHOICES_M as readonly number[]).includes(radius) ? radius : DEFAULT_RADIUS_M;
    const createdAt = now();
    const expiresAt = iso(createdAt + riskZoneLifetimeMinutes(1) * 60_000);
    // Several values are stored under two spellings. Whoever changes one must change the other, as
    // the vote route does for the expiry.
    const zone: Rec = {
      id: newId('rz_'),
      risk_type: riskType,
      riskType,
      title: text(body.title, MAX_TITLE) || 'Zone à risque',
      description: text(body.description, MAX_DESCRIPTION),
      lat: point.lat,
      lng: point.lng,
      radius_meters: radiusMeters,
      upvotes: 1,
      created_at: iso(createdAt),
      expires_at: expiresAt,
      expiresAt,
      driverId: driver.id,
      driver_name: driver.name || 'Chauffeur Partenaire',
      driverName: driver.name || 'Chauffeur Partenaire',
      driver_car_model: driver.carModel,
      driver_plate_number: driver.plateNumber,
    };
    zones()[zone.id as string] = zone;
    // The reporter's confirmation is recorded as a vote, matching `upvotes: 1`. Without it, the
    // reporter could confirm its own zone and raise the count.
    votes.set(zone.id as string, new Map([[driver.id, 'confirm']]));
    hub.emitAll('risk_zone:new', zone);

    // The reporter is shown in danger at the zone, unless an SOS of its own is already running.
    let alertedDriver = alerts()[driver.id];
    // An earlier zone alert is replaced and now points at the new zone. A running SOS stays as it
    // is and is the alert returned in the response.
    if (alertedDriver?.isSos !== true) {
      alertedDriver = {
        driverId: driver.id,
        id: driver.id,
        driverName: driver.name || 'Chauffeur Partenaire',
        driverPhone: driver.phone,
        type: 'driver',
        role: 'driver',
        lat: driver.lat ?? point.lat,
        lng: driver.lng ?? point.lng,
        carModel: driver.carModel,
        plateNumber: driver.plateNumber,
        vehicleType: driver.vehicleType,
        tier: driver.tier,
        status: 'in_danger',
        isSos: false,
        reportedZoneId: zone.id,
        reportedZoneTitle: zone.title,
        reportedZoneCoords: point,
        distanceKm: driver.lat !== null && driver.lng !== null ? round1(distanceKm({ lat: driver.lat, lng: driver.lng }, point)) : 0,
        startedAt: iso(createdAt),
      };
      alerts()[driver.id] = alertedDriver;
      broadcastAt.set(driver.id, { lat: alertedDriver.lat as number, lng: alertedDriver.lng as number });
      announceAlerts();
    }
    res.status(201).json({ success: true, riskZone: zone, alertedDriver });
  });

  router.post('/api/risk-zones/:zoneId/vote', (req, res) => {
    const id = req.params.zoneId;
    const body = obj(req.body);
    const voteType = body.voteType;
    if (voteType !== 'confirm' && voteType !== 'cleared') {
      res.status(400).json({ success: false, error: 'voteType must be "confirm" or "cleared"' });
      return;
    }
    // Comes before the voter check, so a vote on a vanished zone gets 404 with `deleted: true`
    // whoever sends it.
    const zone = liveZone(id);
    if (!zone) {
      res.status(404).json({ success: false, error: 'Zone introuvable ou expirée.', deleted: true, id });
      return;
    }
    const voterId = idOf(body.driverId);
    const own = isSessionOf(req, 'driver', voterId) || isSessionOf(req, 'passenger', voterId);
    const voter = voterId && own ? (store.driver(voterId) ?? store.user(voterId)) : undefined;
    if (!voterId || !voter || voter.isDeleted || voter.isSuspended) {
      res.status(403).json({ success: false, error: 'Compte requis pour voter.' });
      return;
    }
    // A zone in the store without a ballot gets an empty one, in which case its first voters all
    // count as new.
    const ballot = votes.get(id) ?? new Map<string, 'confirm' | 'cleared'>();
    votes.set(id, ballot);
    const previous = ballot.get(voterId);
    // Repeating the same vote returns the zone unchanged: it neither adds to the count nor renews
    // the lifetime.
    if (previous === voteType) {
      res.json({ success: true, deleted: false, zone });
      return;
    }
    // Must be written before the clearances are counted below, so that this vote is included.
    ballot.set(voterId, voteType);
    let upvotes = upvotesOf(zone);
    if (voteType === 'confirm') {
      upvotes += 1;
    } else if (previous === 'confirm') {
      // Only a withdrawn confirmation lowers the count. A first vote of `cleared` leaves it alone
      // and weighs in through the clearances instead.
      upvotes = Math.max(1, upvotes - 1);
    }
    const clears = [...ballot.values()].filter((v) => v === 'cleared').length;
    const reporterCleared = voteType === 'cleared' && zone.driverId === voterId;
    // With 2 upvotes one clearance is not enough (1 < 2), but with only the reporter's
    // confirmation a single clearance removes the zone (1 >= 1). The reporter's own clearance
    // removes it whatever the count.
    if (reporterCleared || clears >= upvotes) {
      deleteZone(id);
      res.json({ success: true, deleted: true, id });
      return;
    }
    zone.upvotes = upvotes;
    // The new lifetime runs from now and is not added to the remaining time. Clearances leave the
    // expiry untouched, even when they lower the count.
    if (voteType === 'confirm') {
      zone.expires_at = iso(now() + riskZoneLifetimeMinutes(upvotes) * 60_000);
      zone.expiresAt = zone.expires_at;
    }
    hub.emitAll('risk_zone:updated', zone);
    res.json({ success: true, deleted: false, zone });
  });

  router.delete('/api/risk-zones/:zoneId', (req, res) => {
    // Without an `authorizeAdmin` option the result is undefined, which also leads to 401.
    if (!options.authorizeAdmin?.(req)) {
      res.status(401).json({ success: false, error: 'Session administrateur requise.' });
      return;
    }
    const id = req.params.zoneId;
    if (!zones()[id]) {
      res.status(404).json({ success: false, error: 'Zone introuvable.' });
      return;
    }
    deleteZone(id);
    res.json({ success: true, id });
  });

  router.post('/api/sos/trigger', (req, res) => {
    const body = obj(req.body);
    const id = idOf(body.id);
    // False for the ids that `raiseSos` turns down by their form. These skip both session checks,
    // so the caller gets 400 for a bad id instead of 401 or 403.
    const wellFormed = id !== null && (id.startsWith('passenger_') || body.role !== 'passenger');
    // Without a session the alert is refused as such, so that the app says it was not sent.
    if (wellFormed && lacksSession(req, body, id)) {
      res.status(401).json({ success: false, error: SESSION_REQUIRED });
      return;
    }
    if (wellFormed && !requestSpeaksFor(req, id)) {
      res.status(403).json({ success: false, error: NOT_YOUR_ACCOUNT });
      return;
    }
    const alert = raiseSos(obj(req.body));
    if (!alert) {
      res.status(400).json({ success: false, error: 'Identifiant SOS invalide.' });
      return;
    }
    res.status(201).json({ success: true, alert });
  });

  router.post('/api/sos/stop', (req, res) => {
    const id = idOf(obj(req.body).id);
    if (!id) {
      res.status(400).json({ success: false, error: 'id is required' });
      return;
    }
    // The owner of the alert, or an administrator closing it from the live map.
    const admin = options.authorizeAdmin?.(req) === true;
    if (!admin && lacksSession(req, obj(req.body), id)) {
      res.status(401).json({ success: false, error: SESSION_REQUIRED });
      return;
    }
    if (!requestSpeaksFor(req, id) && !admin) {
      res.status(403).json({ success: false, error: NOT_YOUR_ACCOUNT });
      return;
    }
    // `removed` is false when no alert was running, and the answer is still a success, so stopping
    // twice does no harm. An SOS and a zone alert are both ended here.
    res.json({ success: true, removed: endAlert(id) });
  });

  return router;
}
