import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

/** Points the map renderer at its worker script, served with the application's assets. */
export function configureMapWorker(): void {
  if (typeof maplibregl.setWorkerUrl === 'function') maplibregl.setWorkerUrl(workerUrl);
}

configureMapWorker();
