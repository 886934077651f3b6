import { CAR_CELL_RADIUS_KM, DemandZoneCatalog, zoneCenter } from './demandZones';
import { haversineKm, type CoordinateInput } from './distance';
import { findGovernorateCity, findGovernorateGroup } from './governorates';
import { isPointInPolygon } from './hexagon';
import { GRID_ANCHOR, generateVehicleHexGrid, MOTO_CELL_RADIUS_KM, zoneListOr } from './hexGrid';
import { MotoSubZoneCatalog } from './motoSubZones';
import { readNumber } from './numbers';
import type { DemandZone, LngLat, MotoSubZone, ZoneLike } from './types';

/** How far beyond its own radius a zone still claims a point. */
const REACH_FACTOR = 1.35;

/**
 * The zone or cell a point falls in: the first of the list whose outline
 * holds the point, else the nearest whose centre lies within 1.35 times its
 * radius, else null. Without a list, the demand zones (car) or the moto
 * sub-zones (moto) are searched.
 */
export function findZoneForPoint<Z extends ZoneLike>(
  lat: CoordinateInput,
  lng: CoordinateInput,
  zones: readonly Z[] | null | undefined = null,
  vehicleType: string | null | undefined = 'car',
): Z | DemandZone | MotoSubZone | null {
  const y = readNumber(lat);
  const x = readNumber(lng);
  if (y === null || x === null) return null;
  const isMoto = vehicleType === 'moto';
  const fallback: readonly (DemandZone | MotoSubZone)[] = isMoto ? MotoSubZoneCatalog : DemandZoneCatalog;
  const list = zoneListOr<Z | DemandZone | MotoSubZone>(zones, fallback);

  const point = { lat: y, lng: x };
  for (const zone of list) {
    if (zone && Array.isArray(zone.coordinates) && isPointInPolygon(point, zone.coordinates as LngLat[])) return zone;
  }

  const defaultRadius = isMoto ? MOTO_CELL_RADIUS_KM : CAR_CELL_RADIUS_KM;
  let best: Z | DemandZone | MotoSubZone | null = null;
  let bestKm = Infinity;
  for (const zone of list) {
    const centre = zoneCenter(zone);
    if (!centre) continue;
    const d = haversineKm(y, x, centre.lat, centre.lng);
    const radius = readNumber((zone as ZoneLike).radiusKm) ?? defaultRadius;
    if (d <= REACH_FACTOR * radius && d < bestKm) {
      best = zone;
      bestKm = d;
    }
  }
  return best;
}

/**
 * The ids of the three car cells nearest to a point, the default cells of a
 * new driver. Without a usable point the centre of the region or city with
 * that id is taken, else 36.8 / 10.18.
 */
export function nearestHexZoneIds(
  areaId: string | null | undefined,
  lat: CoordinateInput = null,
  lng: CoordinateInput = null,
  zones: readonly ZoneLike[] | null | undefined = null,
): string[] {
  let y = readNumber(lat);
  let x = readNumber(lng);
  if (y === null || x === null) {
    const place = findGovernorateGroup(areaId) ?? findGovernorateCity(areaId);
    if (place) {
      y = place.lat;
      x = place.lng;
    }
  }
  const cells = generateVehicleHexGrid(y ?? GRID_ANCHOR.lat, x ?? GRID_ANCHOR.lng, zones, 'car', 25);
  return cells.slice(0, 3).map((cell) => cell.id);
}
