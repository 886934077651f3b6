// Lazily loaded code that survives a dropped connection. A chunk whose fetch
// fails while the device is offline is fetched again once it is back online,
// so the screen waiting for it stays suspended instead of failing (or the
// page reloading into the browser's offline page).
import { lazy as reactLazy, type ComponentType, type LazyExoticComponent } from 'react';

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function nextOnline(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/** `load`, fetched again after each failure that happened offline, once the device is online. */
export function loadWhenOnline<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    for (;;) {
      try {
        return await load();
      } catch (error) {
        if (!isOffline()) throw error;
        await nextOnline();
      }
    }
  };
}

/** A module fetched once: `load` starts the fetch (or returns the one under way), `loaded` is the module once it is there. */
export interface OnceLoader<T> {
  load: () => Promise<T>;
  loaded: () => T | null;
}

/** `fetch` run once and kept, waiting out an offline spell; a fetch that fails is tried again on the next `load`. */
export function loadOnce<T>(fetch: () => Promise<T>): OnceLoader<T> {
  const fetchWhenOnline = loadWhenOnline(fetch);
  let module: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= fetchWhenOnline().then(
        (value) => (module = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => module,
  };
}

/** React's `lazy` around a load that waits out an offline spell. */
// The same bound as React's own `lazy`.
export function lazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return reactLazy(loadWhenOnline(load));
}

/** A chunk that could not be fetched while online usually means a newer deployment: reload then, not offline. */
export function reloadAfterFailedChunk(reload: () => void = () => window.location.reload()): void {
  if (!isOffline()) reload();
}
