// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { estimateFare } from '../src/geo/fare';
import type { PromoLike } from '../src/geo/types';
import { checkedFare, fareRange } from './geo.js';

/**
 * Trips start here and move only in latitude, so their length depends on one number: a degree is
 * 6371 × π / 180, about 111.195 km.
 */
const PICKUP = { lat: 36.7969, lng: 10.1803 };
/** A point `km` of great circle north of the pickup. */
const north = (km: number) => ({ lat: PICKUP.lat + km / 111.195, lng: PICKUP.lng });

/**
 * On a 10 km car trip priced at 11.0 the percentage gives 1.1 and the fixed amount 2, so the fixed
 * one sets the lower bound.
 */
const SEEDED: PromoLike[] = [
  { type: 'percent', value: 10 },
  { type: 'fixed', value: 2 },
];
/**
 * Returns a clock, not a date, so that the estimate uses a chosen local hour instead of the time
 * of the test run.
 */
const at = (hour: number) => () => new Date(2027, 0, 2, hour, 30);

describe('the fare range of a trip', () => {
  it("holds every total the passenger's app can price: each tier, promotion, airport end, hour and length", () => {
    const tiers = ['ride_eco', 'ride_moto', 'ride_unknown'];
    const promotions: Array<PromoLike | null> = [
      null,
      { type: 'percent', value: 10 },
      { type: 'fixed', value: 2 },
      { type: 'percent', value: 100 },
      { type: 'fixed', value: 50, onlyTier: 'ride_moto' },
    ];
    // Zero and very short trips exercise the minimum fare, 60 km the long end. `fareRange` is not
    // told the hour, so one range has to hold for both 3h and 14h.
    for (const km of [0, 0.1, 0.4, 1, 3, 14.7, 60]) {
      for (const tier of tiers) {
        for (const promo of promotions) {
          for (const isAirport of [false, true]) {
            for (const hour of [3, 14]) {
              const destination = { ...north(km), isAirport };
              const estimate = estimateFare(PICKUP, destination, tier, { promo }, at(hour));
              // The range gets the seeded promotions plus the one applied, without being told
              // which of them the estimate used.
              const stored = [...SEEDED, ...(promo ? [promo] : [])];
              const case_ = `${km} km ${tier} ${JSON.stringify(promo)} airport=${isAirport} ${hour}h`;
              const range = fareRange(PICKUP, destination, tier, stored);
              expect(estimate.total, case_).toBeGreaterThanOrEqual(range.min);
              expect(estimate.total, case_).toBeLessThanOrEqual(range.max);
              // A refusal gives null, so `?.total` becomes undefined and fails here with the label
              // of the trip.
              expect(checkedFare({ ...estimate }, { ...PICKUP }, destination, tier, stored)?.total, case_).toBe(estimate.total);
            }
          }
        }
      }
    }
  });

  it('starts at the straight line less the largest promotion and ends at a road three times as long', () => {
    // The range never depends on `isAirport`: the supplement is always in the maximum. The
    // car-only promotion leaves the moto at 7.5 + 0.5 = 8.
    const table: Array<[string, number, string, PromoLike[], { min: number; max: number }]> = [
      // 10 km straight: 3.5 + 7.5 = 11.0 less 2 = 9.0 (+0.5); road of 30 km: 3.5 + 22.5 + 2.5 airport = 28.5 (+0.5)
      ['car, seeded promotions', 10, 'ride_eco', SEEDED, { min: 9.5, max: 29 }],
      ['car, no promotion', 10, 'ride_eco', [], { min: 11.5, max: 29 }],
      // 2.5 + 5 = 7.5 less 50 % = 3.75, rounded 4.0 (+0.5); 2.5 + 15 + 2.5 = 20.0 (+0.5)
      ['moto, half off', 10, 'ride_moto', [{ type: 'percent', value: 50 }], { min: 4.5, max: 20.5 }],
      ['moto, a car-only promotion', 10, 'ride_moto', [{ type: 'fixed', value: 5, onlyTier: 'ride_eco' }], { min: 8, max: 20.5 }],
      // Never under the tier's minimum, whatever the promotion.
      ['car, everything off', 10, 'ride_eco', [{ type: 'percent', value: 100 }], { min: 5, max: 29 }],
    ];
    for (const [name, km, tier, promotions, range] of table) expect(fareRange(PICKUP, north(km), tier, promotions), name).toEqual(range);
  });

  it('refuses totals outside the range or not finite amounts, and writes the texts from the total', () => {
    const destination = north(10);
    // The range is 9.5 to 29, so 9.4 and 29.1 fall just outside. The text `'13'` would fit as a
    // number but is refused for its type.
    for (const total of [-500, 0.001, 9.4, 29.1, 1e9, Number.NaN, Infinity, '13', null]) {
      expect(checkedFare({ total }, PICKUP, destination, 'ride_eco', SEEDED), String(total)).toBeNull();
    }
    // 9.5 is the lower bound itself and is accepted. Of the figures sent only the total is kept:
    // the course fare is 9.5 − 0.5 = 9, and the false text, base price and distance give way to
    // the server's own.
    const kept = checkedFare({ total: 9.5, formattedTotal: '1.000 DT', basePrice: 1e9, distanceKm: -3 }, PICKUP, destination, 'ride_eco', SEEDED);
    expect(kept).toMatchObject({ total: 9.5, formattedTotal: '9.500 DT', courseFare: 9, formattedCourseFare: '9.000 DT', basePrice: 3.5, distanceKm: 12.5 });
  });
});
