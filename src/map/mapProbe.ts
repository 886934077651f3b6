// What test pages and the benchmark read from the map view: the last map made
// and how often the demand-cell overlay did its work. Nothing here changes
// what the view does.
import type * as maplibregl from 'maplibre-gl';

export interface MapProbe {
  map: maplibregl.Map | null;
  /** Grids of cells generated. */
  hexGrids: number;
  /** Feature collections built from the cells. */
  hexFeatureSets: number;
  /** Data handed to the map's source (made, replaced or emptied). */
  hexSourceWrites: number;
  /** Features in the last data written. */
  hexFeatures: number;
}

export const mapProbe: MapProbe = { map: null, hexGrids: 0, hexFeatureSets: 0, hexSourceWrites: 0, hexFeatures: 0 };
