// The "map" tab: the live map of drivers, passengers, SOS alerts and danger
// zones, with the layer switches, the SOS list and the fleet and zone lists.
import { ExternalLink, Radar, RefreshCw, Siren } from 'lucide-react';
import { Suspense, useCallback } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { LazyRideMapView } from '../../../map';
import { ErrorBoundary } from '../../../ui/ErrorBoundary';
import { usePortal, usePortalView } from '../../core/PortalContext';
import { driverLists, hasPosition, mapDrivers, mapPassengers } from '../../core/derived';
import type { LiveMapLayers, Row } from '../../core/portalStore';
import { openDetachedMap } from '../../shell/detachedMap';
import { surface } from '../../ui/theme';
import { FleetList } from './FleetList';
import { SosAlertItem, riskChip, sosCountText } from './SosAlertItem';

/**
 * Store rows hold unknown values, so null, objects and booleans become '' and the `||` fallbacks
 * take over. A numeric 0 becomes '0', which is truthy: a zone radius of 0 reads "0m", while a
 * missing one reads "500m".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The keys index `mapLayers` directly, so an entry added here gets a working checkbox without
 * further wiring. The drawing itself changes only if `mapDrivers` or `mapPassengers` takes the new
 * key into account.
 */
const LAYERS: Array<[keyof LiveMapLayers, (c: { online: number; offline: number }) => string]> = [
  ['showOnlineDrivers', (c) => `En Ligne (${c.online})`],
  ['showOfflineDrivers', (c) => `Hors Ligne (${c.offline})`],
  ['showActivePassengers', () => 'Passagers Actifs'],
  ['showInactivePassengers', () => 'Passagers Hors Ligne'],
];

/**
 * Data runs one way: the store selection feeds the derived lists, and those feed the map and the
 * panels. Clicks go back through `setLayer`, the loaders or `actions`, never straight to the map
 * component, which receives only props.
 */
export default function AdminLiveMapTab() {
  const { store, loaders, actions } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  // `useShallow` compares the six picked fields one by one. The selector returns a new object each
  // time, so comparing by identity would report a change on every store update.
  const s = useStore(
    store,
    useShallow((st) => ({ drivers: st.drivers, clients: st.clients, layers: st.mapLayers, focus: st.mapFocus, riskZones: st.riskZones, alerted: st.alertedDrivers })),
  );
  // Built from all drivers whatever the switches say, so the fleet list and the counts stay
  // complete when the online layer is hidden on the map.
  const lists = driverLists(s.drivers);
  const counts = { online: lists.onlineDriverList.length, offline: lists.offlineLocatedDrivers.length };
  // The map gets these layer-dependent lists instead. The passenger figure in the header is the
  // length of the one below, so unlike the driver counts it is worked out with the switches
  // applied.
  const drivers = mapDrivers(s.drivers, s.layers);
  const passengers = mapPassengers(s.clients, s.layers);
  const alerts = s.alerted;
  // Undefined when there is no alert. It is read only inside the banner, which is drawn when
  // `alerts.length > 0`, and its coordinates only after `hasPosition`.
  const first = alerts[0];
  // Starts three independent loads without waiting for them; each result shows up when the store
  // changes. Danger zones are not part of it.
  const refresh = () => {
    void loaders.loadDrivers();
    void loaders.loadStats();
    void loaders.loadClients();
  };
  // The function must keep its identity between renders: it reaches the memoised entries of the
  // fleet list as a prop, and a new one each time would redraw all the visible entries. That is
  // why it depends on `store` and `actions` but not on the drivers.
  const centreOnDriver = useCallback(
    (id: string) => {
      // Reads the store at click time, so the map goes to the driver's latest position rather than
      // the one from the last render. The ids are compared as text because the list passes them as
      // text: a row with id 7 is found by '7'.
      const row = driverLists(store.getState().drivers).onlineDriverList.find((r) => text(r.id) === id);
      // A driver who has left the online list since the last draw, or who has no position, makes
      // the click do nothing.
      if (row && hasPosition(row)) actions.centreMap(row.lat, row.lng, 15);
    },
    [store, actions],
  );
  // Zustand merges only the top level of the state, so `mapLayers` has to be rebuilt whole.
  // Turning off `showOfflineDrivers` spreads the current switches, then overrides that one key;
  // without the spread the others would become undefined and their checkboxes would lose their
  // value.
  const setLayer = (key: keyof LiveMapLayers, on: boolean) => store.setState((st) => ({ mapLayers: { ...st.mapLayers, [key]: on } }));
  // Shared by the SOS panel and the fleet panel, which both float over the map; each adds its own
  // corner and width.
  const panel = `pointer-events-auto rounded-2xl border p-3 shadow-xl backdrop-blur ${isNightMode ? 'border-white/10 bg-black/75 text-white' : 'border-gray-200 bg-white/90 text-gray-900'}`;

  // The floating panels sit beside the `Suspense` block, not inside it, so they are usable while
  // the lazy map is still loading. List keys end with the index because ids may be missing or
  // repeated: two alerts without any id get "-0" and "-1" instead of clashing. A zone without a
  // position keeps its button, but the click stops at `hasPosition`. Closing an alert passes on
  // the key and role from its entry and does not wait for the result.
  return (
    <section aria-label="Carte Live GPS" className="space-y-4">
      <div className={`flex flex-wrap items-center gap-4 rounded-2xl border p-4 ${look.card}`}>
        <Radar className="h-8 w-8 shrink-0 text-[#00c853]" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="flex items-center gap-2 text-lg font-black">
            Supervision Géographique en Temps Réel <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-[#00FF66]" aria-hidden />
          </h2>
          <p className={`text-sm ${look.muted}`}>
            {counts.online} chauffeur(s) en ligne • {counts.offline} hors ligne • {passengers.length} passagers géolocalisés.
          </p>
          <div className="mt-2 flex flex-wrap gap-3 text-xs font-semibold">
            {LAYERS.map(([key, label]) => (
              <label key={key} className="flex items-center gap-1.5">
                <input type="checkbox" checked={s.layers[key]} onChange={(e) => setLayer(key, e.target.checked)} />
                {label(counts)}
              </label>
            ))}
          </div>
        </div>
        <button type="button" title="Ouvrir la carte de supervision dans une fenêtre indépendante seule" onClick={openDetachedMap} className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-xs font-bold ${look.card} ${look.hover}`}>
          <ExternalLink className="h-4 w-4" aria-hidden /> Détacher la carte
        </button>
        <button type="button" title="Actualiser la carte" aria-label="Actualiser la carte" onClick={refresh} className={`rounded-xl border p-2 ${look.card} ${look.hover}`}>
          <RefreshCw className="h-4 w-4" aria-hidden />
        </button>
      </div>

      {alerts.length > 0 && (
        <div role="alert" className="flex flex-wrap items-center gap-3 rounded-2xl border border-red-500 bg-red-600 p-4 text-white">
          <Siren className="h-6 w-6 shrink-0 animate-pulse" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="font-black">Urgence SOS Déclenchée ({alerts.length})</p>
            <p className="text-sm">
              Un ou plusieurs utilisateurs (chauffeur ou passager) ont activé le bouton d'urgence. Localisation signalée en rouge clignotant sur la carte ci-dessous.
            </p>
          </div>
          {hasPosition(first as Row) && (
            <button type="button" onClick={() => actions.centreMap(first.lat, first.lng, 16)} className="rounded-xl bg-white px-3 py-2 text-xs font-black text-red-600 day:text-red-800">
              Centrer sur l'Urgence
            </button>
          )}
        </div>
      )}

      <div className="relative overflow-hidden rounded-2xl border border-white/10" style={{ height: 'max(580px, calc(100vh - 230px))' }} data-testid="live-map-area">
        <ErrorBoundary>
          <Suspense fallback={null}>
            <LazyRideMapView
              role="admin"
              isNightMode={isNightMode}
              drivers={drivers as never}
              passengers={passengers as never}
              focusLocation={s.focus}
              riskZones={s.riskZones as never}
              alertedDrivers={alerts as never}
            />
          </Suspense>
        </ErrorBoundary>

        {alerts.length > 0 && (
          <div className={`absolute right-3 top-3 z-10 w-80 max-w-[calc(100%-1.5rem)] ${panel}`} role="region" aria-label="Urgence SOS en Direct">
            <div className="mb-2 flex items-start justify-between gap-2">
              <div>
                <p className="text-sm font-black text-red-500 day:text-red-800">Urgence SOS en Direct</p>
                <p className="text-[11px] opacity-70">Signal en direct sur la carte</p>
              </div>
              <span className="rounded-full bg-red-600 px-2 py-0.5 text-[11px] font-black text-white">{sosCountText(alerts.length)}</span>
            </div>
            <ul className="max-h-56 space-y-2 overflow-y-auto">
              {alerts.map((alert, i) => (
                <SosAlertItem key={`${text(alert.driverId ?? alert.id)}-${i}`} alert={alert} onCentre={(lat, lng) => actions.centreMap(lat, lng, 16)} onClose={(key, role) => void actions.closeEmergency(key, role)} />
              ))}
            </ul>
          </div>
        )}

        <div className={`absolute left-3 top-3 z-10 w-64 max-w-[calc(100%-1.5rem)] space-y-3 ${panel}`} role="region" aria-label="Flotte Active">
          {alerts.length > 0 && <p className="text-xs font-black text-red-500 day:text-red-800">Urgences SOS {alerts.length} actif(s)</p>}
          <div>
            <p className="text-xs font-black">
              Flotte Active <span className="opacity-70">{counts.online} en ligne</span>
            </p>
            {lists.onlineDriverList.length === 0 ? (
              <p className="mt-1 text-xs opacity-70">Aucun véhicule actif</p>
            ) : (
              <FleetList rows={lists.onlineDriverList} onCentre={centreOnDriver} />
            )}
          </div>
          {s.riskZones.length > 0 && (
            <div>
              <p className="text-xs font-black">
                Zones de Vigilance <span className="opacity-70">{s.riskZones.length} active(s)</span>
              </p>
              <ul className="mt-1 max-h-36 space-y-1 overflow-y-auto">
                {s.riskZones.map((zone, i) => (
                  <li key={`${text(zone.id)}-${i}`}>
                    <button
                      type="button"
                      title="Centrer la carte sur cette zone"
                      onClick={() => hasPosition(zone) && actions.centreMap(zone.lat, zone.lng, 16)}
                      className="flex w-full items-center justify-between gap-2 rounded-lg px-2 py-1 text-left text-xs hover:bg-white/10"
                    >
                      <span className="min-w-0">
                        <span className="block truncate font-bold">{text(zone.title)}</span>
                        <span className="block truncate opacity-70">
                          Par {text(zone.driver_name) || 'Chauffeur'} • Rayon {text(zone.radius_meters) || '500'}m
                        </span>
                      </span>
                      <span className="rounded bg-amber-500/20 px-1.5 py-0.5 text-[10px] font-black text-amber-500 day:text-amber-800">{riskChip(zone.risk_type)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
