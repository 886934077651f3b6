/*
 * Runs the pure ride history helpers on five small rows and one fixed clock, set where the UTC day
 * and the Tunis day differ. The clock goes in as an argument to each helper that needs today, so
 * the results do not depend on the day the tests run. Filtering, grouping and fares share the same
 * rows, which shows how one row is treated by each.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, filterRides, groupByDay, rideTime, sumFares, tierLabel, todayKey, yesterdayKey } from './driverHistory';

// 1 April 2027, 00:10 in Tunis (23:10 UTC on 31 March).
const NOW = Date.parse('2027-03-31T23:10:00Z');
const rows = [
  { id: 'a', completed_at: '2027-03-31T23:05:00Z', fare_total: 12.5 }, // 00:05 Tunis, 1 April
  { id: 'b', completed_at: '2027-03-31T22:50:00Z', fare_total: '7.25' }, // 23:50 Tunis, 31 March
  { id: 'c', created_at: '2027-03-29T10:00:00Z' },
  { id: 'd' },
  { id: 'e', completed_at: 'not a date but long', fare_total: 'abc' },
];

describe('driver history days in Tunis time', () => {
  it('keys today and yesterday by the Tunis calendar', () => {
    expect(todayKey(NOW)).toBe('2027-04-01');
    expect(yesterdayKey(NOW)).toBe('2027-03-31');
  });

  it.each([
    ['all', '', ['a', 'b', 'c', 'd', 'e']],
    ['today', '', ['a']],
    ['yesterday', '', ['b']],
    ['custom', '2027-03-29', ['c']],
    ['custom', '', ['a', 'b', 'c', 'd', 'e']],
  ] as const)('filter %s %s', (filter, date, ids) => {
    // Ride d has no date, so its filter key is empty and no day filter finds it, though grouping
    // puts it under today. A custom filter with no chosen date keeps all five rows.
    expect(filterRides(rows, filter, date, NOW).map((r) => r.id)).toEqual(ids);
  });

  it('groups newest day first; a ride with no date goes under today, an unreadable one under its text', () => {
    // Keys sort as text in descending order: 'n' compares higher than '2', so the unreadable key,
    // the first ten characters of its text, comes before the real days.
    expect(groupByDay(rows, NOW).map((g) => [g.key, g.rides.map((r) => r.id)])).toEqual([
      ['not a date', ['e']],
      ['2027-04-01', ['a', 'd']],
      ['2027-03-31', ['b']],
      ['2027-03-29', ['c']],
    ]);
    expect(sumFares(rows)).toBeCloseTo(19.75, 9);
  });

  it('labels and times', () => {
    expect(dayLabel('2027-04-01', NOW, 'fr')).toBe("Aujourd'hui");
    expect(dayLabel('2027-03-31', NOW, 'ar')).toBe('أمس');
    expect(dayLabel('2027-03-29', NOW, 'fr')).toBe('lun. 29 mars 2027');
    expect(dayLabel('nonsense', NOW, 'fr')).toBe('nonsense');
    expect(rideTime({ completed_at: '' }, 'fr')).toBe('');
    expect(tierLabel('ride_eco')).toBe('ECO');
    expect(tierLabel(undefined)).toBe('');
  });
});
