import express, { type Router } from 'express';
import type { Hub } from '../hub.js';
import type { MaintenanceSettings, Rec, Store } from '../store.js';
import { AdminAuth } from './auth.js';
import { accountActionRoutes } from './accounts.js';
import { catalogRoutes } from './catalog.js';
import { ListHistory } from './delta.js';
import { sendTagged } from './http.js';
import { securityRoutes } from './security.js';
import { systemAdminRoutes } from './system.js';
import { moderationRoutes } from './moderation.js';
import { activeRiskZones } from '../routes/system.js';
import { serviceOffFor, serviceOffNotice, takeOffline } from '../presence.js';
import { bossAdminRoutes } from './bosses.js';
import { manualDispatchRoutes } from './dispatch.js';
import type { Dispatcher } from '../dispatcher.js';
import {
  adminAccounts,
  adminStats,
  auditLogs,
  bossesView,
  clientRows,
  driverRows,
  periodOf,
  promoRows,
  recentDispatches,
  reportRows,
  rideRows,
} from './lists.js';

export { listBody } from './http.js';

const MAINTENANCE_TEXTS = ['titleFr', 'titleAr', 'messageFr', 'messageAr', 'submessageFr', 'submessageAr', 'estimatedReturn', 'whatsappSupport'];
const MAX_TEXT = 2000;

function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/** Live danger zones, each with its reporting driver's phone when the driver is known. */
export function adminRiskZones(store: Store): Rec[] {
  return activeRiskZones(store).map((zone) => {
    const driver = typeof zone.driverId === 'string' ? store.driver(zone.driverId) : undefined;
    return driver?.phone && !zone.driver_phone ? { ...zone, driver_phone: driver.phone } : zone;
  });
}

export interface AdminRouteOptions {
  now?: () => number;
  /** Data folder of the stored documents and the backups. */
  dataDir?: string;
  /** Runs after a hard reset or a purge emptied the records. */
  onPurge?: () => void;
  /** Runs the searches of the rides ordered from the console. */
  dispatcher?: Dispatcher;
}

/** The administrative routes: sign-in, then the routes with their roles and everything behind the default check. */
export function adminRoutes(store: Store, hub: Hub, auth: AdminAuth, options: AdminRouteOptions = {}): Router {
  const now = options.now ?? Date.now;
  const router = express.Router({ caseSensitive: true, strict: true });
  const guard = auth.guard();

  router.post('/api/admin/login', (req, res) => {
    const body = obj(req.body);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!username || !password) {
      res.status(400).json({ success: false, error: "Nom d'utilisateur et mot de passe requis." });
      return;
    }
    // The token and the entries of a sign-in are written together or not at all: a store that cannot
    // write answers 503 with its text, never a bare error.
    const result = store.db.transaction(() => {
      const outcome = auth.signIn(username, password, req.ip);
      if (outcome.ok) auth.audit(outcome.admin.username, { action: 'ADMIN_LOGIN', category: 'AUTH', targetName: outcome.admin.username, details: `Connexion (${outcome.admin.role})` }, req.ip);
      return outcome;
    })();
    if (!result.ok && result.waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(result.waitMs / 1000));
      res.set('Retry-After', String(seconds));
      res.status(429).json({ success: false, error: `Trop de tentatives de connexion. Réessayez dans ${seconds} secondes.` });
      return;
    }
    if (!result.ok) {
      res.status(401).json({ success: false, error: 'Identifiants administrateur invalides.' });
      return;
    }
    const { admin } = result;
    res.json({
      success: true,
      token: result.token,
      expiresAt: new Date(result.expiresAt).toISOString(),
      admin: { username: admin.username, name: admin.name, role: admin.role },
    });
  });

  // Token-free reads that the passenger and driver applications share.
  router.get('/api/notifications', (_req, res) => {
    res.set('Cache-Control', 'no-store').json({ notifications: store.data.notifications });
  });

  // Non-administrative paths that the back office reaches with its token.
  router.get('/api/reports', guard, (req, res) => sendTagged(req, res, { reports: reportRows(store) }));
  // The back office's read of the danger zones also carries each reporting driver's phone.
  router.get('/api/risk-zones', (req, res, next) => {
    if (typeof req.headers.authorization !== 'string') return next();
    guard(req, res, () => sendTagged(req, res, { riskZones: adminRiskZones(store) }));
  });
  router.all(['/api/reports/:reportId/status', '/api/reports/:reportId/action'], guard);
  router.delete('/api/risk-zones/:zoneId', guard, (req, res, next) => {
    AdminAuth.note(res, { action: 'DELETE_RISK_ZONE', category: 'MODERATION', targetId: String(req.params.zoneId) });
    next();
  });

  // The back office reads any ride's receipt with its token.
  router.get('/api/rides/:rideId/receipt', (req, res, next) => (typeof req.headers.authorization === 'string' ? guard(req, res, next) : next()));

  // A document upload carrying an administrator's token is the administrator's, on the driver's behalf.
  router.post('/api/drivers/:driverId/documents', (req, res, next) => (typeof req.headers.authorization === 'string' ? guard(req, res, next) : next()));

  // An administrator closing an emergency from the live map.
  router.post('/api/sos/stop', (req, res, next) => {
    if (typeof req.headers.authorization !== 'string') return next();
    AdminAuth.note(res, { action: 'CLOSE_SOS', category: 'MODERATION', targetId: String((req.body as Rec | undefined)?.id ?? '') });
    guard(req, res, next);
  });

  // The fleet owners' team routes, reached by an administrator with the token (the owner uses his session).
  router.use('/api/boss', (req, res, next) => (typeof req.headers.authorization === 'string' ? guard(req, res, next) : next()));
  router.post('/api/boss/:bossId/drivers/:driverId/:action', (req, res, next) => {
    if (AdminAuth.of(req)) AdminAuth.note(res, { action: `BOSS_TEAM_${String(req.params.action).toUpperCase().replace(/[^A-Z]+/g, '_')}`, category: 'DRIVER', targetId: String(req.params.driverId), details: `Équipe ${String(req.params.bossId)}` });
    next();
  });

  // Routes that name their roles themselves; the default check below covers the rest.
  router.use(systemAdminRoutes(store, hub, auth, { dataDir: options.dataDir ?? 'data', now, onPurge: options.onPurge }));
  router.use(securityRoutes(store, auth, now));
  // Documents open in a window or an image: the token may come in the query.
  router.use('/api/admin/documents', auth.guard({ queryToken: true }));
  router.use('/api/admin', guard);
  router.use(accountActionRoutes(store, hub, { dataDir: options.dataDir ?? 'data' }));
  router.use(bossAdminRoutes(store));
  if (options.dispatcher) router.use(manualDispatchRoutes(store, options.dispatcher));

  router.get('/api/admin/stats', (req, res) => {
    const memory = process.memoryUsage().rss / (1024 * 1024);
    sendTagged(req, res, adminStats(store, periodOf(req.query.period), { now: now(), uptimeSeconds: process.uptime(), memoryMb: memory }));
  });
  const history = new ListHistory(3);
  router.get('/api/admin/drivers', (req, res) => sendTagged(req, res, driverRows(store), history));
  router.get('/api/admin/rides', (req, res) => sendTagged(req, res, rideRows(store), history));
  router.get(['/api/admin/clients', '/api/admin/users'], (req, res) => sendTagged(req, res, clientRows(store), history));
  router.get('/api/admin/list', (req, res) => sendTagged(req, res, adminAccounts(store), history));
  router.get('/api/admin/bosses', (req, res) => sendTagged(req, res, bossesView(store)));
  router.get('/api/admin/manual-dispatch/recent', (req, res) => sendTagged(req, res, { rides: recentDispatches(store) }));
  router.get('/api/admin/promos', (req, res) => sendTagged(req, res, { promos: promoRows(store) }));
  router.get('/api/admin/blacklist', (req, res) => sendTagged(req, res, { bannedEntities: store.data.blacklist }));
  router.get('/api/admin/pricing', (req, res) => sendTagged(req, res, store.data.pricing));
  router.get('/api/admin/audit-logs', (req, res) => sendTagged(req, res, auditLogs(store, req.query)));

  router.use(catalogRoutes(store, now));
  router.use(moderationRoutes(store, hub, now));

  router.post('/api/admin/maintenance', (req, res) => {
    const body = obj(req.body);
    const current = store.data.maintenance;
    const enabled = typeof body.enabled === 'boolean' ? body.enabled : current.enabled;
    const next: MaintenanceSettings = { ...current, enabled };
    // A text beyond its bound is refused, never cut.
    if (MAINTENANCE_TEXTS.some((field) => typeof body[field] === 'string' && (body[field] as string).length > MAX_TEXT)) {
      res.status(400).json({ success: false, error: `Texte trop long : ${MAX_TEXT} caractères au plus par champ.` });
      return;
    }
    for (const field of MAINTENANCE_TEXTS) {
      const value = body[field];
      if (typeof value === 'string') next[field] = value;
    }
    const message = enabled ? 'Mode maintenance activé : le site est bloqué pour les visiteurs.' : 'Mode maintenance désactivé : le site est de nouveau ouvert.';
    if (enabled === current.enabled && MAINTENANCE_TEXTS.every((field) => next[field] === current[field])) {
      AdminAuth.unchanged(res);
      res.json({ success: true, maintenance: current, message });
      return;
    }
    next.updatedAt = new Date(now()).toISOString();
    store.data.maintenance = next;
    const admin = AdminAuth.of(req);
    if (admin) next.updatedBy = admin.username;
    const changed = enabled !== current.enabled;
    AdminAuth.note(res, {
      action: changed ? (enabled ? 'ENABLE_MAINTENANCE' : 'DISABLE_MAINTENANCE') : 'UPDATE_MAINTENANCE',
      category: 'SYSTEM',
      targetName: 'Mode maintenance',
      details: enabled ? 'Site bloqué pour les visiteurs' : 'Site ouvert au public',
    });
    hub.emitAll('system:maintenance_changed', next);
    res.json({ success: true, maintenance: next, message });
  });

  router.post('/api/admin/fleet-services', (req, res) => {
    const body = obj(req.body);
    const current = store.data.fleetServices;
    if ((body.taxiEnabled !== undefined && typeof body.taxiEnabled !== 'boolean') || (body.motoEnabled !== undefined && typeof body.motoEnabled !== 'boolean')) {
      res.status(400).json({ success: false, error: 'taxiEnabled et motoEnabled doivent être des booléens.' });
      return;
    }
    const taxiEnabled = typeof body.taxiEnabled === 'boolean' ? body.taxiEnabled : current.taxiEnabled;
    const motoEnabled = typeof body.motoEnabled === 'boolean' ? body.motoEnabled : current.motoEnabled;
    if (taxiEnabled === current.taxiEnabled && motoEnabled === current.motoEnabled) {
      AdminAuth.unchanged(res);
      res.json({ success: true, fleetServices: current });
      return;
    }
    const next = { ...current, taxiEnabled, motoEnabled, updatedAt: new Date(now()).toISOString() };
    store.data.fleetServices = next;
    const reason = typeof body.reason === 'string' ? body.reason.slice(0, MAX_TEXT) : null;
    AdminAuth.note(res, {
      action: 'UPDATE_FLEET_SERVICES',
      category: 'SYSTEM',
      targetName: 'Services flotte',
      details: reason ?? `Taxi ${next.taxiEnabled ? 'ACTIVÉ' : 'DÉSACTIVÉ'}, Moto ${next.motoEnabled ? 'ACTIVÉ' : 'DÉSACTIVÉ'}`,
    });
    hub.emitAll('fleet:services_updated', next);
    // A service switched off takes its online drivers offline, each with the notice.
    const off = Object.values(store.data.drivers).filter((d) => !d.isDeleted && serviceOffFor(store, d));
    takeOffline(store, hub, off, (driver) => ({ event: 'driver:auto_offline', payload: serviceOffNotice(store, driver) }));
    res.json({ success: true, fleetServices: next });
  });

  return router;
}
