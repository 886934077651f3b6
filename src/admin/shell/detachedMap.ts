// The detached map window: the back office's own address with ?detached_map=true.
export const DETACHED_WINDOW_NAME = 'KavroDetachedRadar';
export const DETACHED_WINDOW_FEATURES = 'width=1400,height=900,menubar=no,toolbar=no,location=no,status=no,resizable=yes';

export function detachedMapUrl(location: { origin: string; pathname: string }): string {
  return `${location.origin}${location.pathname}?detached_map=true`;
}

/** Opens (or reloads, by its name) the detached map window; like every window of the back office, without opener or referrer. */
export function openDetachedMap(): void {
  window.open(detachedMapUrl(window.location), DETACHED_WINDOW_NAME, `${DETACHED_WINDOW_FEATURES},noopener,noreferrer`);
}

/** Whether this window is the one the back office opened (it keeps the name, not the opener). */
export function isOpenedDetachedWindow(): boolean {
  try {
    return window.name === DETACHED_WINDOW_NAME;
  } catch {
    return false;
  }
}
