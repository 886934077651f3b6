// A large back-office fleet drawn as one GeoJSON circle layer instead of one
// HTML marker per driver or passenger: a pan moves no element and a cycle of
// new positions hands the source the changed points only. Clicking a point
// opens the same label its marker would show, built as DOM content. After a
// new base style the next write adds source and layer again.
import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSourceDiff } from 'maplibre-gl';
import type { Feature, FeatureCollection, Point } from 'geojson';
import { validPoint } from '../coords';
import type { MapDriverRow, MapPassengerRow } from '../types';
import { adminPassengerPlans, driverColours, driverMarkerPlans } from './fleetMarkers';

/** Above this many drivers (or passengers), the family is drawn as a layer. */
export const FLEET_LAYER_THRESHOLD = 150;

/**
 * Two sources: the online drivers, who move at every cycle, and what stands still (offline drivers and
 * passengers), written again only when those rows change, so a cycle re-tiles the moving points alone.
 */
export const FLEET_SOURCES = { moving: 'kavro-admin-fleet-moving', still: 'kavro-admin-fleet-still' } as const;
export const FLEET_LAYERS = { moving: 'kavro-admin-fleet-moving-points', still: 'kavro-admin-fleet-still-points' } as const;
type Part = keyof typeof FLEET_SOURCES;

type FleetFeature = Feature<Point, { ref: string; fill: string; stroke: string; radius: number; opacity: number }> & { id: string };

const refOf = (kind: 'd' | 'p', id: unknown, index: number) => (typeof id === 'string' || typeof id === 'number' ? `${kind}:${id}` : `${kind}#${index}`);

const madeDrivers = new WeakMap<object, { night: boolean; ref: string; feature: FleetFeature | null; offline: boolean }>();

/** The drivers' points, the online ones apart from the others (with the rows those stand for). */
export function driverFeatures(rows: readonly MapDriverRow[], night: boolean): { moving: FleetFeature[]; still: FleetFeature[]; stillRows: MapDriverRow[] } {
  const moving: FleetFeature[] = [];
  const still: FleetFeature[] = [];
  const stillRows: MapDriverRow[] = [];
  const stroke = night ? '#0b0f14' : '#ffffff';
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    if (!row) continue;
    const ref = refOf('d', row.id, i);
    // Rows stay the same records while unchanged: their points are made once.
    let made = madeDrivers.get(row);
    if (!made || made.night !== night || made.ref !== ref) {
      const p = validPoint(row);
      const colours = driverColours(row, night);
      const feature: FleetFeature | null = p
        ? {
            type: 'Feature',
            id: ref,
            geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
            properties: { ref, fill: colours.icon, stroke, radius: colours.offline ? 5 : 6.5, opacity: colours.offline ? 0.7 : 1 },
          }
        : null;
      made = { night, ref, feature, offline: colours.offline };
      madeDrivers.set(row, made);
    }
    const feature = made.feature;
    if (!feature) continue;
    if (made.offline) {
      still.push(feature);
      stillRows.push(row);
    } else moving.push(feature);
  }
  return { moving, still, stillRows };
}

export function passengerFeatures(rows: readonly MapPassengerRow[]): FleetFeature[] {
  const features: FleetFeature[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const p = row ? validPoint({ lat: row.lat ?? row.lastLat, lng: row.lng ?? row.lastLng }) : null;
    if (!p) continue;
    const active = !!(row.isRideActive || row.isActive);
    const ref = refOf('p', (row as { id?: unknown }).id, i);
    features.push({
      type: 'Feature',
      id: ref,
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      properties: { ref, fill: active ? '#38BDF8' : '#A78BFA', stroke: active ? '#0284c7' : '#7C3AED', radius: 5, opacity: active ? 1 : 0.85 },
    });
  }
  return features;
}

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const sameLook = (a: FleetFeature['properties'], b: FleetFeature['properties']) =>
  a.ref === b.ref && a.fill === b.fill && a.stroke === b.stroke && a.radius === b.radius && a.opacity === b.opacity;

/** The points by reference, or null when two share one (such a list is written whole). */
function byRef(features: readonly FleetFeature[]): Map<string, FleetFeature> | null {
  const refs = new Map<string, FleetFeature>();
  for (const feature of features) {
    if (refs.has(feature.id)) return null;
    refs.set(feature.id, feature);
  }
  return refs;
}

/**
 * The changes from the points last written to `next`: new positions as geometries alone, other changes as
 * whole points. Null when most points changed otherwise than by moving (then the list is written whole).
 */
export function fleetDiff(last: ReadonlyMap<string, FleetFeature>, next: ReadonlyMap<string, FleetFeature>): GeoJSONSourceDiff | null {
  const remove: string[] = [];
  const add: FleetFeature[] = [];
  const update: GeoJSONSourceDiff['update'] = [];
  for (const id of last.keys()) if (!next.has(id)) remove.push(id);
  for (const [id, feature] of next) {
    const before = last.get(id);
    if (before === feature) continue;
    if (before && sameLook(before.properties, feature.properties)) {
      const [x0, y0] = before.geometry.coordinates;
      const [x1, y1] = feature.geometry.coordinates;
      if (x0 !== x1 || y0 !== y1) update.push({ id, newGeometry: feature.geometry });
    } else add.push(feature);
  }
  if ((add.length + remove.length) * 2 > Math.max(next.size, 1)) return null;
  const diff: GeoJSONSourceDiff = {};
  if (remove.length > 0) diff.remove = remove;
  if (add.length > 0) diff.add = add;
  if (update.length > 0) diff.update = update;
  return diff;
}

/** The row a point's reference names (looked up on a click only). */
function rowOf<T extends { id?: unknown }>(kind: 'd' | 'p', rows: readonly T[], ref: string): T | undefined {
  for (let i = 0; i < rows.length; i += 1) if (rows[i] && refOf(kind, rows[i].id, i) === ref) return rows[i];
  return undefined;
}

/** The fleet layer of one map. */
export class FleetLayer {
  private drivers: readonly MapDriverRow[] = [];
  private moving: FleetFeature[] = [];
  /** The moving points as the source holds them, by reference (null: not written, or written whole with shared references). */
  private movingWritten: Map<string, FleetFeature> | null = null;
  private stillDrivers: FleetFeature[] = [];
  private stillDriverRows: readonly MapDriverRow[] = [];
  private passengerRows: readonly MapPassengerRow[] = [];
  private passengerPoints: FleetFeature[] = [];
  private night = false;
  private popup: maplibregl.Popup | null = null;
  private readonly onClick = (event: maplibregl.MapLayerMouseEvent) => this.open(event);
  private readonly onEnter = () => this.cursor('pointer');
  private readonly onLeave = () => this.cursor('');

  constructor(private readonly map: maplibregl.Map) {
    for (const layer of Object.values(FLEET_LAYERS)) {
      map.on('click', layer, this.onClick);
      map.on('mouseenter', layer, this.onEnter);
      map.on('mouseleave', layer, this.onLeave);
    }
  }

  setDrivers(rows: readonly MapDriverRow[], night: boolean): void {
    const { moving, still, stillRows } = driverFeatures(rows, night);
    this.drivers = rows;
    this.moving = moving;
    this.writeMoving();
    if (night !== this.night || !sameRows(stillRows, this.stillDriverRows) || !this.map.getSource(FLEET_SOURCES.still)) {
      this.night = night;
      this.stillDrivers = still;
      this.stillDriverRows = stillRows;
      this.write('still');
    }
  }

  setPassengers(rows: readonly MapPassengerRow[]): void {
    if (sameRows(rows, this.passengerRows) && this.map.getSource(FLEET_SOURCES.still)) return;
    this.passengerRows = rows;
    this.passengerPoints = passengerFeatures(rows);
    this.write('still');
  }

  dispose(): void {
    for (const layer of Object.values(FLEET_LAYERS)) {
      this.map.off('click', layer, this.onClick);
      this.map.off('mouseenter', layer, this.onEnter);
      this.map.off('mouseleave', layer, this.onLeave);
    }
    this.popup?.remove();
    this.popup = null;
  }

  /** The moving drivers: only the changed points travel to the renderer once the source holds the others. */
  private writeMoving(): void {
    const next = byRef(this.moving);
    const last = this.movingWritten;
    const source = this.map.getSource(FLEET_SOURCES.moving) as maplibregl.GeoJSONSource | undefined;
    if (next && last && source) {
      const diff = fleetDiff(last, next);
      if (diff) {
        this.movingWritten = next;
        if (diff.add || diff.remove || diff.update) {
          // a refused diff leaves the next cycle to write the list whole
          const refused = (error: unknown) => {
            console.debug('fleet layer update refused', error);
            this.movingWritten = null;
          };
          try {
            source.updateData(diff)?.catch?.(refused);
          } catch (error) {
            refused(error);
          }
        }
        return;
      }
    }
    this.write('moving');
    this.movingWritten = this.map.getSource(FLEET_SOURCES.moving) ? next : null;
  }

  private write(part: Part): void {
    const data: FeatureCollection<Point> = { type: 'FeatureCollection', features: part === 'moving' ? this.moving : this.passengerPoints.concat(this.stillDrivers) };
    try {
      const source = this.map.getSource(FLEET_SOURCES[part]) as maplibregl.GeoJSONSource | undefined;
      if (source) {
        source.setData(data);
        return;
      }
      if (data.features.length === 0) return;
      this.map.addSource(FLEET_SOURCES[part], { type: 'geojson', data });
      const layer: maplibregl.CircleLayerSpecification = {
        id: FLEET_LAYERS[part],
        type: 'circle',
        source: FLEET_SOURCES[part],
        paint: {
          'circle-radius': ['get', 'radius'],
          'circle-color': ['get', 'fill'],
          'circle-opacity': ['get', 'opacity'],
          'circle-stroke-color': ['get', 'stroke'],
          'circle-stroke-width': 1.5,
        },
      };
      // What stands still lies under the moving drivers.
      this.map.addLayer(layer, part === 'still' && this.map.getLayer(FLEET_LAYERS.moving) ? FLEET_LAYERS.moving : undefined);
    } catch (error) {
      // a style still loading: the next write adds it
      console.debug('fleet layer not drawn yet', error);
    }
  }

  private cursor(value: string): void {
    try {
      this.map.getCanvas().style.cursor = value;
    } catch {
      // no canvas
    }
  }

  /** The label of the clicked point, as its marker would show it. */
  private open(event: maplibregl.MapLayerMouseEvent): void {
    const ref = String(event.features?.[0]?.properties?.ref ?? '');
    let content: HTMLElement | undefined;
    let at: [number, number] | null = null;
    const driver = ref.startsWith('d') ? rowOf('d', this.drivers, ref) : undefined;
    const passenger = ref.startsWith('p') ? rowOf('p', this.passengerRows as ReadonlyArray<MapPassengerRow & { id?: unknown }>, ref) : undefined;
    if (driver) {
      const plan = driverMarkerPlans([driver], { role: 'admin', status: 'idle', isNightMode: this.night })[0];
      content = plan?.build().popup?.content;
      at = plan?.lngLat ?? null;
    } else if (passenger) {
      const plan = adminPassengerPlans([passenger], 'admin')[0];
      content = plan?.build().popup?.content;
      at = plan?.lngLat ?? null;
    }
    if (!content || !at) return;
    this.popup?.remove();
    this.popup = new maplibregl.Popup({ offset: 12, closeButton: false, className: 'kavro-map-popup', maxWidth: '280px' }).setLngLat(at).setDOMContent(content).addTo(this.map);
  }
}
