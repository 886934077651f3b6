// The maintenance and SOS banners above the open pane.
import { Siren, TriangleAlert, X } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import type { SosAlert } from '../../model/records';
import { usePortal } from '../core/PortalContext';

/**
 * One of the two fields naming a passenger is enough: a role of 'passenger' with no type gives
 * 'Passager'. Every other combination, including both fields missing, counts as 'Chauffeur'.
 */
export function alertKind(alert: SosAlert): 'Passager' | 'Chauffeur' {
  return alert.type === 'passenger' || alert.role === 'passenger' ? 'Passager' : 'Chauffeur';
}

/** "Name (Kind)" for every alert, joined by " • ". */
export function alertSummary(alerts: SosAlert[]): string {
  return alerts
    .map((alert) => {
      const kind = alertKind(alert);
      // The name is read from driverName for passengers too. Without a usable one the kind stands
      // in, so a nameless passenger reads "Passager (Passager)".
      const name = typeof alert.driverName === 'string' && alert.driverName ? alert.driverName : kind;
      return `${name} (${kind})`;
    })
    .join(' • ');
}

export function MaintenanceBanner() {
  const { store, actions } = usePortal();
  // The selector builds a new object on each run, so useShallow compares its fields; a plain
  // reference check would see a change every time. Only a strict true counts as locked, so a
  // record without the flag shows no banner.
  const { locked, saving } = useStore(store, useShallow((s) => ({ locked: s.maintenance.enabled === true, saving: s.maintenanceSaving })));
  if (!locked) return null;
  return (
    <div role="status" className="flex flex-wrap items-center gap-3 rounded-2xl border border-red-500/50 bg-red-600/15 p-4 text-red-100">
      <TriangleAlert className="h-5 w-5 shrink-0 text-red-400" aria-hidden />
      <div className="min-w-0 flex-1">
        <p className="font-black">
          Accès au site actuellement bloqué (Mode Maintenance Actif) <span className="ml-2 rounded bg-red-600 px-2 py-0.5 text-[10px] text-white">BLOQUÉ</span>
        </p>
        <p className="text-xs opacity-80">Tous les visiteurs, passagers et chauffeurs voient la fenêtre de maintenance bilingue (Français & Arabe Tunisien).</p>
      </div>
      <button type="button" onClick={actions.openMaintenanceEditor} className="rounded-xl border border-white/20 px-3 py-2 text-xs font-bold">
        Modifier le message
      </button>
      <button type="button" disabled={saving} onClick={() => void actions.saveMaintenance(false)} className="rounded-xl bg-[#00FF66] px-3 py-2 text-xs font-black text-black disabled:opacity-50">
        Réouvrir le site au public
      </button>
    </div>
  );
}

export function SosBanner() {
  const { store, actions } = usePortal();
  const { alerts, hidden, onMap } = useStore(store, useShallow((s) => ({ alerts: s.alertedDrivers, hidden: s.sosBannerHidden, onMap: s.activeTab === 'map' })));
  // Hiding is a flag in the store, not local state, so it outlasts an unmount of this banner. It
  // covers the alerts as a whole, not the one that was showing when the button was pressed.
  if (alerts.length === 0 || hidden) return null;
  // Must stay below the empty check, which guarantees that a first alert exists. The map is
  // centred on this one alone, even when the summary lists several.
  const first = alerts[0];
  const showOnMap = () => {
    actions.openTab('map');
    actions.centreMap(first.lat, first.lng, 16);
  };
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 rounded-2xl border border-red-500 bg-red-700 p-4 text-white">
      <Siren className="h-6 w-6 shrink-0 animate-pulse" aria-hidden />
      <div className="min-w-0 flex-1">
        <p className="font-black">
          <span className="mr-2 rounded bg-white px-2 py-0.5 text-[10px] text-red-700">Alerte SOS en Cours</span>
          {alerts.length} {alerts.length === 1 ? 'urgence active sur le réseau' : 'urgences actives sur le réseau'}
        </p>
        <p className="truncate text-sm">{alertSummary(alerts)}</p>
      </div>
      {!onMap && (
        <button type="button" onClick={showOnMap} className="rounded-xl bg-white px-3 py-2 text-xs font-black text-red-600">
          Voir sur la Live Map
        </button>
      )}
      <button type="button" title="Masquer le bandeau" aria-label="Masquer le bandeau" onClick={() => store.setState({ sosBannerHidden: true })} className="rounded-lg p-1.5 hover:bg-white/10">
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}
