/*
 * Pins down the distance limits of the traffic rules: which segments count as relevant, and when a
 * relevant one is drawn and labelled. Test points are laid out in kilometres along one meridian,
 * so distances follow directly from the arguments.
 */
import { describe, expect, test } from 'vitest';
import type { LngLatPair } from '../types';
import { drawTrafficSegment, isTrafficSegmentRelevant } from './trafficRelevance';

// one degree of latitude is about 111.2 km on the haversine sphere
const KM = 1 / 111.195;
/**
 * North of a fixed base by the given distance: at(30) is about 0.27 degrees up, latitude 37.07.
 */
const at = (km: number) => ({ lat: 36.8 + km * KM, lng: 10.2 });
/**
 * The default path has only two points. That suits the relevance tests, but drawing needs three,
 * hence threePoints below.
 */
const segment = (startKm: number, currentKm: number, path?: LngLatPair[]) => ({
  start: at(startKm),
  current: at(currentKm),
  path: path ?? [[10.2, 36.8 + startKm * KM], [10.2, 36.8 + currentKm * KM]],
});
const ROUTE: LngLatPair[] = [[10.5, 36.5], [10.6, 36.6], [10.7, 36.7]];

describe('isTrafficSegmentRelevant', () => {
  test.each([
    ['reference 30 km from the current point', segment(60, 30), null, at(0), true],
    ['reference 40 km from both ends, no route', segment(40, 41), null, at(0), false],
    ['no route and no reference', segment(0, 1), null, null, true],
    ['a one-point route and no reference', segment(0, 1), [[10.2, 36.8]] as LngLatPair[], null, false],
    ['a missing start', { current: at(1), path: [] }, null, null, false],
    ['a non-numeric coordinate', { start: { lat: 'x', lng: 10 }, current: at(1) }, null, null, false],
  ])('%s: %s', (_name, seg, route, ref, expected) => {
    expect(isTrafficSegmentRelevant(seg, route, ref)).toBe(expected);
  });

  test('near the route: a path point within 0.35 km of an even-indexed route point counts', () => {
    // Start and current lie 500 km off, so only the path point can bring the segment near the
    // route. Here 0.3 km is inside the 0.35 km limit.
    const nearEven = segment(500, 501, [[10.5, 36.5 + 0.3 * KM]]);
    // Just 0.1 km from the route point at index 1, which the check steps over.
    const nearOddOnly = segment(500, 501, [[10.6, 36.6 + 0.1 * KM]]);
    const far = segment(500, 501, [[10.5, 36.5 + 0.4 * KM]]);
    expect(isTrafficSegmentRelevant(nearEven, ROUTE, null)).toBe(true);
    expect(isTrafficSegmentRelevant(nearOddOnly, ROUTE, null)).toBe(false);
    expect(isTrafficSegmentRelevant(far, ROUTE, null)).toBe(false);
  });
});

describe('drawTrafficSegment', () => {
  const project = ([lng, lat]: LngLatPair) => ({ x: lng * 10, y: lat * 10 });
  const threePoints = (km: number): LngLatPair[] => [[10.2, 36.8], [10.2, 36.8 + (km / 2) * KM], [10.2, 36.8 + km * KM]];

  // One row per band: under 0.08 km nothing is drawn, from there to 0.12 km a line without label,
  // above that a line with its label.
  test.each([
    [0.04, false, null],
    [0.1, true, null],
    [0.16, true, 'Ralenti • ~12 km/h'],
  ])('start and current %s km apart', (km, drawn, label) => {
    const d = drawTrafficSegment({ ...segment(0, km, threePoints(km)), speed: 12, id: 's1' }, project);
    expect(d !== null).toBe(drawn);
    if (d) expect(d.label?.text ?? null).toBe(label);
  });

  test('a two-point path is not drawn; a missing speed reads 5 km/h; the key falls back to the driver', () => {
    expect(drawTrafficSegment({ ...segment(0, 1, [[10.2, 36.8], [10.2, 36.81]]) }, project)).toBeNull();
    const d = drawTrafficSegment({ ...segment(0, 1, threePoints(1)), driverId: 'drv_9' }, project);
    expect(d?.label?.text).toBe('Ralenti • ~5 km/h');
    expect(d?.key).toBe('seg_drv_9');
    expect(d?.path.startsWith('M 102.0 368.0 L')).toBe(true);
  });

  test('points that fail to project are dropped', () => {
    // The second projection call returns null, leaving two of three points, one too few for a
    // path.
    let n = 0;
    const flaky = (p: LngLatPair) => (n++ === 1 ? null : project(p));
    expect(drawTrafficSegment(segment(0, 1, threePoints(1)), flaky)).toBeNull();
  });
});
