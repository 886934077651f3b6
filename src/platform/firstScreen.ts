// When the first screen has done its job: it answered the user's first tap
// (or key), or it stood shown and quiet for a moment. What the first screen
// does not need (the start-up behaviour, the dialogs, the map renderer, the
// service worker) waits for this, so that a slow phone spends its first
// seconds on what the user can touch.

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
};

/** How long the shown first screen stays quiet before the rest loads. */
export const QUIET_AFTER_SHOWN_MS = 800;
/** The rest loads at the latest this long after start, whatever happens. */
export const SETTLE_AT_THE_LATEST_MS = 6000;

let settle: (() => void) | null = null;
let settledFlag = false;
const settledPromise = new Promise<void>((resolve) => {
  settle = () => {
    if (settledFlag) return;
    settledFlag = true;
    resolve();
  };
});
let shownMarked = false;
let markShown: () => void = () => undefined;
const shownPromise = new Promise<void>((resolve) => {
  markShown = resolve;
});
/** What the answer to the first tap still waits for (the chunk of the dialog it opens). */
const answerHolds: Promise<unknown>[] = [];
/** What the first screen still waits for once the splash is gone (the chunk of its panel). */
const screenHolds: Promise<unknown>[] = [];
let splashShownAt: number | null = null;

/** How long the splash shows, counted from its first paint. */
export const SPLASH_MS = 900;

/** On the page while an opaque splash covers it. */
export const SPLASH_COVERS_CLASS = 'splash-covers';

/** When the splash starts fading and when it ends, from its mount. */
export function splashTimers(duration: number, shownFor = 0): { fadeAt: number; doneAt: number } {
  const fadeAt = Math.max(0, Math.max(duration - 300, 400) - shownFor);
  if (shownFor <= 0) return { fadeAt, doneAt: duration };
  // One that goes on from the page's keeps its fade: it never vanishes at once.
  return { fadeAt, doneAt: Math.max(duration - shownFor, fadeAt + 300) };
}

type SplashWindow = Window & { __kavroSplashShownAt?: number };

/** The entry shows the splash while the application downloads (the page itself may have drawn it already). */
export function markSplashShown(): void {
  if (splashShownAt !== null || typeof performance === 'undefined') return;
  const drawnByPage = typeof window === 'undefined' ? undefined : (window as SplashWindow).__kavroSplashShownAt;
  splashShownAt = typeof drawnByPage === 'number' ? drawnByPage : performance.now();
}

/** How long the splash has been on screen already: the application's splash goes on from there, one splash, not two in a row. */
export function splashShownForMs(): number {
  if (splashShownAt === null || typeof performance === 'undefined') return 0;
  return Math.max(0, Math.round(performance.now() - splashShownAt));
}

/** Takes away the splash that the page drew before the application was there. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}

let watching = false;

/** Runs `run` when the main thread is idle (or after `timeout` ms). */
export function whenIdle(run: () => void, timeout = 1000): void {
  const w = typeof window === 'undefined' ? undefined : (window as IdleWindow);
  if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout });
  else setTimeout(run, 50);
}

/**
 * Starts each loader in a free moment of its own, one after the other, so
 * that the work of starting many chunks never holds the main thread for long
 * (each arrives and is evaluated in a task of its own). A loader that fails
 * is skipped.
 */
export function loadInIdleSlices(loaders: ReadonlyArray<() => Promise<unknown>>, timeout = 1000): void {
  let next = 0;
  const step = () => {
    const load = loaders[next];
    next += 1;
    if (!load) return;
    whenIdle(() => {
      void load().catch(() => undefined);
      step();
    }, timeout);
  };
  step();
}

/** Resolves after the next two frames: what the last event changed has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

function watchFirstInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const answered = () => {
    window.removeEventListener('click', answered, true);
    window.removeEventListener('keydown', answered, true);
    // Let the tap's own answer render and paint first, then wait for a free moment. The answer
    // may wait for the splash to go or for its own chunk: the rest loads once it is painted.
    void afterNextPaint()
      .then(() => Promise.all([shownPromise, ...answerHolds]))
      .then(afterNextPaint)
      .then(() => whenIdle(() => settle?.(), 500));
  };
  window.addEventListener('click', answered, true);
  window.addEventListener('keydown', answered, true);
  setTimeout(() => settle?.(), SETTLE_AT_THE_LATEST_MS);
}

watchFirstInput();

/** The first screen is shown (the splash is gone, or a screen without one is up). */
export function markFirstScreenShown(): void {
  if (shownMarked) return;
  shownMarked = true;
  // Shown once what it holds is there and painted; the quiet moment counts from then.
  const shown = screenHolds.length === 0 ? Promise.resolve() : Promise.all(screenHolds).then(afterNextPaint);
  void shown.then(() => {
    markShown();
    setTimeout(() => whenIdle(() => settle?.()), QUIET_AFTER_SHOWN_MS);
  });
}

/** What the first screen still waits for (the chunk of its panel), or null when nothing holds it. */
export function firstScreenHeld(): Promise<unknown> | null {
  return screenHolds.length === 0 ? null : Promise.all(screenHolds);
}

/** The first screen is not shown before `pending` (the chunk of its panel) is there. */
export function holdFirstScreen(pending: Promise<unknown>): void {
  if (!shownMarked) screenHolds.push(pending.catch(() => undefined));
}

/** A screen with no first tap to protect (maintenance) or an outside event to act on: the rest loads now. */
export function settleFirstScreenNow(): void {
  shownMarked = true;
  markShown();
  settle?.();
}

/** Before the first screen has settled, the answer to the first tap waits for `pending`: what loads after it waits too. */
export function holdFirstAnswer(pending: Promise<unknown>): void {
  // A chunk that fails to arrive holds nothing back.
  if (!settledFlag) answerHolds.push(pending.catch(() => undefined));
}

/** Resolves once the first screen has answered its first tap or stood quiet. */
export function afterFirstScreen(): Promise<void> {
  return settledPromise;
}

export function firstScreenSettled(): boolean {
  return settledFlag;
}

/** How long the settled first screen goes without input or long task before the map is drawn. */
export const QUIET_BEFORE_MAP_MS = 2000;
/** The map is drawn at the latest this long after the first screen has settled. */
export const MAP_AT_THE_LATEST_MS = 5000;

const QUIET_INPUTS = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Resolves once the first screen has settled and the main thread has then
 * gone `quietMs` without input or long task (a free moment), `maxMs` after
 * settling at the latest. For work that holds the thread whatever is done
 * (drawing the map), so that it does not fall between a tap and its answer.
 */
export function whenThreadQuiet(quietMs = QUIET_BEFORE_MAP_MS, maxMs = MAP_AT_THE_LATEST_MS): Promise<void> {
  return afterFirstScreen().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window === 'undefined') {
          resolve();
          return;
        }
        let observer: PerformanceObserver | null = null;
        let finished = false;
        const restart = () => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        };
        function finish() {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          clearTimeout(latest);
          observer?.disconnect();
          for (const type of QUIET_INPUTS) window.removeEventListener(type, restart, true);
          whenIdle(resolve, 1000);
        }
        let timer = setTimeout(finish, quietMs);
        const latest = setTimeout(finish, maxMs);
        for (const type of QUIET_INPUTS) window.addEventListener(type, restart, true);
        try {
          observer = new PerformanceObserver(restart);
          observer.observe({ type: 'longtask', buffered: false });
        } catch {
          /* no long-task timing: input alone restarts the wait */
        }
      }),
  );
}

/** Resolves once no resource has finished loading for `quietMs` after the first screen, or `maxMs` after it at the latest. */
export function whenNetworkQuiet(quietMs = 2000, maxMs = 15_000): Promise<void> {
  return afterFirstScreen().then(
    () =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quietMs);
        const latest = setTimeout(done, maxMs);
        let observer: PerformanceObserver | null = null;
        function done() {
          clearTimeout(timer);
          clearTimeout(latest);
          observer?.disconnect();
          resolve();
        }
        try {
          observer = new PerformanceObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, quietMs);
          });
          observer.observe({ type: 'resource', buffered: false });
        } catch {
          /* no resource timing: the plain delay stands */
        }
      }),
  );
}
