/*
 * Pins the built-in place catalogue to known facts, so that an accidental edit of its JSON rows
 * fails a test. The checks go from the shape of the whole table (row count, ids, category counts,
 * order) to sample rows in full and then to rules that hold across rows, such as a single airport
 * and few shared positions. All tests read the same frozen table and change nothing, so they can
 * run in any order. Adding, removing or moving a row on purpose means updating the counts and row
 * positions here.
 */
import { describe, expect, test } from 'vitest';
import { PlaceCatalog, PlaceCategories } from './places';

const byId = (id: string) => PlaceCatalog.find((p) => p.id === id);
/**
 * Folds case and accents for comparison: NFD splits an accented letter into its base and a
 * combining mark, and the replace drops the mark, so "Aéroport" becomes "aeroport".
 */
const fold = (t: string) => t.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

describe('PlaceCatalog', () => {
  test('134 rows with unique lower snake case ids', () => {
    expect(PlaceCatalog).toHaveLength(134);
    const ids = PlaceCatalog.map((p) => p.id);
    expect(new Set(ids).size).toBe(134);
    // Lower-case letters and digits joined by single underscores: "lac_2" passes, while a leading,
    // trailing or doubled underscore fails.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(?:_[a-z0-9]+)*$/);
  });

  test('categories in order of first appearance, with their row counts', () => {
    const counts = new Map<string, number>();
    // A Map keeps insertion order, so spreading it checks both the counts and the order in which
    // categories first appear. The counts add up to the 134 rows.
    for (const p of PlaceCatalog) counts.set(p.category, (counts.get(p.category) ?? 0) + 1);
    expect([...counts]).toEqual([
      ['media', 6], ['residential', 12], ['city', 6], ['business', 5], ['shopping', 5], ['hotel', 1],
      ['sports', 1], ['telecom', 10], ['public', 1], ['airport', 1], ['station', 5], ['mall', 10],
      ['health', 13], ['center', 2], ['coastal', 2], ['tourist', 6], ['stadium', 1], ['campus', 1],
      ['cafe', 18], ['transport', 1], ['restaurant', 11], ['bakery', 6], ['supermarket', 6], ['bank', 4],
    ]);
    expect([...counts.keys()]).toEqual([...PlaceCategories]);
  });

  // Positions count from 0, so 133 is the last row. They are pinned because catalogue order
  // decides between equally ranked suggestions.
  test.each([
    [0, 'mosaique_fm'], [7, 'rue_wifak_ariana'], [29, 'tunis_airport'], [52, 'lac_2'],
    [77, 'cafe_lescale_ariana'], [100, 'plan_b_ennasr'], [133, 'banque_centrale'],
  ])('row %i is %s', (index, id) => {
    expect(PlaceCatalog[index].id).toBe(id);
  });

  test('rows given in full', () => {
    expect(byId('tunis_airport')).toEqual({
      id: 'tunis_airport',
      name: 'Aéroport Tunis-Carthage (TUN)',
      nameAr: 'مطار تونس قرطاج الدولي',
      category: 'airport',
      lat: 36.851,
      lng: 10.2272,
      address: 'BP 137 & 147, 1080 Tunis',
      keywords: ['aeroport', 'carthage', 'tun', 'vol', 'terminal', 'airport'],
      isAirport: true,
    });
    expect(byId('tt_lac')).toEqual({
      id: 'tt_lac',
      name: 'Tunisie Telecom - Les Berges du Lac 1',
      nameAr: 'اتصالات تونس - ضفاف البحيرة 1',
      category: 'telecom',
      lat: 36.8325,
      lng: 10.243,
      address: 'Rue du Lac Léman, Les Berges du Lac 1, Tunis',
      keywords: ['tunisie telecom', 'telecom', 'telecome', 'télécom', 'télécome', 'tt', 'اتصالات تونس', 'lac 1', 'les berges du lac'],
    });
    expect(byId('rue_wifak_ariana')).toEqual({
      id: 'rue_wifak_ariana',
      name: 'Rue El Wifak - Ariana',
      nameAr: 'نهج الوفاق - أريانة',
      category: 'residential',
      lat: 36.858,
      lng: 10.192,
      address: '8 Rue El Wifak, Ariana Ville, 2080',
      keywords: ['wifak', 'el wifak', 'rue wifak', '8 rue wifak', 'ariana', 'ariana ville'],
    });
  });

  test('exactly one row is an airport', () => {
    expect(PlaceCatalog.filter((p) => p.isAirport).map((p) => p.id)).toEqual(['tunis_airport']);
    // Tests for the key itself: a row carrying `isAirport: false` would pass the filter above but
    // fail here.
    expect(PlaceCatalog.filter((p) => 'isAirport' in p)).toHaveLength(1);
  });

  test('only the four known pairs share a position', () => {
    const at = new Map<string, string[]>();
    // Groups ids by the exact coordinate text, so only identical positions meet; places a few
    // metres apart stay separate.
    for (const p of PlaceCatalog) at.set(`${p.lat},${p.lng}`, [...(at.get(`${p.lat},${p.lng}`) ?? []), p.id]);
    const shared = [...at.values()].filter((ids) => ids.length > 1);
    // Row numbers here count from 1, unlike the positions tested above: `row(11)` reads index 10.
    const row = (n: number) => PlaceCatalog[n - 1].id;
    // The pairs may come in any order, but the ids inside a pair must follow catalogue order.
    // `arrayContaining` tolerates extra pairs, which the length check then rules out.
    expect(shared).toEqual(
      expect.arrayContaining([[row(11), row(128)], [row(12), row(61)], [row(45), row(82)], [row(78), row(79)]]),
    );
    expect(shared).toHaveLength(4);
  });

  test('every row is complete, bilingual and placed in Tunisia', () => {
    for (const p of PlaceCatalog) {
      expect(p.name.trim(), p.id).not.toBe('');
      expect(p.nameAr, p.id).toMatch(/[\u0600-\u06ff]/);
      expect(p.address.trim(), p.id).not.toBe('');
      // The bounds also catch swapped coordinates: a latitude near 10 fails the lower limit of 30.
      expect(p.lat, p.id).toBeGreaterThan(30);
      expect(p.lat, p.id).toBeLessThan(37.6);
      expect(p.lng, p.id).toBeGreaterThan(7.5);
      expect(p.lng, p.id).toBeLessThan(11.7);
      expect(p.keywords.length, p.id).toBeGreaterThan(0);
      // the airport and street rows carry Latin keywords only
      if (p.id !== 'rue_wifak_ariana' && p.id !== 'tunis_airport') {
        expect(p.keywords.some((k) => /[\u0600-\u06ff]/.test(k)), `${p.id} has an Arabic keyword`).toBe(true);
      }
    }
  });

  test('the airport is the only row that speaks of an airport', () => {
    const mentions = PlaceCatalog.filter((p) =>
      [p.name, p.address, ...p.keywords].some((t) => fold(t).includes('aeroport') || fold(t).includes('airport')),
    );
    expect(mentions.map((p) => p.id)).toEqual(['tunis_airport']);
  });

  test('the table is frozen', () => {
    // `Object.freeze` is shallow, so the list, a row and that row's keyword array each need their
    // own check.
    expect(Object.isFrozen(PlaceCatalog)).toBe(true);
    expect(Object.isFrozen(PlaceCatalog[0])).toBe(true);
    expect(Object.isFrozen(PlaceCatalog[0].keywords)).toBe(true);
  });
});
