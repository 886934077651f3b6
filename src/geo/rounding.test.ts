/*
 * Pins which way exact halves go in the rounding functions, and that binary noise in a scaled
 * product cannot pull a half down.
 */
import { expect, test } from 'vitest';
import { roundHalfAwayFromZero, roundHalfUp, roundTo, roundToHalf } from './rounding';

test.each([
  [8.74, 8.5],
  [8.75, 9],
  [8.85, 9],
  [8.7499, 8.5],
  [-8.75, -8.5],
])('roundToHalf(%s) = %s', (value, expected) => {
  expect(roundToHalf(value)).toBe(expected);
});

test.each([
  // products that land a hair under the half in binary
  [2.675, 2, 2.68],
  [1.005, 2, 1.01],
  [3.0 * 1.25, 1, 3.8],
  [0.7 * 1.25, 1, 0.9],
  [1.0049, 2, 1],
  [12.345678, 3, 12.346],
])('roundTo(%s, %i) = %s', (value, decimals, expected) => {
  expect(roundTo(value, decimals)).toBe(expected);
});

test('halves go up for roundHalfUp and away from zero for roundHalfAwayFromZero', () => {
  expect([roundHalfUp(2.5), roundHalfUp(-2.5), roundHalfUp(-2.6)]).toEqual([3, -2, -3]);
  expect([roundHalfAwayFromZero(2.5), roundHalfAwayFromZero(-2.5)]).toEqual([3, -3]);
  expect(roundHalfUp(Number.NaN)).toBeNaN();
});
