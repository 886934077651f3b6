/*
 * Pins the French and Arabic labels made from geocoder address parts. The tables go from cleaning
 * one name, to choosing the city, to the full label, and each stage relies on the one before, so a
 * change in prefix stripping can show up in all three. The boolean column selects the language of
 * the word lists and of the fallback texts.
 */
import { describe, expect, test } from 'vitest';
import { cityLabelFromAddress, formatAddressLabel, stripAdminPrefix } from './addressLabel';

// "du Bardo" keeps its "du" because the pattern accepts only d' or a separate "de" after the
// administrative word. "Denden" stays whole for the same reason: its first two letters are not
// followed by a space.
describe('stripAdminPrefix', () => {
  test.each([
    ["Délégation d'Ariana", false, 'Ariana'],
    ['Délégation d’Ariana', false, 'Ariana'],
    ['Gouvernorat de Tunis', false, 'Tunis'],
    ['GOUVERNORAT DE Sousse', false, 'Sousse'],
    ['Municipalité de La Marsa', false, 'La Marsa'],
    ['Commune de Radès', false, 'Radès'],
    ['Tunis Ville', false, 'Tunis'],
    ['Délégation du Bardo', false, 'du Bardo'],
    ['Délégation Denden', false, 'Denden'],
    ['  Sfax  ', false, 'Sfax'],
    ['معتمدية المرسى', true, 'المرسى'],
    ['ولاية سوسة', true, 'سوسة'],
    ['بلدية أريانة', true, 'أريانة'],
    ['تونس المدينة', true, 'تونس'],
    // each language strips only its own words
    ['Gouvernorat de Tunis', true, 'Gouvernorat de Tunis'],
    ['ولاية تونس', false, 'ولاية تونس'],
  ])('%s (arabic %s) -> %s', (input, arabic, expected) => {
    expect(stripAdminPrefix(input, arabic)).toBe(expected);
  });

  test('nothing gives the empty text', () => {
    expect(stripAdminPrefix(undefined, false)).toBe('');
    expect(stripAdminPrefix(null, true)).toBe('');
  });
});

// The order is district, city, state, county, so "Délégation de La Marsa" wins over the city
// "Tunis". "Bizerte Nord" passes unchanged because only a trailing "Ville" is cut in French.
describe('cityLabelFromAddress', () => {
  test.each([
    [undefined, false, 'Tunis'],
    [undefined, true, 'تونس'],
    [{}, false, 'Tunis'],
    [{ state: 'Gouvernorat de Sousse' }, false, 'Sousse'],
    [{ state_district: 'Délégation de La Marsa', city: 'Tunis' }, false, 'La Marsa'],
    [{ town: 'Hammamet', state: 'Gouvernorat de Nabeul' }, false, 'Hammamet'],
    [{ county: 'Bizerte Nord' }, false, 'Bizerte Nord'],
    [{ city: 'تونس المدينة' }, true, 'تونس'],
    // a district that cleans to nothing skips state_district and goes to the city fields
    [{ city_district: 'Délégation ', state_district: 'El Menzah', city: 'Ariana' }, false, 'Ariana'],
    // parts that are not texts are absent
    [{ city: 42, town: 'Ariana' }, false, 'Ariana'],
  ])('%j (arabic %s) -> %s', (address, arabic, expected) => {
    expect(cityLabelFromAddress(address, arabic)).toBe(expected);
  });
});

// Prefixes are compared without a word boundary, so "Bdx" passes as "bd" and "Routes" as "route",
// and neither gets "Rue". The city is left off when the label already ends with it, as in "Cité
// Ariana". A house number is used only with a street, hence the 4 beside "El Menzah 6" disappears.
describe('formatAddressLabel', () => {
  test.each([
    [{ road: 'Avenue de la Liberté', house_number: '12', city: 'Tunis' }, false, '12 Avenue de la Liberté - Tunis'],
    [{ road: 'Liberté', city: 'Tunis' }, false, 'Rue Liberté - Tunis'],
    [{ pedestrian: 'Bdx', city: 'Tunis' }, false, 'Bdx - Tunis'],
    [{ footway: 'Routes du Sahel', city: 'Tunis' }, false, 'Routes du Sahel - Tunis'],
    // "routi..." does not begin with "route"
    [{ footway: 'Routière', city: 'Tunis' }, false, 'Rue Routière - Tunis'],
    [{ road: 'ALLÉE des Pins', city: 'Sousse' }, false, 'ALLÉE des Pins - Sousse'],
    [{ suburb: 'El Menzah 6', city: 'Ariana' }, false, 'Cité El Menzah 6 - Ariana'],
    [{ suburb: 'El Menzah 6', house_number: '4', city: 'Ariana' }, false, 'Cité El Menzah 6 - Ariana'],
    [{ residential: 'Cité Ariana', city: 'Ariana' }, false, 'Cité Ariana'],
    [{ quarter: 'Résidence Les Pins', city: 'Tunis' }, false, 'Résidence Les Pins - Tunis'],
    [{ amenity: 'Clinique Hannibal', city: 'Tunis' }, false, 'Clinique Hannibal - Tunis'],
    [{ aeroway: 'Aéroport Tunis-Carthage', suburb: '', city: 'Tunis' }, false, 'Aéroport Tunis-Carthage - Tunis'],
    [{ state: 'Gouvernorat de Sousse' }, false, 'Sousse'],
    [{ road: 'La Marsa', city: 'La Marsa' }, false, 'Rue La Marsa'],
    [{ road: 'الحرية', city: 'تونس' }, true, 'نهج الحرية - تونس'],
    [{ road: 'شارع الحبيب بورقيبة', house_number: '5', city: 'تونس' }, true, '5 شارع الحبيب بورقيبة - تونس'],
    [{ suburb: 'المنزه 6', city: 'أريانة' }, true, 'حي المنزه 6 - أريانة'],
    [{ suburb: 'حي النصر', city: 'أريانة' }, true, 'حي النصر - أريانة'],
  ])('%j (arabic %s) -> %s', (address, arabic, expected) => {
    expect(formatAddressLabel(address, arabic)).toBe(expected);
  });

  // A plain string is not an address record, so 'Tunis' gives the map-position text, whereas an
  // empty record would reach the city fallback.
  test('without an address record', () => {
    expect(formatAddressLabel(undefined, false)).toBe('Position sur la carte');
    expect(formatAddressLabel(null, true)).toBe('موقع على الخريطة');
    expect(formatAddressLabel('Tunis', false)).toBe('Position sur la carte');
  });
});
