// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index.js';
import { sessionCookieHeader } from './session.js';
import { weekStartMs } from './schema.js';
import { demoFleet } from './seeds.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;
/**
 * One server runs for the whole file, while its store is reset before each test, so a settlement
 * or suspension made in one test never reaches the next. The tests drive it through HTTP and also
 * read or edit its store directly.
 */
let server: RunningServer;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one has to be read from `server.port`
  // once the server has started.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, seedDemoFleet: true });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(() => server.backend.store.reset());

const asBoss = { cookie: sessionCookieHeader({ driverId: 'drv_demo_hedi' }) };
/**
 * A call without `headers` acts as the owner. Passing `{}` replaces that default and sends no
 * cookie at all, whereas `undefined` would bring the owner's cookie back.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = asBoss): Promise<{ status: number; body: Any }> {
  const response = await fetch(url + path, { method, headers: { 'content-type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

describe('fleet owner team', () => {
  it('reports the team and what it owes this week, 20 % for the owner', async () => {
    const { status, body } = await call('GET', '/api/boss/drv_demo_hedi/team');
    expect(status).toBe(200);
    expect(body.boss).toMatchObject({ id: 'drv_demo_hedi', bossCode: 'HEDI-BOSS' });
    // Each completed ride of the week owes 0.5, so 1.5 stands for three rides and 1 for two.
    expect(body.team.map((m: Any) => [m.id, m.unpaidCommission])).toEqual([
      ['drv_demo_nabil', 1.5],
      ['drv_demo_yassine', 1],
    ]);
    // The owner's cut is 2.5 × 0.2 = 0.5 and the platform keeps 2.5 × 0.8 = 2.
    expect(body.stats).toMatchObject({ totalDrivers: 2, activeDrivers: 2, totalUnpaidCommission: 2.5, bossCutUnpaid: 0.5, platformNetUnpaid: 2 });
    expect(body.subordinates).toEqual(body.team);
  });

  it('only the owner itself reads or acts on its team', async () => {
    expect((await call('GET', '/api/boss/drv_demo_hedi/team', undefined, {})).status).toBe(403);
    const other = { cookie: sessionCookieHeader({ driverId: 'drv_demo_nabil' }) };
    // A member's valid session is not enough: the session must belong to the owner named in the
    // path, so he cannot settle his own debt.
    expect((await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/settle', {}, other)).status).toBe(403);
    // The owner passes the session check here, and the 404 comes from the later lookup of the
    // member in the team.
    expect((await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_stranger/settle', {})).status).toBe(404);
  });

  it('a settlement empties the debt once; a second one is already done', async () => {
    const first = await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/settle', { note: 'Règlement' });
    expect(first.body).toMatchObject({ success: true, settled: 1.5 });
    // The first settlement stamps `commissionSettledAt`, and fees are counted only from one
    // millisecond after it. The seeded rides then fall out of the sum, the amount due is 0 and the
    // route returns before touching any total.
    const again = await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/settle', { note: 'Règlement' });
    expect(again.body).toMatchObject({ success: true, alreadySettled: true });
    const { body } = await call('GET', '/api/boss/drv_demo_hedi/team');
    expect(body.team[0]).toMatchObject({ unpaidCommission: 0, totalCommissionPaid: 1.5 });
    // 1.5 × 0.2 gives 0.30000000000000004 in floating point, so this exact comparison relies on
    // the route's rounding to three decimals. A settlement counted twice would show 0.6.
    expect(body.stats.bossTotalEarned).toBe(0.3);
  });

  it('suspends and reactivates a member', async () => {
    // Without a `suspend` flag the route inverts the current state, so this call suspends and the
    // same call below reactivates.
    const suspended = await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_yassine/toggle-suspension', { reason: 'Frais impayés' });
    expect(suspended.status).toBe(200);
    expect(server.backend.store.driver('drv_demo_yassine')).toMatchObject({ isSuspended: true, suspensionReason: 'Frais impayés' });
    await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_yassine/toggle-suspension', { reason: null });
    expect(server.backend.store.driver('drv_demo_yassine')?.isSuspended).toBe(false);
  });

  it("leaves a suspension the owner did not set in place: no toggle, settlement or new fleet lifts it", async () => {
    const login = await call('POST', '/api/admin/login', { username: 'fofkwcogxgxxb', password: 'kavro-admin' }, {});
    const asAdmin = { authorization: `Bearer ${login.body.token}` };
    const nabil = () => server.backend.store.driver('drv_demo_nabil') as Any;
    const heldBy = (reason: string) => expect(nabil()).toMatchObject({ isSuspended: true, suspensionReason: reason });

    expect((await call('POST', '/api/admin/drivers/drv_demo_nabil/suspend', { reason: 'Fraude' }, asAdmin)).status).toBe(200);
    // The first two bodies ask for a lift, `{}` because it toggles a suspended member, and get
    // 403. The third tries to take the suspension over and gets 409, hence the lower bound instead
    // of one exact status. A takeover would make the suspension the owner's own, which he could
    // then lift.
    for (const body of [{ suspend: false }, {}, { suspend: true, reason: 'Frais' }]) {
      const answer = await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/toggle-suspension', body);
      expect(answer.status, JSON.stringify(body)).toBeGreaterThanOrEqual(403);
      expect(answer.body.error).toMatch(/administration/);
      heldBy('Fraude');
    }
    // The settlement is taken, the suspension stays.
    expect((await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/settle', {})).body).toMatchObject({ success: true, settled: 1.5 });
    heldBy('Fraude');

    // With his old cookie he links himself to a friendly owner's fleet: refused, and that owner cannot lift it either.
    server.backend.store.upsertDriver({ id: 'drv_friend', name: 'Ami', verificationStatus: 'verified', isBoss: true, bossCode: 'AMI-BOSS' });
    const asNabil = { cookie: sessionCookieHeader({ driverId: 'drv_demo_nabil' }) };
    expect((await call('POST', '/api/drivers/drv_demo_nabil/link-referral', { referralCode: 'AMI-BOSS' }, asNabil)).status).toBe(403);
    expect(nabil().bossId).toBe('drv_demo_hedi');
    // Writing `bossId` straight into the record puts him in the friend's team despite the refused
    // link, so the next call passes the membership check and is stopped by the suspension rule
    // itself.
    Object.assign(nabil(), { bossId: 'drv_friend' });
    const asFriend = { cookie: sessionCookieHeader({ driverId: 'drv_friend' }) };
    expect((await call('POST', '/api/boss/drv_friend/drivers/drv_demo_nabil/toggle-suspension', { suspend: false }, asFriend)).status).toBe(403);
    heldBy('Fraude');

    // The automatic freeze is held the same way; the back office lifts either.
    for (const suspendedBy of ['auto', undefined]) {
      // Only `suspendedBy: 'boss'` with the matching owner id counts as the owner's own, so a
      // missing origin is held like an automatic one. `bossId` goes back to the first owner,
      // otherwise the route would answer 404.
      Object.assign(nabil(), { bossId: 'drv_demo_hedi', isSuspended: true, suspensionReason: 'Gel', suspendedBy });
      expect((await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_nabil/toggle-suspension', { suspend: false })).status).toBe(403);
      heldBy('Gel');
    }
    expect((await call('POST', '/api/admin/drivers/drv_demo_nabil/unsuspend', {}, asAdmin)).status).toBe(200);
    expect(nabil().isSuspended).toBe(false);
  });

  it("the owner's own suspension ends with the owner's toggle or settlement", async () => {
    const yassine = () => server.backend.store.driver('drv_demo_yassine') as Any;
    await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_yassine/toggle-suspension', { suspend: true, reason: 'Frais impayés' });
    expect(yassine()).toMatchObject({ isSuspended: true, suspendedBy: 'boss' });
    // The lift happens only when something was due: here two rides × 0.5 = 1. With no debt the
    // route returns before reaching it.
    expect((await call('POST', '/api/boss/drv_demo_hedi/drivers/drv_demo_yassine/settle', {})).body).toMatchObject({ settled: 1 });
    expect(yassine().isSuspended).toBe(false);
  });

  it('the week starts on Monday 00:00 in Tunis; the demo rides lie inside it', () => {
    // Monday 4 January 2027, 00:30 in Tunis.
    const monday = Date.parse('2027-01-03T23:30:00Z');
    // Tunis is one hour ahead of UTC, so its Monday begins at 23:00 UTC on Sunday. A week counted
    // in UTC would still start on 28 December here.
    expect(new Date(weekStartMs(monday)).toISOString()).toBe('2027-01-03T23:00:00.000Z');
    const now = Date.parse('2027-01-01T11:00:00Z');
    // A ride before the week's start would owe no fee, and one after `now` would still be owed
    // after a settlement made at that moment.
    for (const ride of demoFleet(now).rides) {
      expect(Date.parse(String(ride.completedAt))).toBeGreaterThanOrEqual(weekStartMs(now));
      expect(Date.parse(String(ride.completedAt))).toBeLessThanOrEqual(now);
    }
  });
});

describe('the seeded rides of the week', () => {
  it("count in each team driver's counters, his row in the back office and his own history alike", async () => {
    const login = await call('POST', '/api/admin/login', { username: 'fofkwcogxgxxb', password: 'kavro-admin' }, {});
    const admin = { authorization: `Bearer ${login.body.token}` };
    const rows = (await call('GET', '/api/admin/drivers', undefined, admin)).body as Any[];
    for (const id of ['drv_demo_nabil', 'drv_demo_yassine']) {
      const record = server.backend.store.driver(id)!;
      const history = (await call('GET', `/api/rides/driver-history?driverId=${id}`, undefined, { cookie: sessionCookieHeader({ driverId: id }) })).body.stats;
      const row = rows.find((r) => r.id === id);
      expect([record.ridesCompleted, record.totalEarnings]).toEqual([history.totalRides, history.totalEarnings]);
      expect([row.ridesCompleted, row.totalRides, row.totalEarnings]).toEqual([history.totalRides, history.totalRides, history.totalEarnings]);
      // Without this, three sources that all report zero rides would pass as agreeing.
      expect(history.totalRides).toBeGreaterThan(0);
    }
    // Each seeded ride holds its fare's charges, so its receipt lists them.
    const ride = Object.values(server.backend.store.plain.rides).find((r) => r.driverId === 'drv_demo_nabil')!;
    expect(ride.fare).toMatchObject({ basePrice: 3.5, appFee: 0.5 });
  });
});
