// Backups (the SQLite file and a JSON export, kept under `<dataDir>/backups/`), their downloads, and
// the hard reset and purge that empty the records and drop every real-time connection.
import express, { type Response, type Router } from 'express';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Hub } from '../hub.js';
import { removeAllDocuments } from '../routes/documents.js';
import { newId, type Store } from '../store.js';
import { ACTING_ROLES, ANY_ROLE, AdminAuth } from './auth.js';
import { sendTagged } from './http.js';

export interface SystemRouteOptions {
  dataDir: string;
  now: () => number;
  /**
   * Called once the records and documents are gone, and before the connections are told.
   */
  onPurge?: () => void;
}

/**
 * Files in the directory with another name are never listed; the optional "-daily" lets manual and
 * automatic copies appear together.
 */
const BACKUP_NAME = /^kavro-backup-[0-9TZ-]+(-daily)?\.(sqlite|json)$/;
/**
 * The groups are the date with its hour, the minutes, the seconds and the milliseconds, from which
 * `list()` rebuilds the time.
 */
const DAILY_NAME = /^kavro-backup-(\d{4}-\d\d-\d\dT\d\d)-(\d\d)-(\d\d)-(\d{3})Z-daily\.sqlite$/;
/** How many daily backups are kept. */
export const DAILY_BACKUPS_KEPT = 7;
const DAY_MS = 86_400_000;
/** Tunis keeps UTC+1 all year. */
const TUNIS_OFFSET_MS = 3_600_000;

export function backupsDir(dataDir: string): string {
  return path.join(dataDir, 'backups');
}

/** "512 o", "12.4 Ko", "3.1 Mo". */
export function formatSize(bytes: number): string {
  // The unit is chosen before rounding and Mo is the largest: 2 GiB is shown as "2048.0 Mo".
  if (bytes < 1024) return `${bytes} o`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} Ko`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} Mo`;
}

/** File-name stamp of a time: 2027-01-01T14-05-09-123Z. */
function stamp(ms: number): string {
  // Colons are not allowed in Windows file names. The stamp is in UTC with a fixed width, so
  // sorting names of one kind also sorts them by time.
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

export interface BackupEntry {
  filename: string;
  type: 'json' | 'sqlite';
  createdAt: string;
  size: number;
  sizeFormatted: string;
}

/** The backup files, newest first. */
export function listBackups(dataDir: string): BackupEntry[] {
  const dir = backupsDir(dataDir);
  let names: string[];
  // The directory does not exist until a first backup is made; that reads as an empty list, not as
  // an error.
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => BACKUP_NAME.test(name))
    .map((filename) => {
      // The time shown is the file's last modification, while the order of the list follows the
      // names.
      const info = statSync(path.join(dir, filename));
      return {
        filename,
        type: filename.endsWith('.json') ? ('json' as const) : ('sqlite' as const),
        createdAt: info.mtime.toISOString(),
        size: info.size,
        sizeFormatted: formatSize(info.size),
      };
    })
    .sort((a, b) => (a.filename < b.filename ? 1 : a.filename > b.filename ? -1 : 0));
}

/** The data as JSON, without the administrators' password hashes. */
export function exportJson(store: Store, at: number): string {
  const admins = Object.values(store.plain.admins).map(({ passwordHash: _hash, ...admin }) => admin);
  // `admins` must come after the spread: it replaces the store's own `admins`, which still holds
  // the hashes. Placed before, it would be overwritten by them.
  return JSON.stringify({ exportedAt: new Date(at).toISOString(), ...store.plain, admins, auditLog: store.auditLog.entries() }, null, 2);
}

function counts(store: Store) {
  return {
    users: Object.keys(store.data.users).length,
    drivers: Object.keys(store.data.drivers).length,
    rides: Object.keys(store.data.rides).length,
  };
}

export interface DailyBackupOptions {
  dataDir: string;
  now?: () => number;
  /** Milliseconds between two checks (an hour by default). */
  checkEveryMs?: number;
}

/**
 * The automatic backup: one SQLite copy per day (Tunis time) while the server runs, made at the first
 * check of a day that has none, into `<dataDir>/backups/` beside the manual ones; the newest seven kept.
 */
export class DailyBackups {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<string | null> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    private readonly options: DailyBackupOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** The daily backup files, newest first, with their times. */
  list(): Array<{ filename: string; at: number }> {
    // The times come from the names and not from the disk, so copying or touching a file does not
    // change the day it counts for.
    let names: string[];
    try {
      names = readdirSync(backupsDir(this.options.dataDir));
    } catch {
      return [];
    }
    return names
      .map((filename) => {
        const m = DAILY_NAME.exec(filename);
        // "2027-01-01T09-30-00-000Z" becomes "2027-01-01T09:30:00.000Z". A name with an impossible
        // date, such as month 13, gives NaN and is dropped by the filter below.
        return m ? { filename, at: Date.parse(`${m[1]}:${m[2]}:${m[3]}.${m[4]}Z`) } : null;
      })
      .filter((entry): entry is { filename: string; at: number } => entry !== null && Number.isFinite(entry.at))
      .sort((a, b) => b.at - a.at);
  }

  /** Makes the day's backup when the day has none yet, then removes all but the newest seven; the new file's name, or null. */
  check(): Promise<string | null> {
    // Calls made while a check is running share its promise; otherwise two could both find the day
    // without a backup and each make one. It is cleared after a failure too, so the next check
    // tries again.
    this.running ??= this.backUpIfDue().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async backUpIfDue(): Promise<string | null> {
    const database = this.store.database;
    if (!database) return null;
    const at = this.now();
    // Numbers the days after shifting by one hour: 23:30 UTC on the 1st is already 00:30 in Tunis
    // and counts as the 2nd.
    const dayOf = (ms: number) => Math.floor((ms + TUNIS_OFFSET_MS) / DAY_MS);
    const last = this.list()[0];
    // The comparison is "at least", so after the clock is set back a backup dated ahead still
    // counts and no second one is made.
    if (last && dayOf(last.at) >= dayOf(at)) return null;
    const filename = `kavro-backup-${stamp(at)}-daily.sqlite`;
    // Changes held in memory are written to the database first; without this the copy could lack
    // the latest ones.
    this.store.save();
    await database.backupTo(path.join(backupsDir(this.options.dataDir), filename));
    // Old files go only once the new copy exists: if the copy fails, the error leaves before this
    // line and nothing is removed. Manual backups do not match the daily name and so are not in
    // this list.
    for (const old of this.list().slice(DAILY_BACKUPS_KEPT)) rmSync(path.join(backupsDir(this.options.dataDir), old.filename), { force: true });
    return filename;
  }

  /** Checks now and then every hour, until `stop()`. */
  start(): void {
    const run = () => {
      this.check()
        .catch((err) => console.error('[backups] daily backup failed:', err))
        .finally(() => {
          // The next check is set only when the current one has ended, so slow copies do not pile
          // up. A null timer means `stop()` was called meanwhile, and the cycle ends.
          if (this.timer === null) return;
          this.timer = setTimeout(run, this.options.checkEveryMs ?? 3_600_000);
          this.timer.unref?.();
        });
    };
    // Even the first check goes through a timer, so `timer` is already set when `run` ends; left
    // null, it would look like a stop. `unref` keeps this timer from holding the process open.
    this.timer = setTimeout(run, 0);
    this.timer.unref?.();
  }

  /**
   * Cancels the next check but does not interrupt a copy already under way.
   */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * When there is no database the 503 has already been sent, so the caller must return without
 * writing to the response.
 */
function requireDatabase(store: Store, res: Response) {
  const database = store.database;
  if (!database) res.status(503).json({ success: false, error: 'Aucune base de données SQLite configurée sur ce serveur.' });
  return database;
}

export function systemAdminRoutes(store: Store, hub: Hub, auth: AdminAuth, options: SystemRouteOptions): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const superadmin = auth.requireRole('superadmin');
  // Also reads the token from the query string, for downloads opened as a link, where no
  // Authorization header can be set.
  const download = auth.requireRole('superadmin', { queryToken: true });
  const dir = backupsDir(options.dataDir);

  const writeJsonExport = (at: number): string => {
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `kavro-backup-${stamp(at)}.json`);
    writeFileSync(file, exportJson(store, at));
    return file;
  };

  router.get('/api/admin/backup/list', auth.requireRole(ANY_ROLE), (req, res) => sendTagged(req, res, listBackups(options.dataDir)));

  router.post('/api/admin/backup/create', auth.requireRole(ACTING_ROLES), async (_req, res, next) => {
    const database = requireDatabase(store, res);
    if (!database) return;
    try {
      // One reading of the clock gives both files the same stamp, which shows that they belong
      // together.
      const at = options.now();
      store.save();
      const sqliteFile = path.join(dir, `kavro-backup-${stamp(at)}.sqlite`);
      await database.backupTo(sqliteFile);
      const jsonFile = writeJsonExport(at);
      const stats = counts(store);
      AdminAuth.note(res, {
        action: 'CREATE_BACKUP',
        category: 'SYSTEM',
        targetName: path.basename(sqliteFile),
        details: `Sauvegarde : ${stats.users} clients, ${stats.drivers} chauffeurs, ${stats.rides} courses`,
      });
      res.json({
        success: true,
        backup: { timestamp: new Date(at).toISOString(), files: [path.basename(sqliteFile), path.basename(jsonFile)], stats },
      });
    } catch (err) {
      next(err);
    }
  });

  router.get('/api/admin/backup/export-json', download, (req, res, next) => {
    try {
      const at = options.now();
      const file = writeJsonExport(at);
      const admin = AdminAuth.of(req);
      // The entry is written before the transfer starts, so an interrupted download is logged as
      // well.
      if (admin) auth.audit(admin.username, { action: 'EXPORT_BACKUP_JSON', category: 'SYSTEM', targetName: path.basename(file) }, req.ip);
      res.download(file, path.basename(file));
    } catch (err) {
      next(err);
    }
  });

  router.get('/api/admin/backup/download-sqlite', download, async (req, res, next) => {
    const database = requireDatabase(store, res);
    if (!database) return;
    const at = options.now();
    // A fresh name for each request keeps simultaneous downloads apart, and being outside the
    // backups directory the file never shows in the list.
    const file = path.join(options.dataDir, 'tmp', `${newId('db_')}.sqlite`);
    try {
      store.save();
      await database.backupTo(file);
      const admin = AdminAuth.of(req);
      const name = `kavro-${stamp(at)}.sqlite`;
      if (admin) auth.audit(admin.username, { action: 'DOWNLOAD_SQLITE', category: 'SYSTEM', targetName: name }, req.ip);
      // The callback runs when the transfer ends or fails, so the temporary copy is removed in
      // both cases; the catch below covers failures before the transfer.
      res.download(file, name, () => rmSync(file, { force: true }));
    } catch (err) {
      rmSync(file, { force: true });
      next(err);
    }
  });

  /** Empties the records, tells every connected application, then drops every connection. */
  const purge = (event: 'system:hard_reset' | 'system:database_purged', at: number) => {
    // The records are emptied before anyone is told, so an application that reloads on the event
    // finds them already gone.
    store.empty();
    // The erased drivers' documents go with them.
    removeAllDocuments(options.dataDir);
    options.onPurge?.();
    hub.emitAll(event, { at: new Date(at).toISOString() });
    // The event is written out before each connection closes; the applications reconnect signed out.
    setTimeout(() => {
      // Closing the underlying connection looks like a network cut to the Socket.IO client, which
      // then reconnects by itself; after a disconnect ordered by the server it would not.
      for (const socket of hub.io.sockets.sockets.values()) socket.conn.close();
    }, 100);
  };

  router.post('/api/admin/system/hard-reset', superadmin, (_req, res) => {
    purge('system:hard_reset', options.now());
    AdminAuth.note(res, { action: 'HARD_RESET', category: 'SYSTEM', targetName: 'Base de données', details: 'Purge totale : clients, chauffeurs, courses, signalements et notifications' });
    res.json({ success: true, message: 'Base de données purgée intégralement avec succès !' });
  });

  // Same emptying as the hard reset; the event, the log entry and the message are what differ.
  router.post('/api/admin/system/purge', superadmin, (_req, res) => {
    purge('system:database_purged', options.now());
    AdminAuth.note(res, { action: 'PURGE_DATABASE', category: 'SYSTEM', targetName: 'Base de données', details: 'Purge des clients, chauffeurs, courses, signalements et notifications' });
    res.json({ success: true, message: 'Base de données purgée.' });
  });

  return router;
}
