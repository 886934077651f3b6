// The "rides" tab: every ride of the service, live and past, with its receipt.
import { useMemo } from 'react';
import { usePortal, usePortalState, usePortalView } from '../../core/PortalContext';
import { DataTable, rowIdKey } from '../../ui/DataTable';
import { rideColumns } from './rideColumns';

/**
 * Takes its rows straight from the portal store and makes no request itself. The heading's count
 * is the length of the same array the table receives, so the two cannot disagree.
 */
export default function AdminRidesTab() {
  const { store } = usePortal();
  const { isNightMode } = usePortalView();
  const rides = usePortalState((s) => s.rides);
  // Memoised on the store, so the columns array keeps its identity while rides change. A receipt
  // click writes the whole row to `receiptRide`.
  const columns = useMemo(() => rideColumns((row) => store.setState({ receiptRide: row })), [store]);
  return (
    <section aria-label="Supervision Courses" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-xl font-black">Historique & Courses en direct</h2>
        <span className="text-sm font-bold opacity-70">{rides.length} courses enregistrées</span>
      </div>
      <DataTable rows={rides} columns={columns} rowKey={rowIdKey} label="Historique & Courses en direct" isNightMode={isNightMode} height={620} />
    </section>
  );
}
