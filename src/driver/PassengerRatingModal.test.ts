/*
 * Checks the address, the JSON body and the sending of a driver's rating, without a server. The
 * address and body tests compare return values directly. The posting tests replace the global
 * fetch first, then call postPassengerRating and read the recorded calls; as that function returns
 * nothing to await, they wait until the mock has been called.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { passengerRatingBody, postPassengerRating, ratingBackendUrl, toggleBadge } from './PassengerRatingModal';

const loc = (origin: string) => {
  const url = new URL(origin);
  return { protocol: url.protocol, hostname: url.hostname, port: url.port, origin: url.origin };
};

// Without this, a stubbed fetch or a silenced console.warn would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('rating address', () => {
  test.each([
    ['https://kavro.tn', null],
    ['http://10.0.0.2:3000', 'http://10.0.0.2:3001'],
    ['http://localhost:5173', 'http://localhost:3001'],
    ['http://127.0.0.1:3001', 'http://127.0.0.1:3001'],
  ])('a page on %s posts to %s', (page, backend) => {
    expect(ratingBackendUrl(loc(page))).toBe(backend);
  });

  test('without a window the loopback backend', () => {
    expect(ratingBackendUrl(null)).toBe('http://localhost:3001');
  });
});

describe('rating body', () => {
  test('fields in order, empty values kept, missing name and driver left out', () => {
    const body = passengerRatingBody({ stars: 3, badges: ['Paiement rapide', "À l'heure au RDV"], comment: ' ok ' }, { id: 'r', passengerName: 'Amel' }, 'drv_1');
    // Comparing the text rather than the object also pins the key order and proves that absent
    // fields leave no key behind.
    expect(JSON.stringify(body)).toBe(
      '{"rating":3,"badges":["Paiement rapide","À l\'heure au RDV"],"comment":" ok ","target":"passenger","passengerName":"Amel","driverId":"drv_1"}',
    );
    expect(JSON.stringify(passengerRatingBody({ stars: 5, badges: [], comment: '' }, { id: 'r' }, ''))).toBe(
      '{"rating":5,"badges":[],"comment":"","target":"passenger"}',
    );
  });

  test('a badge picked twice is removed', () => {
    // ['A'] becomes ['A', 'B'], then the second 'A' takes the first one out, leaving ['B'].
    expect(toggleBadge(toggleBadge(['A'], 'B'), 'A')).toEqual(['B']);
  });
});

describe('posting', () => {
  test('the page (jsdom on its default port) posts to port 3001 and page-relative; a ride without id is "current"', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    postPassengerRating({}, passengerRatingBody({ stars: 4, badges: [], comment: '' }, {}, 'd'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // The mock is declared without parameters, so its recorded calls need a cast before their
    // address and options can be read.
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    expect(calls.map((c) => c[0])).toEqual([`http://${window.location.hostname}:3001/api/rides/current/rate`, '/api/rides/current/rate']);
    expect(calls[0][1].method).toBe('POST');
    expect((calls[0][1].headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(calls[1][1].body).toBe(calls[0][1].body);
  });

  test('a page served by the backend itself posts once', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    postPassengerRating({ id: 'r1' }, passengerRatingBody({ stars: 4, badges: [], comment: '' }, {}, 'd'), loc('http://kavro.local:3001'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // An unwanted second request could start a little later; the pause gives it time to appear
    // before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock.mock.calls.map((c) => (c as unknown as [string])[0])).toEqual(['http://kavro.local:3001/api/rides/r1/rate']);
  });

  test('an https page posts page-relative only', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    postPassengerRating({ id: 'r2' }, passengerRatingBody({ stars: 4, badges: [], comment: '' }, {}, 'd'), loc('https://kavro.tn'));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock.mock.calls.map((c) => (c as unknown as [string])[0])).toEqual(['/api/rides/r2/rate']);
  });

  test('a network failure of the first request is logged as a warning', async () => {
    // Both requests are rejected here, but the expected message is written only for the one to the
    // backend address.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline'); }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    postPassengerRating({ id: 'r9' }, passengerRatingBody({ stars: 4, badges: [], comment: '' }, {}, 'd'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Could not submit client rating to backendUrl:', expect.any(TypeError)));
  });
});
