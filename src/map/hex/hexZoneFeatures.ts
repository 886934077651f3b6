// The driver's honeycomb of demand cells as GeoJSON: the grid around the
// driver, the cells holding pending pickups, and one feature per cell with its
// colours. Pure functions; the map side is in hexZoneLayers.ts.
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import { buildHexagonRing } from '../../geo/hexagon';
import { generateVehicleHexGrid, MOTO_CELL_RADIUS_KM } from '../../geo/hexGrid';
import { CAR_CELL_RADIUS_KM } from '../../geo/demandZones';
import { readNumber } from '../../geo/numbers';
import { findZoneForPoint } from '../../geo/zoneLookup';
import type { ZoneLike } from '../../geo/types';
import { text } from '../coords';
import type { LngLatPair, MapDemandZone, MapDriverProfile, MapIncomingRide, MapMatchedDriver, MapPoint } from '../types';

/** A cell as the overlay reads it: a grid cell, a known zone or an order cell. */
export interface OverlayCell {
  id?: unknown;
  name?: unknown;
  parentZoneId?: unknown;
  isHighDemand?: unknown;
  isMediumDemand?: unknown;
  demandStatus?: unknown;
  multiplier?: unknown;
  coordinates?: unknown;
  fullName?: unknown;
  center?: unknown;
  radiusKm?: unknown;
}

export interface HexFeatureProps {
  id: string;
  name: string;
  isClientOrderZone: 0 | 1;
  isSelected: 0 | 1;
  isHighDemand: 0 | 1;
  isMediumDemand: 0 | 1;
  fillColor: string;
  lineColor: string;
  lineWidth: number;
}

export type HexFeature = Feature<Polygon, HexFeatureProps>;
export type HexFeatureCollection = FeatureCollection<Polygon, HexFeatureProps>;

export const EMPTY_HEX_COLLECTION: HexFeatureCollection = Object.freeze({ type: 'FeatureCollection', features: [] }) as never;

const DEFAULT_CENTRE = { lat: 36.8008, lng: 10.18 };
const DEFAULT_RADIUS_KM = 15;

// ---------------------------------------------------------------- inputs

/** What the grid depends on; equal values give the same grid. */
export interface GridInputs {
  lat: number;
  lng: number;
  vehicleType: 'car' | 'moto';
  radiusKm: number;
}

export function gridInputs(p: {
  activeDriverLocation?: MapPoint | null;
  driverProfile?: MapDriverProfile | null;
  matchedDriver?: MapMatchedDriver | null;
}): GridInputs {
  const lat = readNumber(p.activeDriverLocation?.lat) ?? readNumber(p.driverProfile?.lat) ?? DEFAULT_CENTRE.lat;
  const lng = readNumber(p.activeDriverLocation?.lng) ?? readNumber(p.driverProfile?.lng) ?? DEFAULT_CENTRE.lng;
  return { lat, lng, vehicleType: overlayVehicleType(p.driverProfile, p.matchedDriver), radiusKm: overlayRadiusKm(p.driverProfile) };
}

/** "moto" from the first given vehicle field of the own record and the matched one, or a moto tier or avatar. */
export function overlayVehicleType(profile?: MapDriverProfile | null, matched?: MapMatchedDriver | null): 'car' | 'moto' {
  const given = [profile?.vehicleType, profile?.vehicle_type, matched?.vehicleType, matched?.vehicle_type].find(
    (v) => v !== null && v !== undefined,
  );
  if (given === 'moto' || matched?.tier === 'ride_moto' || matched?.avatarType === 'moto') return 'moto';
  return 'car';
}

/** The working radius in km; 15 when missing, zero, negative or not a number. */
export function overlayRadiusKm(profile?: MapDriverProfile | null): number {
  const r = readNumber(profile?.workingRadius);
  return r !== null && r > 0 ? r : DEFAULT_RADIUS_KM;
}

/** The pending requests: the list when not empty, else the lone request. */
export function pendingRequests(
  incomingRide?: MapIncomingRide | null,
  incomingRides?: readonly MapIncomingRide[] | null,
): readonly MapIncomingRide[] {
  if (incomingRides && incomingRides.length > 0) return incomingRides;
  return incomingRide ? [incomingRide] : [];
}

/** Pickup coordinates that are present and read as numbers (no range test). */
export function requestPickup(ride: MapIncomingRide | null | undefined): { lat: number; lng: number } | null {
  if (!ride) return null;
  const lat = readNumber(ride.pickup?.lat ?? ride.pickup_lat ?? ride.pickupLat);
  const lng = readNumber(ride.pickup?.lng ?? ride.pickup_lng ?? ride.pickupLng);
  return lat === null || lng === null ? null : { lat, lng };
}

// ---------------------------------------------------------------- cells

export function buildGrid(inputs: GridInputs, hexZones: readonly MapDemandZone[] | null | undefined): OverlayCell[] {
  const zones = (hexZones ?? null) as readonly ZoneLike[] | null;
  const cells: OverlayCell[] = [...generateVehicleHexGrid(inputs.lat, inputs.lng, zones, inputs.vehicleType, inputs.radiusKm)];
  return cells;
}

/** The hexagon made for a pickup that lies in no known cell or zone. */
export function orderCell(ride: MapIncomingRide, pickup: { lat: number; lng: number }, vehicleType: 'car' | 'moto'): OverlayCell {
  const rawId = text(ride.id) || 'req';
  const radiusKm = vehicleType === 'moto' ? MOTO_CELL_RADIUS_KM : CAR_CELL_RADIUS_KM;
  const pickupName = text(ride.pickup?.name);
  return {
    id: `hex_order_${rawId.replace(/[^A-Za-z0-9_]/g, '_')}`,
    name: pickupName || text(ride.pickup_name) || 'Commande client',
    fullName: pickupName || 'Position de prise en charge',
    center: pickup,
    radiusKm,
    coordinates: buildHexagonRing(pickup.lat, pickup.lng, radiusKm, 30),
  };
}

/**
 * The grid plus the cell of each pending pickup (found in the grid, else in
 * the given zones, else in the built-in ones, else made), and the ids of
 * those cells.
 */
export function withOrderCells(
  grid: readonly OverlayCell[],
  requests: readonly MapIncomingRide[],
  hexZones: readonly MapDemandZone[] | null | undefined,
  vehicleType: 'car' | 'moto',
): { cells: OverlayCell[]; orderIds: Set<string> } {
  const cells = [...grid];
  const orderIds = new Set<string>();
  const known = new Set(cells.map((c) => String(c.id)));
  for (const ride of requests) {
    const pickup = requestPickup(ride);
    if (!pickup) continue;
    const found =
      (grid.length > 0 ? findZoneForPoint(pickup.lat, pickup.lng, grid as readonly ZoneLike[], vehicleType) : null) ??
      (hexZones && hexZones.length > 0 ? findZoneForPoint(pickup.lat, pickup.lng, hexZones as readonly ZoneLike[], vehicleType) : null) ??
      findZoneForPoint(pickup.lat, pickup.lng, null, vehicleType);
    const cell = (found as OverlayCell | null) ?? orderCell(ride, pickup, vehicleType);
    const id = String(cell.id);
    orderIds.add(id);
    if (!known.has(id)) {
      known.add(id);
      cells.push(cell);
    }
  }
  return { cells, orderIds };
}

// ---------------------------------------------------------------- features

function selectionEntry(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && 'id' in entry && (entry as { id: unknown }).id != null) return String((entry as { id: unknown }).id);
  return entry === null || entry === undefined ? '' : String(entry);
}

/** Selected when the list is empty, or an entry names the cell, its zone, a start of its id or a longer id. */
export function isCellSelected(cell: OverlayCell, selected: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(selected) || selected.length === 0) return true;
  const id = text(cell.id);
  const parent = text(cell.parentZoneId);
  return selected.some((raw) => {
    const entry = selectionEntry(raw);
    if (entry === '') return false;
    return entry === id || (parent !== '' && entry === parent) || (id !== '' && (entry.startsWith(id) || id.startsWith(entry)));
  });
}

const truthy = (v: unknown) => !!v;

export function isHighDemandCell(cell: OverlayCell): boolean {
  const m = readNumber(cell.multiplier);
  return truthy(cell.isHighDemand) || cell.demandStatus === 'high' || (m !== null && m >= 1.22);
}

export function isMediumDemandCell(cell: OverlayCell): boolean {
  const m = readNumber(cell.multiplier);
  return truthy(cell.isMediumDemand) || cell.demandStatus === 'medium' || (m !== null && m >= 1.12 && m < 1.22);
}

/** The cell's outline as a closed ring, or null when it has fewer than 3 usable points. */
export function closedRing(coordinates: unknown): LngLatPair[] | null {
  if (!Array.isArray(coordinates)) return null;
  const ring: LngLatPair[] = [];
  for (const point of coordinates) {
    if (!Array.isArray(point)) return null;
    const lng = readNumber(point[0]);
    const lat = readNumber(point[1]);
    if (lng === null || lat === null) return null;
    ring.push([lng, lat]);
  }
  if (ring.length < 3) return null;
  const [first, last] = [ring[0], ring[ring.length - 1]];
  if (Math.abs(first[0] - last[0]) >= 0.00001 || Math.abs(first[1] - last[1]) >= 0.00001) ring.push([first[0], first[1]]);
  return ring;
}

type Colours = Pick<HexFeatureProps, 'fillColor' | 'lineColor' | 'lineWidth'>;

function colours(order: boolean, pink: boolean, high: boolean, medium: boolean, selected: boolean): Colours {
  if (order) return pink ? c('rgba(252, 15, 136, 0.40)', '#FC0F88', 4.5) : c('rgba(0, 255, 102, 0.40)', '#00FF66', 4.5);
  if (high) return selected ? c('rgba(239, 68, 68, 0.28)', '#ef4444', 2.8) : c('rgba(239, 68, 68, 0.08)', 'rgba(239, 68, 68, 0.45)', 1.6);
  if (medium) return selected ? c('rgba(245, 158, 11, 0.26)', '#f59e0b', 2.5) : c('rgba(245, 158, 11, 0.08)', 'rgba(245, 158, 11, 0.45)', 1.6);
  return selected ? c('rgba(124, 58, 237, 0.22)', '#a855f7', 2.5) : c('rgba(124, 58, 237, 0.08)', 'rgba(168, 85, 247, 0.50)', 1.8);
}

function c(fillColor: string, lineColor: string, lineWidth: number): Colours {
  return { fillColor, lineColor, lineWidth };
}

const bit = (b: boolean): 0 | 1 => (b ? 1 : 0);

/** One cell as a feature, or null when its outline is not usable. */
export function buildHexZoneFeature(
  cell: OverlayCell,
  orderIds: ReadonlySet<string>,
  selectedHexZones: readonly unknown[] | null | undefined,
  isPinkMode: boolean,
): HexFeature | null {
  const ring = closedRing(cell.coordinates);
  if (!ring) return null;
  const id = text(cell.id);
  const order = orderIds.has(id);
  const selected = isCellSelected(cell, selectedHexZones);
  const high = isHighDemandCell(cell);
  const medium = isMediumDemandCell(cell);
  return {
    type: 'Feature',
    id,
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: {
      id,
      name: text(cell.name),
      isClientOrderZone: bit(order),
      isSelected: bit(selected),
      isHighDemand: bit(high),
      isMediumDemand: bit(medium),
      ...colours(order, isPinkMode, high, medium, selected),
    },
  };
}

function rank(p: HexFeatureProps): number {
  if (p.isClientOrderZone) return 4;
  if (p.isHighDemand) return 3;
  if (p.isMediumDemand) return 2;
  return 1;
}

/** Features drawn in rank order: other cells first, then medium, high, and the order cells on top. */
export function buildHexFeatureCollection(
  cells: readonly OverlayCell[],
  orderIds: ReadonlySet<string>,
  selectedHexZones: readonly unknown[] | null | undefined,
  isPinkMode: boolean,
): HexFeatureCollection {
  const features: HexFeature[] = [];
  for (const cell of cells) {
    const feature = buildHexZoneFeature(cell, orderIds, selectedHexZones, isPinkMode);
    if (feature) features.push(feature);
  }
  features.sort((a, b) => rank(a.properties) - rank(b.properties));
  return { type: 'FeatureCollection', features };
}
