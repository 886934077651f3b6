// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';
import { connectSocket, nextEvent } from '../testing/client.js';
import { sessionCookieHeader } from '../session.js';
import { hashPassword } from '../store.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let server: RunningServer;
let url: string;
let dataDir: string;
/**
 * The bearer token that call() sends by default. The beforeEach below replaces it with a fresh
 * administrator login, so a test can simply leave `as` out.
 */
let token: string;

/**
 * Sends a request to the test server and returns the status with the parsed body. It does not
 * throw on a 4xx or 5xx answer, so tests can assert refusals directly.
 */
async function call(pathname: string, init: RequestInit & { as?: string | null } = {}): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) };
  // `as` has three meanings: left out, it selects the shared administrator token; a string is sent
  // as it stands; null sends no Authorization header at all. Testing for undefined rather than
  // falsiness keeps the null case apart.
  const bearer = init.as === undefined ? token : init.as;
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  // `headers` comes after the spread so that the merged set, with its Content-Type and
  // Authorization, replaces the bare init.headers.
  const res = await fetch(`${url}${pathname}`, { ...init, headers });
  const text = await res.text();
  let body: Json = text;
  // An empty or non-JSON answer keeps its raw text as the body instead of failing the helper, so
  // the status can still be checked.
  try {
    body = JSON.parse(text);
  } catch {
    /* raw text */
  }
  return { status: res.status, body };
}

/**
 * Logs in with no bearer, since the shared token is unset before the first login. The status is
 * not checked: an answer without a token yields undefined, which call() would then read as "use
 * the shared token".
 */
async function login(username = 'fofkwcogxgxxb', password = 'kavro-admin'): Promise<string> {
  const res = await call('/api/admin/login', { method: 'POST', body: JSON.stringify({ username, password }), as: null });
  return res.body.token;
}

/**
 * A function rather than a constant, because `server` is not assigned until beforeAll has run.
 * Tests use it to seed records and to inspect them behind the API.
 */
const store = () => server.backend.store;

beforeAll(async () => {
  // A fresh temporary folder holds this run's data, and the documents tests below write their
  // files into it.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-admin-accounts-'));
  // Port 0 makes the system choose a free port, so the address can be built only after the server
  // has started. The credentials given here must match the defaults of login().
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'fofkwcogxgxxb', adminPassword: 'kavro-admin', seedScale: '', seedDemoDrivers: false, dataDir });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so it is no longer running over files
  // that disappear.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The order matters: the store is emptied first, then the login obtains a token, and the four
  // drivers are put in last so that the reset cannot take them away.
  store().reset();
  token = await login();
  // The four drivers cover the cases of the bulk suspension: drv_a has just a vehicle photo, drv_b
  // has all three required documents, drv_c has one of the three, and drv_d has none but is
  // already suspended.
  store().upsertDriver({ id: 'drv_a', name: 'Sami', verificationStatus: 'pending', vehiclePhotoDoc: '/uploads/documents/drv_a/v.jpg' });
  store().upsertDriver({ id: 'drv_b', name: 'Rania', verificationStatus: 'verified', cinDoc: 'x', licenseDoc: 'y', carteGriseDoc: 'z', isOnline: true });
  store().upsertDriver({ id: 'drv_c', name: 'Omar', verificationStatus: 'verified', cinDoc: 'x', isOnline: true });
  store().upsertDriver({ id: 'drv_d', name: 'Nour', isSuspended: true });
});

/**
 * Connects as the driver's app would, with a session cookie for that driver, and joins the room
 * `driver_<id>` to which the account routes send their events. The caller must close the socket.
 */
async function driverSocket(id: string) {
  const socket = connectSocket(url, { cookie: sessionCookieHeader({ driverId: id }) });
  await nextEvent(socket, 'connect');
  socket.emit('join:room', `driver_${id}`);
  // The join is sent without waiting for an acknowledgement, so this pause gives the server time
  // to handle it. An event emitted before the join would not reach this socket.
  await new Promise((r) => setTimeout(r, 100));
  return socket;
}

describe('verification', () => {
  it('approves and rejects, telling the driver with the new record; an empty reason gets the default one', async () => {
    const socket = await driverSocket('drv_a');
    try {
      // The listener is set up before the request and awaited after it. The server emits while it
      // handles the request, so listening afterwards could miss the event.
      let event = nextEvent<Json>(socket, 'driver:verification_updated');
      expect((await call('/api/admin/drivers/drv_a/verify', { method: 'PUT', body: JSON.stringify({ status: 'verified' }) })).status).toBe(200);
      expect(await event).toMatchObject({ driverId: 'drv_a', status: 'verified', reason: null, driver: { verificationStatus: 'verified' } });

      // nextEvent stands for a single event, so the second action needs a new promise.
      event = nextEvent<Json>(socket, 'driver:verification_updated');
      // A reason of two spaces is trimmed to an empty string, which makes the route use its
      // default rejection text.
      await call('/api/admin/drivers/drv_a/verify', { method: 'PUT', body: JSON.stringify({ status: 'rejected', reason: '  ' }) });
      expect(await event).toMatchObject({ status: 'rejected', reason: 'Pièces justificatives non conformes ou illisibles.' });
      // The stored record must carry the same reason as the event, not just the default shown to
      // the app.
      expect(store().driver('drv_a')).toMatchObject({ verificationStatus: 'rejected', rejectionReason: 'Pièces justificatives non conformes ou illisibles.' });
    } finally {
      socket.close();
    }
    // The driver exists here, so the 400 comes from the status alone. The next call has a valid
    // status and an unknown id, which gives 404.
    expect((await call('/api/admin/drivers/drv_a/verify', { method: 'PUT', body: JSON.stringify({ status: 'bogus' }) })).status).toBe(400);
    expect((await call('/api/admin/drivers/nobody/verify', { method: 'PUT', body: JSON.stringify({ status: 'verified' }) })).status).toBe(404);
  });

  it('refuses a moderator and a missing token, and records the action in the audit log', async () => {
    // The moderator is written straight into the store with a hashed password, and then logs in
    // through the real route to get a token of that role.
    store().data.admins.modo = { username: 'modo', name: 'Modo', role: 'moderateur', passwordHash: hashPassword('secret-pass'), createdAt: new Date().toISOString() };
    const modo = await login('modo', 'secret-pass');
    // The two refusals differ: a valid token whose role lacks the right gets 403, while a request
    // with no token gets 401.
    expect((await call('/api/admin/drivers/drv_a/verify', { method: 'PUT', body: JSON.stringify({ status: 'verified' }), as: modo })).status).toBe(403);
    expect((await call('/api/admin/drivers/drv_a/suspend', { method: 'POST', body: '{}', as: null })).status).toBe(401);
    await call('/api/admin/drivers/drv_a/verify', { method: 'PUT', body: JSON.stringify({ status: 'verified' }) });
    // The approval is expected at index 0, under the name of the administrator who made it. The
    // targetId given by the route is read back as target_id.
    expect(store().auditLog.entries()[0]).toMatchObject({ action: 'APPROVE_DRIVER', target_id: 'drv_a', admin_username: 'fofkwcogxgxxb' });
  });
});

describe('driver account actions', () => {
  it('suspends (offline, default reason, event), lifts it, archives through either route and restores', async () => {
    const socket = await driverSocket('drv_b');
    try {
      const suspended = nextEvent<Json>(socket, 'driver:suspended');
      await call('/api/admin/drivers/drv_b/suspend', { method: 'POST', body: JSON.stringify({ reason: '' }) });
      expect(await suspended).toMatchObject({ driverId: 'drv_b', reason: "Compte suspendu par décision de l'administration." });
      // drv_b was seeded online, so isOnline: false proves that the suspension itself took it
      // offline.
      expect(store().driver('drv_b')).toMatchObject({ isSuspended: true, isOnline: false });

      const lifted = nextEvent<Json>(socket, 'driver:unsuspended');
      await call('/api/admin/drivers/drv_b/unsuspend', { method: 'POST' });
      expect(await lifted).toMatchObject({ driverId: 'drv_b' });
      expect(store().driver('drv_b')).toMatchObject({ isSuspended: false, suspensionReason: null });

      const deleted = nextEvent<Json>(socket, 'driver:deleted');
      await call('/api/admin/drivers/drv_b/delete', { method: 'POST' });
      // toEqual is stricter than the toMatchObject used above: the event may carry the driver's id
      // and nothing more.
      expect(await deleted).toEqual({ driverId: 'drv_b' });
      expect(store().driver('drv_b')).toMatchObject({ isDeleted: true, isOnline: false });
    } finally {
      socket.close();
    }
    for (const method of ['PUT', 'POST']) {
      // The flag is set again by hand before each round. Otherwise the POST round would find a
      // driver already restored by PUT and prove nothing.
      store().driver('drv_b')!.isDeleted = true;
      expect((await call('/api/admin/drivers/drv_b/restore', { method })).status).toBe(200);
      expect(store().driver('drv_b')!.isDeleted).toBe(false);
    }
    // The first archiving went through POST with /delete; this one covers the DELETE route, which
    // shares the same handler.
    expect((await call('/api/admin/drivers/drv_c', { method: 'DELETE' })).status).toBe(200);
    expect(store().driver('drv_c')!.isDeleted).toBe(true);
  });

  // With missing_required, drv_a and drv_c each lack at least one of the three required documents.
  // With no_docs the list is empty: drv_a has a photo and drv_c an identity field, while drv_d and
  // drv_e have nothing but are already suspended or archived.
  it.each([
    ['missing_required', ['drv_a', 'drv_c']],
    ['no_docs', []],
  ])('bulk suspension in mode %s picks the drivers itself and answers their ids', async (mode, ids) => {
    store().upsertDriver({ id: 'drv_e', name: 'Zied', isDeleted: true });
    // The request names drv_b in driverIds, yet drv_b has all its required documents. The check
    // below that it stays unsuspended shows that the list sent by the client has no effect.
    const res = await call('/api/admin/drivers/bulk-suspend-missing-docs', { method: 'POST', body: JSON.stringify({ mode, reason: '', driverIds: ['drv_b'] }) });
    expect(res.body).toMatchObject({ success: true, suspendedIds: ids, count: ids.length, reason: 'Suspension administrative : pièces justificatives obligatoires non transmises.' });
    for (const id of ids) expect(store().driver(id)).toMatchObject({ isSuspended: true, isOnline: false });
    expect(store().driver('drv_b')!.isSuspended).toBe(false);
  });

  it('bulk "no_docs" takes only drivers without any of the five documents', async () => {
    // drv_f is active and has no document field at all, which makes it the one match for no_docs.
    // The reason typed here must come back unchanged instead of the default.
    store().upsertDriver({ id: 'drv_f', name: 'Lina' });
    const res = await call('/api/admin/drivers/bulk-suspend-missing-docs', { method: 'POST', body: JSON.stringify({ mode: 'no_docs', reason: 'Zéro pièce' }) });
    expect(res.body).toMatchObject({ suspendedIds: ['drv_f'], reason: 'Zéro pièce' });
  });
});

describe('client account actions', () => {
  // Runs after the outer beforeEach, so these clients and rides are added to a store that has just
  // been reset. One ride per client lets the tests tell the two apart.
  beforeEach(() => {
    store().upsertUser({ id: 'usr_1', name: 'Amel' });
    store().upsertUser({ id: 'usr_2', name: 'Hedi' });
    store().data.rides.r1 = { id: 'r1', passengerId: 'usr_1', status: 'completed', createdAt: new Date().toISOString() } as Json;
    store().data.rides.r2 = { id: 'r2', passengerId: 'usr_2', status: 'completed', createdAt: new Date().toISOString() } as Json;
  });

  it('suspends with an event to the passenger, lifts, archives and restores', async () => {
    const socket = connectSocket(url, { cookie: sessionCookieHeader({ passengerId: 'usr_1' }) });
    await nextEvent(socket, 'connect');
    // Clients have their own room prefix: suspendClientAccount emits to `passenger_<id>`, so the
    // name must match exactly.
    socket.emit('join:room', 'passenger_usr_1');
    await new Promise((r) => setTimeout(r, 100));
    try {
      const event = nextEvent<Json>(socket, 'user:suspended');
      await call('/api/admin/users/usr_1/suspend', { method: 'POST', body: JSON.stringify({ reason: 'Annulations abusives et répétées' }) });
      expect(await event).toMatchObject({ userId: 'usr_1', reason: 'Annulations abusives et répétées' });
      const lifted = nextEvent<Json>(socket, 'user:unsuspended');
      await call('/api/admin/users/usr_1/unsuspend', { method: 'POST' });
      await lifted;
    } finally {
      socket.close();
    }
    // A plain DELETE archives: the record stays readable with isDeleted set, restore can undo it,
    // and the client's ride is still there at the end.
    await call('/api/admin/users/usr_1', { method: 'DELETE' });
    expect(store().user('usr_1')!.isDeleted).toBe(true);
    await call('/api/admin/users/usr_1/restore', { method: 'POST' });
    expect(store().user('usr_1')!.isDeleted).toBe(false);
    expect(store().data.rides.r1).toBeDefined();
  });

  // Both addresses must lead to the same erasure: the first has its own route, the second reaches
  // it through the archive handler because of the query parameter.
  it.each(['/api/admin/users/usr_1/permanent', '/api/admin/users/usr_1?permanent=true'])('%s erases the client and keeps its rides as anonymous records', async (route) => {
    const now = new Date().toISOString();
    // The client gets a value in several personal fields so that any trace left behind in the
    // rides can be searched for later.
    store().upsertUser({ id: 'usr_1', name: 'Amel', email: 'amel@example.tn', phone: '+216 22 000 111', avatar: 'https://example.tn/a.png', homeAddress: '3 Rue de Rome' });
    // The driver's stored totals agree with the rides created below: two rides at 9.5 make 19. Its
    // bossId ties it to drv_boss, so the team's dues can be compared as well.
    store().upsertDriver({ id: 'drv_team', name: 'Nabil', vehicleType: 'car', verificationStatus: 'verified', bossId: 'drv_boss', ridesCompleted: 2, totalEarnings: 19 });
    store().upsertDriver({ id: 'drv_boss', name: 'Hedi', vehicleType: 'car', verificationStatus: 'verified', isBoss: true, bossCode: 'HEDI-BOSS' });
    const ride = (id: string, total: number) =>
      ({ id, status: 'completed', passengerId: 'usr_1', passengerName: 'Amel', passengerPhone: '+216 22 000 111', passengerAvatar: 'https://example.tn/a.png', passengerGpsLocation: { lat: 36.8, lng: 10.18 }, driverId: 'drv_team', pickup: { name: 'Bardo', lat: 36.8, lng: 10.13 }, destination: { name: 'Lac 2', lat: 36.84, lng: 10.27 }, selectedTier: 'ride_eco', vehicleType: 'car', paymentMethod: 'cash', fare: { total }, createdAt: now, completedAt: now, offeredTo: [], declinedBy: [] }) as Json;
    // This replaces the bare r1 from beforeEach with a full ride. r2 still belongs to the other
    // client and has no fare.
    store().data.rides.r1 = ride('r1', 9.5);
    store().data.rides.r3 = ride('r3', 9.5);
    store().data.ratings.push({ rideId: 'r1', target: 'driver', rating: 5, driverId: 'drv_team', passengerId: 'usr_1', createdAt: now });
    // Gathers the figures that erasing a client must not move, from four different endpoints, so
    // that one comparison before and after covers them all. The rides are sorted so that their
    // order cannot cause a difference.
    const books = async () => {
      const stats = (await call('/api/admin/stats')).body;
      const driver = ((await call('/api/admin/drivers')).body as Json[]).find((d) => d.id === 'drv_team');
      const team = (await call('/api/boss/drv_boss/team')).body;
      const rides = ((await call('/api/admin/rides')).body as Json[]).map((r) => [r.id, r.fare_total, r.driver_id]).sort();
      return { revenue: stats.totalRevenue, completed: stats.completedRides, driver: [driver.ridesCompleted, driver.totalEarnings, driver.totalRides], due: team.stats.totalUnpaidCommission, rides };
    };
    const before = await books();
    // Checks the starting figures first, so that the later comparison is not between two sets of
    // zeros. The revenue of 19 is 9.5 + 9.5, as r2 has no fare.
    expect(before).toMatchObject({ revenue: 19, driver: [2, 19, 2], due: 1 });
    expect((await call(route, { method: 'DELETE' })).body).toMatchObject({ success: true, anonymisedRides: 2 });
    expect(store().user('usr_1')).toBeUndefined();
    expect(await books()).toEqual(before);
    for (const id of ['r1', 'r3']) {
      expect(store().ride(id)).toMatchObject({ passengerId: null, passengerName: 'Client supprimé', passengerPhone: '', passengerAvatar: null, passengerGpsLocation: null, fare: { total: 9.5 } });
    }
    // Searches the whole text of the rides, so a name, phone number or address left in a field
    // that the check above does not list would still be found.
    expect(JSON.stringify(store().plain.rides)).not.toMatch(/Amel|22 000 111|example\.tn/);
    // The rating itself is kept for the driver; just its link to the client is cut.
    expect(store().data.ratings[0].passengerId).toBeNull();
    // Another client's rides are left alone.
    expect(store().ride('r2')).toMatchObject({ passengerId: 'usr_2' });
  });
});

describe('documents', () => {
  // The files are written straight to disk under the folder the server was started with, so these
  // tests exercise the serving alone and not the upload.
  beforeAll(() => {
    const folder = path.join(dataDir, 'uploads', 'documents', 'drv_a');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'cin.png'), 'PNGDATA');
    // The upper-case ending is deliberate: on a case-sensitive file system it is found only if the
    // route tries that exact spelling.
    writeFileSync(path.join(folder, 'photo.HEIC'), 'HEICDATA');
  });

  it('serves a stored document with the token in the header or the query, never without', async () => {
    const byHeader = await fetch(`${url}/api/admin/documents/drv_a/cin.png`, { headers: { Authorization: `Bearer ${token}` } });
    expect([byHeader.status, await byHeader.text()]).toEqual([200, 'PNGDATA']);
    // The token is encoded because it may hold characters that have a meaning of their own in a
    // query string.
    const byQuery = await fetch(`${url}/api/admin/documents/drv_a/cin.png?token=${encodeURIComponent(token)}`);
    expect(byQuery.status).toBe(200);
    expect((await fetch(`${url}/api/admin/documents/drv_a/cin.png`)).status).toBe(401);
    expect((await fetch(`${url}/api/admin/documents/drv_a/cin.png?token=wrong`)).status).toBe(401);
  });

  it('answers a ".jpg" name with the HEIC upload of that name, and nothing outside the folder', async () => {
    // There is no photo.jpg on disk, so a 200 with this content shows that the request was turned
    // towards photo.HEIC.
    const heic = await fetch(`${url}/api/admin/documents/drv_a/photo.jpg?token=${token}`);
    expect([heic.status, await heic.text()]).toEqual([200, 'HEICDATA']);
    // The slashes are written as %2F so that fetch does not resolve the ".." before sending. The
    // last name is a broken percent escape, which cannot be decoded.
    for (const bad of ['/api/admin/documents/..%2F..%2Fpackage.json', '/api/admin/documents/drv_a/none.png', '/api/admin/documents/%E0%A4%A']) {
      const res = await fetch(`${url}${bad}?token=${token}`);
      // The path is part of both sides so that a failure shows which one was served. Any status
      // from 400 up is accepted.
      expect([bad, res.status >= 400]).toEqual([bad, true]);
    }
  });

  it("takes an administrator's upload on the driver's behalf; an invalid token is refused", async () => {
    const body = new FormData();
    body.append('license', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'permis.png');
    // Uses fetch directly because call() would set a JSON Content-Type. Here fetch must write the
    // multipart header itself, with its boundary.
    const res = await fetch(`${url}/api/drivers/drv_a/documents?driverName=Sami`, { method: 'POST', body, headers: { Authorization: `Bearer ${token}` } });
    const json: Json = await res.json();
    expect(res.status).toBe(200);
    // The stored name is built from the form field and a hexadecimal part, so the uploaded name
    // "permis" does not appear in it.
    expect(json.driver.licenseDoc).toMatch(/^\/uploads\/documents\/drv_a\/license-[0-9a-f]+\.png$/);
    // No cookie is sent either, so the bad bearer is the sole credential and must lead to 401.
    const refused = await fetch(`${url}/api/drivers/drv_a/documents`, { method: 'POST', body, headers: { Authorization: 'Bearer nope' } });
    expect(refused.status).toBe(401);
  });
});
