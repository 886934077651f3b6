// A large back-office fleet drawn as one GeoJSON circle layer instead of one
// HTML marker per driver or passenger: a pan moves no element and a cycle of
// new positions is one write of the source. Clicking a point opens the same
// label its marker would show, built as DOM content. After a new base style
// the next write adds source and layer again.
import * as maplibregl from 'maplibre-gl';
import type { Feature, FeatureCollection, Point } from 'geojson';
import { validPoint } from '../coords';
import type { MapDriverRow, MapPassengerRow } from '../types';
import { adminPassengerPlans, driverColours, driverMarkerPlans } from './fleetMarkers';

/** Above this many drivers (or passengers), the family is drawn as a layer. */
export const FLEET_LAYER_THRESHOLD = 150;

export const FLEET_SOURCE = 'kavro-admin-fleet';
export const FLEET_LAYER = 'kavro-admin-fleet-points';

type FleetFeature = Feature<Point, { ref: string; fill: string; stroke: string; radius: number; opacity: number }>;

export function driverFeatures(rows: readonly MapDriverRow[], night: boolean): FleetFeature[] {
  const features: FleetFeature[] = [];
  const stroke = night ? '#0b0f14' : '#ffffff';
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const p = row ? validPoint(row) : null;
    if (!p) continue;
    const colours = driverColours(row, night);
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      properties: { ref: `d${i}`, fill: colours.icon, stroke, radius: colours.offline ? 5 : 6.5, opacity: colours.offline ? 0.7 : 1 },
    });
  }
  return features;
}

export function passengerFeatures(rows: readonly MapPassengerRow[]): FleetFeature[] {
  const features: FleetFeature[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const p = row ? validPoint({ lat: row.lat ?? row.lastLat, lng: row.lng ?? row.lastLng }) : null;
    if (!p) continue;
    const active = !!(row.isRideActive || row.isActive);
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      properties: { ref: `p${i}`, fill: active ? '#38BDF8' : '#A78BFA', stroke: active ? '#0284c7' : '#7C3AED', radius: 5, opacity: active ? 1 : 0.85 },
    });
  }
  return features;
}

/** The fleet layer of one map. */
export class FleetLayer {
  private drivers: readonly MapDriverRow[] = [];
  private passengers: readonly MapPassengerRow[] = [];
  private driverPoints: FleetFeature[] = [];
  private passengerPoints: FleetFeature[] = [];
  private night = false;
  private popup: maplibregl.Popup | null = null;
  private readonly onClick = (event: maplibregl.MapLayerMouseEvent) => this.open(event);
  private readonly onEnter = () => this.cursor('pointer');
  private readonly onLeave = () => this.cursor('');

  constructor(private readonly map: maplibregl.Map) {
    map.on('click', FLEET_LAYER, this.onClick);
    map.on('mouseenter', FLEET_LAYER, this.onEnter);
    map.on('mouseleave', FLEET_LAYER, this.onLeave);
  }

  setDrivers(rows: readonly MapDriverRow[], night: boolean): void {
    this.drivers = rows;
    this.night = night;
    this.driverPoints = driverFeatures(rows, night);
    this.write();
  }

  setPassengers(rows: readonly MapPassengerRow[]): void {
    this.passengers = rows;
    this.passengerPoints = passengerFeatures(rows);
    this.write();
  }

  dispose(): void {
    this.map.off('click', FLEET_LAYER, this.onClick);
    this.map.off('mouseenter', FLEET_LAYER, this.onEnter);
    this.map.off('mouseleave', FLEET_LAYER, this.onLeave);
    this.popup?.remove();
    this.popup = null;
  }

  private collection(): FeatureCollection<Point> {
    return { type: 'FeatureCollection', features: this.passengerPoints.concat(this.driverPoints) };
  }

  private write(): void {
    const data = this.collection();
    try {
      const source = this.map.getSource(FLEET_SOURCE) as maplibregl.GeoJSONSource | undefined;
      if (source) {
        source.setData(data);
        return;
      }
      if (data.features.length === 0) return;
      this.map.addSource(FLEET_SOURCE, { type: 'geojson', data });
      this.map.addLayer({
        id: FLEET_LAYER,
        type: 'circle',
        source: FLEET_SOURCE,
        paint: {
          'circle-radius': ['get', 'radius'],
          'circle-color': ['get', 'fill'],
          'circle-opacity': ['get', 'opacity'],
          'circle-stroke-color': ['get', 'stroke'],
          'circle-stroke-width': 1.5,
        },
      });
    } catch (error) {
      // a style still loading: the next write or restore adds it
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
    const index = Number(ref.slice(1));
    let content: HTMLElement | undefined;
    let at: [number, number] | null = null;
    if (ref.startsWith('d') && this.drivers[index]) {
      const plan = driverMarkerPlans([this.drivers[index]], { role: 'admin', status: 'idle', isNightMode: this.night })[0];
      content = plan?.build().popup?.content;
      at = plan?.lngLat ?? null;
    } else if (ref.startsWith('p') && this.passengers[index]) {
      const plan = adminPassengerPlans([this.passengers[index]], 'admin')[0];
      content = plan?.build().popup?.content;
      at = plan?.lngLat ?? null;
    }
    if (!content || !at) return;
    this.popup?.remove();
    this.popup = new maplibregl.Popup({ offset: 12, closeButton: false, className: 'kavro-map-popup', maxWidth: '280px' }).setLngLat(at).setDOMContent(content).addTo(this.map);
  }
}
