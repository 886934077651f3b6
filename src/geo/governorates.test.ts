/*
 * Pins the size and order of the region catalogue and checks the two lookups that fall back to its
 * first region, tunis. The counts and ids come from the data file and change with it.
 */
import { describe, expect, test } from 'vitest';
import { citiesOfGovernorate, findNearestGovernorate, GovernorateCatalog, TunisianGovernorates } from './governorates';

describe('GovernorateCatalog', () => {
  test('21 regions and 67 cities, ids unique, tunis first', () => {
    expect(GovernorateCatalog).toHaveLength(21);
    expect(GovernorateCatalog[0].id).toBe('tunis');
    const cities = GovernorateCatalog.flatMap((g) => g.cities);
    expect(cities).toHaveLength(67);
    // findGovernorateCity returns the first match, so a repeated id would hide the later city.
    expect(new Set(cities.map((c) => c.id)).size).toBe(67);
    expect(GovernorateCatalog.every((g) => g.cities.length >= 2 && g.cities.length <= 7)).toBe(true);
  });

  test('the 24 official governorates in order', () => {
    expect(TunisianGovernorates).toHaveLength(24);
    expect(TunisianGovernorates[3]).toEqual({ id: 'manouba', nameFr: 'La Manouba', nameAr: 'منوبة' });
    const regionIds = new Set(GovernorateCatalog.map((g) => g.id));
    // These official ids are not service regions, which is why looking up ariana below gives the
    // seven cities of tunis.
    expect(['ariana', 'ben_arous', 'manouba', 'medenine'].some((id) => regionIds.has(id))).toBe(false);
  });
});

describe('citiesOfGovernorate', () => {
  test.each([
    ['sfax', 4, 'sfax_centre'],
    ['ariana', 7, 'tunis_centre'],
    [undefined, 7, 'tunis_centre'],
  ])('%s', (id, count, first) => {
    const cities = citiesOfGovernorate(id);
    expect(cities).toHaveLength(count);
    expect(cities[0].id).toBe(first);
  });
});

describe('findNearestGovernorate', () => {
  // Latitude 0 reads as a number, but haversineKm then gives 5 km for each entry, and the tie
  // keeps the first region.
  test.each([
    ['Hammamet', 36.4, 10.6, 'nabeul_hammamet'],
    ['Mahdia', 35.5, 11.06, 'mahdia'],
    ['Djerba (city djerba_midoun)', 33.8, 10.9, 'djerba_sud'],
    ['near Nefta', 33.9, 7.9, 'tozeur'],
    ['El Sers', 36.0833, 9.0167, 'kef'],
    ['text coordinates', '35.5', '11.06', 'mahdia'],
    ['nothing', undefined, undefined, 'tunis'],
    ['non-numeric text', 'abc', 10, 'tunis'],
    ['latitude 0', 0, 11.06, 'tunis'],
  ])('%s gives %s', (_label, lat, lng, id) => {
    const group = findNearestGovernorate(lat, lng);
    expect(group.id).toBe(id);
    expect(group.cities).toBeDefined();
  });
});
