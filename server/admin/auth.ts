import { createHash, randomBytes } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import { newId, verifyPassword, type AdminRecord, type Rec, type Store } from '../store.js';

export const ADMIN_ROLES = ['admin', 'superadmin', 'moderateur'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

/** Bearer tokens live 12 hours from sign-in. */
export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** The audit log keeps this many entries, newest first. */
const AUDIT_LIMIT = 20_000;

export interface AdminSessionRecord {
  username: string;
  role: AdminRole;
  expiresAt: number;
}

/** What a route says about the action it ran, for the audit log. */
export interface AuditNote {
  action: string;
  category: 'DRIVER' | 'PASSENGER' | 'DISPATCH' | 'PRICING' | 'SYSTEM' | 'MODERATION' | 'AUTH';
  targetName?: string | null;
  targetId?: string | number | null;
  details?: string | null;
}

/** Paths (under /api/admin) that only a superadmin may use. */
const SUPERADMIN_ONLY: RegExp[] = [
  /^\/api\/admin\/create-admin$/,
  /^\/api\/admin\/system\/hard-reset$/,
  /^\/api\/admin\/system\/purge/,
  /^\/api\/admin\/backup\/(export-json|download-sqlite|download)/,
];

/** Paths opened in a window or an image, where the token comes as the `token` query parameter. */
const QUERY_TOKEN_PATHS: RegExp[] = [/^\/api\/admin\/documents\//, /^\/api\/admin\/backup\/(export-json|download-sqlite)$/];

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bearer(req: Request): string {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(.+)$/i.exec(header.trim());
    if (match) return match[1].trim();
  }
  if (READ_METHODS.has(req.method) && QUERY_TOKEN_PATHS.some((re) => re.test(requestPath(req)))) {
    const query = req.query.token;
    if (typeof query === 'string') return query.trim();
  }
  return '';
}

export function requestPath(req: Request): string {
  return (req.originalUrl || req.url).split('?')[0];
}

/** The role rule: a moderator reads only; a few routes need a superadmin. */
export function roleAllows(role: AdminRole, method: string, path: string): boolean {
  if (SUPERADMIN_ONLY.some((re) => re.test(path))) return role === 'superadmin';
  if (role === 'moderateur') return READ_METHODS.has(method);
  return true;
}

/**
 * Administrator sign-in and the one guard of every administrative route: bearer tokens (kept only as
 * hashes) checked on each request, the role rule, and the audit entry of each action that succeeded.
 */
export class AdminAuth {
  private readonly sessions = new Map<string, AdminSessionRecord>();
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    options: { now?: () => number } = {},
  ) {
    this.now = options.now ?? Date.now;
    store.onReset(() => this.sessions.clear());
  }

  /** Checks the credentials; a token for a valid pair, else null. */
  login(username: string, password: string): { token: string; admin: AdminRecord; expiresAt: number } | null {
    const admin = this.store.data.admins[username];
    if (!admin || !password || !verifyPassword(password, admin.passwordHash)) return null;
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + TOKEN_LIFETIME_MS;
    this.sessions.set(digest(token), { username: admin.username, role: admin.role, expiresAt });
    return { token, admin, expiresAt };
  }

  /** The session a token names, while it lives and its account exists; the role is the account's current one. */
  session(token: string): AdminSessionRecord | null {
    if (!token) return null;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return null;
    const admin = this.store.data.admins[session.username];
    if (session.expiresAt <= this.now() || !admin) {
      this.sessions.delete(key);
      return null;
    }
    session.role = admin.role;
    return session;
  }

  /** Ends every session of one account (after a password change, for example), but `keep`. */
  revokeAccount(username: string, keep?: AdminSessionRecord): void {
    for (const [key, session] of this.sessions) if (session.username === username && session !== keep) this.sessions.delete(key);
  }

  /** The administrator of a request that passed the guard. */
  static of(req: Request): AdminSessionRecord | null {
    return ((req as Request & { admin?: AdminSessionRecord }).admin as AdminSessionRecord | undefined) ?? null;
  }

  /** Writes one entry of the audit log. */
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
    const log = this.store.data.auditLog;
    log.unshift(entry);
    if (log.length > AUDIT_LIMIT) log.length = AUDIT_LIMIT;
    return entry;
  }

  /** Tells the guard what to write in the audit log once the action has succeeded. */
  static note(res: Response, note: AuditNote): void {
    res.locals.audit = note;
  }

  /**
   * The guard: 401 without a living token, 403 when the role may not do this; then, once an action
   * (anything but a read) has answered with a success, one audit entry.
   */
  guard() {
    return (req: Request, res: Response, next: NextFunction) => {
      if (req.method === 'OPTIONS') return next();
      const session = this.session(bearer(req));
      if (!session) {
        res.status(401).json({ success: false, error: 'Session administrateur invalide ou expirée.' });
        return;
      }
      const path = requestPath(req);
      if (!roleAllows(session.role, req.method, path)) {
        const error = session.role === 'moderateur' && !SUPERADMIN_ONLY.some((re) => re.test(path)) ? 'Action refusée : le rôle modérateur est en lecture seule.' : 'Action réservée au super-administrateur.';
        // A download opened in a window shows the refusal as a page of text.
        if (typeof req.headers.authorization !== 'string' && QUERY_TOKEN_PATHS.some((re) => re.test(path))) res.status(403).type('text/plain; charset=utf-8').send(`Accès refusé (403) : ${error}`);
        else res.status(403).json({ success: false, error });
        return;
      }
      (req as Request & { admin?: AdminSessionRecord }).admin = session;
      if (!READ_METHODS.has(req.method)) {
        res.on('finish', () => {
          if (res.statusCode >= 400) return;
          const note = (res.locals.audit as AuditNote | undefined) ?? {
            action: `${req.method}_${path.replace(/^\/api\/(admin\/)?/, '').replace(/[^A-Za-z0-9]+/g, '_')}`.toUpperCase(),
            category: 'SYSTEM',
            details: `${req.method} ${path}`,
          };
          this.audit(session.username, note, req.ip);
        });
      }
      next();
    };
  }
}
