import { cityLabelFromAddress, formatAddressLabel, type GeocoderAddressParts } from './addressLabel';
import { gpsPlaceId, type Place } from './place';

/** The part of `fetch` this module uses; `globalThis.fetch` fits. */
export type FetchLike = (
  url: string,
  init: { headers?: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface ReverseGeocoderOptions {
  /** Nominatim host, e.g. "https://nominatim.openstreetmap.org" (or a same-origin path). */
  nominatimHost: string;
  /** BigDataCloud host, e.g. "https://api.bigdatacloud.net". */
  bigDataCloudHost: string;
  fetch?: FetchLike;
  /** Clock for the place id, in ms since the epoch. */
  now?: () => number;
  /** Budget of each request (answer and body), in ms. */
  timeoutMs?: number;
}

export interface ReverseGeocodeCall {
  /**
   * Abandons the naming: requests in flight are cancelled and the promise
   * rejects with the signal's reason (an "AbortError"). Without a signal
   * the promise never rejects.
   */
  signal?: AbortSignal;
}

export type ReverseGeocodeOptions = ReverseGeocoderOptions & ReverseGeocodeCall;

/** `reverseGeocode` with its hosts and services bound. */
export type ReverseGeocoder = (
  lat: unknown,
  lng: unknown,
  call?: ReverseGeocodeCall,
) => Promise<Place>;

export const REVERSE_GEOCODE_TIMEOUT_MS = 8000;
const NOMINATIM_HEADERS = { 'User-Agent': 'KavroTaxiTunisie/1.0' };

/** Default position of the fixed place given for unusable coordinates. */
const FALLBACK_LAT = 36.8188;
const FALLBACK_LNG = 10.1865;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** null reads as 0; undefined, non-numeric text and infinities are not numbers. */
function toCoordinate(value: unknown): number {
  if (value === null) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return Number.NaN;
  const n = Number(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortReason(signal);
}

interface RequestContext {
  fetch: FetchLike;
  timeoutMs: number;
  signal?: AbortSignal;
}

/**
 * GET a JSON body. Gives undefined for an error status, a failed or timed-out
 * request and a body that does not parse; never throws.
 */
async function getJson(url: string, headers: Record<string, string> | undefined, ctx: RequestContext): Promise<unknown> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (ctx.signal?.aborted) return undefined;
  ctx.signal?.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(abort, ctx.timeoutMs);
  try {
    const work = (async () => {
      const response = await ctx.fetch(url, headers ? { headers, signal: controller.signal } : { signal: controller.signal });
      if (!response.ok) return undefined;
      return await response.json();
    })();
    // The budget also covers a service that ignores the abort signal.
    return await new Promise<unknown>((resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(abortReason(controller.signal)), { once: true });
      work.then(resolve, reject);
    });
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    ctx.signal?.removeEventListener('abort', abort);
  }
}

function trimHost(host: string): string {
  return host.replace(/\/+$/, '');
}

function nominatimUrl(host: string, lat: number, lng: number, lang: 'fr' | 'ar'): string {
  return `${trimHost(host)}/reverse?format=json&lat=${String(lat)}&lon=${String(lng)}&zoom=18&addressdetails=1&accept-language=${lang}`;
}

function bigDataCloudUrl(host: string, lat: number, lng: number): string {
  return `${trimHost(host)}/data/reverse-geocode-client?latitude=${String(lat)}&longitude=${String(lng)}&localityLanguage=fr`;
}

interface NominatimAnswer {
  address: GeocoderAddressParts;
  display_name?: unknown;
}

/** A Nominatim body that carries an address record, else undefined. */
function asAnswer(body: unknown): NominatimAnswer | undefined {
  return isRecord(body) && isRecord(body.address) ? (body as unknown as NominatimAnswer) : undefined;
}

function placeFromNominatim(fr: NominatimAnswer, ar: NominatimAnswer, lat: number, lng: number, id: string): Place {
  const name = formatAddressLabel(fr.address, false);
  const nameAr = formatAddressLabel(ar.address, true);
  const address = text(fr.display_name) ?? text(ar.display_name) ?? `${name}, Tunisie`;
  const lower = address.toLowerCase();
  return {
    id,
    name,
    nameAr,
    address,
    lat,
    lng,
    isGps: true,
    street: text(fr.address.road) ?? text(fr.address.street) ?? null,
    cite: text(fr.address.residential) ?? text(fr.address.suburb) ?? null,
    city: cityLabelFromAddress(fr.address, false),
    isAirport: lower.includes('aeroport') || lower.includes('carthage'),
  };
}

function labelFromBigDataCloud(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const locality = text(body.locality) ?? text(body.city) ?? '';
  const region = text(body.principalSubdivision) ?? text(body.city) ?? 'Tunis';
  if (locality !== '' && locality !== region) return `${locality} - ${region}`;
  return locality !== '' ? locality : region;
}

/**
 * Names a coordinate: Nominatim in French and Arabic, else BigDataCloud,
 * else a label made of the coordinate. Resolves with a `gps_<ms>` place
 * whatever the services do; rejects only when `signal` aborts.
 */
export async function reverseGeocode(lat: unknown, lng: unknown, options: ReverseGeocodeOptions): Promise<Place> {
  const now = options.now ?? Date.now;
  const signal = options.signal;
  throwIfAborted(signal);

  const la = toCoordinate(lat);
  const lo = toCoordinate(lng);
  if (Number.isNaN(la) || Number.isNaN(lo)) {
    return {
      id: gpsPlaceId(now()),
      name: 'Position GPS',
      nameAr: 'موقع GPS',
      address: 'Tunisie',
      lat: FALLBACK_LAT,
      lng: FALLBACK_LNG,
      isGps: true,
    };
  }

  const ctx: RequestContext = {
    fetch: options.fetch ?? ((url, init) => globalThis.fetch(url, init)),
    timeoutMs: options.timeoutMs ?? REVERSE_GEOCODE_TIMEOUT_MS,
    signal,
  };

  const [frBody, arBody] = await Promise.all([
    getJson(nominatimUrl(options.nominatimHost, la, lo, 'fr'), NOMINATIM_HEADERS, ctx),
    getJson(nominatimUrl(options.nominatimHost, la, lo, 'ar'), NOMINATIM_HEADERS, ctx),
  ]);
  throwIfAborted(signal);
  try {
    // An answer without an address stands in for nothing, so both labels
    // come from the answer that has one.
    const fr = asAnswer(frBody) ?? asAnswer(arBody);
    const ar = asAnswer(arBody) ?? asAnswer(frBody);
    if (fr && ar) return placeFromNominatim(fr, ar, la, lo, gpsPlaceId(now()));
  } catch (error) {
    console.warn('Nominatim reverse geocode error:', error);
  }

  const label = labelFromBigDataCloud(await getJson(bigDataCloudUrl(options.bigDataCloudHost, la, lo), undefined, ctx));
  throwIfAborted(signal);
  if (label !== undefined) {
    return { id: gpsPlaceId(now()), name: label, nameAr: label, address: `${label}, Tunisie`, lat: la, lng: lo, isGps: true };
  }

  const pair = `${la.toFixed(4)}, ${lo.toFixed(4)}`;
  return {
    id: gpsPlaceId(now()),
    name: `Position (${pair})`,
    nameAr: `موقع (${pair})`,
    address: `Tunisie (${pair})`,
    lat: la,
    lng: lo,
    isGps: true,
  };
}

/** Binds hosts and services once, giving the `(lat, lng)` operation the screens use. */
export function createReverseGeocoder(options: ReverseGeocoderOptions): ReverseGeocoder {
  return (lat, lng, call) => reverseGeocode(lat, lng, { ...options, signal: call?.signal });
}
