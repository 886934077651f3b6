/*
 * Pins exact ring coordinates and the edge behaviour of the point test, which runs against a ring
 * from the same builder.
 */
import { describe, expect, test } from 'vitest';
import { buildHexagonRing, isPointInPolygon } from './hexagon';

describe('buildHexagonRing', () => {
  test('pointy-top ring of Tunis Centre with the defaults', () => {
    expect(buildHexagonRing(36.8, 10.18)).toEqual([
      [10.19315, 36.80608],
      [10.18, 36.81216],
      [10.16685, 36.80608],
      [10.16685, 36.79392],
      [10.18, 36.78784],
      [10.19315, 36.79392],
      [10.19315, 36.80608],
    ]);
  });

  test('first angle 0 gives a flat-top ring with east and west vertices', () => {
    const ring = buildHexagonRing(36.8, 10.18, 0.85, 0);
    expect(ring).toHaveLength(7);
    // The seventh vertex is taken at 360 degrees, so it rounds back onto the first and closes the
    // ring. Vertex 3 sits at 180 degrees, where rounding to 5 decimals removes the tiny sine
    // residue and the latitude is exactly 36.8.
    expect(ring[0]).toEqual(ring[6]);
    expect(ring[0][1]).toBe(36.8);
    expect(ring[3][1]).toBe(36.8);
  });
});

describe('isPointInPolygon', () => {
  const ring = buildHexagonRing(36.8, 10.18);

  // The east side runs along longitude 10.19315, so 10.1931 and 10.1932 straddle it by about 4 m
  // each.
  test.each([
    ['centre as a record', { lat: 36.8, lng: 10.18 }, true],
    ['centre as a pair', [10.18, 36.8], true],
    ['centre as text', { lat: '36.8', lng: '10.18' }, true],
    ['just outside the east side', { lat: 36.8, lng: 10.1932 }, false],
    ['just inside the east side', { lat: 36.8, lng: 10.1931 }, true],
    ['above the north vertex', [10.18, 36.8122], false],
    ['latitude not a number', { lat: 'abc', lng: 10.18 }, false],
    ['missing point', null, false],
  ])('%s', (_label, point, inside) => {
    expect(isPointInPolygon(point as never, ring)).toBe(inside);
  });

  test('a ring of fewer than three pairs holds nothing', () => {
    expect(isPointInPolygon({ lat: 36.8, lng: 10.18 }, ring.slice(0, 2))).toBe(false);
    expect(isPointInPolygon({ lat: 36.8, lng: 10.18 }, null)).toBe(false);
  });
});
