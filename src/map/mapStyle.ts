import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { settings } from '../platform/settings';

const ESRI_ATTRIBUTION = '&copy; Esri, HERE, Garmin, &copy; OpenStreetMap';
const OSM_COPYRIGHT_PAGE = 'https://www.openstreetmap.org/copyright';

const ARCGIS_PATHS = {
  darkBase: '/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
  darkLabels: '/ArcGIS/rest/services/Canvas/World_Dark_Gray_Reference/MapServer/tile/{z}/{y}/{x}',
  lightBase: '/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/{z}/{y}/{x}',
} as const;

export const DARK_LABELS_LAYER = 'esri-dark-labels-layer';

function trimHost(host: string): string {
  return host.replace(/\/+$/, '');
}

type RasterSource = StyleSpecification['sources'][string];
type Layer = StyleSpecification['layers'][number];

function raster(tiles: string[], maxzoom: number, attribution?: string): RasterSource {
  return {
    type: 'raster',
    tiles,
    tileSize: 256,
    maxzoom,
    ...(attribution ? { attribution } : {}),
  };
}

// No layer maxzoom: a raster layer's maxzoom is exclusive, so 19 would hide
// the layer at the map's deepest zoom. Above a source's maxzoom the renderer
// enlarges its deepest tiles.
function layer(id: string, source: string): Layer {
  return { id, type: 'raster', source, minzoom: 0 };
}

/** Base style: dark at night, light grey by day for drivers, OpenStreetMap by day otherwise. */
export function buildMapStyle(night = false, role: string = 'passenger'): StyleSpecification {
  const arcgis = trimHost(settings.arcgisTileHost);
  const isDriver = role === 'driver';
  if (night) {
    const sources: StyleSpecification['sources'] = {
      'esri-dark-base': raster([arcgis + ARCGIS_PATHS.darkBase], 16, ESRI_ATTRIBUTION),
    };
    const layers: Layer[] = [layer('esri-dark-base-layer', 'esri-dark-base')];
    if (!isDriver) {
      sources['esri-dark-labels'] = raster([arcgis + ARCGIS_PATHS.darkLabels], 16);
      layers.push(layer(DARK_LABELS_LAYER, 'esri-dark-labels'));
    }
    return { version: 8, name: 'KAVRO ESRI Dark Night', sources, layers };
  }
  if (isDriver) {
    return {
      version: 8,
      name: 'KAVRO Clean Day',
      sources: { 'clean-day-raster': raster([arcgis + ARCGIS_PATHS.lightBase], 16, ESRI_ATTRIBUTION) },
      layers: [layer('clean-day-tiles', 'clean-day-raster')],
    };
  }
  return {
    version: 8,
    name: 'KAVRO OpenStreetMap Day',
    sources: {
      'osm-raster': raster(
        settings.osmTileHosts.map((host) => `${trimHost(host)}/{z}/{x}/{y}.png`),
        19,
        `&copy; <a href="${OSM_COPYRIGHT_PAGE}">OpenStreetMap</a>`,
      ),
    },
    layers: [layer('osm-tiles', 'osm-raster')],
  };
}

interface LabelRuleMap {
  getLayer(id: string): unknown;
  setLayoutProperty(layer: string, name: string, value: unknown): unknown;
}

/** Hides the night labels from drivers; shows them to everyone else. */
export function applyLabelRule(map: LabelRuleMap, role: string | undefined): void {
  try {
    if (!map.getLayer(DARK_LABELS_LAYER)) return;
    map.setLayoutProperty(DARK_LABELS_LAYER, 'visibility', role === 'driver' ? 'none' : 'visible');
  } catch {
    // a style in the middle of a switch may refuse; the next revision runs again
  }
}
