/*
 * Drives the traffic detector with made-up fixes and checks the speed of a fix, the sample window,
 * the free-flow reports and the jam check. The detector is pure, so `run` plays the caller: it
 * feeds the memory and flag returned for one fix into the next and gathers the emits. Fixes differ
 * only in time, latitude and speed, which keeps the spans easy to work out by hand. Several tests
 * pass a memory on or seed one to start in the middle of a jam.
 */
import { describe, expect, test } from 'vitest';
import {
  createTrafficMemory,
  detectTraffic,
  fixSpeedKmh,
  type TrafficContext,
  type TrafficEmit,
  type TrafficFix,
  type TrafficMemory,
} from './trafficDetector';

// 0.0009° of latitude is 0.1 km once rounded; 0.0027° is 0.3 km.
const LAT = 36.8;
/**
 * Shared by the fixes and ride ends, so distances come from latitude alone.
 */
const LNG = 10.18;
/**
 * Far enough above zero that the first report and the first jam check are due at once: a fresh
 * memory holds 0 for both last times, and 1,000,000 ms exceeds both the 6 s and the 30 s interval.
 */
const T0 = 1_000_000;
/**
 * Turns km/h into the metres per second a device gives; the detector multiplies by 3.6 again.
 */
const kmh = (v: number) => v / 3.6;

const fix = (dt: number, dLat: number, speedKmh: number | null): TrafficFix => ({
  lat: LAT + dLat,
  lng: LNG,
  time: T0 + dt,
  speedMs: speedKmh === null ? null : kmh(speedKmh),
});

/**
 * Both ride ends are unknown by default and count as 999 m away, so the 35 m rule does not swallow
 * the samples.
 */
const ctx = (over: Partial<TrafficContext> = {}): TrafficContext => ({
  reporterId: 'drv_1',
  rideId: 'ride_9',
  rideStatus: 'in_transit',
  rideEnds: [null, null],
  trafficDetected: false,
  ...over,
});

/** Runs fixes in order, carrying memory and flag; returns every emit. */
function run(fixes: TrafficFix[], context: TrafficContext, memory: TrafficMemory = createTrafficMemory()) {
  // The flag travels beside the memory because the detector reads it from the context, not from
  // the memory.
  let state = { memory, trafficDetected: context.trafficDetected };
  const emits: TrafficEmit[] = [];
  for (const f of fixes) {
    const step = detectTraffic(state.memory, f, { ...context, trafficDetected: state.trafficDetected });
    state = { memory: step.memory, trafficDetected: step.trafficDetected };
    emits.push(...step.emits);
  }
  return { ...state, emits, events: emits.map(([event]) => event) };
}

describe('speed of a fix', () => {
  const previous = { lat: LAT, lng: LNG, time: T0 };
  // Worked values: 5 m/s × 3.6 = 18 km/h, and 0.1 km in 10 s = 36 km/h. Ages of 40 s and 1 s fall
  // outside the 1.5 s to 30 s range and give null.
  test.each([
    ['the device speed of 5 m/s', { ...fix(10_000, 0.0009, null), speedMs: 5 }, 18],
    ['0.1 km in 10 s without a device speed', fix(10_000, 0.0009, null), 36],
    ['a previous fix 40 s old', fix(40_000, 0.0009, null), null],
    ['a previous fix 1 s old', fix(1_000, 0.0009, null), null],
    ['a negative device speed falls back to the distance', { ...fix(10_000, 0.0009, null), speedMs: -1 }, 36],
  ])('%s', (_label, f, expected) => {
    const speed = fixSpeedKmh(f, previous);
    if (expected === null) expect(speed).toBeNull();
    else expect(speed).toBeCloseTo(expected, 6);
  });
});

describe('samples near a ride end and without a reporter', () => {
  test.each([
    ['within 35 m of the pickup', ctx({ rideEnds: [{ lat: LAT, lng: LNG }, null] })],
    ['without a reporter id', ctx({ reporterId: null })],
  ])('%s: no sample and no report, but the fix counts for the next speed', (_label, context) => {
    // At 40 km/h this fix would otherwise send a free-flow report, so the empty emits come from
    // the early return. The previous fix is stored before that return.
    const result = run([fix(0, 0, 40)], context);
    expect(result.memory.samples).toEqual([]);
    expect(result.emits).toEqual([]);
    expect(result.memory.previousFix).toEqual({ lat: LAT, lng: LNG, time: T0 });
  });

  test('a pickup 0.1 km away does not stop the sample', () => {
    const result = run([fix(0, 0, 10)], ctx({ rideEnds: [{ lat: LAT + 0.0009, lng: LNG }, null] }));
    expect(result.memory.samples).toHaveLength(1);
  });

  test('samples older than 30 s are dropped', () => {
    // At 30.5 s the first sample is 30,500 ms old, over the 30,000 ms window, while the second is
    // only 10,500 ms old.
    const result = run([fix(0, 0, 10), fix(20_000, 0, 10), fix(30_500, 0, 10)], ctx({ rideStatus: 'accepted' }));
    expect(result.memory.samples.map((s) => s.time)).toEqual([T0 + 20_000, T0 + 30_500]);
  });
});

describe('free flow', () => {
  test('reported at most every 6 s, with the rounded speed', () => {
    // The fix at 3 s is fast enough but comes too soon after the first report; the one at 6 s is
    // exactly due, as the interval is inclusive. 30.4 rounds to 30 and 25.6 to 26.
    const result = run([fix(0, 0, 30.4), fix(3_000, 0.0009, 30), fix(6_000, 0.0018, 25.6)], ctx({ rideStatus: 'accepted' }));
    expect(result.emits).toEqual([
      ['traffic:check_clear', { lat: LAT, lng: LNG, speed: 30, driverId: 'drv_1', rideId: 'ride_9' }],
      ['traffic:check_clear', { lat: LAT + 0.0018, lng: LNG, speed: 26, driverId: 'drv_1', rideId: 'ride_9' }],
    ]);
  });

  test('clears a detected jam, forgets its stretch and tells the ride', () => {
    const memory = { ...createTrafficMemory(), stretchStart: { lat: LAT, lng: LNG }, stretchPath: [[LNG, LAT]] as [number, number][] };
    const result = run([fix(0, 0, 40)], ctx({ rideStatus: 'accepted', trafficDetected: true }), memory);
    expect(result.trafficDetected).toBe(false);
    expect(result.memory.stretchStart).toBeNull();
    expect(result.memory.stretchPath).toBeNull();
    expect(result.events).toEqual(['traffic:check_clear', 'ride:traffic_update']);
    expect(result.emits[1]).toEqual(['ride:traffic_update', { rideId: 'ride_9', trafficDetected: false }]);
  });

  test('without a ride id only the free-flow report is sent', () => {
    // The flag still drops without a ride id; only the message to the ride is left out.
    const result = run([fix(0, 0, 40)], ctx({ rideStatus: 'accepted', rideId: null, trafficDetected: true }));
    expect(result.trafficDetected).toBe(false);
    expect(result.events).toEqual(['traffic:check_clear']);
  });
});

describe('jam check', () => {
  // Three slow samples over 0.1 km, then three more 30 s later over another 0.1 km.
  const firstWindow = [fix(0, 0, 10), fix(5_000, 0.0004, 10), fix(10_000, 0.0009, 10)];
  // The last check was at 10 s, so the next is due exactly at 40 s. The sample from 10 s is then
  // just 30 s old and still counts, which makes the span 100 m again.
  const secondWindow = [fix(20_000, 0.0012, 10), fix(30_000, 0.0015, 10), fix(40_000, 0.0018, 10)];

  test('a crawl sets the flag; the second check sends the stretch with three path pairs', () => {
    const first = run(firstWindow, ctx());
    expect(first.trafficDetected).toBe(true);
    expect(first.memory.stretchPath).toEqual([
      [LNG, LAT],
      [LNG, LAT + 0.0009],
    ]);
    expect(first.emits).toEqual([['ride:traffic_update', { rideId: 'ride_9', trafficDetected: true }]]);

    const second = run(secondWindow, ctx({ trafficDetected: true }), first.memory);
    expect(second.emits).toEqual([
      [
        'traffic:segment_update',
        {
          driverId: 'drv_1',
          rideId: 'ride_9',
          start: { lat: LAT, lng: LNG },
          current: { lat: LAT + 0.0018, lng: LNG },
          path: [
            [LNG, LAT],
            [LNG, LAT + 0.0009],
            [LNG, LAT + 0.0018],
          ],
          speed: 10,
        },
      ],
      ['ride:traffic_update', { rideId: 'ride_9', trafficDetected: true }],
    ]);
  });

  test('runs only while in transit or arriving', () => {
    expect(run(firstWindow, ctx({ rideStatus: 'arriving' })).trafficDetected).toBe(true);
    const accepted = run(firstWindow, ctx({ rideStatus: 'accepted' }));
    expect(accepted.trafficDetected).toBe(false);
    expect(accepted.emits).toEqual([]);
  });

  test('runs at most every 30 s', () => {
    const first = run(firstWindow, ctx());
    // These fixes come 15 s and 25 s after the check at 10 s, so neither triggers another and the
    // path keeps its two pairs.
    const soon = run([fix(25_000, 0.0012, 10), fix(35_000, 0.0015, 10)], ctx({ trafficDetected: true }), first.memory);
    expect(soon.emits).toEqual([]);
    expect(soon.memory.stretchPath).toHaveLength(2);
  });

  test('the path keeps the newest 60 pairs', () => {
    // Sixty pairs running north, oldest first. The jam check appends a 61st, so the oldest is cut
    // and `held[1]` becomes the first.
    const held = Array.from({ length: 60 }, (_, i) => [LNG, LAT - 0.001 * (60 - i)] as [number, number]);
    const memory = { ...createTrafficMemory(), stretchStart: { lat: LAT - 0.06, lng: LNG }, stretchPath: held };
    const result = run(firstWindow, ctx({ trafficDetected: true }), memory);
    const segment = result.emits.find(([event]) => event === 'traffic:segment_update')?.[1] as { path: unknown[] };
    expect(segment.path).toHaveLength(60);
    expect(segment.path[0]).toEqual(held[1]);
    expect(segment.path[59]).toEqual([LNG, LAT + 0.0009]);
  });

  // The first case spans 300 m, too long for a jam and over the 220 m clear limit, although its
  // mean is only 10. In the second the mean is (24 + 24 + 20) / 3 = 22.7, rounded to 23, although
  // the last fix alone is below 22.
  test.each([
    ['a stretch over 220 m', [fix(0, 0, 10), fix(5_000, 0.0015, 10), fix(10_000, 0.0027, 10)], 10],
    ['a mean of 22 km/h or more', [fix(0, 0, 24), fix(2_000, 0.0002, 24), fix(4_000, 0.0004, 20)], 23],
  ])('%s reports free flow with the rounded mean and clears the flag', (_label, fixes, mean) => {
    // The free-flow reports of single fast fixes are already spent.
    const memory = { ...createTrafficMemory(), lastFreeFlowAt: T0 + 10_000 };
    // A free-flow report from the jam check does not wait for the 6 s interval, so it goes out
    // even with `lastFreeFlowAt` at the time of the last fix.
    const result = run(fixes, ctx({ trafficDetected: true }), memory);
    expect(result.trafficDetected).toBe(false);
    expect(result.emits).toEqual([
      ['traffic:check_clear', expect.objectContaining({ speed: mean, lat: fixes[2].lat })],
      ['ride:traffic_update', { rideId: 'ride_9', trafficDetected: false }],
    ]);
  });

  test('a standstill (mean under 3.5 km/h) neither sets nor clears the flag', () => {
    // A mean of 2 is too slow for a jam, and neither that mean nor the 100 m span meets a clearing
    // condition, so a flag already set stays set.
    const result = run([fix(0, 0, 2), fix(5_000, 0.0004, 2), fix(10_000, 0.0009, 2)], ctx({ trafficDetected: true }));
    expect(result.trafficDetected).toBe(true);
    expect(result.emits).toEqual([]);
  });
});
