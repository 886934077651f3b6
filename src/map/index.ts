// Entry of the map view. The renderer, its worker and styles load with the
// lazy chunk, off the path of the first screen.
import { lazy } from 'react';

export const LazyRideMapView = lazy(() => import('./RideMapView'));

/** Sets the renderer's worker address again (start-up); loads the renderer chunk. */
export function configureMapWorkerLater(): Promise<void> {
  return import('./worker').then((m) => m.configureMapWorker());
}

export type * from './types';
