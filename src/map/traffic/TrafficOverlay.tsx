/*
 * Draws slow-traffic segments as SVG on top of the map, inside the map's own canvas container.
 * Segments are first filtered by relevance, which is memoised, and then projected to screen paths
 * on every render. Since the paths are in screen pixels they go stale when the camera moves, so
 * the redraw hook's callback bumps a counter to force a new render. With nothing relevant, or no
 * container, no SVG is mounted.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { LngLatPair, MapPoint, MapTrafficSegment } from '../types';
import { OVERLAY_SVG_STYLE, type OverlayMap } from '../overlays/overlayMap';
import { useFrameRedraw } from '../overlays/useFrameRedraw';
import { drawTrafficSegment, isTrafficSegmentRelevant, type TrafficDrawing } from './trafficRelevance';

export interface TrafficOverlayProps {
  map: OverlayMap;
  trafficSegments?: readonly MapTrafficSegment[] | null;
  routeCoords?: readonly LngLatPair[] | null;
  driverLocation?: MapPoint | null;
  isNightMode?: boolean;
}

/**
 * Without fill 'none', SVG would fill the area enclosed by each bent path in black.
 */
const ROUND = { strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** Slow-traffic stretches near the viewer or the route, as red lines with a speed label. */
export function TrafficOverlay({ map, trafficSegments, routeCoords, driverLocation, isNightMode }: TrafficOverlayProps) {
  // The App hands a new position record on every render: compare by value.
  const hasReference = driverLocation != null;
  const refLat = driverLocation?.lat;
  const refLng = driverLocation?.lng;
  // Memoised because camera redraws render this component again and again, while relevance depends
  // on the data alone. The distance checks are not repeated for them.
  const relevant = useMemo(
    () =>
      (trafficSegments ?? []).filter((s) =>
        isTrafficSegmentRelevant(s, routeCoords, hasReference ? { lat: refLat, lng: refLng } : null),
      ),
    [trafficSegments, routeCoords, hasReference, refLat, refLng],
  );
  const [frame, setFrame] = useState(0);
  const svgRef = useRef<SVGSVGElement>(null);
  // With no relevant segment there is nothing to move, so the callback skips the render.
  const markBuilt = useFrameRedraw(map, svgRef, () => {
    if (relevant.length > 0) setFrame((n) => n + 1);
  });
  // every render projects the paths anew at the current camera
  useLayoutEffect(() => markBuilt());
  // The counter exists to trigger renders; its value plays no part in the drawing.
  void frame;

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render.
  if (relevant.length === 0) return null;
  const container = map.getCanvasContainer();
  if (!container) return null;

  const project = (p: LngLatPair) => {
    // A failed projection becomes null, which drawTrafficSegment treats as a point to leave out.
    // The segment is still drawn if three points remain.
    try {
      return map.project(p);
    } catch {
      return null;
    }
  };
  const drawings: TrafficDrawing[] = [];
  for (const segment of relevant) {
    try {
      const d = drawTrafficSegment(segment, project);
      if (d) drawings.push(d);
    } catch {
      // this segment is skipped, the others are drawn
    }
  }
  const night = !!isNightMode;
  // Each segment stacks four strokes of the same path, later ones on top: a blurred red glow, a
  // dark casing, the gradient line and thin light dashes. The widths shrink in that order, by
  // night 14, 8, 4.8 and 1.6, so each lower stroke shows at the edges. The label's pill is 92 by
  // 18 and drawn around its own origin, from -46 to 46, so the translate puts its middle on the
  // label point. The index is part of the React key because two segments can yield the same key.
  return createPortal(
    <svg ref={svgRef} className="kavro-traffic-overlay" style={{ ...OVERLAY_SVG_STYLE, zIndex: 11 }} aria-hidden="true">
      <defs>
        <filter id="traffic-red-glow" x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur in="SourceGraphic" stdDeviation="4" result="blur" />
          <feMerge>
            <feMergeNode in="blur" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
        <linearGradient id="traffic-line-grad" x1="0%" y1="0%" x2="100%" y2="0%">
          <stop offset="0%" stopColor="#EF4444" />
          <stop offset="50%" stopColor="#DC2626" />
          <stop offset="100%" stopColor="#B91C1C" />
        </linearGradient>
      </defs>
      {drawings.map((d, i) => (
        <g key={`${d.key}-${i}`} data-segment={d.key}>
          <path d={d.path} {...ROUND} stroke="#EF4444" strokeWidth={night ? 14 : 12} strokeOpacity={0.65} filter="url(#traffic-red-glow)" />
          <path d={d.path} {...ROUND} stroke="#450A0A" strokeWidth={night ? 8 : 7} strokeOpacity={0.95} />
          <path d={d.path} {...ROUND} stroke="url(#traffic-line-grad)" strokeWidth={4.8} />
          <path d={d.path} {...ROUND} stroke="#FCA5A5" strokeWidth={1.6} strokeOpacity={0.85} strokeDasharray="5 7" />
          {d.label && (
            <g transform={`translate(${d.label.x.toFixed(1)} ${d.label.y.toFixed(1)})`}>
              <rect
                x={-46}
                y={-9}
                width={92}
                height={18}
                rx={9}
                fill="#0F172A"
                fillOpacity={0.92}
                stroke="#EF4444"
                strokeWidth={1.1}
                style={{ filter: 'drop-shadow(0 2px 4px rgba(0,0,0,0.5))' }}
              />
              <circle cx={-35} cy={0} r={2.5} fill="#EF4444" />
              <text
                x={4}
                y={3}
                textAnchor="middle"
                fill="#FCA5A5"
                fontSize={9}
                fontWeight="bold"
                fontFamily="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif"
                direction="ltr"
              >
                {d.label.text}
              </text>
            </g>
          )}
        </g>
      ))}
    </svg>,
    container,
  );
}
