/**
 * A location picked or found: pickups, destinations, suggestions and map
 * picks all travel as this plain record.
 */
export interface Place {
  /** Identity; its form tells where the place came from (see the makers below). */
  id: string;
  /** Label in French (or the only label). */
  name: string;
  /** Label in Arabic (may repeat `name`). */
  nameAr: string;
  /** Full address text. */
  address: string;
  lat: number;
  lng: number;
  /** Named from a coordinate by `reverseGeocode`; a fresher fix may replace it. */
  isGps?: boolean;
  /** An airport for pricing (adds the airport supplement). */
  isAirport?: boolean;
  /** Street of the address (reverse geocoding). */
  street?: string | null;
  /** District of the address (reverse geocoding). */
  cite?: string | null;
  /** City label of the address (reverse geocoding). */
  city?: string;
  /** Catalogue category; a recent destination keeps it. */
  category?: string;
  /** Catalogue search words. */
  keywords?: string[];
  /** Never set on a real place; see `MapActionSuggestion`. */
  isMapAction?: false;
  /** Rank given to a suggestion by the place search. */
  _score?: number;
}

/** A suggestion that starts choosing on the map; it has no position. */
export interface MapActionSuggestion {
  id: typeof PICK_ON_MAP_ACTION_ID | typeof PICK_ON_MAP_EMPTY_ACTION_ID;
  name: string;
  nameAr: string;
  address: string;
  isMapAction: true;
  _score?: number;
}

/** One entry of a suggestion list. */
export type PlaceSuggestion = Place | MapActionSuggestion;

export function isMapAction(entry: PlaceSuggestion): entry is MapActionSuggestion {
  return entry.isMapAction === true;
}

/** The city-centre default place used when no position is known. */
export const TUNIS_CENTRE_PLACE_ID = 'tunis_centre';
/** Map action offered when the text asks for the position or the map. */
export const PICK_ON_MAP_ACTION_ID = 'action_pick_on_map';
/** Map action offered when nothing at all was found. */
export const PICK_ON_MAP_EMPTY_ACTION_ID = 'action_pick_on_map_empty';
/** Pickup and destination of a driver's current ride as drawn on the map. */
export const RIDE_PICKUP_PLACE_ID = 'pickup_loc';
export const RIDE_DESTINATION_PLACE_ID = 'dest_loc';

/** A place named from a coordinate by `reverseGeocode`. */
export function gpsPlaceId(ms: number): string {
  return `gps_${ms}`;
}

/** A point picked on the map without naming. */
export function customPlaceId(ms: number): string {
  return `custom_${ms}`;
}

/** An address put together from a typed street and a known locality. */
export function synthPlaceId(ms: number): string {
  return `synth_${ms}`;
}

/** A Photon search result: its `osm_id`, else its position in the kept list. */
export function photonPlaceId(sourceId: string | number, ms: number): string {
  return `photon_${sourceId}_${ms}`;
}

/** A Nominatim search result: its `place_id`, else its position in the kept list. */
export function nominatimPlaceId(sourceId: string | number, ms: number): string {
  return `nom_${sourceId}_${ms}`;
}

/** A recent destination stored without an id. */
export function historyPlaceId(ms: number): string {
  return `hist_${ms}`;
}

export type PlaceOrigin =
  | 'gps'
  | 'custom'
  | 'synth'
  | 'photon'
  | 'nominatim'
  | 'history'
  | 'default'
  | 'mapAction'
  | 'rideEndpoint'
  | 'catalog';

/** Where a place id comes from, read off its form; anything else is a catalogue id. */
export function placeOrigin(id: string): PlaceOrigin {
  if (id === TUNIS_CENTRE_PLACE_ID) return 'default';
  if (id === PICK_ON_MAP_ACTION_ID || id === PICK_ON_MAP_EMPTY_ACTION_ID) return 'mapAction';
  if (id === RIDE_PICKUP_PLACE_ID || id === RIDE_DESTINATION_PLACE_ID) return 'rideEndpoint';
  if (/^gps_\d+$/.test(id)) return 'gps';
  if (/^custom_\d+$/.test(id)) return 'custom';
  if (/^synth_\d+$/.test(id)) return 'synth';
  if (/^hist_\d+$/.test(id)) return 'history';
  if (/^photon_.*_\d+$/.test(id)) return 'photon';
  if (/^nom_.*_\d+$/.test(id)) return 'nominatim';
  return 'catalog';
}
