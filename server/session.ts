// Who is calling: the session cookies set at sign-in, read from REST requests and socket handshakes.
//
// A session names one passenger and/or one driver account. Each role has its own cookie holding
// "<id>.<issued at>.<HMAC>", HttpOnly and SameSite=Strict, so page scripts never see it and other sites
// never send it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { NextFunction, Request, Response } from 'express';

export type AccountRole = 'passenger' | 'driver';

export interface SessionAccounts {
  passengerId: string | null;
  driverId: string | null;
}

export const SESSION_COOKIES: Record<AccountRole, string> = { passenger: 'kavro_passenger', driver: 'kavro_driver' };
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 3600;

let secretValue: Buffer | null = null;

/** The signing key: the one chosen at start (`chooseSessionKey`), else SESSION_SECRET (16 characters or more), else random per process. */
function secret(): Buffer {
  secretValue ??=
    process.env.SESSION_SECRET && process.env.SESSION_SECRET.length >= 16 ? Buffer.from(process.env.SESSION_SECRET) : randomBytes(32);
  return secretValue;
}

/**
 * Chooses the process's signing key, unless one is already in use: cookies signed with it keep working.
 * `key` is called only when it is needed.
 */
export function chooseSessionKey(key: () => Buffer | string): void {
  if (secretValue) return;
  const chosen = key();
  secretValue = Buffer.isBuffer(chosen) ? chosen : Buffer.from(chosen);
}

export const SESSION_KEY_FILE = 'session.key';

/**
 * The key kept in `<dataDir>/session.key`, made (owner-only) when missing, so that sessions outlive a
 * restart. Backends starting together on one folder all end up with the first key written.
 */
export function sessionKeyIn(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SESSION_KEY_FILE);
  const read = (): string | null => {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  };
  let text = read();
  if (text === null || text.length < 32) {
    const fresh = randomBytes(32).toString('hex');
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(temporary, `${fresh}\n`, { mode: 0o600 });
    try {
      // A missing key is added without replacing one another process just wrote; a damaged one is replaced.
      if (text === null) {
        try {
          linkSync(temporary, file);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        }
      } else {
        renameSync(temporary, file);
      }
    } finally {
      try {
        unlinkSync(temporary);
      } catch {
        /* renamed */
      }
    }
    text = read() ?? fresh;
  }
  try {
    chmodSync(file, 0o600);
  } catch (err) {
    console.warn(`[session] could not make ${file} owner-only:`, (err as Error).message);
  }
  return Buffer.from(text);
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.:@+-]{0,127}$/;
const RESERVED_IDS: ReadonlySet<string> = new Set(['constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf']);

/**
 * A plain record id: starts with a letter or digit, at most 128 of [A-Za-z0-9_.:@+-], not the name of an
 * object's own machinery. Numbers count as their text.
 */
export function plainId(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return ID_PATTERN.test(trimmed) && !RESERVED_IDS.has(trimmed) ? trimmed : null;
}

function sign(payload: string): string {
  return createHmac('sha256', secret()).update(payload).digest('base64url');
}

/** The cookie value naming an account. */
export function sessionToken(id: string, issuedAt = Date.now()): string {
  const payload = `${Buffer.from(id).toString('base64url')}.${issuedAt.toString(36)}`;
  return `${payload}.${sign(payload)}`;
}

function readToken(token: string | undefined): string | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = `${parts[0]}.${parts[1]}`;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const issuedAt = parseInt(parts[1], 36);
  if (!Number.isFinite(issuedAt) || Date.now() - issuedAt > SESSION_MAX_AGE_SECONDS * 1000) return null;
  return plainId(Buffer.from(parts[0], 'base64url').toString('utf8'));
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

const cache = new WeakMap<IncomingMessage, SessionAccounts>();

/** The accounts a request (or a socket's handshake request) is signed in as. */
export function sessionOf(req: IncomingMessage): SessionAccounts {
  let accounts = cache.get(req);
  if (!accounts) {
    const cookies = parseCookies(req.headers.cookie);
    accounts = {
      passengerId: readToken(cookies.get(SESSION_COOKIES.passenger)),
      driverId: readToken(cookies.get(SESSION_COOKIES.driver)),
    };
    cache.set(req, accounts);
  }
  return accounts;
}

/** The id of the signed-in account of that role, or null. */
export function sessionAccount(req: IncomingMessage, role: AccountRole): string | null {
  const accounts = sessionOf(req);
  return role === 'driver' ? accounts.driverId : accounts.passengerId;
}

/** True when the request is signed in as this very account. */
export function isSessionOf(req: IncomingMessage, role: AccountRole, id: unknown): boolean {
  const own = sessionAccount(req, role);
  return own !== null && own === plainId(id);
}

function cookieLine(name: string, value: string, maxAge: number, secure: boolean): string {
  return `${name}=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

function appendCookie(res: ServerResponse, line: string): void {
  const existing = res.getHeader('Set-Cookie');
  const lines = existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)];
  res.setHeader('Set-Cookie', [...lines, line]);
}

function isSecure(req: IncomingMessage | undefined): boolean {
  return Boolean(req && (req.socket as { encrypted?: boolean }).encrypted);
}

/** Signs the caller in as this account (sets the role's session cookie). */
export function startSession(res: ServerResponse, role: AccountRole, id: string): void {
  const valid = plainId(id);
  if (!valid) return;
  appendCookie(res, cookieLine(SESSION_COOKIES[role], sessionToken(valid), SESSION_MAX_AGE_SECONDS, isSecure(res.req)));
  // Later checks of this same request see the new session.
  if (res.req) {
    const accounts = { ...sessionOf(res.req) };
    if (role === 'driver') accounts.driverId = valid;
    else accounts.passengerId = valid;
    cache.set(res.req, accounts);
  }
}

/** Ends the role's session (clears its cookie). */
export function endSession(res: ServerResponse, role: AccountRole): void {
  appendCookie(res, cookieLine(SESSION_COOKIES[role], '', 0, isSecure(res.req)));
}

/** A `Cookie` header carrying sessions for these accounts (tests and the test control API). */
export function sessionCookieHeader(accounts: Partial<SessionAccounts>): string {
  const parts: string[] = [];
  if (accounts.passengerId) parts.push(`${SESSION_COOKIES.passenger}=${sessionToken(accounts.passengerId)}`);
  if (accounts.driverId) parts.push(`${SESSION_COOKIES.driver}=${sessionToken(accounts.driverId)}`);
  return parts.join('; ');
}

export const SESSION_REQUIRED = 'Connexion requise.';
/** The `reason` of a socket refusal for lack of a session. */
export const SESSION_REQUIRED_REASON = 'session_required';

/**
 * The `ride:error` payload of a socket action refused because the connection has no session of `role`
 * (null: of either role, the page's own); `event` names an action other than a ride step (an SOS, a call).
 */
export function sessionRefusal(
  role: AccountRole | null,
  rideId?: string | null,
  event?: string,
): { message: string; reason: string; role?: AccountRole; rideId?: string; event?: string } {
  return { message: SESSION_REQUIRED, reason: SESSION_REQUIRED_REASON, ...(role ? { role } : {}), ...(rideId ? { rideId } : {}), ...(event ? { event } : {}) };
}
export const NOT_YOUR_ACCOUNT = 'Action non autorisée pour ce compte.';

/**
 * Express guard: the request must be signed in as the account of `role` whose id `idOf(req)` names
 * (default: the `:driverId` / `:userId` route parameter). 401 without a session, 403 for another account.
 */
export function requireSession(role: AccountRole, idOf?: (req: Request) => unknown) {
  const pick = idOf ?? ((req: Request) => (role === 'driver' ? req.params.driverId : req.params.userId));
  return (req: Request, res: Response, next: NextFunction) => {
    const own = sessionAccount(req, role);
    if (!own) {
      res.status(401).json({ success: false, error: SESSION_REQUIRED });
      return;
    }
    if (own !== plainId(pick(req))) {
      res.status(403).json({ success: false, error: NOT_YOUR_ACCOUNT });
      return;
    }
    next();
  };
}

/** The 401/403 answer for a caller that is not this account, or null when it is. */
export function refusalFor(req: IncomingMessage, role: AccountRole, id: unknown): { status: number; error: string } | null {
  const own = sessionAccount(req, role);
  if (!own) return { status: 401, error: SESSION_REQUIRED };
  if (own !== plainId(id)) return { status: 403, error: NOT_YOUR_ACCOUNT };
  return null;
}
