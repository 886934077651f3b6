/*
 * Guards the demand zone catalogue as data and the two functions around it. The first group checks
 * counts, order, field forms and a few complete rows; the second checks that radii shrink where
 * zones stand close together; the last checks how a loose record is graded. Many expectations are
 * exact totals over the whole catalogue, so adding, moving or regrading one zone can break several
 * tests at once.
 */
import { describe, expect, test } from 'vitest';
import { DemandZoneCatalog, demandLevel, fitZoneRadii } from './demandZones';
import { haversineKm } from './distance';
import { GovernorateCatalog } from './governorates';
import { buildHexagonRing } from './hexagon';
import type { DemandZone } from './types';

/**
 * Throws on an unknown id, so a renamed zone fails with its id rather than with an error about
 * undefined.
 */
const zone = (id: string): DemandZone => {
  const found = DemandZoneCatalog.find((z) => z.id === id);
  if (!found) throw new Error(`no zone ${id}`);
  return found;
};

describe('DemandZoneCatalog', () => {
  // The 78 normal zones are not counted directly; they are what remains of 157 after 41 high and
  // 38 medium. The set of ids having the full size proves that no id repeats.
  test('157 zones: 41 high, 38 medium, 78 normal, 15 in the lighter violet', () => {
    expect(DemandZoneCatalog).toHaveLength(157);
    expect(DemandZoneCatalog.filter((z) => demandLevel(z) === 'high')).toHaveLength(41);
    expect(DemandZoneCatalog.filter((z) => demandLevel(z) === 'medium')).toHaveLength(38);
    expect(DemandZoneCatalog.filter((z) => z.color === '#8b5cf6')).toHaveLength(15);
    expect(new Set(DemandZoneCatalog.map((z) => z.id)).size).toBe(157);
  });

  // Consecutive zones of one region are folded into a single run. A region split across two places
  // would produce a second entry and fail, so grouping, order and counts are all checked by one
  // comparison.
  test('regions stand together in the fixed order with their counts', () => {
    const runs: [string, number][] = [];
    for (const z of DemandZoneCatalog) {
      const last = runs[runs.length - 1];
      if (last && last[0] === z.region) last[1]++;
      else runs.push([z.region, 1]);
    }
    expect(runs).toEqual([
      ['tunis', 33], ['nabeul_hammamet', 11], ['zaghouan', 5], ['bizerte', 8], ['beja', 6], ['jendouba', 6],
      ['kef', 9], ['siliana', 7], ['sousse_sahel', 8], ['monastir', 6], ['mahdia', 4], ['sfax', 8],
      ['kairouan', 9], ['kasserine', 4], ['sidi_bouzid', 4], ['gafsa', 5], ['tozeur', 4], ['kebili', 3],
      ['gabes', 6], ['djerba_sud', 7], ['tataouine', 4],
    ]);
    // A zone's region must be the id of an entry in GovernorateCatalog.
    const groupIds = new Set(GovernorateCatalog.map((g) => g.id));
    expect(runs.every(([region]) => groupIds.has(region))).toBe(true);
  });

  test('every row follows the record forms', () => {
    for (const z of DemandZoneCatalog) {
      expect(z.id).toMatch(new RegExp(`^hex_${z.postalCode}_[a-z0-9_]+$`));
      expect(z.postalCode).toMatch(/^\d{4}$/);
      expect(z.allPostalCodes[0]).toBe(z.postalCode);
      expect(z.allPostalCodes.length).toBeGreaterThanOrEqual(2);
      expect(z.allPostalCodes.length).toBeLessThanOrEqual(8);
      expect(z.postalCodesCount).toBe(z.allPostalCodes.length);
      // The number shown leaves out the main code, which comes first in the list: two codes
      // display as "(+1 codes)".
      expect(z.postalCodesDisplay).toBe(`${z.postalCode} (+${z.allPostalCodes.length - 1} codes)`);
      expect(z.name.endsWith(` (${z.postalCode})`)).toBe(true);
      expect(z.nameAr.endsWith(` (${z.postalCode})`)).toBe(true);
      expect(z.nameAr).toMatch(/[\u0600-\u06FF]/);
      expect(z.fullNameAr).toMatch(/[\u0600-\u06FF]/);
      expect(z.description).toBe(`Bureau de poste ${z.postalCode} [Codes: ${z.allPostalCodes.join(', ')}] - ${z.fullName}`);
      expect(z.descriptionAr).toBe(`مكتب البريد ${z.postalCode} [الرموز: ${z.allPostalCodes.join(', ')}] - ${z.fullNameAr}`);
      expect(z.multiplier).toBe(1);
      expect(z.radiusKm).toBeLessThanOrEqual(1.35);
      expect(z.coordinates).toHaveLength(7);
      const level = demandLevel(z);
      // The ranges share their end values: 5 requests fit both high and medium, 4 fit both medium
      // and normal. The level therefore cannot be read back from the request count.
      const [min, max, color] = { high: [5, 8, '#ef4444'], medium: [4, 5, '#f59e0b'], normal: [3, 4, '#7c3aed'] }[level] as [number, number, string];
      expect(z.requestsCount).toBeGreaterThanOrEqual(min);
      expect(z.requestsCount).toBeLessThanOrEqual(max);
      // The lighter violet is accepted for normal zones only; a high or medium zone must have
      // exactly its level's colour.
      if (z.color !== '#8b5cf6' || level !== 'normal') expect(z.color).toBe(color);
    }
  });

  test('Les Berges du Lac 1 in full, fields in order', () => {
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(zone('hex_1053_lac_1'))).toEqual([
      'id', 'postalCode', 'allPostalCodes', 'postalCodesCount', 'postalCodesDisplay', 'region', 'name', 'nameAr',
      'fullName', 'fullNameAr', 'center', 'radiusKm', 'multiplier', 'surgeLabel', 'surgeLabelAr', 'isHighDemand',
      'demandStatus', 'requestsCount', 'color', 'description', 'descriptionAr', 'coordinates',
    ]);
    expect(zone('hex_1053_lac_1')).toEqual({
      id: 'hex_1053_lac_1',
      postalCode: '1053',
      allPostalCodes: ['1053', '1054'],
      postalCodesCount: 2,
      postalCodesDisplay: '1053 (+1 codes)',
      region: 'tunis',
      name: 'Les Berges du Lac 1 (1053)',
      nameAr: 'ضفاف البحيرة 1 (1053)',
      fullName: 'Les Berges du Lac 1 & Ambassades',
      fullNameAr: 'ضفاف البحيرة 1 ومنطقة السفارات',
      center: { lat: 36.828, lng: 10.228 },
      radiusKm: 1.35,
      multiplier: 1,
      surgeLabel: 'Forte Activité',
      surgeLabelAr: 'نشاط كثيف',
      isHighDemand: true,
      demandStatus: 'high',
      requestsCount: 8,
      color: '#ef4444',
      description: 'Bureau de poste 1053 [Codes: 1053, 1054] - Les Berges du Lac 1 & Ambassades',
      descriptionAr: 'مكتب البريد 1053 [الرموز: 1053, 1054] - ضفاف البحيرة 1 ومنطقة السفارات',
      coordinates: buildHexagonRing(36.828, 10.228, 1.35, 30),
    });
  });

  test('Les Berges du Lac 2 and Mornag as written', () => {
    expect(zone('hex_1053_lac_2')).toMatchObject({
      allPostalCodes: ['1053', '1059'],
      name: 'Les Berges du Lac 2 (1053)',
      nameAr: 'ضفاف البحيرة 2 (1053)',
      fullName: 'Les Berges du Lac 2 & Zone d Affaires',
      fullNameAr: 'ضفاف البحيرة 2 وقطب الأعمال',
      description: 'Bureau de poste 1053 [Codes: 1053, 1059] - Les Berges du Lac 2 & Zone d Affaires',
      descriptionAr: 'مكتب البريد 1053 [الرموز: 1053, 1059] - ضفاف البحيرة 2 وقطب الأعمال',
    });
    const mornag = zone('hex_2082_mornag');
    expect(mornag).toMatchObject({
      postalCodesDisplay: '2082 (+1 codes)',
      name: 'Mornag (2082)',
      nameAr: 'مرناق (2082)',
      fullName: 'Mornag Ville, Plaine & Vignobles',
      fullNameAr: 'مرناق المدينة وسهول مرناق',
      surgeLabel: 'Normal',
      surgeLabelAr: 'عادي',
      requestsCount: 3,
      color: '#8b5cf6',
      description: 'Bureau de poste 2082 [Codes: 2082, 2098] - Mornag Ville, Plaine & Vignobles',
    });
    // A normal zone lacks these keys altogether. The "in" test also catches a key present with the
    // value undefined.
    expect('isHighDemand' in mornag || 'isMediumDemand' in mornag || 'demandStatus' in mornag).toBe(false);
  });

  // A postal code does not identify one zone, so a lookup by code has to expect several results;
  // the id is the unique key.
  test('shared postal codes', () => {
    expect(DemandZoneCatalog.filter((z) => z.id.startsWith('hex_1053_'))).toHaveLength(2);
    for (const code of ['2078', '7181']) {
      expect(DemandZoneCatalog.filter((z) => z.allPostalCodes.includes(code))).toHaveLength(2);
    }
  });

  // Object.isFrozen looks at one level only, so the array and a row are checked separately.
  test('the catalogue is read-only', () => {
    expect(Object.isFrozen(DemandZoneCatalog)).toBe(true);
    expect(Object.isFrozen(DemandZoneCatalog[0])).toBe(true);
  });
});

describe('radius fitting', () => {
  // The two groups add up to the full 157, though only the 35 smaller radii are counted here.
  test('35 zones shrink, 122 keep 1.35 km, none reaches the floor', () => {
    expect(DemandZoneCatalog.filter((z) => z.radiusKm < 1.35)).toHaveLength(35);
    expect(Math.min(...DemandZoneCatalog.map((z) => z.radiusKm))).toBe(0.285);
  });

  test.each([
    ['hex_1000_tunis_centre', 0.95],
    ['hex_1002_lafayette', 0.712],
    ['hex_1082_mutuelleville', 0.712],
    ['hex_3100_kairouan_centre', 0.285],
    ['hex_3104_kairouan_grande_mosquee', 0.285],
    ['hex_1053_lac_1', 1.35],
  ])('%s gets %s km', (id, radius) => {
    expect(zone(id).radiusKm).toBe(radius);
  });

  // The stored radius reads 0.712 while the outline is built from 0.7125, so rebuilding an outline
  // from radiusKm can give slightly different corners. Points are longitude first: this corner
  // lies due north of the centre, 0.00642 degrees of latitude away, about 0.71 km.
  test('outlines use the unrounded fitted radius', () => {
    const lafayette = zone('hex_1002_lafayette');
    expect(lafayette.coordinates[1]).toEqual([10.182, 36.82442]);
    expect(lafayette.coordinates).toEqual(buildHexagonRing(36.818, 10.182, 0.7125, 30));
  });

  // The zone itself is filtered out by id, since its distance of 0 would always be the nearest. At
  // 2.8 km the radius 1.33 is 0.475 of the distance; the same share of 2.9 km would be 1.3775,
  // above the 1.35 limit, so the limit applies from there. Nothing is asserted for distances
  // strictly between 2.8 and 2.9.
  test('the radius follows the nearest neighbour distance', () => {
    for (const z of DemandZoneCatalog) {
      const nearest = Math.min(
        ...DemandZoneCatalog.filter((o) => o.id !== z.id).map((o) =>
          haversineKm(z.center.lat, z.center.lng, o.center.lat, o.center.lng),
        ),
      );
      if (nearest >= 2.9) expect(z.radiusKm).toBe(1.35);
      if (nearest === 2.8) expect(z.radiusKm).toBe(1.33);
      if (nearest < 2.8) expect(z.radiusKm).toBeLessThan(1.35);
    }
  });

  // The spread makes unfrozen copies, so a function writing into its input would succeed quietly
  // and be caught by the last expectation. Reversing the result again lines it up with the
  // catalogue for comparison.
  test('does not depend on the order and leaves its input alone', () => {
    const reversed = [...DemandZoneCatalog].reverse().map((z) => ({ ...z, radiusKm: 1.35 }));
    const fitted = fitZoneRadii(reversed).reverse();
    expect(fitted.map((z) => z.radiusKm)).toEqual(DemandZoneCatalog.map((z) => z.radiusKm));
    expect(reversed.every((z) => z.radiusKm === 1.35)).toBe(true);
  });
});

// A flag, a status or a multiplier is enough by itself to raise the level, and a multiplier given
// as text counts too. The rows place 1.22 in high, 1.12 in medium and 1.11 in normal. Catalogue
// rows all have multiplier 1, so their levels come from the flag or status.
describe('demandLevel', () => {
  test.each([
    [{ isHighDemand: true }, 'high'],
    [{ demandStatus: 'high' }, 'high'],
    [{ multiplier: 1.22 }, 'high'],
    [{ multiplier: '1.3' }, 'high'],
    [{ isMediumDemand: true, multiplier: 1 }, 'medium'],
    [{ demandStatus: 'medium' }, 'medium'],
    [{ multiplier: 1.12 }, 'medium'],
    [{ multiplier: 1.11 }, 'normal'],
    [{ demandStatus: 'low' }, 'normal'],
    [null, 'normal'],
  ])('%j is %s', (record, level) => {
    expect(demandLevel(record)).toBe(level);
  });
});
