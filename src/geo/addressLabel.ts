/**
 * Short labels built from the address parts of a reverse-geocoding or search
 * answer. The parts come from outside services: only non-empty texts are
 * read, everything else counts as absent.
 */

/** The `address` object of a geocoder answer. */
export type GeocoderAddressParts = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is GeocoderAddressParts {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The part as text when it is a non-empty text, else undefined. */
function part(address: GeocoderAddressParts, key: string): string | undefined {
  const value = address[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function firstPart(address: GeocoderAddressParts, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = part(address, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

const STREET_KEYS = ['road', 'street', 'pedestrian', 'footway'] as const;
const AREA_KEYS = ['residential', 'suburb', 'neighbourhood', 'quarter', 'village'] as const;
const LANDMARK_KEYS = ['amenity', 'shop', 'tourism', 'office', 'building', 'aeroway'] as const;

const FR_STREET_PREFIXES = ['rue', 'avenue', 'av.', 'boulevard', 'bd', 'allée', 'impasse', 'route', 'voie', 'chemin'];
const AR_STREET_PREFIXES = ['نهج', 'شارع', 'طريق', 'مسلك'];
const FR_AREA_PREFIXES = ['cité', 'hay', 'residence', 'résidence', 'village', 'zone'];
const AR_AREA_PREFIXES = ['حي', 'مدينة', 'إقامة', 'نهج', 'شارع'];

function beginsWithAny(text: string, prefixes: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix));
}

// Administrative words that geocoders put in front of (or after) place names.
const FR_ADMIN_PREFIXES = ['Délégation', 'Gouvernorat', 'Municipalité', 'Commune'].map(
  // "d'" may be typographic; "de" only counts as a word of its own.
  (word) => new RegExp(`^${word}\\s*(?:d['’]\\s*|de\\s+)?`, 'iu'),
);
const FR_ADMIN_SUFFIX = /\s+Ville$/iu;
const AR_ADMIN_PREFIXES = [/^معتمدية\s*/u, /^ولاية\s*/u, /^بلدية\s*/u];
const AR_ADMIN_SUFFIX = /\s+المدينة$/u;

/**
 * Removes an administrative prefix ("Délégation de", "ولاية", ...) and the
 * trailing "Ville" / "المدينة" from a place name. Nothing gives "".
 */
export function stripAdminPrefix(name: string | null | undefined, arabic: boolean): string {
  if (typeof name !== 'string') return '';
  let text = name;
  for (const prefix of arabic ? AR_ADMIN_PREFIXES : FR_ADMIN_PREFIXES) text = text.replace(prefix, '');
  text = text.replace(arabic ? AR_ADMIN_SUFFIX : FR_ADMIN_SUFFIX, '');
  return text.trim();
}

/**
 * The city of an address: district, then city, then governorate, then
 * county, each cleaned of administrative words; "Tunis" / "تونس" when none is left.
 */
export function cityLabelFromAddress(address: unknown, arabic = false): string {
  const fallback = arabic ? 'تونس' : 'Tunis';
  if (!isRecord(address)) return fallback;
  const candidates = [
    firstPart(address, ['city_district', 'state_district']),
    firstPart(address, ['city', 'town', 'municipality']),
    part(address, 'state'),
    part(address, 'county'),
  ];
  for (const candidate of candidates) {
    const cleaned = stripAdminPrefix(candidate, arabic);
    if (cleaned !== '') return cleaned;
  }
  return fallback;
}

/**
 * The short label of an address: its street (with house number), else its
 * district, else a landmark, followed by " - " and the city; else the city.
 */
export function formatAddressLabel(address: unknown, arabic: boolean): string {
  if (!isRecord(address)) return arabic ? 'موقع على الخريطة' : 'Position sur la carte';

  const street = firstPart(address, STREET_KEYS);
  const area = firstPart(address, AREA_KEYS);
  const landmark = firstPart(address, LANDMARK_KEYS);
  const houseNumber = part(address, 'house_number');
  const city = cityLabelFromAddress(address, arabic);

  let label: string;
  if (street !== undefined) {
    const named = arabic
      ? beginsWithAny(street, AR_STREET_PREFIXES) ? street : `نهج ${street}`
      : beginsWithAny(street, FR_STREET_PREFIXES) ? street : `Rue ${street}`;
    label = (houseNumber !== undefined ? `${houseNumber} ` : '') + named;
  } else if (area !== undefined) {
    label = arabic
      ? beginsWithAny(area, AR_AREA_PREFIXES) ? area : `حي ${area}`
      : beginsWithAny(area, FR_AREA_PREFIXES) ? area : `Cité ${area}`;
  } else if (landmark !== undefined) {
    label = landmark;
  } else {
    return city;
  }

  if (city !== '' && !label.toLowerCase().endsWith(city.toLowerCase())) label += ` - ${city}`;
  return label;
}
