// Remote place search: Photon first, Nominatim when Photon brings too few
// places, both bounded to Tunisia, merged behind the local ranking. Each
// field of the booking panel has its own sequence counter and abort handle,
// so only the latest search of a field writes its list and loading flag.
import { formatAddressLabel } from '../geo/addressLabel';
import { parseAddressQuery, type ParsedAddressQuery } from '../geo/addressQuery';
import { wholeWordPattern } from '../geo/searchText';
import {
  PICK_ON_MAP_EMPTY_ACTION_ID,
  isMapAction,
  nominatimPlaceId,
  photonPlaceId,
  type Place,
  type PlaceSuggestion,
} from '../geo/place';
import { isRecord, requestJson, type HttpResult } from '../platform/http';
import { settings } from '../platform/settings';
import { MIN_QUERY_LENGTH, foldSearchText, mapActionSuggestion, rankLocalPlaces, type SearchLang } from './placeRanking';

/**
 * Selects the sequence counter and abort handle a search uses; a search started without a field
 * counts as "destination".
 */
export type SearchField = 'pickup' | 'destination';

/** Requests of the search; replaceable in tests. */
export type JsonGetter = (url: string, init: { headers?: Record<string, string>; signal: AbortSignal; timeoutMs: number }) => Promise<HttpResult>;

/**
 * Everything is optional: hosts fall back to the settings, and now stamps the ids of outside and
 * made-up places.
 */
export interface PlaceSearchOptions {
  photonHost?: string;
  nominatimHost?: string;
  getJson?: JsonGetter;
  now?: () => number;
  /** Budget of each outside request, in ms. */
  timeoutMs?: number;
}

/**
 * Each request gets the whole budget and the two run one after the other, so a search that needs
 * both may keep loading for about 16 seconds.
 */
export const SEARCH_TIMEOUT_MS = 8000;
const PHOTON_LIMIT = '8';
/**
 * West, south, east, north. The box lies within the limits of inTunisia, so widening it past them
 * would only fetch places that are then dropped.
 */
const PHOTON_BBOX = '7.5,30.2,11.6,37.5';
/**
 * With the longitude below, this is the point near which Photon prefers results; it ranks them and
 * excludes none.
 */
const BIAS_LAT = '36.8188';
const BIAS_LON = '10.1865';
/**
 * Nominatim's usage policy asks clients to identify themselves; Photon requests go without this
 * header.
 */
const NOMINATIM_HEADERS = { 'User-Agent': 'KavroTaxiTunisie/1.0' };
/** Photon places below which Nominatim is asked too. */
const ENOUGH_PHOTON_PLACES = 3;
/** Largest distance, in degrees, of a result from a locality named in the query. */
const LOCALITY_SPAN_DEG = 0.06;
/** Results closer than this, in degrees on both axes, count as the same place. */
const SAME_PLACE_DEG = 0.0005;

const defaultGetJson: JsonGetter = (url, init) => requestJson(url, init);

function trimHost(host: string): string {
  return host.replace(/\/+$/, '');
}

/**
 * Reads an untyped field of an answer: 42 becomes "42", while null, objects and NaN become the
 * empty string, so callers have one test for "missing".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * A plain rectangle with its edges included. It also covers land across the borders, so
 * photonPlaces checks the country code as well.
 */
function inTunisia(lat: number, lng: number): boolean {
  return lat >= 30 && lat <= 37.6 && lng >= 7.5 && lng <= 11.7;
}

const STREET_MODE_START = /^(rue|avenue|av\.|boulevard|bd|allee|impasse|nahj|chare3|نهج|شارع)\s+/i;
/**
 * Tested against the whole typed text, so a street word in the middle, as in "pharmacie rue de
 * rome", also turns the street filter on.
 */
const STREET_MODE_WORDS = ['rue', 'avenue', 'boulevard', 'nahj'].map((word) => wholeWordPattern(word, 'i'));
/**
 * Has "av" without a dot because folding has already turned the dot into a blank.
 */
const FOLDED_STREET_START = /^(rue|avenue|av|boulevard|bd|allee|impasse|nahj|chare3|نهج|شارع)\s+/i;

/** The street text a Photon place must hold when the query names a street, else null. */
function requiredStreet(raw: string, parsed: ParsedAddressQuery): string | null {
  const streetMode = STREET_MODE_START.test(parsed.streetPart) || STREET_MODE_WORDS.some((pattern) => pattern.test(raw));
  if (!streetMode) return null;
  // Folding must come before the strip, since the pattern knows only folded spellings. A street
  // part "rue de marseille" leaves "de marseille".
  const stripped = foldSearchText(parsed.streetPart).replace(FOLDED_STREET_START, '').trim();
  // One or two letters would match almost any street, so "rue x" sets no filter at all.
  return stripped.length >= 3 ? stripped : null;
}

/**
 * Cut from the text as Photon sends it, accents included: "Délégation de Tunis" becomes "Tunis".
 */
const CITY_PREFIXES = [/^délégation\s+(d'|de\s+)?/iu, /^gouvernorat\s+(d'|de\s+)?/iu, /^معتمدية\s+/u, /^ولاية\s+/u];
/**
 * White space is required before the word, so "Tunis Ville" becomes "Tunis" but a city called just
 * "Ville" stays.
 */
const CITY_SUFFIXES = [/\s+ville$/iu, /\s+المدينة$/u];

/**
 * Takes the first of city, town, state and county that is filled in, and gives an empty string
 * when none is; the labels then leave the city out.
 */
function photonCity(props: Record<string, unknown>): string {
  let city = [props.city, props.town, props.state, props.county].map(text).find((value) => value !== '') ?? '';
  for (const prefix of CITY_PREFIXES) city = city.replace(prefix, '');
  for (const suffix of CITY_SUFFIXES) city = city.replace(suffix, '');
  return city.trim();
}

/**
 * Only the value is lowered, so the prefixes must be written in lower case.
 */
function beginsWithAny(value: string, prefixes: readonly string[]): boolean {
  const lower = value.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix));
}

const PHOTON_STREET_PREFIXES = ['rue', 'avenue', 'av.', 'boulevard', 'bd', 'allée', 'route', 'نهج', 'شارع'];
/**
 * Nothing is folded before this comparison, which is why both spellings of "résidence" are listed.
 */
const PHOTON_AREA_PREFIXES = ['cité', 'hay', 'حي', 'residence', 'résidence'];

function isAirportLabel(value: string): boolean {
  const lower = value.toLowerCase();
  return lower.includes('aeroport') || lower.includes('carthage');
}

/**
 * By the time one exists its coordinates are finite numbers and props is a record, possibly empty,
 * so later steps need no shape checks.
 */
interface PhotonFeature {
  lat: number;
  lng: number;
  props: Record<string, unknown>;
}

/** The usable features of a Photon answer, or null when the answer is not a feature collection. */
function readPhotonFeatures(data: unknown): PhotonFeature[] | null {
  // Null and an empty list mean different things to the search: null ends it with a warning, while
  // an empty list sends it on to Nominatim.
  if (!isRecord(data) || !Array.isArray(data.features)) return null;
  const features: PhotonFeature[] = [];
  for (const feature of data.features) {
    // A malformed feature is skipped alone and does not spoil the rest of the answer.
    if (!isRecord(feature)) continue;
    const coordinates = isRecord(feature.geometry) ? feature.geometry.coordinates : undefined;
    if (!Array.isArray(coordinates)) continue;
    // GeoJSON puts longitude first; swapping the two would move Tunis to latitude 10 and the
    // bounds check would drop it.
    const [lng, lat] = coordinates;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    features.push({ lat, lng, props: isRecord(feature.properties) ? feature.properties : {} });
  }
  return features;
}

/** Photon features turned into places, after the Tunisia, street and locality filters. */
export function photonPlaces(data: unknown, raw: string, parsed: ParsedAddressQuery, ms: number): Place[] | null {
  const features = readPhotonFeatures(data);
  if (!features) return null;
  const street = requiredStreet(raw, parsed);
  const locality = parsed.matchedLocality;
  const kept = features.filter(({ lat, lng, props }) => {
    const country = text(props.countrycode);
    // A feature without a country code is kept here and left to the position checks.
    if (country !== '' && country.toUpperCase() !== 'TN') return false;
    if (lat === 0 || lng === 0 || !inTunisia(lat, lng)) return false;
    // Name and street are searched together, so a shop passes when only its street property
    // matches.
    if (street !== null && !foldSearchText(`${text(props.name)} ${text(props.street)}`).includes(street)) return false;
    // A square, not a circle: for a locality at latitude 36.88 the results must lie between 36.82
    // and 36.94, with the same span in longitude.
    if (locality && (Math.abs(lat - locality.lat) > LOCALITY_SPAN_DEG || Math.abs(lng - locality.lng) > LOCALITY_SPAN_DEG)) return false;
    return true;
  });

  return kept.map(({ lat, lng, props }, position) => {
    const city = photonCity(props);
    const streetName = text(props.street);
    const featureNumber = text(props.housenumber);
    // The number the user typed wins over the feature's own. The blank is part of the prefix, so
    // an empty prefix adds nothing.
    const prefix = parsed.houseNumber ? `${parsed.houseNumber} ` : featureNumber !== '' ? `${featureNumber} ` : '';
    // The typed text is the last resort and has at least two characters, so a label is never
    // empty.
    const base = text(props.name) || streetName || city || raw;
    let name: string;
    let nameAr: string;
    // The street goes before the place's name, so a named shop on Rue de Marseille shows as "Rue
    // de Marseille - Tunis". A street that already contains the city falls through to the next
    // branch.
    if (streetName !== '' && city !== '' && !streetName.toLowerCase().includes(city.toLowerCase())) {
      const streetLabel = beginsWithAny(streetName, PHOTON_STREET_PREFIXES) ? streetName : `Rue ${streetName}`;
      name = nameAr = `${prefix}${streetLabel} - ${city}`;
    } else if (base !== '' && city !== '' && !base.toLowerCase().includes(city.toLowerCase())) {
      const isArea = props.osm_value === 'suburb' || props.osm_value === 'neighbourhood' || props.type === 'district';
      if (isArea) {
        // "Cité Olympique" keeps its name, while "Manar" becomes "Cité Manar" or "حي Manar". An
        // area label takes no house number.
        const kept = beginsWithAny(base, PHOTON_AREA_PREFIXES);
        name = `${kept ? base : `Cité ${base}`} - ${city}`;
        nameAr = `${kept ? base : `حي ${base}`} - ${city}`;
      } else {
        name = nameAr = `${prefix}${base} - ${city}`;
      }
    } else {
      // Reached when there is no city or the name already contains it: "Tunis" in the city "Tunis"
      // stays "Tunis".
      name = nameAr = prefix !== '' ? `${prefix}${base}` : base;
    }
    const osmId = text(props.osm_id);
    return {
      id: photonPlaceId(osmId !== '' ? osmId : position, ms),
      name,
      nameAr,
      address: [streetName, city, text(props.country) || 'Tunisie'].filter((part) => part !== '').join(', '),
      lat,
      lng,
      isAirport: isAirportLabel(name),
    };
  });
}

/** Nominatim search rows turned into places; anything malformed is skipped. */
export function nominatimPlaces(data: unknown, parsed: ParsedAddressQuery, ms: number): Place[] {
  // Unlike photonPlaces, a wrong shape gives an empty list, because these rows only supplement
  // what has been found.
  if (!Array.isArray(data)) return [];
  const places: Place[] = [];
  for (const row of data) {
    if (!isRecord(row)) continue;
    // Nominatim sends coordinates as strings, and text accepts numbers as well. A missing value
    // becomes an empty string, parses to NaN and is skipped below.
    const lat = Number.parseFloat(text(row.lat));
    const lng = Number.parseFloat(text(row.lon));
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inTunisia(lat, lng)) continue;
    let address: Record<string, unknown> | undefined = isRecord(row.address) ? row.address : undefined;
    // Spreads into a new object, so the answer itself is not changed; this also works when the row
    // has no address. A number supplied by the row is kept.
    if (parsed.houseNumber && text(address?.house_number) === '') address = { ...address, house_number: parsed.houseNumber };
    const name = formatAddressLabel(address, false);
    const displayName = text(row.display_name);
    const placeId = text(row.place_id);
    places.push({
      id: nominatimPlaceId(placeId !== '' ? placeId : places.length, ms),
      name,
      nameAr: formatAddressLabel(address, true),
      address: displayName || `${name}, Tunisie`,
      lat,
      lng,
      isAirport: isAirportLabel(displayName),
    });
  }
  return places;
}

function isSamePlace(a: PlaceSuggestion, b: Place): boolean {
  if (foldSearchText(a.name) === foldSearchText(b.name) || a.name.toLowerCase() === b.name.toLowerCase()) return true;
  // A map action has no coordinates, so it can match by name only and must leave before the
  // distance test.
  if (isMapAction(a)) return false;
  // Both axes must be close: 36.86 and 36.8601 differ by 0.0001 and match if the longitudes do
  // too.
  return Math.abs(a.lat - b.lat) < SAME_PLACE_DEG && Math.abs(a.lng - b.lng) < SAME_PLACE_DEG;
}

/** The local list followed by every outside place it does not already hold. */
export function mergeSuggestions(local: readonly PlaceSuggestion[], ...outside: readonly (readonly Place[])[]): PlaceSuggestion[] {
  // Works on a copy so the caller's local list stays as it was. Added places join the comparison,
  // so a Nominatim row is also checked against the Photon places before it.
  const merged = [...local];
  for (const list of outside) {
    for (const place of list) {
      if (!merged.some((entry) => isSamePlace(entry, place))) merged.push(place);
    }
  }
  return merged;
}

/**
 * Called up to twice in one search: with the local ranking, then with the merged list.
 */
export type ListSetter = (list: PlaceSuggestion[]) => void;
export type FlagSetter = (value: boolean) => void;

export interface PlaceSearcher {
  /**
   * Shows the local ranking of `query` at once, then the merged list of the
   * outside services. Resolves when this search is done or superseded.
   */
  search(query: string, setList: ListSetter, setLoading: FlagSetter, field?: SearchField, lang?: SearchLang): Promise<void>;
  /** Drops the field's running search: its answers will write nothing. */
  cancel(field: SearchField): void;
  /** Drops the running searches of both fields. */
  cancelAll(): void;
}

/**
 * The sequence only grows and decides who may write; the controller stops the request in progress
 * and is null when none runs.
 */
interface FieldHandle {
  sequence: number;
  controller: AbortController | null;
}

/** One searcher per booking panel; its fields never share a counter or a handle. */
export function createPlaceSearcher(options: PlaceSearchOptions = {}): PlaceSearcher {
  const getJson = options.getJson ?? defaultGetJson;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? SEARCH_TIMEOUT_MS;
  // A function rather than a value, so the setting is read at each search and a later change takes
  // effect without a new searcher.
  const photonHost = () => trimHost(options.photonHost ?? settings.photonHost);
  const nominatimHost = () => trimHost(options.nominatimHost ?? settings.nominatimHost);
  const handles: Record<SearchField, FieldHandle> = {
    pickup: { sequence: 0, controller: null },
    destination: { sequence: 0, controller: null },
  };

  const cancel = (field: SearchField) => {
    const handle = handles[field];
    // Raising the sequence is what silences the old search, even if its answer still arrives.
    // Neither this nor the cancelled search writes the loading flag, so it keeps its last value.
    handle.sequence += 1;
    handle.controller?.abort();
    handle.controller = null;
  };

  const search: PlaceSearcher['search'] = async (query, setList, setLoading, field = 'destination', lang = 'fr') => {
    const raw = typeof query === 'string' ? query.trim() : '';
    if (raw.length < MIN_QUERY_LENGTH) {
      setList([]);
      setLoading(false);
      return;
    }
    const parsed = parseAddressQuery(raw);
    const handle = handles[field];
    // The older search of this field is stopped before its controller is replaced, since
    // afterwards nothing here could reach it.
    handle.controller?.abort();
    const controller = new AbortController();
    handle.controller = controller;
    handle.sequence += 1;
    // This search's own copy of the counter. If the count goes from 4 to 5 here and a later search
    // makes it 6, current() turns false for this one.
    const ticket = handle.sequence;
    const current = () => handle.sequence === ticket;

    const local = rankLocalPlaces(raw, lang, now);
    setList(local);
    setLoading(true);
    try {
      // A body left empty by the parser falls back to the typed text, so Photon is not sent an
      // empty query.
      const photonUrl =
        `${photonHost()}/api/?q=${encodeURIComponent(parsed.body || raw)}` +
        `&limit=${PHOTON_LIMIT}&bbox=${PHOTON_BBOX}&lat=${BIAS_LAT}&lon=${BIAS_LON}`;
      const photon = await getJson(photonUrl, { signal: controller.signal, timeoutMs });
      // Must come before the networkError test: an aborted request may come back as a failure, and
      // an overtaken search should end quietly.
      if (!current()) return;
      // Only a missing answer ends the search here, leaving the local list in place. An error
      // status such as 500 continues with no Photon places.
      if (photon.networkError) throw photon.error ?? new Error('Photon unreachable');
      let fromPhoton: Place[] = [];
      if (photon.ok) {
        const places = photonPlaces(photon.data, raw, parsed, now());
        if (places === null) throw new Error('Photon answer is not a feature collection');
        fromPhoton = places;
      }

      let fromNominatim: Place[] = [];
      // Counts places after the filters but before duplicates of the local list are removed: two
      // lead to a Nominatim request, three do not.
      if (fromPhoton.length < ENOUGH_PHOTON_PLACES && parsed.body.length >= 3) {
        try {
          const nominatimUrl =
            `${nominatimHost()}/search?q=${encodeURIComponent(`${parsed.body} tunisie`)}` +
            '&countrycodes=tn&format=json&addressdetails=1&limit=5';
          const nominatim = await getJson(nominatimUrl, { headers: NOMINATIM_HEADERS, signal: controller.signal, timeoutMs });
          if (!current()) return;
          if (nominatim.ok) fromNominatim = nominatimPlaces(nominatim.data, parsed, now());
        } catch {
          // Nominatim only adds places; any failure leaves none.
        }
        // Needed for a getter that rejects: the catch above swallows the error and the earlier
        // check is skipped, so an overtaken search would otherwise go on to write its list.
        if (!current()) return;
      }

      // The argument order is the display order: local rows, then Photon, then Nominatim, and the
      // earlier entry wins when two are the same place.
      const merged = mergeSuggestions(local, fromPhoton, fromNominatim);
      setList(merged.length > 0 ? merged : [mapActionSuggestion(PICK_ON_MAP_EMPTY_ACTION_ID, lang)]);
    } catch (error) {
      // A time-out is reported; the field's own cancellation is not.
      if (current() && !controller.signal.aborted) console.warn('Search error:', error);
    } finally {
      // The early returns pass through here too. Without the check, an overtaken search would
      // clear the newer one's loading flag and drop its controller.
      if (current()) {
        setLoading(false);
        handle.controller = null;
      }
    }
  };

  return {
    search,
    cancel,
    cancelAll: () => {
      cancel('pickup');
      cancel('destination');
    },
  };
}
