/*
 * Drives user positioning step by step through hand-made dependencies, so that each fix and each
 * naming settles exactly when a test says so. A fix moves the user's position, and may also start
 * a reverse geocoding whose answer becomes the pickup. The tests cover which of these steps may
 * overwrite the current pickup, in what order late answers count, and what stops after the
 * clean-up. Requests are kept in arrays in call order, so an index such as fixes[1] means the
 * second request made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '../geo/place';
import { fixPoint, startUserPositioning, type UserPositioningDeps } from './pickupNaming';
import type { GpsFix, GpsFixOptions, WatchedFix } from './position';

function fix(lat: number, lng: number): GpsFix {
  return { lat, lng, accuracy: 10, heading: null, speed: null, isHighAccuracy: true };
}

function place(id: string, isGps: boolean, lat = 36.8): Place {
  // The isGps key is left out entirely when false; it marks a pickup derived from position, which
  // later fixes may replace.
  return { id, name: id, nameAr: id, address: id, lat, lng: 10.1, ...(isGps ? { isGps: true } : {}) };
}

/** A world where every fix, naming and watch is driven by the test. */
function setup() {
  let pickup: Place | null = null;
  // Each getFix call adds an entry with its options, which lets a test settle the fix and also
  // call its onAccurateUpdate later.
  const fixes: Array<{ options?: GpsFixOptions; resolve: (f: GpsFix) => void; reject: (e: unknown) => void }> = [];
  const namings: Array<{ lat: number; resolve: (p: Place) => void }> = [];
  let watchFix: ((f: WatchedFix) => void) | undefined;
  const stopWatch = vi.fn();
  const deps: UserPositioningDeps = {
    reverseGeocode: vi.fn((lat) => new Promise<Place>((resolve) => namings.push({ lat: Number(lat), resolve }))),
    getPickup: () => pickup,
    setPickup: vi.fn((p: Place) => {
      pickup = p;
    }),
    setUserGpsLocation: vi.fn(),
    getFix: vi.fn((options?: GpsFixOptions) => new Promise<GpsFix>((resolve, reject) => fixes.push({ options, resolve, reject }))),
    watch: vi.fn((onFix) => {
      watchFix = onFix;
      return stopWatch;
    }),
  };
  return {
    deps,
    fixes,
    namings,
    stopWatch,
    // Does nothing until the code under test has started the watch and handed over its callback.
    watchFix: (f: WatchedFix) => watchFix?.(f),
    // Writes the pickup directly, bypassing the setPickup mock, so that mock records only what the
    // positioning code sets.
    choose: (p: Place | null) => {
      pickup = p;
    },
    pickup: () => pickup,
  };
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * whole chain of awaits has advanced by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('fixPoint', () => {
  // Coordinates are accepted either flat or nested under coords, and both must be present: a lone
  // lat or a null latitude gives null.
  it.each([
    [fix(36.8, 10.1), { lat: 36.8, lng: 10.1 }],
    [{ coords: { latitude: 36.7, longitude: 10.2 } }, { lat: 36.7, lng: 10.2 }],
    [{ lat: 36.8 }, null],
    [{ coords: { latitude: null, longitude: 10 } }, null],
    [null, null],
  ])('%j gives %j', (input, expected) => {
    expect(fixPoint(input)).toEqual(expected);
  });
});

describe('startUserPositioning', () => {
  it('names the first fix as the pickup and lets a refinement replace a position-derived pickup', async () => {
    const w = setup();
    startUserPositioning(w.deps);
    const first = w.fixes[0];
    first.resolve(fix(36.8, 10.1));
    await flush();
    expect(w.deps.setUserGpsLocation).toHaveBeenCalledWith({ lat: 36.8, lng: 10.1 });
    w.namings[0].resolve(place('gps_1', true));
    await flush();
    expect(w.pickup()?.id).toBe('gps_1');

    // A refinement arrives through the callback passed with the first request, not as a new fix,
    // and is named again because gps_1 came from a position.
    first.options!.onAccurateUpdate!(fix(36.81, 10.11));
    w.namings[1].resolve(place('gps_2', true));
    await flush();
    expect(w.pickup()?.id).toBe('gps_2');
  });

  it('keeps a pickup the user chose against later fixes, and against a naming in flight', async () => {
    const w = setup();
    startUserPositioning(w.deps);
    const first = w.fixes[0];
    first.resolve(fix(36.8, 10.1));
    await flush();
    // The choice falls between the start of the naming and its answer, so the pickup has to be
    // checked again when the answer arrives.
    w.choose(place('tunis_airport', false));
    w.namings[0].resolve(place('gps_1', true));
    await flush();
    expect(w.pickup()?.id).toBe('tunis_airport');

    first.options!.onAccurateUpdate!(fix(36.81, 10.11));
    await flush();
    // The refinement is not even geocoded once the user has chosen, though the position below
    // still follows it.
    expect(w.namings).toHaveLength(1);
    expect(w.deps.setUserGpsLocation).toHaveBeenLastCalledWith({ lat: 36.81, lng: 10.11 });
  });

  it('applies only the latest of two namings', async () => {
    const w = setup();
    startUserPositioning(w.deps);
    w.fixes[0].resolve(fix(36.8, 10.1));
    await flush();
    w.fixes[0].options!.onAccurateUpdate!(fix(36.9, 10.1));
    // The second naming answers first; the older answer, arriving afterwards, must not replace it.
    w.namings[1].resolve(place('fresh', true));
    await flush();
    w.namings[0].resolve(place('stale', true));
    await flush();
    expect(w.pickup()?.id).toBe('fresh');
  });

  it('ignores a fix without coordinates and survives a failed first fix', async () => {
    const w = setup();
    startUserPositioning(w.deps);
    // The cast lets an incomplete fix past the type check, as it has no lng; it must neither move
    // the position nor be named.
    w.fixes[0].options!.onAccurateUpdate!({ lat: 36.8 } as GpsFix);
    w.fixes[0].reject(new Error('denied'));
    await flush();
    expect(w.deps.setUserGpsLocation).not.toHaveBeenCalled();
    expect(w.deps.reverseGeocode).not.toHaveBeenCalled();
  });

  it('feeds the watch into the position only', () => {
    const w = setup();
    startUserPositioning(w.deps);
    // No flush is needed, because the watch starts and passes its fix on synchronously.
    w.watchFix({ lat: 36.7, lng: 10.2, accuracy: 5, heading: null, speed: null });
    expect(w.deps.setUserGpsLocation).toHaveBeenCalledWith({ lat: 36.7, lng: 10.2 });
    expect(w.deps.reverseGeocode).not.toHaveBeenCalled();
  });

  it('takes a fix on the wrapper events: the permission names a replaceable pickup, the resume only moves', async () => {
    const w = setup();
    const stop = startUserPositioning(w.deps);
    w.fixes[0].reject(new Error('no fix yet'));
    w.choose(place('gps_old', true));

    window.dispatchEvent(new Event('onNativePermissionsGranted'));
    // Without options there is no onAccurateUpdate, so this request yields a single fix and no
    // refinement.
    expect(w.fixes[1].options).toBeUndefined();
    w.fixes[1].resolve(fix(36.85, 10.2));
    await flush();
    w.namings[0].resolve(place('gps_new', true));
    await flush();
    expect(w.pickup()?.id).toBe('gps_new');

    // "home" is not position-derived, so the next permission event still requests a fix but names
    // nothing: the count of namings stays at one.
    w.choose(place('home', false));
    window.dispatchEvent(new Event('onNativePermissionsGranted'));
    w.fixes[2].resolve(fix(36.86, 10.2));
    await flush();
    expect(w.namings).toHaveLength(1);

    window.dispatchEvent(new Event('onNativeAppResume'));
    w.fixes[3].resolve(fix(36.9, 10.3));
    await flush();
    expect(w.deps.setUserGpsLocation).toHaveBeenLastCalledWith({ lat: 36.9, lng: 10.3 });
    expect(w.namings).toHaveLength(1);

    stop();
    expect(w.stopWatch).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('onNativeAppResume'));
    // Four requests were made before stop: the first, two on permission and one on resume. The
    // count staying there shows the resume listener is gone.
    expect(w.fixes).toHaveLength(4);
  });

  it('sets nothing after the clean-up', async () => {
    const w = setup();
    const stop = startUserPositioning(w.deps);
    w.fixes[0].resolve(fix(36.8, 10.1));
    await flush();
    // Stopping while a naming is in flight cannot cancel the promise, so its answer must be
    // dropped on arrival.
    stop();
    w.namings[0].resolve(place('gps_1', true));
    await flush();
    expect(w.deps.setPickup).not.toHaveBeenCalled();
  });
});
