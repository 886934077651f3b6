import { createHash, randomBytes } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import type { SqliteDatabase } from '../database.js';
import { hashPassword, newId, verifyPassword, type AdminRecord, type Rec, type Store } from '../store.js';
import { SIGN_IN_WINDOW_MS, SignInThrottle } from './signInThrottle.js';
import { beforeAnswer } from '../commits.js';

export const ADMIN_ROLES = ['admin', 'superadmin', 'moderateur'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

/** Bearer tokens live 12 hours from sign-in. */
export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface AdminSessionRecord {
  username: string;
  role: AdminRole;
  expiresAt: number;
  /** The hash of the session's token. */
  key: string;
}

/** What a route says about the action it ran, for the audit log. */
export interface AuditNote {
  action: string;
  category: 'DRIVER' | 'PASSENGER' | 'DISPATCH' | 'PRICING' | 'SYSTEM' | 'MODERATION' | 'AUTH';
  targetName?: string | null;
  targetId?: string | number | null;
  details?: string | null;
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every role: a route any administrator may use, a moderator's own password change for one. */
export const ANY_ROLE: readonly AdminRole[] = ADMIN_ROLES;
/** The roles that may act (anything but a read). */
export const ACTING_ROLES: readonly AdminRole[] = ['admin', 'superadmin'];

const READ_ONLY_ERROR = 'Action refusée : le rôle modérateur est en lecture seule.';
const SUPERADMIN_ERROR = 'Action réservée au super-administrateur.';

export interface AdmissionOptions {
  /**
   * The route is opened in a window or an image, where the token comes as the `token` query parameter
   * (reads only); a refusal there is a page of text.
   */
  queryToken?: boolean;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The bearer token of a request and where it came from. */
function bearer(req: Request, options: AdmissionOptions): { token: string; fromQuery: boolean } {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(.+)$/i.exec(header.trim());
    if (match) return { token: match[1].trim(), fromQuery: false };
  }
  if (options.queryToken && READ_METHODS.has(req.method)) {
    const query = req.query.token;
    if (typeof query === 'string') return { token: query.trim(), fromQuery: true };
  }
  return { token: '', fromQuery: false };
}

export function requestPath(req: Request): string {
  return (req.originalUrl || req.url).split('?')[0];
}

/** Administrators' tokens, kept as hashes in the store's database until they expire. */
class TokenTable {
  private readonly insert;
  private readonly select;
  private readonly remove;

  constructor(private readonly db: SqliteDatabase) {
    db.exec('CREATE TABLE IF NOT EXISTS admin_tokens (digest TEXT PRIMARY KEY, username TEXT NOT NULL, expires_at INTEGER NOT NULL)');
    this.insert = db.prepare('INSERT INTO admin_tokens (digest, username, expires_at) VALUES (?, ?, ?)');
    this.select = db.prepare('SELECT username, expires_at AS expiresAt FROM admin_tokens WHERE digest = ?');
    this.remove = db.prepare('DELETE FROM admin_tokens WHERE digest = ?');
  }

  add(key: string, username: string, expiresAt: number): void {
    this.insert.run(key, username, expiresAt);
  }

  get(key: string): { username: string; expiresAt: number } | undefined {
    return this.select.get(key) as { username: string; expiresAt: number } | undefined;
  }

  delete(key: string): void {
    this.remove.run(key);
  }

  deleteAccount(username: string, keep: string | null): void {
    this.db.prepare('DELETE FROM admin_tokens WHERE username = ? AND digest IS NOT ?').run(username, keep);
  }

  sweep(now: number): void {
    this.db.prepare('DELETE FROM admin_tokens WHERE expires_at <= ?').run(now);
  }

  clear(): void {
    this.db.exec('DELETE FROM admin_tokens');
  }
}

let decoy: string | null = null;

/** A hash of no password, checked in place of an unknown account's. */
function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

/** What a sign-in attempt came to. */
export type SignInResult = { ok: true; token: string; admin: AdminRecord; expiresAt: number } | { ok: false; /** 0 for refused credentials, else the time to wait. */ waitMs: number };

/**
 * Administrator sign-in and the checks of every administrative route: bearer tokens (kept only as
 * hashes) checked on each request, the role each route names, the moderator's read-only default, and
 * the audit entry of each action that succeeded, written before its answer.
 */
export class AdminAuth {
  private readonly tokens: TokenTable;
  private readonly now: () => number;
  private readonly signIns: SignInThrottle;
  /**
   * Addresses whose held sign-ins are being counted: the window's end, the entry that says so and how
   * many were held. One entry per address and window, whatever names the attempts use.
   */
  private readonly heldNoted = new Map<string, { until: number; seq: number; entry: Rec; count: number; timer: ReturnType<typeof setTimeout> }>();
  /** Until when a held password change (per name and address) is already in the audit log. */
  private readonly passwordHeldNoted = new Map<string, number>();

  constructor(
    private readonly store: Store,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
    this.tokens = new TokenTable(store.db);
    this.signIns = new SignInThrottle(this.now);
    store.onReset(() => {
      this.tokens.clear();
      this.signIns.clear();
      for (const held of this.heldNoted.values()) clearTimeout(held.timer);
      this.heldNoted.clear();
      this.passwordHeldNoted.clear();
    });
  }

  /** Checks the credentials; a token for a valid pair, else null. */
  login(username: string, password: string): { token: string; admin: AdminRecord; expiresAt: number } | null {
    const admin = Object.hasOwn(this.store.data.admins, username) ? this.store.data.admins[username] : undefined;
    // The same hash runs for an unknown name: the answer's time tells nothing about which names exist.
    const matches = verifyPassword(password, admin?.passwordHash ?? decoyHash());
    if (!admin || !password || !matches) return null;
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const expiresAt = at + TOKEN_LIFETIME_MS;
    this.tokens.sweep(at);
    this.tokens.add(digest(token), admin.username, expiresAt);
    return { token, admin, expiresAt };
  }

  /**
   * A sign-in from an address: held (with the wait) after too many failures within a minute for the
   * name or the address, before any password is hashed; each failure and each hold is audited.
   */
  signIn(username: string, password: string, ip: string | undefined): SignInResult {
    const name = username.slice(0, 200);
    const keys = [`name:${name}`, `ip:${ip ?? ''}`];
    const waitMs = this.signIns.wait(keys);
    if (waitMs > 0) {
      this.countHeld(name, ip);
      return { ok: false, waitMs };
    }
    const result = this.login(username, password);
    if (!result) {
      this.signIns.fail(keys);
      const known = Object.hasOwn(this.store.data.admins, username);
      this.audit(name, { action: 'ADMIN_LOGIN_FAILED', category: 'AUTH', targetName: name, details: known ? 'Mot de passe incorrect' : 'Compte inconnu' }, ip);
      return { ok: false, waitMs: 0 };
    }
    this.signIns.forget(keys[0]);
    return { ok: true, ...result };
  }

  /**
   * A sign-in held by the limit is counted, not logged on its own: the first one from an address opens
   * a window of a minute with one entry, and the entry is given the window's count when it closes.
   */
  private countHeld(name: string, ip: string | undefined): void {
    const address = ip ?? '';
    const at = this.now();
    const held = this.heldNoted.get(address);
    if (held && held.until > at) {
      held.count += 1;
      return;
    }
    if (held) this.closeHeld(address);
    if (this.heldNoted.size >= 10_000) for (const key of [...this.heldNoted.keys()].slice(0, 1_000)) this.closeHeld(key);
    const entry = this.audit(name, { action: 'ADMIN_LOGIN_BLOCKED', category: 'AUTH', targetName: name, details: heldDetails(1) }, ip);
    const timer = setTimeout(() => this.closeHeld(address), SIGN_IN_WINDOW_MS);
    timer.unref?.();
    this.heldNoted.set(address, { until: at + SIGN_IN_WINDOW_MS, seq: Number(entry.seq), entry, count: 1, timer });
  }

  /** Ends an address's window: its entry gets the number of sign-ins held in it. */
  private closeHeld(address: string): void {
    const held = this.heldNoted.get(address);
    if (!held) return;
    clearTimeout(held.timer);
    this.heldNoted.delete(address);
    if (held.count <= 1) return;
    try {
      const { seq: _seq, ...entry } = held.entry;
      this.store.auditLog.amend(held.seq, { ...entry, details: heldDetails(held.count) });
    } catch (err) {
      console.error('[admin] count of held sign-ins not written:', err);
    }
  }

  /**
   * A signed-in administrator's current password, checked as a sign-in is: held (with the wait) after too
   * many failures within a minute for the name or the address, before any hash; each failure and each
   * hold is audited.
   */
  checkOwnPassword(username: string, password: string, ip: string | undefined): { ok: true } | { ok: false; waitMs: number } {
    const name = username.slice(0, 200);
    const keys = [`name:${name}`, `ip:${ip ?? ''}`];
    const waitMs = this.signIns.wait(keys);
    if (waitMs > 0) {
      const key = `password\n${keys.join('\n')}`;
      const at = this.now();
      if ((this.passwordHeldNoted.get(key) ?? 0) <= at) {
        if (this.passwordHeldNoted.size > 10_000) for (const [k, until] of this.passwordHeldNoted) if (until <= at) this.passwordHeldNoted.delete(k);
        this.passwordHeldNoted.set(key, at + waitMs);
        this.audit(name, { action: 'ADMIN_PASSWORD_CHANGE_BLOCKED', category: 'AUTH', targetName: name, details: 'Trop de mots de passe actuels incorrects : changement suspendu une minute' }, ip);
      }
      return { ok: false, waitMs };
    }
    const admin = Object.hasOwn(this.store.data.admins, username) ? this.store.data.admins[username] : undefined;
    if (admin && verifyPassword(password, admin.passwordHash)) return { ok: true };
    this.signIns.fail(keys);
    this.audit(name, { action: 'ADMIN_PASSWORD_CHANGE_FAILED', category: 'AUTH', targetName: name, details: 'Mot de passe actuel incorrect' }, ip);
    return { ok: false, waitMs: 0 };
  }

  /** The session a token names, while it lives and its account exists; the role is the account's current one. */
  session(token: string): AdminSessionRecord | null {
    if (!token) return null;
    const key = digest(token);
    const stored = this.tokens.get(key);
    if (!stored) return null;
    const admin = this.store.data.admins[stored.username];
    if (stored.expiresAt <= this.now() || !admin) {
      this.tokens.delete(key);
      return null;
    }
    return { username: admin.username, role: admin.role, expiresAt: stored.expiresAt, key };
  }

  /** Ends every session of one account (after a password change, for example), but `keep`. */
  revokeAccount(username: string, keep?: AdminSessionRecord): void {
    this.tokens.deleteAccount(username, keep?.key ?? null);
  }

  /** The administrator of a request that passed the checks. */
  static of(req: Request): AdminSessionRecord | null {
    return ((req as Request & { admin?: AdminSessionRecord }).admin as AdminSessionRecord | undefined) ?? null;
  }

  /** Writes one entry of the audit log, at once; the entry, with its place in the log as `seq`. */
  audit(admin: string, note: AuditNote, ip: string | undefined): Rec {
    const entry: Rec = {
      id: newId('aud_'),
      created_at: new Date(this.now()).toISOString(),
      admin_username: admin,
      action: note.action,
      category: note.category,
      target_name: note.targetName ?? null,
      target_id: note.targetId ?? null,
      details: note.details ?? null,
      ip_address: ip ?? null,
    };
    const seq = this.store.auditLog.append(entry);
    return { ...entry, seq };
  }

  /** Tells what to write in the audit log once the action has succeeded. */
  static note(res: Response, note: AuditNote): void {
    res.locals.audit = note;
  }

  /** The action changed nothing: it is answered but not logged. */
  static unchanged(res: Response): void {
    res.locals.audit = null;
  }

  private refuse(res: Response, fromQuery: boolean, error: string): void {
    // A download opened in a window shows the refusal as a page of text.
    if (fromQuery) res.status(403).type('text/plain; charset=utf-8').send(`Accès refusé (403) : ${error}`);
    else res.status(403).json({ success: false, error });
  }

  /**
   * The administrator of the request, admitted once: 401 without a living token. An action (anything
   * but a read) gets its audit entry just before a successful answer goes out.
   */
  private admit(req: Request, res: Response, options: AdmissionOptions): { session: AdminSessionRecord; fromQuery: boolean } | null {
    const { token, fromQuery } = bearer(req, options);
    const session = this.session(token);
    if (!session) {
      res.status(401).json({ success: false, error: 'Session administrateur invalide ou expirée.' });
      return null;
    }
    (req as Request & { admin?: AdminSessionRecord }).admin = session;
    if (!READ_METHODS.has(req.method)) {
      // Written with the action's own changes, in the commit of its answer: both are on file, or neither.
      beforeAnswer(res, (status) => {
        if (status >= 400) return;
        const note = res.locals.audit as AuditNote | null | undefined;
        if (note === null) return;
        const path = requestPath(req);
        this.audit(
          session.username,
          note ?? {
            action: `${req.method}_${path.replace(/^\/api\/(admin\/)?/, '').replace(/[^A-Za-z0-9]+/g, '_')}`.toUpperCase(),
            category: 'SYSTEM',
            details: `${req.method} ${path}`,
          },
          req.ip,
        );
      });
    }
    return { session, fromQuery };
  }

  /**
   * The default check of administrative paths: a living token, and a moderator reads only. A request
   * that a route's own `requireRole` already admitted passes.
   */
  guard(options: AdmissionOptions = {}) {
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.method === 'OPTIONS' || AdminAuth.of(req)) return next();
      const admitted = this.admit(req, res, options);
      if (!admitted) return;
      if (admitted.session.role === 'moderateur' && !READ_METHODS.has(req.method)) return this.refuse(res, admitted.fromQuery, READ_ONLY_ERROR);
      next();
    };
  }

  /** The roles a route allows, put in the route's own definition: what runs is what is checked. */
  requireRole(roles: AdminRole | readonly AdminRole[], options: AdmissionOptions = {}) {
    const allowed: readonly AdminRole[] = typeof roles === 'string' ? [roles] : roles;
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.method === 'OPTIONS') return next();
      let session = AdminAuth.of(req);
      let fromQuery = false;
      if (!session) {
        const admitted = this.admit(req, res, options);
        if (!admitted) return;
        ({ session, fromQuery } = admitted);
      } else fromQuery = bearer(req, options).fromQuery;
      if (!allowed.includes(session.role)) return this.refuse(res, fromQuery, allowed.includes('admin') ? READ_ONLY_ERROR : SUPERADMIN_ERROR);
      next();
    };
  }
}

/** What the entry of held sign-ins says. */
function heldDetails(count: number): string {
  const base = 'Trop de tentatives échouées : connexion suspendue une minute';
  return count > 1 ? `${base} (${count} tentatives refusées pendant cette minute)` : base;
}
