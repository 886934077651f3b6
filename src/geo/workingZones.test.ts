/*
 * Checks how a zone id is resolved and when a pickup counts as inside the zone. An id that matches
 * no entry falls back to the first one, so the catalogue order is pinned too. The containment
 * cases use points at known distances from a centre and vary the radius, which separates the
 * catch-all rules of grand_tunis from the plain distance comparison.
 */
import { describe, expect, test } from 'vitest';
import { findWorkingZone, isWithinWorkingZone, WorkingZoneCatalog } from './workingZones';

const SFAX = { lat: 34.7405, lng: 10.7602 };
/** A point `km` great-circle kilometres due north of a centre. */
const northOf = (c: { lat: number; lng: number }, km: number) => ({ lat: c.lat + km / ((6371 * Math.PI) / 180), lng: c.lng });

describe('findWorkingZone', () => {
  test('eight zones, grand_tunis first', () => {
    expect(WorkingZoneCatalog.map((z) => z.id)).toEqual([
      'grand_tunis', 'tunis_centre_lac', 'banlieue_nord', 'banlieue_sud', 'manouba_ouest', 'sousse_sahel', 'sfax_region', 'nabeul_hammamet',
    ]);
  });

  // Ids are compared whole, so 'sfax' does not find 'sfax_region' and gets the default zone.
  test.each([
    ['sfax_region', 'sfax_region'],
    ['sousse_sahel', 'sousse_sahel'],
    ['nabeul_hammamet', 'nabeul_hammamet'],
    ['sfax', 'grand_tunis'],
    ['tunis_centre', 'grand_tunis'],
    ['', 'grand_tunis'],
    [null, 'grand_tunis'],
  ])('%s gives %s', (id, expected) => {
    expect(findWorkingZone(id).id).toBe(expected);
  });
});

describe('isWithinWorkingZone', () => {
  const lac = findWorkingZone('tunis_centre_lac').center;

  // Latitude 0 is falsy and so counts as a point that cannot be placed. Sfax passes in grand_tunis
  // at radius 25, but at 20 its distance is measured and is far over the limit. A radius of -5 is
  // not above 0, so the zone's default applies.
  test.each([
    ['a missing point', null, 'tunis_centre_lac', 1, true],
    ['latitude 0', { lat: 0, lng: 10.2 }, 'tunis_centre_lac', 1, true],
    ['Sfax in grand_tunis without radius', SFAX, 'grand_tunis', null, true],
    ['Sfax in grand_tunis, radius 0', SFAX, 'grand_tunis', 0, true],
    ['Sfax in grand_tunis, radius 25', SFAX, 'grand_tunis', 25, true],
    ['Sfax in an unknown zone', SFAX, 'nowhere', null, true],
    ['Sfax in grand_tunis, radius 20', SFAX, 'grand_tunis', 20, false],
    ['19.9 km out in grand_tunis, radius 20', northOf({ lat: 36.8188, lng: 10.1865 }, 19.9), 'grand_tunis', 20, true],
    ['8.04 km out rounds to 8.0', northOf(lac, 8.04), 'tunis_centre_lac', null, true],
    ['8.1 km out', northOf(lac, 8.1), 'tunis_centre_lac', null, false],
    ['a negative radius uses the default', northOf(lac, 7.9), 'tunis_centre_lac', -5, true],
    ['a given radius replaces the default', northOf(lac, 7.9), 'tunis_centre_lac', 3, false],
    ['in Sfax', northOf(SFAX, 10), 'sfax_region', null, true],
  ])('%s: %s', (_label, point, zone, radius, inside) => {
    expect(isWithinWorkingZone(point, zone, radius)).toBe(inside);
  });
});
