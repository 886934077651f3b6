/*
 * Checks the order in which flags, category and words decide the kind of a suggestion, with one
 * table row per case.
 */
import { expect, test } from 'vitest';
import { suggestionKind } from './PlaceSearchIcons';

// Rows that fit several kinds pin the precedence: a map action beats an airport, and an airport
// beats the category 'cafe'.
test.each([
  [null, 'pin'],
  [{ name: 'x', isMapAction: true, isAirport: true }, 'mapAction'],
  [{ name: 'Terminal', isAirport: true, category: 'cafe' }, 'airport'],
  [{ name: 'Pharmacie de Nuit (El Menzah 6)' }, 'health'],
  [{ name: 'Carrefour Market (Ennasr 2)' }, 'supermarket'],
  [{ name: 'Immeuble Smgx' }, 'supermarket'],
  [{ name: 'Café Erriadh (Ariana Centre)' }, 'pin'],
  [{ name: 'Salon de the' }, 'cafe'],
  [{ name: 'Lieu', keywords: ['resto'] }, 'restaurant'],
  [{ name: 'Lieu', address: 'Rue Taraji' }, 'shopping'],
  [{ name: 'Agence', category: 'bank' }, 'bank'],
  [{ name: 'Cafe Restaurant' }, 'cafe'],
  [{ name: 'Quelque part', category: 'residential' }, 'pin'],
])('%j gets the %s icon', (place, kind) => {
  expect(suggestionKind(place)).toBe(kind);
});
