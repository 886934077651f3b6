// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';
import { TestBackendApi, connectSocket, nextEvent } from '../testing/client.js';
import { hashPassword, newDriver, Store, type StoreData } from '../store.js';
import { AdminAuth, TOKEN_LIFETIME_MS, roleAllows } from './auth.js';
import { addFixture } from './fixtures.js';
import { adminStats, auditLogs, clientRows, periodWindow, tunisDayStart } from './lists.js';

let server: RunningServer;
let url: string;
let api: TestBackendApi;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: Json; headers: Headers }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const res = await fetch(`${url}${path}`, { ...init, headers });
  const text = await res.text();
  let body: Json = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body, headers: res.headers };
}

async function login(username = 'fofkwcogxgxxb', password = 'kavro-admin'): Promise<string> {
  const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username, password }) });
  expect(res.status).toBe(200);
  return res.body.token;
}

function addAdmin(username: string, role: 'admin' | 'superadmin' | 'moderateur') {
  server.backend.store.data.admins[username] = { username, name: username, role, passwordHash: hashPassword('secret-pass'), createdAt: new Date().toISOString() };
}

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'fofkwcogxgxxb', adminPassword: 'kavro-admin', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await api.reset();
});

describe('administrator sign-in', () => {
  it('issues a random token with the account, never the password hash, and records the sign-in', async () => {
    const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username: ' fofkwcogxgxxb ', password: 'kavro-admin' }) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, admin: { username: 'fofkwcogxgxxb', role: 'superadmin' } });
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(JSON.stringify(res.body)).not.toContain('passwordHash');
    const other = await login();
    expect(other).not.toBe(res.body.token);
    expect(server.backend.store.data.auditLog[0]).toMatchObject({ action: 'ADMIN_LOGIN', category: 'AUTH', admin_username: 'fofkwcogxgxxb' });
  });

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
    expect((await call('/api/reports')).status).toBe(401);
    const token = await login();
    expect((await call('/api/admin/drivers', { token })).status).toBe(200);
    await api.reset();
    expect((await call('/api/admin/drivers', { token })).status).toBe(401);
  });

  it('takes the token from the query only on download paths', async () => {
    const token = await login();
    expect((await call(`/api/admin/drivers?token=${token}`)).status).toBe(401);
    // The path exists only later; the guard lets it through to the 404.
    expect((await call(`/api/admin/documents/x/cin.jpg?token=${token}`)).status).toBe(404);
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
    expect(server.backend.store.data.maintenance.enabled).toBe(false);
    expect((await call('/api/admin/system/hard-reset', { method: 'POST', token: plain })).status).toBe(403);
    expect((await call('/api/admin/maintenance', { method: 'POST', token: plain, body: JSON.stringify({ enabled: false }) })).status).toBe(200);
  });

  it.each([
    ['moderateur', 'GET', '/api/admin/drivers', true],
    ['moderateur', 'DELETE', '/api/admin/drivers/d1', false],
    ['admin', 'POST', '/api/admin/create-admin', false],
    ['admin', 'GET', '/api/admin/backup/download-sqlite', false],
    ['superadmin', 'POST', '/api/admin/system/hard-reset', true],
    ['admin', 'POST', '/api/admin/pricing', true],
  ] as const)('role %s, %s %s → allowed %s', (role, method, path, allowed) => {
    expect(roleAllows(role, method, path)).toBe(allowed);
  });

  it('expires tokens after 12 hours and drops sessions of a removed account', () => {
    let now = 1_000_000;
    const store = new Store({ adminUsername: 'a', adminPassword: 'pw', seedDemoDrivers: false, supportWhatsapp: '1' });
    const auth = new AdminAuth(store, { now: () => now });
    const { token } = auth.login('a', 'pw')!;
    now += TOKEN_LIFETIME_MS - 1;
    expect(auth.session(token)?.username).toBe('a');
    now += 1;
    expect(auth.session(token)).toBeNull();
    const second = auth.login('a', 'pw')!.token;
    delete store.data.admins.a;
    expect(auth.session(second)).toBeNull();
  });

  it('writes one audit entry per successful action, none for reads or refusals', async () => {
    const token = await login();
    const before = server.backend.store.data.auditLog.length;
    await call('/api/admin/drivers', { token });
    await call('/api/admin/fleet-services', { method: 'POST', token, body: JSON.stringify({ taxiEnabled: 'yes' }) });
    expect(server.backend.store.data.auditLog.length).toBe(before);
    await call('/api/admin/maintenance', { method: 'POST', token, body: JSON.stringify({ enabled: true, titleFr: 'Pause' }) });
    const log = await call('/api/admin/audit-logs?category=SYSTEM&limit=100', { token });
    expect(log.body.total).toBe(1);
    expect(log.body.logs[0]).toMatchObject({ action: 'ENABLE_MAINTENANCE', category: 'SYSTEM', admin_username: 'fofkwcogxgxxb' });
    expect(log.body.logs[0].ip_address).toBeTruthy();
  });
});

describe('lists and live events', () => {
  it('answers 304 to a request naming the current entity tag, and a new body once a record changes', async () => {
    const token = await login();
    const first = await call('/api/admin/drivers', { token });
    const tag = first.headers.get('etag')!;
    expect(tag).toBeTruthy();
    expect((await call('/api/admin/drivers', { token, headers: { 'If-None-Match': tag } })).status).toBe(304);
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
    const delta = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': tag, 'A-IM': 'rows' } });
    expect(delta.status).toBe(226);
    expect(delta.headers.get('im')).toBe('rows');
    expect(delta.headers.get('delta-base')).toBe(tag);
    expect(delta.body.length).toBe(first.body.length);
    expect(delta.body.rows).toHaveLength(1);
    expect(delta.body.rows[0][1]).toMatchObject({ id: 'drv_demo_karim', isOnline: true });
    // Without the header, or from a body the server no longer holds, the whole list.
    server.backend.store.data.drivers.drv_demo_karim.isOnline = false;
    expect((await call('/api/admin/drivers', { token, headers: { 'If-None-Match': delta.headers.get('etag')! } })).status).toBe(200);
    const unknown = await call('/api/admin/drivers', { token, headers: { 'If-None-Match': '"gone"', 'A-IM': 'rows' } });
    expect(unknown.status).toBe(200);
    expect(Array.isArray(unknown.body)).toBe(true);
    expect((await call('/api/admin/drivers', { headers: { 'If-None-Match': tag, 'A-IM': 'rows' } })).status).toBe(401);
  });

  it('serves every list the console loads, in the shapes it reads', async () => {
    const token = await login();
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
      expect([path, res.status]).toEqual([path, 200]);
      expect([path, check(res.body)]).toEqual([path, true]);
    }
    expect((await call('/api/notifications')).body).toEqual({ notifications: [] });
  });

  it('saving maintenance stores the record and tells every client', async () => {
    const token = await login();
    const socket = connectSocket(url);
    await nextEvent(socket, 'connect');
    try {
      const event = nextEvent(socket, 'system:maintenance_changed');
      const res = await call('/api/admin/maintenance', { method: 'POST', token, body: JSON.stringify({ enabled: true, titleFr: 'Pause', bogus: 'x' }) });
      expect(res.body).toMatchObject({ success: true, maintenance: { enabled: true, titleFr: 'Pause' } });
      expect(res.body.maintenance.bogus).toBeUndefined();
      expect(await event).toMatchObject({ enabled: true, titleFr: 'Pause' });
      expect((await call('/api/system/maintenance')).body.enabled).toBe(true);
    } finally {
      socket.close();
    }
  });

  it('emits admin:new_verification_request when a driver registers', async () => {
    const socket = connectSocket(url);
    await nextEvent(socket, 'connect');
    try {
      const event = nextEvent(socket, 'admin:new_verification_request');
      await call('/api/drivers/register', { method: 'POST', body: JSON.stringify({ name: 'Nouveau', email: 'new@x.tn', phone: '+216 20 000 000', vehicleType: 'car', plateNumber: '200 TN 1' }) });
      expect(await event).toBeTruthy();
    } finally {
      socket.close();
    }
  });
});

describe('figures from the records', () => {
  const NOW = Date.parse('2027-01-10T12:00:00Z');
  function store(): Store {
    const s = new Store({ adminUsername: '', adminPassword: '', seedDemoDrivers: false, supportWhatsapp: '1' });
    const ride = (id: string, status: string, createdAt: string, total: number, extra: Record<string, unknown> = {}) => {
      s.data.rides[id] = { id, status, createdAt, completedAt: status === 'completed' ? createdAt : null, fare: { total }, pickup: { name: 'Lac 1', lat: 36.83, lng: 10.23 }, destination: { name: 'Marsa', lat: 36.87, lng: 10.32 }, selectedTier: 'ride_eco', vehicleType: 'car', paymentMethod: 'cash', passengerId: 'u1', womenOnly: false, ...extra } as never;
    };
    ride('r1', 'completed', '2027-01-10T08:00:00Z', 10);
    ride('r2', 'completed', '2027-01-09T08:00:00Z', 5, { paymentMethod: 'card', vehicleType: 'moto', selectedTier: 'ride_moto' });
    ride('r3', 'cancelled', '2027-01-01T08:00:00Z', 7);
    ride('r4', 'in_transit', '2027-01-10T11:50:00Z', 8, { passengerGpsLocation: { lat: 36.9, lng: 10.1 } });
    s.data.drivers.d1 = newDriver({ id: 'd1', isOnline: true, gender: 'femme', verificationStatus: 'verified' });
    s.data.drivers.d2 = newDriver({ id: 'd2', verificationStatus: 'pending' });
    s.data.drivers.d3 = newDriver({ id: 'd3', isDeleted: true, isOnline: true });
    s.upsertUser({ id: 'u1', name: 'Amel' });
    s.upsertUser({ id: 'u2', name: 'Sans course' });
    return s;
  }

  it('counts rides, revenue and drivers overall and for each period', () => {
    const s = store();
    const ctx = { now: NOW, uptimeSeconds: 5, memoryMb: 40 };
    const all = adminStats(s, 'all', ctx);
    expect(all).toMatchObject({ totalRides: 4, completedRides: 2, cancelledRides: 1, activeRides: 1, totalRevenue: 15, cashRevenue: 10, digitalRevenue: 5, todayRevenue: 10, onlineDrivers: 1, totalDrivers: 2, pendingVerifications: 1, femaleDriversCount: 1, motoRides: 1, ecoRides: 3 });
    expect(all.periodRevenue).toBeUndefined();
    expect(adminStats(s, 'today', ctx)).toMatchObject({ periodRides: 2, periodRevenue: 10 });
    expect(adminStats(s, 'yesterday', ctx)).toMatchObject({ periodRides: 1, periodRevenue: 5, periodDigitalRevenue: 5 });
    expect(adminStats(s, 'week', ctx)).toMatchObject({ periodRides: 3 });
    expect(adminStats(s, 'month', ctx)).toMatchObject({ periodRides: 4 });
  });

  it('starts the day at midnight in Tunis', () => {
    // 23:30 UTC on the 9th is 00:30 on the 10th in Tunis.
    expect(new Date(tunisDayStart(Date.parse('2027-01-09T23:30:00Z'))).toISOString()).toBe('2027-01-09T23:00:00.000Z');
    expect(periodWindow('all', NOW)).toBeNull();
  });

  it('gives clients their rides, spending, live position and active flag', () => {
    const rows = clientRows(store());
    expect(rows.find((r) => r.id === 'u1')).toMatchObject({ ridesCount: 4, totalSpent: 15, isRideActive: true, lat: 36.9, lng: 10.1 });
    expect(rows.find((r) => r.id === 'u2')).toMatchObject({ ridesCount: 0, isRideActive: false, lat: null, lng: null });
  });

  it('filters the audit log by category and text and reports the full count', () => {
    const s = store();
    const auth = new AdminAuth(s);
    for (let i = 0; i < 3; i += 1) auth.audit('root', { action: 'SUSPEND_DRIVER', category: 'DRIVER', details: `suspension ${i}` }, '10.0.0.1');
    auth.audit('root', { action: 'UPDATE_PRICING', category: 'PRICING' }, '10.0.0.1');
    expect(auditLogs(s, { category: 'DRIVER', search: ' SUSPENSION ', limit: '2' })).toMatchObject({ total: 3 });
    expect(auditLogs(s, { category: 'DRIVER', limit: '2' }).logs).toHaveLength(2);
    expect(auditLogs(s, { category: 'all' }).total).toBe(4);
  });
});

describe('the large fixture', () => {
  it('makes the announced volumes around Tunis, the same at every run but for the random ride ids', () => {
    const make = () => {
      const data = { drivers: {}, users: {}, rides: {} } as unknown as StoreData;
      addFixture(data, { drivers: 300, clients: 100, rides: 1000 }, NOW_FIXTURE);
      return data;
    };
    const a = make();
    const b = make();
    expect(Object.keys(a.drivers)).toHaveLength(300);
    expect(Object.keys(a.users)).toHaveLength(100);
    expect(Object.keys(a.rides)).toHaveLength(1000);
    const withoutIds = (data: StoreData) => JSON.stringify(Object.values(data.rides).map(({ id: _id, ...ride }) => ride));
    expect(withoutIds(a)).toBe(withoutIds(b));
    expect(Object.keys(a.rides).filter((id) => id in b.rides)).toEqual([]);
    const located = Object.values(a.drivers).filter((d) => d.lat !== null);
    expect(located.every((d) => Math.abs(Number(d.lat) - 36.8) < 0.4 && Math.abs(Number(d.lng) - 10.2) < 0.4)).toBe(true);
    const statuses = new Set(Object.values(a.rides).map((r) => r.status));
    expect(statuses).toEqual(new Set(['completed', 'cancelled', 'in_transit']));
    expect(Object.values(a.rides).every((r) => Date.parse(r.createdAt) <= NOW_FIXTURE)).toBe(true);
  });
});

const NOW_FIXTURE = Date.parse('2027-01-10T12:00:00Z');
