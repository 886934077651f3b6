/*
 * Finds, draws and frames the road route between the current endpoints of a trip. When an endpoint
 * or the status changes, an effect tries in turn to trim the drawn route, reuse a cached one, or
 * fetch a new one, with a straight guide line if the fetch finds nothing. The result goes into
 * state for drawing, into a ref-held memory for the next decision, and, for road routes, to the
 * caller's callback. Drawing bypasses React: redraw projects the route and writes the path data
 * directly, both when the route changes and when the camera hook asks for it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { LngLatPair, MapPoint } from '../types';
import { boundsOf } from '../coords';
import { OVERLAY_SVG_STYLE, projectAll, type OverlayMap } from '../overlays/overlayMap';
import { useFrameRedraw } from '../overlays/useFrameRedraw';
import { guideLine, routeCacheKey, routeEndpoints, routeFitKey, screenPath, trimRoute } from './routeLogic';
import { fetchRoute } from './routeSources';
import { fitOptionsWithin } from '../fitPadding';

export interface PaddingBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Both additions are optional: without fitBounds the route is still drawn but the camera is not
 * moved.
 */
export interface RouteMap extends OverlayMap {
  fitBounds?(bounds: [LngLatPair, LngLatPair], options: Record<string, unknown>): unknown;
  getContainer?(): HTMLElement;
}

export interface RouteOverlayProps {
  map: RouteMap;
  pickup?: MapPoint | null;
  destination?: MapPoint | null;
  activeDriverLocation?: MapPoint | null;
  rideStatus?: string | null;
  role?: string;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  incomingRide?: unknown;
  viewportPadding: PaddingBox;
  onRouteCalculated?: (route: LngLatPair[] | null) => void;
}

/**
 * Starts fast and settles slowly: halfway through the time, 1 - 0.5 cubed = 0.875 of the move is
 * done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Pink takes precedence over night for the colours; the stroke widths still follow night mode.
 */
function strokeColours(night: boolean, pink: boolean) {
  if (pink) return { glow: '#FC0F88', casing: '#2a081a', core: '#FD7CCC' };
  if (night) return { glow: '#00FF66', casing: '#0a0d14', core: '#00FF66' };
  return { glow: '#10b981', casing: '#ffffff', core: '#00FF66' };
}

/**
 * Kept in a ref, so changing it causes no render. An empty fitKey means that the next route may be
 * framed, and drawnIsGuide separates the straight fallback from a real road route.
 */
interface RouteMemory {
  cache: Map<string, LngLatPair[]>;
  drawn: LngLatPair[] | null;
  drawnIsGuide: boolean;
  lastEnd: LngLatPair | null;
  fitKey: string;
  status: string | null;
}

/** Road route of the current trip, drawn as a glowing line over the map. */
export function RouteOverlay(props: RouteOverlayProps) {
  const { map } = props;
  const status = props.rideStatus || 'idle';
  const { start, end } = routeEndpoints({
    pickup: props.pickup,
    destination: props.destination,
    vehicle: props.activeDriverLocation,
    status,
    role: props.role || 'passenger',
    hasIncomingRide: !!props.incomingRide,
  });
  const [route, setRoute] = useState<LngLatPair[] | null>(null);
  const memory = useRef<RouteMemory>({
    cache: new Map(),
    drawn: null,
    drawnIsGuide: false,
    lastEnd: null,
    fitKey: '',
    status: null,
  });
  const reportRef = useRef(props.onRouteCalculated);
  // Refreshed on every render, as is the padding below, so the route effect uses the latest values
  // without listing them as dependencies. Otherwise a new inline callback would rerun the effect
  // and abort a running request.
  reportRef.current = props.onRouteCalculated;
  const paddingRef = useRef(props.viewportPadding);
  paddingRef.current = props.viewportPadding;

  // The endpoints are split into numbers because effect dependencies compare arrays by identity;
  // equal coordinates in a new array must not restart the search.
  const sLng = start ? start[0] : null;
  const sLat = start ? start[1] : null;
  const eLng = end ? end[0] : null;
  const eLat = end ? end[1] : null;

  useEffect(() => {
    const m = memory.current;
    const report = (r: LngLatPair[] | null) => reportRef.current?.(r);
    // Memory and state change together here: the effect reads m.drawn at once, while the state
    // triggers the redraw.
    const draw = (r: LngLatPair[] | null, isGuide = false) => {
      m.drawn = r;
      m.drawnIsGuide = isGuide;
      setRoute(r);
    };
    const fit = (r: LngLatPair[], key: string) => {
      if (typeof map.fitBounds !== 'function' || r.length < 2 || key === m.fitKey) return;
      // Recorded before the attempt, so a fit that throws is not repeated for the same key.
      m.fitKey = key;
      // Not essential: under the reduced-motion setting the renderer jumps there.
      try {
        map.fitBounds(
          boundsOf(r),
          fitOptionsWithin(map.getContainer?.(), {
            padding: paddingRef.current,
            maxZoom: 15,
            duration: 1200,
            easing: easeOutCubic,
            pitch: 0,
            bearing: 0,
          }),
        );
      } catch {
        // a fit that cannot be made is dropped
      }
    };

    // A new status clears the key, so the route may be framed again even when the destination
    // stays the same.
    if (m.status !== status) {
      m.status = status;
      m.fitKey = '';
    }
    // Without both endpoints the line is removed and the caller gets null. Clearing the fit key
    // lets the same trip be framed again when the endpoint returns.
    if (sLng === null || sLat === null || eLng === null || eLat === null) {
      draw(null);
      m.fitKey = '';
      m.lastEnd = null;
      report(null);
      return undefined;
    }
    const from: LngLatPair = [sLng, sLat];
    const to: LngLatPair = [eLng, eLat];

    // A guide line is passed as null so that it is not trimmed as if it were a road. 'keep' leaves
    // the drawing, the memory and the last report untouched; a returned route replaces the drawn
    // one with no request and no camera move.
    const trimmed = trimRoute(m.drawnIsGuide ? null : m.drawn, m.lastEnd, from, to, status);
    if (trimmed === 'keep') return undefined;
    if (trimmed) {
      draw(trimmed);
      m.lastEnd = to;
      report(trimmed);
      return undefined;
    }

    const cacheKey = routeCacheKey(from, to);
    // The start is not part of this key, so a moving vehicle does not make the camera frame the
    // route again and again.
    const fitKey = routeFitKey(status, to);
    const cached = m.cache.get(cacheKey);
    if (cached) {
      draw(cached);
      m.lastEnd = to;
      report(cached);
      fit(cached, fitKey);
      return undefined;
    }

    const controller = new AbortController();
    void fetchRoute(from, to, { signal: controller.signal }).then((found) => {
      // The answer may arrive after the cleanup has aborted this request. Without this check an
      // old route would overwrite the one for the newer endpoints.
      if (controller.signal.aborted) return;
      if (found) {
        m.cache.set(cacheKey, found);
        m.lastEnd = to;
        draw(found);
        report(found);
        fit(found, fitKey);
        return;
      }
      console.warn('[Route] All OSRM services unreachable, displaying direct guide line');
      // The guide line between the new endpoints replaces any older route,
      // and the view no longer holds a route for these endpoints.
      const hadRoute = m.drawn !== null && !m.drawnIsGuide;
      const line = guideLine(from, to);
      // hadRoute has to be read before this call, because draw overwrites both fields it depends
      // on.
      draw(line, true);
      if (hadRoute) report(null);
      fit(line, fitKey);
    });
    return () => controller.abort();
  }, [map, sLng, sLat, eLng, eLat, status]);

  const svgRef = useRef<SVGSVGElement>(null);
  const pathRefs = useRef<(SVGPathElement | null)[]>([]);
  // Lets redraw read the current route while depending on the map alone, so its identity stays
  // stable between routes.
  const routeRef = useRef(route);
  routeRef.current = route;

  // Breaks a circle: redraw calls markBuilt, but the hook that returns markBuilt needs redraw as
  // an argument. The placeholder is replaced during the same render, before any effect runs.
  const markBuiltRef = useRef<() => void>(() => {});
  const redraw = useCallback(() => {
    const current = routeRef.current;
    const d = current ? screenPath(projectAll(map, current)) : '';
    for (const path of pathRefs.current) path?.setAttribute('d', d);
    if (svgRef.current) svgRef.current.style.display = d === '' ? 'none' : '';
    // Must follow the new path data: it clears the pan transform and records the camera for which
    // this drawing is right. Later shifts are measured from that record.
    markBuiltRef.current();
  }, [map]);
  markBuiltRef.current = useFrameRedraw(map, svgRef, redraw);

  // A layout effect runs after the path refs are attached and before the browser paints, so a new
  // route does not show up a frame late.
  useLayoutEffect(redraw, [redraw, route]);

  const container = map.getCanvasContainer();
  // This return stands after all hooks, whose order must be the same on every render.
  if (!container) return null;
  const night = !!props.isNightMode;
  const colours = strokeColours(night, !!props.isPinkMode);
  // The three strokes share one path string, so redraw fills them in a loop over this array. React
  // never sets d itself, and a rerender that changes the colours leaves the line in place.
  const setPath = (i: number) => (el: SVGPathElement | null) => {
    pathRefs.current[i] = el;
  };
  return createPortal(
    <svg ref={svgRef} className="kavro-route-overlay" style={{ ...OVERLAY_SVG_STYLE, zIndex: 10 }} aria-hidden="true">
      <defs>
        <filter id="route-glow-filter" x="-20%" y="-20%" width="140%" height="140%">
          <feGaussianBlur in="SourceGraphic" stdDeviation="3.5" result="blur" />
          <feMerge>
            <feMergeNode in="blur" />
            <feMergeNode in="SourceGraphic" />
          </feMerge>
        </filter>
      </defs>
      <path
        ref={setPath(0)}
        data-stroke="glow"
        fill="none"
        stroke={colours.glow}
        strokeWidth={night ? 14 : 12}
        strokeOpacity={night ? 0.65 : 0.45}
        strokeLinecap="round"
        strokeLinejoin="round"
        filter="url(#route-glow-filter)"
      />
      <path
        ref={setPath(1)}
        data-stroke="casing"
        fill="none"
        stroke={colours.casing}
        strokeWidth={night ? 8 : 7.5}
        strokeOpacity={0.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        ref={setPath(2)}
        data-stroke="core"
        fill="none"
        stroke={colours.core}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>,
    container,
  );
}
