// The dialog in which either party stops a ride and says why. The caller
// receives the reason text and closes the dialog itself.
import { useId, useState, type KeyboardEvent } from 'react';
import { Check } from 'lucide-react';
import type { Lang } from '../model/records';
import { RideDialog, RideDialogClose, RideDialogDismiss } from './RideDialog';
import {
  OTHER_REASON_ID,
  StopRideIcon,
  cancelReasonLabel,
  cancelReasonsFor,
  type CancelReason,
} from './cancelReasons';

/**
 * The parent owns the open state: neither confirming nor dismissing hides the dialog until isOpen
 * turns false. The callbacks are required, while role, isNightMode and lang have defaults in the
 * component.
 */
export interface CancelRideModalProps {
  isOpen: boolean;
  /** The close button and "continue". */
  onClose: () => void;
  /** Receives the reason text on confirmation; the dialog stays as it is. */
  onConfirmCancel: (reason: string) => void;
  /**
   * Passed to cancelReasonsFor, which picks the rows to offer; left out, it counts as 'passenger'.
   */
  role?: 'passenger' | 'driver' | string;
  isNightMode?: boolean;
  /**
   * Only the exact value 'ar' switches the dialog's own texts and arrow keys to Arabic; any other
   * value gives French. The row labels get this value unchanged through cancelReasonLabel.
   */
  lang?: Lang | string;
}

/** The reason text handed back: the typed words for "other", else the row's label. */
export function resolveCancelReason(
  reasons: readonly CancelReason[],
  selectedId: string,
  freeText: string,
  lang: unknown,
): string {
  // Trimming first makes a text of blanks count as nothing typed. With "other" selected, "  Panne
  // " is handed back as "Panne", while "   " falls through to the label of the "other" row.
  const typed = freeText.trim();
  if (selectedId === OTHER_REASON_ID && typed !== '') return typed;
  // An id that is not in the list falls back to the first row, so the list must hold at least one
  // reason.
  const row = reasons.find((reason) => reason.id === selectedId) ?? reasons[0];
  return cancelReasonLabel(row, lang);
}

export function CancelRideModal({ isOpen, onClose, onConfirmCancel, role = 'passenger', isNightMode = false, lang = 'fr' }: CancelRideModalProps) {
  // Worked out on each render, so a changed role brings new rows, while selectedId keeps its old
  // value. An id the new list lacks then resolves to the first row in resolveCancelReason.
  const reasons = cancelReasonsFor(role);
  // The first reason is preselected, so confirming without a choice still yields a text. Reading
  // reasons[0].id here also requires a list that is not empty.
  const [selectedId, setSelectedId] = useState<string>(() => reasons[0].id);
  // Held apart from selectedId: the words survive a switch to another reason and back, but count
  // only while "other" is selected.
  const [freeText, setFreeText] = useState('');
  const titleId = useId();
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render. Closing through isOpen therefore keeps the choice and the typed text for as long as
  // the component stays mounted.
  if (!isOpen) return null;

  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);

  // The reasons are one radio group: the arrow keys move the choice, Tab leaves the group.
  const moveSelection = (event: KeyboardEvent<HTMLDivElement>) => {
    // Left and right swap in Arabic because the layout runs right to left there: ArrowLeft moves
    // forward in Arabic and backward in French. Up and down are the same in both.
    const forward = event.key === 'ArrowDown' || event.key === (ar ? 'ArrowLeft' : 'ArrowRight');
    const backward = event.key === 'ArrowUp' || event.key === (ar ? 'ArrowRight' : 'ArrowLeft');
    // Other keys, Tab, Space and Enter among them, keep their browser behaviour.
    if (!forward && !backward) return;
    // Stops the arrow key from also scrolling the list, which has its own overflow.
    event.preventDefault();
    // findIndex gives -1 for an id that is not listed; the clamp then starts from the first row.
    const index = Math.max(0, reasons.findIndex((reason) => reason.id === selectedId));
    // Adding the length keeps the dividend from going negative, so the choice wraps at both ends.
    // With four rows, going back from index 0 gives (0 - 1 + 4) % 4 = 3, and going forward from 3
    // gives 4 % 4 = 0.
    const next = reasons[(index + (forward ? 1 : -1) + reasons.length) % reasons.length];
    setSelectedId(next.id);
    // Focus has to follow the choice, since only the selected row has tabIndex 0. The target
    // button is already in the page and can take focus from code even while its tabIndex is still
    // -1.
    event.currentTarget.querySelector<HTMLElement>(`[data-reason-id="${next.id}"]`)?.focus();
  };

  // The title id names both the dialog and the radio group. The text box exists only while "other"
  // is selected, and the confirm button resolves the reason at the moment of the click, from the
  // state of the latest render.
  return (
    <RideDialog titleId={titleId} onClose={onClose} ar={ar} dark={dark} panelClassName="w-full max-w-md overflow-hidden rounded-3xl border shadow-2xl">
      <div className="flex items-start gap-3 p-5 pb-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-red-500/15 text-red-500 day:text-red-800">
          <StopRideIcon size={22} aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-black">
            {tx('Arrêter la course ?', 'إيقاف الرحلة ؟')}
          </h2>
          <p className={`text-xs ${dark ? 'text-white/60' : 'text-slate-600'}`}>
            {tx("Veuillez indiquer le motif d'arrêt de la course", 'يرجى تحديد سبب الإيقاف لإبلاغ الطرف الآخر')}
          </p>
        </div>
        <RideDialogClose onClose={onClose} label={tx('Fermer', 'إغلاق')} dark={dark} />
      </div>

      <div
        role="radiogroup"
        aria-labelledby={titleId}
        onKeyDown={moveSelection}
        className="flex max-h-[60vh] flex-col gap-2 overflow-y-auto px-5"
      >
        {reasons.map((reason) => {
          // Drives aria-checked, the tab stop and the colours together, so what is seen and what
          // is announced agree.
          const selected = reason.id === selectedId;
          const Icon = reason.icon;
          return (
            <button
              key={reason.id}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              data-reason-id={reason.id}
              onClick={() => setSelectedId(reason.id)}
              className={`flex items-center gap-3 rounded-2xl border px-3 py-3 text-start text-sm font-semibold transition-colors ${
                selected
                  ? 'border-red-500/60 bg-red-500/10'
                  : dark
                    ? 'border-white/10 bg-white/[0.03] hover:bg-white/[0.06]'
                    : 'border-slate-200 bg-slate-50 hover:bg-slate-100'
              }`}
            >
              <Icon size={18} aria-hidden="true" className={selected ? 'text-red-500 day:text-red-800' : dark ? 'text-white/60' : 'text-slate-600'} />
              <span className="flex-1">{cancelReasonLabel(reason, lang)}</span>
              <span
                aria-hidden="true"
                className={`flex h-5 w-5 items-center justify-center rounded-full border ${
                  selected ? 'border-red-600 bg-red-600 text-white' : dark ? 'border-white/30' : 'border-slate-300'
                }`}
              >
                {selected ? <Check size={12} strokeWidth={3} /> : null}
              </span>
            </button>
          );
        })}
      </div>

      {selectedId === OTHER_REASON_ID ? (
        <div className="px-5 pt-3">
          <textarea
            rows={2}
            value={freeText}
            onChange={(event) => setFreeText(event.target.value)}
            placeholder={tx("Précisez votre motif d'arrêt...", 'اكتب سبب الإيقاف بالتفصيل...')}
            className={`w-full resize-none rounded-2xl border px-3 py-2 text-sm outline-none ${
              dark ? 'border-field-edge bg-black/40 text-white placeholder:text-white/40' : 'border-field-edge bg-slate-50 text-slate-900'
            }`}
          />
        </div>
      ) : null}

      <div className="flex flex-col gap-2 p-5">
        <button
          type="button"
          onClick={() => onConfirmCancel(resolveCancelReason(reasons, selectedId, freeText, lang))}
          className="rounded-2xl bg-red-600 px-4 py-3 text-sm font-black text-white hover:bg-red-700"
        >
          {tx('Confirmer et arrêter la course', 'تأكيد إيقاف الرحلة')}
        </button>
        <RideDialogDismiss onClose={onClose} dark={dark}>
          {tx('Continuer la course', 'متابعة الرحلة')}
        </RideDialogDismiss>
      </div>
    </RideDialog>
  );
}

export default CancelRideModal;
