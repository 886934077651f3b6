// Test page: the map view alone, with props driven from the test through
// window.__mapHarness. Initial props may come in the fragment as JSON.
import { StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { LazyRideMapView, type RideMapViewProps } from '../../src/map';
import { mapProbe } from '../../src/map/mapProbe';

interface HarnessOptions {
  /** Pass the recording callbacks (default true; the back office passes none). */
  callbacks?: boolean;
  /** Name picked points with a small fake geocoder instead of none. */
  geocoder?: boolean;
}

type HarnessProps = RideMapViewProps & { harness?: HarnessOptions };

interface Call {
  name: string;
  args: unknown[];
  at: number;
}

declare global {
  interface Window {
    __mapHarness: {
      calls: Call[];
      props(): RideMapViewProps;
      setProps(partial: Partial<RideMapViewProps>): void;
      /** Applies a change synchronously and answers the time it took, in ms. */
      timedSetProps(partial: Partial<RideMapViewProps>): number;
      /** How often the demand-cell overlay generated its grid, built its features and wrote its source. */
      hexCounters(): { grids: number; features: number; writes: number; lastFeatures: number };
      /** Properties of the features the map has drawn for a layer (tiled by the renderer's worker). */
      renderedFeatures(layerId: string): Record<string, unknown>[];
      /** Properties of the features the renderer holds for a source (also from its worker). */
      sourceFeatures(sourceId: string): Record<string, unknown>[];
      /** Screen point of a [lng, lat] pair on the map. */
      project(lngLat: [number, number]): { x: number; y: number } | null;
    };
  }
}

const calls: Call[] = [];
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push({ name, args, at: Date.now() });
  };

function readInitial(): HarnessProps {
  const hash = decodeURIComponent(location.hash.slice(1));
  if (!hash) return {};
  try {
    return JSON.parse(hash) as HarnessProps;
  } catch {
    return {};
  }
}

const { harness: options = {}, ...initialProps } = readInitial();

const callbackProps: Partial<RideMapViewProps> =
  options.callbacks === false
    ? {}
    : {
        onMapClick: record('onMapClick'),
        onConfirmMapLocation: record('onConfirmMapLocation'),
        onCancelMapSelection: record('onCancelMapSelection'),
        onAcceptIncomingRide: record('onAcceptIncomingRide'),
        onDeclineIncomingRide: record('onDeclineIncomingRide'),
        onVoteRiskZone: record('onVoteRiskZone'),
        onReportRiskZone: record('onReportRiskZone'),
        onStopEmergencySharing: record('onStopEmergencySharing'),
      };

const fakeGeocoder: RideMapViewProps['reverseGeocode'] = async (lat, lng) => {
  calls.push({ name: 'reverseGeocode', args: [lat, lng], at: Date.now() });
  await new Promise((r) => setTimeout(r, 50));
  return { id: `geo_${lat.toFixed(5)}_${lng.toFixed(5)}`, name: 'Rue du Harnais', address: 'Tunis, Tunisie', lat, lng };
};

let current: RideMapViewProps = {
  ...callbackProps,
  ...(options.geocoder ? { reverseGeocode: fakeGeocoder } : {}),
  ...initialProps,
};
let setCurrent: (p: RideMapViewProps) => void = () => {};

function Harness() {
  const [props, setProps] = useState(current);
  setCurrent = setProps;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Suspense fallback={null}>
        <LazyRideMapView {...props} />
      </Suspense>
    </div>
  );
}

window.__mapHarness = {
  calls,
  props: () => current,
  setProps(partial) {
    current = { ...current, ...partial };
    setCurrent(current);
  },
  timedSetProps(partial) {
    const started = performance.now();
    current = { ...current, ...partial };
    flushSync(() => setCurrent(current));
    return performance.now() - started;
  },
  hexCounters: () => ({
    grids: mapProbe.hexGrids,
    features: mapProbe.hexFeatureSets,
    writes: mapProbe.hexSourceWrites,
    lastFeatures: mapProbe.hexFeatures,
  }),
  renderedFeatures(layerId) {
    const map = mapProbe.map;
    if (!map || !map.getLayer(layerId)) return [];
    return map.queryRenderedFeatures({ layers: [layerId] }).map((f) => ({ ...f.properties }));
  },
  sourceFeatures(sourceId) {
    const map = mapProbe.map;
    if (!map || !map.getSource(sourceId)) return [];
    return map.querySourceFeatures(sourceId).map((f) => ({ ...f.properties }));
  },
  project(lngLat) {
    const map = mapProbe.map;
    if (!map) return null;
    const p = map.project(lngLat);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
