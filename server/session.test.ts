// @vitest-environment node
// Sessions across a restart of a real backend process, and the socket's answer to actions sent
// without a session.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectSocket, nextEvent, startTestBackend, type TestBackend } from './testing/client.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const PICKUP = { name: 'Place Barcelone', lat: 36.7969, lng: 10.1803 };
const DESTINATION = { name: 'Lac 2', lat: 36.8441, lng: 10.2727 };
const AMEL = { id: 'usr_amel', name: 'Amel', phone: '+216 20 123 456' };
/**
 * Karim stands exactly at the pickup point, and his id passes `plainId`, so a cookie signed for
 * him reads back as the same id.
 */
const KARIM = { id: 'drv_karim', name: 'Karim', phone: '+216 22 111 222', verificationStatus: 'verified', vehicleType: 'car', lat: PICKUP.lat, lng: PICKUP.lng };
/**
 * A ride already matched to both accounts, so Amel's cookie can look it up and Karim's can move it
 * on. The tests spread it with another `id` or `status` when they need a second ride.
 */
const RIDE = {
  id: 'ride_0123456789abcdef0123456789abcdef',
  status: 'accepted',
  pickup: PICKUP,
  destination: DESTINATION,
  passengerId: AMEL.id,
  passengerName: AMEL.name,
  driverId: KARIM.id,
  driver: { id: KARIM.id, name: KARIM.name },
  fare: { total: 10, formattedTotal: '10.000 DT' },
};

/**
 * One folder for every backend of this file. The database and the key file in it are what a second
 * process finds after the first has stopped.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-session-'));
/**
 * Backends still to be closed at the end. A test that closes one itself must also pop it, or
 * `afterAll` would close it a second time.
 */
const running: TestBackend[] = [];
const sockets: Socket[] = [];

/** A backend on the shared data folder, as `npm start` runs it: no SESSION_SECRET. */
async function start(env: Record<string, string> = {}): Promise<TestBackend> {
  // `env` is spread last so that a test can replace any default, as the restart test does with
  // SESSION_SECRET.
  const backend = await startTestBackend({ env: { DATA_DIR: dataDir, DATABASE_FILE: path.join(dataDir, 'kavro.sqlite'), SESSION_SECRET: '', SEED_DEMO_DRIVERS: '0', ...env } });
  running.push(backend);
  return backend;
}

/**
 * Sends `cookie` as the whole Cookie header and parses every answer as JSON, refusals included; an
 * answer that is not JSON makes the test throw.
 */
async function call(backend: TestBackend, method: string, route: string, cookie: string, body?: unknown) {
  const res = await fetch(backend.url + route, {
    method,
    headers: { cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Any };
}

async function socketOf(backend: TestBackend, cookie = ''): Promise<Socket> {
  const socket = connectSocket(backend.url, cookie ? { cookie } : {});
  // Registered before the wait for `connect`, so a socket that never connects is still closed
  // after the test.
  sockets.push(socket);
  await nextEvent(socket, 'connect');
  return socket;
}

afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});
afterAll(async () => {
  // Processes stop one after the other, and the folder goes only once none of them uses it.
  while (running.length) await running.pop()!.close();
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

describe('a restart without SESSION_SECRET', () => {
  it("keeps passengers' and drivers' sessions, with the key in an owner-only file of the data folder", async () => {
    const first = await start();
    await first.api.seed({ users: [AMEL], drivers: [KARIM], rides: [RIDE] });
    // Both cookies are signed by the first process; the rest of the test replays them unchanged
    // against later ones.
    const passenger = await first.api.session({ passengerId: AMEL.id });
    const driver = await first.api.session({ driverId: KARIM.id });
    await first.close();
    // `first` is the last entry of `running`, so this pop removes the backend just closed.
    running.pop();

    const second = await start();
    const key = statSync(path.join(dataDir, 'session.key'));
    // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would
    // leave 0o044 and fail.
    expect(key.mode & 0o077).toBe(0);

    // A 200 with the ride's id needs both the old signature to verify and the ride itself to have
    // survived the restart.
    const own = await call(second, 'GET', `/api/passengers/${AMEL.id}/active_ride`, passenger);
    expect([own.status, own.body.activeRide?.id]).toEqual([200, RIDE.id]);
    const step = await call(second, 'PUT', `/api/rides/${RIDE.id}/status`, driver, { status: 'arrived', driverId: KARIM.id });
    expect(step.status).toBe(200);

    // The same driver cookie now travels in the socket handshake, the other place sessions are
    // read from.
    const socket = await socketOf(second, driver);
    socket.emit('driver:set_status', { driverId: KARIM.id, isOnline: true, location: PICKUP });
    // The emit returns nothing to await, so the store is polled until the change shows.
    await expect.poll(async () => (await second.api.store()).drivers[KARIM.id].isOnline).toBe(true);
    expect((await second.api.store()).rides[RIDE.id].status).toBe('arrived');

    // Another key (SESSION_SECRET set) does not know them.
    await second.close();
    running.pop();
    // The given secret has 31 characters, above the 16 that `secret` asks for. `session.key` is
    // still in the folder, so the 401 below also shows that the environment's key wins over the
    // file's.
    const other = await start({ SESSION_SECRET: 'another-session-key-of-the-host' });
    expect((await call(other, 'GET', `/api/passengers/${AMEL.id}/active_ride`, passenger)).status).toBe(401);
  }, 60_000);
});

describe('socket actions without a session', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await start();
  }, 30_000);

  it('are answered with ride:error naming the reason, and change nothing', async () => {
    // This backend opens the folder the restart test wrote to, so its records are removed first.
    await backend.api.reset();
    // The completed ride is there for `ride:rate`, the accepted one for the other ride steps.
    await backend.api.seed({ users: [AMEL], drivers: [KARIM], rides: [{ ...RIDE, status: 'completed' }, { ...RIDE, id: 'ride_fedcba9876543210fedcba9876543210' }] });
    const rideId = 'ride_fedcba9876543210fedcba9876543210';
    // Each entry holds the event, its payload, then the role and ride id the refusal must carry.
    // `ride:cancel` comes twice because its role follows `cancelledBy`.
    const actions: Array<[string, unknown, 'driver' | 'passenger', string | undefined]> = [
      ['ride:status_update', { rideId, status: 'in_transit', driverId: KARIM.id }, 'driver', rideId],
      ['ride:accept', { rideId, driverId: KARIM.id }, 'driver', rideId],
      ['ride:decline', { rideId, driverId: KARIM.id }, 'driver', rideId],
      ['ride:cancel', { rideId, cancelledBy: 'driver', driverId: KARIM.id }, 'driver', rideId],
      ['ride:cancel', { rideId, cancelledBy: 'passenger' }, 'passenger', rideId],
      ['ride:request', { pickup: PICKUP, destination: DESTINATION, passengerId: AMEL.id }, 'passenger', undefined],
      ['ride:rate', { rideId: RIDE.id, rating: 1 }, 'passenger', RIDE.id],
      ['ride:expand_to_all_drivers', { rideId }, 'passenger', rideId],
      ['driver:set_status', { driverId: KARIM.id, isOnline: true, location: PICKUP }, 'driver', undefined],
      ['join:room', `driver_${KARIM.id}`, 'driver', undefined],
    ];
    for (const [event, payload, role, ride] of actions) {
      // A new connection per action, so an answer can only belong to the action just sent.
      const socket = await socketOf(backend);
      // Listening starts before the emit, otherwise a quick answer could be missed.
      const refused = nextEvent<Any>(socket, 'ride:error');
      socket.emit(event, payload);
      expect(await refused, event).toEqual({ message: 'Connexion requise.', reason: 'session_required', role, ...(ride ? { rideId: ride } : {}) });
    }
    const store = await backend.api.store();
    // A ride created by `ride:request` would make the count 3. Comparing with `true` reads a
    // missing `isOnline` as false.
    expect([store.rides[rideId].status, store.drivers[KARIM.id].isOnline === true, Object.keys(store.rides).length]).toEqual(['accepted', false, 2]);
    expect(store.ratings).toEqual([]);
  }, 20_000);

  it('SOS, emergency stops, calls and traffic reports are answered the same way, naming the action, and change nothing', async () => {
    await backend.api.reset();
    const rideId = 'ride_fedcba9876543210fedcba9876543210';
    // An alert that is not an SOS, so a trigger or a stop that got through would have something to
    // alter.
    const alert = { driverId: KARIM.id, id: KARIM.id, isSos: false, status: 'in_danger', lat: PICKUP.lat, lng: PICKUP.lng };
    await backend.api.seed({ users: [AMEL], drivers: [KARIM], rides: [{ ...RIDE, id: rideId }], alertedDrivers: [alert] });
    // The role is null for calls, which either side may make; the refusal then has no `role` key
    // at all.
    const actions: Array<[string, unknown, 'driver' | 'passenger' | null, string | undefined]> = [
      ['sos:trigger', { role: 'passenger', id: `passenger_${AMEL.id}`, lat: PICKUP.lat, lng: PICKUP.lng }, 'passenger', undefined],
      ['sos:trigger', { role: 'driver', id: KARIM.id }, 'driver', undefined],
      ['sos:stop', { role: 'driver', id: KARIM.id }, 'driver', undefined],
      ['driver:emergency_stop', { driverId: KARIM.id }, 'driver', undefined],
      ['call:initiate', { rideId, callerName: 'Eve' }, null, rideId],
      ['call:accept', { rideId }, null, rideId],
      ['call:signal', { rideId, toRole: 'driver', signal: { type: 'offer', sdp: 'x' } }, null, rideId],
      ['call:reject', { rideId }, null, rideId],
      ['call:end', { rideId }, null, rideId],
      ['traffic:segment_update', { driverId: KARIM.id, path: [[10.18, 36.8], [10.19, 36.81]] }, 'driver', undefined],
      ['traffic:check_clear', { driverId: KARIM.id, lat: 36.8, lng: 10.18, speed: 50 }, 'driver', undefined],
    ];
    for (const [event, payload, role, ride] of actions) {
      const socket = await socketOf(backend);
      const refused = nextEvent<Any>(socket, 'ride:error');
      socket.emit(event, payload);
      // Unlike the ride steps above, these refusals carry `event`. `toEqual` fails on an
      // unexpected extra key, so the two shapes stay apart.
      expect(await refused, event).toEqual({ message: 'Connexion requise.', reason: 'session_required', event, ...(role ? { role } : {}), ...(ride ? { rideId: ride } : {}) });
    }
    const store = await backend.api.store();
    expect(Object.values(store.alertedDrivers)).toEqual([expect.objectContaining({ driverId: KARIM.id, isSos: false })]);
    // Over REST too: a lapsed session's SOS is refused as such, never answered as raised.
    const rest = await fetch(`${backend.url}/api/sos/trigger`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: 'passenger', id: `passenger_${AMEL.id}`, lat: PICKUP.lat, lng: PICKUP.lng }),
    });
    expect([rest.status, ((await rest.json()) as Any).error]).toEqual([401, 'Connexion requise.']);
    // An accepted SOS from Amel would add a second key beside Karim's.
    expect(Object.keys((await backend.api.store()).alertedDrivers)).toEqual([KARIM.id]);
  }, 20_000);

  it('positions sent over and over get one answer per connection', async () => {
    await backend.api.seed({ drivers: [KARIM] });
    const socket = await socketOf(backend);
    const errors: Any[] = [];
    socket.on('ride:error', (payload: Any) => errors.push(payload));
    // Five updates and the ping after them make six messages, sent without waiting, and all share
    // a single answer.
    for (let i = 0; i < 5; i += 1) socket.emit('driver:location_update', { driverId: KARIM.id, lat: 36.8, lng: 10.18 });
    socket.emit('driver:ping', { driverId: KARIM.id });
    await expect.poll(() => errors.length).toBe(1);
    // The poll passes at the first answer; this pause gives a second one time to arrive and fail
    // the check below.
    await new Promise((r) => setTimeout(r, 200));
    expect(errors).toEqual([{ message: 'Connexion requise.', reason: 'session_required', role: 'driver' }]);
  });
});
