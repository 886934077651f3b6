/*
 * Runs the ride checks on plain values, with no mocks or shared state. The first table gives a
 * held status, the incoming one and whether the change is allowed; the other tests cover
 * coordinates and record ids.
 */
import { describe, expect, test } from 'vitest';
import { isValidPosition, movesForward, namesAnotherRide } from './rideProgress';

describe('ride progress', () => {
  test.each([
    ['accepted', 'arrived', true],
    ['arrived', 'in_transit', true],
    ['in_transit', 'completed', true],
    ['in_transit', 'accepted', false],
    ['in_transit', 'arrived', false],
    ['completed', 'in_transit', false],
    ['arrived', 'arrived', false],
    ['in_transit', 'cancelled', true],
    ['completed', 'cancelled', false],
    ['cancelled', 'accepted', false],
    ['idle', 'accepted', true],
    ['searching', 'accepted', true],
    ['accepted', 'teleported', false],
  ])('%s then %s: %s', (from, to, expected) => {
    expect(movesForward(from, to)).toBe(expected);
  });

  test('positions within range only', () => {
    expect(isValidPosition(36.8, 10.1)).toBe(true);
    expect(isValidPosition(-90, 180)).toBe(true);
    // '36' and null must fail on their type: Math.abs would coerce them to 36 and 0, both within
    // range.
    for (const [lat, lng] of [[91, 10], [36, -181], [Number.NaN, 1], ['36', 10], [null, 10]]) expect(isValidPosition(lat, lng)).toBe(false);
  });

  test('a record names another ride only when both ids are known and differ', () => {
    expect(namesAnotherRide({ id: 'r2' }, 'r1')).toBe(true);
    expect(namesAnotherRide({ id: 'r1' }, 'r1')).toBe(false);
    expect(namesAnotherRide({}, 'r1')).toBe(false);
    // An unknown expected id means nothing to differ from, so the record is not rejected.
    expect(namesAnotherRide({ id: 'r1' }, undefined)).toBe(false);
  });
});
