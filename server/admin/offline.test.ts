// @vitest-environment node
// Back-office decisions that take online drivers offline at once: a service switched off, a ban.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../index.js';
import { sessionCookieHeader } from '../session.js';
import { connectSocket, nextEvent } from '../testing/client.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

let server: RunningServer;
let url: string;
let token: string;
let sockets: Socket[] = [];
/**
 * A function, because the server is assigned in beforeAll, after this line has run.
 */
const store = () => server.backend.store;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Reads the token at call time, so each test uses the one its beforeEach obtained. The answer is
 * parsed as JSON whatever its status, which lets tests check refusals too.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${url}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/** A verified driver online through his own socket; the events of his room are collected. */
async function online(id: string, fields: Record<string, unknown>) {
  store().upsertDriver({ id, name: `Driver ${id}`, verificationStatus: 'verified', lat: 36.8, lng: 10.18, ...fields });
  // The session cookie ties the socket to this driver; the later join and status events are sent
  // under that session.
  const socket = connectSocket(url, { cookie: sessionCookieHeader({ driverId: id }) });
  sockets.push(socket);
  await nextEvent(socket, 'connect');
  const heard: Array<[string, Json]> = [];
  // Attached before joining the room, so no event sent to the room is missed. The listener keeps
  // pushing into this same array, which the tests read later.
  socket.onAny((event: string, payload: Json) => heard.push([event, payload]));
  socket.emit('join:room', `driver_${id}`);
  socket.emit('driver:set_status', { driverId: id, isOnline: true, location: { lat: 36.8, lng: 10.18 } });
  // The status event is handled asynchronously, so the store is polled: 200 turns of 10 ms, about
  // 2 seconds at most. The expect below then fails clearly if the driver never came online.
  for (let i = 0; i < 200 && store().driver(id)?.isOnline !== true; i += 1) await wait(10);
  expect(store().driver(id)?.isOnline).toBe(true);
  return { socket, heard };
}

/**
 * Gives up quietly after about 2 seconds instead of throwing, so an expect must follow each call
 * to make a timeout fail the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await wait(10);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the url is built afterwards from
  // server.port. Demo drivers are left out because one test compares the whole list of drivers on
  // the map.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, adminUsername: 'chef', adminPassword: 'secret-pass', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset comes before the sign-in, so the token is issued against the emptied store and each test
  // starts without the drivers, rides or bans of the previous one.
  store().reset();
  const res = await fetch(`${url}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'chef', password: 'secret-pass' }) });
  token = ((await res.json()) as Json).token;
});
afterEach(() => {
  // Sockets opened by a test must be pushed to this list, or they stay connected into the next
  // test.
  for (const s of sockets) s.close();
  sockets = [];
});

describe('a service switched off', () => {
  it('takes its online drivers offline with the notice, leaves the other service alone, and refuses going online again', async () => {
    const moto = await online('drv_moto', { vehicleType: 'moto' });
    const car = await online('drv_car', { vehicleType: 'car' });
    const watcher = connectSocket(url);
    sockets.push(watcher);
    await nextEvent(watcher, 'connect');
    // The listener is set before the switch and awaited further down; set after the call, it could
    // miss the update.
    const maps = nextEvent<Json[]>(watcher, 'drivers:updated');
    expect((await call('POST', '/api/admin/fleet-services', { taxiEnabled: true, motoEnabled: false })).status).toBe(200);
    await until(() => moto.heard.some(([e]) => e === 'driver:auto_offline'));
    expect(store().driver('drv_moto')?.isOnline).toBe(false);
    expect(store().driver('drv_car')?.isOnline).toBe(true);
    expect(moto.heard.find(([e]) => e === 'driver:auto_offline')?.[1]).toMatchObject({
      driverId: 'drv_moto',
      reason: 'service_suspended',
      message: "Le service Duzu Vivuvur est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
      fleetServices: { motoEnabled: false },
    });
    // Checked once the moto driver's notice has arrived, so the absence is not merely a matter of
    // looking too early.
    expect(car.heard.some(([e]) => e === 'driver:auto_offline')).toBe(false);
    // The passengers' map and the back office no longer list him.
    expect((await maps).map((d) => d.id)).toEqual(['drv_car']);

    // Emptied in place because the listener holds this very array. Without it, the first notice
    // would satisfy the next wait and the refusal would go untested.
    moto.heard.length = 0;
    moto.socket.emit('driver:set_status', { driverId: 'drv_moto', isOnline: true, location: { lat: 36.8, lng: 10.18 } });
    await until(() => moto.heard.some(([e]) => e === 'driver:auto_offline'));
    expect(moto.heard.map(([e]) => e)).toContain('driver:auto_offline');
    expect(store().driver('drv_moto')?.isOnline).toBe(false);

    // Once the service is back, he may go online.
    await call('POST', '/api/admin/fleet-services', { taxiEnabled: true, motoEnabled: true });
    moto.socket.emit('driver:set_status', { driverId: 'drv_moto', isOnline: true, location: { lat: 36.8, lng: 10.18 } });
    await until(() => store().driver('drv_moto')?.isOnline === true);
    expect(store().driver('drv_moto')?.isOnline).toBe(true);
  });

  it('leaves a driver on a ride under way with his ride', async () => {
    await online('drv_busy', { vehicleType: 'moto' });
    // The ride is written straight into the store, skipping the order flow; the cast lets this
    // partial record through the type check. Its status and driverId are what mark the driver as
    // busy.
    store().data.rides.ride_busy = { id: 'ride_busy', status: 'in_transit', driverId: 'drv_busy', pickup: { name: 'A', lat: 36.8, lng: 10.18 }, destination: { name: 'B', lat: 36.85, lng: 10.2 }, selectedTier: 'ride_moto', vehicleType: 'moto', fare: {}, offeredTo: [], declinedBy: [] } as never;
    await call('POST', '/api/admin/fleet-services', { taxiEnabled: true, motoEnabled: false });
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // switch to offline time to show.
    await wait(100);
    expect(store().driver('drv_busy')?.isOnline).toBe(true);
    expect(store().ride('ride_busy')?.status).toBe('in_transit');
  });
});

describe('a ban added in the back office', () => {
  it('takes the online driver whose plate it lists offline at once, with the ban’s reason', async () => {
    const banned = await online('drv_plate', { vehicleType: 'car', plateNumber: '236 TN 5402' });
    const other = await online('drv_other', { vehicleType: 'car', plateNumber: '215 TN 4821' });
    // Typed in lower case without spaces, unlike the driver's '236 TN 5402', so the test also
    // proves that plates are matched by key.
    expect((await call('POST', '/api/admin/blacklist', { type: 'plate', value: '236tn5402', reason: 'Fausse carte grise' })).status).toBe(201);
    await until(() => banned.heard.some(([e]) => e === 'driver:verification_blocked'));
    expect(store().driver('drv_plate')?.isOnline).toBe(false);
    // toEqual pins the whole payload: the message carries the driver's own spelling of the plate,
    // the reason the administrator's text.
    expect(banned.heard.find(([e]) => e === 'driver:verification_blocked')?.[1]).toEqual({
      driverId: 'drv_plate',
      status: 'suspended',
      message: 'Ce véhicule (236 TN 5402) est suspendu ou banni du réseau KAVRO.',
      reason: 'Fausse carte grise',
    });
    expect(store().driver('drv_other')?.isOnline).toBe(true);
    expect(other.heard.some(([e]) => e === 'driver:verification_blocked')).toBe(false);
  });

  // Each row is a type, a bad value and the exact error. For instance '22 34' has 4 digits where
  // at least 8 are needed, and 'TN' has no digit.
  it.each([
    ['email', '<img src=x onerror=alert(1)>', 'Adresse e-mail invalide (exemple : nom@domaine.tn).'],
    ['email', 'sans-arobase.tn', 'Adresse e-mail invalide (exemple : nom@domaine.tn).'],
    ['email', 'nom@domaine', 'Adresse e-mail invalide (exemple : nom@domaine.tn).'],
    ['phone', '22 34', 'Numéro de téléphone invalide : 8 à 15 chiffres, avec "+", espaces, tirets ou parenthèses.'],
    ['phone', '+216 22 345 678 <b>', 'Numéro de téléphone invalide : 8 à 15 chiffres, avec "+", espaces, tirets ou parenthèses.'],
    ['plate', '<script>1</script>', 'Immatriculation invalide : chiffres, lettres, espaces et tirets uniquement, avec au moins un chiffre (20 caractères au plus).'],
    ['plate', 'TN', 'Immatriculation invalide : chiffres, lettres, espaces et tirets uniquement, avec au moins un chiffre (20 caractères au plus).'],
  ])('refuses a %s of the wrong shape: %s', async (type, value, error) => {
    // The reason is valid in every row, so only the value can cause the 400.
    expect(await call('POST', '/api/admin/blacklist', { type, value, reason: 'Motif' })).toEqual({ status: 400, body: { success: false, error } });
    // A refused value must leave no trace in the list.
    expect(store().data.blacklist).toEqual([]);
  });

  // Accepted values come back unchanged: the capitals of the e-mail and the outer spaces of ' 245
  // TN 1234 ' survive. '+216 22 345 678' counts 11 digits, within the 8 to 15 allowed.
  it.each([
    ['email', 'Fraudeur@Exemple.tn'],
    ['phone', '+216 22 345 678'],
    ['phone', '(+216) 22-345-678'],
    ['plate', ' 245 TN 1234 '],
    ['plate', '245 تونس 1234'],
  ])('takes a %s of the right shape, as typed: %s', async (type, value) => {
    const added = await call('POST', '/api/admin/blacklist', { type, value, reason: 'Motif' });
    expect(added).toMatchObject({ status: 201, body: { entry: { type, value } } });
  });
});
