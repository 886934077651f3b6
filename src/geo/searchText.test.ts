/*
 * Checks the folding of typed text and the whole-word matching that its spelling repairs rest on.
 * The table sends each input through the full chain of lower-casing, accent removal, repairs and
 * white-space collapse, so one row can cover several steps. Further cases cover missing input,
 * Arabic letter forms and word boundaries.
 */
import { describe, expect, test } from 'vitest';
import { normalizeSearchText, wholeWordPattern } from './searchText';

describe('normalizeSearchText', () => {
  // 'TTL', 'menzeh6' and 'enasser_2' stay unrepaired because a letter, digit or underscore touches
  // the misspelling, whereas 'Manzah 6' has a space there.
  test.each([
    ['  Borge  Louzirr ', 'borj louzir'],
    ['TT Ennasser 2', 'tunisie telecom ennasr 2'],
    ['Télécome', 'telecom'],
    ['TTL', 'ttl'],
    ['Monplaisir', 'montplaisir'],
    ['Bourj, Arianna', 'borj, ariana'],
    ['menzeh6', 'menzeh6'],
    ['Manzah 6 / Ghazala', 'menzah 6 / ghazela'],
    ['Choutrana\tSoukrah', 'chotrana soukra'],
    ['STEGG soned', 'steg sonede'],
    ['Taradji tarajji', 'taraji taraji'],
    ['enasser_2', 'enasser_2'],
    ['Çité Érriadh', 'cite erriadh'],
    ['rue\u00a0de\u2003la   plage', 'rue de la plage'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });

  test('nothing gives the empty text', () => {
    expect(normalizeSearchText(undefined)).toBe('');
    expect(normalizeSearchText(null)).toBe('');
  });

  // NFD splits a hamza or madda from its letter so that the mark can be stripped; alef wasla has
  // no such decomposition and is replaced on its own.
  test('Arabic letters with hamza or madda fold to their bare letter', () => {
    const bare = normalizeSearchText('اريانة');
    expect(normalizeSearchText('أريانة')).toBe(bare);
    expect(normalizeSearchText('\u0627\u0654ريانة')).toBe(bare); // decomposed as typed on some keyboards
    expect(normalizeSearchText('إريانة')).toBe(bare);
    expect(normalizeSearchText('آريانة')).toBe(bare);
    expect(normalizeSearchText('ٱريانة')).toBe(bare);
    expect(normalizeSearchText('مؤسسة')).toBe('موسسة');
    expect(normalizeSearchText('بئر')).toBe('بير');
    // Arabic letters stay letters: other marks and the standalone hamza are kept
    expect(normalizeSearchText('سماء')).toBe('سماء');
  });

  test('Arabic letters are word boundaries for the repairs', () => {
    expect(normalizeSearchText('ttنهج')).toBe('tunisie telecomنهج');
  });
});

describe('wholeWordPattern', () => {
  test.each([
    ['lac 1', 'avenue lac 1, tunis', true],
    ['lac 1', 'lac 10', false],
    ['tunis', 'tunisie', false],
    ['ariana', 'x_ariana', false],
    ['ariana', 'أرياناariana', true],
    ['av.', 'av. habib', true],
  ])('%j in %j: %s', (word, text, found) => {
    // Empty flags replace the default 'g', under which test() would keep a lastIndex between
    // calls.
    expect(wholeWordPattern(word, '').test(text)).toBe(found);
  });
});
