import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import multer from 'multer';
import type { Hub } from '../hub.js';
import { requireSession } from '../session.js';
import { inScope } from '../storage.js';
import type { Store } from '../store.js';
import { driverView } from '../views.js';
import { sendBackToReview } from './drivers.js';

/** Upload field → stored-path field of the driver record, in dossier order. */
export const DOCUMENT_FIELDS = {
  profilePhoto: 'profilePhotoDoc',
  cin: 'cinDoc',
  cinVerso: 'cinVersoDoc',
  license: 'licenseDoc',
  carteGrise: 'carteGriseDoc',
  insurance: 'insuranceDoc',
  vehiclePhoto: 'vehiclePhotoDoc',
} as const;

export type DocumentField = keyof typeof DOCUMENT_FIELDS;

export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;

/** Extensions kept on disk; anything else could be served as markup or script. */
const ALLOWED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'pdf']);
const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'application/pdf': 'pdf',
};

/** Where uploaded documents live under the data folder, and their public prefix. */
export const DOCUMENTS_URL_PREFIX = '/uploads/documents';
export function documentsDir(dataDir: string): string {
  return path.join(path.resolve(dataDir), 'uploads', 'documents');
}

const SAFE_ID = /^[A-Za-z0-9_-]{1,80}$/;

/** Removes every stored document of one account (its folder). */
export function removeAccountDocuments(dataDir: string, accountId: string): void {
  if (!SAFE_ID.test(accountId)) return;
  rmSync(path.join(documentsDir(dataDir), accountId), { recursive: true, force: true });
}

/** Removes the stored documents of every account. */
export function removeAllDocuments(dataDir: string): void {
  rmSync(documentsDir(dataDir), { recursive: true, force: true });
}

/** What one driver may upload within a day: ten whole dossiers of small files, or twelve of the largest. */
export const UPLOAD_BUDGET = { bytes: 60 * 1024 * 1024, files: 70, windowMs: 24 * 3600_000 };
export const UPLOAD_BUDGET_MESSAGE = "Limite d'envoi de documents atteinte pour aujourd'hui. Réessayez demain.";

export const UPLOAD_RUNNING_MESSAGE = "Trop d'envois de documents en cours pour ce compte. Réessayez quand ils seront terminés.";
/** Uploads of one driver that may wait, unread, for the one under way. */
const MAX_WAITING_UPLOADS = 10;
/** What a multipart body holds beyond its files (boundaries, part headers, a few short fields). */
const MULTIPART_ALLOWANCE = 64 * 1024;

/** Where uploaded bodies are written while they arrive, before their files take their places. */
function incomingDir(dataDir: string): string {
  return path.join(path.resolve(dataDir), 'uploads', 'incoming');
}

/** The uploads of each driver over the last day, in bytes and files, kept in the store: a restart forgets none. */
class UploadBudget {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(driverId: string) {
    const now = this.now();
    return (this.store.plain.uploadBudgets[driverId]?.uploads ?? []).filter((u) => now - u.at < UPLOAD_BUDGET.windowMs);
  }

  /** Seconds until the budget has room again when `bytes` and `files` more would exceed it, else null. */
  refusal(driverId: string, bytes: number, files: number): number | null {
    const list = this.recent(driverId);
    const usedBytes = list.reduce((sum, u) => sum + u.bytes, 0);
    const usedFiles = list.reduce((sum, u) => sum + u.files, 0);
    if (usedBytes + bytes <= UPLOAD_BUDGET.bytes && usedFiles + files <= UPLOAD_BUDGET.files) return null;
    const oldest = list[0]?.at ?? this.now();
    return Math.max(1, Math.ceil((oldest + UPLOAD_BUDGET.windowMs - this.now()) / 1000));
  }

  take(driverId: string, bytes: number, files: number): void {
    this.store.data.uploadBudgets[driverId] = { driverId, uploads: [...this.recent(driverId), { at: this.now(), bytes, files }] };
  }
}

/** True for a plain file name: no directory part, no parent reference, no control character. */
export function isPlainFileName(name: string): boolean {
  if (!name || name.length > 200) return false;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f]/.test(name)) return false;
  return name !== '.' && name !== '..' && !name.includes('..');
}

type UploadRequest = Request & { uploadDir?: string };

function extensionOf(file: Express.Multer.File): string | null {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(file.originalname);
  const fromName = match ? match[1].toLowerCase() : '';
  if (ALLOWED_EXTENSIONS.has(fromName)) return fromName === 'jpeg' ? 'jpg' : fromName;
  if (!fromName) return MIME_EXTENSIONS[file.mimetype] ?? null;
  return null;
}

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ success: false, error });
}

/**
 * Multipart document uploads of a driver: one file part per dossier slot,
 * kept under the data folder and served back under /uploads/documents.
 */
export function documentRoutes(store: Store, hub: Hub, options: { dataDir: string; authorizeAdmin?: (req: Request) => boolean }): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const root = documentsDir(options.dataDir);
  const incoming = incomingDir(options.dataDir);
  const budget = new UploadBudget(store);
  /**
   * Each driver's uploads, one at a time so that each replaces what the one before wrote: a body waits,
   * unread, for the one before; beyond a few waiting, an upload is refused.
   */
  const lanes = new Map<string, { tail: Promise<void>; size: number }>();
  const enter = (key: string): Promise<() => void> | null => {
    const lane = lanes.get(key) ?? { tail: Promise.resolve(), size: 0 };
    if (lane.size > MAX_WAITING_UPLOADS) return null;
    lane.size += 1;
    lanes.set(key, lane);
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const ready = lane.tail;
    lane.tail = ready.then(() => mine);
    let released = false;
    return ready.then(() => () => {
      if (released) return;
      released = true;
      done();
      lane.size -= 1;
      if (lane.size === 0 && lanes.get(key) === lane) lanes.delete(key);
    });
  };
  const overBudget = (res: Response, retryAfter: number) => {
    res.setHeader('Retry-After', String(retryAfter));
    refuse(res, 429, UPLOAD_BUDGET_MESSAGE);
  };
  // Bodies stream to a folder of their own under the data folder, within the limits, never into memory.
  const upload = multer({
    storage: multer.diskStorage({
      destination: (req, _file, done) => {
        const own = req as UploadRequest;
        own.uploadDir ??= path.join(incoming, randomBytes(16).toString('hex'));
        mkdir(own.uploadDir, { recursive: true }).then(() => done(null, own.uploadDir!), (err: Error) => done(err, ''));
      },
      filename: (_req, _file, done) => done(null, `${randomBytes(16).toString('hex')}.part`),
    }),
    // Names keep their directory parts so that such names can be refused.
    preservePath: true,
    limits: { fileSize: MAX_DOCUMENT_BYTES, files: Object.keys(DOCUMENT_FIELDS).length, fields: 5, fieldSize: 1024, parts: 20 },
  }).any();

  const parse = (req: Request, res: Response, next: NextFunction) => {
    upload(req, res, (err: unknown) => {
      if (!err) return next();
      if (err instanceof multer.MulterError) {
        const error =
          err.code === 'LIMIT_FILE_SIZE'
            ? 'Fichier trop volumineux (max 5 Mo par document).'
            : err.code === 'LIMIT_FILE_COUNT'
              ? 'Trop de fichiers (7 documents au plus).'
              : `Envoi refusé (${err.code}).`;
        return refuse(res, 400, error);
      }
      return refuse(res, 400, 'Formulaire de documents illisible.');
    });
  };

  // Only the driver's own session (or an administrator) uploads its papers; nothing is parsed before that check.
  const driverOnly = requireSession('driver');
  const uploader = (req: Request, res: Response, next: NextFunction) => (options.authorizeAdmin?.(req) ? next() : driverOnly(req, res, next));
  router.post('/api/drivers/:driverId/documents', uploader, (req, res, next) => {
    const driver = store.driver(req.params.driverId);
    if (!driver || driver.isDeleted || !SAFE_ID.test(driver.id)) return refuse(res, 404, 'Chauffeur introuvable');
    // One upload at a time and a budget with room for what the body says it holds, before it is read.
    const entered = enter(driver.id);
    if (!entered) {
      res.setHeader('Retry-After', '5');
      return refuse(res, 429, UPLOAD_RUNNING_MESSAGE);
    }
    let release: (() => void) | null = null;
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      release?.();
      const dir = (req as UploadRequest).uploadDir;
      if (dir) void rm(dir, { recursive: true, force: true });
    };
    res.once('finish', finish);
    res.once('close', finish);
    void entered.then((leave) => {
      release = leave;
      if (over) return leave();
      const declared = Number(req.headers['content-length']);
      const wait = budget.refusal(driver.id, Number.isFinite(declared) ? Math.max(1, declared - MULTIPART_ALLOWANCE) : 1, 1);
      if (wait !== null) return overBudget(res, wait);
      next();
    });
  }, parse, (req, res, next) =>
    // The body was read outside the request's scope: its changes run in one again.
    inScope(async (close) => {
      const moved: string[] = [];
      try {
        const driver = store.driver(req.params.driverId)!;
        const files = (req.files as Express.Multer.File[] | undefined) ?? [];
        if (files.length === 0) return refuse(res, 400, 'Aucun document reçu.');
        const planned: Array<{ field: DocumentField; name: string; file: Express.Multer.File }> = [];
        const seen = new Set<string>();
        for (const file of files) {
          if (!Object.hasOwn(DOCUMENT_FIELDS, file.fieldname)) return refuse(res, 400, `Document inconnu : ${file.fieldname}`);
          if (seen.has(file.fieldname)) return refuse(res, 400, `Document envoyé deux fois : ${file.fieldname}`);
          seen.add(file.fieldname);
          if (!isPlainFileName(file.originalname)) return refuse(res, 400, 'Nom de fichier refusé.');
          if (file.size === 0) return refuse(res, 400, 'Fichier vide.');
          const extension = extensionOf(file);
          if (!extension) return refuse(res, 400, 'Type de fichier non accepté (photo ou PDF).');
          const field = file.fieldname as DocumentField;
          planned.push({ field, name: `${field}-${randomBytes(16).toString('hex')}.${extension}`, file });
        }
        const folder = path.join(root, driver.id);
        if (path.dirname(folder) !== root) return refuse(res, 400, 'Chauffeur introuvable');
        const bytes = planned.reduce((sum, item) => sum + item.file.size, 0);
        const wait = budget.refusal(driver.id, bytes, planned.length);
        if (wait !== null) return overBudget(res, wait);
        await mkdir(folder, { recursive: true });
        for (const item of planned) {
          const target = path.join(folder, item.name);
          if (path.dirname(target) !== folder) return refuse(res, 400, 'Nom de fichier refusé.');
          await rename(item.file.path, target);
          moved.push(target);
        }
        budget.take(driver.id, bytes, planned.length);
        const record = driver as Record<string, unknown>;
        const ownPrefix = `${DOCUMENTS_URL_PREFIX}/${driver.id}/`;
        const earlier = planned.map((item) => record[DOCUMENT_FIELDS[item.field]]);
        for (const item of planned) {
          const key = DOCUMENT_FIELDS[item.field];
          const address = `${DOCUMENTS_URL_PREFIX}/${driver.id}/${item.name}`;
          // A profile picture shown from the old file follows it to the new one.
          if (record.avatar !== undefined && record.avatar !== null && record.avatar === record[key]) record.avatar = address;
          record[key] = address;
        }
        driver.documentsUpdatedAt = new Date().toISOString();
        // On file before the earlier files go: an upload that cannot be written leaves the dossier as it was.
        store.commit();
        moved.length = 0;
        // A new file replaces the earlier ones of its slot.
        const inUse = new Set(
          Object.values(DOCUMENT_FIELDS)
            .map((key) => record[key])
            .filter((value): value is string => typeof value === 'string' && value.startsWith(ownPrefix))
            .map((value) => value.slice(ownPrefix.length)),
        );
        const stale = new Set(
          earlier
            .filter((value): value is string => typeof value === 'string' && value.startsWith(ownPrefix))
            .map((value) => value.slice(ownPrefix.length))
            .filter(isPlainFileName),
        );
        const slots = planned.map((item) => `${item.field}-`);
        for (const name of await readdir(folder)) {
          if (inUse.has(name)) continue;
          if (stale.has(name) || slots.some((prefix) => name.startsWith(prefix))) await rm(path.join(folder, name), { force: true });
        }
        // New papers on a refused dossier send it back to review.
        if (driver.verificationStatus === 'rejected') sendBackToReview(hub, driver);
        hub.emitAll('admin:new_verification_request', { driverId: driver.id });
        res.json({ success: true, driver: driverView(driver) });
      } catch (err) {
        for (const file of moved) await rm(file, { force: true });
        next(err);
      } finally {
        close();
      }
    }),
  );

  // Stored documents, by their unguessable names; a missing file is a plain 404.
  router.use(
    DOCUMENTS_URL_PREFIX,
    (_req, res, next) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'private, max-age=3600');
      next();
    },
    express.static(root, { dotfiles: 'deny', index: false, redirect: false, fallthrough: true }),
    (_req, res) => {
      res.status(404).json({ error: 'Document introuvable' });
    },
  );

  return router;
}
