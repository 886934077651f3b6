// Fetches the place search's code once: after the first screen, or when a
// field is used before that. Every mounted panel learns when it is there.
import { useEffect, useState } from 'react';
import { afterFirstScreen, afterNextPaint, whenIdle } from '../app/platform/firstScreen';
import { loadWhenOnline } from '../app/platform/lazyModule';

export type PlaceSearchKit = typeof import('./placeSearchKit');

let loaded: PlaceSearchKit | null = null;
let pending: Promise<PlaceSearchKit> | null = null;
const waiting = new Set<(kit: PlaceSearchKit) => void>();
const fetchKit = loadWhenOnline(() => import('./placeSearchKit'));

/** Starts the fetch (once) and resolves with the code. */
export function loadPlaceSearchKit(): Promise<PlaceSearchKit> {
  pending ??= fetchKit().then(
    (kit) => {
      loaded = kit;
      for (const notify of waiting) notify(kit);
      waiting.clear();
      return kit;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * A field was used before the code came: fetched once what the use changed has been painted, and
 * not before the first tap's answer (a touch focuses the field before its tap has been answered).
 */
export function requestPlaceSearchKit(): void {
  if (!loaded) void afterFirstScreen().then(afterNextPaint).then(loadPlaceSearchKit).catch(() => undefined);
}

/** The code once it is there (at once when it came before the mount); fetched after the first screen. */
export function usePlaceSearchKit(): PlaceSearchKit | null {
  const [kit, setKit] = useState(loaded);
  useEffect(() => {
    if (kit) return undefined;
    if (loaded) {
      setKit(loaded);
      return undefined;
    }
    waiting.add(setKit);
    void afterFirstScreen().then(() => whenIdle(() => void loadPlaceSearchKit().catch(() => undefined)));
    return () => {
      waiting.delete(setKit);
    };
  }, [kit]);
  return kit;
}
