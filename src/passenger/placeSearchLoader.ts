// Fetches the place search's code once: after the first screen, or when a
// field is used before that. Every mounted panel learns when it is there.
import { useEffect, useState } from 'react';
import { afterFirstScreen, afterNextPaint, whenIdle } from '../platform/firstScreen';
import { loadOnce } from '../platform/lazyModule';

export type PlaceSearchKit = typeof import('./placeSearchKit');

const kitChunk = loadOnce<PlaceSearchKit>(() => import('./placeSearchKit'));
const waiting = new Set<(kit: PlaceSearchKit) => void>();

/** Starts the fetch (once) and resolves with the code. */
export function loadPlaceSearchKit(): Promise<PlaceSearchKit> {
  return kitChunk.load().then((kit) => {
    for (const notify of waiting) notify(kit);
    waiting.clear();
    return kit;
  });
}

/**
 * A field was used before the code came: fetched once what the use changed has been painted, and
 * not before the first tap's answer (a touch focuses the field before its tap has been answered).
 */
export function requestPlaceSearchKit(): void {
  if (!kitChunk.loaded()) void afterFirstScreen().then(afterNextPaint).then(loadPlaceSearchKit).catch(() => undefined);
}

/** The code once it is there (at once when it came before the mount); fetched after the first screen. */
export function usePlaceSearchKit(): PlaceSearchKit | null {
  const [kit, setKit] = useState(kitChunk.loaded);
  useEffect(() => {
    if (kit) return undefined;
    const loaded = kitChunk.loaded();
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
