/*
 * Tests the hexagon grid around a point: how many cells it has, their order and names, and which
 * ones demand zones mark as high or medium. Small hand-made zone lists isolate single rules, while
 * the larger runs use the real catalogue. The last block recomputes parents, names and marked
 * cells with the two slow helpers below and compares them with the generated cells for several
 * places. Exact counts depend on the catalogue data and the cell sizes.
 */
import { describe, expect, test } from 'vitest';
import { DemandZoneCatalog, demandLevel } from './demandZones';
import { haversineKm } from './distance';
import { buildHexagonRing, isPointInPolygon } from './hexagon';
import { generateHexGrid, generateVehicleHexGrid } from './hexGrid';
import type { HexCell, ZoneLike } from './types';

/** Straight reading of the naming rule: full scan, earlier zone on ties. */
function bruteNearest(cell: HexCell, zones: readonly ZoneLike[]) {
  // Distances are rounded to 0.1 km, so ties do occur, and the strict comparison below is what
  // keeps the earlier zone. Each zone must have a centre, which holds for the catalogue this is
  // called with.
  let best: ZoneLike | null = null;
  let bestKm = Infinity;
  for (const z of zones) {
    const c = z.center as { lat: number; lng: number };
    const d = haversineKm(cell.center.lat, cell.center.lng, c.lat, c.lng);
    if (d < bestKm) {
      best = z;
      bestKm = d;
    }
  }
  return { zone: best, km: bestKm };
}

/** Straight reading of the overlay's target rule, over cells in generation order. */
function bruteTargets(cells: HexCell[], size: number) {
  // The cells arrive sorted by distance, so generation order (r, then q) is restored first; both
  // searches below keep the first match. The copy leaves the caller's array as it was.
  const ordered = [...cells].sort((a, b) => a.r - b.r || a.q - b.q);
  const high = new Set<string>();
  const medium = new Set<string>();
  for (const z of DemandZoneCatalog) {
    const level = demandLevel(z);
    if (level === 'normal') continue;
    // A cell that contains the zone's centre wins outright; distance only matters when there is
    // none.
    let target = ordered.find((c) => isPointInPolygon(z.center, c.coordinates));
    if (!target) {
      let bestKm = Infinity;
      for (const c of ordered) {
        const d = haversineKm(z.center.lat, z.center.lng, c.center.lat, c.center.lng);
        if (d < bestKm) {
          bestKm = d;
          target = c;
        }
      }
      // For cars the limit is 1.15 × 1.35 = 1.5525 km and for motos 1.15 × 0.85 = 0.9775 km.
      // Beyond it the zone marks nothing.
      if (bestKm > 1.15 * size) target = undefined;
    }
    if (!target) continue;
    // A cell ends up in at most one set: high removes an earlier medium mark, and medium never
    // replaces high, so the zone order does not matter.
    if (level === 'high') {
      high.add(target.id);
      medium.delete(target.id);
    } else if (!high.has(target.id)) medium.add(target.id);
  }
  return { high, medium };
}

const ids = (cells: HexCell[], pick: (c: HexCell) => boolean) => new Set(cells.filter(pick).map((c) => c.id));

describe('generateVehicleHexGrid around Tunis Centre', () => {
  // Built once and shared by the tests of this block, which only read it. No zones are passed, so
  // the catalogue is used.
  const car = generateVehicleHexGrid(36.8, 10.18);

  test('439 car cells, 12 high and 10 medium', () => {
    expect(car).toHaveLength(439);
    expect(car.filter((c) => c.isHighDemand)).toHaveLength(12);
    expect(car.filter((c) => c.isMediumDemand)).toHaveLength(10);
    expect(car.filter((c) => c.isHighDemand && c.isMediumDemand)).toHaveLength(0);
  });

  // The multiplier stays 1 because the catalogue zone carries that value; the 1.25 default tested
  // further down is for high zones without one.
  test('the first cell is Tunis Centre, high, with the zone multiplier', () => {
    expect(car[0]).toEqual({
      id: 'hex_g_0_0',
      q: 0,
      r: 0,
      parentZoneId: 'hex_1000_tunis_centre',
      postalCode: '1000',
      region: 'tunis',
      vehicleType: 'car',
      name: 'Tunis Centre (1000)',
      nameAr: DemandZoneCatalog[0].nameAr,
      fullName: DemandZoneCatalog[0].fullName,
      fullNameAr: DemandZoneCatalog[0].fullNameAr,
      center: { lat: 36.8, lng: 10.18 },
      radiusKm: 1.35,
      multiplier: 1,
      surgeLabel: 'Forte Activité',
      surgeLabelAr: 'نشاط كثيف',
      isHighDemand: true,
      isMediumDemand: false,
      demandStatus: 'high',
      requestsCount: 8,
      color: '#ef4444',
      distanceKm: 0,
      coordinates: buildHexagonRing(36.8, 10.18, 1.35, 30),
    });
  });

  test('the next cells lie beyond the naming limit', () => {
    // Neighbouring centres are √3 × 1.35 ≈ 2.34 km apart, just over the 2.2 km within which a cell
    // takes its zone's name. The parent is still the nearest zone; only the names switch to the
    // sector form. Both cells are at 2.3 km, so the lower q comes first.
    expect(car.slice(1, 3)).toMatchObject([
      { id: 'hex_g_0_-1', distanceKm: 2.3, name: 'Secteur 2km', nameAr: 'قطاع 2 كم', fullName: 'Secteur à 2.3 km', fullNameAr: 'قطاع على بعد 2.3 كم', parentZoneId: 'hex_1000_tunis_centre' },
      { id: 'hex_g_1_-1', distanceKm: 2.3, name: 'Secteur 2km', fullName: 'Secteur à 2.3 km', parentZoneId: 'hex_1000_tunis_centre' },
    ]);
  });

  test.each([
    ['moto at 20 km', () => generateVehicleHexGrid(36.8, 10.18, null, 'moto'), 733],
    ['car at 15 km', () => generateHexGrid(36.8, 10.18, 15, 'car'), 163],
    ['car, radius 0 means 25 km', () => generateVehicleHexGrid(36.8, 10.18, null, 'car', 0), 439],
    ['moto, radius 0 means 20 km', () => generateVehicleHexGrid(36.8, 10.18, null, 'moto', 0), 733],
    ['an unknown vehicle type means car', () => generateVehicleHexGrid(36.8, 10.18, [], 'scooter'), 439],
  ])('%s', (_label, build, count) => {
    const cells = build();
    expect(cells).toHaveLength(count);
  });

  // The tie check is strict, so it also fails if two cells share the same q and r.
  test('cells are sorted by distance, ties in generation order', () => {
    for (let i = 1; i < car.length; i++) {
      const a = car[i - 1];
      const b = car[i];
      expect(a.distanceKm <= b.distanceKm).toBe(true);
      if (a.distanceKm === b.distanceKm) expect(a.r < b.r || (a.r === b.r && a.q < b.q)).toBe(true);
    }
  });
});

describe('generateHexGrid input fall-backs', () => {
  const largestDistance = (cells: HexCell[]) => Math.max(...cells.map((c) => c.distanceKm));

  // Zero and text fall back to 15 km, while other numbers are held between 2 and 35.
  test.each([
    [0, 15],
    [-3, 2],
    [50, 35],
    ['abc', 15],
  ])('radius %s works as %s km', (radius, effective) => {
    const cells = generateHexGrid(36.8, 10.18, radius as number);
    // Cells are whole hexagons, so the outermost centre only has to come near the radius: for 15
    // km it must lie above 13.5 and at most at 15.8.
    expect(largestDistance(cells)).toBeLessThanOrEqual(effective + 0.8);
    expect(largestDistance(cells)).toBeGreaterThan(effective - 1.5);
  });

  // Each coordinate falls back on its own: 40 becomes 36.8008 while 10.5 stays.
  test('an out-of-range latitude is replaced while a valid longitude is kept', () => {
    const cells = generateHexGrid(40, 10.5, 5);
    const expected = generateHexGrid(36.8008, 10.5, 5);
    expect(cells.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(generateHexGrid('x', null, 5).map((c) => c.id)).toEqual(generateHexGrid(36.8008, 10.18, 5).map((c) => c.id));
  });

  // The only zone is hundreds of kilometres away, yet it still supplies parent and region. The
  // short name rounds to whole kilometres with halves up, 12.5 to 13, while the full name keeps
  // one decimal.
  test('sector names when no zone is within 2.2 km', () => {
    const far: ZoneLike[] = [{ id: 'far', name: 'Far', center: { lat: 33.92, lng: 8.13 }, region: 'tozeur' }];
    const cells = generateHexGrid(36.802, 10.18, 15, 'car', far);
    const at = (km: number) => cells.find((c) => c.distanceKm === km);
    expect(at(10)).toMatchObject({ name: 'Secteur 10km', fullName: 'Secteur à 10.0 km', nameAr: 'قطاع 10 كم', fullNameAr: 'قطاع على بعد 10.0 كم', parentZoneId: 'far', region: 'tozeur' });
    expect(at(12.5)).toMatchObject({ name: 'Secteur 13km', fullName: 'Secteur à 12.5 km' });
  });

  // An unplaced zone must not become a parent by default, so the cell gets null and the general
  // region grand_tunis.
  test('zones without a centre are passed over; with none, cells have no parent', () => {
    const cells = generateHexGrid(36.8, 10.18, 3, 'car', [{ id: 'nowhere', name: 'Nowhere' }]);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells[0]).toMatchObject({ parentZoneId: null, postalCode: null, region: 'grand_tunis', name: 'Secteur 0km' });
  });
});

describe('demand overlay', () => {
  const centre = { lat: 36.8, lng: 10.18 };

  test('high wins over medium whatever the order; values never go down', () => {
    const medium: ZoneLike = { id: 'm', name: 'M', center: centre, isMediumDemand: true, multiplier: 1.2, requestsCount: 9 };
    const high: ZoneLike = { id: 'h', name: 'H', center: centre, isHighDemand: true, multiplier: 1.1, requestsCount: 3 };
    for (const zones of [[medium, high], [high, medium]]) {
      // The first cell is the one centred on the grid point, where both zones lie.
      const [cell] = generateHexGrid(36.8, 10.18, 2, 'car', zones);
      expect(cell).toMatchObject({ isHighDemand: true, isMediumDemand: false, demandStatus: 'high', color: '#ef4444', surgeLabel: 'Forte Activité' });
      // a medium zone met first may already have raised the values
      expect(cell.multiplier).toBe(zones[0] === medium ? 1.2 : 1.1);
      expect(cell.requestsCount).toBe(zones[0] === medium ? 9 : 3);
    }
  });

  // The second zone has no flag or status; 1.15 lies between the limits 1.12 and 1.22, so it reads
  // as medium. It sits about 4.5 km east, far enough to mark a different cell.
  test('defaults for zones without multiplier or count; level read from the multiplier', () => {
    const cells = generateHexGrid(36.8, 10.18, 5, 'car', [
      { id: 'h', center: centre, demandStatus: 'high' },
      { id: 'm', center: { lat: 36.8, lng: 10.23 }, multiplier: 1.15 },
    ]);
    expect(cells.find((c) => c.id === 'hex_g_0_0')).toMatchObject({ multiplier: 1.25, requestsCount: 8 });
    expect(cells.filter((c) => c.isMediumDemand)).toHaveLength(1);
    expect(cells.find((c) => c.isMediumDemand)).toMatchObject({ multiplier: 1.15, requestsCount: 5, color: '#f59e0b', demandStatus: 'medium' });
  });

  test('a zone outside every cell marks the nearest one only within 1.15 cell sizes', () => {
    // This zone has no demand level; the grid is built only to find an outermost cell to measure
    // from.
    const grid = generateHexGrid(36.8, 10.18, 2, 'car', [{ id: 'a', center: centre }]);
    const edge = grid.reduce((a, b) => (b.distanceKm > a.distanceKm ? b : a));
    // degrees per km along the line from the grid centre through the edge cell
    const outward = (km: number) => ({
      lat: edge.center.lat + ((edge.center.lat - 36.8) / edge.distanceKm) * km,
      lng: edge.center.lng + ((edge.center.lng - 10.18) / edge.distanceKm) * km,
    });
    const count = (point: { lat: number; lng: number }) =>
      generateHexGrid(36.8, 10.18, 2, 'car', [{ id: 'h', center: point, isHighDemand: true }]).filter((c) => c.isHighDemand).length;
    // At 1.5 km the point is outside the cell, whose corners are 1.35 km from its centre, but
    // inside the 1.5525 km limit. At 2.2 km it is past the limit.
    expect(count(outward(1.5))).toBe(1);
    expect(count(outward(2.2))).toBe(0);
  });
});

describe('matches a straightforward reading of the rules', () => {
  test.each([
    ['Tunis', 36.8, 10.18, 'car', 25],
    ['Tunis moto', 36.82, 10.2, 'moto', 20],
    ['Sousse', 35.83, 10.62, 'car', 25],
    ['Kairouan moto', 35.68, 10.1, 'moto', 12],
    ['Sfax', 34.74, 10.76, 'car', 20],
    ['Djerba', 33.8, 10.9, 'car', 35],
    ['Le Kef', 36.12, 8.85, 'moto', 20],
  ])('%s', (_label, lat, lng, type, radius) => {
    const cells = generateVehicleHexGrid(lat, lng, null, type, radius);
    for (const cell of cells) {
      const { zone, km } = bruteNearest(cell, DemandZoneCatalog);
      expect(cell.parentZoneId).toBe(zone?.id);
      // The naming limit is inclusive: a zone at exactly 2.2 km still gives its name.
      expect(cell.name).toBe(km <= 2.2 ? zone?.name : `Secteur ${Math.round(cell.distanceKm)}km`);
    }
    const size = type === 'moto' ? 0.85 : 1.35;
    const { high, medium } = bruteTargets(cells, size);
    // Comparing sets of ids ignores cell order, which has its own test above.
    expect(ids(cells, (c) => c.isHighDemand)).toEqual(high);
    expect(ids(cells, (c) => c.isMediumDemand)).toEqual(medium);
  });
});
