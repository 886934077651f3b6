// The workspace's cards, sheet and dialogs come in a chunk of their own, so
// that the idle workspace is up without them. They are fetched as soon as
// something would show them, else in a free moment once the first screen
// has settled.
import { useEffect, useState } from 'react';
import { afterFirstScreen, whenIdle } from '../app/platform/firstScreen';
import { loadWhenOnline } from '../app/platform/lazyModule';
import { preloadable } from '../app/preloadable';

/** The landing card of a visitor without a driver account: the first screen of one, in a chunk of its own. */
export const LandingCard = preloadable(() => import('./DriverLandingCard').then((m) => m.DriverLandingCard));

export type WorkspaceParts = typeof import('./workspaceParts');

let parts: WorkspaceParts | null = null;
let pending: Promise<WorkspaceParts> | null = null;
const fetchParts = loadWhenOnline(() => import('./workspaceParts'));

export function loadWorkspaceParts(): Promise<WorkspaceParts> {
  pending ??= fetchParts().then(
    (module) => (parts = module),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The parts if they are already there. */
export function workspacePartsLoaded(): WorkspaceParts | null {
  return parts;
}

/**
 * The parts once they are there (null before). `wanted` fetches them at once;
 * a fetch that fails then throws here, for the panel's error boundary.
 */
export function useWorkspaceParts(wanted: boolean): WorkspaceParts | null {
  const [, setArrived] = useState<WorkspaceParts | null>(parts);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (parts) return;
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
