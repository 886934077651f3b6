import { LocalityAliasTable, type LocalityAlias } from './localityAliases';
import { normalizeSearchText, wholeWordPattern } from './searchText';

/** A typed address cut into house number, body, locality and street. */
export interface ParsedAddressQuery {
  /** The query exactly as received. */
  rawQuery: string;
  /** Digits of the house number, or null. */
  houseNumber: string | null;
  /** The normalised query without the house number and its marker. */
  body: string;
  /** First row of `LocalityAliasTable` whose key is a whole word of `body`. */
  matchedLocality: LocalityAlias | null;
  /** `body` without the matched key and the separators at its ends. */
  streetPart: string;
}

// "12 rue ...", "12, avenue ...": the street word starts the body.
const NUMBER_BEFORE_STREET =
  /^([0-9]+)[,\s]+(rue|avenue|av\.|boulevard|bd|allee|impasse|nahj|chare3|نهج|شارع)\s+(.+)$/;
// "15, la marsa"
const NUMBER_AND_COMMA = /^([0-9]+),\s*(.+)$/;
// "rue de barcelone n° 8 borj louzir": the first marker followed by digits.
const NUMBER_MARKER = /^(.+?)[,\s]+(?:n°|no\.?|num\.?|numero\.?)\s*([0-9]+)(.*)$/;
// "rue de marseille 12 ariana"
const NUMBER_IN_STREET =
  /^(rue|avenue|av\.|boulevard|bd|impasse|nahj|نهج|شارع)\s+([a-z]+(?:\s+[a-z]+)*)\s+([0-9]+)\s+([a-z]+(?:\s+[a-z]+)*)$/;
// District names that carry a number of their own ("lac 2", "ennasr 1").
const NUMBERED_DISTRICTS = new Set(['lac', 'ennasr', 'menzah', 'manar', 'mourouj', 'chotrana']);

function splitHouseNumber(t: string): { houseNumber: string | null; body: string } {
  let m = NUMBER_BEFORE_STREET.exec(t);
  if (m) return { houseNumber: m[1], body: `${m[2]} ${m[3].trim()}` };
  m = NUMBER_AND_COMMA.exec(t);
  if (m) return { houseNumber: m[1], body: m[2].trim() };
  m = NUMBER_MARKER.exec(t);
  if (m) return { houseNumber: m[2], body: `${m[1]} ${m[3]}`.trim() };
  m = NUMBER_IN_STREET.exec(t);
  if (m && !NUMBERED_DISTRICTS.has(m[2].trim())) {
    return { houseNumber: m[3], body: [m[1], m[2], m[4]].join(' ') };
  }
  return { houseNumber: null, body: t };
}

const LOCALITY_PATTERNS = LocalityAliasTable.map(
  (row) => [row, wholeWordPattern(row.key, 'i'), wholeWordPattern(row.key, 'gi')] as const,
);

/** Cuts a typed address into house number, normalised body, known locality and street part. */
export function parseAddressQuery(query: string): ParsedAddressQuery {
  const { houseNumber, body } = splitHouseNumber(normalizeSearchText(query));
  let matchedLocality: LocalityAlias | null = null;
  let streetPart = body;
  for (const [row, once, every] of LOCALITY_PATTERNS) {
    if (once.test(body)) {
      matchedLocality = row;
      streetPart = body.replace(every, '').replace(/^[,\s-]+/, '').replace(/[,\s-]+$/, '').trim();
      break;
    }
  }
  return { rawQuery: query, houseNumber, body, matchedLocality, streetPart };
}
