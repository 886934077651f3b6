// The back office's account actions on drivers and clients: verification,
// suspension, archiving and restoring, the permanent deletion of a client,
// the bulk suspension of drivers without documents, and the protected
// document files. Each action tells the apps concerned at once.
import { existsSync } from 'node:fs';
import path from 'node:path';
import express, { type Request, type Response, type Router } from 'express';
import type { Hub } from '../hub.js';
import type { DriverRecord, Rec, RideRecord, Store, UserRecord } from '../store.js';
import { driverView, onlineDriverRow } from '../views.js';
import { onlineDrivers } from '../routes/drivers.js';
import { documentsDir, removeAccountDocuments } from '../routes/documents.js';
import { AdminAuth } from './auth.js';
import { liftSuspension } from '../boss.js';

/**
 * Upper bound for a typed reason, counted after trimming: 500 characters pass and 501 are refused.
 */
const MAX_REASON = 500;
/**
 * Used for drivers and clients alike when a single account is suspended without a reason.
 */
export const DEFAULT_SUSPENSION_REASON = "Compte suspendu par décision de l'administration.";
export const DEFAULT_REJECTION_REASON = 'Pièces justificatives non conformes ou illisibles.';
export const DEFAULT_BULK_REASON = 'Suspension administrative : pièces justificatives obligatoires non transmises.';

/**
 * Lacking any one of these three is enough for the missing_required mode of the bulk suspension.
 */
const REQUIRED_DOCS = ['cinDoc', 'licenseDoc', 'carteGriseDoc'] as const;
/**
 * The no_docs mode needs all five to be absent. A driver with just a vehicle photo is therefore
 * spared by no_docs but taken by missing_required.
 */
const ANY_DOCS = ['cinDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc'] as const;

/**
 * An empty string and false count as absent, like null and undefined. Any other value counts as a
 * document, without checking that a file exists.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/**
 * Reads the reason leniently: a missing body, a value that is not a string and a blank text all
 * give the fallback. For example "  " is trimmed to "" and replaced. Length is not checked here,
 * so routes call refuseLongReason first.
 */
function reasonOf(body: unknown, fallback: string): string {
  const value = body && typeof body === 'object' ? (body as Rec).reason : undefined;
  const text = typeof value === 'string' ? value.trim() : '';
  return text || fallback;
}

export const REASON_TOO_LONG = `Motif trop long : ${MAX_REASON} caractères au plus.`;

/** Answers 400 and returns true when the typed reason is beyond its bound: it is refused, never cut. */
function refuseLongReason(body: unknown, res: Response): boolean {
  const value = body && typeof body === 'object' ? (body as Rec).reason : undefined;
  // A reason that is not a string passes, because reasonOf will replace it with the default. When
  // this function returns true the answer has already been sent, so the caller must return at
  // once.
  if (typeof value !== 'string' || value.trim().length <= MAX_REASON) return false;
  res.status(400).json({ success: false, error: REASON_TOO_LONG });
  return true;
}

/** The drivers a bulk suspension takes: not archived, not suspended, and lacking what the mode names. */
export function bulkTargets(store: Store, mode: unknown): DriverRecord[] {
  // Filtering makes a new array, so the caller can suspend the drivers while looping over it
  // without changing the selection. Skipping suspended drivers also keeps their existing reason
  // from being overwritten.
  const active = Object.values(store.data.drivers).filter((d) => !d.isDeleted && !d.isSuspended);
  if (mode === 'no_docs') return active.filter((d) => ANY_DOCS.every((field) => !present(d[field])));
  // Any mode other than 'no_docs' ends here, so an unknown value means missing_required.
  return active.filter((d) => REQUIRED_DOCS.some((field) => !present(d[field])));
}

/** Suspends a driver, tells its app and, when it was online, the drivers' map. */
export function suspendDriverAccount(store: Store, hub: Hub, driver: DriverRecord, reason: string): void {
  // Read before isOnline is cleared below; afterwards there would be no way to know whether the
  // map has to be refreshed.
  const wasOnline = driver.isOnline;
  driver.isSuspended = true;
  driver.suspensionReason = reason;
  // Set by the back office: lifted only there.
  driver.suspendedBy = 'admin';
  // Clears the link to a boss, so a suspension that a boss had placed becomes the administration's
  // own.
  driver.suspendedByBossId = null;
  driver.isOnline = false;
  hub.emitTo([`driver_${driver.id}`], 'driver:suspended', { driverId: driver.id, reason, message: `Votre compte chauffeur a été suspendu par l'administration. Motif : ${reason}` });
  // Comes after isOnline is cleared, because the list is rebuilt from the store at this moment. It
  // goes to everyone, unlike the event above, which goes to the driver's room.
  if (wasOnline) hub.emitAll('drivers:updated', onlineDrivers(store).map(onlineDriverRow));
}

/** The name an erased client's rides keep. */
export const DELETED_CLIENT_NAME = 'Client supprimé';

/** Takes everything of the passenger off a ride; its route, driver and amounts stay. */
export function anonymiseRide(ride: RideRecord): void {
  // Cuts the link to the account. Ratings hold their own passengerId, which deleteForGood clears
  // separately.
  ride.passengerId = null;
  ride.passengerName = DELETED_CLIENT_NAME;
  ride.passengerPhone = '';
  ride.passengerAvatar = null;
  ride.passengerGender = '';
  ride.passengerGpsLocation = null;
  // These keys are removed altogether, in both their camelCase and snake_case spellings. A new
  // passenger field on rides must be added to this function, or it would outlive the erased
  // account.
  for (const key of ['passengerEmail', 'passenger_email', 'passengerPhoto', 'passenger_photo', 'passenger_governorate', 'passengerRating'] as const) delete ride[key];
}

/** Suspends a client and tells its app. */
export function suspendClientAccount(hub: Hub, user: UserRecord, reason: string): void {
  // The client's counterpart of suspendDriverAccount. It needs no store, since there is no online
  // flag to clear and no map to refresh.
  user.isSuspended = true;
  user.suspensionReason = reason;
  user.suspendedBy = 'admin';
  hub.emitTo([`passenger_${user.id}`], 'user:suspended', { userId: user.id, reason, message: `Votre compte client a été suspendu par l'administration. Motif : ${reason}` });
}

export interface AccountRouteOptions {
  /**
   * Root of the server's data. It is used both to serve the documents and to remove those of an
   * erased client, so the two must point to the same place.
   */
  dataDir: string;
}

/** Routes mounted behind the administrator guard. */
export function accountActionRoutes(store: Store, hub: Hub, options: AccountRouteOptions): Router {
  // Case and trailing slashes count: a path ending in "/verify/" or "/Verify" does not match the
  // verify route.
  const router = express.Router({ caseSensitive: true, strict: true });
  // Builds the list when called, so it must be called after the driver's record has been changed.
  const broadcastOnline = () => hub.emitAll('drivers:updated', onlineDrivers(store).map(onlineDriverRow));

  // Sends the 404 itself and returns null, so a route just has to stop. It does not look at
  // isDeleted, which lets the restore route find an archived driver.
  const findDriver = (req: Request, res: Response): DriverRecord | null => {
    const driver = store.driver(req.params.driverId);
    if (!driver) {
      res.status(404).json({ success: false, error: 'Chauffeur introuvable.' });
      return null;
    }
    return driver;
  };

  const suspendDriver = (driver: DriverRecord, reason: string) => suspendDriverAccount(store, hub, driver, reason);

  router.put('/api/admin/drivers/:driverId/verify', (req, res) => {
    const driver = findDriver(req, res);
    if (!driver) return;
    const body = (req.body ?? {}) as Rec;
    // Only these two statuses can be set here, so a driver cannot be put back to pending through
    // this route.
    if (body.status !== 'verified' && body.status !== 'rejected') {
      res.status(400).json({ success: false, error: 'Statut de vérification invalide.' });
      return;
    }
    const verified = body.status === 'verified';
    // The reason matters for a rejection alone; an approval ignores it, however long, and stores
    // null. This is the last check, so a refused request leaves the record untouched.
    if (!verified && refuseLongReason(body, res)) return;
    const reason = verified ? null : reasonOf(body, DEFAULT_REJECTION_REASON);
    const wasOnline = driver.isOnline;
    driver.verificationStatus = body.status;
    driver.rejectionReason = reason;
    driver.verifiedAt = verified ? new Date().toISOString() : null;
    // A rejected driver may not stay online. An approval leaves the flag as it was: the driver is
    // not put online by it.
    if (!verified) driver.isOnline = false;
    AdminAuth.note(res, {
      action: verified ? 'APPROVE_DRIVER' : 'REJECT_DRIVER',
      category: 'DRIVER',
      targetId: driver.id,
      targetName: driver.name,
      details: verified ? 'Dossier validé' : `Motif : ${reason}`,
    });
    // One event carries the new status and the record; the driver's app opens its notice from it.
    hub.emitTo([`driver_${driver.id}`], 'driver:verification_updated', { driverId: driver.id, status: driver.verificationStatus, reason, driver: driverView(driver) });
    // True just for the rejection of a driver who was online; the other cases do not change the
    // map.
    if (wasOnline && !driver.isOnline) broadcastOnline();
    res.json({ success: true, driver: driverView(driver) });
  });

  router.post('/api/admin/drivers/bulk-suspend-missing-docs', (req, res) => {
    const body = (req.body ?? {}) as Rec;
    // Reduces the mode to one of two known words, so the audit entry below shows the rule actually
    // applied and not the raw input.
    const mode = body.mode === 'no_docs' ? 'no_docs' : 'missing_required';
    if (refuseLongReason(body, res)) return;
    const reason = reasonOf(body, DEFAULT_BULK_REASON);
    // The targets come from the store and not from the request, so ids sent by the client play no
    // part.
    const targets = bulkTargets(store, mode);
    // Goes through the same function as a single suspension, so each driver gets its own event,
    // and each one who was online causes a refresh of the map.
    for (const driver of targets) suspendDriver(driver, reason);
    AdminAuth.note(res, { action: 'BULK_SUSPEND_DRIVERS', category: 'DRIVER', targetName: `${targets.length} chauffeur(s)`, details: `${mode} : ${reason}` });
    // Finding no driver is still a success: the answer has an empty list and a count of 0, and the
    // action is noted in the log.
    res.json({
      success: true,
      suspendedIds: targets.map((d) => d.id),
      count: targets.length,
      reason,
      message: `${targets.length} chauffeur(s) suspendu(s) avec succès.`,
    });
  });

  router.post('/api/admin/drivers/:driverId/suspend', (req, res) => {
    const driver = findDriver(req, res);
    // The order keeps the answer single: when the driver is unknown, findDriver has already sent
    // the 404 and the reason is not examined.
    if (!driver || refuseLongReason(req.body, res)) return;
    const reason = reasonOf(req.body, DEFAULT_SUSPENSION_REASON);
    suspendDriver(driver, reason);
    AdminAuth.note(res, { action: 'SUSPEND_DRIVER', category: 'DRIVER', targetId: driver.id, targetName: driver.name, details: reason });
    res.json({ success: true, driver: driverView(driver) });
  });

  router.post('/api/admin/drivers/:driverId/unsuspend', (req, res) => {
    const driver = findDriver(req, res);
    if (!driver) return;
    // Works on the record itself and is shared with the client route below, so both kinds of
    // account are released by the same rules.
    liftSuspension(driver);
    AdminAuth.note(res, { action: 'UNSUSPEND_DRIVER', category: 'DRIVER', targetId: driver.id, targetName: driver.name });
    hub.emitTo([`driver_${driver.id}`], 'driver:unsuspended', { driverId: driver.id, message: "Votre suspension a été levée par l'administration." });
    res.json({ success: true, driver: driverView(driver) });
  });

  // Archiving marks the record and keeps it in the store, so restoreDriver can undo it. One
  // handler serves both the DELETE and the POST route, which keeps their effects identical.
  const archiveDriver = (req: Request, res: Response) => {
    const driver = findDriver(req, res);
    if (!driver) return;
    const wasOnline = driver.isOnline;
    driver.isDeleted = true;
    driver.isOnline = false;
    driver.deletedAt = new Date().toISOString();
    AdminAuth.note(res, { action: 'DELETE_DRIVER', category: 'DRIVER', targetId: driver.id, targetName: driver.name, details: 'Archivé (documents et historique conservés)' });
    hub.emitTo([`driver_${driver.id}`], 'driver:deleted', { driverId: driver.id });
    // As with a suspension, the map is refreshed just when the driver was on it, and after the
    // flag has been cleared.
    if (wasOnline) broadcastOnline();
    res.json({ success: true });
  };
  router.delete('/api/admin/drivers/:driverId', archiveDriver);
  router.post('/api/admin/drivers/:driverId/delete', archiveDriver);

  const restoreDriver = (req: Request, res: Response) => {
    const driver = findDriver(req, res);
    if (!driver) return;
    // Undoes the archive mark and its date, nothing else: a driver taken offline by the archiving
    // stays offline, and a suspension or a rejection remains in force.
    driver.isDeleted = false;
    driver.deletedAt = null;
    AdminAuth.note(res, { action: 'RESTORE_DRIVER', category: 'DRIVER', targetId: driver.id, targetName: driver.name });
    res.json({ success: true, driver: driverView(driver) });
  };
  router.put('/api/admin/drivers/:driverId/restore', restoreDriver);
  router.post('/api/admin/drivers/:driverId/restore', restoreDriver);

  // Same contract as findDriver: null means that the 404 has been sent. Archived clients are found
  // too, which restoring depends on.
  const findUser = (req: Request, res: Response) => {
    const user = store.user(req.params.userId);
    if (!user) {
      res.status(404).json({ success: false, error: 'Client introuvable.' });
      return null;
    }
    return user;
  };

  router.post('/api/admin/users/:userId/suspend', (req, res) => {
    const user = findUser(req, res);
    // An unknown client ends the request before the reason is looked at, so just one answer is
    // sent.
    if (!user || refuseLongReason(req.body, res)) return;
    const reason = reasonOf(req.body, DEFAULT_SUSPENSION_REASON);
    suspendClientAccount(hub, user, reason);
    AdminAuth.note(res, { action: 'SUSPEND_CLIENT', category: 'PASSENGER', targetId: user.id, targetName: user.name, details: reason });
    res.json({ success: true });
  });

  router.post('/api/admin/users/:userId/unsuspend', (req, res) => {
    const user = findUser(req, res);
    if (!user) return;
    liftSuspension(user);
    AdminAuth.note(res, { action: 'UNSUSPEND_CLIENT', category: 'PASSENGER', targetId: user.id, targetName: user.name });
    // Sent to the client's own room after the suspension has been lifted, so an app that reacts by
    // asking the server finds the new state.
    hub.emitTo([`passenger_${user.id}`], 'user:unsuspended', { userId: user.id, message: "Votre suspension a été levée par l'administration." });
    res.json({ success: true });
  });

  /**
   * Erases the client, not the books: the account and its files go, and its rides stay as anonymous
   * records with their amounts, so revenue, fleet dues, drivers' totals and exports are unchanged.
   */
  const deleteForGood = (req: Request, res: Response) => {
    const user = findUser(req, res);
    if (!user) return;
    let rides = 0;
    for (const ride of Object.values(store.data.rides)) {
      // Rides of other clients are left alone. The count of those changed goes into the audit
      // entry and the answer: a client with two rides gives anonymisedRides: 2.
      if (ride.passengerId !== user.id) continue;
      anonymiseRide(ride);
      rides += 1;
    }
    // The ratings stay, so drivers keep them; only the client's id is removed.
    for (const rating of store.data.ratings) if (rating.passengerId === user.id) rating.passengerId = null;
    // The record leaves the store, so a later restore answers 404. The local `user` object still
    // holds the id and name needed by the lines below.
    delete store.data.users[user.id];
    removeAccountDocuments(options.dataDir, user.id);
    AdminAuth.note(res, { action: 'PERMANENT_DELETE_CLIENT', category: 'PASSENGER', targetId: user.id, targetName: user.name, details: `Compte effacé, ${rides} course(s) conservée(s) anonymisée(s)` });
    res.json({ success: true, anonymisedRides: rides });
  };
  router.delete('/api/admin/users/:userId/permanent', deleteForGood);

  const archiveUser = (req: Request, res: Response) => {
    // The parameter counts on DELETE alone and must be exactly "true". A POST to /delete with the
    // same parameter still archives, which can be undone.
    if (req.method === 'DELETE' && req.query.permanent === 'true') return deleteForGood(req, res);
    const user = findUser(req, res);
    if (!user) return;
    user.isDeleted = true;
    user.deletedAt = new Date().toISOString();
    AdminAuth.note(res, { action: 'DELETE_CLIENT', category: 'PASSENGER', targetId: user.id, targetName: user.name, details: 'Archivé (historique conservé)' });
    res.json({ success: true });
  };
  router.delete('/api/admin/users/:userId', archiveUser);
  router.post('/api/admin/users/:userId/delete', archiveUser);

  const restoreUser = (req: Request, res: Response) => {
    const user = findUser(req, res);
    if (!user) return;
    // Reverses archiveUser and leaves the suspension fields alone, so a client suspended before
    // being archived comes back suspended.
    user.isDeleted = false;
    user.deletedAt = null;
    AdminAuth.note(res, { action: 'RESTORE_CLIENT', category: 'PASSENGER', targetId: user.id, targetName: user.name });
    res.json({ success: true });
  };
  router.put('/api/admin/users/:userId/restore', restoreUser);
  router.post('/api/admin/users/:userId/restore', restoreUser);

  // The stored documents, for administrators only. A ".jpg" name that does not exist falls back to
  // the HEIC/HEIF upload of the same name (the back office asks for HEIC files under ".jpg").
  const root = documentsDir(options.dataDir);
  // Three handlers run in order: the first sets headers and may rewrite the name, the second
  // serves the file, and the last answers when nothing was served.
  router.use(
    '/api/admin/documents',
    (req, res, next) => {
      // Set before the static handler so that they apply to the files too. They tell browsers not
      // to guess another content type, and caches not to keep identity documents.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'private, no-store');
      if (req.method !== 'GET' && req.method !== 'HEAD') return next();
      let relative = '';
      try {
        // req.path is relative to the mount point here, for example "/drv_a/photo.jpg". A broken
        // escape such as %E0%A4%A makes the decoding throw, and the request then goes on without a
        // rewrite.
        relative = decodeURIComponent(req.path);
      } catch {
        return next();
      }
      if (/\.jpg$/i.test(relative) && !relative.includes('\0')) {
        const target = path.join(root, relative);
        // path.join has already resolved any "..", so this prefix test limits the lookup to the
        // documents folder. The added separator matters: without it a neighbour such as
        // "documents-old" would also match. A real .jpg file wins over the fallback.
        if (target.startsWith(root + path.sep) && !existsSync(target)) {
          // Both spellings are tried because the file system may be case-sensitive. The first one
          // that exists is used, so .heic comes before .heif.
          for (const ending of ['.heic', '.HEIC', '.heif', '.HEIF']) {
            const other = target.replace(/\.jpg$/i, ending);
            if (existsSync(other)) {
              // Changes req.url because the static handler picks its file from it. The lookahead
              // leaves the query in place: "/drv_a/photo.jpg?token=abc" becomes
              // "/drv_a/photo.HEIC?token=abc".
              req.url = req.url.replace(/\.jpg(?=$|\?)/i, ending);
              break;
            }
          }
        }
      }
      next();
    },
    express.static(root, { dotfiles: 'deny', index: false, redirect: false, fallthrough: true }),
    (_req, res) => {
      // The static handler passes on what it does not serve, such as a missing file, a dot file, a
      // folder or a POST, so all of these get the same 404.
      res.status(404).json({ error: 'Document introuvable' });
    },
  );

  return router;
}
