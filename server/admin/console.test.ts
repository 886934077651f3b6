// @vitest-environment node
// The call centre's manual dispatch and the fleet owners' network, as the back office reaches them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../index.js';
import { sessionCookieHeader } from '../session.js';
import { connectSocket, nextEvent } from '../testing/client.js';
import { hashPassword } from '../store.js';

/**
 * Short enough that a test can sit through a lapsed offer. The server gets it as the offer timeout
 * and the first dispatch test derives its waiting time from it, so both change together.
 */
const OFFER_SECONDS = 0.5;
const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'La Marsa Plage', lat: 36.8782, lng: 10.3247 };
/**
 * A point so many km due north of the pickup, taking 111.2 km for one degree of latitude: north(2)
 * adds about 0.018° to the latitude. The longitude stays put, so the distance to the pickup is
 * practically the number given.
 */
const north = (km: number) => ({ lat: PICKUP.lat + km / 111.2, lng: PICKUP.lng });

let server: RunningServer;
let url: string;
/**
 * The chef's token, renewed before each test; `call` sends it unless a test passes another one.
 */
let token: string;
/**
 * Filled by `onlineDriver` and emptied after each test, so no driver stays connected into the next
 * one.
 */
let sockets: Socket[] = [];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run.
 */
const store = () => server.backend.store;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends one request and gives back status and parsed body without throwing on a refusal, so tests
 * can compare both. The method follows the body: GET without one, POST with one, unless
 * `init.method` says otherwise. The answer must be JSON, or `res.json()` rejects.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string | null } = {}): Promise<{ status: number; body: Any }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Undefined and null differ here: leaving `token` out sends the chef's, while null sends no
  // Authorization header at all.
  const bearer = init.token === undefined ? token : init.token;
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const res = await fetch(url + path, { method: init.method ?? (init.body === undefined ? 'GET' : 'POST'), headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  return { status: res.status, body: await res.json() };
}

/**
 * Goes through the real login route, and with a null token, so that a token from the test before
 * is not sent along.
 */
async function login(username: string, password: string): Promise<string> {
  return (await call('/api/admin/login', { body: { username, password }, token: null })).body.token;
}

/**
 * Brings a driver on line the way the app does: a stored record, a socket carrying his session
 * cookie, his room, then his status with a position. The defaults are a verified man with a car
 * and a 15 km radius; `extra` is spread last and overrides them. The returned `offers` array keeps
 * growing as offers arrive, so tests can poll its length.
 */
async function onlineDriver(id: string, at: { lat: number; lng: number }, extra: Record<string, unknown> = {}) {
  store().upsertDriver({ id, name: `Driver ${id}`, vehicleType: 'car', gender: 'homme', workingRadius: 15, verificationStatus: 'verified', ...extra });
  const s = connectSocket(url, { cookie: sessionCookieHeader({ driverId: id }) });
  sockets.push(s);
  await nextEvent(s, 'connect');
  const offers: Any[] = [];
  // Listening starts before the driver joins his room or goes online, so that even an immediate
  // offer is recorded.
  s.on('ride:new_request', (offer: Any) => offers.push(offer));
  s.emit('join:room', `driver_${id}`);
  s.emit('driver:set_status', { driverId: id, isOnline: true, location: at });
  // `emit` returns before the server has handled the event, so an order sent at once could find
  // the driver still offline. The loop polls the store for about 2 seconds and does not throw at
  // the end; a driver who never came online shows up in the assertions that follow.
  for (let i = 0; i < 200 && store().driver(id)?.isOnline !== true; i += 1) await wait(10);
  return { id, socket: s, offers };
}

/**
 * A complete automatic order that the route accepts as it stands; each test overrides just the
 * fields it is about. It carries no `fareTotal`, so the fare comes from the grid unless a test
 * types one.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  passengerName: 'Test',
  passengerPhone: '+216 20 111 222',
  pickup: PICKUP,
  destination: DESTINATION,
  tier: 'eco',
  driverNote: '3 valises',
  assignmentType: 'auto',
  assignedDriverId: null,
  womenOnly: false,
  ...extra,
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why `url` is built from `server.port`
  // afterwards. Demo drivers are left out because an extra driver near the pickup could receive
  // the offers that the tests count.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, offerTimeoutSeconds: OFFER_SECONDS, adminUsername: 'chef', adminPassword: 'secret-pass', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The order matters: the dispatcher is stopped before the records are reset, and the login comes
  // last so that its token belongs to the state the test starts from.
  server.backend.dispatcher.stopAll();
  store().reset();
  token = await login('chef', 'secret-pass');
});
afterEach(() => {
  for (const s of sockets) s.close();
  sockets = [];
});

describe('manual dispatch', () => {
  // Each driver isolates one rule. The man is nearest at 0.5 km but the ride is for women; the far
  // woman, at 7 km, is within her own 15 km radius, so what excludes her is the 5 km of the
  // console; the woman at 2 km remains.
  it('creates a real ride that the dispatcher offers to the nearest woman within 5 km; the recent list follows it', async () => {
    const far = await onlineDriver('drv_far', north(7), { gender: 'femme' });
    const man = await onlineDriver('drv_man', north(0.5));
    const near = await onlineDriver('drv_near', north(2), { gender: 'femme' });
    // `order` says `womenOnly: false`, so the true value expected below comes from the tier alone.
    // The typed 12.5 is kept as a flat fare instead of the grid's.
    const res = await call('/api/admin/manual-dispatch', { body: order({ tier: 'women', fareTotal: 12.5 }) });
    expect(res).toMatchObject({ status: 200, body: { success: true, message: 'Course créée et transmise avec succès !' } });
    const ride = store().ride(res.body.rideId)!;
    expect(ride).toMatchObject({ status: 'searching', womenOnly: true, vehicleType: 'car', passengerId: null, passengerName: 'Test', driverNote: '3 valises', dispatcherAdmin: 'chef', fare: { total: 12.5 } });
    // The offer travels over a socket after the HTTP answer, hence the polling. The loop gives up
    // quietly after about a second and leaves the failure to the next assertion.
    for (let i = 0; i < 100 && near.offers.length === 0; i += 1) await wait(10);
    expect(near.offers.map((o) => o.id)).toEqual([ride.id]);
    expect(near.offers[0]).toMatchObject({ passengerName: 'Test', pickup: { name: 'Place Barcelone' }, driverNote: '3 valises' });
    // 500 ms for the unanswered offer to lapse plus a margin of 200 ms, so 700 ms in all. Checking
    // the other two drivers sooner would not show whether the search moves on to them.
    await wait(OFFER_SECONDS * 1000 + 200);
    // Beyond 5 km or a man: never asked; with no one left the ride ends.
    expect([far.offers.length, man.offers.length]).toEqual([0, 0]);
    expect(store().ride(ride.id)!.status).toBe('cancelled');

    // This order types no fare, so the grid prices it. `near.offers` still holds the first offer,
    // which is why the loop waits for a length of 2.
    const second = (await call('/api/admin/manual-dispatch', { body: order({ tier: 'women' }) })).body.rideId as string;
    for (let i = 0; i < 100 && near.offers.length < 2; i += 1) await wait(10);
    near.socket.emit('ride:accept', { rideId: second, driverId: 'drv_near' });
    for (let i = 0; i < 100 && store().ride(second)!.status !== 'accepted'; i += 1) await wait(10);
    const recent = (await call('/api/admin/manual-dispatch/recent')).body.rides as Any[];
    // The newest ride comes first. The cancelled one has no driver name, since being offered a
    // ride does not make her its driver.
    expect(recent.map((r) => [r.id, r.status, r.driver_name, r.dispatcher_admin])).toEqual([
      [second, 'accepted', 'Driver drv_near', 'chef'],
      [ride.id, 'cancelled', null, 'chef'],
    ]);
    // The fare the grid computes when none is typed.
    expect(recent[0].fare_total).toBeGreaterThan(2.5);
  });

  // Distance is set against the choice: the chosen man is 20 km away with a radius of 5 km, beyond
  // both his own limit and the console's, while the other stands 200 m from the pickup and must
  // hear nothing.
  it('offers a direct order only to the chosen driver, wherever he stands', async () => {
    const chosen = await onlineDriver('drv_chosen', north(20), { workingRadius: 5 });
    const other = await onlineDriver('drv_other', north(0.2));
    const res = await call('/api/admin/manual-dispatch', { body: order({ assignmentType: 'direct', assignedDriverId: 'drv_chosen' }) });
    expect(res.body).toMatchObject({ success: true, message: 'Course créée et proposée à Driver drv_chosen.' });
    for (let i = 0; i < 100 && chosen.offers.length === 0; i += 1) await wait(10);
    expect(chosen.offers.map((o) => o.id)).toEqual([res.body.rideId]);
    // His app is told the offer is his by name, so that his radius does not drop it.
    expect(chosen.offers[0]).toMatchObject({ directAssignment: true });
    expect(other.offers).toEqual([]);
  });

  // Each row gives the wording of the title, the outcome kept on the assignment, the final ride
  // status and the cancel reason. A refusal and a lapse both end the ride, as a direct order has
  // no second driver to go to; the reason tells the two apart.
  it.each([
    ['accepts', 'accepted', 'accepted', null],
    ['declines', 'declined', 'cancelled', 'Affectation directe refusée par Driver drv_chosen'],
    ['lets the offer expire', 'expired', 'cancelled', 'Affectation directe sans réponse de Driver drv_chosen (délai expiré)'],
  ])('tells the console when the chosen driver %s', async (_case, outcome, status, reason) => {
    // At 16 km he is just outside the default working radius of 15 km, so the three outcomes are
    // also tried on an offer that proximity would not give him.
    const chosen = await onlineDriver('drv_chosen', north(16));
    const rideId = (await call('/api/admin/manual-dispatch', { body: order({ assignmentType: 'direct', assignedDriverId: 'drv_chosen' }) })).body.rideId as string;
    for (let i = 0; i < 100 && chosen.offers.length === 0; i += 1) await wait(10);
    // In the expired case neither event is sent, and the offer is left to run out.
    if (outcome === 'accepted') chosen.socket.emit('ride:accept', { rideId, driverId: 'drv_chosen' });
    if (outcome === 'declined') chosen.socket.emit('ride:decline', { rideId, driverId: 'drv_chosen' });
    // Waits for whichever event ends the search. 150 turns of 10 ms make at least 1.5 seconds,
    // well past the half second an offer lasts.
    for (let i = 0; i < 150 && store().ride(rideId)!.status === 'searching'; i += 1) await wait(10);
    const [row] = (await call('/api/admin/manual-dispatch/recent')).body.rides as Any[];
    expect(row).toMatchObject({ id: rideId, status, cancel_reason: reason, assigned_driver: { driverId: 'drv_chosen', driverName: 'Driver drv_chosen', outcome } });
  });

  // The counterpart of the direct order: `directAssignment` must be absent, not merely false, when
  // the driver was found by the search.
  it('offers an automatic order by proximity only: no flag that would lift the radius', async () => {
    const near = await onlineDriver('drv_near', north(1));
    await call('/api/admin/manual-dispatch', { body: order() });
    for (let i = 0; i < 100 && near.offers.length === 0; i += 1) await wait(10);
    expect(near.offers[0].directAssignment).toBeUndefined();
  });

  // Rows are a title, a body, a status and the exact message. An order that is malformed or names
  // an unknown driver gets 400; a well-formed one that the named driver cannot take gets 409.
  // `ride_eco` is refused because it is a value of the stored `selectedTier`, not a tier of the
  // console. The table is built before the server starts, which works because `order` touches no
  // server state.
  it.each([
    ['no name', order({ passengerName: '  ' }), 400, 'Veuillez renseigner le nom du passager, le point de départ et la destination.'],
    ['no pickup coordinates', order({ pickup: { name: 'Quelque part' } }), 400, 'Veuillez renseigner le nom du passager, le point de départ et la destination.'],
    ['an unknown tier', order({ tier: 'ride_eco' }), 400, 'Gamme de service inconnue.'],
    ['a negative fare', order({ fareTotal: -1 }), 400, 'Tarif forfaitaire invalide.'],
    ['an unknown driver', order({ assignmentType: 'direct', assignedDriverId: 'drv_nobody' }), 400, "Veuillez sélectionner un chauffeur actif pour l'affectation directe."],
    ['an offline driver', order({ assignmentType: 'direct', assignedDriverId: 'drv_off' }), 409, 'Driver drv_off ne peut pas prendre cette course (hors ligne, occupé, autre véhicule ou course réservée aux conductrices).'],
    ['a man for a women-only ride', order({ tier: 'women', assignmentType: 'direct', assignedDriverId: 'drv_on' }), 409, 'Driver drv_on ne peut pas prendre cette course (hors ligne, occupé, autre véhicule ou course réservée aux conductrices).'],
  ])('refuses %s and creates nothing', async (_case, body, status, error) => {
    // Placed exactly at the pickup and verified, so that being offline is what stands against him.
    // `drv_on` is online, 1 km away and a man by the helper's default, which leaves the women-only
    // rule as the obstacle.
    store().upsertDriver({ id: 'drv_off', name: 'Driver drv_off', verificationStatus: 'verified', isOnline: false, lat: PICKUP.lat, lng: PICKUP.lng });
    await onlineDriver('drv_on', north(1));
    const res = await call('/api/admin/manual-dispatch', { body });
    expect(res).toEqual({ status, body: { success: false, error } });
    // A refusal must come before anything is stored; a leftover ride would appear in the recent
    // list.
    expect(Object.keys(store().data.rides)).toEqual([]);
  });

  it('needs a living token and a role that may act', async () => {
    expect((await call('/api/admin/manual-dispatch', { body: order(), token: null })).status).toBe(401);
    // Written straight into the store, but with a real password hash, because the login below goes
    // through the ordinary route.
    store().data.admins.lecteur = { username: 'lecteur', name: 'Lecteur', role: 'moderateur', passwordHash: hashPassword('secret-pass'), createdAt: new Date().toISOString() };
    const moderator = await login('lecteur', 'secret-pass');
    // 403 and not 401: the token is valid, the role may not act.
    expect((await call('/api/admin/manual-dispatch', { body: order(), token: moderator })).status).toBe(403);
    expect(Object.keys(store().data.rides)).toEqual([]);
  });
});

describe('fleet owners network', () => {
  // These drivers have no socket and stay offline; the network's sums need just their records and
  // rides.
  const verified = (id: string, name: string, extra: Record<string, unknown> = {}) =>
    store().upsertDriver({ id, name, verificationStatus: 'verified', ...extra });
  // Puts a finished ride directly in the store, dated now, without any dispatch. Spreading the
  // entry is harmless when the id is new, since spreading undefined adds nothing.
  const completedRide = (id: string, driverId: string) => {
    const at = new Date().toISOString();
    store().data.rides[id] = { ...store().data.rides[id], id, status: 'completed', driverId, createdAt: at, completedAt: at, pickup: PICKUP, destination: DESTINATION, fare: { total: 8 } } as Any;
  };

  it('promotes with a code in capitals or an automatic one, refuses taken codes and unverified drivers, and revokes', async () => {
    verified('drv_a', 'Sami Haddad');
    verified('drv_b', 'Sonia Gharbi');
    store().upsertDriver({ id: 'drv_c', name: 'Nouveau', verificationStatus: 'pending' });
    // The code is trimmed and put in capitals before it is kept: ' boss-sami ' becomes BOSS-SAMI.
    expect((await call('/api/admin/drivers/drv_a/toggle-boss', { body: { isBoss: true, customCode: ' boss-sami ' } })).body).toMatchObject({ success: true, bossCode: 'BOSS-SAMI' });
    // Uniqueness is judged on the normalised code, so a different mix of capitals still collides
    // with the first driver's.
    expect(await call('/api/admin/drivers/drv_b/toggle-boss', { body: { isBoss: true, customCode: 'Boss-Sami' } })).toEqual({ status: 409, body: { success: false, error: 'Le code BOSS-SAMI est déjà utilisé par un autre chauffeur.' } });
    expect((await call('/api/admin/drivers/drv_b/toggle-boss', { body: { isBoss: true, customCode: 'a b' } })).status).toBe(400);
    // Without a code, one is made from the first name: Sonia Gharbi gives BOSS-SONIA. The two
    // refused attempts before it do not stand in her way.
    expect((await call('/api/admin/drivers/drv_b/toggle-boss', { body: { isBoss: true } })).body.bossCode).toBe('BOSS-SONIA');
    expect((await call('/api/admin/drivers/drv_c/toggle-boss', { body: { isBoss: true } })).status).toBe(409);
    expect((await call('/api/admin/drivers/drv_a/toggle-boss', { body: { isBoss: false } })).body.success).toBe(true);
    expect([store().driver('drv_a')!.isBoss, store().driver('drv_b')!.isBoss, store().driver('drv_c')!.isBoss]).toEqual([false, true, false]);
    // The log reads newest first, so the revocation precedes the two promotions.
    expect(store().auditLog.entries().map((e) => e.action).slice(0, 3)).toEqual(['REVOKE_BOSS', 'PROMOTE_BOSS', 'PROMOTE_BOSS']);
  });

  // Two members share three rides, each leaving 0.5 of commission unpaid: 1 for `drv_m1` and 0.5
  // for `drv_m2`, 1.5 together. The owner's part is a fifth, 0.3, and the platform keeps 1.2.
  it('sums the network from the teams, and lets the token settle once and suspend', async () => {
    verified('drv_boss', 'Hedi', { isBoss: true, bossCode: 'HEDI' });
    verified('drv_m1', 'Nabil', { bossId: 'drv_boss' });
    verified('drv_m2', 'Yassine', { bossId: 'drv_boss' });
    completedRide('r1', 'drv_m1');
    completedRide('r2', 'drv_m1');
    completedRide('r3', 'drv_m2');
    const first = (await call('/api/admin/bosses')).body;
    expect(first.summary).toEqual({ totalBosses: 1, totalSubordinates: 2, totalUnpaidCommissions: 1.5, totalBossEarnings: 0, totalPlatformNet: 0 });
    expect(first.bosses[0]).toMatchObject({ id: 'drv_boss', bossCode: 'HEDI', teamSize: 2, totalUnpaid: 1.5, bossUnpaidCut: 0.3, platformUnpaidNet: 1.2 });

    // Here a missing token is answered 403, whereas manual dispatch answers 401.
    expect((await call('/api/boss/drv_boss/team', { token: null })).status).toBe(403);
    const team = (await call('/api/boss/drv_boss/team')).body;
    expect(team.subordinates.map((m: Any) => [m.id, m.unpaidCommission])).toEqual([['drv_m1', 1], ['drv_m2', 0.5]]);
    const settle = () => call('/api/boss/drv_boss/drivers/drv_m1/settle', { body: { amount: 1, note: 'Règlement validé par Admin' } });
    // Both requests are sent without waiting for each other, like a double click. One must settle
    // and the other report `alreadySettled`; otherwise the same commission would be credited
    // twice.
    const [a, b] = await Promise.all([settle(), settle()]);
    expect([a.body, b.body].filter((r) => r.alreadySettled).length).toBe(1);
    const after = (await call('/api/admin/bosses')).body.summary;
    // The settled 1 leaves 0.5 unpaid and splits into 0.2 for the owner and 0.8 for the platform.
    // A second settlement would have doubled those two.
    expect(after).toEqual({ totalBosses: 1, totalSubordinates: 2, totalUnpaidCommissions: 0.5, totalBossEarnings: 0.2, totalPlatformNet: 0.8 });

    const suspended = await call('/api/boss/drv_boss/drivers/drv_m2/toggle-suspension', { body: { suspend: true, reason: 'Non-paiement des commissions hebdomadaires' } });
    expect(suspended.body.success).toBe(true);
    expect(store().driver('drv_m2')).toMatchObject({ isSuspended: true, suspensionReason: 'Non-paiement des commissions hebdomadaires' });
    // The action goes through a boss route, yet the log names the administrator whose token was
    // used.
    expect(store().auditLog.entries()[0]).toMatchObject({ action: 'BOSS_TEAM_TOGGLE_SUSPENSION', admin_username: 'chef', target_id: 'drv_m2' });
  });
});

describe('emergencies closed from the live map', () => {
  it("ends a passenger's alert with the administrator's token only", async () => {
    // The alert is placed directly in the store, under the same key as its id, which is what the
    // stop request names.
    store().data.alertedDrivers['passenger_usr_1'] = { id: 'passenger_usr_1', type: 'passenger', isSos: true, lat: 36.8, lng: 10.18 };
    expect((await call('/api/sos/stop', { body: { id: 'passenger_usr_1', role: 'passenger' }, token: null })).status).toBe(401);
    expect((await call('/api/sos/stop', { body: { id: 'passenger_usr_1', role: 'passenger' }, token: 'not-a-token' })).status).toBe(401);
    // Checked between the refused calls and the accepted one, so that the later disappearance can
    // be credited to the administrator's token.
    expect(store().data.alertedDrivers['passenger_usr_1']).toBeDefined();
    expect(await call('/api/sos/stop', { body: { id: 'passenger_usr_1', role: 'passenger' } })).toEqual({ status: 200, body: { success: true, removed: true } });
    expect(store().data.alertedDrivers['passenger_usr_1']).toBeUndefined();
    expect(store().auditLog.entries()[0]).toMatchObject({ action: 'CLOSE_SOS', target_id: 'passenger_usr_1' });
  });
});
