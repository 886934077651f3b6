import express, { type Response, type Router } from 'express';
import type { Dispatcher, Outcome } from '../dispatcher.js';
import { isActiveStatus } from '../presence.js';
import { isSessionOf, refusalFor, sessionAccount, type AccountRole } from '../session.js';
import type { RideRecord, Store } from '../store.js';
import { newestRideFirst, publicRideView, rideView } from '../views.js';
import { buildReceipt } from '../receipt.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function digits(value: unknown): string {
  return text(value).replace(/\D/g, '').slice(-8);
}

const newestFirst = newestRideFirst;

function answer(res: Response, outcome: Outcome): void {
  if (outcome.ok) res.json({ success: true, ride: outcome.ride ? rideView(outcome.ride) : null });
  else res.status(outcome.status).json({ success: false, error: outcome.message });
}

function samePhone(a: unknown, b: unknown): boolean {
  const x = digits(a);
  return x.length === 8 && x === digits(b);
}

/**
 * Whether a ride matched by phone is the account's: created once the account held that number (a number
 * saved later does not bring another person's earlier rides).
 */
function ownByPhone(user: { phoneSavedAt?: unknown; createdAt?: unknown } | undefined, ride: RideRecord): boolean {
  const since = Date.parse(String(user?.phoneSavedAt ?? user?.createdAt ?? ''));
  const created = Date.parse(String(ride.createdAt));
  return Number.isFinite(since) && Number.isFinite(created) && created >= since;
}

/** A party of the ride, as the caller's session says. */
function isParty(req: express.Request, ride: RideRecord): boolean {
  return isSessionOf(req, 'passenger', ride.passengerId) || isSessionOf(req, 'driver', ride.driverId);
}

/** Answers 401/403 and returns false unless the caller is signed in as this account. */
function ownAccount(req: express.Request, res: Response, role: AccountRole, id: unknown): boolean {
  const refusal = refusalFor(req, role, id);
  if (!refusal) return true;
  res.status(refusal.status).json({ success: false, error: refusal.error });
  return false;
}

export interface RideRouteOptions {
  /** Whether the request carries an administrator's token (the back office reads every receipt). */
  authorizeAdmin?: (req: express.Request) => boolean;
}

/** Ride routes: single-ride reads, the search and resume polls, accept, status, rating and histories. */
export function rideRoutes(store: Store, dispatcher: Dispatcher, options: RideRouteOptions = {}): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const rides = () => Object.values(store.data.rides);

  // The passenger's search poll: the newest ride still under way for this id or phone.
  router.get('/api/rides/passenger-active', (req, res) => {
    const phone = text(req.query.phone);
    if (!text(req.query.passengerId) && !phone) {
      res.status(400).json({ success: false, error: 'passengerId or phone is required' });
      return;
    }
    // Only one's own rides: the id is the session's passenger, the phone must be that passenger's.
    const passengerId = text(req.query.passengerId) || sessionAccount(req, 'passenger') || '';
    if (!ownAccount(req, res, 'passenger', passengerId)) return;
    if (phone && !samePhone(phone, store.user(passengerId)?.phone)) {
      res.status(403).json({ success: false, error: "Ce numéro n'est pas celui de votre compte." });
      return;
    }
    const user = store.user(passengerId);
    const ride = rides()
      .filter((r) => r.status === 'searching' || isActiveStatus(r.status))
      .filter((r) => (passengerId && r.passengerId === passengerId) || (phone && samePhone(phone, r.passengerPhone) && ownByPhone(user, r)))
      .sort(newestFirst)[0];
    res.json({ success: true, ride: ride ? rideView(ride) : null });
  });

  // A passenger's rides, newest first. Ride ids named by the device are listed only when the ride is
  // the passenger's by id or phone: an id alone never shows someone else's ride.
  router.get('/api/rides/passenger-history', (req, res) => {
    const phone = text(req.query.phone);
    if (!text(req.query.passengerId) && !phone) {
      res.status(400).json({ success: false, error: 'passengerId ou phone requis.' });
      return;
    }
    // One's own history only: the session's passenger, by id or by that passenger's own phone.
    const passengerId = text(req.query.passengerId) || sessionAccount(req, 'passenger') || '';
    if (!ownAccount(req, res, 'passenger', passengerId)) return;
    const user = store.user(passengerId);
    const ownPhone = phone !== '' && samePhone(phone, user?.phone);
    const theirs = (r: RideRecord) => r.passengerId === passengerId || (ownPhone && samePhone(phone, r.passengerPhone) && ownByPhone(user, r));
    const list = rides().filter(theirs).sort(newestFirst);
    res.json({ success: true, rides: list.map(rideView) });
  });

  router.get('/api/rides/driver-history', (req, res) => {
    const phone = text(req.query.phone);
    if (!text(req.query.driverId) && !phone) {
      res.status(400).json({ success: false, error: 'driverId or phone is required' });
      return;
    }
    const driverId = text(req.query.driverId) || sessionAccount(req, 'driver') || '';
    if (!ownAccount(req, res, 'driver', driverId)) return;
    const ids = new Set([driverId]);
    const list = rides()
      .filter((r) => r.driverId && ids.has(r.driverId) && r.status === 'completed')
      .sort(newestFirst);
    // "Today" is the calendar day in Tunis.
    const tunisDay = (value: unknown) => {
      const ms = Date.parse(String(value));
      return Number.isFinite(ms) ? new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Tunis' }).format(new Date(ms)) : '';
    };
    const today = tunisDay(new Date().toISOString());
    const earned = (r: RideRecord) => Number(r.fare.total) || 0;
    const todays = list.filter((r) => tunisDay(r.completedAt) === today);
    const sum = (xs: RideRecord[]) => Math.round(xs.reduce((a, r) => a + earned(r), 0) * 1000) / 1000;
    res.json({
      success: true,
      rides: list.map(rideView),
      stats: { totalRides: list.length, totalEarnings: sum(list), todayRides: todays.length, todayEarnings: sum(todays) },
    });
  });

  // The official receipt, for completed rides only.
  router.get('/api/rides/:rideId/receipt', (req, res) => {
    const ride = store.ride(req.params.rideId);
    if (!ride) {
      res.status(404).json({ success: false, error: 'Course introuvable.' });
      return;
    }
    // The receipt names the passenger and its phone: for the ride's own parties and the administrators only.
    if (!isParty(req, ride) && options.authorizeAdmin?.(req) !== true) {
      res.status(403).json({ success: false, error: "Cette course n'est pas la vôtre." });
      return;
    }
    if (ride.status !== 'completed') {
      res.status(409).json({ success: false, error: "Le reçu n'est disponible qu'après la fin de la course." });
      return;
    }
    res.json({ success: true, receipt: buildReceipt(store, ride) });
  });

  // The bare ride record (readers look for a top-level `status`).
  router.get('/api/rides/:rideId', (req, res) => {
    const ride = store.ride(req.params.rideId);
    if (!ride) {
      res.status(404).json({ error: 'Course introuvable.' });
      return;
    }
    res.json(isParty(req, ride) ? rideView(ride) : publicRideView(ride));
  });

  router.post('/api/rides/:rideId/accept', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const driver = (body.driver ?? {}) as Record<string, unknown>;
    const driverId = body.driverId ?? driver.id;
    if (!ownAccount(req, res, 'driver', driverId)) return;
    answer(res, dispatcher.accept(req.params.rideId, driverId));
  });

  router.put('/api/rides/:rideId/status', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!ownAccount(req, res, 'driver', body.driverId)) return;
    answer(res, dispatcher.updateStatus(req.params.rideId, body.status, body.driverId));
  });

  router.post('/api/rides/:rideId/rate', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The rater is the caller: the driver rating its passenger, or the passenger rating its driver.
    const target = text(body.target) === 'passenger' ? 'passenger' : 'driver';
    if (target === 'passenger') {
      if (!ownAccount(req, res, 'driver', body.driverId)) return;
    } else if (!ownAccount(req, res, 'passenger', body.passengerId ?? sessionAccount(req, 'passenger'))) {
      return;
    }
    answer(res, dispatcher.rate(req.params.rideId, target === 'driver' ? { ...body, passengerId: sessionAccount(req, 'passenger') } : body));
  });

  // Resume: only rides still under way, so a finished ride never comes back as current.
  router.get('/api/drivers/:driverId/active_ride', (req, res) => {
    if (!ownAccount(req, res, 'driver', req.params.driverId)) return;
    const ride = rides()
      .filter((r) => r.driverId === req.params.driverId && isActiveStatus(r.status))
      .sort(newestFirst)[0];
    res.json({ success: true, activeRide: ride ? rideView(ride) : null });
  });

  router.get('/api/passengers/:userId/active_ride', (req, res) => {
    if (!ownAccount(req, res, 'passenger', req.params.userId)) return;
    const ride = rides()
      .filter((r) => r.passengerId === req.params.userId && (r.status === 'searching' || isActiveStatus(r.status)))
      .sort(newestFirst)[0];
    res.json({ success: true, activeRide: ride ? rideView(ride) : null });
  });

  return router;
}
