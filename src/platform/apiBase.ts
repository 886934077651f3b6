// Backend base addresses.

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
}

function currentLocation(): PageLocation | null {
  try {
    return typeof window === 'undefined' ? null : window.location;
  } catch {
    return null;
  }
}

/**
 * The backend base address for a page: port 3000 (the dev server) talks to
 * port 3001 of the same host over plain HTTP; every other page to its own
 * origin. Without a page: the loopback host on port 3001.
 */
export function computeApiBaseUrl(location: PageLocation | null, withoutWindow = 'http://localhost:3001'): string {
  if (!location) return withoutWindow;
  if (location.port === '3000') return `http://${location.hostname}:3001`;
  return location.origin;
}

/** Fixed once when the module loads. */
export const apiBaseUrl: string = computeApiBaseUrl(currentLocation());

/** The same rule computed at request time, page-relative without a window. */
export function requestTimeBaseUrl(): string {
  return computeApiBaseUrl(currentLocation(), '');
}

/** The boot script's rule: the dev ports go to port 3001, every other page is page-relative. */
export function bootCheckBaseUrl(location: PageLocation | null): string {
  if (!location) return '';
  if (['3000', '5173', '4173'].includes(location.port)) return `http://${location.hostname}:3001`;
  return '';
}
