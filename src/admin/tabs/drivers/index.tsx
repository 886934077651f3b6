// The "drivers" tab: search, status chips and the table of every driver
// account, with its account actions and dialogs.
import { Search, ShieldAlert } from 'lucide-react';
import { memo, useMemo } from 'react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { K } from '../../core/accountActions';
import { driverLists, filterDrivers, isSuspended, memoFilter, memoLast } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { useAccountActions } from '../../core/useAccountActions';
import { DataTable } from '../../ui/DataTable';
import { DriverDialogs } from '../../ui/drivers/DriverDialogs';
import { surface } from '../../ui/theme';
import { useValueAfterPaint } from '../../ui/useValueAfterPaint';
import { DeleteDriverModal, SuspendDriverModal } from './DriverDialogs';
import { driverColumns } from './DriverTableRow';

const rowKey = (row: Row, index: number) => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`);
const filtered = memoFilter(filterDrivers);

/** The eight chips and their counts over the whole list. */
export const driverChips = memoLast((drivers: Row[]): Array<{ id: string; label: string; count: number }> => {
  const lists = driverLists(drivers);
  const kept = lists.nonDeletedDrivers;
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

const StatusChips = memo(function StatusChips({ drivers, statusFilter, onSelect, isNightMode }: { drivers: Row[]; statusFilter: string; onSelect: (id: string) => void; isNightMode: boolean }) {
  const look = surface(isNightMode);
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label="Filtre des chauffeurs">
      {driverChips(drivers).map((chip) => (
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

const BulkSuspendButton = memo(function BulkSuspendButton({ drivers }: { drivers: Row[] }) {
  const actions = useAccountActions();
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

/** The table with its row actions; it redraws when its rows or the pending actions change. */
const DriversTable = memo(function DriversTable({ rows, isNightMode }: { rows: Row[]; isNightMode: boolean }) {
  const [pending] = useTabState<Record<string, true>>(K.pending, {});
  const [, setSuspendTarget] = useTabState<Row | null>(K.driverSuspendTarget, null);
  const [, setSuspendReason] = useTabState<string>(K.driverSuspendReason, '');
  const [, setDeleteTarget] = useTabState<Row | null>(K.driverDeleteTarget, null);
  const actions = useAccountActions();
  const columns = useMemo(
    () =>
      driverColumns({
        actions,
        pending,
        openSuspend: (row) => {
          setSuspendReason('');
          setSuspendTarget(row);
        },
        openDelete: (row) => setDeleteTarget(row),
      }),
    [actions, pending, setSuspendReason, setSuspendTarget, setDeleteTarget],
  );
  return <DataTable label="Liste des chauffeurs" rows={rows} columns={columns} rowKey={rowKey} rowHeight={68} height={620} isNightMode={isNightMode} empty={null} />;
});

const Dialogs = memo(function Dialogs() {
  return (
    <>
      <SuspendDriverModal />
      <DeleteDriverModal />
      <DriverDialogs />
    </>
  );
});

export default function AdminDriversTab() {
  const { isNightMode } = usePortalView();
  const drivers = usePortalState((s) => s.drivers);
  const [search, setSearch] = useTabState('drivers.search', '');
  const [statusFilter, setStatusFilter] = useTabState('drivers.statusFilter', 'all');
  // A keystroke draws the letter in the field first; the table and its count follow a frame later.
  const deferred = useValueAfterPaint(search);
  const rows = filtered(drivers, deferred, statusFilter);
  const look = surface(isNightMode);
  return (
    <section aria-label="Chauffeurs" className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <div className={`flex min-w-[260px] flex-1 items-center gap-2 rounded-2xl border px-4 py-3 ${look.card}`}>
          <Search className="h-4 w-4 opacity-60" aria-hidden />
          <input
            type="search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Rechercher chauffeur, immatriculation, tél..."
            aria-label="Rechercher chauffeur, immatriculation, tél..."
            className="w-full bg-transparent text-sm outline-none"
          />
          <span className={`shrink-0 text-xs font-bold ${look.muted}`}>{rows.length} chauffeur(s)</span>
        </div>
        <BulkSuspendButton drivers={drivers} />
      </div>
      <StatusChips drivers={drivers} statusFilter={statusFilter} onSelect={setStatusFilter} isNightMode={isNightMode} />
      {/* Wide rows scroll sideways on narrow screens. */}
      <div className="overflow-x-auto" aria-busy={search !== deferred}>
        <div style={{ minWidth: 1240 }}>
          <DriversTable rows={rows} isNightMode={isNightMode} />
        </div>
      </div>
      <Dialogs />
    </section>
  );
}
