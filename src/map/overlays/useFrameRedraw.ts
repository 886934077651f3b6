import { useEffect, useRef } from 'react';

interface EventedMap {
  on(type: string, listener: () => void): unknown;
  off(type: string, listener: () => void): unknown;
}

const REDRAW_EVENTS = ['move', 'zoom', 'resize'] as const;

/**
 * Calls `redraw` on the next animation frame after every move, zoom and
 * resize of the map, at most once per frame. The pending frame and the three
 * handlers go away with the caller.
 */
export function useFrameRedraw(map: EventedMap, redraw: () => void): void {
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  useEffect(() => {
    let frame: number | null = null;
    const request = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        redrawRef.current();
      });
    };
    for (const type of REDRAW_EVENTS) map.on(type, request);
    return () => {
      for (const type of REDRAW_EVENTS) map.off(type, request);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [map]);
}
