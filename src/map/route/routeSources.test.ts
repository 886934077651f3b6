/*
 * Checks which URLs a route is asked from and how fetchRoute walks through them under one time
 * budget. The fetch function is passed in as an option, so canned answers, rejections and pending
 * promises stand in for the network. Call counts show whether the walk stopped or moved on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../platform/settings';
import { fetchRoute, routeSourceUrls } from './routeSources';

const START: [number, number] = [10.18, 36.8];
/**
 * Zeros inside the decimals must survive, so 10.00001 stays whole while the padding zeros of
 * 10.18000 are cut.
 */
const END: [number, number] = [10.00001, 36.9];
const ROUTE = [[10.18, 36.8], [10.1, 36.85], [10.00001, 36.9]];

const ok = (body: unknown) => ({ ok: true, json: async () => body });
/**
 * Resolves even for error codes, as fetch does; only the ok flag marks the failure.
 */
const status = (code: number) => ({ ok: code >= 200 && code < 300, json: async () => ({ error: code }) });

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

test('asks the page-relative proxy, then both OSRM servers, with plain decimals', () => {
  const [proxy, first, second] = routeSourceUrls(START, END);
  expect(proxy).toBe('/api/route?startLng=10.18&startLat=36.8&endLng=10.00001&endLat=36.9');
  const path = '/route/v1/driving/10.18,36.8;10.00001,36.9?overview=full&geometries=geojson';
  expect(first).toBe(settings.osrmPrimaryHost.replace(/\/$/, '') + path);
  expect(second).toBe(`${settings.osrmSecondaryHost.replace(/\/$/, '')}/routed-car${path}`);
});

describe('fetchRoute', () => {
  test('stops at the first source with a route', async () => {
    const fetchImpl = vi.fn().mockResolvedValueOnce(ok({ coordinates: ROUTE }));
    await expect(fetchRoute(START, END, { fetchImpl })).resolves.toEqual(ROUTE);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  test('moves on past error statuses, network errors and short routes', async () => {
    const fetchImpl = vi
      .fn()
      .mockResolvedValueOnce(status(500))
      .mockResolvedValueOnce(ok({ routes: [{ geometry: { coordinates: [[1, 2]] } }] }))
      .mockResolvedValueOnce(ok({ routes: [{ geometry: { coordinates: ROUTE } }] }));
    await expect(fetchRoute(START, END, { fetchImpl })).resolves.toEqual(ROUTE);
    expect(fetchImpl).toHaveBeenCalledTimes(3);

    const failing = vi.fn().mockRejectedValue(new TypeError('offline'));
    await expect(fetchRoute(START, END, { fetchImpl: failing })).resolves.toBeNull();
    // A rejection ends only its own source: three URLs, three calls.
    expect(failing).toHaveBeenCalledTimes(3);
  });

  test('a budget spent on the first source cancels it and fails the others at once', async () => {
    vi.useFakeTimers();
    let seenSignal: AbortSignal | undefined;
    const fetchImpl = vi.fn((_url: string, init?: { signal?: AbortSignal }) => {
      seenSignal = init?.signal;
      return new Promise<never>((_resolve, reject) => {
        // Without this listener the promise would stay pending after the abort and fetchRoute
        // would never resolve.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    const result = fetchRoute(START, END, { fetchImpl });
    // Equals the default budget. The async variant also lets promise callbacks run, so the
    // rejection reaches the loop.
    await vi.advanceTimersByTimeAsync(7000);
    await expect(result).resolves.toBeNull();
    expect(seenSignal?.aborted).toBe(true);
    // The aborted signal is checked before the next URL, so the other two are not requested.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  test('an outside abort supersedes the sequence and drops a late answer', async () => {
    const controller = new AbortController();
    let release: (v: unknown) => void = () => {};
    const fetchImpl = vi.fn(() => new Promise((resolve) => (release = resolve)));
    // fetchRoute runs synchronously up to its first await, so release already holds the resolver
    // when this call returns.
    const result = fetchRoute(START, END, { fetchImpl: fetchImpl as never, signal: controller.signal });
    controller.abort();
    // A valid route that arrives after the abort: this mock ignores the signal, so only the check
    // after reading the body can drop it.
    release(ok({ coordinates: ROUTE }));
    await expect(result).resolves.toBeNull();
  });
});
