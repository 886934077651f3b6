// The sanction dialog of a report: suspension or warning of the reported
// person, with the reason told to that person.
import { TriangleAlert } from 'lucide-react';
import { useId, useRef } from 'react';
import { AccountDialog, reasonTooLong } from '../../ui/drivers/AccountDialog';
import { TEXT_LIMITS, TextLimit } from '../../ui/TextLimit';
import type { PendingSanction } from './moderation';

/**
 * The caller owns the reason, the error and the busy flag; the dialog keeps no copy. A keystroke
 * goes out through onReasonChange and comes back as the new reason.
 */
export interface ReportSanctionDialogProps {
  sanction: PendingSanction;
  reason: string;
  error: string;
  /**
   * Disables the confirm button and changes its text while a request runs. Cancelling stays
   * possible in that time.
   */
  busy: boolean;
  onReasonChange: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  isNightMode: boolean;
}

/**
 * Nothing here closes the dialog by itself: it disappears when the caller stops rendering it,
 * which ReportsTab does once the pending sanction is null.
 */
export function ReportSanctionDialog({ sanction, reason, error, busy, onReasonChange, onConfirm, onCancel, isNightMode }: ReportSanctionDialogProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const limitId = useId();
  // One flag blocks confirmation and marks the field invalid, so the two cannot disagree. Length
  // is the sole check made on the reason here; an empty one can be confirmed.
  const over = reasonTooLong(reason);
  // The action chooses the title: 'suspend' gives the suspension wording and any other value the
  // warning wording.
  const { report, action } = sanction;
  const dark = isNightMode;
  return (
    <AccountDialog
      title={action === 'suspend' ? 'Suspendre le compte' : 'Envoyer un avertissement'}
      onClose={onCancel}
      isNightMode={dark}
      footer={
        <>
          <button type="button" onClick={onCancel} className="rounded-xl px-4 py-2 text-sm font-bold opacity-80">
            Annuler
          </button>
          <button type="button" disabled={busy || over} onClick={onConfirm} className="rounded-xl bg-rose-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-50">
            {busy ? 'Application...' : 'Confirmer la sanction'}
          </button>
        </>
      }
    >
      <p className="text-sm">
        Action sur : <strong>{String(report.reported_name ?? '')}</strong> ({String(report.reported_id ?? '')})
      </p>
      {error && (
        <p role="alert" className="mt-3 flex items-center gap-2 rounded-xl border border-rose-500/40 bg-rose-500/10 px-3 py-2 text-sm font-semibold text-rose-500 day:text-rose-800">
          <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden />
          <span>{error}</span>
        </p>
      )}
      <label className="mt-4 block text-xs font-bold">
        Motif communiqué à l'intéressé :
        <textarea
          ref={field}
          rows={3}
          value={reason}
          placeholder="Précisez le motif officiel de la décision disciplinaire..."
          onChange={(e) => onReasonChange(e.target.value)}
          aria-invalid={over ? true : undefined}
          aria-describedby={limitId}
          className={`mt-1 w-full rounded-xl border border-field-edge p-3 text-sm font-normal ${dark ? 'bg-black/40' : 'bg-white'}`}
        />
        <TextLimit id={limitId} value={reason} max={TEXT_LIMITS.reason} />
      </label>
    </AccountDialog>
  );
}
