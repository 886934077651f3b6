// Where the live map draws the driver's marker on screen so that it leaves
// the pickup and destination markers in sight: at the driver's point when it
// clears them, else moved just beside them (a line then points at the
// driver's real place). The end markers are drawn above the driver's, halo
// included, so that even then nothing of the driver's covers them. Pure.

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface MarkerSizes {
  /** Half the side of the driver marker's body (its square, border included). */
  bodyHalf: number;
  /** Half the side of the largest end marker. */
  endHalf: number;
  /** Room kept between them. */
  gap: number;
}

/** The live map's markers: a 38 px body, 26 and 28 px end markers. */
export const LIVE_MARKER_SIZES: MarkerSizes = { bodyHalf: 19, endHalf: 14, gap: 4 };

const MAX_SHIFT = 160;
const DIRECTIONS: ScreenPoint[] = [
  { x: 0, y: -1 },
  { x: 1, y: 0 },
  { x: -1, y: 0 },
  { x: 0, y: 1 },
];

function clears(at: ScreenPoint, ends: ScreenPoint[], reach: number): boolean {
  return ends.every((end) => Math.max(Math.abs(at.x - end.x), Math.abs(at.y - end.y)) >= reach);
}

/**
 * The shift (screen pixels) of the driver marker's body from the driver's
 * point: none when the body clears every end marker, else the shortest that
 * clears them all, away from the nearest end first, then up, right, left or
 * down.
 */
export function driverMarkerShift(driver: ScreenPoint, ends: ScreenPoint[], sizes: MarkerSizes = LIVE_MARKER_SIZES): ScreenPoint {
  const reach = sizes.bodyHalf + sizes.endHalf + sizes.gap;
  const shown = ends.filter((end) => Number.isFinite(end.x) && Number.isFinite(end.y));
  if (!Number.isFinite(driver.x) || !Number.isFinite(driver.y) || clears(driver, shown, reach)) return { x: 0, y: 0 };
  const nearest = shown.reduce((best, end) => (Math.hypot(end.x - driver.x, end.y - driver.y) < Math.hypot(best.x - driver.x, best.y - driver.y) ? end : best));
  const away = { x: driver.x - nearest.x, y: driver.y - nearest.y };
  const length = Math.hypot(away.x, away.y);
  const directions = length > 0.5 ? [{ x: away.x / length, y: away.y / length }, ...DIRECTIONS] : DIRECTIONS;
  let best: ScreenPoint | null = null;
  let bestLength = Infinity;
  for (const direction of directions) {
    for (let t = 1; t <= MAX_SHIFT && t < bestLength; t += 1) {
      const at = { x: driver.x + direction.x * t, y: driver.y + direction.y * t };
      if (!clears(at, shown, reach)) continue;
      best = { x: Math.round(direction.x * t), y: Math.round(direction.y * t) };
      bestLength = t;
      break;
    }
  }
  return best ?? { x: 0, y: 0 };
}
