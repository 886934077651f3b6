// Keeps the screen awake while the application works. The browser's screen
// wake lock is preferred; where it is missing or refused a looping silent
// video stands in. A hidden page loses the screen lock, so it is taken again
// when the page comes back, and a fall-back refused for want of a user
// gesture is retried on the next touch or click.
import { silentVideoDataUrl } from './silentVideo';

/** The stand-in that keeps the screen on: enabling may fail without a user gesture. */
export interface KeepAwake {
  enable(): Promise<void> | void;
  disable(): void;
}

interface ScreenLockSentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface ScreenLockApi {
  request(type: 'screen'): Promise<ScreenLockSentinel>;
}

let sentinel: ScreenLockSentinel | null = null;
let pendingRequest: Promise<boolean> | null = null;
let keepAwake: KeepAwake | null | undefined;
let keepAwakeFactory: () => KeepAwake = createVideoKeepAwake;
let wanted = false;
let armed = false;
let recoveryInstalled = false;

const GESTURE_EVENTS = ['touchstart', 'touchend', 'pointerdown', 'click'] as const;
const GESTURE_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

function screenLockApi(): ScreenLockApi | null {
  try {
    const api = (navigator as unknown as { wakeLock?: Partial<ScreenLockApi> }).wakeLock;
    return api && typeof api.request === 'function' ? (api as ScreenLockApi) : null;
  } catch {
    return null;
  }
}

function pageVisible(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}

/** The looping silent video, kept out of the page. */
export function createVideoKeepAwake(): KeepAwake {
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.muted = true;
  video.loop = true;
  video.src = silentVideoDataUrl();
  return {
    enable: () => video.play(),
    disable: () => video.pause(),
  };
}

/** Replaces the fall-back's maker (tests; a wrapper with a better stand-in). */
export function setKeepAwakeFactory(factory: () => KeepAwake): void {
  keepAwakeFactory = factory;
  keepAwake = undefined;
}

function fallback(): KeepAwake | null {
  if (keepAwake !== undefined) return keepAwake;
  if (typeof window === 'undefined') return null;
  try {
    keepAwake = keepAwakeFactory();
  } catch (error) {
    console.warn('[WakeLock] Keep-awake fall-back unavailable:', error);
    keepAwake = null;
  }
  return keepAwake;
}

/** Takes the screen lock; true when one is held. */
async function requestScreenLock(): Promise<boolean> {
  const api = screenLockApi();
  if (!api) return false;
  if (sentinel && !sentinel.released) return true;
  if (pendingRequest) return pendingRequest;
  pendingRequest = (async () => {
    try {
      const lock = await api.request('screen');
      if (!wanted) {
        // released while the request was on its way
        lock.release().catch(() => undefined);
        return false;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
        if (wanted && pageVisible()) requestScreenLock().catch(() => undefined);
      });
      return true;
    } catch (error) {
      console.warn('[WakeLock] Native lock request failed or rejected:', error);
      return false;
    } finally {
      pendingRequest = null;
    }
  })();
  return pendingRequest;
}

function enableFallback(): void {
  const target = fallback();
  if (!target) return;
  let result: Promise<void> | void;
  try {
    result = target.enable();
  } catch (error) {
    console.warn('[WakeLock] Keep-awake fall-back refused:', error);
    armWakeLockOnGesture();
    return;
  }
  Promise.resolve(result).then(
    () => {
      if (!wanted) disableFallback();
    },
    (error: unknown) => {
      console.warn('[WakeLock] Keep-awake fall-back needs a user gesture:', error);
      armWakeLockOnGesture();
    },
  );
}

function disableFallback(): void {
  if (!keepAwake) return;
  try {
    keepAwake.disable();
  } catch {
    /* ignored */
  }
}

/** Wants the screen awake; the reason label is for the logs only. */
export async function acquireWakeLock(reason = ''): Promise<void> {
  void reason;
  if (typeof window === 'undefined') return;
  wanted = true;
  const locked = screenLockApi() ? await requestScreenLock() : false;
  if (!locked && wanted) enableFallback();
}

/** No longer wants the screen awake; whichever of acquire and release comes last decides. */
export async function releaseWakeLock(reason = ''): Promise<void> {
  void reason;
  wanted = false;
  const lock = sentinel;
  sentinel = null;
  if (lock) {
    try {
      await lock.release();
    } catch {
      /* ignored */
    }
  }
  disableFallback();
}

/** Retries once, on the next touch or click, when the lock is still wanted. */
export function armWakeLockOnGesture(): void {
  if (typeof window === 'undefined' || armed) return;
  armed = true;
  const onGesture = () => {
    for (const type of GESTURE_EVENTS) window.removeEventListener(type, onGesture, GESTURE_OPTIONS);
    armed = false;
    if (!wanted) return;
    const retryFallback = () => {
      const target = fallback();
      if (!target || !wanted) return;
      try {
        Promise.resolve(target.enable()).catch(() => undefined);
      } catch {
        /* ignored */
      }
    };
    if (screenLockApi()) {
      requestScreenLock().then((locked) => {
        if (!locked) retryFallback();
      }, () => undefined);
      return;
    }
    retryFallback();
  };
  for (const type of GESTURE_EVENTS) window.addEventListener(type, onGesture, GESTURE_OPTIONS);
}

/** Takes the lock again whenever the page is shown while it is wanted. Installed once at load. */
export function installWakeLockRecovery(): void {
  if (recoveryInstalled || typeof document === 'undefined') return;
  recoveryInstalled = true;
  const recover = () => {
    if (wanted && pageVisible()) acquireWakeLock('recovery').catch(() => undefined);
  };
  document.addEventListener('visibilitychange', recover);
  window.addEventListener('pageshow', recover);
  window.addEventListener('focus', recover);
}

/** True while the application wants the screen awake. */
export function isWakeLockWanted(): boolean {
  return wanted;
}

/**
 * A component's hold on the lock: `update(condition)` acquires when the
 * condition turns true and releases when it turns false after holding;
 * `dispose()` releases when still holding.
 */
export interface WakeLockHold {
  update(condition: boolean): void;
  dispose(): void;
}

export function createWakeLockHold(reason: string): WakeLockHold {
  let held = false;
  return {
    update(condition) {
      if (condition && !held) {
        held = true;
        acquireWakeLock(reason).catch(() => undefined);
      } else if (!condition && held) {
        held = false;
        releaseWakeLock(reason).catch(() => undefined);
      }
    },
    dispose() {
      if (!held) return;
      held = false;
      releaseWakeLock(reason).catch(() => undefined);
    },
  };
}
