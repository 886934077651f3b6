// Local ranking of typed search text over the place catalogue. Pure and
// synchronous: it runs on every keystroke of the booking panel's fields.
import { parseAddressQuery } from '../geo/addressQuery';
import {
  PICK_ON_MAP_ACTION_ID,
  PICK_ON_MAP_EMPTY_ACTION_ID,
  synthPlaceId,
  type MapActionSuggestion,
  type Place,
  type PlaceSuggestion,
} from '../geo/place';
import { PlaceCatalog, type CatalogPlace } from '../geo/places';
import { MIN_QUERY_LENGTH } from './searchQuery';

export { MIN_QUERY_LENGTH };

export type SearchLang = 'fr' | 'ar' | string;

/** Catalogue rows kept after ranking. */
const MAX_RANKED_ROWS = 8;

/**
 * Folding used for every comparison of the place search: lower case, Latin
 * accents removed, anything but a-z, 0-9, the Arabic block and white space
 * turned into blanks, white space collapsed and trimmed.
 */
export function foldSearchText(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9\u0600-\u06ff\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Locality words that do not count as significant tokens of a query. */
export const SearchStopWords: ReadonlySet<string> = new Set([
  'ariana', 'arian', 'ariane', 'tunis', 'sousse', 'sfax', 'bizerte', 'nabeul', 'hammamet', 'marsa',
  'carthage', 'goulette', 'kram', 'lac', 'ennasr', 'nasr', 'menzah', 'manar', 'bardo', 'mourouj',
  'manouba', 'rades', 'ezzahra', 'boumhel', 'ghazela', 'soukra', 'ville', 'centre',
  'تونس', 'سوسة', 'صفاقس', 'بنزرت', 'نابل', 'الحمامات', 'المرسى', 'قرطاج', 'الكرم', 'البحيرة',
  'النصر', 'المنزه', 'المنار', 'باردو', 'المروج', 'منوبة', 'رادس', 'الزهراء', 'بومهل', 'الغزالة', 'سكرة',
]);

/** Fragments of a query that ask for the position or the map. */
const POSITION_WORDS = ['localis', 'posit', 'gps', 'carte', 'actuel', 'ici'];

/** The map action of a position query, or of a search that found nothing. */
export function mapActionSuggestion(
  id: typeof PICK_ON_MAP_ACTION_ID | typeof PICK_ON_MAP_EMPTY_ACTION_ID,
  lang: SearchLang,
): MapActionSuggestion {
  const ar = lang === 'ar';
  if (id === PICK_ON_MAP_ACTION_ID) {
    return {
      id,
      isMapAction: true,
      name: ar ? '🎯 تحديد الموقع مباشرة على الخريطة' : '🎯 Pointer ma position sur la carte (GPS désactivé)',
      nameAr: '🎯 تحديد الموقع مباشرة على الخريطة',
      address: ar ? 'انقر لاختيار مكانك مباشرة على الخريطة' : 'GPS désactivé ? Cliquez pour choisir directement sur la carte',
    };
  }
  return {
    id,
    isMapAction: true,
    name: ar ? '🎯 تحديد على الخريطة' : '🎯 Pointer sur la carte',
    nameAr: '🎯 تحديد على الخريطة',
    address: ar ? 'لم نجد هذا العنوان - انقر لاختياره على الخريطة' : 'Adresse introuvable ? Pointez directement sur la carte',
  };
}

/** The catalogue row in the folded forms the scoring compares. */
interface IndexedRow {
  row: Readonly<CatalogPlace>;
  name: string;
  nameWords: readonly string[];
  nameAr: string;
  address: string;
  keywords: readonly string[];
  keywordWords: readonly (readonly string[])[];
  isStreet: boolean;
}

let index: readonly IndexedRow[] | null = null;

/** Folds the catalogue once, on the first search. */
function catalogIndex(): readonly IndexedRow[] {
  if (index) return index;
  index = PlaceCatalog.map((row) => {
    const name = foldSearchText(row.name);
    const keywords = (row.keywords ?? []).map(foldSearchText);
    return {
      row,
      name,
      nameWords: name.split(' '),
      nameAr: typeof row.nameAr === 'string' ? row.nameAr.trim().toLowerCase() : '',
      address: foldSearchText(row.address),
      keywords,
      keywordWords: keywords.map((k) => k.split(' ')),
      isStreet: row.category === 'residential' || row.id.includes('rue') || row.name.toLowerCase().startsWith('rue'),
    };
  });
  return index;
}

/** `haystack` contains `needle`; an empty needle matches nothing. */
function has(haystack: string, needle: string): boolean {
  return needle !== '' && haystack.includes(needle);
}

interface Query {
  raw: string;
  rawLower: string;
  bodyLower: string;
  q: string;
  b: string;
  tokens: readonly string[];
  significant: ReadonlySet<string>;
}

function scoreRow(r: IndexedRow, query: Query): number {
  const { q, b, tokens } = query;
  let score = 0;

  if ((q !== '' && (r.name === q || r.keywords.includes(q))) || (b !== '' && (r.name === b || r.keywords.includes(b)))) score += 350;
  if ((q !== '' && r.name.startsWith(q)) || (b !== '' && r.name.startsWith(b))) score += 150;
  if (has(r.name, q) || has(r.name, b)) score += 100;
  const arabicNameHit = r.nameAr !== '' && (has(r.nameAr, query.rawLower) || has(r.nameAr, query.bodyLower));
  if (arabicNameHit) score += 120;

  const keywordHit = r.keywords.some(
    (k) =>
      k !== '' &&
      (k === q || k === b || tokens.includes(k) || (k.length >= 4 && b.includes(k)) || (b.length >= 4 && k.includes(b))),
  );
  if (keywordHit) score += 120;
  if (has(r.address, q) || has(r.address, b)) score += 50;

  let allMatched = true;
  let significantMatched = false;
  for (const token of tokens) {
    const short = token.length <= 3;
    const inName = short ? r.nameWords.includes(token) : r.name.includes(token);
    const inKeyword = short ? r.keywordWords.some((words) => words.includes(token)) : r.keywords.some((k) => k.includes(token));
    const inAddress = r.address.includes(token);
    if (inName) score += 30;
    if (inKeyword) score += 25;
    if (inAddress) score += 10;
    const matched = inName || inKeyword || inAddress;
    if (!matched) allMatched = false;
    else if (query.significant.has(token)) significantMatched = true;
  }
  if (tokens.length >= 2 && allMatched) score += 80;

  // Tokens are looked up in the Latin fields only, so a row found by its
  // Arabic name is kept even when no token matched.
  if (query.significant.size > 0 && !significantMatched && !keywordHit && !arabicNameHit && !has(r.name, b)) return 0;
  return score;
}

const LEADING_STREET_WORD = /^(rue|avenue|av|boulevard|bd|allee|impasse|nahj|chare3|nahja)\s+/i;
const STREET_LABEL_START = /^(rue|avenue|av\.|boulevard|bd|impasse|cite|hay|نهج|شارع|حي)/i;

function capitaliseWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/**
 * Ranks the catalogue against typed text. The list is the map action (for a
 * position query), then a street made up from a known locality, then the
 * best catalogue rows. Text shorter than two characters gives nothing.
 * `now` names the made-up street.
 */
export function rankLocalPlaces(text: string | null | undefined, lang: SearchLang = 'fr', now: () => number = Date.now): PlaceSuggestion[] {
  const raw = typeof text === 'string' ? text.trim() : '';
  if (raw.length < MIN_QUERY_LENGTH) return [];

  const parsed = parseAddressQuery(raw);
  const b = foldSearchText(parsed.body);
  const tokens = b.split(' ').filter((token) => token.length >= 2);
  const query: Query = {
    raw,
    rawLower: raw.toLowerCase(),
    bodyLower: parsed.body.toLowerCase(),
    q: foldSearchText(raw),
    b,
    tokens,
    significant: new Set(tokens.filter((token) => !SearchStopWords.has(token))),
  };

  const scored: { r: IndexedRow; score: number }[] = [];
  for (const r of catalogIndex()) {
    const score = scoreRow(r, query);
    if (score > 0) scored.push({ r, score });
  }
  // Array sort is stable: equal scores keep the catalogue order.
  scored.sort((x, y) => y.score - x.score);

  const result: PlaceSuggestion[] = [];
  if (POSITION_WORDS.some((word) => query.q.includes(word))) result.push(mapActionSuggestion(PICK_ON_MAP_ACTION_ID, lang));

  const locality = parsed.matchedLocality;
  if (locality && parsed.streetPart.length >= 3) {
    const s = foldSearchText(parsed.streetPart).replace(LEADING_STREET_WORD, '').trim();
    const first = scored[0];
    const covered =
      first !== undefined && first.score >= 250 && (first.r.name.includes(s) || first.r.keywords.some((k) => k.includes(s)));
    if (!covered) {
      const words = capitaliseWords(parsed.streetPart);
      const label = STREET_LABEL_START.test(words) ? words : `Rue ${words}`;
      const prefix = parsed.houseNumber ? `${parsed.houseNumber} ` : '';
      const invented: Place = {
        id: synthPlaceId(now()),
        name: `${prefix}${label} - ${locality.name} (${locality.city})`,
        nameAr: `${prefix}نهج ${words} - ${locality.nameAr} (${locality.cityAr})`,
        address: `${prefix}${label}, ${locality.name}, ${locality.postal ?? ''} ${locality.city}, Tunisie`,
        lat: locality.lat,
        lng: locality.lng,
        _score: 310,
      };
      result.push(invented);
    }
  }

  const houseNumber = parsed.houseNumber;
  for (const { r, score } of scored.slice(0, MAX_RANKED_ROWS)) {
    const place: Place = { ...r.row, keywords: [...r.row.keywords], _score: score };
    if (houseNumber && r.isStreet && !place.name.startsWith(houseNumber)) {
      place.nameAr = `${houseNumber} ${place.nameAr || place.name}`;
      place.name = `${houseNumber} ${place.name}`;
      place.address = `${houseNumber} ${place.address}`;
    }
    result.push(place);
  }
  return result;
}
