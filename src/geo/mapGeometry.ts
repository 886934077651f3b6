import type { LngLat } from './types';

/** Metres per degree of latitude on the local flat projection. */
const METRES_PER_DEGREE = 111139;
const DEG = Math.PI / 180;

/**
 * Distance in metres from a point to a straight segment, on a flat
 * projection centred on the segment's start. Good for short distances.
 */
export function distanceToSegmentMeters(
  pointLng: number,
  pointLat: number,
  startLng: number,
  startLat: number,
  endLng: number,
  endLat: number,
): number {
  const lngScale = METRES_PER_DEGREE * Math.cos(startLat * DEG);
  const dx = (endLng - startLng) * lngScale;
  const dy = (endLat - startLat) * METRES_PER_DEGREE;
  const px = (pointLng - startLng) * lngScale;
  const py = (pointLat - startLat) * METRES_PER_DEGREE;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq === 0) return Math.hypot(px, py);
  const t = Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSq));
  return Math.hypot(px - t * dx, py - t * dy);
}

export interface NearestSegment {
  minDist: number;
  closestIndex: number;
}

/** The segment of a route nearest to a point; the first of equally near ones. */
export function nearestRouteSegment(
  pointLng: number | null | undefined,
  pointLat: number | null | undefined,
  route: readonly LngLat[] | null | undefined,
): NearestSegment {
  const result: NearestSegment = { minDist: Infinity, closestIndex: 0 };
  if (pointLng == null || pointLat == null || !Array.isArray(route) || route.length < 2) return result;
  for (let i = 0; i < route.length - 1; i++) {
    const [aLng, aLat] = route[i];
    const [bLng, bLat] = route[i + 1];
    const d = distanceToSegmentMeters(pointLng, pointLat, aLng, aLat, bLng, bLat);
    if (d < result.minDist) {
      result.minDist = d;
      result.closestIndex = i;
    }
  }
  return result;
}

export interface ViewportPadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The wide layout's bottom margin: above the SOS button (its top stands 144 px above the map's bottom). */
const WIDE_BOTTOM_MARGIN = 170;

/** Below this window width the panels lie at the bottom of the screen. */
export const WIDE_SCREEN_MIN_WIDTH = 1024;

function currentViewportWidth(): number | undefined {
  const width = (globalThis as { innerWidth?: unknown }).innerWidth;
  return typeof width === 'number' ? width : undefined;
}

/**
 * Screen margins the map camera keeps free for the panels over the map.
 * `tall`: a tall panel covers the lower part of a narrow screen; `active`: a
 * ride is under way. The width defaults to the window's inner width; with no
 * window the wide layout applies.
 */
export function mapViewportPadding(
  tall = true,
  active = false,
  viewportWidth: number | undefined = currentViewportWidth(),
): ViewportPadding {
  if (viewportWidth !== undefined && viewportWidth < WIDE_SCREEN_MIN_WIDTH) {
    return { top: 120, bottom: active ? 95 : tall ? 310 : 80, left: 24, right: 24 };
  }
  // The bottom margin clears the SOS button beside the panel column and the folded ride card.
  return { top: 90, bottom: WIDE_BOTTOM_MARGIN, left: active ? 120 : 450, right: 60 };
}
