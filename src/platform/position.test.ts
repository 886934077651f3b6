/*
 * Drives the one-shot fix, the position watch and the permission request against a scripted
 * browser geolocation and a fake Android wrapper. No real position service answers: the code under
 * test leaves its callbacks in the recorded requests, and a test fires them by hand in the order
 * it wants to examine. That makes time-outs, late answers and refinements reproducible without
 * timers. The geolocation object and the wrapper are globals, so both are removed after each test,
 * and a test that wants either one installs it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentGpsFix, requestNativeLocationPermission, watchGpsPosition } from './position';
import { installFakeBridge } from './testing/fakeBridge';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;
interface Request {
  /**
   * The callbacks are kept with the options, so a test can answer a request at any later point,
   * more than once, or not at all.
   */
  success: Success;
  failure: Failure;
  options: PositionOptions;
}

/**
 * Builds only the fields the code reads, hence the cast; `extra` is spread last, so it can
 * override the null heading and speed.
 */
function position(lat: number, lng: number, accuracy: number, extra: Partial<GeolocationCoordinates> = {}) {
  return { coords: { latitude: lat, longitude: lng, accuracy, heading: null, speed: null, ...extra }, timestamp: 0 } as GeolocationPosition;
}
/**
 * Code 1 is the one failure that the code treats as final; code 3 leads to the next attempt. Tests
 * compare these objects by identity to show that the original error is passed on.
 */
const denied = { code: 1, message: 'denied' } as GeolocationPositionError;
const timeout = { code: 3, message: 'timeout' } as GeolocationPositionError;

/** A scripted navigator.geolocation recording every request and watch. */
function installGeolocation() {
  const oneShots: Request[] = [];
  // Entries stay in the list after being cleared, so index 0 remains the first watch and index 1
  // its replacement.
  const watches: Array<Request & { id: number; cleared: boolean }> = [];
  const geo = {
    getCurrentPosition: vi.fn((success: Success, failure: Failure, options: PositionOptions) => {
      oneShots.push({ success, failure, options });
    }),
    watchPosition: vi.fn((success: Success, failure: Failure, options: PositionOptions) => {
      // Ids start at 1 and follow the order of the calls, so `watches[0]` has id 1.
      const id = watches.length + 1;
      watches.push({ success, failure, options, id, cleared: false });
      return id;
    }),
    clearWatch: vi.fn((id: number) => {
      const w = watches.find((x) => x.id === id);
      if (w) w.cleared = true;
    }),
  };
  // `configurable` allows the property to be defined again by the next test and by
  // `removeGeolocation`.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geo });
  return { geo, oneShots, watches };
}

function removeGeolocation() {
  // An undefined value is enough to simulate a browser without the service, because the code tests
  // the property for truthiness.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  delete window.AndroidKavro;
  removeGeolocation();
  vi.restoreAllMocks();
});

describe('getCurrentGpsFix', () => {
  it('resolves from the wrapper without a browser request, reading JSON text', async () => {
    const { geo } = installGeolocation();
    // Coordinates given as text must come out as numbers. The missing accuracy becomes the default
    // of 10, the unusable heading becomes null, and the numeric speed passes through unchanged.
    installFakeBridge({ answers: { getDeviceLocation: '{"lat":"36.81","lng":"10.17","heading":"x","speed":2}' } });
    await expect(getCurrentGpsFix()).resolves.toEqual({
      lat: 36.81,
      lng: 10.17,
      accuracy: 10,
      heading: null,
      speed: 2,
      isHighAccuracy: true,
    });
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Each row is a different way for the wrapper to yield no usable fix: an incomplete object, text
  // that is not JSON, and an exception. None of them may reject the promise.
  it.each([
    ['without lat', { lng: 10 }],
    ['unparsable text', '{oops'],
    ['a throw', () => { throw new Error('bridge down'); }],
  ])('falls through to the browser on a wrapper fix %s, asking the wrapper for permission first', async (_label, answer) => {
    const { oneShots } = installGeolocation();
    const bridge = installFakeBridge({ answers: { getDeviceLocation: answer } });
    const pending = getCurrentGpsFix();
    // The permission request is made synchronously, before the promise is returned, so it can be
    // checked while the browser request is still unanswered.
    expect(bridge.callsOf('requestLocationPermission')).toHaveLength(1);
    // An accuracy of 12 m is within the 30 m limit, so the fast answer already counts as highly
    // accurate.
    oneShots[0].success(position(36.8, 10.1, 12));
    await expect(pending).resolves.toMatchObject({ lat: 36.8, isHighAccuracy: true });
  });

  it('rejects without geolocation', async () => {
    removeGeolocation();
    await expect(getCurrentGpsFix()).rejects.toThrow('GEOLOCATION_NOT_SUPPORTED');
  });

  it('makes the fast request with its options, defaults replacing zeros', async () => {
    const { oneShots } = installGeolocation();
    // The request is never answered, since only its options matter: 0 counts as not given and
    // becomes 4500, while 1234 is kept.
    void getCurrentGpsFix({ fastTimeout: 0, fastMaxAge: 1234 });
    expect(oneShots[0].options).toEqual({ enableHighAccuracy: false, timeout: 4500, maximumAge: 1234 });
  });

  it('refines a coarse fast fix once in the background', async () => {
    const { oneShots } = installGeolocation();
    const onAccurateUpdate = vi.fn();
    const pending = getCurrentGpsFix({ onAccurateUpdate });
    // 45 m is above the 30 m limit, so the promise resolves with this coarse fix and a second
    // request starts in the same callback.
    oneShots[0].success(position(36.8, 10.1, 45));
    await expect(pending).resolves.toMatchObject({ accuracy: 45, isHighAccuracy: false });
    expect(oneShots).toHaveLength(2);
    expect(oneShots[1].options).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 });
    // The refinement is handed over as highly accurate even at 60 m: the flag tells which kind of
    // request was made, not how good the answer is.
    oneShots[1].success(position(36.81, 10.11, 60));
    expect(onAccurateUpdate).toHaveBeenCalledWith(expect.objectContaining({ lat: 36.81, accuracy: 60, isHighAccuracy: true }));
    oneShots[1].failure(timeout); // ignored
  });

  // 30 m sits exactly on the limit and still counts as good. In that row `refineInBackground` is
  // undefined, which permits refinement, so the accuracy alone prevents it; in the second row only
  // the switch does.
  it.each([
    ['a fix of 30 m', 30, undefined],
    ['refinement switched off', 45, false],
  ])('does not refine with %s', async (_label, accuracy, refineInBackground) => {
    const { oneShots } = installGeolocation();
    const pending = getCurrentGpsFix({ refineInBackground });
    oneShots[0].success(position(36.8, 10.1, accuracy));
    await expect(pending).resolves.toMatchObject({ isHighAccuracy: accuracy <= 30 });
    expect(oneShots).toHaveLength(1);
  });

  it('rejects a denied permission at once without a second request', async () => {
    const { oneShots } = installGeolocation();
    const pending = getCurrentGpsFix();
    // Asking again with higher accuracy can't help once access is refused, so the caller gets the
    // same error object after a single request.
    oneShots[0].failure(denied);
    await expect(pending).rejects.toBe(denied);
    expect(oneShots).toHaveLength(1);
  });

  it('falls back to a high-accuracy request after a fast time-out and resolves once', async () => {
    const { oneShots } = installGeolocation();
    const pending = getCurrentGpsFix({ primaryTimeout: 7000 });
    oneShots[0].failure(timeout);
    // The 7000 replaces the default time-out of the second request, while its maximum age keeps
    // the default of 10000.
    expect(oneShots[1].options).toEqual({ enableHighAccuracy: true, timeout: 7000, maximumAge: 10000 });
    oneShots[1].success(position(36.8, 10.1, 80));
    // This answer is more accurate, yet it comes after the promise has settled, so it must be
    // dropped; the result keeps latitude 36.8.
    oneShots[0].success(position(1, 1, 5)); // late answer of the fast request
    await expect(pending).resolves.toMatchObject({ lat: 36.8, accuracy: 80, isHighAccuracy: true });
  });

  it('rejects with the primary failure', async () => {
    const { oneShots } = installGeolocation();
    const pending = getCurrentGpsFix();
    oneShots[0].failure(timeout);
    const unavailable = { code: 2, message: 'unavailable' } as GeolocationPositionError;
    // The caller sees the error of the last attempt, not the time-out that led to it.
    oneShots[1].failure(unavailable);
    await expect(pending).rejects.toBe(unavailable);
  });
});

describe('watchGpsPosition', () => {
  it('starts the wrapper, hands its immediate and evented fixes over, then the browser ones', () => {
    const { watches } = installGeolocation();
    // An accuracy of 0 is replaced by 10, as the first delivered fix shows. The fix arrives before
    // `watchGpsPosition` returns, so no waiting is needed.
    const bridge = installFakeBridge({ answers: { getDeviceLocation: { lat: 36.8, lng: 10.1, accuracy: 0 } } });
    const onFix = vi.fn();
    const stop = watchGpsPosition(onFix);
    expect(bridge.callsOf('requestLocationPermission')).toHaveLength(1);
    expect(bridge.callsOf('startLocationUpdates')).toHaveLength(1);
    expect(onFix).toHaveBeenLastCalledWith({ lat: 36.8, lng: 10.1, accuracy: 10, heading: null, speed: null });

    window.dispatchEvent(new CustomEvent('onNativeLocationUpdate', { detail: { lat: 36.9, lng: 10.2, heading: 90 } }));
    // A fix without a usable latitude is dropped, so the count stays at two: the immediate fix and
    // the first event.
    window.dispatchEvent(new CustomEvent('onNativeLocationUpdate', { detail: { lat: null, lng: 10.2 } }));
    expect(onFix).toHaveBeenCalledTimes(2);
    expect(onFix).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 36.9, heading: 90 }));

    expect(watches[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 });
    watches[0].success(position(36.7, 10.3, 8, { speed: 4 }));
    expect(onFix).toHaveBeenLastCalledWith({ lat: 36.7, lng: 10.3, accuracy: 8, heading: null, speed: 4 });

    stop();
    expect(watches[0].cleared).toBe(true);
    // The event after `stop` must not arrive: the count remains three, the third being the browser
    // fix.
    window.dispatchEvent(new CustomEvent('onNativeLocationUpdate', { detail: { lat: 1, lng: 1 } }));
    expect(onFix).toHaveBeenCalledTimes(3);
  });

  it('switches to low accuracy once on the first time-out, then reports errors', () => {
    const { watches } = installGeolocation();
    const onError = vi.fn();
    watchGpsPosition(undefined, onError);
    // The first time-out is absorbed: the precise watch is cleared and a coarser one with longer
    // limits takes its place, without a call to `onError`.
    watches[0].failure(timeout);
    expect(onError).not.toHaveBeenCalled();
    expect(watches[0].cleared).toBe(true);
    expect(watches[1].options).toEqual({ enableHighAccuracy: false, maximumAge: 20000, timeout: 20000 });
    // The switch happens once, so the same error on the second watch is reported and no third
    // watch starts.
    watches[1].failure(timeout);
    expect(onError).toHaveBeenCalledWith(timeout);
    expect(watches).toHaveLength(2);
  });

  it('reports a denied permission without switching', () => {
    const { watches } = installGeolocation();
    const onError = vi.fn();
    watchGpsPosition(vi.fn(), onError);
    watches[0].failure(denied);
    expect(onError).toHaveBeenCalledWith(denied);
    expect(watches).toHaveLength(1);
    // A denial leaves the watch registered; clearing it is left to the stop function.
    expect(watches[0].cleared).toBe(false);
  });

  it('keeps wrapper fixes flowing without browser geolocation until stopped', () => {
    removeGeolocation();
    const onFix = vi.fn();
    const onError = vi.fn();
    const stop = watchGpsPosition(onFix, onError);
    // The missing browser service is reported during the call itself, but it doesn't end the
    // watch: the wrapper's events still arrive, here as JSON text.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'GEOLOCATION_NOT_SUPPORTED' }));
    window.dispatchEvent(new CustomEvent('onNativeLocationUpdate', { detail: '{"lat":36.8,"lng":10.1}' }));
    expect(onFix).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new CustomEvent('onNativeLocationUpdate', { detail: { lat: 36.8, lng: 10.1 } }));
    expect(onFix).toHaveBeenCalledTimes(1);
  });
});

describe('requestNativeLocationPermission', () => {
  it('asks the wrapper when it offers the method and survives its failure', () => {
    const requestLocationPermission = vi.fn(() => {
      throw new Error('boom');
    });
    // The throwing method is assigned directly to the global. The second half of the test covers
    // the other quiet case, no wrapper at all.
    window.AndroidKavro = { requestLocationPermission };
    expect(() => requestNativeLocationPermission()).not.toThrow();
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    delete window.AndroidKavro;
    expect(() => requestNativeLocationPermission()).not.toThrow();
  });
});
