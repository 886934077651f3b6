// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEGMENT_LIFETIME_MS, trafficRoutes, trafficSegments } from './traffic.js';
import { startRouteHarness, until, type RouteHarness } from './testing/routeHarness.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;
/**
 * Seeds both drivers' stored position and the start of each default report, so a test can place a
 * point relative to it.
 */
const START = { lat: 36.8, lng: 10.18 };
/**
 * Builds n [longitude, latitude] pairs going north from START in steps of 0.0009 degrees, roughly
 * 100 m each. Longitude comes first because the backend reads pair[1] as latitude. path(3) ends at
 * START.lat + 0.0018, the same place as `current` in the default report.
 */
const path = (n: number) => Array.from({ length: n }, (_, i) => [START.lng, START.lat + i * 0.0009]);
/**
 * `extra` is spread last, so a test can override any default field. Left alone, the speed of 9.6
 * is stored rounded, as 10.
 */
const segmentReport = (driverId: string, extra: Record<string, unknown> = {}) => ({
  driverId,
  rideId: 'ride_1',
  start: START,
  current: { lat: START.lat + 0.0018, lng: START.lng },
  path: path(3),
  speed: 9.6,
  ...extra,
});
/**
 * For checks that something does not happen: there is no condition to poll for, so the test gives
 * the server a moment and then looks.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let h: RouteHarness;
beforeAll(async () => {
  // The stretch timestamps follow the harness clock, so h.advance can age them at once. The sweep
  // itself runs on a timer of 20 ms, short enough for until to see its effect.
  h = await startRouteHarness((store, hub, clock) => [trafficRoutes(store, hub, { now: clock.now, sweepMs: 20 })]);
});
afterAll(() => h.close());
beforeEach(() => {
  // The traffic board empties through the handler it registered with store.onReset. Without this,
  // stretches would leak from one test into the next and upset the length checks.
  h.store.reset();
  for (const id of ['drv_1', 'drv_2']) h.store.upsertDriver({ id, verificationStatus: 'verified', lat: START.lat, lng: START.lng });
});

/**
 * Connects a driver and, unless `online` is false, waits until the store shows it online. Position
 * updates are looked up among the online drivers, so sending one earlier could be ignored.
 */
async function driver(id: string, online = true) {
  const client = await h.socket({ driverId: id });
  client.socket.emit('join:room', `driver_${id}`);
  if (online) {
    client.socket.emit('driver:set_status', { driverId: id, isOnline: true, location: START });
    await until(() => h.store.driver(id)?.isOnline === true, `${id} online`);
  }
  return client;
}

/**
 * `seen` holds [event, payload] pairs in order of arrival; this keeps the payloads of the stretch
 * lists, so index 1 is the second list received.
 */
const lists = (seen: Array<[string, unknown]>) => seen.filter(([e]) => e === 'traffic:segments_list').map(([, p]) => p as Any[]);

describe('slow stretches', () => {
  it('keeps one stretch per reporter, sends the list to everyone and to a newcomer', async () => {
    const watcher = await h.socket();
    const { socket } = await driver('drv_1');
    socket.emit('traffic:segment_update', segmentReport('drv_1'));
    // Same reporter, hence the same id seg_drv_1: this replaces the first stretch instead of
    // adding one, yet still causes a second broadcast.
    socket.emit('traffic:segment_update', segmentReport('drv_1', { path: path(4), speed: 7 }));
    // The board was empty when the watcher connected, so it got no greeting list; both lists come
    // from the two reports.
    await until(() => lists(watcher.seen).length === 2, 'two lists');
    const latest = lists(watcher.seen)[1];
    expect(latest).toEqual([expect.objectContaining({ id: 'seg_drv_1', driverId: 'drv_1', rideId: 'ride_1', speed: 7, start: START })]);
    expect(latest[0].path).toHaveLength(4);

    // No report follows this connection, so the list it receives can come only from the connection
    // handler.
    const newcomer = await h.socket();
    await until(() => lists(newcomer.seen).length === 1, 'newcomer list');
    expect(lists(newcomer.seen)[0]).toEqual(latest);
  });

  it('ignores reports for another driver and reports without a usable path; keeps the newest 60 pairs', async () => {
    const { socket } = await driver('drv_1');
    // This connection speaks for drv_1, so a report naming drv_2 is dropped before its path is
    // read.
    socket.emit('traffic:segment_update', segmentReport('drv_2'));
    // Neither entry gives a pair: one has no numeric latitude, the other is not an array. Fewer
    // than two pairs means no stretch.
    socket.emit('traffic:segment_update', segmentReport('drv_1', { path: [[10.18, 'x'], 'junk'] }));
    socket.emit('traffic:segment_update', segmentReport('drv_1', { path: path(70) }));
    await until(() => trafficSegments(h.store).length === 1, 'segment');
    const [segment] = trafficSegments(h.store);
    expect(segment.driverId).toBe('drv_1');
    expect(segment.path).toHaveLength(60);
    // Of 70 pairs the last 60 stay, indexes 10 to 69, so the first one kept is number 10.
    expect(segment.path[0]).toEqual(path(70)[10]);
  });

  it('free flow clears the reporter own stretch, and a fast pass at the head of another one', async () => {
    const one = await driver('drv_1');
    const two = await driver('drv_2');
    one.socket.emit('traffic:segment_update', segmentReport('drv_1'));
    // Puts the head of this stretch more than 10 km from the other one, far outside the clearing
    // radius, so each can be cleared separately.
    two.socket.emit('traffic:segment_update', segmentReport('drv_2', { current: { lat: 36.9, lng: 10.3 } }));
    await until(() => trafficSegments(h.store).length === 2, 'two stretches');
    // A slow but long report from drv_2 far away: clears only its own.
    two.socket.emit('traffic:check_clear', { lat: 36.7, lng: 10.1, speed: 10, driverId: 'drv_2', rideId: 'ride_2' });
    await until(() => trafficSegments(h.store).length === 1, 'own cleared');
    // Exactly at the head of drv_1's stretch, but 12 km/h is below the free-flow limit of 22, so
    // that stretch must stay.
    two.socket.emit('traffic:check_clear', { lat: START.lat + 0.0018, lng: START.lng, speed: 12, driverId: 'drv_2', rideId: null });
    // Nothing is removed, so no list is broadcast that the test could wait for.
    await wait(50);
    expect(trafficSegments(h.store).map((s) => s.driverId)).toEqual(['drv_1']);
    // Same place at 40 km/h: the distance is 0 and the speed passes the limit, so another driver's
    // stretch goes too.
    two.socket.emit('traffic:check_clear', { lat: START.lat + 0.0018, lng: START.lng, speed: 40, driverId: 'drv_2', rideId: null });
    await until(() => trafficSegments(h.store).length === 0, 'head cleared');
  });

  it('a stretch not extended for ten minutes is dropped and the list sent again', async () => {
    const watcher = await h.socket();
    const { socket } = await driver('drv_1');
    socket.emit('traffic:segment_update', segmentReport('drv_1'));
    await until(() => trafficSegments(h.store).length === 1, 'stretch');
    // The sweep compares with a strict "older than", so a stretch aged exactly the lifetime would
    // survive; the extra millisecond takes it past.
    h.advance(SEGMENT_LIFETIME_MS + 1);
    await until(() => trafficSegments(h.store).length === 0, 'expired');
    await until(() => lists(watcher.seen).at(-1)?.length === 0, 'empty list');
  });

  it('the development simulation posts a named stretch and clears it', async () => {
    const body = { ...segmentReport('drv_test_male'), id: 'sim_avenue', name: 'Avenue Habib Bourguiba', rideId: null, speed: 5 };
    const asDriver = { driverId: 'drv_test_male' };
    const posted = await h.post('/api/traffic/simulate', body, asDriver);
    expect(posted.status).toBe(200);
    expect(trafficSegments(h.store)).toEqual([expect.objectContaining({ id: 'sim_avenue', name: 'Avenue Habib Bourguiba', speed: 5 })]);
    // One pair is too few for a path. The session matches driver 'd', so the request gets past the
    // session check and fails on the path with 400.
    expect((await h.post('/api/traffic/simulate', { driverId: 'd', path: [[10.18, 36.8]] }, { driverId: 'd' })).status).toBe(400);
    expect((await h.post('/api/traffic/simulate', body, { driverId: 'drv_other' })).status).toBe(403);
    // Removal goes by driver, so the stretch is found although its id is sim_avenue and not the
    // default one.
    expect((await h.post('/api/traffic/clear', { driverId: 'drv_test_male', rideId: null }, asDriver)).body).toEqual({ success: true, removed: 1 });
    expect(trafficSegments(h.store)).toEqual([]);
  });
});

describe('driver positions for the passengers', () => {
  it('an online driver moving reaches passengers outside its ride, not other drivers', async () => {
    const passenger = await h.socket({ passengerId: 'usr_1' });
    passenger.socket.emit('join:room', 'passenger_usr_1');
    const other = await driver('drv_2');
    const { socket } = await driver('drv_1');
    // The test gets no acknowledgement of the room joins, so it leaves the server time to handle
    // them before the position is sent.
    await wait(30);
    socket.emit('driver:location_update', { driverId: 'drv_1', lat: 36.81, lng: 10.19, heading: 90 });
    await until(() => passenger.seen.some(([e]) => e === 'driver:moved'), 'moved');
    // The handler sends the stored position, not the payload's, so these values also show that the
    // store was updated first.
    expect(passenger.seen.find(([e]) => e === 'driver:moved')?.[1]).toEqual({ driverId: 'drv_1', lat: 36.81, lng: 10.19, heading: 90 });
    expect(other.seen.some(([e]) => e === 'driver:moved')).toBe(false);
  });

  it('a passenger in the ride room hears its driver once', async () => {
    h.store.data.rides.ride_1 = { id: 'ride_1', status: 'accepted', driverId: 'drv_1', passengerId: 'usr_1', driver: null } as never;
    const passenger = await h.socket({ passengerId: 'usr_1' });
    passenger.socket.emit('join:room', 'passenger_usr_1');
    // Being in the ride's room takes this passenger out of the general send; the one event it
    // hears is the room's own relay.
    passenger.socket.emit('join:room', 'ride_1');
    const { socket } = await driver('drv_1');
    await wait(30);
    socket.emit('driver:location_update', { driverId: 'drv_1', lat: 36.81, lng: 10.19, heading: null });
    await until(() => passenger.seen.some(([e]) => e === 'driver:moved'), 'moved');
    // until stops at the first event, so a duplicate needs time to arrive before the count is
    // checked.
    await wait(50);
    expect(passenger.seen.filter(([e]) => e === 'driver:moved')).toHaveLength(1);
  });

  it('an offline driver or a connection speaking for another driver moves nobody', async () => {
    const passenger = await h.socket({ passengerId: 'usr_1' });
    passenger.socket.emit('join:room', 'passenger_usr_1');
    // drv_2 is online, so the second message below can fail only because the connection does not
    // speak for drv_2.
    await driver('drv_2');
    const offline = await driver('drv_1', false);
    offline.socket.emit('driver:location_update', { driverId: 'drv_1', lat: 36.81, lng: 10.19, heading: null });
    offline.socket.emit('driver:location_update', { driverId: 'drv_2', lat: 36.81, lng: 10.19, heading: null });
    await wait(80);
    expect(passenger.seen.some(([e]) => e === 'driver:moved')).toBe(false);
  });
});
