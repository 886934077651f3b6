// The live page's own map: base map by theme, the pickup, destination and
// driver markers, and the route between the two ends.
import { useEffect, useRef } from 'react';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import '../../map/worker';
import { buildMapStyle } from '../../map/mapStyle';
import { fitOptionsWithin } from '../../map/fitPadding';
import { h } from '../../map/markers/dom';
import { icon } from '../../map/markers/icons';
import { isMotoRide, pointOf, placeOf, type LatLng, type LiveRide } from './liveRide';
import { LIVE_MAP_DEFAULT_CENTER, LIVE_ROUTE_FIT, fetchLiveRoute, routeBounds, routeEnds, routeFeature, type LngLat } from './liveRoute';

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

function pickupElement(): HTMLElement {
  const ring = h('div', { style: { width: 10, height: 10, borderRadius: '50%', border: '3px solid #0B0F14' } });
  return h('div', { attrs: { 'aria-hidden': 'true', 'data-live-marker': 'pickup' }, style: { width: 26, height: 26, borderRadius: '50%', background: '#00FF66', border: '3px solid #0B0F14', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 0 12px rgba(0,255,102,.6)' } }, [ring]);
}

function destinationElement(): HTMLElement {
  return h('div', { attrs: { 'aria-hidden': 'true', 'data-live-marker': 'destination' }, style: { width: 28, height: 28, borderRadius: '50%', background: '#F43F5E', border: '3px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [icon('flag', '#fff', 14)]);
}

function driverElement(moto: boolean): HTMLElement {
  const halo = (size: number, delay: string) =>
    h('div', { className: 'animate-ping', style: { position: 'absolute', width: size, height: size, borderRadius: '50%', background: 'rgba(0,255,102,.25)', animationDelay: delay } });
  const body = h('div', { style: { position: 'relative', width: 38, height: 38, borderRadius: 12, background: '#0B0F14', border: '2px solid #00FF66', boxShadow: '0 0 16px rgba(0,255,102,.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [
    icon(moto ? 'moto' : 'car', '#00FF66', 20),
  ]);
  return h('div', { attrs: { 'aria-hidden': 'true', 'data-live-driver': moto ? 'moto' : 'car' }, style: { position: 'relative', width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' } }, [halo(60, '0s'), halo(46, '.5s'), body]);
}

/** The route's fit, with the covered lower edge kept clear, within the canvas. */
export function liveFitOptions(container: HTMLElement | null, bottomInset: number) {
  const { padding } = LIVE_ROUTE_FIT;
  return fitOptionsWithin(container, { ...LIVE_ROUTE_FIT, padding: { ...padding, bottom: Math.max(padding.bottom, bottomInset + 40) } });
}

/** Whether a point lies on the canvas inside the margins kept free. */
function insideFrame(map: maplibregl.Map, point: LatLng, padding: { top: number; bottom: number; left: number; right: number }): boolean {
  const { x, y } = map.project(lngLat(point));
  const { clientWidth: width, clientHeight: height } = map.getContainer();
  return x >= padding.left && x <= width - padding.right && y >= padding.top && y <= height - padding.bottom;
}

function lngLat(point: LatLng): LngLat {
  return [point.lng, point.lat];
}

export default function LiveMap({ isNightMode, ride, driverPosition, bottomInset = 0, lang }: LiveMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const markers = useRef<{ pickup?: maplibregl.Marker; destination?: maplibregl.Marker; driver?: maplibregl.Marker; moto?: boolean }>({});
  const route = useRef<{ key: string; points: LngLat[] | null; fitted: boolean; controller: AbortController | null }>({ key: '', points: null, fitted: false, controller: null });
  // Once the viewer pans or zooms, the camera is theirs.
  const viewerMoved = useRef(false);
  const latest = useRef({ ride, driverPosition, bottomInset });
  latest.current = { ride, driverPosition, bottomInset };

  const drawRoute = (map: maplibregl.Map) => {
    const points = route.current.points;
    if (!points || points.length < 2) return;
    const apply = () => {
      try {
        const source = map.getSource(ROUTE_SOURCE) as maplibregl.GeoJSONSource | undefined;
        if (source) source.setData(routeFeature(points));
        else {
          map.addSource(ROUTE_SOURCE, { type: 'geojson', data: routeFeature(points) });
          const layout = { 'line-join': 'round', 'line-cap': 'round' } as const;
          map.addLayer({ id: 'live-route-glow', type: 'line', source: ROUTE_SOURCE, layout, paint: { 'line-color': '#00FF66', 'line-width': 10, 'line-opacity': 0.45, 'line-blur': 3 } });
          map.addLayer({ id: 'live-route-core', type: 'line', source: ROUTE_SOURCE, layout, paint: { 'line-color': '#00E65C', 'line-width': 5, 'line-opacity': 0.95 } });
        }
        // The camera frames each new route once, so a viewer who pans is left alone.
        if (!route.current.fitted) {
          route.current.fitted = true;
          const bounds = routeBounds(points, latest.current.driverPosition);
          if (bounds) map.fitBounds(bounds, liveFitOptions(map.getContainer(), latest.current.bottomInset));
        }
      } catch (error) {
        console.warn('Map route layer error:', error);
      }
    };
    const whenStyled = () => {
      if (mapRef.current !== map) return;
      if (map.isStyleLoaded()) apply();
      else map.once('styledata', whenStyled);
    };
    whenStyled();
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
    map.addControl(new maplibregl.NavigationControl({ showCompass: true }), 'top-right');
    const resize = () => {
      try {
        map.resize();
      } catch {
        // a removed map refuses
      }
    };
    map.on('load', resize);
    viewerMoved.current = false;
    const onViewerMove = (event: { originalEvent?: unknown }) => {
      if (event?.originalEvent) viewerMoved.current = true;
    };
    for (const type of ['movestart', 'zoomstart', 'rotatestart', 'pitchstart'] as const) map.on(type, onViewerMove);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(container);
    const timer = window.setTimeout(resize, 300);
    // The new map draws the known route and frames it.
    route.current.fitted = false;
    markers.current = {};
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
      m.driver = new maplibregl.Marker({ element: driverElement(moto) }).setLngLat(at).addTo(map);
      m.moto = moto;
    }

    if (route.current.key === ends.key) {
      if (route.current.points) drawRoute(map);
      return;
    }
    route.current.controller?.abort();
    const controller = new AbortController();
    route.current = { key: ends.key, points: null, fitted: false, controller };
    fetchLiveRoute(ends, controller.signal)
      .then((points) => {
        if (route.current.controller !== controller) return;
        route.current.points = points;
        if (mapRef.current) drawRoute(mapRef.current);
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
    if (!driverPosition || !marker) return;
    marker.setLngLat(lngLat(driverPosition));
    if (!map || viewerMoved.current || !route.current.fitted || !route.current.points) return;
    try {
      const options = liveFitOptions(map.getContainer(), latest.current.bottomInset);
      if (insideFrame(map, driverPosition, options.padding)) return;
      const bounds = routeBounds(route.current.points, driverPosition);
      if (bounds) map.fitBounds(bounds, options);
    } catch (error) {
      console.warn('Map route layer error:', error);
    }
  }, [driverPosition]);

  // The renderer's stylesheet makes its container `position: relative`: the
  // container fills a wrapper that holds the place instead.
  return (
    <div className="absolute inset-0" role="region" aria-label="Carte du suivi en direct" data-testid="live-map">
      <div ref={containerRef} className="h-full w-full" />
    </div>
  );
}
