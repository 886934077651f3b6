// The pane of an accounts list (drivers, clients): the search, the status
// chips and the table, with the row dialogs. A keystroke redraws the field
// alone; the chips and the table follow a frame later, and redraw only when
// their own inputs change.
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { usePortal, usePortalState, usePortalView, useTabState } from '../core/PortalContext';
import { K, type AccountActions } from '../core/accountActions';
import type { Row } from '../core/portalStore';
import { useAccountActions } from '../core/useAccountActions';
import { DataTable, rowIdKey, type Column } from './DataTable';
import { SearchResults, useSearch, type SearchState } from './SearchField';
import { surface } from './theme';

/** What a row's buttons reach: the actions, those under way, and the openers of the row dialogs. */
export type RowHandlers<O extends string> = {
  actions: AccountActions;
  pending: Record<string, true>;
  /** Opens the suspension dialog on the row, its reason emptied. */
  openSuspend: (row: Row) => void;
} & Record<O, (row: Row) => void>;

export interface AccountTableSpec<O extends string> {
  label: string;
  rowHeight: number;
  empty: ReactNode;
  /** The tab state keys of the suspension dialog's row and reason. */
  suspendKeys: { target: string; reason: string };
  /** The tab state key of the row each other opener puts in its dialog. */
  openers: Record<O, string>;
  columnsOf: (handlers: RowHandlers<O>) => Column[];
}

/** The handlers of a table's rows; they change only with the actions under way. */
export function useRowHandlers<O extends string>(suspendKeys: { target: string; reason: string }, openers: Record<O, string>): RowHandlers<O> {
  const { store } = usePortal();
  const [pending] = useTabState<Record<string, true>>(K.pending, {});
  const actions = useAccountActions();
  return useMemo(() => {
    const setTab = (values: Record<string, unknown>) => store.setState((s) => ({ tabState: { ...s.tabState, ...values } }));
    const opened = Object.fromEntries(Object.entries<string>(openers).map(([name, key]) => [name, (row: Row) => setTab({ [key]: row })]));
    return { ...(opened as Record<O, (row: Row) => void>), actions, pending, openSuspend: (row: Row) => setTab({ [suspendKeys.reason]: '', [suspendKeys.target]: row }) };
  }, [store, actions, pending, suspendKeys, openers]);
}

/** The table with its row actions; it redraws when its rows or the pending actions change. */
const AccountTable = memo(function AccountTable({ spec, rows, isNightMode }: { spec: AccountTableSpec<string>; rows: Row[]; isNightMode: boolean }) {
  const handlers = useRowHandlers(spec.suspendKeys, spec.openers);
  const columns = useMemo(() => spec.columnsOf(handlers), [spec, handlers]);
  return <DataTable label={spec.label} rows={rows} columns={columns} rowKey={rowIdKey} rowHeight={spec.rowHeight} height={620} isNightMode={isNightMode} empty={spec.empty} />;
});

export interface StatusChip {
  id: string;
  label: string;
  count: number;
}

const StatusChips = memo(function StatusChips({ label, chips, statusFilter, onSelect, isNightMode }: { label: string; chips: StatusChip[]; statusFilter: string; onSelect: (id: string) => void; isNightMode: boolean }) {
  const look = surface(isNightMode);
  return (
    <div className="flex flex-wrap gap-2" role="group" aria-label={label}>
      {chips.map((chip) => (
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

export interface AccountsPaneProps<O extends string> {
  /** The portal's list, which also names the tab state of its search and chip. */
  list: 'drivers' | 'clients';
  label: string;
  /** The rows shown for a search text and a chip; memoised on its inputs. */
  filter: (rows: Row[], search: string, status: string) => Row[];
  chipsLabel: string;
  /** The chips and their counts over the whole list; memoised on the list. */
  chipsOf: (rows: Row[]) => StatusChip[];
  /** What stands over the chips: the search field and its neighbours. */
  header: (view: { search: SearchState; all: Row[]; rows: Row[]; look: ReturnType<typeof surface> }) => ReactNode;
  /** Wide rows scroll sideways on narrow screens. */
  minWidth: number;
  /** Kept by the caller at module level, so the table's memo holds. */
  table: AccountTableSpec<O>;
  /** The row dialogs; a memoised component without props. */
  Dialogs: ComponentType;
}

export function AccountsPane<O extends string>({ list, label, filter, chipsLabel, chipsOf, header, minWidth, table, Dialogs }: AccountsPaneProps<O>) {
  const { isNightMode } = usePortalView();
  const all = usePortalState((s) => s[list]);
  const search = useSearch(`${list}.search`);
  const [statusFilter, setStatusFilter] = useTabState(`${list}.statusFilter`, 'all');
  const rows = filter(all, search.applied, statusFilter);
  const look = surface(isNightMode);
  return (
    <section aria-label={label} className="space-y-4">
      {header({ search, all, rows, look })}
      <StatusChips label={chipsLabel} chips={chipsOf(all)} statusFilter={statusFilter} onSelect={setStatusFilter} isNightMode={isNightMode} />
      <SearchResults search={search} className="overflow-x-auto">
        <div style={{ minWidth }}>
          <AccountTable spec={table} rows={rows} isNightMode={isNightMode} />
        </div>
      </SearchResults>
      <Dialogs />
    </section>
  );
}
