// The "drivers" tab: search, status chips and the table of every driver
// account, with its account actions and dialogs.
import { ShieldAlert } from 'lucide-react';
import { memo } from 'react';
import { K } from '../../core/accountActions';
import { driverLists, filterDrivers, isSuspended, memoFilter, memoLast } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountsPane, type AccountTableSpec, type StatusChip } from '../../ui/AccountsPane';
import { DriverDialogs } from '../../ui/drivers/DriverDialogs';
import { SearchField } from '../../ui/SearchField';
import { DeleteDriverModal, SuspendDriverModal } from './DriverDialogs';
import { driverColumns } from './DriverTableRow';

/**
 * Built once at module level, so the function passed to AccountsPane keeps its identity, and
 * whatever it remembers, from one render to the next.
 */
const filtered = memoFilter(filterDrivers);

/** The eight chips and their counts over the whole list. */
export const driverChips = memoLast((drivers: Row[]): StatusChip[] => {
  const lists = driverLists(drivers);
  // Deleted drivers are left out of the base list, so with 10 rows of which 2 are deleted 'Tous'
  // shows 8 and 'Supprimés' shows 10 - 8 = 2.
  const kept = lists.nonDeletedDrivers;
  // Counts on the exact status text among the kept rows. It ignores suspension, so a suspended
  // driver who is still pending is counted under both 'Suspendus' and 'En attente'; the chips are
  // not meant to add up.
  const withStatus = (status: string) => kept.filter((row) => row.verificationStatus === status).length;
  return [
    { id: 'all', label: 'Tous', count: kept.length },
    { id: 'active', label: 'En ligne', count: lists.onlineDriverList.length },
    { id: 'suspended', label: 'Suspendus', count: kept.filter(isSuspended).length },
    { id: 'missing_docs', label: 'Sans documents', count: lists.driversMissingRequiredDocs.length },
    { id: 'deleted', label: 'Supprimés', count: drivers.length - kept.length },
    { id: 'verified', label: 'Vérifiés', count: lists.verifiedDrivers.length },
    { id: 'pending', label: 'En attente', count: withStatus('pending') },
    { id: 'rejected', label: 'Rejetés', count: withStatus('rejected') },
  ];
});

/**
 * While the parent passes the same drivers array, memo skips the parent's re-renders, for instance
 * during typing in the search field.
 */
const BulkSuspendButton = memo(function BulkSuspendButton({ drivers }: { drivers: Row[] }) {
  const actions = useAccountActions();
  // Taken from the same derived list as the 'Sans documents' chip, so both show one number. At
  // zero the button is disabled.
  const missing = driverLists(drivers).driversMissingRequiredDocs.length;
  return (
    <button
      type="button"
      title="Suspendre en un clic tous les chauffeurs qui n'ont pas transmis les documents nécessaires"
      disabled={missing === 0}
      onClick={actions.openBulkSuspension}
      className="inline-flex items-center gap-2 rounded-xl bg-rose-600 px-4 py-3 text-sm font-bold text-white hover:bg-rose-500 disabled:cursor-not-allowed disabled:bg-gray-400 disabled:opacity-60"
    >
      <ShieldAlert className="h-4 w-4" aria-hidden />
      Suspendre sans documents requis
      <span className="rounded-full bg-white/25 px-2 text-xs">{missing}</span>
    </button>
  );
});

/**
 * Links the rows to the dialogs through store keys: the suspend keys are those SuspendDriverModal
 * reads and openDelete leads to DeleteDriverModal. Kept outside the component so that its identity
 * does not change between renders.
 */
const TABLE: AccountTableSpec<'openDelete'> = {
  label: 'Liste des chauffeurs',
  rowHeight: 68,
  empty: null,
  suspendKeys: { target: K.driverSuspendTarget, reason: K.driverSuspendReason },
  openers: { openDelete: K.driverDeleteTarget },
  columnsOf: driverColumns,
};

/**
 * Two sources are mounted together: the suspend and delete modals from this folder, and the shared
 * DriverDialogs from ui/drivers. They take no props, so memo keeps them out of the tab's
 * re-renders.
 */
const Dialogs = memo(function Dialogs() {
  return (
    <>
      <SuspendDriverModal />
      <DeleteDriverModal />
      <DriverDialogs />
    </>
  );
});

/**
 * The header gets two lists on purpose. The counter in the search field uses rows, the current
 * selection, while the bulk button gets all, so a search does not change how many drivers it
 * announces.
 */
export default function AdminDriversTab() {
  return (
    <AccountsPane
      list="drivers"
      label="Chauffeurs"
      filter={filtered}
      chipsLabel="Filtre des chauffeurs"
      chipsOf={driverChips}
      header={({ search, all, rows, look }) => (
        <div className="flex flex-wrap items-center gap-3">
          <SearchField search={search} label="Rechercher chauffeur, immatriculation, tél..." className={`flex min-w-[260px] flex-1 items-center gap-2 rounded-2xl border px-4 py-3 ${look.input}`}>
            <span className={`shrink-0 text-xs font-bold ${look.muted}`}>{rows.length} chauffeur(s)</span>
          </SearchField>
          <BulkSuspendButton drivers={all} />
        </div>
      )}
      minWidth={1240}
      table={TABLE}
      Dialogs={Dialogs}
    />
  );
}
