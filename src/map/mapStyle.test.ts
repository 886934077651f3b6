/*
 * Pins the styles that buildMapStyle returns for each mix of night and role, and the visibility
 * that applyLabelRule gives the night labels. The style checks read the plain object that comes
 * back, so no map or network is needed. Expected tile addresses are put together from the same
 * settings the builder reads, so a change of host does not break them. The label rule runs against
 * a small fake that records its calls.
 */
import { describe, expect, test, vi } from 'vitest';
import { applyLabelRule, buildMapStyle } from './mapStyle';
import { settings } from '../platform/settings';

describe('buildMapStyle', () => {
  // Layer ids are compared in drawing order, so the labels must come after the base to lie on top
  // of it. At night only the driver row lacks them.
  test.each([
    [true, 'passenger', 'KAVRO ESRI Dark Night', ['esri-dark-base-layer', 'esri-dark-labels-layer']],
    [true, 'admin', 'KAVRO ESRI Dark Night', ['esri-dark-base-layer', 'esri-dark-labels-layer']],
    [true, 'driver', 'KAVRO ESRI Dark Night', ['esri-dark-base-layer']],
    [false, 'driver', 'KAVRO Clean Day', ['clean-day-tiles']],
    [false, 'passenger', 'KAVRO OpenStreetMap Day', ['osm-tiles']],
    [false, 'admin', 'KAVRO OpenStreetMap Day', ['osm-tiles']],
  ])('night %s, role %s', (night, role, name, layerIds) => {
    const style = buildMapStyle(night, role);
    expect(style.version).toBe(8);
    expect(style.name).toBe(name);
    expect(style.layers.map((l) => l.id)).toEqual(layerIds);
    for (const layer of style.layers) {
      // a layer maxzoom of 19 would hide the tiles at the map's deepest zoom
      expect(layer).not.toHaveProperty('maxzoom');
      // A layer refers to its source by key; a misspelt key would leave that layer without tiles.
      expect(style.sources[(layer as { source: string }).source]).toBeDefined();
    }
  });

  test('no arguments give the OpenStreetMap day style with three hosts down to zoom 19', () => {
    const style = buildMapStyle();
    const osm = style.sources['osm-raster'] as { tiles: string[]; maxzoom: number; tileSize: number };
    expect(style.name).toBe('KAVRO OpenStreetMap Day');
    expect(osm.maxzoom).toBe(19);
    expect(osm.tileSize).toBe(256);
    // A trailing slash on a configured host is dropped first, otherwise the address would hold two
    // slashes before the zoom.
    expect(osm.tiles).toEqual(settings.osmTileHosts.map((h) => `${h.replace(/\/$/, '')}/{z}/{x}/{y}.png`));
  });

  test('ArcGIS paths put the row before the column and stop at zoom 16', () => {
    const style = buildMapStyle(true, 'passenger');
    const base = style.sources['esri-dark-base'] as { tiles: string[]; maxzoom: number };
    const labels = style.sources['esri-dark-labels'] as { tiles: string[]; maxzoom: number; attribution?: string };
    expect(base.tiles[0]).toBe(
      `${settings.arcgisTileHost}/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}`,
    );
    expect(labels.tiles[0]).toContain('/World_Dark_Gray_Reference/MapServer/tile/{z}/{y}/{x}');
    expect([base.maxzoom, labels.maxzoom]).toEqual([16, 16]);
    // The base source already carries the credit, so the labels leave the key out.
    expect(labels.attribution).toBeUndefined();
  });
});

describe('applyLabelRule', () => {
  const fakeMap = (hasLayer: boolean) => ({
    getLayer: vi.fn(() => (hasLayer ? {} : undefined)),
    setLayoutProperty: vi.fn(),
  });

  // Drivers get no label layer from buildMapStyle, so hiding matters when the style on the map was
  // built for another role.
  test.each([
    ['driver', 'none'],
    ['passenger', 'visible'],
    ['admin', 'visible'],
  ])('role %s sets the night labels to %s', (role, visibility) => {
    const map = fakeMap(true);
    applyLabelRule(map, role);
    expect(map.setLayoutProperty).toHaveBeenCalledWith('esri-dark-labels-layer', 'visibility', visibility);
  });

  test('does nothing without the label layer and swallows failures', () => {
    const map = fakeMap(false);
    applyLabelRule(map, 'driver');
    expect(map.setLayoutProperty).not.toHaveBeenCalled();
    // The layer is found here, so the throw comes from the setter itself and must be caught inside
    // the rule.
    const failing = { getLayer: () => ({}), setLayoutProperty: () => { throw new Error('style not loaded'); } };
    expect(() => applyLabelRule(failing, 'driver')).not.toThrow();
  });
});
