import { EARTH_RADIUS_KM, haversineKm } from './distance';
import { zoneCenter } from './demandZones';
import type { ZoneLike } from './types';

const DEG = Math.PI / 180;
/** Slack over the rounding step so that every possible tie is re-measured. */
const TIE_SLACK_KM = 0.15;

export interface NearestZone<Z> {
  zone: Z;
  index: number;
  distanceKm: number;
}

/**
 * Finds the zone whose centre is nearest to a point, by `haversineKm`
 * (rounded to 0.1 km), the earlier zone winning on equal distances.
 *
 * Zones are first ranked by the straight chord between unit vectors, which
 * orders them exactly as the great-circle distance does; only the zones that
 * could tie with the best after rounding are then measured with
 * `haversineKm`, so the answer is the same as a full scan.
 */
export class NearestZoneFinder<Z extends ZoneLike> {
  private readonly zones: Z[] = [];
  private readonly order: number[] = [];
  private readonly lats: number[] = [];
  private readonly lngs: number[] = [];
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly zs: number[] = [];
  /** Zones with a zero coordinate: `haversineKm` puts them 5 km from anything. */
  private readonly degenerate: boolean[] = [];
  private chords = new Float64Array(0);

  constructor(zones: readonly Z[]) {
    zones.forEach((zone, index) => {
      const centre = zoneCenter(zone);
      if (!centre) return;
      this.zones.push(zone);
      this.order.push(index);
      this.lats.push(centre.lat);
      this.lngs.push(centre.lng);
      const [x, y, z] = unitVector(centre.lat, centre.lng);
      this.xs.push(x);
      this.ys.push(y);
      this.zs.push(z);
      this.degenerate.push(centre.lat === 0 || centre.lng === 0);
    });
    this.chords = new Float64Array(this.zones.length);
  }

  get size(): number {
    return this.zones.length;
  }

  nearest(lat: number, lng: number): NearestZone<Z> | null {
    const n = this.zones.length;
    if (n === 0) return null;
    if (lat === 0 || lng === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return this.scan(lat, lng, null);

    const [qx, qy, qz] = unitVector(lat, lng);
    const chords = this.chords;
    let minChord = Infinity;
    for (let k = 0; k < n; k++) {
      const dx = this.xs[k] - qx;
      const dy = this.ys[k] - qy;
      const dz = this.zs[k] - qz;
      const c = dx * dx + dy * dy + dz * dz;
      chords[k] = c;
      if (c < minChord) minChord = c;
    }
    const bestTrueKm = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(minChord) / 2));
    const limitKm = bestTrueKm + TIE_SLACK_KM;
    const limitChord = limitKm >= Math.PI * EARTH_RADIUS_KM ? Infinity : (2 * Math.sin(limitKm / (2 * EARTH_RADIUS_KM))) ** 2;
    return this.scan(lat, lng, (k) => chords[k] <= limitChord || this.degenerate[k]);
  }

  private scan(lat: number, lng: number, keep: ((k: number) => boolean) | null): NearestZone<Z> | null {
    let best = -1;
    let bestKm = Infinity;
    for (let k = 0; k < this.zones.length; k++) {
      if (keep && !keep(k)) continue;
      const d = haversineKm(lat, lng, this.lats[k], this.lngs[k]);
      if (d < bestKm) {
        bestKm = d;
        best = k;
      }
    }
    return best < 0 ? null : { zone: this.zones[best], index: this.order[best], distanceKm: bestKm };
  }
}

function unitVector(lat: number, lng: number): [number, number, number] {
  const phi = lat * DEG;
  const lambda = lng * DEG;
  const cosPhi = Math.cos(phi);
  return [cosPhi * Math.cos(lambda), cosPhi * Math.sin(lambda), Math.sin(phi)];
}
