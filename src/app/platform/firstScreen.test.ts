/*
 * Exercises the scheduling around the first screen: idle loading, waiting for quiet, and settling
 * after a tap. Time is faked throughout, and each test imports a fresh module because the settled
 * state lives in the module and would leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type Module = typeof import('./firstScreen');

/** A fresh module (its first-screen state is per page), already settled. */
async function settled(): Promise<Module> {
  vi.resetModules();
  const m = await import('./firstScreen');
  m.settleFirstScreenNow();
  // Advancing by zero lets the promise callbacks queued by settling run before a test begins.
  await vi.advanceTimersByTimeAsync(0);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loadInIdleSlices', () => {
  test('runs each loader in a free moment of its own, in order, once the one before has arrived; a failure does not stop the rest', async () => {
    const m = await settled();
    const started: string[] = [];
    const arrivals: Array<() => void> = [];
    const loader = (name: string, fails = false) => () => {
      started.push(name);
      // Each loader leaves its own release in arrivals, in starting order; releasing 'a' rejects
      // it, which is how the failure case is played.
      return new Promise<void>((resolve, reject) => arrivals.push(fails ? () => reject(new Error(name)) : resolve));
    };
    m.loadInIdleSlices([loader('a', true), loader('b'), loader('c')]);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(started).toEqual(['a']);
    // A long wait with 'a' still pending starts nothing: free time alone is not enough, the
    // previous loader must have finished.
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual(['a']);
    arrivals[0]();
    await vi.advanceTimersByTimeAsync(60);
    expect(started).toEqual(['a', 'b']);
    arrivals[1]();
    await vi.advanceTimersByTimeAsync(60);
    expect(started).toEqual(['a', 'b', 'c']);
  });
});

describe('whenThreadQuiet', () => {
  test('resolves once the settled screen has gone the quiet time without input, which restarts the wait', async () => {
    const m = await settled();
    let done = false;
    void m.whenThreadQuiet(2000, 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1500);
    // Input at 1500 ms restarts the 2000 ms wait. At 3400 ms only 1900 have passed since, so it is
    // still pending; at 3600 ms it is done.
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(1900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  test('resolves at the latest time however busy the screen stays', async () => {
    const m = await settled();
    let done = false;
    void m.whenThreadQuiet(2000, 5000).then(() => (done = true));
    // Five keys, the last at 5000 ms, keep breaking the quiet time, which could not be complete
    // before 7000 ms. Resolving by 5200 ms therefore comes from the upper limit.
    for (let at = 0; at < 4900; at += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    }
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  test('waits for the first screen to settle first', async () => {
    vi.resetModules();
    const m = await import('./firstScreen');
    let done = false;
    void m.whenThreadQuiet(100, 200).then(() => (done = true));
    // Far beyond both the 100 ms quiet time and the 200 ms limit, which shows that neither counts
    // before the screen has settled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    m.settleFirstScreenNow();
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toBe(true);
  });
});

describe('settleAfter', () => {
  test('a first tap settles the screen only once what its answer needs has arrived', async () => {
    vi.resetModules();
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    const m = await import('./firstScreen');
    let arrive = () => undefined as void;
    m.settleAfter(new Promise<void>((resolve) => (arrive = resolve)));
    window.dispatchEvent(new MouseEvent('click'));
    // The click alone must not settle the screen, however long the awaited promise stays pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.firstScreenSettled()).toBe(false);
    arrive();
    await vi.advanceTimersByTimeAsync(200);
    expect(m.firstScreenSettled()).toBe(true);
  });
});
