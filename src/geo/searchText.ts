/**
 * Folding of typed search text: letter case, Latin accents and the hamza
 * forms of Arabic letters, plus repairs of common local misspellings.
 */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A pattern matching `word` as a whole word: the characters around it are
 * not A-Z, a-z, 0-9 or "_" (Arabic letters count as boundaries).
 */
export function wholeWordPattern(word: string, flags = 'g'): RegExp {
  return new RegExp(`(?<![A-Za-z0-9_])${escapeRegExp(word)}(?![A-Za-z0-9_])`, flags);
}

const SPELLING_FIXES: readonly (readonly [readonly string[], string])[] = [
  [['telecome'], 'telecom'],
  [['tt'], 'tunisie telecom'],
  [['bourj', 'borge'], 'borj'],
  [['louzire', 'louzirr'], 'louzir'],
  [['arianna'], 'ariana'],
  [['ennasser', 'enasser'], 'ennasr'],
  [['menzeh', 'manzah'], 'menzah'],
  [['ghazala'], 'ghazela'],
  [['choutrana'], 'chotrana'],
  [['soukrah'], 'soukra'],
  [['stegg'], 'steg'],
  [['soned'], 'sonede'],
  [['monplaisir'], 'montplaisir'],
  [['taradji', 'tarajji'], 'taraji'],
];

const SPELLING_PATTERNS = SPELLING_FIXES.flatMap(([typed, fixed]) =>
  typed.map((word) => [wholeWordPattern(word), fixed] as const),
);

/** Latin combining accents (after canonical decomposition). */
const LATIN_MARKS = /[\u0300-\u036f]/g;
/** Hamza and madda above or below a letter (after canonical decomposition). */
const HAMZA_MARKS = /[\u0653-\u0655]/g;
/** Alef wasla. */
const ALEF_WASLA = /\u0671/g;

/**
 * Lower-cases, trims, removes Latin accents, brings every hamza form of an
 * Arabic letter to its bare letter (أ إ آ ٱ to ا, ؤ to و, ئ to ي), repairs the
 * known misspellings and collapses white space. Nothing gives "".
 */
export function normalizeSearchText(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  let t = text.toLowerCase().trim();
  t = t.normalize('NFD').replace(LATIN_MARKS, '').replace(HAMZA_MARKS, '').replace(ALEF_WASLA, '\u0627');
  for (const [pattern, fixed] of SPELLING_PATTERNS) t = t.replace(pattern, fixed);
  return t.replace(/\s+/g, ' ').trim();
}
