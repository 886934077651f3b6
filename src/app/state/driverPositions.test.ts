/*
 * Checks how position fixes and traffic messages change the application state, what they send over
 * the socket and what they post to the backend. Each case builds its own store through `setup`,
 * calls a handler directly with the rig's dependencies, then reads the state, the recorded emits,
 * the requests or the in-memory storage. Time comes from a counter the test moves by hand, and the
 * slow-traffic cases also look into the traffic memory kept per store beside the state. The last
 * group feeds fixes through a fake one-shot source and a fake watch, where the order in which they
 * answer decides the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppState } from './store';
import { stateRig } from './testRig';
import type { HttpOptions } from '../../platform/http';
import type { Ride } from '../../model/ride';
import {
  SIMULATED_SEGMENT_ID,
  followUserPosition,
  handleClearCongestion,
  handleDriverLocation,
  handleRideTrafficUpdated,
  handleSimulateCongestion,
  handleTrafficSegmentsList,
  reportLiveFixOnline,
  resetTrafficWhenIdle,
  startDriverPositionSources,
  trafficMemoryOf,
} from './driverPositions';

const LAT = 36.8;
const LNG = 10.18;

/**
 * Builds an online-capable, verified driver standing at 36.7, 10.1, away from LAT and LNG, so that
 * a fix at those constants shows up as a change. The overrides are spread last and replace whole
 * fields: passing a `driverProfile` would drop the id and position given here.
 */
function setup(state: Partial<AppState> = {}) {
  const requests: Array<[string, HttpOptions | undefined]> = [];
  let now = 1_000_000;
  const { store, deps, emits, memory, sent } = stateRig(
    (base) => ({
      role: 'driver',
      driverProfile: { ...base.driverProfile, id: 'drv_1', verificationStatus: 'verified', lat: 36.7, lng: 10.1 },
      ...state,
    }),
    {
      // Records the call and answers with success at once, so request assertions need no server; a
      // case that wants a failure replaces `http` in its own copy of the dependencies.
      http: async (url, options) => {
        requests.push([url, options]);
        return { ok: true, status: 200, data: null, networkError: false };
      },
      now: () => now,
    },
  );
  return {
    store,
    deps,
    memory,
    requests,
    // Moves only the number that `now` returns. No timer fires because of it.
    advance: (ms: number) => (now += ms),
    sent,
    // Names only, for cases that must prove nothing at all was emitted; `sent` looks at the
    // payloads of one event.
    events: () => emits.map(([e]) => e),
  };
}

/**
 * Both ends lie well over 10 km from LAT and LNG, so a fix at those constants counts as mid-route
 * unless a case moves an end. The cast is needed because only the fields used here are filled in.
 */
const ride = (over: Partial<Ride> = {}): Ride =>
  ({
    id: 'ride_9',
    status: 'in_transit',
    pickup: { name: 'A', nameAr: 'A', lat: 36.9, lng: 10.3 },
    destination: { name: 'B', nameAr: 'B', lat: 36.95, lng: 10.35 },
    ...over,
  }) as Ride;

// Puts the real `console.warn` back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

describe('a position fix', () => {
  test('in the driver role moves the vehicle and the record, and reports the position while online', () => {
    const { store, deps, sent } = setup({ isOnline: true });
    handleDriverLocation(deps, { lat: LAT, lng: LNG, heading: 90, speed: 2, accuracy: 8 });
    const state = store.getState();
    expect(state.userGpsLocation).toEqual({ lat: LAT, lng: LNG, accuracy: 8, heading: 90, speed: 2 });
    expect(state.activeDriverLocation).toEqual({ lat: LAT, lng: LNG, heading: 90 });
    expect([state.driverProfile.lat, state.driverProfile.lng]).toEqual([LAT, LNG]);
    // The report carries the position and heading; the speed and accuracy of the fix stay in
    // `userGpsLocation` and are not sent.
    expect(sent('driver:location_update')).toEqual([{ driverId: 'drv_1', lat: LAT, lng: LNG, heading: 90 }]);
  });

  // The latitude is passed as a string on purpose: the state and the report must both hold the
  // number 36.8. A heading of -1 has to become null instead of being sent as a direction.
  test('reads a platform position with coords; a negative heading counts as none', () => {
    const { store, deps, sent } = setup({ isOnline: true });
    handleDriverLocation(deps, { coords: { latitude: `${LAT}`, longitude: LNG, heading: -1, speed: null, accuracy: 20 } });
    expect(store.getState().activeDriverLocation).toEqual({ lat: LAT, lng: LNG, heading: null });
    expect(sent('driver:location_update')).toEqual([{ driverId: 'drv_1', lat: LAT, lng: LNG, heading: null }]);
  });

  // The null latitude deserves its own row because `Number(null)` is 0: a plain conversion would
  // accept it and put the driver on the equator.
  test.each([
    ['no latitude', { lng: LNG }],
    ['a latitude that is not a number', { lat: 'north', lng: LNG }],
    ['a null latitude', { lat: null, lng: LNG }],
    ['nothing', null],
  ])('with %s is ignored', (_label, fix) => {
    const { store, deps, events } = setup({ isOnline: true });
    const before = store.getState();
    handleDriverLocation(deps, fix);
    // Compares identity, not content: a store update creates a new state object, so even a write
    // of equal values would fail here.
    expect(store.getState()).toBe(before);
    expect(events()).toEqual([]);
  });

  // For a passenger `activeDriverLocation` is the matched driver's position. `isOnline` is true
  // here to show that the role, not the online flag, keeps the vehicle still and the socket
  // silent.
  test('in the passenger role changes only the own position: the matched driver stays put', () => {
    const { store, deps, events } = setup({ role: 'passenger', isOnline: true, activeDriverLocation: { lat: 36.9, lng: 10.3 } });
    handleDriverLocation(deps, { lat: LAT, lng: LNG });
    expect(store.getState().userGpsLocation).toMatchObject({ lat: LAT, lng: LNG });
    expect(store.getState().activeDriverLocation).toEqual({ lat: 36.9, lng: 10.3 });
    expect(events()).toEqual([]);
  });

  // Being offline stops the reports only when no ride is under way: during an accepted or arriving
  // ride the position must still go out.
  test.each([
    ['offline without a ride', { isOnline: false, rideStatus: 'idle' }, 0],
    ['offline with an accepted ride', { isOnline: false, rideStatus: 'accepted', currentRide: ride({ status: 'accepted' }) }, 1],
    ['offline while arriving', { isOnline: false, rideStatus: 'arriving', currentRide: ride({ status: 'arriving' }) }, 1],
  ] as Array<[string, Partial<AppState>, number]>)('a driver %s sends %i reports', (_label, state, count) => {
    const { deps, sent } = setup(state);
    handleDriverLocation(deps, { lat: LAT, lng: LNG });
    expect(sent('driver:location_update')).toHaveLength(count);
  });

  test('a driver without an id reports under the passenger id; with neither nothing is sent', () => {
    const withUser = setup({ isOnline: true });
    // The ids are emptied after the setup, which gives the driver `drv_1`, so the rest of the
    // profile stays as built.
    withUser.store.setState((s) => ({ driverProfile: { ...s.driverProfile, id: '' }, user: { ...s.user, id: 'usr_5' } }));
    handleDriverLocation(withUser.deps, { lat: LAT, lng: LNG });
    expect(withUser.sent('driver:location_update')).toEqual([{ driverId: 'usr_5', lat: LAT, lng: LNG, heading: null }]);

    const nobody = setup({ isOnline: true });
    nobody.store.setState((s) => ({ driverProfile: { ...s.driverProfile, id: '' }, user: { ...s.user, id: '' } }));
    handleDriverLocation(nobody.deps, { lat: LAT, lng: LNG });
    expect(nobody.events()).toEqual([]);
  });
});

describe('slow traffic during a ride', () => {
  test('a crawl in transit sets the flag and reports the stretch to the ride', () => {
    const { store, deps, advance, sent } = setup({ rideStatus: 'in_transit', currentRide: ride() });
    // The speed is given in metres per second: 10 / 3.6 is 10 km/h. The offsets 0, 0.0004 and
    // 0.0009 degrees of latitude put the three fixes about 44 m and then 56 m apart, over 10
    // seconds of the test clock.
    const crawl = (dLat: number) => handleDriverLocation(deps, { lat: LAT + dLat, lng: LNG, speed: 10 / 3.6 });
    crawl(0);
    advance(5_000);
    crawl(0.0004);
    advance(5_000);
    crawl(0.0009);
    expect(store.getState().isTrafficDetected).toBe(true);
    // Three slow fixes must lead to a single report, not one per fix.
    expect(sent('ride:traffic_update')).toEqual([{ rideId: 'ride_9', trafficDetected: true }]);
  });

  test('the ride ends come from the current ride, else the trip fields: a fix at the pickup adds no sample', () => {
    const atRidePickup = setup({ rideStatus: 'in_transit', currentRide: ride({ pickup: { name: 'A', nameAr: 'A', lat: LAT, lng: LNG } }) });
    handleDriverLocation(atRidePickup.deps, { lat: LAT, lng: LNG });
    expect(trafficMemoryOf(atRidePickup.store).samples).toEqual([]);

    // With no current ride the pickup from the trip fields takes over as the ride's start, and the
    // fix lies exactly on it.
    const atTripPickup = setup({ rideStatus: 'in_transit', currentRide: null, isOnline: true, pickup: { id: 'p', name: 'P', lat: LAT, lng: LNG } as AppState['pickup'] });
    handleDriverLocation(atTripPickup.deps, { lat: LAT, lng: LNG });
    expect(trafficMemoryOf(atTripPickup.store).samples).toEqual([]);

    // The counter-check: the same fix far from both ends does add a sample, so the empty lists
    // above come from being at the pickup and not from sampling being off.
    const elsewhere = setup({ rideStatus: 'in_transit', currentRide: ride() });
    handleDriverLocation(elsewhere.deps, { lat: LAT, lng: LNG });
    expect(trafficMemoryOf(elsewhere.store).samples).toHaveLength(1);
  });

  test('back to idle the stretch and the flag are forgotten', () => {
    const { store, deps } = setup({ rideStatus: 'in_transit', isTrafficDetected: true });
    // The stretch lives in the store's traffic memory, not in the state, so it is planted
    // directly. Its points are ordered longitude first.
    trafficMemoryOf(store).stretchPath = [[LNG, LAT]];
    resetTrafficWhenIdle(deps);
    // The first call comes while the ride is in transit and must leave the flag alone; only the
    // second, after the status turns idle, clears it.
    expect(store.getState().isTrafficDetected).toBe(true);
    store.setState({ rideStatus: 'idle' });
    resetTrafficWhenIdle(deps);
    expect(store.getState().isTrafficDetected).toBe(false);
    expect(trafficMemoryOf(store).stretchPath).toBeNull();
  });
});

describe('evacuation from a reported point', () => {
  const zone = { lat: LAT, lng: LNG };

  // One degree of latitude is about 111.2 km, so 0.009 gives 1.0008 km, stored as 1, and 0.0099
  // gives 1.10 km, stored as 1.1. The distance is rounded to one decimal, and a hair over 1 km
  // still counts as in danger.
  test.each([
    ['1.0 km away stays in danger', 0.009, 'in_danger', 1],
    ['1.1 km away is evacuated', 0.0099, 'evacuated', 1.1],
  ])('%s, in every role, and the status is stored', (_label, dLat, status, km) => {
    const { store, deps, memory } = setup({
      role: 'passenger',
      myEmergencyStatus: { driverId: 'passenger_usr_1', status: 'in_danger', isSos: true, reportedZoneCoords: zone },
    });
    handleDriverLocation(deps, { lat: LAT + dLat, lng: LNG });
    // `isSos` must survive: the new status and distance are merged into the existing record.
    expect(store.getState().myEmergencyStatus).toMatchObject({ status, distanceKm: km, isSos: true });
    // The `'null'` fallback lets a missing entry fail as a mismatch instead of as a parse error.
    expect(JSON.parse(memory.get('local:darvenko_my_emergency_status') ?? 'null')).toMatchObject({ status, distanceKm: km });
  });

  test('an unchanged status and distance writes nothing; without a reported point nothing happens', () => {
    const status = { driverId: 'drv_1', status: 'in_danger', distanceKm: 0.2, reportedZoneCoords: zone };
    const { store, deps, memory } = setup({ myEmergencyStatus: status });
    // 0.0018 degrees is about 0.2 km, the distance already stored, so the status object must stay
    // the very same one and storage must stay untouched.
    handleDriverLocation(deps, { lat: LAT + 0.0018, lng: LNG });
    expect(store.getState().myEmergencyStatus).toBe(status);
    expect(memory.has('local:darvenko_my_emergency_status')).toBe(false);

    const plain = { driverId: 'drv_1', status: 'in_danger' };
    const other = setup({ myEmergencyStatus: plain });
    // About 5.6 km away, far enough to count as evacuated had a point been reported.
    handleDriverLocation(other.deps, { lat: LAT + 0.05, lng: LNG });
    expect(other.store.getState().myEmergencyStatus).toBe(plain);
  });
});

describe('traffic events', () => {
  // An event without a ride id is taken as meant for the current ride; one naming a different ride
  // is ignored.
  test.each([
    ['without a ride id', { trafficDetected: true }, true],
    ['for the current ride', { rideId: 'ride_9', trafficDetected: true }, true],
    ['for another ride', { rideId: 'ride_other', trafficDetected: true }, false],
  ])('ride:traffic_updated %s', (_label, payload, expected) => {
    const { store, deps } = setup({ currentRide: ride() });
    handleRideTrafficUpdated(deps, payload);
    expect(store.getState().isTrafficDetected).toBe(expected);
  });

  test('traffic:segments_list replaces the segments only with a list', () => {
    const { store, deps } = setup({ trafficSegments: [{ id: 'old' }] });
    handleTrafficSegmentsList(deps, { id: 'not a list' });
    expect(store.getState().trafficSegments).toEqual([{ id: 'old' }]);
    // Entries that are not objects are dropped one by one, without rejecting the rest of the list.
    handleTrafficSegmentsList(deps, [{ id: 'a' }, 'junk', { id: 'b' }]);
    expect(store.getState().trafficSegments).toEqual([{ id: 'a' }, { id: 'b' }]);
  });
});

describe('jam simulation', () => {
  test('adds the segment once, last, and posts it page-relative; clearing removes it', async () => {
    // A simulated segment is already there, ahead of the real one, so a repeated simulation must
    // replace it and move it to the end instead of adding a second.
    const { store, deps, requests } = setup({ currentRide: ride(), trafficSegments: [{ id: SIMULATED_SEGMENT_ID }, { id: 'real' }] });
    await handleSimulateCongestion(deps);
    const { trafficSegments, isTrafficDetected } = store.getState();
    expect(isTrafficDetected).toBe(true);
    expect(trafficSegments.map((s) => s.id)).toEqual(['real', SIMULATED_SEGMENT_ID]);
    expect(trafficSegments[1]).toMatchObject({ driverId: 'drv_1', rideId: 'ride_9', speed: 5, start: { lat: 36.7992, lng: 10.176 } });
    expect((trafficSegments[1].path as unknown[]).length).toBe(8);
    expect(requests[0][0]).toBe('/api/traffic/simulate');
    // The same object is shown and posted, so the backend receives exactly the segment in the
    // state.
    expect(requests[0][1]?.body).toBe(trafficSegments[1]);

    await handleClearCongestion(deps);
    expect(store.getState().trafficSegments.map((s) => s.id)).toEqual(['real']);
    expect(store.getState().isTrafficDetected).toBe(false);
    expect(requests[1]).toEqual(['/api/traffic/clear', { method: 'POST', body: { driverId: 'drv_1', rideId: 'ride_9' } }]);
  });

  test('without any id the test driver is named, and a failing backend changes nothing', async () => {
    const { store, deps } = setup();
    store.setState((s) => ({ driverProfile: { ...s.driverProfile, id: '' }, user: { ...s.user, id: '' } }));
    const failing = { ...deps, http: () => Promise.reject(new Error('offline')) };
    // The rejected request must not escape to the caller, and the segment checked next stays in
    // the state although the backend never got it.
    await expect(handleSimulateCongestion(failing)).resolves.toBeUndefined();
    expect(store.getState().trafficSegments[0]).toMatchObject({ driverId: 'drv_test_male', rideId: null });
  });
});

describe('position sources', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  test('the one-shot fix and the watch both feed the handler until stopped', async () => {
    const { store, deps } = setup();
    let watcher: ((fix: never) => void) | null = null;
    const stopWatch = vi.fn();
    const stop = startDriverPositionSources(deps, {
      getFix: async () => ({ lat: 36.81, lng: 10.19 }),
      watch: (onFix) => {
        watcher = onFix as never;
        return stopWatch;
      },
    });
    // One turn of the microtask queue is enough for the already resolved first fix to reach the
    // handler.
    await Promise.resolve();
    expect(store.getState().activeDriverLocation).toMatchObject({ lat: 36.81, lng: 10.19 });
    watcher!({ lat: 36.82, lng: 10.2 } as never);
    expect(store.getState().activeDriverLocation).toMatchObject({ lat: 36.82, lng: 10.2 });
    stop();
    expect(stopWatch).toHaveBeenCalled();
  });

  test('a failed first fix is logged; a late fix after the stop is dropped', async () => {
    const failed = setup();
    startDriverPositionSources(failed.deps, { getFix: () => Promise.reject(new Error('denied')), watch: () => () => undefined });
    // A zero timeout runs after the pending promise callbacks, so the rejection has passed through
    // its whole chain before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console.warn).toHaveBeenCalledWith('[Driver GPS] Initial check warning:', expect.any(Error));

    const late = setup();
    let resolveFix: (fix: unknown) => void = () => undefined;
    // The promise's executor runs as soon as `getFix` is called, so `resolveFix` is the real
    // resolver by the time `stop` runs and the fix can arrive after it.
    const stop = startDriverPositionSources(late.deps, { getFix: () => new Promise((r) => (resolveFix = r)), watch: () => () => undefined });
    const before = late.store.getState().userGpsLocation;
    stop();
    resolveFix({ lat: 36.81, lng: 10.19 });
    await Promise.resolve();
    expect(late.store.getState().userGpsLocation).toBe(before);
  });

  test('a first fix answering after the watch moved on is dropped, so the older position is never reported last', async () => {
    const { store, deps, sent } = setup({ isOnline: true });
    let resolveFix: (fix: unknown) => void = () => undefined;
    let watcher: ((fix: never) => void) | null = null;
    startDriverPositionSources(deps, {
      getFix: () => new Promise((r) => (resolveFix = r)),
      watch: (onFix) => {
        watcher = onFix as never;
        return () => undefined;
      },
    });
    // The watch answers first with 36.83 and the one-shot fix follows with 36.81. Accepting the
    // second would move the vehicle back and send the stale position as the latest one.
    watcher!({ lat: 36.83, lng: 10.21 } as never);
    resolveFix({ lat: 36.81, lng: 10.19 });
    await Promise.resolve();
    expect(store.getState().activeDriverLocation).toMatchObject({ lat: 36.83, lng: 10.21 });
    expect(sent('driver:location_update').map((p) => (p as { lat: number }).lat)).toEqual([36.83]);
  });

  test('a driver vehicle follows the user position with its previous heading; a passenger does not', () => {
    const driver = setup({ activeDriverLocation: { lat: 36.7, lng: 10.1, heading: 45 } });
    driver.store.setState({ userGpsLocation: { lat: LAT, lng: LNG, accuracy: 5, heading: null, speed: null } });
    followUserPosition(driver.deps);
    // The user position has a null heading, so the vehicle keeps its earlier 45 while taking the
    // new coordinates.
    expect(driver.store.getState().activeDriverLocation).toEqual({ lat: LAT, lng: LNG, heading: 45 });

    const passenger = setup({ role: 'passenger', activeDriverLocation: { lat: 36.7, lng: 10.1 } });
    passenger.store.setState({ userGpsLocation: { lat: LAT, lng: LNG, accuracy: 5, heading: null, speed: null } });
    followUserPosition(passenger.deps);
    expect(passenger.store.getState().activeDriverLocation).toEqual({ lat: 36.7, lng: 10.1 });
  });

  test.each([
    ['an online driver whose record holds an earlier position', { isOnline: true }, true],
    ['an offline driver', { isOnline: false }, false],
    ['a passenger', { isOnline: true, role: 'passenger' as const }, false],
  ])('going online reports the last fix: %s', (_name, state, reported) => {
    // The fix is placed in the state directly, without the handler, so the profile still holds
    // 36.7, 10.1 when the driver goes online. Only the reported case may move it to the fix.
    const { store, deps, sent } = setup({ ...state, userGpsLocation: { lat: LAT, lng: LNG, accuracy: 5, heading: 90, speed: null } });
    reportLiveFixOnline(deps);
    expect(sent('driver:location_update')).toEqual(reported ? [{ driverId: 'drv_1', lat: LAT, lng: LNG, heading: 90 }] : []);
    expect(store.getState().driverProfile).toMatchObject(reported ? { lat: LAT, lng: LNG } : { lat: 36.7, lng: 10.1 });
  });

  test('going online without any fix reports nothing', () => {
    const { deps, sent } = setup({ isOnline: true, userGpsLocation: null });
    reportLiveFixOnline(deps);
    expect(sent('driver:location_update')).toEqual([]);
  });
});
