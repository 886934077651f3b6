import rows from './data/places.json';
import type { Place } from './place';

/** Categories of the catalogue; a suggestion's icon follows them. */
export const PlaceCategories = [
  'media', 'residential', 'city', 'business', 'shopping', 'hotel', 'sports', 'telecom',
  'public', 'airport', 'station', 'mall', 'health', 'center', 'coastal', 'tourist',
  'stadium', 'campus', 'cafe', 'transport', 'restaurant', 'bakery', 'supermarket', 'bank',
] as const;

export type PlaceCategory = (typeof PlaceCategories)[number];

/** A named destination of the catalogue: every field is present. */
export interface CatalogPlace extends Place {
  category: PlaceCategory;
  keywords: string[];
}

/**
 * The built-in destinations offered by the place search, in the order in
 * which equally ranked suggestions appear. Only the airport row is flagged
 * `isAirport`. Built once, never changed.
 */
export const PlaceCatalog: readonly Readonly<CatalogPlace>[] = Object.freeze(
  (rows as CatalogPlace[]).map((row) => Object.freeze({ ...row, keywords: Object.freeze([...row.keywords]) as string[] })),
);
