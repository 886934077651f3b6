/*
 * Checks the route helpers on literal inputs, with no map, network or timer involved. Coordinates
 * change order on the way through: endpoint inputs are lat/lng objects, while results are [lng,
 * lat] pairs, so expected values look swapped beside their inputs. The tables name the ride state
 * or input shape behind each expected result, and the trim cases share one straight route whose
 * distances are easy to work out by hand. No case changes shared data, so they can run in any
 * order.
 */
import { describe, expect, test } from 'vitest';
import type { LngLatPair } from '../types';
import {
  guideLine,
  readRouteCoordinates,
  routeCacheKey,
  routeEndpoints,
  routeFitKey,
  screenPath,
  trimRoute,
} from './routeLogic';

const P = { lat: 36.8, lng: 10.1 };
const D = { lat: 36.9, lng: 10.3 };
/**
 * String coordinates, so each row that expects [10.05, 36.7] also proves that text is converted to
 * numbers.
 */
const V = { lat: '36.7', lng: '10.05' };

describe('routeEndpoints', () => {
  test.each([
    ['passenger before a ride: pickup to destination', { status: 'idle', role: 'passenger', pickup: P, destination: D }, [10.1, 36.8], [10.3, 36.9]],
    ['passenger accepted, driver unknown: stays pickup to destination', { status: 'accepted', role: 'passenger', pickup: P, destination: D }, [10.1, 36.8], [10.3, 36.9]],
    ['passenger accepted with driver: driver to pickup', { status: 'accepted', role: 'passenger', pickup: P, destination: D, vehicle: V }, [10.05, 36.7], [10.1, 36.8]],
    ['passenger arrived: pickup to destination again', { status: 'arrived', role: 'passenger', pickup: P, destination: D, vehicle: V }, [10.1, 36.8], [10.3, 36.9]],
    ['in transit: vehicle to destination', { status: 'in_transit', role: 'driver', pickup: P, destination: D, vehicle: V }, [10.05, 36.7], [10.3, 36.9]],
    ['in transit without vehicle: pickup to destination', { status: 'in_transit', role: 'passenger', pickup: P, destination: D }, [10.1, 36.8], [10.3, 36.9]],
    ['driver arrived: driver to pickup', { status: 'arrived', role: 'driver', pickup: P, destination: D, vehicle: V }, [10.05, 36.7], [10.1, 36.8]],
    ['driver accepted, no position: no start', { status: 'accepted', role: 'driver', pickup: P, destination: D }, null, [10.1, 36.8]],
    ['driver idle with only a pickup: vehicle to pickup', { status: 'idle', role: 'driver', pickup: P, vehicle: V }, [10.05, 36.7], [10.1, 36.8]],
    ['nothing given', { status: 'idle', role: 'passenger' }, null, null],
  ])('%s', (_name, input, start, end) => {
    // Rows leave out different points; one that is absent reaches routeEndpoints as undefined and
    // counts as not given.
    const { status, role, ...points } = input as { status: string; role: string };
    // With hasIncomingRide fixed at false, a driver row gets driver-to-pickup through its status
    // alone or, as in the idle row, through the fallback for a missing destination.
    expect(routeEndpoints({ status, role, hasIncomingRide: false, ...points })).toEqual({ start, end });
  });

  test('rounds to 5 decimals', () => {
    const r = routeEndpoints({ status: 'idle', role: 'passenger', hasIncomingRide: false, pickup: { lat: 36.123456789, lng: 10.987654321 }, destination: D });
    // The sixth decimal decides: 10.987654 goes down to 10.98765, 36.123457 goes up to 36.12346.
    expect(r.start).toEqual([10.98765, 36.12346]);
  });
});

describe('keys', () => {
  test('cache key and fit key use four decimals; no status counts as idle', () => {
    // 10.30001 prints as 10.3000, so ends that differ by a metre or so share one cache entry key.
    expect(routeCacheKey([10.1, 36.8], [10.30001, 36.9])).toBe('10.1000,36.8000->10.3000,36.9000');
    expect(routeFitKey('', [10.3, 36.9])).toBe('idle:10.3000,36.9000');
    expect(routeFitKey('accepted', [10.3, 36.9])).toBe('accepted:10.3000,36.9000');
  });
});

test('the guide line has 16 evenly spaced points from start to end', () => {
  const line = guideLine([10, 36], [10.15, 36.3]);
  expect(line).toHaveLength(16);
  expect(line[0]).toEqual([10, 36]);
  // Compared with a tolerance, because start + (end - start) * f can leave an error in the last
  // bits.
  expect(line[15][0]).toBeCloseTo(10.15, 10);
  // Index 5 is 5/15 of the way: 36 + 0.3 / 3 = 36.1. Steps of 1/16 would give about 36.094 and
  // fail here.
  expect(line[5][1]).toBeCloseTo(36.1, 10);
});

describe('trimRoute', () => {
  // west-east route along latitude 36.8, points about 89 m apart
  const route: LngLatPair[] = Array.from({ length: 6 }, (_, i) => [10 + i * 0.001, 36.8]);
  const end = route[5];
  // Turns metres into degrees of latitude: north(40) is about 0.00036 degree, straight off the
  // east-west line.
  const north = (metres: number) => metres / 111139;

  test('40 m off the third segment: the route starts at the vehicle', () => {
    // Longitude 10.0025 lies between points 2 and 3, so closestIndex is 2 and points 3, 4 and 5
    // remain behind the new start. 40 m is inside the 45 m limit.
    const start: LngLatPair = [10.0025, 36.8 + north(40)];
    expect(trimRoute(route, end, start, end, 'in_transit')).toEqual([start, ...route.slice(3)]);
  });

  test('on the first segment nothing changes', () => {
    // 'keep' differs from null: the rule applies, but the vehicle has not yet passed point 1, so
    // there is nothing to cut.
    expect(trimRoute(route, end, [10.0005, 36.8], end, 'accepted')).toBe('keep');
  });

  // Each row breaks one condition and meets the others: 50 m is over the limit, 'arrived' is not a
  // trim status, and 0.0001 degree is exactly 10 grid steps, which already counts as a moved end.
  test.each([
    ['50 m away', [10.0025, 36.8 + north(50)], end, 'in_transit'],
    ['status arrived', [10.0025, 36.8], end, 'arrived'],
    ['end moved by 0.0001 degree', [10.0025, 36.8], [end[0] + 0.0001, end[1]], 'in_transit'],
  ] as const)('%s: no trim', (_name, start, newEnd, status) => {
    expect(trimRoute(route, end, start as LngLatPair, newEnd as LngLatPair, status)).toBeNull();
  });

  test('an end that moved by less than 0.0001 degree still trims', () => {
    const start: LngLatPair = [10.0025, 36.8];
    // 0.00005 degree is 5 grid steps, below the 10 that mark a new end.
    const r = trimRoute(route, end, start, [end[0] + 0.00005, end[1]], 'in_transit');
    // For 'keep' or null the left side is false, so the comparison fails instead of reading an
    // index from the wrong type.
    expect(Array.isArray(r) && r[0]).toEqual(start);
  });
});

describe('readRouteCoordinates', () => {
  // The last column is the number of points kept, or null when fewer than two usable points remain
  // and no line can be drawn.
  test.each([
    ['top-level coordinates', { coordinates: [[10, 36], [10.1, 36.1]] }, 2],
    ['OSRM shape', { routes: [{ geometry: { coordinates: [[10, 36], [10.1, 36.1], [10.2, 36.2]] } }] }, 3],
    ['one point', { coordinates: [[10, 36]] }, null],
    ['junk points are dropped', { coordinates: [[10, 36], ['x', 1], null, [10.1, 36.1]] }, 2],
    ['no routes', { code: 'NoRoute', routes: [] }, null],
    ['not an object', 'nope', null],
  ])('%s', (_name, body, count) => {
    const r = readRouteCoordinates(body);
    expect(r === null ? null : r.length).toBe(count);
  });
});

test('screen path is a move-to then line-tos with one decimal', () => {
  // 2.25 is an exact tie in binary and toFixed takes the larger neighbour, hence 2.3.
  expect(screenPath([{ x: 1, y: 2.25 }, { x: 3.14159, y: 4 }])).toBe('M 1.0 2.3 L 3.1 4.0');
  expect(screenPath([])).toBe('');
});
