/*
 * Checks how a point is matched to a zone and how an area gets its three starting car cells,
 * running the real catalogues, grid generator and distance code with nothing mocked. The lookup
 * cases go from outlines to nearest centres, the order the search itself takes. Expected ids such
 * as hex_g_0_0 depend on the grid's anchor and cell numbering, so a change in the generator shows
 * up here as well. The last group feeds damaged records to four functions that take a zone list.
 */
import { describe, expect, test } from 'vitest';
import { generateHexGrid, generateVehicleHexGrid } from './hexGrid';
import { buildMotoSubZones } from './motoSubZones';
import { findZoneForPoint, nearestHexZoneIds } from './zoneLookup';

describe('findZoneForPoint', () => {
  test.each([
    ['inside Tunis Centre', 36.8, 10.18, 'car', 'hex_1000_tunis_centre'],
    ['1.2 km east: outside the fitted hexagon, within its reach', 36.8, 10.1935, 'car', 'hex_1000_tunis_centre'],
    ['1.3 km east: beyond the reach', 36.8, 10.19463, 'car', null],
    ['moto default list', 36.8, 10.18, 'moto', 'hex_1000_tunis_centre_m_center'],
    ['text coordinates', '36.8', '10.18', 'car', 'hex_1000_tunis_centre'],
    ['missing latitude', undefined, 10.18, 'car', null],
    ['non-numeric longitude', 36.8, 'abc', 'car', null],
    ['open country', 31.5, 9.5, 'car', null],
  ])('%s', (_label, lat, lng, type, id) => {
    expect(findZoneForPoint(lat as number, lng as number, null, type)?.id ?? null).toBe(id);
  });

  test('the first zone in list order whose outline holds the point wins', () => {
    const a = { id: 'a', center: { lat: 36.8, lng: 10.18 }, coordinates: [[10.1, 36.7], [10.3, 36.7], [10.3, 36.9], [10.1, 36.9]] };
    const b = { ...a, id: 'b' };
    // Both outlines are identical, so list order alone decides between a and b.
    expect(findZoneForPoint(36.8, 10.2, [a, b])?.id).toBe('a');
  });

  test('without outlines, the nearest centre within 1.35 radii, the moto size by default', () => {
    const zones = [
      { id: 'near', center: { lat: 36.8, lng: 10.19 } },
      { id: 'nearer', center: { lat: 36.8, lng: 10.185 } },
    ];
    // At this latitude 0.01 degrees of longitude is about 0.89 km and 0.005 about 0.45 km, both
    // under the moto reach of 1.35 * 0.85 = 1.15 km. The closer zone stands second, so distance
    // decides here, not list order.
    expect(findZoneForPoint(36.8, 10.18, zones, 'moto')?.id).toBe('nearer');
    // 1.6 km away: beyond 1.35 * 0.85 for moto, within 1.35 * 1.35 for car
    const far = [{ id: 'far', center: { lat: 36.8, lng: 10.198 } }];
    expect(findZoneForPoint(36.8, 10.18, far, 'moto')).toBeNull();
    expect(findZoneForPoint(36.8, 10.18, far, 'car')?.id).toBe('far');
  });

  test('works over grid cells', () => {
    const cells = generateVehicleHexGrid(36.8, 10.18, null, 'moto', 5);
    expect(findZoneForPoint(36.8, 10.18, cells, 'moto')?.id).toBe('hex_g_0_0');
  });
});

describe('nearestHexZoneIds', () => {
  // A latitude without a longitude is not mixed with the area's own: 36.5 is dropped and both
  // coordinates come from the named place, hence the same cells as the plain lac_1_2 row.
  test.each([
    ['the region tunis', 'tunis', null, null, ['hex_g_0_0', 'hex_g_0_-1', 'hex_g_1_-1']],
    ['the city lac_1_2', 'lac_1_2', null, null, ['hex_g_1_2', 'hex_g_2_2', 'hex_g_2_1']],
    ['an unknown id', 'nowhere', null, null, ['hex_g_0_0', 'hex_g_0_-1', 'hex_g_1_-1']],
    ['a given point wins over the id', 'tunis', 36.836, 10.245, ['hex_g_1_2', 'hex_g_2_2', 'hex_g_2_1']],
    ['half a point is replaced by the id', 'lac_1_2', 36.5, null, ['hex_g_1_2', 'hex_g_2_2', 'hex_g_2_1']],
  ])('%s', (_label, id, lat, lng, expected) => {
    expect(nearestHexZoneIds(id, lat, lng)).toEqual(expected);
  });

  test('a region id comes before a city id of the same name', () => {
    const sfax = nearestHexZoneIds('sfax');
    expect(sfax).toEqual(generateVehicleHexGrid(34.74, 10.76, null, 'car', 25).slice(0, 3).map((c) => c.id));
  });
});

describe('malformed zone records', () => {
  const messy = [
    null,
    { id: 'broken_ring', center: { lat: '36.8', lng: '10.18' }, coordinates: [null, [10.1, 36.7], [10.3, 36.9]] },
    { id: 'nested', center: { lat: 36.9, lng: 10.3 }, coordinates: [[[10.1, 36.7], [10.3, 36.7], [10.3, 36.9]]] },
    { id: 'no_centre', coordinates: 'none' },
  ] as never[];

  test('are read without throwing', () => {
    // The text centre reads as 36.8 / 10.18, a distance of zero, so this record can match by
    // distance even if its outline yields nothing. The centre of the nested record is some 15 km
    // off, out of reach.
    expect(findZoneForPoint(36.8, 10.18, messy)?.id).toBe('broken_ring');
    expect(generateHexGrid(36.8, 10.18, 3, 'car', messy)[0].parentZoneId).toBe('broken_ring');
    expect(buildMotoSubZones(messy).map((s) => s.parentZoneId)).toContain('nested');
    expect(nearestHexZoneIds('tunis', null, null, messy)).toHaveLength(3);
  });
});
