// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from './index';

let server: Awaited<ReturnType<typeof startServer>>;
let url: string;

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
});

const post = (path: string, body: unknown) =>
  fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('push tokens', () => {
  test('are kept on a known driver and refused for unknown accounts or empty tokens', async () => {
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: 'tok-1' })).status).toBe(200);
    const stored = (await (await fetch(`${url}/__test/store`)).json()) as { drivers: Record<string, { fcmToken?: string }> };
    expect(stored.drivers.drv_demo_karim.fcmToken).toBe('tok-1');
    expect((await post('/api/drivers/nobody/fcm-token', { fcmToken: 'tok' })).status).toBe(404);
    expect((await post('/api/drivers/drv_demo_karim/fcm-token', { fcmToken: ' ' })).status).toBe(400);
    expect((await post('/api/users/nobody/fcm-token', { fcmToken: 'tok' })).status).toBe(404);
  });
});
