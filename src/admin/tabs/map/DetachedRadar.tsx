// The detached map window: only the live map, full screen, with its layer
// switches, a refresh button and "Fermer la fenêtre".
import { Radar, RefreshCw } from 'lucide-react';
import { Suspense, useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { LazyRideMapView } from '../../../map';
import { ErrorBoundary } from '../../../ui/ErrorBoundary';
import { usePortal, usePortalView } from '../../core/PortalContext';
import { driverLists, mapDrivers, mapPassengers } from '../../core/derived';
import type { LiveMapLayers } from '../../core/portalStore';
import { isOpenedDetachedWindow } from '../../shell/detachedMap';
import { REFRESH_MS } from '../../core/refresh';

/**
 * Array order is checkbox order on screen. The shared label signature lets one `map` call serve
 * entries with a figure and entries without: with 12 drivers online the first reads "Chauffeurs En
 * Ligne (12)", while the passenger entries ignore the argument.
 */
const LAYER_LABELS: Array<[keyof LiveMapLayers, (counts: { online: number; offline: number }) => string]> = [
  ['showOnlineDrivers', (c) => `Chauffeurs En Ligne (${c.online})`],
  ['showOfflineDrivers', (c) => `Chauffeurs Hors Ligne (${c.offline})`],
  ['showActivePassengers', () => 'Passagers Actifs'],
  ['showInactivePassengers', () => 'Dernière Pos. Passagers'],
];

/**
 * Switches and refreshes write to the portal store, and the selection below brings the new values
 * back as map props. No copy of drivers or layers is held here.
 */
export function DetachedRadar() {
  const { store, loaders } = usePortal();
  const { isNightMode } = usePortalView();
  // The selector builds a new object on each call, so `useShallow` compares its six fields
  // instead. Without it, every store change would look like a new selection, even one touching
  // none of them.
  const s = useStore(
    store,
    useShallow((st) => ({ drivers: st.drivers, clients: st.clients, layers: st.mapLayers, focus: st.mapFocus, riskZones: st.riskZones, alerted: st.alertedDrivers })),
  );
  // Beside the dashboard's cycle, the window keeps its danger zones and passengers current.
  useEffect(() => {
    // The two loads are started side by side and not awaited, so neither delays the other.
    const load = () => {
      void loaders.loadRiskZones();
      void loaders.loadClients();
    };
    // `setInterval` fires only after a full `REFRESH_MS`, so this first call spares the window
    // that wait.
    load();
    const id = setInterval(load, REFRESH_MS);
    // Clearing the timer on unmount, or when `loaders` changes, keeps a second cycle from running
    // beside the new one.
    return () => clearInterval(id);
  }, [loaders]);
  // Counted from all drivers, without the layers, so unticking a switch leaves its number
  // unchanged.
  const lists = driverLists(s.drivers);
  const counts = { online: lists.onlineDriverList.length, offline: lists.offlineLocatedDrivers.length };
  // Danger zones are absent from this manual refresh; they reload with the timer above.
  const refresh = () => {
    void loaders.loadDrivers();
    void loaders.loadStats();
    void loaders.loadClients();
  };
  // Browsers let a script close only a window that a script opened. In any other case the view is
  // left by clearing `isDetachedMap` in the store.
  const close = () => {
    if (isOpenedDetachedWindow()) window.close();
    else store.setState({ isDetachedMap: false });
  };
  // A checkbox updates `mapLayers` from the latest state and spreads it first, because zustand
  // merges only the top level: writing the one key alone would drop the other switches.
  return (
    <div className="fixed inset-0 z-[9000] flex flex-col bg-[#05070a] text-white">
      <div className="flex flex-wrap items-center gap-4 border-b border-white/10 px-4 py-3">
        <Radar className="h-6 w-6 text-[#00FF66]" aria-hidden />
        <div>
          <p className="font-black">
            KAVRO RADAR <span className="ml-1 rounded bg-[#00FF66] px-1.5 py-0.5 text-[10px] text-black">DÉTACHÉ</span>
          </p>
          <p className="text-xs text-gray-400">Supervision Live Plein Écran</p>
        </div>
        <div className="hidden flex-wrap gap-3 text-xs sm:flex">
          {LAYER_LABELS.map(([key, label]) => (
            <label key={key} className="flex items-center gap-1.5">
              <input type="checkbox" checked={s.layers[key]} onChange={(e) => store.setState((st) => ({ mapLayers: { ...st.mapLayers, [key]: e.target.checked } }))} />
              {label(counts)}
            </label>
          ))}
        </div>
        <div className="ml-auto flex items-center gap-2">
          <button type="button" title="Actualiser les données" aria-label="Actualiser les données" onClick={refresh} className="rounded-lg border border-white/10 p-2">
            <RefreshCw className="h-4 w-4" />
          </button>
          <button type="button" onClick={close} className="rounded-xl bg-white/10 px-3 py-2 text-xs font-bold">
            Fermer la fenêtre
          </button>
        </div>
      </div>
      <div className="relative flex-1" data-testid="detached-map-area">
        <ErrorBoundary>
          <Suspense fallback={null}>
            <LazyRideMapView
              role="admin"
              isNightMode={isNightMode}
              drivers={mapDrivers(s.drivers, s.layers) as never}
              passengers={mapPassengers(s.clients, s.layers) as never}
              focusLocation={s.focus}
              riskZones={s.riskZones as never}
              alertedDrivers={s.alerted as never}
            />
          </Suspense>
        </ErrorBoundary>
      </div>
    </div>
  );
}
