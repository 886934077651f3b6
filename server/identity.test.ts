// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { resolveSettings } from './settings.js';
import { connectSocket, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * Both drivers are stored at this same point in `beforeEach`, so a ride requested from here starts
 * at zero distance from either of them.
 */
const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };

/**
 * The 3-second offer timeout is part of the reconnect test's arithmetic: after its 1.1-second
 * pause about 1.9 seconds must remain. A shorter timeout would let the offer lapse during the
 * pause, and a longer one would break the upper bound of 2 checked there.
 */
const live = liveServer({ offerTimeoutSeconds: 3 });
// Each test starts from the same two passengers and two drivers. Dispatching stops before the
// store is emptied, so that an offer left by the previous test does not carry on against the new
// records.
beforeEach(() => {
  live.server.backend.dispatcher.stopAll();
  live.server.backend.store.reset();
  store().upsertUser({ id: 'usr_amel', name: 'Amel', email: 'amel@example.tn', phone: '+216 20 123 456', gender: 'femme', homeAddress: 'Rue 1' });
  store().upsertUser({ id: 'usr_eve', name: 'Eve', email: 'eve@example.tn', phone: '+216 20 999 999' });
  // Both drivers are verified, so their verification status does not keep them from going online.
  // Neither is announced online here: `offered` does that for drv_karim alone, which leaves him as
  // the driver to receive the offer.
  for (const id of ['drv_karim', 'drv_mallory']) {
    store().upsertDriver({ id, name: id, phone: '+216 22 111 222', verificationStatus: 'verified', vehicleType: 'car', lat: PICKUP.lat, lng: PICKUP.lng });
  }
});

/**
 * The store is looked up at each call, so `live.server` is not touched while the module loads. The
 * `beforeEach` callback above can use this constant because it runs only after the whole module
 * has been evaluated.
 */
const store = () => live.server.backend.store;
/**
 * Used mainly where a test expects nothing to happen: there is no event to await, so the server
 * gets a fixed time to act before the state is checked.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `raw` takes precedence over `body` and is sent untouched. That is how a test sends an own
 * `__proto__` key, which an object literal would turn into a prototype and `JSON.stringify` would
 * then leave out. When the session header is empty, no cookie is sent at all.
 */
async function send(method: string, path: string, body: unknown, as: Partial<SessionAccounts> = {}, raw?: string) {
  const cookie = sessionCookieHeader(as);
  const res = await fetch(live.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // Reading text first means an answer that is not JSON gives a null body instead of an exception,
  // so its status can still be checked.
  const text = await res.text();
  let json: Any = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  // `getSetCookie` returns an array with one entry per cookie, which lets the sign-in test assert
  // that exactly one was set.
  return { status: res.status, body: json, cookies: res.headers.getSetCookie() };
}

/**
 * Opens a connection with the given session and records what it hears. `seen` starts after the
 * connect event and keeps arrival order, so a test can prove both which events came and that no
 * others did.
 */
async function socket(as: Partial<SessionAccounts> = {}) {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  const seen: Array<[string, Any]> = [];
  s.onAny((event: string, payload: Any) => seen.push([event, payload]));
  return { s, seen };
}

/** Karim online, Amel requesting: resolves once Karim has the offer. */
async function offered() {
  const karim = await socket({ driverId: 'drv_karim' });
  karim.s.emit('join:room', 'driver_drv_karim');
  karim.s.emit('driver:set_status', { driverId: 'drv_karim', isOnline: true, location: PICKUP });
  // The status event is not acknowledged, so the store is polled. Requesting the ride before Karim
  // is online could leave it without a driver to offer it to.
  await expect.poll(() => store().driver('drv_karim')!.isOnline).toBe(true);
  const amel = await socket({ passengerId: 'usr_amel' });
  amel.s.emit('join:room', 'passenger_usr_amel');
  // The listener is in place before the request goes out; added afterwards, it could miss the
  // offer and wait until it timed out.
  const offer = nextEvent<Any>(karim.s, 'ride:new_request');
  amel.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', passengerId: 'usr_amel', passengerPhone: '+216 20 123 456', fare: { total: 12.5 } });
  const rideId = (await offer).id as string;
  return { karim, amel, rideId };
}

/**
 * Continues from `offered` and returns once the passenger has heard the acceptance, so callers
 * start with a ride whose stored status is already `accepted`.
 */
async function accepted() {
  const parties = await offered();
  const heard = nextEvent(parties.amel.s, 'ride:accepted');
  parties.karim.s.emit('ride:accept', { rideId: parties.rideId, driverId: 'drv_karim' });
  await heard;
  return parties;
}

describe('ids that would reach a prototype', () => {
  it('are refused over REST and the socket, and change nothing', async () => {
    // Each row holds a label, the method, the raw body and the expected status. The first two rows
    // carry the name as an id value, the last two as a key inside the JSON text.
    const attempts: Array<[string, string, string, number]> = [
      ['profile id', 'PUT', JSON.stringify({ id: '__proto__', name: 'x', isAdmin: true }), 400],
      ['constructor id', 'POST', JSON.stringify({ id: 'constructor', name: 'x' }), 400],
      ['nested key', 'PUT', '{"id":"usr_new","homeAddress":{"__proto__":{"polluted":true}}}', 400],
      ['top-level key', 'PUT', '{"id":"usr_new","__proto__":{"polluted":true}}', 400],
    ];
    for (const [name, method, raw, status] of attempts) {
      expect((await send(method, '/api/auth/profile', undefined, {}, raw)).status, name).toBe(status);
    }
    expect((await send('GET', '/api/drivers/__proto__', undefined)).status).toBe(404);
    // The answer is 401 and not 403: a cookie made for the id `__proto__` counts as no session, so
    // the question of whose record it is does not arise.
    expect((await send('PUT', '/api/drivers/__proto__', { name: 'x' }, { driverId: '__proto__' })).status).toBe(401);

    const attacker = await socket();
    attacker.s.emit('driver:set_status', { driverId: '__proto__', isOnline: true, location: PICKUP });
    attacker.s.emit('driver:update_working_zone', { driverId: '__proto__', workingZone: 'x' });
    attacker.s.emit('join:room', '__proto__');
    attacker.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, passengerId: '__proto__', __proto__: { polluted: true } });
    await wait(100);

    // The server runs in the test's own process and shares its `Object.prototype`. A fresh empty
    // object would therefore show `polluted` or `isAdmin` if any of the requests above had written
    // to the prototype.
    expect(({} as Any).polluted).toBeUndefined();
    expect(({} as Any).isAdmin).toBeUndefined();
    expect(store().user('__proto__')).toBeUndefined();
    // The exact list also shows that the refused bodies naming `constructor` and `usr_new` left no
    // account behind.
    expect(Object.keys(store().data.users).sort()).toEqual(['usr_amel', 'usr_eve']);
    // New connections still work and new records inherit nothing.
    const later = await socket();
    expect(later.s.connected).toBe(true);
    expect((await send('PUT', '/api/auth/profile', { id: 'usr_amel', name: 'Amel' }, { passengerId: 'usr_amel' })).body.user).not.toHaveProperty('polluted');
  });
});

describe('sessions', () => {
  it('sign-in sets an HttpOnly SameSite=Strict cookie that the account then writes with', async () => {
    // This e-mail belongs to the seeded usr_amel, so the sign-in opens that account, and the
    // cookie can write to usr_amel below.
    const signed = await send('POST', '/api/auth/google', { email: 'amel@example.tn', name: 'Amel' });
    expect(signed.status).toBe(200);
    // The pattern is anchored at both ends, so a missing, extra or reordered attribute fails the
    // test as surely as a wrong value does.
    expect(signed.cookies).toEqual([expect.stringMatching(/^kavro_passenger=[^;]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/)]);
    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // are instructions to the browser.
    const cookie = signed.cookies[0].split(';')[0];
    const own = await fetch(`${live.url}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie },
      body: JSON.stringify({ id: 'usr_amel', name: 'Amel T' }),
    });
    expect(own.status).toBe(200);
    expect(store().user('usr_amel')!.name).toBe('Amel T');
    // A forged or altered cookie is no session.
    const forged = await fetch(`${live.url}/api/auth/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) },
      body: JSON.stringify({ id: 'usr_amel', name: 'Pirate' }),
    });
    // The last character was swapped for a different one (`A` becomes `B`, anything else becomes
    // `A`), so the cookie text differs whatever the signature happened to be.
    expect(forged.status).toBe(401);
  });

  it("another account's profile, driver record, push token and rides are refused", async () => {
    // Each row holds a label, method, path, body, session and expected status. The status
    // separates two refusals: 401 when there is no session, 403 when there is a valid one for a
    // different account.
    const refused: Array<[string, string, string, unknown, Partial<SessionAccounts>, number]> = [
      ['profile without session', 'PUT', '/api/auth/profile', { id: 'usr_amel', name: 'Pirate' }, {}, 401],
      ['profile of another', 'PUT', '/api/auth/profile', { id: 'usr_amel', phone: '+216 20 999 999' }, { passengerId: 'usr_eve' }, 403],
      ['profile by POST', 'POST', '/api/auth/profile', { id: 'usr_amel', name: 'Pirate' }, { passengerId: 'usr_eve' }, 403],
      ['driver record', 'PUT', '/api/drivers/drv_karim', { phone: '+216 99 000 000' }, { driverId: 'drv_mallory' }, 403],
      ['driver push token', 'POST', '/api/drivers/drv_karim/fcm-token', { fcmToken: 'x' }, { driverId: 'drv_mallory' }, 403],
      ['passenger push token', 'POST', '/api/users/usr_amel/fcm-token', { fcmToken: 'x' }, { passengerId: 'usr_eve' }, 403],
      ['SOS of another', 'POST', '/api/sos/trigger', { id: 'drv_karim', role: 'driver', lat: 36.8, lng: 10.1 }, { driverId: 'drv_mallory' }, 403],
      ['zone in another name', 'POST', '/api/risk-zones', { driverId: 'drv_karim', lat: 36.8, lng: 10.1 }, { driverId: 'drv_mallory' }, 403],
      ['resume of another', 'GET', '/api/passengers/usr_amel/active_ride', undefined, { passengerId: 'usr_eve' }, 403],
      ['history of another', 'GET', '/api/rides/driver-history?driverId=drv_karim', undefined, { driverId: 'drv_mallory' }, 403],
    ];
    for (const [name, method, path, body, as, status] of refused) {
      expect((await send(method, path, body, as)).status, name).toBe(status);
    }
    // A refusal status alone would not show that nothing was written first, so the stored records
    // are compared with their seeded values.
    expect(store().user('usr_amel')).toMatchObject({ name: 'Amel', phone: '+216 20 123 456' });
    expect(store().driver('drv_karim')).toMatchObject({ phone: '+216 22 111 222' });
    expect(store().driver('drv_karim')!.fcmToken).toBeUndefined();
    expect(Object.keys(store().data.alertedDrivers)).toEqual([]);
    expect(Object.keys(store().data.riskZones)).toEqual([]);
  });

  it('records read by someone else carry public fields only', async () => {
    // The same address is read with two sessions: Eve gets the name without contact details, while
    // Amel gets her own e-mail and phone.
    const other = await send('GET', '/api/auth/me?id=usr_amel', undefined, { passengerId: 'usr_eve' });
    expect(other.body.user).toMatchObject({ id: 'usr_amel', name: 'Amel' });
    for (const field of ['email', 'phone', 'homeAddress', 'fcmToken']) expect(other.body.user).not.toHaveProperty(field);
    const own = await send('GET', '/api/auth/me?id=usr_amel', undefined, { passengerId: 'usr_amel' });
    expect(own.body.user).toMatchObject({ email: 'amel@example.tn', phone: '+216 20 123 456' });
    // No session is sent here: a driver's public fields can be read by anyone, but the phone stays
    // out.
    const driver = await send('GET', '/api/drivers/drv_karim', undefined);
    expect(driver.body).toMatchObject({ id: 'drv_karim', verificationStatus: 'verified' });
    expect(driver.body).not.toHaveProperty('phone');
  });
});

describe('sockets speak for their own session only', () => {
  it("a second socket cannot join another account's rooms or act on another's ride", async () => {
    const { karim, amel, rideId } = await accepted();
    const eve = await socket({ passengerId: 'usr_eve' });
    const mallory = await socket({ driverId: 'drv_mallory' });
    // Eve has a passenger session, so being refused Amel's room sends her no event. The two driver
    // rooms together produce the single `ride:error` checked below.
    for (const room of ['passenger_usr_amel', 'driver_drv_karim', 'drivers']) eve.s.emit('join:room', room);
    mallory.s.emit('join:room', 'driver_drv_karim');
    mallory.s.emit('join:room', rideId); // the public view of the ride
    eve.s.emit('ride:cancel', { rideId, cancelledBy: 'passenger', reason: 'pirate' });
    // Mallory has a valid driver session but names Karim in the payload, so these events test that
    // the session decides and not the id sent with it.
    mallory.s.emit('ride:cancel', { rideId, cancelledBy: 'driver', driverId: 'drv_karim' });
    mallory.s.emit('ride:status_update', { rideId, status: 'completed', driverId: 'drv_karim' });
    mallory.s.emit('sos:trigger', { id: 'drv_karim', role: 'driver' });
    await wait(100);
    expect(store().ride(rideId)!.status).toBe('accepted');
    expect(store().driver('drv_mallory')!.totalEarnings).toBe(0);

    const arrived = nextEvent<Any>(amel.s, 'ride:status_changed');
    karim.s.emit('ride:status_update', { rideId, status: 'arrived', driverId: 'drv_karim' });
    // The passenger's own copy of the event carries her phone. The same change reaches the bare
    // ride room without it, which is compared below.
    expect((await arrived).ride).toMatchObject({ passenger_phone: '+216 20 123 456' });
    // This position goes to the driver's room alone. Mallory sits in the ride room, so a
    // `passenger:moved` among the events she saw would mean that it had leaked there.
    amel.s.emit('passenger:location_update', { rideId, lat: 36.8, lng: 10.18 });
    await wait(150);
    // Eve holds no driver session: the drivers' rooms are refused once, with that reason.
    expect(eve.seen).toEqual([['ride:error', { message: 'Connexion requise.', reason: 'session_required', role: 'driver' }]]);
    // The bare ride room hears the public view alone: nothing of the passenger's but the name.
    expect(mallory.seen.map(([e]) => e)).toEqual(['ride:status_changed']);
    // The event is searched as one string, so a private value is found at any depth and under any
    // key.
    const publicView = JSON.stringify(mallory.seen[0][1]);
    expect(mallory.seen[0][1]).toMatchObject({ rideId, status: 'arrived' });
    for (const secret of ['20 123 456', 'passengerGpsLocation', 'passenger_phone']) expect(publicView).not.toContain(secret);
  });

  it('a request in the name of another passenger is refused', async () => {
    const eve = await socket({ passengerId: 'usr_eve' });
    const error = nextEvent<Any>(eve.s, 'ride:error');
    eve.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, passengerId: 'usr_amel' });
    expect(typeof (await error).message).toBe('string');
    // The error alone would not prove that no ride had been stored under Amel's id first.
    expect(Object.keys(store().data.rides)).toEqual([]);
  });

  it('a driver that reconnects during an offer gets it again with the time left', async () => {
    const { karim, rideId } = await offered();
    // The deadline is read before the disconnect, so the resent offer can be compared with the
    // original one.
    const { expiresAt } = live.server.backend.dispatcher.currentOffer(rideId)!;
    karim.s.close();
    // After 1.1 of the 3 seconds, at most 1.9 remain, which is why `timeoutSeconds` must lie
    // between 1 and 2. A restarted offer would show 3 and a later `expiresAt`.
    await wait(1100);
    const again = await socket({ driverId: 'drv_karim' });
    const offer = nextEvent<Any>(again.s, 'ride:new_request');
    // Joining his own driver room is what brings the offer back, so the listener is set before
    // this line.
    again.s.emit('join:room', 'driver_drv_karim');
    const resent = await offer;
    expect(resent).toMatchObject({ id: rideId, expiresAt });
    expect(resent.timeoutSeconds).toBeGreaterThanOrEqual(1);
    expect(resent.timeoutSeconds).toBeLessThanOrEqual(2);
    // Joining again does not repeat it.
    again.s.emit('join:room', 'driver_drv_karim');
    await wait(100);
    // `seen` also holds the first resend, so a length of 1 means that the second join added
    // nothing.
    expect(again.seen.filter(([e]) => e === 'ride:new_request')).toHaveLength(1);
  });
});

describe('bounded bodies', () => {
  it('refuses deep, huge and oversized bodies and keeps the account readable', async () => {
    // The nesting is written as text, so the client never has to build or serialise an object
    // 20,000 levels deep.
    const deep = `{"id":"usr_amel","homeAddress":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`;
    // Only the first row uses the raw text; the others are serialised by `send`. Size is refused
    // in two ways: a 5,000-entry list gives 413, while a 5,000-character name gives 400.
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ['20,000 levels deep', undefined, deep, 400],
      ['a long list', { id: 'usr_amel', homeAddress: Array.from({ length: 5000 }, () => 1) }, undefined, 413],
      ['a long name', { id: 'usr_amel', name: 'x'.repeat(5000) }, undefined, 400],
      ['a heavy avatar', { id: 'usr_amel', avatar: `data:image/png;base64,${'A'.repeat(600_000)}` }, undefined, 400],
      ['a script avatar', { id: 'usr_amel', avatar: 'javascript:alert(1)' }, undefined, 400],
      ['beyond the body limit', { id: 'usr_amel', name: 'x'.repeat(16_000_000) }, undefined, 413],
    ];
    for (const [name, body, raw, status] of cases) {
      expect((await send('PUT', '/api/auth/profile', body, { passengerId: 'usr_amel' }, raw)).status, name).toBe(status);
    }
    // An avatar of the same form with 1,000 characters passes, so the heavy one above was refused
    // for its size and not for its kind.
    expect((await send('PUT', '/api/auth/profile', { id: 'usr_amel', avatar: `data:image/png;base64,${'A'.repeat(1000)}` }, { passengerId: 'usr_amel' })).status).toBe(200);
    const me = await send('GET', '/api/auth/me?id=usr_amel', undefined, { passengerId: 'usr_amel' });
    expect(me.status).toBe(200);
    // The seeded name and address are still there, so none of the refused bodies was partly
    // applied.
    expect(me.body.user).toMatchObject({ name: 'Amel', homeAddress: 'Rue 1' });
  });

  it('takes a socket packet as large as a body may be, and drops one over the bounds without closing the connection', async () => {
    const amel = await socket({ passengerId: 'usr_amel' });
    // The last value says whether an answer is expected. A packet that is handled draws
    // `ride:error` because it has no pickup; one that is dropped draws nothing.
    const cases: Array<[string, number, boolean]> = [
      ['over a megabyte', 2_000_000, true],
      ['a text over the bounds', 6_000_001, false],
    ];
    for (const [name, length, answered] of cases) {
      // A timeout rejects, and the second handler turns that into `false`, so silence becomes a
      // value to compare. Silence costs the whole wait, hence 500 ms there against 3 seconds where
      // an answer is due.
      const heard = nextEvent(amel.s, 'ride:error', () => true, answered ? 3000 : 500).then(() => true, () => false);
      // No pickup: the request is answered with an error once handled.
      amel.s.emit('ride:request', { passengerId: 'usr_amel', driverNote: 'x'.repeat(length) });
      expect(await heard, name).toBe(answered);
      expect(amel.s.connected, name).toBe(true);
    }
  });

  it('bounds the accounts one caller can create', async () => {
    const statuses: number[] = [];
    // The sign-ins run one after another, so the statuses keep their order: bulk0 to bulk19 are
    // accepted, and bulk20 and bulk21 meet the limit.
    for (let i = 0; i < 22; i += 1) statuses.push((await send('POST', '/api/auth/google', { email: `bulk${i}@example.tn`, name: 'x' })).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
    expect(store().userByEmail('bulk21@example.tn')).toBeUndefined();
    // A known account still signs in.
    expect((await send('POST', '/api/auth/google', { email: 'bulk0@example.tn', name: 'x' })).status).toBe(200);
  });

  it('bounds the rides and danger zones one caller can create', async () => {
    const amel = await socket({ passengerId: 'usr_amel' });
    for (let i = 0; i < 30; i += 1) {
      // Each request waits for its own `ride:created`; sent all at once, one event could satisfy
      // several listeners and the count would prove nothing.
      const answer = nextEvent<Any>(amel.s, 'ride:created');
      amel.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, passengerId: 'usr_amel', fare: { total: 13 } });
      await answer;
    }
    const refused = nextEvent<Any>(amel.s, 'ride:error');
    amel.s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, passengerId: 'usr_amel', fare: { total: 13 } });
    expect((await refused).message).toMatch(/Trop de demandes/);
    // The 31st request was refused before anything was stored, so exactly the 30 accepted rides
    // remain.
    expect(Object.keys(store().data.rides)).toHaveLength(30);

    const zone = () => send('POST', '/api/risk-zones', { driverId: 'drv_karim', lat: 36.8, lng: 10.1, riskType: 'danger' }, { driverId: 'drv_karim' });
    const statuses: number[] = [];
    // Karim reports under his own session, so ownership is not what refuses him: ten zones are
    // created and the eleventh request gets 429.
    for (let i = 0; i < 11; i += 1) statuses.push((await zone()).status);
    expect(statuses).toEqual([...Array(10).fill(201), 429]);
  });
});

describe('development sign-in', () => {
  // The rows fix an order of precedence. Production refuses whatever else is set; otherwise an
  // explicit `1` or `0` decides; without one, the host does, and an unset host counts as a local
  // address.
  it.each([
    ['the loopback address', { HOST: '127.0.0.1' }, true],
    ['localhost', { HOST: 'localhost' }, true],
    ['the default address', {}, true],
    ['every interface', { HOST: '0.0.0.0' }, false],
    ['every interface with ALLOW_DEV_GOOGLE_TOKENS=1', { HOST: '0.0.0.0', ALLOW_DEV_GOOGLE_TOKENS: '1' }, true],
    ['the loopback address, switched off', { HOST: '127.0.0.1', ALLOW_DEV_GOOGLE_TOKENS: '0' }, false],
    ['production', { HOST: '127.0.0.1', ALLOW_DEV_GOOGLE_TOKENS: '1', NODE_ENV: 'production' }, false],
  ])('on %s: %s', (_name, env, allowed) => {
    // The environment is passed in as an argument, so each row is judged on its own values and
    // `process.env` need not be changed.
    expect(resolveSettings({}, env as NodeJS.ProcessEnv).allowDevGoogleTokens).toBe(allowed);
  });
});
