// Stand-ins for the public geocoding, search and avatar services, answering
// in their own shapes from a small fixed set of Tunisian places, so that the
// client runs without the internet when its host settings point here.
import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import { distanceKm } from '../geo.js';
import placeRows from './geocodingPlaces.json' with { type: 'json' };

type Lang = 'fr' | 'ar';

interface PlaceText {
  name: string;
  /** Nominatim address parts, without postcode and country. */
  address: Record<string, string>;
  /** Governorate name, as BigDataCloud gives it. */
  region: string;
  country: string;
}

interface StandinPlace {
  osmId: number;
  osmType: 'N' | 'W' | 'R';
  class: string;
  type: string;
  /** Photon's coarse kind: house, street, district, city, other. */
  photonType: string;
  lat: number;
  lng: number;
  postcode: string;
  keywords: string[];
  fr: PlaceText;
  ar: PlaceText;
}

/**
 * The cast goes through `unknown`, so the compiler doesn't check the rows against the interface. A
 * row without its `fr` or `ar` part would throw while the search texts below are built, at import.
 */
const PLACES = placeRows as unknown as StandinPlace[];

/** Beyond this distance from every known place, reverse geocoding finds nothing. */
const REVERSE_RADIUS_KM = 30;
/**
 * A plain rectangle in degrees, edges included, so points across the border that fall in it count
 * as inside too.
 */
const TUNISIA = { south: 30.2, north: 37.6, west: 7.5, east: 11.7 };
const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright (local stand-in)';
const OSM_TYPES = { N: 'node', W: 'way', R: 'relation' } as const;

function insideTunisia(lat: number, lng: number): boolean {
  return lat >= TUNISIA.south && lat <= TUNISIA.north && lng >= TUNISIA.west && lng <= TUNISIA.east;
}

function queryText(req: Request, name: string): string | undefined {
  const value = req.query[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function queryNumber(req: Request, name: string): number | undefined {
  const raw = queryText(req, name);
  // `Number('')` is 0, a valid coordinate, so a blank value has to be caught before the
  // conversion.
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

function queryLimit(req: Request, fallback: number): number {
  const n = queryNumber(req, 'limit');
  if (n === undefined) return fallback;
  // Keeps the limit within 1 to 50: 0 becomes 1, 2.9 becomes 2 and 500 becomes 50. Text that isn't
  // a number has already taken the fallback.
  return Math.min(50, Math.max(1, Math.floor(n)));
}

/** "ar" when the query parameter (or the header) asks for Arabic first, else "fr". */
function language(req: Request, param: string): Lang {
  // The parameter wins over the header even when it is empty, which then means French. Just the
  // start counts: "ar-TN" gives Arabic, "fr,ar" French.
  const asked = queryText(req, param) ?? req.get('accept-language') ?? '';
  return asked.trim().toLowerCase().startsWith('ar') ? 'ar' : 'fr';
}

/** Lower case, without Latin accents or hamza marks, punctuation as blanks. */
function fold(text: string): string {
  // The order matters. NFD splits "é" into "e" and a loose accent, which must go before the
  // punctuation step; otherwise that step would turn the accent into a blank and "aéroport" into
  // "ae roport". Queries and stored texts both go through here, which is what lets them match.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u0653-\u0655]/g, '')
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, ' ')
    .trim();
}

const COUNTRY_WORDS = new Set(['tunisie', 'tunisia', 'tn']);

/**
 * Built once at load, with both languages in one text, so a query can match in French or Arabic
 * whatever language the answer uses. The keys are the place objects themselves, so lookups must
 * use the objects of `PLACES`, not copies.
 */
const HAYSTACKS = new Map(
  PLACES.map((p) => [
    p,
    ` ${fold([p.fr.name, p.ar.name, ...Object.values(p.fr.address), ...Object.values(p.ar.address), ...p.keywords, p.postcode].join(' '))} `,
  ]),
);

/** Places holding every word of the query (country names aside), with the number of words in their names. */
function search(q: string): { place: StandinPlace; score: number }[] {
  const words = fold(q)
    .split(' ')
    .filter((w) => w !== '' && !COUNTRY_WORDS.has(w));
  // `every` is true for an empty list, so without this a blank query, or just "Tunisie", would
  // match the whole table.
  if (words.length === 0) return [];
  // Two different tests: a place is found when each word occurs anywhere in its text, even inside
  // a longer word, but it scores only for whole words of its name. "bourg" finds "Avenue Habib
  // Bourguiba" with score 0; "habib bourguiba" scores 2.
  return PLACES.filter((p) => words.every((w) => HAYSTACKS.get(p)!.includes(w))).map((place) => {
    const name = ` ${fold(`${place.fr.name} ${place.ar.name}`)} `;
    return { place, score: words.filter((w) => name.includes(` ${w} `)).length };
  });
}

/** Best name matches first; ties by distance to the bias point, else in table order. */
function ranked(found: { place: StandinPlace; score: number }[], bias?: { lat: number; lng: number }): StandinPlace[] {
  const distance = (p: StandinPlace) => (bias ? distanceKm(bias, p) : 0);
  return [...found].sort((a, b) => b.score - a.score || distance(a.place) - distance(b.place)).map((f) => f.place);
}

function nearest(lat: number, lng: number): { place: StandinPlace; km: number } {
  let best = PLACES[0];
  // The first place beats infinity, and the strict comparison keeps the earlier of two equally
  // distant places. An empty table leaves the distance infinite, which the callers reject by the
  // radius.
  let bestKm = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const km = distanceKm({ lat, lng }, place);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return { place: best, km: bestKm };
}

function addressOf(place: StandinPlace, lang: Lang): Record<string, string> {
  return { ...place[lang].address, postcode: place.postcode, country: place[lang].country, country_code: 'tn' };
}

/**
 * Runs from the narrowest part to the widest. A key left out here, such as `house_number` or
 * `country_code`, doesn't show in the display name.
 */
const DISPLAY_ORDER = [
  'aeroway', 'amenity', 'shop', 'tourism', 'building', 'road', 'quarter', 'suburb', 'town', 'city', 'state', 'postcode', 'country',
];

function displayName(place: StandinPlace, lang: Lang): string {
  const address = addressOf(place, lang);
  const parts = [place[lang].name];
  for (const key of DISPLAY_ORDER) {
    const value = address[key];
    // Drops a part equal to one already listed: for "Les Berges du Lac 2" the suburb has the same
    // text as the name and appears once. Whole values are compared, so "Tunis" and "Gouvernorat de
    // Tunis" both stay.
    if (value && !parts.includes(value)) parts.push(value);
  }
  return parts.join(', ');
}

function nominatimRecord(place: StandinPlace, lang: Lang, withAddress: boolean) {
  // Half the box's side in degrees, as the table holds points, not outlines. Latitude 36.842 gives
  // 36.8400000 to 36.8440000; the order is south, north, west, east.
  const d = 0.002;
  return {
    place_id: place.osmId,
    licence: LICENCE,
    osm_type: OSM_TYPES[place.osmType],
    osm_id: place.osmId,
    lat: String(place.lat),
    lon: String(place.lng),
    class: place.class,
    type: place.type,
    addresstype: place.type,
    name: place[lang].name,
    display_name: displayName(place, lang),
    ...(withAddress ? { address: addressOf(place, lang) } : {}),
    boundingbox: [place.lat - d, place.lat + d, place.lng - d, place.lng + d].map((n) => n.toFixed(7)),
  };
}

function photonFeature(place: StandinPlace) {
  const address = place.fr.address;
  const isStreet = place.photonType === 'street';
  const properties: Record<string, string | number> = {
    osm_id: place.osmId,
    osm_type: place.osmType,
    osm_key: place.class,
    osm_value: place.type,
    type: place.photonType,
    name: place.fr.name,
    postcode: place.postcode,
    country: place.fr.country,
    countrycode: 'TN',
    state: address.state,
  };
  // For a street the road would only repeat the name. The city and district below are likewise
  // left out when they equal the name.
  if (!isStreet && address.road) properties.street = address.road;
  if (address.house_number) properties.housenumber = address.house_number;
  const city = address.city ?? address.town;
  if (city && city !== place.fr.name) properties.city = city;
  const district = address.suburb ?? address.quarter;
  if (district && district !== place.fr.name) properties.district = district;
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [place.lng, place.lat] }, properties };
}

/** Four numbers "west,south,east,north", else undefined. */
function readBox(raw: string | undefined): [number, number, number, number] | undefined {
  if (!raw) return undefined;
  const n = raw.split(',').map((s) => Number(s));
  if (n.length !== 4 || n.some((x) => !Number.isFinite(x))) return undefined;
  // Any two opposite corners will do: "10.8,36.0,10.5,35.5" comes out as 10.5, 35.5, 10.8, 36.0,
  // the west, south, east, north order that `inBox` relies on.
  return [Math.min(n[0], n[2]), Math.min(n[1], n[3]), Math.max(n[0], n[2]), Math.max(n[1], n[3])];
}

function inBox(place: StandinPlace, box: [number, number, number, number]): boolean {
  return place.lng >= box[0] && place.lat >= box[1] && place.lng <= box[2] && place.lat <= box[3];
}

function xmlEscape(text: string): string {
  // One pass over the text, so the "&" of an entity just written isn't escaped again. The pattern
  // and the table must list the same characters, or the lookup gives undefined.
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** The first colour of a comma list when it is 3, 6 or 8 hexadecimal digits. */
function hexColour(raw: string | undefined, fallback: string): string {
  const first = (raw ?? '').split(',')[0].trim().replace(/^#/, '');
  // Anchored at both ends, so quotes or spaces can't get through to the `fill` attribute, where
  // the colour is written without escaping. The result has no "#"; the SVG adds it.
  return /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(first) ? first : fallback;
}

/** First letters of the first and last words, or the first two letters of a single word. */
function initialsOf(seed: string): string {
  const words: string[] = seed.match(/[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu) ?? [];
  if (words.length === 0) return '';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(words[0])[0] + Array.from(words[words.length - 1])[0]).toUpperCase();
}

function initialsSvg(seed: string, background: string, foreground: string): string {
  const text = xmlEscape(initialsOf(seed));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">' +
    `<rect width="100" height="100" fill="#${background}"/>` +
    `<text x="50" y="50" font-family="Arial, Helvetica, sans-serif" font-size="42" font-weight="600" fill="#${foreground}" text-anchor="middle" dominant-baseline="central">${text}</text>` +
    '</svg>'
  );
}

/** Public services answer any origin; preflights for the custom headers get through. */
function openToAnyOrigin(req: Request, res: Response, next: NextFunction): void {
  if (!res.getHeader('Access-Control-Allow-Origin')) res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'User-Agent, Accept-Language, Content-Type');
    res.status(204).end();
    return;
  }
  next();
}

function nominatim(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });

  router.get('/reverse', (req, res) => {
    const lat = queryNumber(req, 'lat');
    const lng = queryNumber(req, 'lon');
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      res.status(400).json({ error: { code: 400, message: 'Parameters lat and lon must be numbers.' } });
      return;
    }
    const found = insideTunisia(lat, lng) ? nearest(lat, lng) : undefined;
    if (!found || found.km > REVERSE_RADIUS_KM) {
      res.json({ error: 'Unable to geocode' });
      return;
    }
    const lang = language(req, 'accept-language');
    // Reverse gives the address unless refused with 0; search below needs an explicit 1.
    res.json(nominatimRecord(found.place, lang, queryText(req, 'addressdetails') !== '0'));
  });

  router.get('/search', (req, res) => {
    const codes = queryText(req, 'countrycodes');
    if (codes && !codes.toLowerCase().split(',').map((c) => c.trim()).includes('tn')) {
      res.json([]);
      return;
    }
    let places = ranked(search(queryText(req, 'q') ?? ''));
    const box = readBox(queryText(req, 'viewbox'));
    if (box && queryText(req, 'bounded') === '1') places = places.filter((p) => inBox(p, box));
    const lang = language(req, 'accept-language');
    const withAddress = queryText(req, 'addressdetails') === '1';
    res.json(places.slice(0, queryLimit(req, 10)).map((p) => nominatimRecord(p, lang, withAddress)));
  });

  return router;
}

function photon(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  // Photon's own address ends with a slash; both spellings are served.
  router.get(['/api', '/api/'], (req, res) => {
    const q = queryText(req, 'q');
    if (!q || q.trim() === '') {
      res.status(400).json({ message: "missing search term 'q': /?q=tunis" });
      return;
    }
    const lat = queryNumber(req, 'lat');
    const lng = queryNumber(req, 'lon');
    // The bias needs both coordinates, and the check is against undefined because 0 is a valid
    // one.
    let places = ranked(search(q), lat !== undefined && lng !== undefined ? { lat, lng } : undefined);
    const box = readBox(queryText(req, 'bbox'));
    if (box) places = places.filter((p) => inBox(p, box));
    res.json({ type: 'FeatureCollection', features: places.slice(0, queryLimit(req, 15)).map(photonFeature) });
  });
  return router;
}

function bigDataCloud(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.get('/data/reverse-geocode-client', (req, res) => {
    const lat = queryNumber(req, 'latitude');
    const lng = queryNumber(req, 'longitude');
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      res.status(400).json({ status: 400, description: 'Latitude and longitude must be numbers.' });
      return;
    }
    const lang = language(req, 'localityLanguage');
    const inside = insideTunisia(lat, lng);
    const found = inside ? nearest(lat, lng) : undefined;
    // A point in the box but over 30 km from the nearest place keeps its country fields, while the
    // place fields fall back to empty strings. Outside the box the country is empty too.
    const place = found && found.km <= REVERSE_RADIUS_KM ? found.place : undefined;
    const address = place?.[lang].address;
    res.json({
      latitude: lat,
      longitude: lng,
      lookupSource: 'coordinates',
      continent: inside ? (lang === 'ar' ? 'أفريقيا' : 'Afrique') : '',
      countryName: inside ? (lang === 'ar' ? 'تونس' : 'Tunisie') : '',
      countryCode: inside ? 'TN' : '',
      principalSubdivision: place?.[lang].region ?? '',
      city: address?.city ?? address?.town ?? '',
      locality: address?.suburb ?? address?.quarter ?? address?.town ?? address?.city ?? '',
      postcode: place?.postcode ?? '',
    });
  });
  return router;
}

function dicebear(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.get('/:version/initials/svg', (req, res) => {
    const svg = initialsSvg(
      queryText(req, 'seed') ?? '',
      hexColour(queryText(req, 'backgroundColor'), '9CA3AF'),
      hexColour(queryText(req, 'textColor'), 'FFFFFF'),
    );
    res
      .type('image/svg+xml; charset=utf-8')
      .set('Cache-Control', 'public, max-age=86400')
      .set('X-Content-Type-Options', 'nosniff')
      .send(svg);
  });
  return router;
}

/** Nominatim, Photon, BigDataCloud and DiceBear under /stand-in/<service>. */
export function geocodingStandins(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  // Must come before the services, so that the header is on their replies and preflights end
  // before a route asks for parameters. Other requests that match no route pass on to whatever
  // follows this router.
  router.use('/stand-in', openToAnyOrigin);
  router.use('/stand-in/nominatim', nominatim());
  router.use('/stand-in/photon', photon());
  router.use('/stand-in/bigdatacloud', bigDataCloud());
  router.use('/stand-in/dicebear', dicebear());
  return router;
}
