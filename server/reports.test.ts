// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reportRoutes } from './routes/reports.js';
import { startRouteHarness, until, type RouteHarness } from './testing/routeHarness.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

let h: RouteHarness;
beforeAll(async () => {
  // The routes take their time from the harness clock, not from the system's.
  h = await startRouteHarness((store, hub, clock) => [reportRoutes(store, hub, { now: clock.now })]);
});
afterAll(() => h.close());
// Each test starts from an emptied store with one ride in progress between usr_1 and drv_1. usr_2
// exists but is not on that ride, which the refusal cases below rely on.
beforeEach(() => {
  h.store.reset();
  h.store.upsertUser({ id: 'usr_1', name: 'Leila' });
  h.store.upsertUser({ id: 'usr_2', name: 'Sami' });
  h.store.upsertDriver({ id: 'drv_1', name: 'Karim', verificationStatus: 'verified', rating: 4.8 });
  h.store.data.rides.ride_1 = { id: 'ride_1', passengerId: 'usr_1', driverId: 'drv_1', status: 'in_transit' } as never;
});

/**
 * A complete, acceptable report by the passenger of ride_1. The overrides are spread last, so they
 * win over the defaults, and an explicit undefined replaces its default too.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  rideId: 'ride_1',
  reporterType: 'passenger',
  reporterId: 'usr_1',
  reporterName: 'Leila',
  reportedId: 'drv_1',
  reportedName: 'Karim',
  reason: 'dangerous_driving',
  details: '<b>trop vite</b>',
  blockFuture: 1,
  lat: null,
  lng: null,
  locationName: null,
  ...extra,
});

/**
 * Signs in as whoever the body names as reporter, so a test that changes the reporter gets a
 * matching session without asking for it.
 */
const as = (b: Record<string, unknown>) => (b.reporterType === 'driver' ? { driverId: String(b.reporterId) } : { passengerId: String(b.reporterId) });
/**
 * Only a missing session falls back to the reporter's own. An empty object is not nullish, so it
 * goes through as it is and stands for a request signed in as nobody.
 */
const send = (extra: Record<string, unknown> = {}, session?: Record<string, string>) => {
  const b = body(extra);
  return h.post('/api/reports', b, session ?? as(b));
};

describe('incident reports', () => {
  it('keeps the report for moderation and refuses a second one by the same reporter on that ride', async () => {
    const first = await send();
    expect(first.status).toBe(201);
    const stored: Any = Object.values(h.store.data.reports)[0];
    expect(stored).toMatchObject({
      status: 'pending',
      action_taken: null,
      ride_id: 'ride_1',
      reporter_type: 'passenger',
      reporter_id: 'usr_1',
      reported_id: 'drv_1',
      reason: 'dangerous_driving',
      details: '<b>trop vite</b>',
    });
    expect(typeof stored.id).toBe('string');
    // Another reason does not make it a new report: what counts is the same reporter on the same
    // ride.
    expect((await send({ reason: 'other' })).status).toBe(409);
    // The other party may still report the same ride.
    const driverReport = await send({ reporterType: 'driver', reporterId: 'drv_1', reportedId: 'unknown', reportedName: 'Leila', reason: 'no_show' });
    expect(driverReport.status).toBe(201);
    // The driver sent "unknown" as the reported id, yet usr_1 is stored, the passenger of ride_1.
    expect((driverReport.body.report as Any).reported_id).toBe('usr_1');
    expect(Object.keys(h.store.data.reports)).toHaveLength(2);
  });

  // The optional fourth entry is the session. Without it the request is signed in as the named
  // reporter, so usr_x and usr_2 are refused for what they are and not for a mismatched session.
  it.each([
    ['an unknown reporter type', { reporterType: 'admin' }, 400],
    ["a reason of the other reporter type", { reason: 'no_show' }, 400],
    ['an unknown reporter', { reporterId: 'usr_x' }, 403],
    ['a reporter without a session', { reporterId: 'usr_1' }, 401, {}],
    ['a reporter signed in as someone else', { reporterId: 'usr_1' }, 403, { passengerId: 'usr_2' }],
    ['a reporter who was not on the ride', { reporterId: 'usr_2' }, 403],
  ] as Array<[string, Record<string, unknown>, number, Record<string, string>?]>)('refuses %s', async (_label, extra, status, session) => {
    const answer = await send(extra, session);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A refusal must also leave nothing behind in the store.
    expect(Object.keys(h.store.data.reports)).toEqual([]);
  });

  it('lowers the reported driver and freezes the account at the fifth report', async () => {
    const watcher = await h.socket({ driverId: 'drv_1' });
    watcher.socket.emit('join:room', 'driver_drv_1');
    // The join is not confirmed to the test, so it gets a moment to take effect; a report sent
    // earlier could raise its events before the watcher is in the room.
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 1; i <= 5; i += 1) {
      // Each round needs its own passenger and ride, since a repeated pair answers 409 and a
      // reporter who was not on the ride 403.
      h.store.upsertUser({ id: `usr_r${i}`, name: `R${i}` });
      h.store.data.rides[`ride_r${i}`] = { id: `ride_r${i}`, passengerId: `usr_r${i}`, driverId: 'drv_1', status: 'completed' } as never;
      expect((await send({ rideId: `ride_r${i}`, reporterId: `usr_r${i}` })).status).toBe(201);
    }
    const driver: Any = h.store.driver('drv_1');
    // Each report takes 4 points and 0.2 of rating: 100 - 5 × 4 = 80, and 4.8 - 5 × 0.2 = 3.8. The
    // rating is compared loosely because of floating point.
    expect(driver).toMatchObject({ reportsCount: 5, score: 80, isSuspended: true });
    expect(driver.rating).toBeCloseTo(3.8);
    // Socket events arrive after the HTTP answers, so the test waits for the suspension before it
    // reads the last rating update.
    await until(() => watcher.seen.some(([e]) => e === 'driver:suspended'), 'suspension');
    expect(watcher.seen.filter(([e]) => e === 'driver:rating_updated').at(-1)?.[1]).toMatchObject({ driverId: 'drv_1', reportsCount: 5, score: 80 });
  });

  it('sanctions only through a shared ride that was accepted: once per reporter and ride', async () => {
    const driver = () => h.store.driver('drv_1') as Any;
    const untouched = { rating: 4.8, isSuspended: false };
    // Five reports naming the driver without a ride, or with rides that do not exist or were never accepted.
    h.store.data.rides.ride_open = { id: 'ride_open', passengerId: 'usr_1', driverId: null, status: 'searching' } as never;
    h.store.data.rides.ride_gone = { id: 'ride_gone', passengerId: 'usr_1', driverId: null, status: 'cancelled', acceptedAt: null } as never;
    // Five is the number that froze the account in the test above, so if these reports counted,
    // the driver would be suspended here. Each is still accepted and kept as pending.
    for (const rideId of [undefined, 'unknown', 'ride_made_up_1', 'ride_open', 'ride_gone']) {
      expect((await send({ rideId })).status, String(rideId)).toBe(201);
    }
    expect(driver()).toMatchObject(untouched);
    // The fallbacks let the counters be absent on a driver who has not been sanctioned.
    expect(driver().reportsCount ?? 0).toBe(0);
    expect(driver().score ?? 100).toBe(100);
    expect(Object.values(h.store.data.reports).map((r: Any) => r.status)).toEqual(Array(5).fill('pending'));

    // The ride they shared counts once; a second report on it is refused.
    expect((await send()).status).toBe(201);
    expect((await send({ reason: 'other' })).status).toBe(409);
    // One counted report: 100 - 4 = 96 and 4.8 - 0.2 = 4.6. The refused second report takes
    // nothing more.
    expect(driver()).toMatchObject({ reportsCount: 1, score: 96, isSuspended: false });
    expect(driver().rating).toBeCloseTo(4.6);

    // A ride cancelled after its accept was shared too; the driver's report reaches the ride's passenger only.
    h.store.data.rides.ride_2 = { id: 'ride_2', passengerId: 'usr_2', driverId: 'drv_1', status: 'cancelled', acceptedAt: '2027-01-01T08:00:00Z' } as never;
    // The body blames usr_1, who was not on ride_2. The count must go to usr_2, the ride's
    // passenger, and leave usr_1 untouched.
    expect((await send({ rideId: 'ride_2', reporterType: 'driver', reporterId: 'drv_1', reportedId: 'usr_1', reason: 'no_show' })).status).toBe(201);
    expect(h.store.user('usr_2')).toMatchObject({ reportsCount: 1 });
    expect(h.store.user('usr_1')?.reportsCount ?? 0).toBe(0);
  });
});
