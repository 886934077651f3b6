// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { safetyRoutes } from './routes/safety.js';
import { startRouteHarness, until, type RouteHarness } from './testing/routeHarness.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;
/**
 * The drivers and the reported zones share this point, so a fresh report starts at distance 0.
 */
const SPOT = { lat: 36.8065, lng: 10.1815 };
const MINUTE = 60_000;

let h: RouteHarness;
// The sweep ticks every 20 ms of real time but judges expiry by the harness clock, so a test can
// jump ahead by minutes and see the zone removed almost at once.
beforeAll(async () => {
  h = await startRouteHarness((store, hub, clock) => [
    safetyRoutes(store, hub, { now: clock.now, sweepMs: 20, authorizeAdmin: (req) => req.headers.authorization === 'Bearer admin' }),
  ]);
});
afterAll(() => h.close());
// The drivers are added after the reset, so each test starts with these three and without zones or
// alerts from the one before.
beforeEach(() => {
  h.store.reset();
  for (const id of ['drv_1', 'drv_2', 'drv_3']) {
    h.store.upsertDriver({ id, name: `Driver ${id}`, phone: `+216 2${id.slice(-1)} 000 000`, verificationStatus: 'verified', lat: SPOT.lat, lng: SPOT.lng });
  }
});

// Each report and vote is sent signed in as the driver it names.
const report = (extra: Record<string, unknown> = {}) =>
  h.post(
    '/api/risk-zones',
    { driverId: 'drv_1', driverName: 'x', riskType: 'road_blocked', title: ' Pont fermé ', description: '', ...SPOT, radiusMeters: 1000, durationHours: 1, ...extra },
    { driverId: (extra.driverId as string | undefined) ?? 'drv_1' },
  );
const vote = (zoneId: string, driverId: string, voteType: string) =>
  h.post(`/api/risk-zones/${zoneId}/vote`, { driverId, voteType }, { driverId });
/**
 * Measured against the harness clock, not the real one, which is why the tests can expect exact
 * minutes.
 */
const minutesLeft = (zone: Any) => (Date.parse(zone.expires_at) - h.now()) / MINUTE;

/** A socket that speaks for a driver (announced through its room). */
async function driverSocket(id: string) {
  // Both steps matter: the session lets alert events through `sessionFor`, and joining the room
  // announces the id that `speaksFor` looks for.
  const client = await h.socket({ driverId: id });
  client.socket.emit('join:room', `driver_${id}`);
  return client;
}

describe('danger-zone reports', () => {
  it('creates a 15-minute zone, broadcasts it and shows the reporter in danger at it', async () => {
    // Connected before the report, since a socket does not receive events sent before it joined.
    const watcher = await h.socket();
    const { status, body } = await report();
    expect(status).toBe(201);
    const zone: Any = body.riskZone;
    expect(zone).toMatchObject({ risk_type: 'road_blocked', title: 'Pont fermé', radius_meters: 1000, upvotes: 1, driver_name: 'Driver drv_1' });
    // The zone goes to every connected client, so the reporter's phone number must not be part of
    // it.
    expect(zone).not.toHaveProperty('driver_phone');
    expect(minutesLeft(zone)).toBe(15);
    expect(body.alertedDriver).toMatchObject({ driverId: 'drv_1', isSos: false, status: 'in_danger', reportedZoneId: zone.id, distanceKm: 0 });
    // The route sends this list after `risk_zone:new`, and a socket receives events in order. Once
    // the list is here, the zone event can be looked up without waiting.
    await until(() => watcher.seen.some(([e]) => e === 'driver:alerted_drivers_updated'), 'alerted list');
    expect(watcher.seen.find(([e]) => e === 'risk_zone:new')?.[1]).toEqual(zone);
  });

  it.each([
    ['an unknown driver', { driverId: 'drv_x' }, 403],
    ['a suspended driver', { driverId: 'drv_3' }, 403],
    ['no position', { lat: 'here', lng: null }, 400],
  ])('refuses %s', async (_label, extra, status) => {
    // Done for every row but only matters to the suspended one. The reports are signed in under
    // the id they name, so a 403 is about the account and not about a mismatch with the session.
    h.store.upsertDriver({ id: 'drv_3', isSuspended: true });
    const answer = await report(extra);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A refused report must leave nothing behind in the store.
    expect(Object.keys(h.store.data.riskZones)).toEqual([]);
  });

  it('keeps the unknown kinds and radii to their defaults', async () => {
    const { body } = await report({ riskType: '<b>x</b>', radiusMeters: 42, title: '' });
    expect(body.riskZone).toMatchObject({ risk_type: 'danger', radius_meters: 500, title: 'Zone à risque' });
  });
});

describe('votes on a zone', () => {
  it('confirmations raise the count and renew the life at 20 then 30 minutes; a repeated vote changes nothing', async () => {
    const id = ((await report()).body.riskZone as Any).id;
    // With 5 of 15 minutes gone, 10 are left. The expected 20 shows that a confirmation restarts
    // the time, since adding to it would give 30.
    h.advance(5 * MINUTE);
    const second = await vote(id, 'drv_2', 'confirm');
    expect(second.body).toMatchObject({ deleted: false, zone: { upvotes: 2 } });
    expect(minutesLeft(second.body.zone)).toBe(20);
    expect((await vote(id, 'drv_2', 'confirm')).body.zone).toMatchObject({ upvotes: 2 });
    // `drv_1` reported the zone, which already counts as its confirmation, so this is a repeat and
    // the count stays at 2.
    expect((await vote(id, 'drv_1', 'confirm')).body.zone).toMatchObject({ upvotes: 2 });
    // The third distinct confirmation brings the count to 3 and the lifetime to its longest step.
    const third = await vote(id, 'drv_3', 'confirm');
    expect(minutesLeft(third.body.zone)).toBe(30);
  });

  it('a zone goes once its clearances reach its confirmations, and at once when its reporter clears it', async () => {
    const watcher = await h.socket();
    const first = ((await report()).body.riskZone as Any).id;
    // Count after this vote is 2. The clearance by `drv_3` makes 1 against 2, so the zone stays.
    // When `drv_2` switches, the count falls to 1 while the clearances rise to 2, and the zone
    // goes.
    await vote(first, 'drv_2', 'confirm');
    expect((await vote(first, 'drv_3', 'cleared')).body).toMatchObject({ deleted: false, zone: { upvotes: 2 } });
    // drv_2 changes its mind: one confirmation left against one clearance.
    expect((await vote(first, 'drv_2', 'cleared')).body).toEqual({ success: true, deleted: true, id: first });
    await until(() => watcher.seen.some(([e, p]) => e === 'risk_zone:deleted' && (p as Any).id === first), 'deleted event');

    // Here one clearance stands against two confirmations, which would not be enough from another
    // driver; the zone goes because `drv_1` reported it.
    const second = ((await report()).body.riskZone as Any).id;
    await vote(second, 'drv_2', 'confirm');
    expect((await vote(second, 'drv_1', 'cleared')).body).toMatchObject({ deleted: true });
    expect(h.store.data.riskZones).toEqual({});
  });

  it.each([
    ['a zone that is gone', 'rz_none', 'drv_2', 'confirm', 404, { deleted: true }],
    ['an unknown vote', null, 'drv_2', 'maybe', 400, {}],
    ['an unknown voter', null, 'drv_x', 'confirm', 403, {}],
  ])('answers %s with %s', async (_label, zoneId, voter, type, status, extra) => {
    // Rows with null get a real zone, so the answer can only come from the vote or the voter being
    // wrong.
    const id = zoneId ?? ((await report()).body.riskZone as Any).id;
    const answer = await vote(id, voter, type);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(extra);
  });

  it('an expired zone is swept away and announced', async () => {
    const watcher = await h.socket();
    const id = ((await report()).body.riskZone as Any).id;
    // One minute past the 15 of an unconfirmed zone. The wait below is for the next tick of the
    // real timer.
    h.advance(16 * MINUTE);
    await until(() => watcher.seen.some(([e, p]) => e === 'risk_zone:deleted' && (p as Any).id === id), 'expiry');
    expect((await vote(id, 'drv_2', 'confirm')).status).toBe(404);
  });

  it('deletion needs an administrator', async () => {
    const id = ((await report()).body.riskZone as Any).id;
    // Sent with plain `fetch` to control the authorization header, which is what the
    // `authorizeAdmin` hook in the setup looks at.
    const refused = await fetch(`${h.url}/api/risk-zones/${id}`, { method: 'DELETE' });
    expect(refused.status).toBe(401);
    const done = await fetch(`${h.url}/api/risk-zones/${id}`, { method: 'DELETE', headers: { authorization: 'Bearer admin' } });
    expect(done.status).toBe(200);
    expect(h.store.data.riskZones).toEqual({});
  });
});

describe('SOS', () => {
  // The name and the empty phone differ from the stored driver to show that the server record
  // wins. The position differs from `SPOT` to show that the one in the body is used.
  const trigger = { role: 'driver', id: 'drv_1', name: 'Spoofed', phone: '', lat: 36.81, lng: 10.19, vehicleType: 'car', carModel: '', plateNumber: '', activeRideId: null };

  it('raises once over REST and the socket, from the server record, and stops with the emergency end', async () => {
    const watcher = await h.socket();
    const { socket } = await driverSocket('drv_1');
    const raised = await h.post('/api/sos/trigger', trigger, { driverId: 'drv_1' });
    expect(raised.status).toBe(201);
    expect(raised.body.alert).toMatchObject({ driverId: 'drv_1', driverName: 'Driver drv_1', isSos: true, status: 'in_danger', lat: 36.81 });
    // The same SOS is triggered again over the other channel, so it meets the running alert and
    // only updates it.
    socket.emit('sos:trigger', trigger);
    // One list comes from the REST trigger and one from the socket trigger. Waiting for both makes
    // sure the repeat was handled before the broadcasts are counted.
    await until(() => watcher.seen.filter(([e]) => e === 'driver:alerted_drivers_updated').length >= 2, 'second list');
    expect(watcher.seen.filter(([e]) => e === 'sos:broadcast')).toHaveLength(1);

    // The end of a ride does not end a running SOS; its own stop does.
    socket.emit('driver:emergency_stop', { driverId: 'drv_1' });
    // `removed` can only be true if the alert was still there when this request arrived.
    const stopped = await h.post('/api/sos/stop', { id: 'drv_1', role: 'driver' }, { driverId: 'drv_1' });
    expect(stopped.body).toEqual({ success: true, removed: true });
    await until(() => watcher.seen.some(([e]) => e === 'driver:emergency_ended'), 'ended');
    expect(watcher.seen.find(([e]) => e === 'driver:emergency_ended')?.[1]).toEqual({ driverId: 'drv_1' });
    expect(h.store.data.alertedDrivers).toEqual({});
  });

  it('a passenger SOS is keyed "passenger_" plus its id; a socket speaks only for its own ids', async () => {
    const passenger = await h.socket({ passengerId: 'usr_1' });
    passenger.socket.emit('join:room', 'passenger_usr_1');
    // Has neither a session nor a joined id, so its trigger and its stop must both have no effect.
    const stranger = await h.socket();
    stranger.socket.emit('sos:trigger', { ...trigger, role: 'passenger', id: 'passenger_usr_1' });
    passenger.socket.emit('sos:trigger', { ...trigger, role: 'passenger', id: 'passenger_usr_1', name: 'Amel' });
    await until(() => h.store.data.alertedDrivers.passenger_usr_1 !== undefined, 'passenger alert');
    // There is no driver record behind a passenger, so name and vehicle type are taken from the
    // body.
    expect(h.store.data.alertedDrivers.passenger_usr_1).toMatchObject({ type: 'passenger', driverName: 'Amel', vehicleType: 'car' });
    stranger.socket.emit('sos:stop', { id: 'passenger_usr_1', role: 'passenger' });
    passenger.socket.emit('sos:stop', { id: 'passenger_usr_1', role: 'passenger' });
    await until(() => h.store.data.alertedDrivers.passenger_usr_1 === undefined, 'stopped');
    await until(() => stranger.seen.some(([e]) => e === 'driver:emergency_ended'), 'ended reaches everyone');
    // Exactly one end event: the stop of the passenger worked, and the one of the stranger added
    // nothing.
    expect(stranger.seen.filter(([e]) => e === 'driver:emergency_ended')).toHaveLength(1);
  });

  it('an id that is no passenger key nor usable is refused', async () => {
    // A passenger role without the prefix is malformed, so the answer is 400 although no session
    // is sent.
    expect((await h.post('/api/sos/trigger', { ...trigger, role: 'passenger', id: 'usr_1' })).status).toBe(400);
    expect((await h.post('/api/sos/trigger', { ...trigger, id: '' })).status).toBe(400);
    expect((await h.post('/api/sos/stop', {})).status).toBe(400);
  });

  it("an alerted driver's fixes move it and turn it evacuated beyond 1 km", async () => {
    const watcher = await h.socket();
    const { socket } = await driverSocket('drv_1');
    // Creates the alert that the fixes act on; without one, the location handler returns early.
    await report();
    // 0.0099 degrees of latitude is about 1.1 km, just past the 1 km limit.
    socket.emit('driver:location_update', { driverId: 'drv_1', lat: SPOT.lat + 0.0099, lng: SPOT.lng, heading: null });
    await until(() => h.store.data.alertedDrivers.drv_1?.status === 'evacuated', 'evacuated');
    expect(h.store.data.alertedDrivers.drv_1).toMatchObject({ distanceKm: 1.1, lat: SPOT.lat + 0.0099 });
    await until(
      () => watcher.seen.some(([e, p]) => e === 'driver:alerted_drivers_updated' && (p as Any[])[0]?.status === 'evacuated'),
      'broadcast',
    );
    // Ending the sharing removes a zone alert.
    socket.emit('driver:emergency_stop', { driverId: 'drv_1' });
    // The same event leaves an SOS running, but this alert came from a zone report and has `isSos`
    // false, so it is removed.
    await until(() => h.store.data.alertedDrivers.drv_1 === undefined, 'sharing stopped');
  });
});
