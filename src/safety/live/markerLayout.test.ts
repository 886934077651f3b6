/*
 * Checks where the driver's marker body is drawn relative to the end markers, using the live sizes
 * rather than invented ones. One table expects a zero shift, a generated table expects the shifted
 * body to clear every end, and the last cases pin exact shifts and a non-numeric end.
 */
import { describe, expect, test } from 'vitest';
import { LIVE_MARKER_SIZES, driverMarkerShift, type ScreenPoint } from './markerLayout';

/**
 * 19 + 14 + 4 = 37 px. A body exactly this far away on one axis already counts as clear.
 */
const REACH = LIVE_MARKER_SIZES.bodyHalf + LIVE_MARKER_SIZES.endHalf + LIVE_MARKER_SIZES.gap;
const PICKUP = { x: 200, y: 400 };

/** The body's box and an end's box do not meet (square boxes around their centres). */
const clearOf = (body: ScreenPoint, end: ScreenPoint) => Math.max(Math.abs(body.x - end.x), Math.abs(body.y - end.y)) >= REACH - 0.5;

describe('the driver marker beside the end markers', () => {
  test.each([
    ['far from both ends', { x: 40, y: 60 }],
    ['just clear of the pickup', { x: PICKUP.x + REACH, y: PICKUP.y }],
  ])('stays on its point when %s', (_, driver) => {
    expect(driverMarkerShift(driver, [PICKUP, { x: 300, y: 150 }])).toEqual({ x: 0, y: 0 });
  });

  // From on the pickup to just clear of it, in every direction, and between two close ends.
  const cases: Array<[string, ScreenPoint, ScreenPoint[]]> = [];
  // At distance 0 there is no direction away from the pickup, so only up, right, left and down are
  // tried.
  for (const distance of [0, 1, 8, 20, REACH - 1]) {
    for (const angle of [0, 45, 90, 135, 180, 225, 270, 315]) {
      const a = (angle * Math.PI) / 180;
      cases.push([`${distance} px at ${angle}°`, { x: PICKUP.x + distance * Math.cos(a), y: PICKUP.y + distance * Math.sin(a) }, [PICKUP, { x: 320, y: 120 }]]);
    }
  }
  // Moving right would take 52 px to pass the second end, moving up takes 37, so up wins.
  cases.push(['between a pickup and a destination 30 px apart', { x: 215, y: 400 }, [PICKUP, { x: 230, y: 400 }]]);
  cases.push(['on both ends at once', { ...PICKUP }, [PICKUP, { ...PICKUP }]]);

  test.each(cases)('moves its body clear of every end when %s, as little as it takes', (_, driver, ends) => {
    const shift = driverMarkerShift(driver, ends);
    const body = { x: driver.x + shift.x, y: driver.y + shift.y };
    // The half pixel of slack in clearOf allows for the shift being rounded to whole pixels.
    for (const end of ends) expect(clearOf(body, end)).toBe(true);
    expect(Math.hypot(shift.x, shift.y)).toBeLessThanOrEqual(2 * REACH);
  });

  test('moves away from the pickup when the driver is just beside it', () => {
    // The body is already 10 px above, so 27 more make 37.
    expect(driverMarkerShift({ x: PICKUP.x, y: PICKUP.y - 10 }, [PICKUP])).toEqual({ x: 0, y: -(REACH - 10) });
    expect(driverMarkerShift({ x: PICKUP.x + 10, y: PICKUP.y }, [PICKUP])).toEqual({ x: REACH - 10, y: 0 });
  });

  test('an end off the projection (not a number) is left out', () => {
    expect(driverMarkerShift({ x: 10, y: 10 }, [{ x: Number.NaN, y: 10 }])).toEqual({ x: 0, y: 0 });
  });
});
