// The "verifications" tab: the queue of driver dossiers to validate.
import { CheckCircle2, ShieldAlert } from 'lucide-react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { driverLists, verificationQueue } from '../../core/derived';
import { useAccountActions } from '../../core/useAccountActions';
import { rowIdKey } from '../../ui/DataTable';
import { DriverDialogs } from '../../ui/drivers/DriverDialogs';
import { surface } from '../../ui/theme';
import { VerificationCard } from './VerificationCard';

/**
 * These ids are used three times over: as the filter given to verificationQueue, as keys of the
 * counts in sizes, and as keys of EMPTY. A chip added here needs its count as well, or its label
 * ends in empty brackets.
 */
const FILTERS = [
  { id: 'pending', label: 'En attente de validation' },
  { id: 'verified', label: 'Dossiers validés' },
  { id: 'all', label: 'Tous les dossiers reçus' },
] as const;

const OTHER_TABS_LINE = "Consultez les autres onglets pour voir l'ensemble des chauffeurs et pièces justificatives.";
/**
 * Keyed by plain string, so the compiler does not report a filter without a message; the lookup in
 * the tab falls back to the 'all' entry instead.
 */
const EMPTY: Record<string, { heading: string; line: string }> = {
  pending: {
    heading: 'Tous les dossiers sont à jour !',
    line: "Aucun chauffeur en attente de vérification pour le moment. Lorsqu'un chauffeur dépose ses documents, ils apparaîtront ici immédiatement.",
  },
  verified: { heading: 'Aucun dossier validé pour le moment', line: OTHER_TABS_LINE },
  all: { heading: 'Aucun document reçu pour le moment', line: OTHER_TABS_LINE },
};

export default function AdminVerificationsTab() {
  const { isNightMode } = usePortalView();
  const drivers = usePortalState((s) => s.drivers);
  // Kept in the portal's tab state rather than in the component, under its own key, with the
  // waiting dossiers as the first view. Its type is any string, not just the ids of FILTERS, which
  // is why the empty message needs a fallback.
  const [filter, setFilter] = useTabState<string>('verifications.filter', 'pending');
  const actions = useAccountActions();
  // Derived once per render and shared: the queue, the chip counts, the waiting badge and the
  // suspension count all come from this one result, so they describe the same list of drivers.
  const lists = driverLists(drivers);
  const shown = verificationQueue(lists, filter);
  // Counted from the whole lists and not from the rows shown, so pressing a chip does not change
  // the numbers on the others.
  const sizes: Record<string, number> = { pending: lists.pendingVerificationDrivers.length, verified: lists.verifiedDrivers.length, all: lists.nonDeletedDrivers.length };
  // At zero the bulk suspension button is not drawn at all. Otherwise its label carries the count,
  // and a click only calls the opener.
  const missing = lists.driversMissingRequiredDocs.length;
  const look = surface(isNightMode);
  const empty = EMPTY[filter] ?? EMPTY.all;
  // The dialogs are mounted once, beside the queue and outside its empty or filled branch. When
  // the last card leaves the list, they stay mounted instead of going with it.
  return (
    <section aria-label="Vérifications Documents" className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="text-xl font-black">Dossiers & Vérifications Chauffeurs</h2>
            <span className="rounded-full bg-amber-500/20 px-2.5 py-0.5 text-xs font-black text-amber-400 day:text-amber-800">{lists.pendingVerificationCount} en attente</span>
          </div>
          <p className={`mt-1 text-sm ${look.muted}`}>Chaque dossier contient la CIN (Recto & Verso), le Permis, la Carte Grise, l'Assurance et la photo du véhicule enregistrés sur le VPS.</p>
        </div>
        {missing > 0 && (
          <button
            type="button"
            title="Suspendre en 1 clic tous les chauffeurs sans pièces obligatoires"
            onClick={actions.openBulkSuspension}
            className="inline-flex items-center gap-2 rounded-xl bg-rose-600 px-4 py-2 text-sm font-bold text-white hover:bg-rose-500"
          >
            <ShieldAlert className="h-4 w-4" aria-hidden />
            Suspendre sans documents requis ({missing})
          </button>
        )}
      </div>
      <div className="flex flex-wrap gap-2" role="group" aria-label="Filtre des dossiers">
        {FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            aria-pressed={filter === f.id}
            onClick={() => setFilter(f.id)}
            className={`rounded-xl border px-3 py-2 text-xs font-bold ${filter === f.id ? 'border-[#00FF66] bg-[#00FF66]/15' : look.card}`}
          >
            {f.label} ({sizes[f.id]})
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <div className={`rounded-2xl border p-10 text-center ${look.card}`}>
          <CheckCircle2 className="mx-auto h-10 w-10 text-[#00FF66]" aria-hidden />
          <h3 className="mt-3 text-lg font-black">{empty.heading}</h3>
          <p className={`mt-1 text-sm ${look.muted}`}>{empty.line}</p>
        </div>
      ) : (
        <div className="space-y-4">
          {shown.map((driver, index) => (
            <VerificationCard key={rowIdKey(driver, index)} driver={driver} />
          ))}
        </div>
      )}
      <DriverDialogs />
    </section>
  );
}
