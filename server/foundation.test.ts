// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index.js';
import { TestBackendApi, connectSocket, nextEvent, startTestBackend } from './testing/client.js';

/**
 * One server, directory and client are shared by the tests below, so test data is kept apart only
 * by the reset before each test. The two tests that need another configuration start a backend of
 * their own.
 */
let server: RunningServer;
let url: string;
let api: TestBackendApi;
let staticDir: string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = async (res: Response): Promise<any> => res.json();

// The directory is filled before the server starts, so the files are there whenever it looks for
// them. Port 0 lets the system pick a free port, which is why the URL can only be built from
// `server.port` after the start.
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-static-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  // The two pages differ by title, and the route table further down relies on that to tell which
  // of them was served.
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'live.html'), '<!doctype html><title>live</title>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.x=1');
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, staticDir });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});

// The server is closed first, so that it no longer serves from the directory when that is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

// Resetting before each test, not after, gives a clean state even when the previous test stopped
// halfway at a failed expectation.
beforeEach(async () => {
  await api.reset();
});

describe('test control: queued answers', () => {
  it('answers the next matching request(s) with the queued status and body, then the normal one', async () => {
    // With `times: 2` the entry serves two requests and is then used up, so the third falls
    // through to the real route.
    await api.queue({ method: 'GET', path: '/api/system/maintenance', status: 500, body: { error: 'boom' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      // The query differs on each turn while the queued path has none, which shows that a query
      // string does not prevent a match.
      const res = await fetch(`${url}/api/system/maintenance?x=${i}`);
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ error: 'boom' });
    }
    const normal = await fetch(`${url}/api/system/maintenance`);
    expect(normal.status).toBe(200);
    expect((await json(normal)).enabled).toBe(false);
  });

  it('sends a text body as is and matches method and path exactly', async () => {
    // The GET comes first on purpose: it must neither receive the queued answer nor use it up, as
    // the POST after it still has to get the 413.
    await api.queue({ method: 'POST', path: '/api/drivers/d1/documents', status: 413, body: '<html>Too large</html>', contentType: 'text/html' });
    const other = await fetch(`${url}/api/drivers/d1/documents`);
    expect(other.status).not.toBe(413); // GET does not match a queued POST
    const res = await fetch(`${url}/api/drivers/d1/documents`, { method: 'POST' });
    expect(res.status).toBe(413);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toBe('<html>Too large</html>');
  });

  it('status 0 drops the connection like a network failure', async () => {
    // No `times` is given, so the entry counts once: the first fetch rejects instead of resolving
    // with a status, and the second reaches the real route.
    await api.queue({ method: 'GET', path: '/api/system/fleet-services', status: 0 });
    await expect(fetch(`${url}/api/system/fleet-services`)).rejects.toThrow();
    expect((await fetch(`${url}/api/system/fleet-services`)).status).toBe(200);
  });

  it('reset clears the queue', async () => {
    // An entry that survived the reset would turn the 200 below into a 503.
    await api.queue({ method: 'GET', path: '/api/zones/demand', status: 503 });
    await api.reset();
    expect((await fetch(`${url}/api/zones/demand`)).status).toBe(200);
  });

  it('refuses a malformed queue entry', async () => {
    // Posted directly so that the status of the refusal itself can be checked. The fault in the
    // entry is its path, which lacks the leading slash.
    const res = await fetch(`${url}/__test/queue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: 'api/no-slash', status: 200 }),
    });
    expect(res.status).toBe(400);
  });
});

describe('test control: log, emit, seed, store', () => {
  it('logs REST requests under /api with query and body, and client socket events with rooms', async () => {
    // The hub reads the session from the handshake and lets only passenger `u1` into
    // `passenger_u1`. Without this cookie the join would be refused and the rooms expected below
    // would be empty.
    const socket = connectSocket(url, { cookie: await api.session({ passengerId: 'u1' }) });
    await nextEvent(socket, 'connect');
    // The join must precede the ping. The hub records an event's rooms one tick after it arrives,
    // so the ping's record already shows the room, and the socket's own id is filtered out of that
    // list.
    socket.emit('join:room', 'passenger_u1');
    socket.emit('driver:ping', { driverId: 'd1' });
    await fetch(`${url}/api/auth/profile?src=app`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'u1', name: 'Amel' }),
    });
    await fetch(`${url}/__test/store`); // control calls are not logged
    // Events of one connection arrive in order, so once the ping is logged the join is too, and
    // the log can be read without a further wait.
    const ping = await api.waitForEvent('driver:ping');
    expect(ping).toMatchObject({ payload: { driverId: 'd1' }, socketId: socket.id, rooms: ['passenger_u1'] });
    const log = await api.log();
    expect(log.events.map((e) => e.event)).toEqual(['join:room', 'driver:ping']);
    // Only the profile PUT counts, although the session, store and log calls went to the same
    // server.
    expect(log.requests).toHaveLength(1);
    expect(log.requests[0]).toMatchObject({ method: 'PUT', path: '/api/auth/profile', query: { src: 'app' }, body: { id: 'u1', name: 'Amel' } });

    // A start time far past the logged request must empty both lists, which shows that the filter
    // covers requests and events alike.
    const later = await api.log(log.requests[0].time + 1_000_000);
    expect(later).toEqual({ requests: [], events: [] });
    socket.close();
  });

  it('signs a caller in with HttpOnly, SameSite=Strict session cookies', async () => {
    const res = await fetch(`${url}/__test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ passengerId: 'u1', driverId: 'd1' }),
    });
    // `getSetCookie` returns each cookie as its own entry, so the pattern can be anchored at both
    // ends; `get('set-cookie')` would join them into one text.
    const cookies = res.headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    for (const line of cookies) expect(line).toMatch(/^kavro_(passenger|driver)=[^;]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // The body gives both cookies as one string in the form of a `Cookie` request header,
    // passenger first, which is what the socket tests pass on to `connectSocket`.
    expect((await json(res)).cookie).toMatch(/^kavro_passenger=.+; kavro_driver=.+$/);
    // `__proto__` would be a dangerous key in a plain object, so it has to be refused as an
    // account id.
    const bad = await fetch(`${url}/__test/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ driverId: '__proto__' }) });
    expect(bad.status).toBe(400);
  });

  it('emits to one room, or to every socket without a room', async () => {
    // Joining `driver_d9` takes a session of driver `d9`. The second socket has no session at all
    // and must still hear the broadcast.
    const inRoom = connectSocket(url, { cookie: await api.session({ driverId: 'd9' }) });
    const outside = connectSocket(url);
    await Promise.all([nextEvent(inRoom, 'connect'), nextEvent(outside, 'connect')]);
    // The room is sent as an object here and as bare text in the log test; `roomName` accepts both
    // forms.
    inRoom.emit('join:room', { room: 'driver_d9' });
    // Without this wait the emit could overtake the join and go to a room that is still empty.
    await api.waitForEvent('join:room');

    const seen: string[] = [];
    outside.on('notification:push', () => seen.push('outside'));
    // The listener is attached before the emit, since an event that arrives earlier would be
    // missed.
    const got = nextEvent(inRoom, 'notification:push');
    await api.emit('notification:push', { title: 'Salut' }, 'driver_d9');
    expect(await got).toEqual({ title: 'Salut' });

    const both = Promise.all([nextEvent(inRoom, 'system:hard_reset'), nextEvent(outside, 'system:hard_reset')]);
    await api.emit('system:hard_reset', { at: 1 });
    expect(await both).toEqual([{ at: 1 }, { at: 1 }]);
    // Checked only after the broadcast has reached the outside socket. Delivery on a connection is
    // in order, so a notification wrongly sent there would have arrived by now.
    expect(seen).toEqual([]);
    inRoom.close();
    outside.close();
  });

  it('seed upserts by id and merges settings; reset goes back to the seed state', async () => {
    await api.seed({
      users: [{ id: 'u1', name: 'Amel', email: 'amel@example.tn' }],
      drivers: [{ id: 'drv_1', name: 'Ali', vehicleType: 'moto', verificationStatus: 'verified' }],
      maintenance: { enabled: true, titleFr: 'Pause' },
      fleetServices: { motoEnabled: false },
      riskZones: [{ id: 'rz1', title: 'Travaux', lat: 36.8, lng: 10.1 }],
      alertedDrivers: [{ driverId: 'drv_1', isSos: true }],
    });
    // This second seed carries only a phone. The name from the first one has to survive, which
    // tells a merge from a replacement.
    await api.seed({ users: [{ id: 'u1', phone: '+216 20 000 000' }] });
    const store = await api.store();
    expect(store.users.u1).toMatchObject({ name: 'Amel', phone: '+216 20 000 000', isSuspended: false });
    // The tier was not seeded: `ride_moto` follows from the vehicle type `moto`, and `isOnline` is
    // filled in as false.
    expect(store.drivers.drv_1).toMatchObject({ vehicleType: 'moto', tier: 'ride_moto', isOnline: false });

    const maintenance = await json(await fetch(`${url}/api/system/maintenance`));
    expect(maintenance).toMatchObject({ enabled: true, titleFr: 'Pause' });
    expect(maintenance.titleAr).toBeUndefined();
    const fleet = await json(await fetch(`${url}/api/system/fleet-services`));
    // Only `motoEnabled` was seeded, so `taxiEnabled` must keep its default.
    expect(fleet).toMatchObject({ taxiEnabled: true, motoEnabled: false });
    expect(typeof fleet.updatedAt).toBe('string');
    expect(await (await fetch(`${url}/api/risk-zones`)).json()).toEqual({ riskZones: [expect.objectContaining({ id: 'rz1' })] });
    expect(await (await fetch(`${url}/api/drivers/alerted`)).json()).toEqual({ alertedDrivers: [expect.objectContaining({ driverId: 'drv_1' })] });

    await api.reset();
    const after = await api.store();
    expect(after.users).toEqual({});
    expect(after.drivers.drv_1).toBeUndefined();
    expect(after.maintenance.enabled).toBe(false);
  });
});

describe('start-up reads', () => {
  it('answers the shapes the client reads', async () => {
    expect(await (await fetch(`${url}/api/zones/demand`)).json()).toEqual([]);
    // Only the shape is checked, not who is online.
    const online = await (await fetch(`${url}/api/drivers/online`)).json();
    expect(Array.isArray(online)).toBe(true);
    // The zone expired one second ago, so it is stored but must be left out of the answer.
    await api.seed({ riskZones: [{ id: 'old', expires_at: new Date(Date.now() - 1000).toISOString() }] });
    expect((await json(await fetch(`${url}/api/risk-zones`))).riskZones).toEqual([]);
  });

  it('GET /api/auth/me: 404 unknown or deleted, 403 suspended with the reason, 200 with the record', async () => {
    await api.seed({
      users: [
        { id: 'u_ok', name: 'Ok', email: 'ok@example.tn' },
        { id: 'u_susp', isSuspended: true, suspensionReason: 'Fraude' },
        { id: 'u_gone', isDeleted: true },
      ],
      drivers: [{ id: 'd_ok', name: 'D' }, { id: 'd_susp', isSuspended: true, suspensionReason: 'Impayés' }],
    });
    const cases: Array<[string, number, Record<string, unknown>]> = [
      ['id=u_ok&role=passenger', 200, { success: true, user: expect.objectContaining({ id: 'u_ok' }) }],
      ['email=OK%40example.tn&role=passenger', 200, { user: expect.objectContaining({ id: 'u_ok' }) }],
      ['id=u_none&role=passenger', 404, {}],
      ['id=u_gone&role=passenger', 404, {}],
      ['id=u_susp&role=passenger', 403, { reason: 'Fraude', isSuspended: true }],
      ['id=d_ok&role=driver', 200, { success: true, driver: expect.objectContaining({ id: 'd_ok' }) }],
      ['id=d_susp&role=driver', 403, { reason: 'Impayés' }],
      ['id=u_ok&role=driver', 404, {}],
    ];
    for (const [query, status, body] of cases) {
      const res = await fetch(`${url}/api/auth/me?${query}`);
      expect(res.status, query).toBe(status);
      expect(await res.json(), query).toMatchObject(body);
    }
  });

  it('unknown API paths answer JSON 404, never the page', async () => {
    // Doubled slashes and capitals still count as API paths. `//api/drivers/online` is not taken
    // for the existing route either: it gets the same JSON 404. The loop variable hides the
    // imported `path` module inside this block.
    for (const path of ['/api/nothing/here', '//api/drivers/online', '///API/nothing', '//api']) {
      const res = await fetch(`${url}${path}`);
      expect(res.status, path).toBe(404);
      expect(await res.json(), path).toEqual({ error: 'Not found' });
    }
  });
});

describe('built client on the same origin', () => {
  it('serves files with their cache rules and the page for client routes', async () => {
    const asset = await fetch(`${url}/assets/main-abc123.js`);
    expect(await asset.text()).toBe('console.log(1)');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // The live page needs a segment after `/live/` or `/track/`, in either case and whatever the
    // query. `/live` alone, `/lives/ride_1` and a `live` query parameter therefore all get the app
    // page.
    for (const [route, page] of [
      ['/', 'app'],
      ['/passager', 'app'],
      ['/chauffeur', 'app'],
      ['/admin', 'app'],
      ['/passager?live=ride_1', 'app'],
      ['/live', 'app'],
      ['/lives/ride_1', 'app'],
      // A live link gets the page made for it.
      ['/live/ride_1', 'live'],
      ['/TRACK/ride_1?x=1', 'live'],
    ]) {
      const res = await fetch(url + route);
      expect(res.status, route).toBe(200);
      expect(res.headers.get('cache-control'), route).toBe('no-cache');
      expect(await res.text(), route).toContain(`<title>${page}</title>`);
    }
    expect((await fetch(`${url}/live.html`)).headers.get('cache-control')).toBe('no-cache');
    // Under these two prefixes an unknown path must be a 404; the app page with status 200 would
    // pass for a found file.
    expect((await fetch(`${url}/uploads/missing.jpg`)).status).toBe(404);
    expect((await fetch(`${url}/stand-in/nothing`)).status).toBe(404);
  });

  it('answers 503 with a hint when the client is not built', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-empty-'));
    // This second server runs beside the shared one on its own free port, with an in-memory
    // database so that no file is left behind. The `finally` block stops it even when an
    // expectation fails.
    const bare = await startServer({ port: 0, host: '127.0.0.1', testMode: false, staticDir: empty, databaseFile: ':memory:' });
    try {
      const res = await fetch(`http://127.0.0.1:${bare.port}/passager`);
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/npm run build/);
      // Without test mode there is no control API.
      expect((await fetch(`http://127.0.0.1:${bare.port}/__test/store`)).status).not.toBe(200);
    } finally {
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('startTestBackend', () => {
  it('spawns the entry file on a free port with the control API, and stops it', async () => {
    // The backend runs as a process of its own, hence the longer time limit of 30 seconds and the
    // close in `finally`, without which a failed expectation would leave it running.
    const backend = await startTestBackend({ env: { SEED_DEMO_DRIVERS: '0' } });
    try {
      expect(backend.port).toBeGreaterThan(0);
      await backend.api.seed({ users: [{ id: 'u1' }] });
      expect(Object.keys((await backend.api.store()).users)).toEqual(['u1']);
    } finally {
      await backend.close();
    }
    // A rejected fetch, not an error status, shows that nothing listens on the port any more.
    await expect(fetch(`${backend.url}/api/system/maintenance`)).rejects.toThrow();
  }, 30_000);
});
