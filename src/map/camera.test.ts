/*
 * Drives MapCamera directly against a fake map that records each camera call with its method and
 * arguments. Every test starts with a fresh map, inputs and camera; it changes the inputs, calls a
 * rule or fires a map event, and then checks the recorded moves. Since the camera reads inputs
 * through a callback, a replaced inputs object is visible to later calls and to timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MapCamera, type CameraInputs } from './camera';
import { Map as FakeMap } from './testing/fakeMaplibre';

let map: FakeMap;
let inputs: CameraInputs;
let camera: MapCamera;

/**
 * Merges into a new object and returns it, so a test can change the state and pass it to a rule in
 * one expression. Fields set earlier stay until they are overwritten.
 */
const set = (extra: Partial<CameraInputs>) => {
  inputs = { ...inputs, ...extra };
  return inputs;
};
const last = () => map.camera[map.camera.length - 1];
/**
 * Finds the options of a recorded move, by default the last. fitBounds takes the bounds first and
 * its options second, while flyTo and easeTo take the options first.
 */
const opts = (i = map.camera.length - 1) => map.camera[i].args[map.camera[i].method === 'fitBounds' ? 1 : 0] as Record<string, unknown>;

beforeEach(() => {
  // A fixed window width keeps the results independent of the test environment's own default.
  vi.stubGlobal('innerWidth', 390);
  map = new FakeMap({ container: document.createElement('div') });
  inputs = { role: 'passenger', status: 'idle', incomingRides: [], routePoints: null };
  camera = new MapCamera(() => inputs);
  camera.attach(map as never);
  // Set by hand because no load event is fired here; in the view, the load handler does this.
  camera.ready = true;
});
// Undoes fake timers and stubbed globals even when a test fails halfway, so they cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('focus requests', () => {
  // A zoom of 0 is treated like a missing one: both end at 12.5, while 16 is used as given.
  test.each([
    [undefined, 12.5],
    [0, 12.5],
    [16, 16],
  ])('zoom %s flies to %s, and the same point asked again flies again', (zoom, expected) => {
    // Starts as true so that the last expectation proves that a focus clears it.
    camera.cameraMoved = true;
    camera.focus({ lat: 36.8, lng: 10.1, zoom });
    camera.focus({ lat: 36.8, lng: 10.1, zoom });
    expect(map.camera.map((c) => c.method)).toEqual(['flyTo', 'flyTo']);
    expect(opts()).toMatchObject({ center: [10.1, 36.8], zoom: expected, duration: 700, bearing: 0 });
    expect(camera.cameraMoved).toBe(false);
  });

  test('an invalid focus moves nothing', () => {
    // A latitude that is not a number makes the whole request void.
    camera.focus({ lat: 'x', lng: 10 });
    expect(map.camera).toEqual([]);
  });
});

describe('approach fit and ride entry', () => {
  const PICKUP = { lat: 36.8, lng: 10.1 };
  const at = (lat: number) => ({ lat, lng: 10.2 });

  test('each driver position while accepted refits, even right after a drag', () => {
    camera.approach(set({ status: 'accepted', pickup: PICKUP, activeDriverLocation: at(36.7) }));
    // The originalEvent field is how MapLibre marks a move made by the user, in contrast to one
    // made by code.
    map.fire('dragstart', { originalEvent: {} });
    map.fire('dragend');
    // A shift of 0.01 degrees in latitude is enough for a new key, and so for a second fit.
    camera.approach(set({ activeDriverLocation: at(36.71) }));
    camera.approach(inputs); // same key: nothing
    expect(map.camera.map((c) => c.method)).toEqual(['fitBounds', 'fitBounds']);
    expect(opts()).toMatchObject({ maxZoom: 15.2, duration: 1200 });
  });

  test('the ride is entered once; arrived and in transit keep navigation on; completion turns north-up', () => {
    camera.rideEntryExit(set({ role: 'driver', status: 'accepted', activeDriverLocation: at(36.7) }));
    expect(camera.navigation).toBe(true);
    expect(last()).toMatchObject({ method: 'easeTo' });
    expect(opts()).toMatchObject({ zoom: 15, duration: 1000 });
    camera.rideEntryExit(set({ status: 'arrived' }));
    camera.rideEntryExit(set({ status: 'in_transit' }));
    // Still the single move from the entry: neither of the two later statuses starts another.
    expect(map.camera).toHaveLength(1);
    camera.rideEntryExit(set({ status: 'completed' }));
    expect(camera.navigation).toBe(false);
    // An exact match: the options hold no centre and no zoom, so completion only turns the map and
    // leaves the view where it is.
    expect(opts()).toEqual({ bearing: 0, duration: 800 });
    // Completion resets the entry, so the next accepted ride is entered again.
    camera.rideEntryExit(set({ status: 'accepted' }));
    expect(camera.navigation).toBe(true);
  });

  test('a drag in navigation mode pauses the follow; 7 s after the last drag start it resumes', () => {
    vi.useFakeTimers();
    camera.rideEntryExit(set({ role: 'driver', status: 'in_transit', activeDriverLocation: at(36.7) }));
    map.fire('dragstart', { originalEvent: {} });
    // The second drag starts at 5000 ms, which puts the resume at 12000 ms. At 11999 ms the follow
    // is still off; a timer counted from the first drag would have fired at 7000 ms.
    vi.advanceTimersByTime(5000);
    map.fire('dragstart', { originalEvent: {} });
    vi.advanceTimersByTime(6999);
    expect(camera.follow).toBe(false);
    // Changed during the pause without calling any rule. The resumed flight goes to 36.75, which
    // shows that the timer reads the inputs when it fires and not when it was set.
    set({ activeDriverLocation: at(36.75) });
    vi.advanceTimersByTime(1);
    expect(camera.follow).toBe(true);
    expect(camera.cameraMoved).toBe(false);
    expect(opts()).toMatchObject({ center: [10.2, 36.75], duration: 900, zoom: 15.5 });
  });

  test('a zoom end in navigation mode takes the map zoom as the follow zoom and pauses the follow', () => {
    camera.rideEntryExit(set({ role: 'driver', status: 'in_transit', activeDriverLocation: at(36.7) }));
    // The zoom is set on the fake first, because the handler reads it from the map when the event
    // arrives.
    map.zoom = 17;
    map.fire('zoomend');
    expect([camera.follow, camera.followZoom]).toEqual([false, 17]);
    // Compares against the count so far, so the test does not depend on how many moves the entry
    // made.
    const before = map.camera.length;
    camera.vehicleMoved(at(36.71), inputs);
    expect(map.camera).toHaveLength(before);
  });
});

test('the back office frames its drivers once; a single driver is flown to at zoom 12', () => {
  // The third row has an invalid latitude and must not spoil the framing. The second call brings
  // other positions and still adds no move, as the first fit is already spent.
  camera.adminFirstFit('admin', [{ lat: 36.8, lng: 10.1 }, { lat: 36.9, lng: 10.3 }, { lat: 'x', lng: 1 }]);
  camera.adminFirstFit('admin', [{ lat: 35, lng: 10 }, { lat: 36, lng: 10 }]);
  expect(map.camera).toHaveLength(1);
  expect(opts()).toMatchObject({ padding: { top: 80, bottom: 80, left: 80, right: 80 }, maxZoom: 13, duration: 800, bearing: 0 });

  // Needs its own map and camera, since the shared camera has already used its one framing.
  const other = new FakeMap({ container: document.createElement('div') });
  const single = new MapCamera(() => inputs);
  single.attach(other as never);
  single.ready = true;
  single.adminFirstFit('admin', [{ lat: 36.8, lng: 10.1 }]);
  expect(other.camera[0]).toMatchObject({ method: 'flyTo', args: [{ center: [10.1, 36.8], zoom: 12, duration: 800 }] });
});

// The focus uses up the first framing, so the drivers' arrival adds no second move.
test('a focus asked for before the drivers arrive is not undone by the first framing', () => {
  camera.focus({ lat: 36.851, lng: 10.2272, zoom: 16 });
  camera.adminFirstFit('admin', [{ lat: 36.8, lng: 10.1 }, { lat: 36.9, lng: 10.3 }]);
  expect(map.camera.map((c) => c.method)).toEqual(['flyTo']);
  expect(opts()).toMatchObject({ center: [10.2272, 36.851], zoom: 16 });
});

describe('targeted driver', () => {
  const progress = (id: string) => ({ targetedDriverId: id, targetedDriverLocation: { lat: 36.85, lng: 10.2 } });

  test('frames pickup and driver once per driver, or flies to the driver without a pickup', () => {
    camera.targetedDriver(set({ status: 'searching', pickup: { lat: 36.8, lng: 10.1 }, dispatchProgress: progress('a') }));
    // The same driver again with unchanged inputs: the list of moves stays at one.
    camera.targetedDriver(inputs);
    expect(map.camera.map((c) => c.method)).toEqual(['fitBounds']);
    expect(opts()).toMatchObject({ padding: { top: 120, bottom: 220, left: 80, right: 80 }, maxZoom: 15, duration: 1400 });
    // A new id is needed here, because driver 'a' has already been framed and would be skipped.
    camera.targetedDriver(set({ pickup: null, dispatchProgress: progress('b') }));
    expect(last()).toMatchObject({ method: 'flyTo' });
    expect(opts()).toMatchObject({ zoom: 14.5, speed: 1.1, curve: 1.4 });
  });

  test('falls back to the flight when the box cannot be framed', () => {
    // An undefined result means that no camera fits the box. The pickup is present, so the flight
    // can only come from the failed fit and not from a missing pickup.
    map.cameraForBounds = () => undefined as never;
    camera.targetedDriver(set({ status: 'searching', pickup: { lat: 36.8, lng: 10.1 }, dispatchProgress: progress('a') }));
    expect(map.camera.map((c) => c.method)).toEqual(['flyTo']);
  });
});

describe('driver vehicle flights', () => {
  const CENTRE = { lat: 36.8188, lng: 10.1865 };
  // Runs after the outer setup, so it changes the fresh inputs and not those of the previous test.
  beforeEach(() => set({ role: 'driver', status: 'idle' }));

  test('at the default centre: one flight to zoom 13; its zoom end then blocks the first real fix', () => {
    camera.vehicleBuilt(CENTRE, inputs);
    camera.vehicleBuilt(CENTRE, inputs);
    expect(map.camera).toHaveLength(1);
    expect(opts()).toMatchObject({ zoom: 13, duration: 800 });
    // The zoom end counts as a camera move, so the first real fix at 36.85 adds nothing and the
    // count stays at one.
    map.fire('zoomend');
    camera.vehicleMoved({ lat: 36.85, lng: 10.2 }, inputs);
    expect(map.camera).toHaveLength(1);
    // The focus clears the moved flag and is itself the second move. The next fix then makes the
    // third, at zoom 15.5, and the fix after that adds none.
    camera.focus({ lat: 36.8, lng: 10.1 });
    camera.vehicleMoved({ lat: 36.86, lng: 10.2 }, inputs);
    expect(opts()).toMatchObject({ center: [10.2, 36.86], zoom: 15.5 });
    camera.vehicleMoved({ lat: 36.87, lng: 10.2 }, inputs);
    expect(map.camera).toHaveLength(3);
  });

  test('a rebuilt vehicle with a ride target frames vehicle and target', () => {
    camera.vehicleBuilt({ lat: 36.8, lng: 10.2 }, set({ status: 'in_transit', destination: { lat: 36.9, lng: 10.3 } }));
    // The bounds run from the south-west corner to the north-east one, longitude first, and here
    // those corners are the vehicle and the destination.
    expect(last()).toMatchObject({ method: 'fitBounds', args: [[[10.2, 36.8], [10.3, 36.9]], expect.anything()] });
  });
});

describe('incoming requests', () => {
  // The id is derived from the latitude, so rides at different latitudes count as different
  // requests.
  const ride = (lat: number, lng: number) => ({ id: `r${lat}`, pickup: { lat, lng } });

  test('spread pickups are framed, close ones eased to at zoom 14', () => {
    // Silences debug output during the test.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    camera.incoming(set({ role: 'driver', activeDriverLocation: { lat: 36.8, lng: 10.1 }, incomingRides: [ride(36.9, 10.2)] }));
    expect(last()).toMatchObject({ method: 'fitBounds' });
    expect(opts()).toMatchObject({ padding: { top: 135, bottom: 310, left: 40, right: 40 }, maxZoom: 14.5 });
    // The second ride carries its pickup in flat fields at 0, 0. The centre is exactly the first
    // pickup, so that point was left out; with no vehicle position either, a single point remains
    // and is eased to.
    camera.incoming(set({ activeDriverLocation: null, incomingRides: [ride(36.9, 10.2), { id: 'z', pickup_lat: 0, pickup_lng: 0 }] }));
    expect(last()).toMatchObject({ method: 'easeTo' });
    expect(opts()).toMatchObject({ center: [10.2, 36.9], zoom: 14 });
  });
});

describe('reduced motion', () => {
  // The renderer jumps instead of animating a move not marked essential when the system asks for reduced motion.
  test('no rule marks its move essential, so none outruns the setting', () => {
    const pickup = { lat: 36.8, lng: 10.1 };
    camera.focus({ lat: 36.8, lng: 10.1, zoom: 14 });
    camera.approach(set({ status: 'accepted', pickup, activeDriverLocation: { lat: 36.7, lng: 10.2 } }));
    camera.rideEntryExit(inputs);
    camera.vehicleMoved({ lat: 36.71, lng: 10.2 }, inputs);
    camera.rideEntryExit(set({ status: 'idle' }));
    const targeted = { targetedDriverId: 'a', targetedDriverLocation: { lat: 36.85, lng: 10.2 } };
    camera.targetedDriver(set({ status: 'searching', dispatchProgress: targeted }));
    // The second target has a new id and no pickup, which brings the flight variant into the
    // record beside the framed one.
    camera.targetedDriver(set({ pickup: null, dispatchProgress: { ...targeted, targetedDriverId: 'b' } }));
    camera.incoming(set({ role: 'driver', status: 'idle', incomingRides: [{ pickup }] as never, activeDriverLocation: { lat: 36.7, lng: 10.2 } }));
    // Proves that all three kinds of move took place; without it the next check would also pass on
    // an empty record.
    expect(new Set(map.camera.map((c) => c.method))).toEqual(new Set(['flyTo', 'fitBounds', 'easeTo']));
    // Tests for the presence of the key, so even a move with essential set to false would fail.
    expect(map.camera.map((_, i) => opts(i)).filter((o) => 'essential' in o)).toEqual([]);
  });
});
