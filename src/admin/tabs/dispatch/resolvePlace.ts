// A label typed by hand is located with the booking panel's place search
// (local tables first, then the outside services); the order never carries
// a typed label with another place's coordinates.
import { isMapAction, type PlaceSuggestion } from '../../../geo/place';
import { createPlaceSearcher, type PlaceSearcher } from '../../../passenger/placeSearchServices';

export interface LocatedPlace {
  lat: number;
  lng: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The first place the search finds for the label, or null. */
export async function locateTypedPlace(label: string, searcher: PlaceSearcher = createPlaceSearcher()): Promise<LocatedPlace | null> {
  let found: PlaceSuggestion[] = [];
  await searcher.search(label, (list) => (found = list), () => {}, 'pickup', 'fr');
  for (const entry of found) {
    if (isMapAction(entry)) continue;
    if (finite(entry.lat) && finite(entry.lng)) return { lat: entry.lat, lng: entry.lng };
  }
  return null;
}
