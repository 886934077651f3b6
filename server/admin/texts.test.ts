// @vitest-environment node
// The back office's texts beyond their bounds are refused with a word, never cut.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Set once in `beforeAll` and shared by the tests; `token` is replaced before each of them.
 */
let server: RunningServer;
let url: string;
let token: string;
/**
 * A function rather than a constant, because `server` has no value until `beforeAll` has run.
 */
const store = () => server.backend.store;

/**
 * Sends the current `token` with each request and reads the answer as JSON, so an answer that is
 * not JSON rejects here. An undefined `body` sends no body at all.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${url}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only after the start,
  // from `server.port`. The credentials must match the sign-in in `beforeEach`.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, adminUsername: 'chef', adminPassword: 'secret-pass', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
// The reset comes first, since the driver and the user the suspension rows name must exist
// afterwards. The sign-in uses `fetch` directly because `call` would send the token of the test
// before.
beforeEach(async () => {
  store().reset();
  store().upsertDriver({ id: 'drv_1', name: 'Sami', verificationStatus: 'verified' });
  store().upsertUser({ id: 'usr_1', name: 'Amel' });
  const res = await fetch(`${url}/api/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'chef', password: 'secret-pass' }) });
  token = ((await res.json()) as Json).token;
});

const x = (n: number) => 'x'.repeat(n);

describe('texts at their bound', () => {
  // Each text is one character over its bound, such as 201 against 200.
  it.each([
    ['a promotion label of 201', '/api/admin/promos', { code: 'LONG', discountType: 'percent', value: 10, label: x(201), onlyTier: '' }, 'Libellé trop long : 200 caractères au plus.'],
    ['a maintenance message of 2,001', '/api/admin/maintenance', { enabled: false, messageFr: x(2001) }, 'Texte trop long : 2000 caractères au plus par champ.'],
    ['a broadcast of 1,001', '/api/admin/notifications/broadcast', { title: 'Titre', message: x(1001), type: 'info', target: 'all' }, 'Message trop long : 1000 caractères au plus.'],
    ['a driver suspension reason of 501', '/api/admin/drivers/drv_1/suspend', { reason: x(501) }, 'Motif trop long : 500 caractères au plus.'],
    ['a client suspension reason of 501', '/api/admin/users/usr_1/suspend', { reason: x(501) }, 'Motif trop long : 500 caractères au plus.'],
    ['a bulk suspension reason of 501', '/api/admin/drivers/bulk-suspend-missing-docs', { mode: 'missing_required', reason: x(501) }, 'Motif trop long : 500 caractères au plus.'],
  ])('refuses %s and keeps nothing of it', async (_case, path, body, error) => {
    // Kept as JSON text, not as references: an object changed in place would otherwise be compared
    // with itself.
    const before = JSON.stringify({ promos: store().plain.promotions, maintenance: store().plain.maintenance, notifications: store().plain.notifications, drivers: store().plain.drivers, users: store().plain.users });
    expect(await call('POST', path, body)).toEqual({ status: 400, body: { success: false, error } });
    expect(JSON.stringify({ promos: store().plain.promotions, maintenance: store().plain.maintenance, notifications: store().plain.notifications, drivers: store().plain.drivers, users: store().plain.users })).toBe(before);
  });

  // The last element is a function because the rows are built before the server starts; it reads
  // the store after the call.
  it.each([
    ['a promotion label of 200', '/api/admin/promos', { code: 'LONG', discountType: 'percent', value: 10, label: x(200), onlyTier: '' }, () => store().plain.promotions.LONG?.label],
    ['a maintenance message of 2,000', '/api/admin/maintenance', { enabled: false, messageFr: x(2000) }, () => store().plain.maintenance.messageFr],
    ['a suspension reason of 500', '/api/admin/drivers/drv_1/suspend', { reason: x(500) }, () => store().plain.drivers.drv_1.suspensionReason],
  ])('keeps %s whole', async (_case, path, body, kept) => {
    expect((await call('POST', path, body)).status).toBeLessThan(300);
    // The expected length is read from the case's name: "of 2,000" gives "2,000", then 2000
    // without its comma. A new row's name must therefore hold its number after "of", with one
    // comma at most.
    expect(String(kept()).length).toBe(Number(/of ([\d,]+)/.exec(_case)![1].replace(',', '')));
  });
});
