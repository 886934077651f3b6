// The map side of the demand-cell overlay: one GeoJSON source drawn by a fill
// and a line layer. The source and layers are made once per style and only
// their data is replaced afterwards; the renderer's worker tiles the data.
import type { HexFeatureCollection } from './hexZoneFeatures';
import { EMPTY_HEX_COLLECTION } from './hexZoneFeatures';

export const HEX_SOURCE_ID = 'driver-hex-zones';
export const HEX_FILL_LAYER_ID = 'driver-hex-fill';
export const HEX_LINE_LAYER_ID = 'driver-hex-line';

/** The part of the renderer the overlay uses. */
export interface HexOverlayMap {
  getSource(id: string): unknown;
  addSource(id: string, source: { type: 'geojson'; data: HexFeatureCollection }): unknown;
  getLayer(id: string): unknown;
  addLayer(layer: Record<string, unknown>): unknown;
}

interface GeoJsonSourceLike {
  setData(data: HexFeatureCollection): unknown;
}

function geoJsonSource(map: HexOverlayMap): GeoJsonSourceLike | null {
  const source = map.getSource(HEX_SOURCE_ID) as Partial<GeoJsonSourceLike> | undefined;
  return source && typeof source.setData === 'function' ? (source as GeoJsonSourceLike) : null;
}

export const HEX_FILL_LAYER = {
  id: HEX_FILL_LAYER_ID,
  type: 'fill',
  source: HEX_SOURCE_ID,
  paint: {
    'fill-color': ['coalesce', ['get', 'fillColor'], 'rgba(124, 58, 237, 0.20)'],
    'fill-opacity': 1,
  },
} as const;

export const HEX_LINE_LAYER = {
  id: HEX_LINE_LAYER_ID,
  type: 'line',
  source: HEX_SOURCE_ID,
  paint: {
    'line-color': ['coalesce', ['get', 'lineColor'], '#a855f7'],
    'line-width': ['coalesce', ['get', 'lineWidth'], 2.5],
  },
} as const;

/**
 * Replaces the source's data, or makes the source and the two layers (above
 * the base map's layers) when the current style does not hold them yet.
 */
export function applyHexOverlay(map: HexOverlayMap, data: HexFeatureCollection): void {
  const source = geoJsonSource(map);
  if (source) source.setData(data);
  else map.addSource(HEX_SOURCE_ID, { type: 'geojson', data });
  if (!map.getLayer(HEX_FILL_LAYER_ID)) map.addLayer({ ...HEX_FILL_LAYER });
  if (!map.getLayer(HEX_LINE_LAYER_ID)) map.addLayer({ ...HEX_LINE_LAYER });
}

/** Empties the overlay when it exists; the layers stay. Answers whether anything was written. */
export function clearHexOverlay(map: HexOverlayMap): boolean {
  const source = geoJsonSource(map);
  if (!source) return false;
  source.setData(EMPTY_HEX_COLLECTION);
  return true;
}

/** The renderer refuses new sources while a style is still loading. */
export function isStyleLoadingError(error: unknown): boolean {
  return error instanceof Error && /not done loading/i.test(error.message);
}
