import { CAR_CELL_RADIUS_KM, DEMAND_STYLES, DemandZoneCatalog, demandLevel, zoneCenter } from './demandZones';
import { haversineKm } from './distance';
import { hexagonOffsets, isPointInPolygon, KM_PER_DEGREE, ringFromOffsets, roundCoord5 } from './hexagon';
import { NearestZoneFinder } from './nearestZone';
import { readNumber, readText } from './numbers';
import { roundHalfUp } from './rounding';
import type { CoordinateInput } from './distance';
import type { DemandZone, HexCell, VehicleType, ZoneLike } from './types';

/** Circumradius of a moto-sized cell, in km. */
export const MOTO_CELL_RADIUS_KM = 0.85;

/** The grid's fixed anchor: cell q = 0, r = 0 is centred here. */
export const GRID_ANCHOR = Object.freeze({ lat: 36.8, lng: 10.18 });
const FALLBACK_CENTRE = Object.freeze({ lat: 36.8008, lng: 10.18 });
const DEFAULT_RADIUS_KM = 15;
const MIN_RADIUS_KM = 2;
const MAX_RADIUS_KM = 35;
/** Cells a little beyond the radius are kept so the edge is filled. */
const EDGE_ALLOWANCE_KM = 0.8;
/** A cell is named after a zone at most this far from its centre. */
const NAMING_LIMIT_KM = 2.2;
const SQRT3 = Math.sqrt(3);
const DEG = Math.PI / 180;

export const VEHICLE_GRID_RADIUS_KM: Readonly<Record<VehicleType, number>> = Object.freeze({ moto: 20, car: 25 });

export function cellSizeKm(vehicleType: unknown): number {
  return vehicleType === 'moto' ? MOTO_CELL_RADIUS_KM : CAR_CELL_RADIUS_KM;
}

/** The given list when it is a non-empty list, else the default one. */
export function zoneListOr<Z>(zones: unknown, fallback: readonly Z[]): readonly Z[] {
  return Array.isArray(zones) && zones.length > 0 ? (zones as Z[]) : fallback;
}

let catalogueFinder: NearestZoneFinder<DemandZone> | null = null;

function finderFor(zones: readonly ZoneLike[]): NearestZoneFinder<ZoneLike> {
  if (zones === DemandZoneCatalog) {
    catalogueFinder ??= new NearestZoneFinder(DemandZoneCatalog);
    return catalogueFinder;
  }
  return new NearestZoneFinder(zones);
}

function inRange(value: number | null, min: number, max: number): value is number {
  return value !== null && value >= min && value <= max;
}

function gridRadius(radiusKm: unknown): number {
  const given = readNumber(radiusKm);
  const radius = given === null || given === 0 ? DEFAULT_RADIUS_KM : given;
  return Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, radius));
}

function nameCell(cell: HexCell, zone: ZoneLike | null, zoneKm: number): void {
  const zoneName = zone ? readText(zone.name) : null;
  if (zone && zoneName !== null && zoneKm <= NAMING_LIMIT_KM) {
    const nameAr = readText(zone.nameAr);
    cell.name = zoneName;
    cell.nameAr = nameAr ?? zoneName;
    cell.fullName = readText(zone.fullName) ?? zoneName;
    cell.fullNameAr = readText(zone.fullNameAr) ?? nameAr ?? zoneName;
    return;
  }
  const whole = roundHalfUp(cell.distanceKm);
  const tenths = cell.distanceKm.toFixed(1);
  cell.name = `Secteur ${whole}km`;
  cell.nameAr = `قطاع ${whole} كم`;
  cell.fullName = `Secteur à ${tenths} km`;
  cell.fullNameAr = `قطاع على بعد ${tenths} كم`;
}

/** Axial geometry of one grid call, shared by the layout and the overlay. */
interface GridFrame {
  size: number;
  kmPerDegLng: number;
}

const cellKey = (q: number, r: number): string => `${q},${r}`;

/**
 * Cells that may hold or lie within 1.15 cell sizes of a point, in generation
 * order (rows south to north, columns west to east). Such cells are at most
 * one row and column away from the point's own cell; two give a margin.
 */
function cellsAround(index: Map<string, HexCell>, frame: GridFrame, lat: number, lng: number): HexCell[] {
  const { size, kmPerDegLng } = frame;
  const rowF = ((lat - GRID_ANCHOR.lat) * KM_PER_DEGREE) / (1.5 * size);
  const found: HexCell[] = [];
  for (let r = Math.round(rowF) - 2; r <= Math.round(rowF) + 2; r++) {
    const colF = ((lng - GRID_ANCHOR.lng) * kmPerDegLng - (SQRT3 / 2) * size * r) / (SQRT3 * size);
    for (let q = Math.round(colF) - 2; q <= Math.round(colF) + 2; q++) {
      const cell = index.get(cellKey(q, r));
      if (cell) found.push(cell);
    }
  }
  return found;
}

/**
 * Marks the cell that holds each high or medium zone: the first cell whose
 * outline holds the zone centre, else the nearest cell within 1.15 cell sizes.
 * High wins over medium; multipliers and counts never go down.
 */
function applyDemandOverlay(cells: HexCell[], zones: readonly ZoneLike[], frame: GridFrame): void {
  const index = new Map<string, HexCell>();
  for (const cell of cells) index.set(cellKey(cell.q, cell.r), cell);
  for (const zone of zones) {
    const centre = zoneCenter(zone);
    if (!centre) continue;
    const level = demandLevel(zone);
    if (level === 'normal') continue;

    const near = cellsAround(index, frame, centre.lat, centre.lng);
    let target = near.find((c) => isPointInPolygon(centre, c.coordinates)) ?? null;
    if (!target) {
      let bestKm = Infinity;
      for (const c of near) {
        const d = haversineKm(centre.lat, centre.lng, c.center.lat, c.center.lng);
        if (d < bestKm) {
          bestKm = d;
          target = c;
        }
      }
      if (bestKm > 1.15 * frame.size) target = null;
    }
    if (!target) continue;

    const zoneMultiplier = readNumber(zone.multiplier);
    const zoneRequests = readNumber(zone.requestsCount);
    if (level === 'high') {
      target.isHighDemand = true;
      target.isMediumDemand = false;
      target.demandStatus = 'high';
      target.multiplier = Math.max(target.multiplier, zoneMultiplier ?? 1.25);
      target.surgeLabel = DEMAND_STYLES.high.surgeLabel;
      target.surgeLabelAr = DEMAND_STYLES.high.surgeLabelAr;
      target.color = DEMAND_STYLES.high.color;
      target.requestsCount = Math.max(target.requestsCount, zoneRequests ?? 8);
    } else if (!target.isHighDemand) {
      target.isMediumDemand = true;
      target.demandStatus = 'medium';
      target.multiplier = Math.max(target.multiplier, zoneMultiplier ?? 1.15);
      target.surgeLabel = DEMAND_STYLES.medium.surgeLabel;
      target.surgeLabelAr = DEMAND_STYLES.medium.surgeLabelAr;
      target.color = DEMAND_STYLES.medium.color;
      target.requestsCount = Math.max(target.requestsCount, zoneRequests ?? 5);
    }
  }
}

/**
 * Lays hexagonal cells (pointy-top, anchored at 36.8 / 10.18) within a radius
 * of a point, names each after the nearest zone when one is close, marks the
 * cells holding high and medium zones and returns them nearest first.
 * Fresh records on every call; the zone list is only read.
 */
export function generateHexGrid(
  lat: CoordinateInput,
  lng: CoordinateInput,
  radiusKm: number | string | null | undefined = DEFAULT_RADIUS_KM,
  vehicleType: string | null | undefined = 'car',
  zones: readonly ZoneLike[] | null | undefined = null,
): HexCell[] {
  const kind: VehicleType = vehicleType === 'moto' ? 'moto' : 'car';
  const size = cellSizeKm(kind);
  const givenLat = readNumber(lat);
  const givenLng = readNumber(lng);
  const centreLat = inRange(givenLat, 30, 38) ? givenLat : FALLBACK_CENTRE.lat;
  const centreLng = inRange(givenLng, 7, 12) ? givenLng : FALLBACK_CENTRE.lng;
  const radius = gridRadius(radiusKm);
  const list = zoneListOr<ZoneLike>(zones, DemandZoneCatalog);
  const finder = finderFor(list);

  const kmPerDegLng = KM_PER_DEGREE * Math.max(0.2, Math.cos(centreLat * DEG));
  const spanKm = radius + size;
  const minLat = centreLat - spanKm / KM_PER_DEGREE;
  const maxLat = centreLat + spanKm / KM_PER_DEGREE;
  const minLng = centreLng - spanKm / kmPerDegLng;
  const maxLng = centreLng + spanKm / kmPerDegLng;
  const rowStep = 1.5 * size;
  const colStep = SQRT3 * size;

  const rMin = Math.floor(((minLat - GRID_ANCHOR.lat) * KM_PER_DEGREE) / rowStep) - 1;
  const rMax = Math.ceil(((maxLat - GRID_ANCHOR.lat) * KM_PER_DEGREE) / rowStep) + 1;
  const cells: HexCell[] = [];
  for (let r = rMin; r <= rMax; r++) {
    const cellLat = roundCoord5(GRID_ANCHOR.lat + (r * rowStep) / KM_PER_DEGREE);
    const outline = hexagonOffsets(cellLat, size, 30);
    const rowShift = (SQRT3 / 2) * size * r;
    const qMin = Math.floor(((minLng - GRID_ANCHOR.lng) * kmPerDegLng - rowShift) / colStep) - 1;
    const qMax = Math.ceil(((maxLng - GRID_ANCHOR.lng) * kmPerDegLng - rowShift) / colStep) + 1;
    for (let q = qMin; q <= qMax; q++) {
      const cellLng = roundCoord5(GRID_ANCHOR.lng + (size * (SQRT3 * q + (SQRT3 / 2) * r)) / kmPerDegLng);
      const distanceKm = haversineKm(centreLat, centreLng, cellLat, cellLng);
      if (distanceKm > radius + EDGE_ALLOWANCE_KM) continue;

      const nearest = finder.nearest(cellLat, cellLng);
      const zone = nearest?.zone ?? null;
      const cell: HexCell = {
        id: `hex_g_${q}_${r}`,
        q,
        r,
        parentZoneId: zone ? readText(zone.id) : null,
        postalCode: zone ? readText(zone.postalCode) : null,
        region: (zone && readText(zone.region)) ?? 'grand_tunis',
        vehicleType: kind,
        name: '',
        nameAr: '',
        fullName: '',
        fullNameAr: '',
        center: { lat: cellLat, lng: cellLng },
        radiusKm: size,
        multiplier: 1,
        surgeLabel: DEMAND_STYLES.normal.surgeLabel,
        surgeLabelAr: DEMAND_STYLES.normal.surgeLabelAr,
        isHighDemand: false,
        isMediumDemand: false,
        demandStatus: 'low',
        requestsCount: 2,
        color: DEMAND_STYLES.normal.color,
        distanceKm,
        coordinates: ringFromOffsets(cellLat, cellLng, outline),
      };
      nameCell(cell, zone, nearest?.distanceKm ?? Infinity);
      cells.push(cell);
    }
  }

  if (cells.length > 0) applyDemandOverlay(cells, list, { size, kmPerDegLng });
  return sortByDistance(cells);
}

/**
 * Nearest first; equal distances keep the generation order. Distances come
 * in 0.1 km steps, so a bucket per step does it in one pass.
 */
function sortByDistance(cells: HexCell[]): HexCell[] {
  const buckets: HexCell[][] = [];
  for (const cell of cells) {
    const step = Math.round(cell.distanceKm * 10);
    (buckets[step] ??= []).push(cell);
  }
  const sorted: HexCell[] = [];
  for (const bucket of buckets) if (bucket) sorted.push(...bucket);
  return sorted;
}

/**
 * The grid callers use: the radius defaults by vehicle type (20 km for moto,
 * 25 km for car) when missing, not a number or not above 0.
 */
export function generateVehicleHexGrid(
  lat: CoordinateInput,
  lng: CoordinateInput,
  zones: readonly ZoneLike[] | null | undefined = null,
  vehicleType: string | null | undefined = 'car',
  radiusKm: number | string | null | undefined = null,
): HexCell[] {
  const kind: VehicleType = vehicleType === 'moto' ? 'moto' : 'car';
  const given = readNumber(radiusKm);
  const radius = given !== null && given > 0 ? given : VEHICLE_GRID_RADIUS_KM[kind];
  return generateHexGrid(lat, lng, radius, kind, zones);
}
