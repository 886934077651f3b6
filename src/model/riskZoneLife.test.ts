/*
 * Pins how confirmations become a lifetime and how an expiry becomes minutes left and a French
 * label. Every case counts from one fixed instant passed in as an argument, so results do not
 * depend on the clock of the machine.
 */
import { describe, expect, test } from 'vitest';
import { riskZoneLifetimeMinutes, riskZoneMinutesLeft, riskZoneReports, riskZoneTimeLine } from './riskZoneLife';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);
/**
 * Offsets are in seconds and may be negative: -300 gives an expiry five minutes before NOW.
 */
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

describe('life of a danger zone', () => {
  test.each([
    [undefined, 1, 15],
    [0, 1, 15],
    ['abc', 1, 15],
    [1, 1, 15],
    [2, 2, 20],
    ['2', 2, 20],
    [3, 3, 30],
    [7, 7, 30],
  ])('upvotes %j count %i reports and a lifetime of %i min', (upvotes, reports, minutes) => {
    expect(riskZoneReports({ upvotes })).toBe(reports);
    expect(riskZoneLifetimeMinutes(riskZoneReports({ upvotes }))).toBe(minutes);
  });

  test.each([
    ['61 s ahead', { expires_at: inSeconds(61) }, 2, 'Reste ~2 min (total 15 min)'],
    ['exactly 60 s ahead', { expiresAt: inSeconds(60), upvotes: 2 }, 1, 'Reste ~1 min (total 20 min)'],
    ['60 minutes ahead, whatever the lifetime', { expires_at: inSeconds(3600), upvotes: 3 }, 60, 'Reste ~60 min (total 30 min)'],
    ['already past', { expires_at: inSeconds(-300) }, -5, 'Reste ~1 min (total 15 min)'],
    ['an epoch number', { expires_at: NOW + 90_000 }, 2, 'Reste ~2 min (total 15 min)'],
  ])('expiry %s', (_label, zone, left, line) => {
    expect(riskZoneMinutesLeft(zone, NOW)).toBe(left);
    // The label never shows less than one minute: the past case has -5 minutes left, yet reads ~1.
    expect(riskZoneTimeLine(zone, NOW)).toBe(line);
  });

  test.each([
    [{ upvotes: 2 }, 'Durée active : 20 min'],
    [{ expires_at: 'not a date' }, 'Durée active : 15 min'],
    [{ expires_at: '', expiresAt: null }, 'Durée active : 15 min'],
  ] as Array<[Record<string, unknown>, string]>)('without a readable expiry %j', (zone, line) => {
    // Null, not 0, is what switches the label to its lifetime-only wording.
    expect(riskZoneMinutesLeft(zone, NOW)).toBeNull();
    expect(riskZoneTimeLine(zone, NOW)).toBe(line);
  });
});
