// The cells of one client row of the clients table.
import { formatDinar } from '../../../geo/fare';
import { isSafeAssetUrl } from '../../../platform/links';
import { isDeleted, isSuspended } from '../../core/derived';
import type { Row } from '../../core/portalStore';
import { closedStatus, RatingCell, reportCount, RestoreButton, smallButton, SuspendToggle } from '../../ui/AccountRowCells';
import type { RowHandlers } from '../../ui/AccountsPane';
import type { Column } from '../../ui/DataTable';

/**
 * Rows are loosely typed, so values are turned into text here before display: strings pass
 * unchanged, numbers are converted, and the rest becomes empty so that a `||` fallback such as
 * "Client" or "-" can take over.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Accepts the four spellings of true that a row may carry. Plain JavaScript truthiness would not
 * do, because the strings "0" and "false" would then count as true.
 */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * Shows one of three bands by count: 0 is green, 1 to 4 amber, 5 or more red. The number comes
 * from `reportCount`, which also takes the whole row.
 */
function ClientReportsCell({ row }: { row: Row }) {
  const count = reportCount(row);
  if (count === 0) return <span className="font-bold text-emerald-400 day:text-emerald-800">0 signalement</span>;
  // Tested before the amber case, which catches what is left: 5 gives the red text, 4 falls
  // through to the warning. The word "BLOQUÉ" follows from the count alone; the account's status
  // isn't read here.
  if (count >= 5) return <span className="font-black text-rose-400 day:text-rose-800">🚨 {count} signalements (BLOQUÉ)</span>;
  return <span className="font-bold text-amber-400 day:text-amber-800">{`\u26A0\uFE0F ${count} signalement(s)`}</span>;
}

/**
 * Only a non-empty string is read as a date. A number, null or an empty string gives a dash.
 */
function joinedOn(value: unknown): string {
  if (typeof value !== 'string' || !value) return '-';
  const date = new Date(value);
  // An unreadable string yields an invalid date whose time is NaN, so it also becomes a dash
  // instead of "Invalid Date" in the column.
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleDateString('fr-TN');
}

/**
 * `closedStatus` is asked first, and the green badge appears only when it returns null or
 * undefined. "ACTIF" is thus the default, not something read from the row.
 */
function statusCell(row: Row) {
  return closedStatus(row) ?? <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[10px] font-black text-emerald-400 day:text-emerald-800">ACTIF</span>;
}

/**
 * The two names are the dialog openers this table adds to the common row handlers. They must match
 * the keys of `openers` in the clients tab's table description.
 */
export type ClientRowHandlers = RowHandlers<'openArchive' | 'openPurge'>;

/**
 * Two kinds of button live here. Restoring and lifting a suspension call an action at once with
 * the id, while suspending, archiving and purging only open a dialog with the whole row, because
 * the dialog shows the name, contact and totals.
 */
function ClientActions({ row, h }: { row: Row; h: ClientRowHandlers }) {
  // Also forms the key of the pending flags: for client 42 the restore button watches
  // `restore-client:42`. Another row's request therefore doesn't mark this row's button as busy.
  const id = str(row.id);
  // An archived client gets the restore button instead of the suspend and archive buttons.
  // Permanent deletion stays outside this choice and is offered in both cases.
  const archived = isDeleted(row);
  return (
    <span className="flex flex-wrap justify-end gap-1">
      {archived ? (
        <RestoreButton noun="client" busy={!!h.pending[`restore-client:${id}`]} onRestore={() => void h.actions.restoreClient(id)} />
      ) : (
        <>
          <SuspendToggle noun="client" suspended={isSuspended(row)} busy={!!h.pending[`unsuspend-client:${id}`]} onUnsuspend={() => void h.actions.unsuspendClient(id)} onSuspend={() => h.openSuspend(row)} />
          <button type="button" title="Désactiver le compte client (archivage)" onClick={() => h.openArchive(row)} className={`${smallButton} border`}>
            Désactiver
          </button>
        </>
      )}
      <button type="button" title="Effacer définitivement le client (ses courses restent, sans son identité)" onClick={() => h.openPurge(row)} className={`${smallButton} bg-rose-700 text-white`}>
        Supprimer définitivement
      </button>
    </span>
  );
}

/** The ten columns of `ClientTableRow`. */
export function clientColumns(h: ClientRowHandlers): Column[] {
  // The list is built from `h` because the last column needs the current handlers and pending
  // flags. Widths in pixels stay fixed, while the `minmax` columns share the remaining space.
  return [
    {
      key: 'client',
      title: 'Client',
      width: 'minmax(170px,1.8fr)',
      // The picture is used only when there is an address and `isSafeAssetUrl` accepts it, and it
      // is requested without a referrer. Otherwise the first letter of the name is shown in upper
      // case, or "C" when the name is empty.
      cell: (row) => {
        const name = str(row.name);
        const avatar = str(row.avatar);
        return (
          <span className="flex min-w-0 items-center gap-2">
            {avatar && isSafeAssetUrl(avatar) ? (
              <img src={avatar} alt="" referrerPolicy="no-referrer" className="h-9 w-9 shrink-0 rounded-lg object-cover" />
            ) : (
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-sky-500/15 font-black">{(name.charAt(0) || 'C').toUpperCase()}</span>
            )}
            <span className="flex min-w-0 flex-col leading-tight">
              <span className="truncate font-bold">{name || 'Client'}</span>
              <span className="truncate font-mono text-[10px] opacity-60">{str(row.id)}</span>
            </span>
          </span>
        );
      },
    },
    {
      key: 'contact',
      title: 'Contact / Email',
      width: 'minmax(150px,1.5fr)',
      // Both lines are always rendered, with a fallback for a missing value, so the cell keeps its
      // two-line height.
      cell: (row) => (
        <span className="flex min-w-0 flex-col leading-tight">
          <span className="truncate">{str(row.email) || 'Non renseigné'}</span>
          <span className="truncate text-[11px] opacity-70">{str(row.phone) || '-'}</span>
        </span>
      ),
    },
    { key: 'rating', title: 'Note & Score', width: '110px', cell: (row) => <RatingCell row={row} /> },
    { key: 'reports', title: 'Signalements', width: '140px', cell: (row) => <ClientReportsCell row={row} /> },
    { key: 'type', title: 'Type Compte', width: '110px', cell: (row) => (truthy(row.isGuest) ? 'Invité (Direct)' : 'Google Auth') },
    { key: 'rides', title: 'Courses Effectuées', width: '100px', cell: (row) => `${str(row.ridesCount) || '0'} courses` },
    { key: 'spent', title: 'Total Dépensé', width: '100px', cell: (row) => formatDinar(row.totalSpent ?? 0) },
    { key: 'joined', title: 'Inscription', width: '90px', cell: (row) => joinedOn(row.createdAt) },
    { key: 'status', title: 'Statut', width: '130px', cell: statusCell },
    { key: 'actions', title: 'Actions', width: 'minmax(240px,1.6fr)', align: 'right', cell: (row) => <ClientActions row={row} h={h} /> },
  ];
}
