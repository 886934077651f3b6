import type { LngLatPair } from '../types';

/** The part of the map renderer that the screen-space overlays use. */
export interface OverlayMap {
  on(type: string, listener: () => void): unknown;
  off(type: string, listener: () => void): unknown;
  project(lngLat: LngLatPair): { x: number; y: number };
  getCanvasContainer(): HTMLElement;
  getZoom(): number;
  getCenter(): { lng: number; lat: number };
}

export const OVERLAY_SVG_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
  willChange: 'transform',
} as const;

/** Projects points to the screen, dropping those that fail. */
export function projectAll(map: OverlayMap, points: readonly LngLatPair[]): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (const p of points) {
    try {
      const q = map.project(p);
      if (Number.isFinite(q.x) && Number.isFinite(q.y)) out.push(q);
    } catch {
      // skipped
    }
  }
  return out;
}
