// The "clients" tab: search, status chips and the table of every passenger
// account, with its account actions and dialogs.
import { Search } from 'lucide-react';
import { useMemo } from 'react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import { filterClients, isDeleted, isSuspended, memoFilter } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { DataTable } from '../../ui/DataTable';
import { surface } from '../../ui/theme';
import { useValueAfterPaint } from '../../ui/useValueAfterPaint';
import { DeleteClientModal, PermanentDeleteClientModal, SuspendClientModal } from './ClientDialogs';
import { clientColumns } from './ClientTableRow';

const rowKey = (row: Row, index: number) => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`);
const filtered = memoFilter(filterClients);

export function clientChips(clients: Row[]): Array<{ id: string; label: string; count: number }> {
  const kept = clients.filter((row) => !isDeleted(row));
  return [
    { id: 'all', label: 'Tous', count: kept.length },
    { id: 'active', label: 'Actifs', count: kept.filter((row) => !isSuspended(row)).length },
    { id: 'suspended', label: 'Suspendus', count: kept.filter(isSuspended).length },
    { id: 'deleted', label: 'Supprimés', count: clients.length - kept.length },
  ];
}

export default function AdminClientsTab() {
  const { isNightMode } = usePortalView();
  const clients = usePortalState((s) => s.clients);
  const [search, setSearch] = useTabState('clients.search', '');
  const [statusFilter, setStatusFilter] = useTabState('clients.statusFilter', 'all');
  const [pending] = useTabState<Record<string, true>>(K.pending, {});
  const [, setSuspendTarget] = useTabState<Row | null>(K.clientSuspendTarget, null);
  const [, setSuspendReason] = useTabState<string>(K.clientSuspendReason, '');
  const [, setArchiveTarget] = useTabState<Row | null>(K.clientArchiveTarget, null);
  const [, setPurgeTarget] = useTabState<Row | null>(K.clientPurgeTarget, null);
  const actions = useAccountActions();
  // The letter is drawn first; the table follows a frame later.
  const deferred = useValueAfterPaint(search);
  const rows = filtered(clients, deferred, statusFilter);
  const chips = clientChips(clients);
  const look = surface(isNightMode);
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
  return (
    <section aria-label="Clients & Passagers" className="space-y-4">
      <div className={`flex items-center gap-2 rounded-2xl border px-4 py-3 ${look.card}`}>
        <Search className="h-4 w-4 opacity-60" aria-hidden />
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Rechercher client, email, tél..."
          aria-label="Rechercher client, email, tél..."
          className="w-full bg-transparent text-sm outline-none"
        />
      </div>
      <div className="flex flex-wrap gap-2" role="group" aria-label="Filtre des clients">
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            aria-pressed={statusFilter === chip.id}
            onClick={() => setStatusFilter(chip.id)}
            className={`rounded-full border px-3 py-1.5 text-xs font-bold ${statusFilter === chip.id ? 'border-[#00FF66] bg-[#00FF66]/15' : look.card}`}
          >
            {chip.label} ({chip.count})
          </button>
        ))}
      </div>
      {/* Wide rows scroll sideways on narrow screens. */}
      <div className="overflow-x-auto">
        <div style={{ minWidth: 1200 }}>
          <DataTable label="Liste des clients" rows={rows} columns={columns} rowKey={rowKey} rowHeight={64} height={620} isNightMode={isNightMode} empty="Aucun client trouvé." />
        </div>
      </div>
      <SuspendClientModal />
      <DeleteClientModal />
      <PermanentDeleteClientModal />
    </section>
  );
}
