/*
 * Pins how a typed address is split into house number, normalised body, known locality and street
 * part. Each row lists the query and then those four results, so it shows both which number
 * pattern applied and what removing the locality key left behind.
 */
import { describe, expect, test } from 'vitest';
import { parseAddressQuery } from './addressQuery';

// Double spaces are expected: cutting "n° 8" or the key "lac 2" out of the middle leaves the
// spaces on both sides. "rue de nord 5" keeps its number because the pattern for a number inside a
// street needs words after it. In "marsa, marsa plage" both occurrences of the key are removed,
// leaving "plage".
describe('parseAddressQuery', () => {
  test.each([
    ['12 Rue de Marseille, Ariana', '12', 'rue de marseille, ariana', 'ariana', 'rue de marseille'],
    ['12, avenue de Carthage', '12', 'avenue de carthage', 'carthage', 'avenue de'],
    ['15, La Marsa', '15', 'la marsa', 'la marsa', ''],
    ['Rue de Barcelone n° 8 Borj Louzir', '8', 'rue de barcelone  borj louzir', 'borj louzir', 'rue de barcelone'],
    ['rue x no. 5', '5', 'rue x', null, 'rue x'],
    ['rue x, numero 17 bis', '17', 'rue x  bis', null, 'rue x  bis'],
    ['rue x num 3 no 4', '3', 'rue x  no 4', null, 'rue x  no 4'],
    ['rue de nord 5', null, 'rue de nord 5', null, 'rue de nord 5'],
    ['avenue ennasr 2 ariana', null, 'avenue ennasr 2 ariana', 'ariana', 'avenue ennasr 2'],
    ['avenue lac 2 tunis', null, 'avenue lac 2 tunis', 'lac 2', 'avenue  tunis'],
    ['rue de marseille 12 ariana', '12', 'rue de marseille ariana', 'ariana', 'rue de marseille'],
    ['lac 10', null, 'lac 10', null, 'lac 10'],
    ['Tunisie', null, 'tunisie', null, 'tunisie'],
    ['نهج الحرية المرسى', null, 'نهج الحرية المرسى', null, 'نهج الحرية المرسى'],
    ['12 نهج الحرية', '12', 'نهج الحرية', null, 'نهج الحرية'],
    ['la marsa tunis', null, 'la marsa tunis', 'la marsa', 'tunis'],
    ['sahloul sousse', null, 'sahloul sousse', 'sousse', 'sahloul'],
    ['TT Ennasser 2', null, 'tunisie telecom ennasr 2', 'ennasr 2', 'tunisie telecom'],
    ['Borge Louzirr - ', null, 'borj louzir -', 'borj louzir', ''],
    ['marsa, marsa plage', null, 'marsa, marsa plage', 'marsa', 'plage'],
  ])('%j', (query, houseNumber, body, key, streetPart) => {
    const parsed = parseAddressQuery(query);
    expect(parsed).toMatchObject({ rawQuery: query, houseNumber, body, streetPart });
    // An unmatched locality becomes null, so the key column covers both outcomes.
    expect(parsed.matchedLocality?.key ?? null).toBe(key);
  });

  test('Monplaisir is read as the row "montplaisir"', () => {
    expect(parseAddressQuery('Monplaisir').matchedLocality).toMatchObject({ key: 'montplaisir', name: 'Montplaisir' });
  });

  // Without "la" directly before it, "marsa" matches its own row, whose display name is still "La
  // Marsa".
  test('the matched row carries the locality record', () => {
    expect(parseAddressQuery('12 rue de la liberte marsa').matchedLocality).toEqual({
      key: 'marsa',
      name: 'La Marsa',
      nameAr: 'المرسى',
      city: 'Tunis',
      cityAr: 'تونس',
      lat: 36.877,
      lng: 10.324,
      postal: '2070',
    });
  });
});
