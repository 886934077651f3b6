// The cells of one driver row of the drivers table.
import { Bike, Car, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatDinar } from '../../../geo/fare';
import { usePortal } from '../../core/PortalContext';
import { hasAnyDriverDocument, isDeleted, isOnline, isSuspended } from '../../core/derived';
import { documentCount, isFemale, resolveDocumentUrl } from '../../core/documents';
import type { Row } from '../../core/portalStore';
import type { AccountActions } from '../../core/accountActions';
import { closedStatus, RatingCell, reportCount, RestoreButton, smallButton, SuspendToggle } from '../../ui/AccountRowCells';
import type { RowHandlers } from '../../ui/AccountsPane';
import type { Column } from '../../ui/DataTable';

/**
 * Keeps JSX and ids free of "undefined" and "null": strings pass through, numbers are turned into
 * text, and other values give ''. The callers rely on '' being falsy for their || fallbacks.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * A flag may be a boolean, a number or text, so the four accepted forms are compared strictly.
 * Plain truthiness would read '0' and 'false' as set, since both are non-empty strings.
 */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** "0 / 5", the frozen badge, or the warning form of the reports cell. */
export function DriverReportsCell({ row }: { row: Row }) {
  const count = reportCount(row);
  // Five reports freeze the row by themselves, and either spelling of the suspension flag does so
  // below that count. With 3 reports and is_suspended '1' the badge reads 3/5 in the frozen form;
  // with 3 reports and no flag the amber form is used.
  const frozen = count >= 5 || truthy(row.isSuspended) || truthy(row.is_suspended);
  // The zero test comes before the frozen one, so a row without reports gets the green form even
  // when a suspension flag is set. The status column is where such a suspension can show.
  if (count === 0) return <span className="font-bold text-emerald-400 day:text-emerald-800">0 / 5</span>;
  if (frozen)
    return (
      <span className="flex flex-col leading-tight">
        <span className="font-black text-rose-400 day:text-rose-800">🚨 {count}/5 (GELÉ AUTO)</span>
        <span className="text-[10px] text-rose-400 day:text-rose-700">Inéligible</span>
      </span>
    );
  // Left for a non-zero count below 5 with no suspension flag, for example 4 / 5.
  return <span className="font-bold text-amber-400 day:text-amber-800">{`\u26A0\uFE0F ${count} / 5`}</span>;
}

/**
 * The profile document wins over the avatar as the picture. Two decisions are kept apart: what can
 * be displayed (source) and what the document viewer can open on a click (stored).
 */
function DriverPicture({ row, actions }: { row: Row; actions: AccountActions }) {
  const { baseUrl, getToken } = usePortal();
  // Set when the image fails to load, which swaps it for the vehicle icon. Nothing in the
  // component sets it back, so the icon stays as long as this instance is mounted.
  const [failed, setFailed] = useState(false);
  const doc = str(row.profilePhotoDoc);
  const avatar = str(row.avatar);
  // Holds the profile document or an avatar under /uploads. An avatar with an http address leaves
  // it empty: it can be displayed, but a click on it leads to the dossier.
  const stored = doc || (avatar.startsWith('/uploads') ? avatar : '');
  const path = doc || avatar;
  // The whole || chain is the condition of the ternary, not just its last test. An avatar such as
  // 'photo.png', with no profile document, matches none of the three forms, so source is null and
  // the vehicle icon is drawn.
  const source = doc || avatar.startsWith('/uploads') || /^http/i.test(avatar) ? resolveDocumentUrl(path, baseUrl, getToken()) : null;
  const name = str(row.name);
  // The address is resolved again at click time, so the token is the one held at that moment and
  // not the one from the last render. With nothing stored, or when no address comes back, the
  // click opens the row's dossier instead.
  const open = () => {
    const url = stored ? resolveDocumentUrl(stored, baseUrl, getToken()) : null;
    if (url) actions.openDocumentViewer(`Photo de Profil - ${name}`, url, name);
    else actions.openDossier(row);
  };
  const Icon = row.vehicleType === 'moto' ? Bike : Car;
  return (
    <button type="button" title="Cliquer pour afficher la photo / dossier" aria-label={`Photo de ${name || 'Chauffeur'}`} onClick={open} className="relative h-10 w-10 shrink-0">
      {source && !failed ? (
        <img src={source} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} className="h-10 w-10 rounded-full object-cover" />
      ) : (
        <span className="flex h-10 w-10 items-center justify-center rounded-full bg-gray-500/15">
          <Icon className="h-5 w-5 opacity-70" aria-hidden />
        </span>
      )}
      <span className={`absolute bottom-0 right-0 h-2.5 w-2.5 rounded-full ring-2 ring-white ${isOnline(row) ? 'bg-emerald-500' : 'bg-gray-400'}`} aria-hidden />
      {truthy(row.isBoss) && (
        <span title="Boss" className="absolute -top-2 -right-1 text-sm">
          👑
        </span>
      )}
    </button>
  );
}

/**
 * A badge from closedStatus takes precedence over the verification state, because the function
 * returns before reading it. After that, a missing or unknown verificationStatus falls through to
 * EN ATTENTE like a pending one.
 */
function statusCell(row: Row) {
  const closed = closedStatus(row);
  if (closed) return closed;
  const status = str(row.verificationStatus);
  if (status === 'verified') return <span className="rounded-full bg-emerald-500/20 px-2 py-0.5 text-[10px] font-black text-emerald-400 day:text-emerald-800">VÉRIFIÉ</span>;
  if (status === 'rejected') return <span className="rounded-full bg-rose-500/20 px-2 py-0.5 text-[10px] font-black text-rose-400 day:text-rose-800">REJETÉ</span>;
  return <span className="rounded-full bg-amber-500/20 px-2 py-0.5 text-[10px] font-black text-amber-400 day:text-amber-800">EN ATTENTE</span>;
}

/**
 * Adds an openDelete opener to the shared row handlers. The same name is a key of openers in the
 * drivers tab's table spec, which ties it to the delete dialog's store key.
 */
export type DriverRowHandlers = RowHandlers<'openDelete'>;

/**
 * The buttons follow the row's state. A pending driver who is not suspended gets both Valider and
 * Rejeter, a verified one loses Valider, a rejected one loses Rejeter, and a suspended one loses
 * Rejeter whatever the status.
 */
function DriverActions({ row, h }: { row: Row; h: DriverRowHandlers }) {
  // The pending map is read with the action name and the driver id joined, for example
  // 'approve:42'. One row's running call therefore does not disable another row's button, and the
  // prefixes here must match those used where the map is filled.
  const { actions, pending } = h;
  const id = str(row.id);
  // A deleted row returns here with the restore button alone, so approval, rejection, suspension
  // and a second deletion cannot be started from it.
  if (isDeleted(row)) return <RestoreButton noun="chauffeur" busy={!!pending[`restore:${id}`]} onRestore={() => void actions.restoreDriver(id)} />;
  const status = str(row.verificationStatus);
  const suspended = isSuspended(row);
  return (
    <span className="flex flex-wrap justify-end gap-1">
      {hasAnyDriverDocument(row) ? (
        <button type="button" title="Consulter le dossier complet des pièces justificatives sur le VPS" onClick={() => actions.openDossier(row)} className={`${smallButton} border`}>
          Dossier ({documentCount(row)}/7)
        </button>
      ) : (
        <span title="Aucun document téléversé sur le VPS" className="rounded-lg bg-gray-500/15 px-2 py-1 text-[11px] font-bold opacity-70">
          0 doc
        </span>
      )}
      {status !== 'verified' && (
        <button type="button" disabled={!!pending[`approve:${id}`]} onClick={() => void actions.approveDriver(id)} className={`${smallButton} bg-[#00FF66] text-black`}>
          Valider
        </button>
      )}
      {status !== 'rejected' && !suspended && (
        <button type="button" onClick={() => actions.openRejectDialog(row)} className={`${smallButton} border border-rose-500/50 text-rose-400 day:text-rose-800`}>
          Rejeter
        </button>
      )}
      <SuspendToggle noun="chauffeur" suspended={suspended} busy={!!pending[`unsuspend:${id}`]} onUnsuspend={() => void actions.unsuspendDriver(id)} onSuspend={() => h.openSuspend(row)} />
      <button type="button" title="Supprimer le chauffeur de l'app (conserve les documents et l'historique)" aria-label={`Supprimer ${str(row.name) || 'le chauffeur'}`} onClick={() => h.openDelete(row)} className={`${smallButton} text-rose-400 day:text-rose-800`}>
        <Trash2 className="h-4 w-4" aria-hidden />
      </button>
    </span>
  );
}

/** The ten columns of `DriverTableRow`. */
export function driverColumns(h: DriverRowHandlers): Column[] {
  // The handlers are closed over by the driver and actions columns; the other eight cells depend
  // on the row alone. The widths are grid-like track sizes: the three minmax columns share the
  // spare room and the rest stay fixed.
  return [
    {
      key: 'driver',
      title: 'Chauffeur',
      width: 'minmax(190px,2fr)',
      // The name falls back to 'Chauffeur' when it is empty or missing. A boss row shows its own
      // bossCode, or 'BOSS' when it has none, next to the crown that DriverPicture draws from the
      // same flag.
      cell: (row) => (
        <span className="flex min-w-0 items-center gap-2">
          <DriverPicture row={row} actions={h.actions} />
          <span className="flex min-w-0 flex-col leading-tight">
            <span className="flex min-w-0 items-center gap-1">
              <span className="truncate font-bold">{str(row.name) || 'Chauffeur'}</span>
              {truthy(row.isBoss) && <span className="rounded bg-amber-400/30 px-1 text-[9px] font-black">{str(row.bossCode) || 'BOSS'}</span>}
            </span>
            <span className="truncate text-[11px] opacity-70">{str(row.phone)}</span>
          </span>
        </span>
      ),
    },
    {
      key: 'vehicle',
      title: 'Véhicule',
      width: 'minmax(120px,1.3fr)',
      cell: (row) => (
        <span className="flex min-w-0 flex-col leading-tight">
          <span className="truncate">{str(row.carModel)}</span>
          <span className="truncate font-mono text-[11px] opacity-70">{str(row.plateNumber)}</span>
        </span>
      ),
    },
    { key: 'rating', title: 'Note & Score', width: '110px', cell: (row) => <RatingCell row={row} /> },
    { key: 'reports', title: 'Signalements', width: '120px', cell: (row) => <DriverReportsCell row={row} /> },
    {
      key: 'type',
      title: 'Type Compte',
      width: '130px',
      // The last line is derived from the email alone: a non-empty one gives 'Google Auth', an
      // empty or missing one gives 'Partenaire Direct'. Likewise, vehicleType is compared with
      // 'moto' and other values read as a car.
      cell: (row) => (
        <span className="flex flex-col text-[11px] leading-tight">
          <span className="font-bold">{row.vehicleType === 'moto' ? 'Chauffeur Moto' : 'Chauffeur Voiture'}</span>
          {isFemale(row.gender) && <span>Femme 👩</span>}
          <span className="opacity-70">{str(row.email) ? 'Google Auth' : 'Partenaire Direct'}</span>
        </span>
      ),
    },
    { key: 'status', title: 'Statut Vérification', width: '140px', cell: statusCell },
    {
      key: 'online',
      title: 'En Ligne',
      width: '70px',
      // Uses the same isOnline test as the dot on the driver's picture, so the two marks in one
      // row agree.
      cell: (row) => (
        <span className="flex items-center gap-1">
          <span className={`h-2 w-2 rounded-full ${isOnline(row) ? 'bg-emerald-500' : 'bg-gray-400'}`} aria-hidden />
          {isOnline(row) ? 'Oui' : 'Non'}
        </span>
      ),
    },
    { key: 'rides', title: 'Courses', width: '64px', cell: (row) => str(row.ridesCompleted) || '0' },
    { key: 'earnings', title: 'Revenus', width: '96px', cell: (row) => formatDinar(row.totalEarnings ?? 0) },
    { key: 'actions', title: 'Actions', width: 'minmax(230px,1.8fr)', align: 'right', cell: (row) => <DriverActions row={row} h={h} /> },
  ];
}
