// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from './index';
import { sessionCookieHeader, type SessionAccounts } from './session';

/**
 * Set by beforeAll and shared by the tests here, as is the url below; neither holds a value before
 * that hook has run.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the url can be built only after the start, from
  // the port the server reports.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
});

/**
 * The session is given apart from the path, so a test can sign in as one account and post to
 * another.
 */
const post = (path: string, body: unknown, as: Partial<SessionAccounts>) =>
  fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', cookie: sessionCookieHeader(as) }, body: JSON.stringify(body) });

describe('push tokens', () => {
  test('are kept on a known driver and refused for unknown accounts or empty tokens', async () => {
    const karim = { driverId: 'drv_demo_karim' };
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: 'tok-1' }, karim)).status).toBe(200);
    // A 200 alone would not show that the token was kept, so the stored record is read back.
    const stored = (await (await fetch(`${url}/__test/store`)).json()) as { drivers: Record<string, { fcmToken?: string }> };
    expect(stored.drivers.drv_demo_karim.fcmToken).toBe('tok-1');
    // The session names the same unknown id as the path, so the 404 is about the missing account
    // and not about a mismatch.
    expect((await post('/api/drivers/nobody/fcm-token', { fcmToken: 'tok' }, { driverId: 'nobody' })).status).toBe(404);
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: ' ' }, karim)).status).toBe(400);
    expect((await post('/api/users/nobody/fcm-token', { fcmToken: 'tok' }, { passengerId: 'nobody' })).status).toBe(404);
    // Another account's token is never replaced.
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: 'stolen' }, { driverId: 'drv_demo_sonia' })).status).toBe(403);
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: 'stolen' }, {})).status).toBe(401);
  });
});
