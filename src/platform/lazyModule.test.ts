/*
 * Checks how lazily loaded code behaves when a fetch fails, depending on whether the device is
 * online. Connectivity is simulated through the navigator.onLine getter and the window's "online"
 * event, which the retry loop reads and waits for respectively.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { loadOnce, loadWhenOnline, reloadAfterFailedChunk } from './lazyModule';

function setOnline(online: boolean) {
  // The getter changes before the event fires, so code woken by the event already sees the new
  // state.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  if (online) window.dispatchEvent(new Event('online'));
}

// This also undoes the onLine spy, so the loadOnce test does not inherit an offline state and wait
// forever.
afterEach(() => vi.restoreAllMocks());

describe('a chunk fetched while the connection drops', () => {
  test('a fetch that failed offline is made again once online, and its module is the answer', async () => {
    setOnline(false);
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: 'Screen' });
    const answer = loadWhenOnline(load)();
    // These turns let the rejection reach the catch while still offline; otherwise it would find
    // the device online and rethrow.
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    setOnline(true);
    await expect(answer).resolves.toEqual({ default: 'Screen' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failure while online is passed on at once', async () => {
    setOnline(true);
    const failure = new Error('404');
    await expect(loadWhenOnline(() => Promise.reject(failure))()).rejects.toBe(failure);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('online %s: the page reloads %i time(s) after a chunk failed', (online, reloads) => {
    setOnline(online);
    const reload = vi.fn();
    reloadAfterFailedChunk(reload);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('loadOnce', () => {
  test('fetches once and keeps the module; a failed fetch is tried again on the next load', async () => {
    const fetch = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new Error('gone')).mockResolvedValue({ name: 'chunk' });
    const chunk = loadOnce(fetch);
    await expect(chunk.load()).rejects.toThrow('gone');
    expect(chunk.loaded()).toBeNull();
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(chunk.loaded()).toBe(first);
    // Two fetches in total: the failed one, then one shared by both parallel loads and this later
    // call.
    await chunk.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
