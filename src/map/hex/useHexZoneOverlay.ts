// The driver's demand-cell overlay as a hook of the map view. Work happens in
// three steps, each redone only when its own inputs change: the grid (centre,
// zones, vehicle type, radius), the features (grid, pending pickups, chosen
// cells, theme) and the source data (features, style revision). A parent that
// re-renders with fresh but equal records therefore costs nothing here.
import { useEffect, useMemo, useRef } from 'react';
import type * as maplibregl from 'maplibre-gl';
import { text } from '../coords';
import { mapProbe } from '../mapProbe';
import type { MapDemandZone, MapDriverProfile, MapIncomingRide, MapMatchedDriver, MapPoint } from '../types';
import {
  buildGrid,
  buildHexFeatureCollection,
  gridInputs,
  pendingRequests,
  requestPickup,
  withOrderCells,
  type HexFeatureCollection,
  type OverlayCell,
} from './hexZoneFeatures';
import { applyHexOverlay, clearHexOverlay, HEX_FILL_LAYER_ID, isStyleLoadingError, type HexOverlayMap } from './hexZoneLayers';

export interface HexZoneOverlayInput {
  map: maplibregl.Map | null;
  ready: boolean;
  styleRevision: number;
  role: string;
  showHexGrid?: boolean;
  hexZones?: readonly MapDemandZone[] | null;
  selectedHexZones?: readonly unknown[] | null;
  activeDriverLocation?: MapPoint | null;
  driverProfile?: MapDriverProfile | null;
  matchedDriver?: MapMatchedDriver | null;
  incomingRide?: MapIncomingRide | null;
  incomingRides?: readonly MapIncomingRide[] | null;
  isPinkMode: boolean;
}

/** Off (empty the source), failed (keep what the map has) or the data to draw. */
type Overlay = { kind: 'off' } | { kind: 'failed' } | { kind: 'draw'; data: HexFeatureCollection; cells: number };

const OFF: Overlay = { kind: 'off' };
const FAILED: Overlay = { kind: 'failed' };
const RETRY_MS = 150;

function requestsKey(requests: readonly MapIncomingRide[]): string {
  return JSON.stringify(
    requests.map((r) => {
      const p = requestPickup(r);
      return [r?.id ?? null, p?.lat ?? null, p?.lng ?? null, text(r?.pickup?.name), text(r?.pickup_name)];
    }),
  );
}

function selectionKey(selected: readonly unknown[] | null | undefined): string {
  try {
    return JSON.stringify(Array.isArray(selected) ? selected : []);
  } catch {
    return String(Math.random()); // not serialisable: treat as changed
  }
}

export function useHexZoneOverlay(input: HexZoneOverlayInput): void {
  const { map, ready, styleRevision, role, hexZones, isPinkMode } = input;
  const showHexGrid = input.showHexGrid !== false;
  const requests = pendingRequests(input.incomingRide, input.incomingRides);
  const pending = requests.length > 0;
  const active = role === 'driver' && (showHexGrid || pending);
  const g = gridInputs(input);

  const grid = useMemo((): OverlayCell[] | null | 'failed' => {
    if (!active) return null;
    try {
      mapProbe.hexGrids += 1;
      return buildGrid({ lat: g.lat, lng: g.lng, vehicleType: g.vehicleType, radiusKm: g.radiusKm }, hexZones);
    } catch (error) {
      console.warn('[HexGrid] cells not built', error);
      return 'failed';
    }
  }, [active, g.lat, g.lng, g.vehicleType, g.radiusKm, hexZones]);

  // the keys decide when the features are built again; the body reads this render's values
  const selected = input.selectedHexZones;
  const reqKey = requestsKey(requests);
  const selKey = selectionKey(selected);
  const overlay = useMemo((): Overlay => {
    if (grid === null) return OFF;
    if (grid === 'failed') return FAILED;
    try {
      mapProbe.hexFeatureSets += 1;
      const { cells, orderIds } = withOrderCells(grid, requests, hexZones, g.vehicleType);
      return { kind: 'draw', data: buildHexFeatureCollection(cells, orderIds, selected, isPinkMode), cells: cells.length };
    } catch (error) {
      console.warn('[HexGrid] features not built', error);
      return FAILED;
    }
  }, [grid, reqKey, selKey, isPinkMode, hexZones, g.vehicleType]);

  const debug = useRef({ role, showHexGrid, pending });
  debug.current = { role, showHexGrid, pending };

  useEffect(() => {
    if (!map || !ready || overlay.kind === 'failed') return undefined;
    const target = map as unknown as HexOverlayMap;
    console.debug('[HexGridDebug]', debug.current);
    if (overlay.kind === 'off') {
      console.debug('[HexGridDebug] Cleared because role != driver or not active');
      try {
        if (clearHexOverlay(target)) {
          mapProbe.hexSourceWrites += 1;
          mapProbe.hexFeatures = 0;
        }
      } catch (error) {
        console.warn('[HexGrid] overlay not cleared', error);
      }
      return undefined;
    }

    const { data, cells } = overlay;
    const events = map;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopWaiting = () => {
      events.off('styledata', attempt);
      events.off('load', attempt);
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    function attempt() {
      if (done) return;
      stopWaiting();
      try {
        applyHexOverlay(target, data);
        done = true;
        mapProbe.hexSourceWrites += 1;
        mapProbe.hexFeatures = data.features.length;
        console.debug('[HexGridApply]', { zonesCount: cells, featuresCount: data.features.length });
      } catch (error) {
        if (!isStyleLoadingError(error)) {
          console.warn('[HexGrid] overlay not applied', error);
          return;
        }
        // the style is not in yet: try again when it is
        events.on('styledata', attempt);
        events.on('load', attempt);
        timer = setTimeout(attempt, RETRY_MS);
      }
    }
    attempt();
    return () => {
      done = true;
      stopWaiting();
    };
  }, [map, ready, styleRevision, overlay]);

  // leaving a cell gives the default cursor back
  useEffect(() => {
    if (!map) return undefined;
    const onLeave = () => {
      try {
        map.getCanvas().style.cursor = '';
      } catch {
        // map going away
      }
    };
    map.on('mouseleave', HEX_FILL_LAYER_ID, onLeave);
    return () => {
      map.off('mouseleave', HEX_FILL_LAYER_ID, onLeave);
    };
  }, [map]);
}
