// The columns of the rides table.
import { formatDinar } from '../../../geo/fare';
import type { Row } from '../../core/portalStore';
import type { Column } from '../../ui/DataTable';

/**
 * Strings pass unchanged and numbers are converted, so an id of 42 shows as "42". Null, undefined,
 * booleans and objects become an empty string, which `fareText` and the driver cell rely on to
 * pick their fallback.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** `fare_formatted` as sent, else `fare_total` as a money text. */
export const fareText = (row: Row) => text(row.fare_formatted) || formatDinar(row.fare_total ?? 0);

/**
 * Matching is exact and case-sensitive. A status outside the three named ones, including the empty
 * string, gets the blue tone.
 */
export function statusTone(status: string): string {
  if (status === 'completed') return 'bg-emerald-700 text-white';
  if (status === 'searching') return 'bg-amber-400 text-black';
  if (status === 'cancelled') return 'bg-rose-700 text-white';
  return 'bg-blue-600 text-white';
}

/**
 * Built once and reused for each row. With no `timeZone` given, times follow the viewer's own
 * zone; `h23` makes midnight read 00 rather than 24.
 */
const TIME = new Intl.DateTimeFormat('fr-TN', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The time of day of an ISO date, else nothing. */
export function timeOfDay(iso: unknown): string {
  // A non-string value and an unparseable string both end as NaN. The finite check must come
  // before `format`, which throws a RangeError on NaN and would break the table's rendering.
  const at = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return Number.isFinite(at) ? TIME.format(at) : '';
}

/**
 * The columns hold no state: the caller decides through `openReceipt` what a click on the receipt
 * button does with the row.
 */
export function rideColumns(openReceipt: (row: Row) => void): Column[] {
  return [
    { key: 'id', title: 'Course ID', width: '2.2fr', cell: (row) => <span className="font-mono text-xs" title={text(row.id)}>{text(row.id)}</span> },
    { key: 'client', title: 'Client', width: '1.2fr', cell: (row) => text(row.passenger_name) },
    {
      key: 'driver',
      title: 'Chauffeur',
      width: '1.2fr',
      // A missing, null or empty driver name falls to the italic placeholder.
      cell: (row) => (text(row.driver_name) ? <span className="font-semibold text-emerald-500 day:text-emerald-800">{text(row.driver_name)}</span> : <span className="italic text-gray-400">Non assigné</span>),
    },
    { key: 'from', title: 'Départ', width: '1.4fr', cell: (row) => <span className="block max-w-[150px] truncate" title={text(row.pickup_name)}>{text(row.pickup_name)}</span> },
    { key: 'to', title: 'Destination', width: '1.4fr', cell: (row) => <span className="block max-w-[150px] truncate" title={text(row.dest_name)}>{text(row.dest_name)}</span> },
    { key: 'fare', title: 'Tarif', width: '104px', cell: (row) => <span className="font-mono">{fareText(row)}</span> },
    {
      key: 'status',
      title: 'Statut',
      width: '120px',
      cell: (row) => <span className={`rounded-full px-2 py-0.5 text-[11px] font-black uppercase ${statusTone(text(row.status))}`}>{text(row.status)}</span>,
    },
    { key: 'date', title: 'Date', width: '64px', cell: (row) => timeOfDay(row.created_at) },
    {
      key: 'receipt',
      title: 'Facture & Reçu',
      width: '112px',
      cell: (row) => (
        <button type="button" title="Afficher et imprimer le reçu numérique tunisien officiel" onClick={() => openReceipt(row)} className="rounded-lg border border-[#00FF66]/50 px-2.5 py-1 text-xs font-black text-green-ink hover:bg-[#00FF66]/10">
          Reçu
        </button>
      ),
    },
  ];
}
