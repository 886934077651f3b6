// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';
import { TestBackendApi, connectSocket, nextEvent } from '../testing/client.js';
import { hashPassword, Store } from '../store.js';
import { openDatabase } from '../database.js';
import { DailyBackups, formatSize, listBackups } from './system.js';

/**
 * One server serves the whole file, except for the daily backup and restart tests, which build
 * their own store or servers in a separate directory.
 */
let server: RunningServer;
let url: string;
let api: TestBackendApi;
let dataDir: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Sends one request and reads the whole answer, whatever its status: refusals are returned, not
 * thrown, so each test checks the status itself. `json` wins over `init.body` when given, and the
 * headers built here replace those of `init`.
 */
async function call(route: string, init: RequestInit & { token?: string; json?: unknown } = {}): Promise<{ status: number; body: Json; raw: Buffer; headers: Headers }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(`${url}${route}`, { ...init, headers, body: init.json === undefined ? init.body : JSON.stringify(init.json) });
  const raw = Buffer.from(await res.arrayBuffer());
  let body: Json = null;
  // Downloads and plain-text refusals are not JSON; their parse fails and the body stays text.
  // `raw` keeps the exact bytes for the tests that need a file.
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    body = raw.toString('utf8');
  }
  return { status: res.status, body, raw, headers: res.headers };
}

/**
 * Each call opens a new session and adds an ADMIN_LOGIN entry, which the tests comparing the audit
 * log have to count.
 */
async function login(username = 'root', password = 'root-pass'): Promise<string> {
  const res = await call('/api/admin/login', { method: 'POST', json: { username, password } });
  expect(res.status).toBe(200);
  return res.body.token;
}

/**
 * Writes straight into the store instead of calling the route, so the account appears without a
 * CREATE_ADMIN entry in the audit log.
 */
function addAdmin(username: string, role: 'admin' | 'superadmin' | 'moderateur', password = 'secret-pass') {
  server.backend.store.data.admins[username] = { username, name: username, role, passwordHash: hashPassword(password), createdAt: new Date().toISOString() };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-system-'));
  // Port 0 lets the system pick a free port; the real one is read from `server.port` afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'root', adminPassword: 'root-pass', seedScale: '', dataDir });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});

afterAll(async () => {
  // The server is closed before its directory is removed, since its files are in use until then.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await api.reset();
  // Backup files lie on disk beside the store, and some tests compare the exact content of this
  // directory, so it is removed as well.
  rmSync(path.join(dataDir, 'backups'), { recursive: true, force: true });
});

describe('daily backup', () => {
  it('makes one backup a day while the server runs and keeps the newest seven, beside the manual ones', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-daily-'));
    const store = new Store({ adminUsername: '', adminPassword: '', seedDemoDrivers: true, supportWhatsapp: '1' }, { database: openDatabase({ file: path.join(dir, 'kavro.sqlite') }) });
    // 09:00 UTC is 10:00 in Tunis. The clock is a plain variable that the loop moves, so eleven
    // days pass without waiting.
    let now = Date.UTC(2027, 0, 1, 9, 0, 0);
    const daily = new DailyBackups(store, { dataDir: dir, now: () => now });
    const made: string[] = [];
    // Checked every six hours from 10:00 on the 1st (Tunis) to the 11th; a ride is added every fourth check.
    for (let check = 0; check < 40; check += 1) {
      // Checks 0, 4, 8 and so on up to 36 add a ride: ten rides over the forty checks.
      if (check % 4 === 0) store.data.rides[`ride_day_${check / 4}`] = { id: `ride_day_${check / 4}`, status: 'completed' } as never;
      const name = await daily.check();
      if (name) made.push(name);
      if (check === 0) {
        // A manual backup the same day counts for nothing and is never removed.
        writeFileSync(path.join(dir, 'backups', 'kavro-backup-2027-01-01T09-30-00-000Z.sqlite'), '');
      }
      // The last check, number 39, falls 234 hours after the first: 03:00 UTC on the 11th.
      now += 6 * 3_600_000;
    }
    // One per day: the first check of each day in Tunis (which starts at 23:00 UTC), eleven days.
    const day = (d: number, hour: string) => `kavro-backup-2027-01-${String(d).padStart(2, '0')}T${hour}-00-00-000Z-daily.sqlite`;
    // On the 1st the checks fall at 09:00, 15:00 and 21:00 UTC, the last being 22:00 in Tunis. The
    // next, at 03:00 UTC, is the first of the 2nd, and the same hour comes first on each following
    // day.
    expect(made).toEqual([day(1, '09'), ...Array.from({ length: 10 }, (_, i) => day(i + 2, '03'))]);
    const files = listBackups(dir).map((b) => b.filename);
    // `made` runs from oldest to newest and the listing the other way round, hence the reversal:
    // the 11th down to the 5th remain.
    expect(files.filter((f) => f.endsWith('-daily.sqlite'))).toEqual(made.slice(-7).reverse());
    expect(files).toContain('kavro-backup-2027-01-01T09-30-00-000Z.sqlite');
    // The newest holds the rides of its day.
    const db = new Database(path.join(dir, 'backups', made.at(-1)!), { readonly: true });
    // The tenth ride came at check 36 and the newest copy was made at check 39, so that copy must
    // hold all ten.
    expect((db.prepare('SELECT COUNT(*) AS n FROM rides').get() as { n: number }).n).toBe(10);
    db.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('backups', () => {
  it('creates a SQLite copy and a JSON export on disk, lists them with their sizes, and downloads a database holding the rides', async () => {
    await api.seed({ users: [{ id: 'u1', name: 'Salma' }], rides: [{ id: 'ride_a', status: 'completed', passengerId: 'u1' }] });
    const token = await login();
    const created = await call('/api/admin/backup/create', { method: 'POST', token });
    expect(created.status).toBe(200);
    // The seed names no driver; the five counted here are those present after a reset.
    expect(created.body).toMatchObject({ success: true, backup: { stats: { users: 1, drivers: 5, rides: 1 } } });

    const list = (await call('/api/admin/backup/list', { token })).body as Json[];
    // One call writes both files. Sorting the types keeps this check independent of the order in
    // the listing.
    expect(list.map((b) => b.type).sort()).toEqual(['json', 'sqlite']);
    for (const entry of list) {
      expect(entry.sizeFormatted).toMatch(/^\d+(\.\d)? (o|Ko|Mo)$/);
      expect(existsSync(path.join(dataDir, 'backups', entry.filename))).toBe(true);
    }
    const json = JSON.parse(readFileSync(path.join(dataDir, 'backups', list.find((b) => b.type === 'json').filename), 'utf8'));
    expect(json.rides.ride_a.status).toBe('completed');
    // Searching the whole text finds the field at whatever depth it might appear.
    expect(JSON.stringify(json)).not.toContain('passwordHash');

    // A ride made after the backup is in the download: it is the database as it is now.
    await api.seed({ rides: [{ id: 'ride_b', status: 'searching' }] });
    // The token travels in the query string, which the two download routes accept besides the
    // header.
    const download = await call(`/api/admin/backup/download-sqlite?token=${encodeURIComponent(token)}`, { headers: {} });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toMatch(/attachment; filename="?kavro-.*\.sqlite"?/);
    const file = path.join(dataDir, 'downloaded.sqlite');
    // The raw bytes are written, not `body`: decoding a database as UTF-8 would spoil it.
    writeFileSync(file, download.raw);
    const db = new Database(file, { readonly: true });
    // The table keeps each ride as JSON in its `data` column, so the status has to be read out of
    // that text.
    const rides = (db.prepare('SELECT id, data FROM rides ORDER BY id').all() as Array<{ id: string; data: string }>).map((r) => [r.id, JSON.parse(r.data).status]);
    db.close();
    expect(rides).toEqual([
      ['ride_a', 'completed'],
      ['ride_b', 'searching'],
    ]);
    // Only the presence of these two actions is checked; the sign-in is in the log as well.
    expect(server.backend.store.auditLog.entries().map((e) => e.action)).toEqual(expect.arrayContaining(['CREATE_BACKUP', 'DOWNLOAD_SQLITE']));
  });

  it.each([
    ['an administrator', 'admin' as const],
    ['a moderator', 'moderateur' as const],
  ])('refuses the downloads to %s, as text in the window', async (_label, role) => {
    addAdmin('other', role);
    const token = await login('other', 'secret-pass');
    for (const route of ['download-sqlite', 'export-json']) {
      const res = await call(`/api/admin/backup/${route}?token=${encodeURIComponent(token)}`);
      expect(res.status).toBe(403);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(res.body).toContain('Action réservée au super-administrateur.');
    }
    // The same token passes on a route open to any role, so the 403 above came from the role and
    // not from a bad session.
    expect((await call('/api/admin/backup/list', { token })).status).toBe(200);
  });

  // The values sit around the unit bounds: 1023 is the last size shown in bytes, 1536 / 1024 gives
  // 1.5, and 3,345,728 / 1,048,576 gives 3.19, shown as 3.2.
  it.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1536, '1.5 Ko'],
    [3 * 1024 * 1024 + 200_000, '3.2 Mo'],
  ])('writes %i bytes as %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});

describe('hard reset', () => {
  it('empties accounts and rides, keeps administrators and settings, tells every connection and closes it', async () => {
    await api.seed({ users: [{ id: 'u1', name: 'Salma' }], rides: [{ id: 'ride_a', status: 'in_transit', passengerId: 'u1' }], maintenance: { titleFr: 'Pause' } });
    const token = await login();
    const socket = connectSocket(url, { cookie: await api.session({ passengerId: 'u1' }) });
    await nextEvent(socket, 'connect');
    // Both listeners are set before the request goes out; set later, they could miss an event
    // already sent and the test would hang until its timeout.
    const heard = nextEvent(socket, 'system:hard_reset');
    const dropped = nextEvent(socket, 'disconnect');
    const res = await call('/api/admin/system/hard-reset', { method: 'POST', token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true });
    await heard;
    // The event comes first and the closing about 100 ms later, so the two are awaited in that
    // order.
    await dropped;
    socket.close();
    const store = server.backend.store.data;
    expect([Object.keys(store.users), Object.keys(store.drivers), Object.keys(store.rides)]).toEqual([[], [], []]);
    // The title was seeded above, so finding it again shows that the settings outlive the
    // emptying.
    expect(store.maintenance.titleFr).toBe('Pause');
    // Entries come newest first; the reset is noted after the records are emptied, so it heads the
    // log.
    expect(server.backend.store.auditLog.entries()[0]).toMatchObject({ action: 'HARD_RESET', category: 'SYSTEM', admin_username: 'root' });
    // The administrator's session goes on.
    expect((await call('/api/admin/stats', { token })).status).toBe(200);
  });

  it('is kept to superadmins; the purge emits its own event', async () => {
    addAdmin('ops', 'admin');
    const refused = await call('/api/admin/system/hard-reset', { method: 'POST', token: await login('ops', 'secret-pass') });
    expect(refused.status).toBe(403);
    // The refused request must have erased nothing: the five drivers of a fresh reset are still
    // there.
    expect(Object.keys(server.backend.store.data.drivers)).toHaveLength(5);
    // This connection carries no session cookie: the event has to reach visitors who are not
    // signed in too.
    const listener = connectSocket(url);
    await nextEvent(listener, 'connect');
    const purged = nextEvent(listener, 'system:database_purged');
    expect((await call('/api/admin/system/purge', { method: 'POST', token: await login() })).status).toBe(200);
    await purged;
    listener.close();
    expect(Object.keys(server.backend.store.data.drivers)).toHaveLength(0);
  });
});

/** A request sent with its path exactly as written (fetch would remove "/./" segments). */
function rawCall(method: string, route: string, token: string | null): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Each POST carries a valid account to create, whatever the route. Should one spelling reach
    // the creation route, an "intrus" account would appear and the later comparison of the
    // administrators would fail.
    const body = method === 'POST' ? JSON.stringify({ username: 'intrus', password: 'intrus-pass', role: 'superadmin' }) : undefined;
    const headers: Record<string, string> = body ? { 'Content-Type': 'application/json' } : {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: route, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Latin-1 turns each byte into exactly one character, so the first bytes of a binary
      // database can be compared as text without loss.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('latin1') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Other spellings of a path: letter case, a trailing slash, "//", "/./", percent-encoded letters. */
function spellings(route: string): string[] {
  // The leading slash yields an empty first part, dropped here: "/api/admin/create-admin" gives
  // "api", "admin" and "create-admin".
  const parts = route.split('/').slice(1);
  const join = (p: string[]) => `/${p.join('/')}`;
  // Percent-encodes one character: "a" has code 0x61 and becomes "%61", which a server may decode
  // back to the same letter.
  const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
  // A set, because several rules can produce the same spelling and each needs to be tried only
  // once.
  const out = new Set<string>([route.toUpperCase(), `${route}/`, `${route}//`, `${route.toUpperCase()}/`, `${route}/.`]);
  parts.forEach((part, i) => {
    // Rebuilds the path with only part `i` replaced: for the second part, "Admin" gives
    // "/api/Admin/create-admin".
    const with_ = (value: string) => join(parts.map((p, j) => (j === i ? value : p)));
    out.add(with_(part[0].toUpperCase() + part.slice(1)));
    out.add(with_(part.toUpperCase()));
    out.add(with_(hex(part[0]) + part.slice(1)));
    // Encodes the last letter with capital hex digits, where the line before used small ones:
    // "admin" becomes "admi%6E".
    out.add(with_(part.slice(0, -1) + hex(part.at(-1)!).toUpperCase()));
    out.add(`${with_(part[0].toUpperCase() + part.slice(1))}/`);
    // These forms insert something before part `i`, so a part must precede it. For `i` = 1 they
    // are "/api//admin/…", "/api/./admin/…" and "/api/x/../admin/…".
    if (i > 0) {
      out.add(`${join(parts.slice(0, i))}//${parts.slice(i).join('/')}`);
      out.add(`${join(parts.slice(0, i))}/./${parts.slice(i).join('/')}`);
      out.add(`${join(parts.slice(0, i))}/x/../${parts.slice(i).join('/')}`);
    }
  });
  // The route as written must not be in the result: the superadmin's turn sends these spellings
  // and expects none of them to run.
  out.delete(route);
  return [...out];
}

describe('superadmin-only routes', () => {
  const ROUTES = [
    ['POST', '/api/admin/create-admin'],
    ['POST', '/api/admin/system/hard-reset'],
    ['POST', '/api/admin/system/purge'],
    ['GET', '/api/admin/backup/export-json'],
    ['GET', '/api/admin/backup/download-sqlite'],
  ] as const;

  it('refuse every spelling to a moderator and an administrator, run only as written for a superadmin, and leave the data as it was', async () => {
    await api.seed({ users: [{ id: 'u1', name: 'Salma' }], rides: [{ id: 'ride_a', status: 'completed', passengerId: 'u1' }] });
    addAdmin('modo', 'moderateur');
    addAdmin('ops', 'admin');
    // These three sign-ins are the only entries the audit log may hold once all the attempts are
    // over.
    const tokens = { moderateur: await login('modo', 'secret-pass'), admin: await login('ops', 'secret-pass'), superadmin: await login() };
    const gotThrough: string[] = [];
    for (const [method, route] of ROUTES) {
      for (const [role, token] of Object.entries(tokens)) {
        // The superadmin skips the exact route, which would really run: a hard reset would erase
        // the data checked at the end.
        const tries = role === 'superadmin' ? spellings(route) : [route, ...spellings(route)];
        for (const spelled of tries) {
          // The download routes read the token from the query or from the header, so each GET
          // spelling is tried once with each.
          const asked = method === 'GET' ? [`${spelled}?token=${encodeURIComponent(token)}`, spelled] : [spelled];
          for (const path of asked) {
            // Express answers HEAD with the GET handler when no HEAD route is defined, so a HEAD
            // request could also write a backup or a log entry.
            for (const verb of method === 'GET' ? ['GET', 'HEAD'] : [method]) {
              // The header is left out when the query holds the token, so that each way is tested
              // alone.
              const res = await rawCall(verb, path, path.includes('?token=') ? null : token);
              // The token is masked, so a failing run prints the path without a usable session.
              const shown = `${role} ${verb} ${path.replace(/token=[^&]+/, 'token=…')} → ${res.status}`;
              // A spelling outside the API may get the application's own page (when the client is built): that is not the route.
              const page = String(res.headers['content-type'] ?? '').startsWith('text/html') && !res.headers['content-disposition'];
              // Any one sign is enough: a status under 400 that is not a page, an attachment
              // header, the first bytes of a database or a JSON success. A HEAD answer has no
              // body, so there only the status and headers can tell.
              if ((res.status < 400 && !page) || res.headers['content-disposition'] || res.body.startsWith('SQLite format 3') || res.body.includes('"success":true')) gotThrough.push(shown);
            }
          }
        }
      }
    }
    // Attempts are collected and compared once, so a failure lists every combination that passed
    // instead of stopping at the first.
    expect(gotThrough).toEqual([]);
    const data = server.backend.store.data;
    expect(Object.keys(data.admins).sort()).toEqual(['modo', 'ops', 'root']);
    expect([Object.keys(data.users), Object.keys(data.rides), Object.keys(data.drivers).length]).toEqual([['u1'], ['ride_a'], 5]);
    // The JSON export writes into this directory before answering, so a file here would betray a
    // run whose answer looked like a refusal. The directory need not exist.
    expect(existsSync(path.join(dataDir, 'backups')) ? readdirSync(path.join(dataDir, 'backups')) : []).toEqual([]);
    // Refused requests leave no entry of their own, and neither a download nor a creation was
    // logged.
    expect(server.backend.store.auditLog.entries().map((e) => e.action)).toEqual(['ADMIN_LOGIN', 'ADMIN_LOGIN', 'ADMIN_LOGIN']);
    // As written, a superadmin's request runs.
    expect((await rawCall('POST', '/api/admin/create-admin', tokens.superadmin)).status).toBe(201);
    // Sent with the header alone, this shows that a download does not depend on the token being in
    // the query.
    expect((await rawCall('GET', '/api/admin/backup/download-sqlite', tokens.superadmin)).body.startsWith('SQLite format 3')).toBe(true);
   }, 60_000);
});

describe('administrator accounts', () => {
  it('creates an account with a hashed password, trimmed name and its role; it signs in', async () => {
    const token = await login();
    const res = await call('/api/admin/create-admin', { method: 'POST', token, json: { username: ' ops ', password: 'secret1', role: 'moderateur' } });
    expect(res.status).toBe(201);
    // The key is the trimmed name, "ops", though " ops " was sent.
    const stored = server.backend.store.data.admins.ops;
    expect(stored).toMatchObject({ username: 'ops', role: 'moderateur' });
    expect(stored.passwordHash).not.toContain('secret1');
    const list = (await call('/api/admin/list', { token })).body as Json[];
    expect(list.map((a) => [a.username, a.role])).toEqual([
      ['root', 'superadmin'],
      ['ops', 'moderateur'],
    ]);
    expect(list[1].createdAt).toEqual(expect.any(String));
    await login('ops', 'secret1');
    // The sign-in of "ops" just above is the newest entry, at index 0, so the creation comes
    // second.
    expect(server.backend.store.auditLog.entries()[1]).toMatchObject({ action: 'CREATE_ADMIN', category: 'AUTH', target_name: 'ops' });
  });

  // Each body breaks a single rule and is valid otherwise, so the status can only come from that
  // rule; "12345" is one character under the minimum.
  it.each([
    ['a blank name', { username: '   ', password: 'secret1' }, 400],
    ['a short password', { username: 'ops', password: '12345' }, 400],
    ['an unknown role', { username: 'ops', password: 'secret1', role: 'root' }, 400],
    ['a name with a slash', { username: 'a/b', password: 'secret1' }, 400],
    ['a taken name', { username: 'root', password: 'secret1' }, 409],
  ])('refuses %s with an error text', async (_label, body, status) => {
    const res = await call('/api/admin/create-admin', { method: 'POST', token: await login(), json: body });
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // No refusal may leave an account behind, and the taken name must not have added a second one.
    expect(Object.keys(server.backend.store.data.admins)).toEqual(['root']);
  });

  it('lets only a superadmin create accounts', async () => {
    addAdmin('ops', 'admin');
    // The body would be accepted from a superadmin, so the role alone explains the refusal.
    const res = await call('/api/admin/create-admin', { method: 'POST', token: await login('ops', 'secret-pass'), json: { username: 'x1', password: 'secret1' } });
    expect(res.status).toBe(403);
  });

  it('changes one\'s own password: the old one stops working, other sessions end, this one goes on', async () => {
    const token = await login();
    const other = await login();
    // A wrong current password answers 400, not 401: the session itself is still valid.
    const wrong = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword: 'nope', newPassword: 'new-pass' } });
    expect(wrong.status).toBe(400);
    // Refused although the current password is right for "root": the name is compared first, so no
    // password is checked and no failed guess is logged.
    const someoneElse = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'ops', currentPassword: 'root-pass', newPassword: 'new-pass' } });
    expect(someoneElse.status).toBe(403);
    const short = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword: 'root-pass', newPassword: '12345' } });
    expect(short.body.error).toBe('Le mot de passe doit contenir au moins 6 caractères.');
    const long = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword: 'root-pass', newPassword: 'p'.repeat(300) } });
    expect([long.status, long.body.error]).toEqual([400, 'Le mot de passe doit contenir au plus 200 caractères.']);

    const ok = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword: 'root-pass', newPassword: 'new-pass' } });
    expect(ok.status).toBe(200);
    // The old password now fails at sign-in, which also adds the ADMIN_LOGIN_FAILED entry expected
    // at the end.
    expect((await call('/api/admin/login', { method: 'POST', json: { username: 'root', password: 'root-pass' } })).status).toBe(401);
    await login('root', 'new-pass');
    expect((await call('/api/admin/stats', { token })).status).toBe(200);
    expect((await call('/api/admin/stats', { token: other })).status).toBe(401);
    // Read from the right, oldest first: two sign-ins, the wrong guess, the change, the failed
    // sign-in with the old password and the one with the new. The foreign name and the two bad
    // lengths left no entry.
    expect(server.backend.store.auditLog.entries().map((e) => e.action)).toEqual(['ADMIN_LOGIN', 'ADMIN_LOGIN_FAILED', 'CHANGE_PASSWORD', 'ADMIN_PASSWORD_CHANGE_FAILED', 'ADMIN_LOGIN', 'ADMIN_LOGIN']);
  });

  it('limits and logs guesses of the current password as sign-ins are', async () => {
    const token = await login();
    const guess = (currentPassword: string) =>
      call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword, newPassword: 'new-pass' } });
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await guess(`guess-${i}`)).status);
    // The first ten wrong guesses are checked and refused; from the eleventh on, the account is
    // held and the answer becomes 429.
    expect(statuses).toEqual([...Array(10).fill(400), ...Array(20).fill(429)]);
    // Held, the right password changes nothing either; the sign-in of that name is held as well.
    const held = await guess('root-pass');
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(held.body.error).toMatch(/^Trop de tentatives\. Réessayez dans \d+ secondes\.$/);
    // Sign-in and password change share one hold, so guesses made on one route cannot be continued
    // on the other.
    expect((await call('/api/admin/login', { method: 'POST', json: { username: 'root', password: 'root-pass' } })).status).toBe(429);
    // Reversed to run from oldest to newest, the order in which the expected list is written.
    const log = server.backend.store.auditLog.entries().reverse().map((e) => [e.action, e.admin_username]);
    // The twenty held guesses and the right password after them make 21 held requests, yet only
    // one BLOCKED entry: the hold is logged once, not at each try. The held sign-in has its own.
    expect(log).toEqual([
      ['ADMIN_LOGIN', 'root'],
      ...Array.from({ length: 10 }, () => ['ADMIN_PASSWORD_CHANGE_FAILED', 'root']),
      ['ADMIN_PASSWORD_CHANGE_BLOCKED', 'root'],
      ['ADMIN_LOGIN_BLOCKED', 'root'],
    ]);
    // Newest first, the blocked sign-in is at index 0 and the blocked password change at 1.
    expect(server.backend.store.auditLog.entries()[1]).toMatchObject({ category: 'AUTH', details: expect.stringMatching(/suspendu/) });
  });

  it('answers an unknown administrator name after the same password hash as a known one', () => {
    // The method is called directly, without HTTP, so that network time does not blur the
    // comparison.
    const auth = server.backend.adminAuth;
    // Known and unknown names in turn, so that a busy machine slows both alike; the medians are compared.
    const known: number[] = [];
    const unknown: number[] = [];
    const time = (list: number[], run: () => void) => {
      // Nanoseconds as a bigint; the difference between two readings is small enough to become a
      // plain number without loss.
      const start = process.hrtime.bigint();
      run();
      list.push(Number(process.hrtime.bigint() - start));
    };
    // One call outside the measurements, so that one-off costs of a first run weigh on neither
    // list.
    auth.login('nobody', 'warm-up');
    for (let i = 0; i < 5; i += 1) {
      time(known, () => auth.login('root', 'not-the-password'));
      time(unknown, () => auth.login('nobody-here', 'not-the-password'));
    }
    // The middle of five sorted values: a single slow run cannot shift it as it would an average.
    const median = (list: number[]) => list.sort((a, b) => a - b)[2];
    // Without the hash an unknown name answers some fifteen times sooner.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.4);
    expect(auth.login('nobody-here', '')).toBeNull();
  }, 30_000);

  it('lets a moderator change their own password, and nothing else', async () => {
    addAdmin('modo', 'moderateur');
    const token = await login('modo', 'secret-pass');
    const changed = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'modo', currentPassword: 'secret-pass', newPassword: 'modo-pass-2' } });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ success: true, message: 'Mot de passe modifié avec succès !' });
    await login('modo', 'modo-pass-2');
    // The new sign-in is the newest entry, so the change is at index 1, under the moderator's own
    // name.
    expect(server.backend.store.auditLog.entries()[1]).toMatchObject({ action: 'CHANGE_PASSWORD', admin_username: 'modo' });
    // The session survived the change, and even the right password of "root" does not help: only
    // one's own name is accepted.
    const other = await call('/api/admin/change-password', { method: 'POST', token, json: { username: 'root', currentPassword: 'root-pass', newPassword: 'taken-over' } });
    expect(other.status).toBe(403);
    const created = await call('/api/admin/create-admin', { method: 'POST', token, json: { username: 'x1', password: 'secret1' } });
    expect(created.body.error).toBe('Action réservée au super-administrateur.');
    // Neither refused request left a trace: "x1" was not created.
    expect(Object.keys(server.backend.store.data.admins).sort()).toEqual(['modo', 'root']);
  });
});

describe('restart', () => {
  it('keeps administrators signed in and the audit log; the database holds no token in clear', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-restart-'));
    const file = path.join(dir, 'kavro.sqlite');
    // Both runs get the same directory and database file, so the second finds what the first left
    // there.
    const start = () => startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'root', adminPassword: 'root-pass', seedScale: '', dataDir: dir, databaseFile: file });
    // Takes the server as an argument because each run has its own port; a body makes the request
    // a POST, otherwise it is a GET.
    const send = (running: RunningServer, route: string, token: string, body?: unknown) =>
      fetch(`http://127.0.0.1:${running.port}${route}`, { method: body ? 'POST' : 'GET', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
    try {
      // Checked first, so that the token outliving the restart cannot be put down to a secret set
      // in the environment.
      expect(process.env.SESSION_SECRET).toBeUndefined();
      const first = await start();
      const signIn = await fetch(`http://127.0.0.1:${first.port}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'root', password: 'root-pass' }) });
      const { token } = (await signIn.json()) as { token: string };
      expect((await send(first, '/api/admin/maintenance', token, { enabled: true })).status).toBe(200);
      // The first server is closed before the second opens the same file, so its data is written
      // by then.
      await first.close();

      const second = await start();
      const stats = await send(second, '/api/admin/stats', token);
      expect(stats.status).toBe(200);
      const log = (await (await send(second, '/api/admin/audit-logs?limit=100', token)).json()) as { logs: Json[] };
      // Both entries date from the first run: the log was read back from the database, newest
      // first, and the restart added none.
      expect(log.logs.map((e) => e.action)).toEqual(['ENABLE_MAINTENANCE', 'ADMIN_LOGIN']);
      // A made-up token still fails after the restart, so the 200 above was not given to just any
      // token.
      expect((await send(second, '/api/admin/stats', 'forged')).status).toBe(401);
      await second.close();
      // The comparison is on the raw bytes of the file, so the token would be found in whatever
      // table or field it stood.
      expect(readFileSync(file).includes(token)).toBe(false);
    } finally {
      // Runs on failure too, so a broken test leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
   }, 30_000);
});
