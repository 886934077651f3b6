// Entry of the map view. The renderer, its worker and styles load with the
// lazy chunk, off the path of the first screen.
import { lazy, loadWhenOnline } from '../platform/lazyModule';

/** Resolves with `value` in a later task, so that input waiting since the renderer's evaluation is answered first. */
function inALaterTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

export const LazyRideMapView = lazy(() => import('./RideMapView').then(inALaterTask));

/** Fetches and evaluates the renderer's code ahead of the first map (which then only has to draw). */
export function preloadRideMapView(): Promise<unknown> {
  return import('./RideMapView');
}

/** Sets the renderer's worker address again (start-up); loads the renderer chunk. */
export function configureMapWorkerLater(): Promise<void> {
  return loadWhenOnline(() => import('./worker'))().then((m) => m.configureMapWorker());
}

export type * from './types';
