import data from './data/workingZones.json';
import { haversineKm } from './distance';
import { readNumber } from './numbers';
import type { WorkingZone } from './types';

/** The eight working zones; the first ("grand_tunis") is the default. */
export const WorkingZoneCatalog: readonly WorkingZone[] = Object.freeze(
  (data as WorkingZone[]).map((zone) => Object.freeze({ ...zone, center: Object.freeze({ ...zone.center }) })),
);

/** The working zone with that id, else "grand_tunis"; never nothing. */
export function findWorkingZone(id: unknown): WorkingZone {
  return WorkingZoneCatalog.find((zone) => zone.id === id) ?? WorkingZoneCatalog[0];
}

/**
 * Whether a point (an incoming request's pickup) lies in a driver's working
 * zone. A point that cannot be placed counts as inside; "grand_tunis" with no
 * radius, 0 or 25 km and more takes everything.
 */
export function isWithinWorkingZone(
  point: { lat?: unknown; lng?: unknown } | null | undefined,
  zoneId: unknown,
  radiusKm: unknown = null,
): boolean {
  if (!point) return true;
  const lat = readNumber(point.lat);
  const lng = readNumber(point.lng);
  if (!lat || !lng) return true;
  const zone = findWorkingZone(zoneId);
  const radius = readNumber(radiusKm);
  if (zone.id === 'grand_tunis' && (radius === null || radius === 0 || radius >= 25)) return true;
  const limit = radius !== null && radius > 0 ? radius : zone.defaultRadius;
  return haversineKm(lat, lng, zone.center.lat, zone.center.lng) <= limit;
}
