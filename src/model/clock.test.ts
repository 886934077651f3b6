/*
 * Checks the clock text against dates built from local-time parts, so the expected hours hold in
 * whichever time zone the tests run.
 */
import { describe, expect, test } from 'vitest';
import { clockTime } from './clock';

describe('clockTime', () => {
  const morning = new Date(2027, 0, 2, 9, 56, 7);
  const evening = new Date(2027, 0, 2, 21, 5, 0);
  test.each([
    [morning, 'fr', false, '09:56'],
    [evening, 'fr', false, '21:05'],
    [morning, 'fr', true, '09:56:07'],
    [evening, 'ar', false, '21:05'],
  ])('%s in %s (seconds %s) reads %s', (time, lang, seconds, text) => {
    expect(clockTime(time, lang, seconds)).toBe(text);
  });

  // NaN makes an invalid Date, which the early return answers before any formatting.
  test('an unreadable time reads nothing', () => {
    expect(clockTime(Number.NaN)).toBe('');
  });
});
