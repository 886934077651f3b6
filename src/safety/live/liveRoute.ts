// The live page's route: asked of the public router once per pair of
// endpoints, drawn as one GeoJSON line.
import { settings } from '../../platform/settings';
import { pointOf, placeOf, type LatLng, type LiveRide } from './liveRide';

export type LngLat = [number, number];

export interface RouteEnds {
  pickup: LatLng;
  destination: LatLng;
  /** Stable text of the two ends; a new key means a new route. */
  key: string;
}

export function routeEnds(ride: LiveRide | null): RouteEnds | null {
  const pickup = pointOf(placeOf(ride, 'pickup'));
  const destination = pointOf(placeOf(ride, 'destination'));
  if (!pickup || !destination) return null;
  return { pickup, destination, key: `${pickup.lng},${pickup.lat};${destination.lng},${destination.lat}` };
}

export function osrmRouteUrl(ends: RouteEnds, host = settings.osrmPrimaryHost): string {
  return `${host.replace(/\/+$/, '')}/route/v1/driving/${ends.key}?overview=full&geometries=geojson`;
}

/** The route's points from an OSRM answer; anything unreadable is left out. */
export function routeCoordinates(body: unknown): LngLat[] {
  const routes = (body as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return [];
  const coordinates = (routes[0] as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return [];
  return coordinates.filter(
    (pair): pair is LngLat =>
      Array.isArray(pair) && pair.length >= 2 && Number.isFinite(pair[0]) && Number.isFinite(pair[1]) && Math.abs(pair[1]) <= 90 && Math.abs(pair[0]) <= 180,
  ).map((pair) => [pair[0], pair[1]]);
}

export async function fetchLiveRoute(ends: RouteEnds, signal?: AbortSignal, fetchImpl: typeof fetch = fetch): Promise<LngLat[]> {
  const response = await fetchImpl(osrmRouteUrl(ends), { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return routeCoordinates(await response.json());
}

export function routeFeature(points: LngLat[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: points } }],
  };
}

/** The box of the route's points and the driver, as [[west, south], [east, north]]. */
export function routeBounds(points: LngLat[], driver: LatLng | null): [LngLat, LngLat] | null {
  const all: LngLat[] = driver ? [...points, [driver.lng, driver.lat]] : points;
  if (all.length === 0) return null;
  let west = all[0][0];
  let east = all[0][0];
  let south = all[0][1];
  let north = all[0][1];
  for (const [lng, lat] of all) {
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return [
    [west, south],
    [east, north],
  ];
}

export const LIVE_ROUTE_FIT = { padding: { top: 120, bottom: 260, left: 60, right: 60 }, maxZoom: 15, duration: 800 } as const;
export const LIVE_MAP_DEFAULT_CENTER: LngLat = [10.1865, 36.8188];
