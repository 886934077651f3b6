/*
 * Checks distances, trip prices and money texts against worked numbers. Places are made by moving
 * due north from one origin, so a case picks its great-circle distance directly, and estimateFare
 * turns that into road distance, fare, discount, total and minutes. A fixed clock goes into each
 * estimateFare call, so the results don't depend on when the tests run. The expected amounts
 * follow from the tier prices, the fee and the order of the rounding steps, so changing one of
 * those means recalculating the tables.
 */
import { describe, expect, test } from 'vitest';
import { haversineKm } from './distance';
import { estimateFare, findPaymentMethod, findRideTier, formatDinar, PaymentMethodCatalog, RideTierCatalog } from './fare';
import type { FarePlace, PromoLike } from './types';

/**
 * About 111.19 km. It must use the same radius as haversineKm, or the places built from it would
 * drift from their intended distances.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/**
 * Neither coordinate may be zero, because a zero counts as unusable and would give the 5 km
 * fall-back.
 */
const origin: FarePlace = { lat: 36.8, lng: 10.18 };
/** A place `km` great-circle kilometres due north of the origin. */
const north = (km: number, extra: Partial<FarePlace> = {}): FarePlace => ({
  lat: 36.8 + km / KM_PER_DEGREE,
  lng: 10.18,
  ...extra,
});
/**
 * The Date is built from local time and estimateFare reads local hours, so the hour holds in
 * whatever time zone the tests run.
 */
const at = (hour: number, minute = 0) => () => new Date(2026, 0, 15, hour, minute);
const day = at(12);

describe('haversineKm', () => {
  test('measures the great circle and rounds to 0.1 km', () => {
    expect(haversineKm(36.8, 10.18, 36.8 + 3 / KM_PER_DEGREE, 10.18)).toBe(3);
    // Tunis centre to Sfax centre
    expect(haversineKm(36.8, 10.18, 34.7405, 10.7602)).toBe(234.9);
  });

  test.each([
    ['zero latitude', 0, 10.18],
    ['missing longitude', 36.8, undefined],
    ['null', null, 10.18],
    ['non-numeric text', 'abc', 10.18],
    ['NaN', Number.NaN, 10.18],
  ])('gives 5 km for a %s', (_label, lat, lng) => {
    // The bad point is tried at both ends, since one unusable coordinate out of four is enough for
    // the fall-back. The casts only satisfy the type checker; the raw value still reaches the
    // function.
    expect(haversineKm(lat as number, lng as number, 36.9, 10.2)).toBe(5);
    expect(haversineKm(36.9, 10.2, lat as number, lng as number)).toBe(5);
  });

  test('reads coordinates given as text', () => {
    expect(haversineKm('36.8', '10.18', 36.8 + 3 / KM_PER_DEGREE, 10.18)).toBe(3);
  });
});

describe('estimateFare worked examples', () => {
  const moto20: PromoLike = { type: 'percent', value: 20, onlyTier: 'ride_moto' };
  // Third row: 14.7 × 1.25 = 18.375 gives 18.4 km, and 2.5 + 18.4 × 0.5 = 11.7 rounds to 11.5.
  // Twenty percent of that is 2.3, leaving 9.2, which rounds to 9.0, while the discount is rounded
  // separately to 2.5. In the last row 8.0 − 5 falls below the 4.5 minimum, so the ride costs 4.5
  // although the full 5.0 is reported as discount.
  test.each([
    // label, tier, km, destination airport, promo, distanceKm, courseFare, discount, total, standardTotal, minutes
    ['eco to the airport', 'ride_eco', 3.0, true, null, 3.8, 9.0, 0, 9.5, 9.5, 10],
    ['moto to the airport', 'ride_moto', 3.0, true, null, 3.8, 7.0, 0, 7.5, 7.5, 7],
    ['moto with its own promotion', 'ride_moto', 14.7, false, moto20, 18.4, 9.0, 2.5, 9.5, 12.0, 24],
    ['eco with a moto-only promotion', 'ride_eco', 14.7, false, moto20, 18.4, 17.5, 0, 18.0, 18.0, 39],
    ['eco with 15 percent off', 'ride_eco', 14.7, false, { type: 'percent', value: 15 }, 18.4, 15.0, 2.5, 15.5, 18.0, 39],
    ['eco with 5 DT off, held at the minimum', 'ride_eco', 4.9, false, { type: 'fixed', value: 5 }, 6.1, 4.5, 5.0, 5.0, 8.5, 14],
  ] as const)('%s', (_label, tier, km, airport, promo, distanceKm, courseFare, discount, total, standardTotal, minutes) => {
    const fare = estimateFare(origin, north(km, { isAirport: airport }), tier, { promo }, day);
    expect(fare).toMatchObject({
      distanceKm,
      courseFare,
      discountAmount: discount,
      total,
      standardTotal,
      estimatedMinutes: minutes,
      appFee: 0.5,
      formattedAppFee: '+0.500 DT',
      isAirport: airport,
      airportSupplement: airport ? 2.5 : 0,
    });
  });

  // kmCost is returned unrounded, so it is written as the same product instead of 2.85. Unlike the
  // table above, toEqual also fails when the estimate gains a field with a value.
  test('first example in full', () => {
    expect(estimateFare(origin, north(3, { isAirport: true }), 'ride_eco', {}, day)).toEqual({
      distanceKm: 3.8,
      estimatedMinutes: 10,
      basePrice: 3.5,
      kmCost: 3.8 * 0.75,
      airportSupplement: 2.5,
      isNight: false,
      isAirport: true,
      discountAmount: 0,
      courseFare: 9,
      formattedCourseFare: '9.000 DT',
      appFee: 0.5,
      formattedAppFee: '+0.500 DT',
      standardTotal: 9.5,
      formattedStandardTotal: '9.500 DT',
      total: 9.5,
      formattedTotal: '9.500 DT',
    });
  });
});

describe('estimateFare rules', () => {
  // The first two rows land on exact halves: 3 × 1.25 = 3.75 and 5 × 1.25 = 6.25.
  test.each([
    [3.0, 3.8],
    [5.0, 6.3],
    [0.7, 0.9],
  ])('great circle %s km is %s road km (halves up)', (km, road) => {
    expect(estimateFare(origin, north(km), 'ride_eco', {}, day).distanceKm).toBe(road);
  });

  // The 5 km fall-back still gets the road factor: 5 × 1.25 = 6.25, rounded to 6.3. The real 40 km
  // plays no part.
  test('an unusable coordinate prices the trip at 6.3 km', () => {
    expect(estimateFare({ lat: 0, lng: 10.18 }, north(40), 'ride_eco', {}, day).distanceKm).toBe(6.3);
    expect(estimateFare(null, undefined, 'ride_eco', {}, day).distanceKm).toBe(6.3);
  });

  // 0.2 km becomes 0.3 road km, so the subtotals are 2.65 for moto and 3.725 for eco, under their
  // minimums of 3 and 4.5.
  test('a subtotal below the minimum gives exactly the minimum', () => {
    expect(estimateFare(origin, north(0.2), 'ride_moto', {}, day).courseFare).toBe(3);
    expect(estimateFare(origin, north(0.2), 'ride_eco', {}, day).courseFare).toBe(4.5);
  });

  // Here the pickup carries the airport flag; either end is enough. 2.5 + 0.6 × 0.5 + 2.5 = 5.3,
  // which rounds to 5.5.
  test('the airport supplement counts before the minimum and the rounding', () => {
    const fare = estimateFare({ ...origin, isAirport: true }, north(0.5), 'ride_moto', {}, day);
    expect(fare.distanceKm).toBe(0.6);
    expect(fare.courseFare).toBe(5.5);
  });

  // discountAmount reports what the promotion grants, not what the price drops by: the fixed 50
  // stays 50 though the ride only falls from 11.5 to 3.
  test.each([
    ['100 percent', { type: 'percent', value: 100 }, 11.5],
    ['fixed above the fare', { type: 'fixed', value: 50 }, 50],
  ])('%s leaves the ride at the tier minimum', (_label, promo, discount) => {
    const fare = estimateFare(origin, north(14.7), 'ride_moto', { promo }, day);
    expect(fare.courseFare).toBe(3);
    expect(fare.total).toBe(3.5);
    expect(fare.discountAmount).toBe(discount);
  });

  // The second row holds because a promotion is matched against the tier id as passed in, not
  // against the eco tier that the unknown id is priced as.
  test.each([
    ['moto-only on eco', { type: 'percent', value: 20, onlyTier: 'ride_moto' }, 'ride_eco'],
    ['moto-only on an unknown tier', { type: 'percent', value: 20, onlyTier: 'ride_moto' }, 'ride_lux'],
    ['unknown type', { type: 'bogo', value: 20 }, 'ride_eco'],
    ['non-numeric value', { type: 'fixed', value: 'abc' }, 'ride_eco'],
    ['negative value', { type: 'fixed', value: -4 }, 'ride_eco'],
  ])('no discount for %s', (_label, promo, tier) => {
    const fare = estimateFare(origin, north(14.7), tier, { promo }, day);
    expect(fare.discountAmount).toBe(0);
    expect(fare.courseFare).toBe(17.5);
    expect(fare.total).toBe(fare.standardTotal);
  });

  test('a promotion value given as text still applies', () => {
    const fare = estimateFare(origin, north(14.7), 'ride_eco', { promo: { type: 'fixed', value: '2' } }, day);
    expect(fare.courseFare).toBe(15.5);
  });

  test('an unknown tier is priced as ride_eco', () => {
    const eco = estimateFare(origin, north(14.7), 'ride_eco', {}, day);
    expect(estimateFare(origin, north(14.7), 'ride_lux', {}, day)).toEqual(eco);
    expect(estimateFare(origin, north(14.7), undefined, undefined, day)).toEqual(eco);
  });

  // 0.9 × 1.2 = 1.08 rounds to 1, and the 2 added minutes make 3, so the floor of 4 applies.
  test('trip duration is never below 4 minutes', () => {
    const fare = estimateFare(origin, north(0.7), 'ride_moto', {}, day);
    expect(fare.distanceKm).toBe(0.9);
    expect(fare.estimatedMinutes).toBe(4);
  });

  // Both edges of the night are tested: it starts with hour 21 and ends before hour 5.
  test.each([
    [21, 0, true],
    [4, 59, true],
    [5, 0, false],
    [20, 59, false],
  ])('at %i:%i night is %s and no amount changes', (hour, minute, night) => {
    const fare = estimateFare(origin, north(14.7), 'ride_eco', {}, at(hour, minute));
    expect(fare.isNight).toBe(night);
    expect({ ...fare, isNight: false }).toEqual(estimateFare(origin, north(14.7), 'ride_eco', {}, day));
  });
});

describe('formatDinar', () => {
  // Unreadable input prints as zero instead of failing, and an amount that rounds to zero loses
  // its minus sign.
  test.each([
    [9.5, '9.500 DT'],
    ['12', '12.000 DT'],
    [-1.5, '-1.500 DT'],
    [undefined, '0.000 DT'],
    [null, '0.000 DT'],
    ['7.25', '7.250 DT'],
    [1234.5, '1234.500 DT'],
    [' 3.1 ', '3.100 DT'],
    ['', '0.000 DT'],
    ['abc', '0.000 DT'],
    [Number.NaN, '0.000 DT'],
    [{}, '0.000 DT'],
    // halves at the third decimal go away from zero despite binary noise
    [2.6755, '2.676 DT'],
    [1.0005, '1.001 DT'],
    [-1.0005, '-1.001 DT'],
    [-0.0001, '0.000 DT'],
  ])('%j gives %s', (amount, text) => {
    expect(formatDinar(amount)).toBe(text);
  });
});

describe('catalogues', () => {
  // Both fall-backs are taken by position, eco at index 1 and cash at index 0, so reordering a
  // catalogue would change them.
  test('tiers and payment methods in order, with fall-backs', () => {
    expect(RideTierCatalog.map((t) => t.id)).toEqual(['ride_moto', 'ride_eco']);
    expect(PaymentMethodCatalog.map((m) => m.id)).toEqual(['cash', 'card']);
    expect(findRideTier('nope').id).toBe('ride_eco');
    expect(findPaymentMethod('nope').id).toBe('cash');
    expect(findPaymentMethod('card').name).toBe('Carte Bancaire ClicToPay');
  });
});
