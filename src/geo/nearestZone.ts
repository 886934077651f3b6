import { EARTH_RADIUS_KM, haversineKm } from './distance';
import type { ZoneLike } from './types';
import { zoneCenter } from './zoneFields';

const DEG = Math.PI / 180;
/** Great-circle kilometres per degree of latitude: a lower bound per degree of latitude difference. */
const KM_PER_DEGREE_LAT = EARTH_RADIUS_KM * DEG;
/** Slack over the 0.1 km rounding step so that every possible tie is re-measured. */
const TIE_SLACK_KM = 0.15;

export interface NearestZone<Z> {
  zone: Z;
  index: number;
  distanceKm: number;
}

interface Entry<Z> {
  zone: Z;
  /** Position in the given list: the earlier zone wins a tie. */
  index: number;
  lat: number;
  lng: number;
  x: number;
  y: number;
  z: number;
}

/**
 * Finds the zone whose centre is nearest to a point, by `haversineKm`
 * (rounded to 0.1 km), the earlier zone winning on equal distances; the
 * answer is the same as a full scan of the list.
 *
 * Zones are kept sorted by latitude and scanned outward from the point's
 * latitude, ranked by the exact great-circle distance; the scan stops once
 * the latitude difference alone rules out anything closer. Only the zones
 * that could tie with the best after rounding are then measured with
 * `haversineKm` itself.
 */
export class NearestZoneFinder<Z extends ZoneLike> {
  private readonly byLat: Entry<Z>[] = [];
  /** Zones with a zero coordinate: `haversineKm` puts them 5 km from anything. */
  private readonly degenerate: Entry<Z>[] = [];
  private readonly all: Entry<Z>[] = [];
  /** Scratch space of one query: chord distances and positions of the zones seen. */
  private readonly seenKm: Float64Array;
  private readonly seenAt: Int32Array;

  constructor(zones: readonly Z[]) {
    zones.forEach((zone, index) => {
      const centre = zoneCenter(zone);
      if (!centre) return;
      const [x, y, z] = unitVector(centre.lat, centre.lng);
      const entry: Entry<Z> = { zone, index, lat: centre.lat, lng: centre.lng, x, y, z };
      this.all.push(entry);
      if (centre.lat === 0 || centre.lng === 0) this.degenerate.push(entry);
      else this.byLat.push(entry);
    });
    this.byLat.sort((a, b) => a.lat - b.lat || a.index - b.index);
    this.seenKm = new Float64Array(this.byLat.length);
    this.seenAt = new Int32Array(this.byLat.length);
  }

  get size(): number {
    return this.all.length;
  }

  /** The nearest zone, optionally passing over zones for which `skip` holds. */
  nearest(lat: number, lng: number, skip?: (zone: Z) => boolean): NearestZone<Z> | null {
    if (this.all.length === 0) return null;
    if (lat === 0 || lng === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return measure(lat, lng, this.all, skip);
    }

    const [qx, qy, qz] = unitVector(lat, lng);
    const list = this.byLat;
    const seenKm = this.seenKm;
    const seenAt = this.seenAt;
    let seen = 0;
    let bestKm = Infinity;

    let lo = lowerBound(list, lat) - 1;
    let hi = lo + 1;
    while (lo >= 0 || hi < list.length) {
      const gapLo = lo >= 0 ? (lat - list[lo].lat) * KM_PER_DEGREE_LAT : Infinity;
      const gapHi = hi < list.length ? (list[hi].lat - lat) * KM_PER_DEGREE_LAT : Infinity;
      if (Math.min(gapLo, gapHi) > bestKm + TIE_SLACK_KM) break;
      const at = gapLo <= gapHi ? lo-- : hi++;
      const entry = list[at];
      if (skip?.(entry.zone)) continue;
      const dx = entry.x - qx;
      const dy = entry.y - qy;
      const dz = entry.z - qz;
      const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(dx * dx + dy * dy + dz * dz) / 2));
      if (km < bestKm) bestKm = km;
      if (km <= bestKm + TIE_SLACK_KM) {
        seenKm[seen] = km;
        seenAt[seen++] = at;
      }
    }

    // Only zones that could tie with the best after rounding are measured.
    let best: Entry<Z> | null = null;
    let bestRounded = Infinity;
    const limit = bestKm + TIE_SLACK_KM;
    for (let i = 0; i < seen; i++) {
      if (seenKm[i] > limit) continue;
      const entry = list[seenAt[i]];
      const d = haversineKm(lat, lng, entry.lat, entry.lng);
      if (d < bestRounded || (d === bestRounded && best !== null && entry.index < best.index)) {
        bestRounded = d;
        best = entry;
      }
    }
    for (const entry of this.degenerate) {
      if (skip?.(entry.zone)) continue;
      const d = haversineKm(lat, lng, entry.lat, entry.lng);
      if (d < bestRounded || (d === bestRounded && best !== null && entry.index < best.index)) {
        bestRounded = d;
        best = entry;
      }
    }
    return best ? { zone: best.zone, index: best.index, distanceKm: bestRounded } : null;
  }
}

/** Full measurement over entries in list order; strict < keeps the earlier on ties. */
function measure<Z>(lat: number, lng: number, entries: readonly Entry<Z>[], skip?: (zone: Z) => boolean): NearestZone<Z> | null {
  let best: Entry<Z> | null = null;
  let bestKm = Infinity;
  for (const entry of entries) {
    if (skip?.(entry.zone)) continue;
    const d = haversineKm(lat, lng, entry.lat, entry.lng);
    if (d < bestKm) {
      bestKm = d;
      best = entry;
    }
  }
  return best ? { zone: best.zone, index: best.index, distanceKm: bestKm } : null;
}

/** First position whose latitude is not below `lat`. */
function lowerBound<Z>(list: readonly Entry<Z>[], lat: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].lat < lat) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function unitVector(lat: number, lng: number): [number, number, number] {
  const phi = lat * DEG;
  const lambda = lng * DEG;
  const cosPhi = Math.cos(phi);
  return [cosPhi * Math.cos(lambda), cosPhi * Math.sin(lambda), Math.sin(phi)];
}
