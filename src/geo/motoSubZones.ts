import { DemandZoneCatalog, zoneCenter } from './demandZones';
import { haversineKm } from './distance';
import { buildHexagonRing, KM_PER_DEGREE } from './hexagon';
import { MOTO_CELL_RADIUS_KM, zoneListOr } from './hexGrid';
import { readNumber, readText } from './numbers';
import type { DemandZone, LatLng, MotoSubZone, ZoneLike } from './types';

const DEG = Math.PI / 180;
/** Distance from a zone centre to each outer sub-zone centre. */
const OUTER_OFFSET_KM = Math.sqrt(3) * MOTO_CELL_RADIUS_KM;
/** A candidate closer than this to an accepted sub-zone is dropped. */
const MIN_SPACING_KM = 0.7;
/**
 * Sub-zone outlines are flat-top: with the outer centres in the vertex
 * directions of a pointy-top hexagon, flat-top cells tile without overlap.
 */
const SUB_ZONE_FIRST_ANGLE = 0;

export const MOTO_SUB_ZONE_DIRECTIONS = Object.freeze([
  { number: 1, label: 'Nord', labelAr: 'شمال', angle: 90 },
  { number: 2, label: 'Nord-Est', labelAr: 'شمال-شرق', angle: 30 },
  { number: 3, label: 'Sud-Est', labelAr: 'جنوب-شرق', angle: 330 },
  { number: 4, label: 'Sud', labelAr: 'جنوب', angle: 270 },
  { number: 5, label: 'Sud-Ouest', labelAr: 'جنوب-غرب', angle: 210 },
  { number: 6, label: 'Nord-Ouest', labelAr: 'شمال-غرب', angle: 150 },
] as const);

const round4 = (value: number): number => Math.round(value * 1e4) / 1e4;

/**
 * Accepted sub-zone centres bucketed by 0.01 degree, so the spacing test
 * only measures the neighbouring buckets. 0.01 degree is at least 0.9 km in
 * Tunisia, more than any distance that rounds below 0.7 km.
 */
class SpacingIndex {
  private readonly buckets = new Map<number, LatLng[]>();

  private static key(i: number, j: number): number {
    return i * 100_000 + j;
  }

  tooClose(p: LatLng): boolean {
    const i = Math.floor(p.lat * 100);
    const j = Math.floor(p.lng * 100);
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        const bucket = this.buckets.get(SpacingIndex.key(i + di, j + dj));
        if (bucket?.some((q) => haversineKm(p.lat, p.lng, q.lat, q.lng) < MIN_SPACING_KM)) return true;
      }
    }
    return false;
  }

  add(p: LatLng): void {
    const key = SpacingIndex.key(Math.floor(p.lat * 100), Math.floor(p.lng * 100));
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(p);
    else this.buckets.set(key, [p]);
  }
}

/**
 * Seven moto cells per zone (the centre and six neighbours), in list order;
 * a candidate within 0.7 km of an already accepted sub-zone is dropped and
 * leaves a gap in the numbering.
 */
export function buildMotoSubZones(zones: readonly ZoneLike[] | null | undefined = DemandZoneCatalog): MotoSubZone[] {
  const list = zoneListOr<ZoneLike>(zones, DemandZoneCatalog);
  const accepted = new SpacingIndex();
  const result: MotoSubZone[] = [];
  const sizeText = (2 * MOTO_CELL_RADIUS_KM).toFixed(1);

  for (const zone of list) {
    const centre = zoneCenter(zone);
    const zoneId = centre ? readText(zone.id) : null;
    if (!centre || zoneId === null) continue;

    const name = readText(zone.name) ?? zoneId;
    const nameAr = readText(zone.nameAr) ?? name;
    const fullName = readText(zone.fullName) ?? name;
    const fullNameAr = readText(zone.fullNameAr) ?? readText(zone.nameAr) ?? name;
    const kmPerDegLng = KM_PER_DEGREE * Math.cos(centre.lat * DEG);

    const candidates = [
      { suffix: 'center', centre, names: [name, nameAr, fullName, fullNameAr] },
      ...MOTO_SUB_ZONE_DIRECTIONS.map((dir) => ({
        suffix: String(dir.number),
        centre: {
          lat: round4(centre.lat + (OUTER_OFFSET_KM / KM_PER_DEGREE) * Math.sin(dir.angle * DEG)),
          lng: round4(centre.lng + (OUTER_OFFSET_KM / kmPerDegLng) * Math.cos(dir.angle * DEG)),
        },
        names: [
          `${name} - ${dir.label}`,
          `${nameAr} (${dir.labelAr})`,
          `${fullName} (${dir.label})`,
          `${fullNameAr} (${dir.labelAr})`,
        ],
      })),
    ];

    for (const candidate of candidates) {
      if (accepted.tooClose(candidate.centre)) continue;
      accepted.add(candidate.centre);
      const [subName, subNameAr, subFullName, subFullNameAr] = candidate.names;
      result.push({
        id: `${zoneId}_m_${candidate.suffix}`,
        parentZoneId: zoneId,
        region: readText(zone.region) ?? '',
        vehicleType: 'moto',
        name: subName,
        nameAr: subNameAr,
        fullName: subFullName,
        fullNameAr: subFullNameAr,
        center: { lat: candidate.centre.lat, lng: candidate.centre.lng },
        multiplier: 1,
        surgeLabel: readText(zone.surgeLabel) ?? 'Normal',
        surgeLabelAr: readText(zone.surgeLabelAr) ?? 'عادي',
        isHighDemand: zone.isHighDemand === true,
        requestsCount: readNumber(zone.requestsCount) ?? 0,
        color: readText(zone.color) ?? '#7c3aed',
        description: `Sous-zone Moto (diamètre ${sizeText} km) : ${subName}`,
        descriptionAr: `خلية دراجة نارية (قطر ${sizeText} كم) : ${subNameAr}`,
        coordinates: buildHexagonRing(candidate.centre.lat, candidate.centre.lng, MOTO_CELL_RADIUS_KM, SUB_ZONE_FIRST_ANGLE),
      });
    }
  }
  return result;
}

/** The moto sub-zones of the fitted demand-zone catalogue, built once. */
export const MotoSubZoneCatalog: readonly MotoSubZone[] = Object.freeze(
  buildMotoSubZones(DemandZoneCatalog as readonly DemandZone[]).map((sub) => Object.freeze(sub)),
);
