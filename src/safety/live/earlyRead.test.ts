/*
 * Checks that a response promise parked on `window` is handed to the first matching request, and
 * that other requests reach the fetch passed in. Each test fills the global before calling
 * `fetchWithEarlyRead`, because the read is claimed when the wrapper is built, not when it is
 * first called.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fetchWithEarlyRead } from './earlyRead';

const URL_1 = 'http://localhost:3001/api/rides/ride_1';

describe("the page's early read of the ride", () => {
  afterEach(() => {
    delete window.__kavroLiveRead;
  });

  test('answers the first request for its address, once; the rest go to the network', async () => {
    const early = Promise.resolve(new Response('{"id":"ride_1"}'));
    window.__kavroLiveRead = { url: URL_1, response: early };
    const network = vi.fn(async () => new Response('{"id":"later"}'));
    const fetchImpl = fetchWithEarlyRead(URL_1, network as unknown as typeof fetch);
    // The slot is empty before any request is made: the wrapper holds the promise in its closure,
    // so a second wrapper cannot take the same one-use body.
    expect(window.__kavroLiveRead).toBeUndefined();
    await expect((await fetchImpl(URL_1)).json()).resolves.toEqual({ id: 'ride_1' });
    expect(network).not.toHaveBeenCalled();
    await expect((await fetchImpl(URL_1)).json()).resolves.toEqual({ id: 'later' });
    expect(network).toHaveBeenCalledTimes(1);
  });

  test('an early read of another address is left alone', async () => {
    window.__kavroLiveRead = { url: 'http://localhost:3001/api/rides/ride_2', response: Promise.resolve(new Response('{}')) };
    const network = vi.fn(async () => new Response('{"id":"ride_1"}'));
    await fetchWithEarlyRead(URL_1, network as unknown as typeof fetch)(URL_1);
    expect(network).toHaveBeenCalledTimes(1);
    expect(window.__kavroLiveRead?.url).toBe('http://localhost:3001/api/rides/ride_2');
  });

  test('a failed early read fails that load like the network would', async () => {
    const failed = Promise.reject(new TypeError('offline'));
    // Attaches a handler so the rejection is not reported as unhandled; `failed` itself still
    // rejects for the wrapper's caller.
    failed.catch(() => undefined);
    window.__kavroLiveRead = { url: URL_1, response: failed };
    await expect(fetchWithEarlyRead(URL_1, vi.fn() as unknown as typeof fetch)(URL_1)).rejects.toThrow('offline');
  });
});
