/*
 * Exercises the wake lock module against a faked navigator.wakeLock and a stub for the video
 * fall-back, counting how often each is asked. Tests load a new copy of the module, because what
 * it wants, holds and has armed lives in module variables. A test that installs no screen lock
 * sends acquisitions straight to the fall-back. Page visibility is a variable here, and lost
 * locks, gestures and page returns are played by hand through the fake sentinel and dispatched
 * events. A flush between steps lets the module's promise chains finish before the counts are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type WakeLockModule = typeof import('./wakeLock');

interface FakeSentinel {
  released: boolean;
  release: () => Promise<void>;
  addEventListener: (type: 'release', listener: () => void) => void;
  /** What the browser does when the page is hidden. */
  browserRelease: () => void;
}

/**
 * Read through the getter defined in beforeEach, so assigning it changes what the module sees at
 * its next check; no event is fired by the assignment.
 */
let visibility: DocumentVisibilityState = 'visible';
let sentinels: FakeSentinel[];

function installScreenLock(outcome: 'grant' | 'refuse' = 'grant') {
  sentinels = [];
  // Being async, the refusal reaches the module as a rejected promise, not as a synchronous throw.
  // Granted sentinels are pushed in order, so sentinels[0] is the first lock.
  const request = vi.fn(async () => {
    if (outcome === 'refuse') throw new DOMException('not allowed', 'NotAllowedError');
    const listeners: Array<() => void> = [];
    const sentinel: FakeSentinel = {
      released: false,
      release: vi.fn(async () => {
        // A second release resolves quietly and does not notify the listeners again.
        if (sentinel.released) return;
        sentinel.released = true;
        listeners.forEach((l) => l());
      }),
      addEventListener: (_type, listener) => listeners.push(listener),
      // Leaves the release spy untouched, so its call count covers just the releases the module
      // asked for, while the listeners still run as they do when a lock is lost.
      browserRelease: () => {
        sentinel.released = true;
        listeners.forEach((l) => l());
      },
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return request;
}

function fakeKeepAwake(refusals: number) {
  // Counts down per call of enable: with 2 refusals, calls one and two see 2 and 1 and reject, the
  // third sees 0 and resolves.
  let left = refusals;
  const keepAwake = {
    enable: vi.fn(() => (left-- > 0 ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve())),
    disable: vi.fn(),
  };
  return keepAwake;
}

/**
 * A zero timer runs after the microtasks already queued, and those they queue in turn, so settled
 * promise chains have run to their end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function load(): Promise<WakeLockModule> {
  // Without the reset the import would return the cached module, and a wanted or armed flag left
  // by one test would change the next.
  vi.resetModules();
  return import('./wakeLock');
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // With the property gone the module finds no screen lock API, which the fall-back tests rely on.
  delete (navigator as unknown as { wakeLock?: unknown }).wakeLock;
  vi.restoreAllMocks();
});

describe('screen lock', () => {
  it('keeps one lock over repeated acquisitions, even concurrent ones', async () => {
    const request = installScreenLock();
    const wl = await load();
    // The first call runs synchronously as far as the request and stores its promise; the second
    // finds that promise and waits on it. The later call for 'c' finds an unreleased sentinel, so
    // the count stays at one.
    await Promise.all([wl.acquireWakeLock('a'), wl.acquireWakeLock('b')]);
    await wl.acquireWakeLock('c');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
  });

  it('releases what it holds; a release with nothing held does nothing', async () => {
    installScreenLock();
    const wl = await load();
    // No sentinel is stored yet, so this must pass without an error and leave nothing behind that
    // disturbs the acquisition after it.
    await wl.releaseWakeLock('x');
    await wl.acquireWakeLock('x');
    await wl.releaseWakeLock('x');
    expect(sentinels[0].release).toHaveBeenCalledTimes(1);
    expect(wl.isWakeLockWanted()).toBe(false);
  });

  it('gives up a lock granted after a release came in', async () => {
    installScreenLock();
    const wl = await load();
    // Not awaited on purpose: the request is on its way but no sentinel is stored, so the release
    // can only clear the wanted flag. When the grant arrives, the module sees the flag down and
    // releases the new lock itself.
    const acquiring = wl.acquireWakeLock('order');
    await wl.releaseWakeLock('offline');
    await acquiring;
    await flush();
    expect(sentinels[0].released).toBe(true);
  });

  it('takes a new lock when the page comes back while wanted, not after a release', async () => {
    const request = installScreenLock();
    const wl = await load();
    wl.installWakeLockRecovery();
    wl.installWakeLockRecovery();
    await wl.acquireWakeLock('online');

    // The page must be hidden before the lock is lost. The module's release listener asks again at
    // once on a visible page, which would already make two requests at the first check.
    visibility = 'hidden';
    sentinels[0].browserRelease();
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);

    // Clears the wanted flag, which the recovery handler checks first, so focus and pageshow add
    // no third request.
    await wl.releaseWakeLock('offline');
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('pageshow'));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks again at once when the lock is lost while visible', async () => {
    const request = installScreenLock();
    const wl = await load();
    await wl.acquireWakeLock('ride');
    // Visibility is still 'visible', so the module's own release listener makes the second
    // request; no recovery is installed in this test.
    sentinels[0].browserRelease();
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('fall-back', () => {
  it('stands in when the screen lock is refused', async () => {
    installScreenLock('refuse');
    const wl = await load();
    const keepAwake = fakeKeepAwake(0);
    // Set before the acquisition, because the module builds its fall-back on first need and then
    // keeps it.
    wl.setKeepAwakeFactory(() => keepAwake);
    await wl.acquireWakeLock('ride');
    expect(keepAwake.enable).toHaveBeenCalledTimes(1);
    await wl.releaseWakeLock('ride');
    expect(keepAwake.disable).toHaveBeenCalledTimes(1);
  });

  it('retries once on the next gesture after a refusal, then removes its listeners; a second refusal re-arms', async () => {
    const wl = await load();
    const keepAwake = fakeKeepAwake(2);
    wl.setKeepAwakeFactory(() => keepAwake);
    const removed = vi.spyOn(window, 'removeEventListener');

    await wl.acquireWakeLock('ride');
    await flush();
    expect(keepAwake.enable).toHaveBeenCalledTimes(1);

    // The touchstart handler removes the listeners for all four gesture types, so the click right
    // after it finds none. That gives two calls of enable, not three.
    window.dispatchEvent(new Event('touchstart'));
    window.dispatchEvent(new Event('click'));
    await flush();
    expect(keepAwake.enable).toHaveBeenCalledTimes(2);
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['click', 'pointerdown', 'touchend', 'touchstart']);

    // the gesture retry was refused too: nothing is armed until the next acquisition fails
    window.dispatchEvent(new Event('click'));
    await flush();
    expect(keepAwake.enable).toHaveBeenCalledTimes(2);

    // Both planned refusals are used up, so this forces a third. The acquisition is call three and
    // arms the listeners again; the pointerdown makes call four, which resolves.
    keepAwake.enable.mockImplementationOnce(() => Promise.reject(new Error('again')));
    await wl.acquireWakeLock('ride');
    await flush();
    window.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(keepAwake.enable).toHaveBeenCalledTimes(4);
  });

  it('arms on a synchronous refusal as well', async () => {
    const wl = await load();
    // The mock records a call before running its body, so the length is already 1 during the first
    // call, which throws; the second returns normally.
    const enable = vi.fn(() => {
      if (enable.mock.calls.length === 1) throw new Error('no gesture');
    });
    wl.setKeepAwakeFactory(() => ({ enable, disable: vi.fn() }));
    await wl.acquireWakeLock('ride');
    // No flush is needed: the throw arms the listeners inside the acquisition, and without a
    // screen lock API the gesture handler calls enable synchronously.
    window.dispatchEvent(new Event('touchend'));
    expect(enable).toHaveBeenCalledTimes(2);
  });

  it('after a release, a gesture only removes the listeners', async () => {
    const wl = await load();
    const keepAwake = fakeKeepAwake(1);
    wl.setKeepAwakeFactory(() => keepAwake);
    await wl.acquireWakeLock('ride');
    await flush();
    // The release leaves the gesture listeners in place. The first click removes them and stops at
    // the lowered wanted flag; the second reaches no handler.
    await wl.releaseWakeLock('ride');
    window.dispatchEvent(new Event('click'));
    window.dispatchEvent(new Event('click'));
    await flush();
    expect(keepAwake.enable).toHaveBeenCalledTimes(1);
  });

  it('turns the video off again when it starts after a release', async () => {
    const wl = await load();
    // Holds the resolver of the pending enable, so the test decides when playback starts. The
    // acquisition does not wait for it and returns first.
    let start!: () => void;
    const keepAwake = { enable: vi.fn(() => new Promise<void>((r) => (start = r))), disable: vi.fn() };
    wl.setKeepAwakeFactory(() => keepAwake);
    await wl.acquireWakeLock('ride');
    await wl.releaseWakeLock('ride');
    // The release has already called disable once. Clearing that leaves the count to the call made
    // when the late start finds the lock no longer wanted.
    keepAwake.disable.mockClear();
    start();
    await flush();
    expect(keepAwake.disable).toHaveBeenCalledTimes(1);
  });

  it('builds a muted looping inline video by default', async () => {
    const wl = await load();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The spy still creates real elements; its recorded results are the way to reach the video,
    // which is never attached to the page.
    const created = vi.spyOn(document, 'createElement');
    await wl.acquireWakeLock('ride');
    const video = created.mock.results.find((r) => r.value instanceof HTMLVideoElement)?.value as HTMLVideoElement;
    expect(video.muted && video.loop && video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('src')).toMatch(/^data:video\/webm;base64,/);
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('hold', () => {
  it('acquires on true, releases on false after holding, and on dispose', async () => {
    const request = installScreenLock();
    const wl = await load();
    const hold = wl.createWakeLockHold('darvenko_main_service');
    // Nothing is held yet, so this does nothing. Of the two true updates after it, the second
    // finds the hold already taken, which leaves one request.
    hold.update(false);
    hold.update(true);
    hold.update(true);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    hold.update(false);
    await flush();
    expect(wl.isWakeLockWanted()).toBe(false);
    hold.update(true);
    hold.dispose();
    await flush();
    expect(wl.isWakeLockWanted()).toBe(false);
  });

  it('lets a later release win over an earlier acquisition', async () => {
    installScreenLock();
    const wl = await load();
    const hold = wl.createWakeLockHold('darvenko_main_service');
    hold.update(true);
    await flush();
    // This goes past the hold, whose own flag stays set. The module keeps one wanted flag, not a
    // count of holders, so the last call decides.
    await wl.releaseWakeLock('driver_offline');
    expect(wl.isWakeLockWanted()).toBe(false);
  });
});
