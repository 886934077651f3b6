// The cells the drivers and clients tables share: the rating, the count of
// reports, the archived or suspended status, and the restore and suspension
// buttons of a row.
import { isDeleted, isSuspended } from '../core/derived';
import type { Row } from '../core/portalStore';

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const num = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

export function reportCount(row: Row): number {
  return num(row.reportsCount ?? row.reports_count, 0);
}

export function RatingCell({ row }: { row: Row }) {
  const rating = num(row.rating, 5);
  const score = num(row.score, 100);
  return (
    <span className="flex flex-col leading-tight">
      <span className="font-bold">★ {rating.toFixed(2)}/5</span>
      <span className={`text-[11px] ${score >= 95 ? 'text-emerald-400 day:text-emerald-800' : 'text-rose-400 day:text-rose-800'}`}>Score: {score.toFixed(2)}%</span>
    </span>
  );
}

/** The badge of an archived or a suspended account (with its reason), else null. */
export function closedStatus(row: Row) {
  if (isDeleted(row)) return <span className="rounded-full bg-gray-500/20 px-2 py-0.5 text-[10px] font-black">SUPPRIMÉ (ARCHIVÉ)</span>;
  if (!isSuspended(row)) return null;
  const reason = str(row.suspensionReason);
  return (
    <span className="flex min-w-0 flex-col leading-tight">
      <span className="w-fit rounded-full bg-rose-500/20 px-2 py-0.5 text-[10px] font-black text-rose-400 day:text-rose-800">SUSPENDU</span>
      {reason && (
        <span title={reason} className="truncate text-[10px] opacity-70">
          {reason}
        </span>
      )}
    </span>
  );
}

/** The look of a row's small buttons. */
export const smallButton = 'rounded-lg px-2 py-1 text-[11px] font-bold disabled:opacity-50';

/** Who a row is, in the buttons' titles. */
export type AccountNoun = 'client' | 'chauffeur';

export function RestoreButton({ noun, busy, onRestore }: { noun: AccountNoun; busy: boolean; onRestore: () => void }) {
  return (
    <button type="button" title={`Restaurer le ${noun}`} disabled={busy} onClick={onRestore} className={`${smallButton} bg-emerald-500/15 text-emerald-400 day:text-emerald-800`}>
      Restaurer
    </button>
  );
}

export interface SuspendToggleProps {
  noun: AccountNoun;
  suspended: boolean;
  /** A lifting of the suspension under way. */
  busy: boolean;
  onUnsuspend: () => void;
  onSuspend: () => void;
}

/** "Réactiver" on a suspended account, else "Suspendre". */
export function SuspendToggle({ noun, suspended, busy, onUnsuspend, onSuspend }: SuspendToggleProps) {
  return suspended ? (
    <button type="button" title={`Lever la suspension et réactiver le compte ${noun}`} disabled={busy} onClick={onUnsuspend} className={`${smallButton} bg-emerald-500/15 text-emerald-400 day:text-emerald-800`}>
      Réactiver
    </button>
  ) : (
    <button type="button" title={`Suspendre le compte ${noun} (déconnexion immédiate)`} onClick={onSuspend} className={`${smallButton} bg-amber-500/15 text-amber-400 day:text-amber-800`}>
      Suspendre
    </button>
  );
}
