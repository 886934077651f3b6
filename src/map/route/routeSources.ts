import { settings } from '../../platform/settings';
import type { LngLatPair } from '../types';
import { readRouteCoordinates } from './routeLogic';

export const ROUTE_BUDGET_MS = 7000;

type FetchLike = (input: string, init?: { signal?: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

function plain(n: number): string {
  // endpoints carry at most 5 decimals; never print an exponent
  return n.toFixed(5).replace(/\.?0+$/, '');
}

function trimHost(host: string): string {
  return host.replace(/\/+$/, '');
}

/** The three route sources, in the order they are asked. */
export function routeSourceUrls(start: LngLatPair, end: LngLatPair): string[] {
  const [sLng, sLat] = start.map(plain);
  const [eLng, eLat] = end.map(plain);
  const osrmPath = `/route/v1/driving/${sLng},${sLat};${eLng},${eLat}?overview=full&geometries=geojson`;
  return [
    `/api/route?startLng=${sLng}&startLat=${sLat}&endLng=${eLng}&endLat=${eLat}`,
    trimHost(settings.osrmPrimaryHost) + osrmPath,
    `${trimHost(settings.osrmSecondaryHost)}/routed-car${osrmPath}`,
  ];
}

/**
 * Asks the sources in order under one time budget for the whole sequence.
 * When the budget runs out, or `signal` aborts, the request in flight is
 * cancelled and every later one fails at once. Resolves with the first route
 * of at least two points, or null.
 */
export async function fetchRoute(
  start: LngLatPair,
  end: LngLatPair,
  options: { signal?: AbortSignal; budgetMs?: number; fetchImpl?: FetchLike } = {},
): Promise<LngLatPair[] | null> {
  const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  if (options.signal?.aborted) controller.abort();
  const timer = setTimeout(() => controller.abort(), options.budgetMs ?? ROUTE_BUDGET_MS);
  try {
    for (const url of routeSourceUrls(start, end)) {
      if (controller.signal.aborted) return null;
      try {
        const response = await fetchImpl(url, { signal: controller.signal });
        if (!response.ok) continue;
        const route = readRouteCoordinates(await response.json());
        if (route && !controller.signal.aborted) return route;
      } catch {
        // network error, cancellation or unreadable body: next source
      }
    }
    return null;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}
