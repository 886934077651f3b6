// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../index.js';
import { TestBackendApi, connectSocket, devGoogleToken, nextEvent } from '../testing/client.js';

let server: RunningServer;
let url: string;
let api: TestBackendApi;
/**
 * Each socket opened by `joined` is kept here, so that the hooks can close it even when a test
 * fails halfway.
 */
const sockets: Socket[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Does not throw on an error status, so tests can check refusals like any other answer. An empty
 * response body becomes null, since `JSON.parse` would fail on it.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The credentials must match those `beforeAll` starts the server with; otherwise the token is
 * undefined and the guarded calls go out without one.
 */
const login = async (): Promise<string> => (await call('POST', '/api/admin/login', { username: 'fofkwcogxgxxb', password: 'kavro-admin' })).body.token;

/** A socket signed in as the account that has joined its rooms. */
async function joined(accounts: { passengerId?: string; driverId?: string }, rooms: string[]): Promise<Socket> {
  // The session cookie, not the room names, tells the server which account the socket belongs to.
  const socket = connectSocket(url, { cookie: await api.session(accounts) });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  for (const room of rooms) socket.emit('join:room', room);
  // Nothing is awaited from the server after a join, so this pause gives it time to handle them.
  // Without it an event sent right afterwards could miss the socket.
  await new Promise((r) => setTimeout(r, 100));
  return socket;
}

/** Events of one kind received by a socket. */
function collect(socket: Socket, event: string): Json[] {
  // The array keeps filling after it is returned, so a test must start collecting before it
  // triggers the events and read the array after waiting.
  const seen: Json[] = [];
  socket.on(event, (payload: Json) => seen.push(payload));
  return seen;
}

/**
 * The base report, in which a passenger reports a driver. Tests spread it and override only the
 * fields that matter to them.
 */
const REPORT = {
  id: 'rep_1',
  created_at: '2026-12-31T10:00:00.000Z',
  status: 'pending',
  action_taken: null,
  reporter_type: 'passenger',
  reporter_id: 'usr_1',
  reporter_name: 'Leila',
  reported_type: 'driver',
  reported_id: 'drv_1',
  reported_name: 'Karim',
  reason: 'dangerous_driving',
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is built from `server.port`
  // afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'fofkwcogxgxxb', adminPassword: 'kavro-admin', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.close();
});
beforeEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is closed twice and no
  // listener of an earlier test hears the events of the next.
  for (const s of sockets.splice(0)) s.close();
  await api.reset();
  // Every test starts from this state. `rep_2` is the reverse of `rep_1`, a driver reporting a
  // passenger, so that moderation can be tried on both kinds of account.
  await api.seed({
    users: [{ id: 'usr_1', name: 'Leila', email: 'leila@example.tn', phone: '+216 22345678' }],
    drivers: [{ id: 'drv_1', name: 'Karim', email: 'karim@example.tn', phone: '+216 98765432', plateNumber: '123 TN 4567', verificationStatus: 'verified', isOnline: true }],
    reports: [REPORT, { ...REPORT, id: 'rep_2', reporter_type: 'driver', reporter_id: 'drv_1', reported_type: 'passenger', reported_id: 'usr_1', reported_name: 'Leila' }],
  });
});

describe('report moderation', () => {
  it('closes a pending report once, behind the administrator guard', async () => {
    // The body is valid, so the 401 can only come from the missing token.
    expect((await call('PUT', '/api/reports/rep_1/status', { status: 'resolved', actionTaken: 'verified' })).status).toBe(401);
    const token = await login();
    expect((await call('PUT', '/api/reports/rep_1/status', { status: 'open' }, token)).status).toBe(400);
    const closed = await call('PUT', '/api/reports/rep_1/status', { status: 'dismissed', actionTaken: 'dismissed' }, token);
    expect(closed.status).toBe(200);
    // A valid request, refused only because the report is already closed. The list read below
    // shows that the first verdict was kept.
    const again = await call('PUT', '/api/reports/rep_1/status', { status: 'resolved', actionTaken: 'verified' }, token);
    expect(again).toMatchObject({ status: 409, body: { error: 'Ce signalement est déjà clôturé.' } });
    expect((await call('PUT', '/api/reports/rep_x/status', { status: 'resolved' }, token)).status).toBe(404);
    const listed = (await call('GET', '/api/reports', undefined, token)).body.reports as Json[];
    expect(listed.find((r) => r.id === 'rep_1')).toMatchObject({ status: 'dismissed', action_taken: 'dismissed' });
    const audit = (await api.store()).auditLog as Json[];
    // The dismissal is still the first audit entry although two refused calls came after it, so
    // those left no entry ahead of it.
    expect(audit[0]).toMatchObject({ action: 'DISMISS_REPORT', category: 'MODERATION', target_id: 'rep_1' });
  });

  it('a suspension reaches the reported driver, a warning the reported passenger; the reports read resolved', async () => {
    const token = await login();
    const driver = await joined({ driverId: 'drv_1' }, ['driver_drv_1', 'drivers']);
    const passenger = await joined({ passengerId: 'usr_1' }, ['passenger_usr_1']);
    // The listener is set before the request, because the event may arrive before the HTTP answer
    // does. The same order is kept for the warning below.
    const suspended = nextEvent<Json>(driver, 'driver:suspended');
    expect((await call('POST', '/api/reports/rep_1/action', { action: 'suspend', reason: 'Conduite <b>dangereuse</b>' }, token)).status).toBe(200);
    // The reason reaches the driver exactly as typed, tags included; the stored `suspensionReason`
    // is checked for the same text.
    expect(await suspended).toMatchObject({ driverId: 'drv_1', reason: 'Conduite <b>dangereuse</b>' });

    const warned = nextEvent<Json>(passenger, 'notification:push');
    // With an empty reason the server must supply its own wording, which is why the message is
    // matched on the standard phrase.
    expect((await call('POST', '/api/reports/rep_2/action', { action: 'warn', reason: '' }, token)).status).toBe(200);
    expect(await warned).toMatchObject({ title: 'Avertissement KAVRO', type: 'urgent', message: expect.stringContaining('Avertissement officiel') });

    const data = await api.store();
    // The driver was seeded online, so `isOnline: false` shows that a suspension also takes him
    // off duty.
    expect(data.drivers.drv_1).toMatchObject({ isSuspended: true, isOnline: false, suspensionReason: 'Conduite <b>dangereuse</b>' });
    expect(data.users.usr_1).toMatchObject({ warningsCount: 1 });
    // A warning raises the counter, which the seeded user did not have, but must not suspend the
    // account.
    expect(data.users.usr_1.isSuspended).toBeFalsy();
    expect(data.reports.rep_1).toMatchObject({ status: 'resolved', action_taken: 'suspend' });
    expect(data.reports.rep_2).toMatchObject({ status: 'resolved', action_taken: 'warn' });
  });

  // Three ways to fail: an action that does not exist on a valid report, a valid action whose
  // target has no account, and a report id that is not stored.
  it.each([
    [{ action: 'ban' }, 'rep_1', 400],
    [{ action: 'suspend' }, 'rep_unknown_target', 404],
    [{ action: 'warn' }, 'rep_missing', 404],
  ])('refuses %j on %s with %i and changes nothing', async (body, id, status) => {
    await api.seed({ reports: [{ ...REPORT, id: 'rep_unknown_target', reported_id: 'unknown' }] });
    const token = await login();
    const answer = await call('POST', `/api/reports/${id}/action`, body, token);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    const data = await api.store();
    expect(data.drivers.drv_1.isSuspended).toBeFalsy();
    // `rep_missing` has no record to look at, hence the condition; the other two reports must
    // still be pending.
    if (data.reports[id]) expect(data.reports[id].status).toBe('pending');
  });
});

describe('push broadcasts', () => {
  it('reaches the target audience only, lists newest first, and refuses a blank title', async () => {
    const token = await login();
    const driver = await joined({ driverId: 'drv_1' }, ['driver_drv_1', 'drivers']);
    const passenger = await joined({ passengerId: 'usr_1' }, ['passenger_usr_1']);
    const atDriver = collect(driver, 'notification:push');
    const atPassenger = collect(passenger, 'notification:push');

    // A title of spaces only counts as blank. Neither this call nor the next, with its unknown
    // audience, may show up in the lists checked below.
    expect((await call('POST', '/api/admin/notifications/broadcast', { title: '  ', message: 'x', target: 'all' }, token)).status).toBe(400);
    expect((await call('POST', '/api/admin/notifications/broadcast', { title: 'T', message: 'x', target: 'everyone' }, token)).status).toBe(400);
    // The spaces around the title and the lower-case code are deliberate: the checks below expect
    // 'Promo <b>' and 'ETE25', so both are normalised while the tag in the title is kept.
    const sent = await call('POST', '/api/admin/notifications/broadcast', { title: ' Promo <b> ', message: 'Remise', type: 'promo', promoCode: 'ete25', target: 'passengers' }, token);
    expect(sent.status).toBe(201);
    await call('POST', '/api/admin/notifications/broadcast', { title: 'Route', message: 'Travaux', type: 'urgent', target: 'drivers' }, token);
    await call('POST', '/api/admin/notifications/broadcast', { title: 'Tous', message: 'Bonjour', target: 'all' }, token);
    // That a message did not arrive cannot be awaited, so the test gives a wrongly addressed one
    // time to show up before it reads the arrays.
    await new Promise((r) => setTimeout(r, 200));

    // Comparing the full list of titles also proves that 'Route', meant for drivers, did not reach
    // the passenger.
    expect(atPassenger.map((n) => n.title)).toEqual(['Promo <b>', 'Tous']);
    expect(atPassenger[0]).toMatchObject({ message: 'Remise', type: 'promo', promoCode: 'ETE25' });
    expect(atDriver.map((n) => n.title)).toEqual(['Route', 'Tous']);
    // Read without a token, so the history is open to the apps as well. It holds each accepted
    // broadcast whatever its audience, with a null code where none was given.
    const history = (await call('GET', '/api/notifications')).body.notifications as Json[];
    expect(history.map((n) => [n.title, n.target, n.promo_code])).toEqual([
      ['Tous', 'all', null],
      ['Route', 'drivers', null],
      ['Promo <b>', 'passengers', 'ETE25'],
    ]);
  });
});

describe('blacklist', () => {
  it('adds as typed, refuses a duplicate of the same key, and removes by id or by value', async () => {
    const token = await login();
    // Refused for its empty reason alone: the same plate is accepted below once a reason is given.
    expect((await call('POST', '/api/admin/blacklist', { type: 'plate', value: ' 245 TN 1234 ', reason: '' }, token)).status).toBe(400);
    expect((await call('POST', '/api/admin/blacklist', { type: 'car', value: 'x', reason: 'r' }, token)).status).toBe(400);
    const added = await call('POST', '/api/admin/blacklist', { type: 'plate', value: ' 245 TN 1234 ', reason: 'Fraude' }, token);
    expect(added.status).toBe(201);
    // Duplicates are found by a key that ignores spaces and case, so '245tn1234' equals ' 245 TN
    // 1234 ', while the list keeps the first spelling, spaces included.
    expect((await call('POST', '/api/admin/blacklist', { type: 'plate', value: '245tn1234', reason: 'Encore' }, token)).status).toBe(409);
    // Seeding an empty list removes nothing: the plate added above is still in the list read
    // below.
    await api.seed({ blacklist: [] });
    await call('POST', '/api/admin/blacklist', { type: 'phone', value: '+216 22 345 678', reason: 'Abus' }, token);
    const listed = (await call('GET', '/api/admin/blacklist', undefined, token)).body.bannedEntities as Json[];
    expect(listed.map((e) => [e.type, e.value])).toEqual([
      ['phone', '+216 22 345 678'],
      ['plate', ' 245 TN 1234 '],
    ]);

    // A third spelling of the plate is recognised as well, so the public check uses the same kind
    // of key as the duplicate test.
    expect((await call('POST', '/api/drivers/check-plate', { plateNumber: '245 tn 1234' })).status).toBe(403);
    // Removal by value needs the encoding, since the number holds a plus sign and spaces that must
    // survive the trip through the path.
    expect((await call('DELETE', `/api/admin/blacklist/${encodeURIComponent('+216 22 345 678')}`, undefined, token)).status).toBe(200);
    expect((await call('DELETE', `/api/admin/blacklist/${added.body.entry.id}`, undefined, token)).status).toBe(200);
    // Removing the same entry again gives 404, and the plate check that follows shows the ban is
    // really lifted.
    expect((await call('DELETE', `/api/admin/blacklist/${added.body.entry.id}`, undefined, token)).status).toBe(404);
    expect((await call('POST', '/api/drivers/check-plate', { plateNumber: '245 TN 1234' })).body).toEqual({ isBanned: false });
  });

  it('both sign-ins and the passenger profile refuse a listed e-mail, phone or plate', async () => {
    // Added to the accounts from `beforeEach`. The listed values are spelt differently from those
    // on the accounts, so exact text comparison would not find them.
    await api.seed({
      drivers: [{ id: 'drv_2', name: 'Sonia', email: 'sonia@example.tn', phone: '+216 55111222', plateNumber: '77 TN 1000', verificationStatus: 'verified' }],
      users: [{ id: 'usr_new', name: 'Nouveau', email: 'new@example.tn' }],
      blacklist: [
        { id: 'b1', type: 'email', value: 'Banni@Example.tn', reason: 'Fraude' },
        { id: 'b2', type: 'plate', value: '77tn1000', reason: 'Vol' },
        { id: 'b3', type: 'phone', value: '22345678', reason: 'Abus' },
      ],
    });
    const google = (email: string) => ({ credential: devGoogleToken({ email, name: 'X', sub: email }) });
    expect(await call('POST', '/api/auth/google', google('banni@example.tn'))).toMatchObject({ status: 403, body: { error: 'Ce compte est banni du réseau KAVRO.' } });
    // Leila's e-mail is not listed. She is refused for the phone on her record, where '+216
    // 22345678' matches the listed '22345678' without its country code.
    expect(await call('POST', '/api/auth/google', google('leila@example.tn'))).toMatchObject({ status: 403, body: { error: 'Ce compte est banni du réseau KAVRO.' } });
    // The message quotes the plate as the driver's record spells it, '77 TN 1000', not as the
    // blacklist entry does.
    expect(await call('POST', '/api/auth/driver-google', google('sonia@example.tn'))).toMatchObject({ status: 403, body: { error: 'Ce véhicule (77 TN 1000) est suspendu ou banni du réseau KAVRO.' } });
    expect(await call('POST', '/api/auth/driver-google', google('banni@example.tn'))).toMatchObject({ status: 403 });
    // The control case: a driver with nothing listed still signs in, so the refusals above are not
    // a general failure.
    expect((await call('POST', '/api/auth/driver-google', google('karim@example.tn'))).status).toBe(200);
    // Uses `fetch` directly because `call` can send a token but no cookie. This user has no phone
    // yet and an unlisted e-mail, so only the number being saved can cause the refusal.
    const profile = await fetch(`${url}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: await api.session({ passengerId: 'usr_new' }) },
      body: JSON.stringify({ id: 'usr_new', name: 'Nouveau', phone: '+216 22 345 678', email: 'new@example.tn' }),
    });
    expect({ status: profile.status, body: await profile.json() }).toMatchObject({ status: 403, body: { error: 'Ce compte est banni du réseau KAVRO.' } });
  });
});

describe('danger zones for the back office', () => {
  it('the administrator reads the reporting driver’s phone; the public read does not carry it', async () => {
    // The zone names its driver by id only; the phone expected below comes from the driver record
    // seeded in `beforeEach`.
    await api.seed({ riskZones: [{ id: 'rz_1', title: 'Pont', lat: 36.8, lng: 10.18, driverId: 'drv_1', upvotes: 2 }] });
    const token = await login();
    const admin = (await call('GET', '/api/risk-zones', undefined, token)).body.riskZones as Json[];
    expect(admin[0]).toMatchObject({ id: 'rz_1', driver_phone: '+216 98765432' });
    // The same route without a token still answers, but leaves the phone out.
    const open = (await call('GET', '/api/risk-zones')).body.riskZones as Json[];
    expect(open[0].driver_phone).toBeUndefined();
    // A token that is not valid is refused outright instead of being served the public answer.
    expect((await call('GET', '/api/risk-zones', undefined, 'not-a-token')).status).toBe(401);
  });
});
