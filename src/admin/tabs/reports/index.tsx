// The "reports" tab: incident reports with their moderation, then the
// danger zones reported by drivers.
import { RefreshCw } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { usePortal, usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import type { Row } from '../../core/portalStore';
import { surface } from '../../ui/theme';
import { ReportSanctionDialog } from './ReportSanctionDialog';
import { ReportsTable } from './ReportsTable';
import { RiskZoneCard, toneClass } from './RiskZoneCard';
import { createModeration, reportCounts, reportsOf, TAB_KEYS, type PendingSanction, type ReportFilter } from './moderation';

/**
 * Pairs the value stored as the filter with the label of its button; the buttons appear in this
 * order. The tuple type refuses a value that is not a ReportFilter.
 */
const FILTERS: Array<[ReportFilter, string]> = [
  ['all', 'Tous'],
  ['pending', 'En attente'],
  ['resolved', 'Résolus'],
  ['dismissed', 'Sans suite'],
];

/**
 * Milliseconds between clock updates. Remaining life is shown in whole minutes, so a change of
 * minute appears about three seconds late at most.
 */
const LIFE_TICK_MS = 3000;

/**
 * The moderation object writes its progress into the store's tab state under TAB_KEYS, and this
 * component reads the same keys. That shared state, not a return value, opens the dialog, shows
 * its error and closes it.
 */
export default function ReportsTab() {
  const { store, loaders, actions, adminFetch, baseUrl } = usePortal();
  const { isNightMode } = usePortalView();
  const look = surface(isNightMode);
  // Memoised so that renders, including those caused by the clock, reuse one set of operations
  // while the portal's objects stay the same. The alert is passed in, which lets the tests give a
  // spy instead of window.alert.
  const moderation = useMemo(() => createModeration({ store, adminFetch, baseUrl, loaders, alert: (m) => window.alert(m) }), [store, adminFetch, baseUrl, loaders]);
  const reports = usePortalState((s) => s.reports);
  const zones = usePortalState((s) => s.riskZones);
  // The one key of this group that the component sets itself; the five below are taken without
  // their setter because moderation changes them.
  const [filter, setFilter] = useTabState<ReportFilter>(TAB_KEYS.filter, 'all');
  // Non-null means a sanction is being prepared, and that alone renders the dialog.
  const [sanction] = useTabState<PendingSanction | null>(TAB_KEYS.sanction, null);
  // Survives a cancelled dialog: the next sanction opens with the text typed before.
  const [reason] = useTabState<string>(TAB_KEYS.reason, '');
  const [sanctionError] = useTabState<string>(TAB_KEYS.sanctionError, '');
  // Holds a string while an operation runs and null otherwise. The dialog needs only a yes or no,
  // so it is given busy !== null.
  const [busy] = useTabState<string | null>(TAB_KEYS.busy, null);
  const [copied] = useTabState<string | null>(TAB_KEYS.copied, null);
  // The initialiser is a function so that the clock is read for the first render and not again on
  // each later one.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list starts a single interval for the life of the tab, and the cleanup
  // stops it. Without the cleanup, leaving and reopening the tab would pile up timers.
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), LIFE_TICK_MS);
    return () => clearInterval(id);
  }, []);

  // Counted over all reports and not over the filtered ones, so the figures at the top stay the
  // same when the filter changes.
  const counts = reportCounts(reports);
  const shown = reportsOf(reports, filter);
  // Accepts unknown values so that one function serves both the table, which passes numbers, and
  // the cards, which pass raw zone fields.
  const focus = (lat: unknown, lng: unknown) => actions.focusMapOn(lat, lng, 16);
  // Starts both loads at once and waits for neither, so a slow one does not hold back the other.
  const refresh = () => {
    void loaders.loadReports();
    void loaders.loadRiskZones();
  };

  return (
    <section aria-label="Signalements & SOS" className="space-y-5">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-black">Modération des Signalements & Sécurité</h2>
          <p className={`text-sm ${look.muted}`}>Gestion des litiges Chauffeurs ⇄ Passagers et supervision des zones à risque signalées sur la carte.</p>
        </div>
        <button type="button" onClick={refresh} className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-sm font-bold ${look.card} ${look.hover}`}>
          <RefreshCw className="h-4 w-4" aria-hidden /> Actualiser
        </button>
      </div>

      <div className="grid gap-3 sm:grid-cols-3">
        {(
          [
            ['Signalements en attente', counts.pending, 'text-amber-500 day:text-amber-800'],
            ['Zones à risque actives', zones.length, 'text-rose-500 day:text-rose-800'],
            ['Total dossiers traités', counts.closed, 'text-emerald-500 day:text-emerald-800'],
          ] as const
        ).map(([label, value, tone]) => (
          <div key={label} className={`rounded-2xl border p-4 ${look.card}`}>
            <div className={`text-xs font-bold uppercase ${look.muted}`}>{label}</div>
            <div className={`mt-1 text-3xl font-black ${tone}`}>{value}</div>
          </div>
        ))}
      </div>

      <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="flex items-center gap-2">
            <h3 className="text-base font-black">Signalements d'incidents (Chauffeur ⇄ Passager)</h3>
            <span className="rounded-full bg-gray-500/15 px-2 py-0.5 text-xs font-bold">{reports.length} au total</span>
          </div>
          <div className="flex flex-wrap gap-1" role="group" aria-label="Filtrer les signalements">
            {FILTERS.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
                className={`rounded-lg px-3 py-1.5 text-xs font-bold ${filter === value ? 'bg-rose-600 text-white' : `${look.hover} border ${look.card}`}`}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
        <ReportsTable
          reports={shown}
          isNightMode={isNightMode}
          onSanction={(report: Row, action) => moderation.openSanction(report, action)}
          onResolve={(id) => void moderation.resolveReport(id, 'verified')}
          onDismiss={(id) => void moderation.dismissReport(id)}
          onFocusMap={focus}
        />
      </div>

      <div className={`space-y-4 rounded-2xl border p-5 ${look.card}`}>
        <div>
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-base font-black">Zones de Vigilance & Danger Actives sur la Carte</h3>
            <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${toneClass('red', isNightMode)}`}>{zones.length} alertes en direct</span>
          </div>
          <p className={`text-sm ${look.muted}`}>Zones signalées par la communauté des chauffeurs en Tunisie pour avertir leurs collègues en temps réel.</p>
        </div>
        {zones.length === 0 ? (
          <p className={`py-6 text-center text-sm ${look.muted}`}>Aucune zone à risque signalée actuellement. Le réseau routier est dégagé.</p>
        ) : (
          <div className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
            {zones.map((zone, i) => {
              // A string because the copied mark is a string and is compared with ===: an id of 7
              // becomes "7". The index is used when the id is missing; an id of 0 is kept. The
              // same string serves as key, copy mark and deletion id.
              const id = String(zone.id ?? i);
              return (
                <RiskZoneCard
                  key={id}
                  zone={zone}
                  now={now}
                  copied={copied === id}
                  isNightMode={isNightMode}
                  onFocusMap={focus}
                  onCopy={() => moderation.copyZoneCoordinates(id, zone.lat, zone.lng)}
                  onDelete={() => void moderation.deleteRiskZone(id)}
                />
              );
            })}
          </div>
        )}
      </div>

      {sanction && (
        <ReportSanctionDialog
          sanction={sanction}
          reason={reason}
          error={sanctionError}
          busy={busy !== null}
          onReasonChange={moderation.setSanctionReason}
          onConfirm={() => void moderation.applyReportSanction()}
          onCancel={moderation.closeSanction}
          isNightMode={isNightMode}
        />
      )}
    </section>
  );
}
