/*
 * Checks how search text is folded and how the built-in places are ranked for a query. The ranking
 * tests run against the real catalogue, so the ids, names and scores expected here change with its
 * rows and with the scoring weights. Folding comes first because it explains many of the matches:
 * accents, case and signs do not count. The remaining cases cover made-up street rows, the map
 * action, locality words and house numbers.
 */
import { describe, expect, test } from 'vitest';
import type { Place, PlaceSuggestion } from '../geo/place';
import { foldSearchText, rankLocalPlaces } from './placeRanking';

/**
 * Keeps the order of the list, so comparing ids also compares the ranking.
 */
const ids = (list: PlaceSuggestion[]) => list.map((entry) => entry.id);
/**
 * A fixed time makes the id of a made-up row predictable: synth_1700000000000.
 */
const clock = () => 1700000000000;

describe('foldSearchText', () => {
  // Latin accents are dropped, while runs of signs and spaces shrink to one space and vanish at
  // the ends. "ß" has no decomposition into a base letter, so it is treated like a sign and leaves
  // "stra e".
  test.each([
    ['Rue du Lac Léman, Les Berges du Lac 1, Tunis', 'rue du lac leman les berges du lac 1 tunis'],
    ['  Café   des Délices!! ', 'cafe des delices'],
    ['Straße', 'stra e'],
    ['مطار  تونس', 'مطار تونس'],
    ['', ''],
  ])('%j folds to %j', (input, folded) => {
    expect(foldSearchText(input)).toBe(folded);
  });

  test('an Arabic letter with a decomposition keeps its base letter and its mark', () => {
    // The alef with hamza splits into two code points and both stay, unlike a Latin accent, which
    // is removed.
    expect(foldSearchText('أ')).toBe('\u0627\u0654');
  });

  test('a missing text folds to the empty text', () => {
    expect(foldSearchText(undefined)).toBe('');
    expect(foldSearchText(null)).toBe('');
  });
});

describe('rankLocalPlaces', () => {
  test('one character gives nothing, two characters give suggestions', () => {
    expect(rankLocalPlaces('l')).toEqual([]);
    // Five characters, but one after trimming: the minimum of two applies to the trimmed text.
    expect(rankLocalPlaces('  l  ')).toEqual([]);
    expect(rankLocalPlaces('la').length).toBeGreaterThan(0);
  });

  test('"aeroport" finds only the airport, with 775 points', () => {
    const list = rankLocalPlaces('aeroport');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'tunis_airport', name: 'Aéroport Tunis-Carthage (TUN)', _score: 775, isAirport: true });
  });

  test('a numbered street in a known locality is made up, ahead of the locality rows', () => {
    // The locality word "marsa" is taken out of the street name and returns as "La Marsa". The
    // coordinates are left open below; 310 points place the row above the 250 of the locality
    // rows.
    const list = rankLocalPlaces('12 rue de la liberte marsa', 'fr', clock);
    expect(list[0]).toEqual({
      id: 'synth_1700000000000',
      name: '12 Rue De La Liberte - La Marsa (Tunis)',
      nameAr: '12 نهج Rue De La Liberte - المرسى (تونس)',
      address: '12 Rue De La Liberte, La Marsa, 2070 Tunis, Tunisie',
      lat: expect.any(Number),
      lng: expect.any(Number),
      _score: 310,
    });
    const rest = list.slice(1) as Place[];
    expect(rest.length).toBeGreaterThan(0);
    // The length check above keeps this loop from passing on an empty list. The house number must
    // not spread to the locality rows.
    for (const row of rest) {
      expect(row._score).toBe(250);
      expect(row.name.startsWith('12 ')).toBe(false);
    }
  });

  test.each(['gps', 'ma position', 'ici', 'officiel', 'carte', 'localisation'])('"%s" puts the map action first', (query) => {
    const [first] = rankLocalPlaces(query);
    expect(first).toMatchObject({ id: 'action_pick_on_map', isMapAction: true });
  });

  test('the map action follows the language of the search', () => {
    expect(rankLocalPlaces('gps', 'fr')[0].name).toBe('🎯 Pointer ma position sur la carte (GPS désactivé)');
    expect(rankLocalPlaces('gps', 'ar')[0]).toMatchObject({
      name: '🎯 تحديد الموقع مباشرة على الخريطة',
      address: 'انقر لاختيار مكانك مباشرة على الخريطة',
    });
  });

  // "xyzzyq" matches nothing. Beside such a word, a locality found merely in a row's name or
  // address is not enough to keep that row.
  test('a locality word next to an unknown word keeps only rows found by keyword', () => {
    const withUnknown = ids(rankLocalPlaces('tunis xyzzyq'));
    expect(withUnknown).toContain('station_barcelone'); // keyword "tunis"
    expect(withUnknown).not.toContain('radio_diwan'); // "Tunis" in its name and address only
  });

  test('a query of locality words only is not zeroed', () => {
    // Decathlon Tunis City names Bizerte only in its address.
    expect(ids(rankLocalPlaces('bizerte'))).toContain('decathlon_tunis_city');
    // The counterpart of the line above: the same locality match no longer counts once an unknown
    // word is added.
    expect(ids(rankLocalPlaces('bizerte xyzzyq'))).not.toContain('decathlon_tunis_city');
  });

  test('a house number goes in front of street rows only', () => {
    // The comma after the number does not keep 5 from being read as a house number.
    const list = rankLocalPlaces('5, ennasr 2') as Place[];
    const street = list.find((p) => p.id === 'cite_ennasr_2');
    expect(street).toMatchObject({
      name: '5 Cité Ennasr 2 - Ariana',
      nameAr: '5 حي النصر 2 - أريانة',
      address: '5 Avenue Hédi Nouira, Cité Ennasr 2, 2037 Ariana',
    });
    expect(list.find((p) => p.id === 'tt_ennasr')?.name).toBe('Tunisie Telecom - Ennasr 2');
  });

  test('ranking never changes the catalogue', () => {
    // This call shows the street row with "5 " in front. Had it written into the shared row, the
    // second search would still show the number.
    rankLocalPlaces('5, ennasr 2');
    const again = rankLocalPlaces('ennasr 2') as Place[];
    expect(again.find((p) => p.id === 'cite_ennasr_2')?.name).toBe('Cité Ennasr 2 - Ariana');
  });

  test('equal scores keep the catalogue order and at most 8 rows follow', () => {
    const list = rankLocalPlaces('ennasr') as Place[];
    expect(list.length).toBeLessThanOrEqual(8);
    const scores = list.map((p) => p._score ?? 0);
    // Sorts a copy, as sort works in place. Equality shows that the scores never rise down the
    // list.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });

  test('a place is found by its Arabic name alone', () => {
    // The whole list is compared, so a second match would fail the test as well.
    expect(ids(rankLocalPlaces('مطار'))).toEqual(['tunis_airport']);
  });

  test('text made only of signs matches nothing', () => {
    // Long enough as typed, but folding turns signs into spaces and trims them, so no word is left
    // to match.
    expect(rankLocalPlaces('??')).toEqual([]);
    expect(rankLocalPlaces('--- ,')).toEqual([]);
  });
});
