import { describe, expect, test } from 'vitest';
import { findAlertZone, reportButtonStep, syntheticPlace } from './selectionLogic';

test('the synthetic place names the point with four decimals in three forms', () => {
  // Only the texts are rounded; lat and lng keep their full value. Passing 42 as the time makes
  // the id predictable.
  expect(syntheticPlace({ lat: 36.81884, lng: 10.186512 }, 42)).toEqual({
    id: 'custom_42',
    name: 'Position (36.8188, 10.1865)',
    nameAr: 'موقع (36.8188, 10.1865)',
    address: 'Tunisie (36.8188, 10.1865)',
    lat: 36.81884,
    lng: 10.186512,
  });
});

describe('findAlertZone', () => {
  const DRIVER = { lat: 36.8, lng: 10.18 };
  // Zones lie due north at the driver's longitude, so the distance depends on latitude alone, at
  // 111.195 km per degree.
  const zoneAt = (id: string, km: number) => ({ id, title: `Zone ${id}`, lat: 36.8 + km / 111.195, lng: 10.18 });

  test.each([
    [1.44, 1400],
    [1.46, 1500],
    [1.56, null],
  ])('a zone %s km away gives %s m', (km, metres) => {
    // The expected hundreds fit a distance in tenths of a kilometre: 1.46 counts as 1.5 and is in
    // range, 1.56 as 1.6 and is not.
    expect(findAlertZone('driver', DRIVER, [zoneAt('a', km)])?.metres ?? null).toBe(metres);
  });

  test('the first listed zone in range wins; bad coordinates are passed over; only drivers are warned', () => {
    // Zone c is nearer at 0.2 km, but b comes earlier in the list and is within 1.5 km, so b is
    // returned.
    const zones = [{ id: 'bad', lat: 'x', lng: 10 }, zoneAt('far', 3), zoneAt('b', 1), zoneAt('c', 0.2)];
    expect(findAlertZone('driver', DRIVER, zones)).toMatchObject({ id: 'b', title: 'Zone b', metres: 1000 });
    expect(findAlertZone('passenger', DRIVER, zones)).toBeNull();
    expect(findAlertZone('driver', null, zones)).toBeNull();
  });
});

// The emergency and SOS columns share one slot, so either of them adds a single step.
test.each([
  [false, false, false, 0],
  [true, false, false, 1],
  [false, true, false, 1],
  [false, false, true, 1],
  [true, true, false, 2],
  [true, false, true, 2],
] as const)('report button: risk %s, emergency %s, SOS %s → step %s', (risk, emergency, sos, step) => {
  expect(reportButtonStep(risk, emergency, sos)).toBe(step);
});
