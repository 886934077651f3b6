// The "clients" tab: search, status chips and the table of every passenger
// account, with its account actions and dialogs.
import { memo, useMemo } from 'react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import { filterClients, isDeleted, isSuspended, memoFilter, memoLast } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { DataTable } from '../../ui/DataTable';
import { SearchField, SearchResults, useSearch } from '../../ui/SearchField';
import { surface } from '../../ui/theme';
import { DeleteClientModal, PermanentDeleteClientModal, SuspendClientModal } from './ClientDialogs';
import { clientColumns } from './ClientTableRow';

const rowKey = (row: Row, index: number) => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`);
const filtered = memoFilter(filterClients);

/** The four chips and their counts over the whole list. */
export const clientChips = memoLast((clients: Row[]): Array<{ id: string; label: string; count: number }> => {
  const kept = clients.filter((row) => !isDeleted(row));
  return [
    { id: 'all', label: 'Tous', count: kept.length },
    { id: 'active', label: 'Actifs', count: kept.filter((row) => !isSuspended(row)).length },
    { id: 'suspended', label: 'Suspendus', count: kept.filter(isSuspended).length },
    { id: 'deleted', label: 'Supprimés', count: clients.length - kept.length },
  ];
});

const StatusChips = memo(function StatusChips({ clients, statusFilter, onSelect, isNightMode }: { clients: Row[]; statusFilter: string; onSelect: (id: string) => void; isNightMode: boolean }) {
  const look = surface(isNightMode);
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="Filtre des clients">
      {clientChips(clients).map((chip) => (
        <button
          key={chip.id}
          type="button"
          aria-pressed={statusFilter === chip.id}
          onClick={() => onSelect(chip.id)}
          className={`rounded-full border px-3 py-1.5 text-xs font-bold ${statusFilter === chip.id ? 'border-[#00FF66] bg-[#00FF66]/15' : look.card}`}
        >
          {chip.label} ({chip.count})
        </button>
      ))}
    </div>
  );
});

/** The table with its row actions; it redraws when its rows or the pending actions change. */
const ClientsTable = memo(function ClientsTable({ rows, isNightMode }: { rows: Row[]; isNightMode: boolean }) {
  const [pending] = useTabState<Record<string, true>>(K.pending, {});
  const [, setSuspendTarget] = useTabState<Row | null>(K.clientSuspendTarget, null);
  const [, setSuspendReason] = useTabState<string>(K.clientSuspendReason, '');
  const [, setArchiveTarget] = useTabState<Row | null>(K.clientArchiveTarget, null);
  const [, setPurgeTarget] = useTabState<Row | null>(K.clientPurgeTarget, null);
  const actions = useAccountActions();
  const columns = useMemo(
    () =>
      clientColumns({
        actions,
        pending,
        openSuspend: (row) => {
          setSuspendReason('');
          setSuspendTarget(row);
        },
        openArchive: setArchiveTarget,
        openPurge: setPurgeTarget,
      }),
    [actions, pending, setSuspendReason, setSuspendTarget, setArchiveTarget, setPurgeTarget],
  );
  return <DataTable label="Liste des clients" rows={rows} columns={columns} rowKey={rowKey} rowHeight={64} height={620} isNightMode={isNightMode} empty="Aucun client trouvé." />;
});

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
  const { isNightMode } = usePortalView();
  const clients = usePortalState((s) => s.clients);
  // A keystroke redraws the field alone; the table follows a frame later.
  const search = useSearch('clients.search');
  const [statusFilter, setStatusFilter] = useTabState('clients.statusFilter', 'all');
  const rows = filtered(clients, search.applied, statusFilter);
  const look = surface(isNightMode);
  return (
    <section aria-label="Clients & Passagers" className="space-y-4">
      <SearchField search={search} label="Rechercher client, email, tél..." className={`flex items-center gap-2 rounded-2xl border px-4 py-3 ${look.card}`} />
      <StatusChips clients={clients} statusFilter={statusFilter} onSelect={setStatusFilter} isNightMode={isNightMode} />
      {/* Wide rows scroll sideways on narrow screens. */}
      <SearchResults search={search} className="overflow-x-auto">
        <div style={{ minWidth: 1200 }}>
          <ClientsTable rows={rows} isNightMode={isNightMode} />
        </div>
      </SearchResults>
      <Dialogs />
    </section>
  );
}
