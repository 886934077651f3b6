// The live page's own map: base map by theme, the pickup, destination and
// driver markers, and the route between the two ends. The camera frames the
// three places as soon as they are known, and takes in the route when it
// comes.
import { useEffect, useRef } from 'react';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import '../../map/worker';
import { buildMapStyle } from '../../map/mapStyle';
import { fitOptionsWithin } from '../../map/fitPadding';
import { h } from '../../map/markers/dom';
import { icon } from '../../map/markers/icons';
import { isMotoRide, pointOf, placeOf, type LatLng, type LiveRide } from './liveRide';
import { LIVE_MAP_DEFAULT_CENTER, LIVE_ROUTE_FIT, fetchLiveRoute, routeBounds, routeEnds, routeFeature, type LngLat, type RouteEnds } from './liveRoute';
import { driverMarkerShift } from './markerLayout';

export interface LiveMapProps {
  isNightMode: boolean;
  ride: LiveRide | null;
  driverPosition: LatLng | null;
  /** Height of what covers the map's lower edge (the ride card), kept clear when framing. */
  bottomInset?: number;
  lang?: string;
}

/** The map's own control names, in the page's language. */
function controlNames(lang: string | undefined): Record<string, string> {
  return lang === 'ar'
    ? {
        'Map.Title': 'الخريطة',
        'NavigationControl.ZoomIn': 'تكبير',
        'NavigationControl.ZoomOut': 'تصغير',
        'NavigationControl.ResetBearing': 'اسحب لتدوير الخريطة، اضغط للعودة إلى الشمال',
      }
    : {
        'Map.Title': 'Carte',
        'NavigationControl.ZoomIn': 'Zoom avant',
        'NavigationControl.ZoomOut': 'Zoom arrière',
        'NavigationControl.ResetBearing': 'Glisser pour pivoter la carte, cliquer pour revenir au nord',
      };
}

/** The two base styles of the live page. */
export function liveMapStyles() {
  return { day: buildMapStyle(false, 'passenger'), night: buildMapStyle(true, 'passenger') };
}

const ROUTE_SOURCE = 'live-route';

// The end markers stand above the driver's, halo included: nothing of it covers them.
const END_LAYER = 2;
const DRIVER_LAYER = 1;

function pickupElement(): HTMLElement {
  const ring = h('div', { style: { width: 10, height: 10, borderRadius: '50%', border: '3px solid #0B0F14' } });
  return h('div', { attrs: { 'aria-hidden': 'true', 'data-live-marker': 'pickup' }, style: { zIndex: END_LAYER, width: 26, height: 26, borderRadius: '50%', background: '#00FF66', border: '3px solid #0B0F14', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 0 12px rgba(0,255,102,.6)' } }, [ring]);
}

function destinationElement(): HTMLElement {
  return h('div', { attrs: { 'aria-hidden': 'true', 'data-live-marker': 'destination' }, style: { zIndex: END_LAYER, width: 28, height: 28, borderRadius: '50%', background: '#F43F5E', border: '3px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [icon('flag', '#fff', 14)]);
}

/** The driver's marker; its body may stand beside the driver's point, a line then leading to the point. */
function driverElement(moto: boolean): { element: HTMLElement; leader: HTMLElement } {
  const halo = (size: number, delay: string) =>
    h('div', { className: 'animate-ping', style: { position: 'absolute', width: size, height: size, borderRadius: '50%', background: 'rgba(0,255,102,.25)', animationDelay: delay } });
  const body = h('div', { style: { position: 'relative', width: 38, height: 38, borderRadius: 12, background: '#0B0F14', border: '2px solid #00FF66', boxShadow: '0 0 16px rgba(0,255,102,.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [
    icon(moto ? 'moto' : 'car', '#00FF66', 20),
  ]);
  const leader = h('div', { style: { position: 'absolute', left: '50%', top: '50%', height: 2, width: 0, background: '#00FF66', transformOrigin: '0 50%', display: 'none', pointerEvents: 'none' } }, [
    h('div', { style: { position: 'absolute', right: -4, top: -3, width: 8, height: 8, borderRadius: '50%', background: '#00FF66', border: '1px solid #0B0F14' } }),
  ]);
  // The marker's own element keeps the renderer's positioning: the layout is on the box inside.
  const box = h('div', { style: { position: 'relative', width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [leader, halo(60, '0s'), halo(46, '.5s'), body]);
  const element = h('div', { attrs: { 'aria-hidden': 'true', 'data-live-driver': moto ? 'moto' : 'car' }, style: { zIndex: DRIVER_LAYER, width: 60, height: 60 } }, [box]);
  return { element, leader };
}

/** The line from the shifted body back to the driver's point (`shift` from the point to the body). */
function showLeader(leader: HTMLElement, shift: { x: number; y: number }): void {
  const length = Math.hypot(shift.x, shift.y);
  if (length < 1) {
    leader.style.display = 'none';
    return;
  }
  leader.style.display = 'block';
  leader.style.width = `${length}px`;
  leader.style.transform = `translateY(-50%) rotate(${Math.atan2(-shift.y, -shift.x)}rad)`;
}

/** The route's fit, with the covered lower edge kept clear, within the canvas. */
export function liveFitOptions(container: HTMLElement | null, bottomInset: number) {
  const { padding } = LIVE_ROUTE_FIT;
  return fitOptionsWithin(container, { ...LIVE_ROUTE_FIT, padding: { ...padding, bottom: Math.max(padding.bottom, bottomInset + 40) } });
}

/** Whether a point lies on the canvas inside the margins kept free. */
function insideFrame(map: maplibregl.Map, point: LngLat, padding: { top: number; bottom: number; left: number; right: number }): boolean {
  const { x, y } = map.project(point);
  const { clientWidth: width, clientHeight: height } = map.getContainer();
  return x >= padding.left && x <= width - padding.right && y >= padding.top && y <= height - padding.bottom;
}

/** What the camera frames: the two ends, the driver when known, the route when drawn. */
function framedPoints(ends: RouteEnds, driver: LatLng | null, route: LngLat[] | null): LngLat[] {
  const points: LngLat[] = [lngLat(ends.pickup), lngLat(ends.destination)];
  if (driver) points.push(lngLat(driver));
  if (route) points.push(...route);
  return points;
}

function lngLat(point: LatLng): LngLat {
  return [point.lng, point.lat];
}

export default function LiveMap({ isNightMode, ride, driverPosition, bottomInset = 0, lang }: LiveMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const markers = useRef<{ pickup?: maplibregl.Marker; destination?: maplibregl.Marker; driver?: maplibregl.Marker; leader?: HTMLElement; moto?: boolean }>({});
  const route = useRef<{ key: string; points: LngLat[] | null; controller: AbortController | null }>({ key: '', points: null, controller: null });
  // Whether the camera frames the current ends yet, and whether the map's style can take the route.
  const framed = useRef('');
  const styled = useRef(false);
  // Once the viewer pans or zooms, the camera is theirs.
  const viewerMoved = useRef(false);
  const latest = useRef({ ride, driverPosition, bottomInset });
  latest.current = { ride, driverPosition, bottomInset };

  /** Frames what is known, at once the first time for these ends, else with the camera's move. */
  const frame = (map: maplibregl.Map, ends: RouteEnds) => {
    try {
      const bounds = routeBounds(framedPoints(ends, latest.current.driverPosition, route.current.points), null);
      if (!bounds) return;
      const options = liveFitOptions(map.getContainer(), latest.current.bottomInset);
      const first = framed.current !== ends.key;
      framed.current = ends.key;
      map.fitBounds(bounds, first ? { ...options, duration: 0 } : options);
    } catch (error) {
      console.warn('Map route layer error:', error);
    }
  };

  /** Frames again when something known has left the frame, unless the viewer has taken the camera. */
  const keepFramed = (map: maplibregl.Map) => {
    const ends = routeEnds(latest.current.ride);
    if (!ends || viewerMoved.current) return;
    if (framed.current !== ends.key) return frame(map, ends);
    try {
      const { padding } = liveFitOptions(map.getContainer(), latest.current.bottomInset);
      const points = framedPoints(ends, latest.current.driverPosition, route.current.points);
      if (points.every((point) => insideFrame(map, point, padding))) return;
    } catch (error) {
      console.warn('Map route layer error:', error);
      return;
    }
    frame(map, ends);
  };

  /** The driver's body beside the end markers when it would stand on one. */
  const placeDriver = (map: maplibregl.Map) => {
    const m = markers.current;
    if (!m.driver || !m.pickup || !m.destination || !m.leader) return;
    try {
      const point = map.project(m.driver.getLngLat());
      const shift = driverMarkerShift(point, [map.project(m.pickup.getLngLat()), map.project(m.destination.getLngLat())]);
      m.driver.setOffset([shift.x, shift.y]);
      showLeader(m.leader, shift);
    } catch {
      // a removed map refuses
    }
  };

  const drawRoute = (map: maplibregl.Map) => {
    const points = route.current.points;
    if (!points || points.length < 2 || mapRef.current !== map || !styled.current) return;
    try {
      const source = map.getSource(ROUTE_SOURCE) as maplibregl.GeoJSONSource | undefined;
      if (source) source.setData(routeFeature(points));
      else {
        map.addSource(ROUTE_SOURCE, { type: 'geojson', data: routeFeature(points) });
        const layout = { 'line-join': 'round', 'line-cap': 'round' } as const;
        map.addLayer({ id: 'live-route-glow', type: 'line', source: ROUTE_SOURCE, layout, paint: { 'line-color': '#00FF66', 'line-width': 10, 'line-opacity': 0.45, 'line-blur': 3 } });
        map.addLayer({ id: 'live-route-core', type: 'line', source: ROUTE_SOURCE, layout, paint: { 'line-color': '#00E65C', 'line-width': 5, 'line-opacity': 0.95 } });
      }
    } catch (error) {
      console.warn('Map route layer error:', error);
    }
  };

  // The map: made on open and again on a theme change.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const pickup = pointOf(placeOf(latest.current.ride, 'pickup'));
    const map = new maplibregl.Map({
      container,
      style: isNightMode ? liveMapStyles().night : liveMapStyles().day,
      center: pickup ? lngLat(pickup) : LIVE_MAP_DEFAULT_CENTER,
      zoom: 13.5,
      pitch: 35,
      attributionControl: false,
      locale: controlNames(lang),
    });
    mapRef.current = map;
    styled.current = false;
    framed.current = '';
    markers.current = {};
    map.addControl(new maplibregl.NavigationControl({ showCompass: true }), 'top-right');
    const resize = () => {
      try {
        map.resize();
      } catch {
        // a removed map refuses
      }
    };
    map.on('load', resize);
    // The route needs the style itself, not its tiles: it is drawn once the style is in, whatever loads after.
    map.once('style.load', () => {
      styled.current = true;
      drawRoute(map);
    });
    viewerMoved.current = false;
    const onViewerMove = (event: { originalEvent?: unknown }) => {
      if (event?.originalEvent) viewerMoved.current = true;
    };
    for (const type of ['movestart', 'zoomstart', 'rotatestart', 'pitchstart'] as const) map.on(type, onViewerMove);
    map.on('move', () => placeDriver(map));
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(container);
    const timer = window.setTimeout(resize, 300);
    return () => {
      window.clearTimeout(timer);
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
      markers.current = {};
    };
  }, [isNightMode, lang]);

  // Markers follow the ride; the route is asked for only when its ends change.
  useEffect(() => {
    const map = mapRef.current;
    const ends = routeEnds(ride);
    if (!map || !ends) return;
    const moto = isMotoRide(ride);
    const m = markers.current;
    if (!m.pickup) m.pickup = new maplibregl.Marker({ element: pickupElement() }).setLngLat(lngLat(ends.pickup)).addTo(map);
    else m.pickup.setLngLat(lngLat(ends.pickup));
    if (!m.destination) m.destination = new maplibregl.Marker({ element: destinationElement() }).setLngLat(lngLat(ends.destination)).addTo(map);
    else m.destination.setLngLat(lngLat(ends.destination));
    const at = lngLat(latest.current.driverPosition ?? ends.pickup);
    if (!m.driver || m.moto !== moto) {
      m.driver?.remove();
      const { element, leader } = driverElement(moto);
      m.driver = new maplibregl.Marker({ element }).setLngLat(at).addTo(map);
      m.leader = leader;
      m.moto = moto;
    }
    keepFramed(map);
    placeDriver(map);

    if (route.current.key === ends.key) {
      drawRoute(map);
      return;
    }
    route.current.controller?.abort();
    const controller = new AbortController();
    route.current = { key: ends.key, points: null, controller };
    fetchLiveRoute(ends, controller.signal)
      .then((points) => {
        if (route.current.controller !== controller) return;
        route.current.points = points.length >= 2 ? points : null;
        const current = mapRef.current;
        if (!current) return;
        drawRoute(current);
        // The route may leave the frame of its ends: the camera takes it in.
        keepFramed(current);
      })
      .catch((error) => {
        if (controller.signal.aborted) return;
        // Asked again with the next change of the ride.
        if (route.current.controller === controller) route.current.key = '';
        console.warn('OSRM route fetch failed:', error);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ride, isNightMode]);

  useEffect(() => () => route.current.controller?.abort(), []);

  // Between loads only the driver marker moves; the camera frames the ride
  // again only when the driver leaves the framed area and the viewer has not
  // taken the camera.
  useEffect(() => {
    const map = mapRef.current;
    const marker = markers.current.driver;
    if (!driverPosition || !marker || !map) return;
    marker.setLngLat(lngLat(driverPosition));
    keepFramed(map);
    placeDriver(map);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driverPosition]);

  // The ride card's height changes what the frame keeps clear.
  useEffect(() => {
    const map = mapRef.current;
    if (map) keepFramed(map);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bottomInset]);

  // The renderer's stylesheet makes its container `position: relative`: the
  // container fills a wrapper that holds the place instead.
  return (
    <div className="absolute inset-0" role="region" aria-label="Carte du suivi en direct" data-testid="live-map">
      <div ref={containerRef} className="h-full w-full" />
    </div>
  );
}
