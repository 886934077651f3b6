import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { OverlayMap } from './overlayMap';

interface Built {
  zoom: number;
  anchor: { lng: number; lat: number };
  at: { x: number; y: number };
}

/**
 * Keeps a screen-space layer in step with the camera, on the next animation
 * frame after every move, zoom and resize of the map (at most one frame
 * pending). While the map only pans, the drawing is shifted as a whole
 * (a compositor move, no re-rasterising of blurred strokes); a zoom, a resize
 * or the end of a move rebuilds it at the current camera.
 *
 * `rebuild` redraws the layer; the caller then calls the returned `markBuilt`
 * once the new drawing is in the page.
 */
export function useFrameRedraw(
  map: OverlayMap,
  layerRef: RefObject<SVGElement | null>,
  rebuild: () => void,
): () => void {
  const rebuildRef = useRef(rebuild);
  rebuildRef.current = rebuild;
  const built = useRef<Built | null>(null);

  const markBuilt = useCallback(() => {
    if (layerRef.current) layerRef.current.style.transform = '';
    try {
      const anchor = map.getCenter();
      built.current = { zoom: map.getZoom(), anchor: { lng: anchor.lng, lat: anchor.lat }, at: map.project([anchor.lng, anchor.lat]) };
    } catch {
      built.current = null;
    }
  }, [map, layerRef]);

  useEffect(() => {
    let frame: number | null = null;
    let full = false;
    const run = () => {
      frame = null;
      const b = built.current;
      const layer = layerRef.current;
      if (full || !b || !layer || map.getZoom() !== b.zoom) {
        full = false;
        rebuildRef.current();
        return;
      }
      try {
        const p = map.project([b.anchor.lng, b.anchor.lat]);
        layer.style.transform = `translate(${(p.x - b.at.x).toFixed(1)}px, ${(p.y - b.at.y).toFixed(1)}px)`;
      } catch {
        rebuildRef.current();
      }
    };
    const request = () => {
      if (frame === null) frame = requestAnimationFrame(run);
    };
    const requestFull = () => {
      full = true;
      request();
    };
    map.on('move', request);
    map.on('zoom', request);
    map.on('resize', requestFull);
    map.on('moveend', requestFull);
    return () => {
      map.off('move', request);
      map.off('zoom', request);
      map.off('resize', requestFull);
      map.off('moveend', requestFull);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [map, layerRef]);

  return markBuilt;
}
