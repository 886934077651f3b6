import catalogueData from './data/demandZones.json';
import { buildHexagonRing } from './hexagon';
import { NearestZoneFinder } from './nearestZone';
import { readNumber } from './numbers';
import type { DemandLevel, DemandZone, ZoneLike } from './types';
import { zoneCenter } from './zoneFields';

/** Circumradius of a car-sized demand hexagon, in km. */
export const CAR_CELL_RADIUS_KM = 1.35;
/** Smallest radius the fitting may give a zone. */
const MIN_FITTED_RADIUS_KM = 0.25;

export interface DemandStyle {
  surgeLabel: string;
  surgeLabelAr: string;
  color: string;
}

export const DEMAND_STYLES: Readonly<Record<DemandLevel, DemandStyle>> = Object.freeze({
  high: { surgeLabel: 'Forte Activité', surgeLabelAr: 'نشاط كثيف', color: '#ef4444' },
  medium: { surgeLabel: 'Activité Modérée', surgeLabelAr: 'نشاط متوسط', color: '#f59e0b' },
  normal: { surgeLabel: 'Normal', surgeLabelAr: 'عادي', color: '#7c3aed' },
});

/**
 * Demand level of a zone or cell: the flags and status first, then the
 * multiplier (records from the backend may carry only that).
 */
export function demandLevel(zone: ZoneLike | null | undefined): DemandLevel {
  if (!zone) return 'normal';
  const multiplier = readNumber(zone.multiplier) ?? 0;
  if (zone.isHighDemand === true || zone.demandStatus === 'high' || multiplier >= 1.22) return 'high';
  if (zone.isMediumDemand === true || zone.demandStatus === 'medium' || multiplier >= 1.12) return 'medium';
  return 'normal';
}

export { zoneCenter };

interface ZoneRow {
  id: string;
  place: string;
  placeAr: string;
  fullName: string;
  fullNameAr: string;
  lat: number;
  lng: number;
  level: DemandLevel;
  requests: number;
  color?: string;
  furtherPostalCodes: string[];
}

interface CatalogueFile {
  regions: { region: string; zones: ZoneRow[] }[];
}

function buildZone(region: string, row: ZoneRow): DemandZone {
  const postalCode = row.id.split('_')[1];
  const allPostalCodes = [postalCode, ...row.furtherPostalCodes];
  const codes = allPostalCodes.join(', ');
  const style = DEMAND_STYLES[row.level];
  const zone: DemandZone = {
    id: row.id,
    postalCode,
    allPostalCodes,
    postalCodesCount: allPostalCodes.length,
    postalCodesDisplay: `${postalCode} (+${allPostalCodes.length - 1} codes)`,
    region,
    name: `${row.place} (${postalCode})`,
    nameAr: `${row.placeAr} (${postalCode})`,
    fullName: row.fullName,
    fullNameAr: row.fullNameAr,
    center: { lat: row.lat, lng: row.lng },
    radiusKm: CAR_CELL_RADIUS_KM,
    multiplier: 1,
    surgeLabel: style.surgeLabel,
    surgeLabelAr: style.surgeLabelAr,
    requestsCount: row.requests,
    color: row.color ?? style.color,
    description: `Bureau de poste ${postalCode} [Codes: ${codes}] - ${row.fullName}`,
    descriptionAr: `مكتب البريد ${postalCode} [الرموز: ${codes}] - ${row.fullNameAr}`,
    coordinates: buildHexagonRing(row.lat, row.lng, CAR_CELL_RADIUS_KM, 30),
  };
  if (row.level === 'high') return withLevelFlags(zone, { isHighDemand: true, demandStatus: 'high' });
  if (row.level === 'medium') return withLevelFlags(zone, { isMediumDemand: true, demandStatus: 'medium' });
  return zone;
}

/** Puts the level flags after the surge labels, where records carry them. */
function withLevelFlags(
  zone: DemandZone,
  flags: Pick<DemandZone, 'isHighDemand' | 'isMediumDemand' | 'demandStatus'>,
): DemandZone {
  const { requestsCount, color, description, descriptionAr, coordinates, ...head } = zone;
  return { ...head, ...flags, requestsCount, color, description, descriptionAr, coordinates };
}

/**
 * Shrinks every zone's hexagon so that it keeps clear of its nearest
 * neighbour: radius = min(radius, max(0.25, nearest / 2 * 0.95)). Only
 * centres are read, so the result does not depend on the order. Returns new
 * records; the given ones are not changed.
 */
export function fitZoneRadii<Z extends DemandZone>(zones: readonly Z[]): Z[] {
  const finder = new NearestZoneFinder(zones);
  return zones.map((zone) => {
    const centre = zoneCenter(zone);
    if (!centre) return zone;
    const nearest = finder.nearest(centre.lat, centre.lng, (other) => other.id === zone.id)?.distanceKm ?? Infinity;
    const radius = readNumber(zone.radiusKm) ?? CAR_CELL_RADIUS_KM;
    const fitted = Math.min(radius, Math.max(MIN_FITTED_RADIUS_KM, (nearest / 2) * 0.95));
    if (!(fitted < radius)) return zone;
    return {
      ...zone,
      // The stored radius rounds the computed value; the outline keeps it whole.
      radiusKm: Math.round(fitted * 1000) / 1000,
      coordinates: buildHexagonRing(centre.lat, centre.lng, fitted, 30),
    };
  });
}

/** Builds the fitted, read-only catalogue from its data file. */
export function buildDemandZoneCatalog(): readonly DemandZone[] {
  const file = catalogueData as CatalogueFile;
  const rows = file.regions.flatMap(({ region, zones }) => zones.map((row) => buildZone(region, row)));
  return Object.freeze(fitZoneRadii(rows).map((zone) => Object.freeze(zone)));
}

/** The 157 named demand zones, fitted at load, regions in a fixed order. */
export const DemandZoneCatalog: readonly DemandZone[] = buildDemandZoneCatalog();
