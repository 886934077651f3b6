/*
 * Guards the order and shape of the alias rows, because a scan from the first row would let a
 * short alias hide a longer one.
 */
import { describe, expect, test } from 'vitest';
import { LocalityAliasTable } from './localityAliases';

const keys = LocalityAliasTable.map((row) => row.key);
const before = (a: string, b: string) => keys.indexOf(a) < keys.indexOf(b);

describe('LocalityAliasTable', () => {
  test('87 distinct lower-case Latin keys', () => {
    expect(keys).toHaveLength(87);
    expect(new Set(keys).size).toBe(87);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]+(?: [a-z0-9]+)*$/);
  });

  test('a key never stands after a shorter key contained in it as whole words', () => {
    for (const [i, key] of keys.entries()) {
      for (const shorter of keys.slice(0, i)) {
        // Blanks around both keys limit the match to whole words: " ennasr 2 " contains " ennasr
        // ", so "ennasr" must not come first. The message names the offending pair.
        expect(` ${key} `.includes(` ${shorter} `), `${shorter} before ${key}`).toBe(false);
      }
    }
  });

  test.each([
    ['ariana ville', 'ariana'],
    ['cite ennasr 2', 'ennasr 2'],
    ['ennasr 2', 'ennasr'],
    ['el menzah 9', 'el menzah'],
    ['sousse ville', 'sousse'],
  ])('%s stands before %s', (a, b) => {
    expect(before(a, b)).toBe(true);
  });

  test('"tunis" stands after every other locality of Tunis', () => {
    const tunis = keys.indexOf('tunis');
    // Collects the row indexes whose city is Tunis and takes the highest. Equality with the index
    // of "tunis" also requires that row itself to belong to Tunis.
    const lastOfTunis = Math.max(...LocalityAliasTable.flatMap((row, i) => (row.city === 'Tunis' ? [i] : [])));
    expect(lastOfTunis).toBe(tunis);
  });

  test('every row is a real point of Tunisia with a four-digit postal code', () => {
    for (const row of LocalityAliasTable) {
      expect(row.lat).toBeGreaterThan(30);
      expect(row.lat).toBeLessThan(37.6);
      expect(row.lng).toBeGreaterThan(7.5);
      expect(row.lng).toBeLessThan(11.7);
      expect(row.postal).toMatch(/^\d{4}$/);
      expect(row.nameAr).not.toBe('');
    }
  });

  test('rows are frozen', () => {
    expect(Object.isFrozen(LocalityAliasTable)).toBe(true);
    // Freezing an array is shallow, so a row needs its own check.
    expect(Object.isFrozen(LocalityAliasTable[0])).toBe(true);
  });
});
