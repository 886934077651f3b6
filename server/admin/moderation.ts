// Moderation from the back office: closing and sanctioning incident reports,
// push broadcasts to passengers and drivers, and the blacklist entries.
import express, { type Request, type Response, type Router } from 'express';
import type { Hub } from '../hub.js';
import { newId, type DriverRecord, type Rec, type Store, type UserRecord } from '../store.js';
import { BAN_TYPES, banKey, bannedMessage, bannedPlateMessage, holdListedAccounts, type BanType } from '../blacklist.js';
import { takeOffline } from '../presence.js';
import { banValueProblem } from '../../src/model/banEntry';
import { AdminAuth } from './auth.js';
import { DEFAULT_SUSPENSION_REASON, suspendClientAccount, suspendDriverAccount } from './accounts.js';

export const DEFAULT_WARNING_REASON = "Avertissement officiel de l'administration KAVRO à la suite d'un signalement.";
export const WARNING_TITLE = 'Avertissement KAVRO';
export const BROADCAST_TARGETS = ['all', 'passengers', 'drivers'] as const;
export const BROADCAST_TYPES = ['info', 'promo', 'urgent'] as const;
/** The history keeps this many broadcasts, newest first. */
export const BROADCAST_HISTORY = 100;

/**
 * Bounds in characters. The report sanction and the broadcast answer 400 when a text passes its
 * bound, while the blacklist entry and the status route's action text are cut with slice instead.
 */
const MAX_REASON = 500;
const MAX_TITLE = 120;
const MAX_MESSAGE = 1000;
const MAX_VALUE = 200;
const MAX_ACTION = 40;

/**
 * Null, an array, a primitive or an absent body becomes an empty object, so reading a field gives
 * undefined and the route answers its own 400 instead of throwing.
 */
function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * Anything but a string becomes the empty string, so trim and slice can follow directly and a `||`
 * fallback takes over.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The account a report names: a driver when the passenger reported, else a passenger. */
export function reportedAccount(store: Store, report: Rec): { type: 'driver'; account: DriverRecord } | { type: 'passenger'; account: UserRecord } | null {
  // An explicit valid reported_type wins. Otherwise the side is the opposite of the reporter:
  // 'passenger' gives 'driver', and any other reporter_type, even a missing one, gives
  // 'passenger'.
  const type = report.reported_type === 'driver' || report.reported_type === 'passenger' ? report.reported_type : report.reporter_type === 'passenger' ? 'driver' : 'passenger';
  const id = report.reported_id;
  // The literal 'unknown' counts as no id at all. Null here makes the sanction route answer 404
  // before it changes anything.
  if (typeof id !== 'string' || id === '' || id === 'unknown') return null;
  if (type === 'driver') {
    const account = store.driver(id);
    // A deleted account is treated like one that does not exist, so it can't be sanctioned.
    return account && !account.isDeleted ? { type, account } : null;
  }
  const account = store.user(id);
  return account && !account.isDeleted ? { type, account } : null;
}

/** The rooms a broadcast reaches: the drivers' room and every passenger's own room. */
export function broadcastRooms(hub: Hub, target: (typeof BROADCAST_TARGETS)[number]): string[] {
  const rooms: string[] = [];
  if (target !== 'passengers') rooms.push('drivers');
  // Passengers share no common room, so their rooms are picked by prefix from those that exist at
  // this moment. A passenger with no open room gets no push, though the broadcast still stands in
  // the stored notifications. The target 'all' passes both tests.
  if (target !== 'drivers') for (const room of hub.io.of('/').adapter.rooms.keys()) if (room.startsWith('passenger_')) rooms.push(room);
  return rooms;
}

/** Routes mounted behind the administrator guard. */
export function moderationRoutes(store: Store, hub: Hub, now: () => number): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const iso = () => new Date(now()).toISOString();

  // Sends the 404 or 409 itself, so a caller that gets null must return without answering again.
  // Requiring 'pending' means a report is closed once: a second decision can't overwrite the first
  // or sanction twice.
  const pendingReport = (req: Request, res: Response): Rec | null => {
    const report = store.data.reports[String(req.params.reportId)];
    if (!report) {
      res.status(404).json({ success: false, error: 'Signalement introuvable.' });
      return null;
    }
    if (report.status !== 'pending') {
      res.status(409).json({ success: false, error: 'Ce signalement est déjà clôturé.' });
      return null;
    }
    return report;
  };

  // This path and the action path lie outside /api/admin, so that prefix's guard does not cover
  // them. adminRoutes puts the guard on both by name before it mounts this router; a new path
  // outside the prefix needs the same.
  router.put('/api/reports/:reportId/status', (req, res) => {
    const body = obj(req.body);
    if (body.status !== 'resolved' && body.status !== 'dismissed') {
      res.status(400).json({ success: false, error: 'Statut de signalement invalide.' });
      return;
    }
    const report = pendingReport(req, res);
    if (!report) return;
    // The fallback applies after trimming and cutting: a blank actionTaken on a resolved report is
    // stored as 'resolved'.
    const action = str(body.actionTaken).trim().slice(0, MAX_ACTION) || body.status;
    Object.assign(report, { status: body.status, action_taken: action, closed_at: iso(), closed_by: AdminAuth.of(req)?.username ?? null });
    AdminAuth.note(res, {
      action: body.status === 'resolved' ? 'RESOLVE_REPORT' : 'DISMISS_REPORT',
      category: 'MODERATION',
      targetId: String(report.id),
      targetName: str(report.reported_name) || null,
      details: `Action : ${action}`,
    });
    res.json({ success: true, report });
  });

  router.post('/api/reports/:reportId/action', (req, res) => {
    const body = obj(req.body);
    const action = body.action === 'suspend' || body.action === 'warn' ? body.action : null;
    if (!action) {
      res.status(400).json({ success: false, error: 'Sanction invalide.' });
      return;
    }
    const report = pendingReport(req, res);
    if (!report) return;
    // Account and reason are both checked before any change, so a refused request leaves the
    // report pending and the account untouched.
    const target = reportedAccount(store, report);
    if (!target) {
      res.status(404).json({ success: false, error: 'Compte signalé introuvable.' });
      return;
    }
    // Kept apart from the reason sent to the account: the default text goes to the person
    // concerned, while the audit entry holds what the administrator typed, or null.
    const typed = str(body.reason).trim();
    if (typed.length > MAX_REASON) {
      res.status(400).json({ success: false, error: `Motif trop long : ${MAX_REASON} caractères au plus.` });
      return;
    }
    const { account } = target;
    if (action === 'suspend') {
      const reason = typed || DEFAULT_SUSPENSION_REASON;
      if (target.type === 'driver') suspendDriverAccount(store, hub, target.account, reason);
      else suspendClientAccount(hub, target.account, reason);
    } else {
      const reason = typed || DEFAULT_WARNING_REASON;
      // A missing or non-numeric count starts from 0, so the first warning gives 1. The count
      // rises whether or not anyone is in the room to hear the push.
      account.warningsCount = (Number(account.warningsCount) || 0) + 1;
      const room = target.type === 'driver' ? `driver_${account.id}` : `passenger_${account.id}`;
      hub.emitTo([room], 'notification:push', { id: newId('warn_'), title: WARNING_TITLE, message: reason, type: 'urgent', created_at: iso() });
    }
    // Closed after the sanction has been applied. Either sanction gives the status 'resolved';
    // action_taken tells 'suspend' from 'warn'.
    Object.assign(report, { status: 'resolved', action_taken: action, closed_at: iso(), closed_by: AdminAuth.of(req)?.username ?? null });
    AdminAuth.note(res, {
      action: action === 'suspend' ? 'REPORT_SUSPEND' : 'REPORT_WARN',
      category: 'MODERATION',
      targetId: account.id,
      targetName: str(account.name) || str(report.reported_name) || null,
      details: typed || null,
    });
    res.json({ success: true, report });
  });

  router.post('/api/admin/notifications/broadcast', (req, res) => {
    const body = obj(req.body);
    const title = str(body.title).trim();
    const message = str(body.message).trim();
    if (!title || !message) {
      res.status(400).json({ success: false, error: 'Le titre et le message sont obligatoires.' });
      return;
    }
    // A text beyond its bound is refused, never cut.
    if (title.length > MAX_TITLE || message.length > MAX_MESSAGE) {
      res.status(400).json({ success: false, error: title.length > MAX_TITLE ? `Titre trop long : ${MAX_TITLE} caractères au plus.` : `Message trop long : ${MAX_MESSAGE} caractères au plus.` });
      return;
    }
    // A missing or null target means 'all', but an unknown one is refused, since guessing could
    // reach the wrong audience.
    const target = (BROADCAST_TARGETS as readonly unknown[]).includes(body.target ?? 'all') ? ((body.target ?? 'all') as (typeof BROADCAST_TARGETS)[number]) : null;
    if (!target) {
      res.status(400).json({ success: false, error: 'Cible de diffusion invalide.' });
      return;
    }
    // Unlike the target, an unknown type is not refused: it becomes 'info'.
    const type = (BROADCAST_TYPES as readonly unknown[]).includes(body.type) ? (body.type as string) : 'info';
    // For example ' ete25 ' becomes 'ETE25'. An empty code is stored as null and left undefined in
    // the push.
    const promoCode = str(body.promoCode).trim().toUpperCase().slice(0, 32);
    const record: Rec = { id: newId('ntf_'), title, message, type, target, promo_code: promoCode || null, created_at: iso(), sent_by: AdminAuth.of(req)?.username ?? null };
    const list = store.data.notifications;
    list.unshift(record);
    // Shortening the length drops the tail in place, which after unshift is the oldest: with 101
    // entries, the last one goes.
    if (list.length > BROADCAST_HISTORY) list.length = BROADCAST_HISTORY;
    // The push reuses the stored id and creation time, so a client can match it with the same
    // entry in the notification list. The sender's name stays out of the push.
    hub.emitTo(broadcastRooms(hub, target), 'notification:push', { id: record.id, title, message, type, promoCode: promoCode || undefined, created_at: record.created_at });
    AdminAuth.note(res, { action: 'BROADCAST_NOTIFICATION', category: 'MODERATION', targetName: target, details: title });
    res.status(201).json({ success: true, notification: record });
  });

  router.post('/api/admin/blacklist', (req, res) => {
    const body = obj(req.body);
    const type = (BAN_TYPES as readonly unknown[]).includes(body.type) ? (body.type as BanType) : null;
    if (!type) {
      res.status(400).json({ success: false, error: "Type d'entité invalide." });
      return;
    }
    // Cut but not trimmed: the entry keeps the value as typed, and comparisons go through banKey
    // instead.
    const value = str(body.value).slice(0, MAX_VALUE);
    const reason = str(body.reason).slice(0, MAX_REASON);
    if (!banKey(type, value) || reason.trim() === '') {
      res.status(400).json({ success: false, error: 'La valeur et le motif sont obligatoires.' });
      return;
    }
    const problem = banValueProblem(type, value);
    if (problem) {
      res.status(400).json({ success: false, error: problem });
      return;
    }
    // Compared by key within the same type, not by raw text: once '236tn5402' is listed, '236 TN
    // 5402' is a duplicate and gets 409.
    if (store.data.blacklist.some((entry) => entry.type === type && banKey(type, entry.value) === banKey(type, value))) {
      res.status(409).json({ success: false, error: 'Cette entité est déjà sur la liste noire.' });
      return;
    }
    const entry: Rec = { id: newId('bl_'), type, value, reason, created_at: iso(), created_by: AdminAuth.of(req)?.username ?? null };
    store.data.blacklist.unshift(entry);
    holdListedAccounts(store, entry);
    // An online driver the entry now bans goes offline at once, told the ban's reason.
    const field = type === 'plate' ? 'plateNumber' : type;
    // The value's key was checked as non-empty above, so a driver whose field gives no key can't
    // match.
    const banned = Object.values(store.data.drivers).filter((d) => d.isOnline && banKey(type, d[field]) === banKey(type, value));
    // The notice is built per driver. For a plate it shows the driver's own spelling, so an entry
    // typed '236tn5402' is announced as '236 TN 5402'.
    takeOffline(store, hub, banned, (driver) => ({
      event: 'driver:verification_blocked',
      payload: { driverId: driver.id, status: 'suspended', message: type === 'plate' ? bannedPlateMessage(driver.plateNumber) : bannedMessage(entry), reason: reason.trim() },
    }));
    AdminAuth.note(res, { action: 'ADD_BLACKLIST', category: 'MODERATION', targetId: String(entry.id), targetName: value, details: `${type} : ${reason}` });
    res.status(201).json({ success: true, entry });
  });

  router.delete('/api/admin/blacklist/:key', (req, res) => {
    const key = String(req.params.key);
    const list = store.data.blacklist;
    // Ids are tried over the whole list before values, so an id match wins. The value lookup also
    // reaches entries that have no id, but needs the exact stored text, not an equivalent
    // spelling.
    let index = list.findIndex((entry) => entry.id !== undefined && String(entry.id) === key);
    if (index < 0) index = list.findIndex((entry) => entry.value === key);
    if (index < 0) {
      res.status(404).json({ success: false, error: 'Entité introuvable sur la liste noire.' });
      return;
    }
    const [entry] = list.splice(index, 1);
    AdminAuth.note(res, { action: 'REMOVE_BLACKLIST', category: 'MODERATION', targetId: entry.id === undefined ? null : String(entry.id), targetName: str(entry.value) || null });
    res.json({ success: true });
  });

  return router;
}
