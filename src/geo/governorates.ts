import data from './data/governorates.json';
import { haversineKm } from './distance';
import { readNumber } from './numbers';
import type { GovernorateCity, GovernorateGroup } from './types';

function freezeGroup(group: GovernorateGroup): GovernorateGroup {
  return Object.freeze({ ...group, cities: Object.freeze(group.cities.map((c) => Object.freeze({ ...c }))) as GovernorateCity[] });
}

/** The 21 service regions with their cities; the first (`tunis`) is the default. */
export const GovernorateCatalog: readonly GovernorateGroup[] = Object.freeze(
  (data.groups as GovernorateGroup[]).map(freezeGroup),
);

export { TunisianGovernorates } from './tunisianGovernorates';

/** The region with that id, or null. */
export function findGovernorateGroup(id: unknown): GovernorateGroup | null {
  return GovernorateCatalog.find((group) => group.id === id) ?? null;
}

/** The first city with that id, searching the regions in order, or null. */
export function findGovernorateCity(id: unknown): GovernorateCity | null {
  for (const group of GovernorateCatalog) {
    const city = group.cities.find((c) => c.id === id);
    if (city) return city;
  }
  return null;
}

/** The cities of a region; those of the first region for an unknown id. */
export function citiesOfGovernorate(id: unknown): readonly GovernorateCity[] {
  return (findGovernorateGroup(id) ?? GovernorateCatalog[0]).cities;
}

/**
 * The region nearest to a point, counting its centre and each of its cities;
 * only a strictly shorter distance replaces the best, so ties go to the entry
 * met first. The first region when the point cannot be read.
 */
export function findNearestGovernorate(lat: unknown, lng: unknown): GovernorateGroup {
  const first = GovernorateCatalog[0];
  const y = readNumber(lat);
  const x = readNumber(lng);
  if (y === null || x === null) return first;
  let best = first;
  let shortest = Infinity;
  for (const group of GovernorateCatalog) {
    const d = haversineKm(y, x, group.lat, group.lng);
    if (d < shortest) {
      best = group;
      shortest = d;
    }
    for (const city of group.cities) {
      if (city.lat == null || city.lng == null) continue;
      const dc = haversineKm(y, x, city.lat, city.lng);
      if (dc < shortest) {
        best = group;
        shortest = dc;
      }
    }
  }
  return best;
}
