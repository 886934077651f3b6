// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './index.js';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { connectSocket, devGoogleToken, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * The tests call `live.url` as a client would, over HTTP and sockets, and reach the same server's
 * store directly: they seed accounts there, send a request, then check both the answer and what
 * was stored.
 */
const live = liveServer();
// Tests reuse ids such as usr_1 and drv_1, and one expects exactly one user in the store, so
// accounts left by an earlier test would change the results.
beforeEach(() => live.server.backend.store.reset());

/**
 * Looked up at each use instead of once at load, so it follows the server that `live` holds at
 * that moment.
 */
const store = () => live.server.backend.store;

/** A JSON call, signed in as the accounts given. */
async function call(method: string, path: string, body?: unknown, as: Partial<SessionAccounts> = {}): Promise<{ status: number; body: Any }> {
  // `as` names the accounts in the session, separately from any id in the body or path, so a test
  // can sign in as one account and ask for another. With no cookie text the header is left out and
  // the call goes unsigned.
  const cookie = sessionCookieHeader(as);
  const res = await fetch(live.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(cookie ? { cookie } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must answer in JSON too: a plain-text
  // error page would reject here before its status could be compared.
  return { status: res.status, body: await res.json() };
}

/**
 * A registration the server accepts as it stands. Refusal cases spread their changes over it, so
 * e-mail, phone and plate must each be replaced when a case is meant to clash on only one of them.
 */
const REGISTRATION = {
  name: 'Sami Ben Ali',
  phone: '+216 22 333 444',
  email: 'sami@example.tn',
  gender: 'homme',
  vehicleType: 'moto',
  carModel: 'Yamaha NMAX (Noir)',
  carColor: 'Noir',
  plateNumber: '123 TN 4567',
  city: 'tunis_centre',
  cityName: 'Tunis Centre',
  governorate: 'grand_tunis',
  workingZone: 'tunis_centre',
  selectedHexZones: ['hex_1_0_0', 'hex_1_0_1', 'hex_1_1_0'],
  lat: 36.8,
  lng: 10.18,
  referralCode: '',
};

describe('Google sign-in', () => {
  it('accepts unsigned development tokens and the wrapper account, refuses signed or malformed ones', async () => {
    // 401 answers an identity that was read but not accepted, 400 a body with no readable
    // identity. The third row appends a signature to an unsigned token; in the fourth, `exp: 1` is
    // one second after the Unix epoch, long past.
    const cases: Array<[string, unknown, number]> = [
      ['dev token', { credential: devGoogleToken({ email: 'Amel@Example.tn', name: 'Amel', sub: '42' }) }, 200],
      ['wrapper account', { email: 'amel@example.tn', name: 'Amel', avatar: '', googleId: '42' }, 200],
      ['signed token (cannot be verified here)', { credential: `${devGoogleToken({ email: 'x@y.tn' })}c2lnbmF0dXJl` }, 401],
      ['expired dev token', { credential: devGoogleToken({ email: 'x@y.tn', exp: 1 }) }, 401],
      ['not a token', { credential: 'abc' }, 400],
      ['nothing', {}, 400],
    ];
    for (const [name, body, status] of cases) {
      // The row's name is the assertion message, so a failure inside the loop tells which case
      // broke.
      expect((await call('POST', '/api/auth/google', body)).status, name).toBe(status);
    }
    // Both sign-ins name the same account, created once, keyed by the Google id.
    expect(Object.keys(store().data.users)).toEqual(['usr_g_42']);
    // A further sign-in with sub 42, now with the address in lower case, still answers usr_g_42.
    // Signing in alone leaves the profile incomplete.
    const answer = (await call('POST', '/api/auth/google', { credential: devGoogleToken({ email: 'amel@example.tn', sub: '42' }) })).body;
    expect(answer).toMatchObject({ success: true, user: { id: 'usr_g_42', email: 'amel@example.tn', isLoggedIn: true, isProfileCompleted: false } });
  });

  it('refuses unverified identities when development tokens are off', async () => {
    // The option is read at start-up, so this test needs a second server. Port 0 lets the system
    // choose a free port, which is then read from `strict.port`.
    const strict = await startServer({ port: 0, host: '127.0.0.1', seedDemoDrivers: false, allowDevGoogleTokens: false });
    try {
      // `call` is bound to `live.url`, so requests to the second server need their own helper.
      const post = (body: unknown) =>
        fetch(`http://127.0.0.1:${strict.port}/api/auth/google`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      // These are the two kinds of body that the previous test saw accepted with 200; only the
      // option differs.
      expect((await post({ credential: devGoogleToken({ email: 'a@b.tn' }) })).status).toBe(401);
      expect((await post({ email: 'a@b.tn', name: 'A', googleId: '1' })).status).toBe(401);
    } finally {
      // Closes the server even when an expectation throws, or it would go on listening after the
      // test.
      await strict.close();
    }
  });

  it('keeps one role per e-mail and answers suspensions with 403', async () => {
    store().upsertDriver({ id: 'drv_1', email: 'driver@example.tn', name: 'Ali' });
    store().upsertUser({ id: 'usr_1', email: 'rider@example.tn', isSuspended: true, suspensionReason: 'Fraude' });
    store().upsertDriver({ id: 'drv_s', email: 'susp@example.tn', name: 'Sus', isSuspended: true, suspensionReason: 'Impayés' });
    // The e-mail doubles as the Google id, which matches none of the seeded ids. The accounts
    // usr_1, drv_1 and drv_s can therefore be found only by their e-mail.
    const token = (email: string) => ({ credential: devGoogleToken({ email, sub: email }) });
    // The rider is suspended, yet gets 409 at the driver sign-in: the role conflict is answered
    // before the suspension. A suspension is reported only at the sign-in of the account's own
    // role, together with its reason.
    const cases: Array<[string, string, unknown, number, Record<string, unknown>]> = [
      ['passenger with a driver e-mail', '/api/auth/google', token('driver@example.tn'), 409, { error: expect.stringContaining('Chauffeur') }],
      ['suspended passenger', '/api/auth/google', token('rider@example.tn'), 403, { isSuspended: true, suspensionReason: 'Fraude' }],
      ['driver with a passenger e-mail', '/api/auth/driver-google', token('rider@example.tn'), 409, { error: expect.any(String) }],
      ['suspended driver', '/api/auth/driver-google', token('susp@example.tn'), 403, { isSuspended: true, suspensionReason: 'Impayés', name: 'Sus' }],
      ['known driver', '/api/auth/driver-google', { ...token('driver@example.tn'), targetVehicleType: 'car' }, 200, { success: true, found: true, driver: expect.objectContaining({ id: 'drv_1' }) }],
      [
        'new driver',
        '/api/auth/driver-google',
        { email: 'new@example.tn', name: 'Nouveau', avatar: 'https://x/a.png', googleId: 'drv_g_9', targetVehicleType: 'moto' },
        200,
        { success: true, found: false, isNewDriver: true, googleProfile: { email: 'new@example.tn', name: 'Nouveau', avatar: 'https://x/a.png', googleId: 'drv_g_9' } },
      ],
    ];
    for (const [name, path, body, status, expected] of cases) {
      const answer = await call('POST', path, body);
      expect(answer.status, name).toBe(status);
      // Compares only the listed fields, so an answer may carry more without failing the row.
      expect(answer.body, name).toMatchObject(expected);
    }
    expect(store().driver('drv_g_9')).toBeUndefined(); // signing in does not register a driver
  });
});

describe('passenger profile and lookup', () => {
  it('POST and PUT save only profile fields and mark a complete profile', async () => {
    store().upsertUser({ id: 'usr_1', email: 'amel@example.tn', isSuspended: false, rating: 4.2 });
    const amel = { passengerId: 'usr_1' };
    // This save has no governorate, city or address, so the profile stays incomplete although
    // name, phone and gender are filled in.
    const first = await call('POST', '/api/auth/profile', { id: 'usr_1', name: 'Amel', email: 'amel@example.tn', phone: '+216 20 123 456', gender: 'femme', promoCode: '', homeAddress: '', workAddress: '' }, amel);
    expect(first.body.user).toMatchObject({ isProfileCompleted: false, isLoggedIn: true });
    // Adds the missing place fields, which completes and locks the profile. The e-mail differs
    // from the stored one only in letter case, so it is not taken as a change; rating and
    // `isDeleted` are sent to prove they are ignored.
    const second = await call('PUT', '/api/auth/profile', {
      id: 'usr_1', name: 'Amel T', email: 'AMEL@example.tn', phone: '+216 20 123 456', governorate: 'tunis', city: 'La Marsa',
      address: 'Rue 1', homeAddress: 'Rue 1', gender: 'femme', isSuspended: false, rating: 5, isDeleted: true,
    }, amel);
    expect(second.status).toBe(200);
    expect(second.body.user).toMatchObject({ name: 'Amel T', isProfileCompleted: true, profileLocked: true });
    // Read from the store, not the answer: the rating is still the seeded 4.2 rather than the 5
    // sent, while the city was saved.
    expect(store().user('usr_1')).toMatchObject({ rating: 4.2, isDeleted: false, city: 'La Marsa' });

    const lookup = await call('GET', `/api/users/lookup?email=${encodeURIComponent('amel@example.tn')}`);
    expect(lookup.body).toMatchObject({ found: true, user: { id: 'usr_1', phone: '+216 20 123 456', gender: 'femme' } });
    expect((await call('GET', '/api/users/lookup?email=nobody%40x.tn')).body).toMatchObject({ found: false });
  });

  it('changes only the signed-in account: never makes one, never sets or changes its e-mail, refuses a taken phone', async () => {
    store().upsertUser({ id: 'usr_a', email: 'a@example.tn', phone: '+216 20 000 001' });
    store().upsertUser({ id: 'usr_b', email: 'b@example.tn', name: 'Bilel' });
    store().upsertUser({ id: 'usr_c', name: 'Chiraz' });
    store().upsertDriver({ id: 'drv_1', email: 'd@example.tn' });
    // The statuses separate the rules: 401 without a session, 404 when the session's account does
    // not exist, 403 for any e-mail other than the account's own, 409 for a phone in use. The last
    // row sends 20000001 to show that it matches the stored +216 20 000 001 despite prefix and
    // spaces.
    const cases: Array<[string, Record<string, unknown>, Partial<SessionAccounts>, number]> = [
      ['new id, no sign-in', { id: 'usr_new', name: 'Pirate', email: 'victim@example.tn' }, {}, 401],
      ['new id, signed in as it', { id: 'usr_new', name: 'Pirate', email: 'victim@example.tn' }, { passengerId: 'usr_new' }, 404],
      ["another passenger's e-mail", { id: 'usr_b', email: 'a@example.tn' }, { passengerId: 'usr_b' }, 403],
      ["a driver's e-mail", { id: 'usr_b', email: 'd@example.tn' }, { passengerId: 'usr_b' }, 403],
      ['a new e-mail', { id: 'usr_b', email: 'victim@example.tn' }, { passengerId: 'usr_b' }, 403],
      ['an e-mail on an account without one', { id: 'usr_c', email: 'victim@example.tn' }, { passengerId: 'usr_c' }, 403],
      ["another passenger's phone", { id: 'usr_b', phone: '20000001' }, { passengerId: 'usr_b' }, 409],
    ];
    for (const [name, body, as, status] of cases) {
      const answer = await call('PUT', '/api/auth/profile', body, as);
      expect(answer.status, name).toBe(status);
      expect(answer.body.error, name).toEqual(expect.any(String));
    }
    // A refusal must leave no trace: no account was made, nobody holds the new address, and usr_b
    // kept its e-mail without gaining the phone.
    expect(store().user('usr_new')).toBeUndefined();
    expect(store().userByEmail('victim@example.tn')).toBeUndefined();
    expect(store().user('usr_b')).toMatchObject({ email: 'b@example.tn', phone: '' });
    expect(store().user('usr_c')!.email).toBe('');
    // The sign-in's own e-mail, in any letter case, goes with the rest of the profile.
    const saved = await call('PUT', '/api/auth/profile', { id: 'usr_b', email: 'B@Example.tn', name: 'Bilel T' }, { passengerId: 'usr_b' });
    // The address is accepted but stays stored in lower case, as later lookups by e-mail expect.
    expect(saved).toMatchObject({ status: 200, body: { user: { name: 'Bilel T', email: 'b@example.tn' } } });
  });
});

describe('driver accounts', () => {
  it('registers a pending driver with a server id, and refuses duplicates and banned plates', async () => {
    // Registration needs no session, since the driver has no account yet.
    const created = await call('POST', '/api/drivers/register', REGISTRATION);
    expect(created.status).toBe(201);
    const driver = created.body.driver;
    // The tier follows from the vehicle type: moto gives ride_moto. A new driver starts pending
    // and offline.
    expect(driver).toMatchObject({ name: 'Sami Ben Ali', vehicleType: 'moto', tier: 'ride_moto', verificationStatus: 'pending', isOnline: false, lat: 36.8 });
    expect(driver.id).toMatch(/^drv_/);
    expect((await call('GET', `/api/drivers/${driver.id}`)).body).toMatchObject({ id: driver.id, verificationStatus: 'pending' });

    // Stored without spaces and in lower case, while the requests below send 999 TN 1, so the
    // match has to ignore both.
    store().data.blacklist.push({ id: 'bl1', type: 'plate', value: '999tn1', reason: 'Fraude' });
    // Each row replaces the unique fields it is not about. The first keeps the e-mail but brings a
    // fresh phone and plate, so its 409 can only come from the e-mail.
    const refusals: Array<[string, Record<string, unknown>, number]> = [
      ['same e-mail', { phone: '+216 22 000 001', plateNumber: '1 TN 1' }, 409],
      ['same phone', { email: 'other@example.tn', plateNumber: '2 TN 2' }, 409],
      ['same plate, other spacing', { email: 'o2@example.tn', phone: '+216 22 000 002', plateNumber: '123tn4567' }, 409],
      ['banned plate', { email: 'o3@example.tn', phone: '+216 22 000 003', plateNumber: '999 TN 1' }, 403],
      ['short phone', { email: 'o4@example.tn', phone: '+216 22', plateNumber: '3 TN 3' }, 400],
    ];
    for (const [name, change, status] of refusals) {
      const answer = await call('POST', '/api/drivers/register', { ...REGISTRATION, ...change });
      expect(answer.status, name).toBe(status);
      // A refused registration must not hand back a driver, or a client could take it for a
      // success.
      expect(answer.body.driver, name).toBeUndefined();
      expect(typeof answer.body.error, name).toBe('string');
    }
    expect((await call('POST', '/api/drivers/check-plate', { plateNumber: '999 TN 1' })).body).toMatchObject({ isBanned: true });
    expect((await call('POST', '/api/drivers/check-plate', { plateNumber: '5 TN 5' })).body).toEqual({ isBanned: false });
  });

  it('PUT changes only what a driver may change; a vehicle change of a verified driver goes back to review', async () => {
    store().upsertDriver({ id: 'drv_1', name: 'Ali', vehicleType: 'car', plateNumber: '1 TN 1', verificationStatus: 'verified', isOnline: true, rating: 4.1 });
    const ali = { driverId: 'drv_1' };
    // The socket carries the same driver session as the PUT calls, as the event awaited below is
    // sent to that driver's room.
    const s = connectSocket(live.url, { cookie: sessionCookieHeader(ali) });
    live.sockets.push(s);
    await nextEvent(s, 'connect');
    s.emit('join:room', 'driver_drv_1');
    // The test gets no reply to `join:room`, so it waits briefly for the server to handle it; an
    // update sent before the join would miss this socket.
    await new Promise((r) => setTimeout(r, 50));

    // Mixes allowed and forbidden fields in one request. The radius of 40 is held to 25, rating
    // and `isBoss` keep their stored values, and changing the zone or position leaves the driver
    // verified.
    const zone = await call('PUT', '/api/drivers/drv_1', { workingRadius: 40, strictZoneFilter: true, selectedHexZones: ['h1'], lat: 36.9, lng: 10.2, verificationStatus: 'verified', rating: 5, isBoss: true }, ali);
    expect(zone.body.driver).toMatchObject({ workingRadius: 25, strictZoneFilter: true, selectedHexZones: ['h1'], lat: 36.9, verificationStatus: 'verified', rating: 4.1, isBoss: false });

    // Listening starts before the request, because the event may arrive before the HTTP answer and
    // would then be lost.
    const update = nextEvent<Any>(s, 'driver:verification_updated');
    // A new plate alone sends the driver back to pending and takes them offline, so they cannot go
    // on driving with an unchecked vehicle.
    const edit = await call('PUT', '/api/drivers/drv_1', { plateNumber: '2 TN 2' }, ali);
    expect(edit.body.driver).toMatchObject({ plateNumber: '2 TN 2', verificationStatus: 'pending', isOnline: false });
    expect(await update).toMatchObject({ driverId: 'drv_1', status: 'pending' });
    // The session matches the path's id, so the request gets past the ownership check and the 404
    // is about the missing driver.
    expect((await call('PUT', '/api/drivers/nobody', { name: 'x' }, { driverId: 'nobody' })).status).toBe(404);
  });

  it('a deleted driver reads with its deleted flag and is refused by the start-up check', async () => {
    store().upsertDriver({ id: 'drv_x', isDeleted: true });
    // The record stays readable with the flag in both spellings, so a client can tell a deleted
    // account from an unknown id, which answers 404.
    expect((await call('GET', '/api/drivers/drv_x')).body).toMatchObject({ isDeleted: true, is_deleted: true });
    expect((await call('GET', '/api/auth/me?id=drv_x&role=driver')).status).toBe(404);
    expect((await call('GET', '/api/drivers/unknown')).status).toBe(404);
  });

  it('an unverified driver announcing itself online is kept offline and told why', async () => {
    store().upsertDriver({ id: 'drv_p', verificationStatus: 'rejected', rejectionReason: 'Photo floue' });
    const s = connectSocket(live.url, { cookie: sessionCookieHeader({ driverId: 'drv_p' }) });
    live.sockets.push(s);
    await nextEvent(s, 'connect');
    // Registered before the emit so that a quick answer is not missed.
    const blocked = nextEvent<Any>(s, 'driver:verification_blocked');
    s.emit('driver:set_status', { driverId: 'drv_p', isOnline: true, location: { lat: 36.8, lng: 10.18 } });
    expect(await blocked).toMatchObject({ status: 'rejected', reason: 'Photo floue' });
    // Checked after the blocked event has arrived, when the server has dealt with the request;
    // earlier, false could simply mean it had not been handled yet.
    expect(store().driver('drv_p')!.isOnline).toBe(false);
  });

  it('links a driver to a fleet owner by code', async () => {
    store().upsertDriver({ id: 'boss', name: 'Chef', isBoss: true, bossCode: 'BOSS7' });
    store().upsertDriver({ id: 'drv_1', name: 'Ali' });
    const ali = { driverId: 'drv_1' };
    expect((await call('POST', '/api/drivers/drv_1/link-referral', { referralCode: 'nope' }, ali)).status).toBe(404);
    // The code is matched in any letter case: boss7 finds BOSS7. The driver then stores the
    // owner's id, not the code.
    const linked = await call('POST', '/api/drivers/drv_1/link-referral', { referralCode: 'boss7' }, ali);
    expect(linked.body).toMatchObject({ boss: { name: 'Chef', bossCode: 'BOSS7' }, driver: { id: 'drv_1', bossId: 'boss' } });
  });
});

describe('ids, fields and pictures', () => {
  it('gives every e-mail its own account id: an erased account\'s cookie opens no one else\'s', async () => {
    // No Google id is given, so the account id has to be derived from the e-mail alone.
    const signIn = async (email: string) => (await call('POST', '/api/auth/google', { credential: devGoogleToken({ email }) })).body.user.id as string;
    const ids = [];
    // The first four differ only in a separator, which would collapse into one id if such
    // characters were merely replaced or dropped. The last is 129 characters long (60 times two,
    // plus 9), more than the 122 an id may have after its prefix.
    for (const email of ['x.y@kavro.tn', 'x_y@kavro.tn', 'x-y@kavro.tn', 'xy@kavro.tn', `${'a.'.repeat(60)}@kavro.tn`]) ids.push(await signIn(email));
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^usr_[mh]_[a-z0-9_]{1,122}$/);
    // The first account is erased; the second address signs in again and its account is not the first one's.
    const [first, second] = ids;
    // Removes the record straight from the store, leaving the first id valid in a session but
    // without an account.
    delete store().data.users[first];
    expect(await signIn('x_y@kavro.tn')).toBe(second);
    const asErased = { passengerId: first };
    // The session names the first account and the body the second, so the server must go by the
    // session. The ride lookup below checks the same for an id in the path.
    expect((await call('PUT', '/api/auth/profile', { id: second, name: 'Pirate' }, asErased)).status).toBe(403);
    expect((await call('GET', `/api/passengers/${second}/active_ride`, undefined, asErased)).status).toBe(403);
    // An account made before keeps its id and is found by its e-mail.
    store().upsertUser({ id: 'usr_g_old_kavro_tn', email: 'old@kavro.tn', name: 'Old' });
    expect(await signIn('old@kavro.tn')).toBe('usr_g_old_kavro_tn');
  });

  it('takes texts only for a name or phone, and avatars only under /uploads/ or at https: addresses', async () => {
    store().upsertUser({ id: 'usr_1', name: 'Amel', email: 'amel@example.tn', phone: '+216 20 123 456' });
    store().upsertUser({ id: 'usr_2', name: 'Sami', email: 'sami@example.tn' });
    store().upsertDriver({ id: 'drv_1', name: 'Ali', phone: '+216 22 000 001', plateNumber: '1 TN 1' });
    store().upsertDriver({ id: 'drv_2', name: 'Aziz', phone: '+216 22 000 002', plateNumber: '2 TN 2' });
    const sami = { passengerId: 'usr_2' };
    const ali = { driverId: 'drv_1' };
    // The phones wrapped in objects or lists belong to other accounts, yet the answer is 400, not
    // 409: the type is checked first. Browsers read a backslash in a web address as a slash, so
    // the first avatar would lead to another host, and the last starts with /uploads/ but climbs
    // out of it.
    const refused: Array<[string, string, Record<string, unknown>, Partial<SessionAccounts>]> = [
      ['a phone as an object', '/api/auth/profile', { id: 'usr_2', phone: { number: '+216 20 123 456' } }, sami],
      ['a phone as a list', '/api/auth/profile', { id: 'usr_2', phone: ['20123456'] }, sami],
      ['a phone as a number', '/api/auth/profile', { id: 'usr_2', phone: 20123456 }, sami],
      ['a name as an object', '/api/auth/profile', { id: 'usr_2', name: { first: 'Amel' } }, sami],
      ['a passenger avatar on another host', '/api/auth/profile', { id: 'usr_2', avatar: '/\\evil.example/x.png' }, sami],
      ['a passenger avatar on a plain http host', '/api/auth/profile', { id: 'usr_2', avatar: 'http://evil.example/x.png' }, sami],
      ['a passenger avatar elsewhere on our host', '/api/auth/profile', { id: 'usr_2', avatar: '/api/admin/backup/download-sqlite' }, sami],
      ['a driver phone as an object', '/api/drivers/drv_1', { phone: { n: '+216 22 000 002' } }, ali],
      ['a driver name as a list', '/api/drivers/drv_1', { name: ['Aziz'] }, ali],
      ['a driver script avatar', '/api/drivers/drv_1', { avatar: 'javascript:alert(1)' }, ali],
      ['a driver avatar going up', '/api/drivers/drv_1', { avatar: '/uploads/../server/data/kavro.sqlite' }, ali],
    ];
    for (const [name, path, body, as] of refused) {
      const answer = await call('PUT', path, body, as);
      expect(answer.status, name).toBe(400);
    }
    // Every refused field still has its seeded value, so none of the requests was saved in part.
    expect(store().user('usr_2')).toMatchObject({ name: 'Sami', avatar: null });
    expect(store().user('usr_2')!.phone).toBeFalsy();
    expect(store().driver('drv_1')).toMatchObject({ name: 'Ali', phone: '+216 22 000 001' });
    // The avatar rule holds at registration too, not only when a profile is changed.
    expect((await call('POST', '/api/drivers/register', { ...REGISTRATION, avatar: 'javascript:alert(1)' })).status).toBe(400);
    // One accepted avatar of each form: an https address, an image embedded as a data: URL, and a
    // path under /uploads/.
    const accepted: Array<[string, Record<string, unknown>, Partial<SessionAccounts>]> = [
      ['/api/auth/profile', { id: 'usr_2', avatar: 'https://lh3.googleusercontent.com/a/photo=s96' }, sami],
      ['/api/auth/profile', { id: 'usr_2', avatar: 'data:image/jpeg;base64,AAAA' }, sami],
      ['/api/drivers/drv_1', { avatar: '/uploads/documents/drv_1/profilePhotoDoc.jpg' }, ali],
    ];
    // These rows have no name, so the request body itself serves as the failure message.
    for (const [path, body, as] of accepted) expect((await call('PUT', path, body, as)).status, JSON.stringify(body)).toBe(200);
  });
});
