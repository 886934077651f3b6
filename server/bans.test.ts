// @vitest-environment node
// Bans and archives hold the account, not the value typed: editing the phone, e-mail or plate, signing in
// again or registering again frees nobody; plates compare on their digits and series.
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { connectSocket, devGoogleToken, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };

const live = liveServer();
/**
 * Read through `live` at each call, so nothing touches the server while the file is still loading.
 */
const store = () => live.server.backend.store;
let adminToken = '';
// Each test starts from a reset store and a fresh administrator token. The sign-in itself goes out
// with the default `as`, so it carries no bearer header.
beforeEach(async () => {
  store().reset();
  const login = await call('POST', '/api/admin/login', { username: 'fofkwcogxgxxb', password: 'kavro-admin' });
  adminToken = login.body.token;
});

/**
 * `as` decides who is asking: 'admin' sends the bearer token, a set of accounts sends their
 * session cookie, and no cookie header is set when `sessionCookieHeader` gives nothing.
 */
async function call(method: string, path: string, body?: unknown, as: Partial<SessionAccounts> | 'admin' = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (as === 'admin') headers.authorization = `Bearer ${adminToken}`;
  else if (sessionCookieHeader(as)) headers.cookie = sessionCookieHeader(as);
  const res = await fetch(live.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Any };
}

/**
 * Goes through the administrators' route instead of writing to the store, so the tests see what
 * the route does to accounts that already exist. The reason 'Fraude' comes back in the refusal a
 * passenger reads.
 */
const ban = (type: string, value: string) => call('POST', '/api/admin/blacklist', { type, value, reason: 'Fraude' }, 'admin');

/**
 * The socket joins `live.sockets` before the wait, so it is listed there even if the connection
 * never succeeds.
 */
async function socketAs(as: Partial<SessionAccounts>) {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  return s;
}

/** What the passenger's next order is answered. */
async function order(passengerId: string): Promise<Any> {
  const s = await socketAs({ passengerId });
  // Both listeners are in place before the request is emitted, so a quick answer cannot be missed.
  // Callers tell the outcomes apart by the payload: a refusal has a `message`, a created ride has
  // a `status`.
  const answer = Promise.race([nextEvent<Any>(s, 'ride:error'), nextEvent<Any>(s, 'ride:created')]);
  s.emit('ride:request', { pickup: PICKUP, destination: DESTINATION, selectedTier: 'ride_eco', fare: { total: 12.5 }, passengerId });
  return answer;
}

/** What the driver hears when it asks to go online. */
async function goOnline(driverId: string): Promise<string> {
  const s = await socketAs({ driverId });
  // Sent before the status change; one socket's packets arrive in the order they were emitted.
  s.emit('join:room', `driver_${driverId}`);
  // Whichever event comes first decides the result, and the listeners are set before the status is
  // sent.
  const heard = Promise.race([
    nextEvent(s, 'driver:verification_blocked').then(() => 'blocked'),
    nextEvent(s, 'drivers:updated').then(() => 'online'),
  ]);
  s.emit('driver:set_status', { driverId, isOnline: true, location: PICKUP });
  return heard;
}

const amel = { id: 'usr_amel', name: 'Amel', email: 'amel@example.tn', phone: '+216 20 123 456' };
const karim = { id: 'drv_karim', name: 'Karim', email: 'karim@example.tn', phone: '+216 22 111 222', plateNumber: '215 TN 4821', vehicleType: 'car', verificationStatus: 'verified' };
/**
 * Valid as it stands: the archived-driver test registers it unchanged and gets 201. Other tests
 * replace one field at a time, so a refusal points to that field.
 */
const REGISTRATION = { name: 'Sami Ben Ali', phone: '+216 22 000 000', email: 'sami@example.tn', plateNumber: '123 TN 4567', vehicleType: 'car', gender: 'homme' };

describe('a ban holds the account', () => {
  it('a passenger whose phone is listed stays held with another phone', async () => {
    store().upsertUser(amel);
    // The entry is typed without the +216 prefix or spaces, yet must find the account stored as
    // "+216 20 123 456".
    expect((await ban('phone', '20123456')).status).toBe(201);
    const save = await call('PUT', '/api/auth/profile', { id: amel.id, phone: '+216 55 000 111' }, { passengerId: amel.id });
    expect(save.status).toBe(403);
    // The refused save must leave the old number in the store, not only answer 403.
    expect(store().user(amel.id)!.phone).toBe(amel.phone);
    // Even with the number changed behind the save's back, the account orders nothing.
    store().user(amel.id)!.phone = '+216 55 000 111';
    expect((await order(amel.id)).message).toBe('Ce compte est banni du réseau KAVRO. Motif : Fraude');
    // The e-mail itself is not on the list; the sign-in is refused because it leads to the held
    // account.
    expect((await call('POST', '/api/auth/google', { credential: devGoogleToken({ email: amel.email }) })).status).toBe(403);
    // Removing the entry frees the account.
    const entry = store().data.blacklist[0];
    expect((await call('DELETE', `/api/admin/blacklist/${entry.id}`, undefined, 'admin')).status).toBe(200);
    // The account still has the changed number here, so the order passes because the entry is
    // gone, not because the phone was put back.
    expect(await order(amel.id)).toMatchObject({ status: 'searching', passengerId: amel.id });
  });

  it('a listed driver stays held when it changes its phone or plate, and a new phone passes the registration checks', async () => {
    store().upsertDriver(karim);
    store().upsertDriver({ id: 'drv_other', name: 'Other', phone: '+216 23 333 444', plateNumber: '198 TN 1203' });
    store().upsertDriver({ id: 'drv_old', name: 'Old', phone: '+216 24 555 666', plateNumber: '77 TN 9012', isDeleted: true });
    const own = { driverId: karim.id };
    // An incomplete number is malformed (400), while a number another driver has is a conflict
    // (409), even when that driver is archived.
    const phoneChecks: Array<[string, number]> = [
      ['+216 22', 400],
      ['+216 23 333 444', 409],
      ['+216 24 555 666', 409],
    ];
    for (const [phone, status] of phoneChecks) expect((await call('PUT', `/api/drivers/${karim.id}`, { phone }, own)).status, phone).toBe(status);
    // The same digits as text would be another driver's number and answer 409; as an object they
    // must answer 400, on their form alone.
    expect((await call('PUT', `/api/drivers/${karim.id}`, { phone: { national: '23333444' } }, own)).status).toBe(400);

    // A ban entered before this code held accounts is found at the edit, and holds from then on.
    store().data.blacklist.push({ id: 'bl_phone', type: 'phone', value: '+216 22 111 222', reason: 'Fraude' });
    // The two edits go separately, so the phone and the plate are each shown to be refused,
    // although the entry names only the phone.
    for (const change of [{ phone: '+216 29 000 111' }, { plateNumber: '1 TN 1' }]) {
      expect((await call('PUT', `/api/drivers/${karim.id}`, change, own)).status, JSON.stringify(change)).toBe(403);
    }
    expect(store().driver(karim.id)).toMatchObject({ phone: karim.phone, plateNumber: karim.plateNumber });
    // The stored phone no longer equals the listed one, so the block that follows can come only
    // from the hold the refused edits left on the account.
    store().driver(karim.id)!.phone = '+216 29 000 111';
    expect(await goOnline(karim.id)).toBe('blocked');
    expect(store().driver(karim.id)!.isOnline).toBe(false);
  });

  it('an archived client signing in again lands in the archived account, never a fresh one', async () => {
    store().upsertUser({ ...amel, isDeleted: true });
    // The e-mail differs from the stored one in letter case, and the account was stored without
    // any Google identifier, so the match has to come from the e-mail whatever its case.
    const signIn = await call('POST', '/api/auth/google', { credential: devGoogleToken({ email: 'AMEL@example.tn', sub: 'g-77' }) });
    expect(signIn).toMatchObject({ status: 403, body: { success: false } });
    expect(signIn.body.error).toMatch(/désactivé/);
    // Compares the whole list of ids, so an account created before the refusal would show up.
    expect(Object.keys(store().data.users)).toEqual([amel.id]);
  });

  it('an archived driver registers again under none of its e-mail, phone or plate', async () => {
    store().upsertDriver({ id: 'drv_gone', name: 'Gone', email: 'gone@example.tn', phone: '+216 26 999 000', plateNumber: '230 TN 7788', isDeleted: true });
    // The values are respelled on purpose: a capital letter, a phone without its prefix, a plate
    // with dashes. An exact comparison with the stored text would miss all three.
    const reuse: Array<[string, Record<string, unknown>]> = [
      ['e-mail', { email: 'Gone@example.tn' }],
      ['phone', { phone: '26999000' }],
      ['plate', { plateNumber: '230-TN-7788' }],
    ];
    for (const [name, change] of reuse) {
      const answer = await call('POST', '/api/drivers/register', { ...REGISTRATION, ...change });
      expect(answer.status, name).toBe(403);
      expect(answer.body.error, name).toMatch(/désactivé/);
    }
    expect((await call('POST', '/api/auth/driver-google', { credential: devGoogleToken({ email: 'gone@example.tn' }) })).status).toBe(403);
    expect(Object.keys(store().data.drivers)).toEqual(['drv_gone']);
    // The unchanged form is accepted, which shows the refusals above came from the replaced field
    // and not from the rest of the form.
    expect((await call('POST', '/api/drivers/register', REGISTRATION)).status).toBe(201);
  });
});

describe('plates', () => {
  it('a plate ban stops every spelling of the same digits and series; look-alike letters are refused', async () => {
    expect((await ban('plate', '215 TN 4821')).status).toBe(201);
    // Covers other separators, lower case, TU in place of TN, the Arabic word for the series,
    // Arabic-Indic digits and full-width characters. All come down to 215, the series and 4821.
    const spellings = ['215-TN-4821', '215.TN.4821', '215 tn 4821', '215 TU 4821', '215 تونس 4821', '٢١٥ تونس ٤٨٢١', '２１５ＴＮ４８２１'];
    for (const plate of spellings) {
      // The check made ahead of registration and the registration itself must agree on each
      // spelling.
      expect((await call('POST', '/api/drivers/check-plate', { plateNumber: plate })).body, plate).toMatchObject({ isBanned: true });
      expect((await call('POST', '/api/drivers/register', { ...REGISTRATION, plateNumber: plate })).status, plate).toBe(403);
    }
    // A second entry for the same plate is a duplicate even when spelled differently, hence 409.
    expect((await ban('plate', '215TU4821')).status).toBe(409);
    // Cyrillic "Т" and Greek "Ν" look Latin: such a plate is refused however it would compare.
    store().upsertDriver({ id: 'drv_1', name: 'Ali', phone: '+216 22 000 009', plateNumber: '1 TN 1' });
    // The first imitates the banned plate, the second one that nobody listed. Both get 400, so the
    // refusal rests on the letters and not on the ban.
    for (const plate of ['215 \u0422N 4821', '300 T\u039D 1']) {
      expect((await call('POST', '/api/drivers/check-plate', { plateNumber: plate })).status, plate).toBe(400);
      expect((await call('POST', '/api/drivers/register', { ...REGISTRATION, plateNumber: plate })).status, plate).toBe(400);
      expect((await call('PUT', '/api/drivers/drv_1', { plateNumber: plate }, { driverId: 'drv_1' })).status, plate).toBe(400);
    }
    // The forms the app's plate fields make still pass.
    for (const plate of ['123 TN 4567', '98 TN 12345']) {
      expect((await call('POST', '/api/drivers/check-plate', { plateNumber: plate })).body, plate).toEqual({ isBanned: false });
    }
    // A listed driver's plate holds whatever it is changed to.
    store().upsertDriver({ id: 'drv_2', name: 'Sonia', phone: '+216 22 000 010', plateNumber: '215 tu 4821', verificationStatus: 'verified' });
    // "9 TN 9" is not listed; the edit is refused because the driver's present plate, "215 tu
    // 4821", matches the entry for "215 TN 4821".
    expect((await call('PUT', '/api/drivers/drv_2', { plateNumber: '9 TN 9' }, { driverId: 'drv_2' })).status).toBe(403);
  });

  it('holds every account a new entry names, archived ones too', async () => {
    // The driver's plate and the entry are spelled differently, so the ban must compare digits and
    // series to find the account.
    store().upsertDriver({ ...karim, plateNumber: '215-tn-4821' });
    expect((await ban('plate', '215 تونس 4821')).status).toBe(201);
    // Replaced directly in the store after the ban, so no listed plate is left on the driver and
    // only the hold on the account can block it.
    store().driver(karim.id)!.plateNumber = '9 TN 9';
    expect(await goOnline(karim.id)).toBe('blocked');
  });
});
