// The workspace's cards, sheet and dialogs come in a chunk of their own, so
// that the idle workspace is up without them. They are fetched as soon as
// something would show them, else in a free moment once the first screen
// has settled.
import { useEffect, useState } from 'react';
import { afterFirstScreen, whenIdle } from '../platform/firstScreen';
import { loadOnce } from '../platform/lazyModule';
import { preloadable } from '../platform/preloadable';

/** The landing card of a visitor without a driver account: the first screen of one, in a chunk of its own. */
export const LandingCard = preloadable(() => import('./DriverLandingCard').then((m) => m.DriverLandingCard));

export type WorkspaceParts = typeof import('./workspaceParts');

const partsChunk = loadOnce<WorkspaceParts>(() => import('./workspaceParts'));

export const loadWorkspaceParts = partsChunk.load;

/** The parts if they are already there. */
export const workspacePartsLoaded = partsChunk.loaded;

/**
 * The parts once they are there (null before). `wanted` fetches them at once;
 * a fetch that fails then throws here, for the panel's error boundary.
 */
export function useWorkspaceParts(wanted: boolean): WorkspaceParts | null {
  const parts = partsChunk.loaded();
  const [, setArrived] = useState<WorkspaceParts | null>(parts);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (partsChunk.loaded()) return;
    let live = true;
    const load = () =>
      void loadWorkspaceParts().then(
        (module) => live && setArrived(module),
        (error: unknown) => live && wanted && setFailure({ error }),
      );
    if (wanted) load();
    else void afterFirstScreen().then(() => whenIdle(load));
    return () => {
      live = false;
    };
  }, [wanted]);
  if (!parts && wanted && failure) throw failure.error;
  return parts;
}
