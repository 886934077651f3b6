// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index.js';
import { TestBackendApi } from '../testing/client.js';
import { checkPricing, checkPromo } from './catalog.js';
import { promoCodeOf } from '../promos.js';
import { DEFAULT_PRICING } from '../store.js';

let server: RunningServer;
let url: string;
let api: TestBackendApi;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * An empty answer comes back as null, because JSON.parse would throw on an empty string. Without a
 * token no Authorization header is sent, which is how the tests below provoke a 401.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function login(): Promise<string> {
  return (await call('POST', '/api/admin/login', { username: 'fofkwcogxgxxb', password: 'kavro-admin' })).body.token;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, adminUsername: 'fofkwcogxgxxb', adminPassword: 'kavro-admin', seedScale: '' });
  url = `http://127.0.0.1:${server.port}`;
  api = new TestBackendApi(url);
});
afterAll(async () => server.close());
beforeEach(async () => api.reset());

describe('tariff grid', () => {
  // The refused rows sit just outside the bounds (51 over 50, 101 over 100, -0.1 under 0) or send
  // a number as text. The accepted row sits on the limits 50 and 0, showing that both ends are
  // inclusive.
  it.each([
    [{ commissionPercent: 51 }, false],
    [{ nightSurchargePercent: 101 }, false],
    [{ kmRate: -0.1 }, false],
    [{ baseFareCar: '3' }, false],
    [{ commissionPercent: 50, nightSurchargePercent: 0, kmRate: 0.95 }, true],
  ])('%j accepted: %s', (body, ok) => {
    // checkPricing returns either a grid or an error, so the presence of the key is the verdict.
    expect('grid' in checkPricing({ ...DEFAULT_PRICING }, body)).toBe(ok);
  });

  it('saves the whole grid behind the guard, keeps unknown fields and serves it back', async () => {
    expect((await call('POST', '/api/admin/pricing', { kmRate: 1 })).status).toBe(401);
    const token = await login();
    // The extra field has no bounds entry, so it must be stored as sent.
    const saved = await call('POST', '/api/admin/pricing', { ...DEFAULT_PRICING, kmRate: 1.05, extra: 'kept' }, token);
    expect(saved.status).toBe(200);
    const read = await call('GET', '/api/admin/pricing', undefined, token);
    // updatedBy was not in the body: the route takes it from the session behind the token.
    expect(read.body).toMatchObject({ kmRate: 1.05, minRate: 0.1, extra: 'kept', updatedBy: 'fofkwcogxgxxb' });
    // 80 is over the limit of 50. The refusal comes before anything is stored, so the read after
    // it still finds the 15 saved earlier with the default grid.
    const refused = await call('POST', '/api/admin/pricing', { commissionPercent: 80 }, token);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBeTruthy();
    expect((await call('GET', '/api/admin/pricing', undefined, token)).body.commissionPercent).toBe(15);
  });
});

describe('promotion codes', () => {
  // checkPromo stops at its first fault, so each row keeps the fields checked earlier valid and
  // breaks a single rule. The second item is a fragment of the expected message.
  it.each([
    [{ code: '', label: 'x', value: 5 }, 'requis'],
    [{ code: 'A B', label: 'x', value: 5 }, 'lettres'],
    [{ code: 'OK', label: ' ', value: 5 }, 'libellé'],
    [{ code: 'OK', label: 'x', value: '5' }, 'nombre'],
    [{ code: 'OK', label: 'x', value: 0.5 }, 'nombre'],
    [{ code: 'OK', label: 'x', value: 5, discountType: 'gift' }, 'Type'],
    [{ code: 'OK', label: 'x', value: 5, onlyTier: 'bus' }, 'Véhicule'],
  ])('%j is refused', (body, fault) => {
    const checked = checkPromo(body);
    // If the promotion were accepted, the expression would be false instead of a string and the
    // assertion would fail, so a wrong acceptance cannot slip through.
    expect('error' in checked && checked.error).toContain(fault);
  });

  // Rows use the stored field names. An empty tier reads as undefined, and both standard and women
  // become ride_eco, told apart by womenOnly. A discount type that is not known reads as fixed.
  it.each([
    [{ code: 'A', discount_type: 'percent', value: 20, label: 'L', only_tier: '' }, { type: 'percent', value: 20 }, undefined],
    [{ code: 'B', discount_type: 'fixed', value: 3, label: 'L', only_tier: 'moto' }, { type: 'fixed', value: 3 }, 'ride_moto'],
    [{ code: 'C', discount_type: 'percent', value: 10, label: 'L', only_tier: 'standard' }, { type: 'percent' }, 'ride_eco'],
    [{ code: 'D', discount_type: 'other', value: 10, label: 'L', only_tier: 'women' }, { type: 'fixed', womenOnly: true }, 'ride_eco'],
  ])('stored %j reads as a PromoCode with a ride tier', (row, fields, tier) => {
    const promo = promoCodeOf(row);
    expect(promo).toMatchObject(fields);
    expect(promo.onlyTier).toBe(tier);
  });

  it('a code created in the back office is listed, validated for passengers, then deleted', async () => {
    const token = await login();
    // The code is sent in small letters and stored as ETE25. That is why the next request, in
    // capitals and with a different discount, meets a 409.
    const created = await call('POST', '/api/admin/promos', { code: 'ete25', discountType: 'percent', value: 25, onlyTier: 'moto', label: 'Été -25%' }, token);
    expect(created.status).toBe(200);
    expect((await call('POST', '/api/admin/promos', { code: 'ETE25', discountType: 'fixed', value: 2, onlyTier: '', label: 'x' }, token)).status).toBe(409);
    const listed = await call('GET', '/api/admin/promos', undefined, token);
    // arrayContaining tolerates other promotions in the list. The back office reads the stored
    // names (only_tier: moto), while the passenger route below answers with onlyTier: ride_moto.
    expect(listed.body.promos).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'ETE25', discount_type: 'percent', value: 25, only_tier: 'moto', label: 'Été -25%' })]));

    const valid = await call('POST', '/api/promos/validate', { code: ' ete25 ' });
    expect(valid).toMatchObject({ status: 200, body: { valid: true, promo: { code: 'ETE25', type: 'percent', value: 25, onlyTier: 'ride_moto', label: 'Été -25%' } } });
    const unknown = await call('POST', '/api/promos/validate', { code: 'NOPE' });
    expect(unknown.body.valid).toBe(false);
    // Every plain object inherits a "constructor" property, so a bare lookup by key would find
    // something. The route must count only codes really stored.
    expect((await call('POST', '/api/promos/validate', { code: 'constructor' })).body.valid).toBe(false);

    expect((await call('DELETE', '/api/admin/promos/ETE25')).status).toBe(401);
    // This 200 also proves that the request without a token deleted nothing. The repeat gets 404
    // because the code is gone.
    expect((await call('DELETE', '/api/admin/promos/ETE25', undefined, token)).status).toBe(200);
    expect((await call('DELETE', '/api/admin/promos/ETE25', undefined, token)).status).toBe(404);
    expect((await call('POST', '/api/promos/validate', { code: 'ETE25' })).body.valid).toBe(false);
    // Only the presence of both actions is checked, not their order or number. The refused
    // requests add no entry under these names, since an answer of 400 or more is not logged as an
    // action.
    expect(server.backend.store.auditLog.entries().map((e) => e.action)).toEqual(expect.arrayContaining(['CREATE_PROMO', 'DELETE_PROMO']));
  });
});
