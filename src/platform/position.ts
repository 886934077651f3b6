// Device position: a one-shot fix and a running watch. Both ask the Android
// wrapper first and the browser's geolocation second.
import { callBridge, getBridge, hasBridgeMethod, parseNativeFix, type NativeFix } from './androidBridge';

/** Asks the wrapper for location access; every position request makes it first. */
export function requestNativeLocationPermission(): void {
  const bridge = getBridge();
  if (!bridge || typeof bridge.requestLocationPermission !== 'function') return;
  try {
    // A failure is only logged, because the browser may still deliver a position when the
    // wrapper's request breaks.
    bridge.requestLocationPermission();
  } catch (error) {
    console.warn('[GPS] Location permission request failed:', error);
  }
}

/**
 * Coordinates are in degrees. The flag is optional because it describes how a one-shot fix was
 * obtained, which the watch doesn't report.
 */
export interface GpsFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees, or null. */
  heading: number | null;
  /** Metres per second, or null. */
  speed: number | null;
  isHighAccuracy?: boolean;
}

/** What the watch hands over: a fix without `isHighAccuracy`. */
export type WatchedFix = Omit<GpsFix, 'isHighAccuracy'>;

export interface GpsFixOptions {
  /**
   * Called at most once, after the promise has resolved with a coarse fix; a failed refinement is
   * not reported.
   */
  onAccurateUpdate?: (fix: GpsFix) => void;
  refineInBackground?: boolean;
  fastTimeout?: number;
  fastMaxAge?: number;
  primaryTimeout?: number;
  primaryMaxAge?: number;
}

export const GEOLOCATION_NOT_SUPPORTED = 'GEOLOCATION_NOT_SUPPORTED';
export const NATIVE_LOCATION_EVENT = 'onNativeLocationUpdate';

const PERMISSION_DENIED = 1;
const FAST_TIMEOUT_MS = 4500;
const PRIMARY_TIMEOUT_MS = 8000;
/** The longest a one-shot fix with the default time-outs can take: the fast attempt, then the precise one. */
export const ONE_SHOT_FIX_MAX_WAIT_MS = FAST_TIMEOUT_MS + PRIMARY_TIMEOUT_MS;
const GOOD_ACCURACY_M = 30;

/**
 * Zero, NaN, infinities and a missing value all give the fallback, so a caller can't ask for a
 * time-out or a maximum age of 0. An accuracy of 0 likewise becomes 10.
 */
function orDefault(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * Unlike `orDefault` this keeps 0, which is a real value here: heading north, or standing still.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function fromNative(fix: NativeFix): WatchedFix {
  return {
    lat: fix.lat,
    lng: fix.lng,
    accuracy: orDefault(fix.accuracy, 10),
    heading: finiteOrNull(fix.heading),
    speed: finiteOrNull(fix.speed),
  };
}

function fromBrowser(position: GeolocationPosition): WatchedFix {
  const c = position.coords;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    heading: finiteOrNull(c.heading),
    speed: finiteOrNull(c.speed),
  };
}

/** The wrapper's immediate fix, or null when it has none (failures logged). */
function nativeFix(): NativeFix | null {
  const bridge = getBridge();
  if (!bridge || typeof bridge.getDeviceLocation !== 'function') return null;
  let raw: unknown;
  try {
    raw = bridge.getDeviceLocation();
  } catch (error) {
    console.warn('[GPS] Native getDeviceLocation failed:', error);
    return null;
  }
  // An empty answer means that the wrapper has no fix yet and passes without a warning; only an
  // answer that is present but unreadable is logged.
  if (raw === null || raw === undefined || raw === '') return null;
  const fix = parseNativeFix(raw);
  if (!fix) console.warn('[GPS] Native location unreadable, using the browser:', raw);
  return fix;
}

function geolocation(): Geolocation | null {
  // Covers both an environment without `navigator` and a getter that throws, so that callers need
  // to handle only null.
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

function errorMessage(error: unknown): string {
  return error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : String(error);
}

/** One position fix. */
export function getCurrentGpsFix(options: GpsFixOptions = {}): Promise<GpsFix> {
  // A wrapper fix ends the call here: no permission is requested, no browser request is made, and
  // the options, `onAccurateUpdate` included, go unused.
  const native = nativeFix();
  if (native) return Promise.resolve({ ...fromNative(native), isHighAccuracy: true });

  const geo = geolocation();
  if (!geo) return Promise.reject(new Error(GEOLOCATION_NOT_SUPPORTED));

  requestNativeLocationPermission();

  const fastTimeout = orDefault(options.fastTimeout, FAST_TIMEOUT_MS);
  const fastMaxAge = orDefault(options.fastMaxAge, 30000);
  const primaryTimeout = orDefault(options.primaryTimeout, PRIMARY_TIMEOUT_MS);
  const primaryMaxAge = orDefault(options.primaryMaxAge, 10000);

  return new Promise<GpsFix>((resolve, reject) => {
    // Shared by the fast and the precise request. Whichever settles first wins, and anything that
    // arrives later is ignored.
    let settled = false;
    const settle = (fix: GpsFix) => {
      if (settled) return;
      settled = true;
      resolve(fix);
    };

    // Runs after the promise has resolved, so it bypasses `settle` and reports through the
    // callback alone.
    const refine = () => {
      geo.getCurrentPosition(
        (position) => options.onAccurateUpdate?.({ ...fromBrowser(position), isHighAccuracy: true }),
        () => undefined,
        { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 },
      );
    };

    const primary = () => {
      geo.getCurrentPosition(
        (position) => settle({ ...fromBrowser(position), isHighAccuracy: true }),
        (error) => {
          // Logged even when the promise has already settled; the rejection below happens only if
          // it has not.
          console.warn('[GPS] High-accuracy fix failed:', errorMessage(error));
          if (!settled) {
            settled = true;
            reject(error);
          }
        },
        { enableHighAccuracy: true, timeout: primaryTimeout, maximumAge: primaryMaxAge },
      );
    };

    geo.getCurrentPosition(
      (position) => {
        // Leaving here also keeps a late fast answer from starting a refinement.
        if (settled) return;
        const fix = fromBrowser(position);
        const good = fix.accuracy <= GOOD_ACCURACY_M;
        settle({ ...fix, isHighAccuracy: good });
        // Only an explicit false switches refinement off. A fix of 45 m resolves at once and is
        // then refined; one of 30 m is final.
        if (!good && options.refineInBackground !== false) refine();
      },
      (error) => {
        if (settled) return;
        // A denial would meet the precise request as well, so it rejects immediately; other errors
        // move on to `primary`.
        if (error.code === PERMISSION_DENIED) {
          settled = true;
          reject(error);
          return;
        }
        console.info('[GPS] Fast standard fix timed out or unavailable, attempting High Accuracy GPS...');
        primary();
      },
      { enableHighAccuracy: false, timeout: fastTimeout, maximumAge: fastMaxAge },
    );
  });
}

/**
 * Watches the position until the returned stop function runs. Wrapper fixes
 * (at once, then from its update event) and browser fixes go to `onFix`.
 */
export function watchGpsPosition(
  onFix?: (fix: WatchedFix) => void,
  onError?: (error: GeolocationPositionError | Error) => void,
): () => void {
  // Checked at each delivery, because a browser callback that is already queued can still run
  // after the watch has been cleared.
  let stopped = false;
  const deliver = (fix: WatchedFix) => {
    if (!stopped) onFix?.(fix);
  };
  const fail = (error: GeolocationPositionError | Error) => {
    if (!stopped) onError?.(error);
  };

  requestNativeLocationPermission();
  if (hasBridgeMethod('startLocationUpdates')) callBridge('startLocationUpdates');

  // Handed over synchronously, so `onFix` can run before the caller has received the stop
  // function.
  const immediate = nativeFix();
  if (immediate) deliver(fromNative(immediate));

  const onNativeUpdate = (event: Event) => {
    const fix = parseNativeFix((event as CustomEvent).detail);
    if (fix) deliver(fromNative(fix));
  };
  const hasWindow = typeof window !== 'undefined';
  // Registered before the browser check below, so wrapper updates keep flowing even where browser
  // geolocation is absent.
  if (hasWindow) window.addEventListener(NATIVE_LOCATION_EVENT, onNativeUpdate);
  const removeListener = () => {
    if (hasWindow) window.removeEventListener(NATIVE_LOCATION_EVENT, onNativeUpdate);
  };

  const geo = geolocation();
  if (!geo) {
    // The error is reported, but the watch stays alive on wrapper events; the returned function
    // must still be called to remove the listener.
    fail(new Error(GEOLOCATION_NOT_SUPPORTED));
    return () => {
      stopped = true;
      removeListener();
    };
  }

  // Holds the id of the current browser watch, which changes when the accuracy is lowered, so the
  // stop function reads it at the time it runs.
  let watchId: number | null = null;
  let switched = false;

  const start = (highAccuracy: boolean) => {
    const mode = highAccuracy ? 'high accuracy' : 'low accuracy';
    watchId = geo.watchPosition(
      (position) => deliver(fromBrowser(position)),
      (error) => {
        console.warn(`[GPS Watcher] ${mode} error:`, errorMessage(error));
        if (stopped) return;
        if (error.code === PERMISSION_DENIED) {
          fail(error);
          return;
        }
        // Any error but a denial, not just a time-out, causes the one switch to low accuracy. It
        // isn't passed to `onError`; later errors of the coarse watch are.
        if (highAccuracy && !switched) {
          switched = true;
          // The old watch has to go before `start(false)` overwrites the id, or it would run on
          // with nothing left to clear it by.
          if (watchId !== null) geo.clearWatch(watchId);
          start(false);
          return;
        }
        fail(error);
      },
      highAccuracy
        ? { enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 }
        : { enableHighAccuracy: false, maximumAge: 20000, timeout: 20000 },
    );
  };
  start(true);

  return () => {
    stopped = true;
    removeListener();
    if (watchId !== null) geo.clearWatch(watchId);
    // With the id reset, a second call of the stop function doesn't clear the watch again.
    watchId = null;
  };
}
