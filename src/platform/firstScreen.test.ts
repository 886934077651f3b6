/*
 * Checks when the first screen counts as settled, and the waits that build on it. The module keeps
 * its flags, promises and holds at module level, so each test imports a new copy after clearing
 * the module registry. Input is sent as events on the shared window, where the module listens from
 * the moment it is imported. The tap tests run on real time with short limits; the free-moment
 * tests run on a fake clock and step through the exact delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type FirstScreen = typeof import('./firstScreen');

// The module keeps the page's one first screen: each test gets a fresh copy.
async function freshModule(): Promise<FirstScreen> {
  // Without the reset the import would return the cached copy, which may be settled already.
  // Evaluating the module again also attaches its input listeners, so import comes before any
  // dispatched tap.
  vi.resetModules();
  return import('./firstScreen');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the first tap', () => {
  let first: FirstScreen;
  beforeEach(async () => {
    first = await freshModule();
  });

  test('a tap during the splash settles the first screen only once the screen is shown', async () => {
    window.dispatchEvent(new MouseEvent('click'));
    // Longer than two frames and the 50 ms idle fallback take together, so a still unsettled
    // screen shows that the tap is waiting for the splash.
    await pause(300);
    expect(first.firstScreenSettled()).toBe(false);
    first.markFirstScreenShown();
    // Well before the quiet moment after the shown screen would settle it.
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('the rest waits for the chunk the tap\'s answer needs', async () => {
    first.markFirstScreenShown();
    let arrive: () => void = () => undefined;
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    window.dispatchEvent(new MouseEvent('click'));
    // Has to be registered before the frames after the tap are over: the list of holds is read
    // once, at that point.
    first.holdFirstAnswer(chunk);
    // Stays under the 800 ms quiet moment, which would otherwise settle the screen without the
    // tap.
    await pause(300);
    expect(first.firstScreenSettled()).toBe(false);
    arrive();
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('the screen is shown once its panel is there, and the quiet moment counts from then', async () => {
    let arrive: () => void = () => undefined;
    // The hold comes before the mark, since holds registered after it are ignored.
    first.holdFirstScreen(new Promise<void>((resolve) => (arrive = resolve)));
    first.markFirstScreenShown();
    // 1100 ms after the mark: a quiet moment counted from there would have settled the screen by
    // now.
    await pause(first.QUIET_AFTER_SHOWN_MS + 300);
    expect(first.firstScreenSettled()).toBe(false);
    window.dispatchEvent(new MouseEvent('click'));
    await pause(200);
    expect(first.firstScreenSettled()).toBe(false);
    arrive();
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });

  test('a chunk that fails to arrive does not hold the rest back', async () => {
    first.markFirstScreenShown();
    // The hold swallows the rejection. Otherwise the tap's chain would break and only the quiet
    // moment could settle the screen, later than the 600 ms allowed below.
    first.holdFirstAnswer(Promise.reject(new Error('offline')));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(first.firstScreenSettled()).toBe(true), { timeout: 600, interval: 10 });
  });
});

describe('free moments', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fresh module (its first-screen state is per page), already settled. */
  async function settled(): Promise<FirstScreen> {
    vi.resetModules();
    const m = await import('./firstScreen');
    m.settleFirstScreenNow();
    await vi.advanceTimersByTimeAsync(0);
    return m;
  }

  describe('loadInIdleSlices', () => {
    test('starts each loader in a free moment of its own, in order, without waiting for the one before; a failure does not stop the rest', async () => {
      const m = await settled();
      const started: string[] = [];
      // Except for the failing one, the loaders never finish, so the next can start only if nobody
      // waits for them.
      const loader = (name: string, fails = false) => () => {
        started.push(name);
        return fails ? Promise.reject(new Error(name)) : new Promise<void>(() => undefined);
      };
      m.loadInIdleSlices([loader('a', true), loader('b'), loader('c')]);
      expect(started).toEqual([]);
      // With the 50 ms idle fallback the starts fall at 50, 100 and 150 ms; the checks look at 60,
      // 110 and 160.
      await vi.advanceTimersByTimeAsync(60);
      expect(started).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(50);
      expect(started).toEqual(['a', 'b']);
      await vi.advanceTimersByTimeAsync(50);
      expect(started).toEqual(['a', 'b', 'c']);
    });
  });

  describe('whenThreadQuiet', () => {
    test('resolves once the settled screen has gone the quiet time without input, which restarts the wait', async () => {
      const m = await settled();
      let done = false;
      void m.whenThreadQuiet(2000, 10_000).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1500);
      // Moves the end of the wait from 2000 to 3500 ms. At 3400 it is still pending; at 3600 the
      // 50 ms idle step is over too.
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
      // Keys at 1000 to 4000 ms keep restarting the 2000 ms wait, so the limit ends it at 5000 and
      // the idle step resolves it at 5050.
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
      // Past both limits given, yet they count only from settling. The screen is never marked
      // shown, and the 6000 ms fallback is still far off.
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toBe(false);
      m.settleFirstScreenNow();
      await vi.advanceTimersByTimeAsync(400);
      expect(done).toBe(true);
    });
  });
});
