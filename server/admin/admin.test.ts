// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';
import { TestBackendApi, connectSocket, nextEvent } from '../testing/client.js';
import { openDatabase } from '../database.js';
import { hashPassword, newDriver, Store, type StoreData } from '../store.js';
import { SignInThrottle } from './signInThrottle.js';
import { AdminAuth, TOKEN_LIFETIME_MS } from './auth.js';
import { addFixture } from './fixtures.js';
import { adminStats, auditLogs, clientRows, periodWindow, rideRows, tunisDayStart } from './lists.js';

/**
 * One running server backs the tests that go over HTTP: it starts once, is reset before each test,
 * and is driven through `call` with tokens from `login`. Those tests also reach into
 * `server.backend` to plant records or read the audit log without a route. The tests of expiry,
 * throttling, figures and fixtures use no server; they build their own store, throttle or data and
 * pass in a clock or a fixed time, so their numbers can be worked out by hand.
 */
let server: RunningServer;
let url: string;
let api: TestBackendApi;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Sends one request and hands back status, parsed body and headers without judging them, so
 * refusals can be asserted as easily as successes.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: Json; headers: Headers }> {
  // Headers given by the caller come after the default and replace it; the bearer token is set
  // last and wins over both.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // `headers` must follow the spread of `init`, or the caller's own headers would replace the
  // merged set and drop the token.
  const res = await fetch(`${url}${path}`, { ...init, headers });
  const text = await res.text();
  let body: Json = null;
  try {
    // An empty reply, such as a 304, becomes null instead of a parse error.
    body = text ? JSON.parse(text) : null;
  } catch {
    // A reply that is not JSON is kept as text, so a test can still compare its status.
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * The defaults are the account the server is started with. The status is checked here, so a failed
 * sign-in shows up at once and not as a puzzling 401 on a later request.
 */
async function login(username = 'fofkwcogxgxxb', password = 'kavro-admin'): Promise<string> {
  const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username, password }) });
  expect(res.status).toBe(200);
  return res.body.token;
}

/**
 * Writes the account straight into the live store, keyed by its name, so no route is called and no
 * audit entry is made for it. A second call with the same name replaces the first account.
 */
function addAdmin(username: string, role: 'admin' | 'superadmin' | 'moderateur') {
  server.backend.store.data.admins[username] = { username, name: username, role, passwordHash: hashPassword('secret-pass'), createdAt: new Date().toISOString() };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address can only be built after the
  // server has started.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'fofkwcogxgxxb', adminPassword: 'kavro-admin', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});

afterAll(async () => {
  await server.close();
});

// The reset also ends the sessions, so no token outlives its test and each one signs in afresh.
// Tests that count audit entries from the start rely on the log being empty here.
beforeEach(async () => {
  await api.reset();
});

describe('administrator sign-in', () => {
  it('issues a random token with the account, never the password hash, and records the sign-in', async () => {
    // The blanks around the name are deliberate: the reply must carry the name without them. The
    // password gets no such trimming, as the refusals below show.
    const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username: ' fofkwcogxgxxb ', password: 'kavro-admin' }) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, admin: { username: 'fofkwcogxgxxb', role: 'superadmin' } });
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searching the whole serialized reply also catches the field if it is nested inside the
    // account.
    expect(JSON.stringify(res.body)).not.toContain('passwordHash');
    const other = await login();
    expect(other).not.toBe(res.body.token);
    // Entries come newest first, so index 0 is the sign-in made just above.
    expect(server.backend.store.auditLog.entries()[0]).toMatchObject({ action: 'ADMIN_LOGIN', category: 'AUTH', admin_username: 'fofkwcogxgxxb' });
  });

  // A missing password is a malformed request (400). A wrong password and an unknown name share
  // the same 401. Each case runs after its own reset, so the failures never add up to the ten that
  // hold a name.
  it.each([
    ['a wrong password', { username: 'fofkwcogxgxxb', password: 'nope' }, 401],
    ['a password with extra blanks', { username: 'fofkwcogxgxxb', password: ' kavro-admin' }, 401],
    ['an unknown account', { username: 'ghost', password: 'kavro-admin' }, 401],
    ['no password', { username: 'fofkwcogxgxxb' }, 400],
  ])('refuses %s with an error text', async (_label, body, status) => {
    const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.error).toBe('string');
    expect(res.body.token).toBeUndefined();
  });

  it('seeds no administrator without a password', () => {
    const store = new Store({ adminUsername: 'boss', adminPassword: '', seedDemoDrivers: false, supportWhatsapp: '1' });
    expect(store.data.admins).toEqual({});
  });
});

describe('the administrative guard', () => {
  it('answers 401 without a token, with a bad one, and after a reset ends the sessions', async () => {
    expect((await call('/api/admin/drivers')).status).toBe(401);
    expect((await call('/api/admin/drivers', { token: 'forged' })).status).toBe(401);
    // This path lies outside `/api/admin` but stands behind the same guard.
    expect((await call('/api/reports')).status).toBe(401);
    const token = await login();
    expect((await call('/api/admin/drivers', { token })).status).toBe(200);
    await api.reset();
    // The same token was accepted just before the reset, so this 401 can only come from the ended
    // session.
    expect((await call('/api/admin/drivers', { token })).status).toBe(401);
  });

  it('takes the token from the query only on download paths', async () => {
    const token = await login();
    // The token is valid, yet in the query of a list path it counts as no token at all.
    expect((await call(`/api/admin/drivers?token=${token}`)).status).toBe(401);
    // The path exists only later; the guard lets it through to the 404.
    expect((await call(`/api/admin/documents/x/cin.jpg?token=${token}`)).status).toBe(404);
    // Without a token the same path answers 401, which proves that the 404 above came from behind
    // the guard.
    expect((await call('/api/admin/documents/x/cin.jpg')).status).toBe(401);
  });

  it('lets a moderator read but not act, and keeps superadmin routes to superadmins', async () => {
    addAdmin('modo', 'moderateur');
    addAdmin('plain', 'admin');
    const modo = await login('modo', 'secret-pass');
    const plain = await login('plain', 'secret-pass');
    expect((await call('/api/admin/stats?period=all', { token: modo })).status).toBe(200);
    const refused = await call('/api/admin/maintenance', { method: 'POST', token: modo, body: JSON.stringify({ enabled: true }) });
    expect(refused.status).toBe(403);
    expect(refused.body.error).toContain('lecture seule');
    // Checks the record as well as the status: the refusal must come before anything is written.
    expect(server.backend.store.data.maintenance.enabled).toBe(false);
    // An ordinary administrator may act but is stopped here, so the reset never runs and both
    // accounts and sessions stay usable for the next request.
    expect((await call('/api/admin/system/hard-reset', { method: 'POST', token: plain })).status).toBe(403);
    expect((await call('/api/admin/maintenance', { method: 'POST', token: plain, body: JSON.stringify({ enabled: false }) })).status).toBe(200);
  });

  it('expires tokens after 12 hours and drops sessions of a removed account', () => {
    let now = 1_000_000;
    const store = new Store({ adminUsername: 'a', adminPassword: 'pw', seedDemoDrivers: false, supportWhatsapp: '1' });
    // The clock is injected, so the lifetime passes by adding to `now` instead of waiting.
    const auth = new AdminAuth(store, { now: () => now });
    const { token } = auth.login('a', 'pw')!;
    // One millisecond before the full lifetime the session still holds; at exactly the lifetime it
    // is over, so the end is exclusive.
    now += TOKEN_LIFETIME_MS - 1;
    expect(auth.session(token)?.username).toBe('a');
    now += 1;
    expect(auth.session(token)).toBeNull();
    // A fresh session is opened at the current time, so the null below is due to the removed
    // account and not to expiry.
    const second = auth.login('a', 'pw')!.token;
    // The account is deleted behind the back of `auth`, so `session` has to look at the stored
    // accounts on each call rather than trust what it knew at sign-in.
    delete store.data.admins.a;
    expect(auth.session(second)).toBeNull();
  });

  it('writes one audit entry per successful action, none for reads or refusals', async () => {
    const token = await login();
    // Counted after signing in, because the sign-in writes an entry of its own.
    const before = server.backend.store.auditLog.entries().length;
    await call('/api/admin/drivers', { token });
    // A text where a boolean belongs makes this the refused action; like the read before it, it
    // must leave the count unchanged.
    await call('/api/admin/fleet-services', { method: 'POST', token, body: JSON.stringify({ taxiEnabled: 'yes' }) });
    expect(server.backend.store.auditLog.entries().length).toBe(before);
    await call('/api/admin/maintenance', { method: 'POST', token, body: JSON.stringify({ enabled: true, titleFr: 'Pause' }) });
    // The category keeps the sign-in entry, filed under AUTH, out of the total of 1.
    const log = await call('/api/admin/audit-logs?category=SYSTEM&limit=100', { token });
    expect(log.body.total).toBe(1);
    expect(log.body.logs[0]).toMatchObject({ action: 'ENABLE_MAINTENANCE', category: 'SYSTEM', admin_username: 'fofkwcogxgxxb' });
    expect(log.body.logs[0].ip_address).toBeTruthy();
  });
});

describe('the audit log and failed sign-ins', () => {
  it('keeps every entry: saves that change nothing are answered but not logged, and 20,100 later entries push nothing out', async () => {
    addAdmin('plain', 'admin');
    const token = await login('plain', 'secret-pass');
    await api.seed({ drivers: [{ id: 'drv_s', name: 'Sami Suspendu', verificationStatus: 'verified' }] });
    expect((await call('/api/admin/drivers/drv_s/suspend', { method: 'POST', token, body: JSON.stringify({ reason: 'Fraude au compteur' }) })).status).toBe(200);
    // `total` covers the whole log whatever the page size, so one row per page keeps the reply
    // small. Reading it adds no entry.
    const total = async () => (await call('/api/admin/audit-logs?limit=1', { token })).body.total as number;
    const before = await total();
    // The server's own grid is sent back as it came, so the save truly changes nothing whatever
    // the default prices are.
    const grid = (await call('/api/admin/pricing', { token })).body;
    const unchanged: Array<[string, unknown]> = [
      ['/api/admin/pricing', grid],
      ['/api/admin/maintenance', { enabled: false }],
      ['/api/admin/fleet-services', { taxiEnabled: true, motoEnabled: true }],
    ];
    // Makes 201 rounds of 100 parallel requests, 20,100 in all. `(i + j) % 3` walks through the
    // three saves, so each round mixes them.
    for (let i = 0; i < 20_100; i += 100) {
      const answers = await Promise.all(Array.from({ length: 100 }, (_v, j) => {
        const [path, body] = unchanged[(i + j) % unchanged.length];
        return call(path, { method: 'POST', token, body: JSON.stringify(body) });
      }));
      // Comparing the failing replies with an empty list, rather than counting them, shows what
      // went wrong.
      expect(answers.filter((a) => a.status !== 200 || a.body.success !== true)).toEqual([]);
    }
    expect(await total()).toBe(before);
    // The default commission is 15, so 16 is a real change and must add exactly one entry.
    expect((await call('/api/admin/pricing', { method: 'POST', token, body: JSON.stringify({ ...grid, commissionPercent: 16 }) })).status).toBe(200);
    expect(await total()).toBe(before + 1);

    // Calls the audit method directly, which logs on each call. This is what makes the log long,
    // since the unchanged saves above added nothing.
    for (let i = 0; i < 20_100; i += 1) server.backend.adminAuth.audit('plain', { action: 'UPDATE_PRICING', category: 'PRICING' }, '10.0.0.9');
    const all = await total();
    expect(all).toBe(before + 1 + 20_100);
    // Newest first, the two oldest entries sit at the very end. Before the saves there were 2
    // entries, so `all` is 2 + 1 + 20,100 = 20,103 and the offset is 20,101: the suspension, then
    // the sign-in before it.
    const oldest = await call(`/api/admin/audit-logs?limit=100&offset=${all - 2}`, { token });
    expect(oldest.body.logs.map((e: Json) => [e.action, e.target_name])).toEqual([
      ['SUSPEND_DRIVER', 'Sami Suspendu'],
      ['ADMIN_LOGIN', 'plain'],
    ]);
    // The filter must search the whole log, as the suspension lies behind more than 20,000 pricing
    // entries.
    const drivers = await call('/api/admin/audit-logs?category=DRIVER&limit=100', { token });
    expect(drivers.body).toMatchObject({ total: 1, logs: [{ action: 'SUSPEND_DRIVER', details: 'Fraude au compteur' }] });
  }, 240_000);

  it('holds sign-ins for a name or an address after ten failures within a minute, the right password too, and logs each failure', async () => {
    const attempt = (username: string, password: string) => call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username, password }) });
    // The first ten failures are each answered with a plain 401; the hold begins with the eleventh
    // attempt, even though that one has the right password.
    for (let i = 0; i < 10; i += 1) expect((await attempt('fofkwcogxgxxb', `wrong-${i}`)).status).toBe(401);
    const held = await attempt('fofkwcogxgxxb', 'kavro-admin');
    expect(held.status).toBe(429);
    // The header gives whole seconds, from 1 to 60, and the error text must name the same number.
    const wait = Number(held.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(held.body).toEqual({ success: false, error: `Trop de tentatives de connexion. Réessayez dans ${wait} secondes.` });
    expect((await attempt('fofkwcogxgxxb', 'wrong-again')).status).toBe(429);
    // The address is held too, whatever the name.
    expect((await attempt('ghost', 'whatever')).status).toBe(429);

    // The held attempts of one address are counted on one entry, whatever the names.
    const log = server.backend.store.auditLog.entries().reverse();
    expect(log.map((e) => [e.action, e.admin_username])).toEqual([
      ...Array.from({ length: 10 }, () => ['ADMIN_LOGIN_FAILED', 'fofkwcogxgxxb']),
      ['ADMIN_LOGIN_BLOCKED', 'fofkwcogxgxxb'],
    ]);
    expect(log[0]).toMatchObject({ category: 'AUTH', details: 'Mot de passe incorrect', ip_address: expect.any(String) });
   }, 30_000);

  it('lets a held name try again once its oldest failure is a minute old', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    for (let i = 0; i < 10; i += 1) {
      // The wait is asked for before each failure is recorded, so it stays 0 with up to nine
      // failures on the books.
      expect(throttle.wait(['name:a', 'ip:1'])).toBe(0);
      throttle.fail(['name:a', 'ip:1']);
      now += 1000;
    }
    // Failures lie at 0, 1,000 and so on to 9,000 and the clock is now at 10,000. The oldest turns
    // a minute old at 60,000, so 50,000 ms remain. One held key, name or address, is enough; only
    // a pair with neither key held gets 0.
    expect(throttle.wait(['name:a', 'ip:2'])).toBe(50_000);
    expect(throttle.wait(['name:b', 'ip:1'])).toBe(50_000);
    expect(throttle.wait(['name:b', 'ip:2'])).toBe(0);
    now = 59_999;
    expect(throttle.wait(['name:a', 'ip:2'])).toBe(1);
    // The failure at 0 no longer counts, which leaves nine, one short of the limit.
    now = 60_000;
    expect(throttle.wait(['name:a', 'ip:1'])).toBe(0);
  });
});

describe('lists and live events', () => {
  it('answers 304 to a request naming the current entity tag, and a new body once a record changes', async () => {
    const token = await login();
    const first = await call('/api/admin/drivers', { token });
    const tag = first.headers.get('etag')!;
    expect(tag).toBeTruthy();
    expect((await call('/api/admin/drivers', { token, headers: { 'If-None-Match': tag } })).status).toBe(304);
    // The record is changed in memory with no route involved, so the entity tag has to follow the
    // records themselves and not the saves made through the API.
    server.backend.store.data.drivers.drv_demo_karim.isOnline = true;
    const changed = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.body.find((d: Json) => d.id === 'drv_demo_karim').isOnline).toBe(true);
  });

  it('answers a client holding a recent list and accepting the row delta with the changed rows only', async () => {
    const token = await login();
    const first = await call('/api/admin/drivers', { token });
    const tag = first.headers.get('etag')!;
    server.backend.store.data.drivers.drv_demo_karim.isOnline = true;
    // `A-IM` lists the delta forms the client accepts and `If-None-Match` names the body it holds.
    // Status 226 says the reply is a delta, `IM` names the form used and `Delta-Base` the body it
    // applies to.
    const delta = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': tag, 'A-IM': 'rows' } });
    expect(delta.status).toBe(226);
    expect(delta.headers.get('im')).toBe('rows');
    expect(delta.headers.get('delta-base')).toBe(tag);
    // `length` is the row count of the full list, not of the changed rows, of which there is one.
    expect(delta.body.length).toBe(first.body.length);
    expect(delta.body.rows).toHaveLength(1);
    expect(delta.body.rows[0][1]).toMatchObject({ id: 'drv_demo_karim', isOnline: true });
    // This client offered only `rows`, so it must not be sent the field form, which it could not
    // apply.
    expect(delta.body.patch).toBeUndefined();
    // A client that also takes changed fields gets the moved driver as his new position alone.
    server.backend.store.data.drivers.drv_demo_karim.lat = 36.9;
    // The base is now the tag of the delta reply: a client that applied it holds that body, and
    // deltas can be chained.
    const moved = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': delta.headers.get('etag')!, 'A-IM': 'rows, row-fields' } });
    expect(moved.status).toBe(226);
    // A row sent as changed fields must not be sent whole as well.
    expect(moved.body.rows).toEqual([]);
    expect(moved.body.patch).toEqual([[expect.any(Number), expect.any(Number), { lat: 36.9 }]]);
    // Without the header, or from a body the server no longer holds, the whole list.
    server.backend.store.data.drivers.drv_demo_karim.isOnline = false;
    expect((await call('/api/admin/drivers', { token, headers: { 'If-None-Match': delta.headers.get('etag')! } })).status).toBe(200);
    const unknown = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': '"gone"', 'A-IM': 'rows' } });
    expect(unknown.status).toBe(200);
    expect(Array.isArray(unknown.body)).toBe(true);
    // A known tag does not get round the guard: without a token there is neither a delta nor a
    // 304.
    expect((await call('/api/admin/drivers', { headers: { 'If-None-Match': tag, 'A-IM': 'rows' } })).status).toBe(401);
  });

  it('serves every list the console loads, in the shapes it reads', async () => {
    const token = await login();
    // Pairs each path with a check of the fields its reader depends on. A new list is covered by
    // adding a row here.
    const shapes: Array<[string, (body: Json) => boolean]> = [
      ['/api/admin/stats?period=today', (b) => typeof b.onlineDrivers === 'number' && Array.isArray(b.topZones) && 'periodRevenue' in b],
      ['/api/admin/drivers', Array.isArray],
      ['/api/admin/rides', Array.isArray],
      ['/api/admin/clients', Array.isArray],
      ['/api/admin/users', Array.isArray],
      ['/api/admin/list', (b) => Array.isArray(b) && b[0].username === 'fofkwcogxgxxb' && !('passwordHash' in b[0])],
      ['/api/admin/backup/list', Array.isArray],
      ['/api/admin/bosses', (b) => Array.isArray(b.bosses) && typeof b.summary.totalBosses === 'number'],
      ['/api/admin/manual-dispatch/recent', (b) => Array.isArray(b.rides)],
      ['/api/admin/promos', (b) => Array.isArray(b.promos)],
      ['/api/admin/blacklist', (b) => Array.isArray(b.bannedEntities)],
      ['/api/admin/pricing', (b) => b.baseFareCar === 2.5 && b.commissionPercent === 15],
      ['/api/admin/audit-logs?limit=100', (b) => Array.isArray(b.logs) && typeof b.total === 'number'],
      ['/api/reports', (b) => Array.isArray(b.reports)],
    ];
    for (const [path, check] of shapes) {
      const res = await call(path, { token });
      // The path is part of both sides of the comparison so that a failure names the route.
      expect([path, res.status]).toEqual([path, 200]);
      expect([path, check(res.body)]).toEqual([path, true]);
    }
    // Needs no token, and is empty after the reset.
    expect((await call('/api/notifications')).body).toEqual({ notifications: [] });
  });

  it('saving maintenance stores the record and tells every client', async () => {
    const token = await login();
    const socket = connectSocket(url);
    // An event sent before the socket is connected would be missed, so the save has to wait for
    // this.
    await nextEvent(socket, 'connect');
    try {
      // Listening starts before the save and is awaited after it; the other way round, the event
      // could pass before anyone listens.
      const event = nextEvent(socket, 'system:maintenance_changed');
      const res = await call('/api/admin/maintenance', { method: 'POST', token, body: JSON.stringify({ enabled: true, titleFr: 'Pause', bogus: 'x' }) });
      expect(res.body).toMatchObject({ success: true, maintenance: { enabled: true, titleFr: 'Pause' } });
      // Fields the record does not know are dropped and not stored.
      expect(res.body.maintenance.bogus).toBeUndefined();
      expect(await event).toMatchObject({ enabled: true, titleFr: 'Pause' });
      expect((await call('/api/system/maintenance')).body.enabled).toBe(true);
    } finally {
      // Closed even when an assertion fails, so the socket does not stay open into later tests.
      socket.close();
    }
  });

  it('emits admin:new_verification_request when a driver registers', async () => {
    const socket = connectSocket(url);
    await nextEvent(socket, 'connect');
    try {
      // As with maintenance, the listener has to stand before the registration is sent.
      const event = nextEvent(socket, 'admin:new_verification_request');
      await call('/api/drivers/register', { method: 'POST', body: JSON.stringify({ name: 'Nouveau', email: 'new@x.tn', phone: '+216 20 000 000', vehicleType: 'car', plateNumber: '200 TN 1' }) });
      expect(await event).toBeTruthy();
    } finally {
      socket.close();
    }
  });
});

describe('figures from the records', () => {
  // Noon UTC is 13:00 in Tunis, well away from midnight, so "today" is the 10th in both.
  const NOW = Date.parse('2027-01-10T12:00:00Z');
  function store(): Store {
    const s = new Store({ adminUsername: '', adminPassword: '', seedDemoDrivers: false, supportWhatsapp: '1' });
    // Rides share one set of defaults, with `extra` spread last so that it can override them. A
    // completed ride ends at the moment it was created, which puts it in the same period by either
    // date.
    const ride = (id: string, status: string, createdAt: string, total: number, extra: Record<string, unknown> = {}) => {
      s.data.rides[id] = { id, status, createdAt, completedAt: status === 'completed' ? createdAt : null, fare: { total }, pickup: { name: 'Lac 1', lat: 36.83, lng: 10.23 }, destination: { name: 'Marsa', lat: 36.87, lng: 10.32 }, selectedTier: 'ride_eco', vehicleType: 'car', paymentMethod: 'cash', passengerId: 'u1', womenOnly: false, ...extra } as never;
    };
    ride('r1', 'completed', '2027-01-10T08:00:00Z', 10);
    ride('r2', 'completed', '2027-01-09T08:00:00Z', 5, { paymentMethod: 'card', vehicleType: 'moto', selectedTier: 'ride_moto' });
    ride('r3', 'cancelled', '2027-01-01T08:00:00Z', 7);
    ride('r4', 'in_transit', '2027-01-10T11:50:00Z', 8, { passengerGpsLocation: { lat: 36.9, lng: 10.1 } });
    s.data.drivers.d1 = newDriver({ id: 'd1', isOnline: true, gender: 'femme', verificationStatus: 'verified' });
    s.data.drivers.d2 = newDriver({ id: 'd2', verificationStatus: 'pending' });
    // Deleted but still marked online, to show that deleted drivers are left out of both the
    // online count and the total.
    s.data.drivers.d3 = newDriver({ id: 'd3', isDeleted: true, isOnline: true });
    s.upsertUser({ id: 'u1', name: 'Amel' });
    s.upsertUser({ id: 'u2', name: 'Sans course' });
    return s;
  }

  it('counts rides, revenue and drivers overall and for each period', () => {
    const s = store();
    const ctx = { now: NOW, uptimeSeconds: 5, memoryMb: 40 };
    const all = adminStats(s, 'all', ctx);
    // Only completed rides earn: 10 in cash plus 5 by card make 15, without the cancelled 7 or the
    // running 8. Rides by type count whatever their status, hence one moto and three eco.
    expect(all).toMatchObject({ totalRides: 4, completedRides: 2, cancelledRides: 1, activeRides: 1, totalRevenue: 15, cashRevenue: 10, digitalRevenue: 5, todayRevenue: 10, onlineDrivers: 1, totalDrivers: 2, pendingVerifications: 1, femaleDriversCount: 1, motoRides: 1, ecoRides: 3 });
    expect(all.periodRevenue).toBeUndefined();
    // Today holds r1 and r4, but only r1 is completed, so two rides bring in 10.
    expect(adminStats(s, 'today', ctx)).toMatchObject({ periodRides: 2, periodRevenue: 10 });
    expect(adminStats(s, 'yesterday', ctx)).toMatchObject({ periodRides: 1, periodRevenue: 5, periodDigitalRevenue: 5 });
    // The ride of 1 January falls outside the week but inside the month.
    expect(adminStats(s, 'week', ctx)).toMatchObject({ periodRides: 3 });
    expect(adminStats(s, 'month', ctx)).toMatchObject({ periodRides: 4 });
  });

  it('starts the day at midnight in Tunis', () => {
    // 23:30 UTC on the 9th is 00:30 on the 10th in Tunis.
    expect(new Date(tunisDayStart(Date.parse('2027-01-09T23:30:00Z'))).toISOString()).toBe('2027-01-09T23:00:00.000Z');
    // Null means no bounds, which is why the figures for `all` carry no `periodRevenue`.
    expect(periodWindow('all', NOW)).toBeNull();
  });

  it('gives clients their rides, spending, live position and active flag', () => {
    const rows = clientRows(store());
    // All four rides count, but spending adds only the completed ones, 10 + 5. The position is the
    // one the passenger sent during the running ride r4, not its pickup point.
    expect(rows.find((r) => r.id === 'u1')).toMatchObject({ ridesCount: 4, totalSpent: 15, isRideActive: true, lat: 36.9, lng: 10.1 });
    expect(rows.find((r) => r.id === 'u2')).toMatchObject({ ridesCount: 0, isRideActive: false, lat: null, lng: null });
  });

  it("credits a ride's driver from the driver record when the ride holds no driver's name", () => {
    const s = store();
    s.data.drivers.d1.name = 'Sonia Ben Ali';
    // The ride knows its driver's id but holds an empty driver object, so the name has to come
    // from the record.
    s.data.rides.r1 = { ...s.data.rides.r1, driverId: 'd1', driver: {} } as never;
    // A name held by the ride wins over the driver record.
    s.data.rides.r2 = { ...s.data.rides.r2, driverId: 'd2', driver: { name: 'Nom du trajet' } } as never;
    const rows = rideRows(s);
    expect(rows.find((r) => r.id === 'r1')).toMatchObject({ driver_id: 'd1', driver_name: 'Sonia Ben Ali' });
    expect(rows.find((r) => r.id === 'r2')).toMatchObject({ driver_name: 'Nom du trajet' });
    expect(rows.find((r) => r.id === 'r3')).toMatchObject({ driver_name: null });
  });

  it('filters the audit log by category and text and reports the full count', () => {
    const s = store();
    const auth = new AdminAuth(s);
    for (let i = 0; i < 3; i += 1) auth.audit('root', { action: 'SUSPEND_DRIVER', category: 'DRIVER', details: `suspension ${i}` }, '10.0.0.1');
    auth.audit('root', { action: 'UPDATE_PRICING', category: 'PRICING' }, '10.0.0.1');
    // The search ignores case and surrounding blanks. `total` counts all three matches although
    // the page is limited to two; the limits are strings, as they arrive from a query.
    expect(auditLogs(s, { category: 'DRIVER', search: ' SUSPENSION ', limit: '2' })).toMatchObject({ total: 3 });
    expect(auditLogs(s, { category: 'DRIVER', limit: '2' }).logs).toHaveLength(2);
    expect(auditLogs(s, { category: 'all' }).total).toBe(4);
    // Pages go back in time.
    expect(auditLogs(s, { category: 'DRIVER', limit: '2', offset: '2' }).logs.map((e) => e.details)).toEqual(['suspension 0']);
  });

  it('moves the entries an earlier version kept as a list into the log, newest first', () => {
    const db = openDatabase({ file: ':memory:' });
    // The old table must exist before the store opens the database, because the constructor is
    // what moves its entries.
    db.exec('CREATE TABLE "auditLog" (key TEXT PRIMARY KEY, ord INTEGER NOT NULL, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO "auditLog" (key, ord, data) VALUES (?, ?, ?)');
    // A lower `ord` is newer: -1 comes before 0 in the expected result, although it is not what
    // the ids suggest.
    insert.run('=a2', -1, JSON.stringify({ id: 'a2', action: 'SUSPEND_DRIVER', category: 'DRIVER' }));
    insert.run('=a1', 0, JSON.stringify({ id: 'a1', action: 'ADMIN_LOGIN', category: 'AUTH' }));
    const s = new Store({ adminUsername: 'a', adminPassword: 'pw', seedDemoDrivers: false, supportWhatsapp: '1' }, { database: db });
    expect(s.auditLog.entries().map((e) => e.id)).toEqual(['a2', 'a1']);
    expect(auditLogs(s, { category: 'DRIVER' }).total).toBe(1);
    s.close();
  });
});

describe('the large fixture', () => {
  it('makes the announced volumes around Tunis, the same at every run but for the random ride ids', () => {
    const make = () => {
      // Only the three collections the fixture fills are supplied; the cast stands in for the rest
      // of the store data.
      const data = { drivers: {}, users: {}, rides: {} } as unknown as StoreData;
      addFixture(data, { drivers: 300, clients: 100, rides: 1000 }, NOW_FIXTURE);
      return data;
    };
    const a = make();
    const b = make();
    expect(Object.keys(a.drivers)).toHaveLength(300);
    expect(Object.keys(a.users)).toHaveLength(100);
    expect(Object.keys(a.rides)).toHaveLength(1000);
    // The ids are random, so they are taken out before the runs are compared. Serializing also
    // compares the order of the rides and not only their content.
    const withoutIds = (data: StoreData) => JSON.stringify(Object.values(data.rides).map(({ id: _id, ...ride }) => ride));
    expect(withoutIds(a)).toBe(withoutIds(b));
    // The two runs must not share a single ride id.
    expect(Object.keys(a.rides).filter((id) => id in b.rides)).toEqual([]);
    // Drivers may have no position; they are skipped, as `Number(null)` would be 0 and fall far
    // outside the area.
    const located = Object.values(a.drivers).filter((d) => d.lat !== null);
    expect(located.every((d) => Math.abs(Number(d.lat) - 36.8) < 0.4 && Math.abs(Number(d.lng) - 10.2) < 0.4)).toBe(true);
    const statuses = new Set(Object.values(a.rides).map((r) => r.status));
    // Comparing sets works both ways: each of the three statuses occurs at least once, and no
    // other does.
    expect(statuses).toEqual(new Set(['completed', 'cancelled', 'in_transit']));
    expect(Object.values(a.rides).every((r) => Date.parse(r.createdAt) <= NOW_FIXTURE)).toBe(true);
  });
});

/**
 * Declared after its use, which works because the test body runs only once the whole module has
 * been evaluated. Read directly in the `describe` body above, it would throw.
 */
const NOW_FIXTURE = Date.parse('2027-01-10T12:00:00Z');
