/*
 * Checks the flat-projection distance, the route search built on it and the camera margins.
 * Expected metres are derived from the same 111139 m per degree the code uses, with longitude
 * shrunk by the cosine of the start latitude.
 */
import { describe, expect, test } from 'vitest';
import { distanceToSegmentMeters, mapViewportPadding, nearestRouteSegment } from './mapGeometry';
import type { LngLat } from './types';

describe('distanceToSegmentMeters', () => {
  const lngMetres = 111139 * Math.cos((36.8 * Math.PI) / 180);

  // The segment is 0.01 degree long. Longitude 10.2 projects to t = 2 and 10.17 to t = -1;
  // clamping to 1 and 0 leaves 0.01 degree, about 890 m, to the nearer end.
  test.each([
    ['a point on the segment', [10.185, 36.8], 0],
    ['0.001 degree north of the middle', [10.185, 36.801], 111.139],
    ['beyond the end', [10.2, 36.8], 0.01 * lngMetres],
    ['before the start', [10.17, 36.8], 0.01 * lngMetres],
  ])('%s', (_label, [lng, lat], metres) => {
    expect(distanceToSegmentMeters(lng, lat, 10.18, 36.8, 10.19, 36.8)).toBeCloseTo(metres, 6);
  });

  test('a degenerate segment measures to its point', () => {
    expect(distanceToSegmentMeters(10.18, 36.801, 10.18, 36.8, 10.18, 36.8)).toBeCloseTo(111.139, 6);
    expect(lngMetres).toBeCloseTo(88992, -1);
  });
});

describe('nearestRouteSegment', () => {
  test.each([
    ['a one-point route', [[10.18, 36.8]], { minDist: Infinity, closestIndex: 0 }],
    ['no route', null, { minDist: Infinity, closestIndex: 0 }],
  ])('%s', (_label, route, expected) => {
    expect(nearestRouteSegment(10.18, 36.8, route as LngLat[] | null)).toEqual(expected);
  });

  // Both segments share the vertex straight above the point, so they tie at 111.139 m; the strict
  // comparison keeps index 0.
  test('equally near segments give the first', () => {
    const route: LngLat[] = [[10.17, 36.801], [10.18, 36.801], [10.19, 36.801]];
    expect(nearestRouteSegment(10.18, 36.8, route)).toEqual({ minDist: expect.closeTo(111.139, 6), closestIndex: 0 });
  });

  test('finds a later segment', () => {
    const route: LngLat[] = [[10.1, 36.9], [10.15, 36.9], [10.18, 36.801], [10.19, 36.801]];
    // Segment 2 passes 111 m north of the point, while segment 1 ends about 458 m away.
    expect(nearestRouteSegment(10.185, 36.8, route).closestIndex).toBe(2);
    expect(nearestRouteSegment(undefined, 36.8, route).minDist).toBe(Infinity);
  });
});

describe('mapViewportPadding', () => {
  // Rows give the width first, though the function takes it last. Undefined flags fall back to
  // tall and not active, hence 310. On a narrow screen active outranks tall (95).
  test.each([
    [1023, undefined, undefined, { top: 120, bottom: 310, left: 24, right: 24 }],
    [1023, false, false, { top: 120, bottom: 80, left: 24, right: 24 }],
    [500, true, true, { top: 120, bottom: 95, left: 24, right: 24 }],
    [1024, true, true, { top: 90, bottom: 170, left: 120, right: 60 }],
    [1440, true, false, { top: 90, bottom: 170, left: 450, right: 60 }],
  ])('width %i, tall %s, active %s', (width, tall, active, padding) => {
    expect(mapViewportPadding(tall, active, width)).toEqual(padding);
  });

  // The default width is read at call time, so each assignment affects the next call.
  test('reads the window width by default', () => {
    window.innerWidth = 800;
    expect(mapViewportPadding().bottom).toBe(310);
    window.innerWidth = 1280;
    expect(mapViewportPadding().left).toBe(450);
  });
});
