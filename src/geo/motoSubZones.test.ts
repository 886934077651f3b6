/*
 * Pins the catalogue of moto sub-zones: a centre cell and six direction cells per demand zone,
 * minus those too close to an earlier one. Expected figures come from the real zone catalogue, so
 * adding, moving or reordering zones can change the counts and the ids kept. The last group feeds
 * sparse records to the builder to fix its fall-back values.
 */
import { describe, expect, test } from 'vitest';
import { DemandZoneCatalog } from './demandZones';
import { haversineKm } from './distance';
import { buildHexagonRing, isPointInPolygon } from './hexagon';
import { buildMotoSubZones, MotoSubZoneCatalog } from './motoSubZones';
import type { ZoneLike } from './types';

describe('MotoSubZoneCatalog', () => {
  test('1,045 sub-zones: 54 of the 1,099 candidates are dropped', () => {
    // 157 zones times 7 cells give 1,099 candidates; 1,099 - 54 = 1,045.
    expect(DemandZoneCatalog.length * 7).toBe(1099);
    expect(MotoSubZoneCatalog).toHaveLength(1045);
    expect(new Set(MotoSubZoneCatalog.map((s) => s.id)).size).toBe(1045);
  });

  test('same result as measuring every earlier sub-zone', () => {
    // Straight reading of the spacing rule over the candidates of the built list.
    const kept: { lat: number; lng: number }[] = [];
    // Order matters: a sub-zone is compared with those before it in the list, so the earlier of
    // two close cells is the one that stays. This compares about 545,000 pairs.
    for (const sub of MotoSubZoneCatalog) {
      expect(kept.some((k) => haversineKm(sub.center.lat, sub.center.lng, k.lat, k.lng) < 0.7)).toBe(false);
      kept.push(sub.center);
    }
    const ids = new Set(MotoSubZoneCatalog.map((s) => s.id));
    let dropped = 0;
    for (const zone of DemandZoneCatalog) {
      // Rebuilds the candidate ids from zone id and suffix; an id absent from the catalogue counts
      // as dropped. Changing the id pattern breaks this count.
      for (const suffix of ['center', '1', '2', '3', '4', '5', '6']) if (!ids.has(`${zone.id}_m_${suffix}`)) dropped++;
    }
    expect(dropped).toBe(54);
  });

  test('Lafayette has no centre cell: it lies 0.6 km from Tunis Centre North', () => {
    const north = MotoSubZoneCatalog.find((s) => s.id === 'hex_1000_tunis_centre_m_1');
    // A neighbour's centre lies 0.85 × √3 ≈ 1.47 km away, which is 0.0133 degree of latitude north
    // of 36.8.
    expect(north?.center).toEqual({ lat: 36.8133, lng: 10.18 });
    // The raw distance is about 0.55 km; distances come in 0.1 km steps, so it reads 0.6 and falls
    // under the 0.7 limit.
    expect(haversineKm(36.818, 10.182, 36.8133, 10.18)).toBe(0.6);
    expect(MotoSubZoneCatalog.filter((s) => s.parentZoneId === 'hex_1002_lafayette').map((s) => s.id)).toEqual([
      'hex_1002_lafayette_m_1',
      'hex_1002_lafayette_m_2',
      'hex_1002_lafayette_m_6',
    ]);
  });

  test('centre and direction cells of Tunis Centre', () => {
    const [centre, north] = MotoSubZoneCatalog;
    const zone = DemandZoneCatalog[0];
    // Comparing the key list fixes the order of the fields as well as their presence.
    expect(Object.keys(centre)).toEqual([
      'id', 'parentZoneId', 'region', 'vehicleType', 'name', 'nameAr', 'fullName', 'fullNameAr', 'center', 'multiplier',
      'surgeLabel', 'surgeLabelAr', 'isHighDemand', 'requestsCount', 'color', 'description', 'descriptionAr', 'coordinates',
    ]);
    expect(centre).toMatchObject({
      id: 'hex_1000_tunis_centre_m_center',
      parentZoneId: 'hex_1000_tunis_centre',
      region: 'tunis',
      vehicleType: 'moto',
      name: 'Tunis Centre (1000)',
      nameAr: zone.nameAr,
      center: { lat: 36.8, lng: 10.18 },
      multiplier: 1,
      surgeLabel: 'Forte Activité',
      isHighDemand: true,
      requestsCount: 8,
      color: '#ef4444',
      description: 'Sous-zone Moto (diamètre 1.7 km) : Tunis Centre (1000)',
      descriptionAr: `خلية دراجة نارية (قطر 1.7 كم) : ${zone.nameAr}`,
    });
    expect(north).toMatchObject({
      name: 'Tunis Centre (1000) - Nord',
      nameAr: `${zone.nameAr} (شمال)`,
      fullName: `${zone.fullName} (Nord)`,
      fullNameAr: `${zone.fullNameAr} (شمال)`,
    });
  });

  test('outlines are closed 0.85 km hexagons that tile a zone without overlap', () => {
    const subs = MotoSubZoneCatalog.filter((s) => s.parentZoneId === 'hex_1053_lac_1');
    expect(subs).toHaveLength(7);
    for (const sub of subs) {
      // First angle 0 makes these hexagons flat-top, which puts a neighbour straight north, unlike
      // the pointy-top cells of the hex grid.
      expect(sub.coordinates).toEqual(buildHexagonRing(sub.center.lat, sub.center.lng, 0.85, 0));
    }
    for (const a of subs) {
      // Tests centres against the other outlines: at 1.47 km apart they lie well beyond the 0.85
      // km reach of a hexagon.
      for (const b of subs) if (a !== b) expect(isPointInPolygon(a.center, b.coordinates)).toBe(false);
    }
  });
});

describe('buildMotoSubZones', () => {
  test('fall-backs for sparse zone records', () => {
    // The second record has no centre and yields no cells, so seven ids remain. The first lacks
    // Arabic and full names, which fall back to its plain name, while direction cells still get
    // their Arabic suffix.
    const zones: ZoneLike[] = [{ id: 'z', name: 'Zed', center: { lat: 35, lng: 10 } }, { id: 'no_centre', name: 'N' }];
    const subs = buildMotoSubZones(zones);
    expect(subs.map((s) => s.id)).toEqual(['z_m_center', 'z_m_1', 'z_m_2', 'z_m_3', 'z_m_4', 'z_m_5', 'z_m_6']);
    expect(subs[0]).toMatchObject({ nameAr: 'Zed', fullName: 'Zed', fullNameAr: 'Zed', surgeLabel: 'Normal', surgeLabelAr: 'عادي', isHighDemand: false, requestsCount: 0, color: '#7c3aed' });
    expect(subs[2]).toMatchObject({ name: 'Zed - Nord-Est', nameAr: 'Zed (شمال-شرق)', fullName: 'Zed (Nord-Est)' });
  });

  test('an empty or missing list stands for the catalogue', () => {
    expect(buildMotoSubZones([])).toHaveLength(1045);
    expect(buildMotoSubZones(null)).toHaveLength(1045);
  });
});
