// The "clients" tab: search, status chips and the table of every passenger
// account, with its account actions and dialogs.
import { memo } from 'react';
import { K } from '../../core/accountActions';
import { filterClients, isDeleted, isSuspended, memoFilter, memoLast } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { AccountsPane, type AccountTableSpec, type StatusChip } from '../../ui/AccountsPane';
import { SearchField } from '../../ui/SearchField';
import { DeleteClientModal, PermanentDeleteClientModal, SuspendClientModal } from './ClientDialogs';
import { clientColumns } from './ClientTableRow';

/**
 * Created once at module level, so the remembered result outlives a render. Building it inside the
 * component would start with an empty memory each time.
 */
const filtered = memoFilter(filterClients);

/** The four chips and their counts over the whole list. */
export const clientChips = memoLast((clients: Row[]): StatusChip[] => {
  // Deleted accounts are set apart first, so the first three chips leave them out. With 10
  // clients, 2 of them deleted and 3 of the others suspended, the chips read 8, 5, 3 and 2. A
  // client both deleted and suspended counts only as deleted.
  const kept = clients.filter((row) => !isDeleted(row));
  return [
    { id: 'all', label: 'Tous', count: kept.length },
    { id: 'active', label: 'Actifs', count: kept.filter((row) => !isSuspended(row)).length },
    { id: 'suspended', label: 'Suspendus', count: kept.filter(isSuspended).length },
    { id: 'deleted', label: 'Supprimés', count: clients.length - kept.length },
  ];
});

/**
 * Links row buttons to dialogs by key: `openArchive` and `openPurge` name the same slots that
 * `DeleteClientModal` and `PermanentDeleteClientModal` use as targets. A mismatch would leave a
 * button with no dialog to open.
 */
const TABLE: AccountTableSpec<'openArchive' | 'openPurge'> = {
  label: 'Liste des clients',
  rowHeight: 64,
  empty: 'Aucun client trouvé.',
  suspendKeys: { target: K.clientSuspendTarget, reason: K.clientSuspendReason },
  openers: { openArchive: K.clientArchiveTarget, openPurge: K.clientPurgeTarget },
  columnsOf: clientColumns,
};

/**
 * Takes no props, so `memo` keeps it from rendering again just because the pane around it does.
 */
const Dialogs = memo(function Dialogs() {
  return (
    <>
      <SuspendClientModal />
      <DeleteClientModal />
      <PermanentDeleteClientModal />
    </>
  );
});

export default function AdminClientsTab() {
  return (
    <AccountsPane
      list="clients"
      label="Clients & Passagers"
      filter={filtered}
      chipsLabel="Filtre des clients"
      chipsOf={clientChips}
      header={({ search, look }) => <SearchField search={search} label="Rechercher client, email, tél..." className={`flex items-center gap-2 rounded-2xl border px-4 py-3 ${look.input}`} />}
      minWidth={1200}
      table={TABLE}
      Dialogs={Dialogs}
    />
  );
}
