// The incident reports of the moderation tab, one line per report with its
// place, its status and the moderation buttons while it is pending.
import { ExternalLink, MapPin, Radio } from 'lucide-react';
import type { Row } from '../../core/portalStore';
import { surface } from '../../ui/theme';
import { mapsLink, reportPoint, shortDate, type SanctionAction } from './moderation';

/**
 * The rows arrive already filtered by the caller, and the order shown is the order received. The
 * table changes nothing itself; its buttons report to the callbacks.
 */
export interface ReportsTableProps {
  reports: Row[];
  isNightMode: boolean;
  /**
   * Gets the whole row, unlike the two callbacks below, because the sanction dialog shows the
   * reported person's name and id.
   */
  onSanction: (report: Row, action: SanctionAction) => void;
  onResolve: (id: string) => void;
  onDismiss: (id: string) => void;
  /**
   * Receives the numbers produced by reportPoint, not the raw row values.
   */
  onFocusMap: (lat: number, lng: number) => void;
}

/**
 * Turns a missing value into an empty string and keeps the rest, 0 and false included. The
 * optional lines rely on this: text(0) is "0", which is truthy and gets displayed, while null
 * gives an empty string and hides the line.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Takes the status as unknown because rows come from the backend unchecked, and compares it
 * strictly, with no change of case.
 */
function StatusChip({ status }: { status: unknown }) {
  if (status === 'pending') return <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-xs font-bold text-amber-500 day:text-amber-800">En attente</span>;
  if (status === 'resolved') return <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-bold text-emerald-500 day:text-emerald-800">Résolu</span>;
  // The fallback covers more than 'dismissed': a missing or unfamiliar status ends here too. The
  // action column likewise treats anything but 'pending' as closed, so such a row has no
  // moderation buttons.
  return <span className="rounded-full bg-gray-500/15 px-2 py-0.5 text-xs font-bold text-gray-400">Sans suite</span>;
}

/**
 * Draws one line per report and decides from the status alone whether the four moderation buttons
 * appear. Status changes are made by the callbacks' owner and come back as new rows.
 */
export function ReportsTable({ reports, isNightMode, onSanction, onResolve, onDismiss, onFocusMap }: ReportsTableProps) {
  const look = surface(isNightMode);
  // Reached both when there are no reports at all and when the chosen filter matches none, hence a
  // message that speaks of the category. Returning here also avoids a table with headings and no
  // lines.
  if (reports.length === 0) return <p className={`py-8 text-center text-sm ${look.muted}`}>Aucun signalement dans cette catégorie.</p>;
  // Shared by the map controls and the moderation buttons, which add their own colours to it.
  const small = 'rounded-lg px-2 py-1 text-xs font-bold';
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[900px] text-left text-sm" aria-label="Signalements d'incidents">
        <thead>
          <tr className={`text-xs uppercase ${look.muted}`}>
            <th className="px-2 py-2">Date & Type</th>
            <th className="px-2">Signaleur</th>
            <th className="px-2">Personne signalée</th>
            <th className="px-2">Motif & Détails</th>
            <th className="px-2">Statut</th>
            <th className="px-2">Actions de modération</th>
          </tr>
        </thead>
        <tbody>
          {reports.map((report, i) => {
            // Becomes an empty string when the row has no id; the key then falls back to the
            // line's index so that React still gets a distinct one.
            const id = text(report.id);
            // Null when a coordinate is missing or zero, and the whole place block is then left
            // out. Otherwise both parts are numbers even if the row held strings such as "36.8",
            // which the toFixed calls below depend on.
            const point = reportPoint(report);
            // Shown under the status chip unless it is empty or the literal 'none', which stands
            // for no action and would only add noise.
            const action = text(report.action_taken);
            // Displayed inside the place block, so a report with a place name but no usable point
            // shows neither. The cell truncates the name and its title attribute carries it in
            // full.
            const location = text(report.location_name);
            return (
              <tr key={id || i} className="border-t border-gray-500/20 align-top">
                <td className="px-2 py-3">
                  <div className="whitespace-nowrap font-mono text-xs">{shortDate(report.created_at, 'fr-FR')}</div>
                  <span className="mt-1 inline-block rounded-full bg-sky-500/15 px-2 py-0.5 text-[11px] font-bold text-sky-500 day:text-sky-800">
                    {report.reporter_type === 'passenger' ? 'Passager → Chauffeur' : 'Chauffeur → Passager'}
                  </span>
                </td>
                <td className="max-w-[160px] px-2 py-3">
                  <div className="truncate font-semibold">{text(report.reporter_name)}</div>
                  <div className={`truncate font-mono text-[11px] ${look.muted}`}>{text(report.reporter_id)}</div>
                </td>
                <td className="max-w-[160px] px-2 py-3">
                  <div className="truncate font-semibold text-rose-500 day:text-rose-800">{text(report.reported_name)}</div>
                  <div className={`truncate font-mono text-[11px] ${look.muted}`}>{text(report.reported_id)}</div>
                </td>
                <td className="max-w-[320px] px-2 py-3">
                  <div className="font-bold">{text(report.reason)}</div>
                  {text(report.details) && <p className="mt-1 line-clamp-2 text-xs">{text(report.details)}</p>}
                  {text(report.ride_id) && <div className={`mt-1 font-mono text-[11px] ${look.muted}`}>Course : {text(report.ride_id)}</div>}
                  {point && (
                    <div className="mt-2 flex flex-wrap items-center gap-2 text-xs">
                      <span className="flex items-center gap-1 font-mono">
                        <MapPin className="h-3 w-3" aria-hidden />
                        {point.lat.toFixed(4)}, {point.lng.toFixed(4)}
                      </span>
                      {location && (
                        <span className="max-w-[140px] truncate" title={location}>
                          {location}
                        </span>
                      )}
                      <button type="button" title="Voir en direct sur la carte" onClick={() => onFocusMap(point.lat, point.lng)} className={`${small} flex items-center gap-1 bg-emerald-500/15 text-emerald-500 day:text-emerald-800`}>
                        <Radio className="h-3 w-3" aria-hidden /> Live View
                      </button>
                      <a href={mapsLink(point.lat, point.lng)} target="_blank" rel="noopener noreferrer" title="Ouvrir dans Google Maps" aria-label="Ouvrir dans Google Maps" className={`${small} bg-sky-500/15 text-sky-500 day:text-sky-800`}>
                        <ExternalLink className="h-3 w-3" aria-hidden />
                      </a>
                    </div>
                  )}
                </td>
                <td className="px-2 py-3">
                  <StatusChip status={report.status} />
                  {action && action !== 'none' && <div className={`mt-1 text-[11px] ${look.muted}`}>Action: {action}</div>}
                </td>
                <td className="px-2 py-3">
                  {report.status === 'pending' ? (
                    <div className="flex flex-wrap gap-1">
                      <button type="button" onClick={() => onSanction(report, 'suspend')} className={`${small} bg-rose-600 text-white`}>
                        Suspendre
                      </button>
                      <button type="button" onClick={() => onSanction(report, 'warn')} className={`${small} bg-amber-500 text-black`}>
                        Avertir
                      </button>
                      <button type="button" title="Marquer comme résolu" onClick={() => onResolve(id)} className={`${small} bg-emerald-500/15 text-emerald-500 day:text-emerald-800`}>
                        Résoudre
                      </button>
                      <button type="button" title="Classer sans suite" onClick={() => onDismiss(id)} className={`${small} bg-gray-500/15`}>
                        Rejeter
                      </button>
                    </div>
                  ) : (
                    <span className={`text-xs ${look.muted}`}>Dossier clôturé</span>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
