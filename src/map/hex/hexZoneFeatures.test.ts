/*
 * These tests pin down the pure functions that turn demand cells and pending pickups into coloured
 * GeoJSON features. Small hand-made cells go through the colour, selection, outline and
 * drawing-order rules, and plain driver records through the vehicle, radius and centre fallbacks.
 * The last group builds real grids and feeds them with requests to withOrderCells, checking which
 * of its lookups claims a pickup. No map is needed, and the shared fixtures are only read, so the
 * tests may run in any order.
 */
import { describe, expect, test } from 'vitest';
import { haversineKm } from '../../geo/distance';
import type { MapIncomingRide } from '../types';
import {
  buildGrid,
  buildHexFeatureCollection,
  buildHexZoneFeature,
  closedRing,
  gridInputs,
  isCellSelected,
  orderCell,
  overlayRadiusKm,
  overlayVehicleType,
  withOrderCells,
  type OverlayCell,
} from './hexZoneFeatures';

/**
 * Points are [lng, lat], as GeoJSON wants them. The square is left open on purpose: closedRing has
 * to add the fifth point, and the outline tests count on that.
 */
const RING = [
  [10.1, 36.8],
  [10.2, 36.8],
  [10.2, 36.9],
  [10.1, 36.9],
];
/**
 * The extra fields are spread last, so a test can replace the outline or the name as well as add
 * demand fields.
 */
const cell = (id: string, extra: Partial<OverlayCell> = {}): OverlayCell => ({ id, name: id, coordinates: RING, ...extra });
const NONE = new Set<string>();

describe('colours of a cell', () => {
  // Rows without a `selected` list count as selected, because an empty list selects every cell.
  // The third row fixes the precedence: an order cell keeps its green even when demand is high.
  // `isMediumDemand: 1` shows that the flags are read as truthy values, not strictly as booleans.
  test.each([
    ['order cell', { order: true }, ['rgba(0, 255, 102, 0.40)', '#00FF66', 4.5]],
    ['order cell, women theme', { order: true, pink: true }, ['rgba(252, 15, 136, 0.40)', '#FC0F88', 4.5]],
    ['order cell holding high demand', { order: true, fields: { isHighDemand: true } }, ['rgba(0, 255, 102, 0.40)', '#00FF66', 4.5]],
    ['high demand, selected', { fields: { isHighDemand: true } }, ['rgba(239, 68, 68, 0.28)', '#ef4444', 2.8]],
    ['high demand, not selected', { fields: { demandStatus: 'high' }, selected: ['other'] }, ['rgba(239, 68, 68, 0.08)', 'rgba(239, 68, 68, 0.45)', 1.6]],
    ['medium demand, selected', { fields: { isMediumDemand: 1 } }, ['rgba(245, 158, 11, 0.26)', '#f59e0b', 2.5]],
    ['medium demand, not selected', { fields: { demandStatus: 'medium' }, selected: ['other'] }, ['rgba(245, 158, 11, 0.08)', 'rgba(245, 158, 11, 0.45)', 1.6]],
    ['other, selected', {}, ['rgba(124, 58, 237, 0.22)', '#a855f7', 2.5]],
    ['other, not selected', { selected: ['other'] }, ['rgba(124, 58, 237, 0.08)', 'rgba(168, 85, 247, 0.50)', 1.8]],
  ] as Array<[string, { order?: boolean; pink?: boolean; fields?: Partial<OverlayCell>; selected?: string[] }, [string, string, number]]>)(
    '%s',
    (_label, o, [fillColor, lineColor, lineWidth]) => {
      const feature = buildHexZoneFeature(cell('c1', o.fields), new Set(o.order ? ['c1'] : []), o.selected ?? [], !!o.pink)!;
      expect(feature.properties).toMatchObject({ fillColor, lineColor, lineWidth, isClientOrderZone: o.order ? 1 : 0 });
    },
  );

  // Both thresholds include their lower end: 1.12 is already medium, and 1.22 is already high and
  // no longer medium. The text '1.3' must be read as a number before it is compared.
  test.each([
    [1.11, 0, 0],
    [1.12, 0, 1],
    [1.21, 0, 1],
    [1.22, 1, 0],
    ['1.3', 1, 0],
  ])('multiplier %j: high %i, medium %i', (multiplier, high, medium) => {
    expect(buildHexZoneFeature(cell('c', { multiplier }), NONE, [], false)!.properties).toMatchObject({ isHighDemand: high, isMediumDemand: medium });
  });

  // The two flags are worked out independently, so both can be 1. Only the colour choice is
  // exclusive, and it tests high before medium.
  test('a cell both high and medium writes both flags and takes the high colours', () => {
    const f = buildHexZoneFeature(cell('c', { isHighDemand: true, isMediumDemand: true }), NONE, [], false)!;
    expect(f.properties).toMatchObject({ isHighDemand: 1, isMediumDemand: 1, lineColor: '#ef4444' });
  });

  test('a feature carries the cell id, its name and a closed polygon', () => {
    expect(buildHexZoneFeature(cell('hex_g_1_2', { name: 'Lac' }), NONE, [], false)).toEqual({
      type: 'Feature',
      id: 'hex_g_1_2',
      geometry: { type: 'Polygon', coordinates: [[...RING, RING[0]]] },
      properties: expect.objectContaining({ id: 'hex_g_1_2', name: 'Lac', isSelected: 1 }),
    });
  });
});

describe('chosen cells', () => {
  const grid = cell('hex_g_1_2', { parentZoneId: 'hex_2045_lac' });
  // Prefixes match in both directions: an entry may extend the cell id or be the start of it. The
  // last row is not an empty list, so it does not select everything. Its blank entries must be
  // skipped, since every id starts with the empty string and would otherwise match.
  test.each([
    ['no list', undefined, true],
    ['an empty list', [], true],
    ['the cell id', ['hex_g_1_2'], true],
    ['its demand zone', ['hex_2045_lac'], true],
    ['a record with its id', [{ id: 'hex_g_1_2' }], true],
    ['a longer id beginning with the cell id', ['hex_g_1_2_extra'], true],
    ['the beginning of its id', ['hex_g_1'], true],
    ['another cell', ['hex_g_3_4'], false],
    ['another zone', ['hex_1000_tunis'], false],
    ['only empty entries', ['', null], false],
  ])('%s: %s', (_label, selected, expected) => {
    expect(isCellSelected(grid, selected as unknown[] | undefined)).toBe(expected);
  });

  // The comparison is on plain text, so 'hex_g_1_20' starts with 'hex_g_1_2' although they are
  // different grid cells.
  test('naming q 1, r 2 also selects q 1, r 20 (prefix rule), not q 2, r 1', () => {
    expect(isCellSelected(cell('hex_g_1_20'), ['hex_g_1_2'])).toBe(true);
    expect(isCellSelected(cell('hex_g_2_1'), ['hex_g_1_2'])).toBe(false);
  });

  test('a cell without a zone is not selected by an empty zone id', () => {
    expect(isCellSelected(cell('hex_g_5_5', { parentZoneId: null }), ['hex_2045_lac'])).toBe(false);
  });
});

describe('outlines', () => {
  // The almost closed ring ends 0.000005 degrees from its start, under the tolerance, so its last
  // point is kept and none is added: 5 points. The ring of texts has 3 points and gains a closing
  // one: 4.
  test.each([
    ['an open ring is closed', RING, 5],
    ['a closed ring stays as it is', [...RING, RING[0]], 5],
    ['an almost closed ring (under 0.00001) stays', [...RING, [10.100005, 36.8]], 5],
    ['numeric texts are read', [['10.1', '36.8'], ['10.2', '36.8'], ['10.2', '36.9']], 4],
  ])('%s', (_label, coordinates, length) => {
    expect(closedRing(coordinates)).toHaveLength(length);
  });

  // One unreadable point rejects the whole outline instead of being dropped. The last two rows
  // still hold three good points, which would otherwise be enough for a polygon.
  test.each([
    ['fewer than 3 points', RING.slice(0, 2)],
    ['no list', undefined],
    ['a point that is not a pair', [...RING.slice(0, 3), 'x']],
    ['a coordinate that is not a number', [...RING.slice(0, 3), [10, 'nord']]],
  ])('%s leaves the cell out', (_label, coordinates) => {
    expect(closedRing(coordinates)).toBeNull();
    // A rejected outline removes only its own cell; the rest of the collection is still built.
    expect(buildHexFeatureCollection([cell('bad', { coordinates }), cell('good')], NONE, [], false).features.map((f) => f.id)).toEqual(['good']);
  });
});

describe('order of drawing', () => {
  // Later features are painted over earlier ones, so the order cell, first in the input, must come
  // out last. Cells of equal rank keep their input order because the array sort is stable.
  test('other cells first, then medium, high and the order cells on top; equal ranks keep their order', () => {
    const cells = [
      cell('order'),
      cell('high1', { isHighDemand: true }),
      cell('plain1'),
      cell('medium', { multiplier: 1.15 }),
      cell('high2', { demandStatus: 'high' }),
      cell('plain2'),
    ];
    const ids = buildHexFeatureCollection(cells, new Set(['order']), [], false).features.map((f) => f.id);
    expect(ids).toEqual(['plain1', 'plain2', 'medium', 'high1', 'high2', 'order']);
  });
});

describe('vehicle type, radius and centre', () => {
  // The first field that is present wins, own record before matched one, so an own 'car' hides a
  // 'moto' in the older-style field. A moto tier or avatar on the matched record is tested
  // separately and overrides even an own 'car'.
  test.each([
    [{ vehicleType: 'moto' }, null, 'moto'],
    [{ vehicle_type: 'moto' }, null, 'moto'],
    [{ vehicleType: 'car', vehicle_type: 'moto' }, null, 'car'],
    [null, { vehicleType: 'moto' }, 'moto'],
    [{ vehicleType: 'car' }, { tier: 'ride_moto' }, 'moto'],
    [null, { avatarType: 'moto' }, 'moto'],
    [null, null, 'car'],
  ])('own %j, matched %j: %s', (profile, matched, expected) => {
    expect(overlayVehicleType(profile, matched)).toBe(expected);
  });

  test.each([
    [undefined, 15],
    [0, 15],
    ['abc', 15],
    [-3, 15],
    [8, 8],
    ['12', 12],
  ])('working radius %j gives %i km', (workingRadius, km) => {
    expect(overlayRadiusKm({ workingRadius })).toBe(km);
  });

  // A null live location falls through to the profile, whose coordinates may be texts, and then to
  // the default centre.
  test.each([
    [{ activeDriverLocation: { lat: 36.9, lng: 10.3 }, driverProfile: { lat: 35, lng: 10 } }, { lat: 36.9, lng: 10.3 }],
    [{ activeDriverLocation: null, driverProfile: { lat: '35.8', lng: '10.6' } }, { lat: 35.8, lng: 10.6 }],
    [{}, { lat: 36.8008, lng: 10.18 }],
  ])('centre of %j', (input, centre) => {
    expect(gridInputs(input)).toMatchObject(centre);
  });
});

describe('grid and order cells', () => {
  const centre = { lat: 36.8008, lng: 10.18 };
  const request = (id: string | undefined, lat: number, lng: number, extra: Partial<MapIncomingRide> = {}): MapIncomingRide => ({
    id,
    pickup: { lat, lng },
    ...extra,
  });

  test.each([
    ['car', 15, 1.35],
    ['moto', 15, 0.85],
  ] as const)('a %s grid of %i km: cells of %f km, nearest first', (vehicleType, radiusKm, size) => {
    const grid = buildGrid({ ...centre, vehicleType, radiusKm }, null);
    const first = grid[0] as { center: { lat: number; lng: number }; radiusKm: number };
    expect(first.radiusKm).toBe(size);
    const last = grid[grid.length - 1] as { center: { lat: number; lng: number } };
    expect(haversineKm(centre.lat, centre.lng, last.center.lat, last.center.lng)).toBeLessThanOrEqual(15.8);
  });

  // The second pickup is 0.0001 degrees away, about ten metres, so both fall in the first cell.
  // Its id is already known, so the cell list does not grow, and the set keeps the id once.
  test('a pickup inside the grid outlines its grid cell; two pickups in one cell give one order cell', () => {
    const grid = buildGrid({ ...centre, vehicleType: 'car', radiusKm: 15 }, null);
    const { cells, orderIds } = withOrderCells(grid, [request('a', 36.8008, 10.18), request('b', 36.8009, 10.1801)], null, 'car');
    expect(cells).toHaveLength(grid.length);
    expect([...orderIds]).toEqual([String(grid[0].id)]);
  });

  // Each character outside letters, digits and underscore becomes one underscore: 'r#1 é' turns
  // into 'r_1__', with the space and the accented letter giving the last two. A missing id falls
  // back to 'req'.
  test.each([
    ['ride-42', 'car', 'hex_order_ride_42', 1.35],
    [undefined, 'car', 'hex_order_req', 1.35],
    ['r#1 é', 'moto', 'hex_order_r_1__', 0.85],
  ] as const)('a pickup far from every cell and zone, request %j (%s), gets %s', (id, vehicleType, cellId, radiusKm) => {
    const far = { lat: 33.0, lng: 8.0 };
    const { cells, orderIds } = withOrderCells([], [request(id, far.lat, far.lng)], [{ id: 'z', name: 'Z', center: { lat: 36.8, lng: 10.18 }, coordinates: RING }], vehicleType);
    expect([...orderIds]).toEqual([cellId]);
    const made = cells.find((c) => c.id === cellId)!;
    expect(made).toMatchObject({ radiusKm, center: far, name: 'Commande client', fullName: 'Position de prise en charge' });
    const ring = made.coordinates as [number, number][];
    // Six corners plus the first one repeated to close the ring.
    expect(ring).toHaveLength(7);
    // pointy-top: the second vertex lies due north of the centre
    expect(ring[1][0]).toBeCloseTo(far.lng, 5);
    // A degree of latitude is taken as 111 km, so a 1.35 km cell puts this vertex about 0.01216
    // degrees above the centre.
    expect((ring[1][1] - far.lat) * 111).toBeCloseTo(radiusKm, 3);
  });

  // The nested name fills both fields, while the flat one fills only `name` and leaves `fullName`
  // at its fixed text.
  test('an order cell is named after the pickup, else the flat pickup name', () => {
    expect(orderCell({ id: 'x', pickup: { lat: 33, lng: 8, name: 'Gare' } }, { lat: 33, lng: 8 }, 'car')).toMatchObject({ name: 'Gare', fullName: 'Gare' });
    expect(orderCell({ id: 'x', pickup_name: 'Port' }, { lat: 33, lng: 8 }, 'car')).toMatchObject({ name: 'Port', fullName: 'Position de prise en charge' });
  });

  // One unreadable coordinate is enough to skip a request, even with a valid longitude beside it.
  test('a request without usable pickup coordinates adds no order cell', () => {
    const { cells, orderIds } = withOrderCells([cell('c')], [{ id: 'x', pickup: { lat: 'nord', lng: 10 } }, { id: 'y' }], null, 'car');
    expect([cells.length, orderIds.size]).toEqual([1, 0]);
  });

  test('a pickup outside the grid but in a given zone outlines that zone', () => {
    // The square surrounds the pickup at 34.0, 9.0, while the only grid cell lies near 36.8. The
    // grid lookup therefore misses, the given zone answers, and it is appended because its id is
    // not in the grid.
    const zone = { id: 'hex_zone_far', name: 'Loin', center: { lat: 34.0, lng: 9.0 }, radiusKm: 1.35, coordinates: [[8.98, 33.98], [9.02, 33.98], [9.02, 34.02], [8.98, 34.02]] };
    const grid = [cell('hex_g_0_0', { coordinates: [[10.17, 36.79], [10.19, 36.79], [10.19, 36.81]] })];
    const { cells, orderIds } = withOrderCells(grid, [request('a', 34.0, 9.0)], [zone], 'car');
    expect([...orderIds]).toEqual(['hex_zone_far']);
    expect(cells.map((c) => c.id)).toEqual(['hex_g_0_0', 'hex_zone_far']);
  });
});
