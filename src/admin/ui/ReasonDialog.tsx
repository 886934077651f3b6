// A reason dialog: preset reasons copy their text into a free text field;
// an empty text sends the default reason.
import { useRef, type ReactNode } from 'react';
import { DialogFrame } from '../../ui/DialogFrame';

/**
 * The text is controlled: the parent holds `reason`, and both chips and typing report through
 * `onReasonChange`. Nothing here clears it on cancel or confirm, so the parent decides what the
 * next opening shows.
 */
export interface ReasonDialogProps {
  open: boolean;
  title: string;
  /** Shown under the title (the person or the count concerned). */
  subject?: ReactNode;
  /**
   * Used as React keys as well as texts, so two identical presets would clash.
   */
  presets: string[];
  reason: string;
  onReasonChange: (text: string) => void;
  placeholder: string;
  /**
   * Sent when the field is empty or holds only spaces. It is passed to `onConfirm` alone and never
   * written into the field.
   */
  defaultReason: string;
  confirmLabel: string;
  busyLabel?: string;
  /**
   * Disables the confirm button only; cancelling, the chips and the field keep working. The label
   * changes too, provided `busyLabel` is given.
   */
  busy?: boolean;
  /**
   * Receives the text as typed, outer spaces included: trimming serves only to test for emptiness,
   * so " late " arrives unchanged.
   */
  onConfirm: (reason: string) => void;
  onCancel: () => void;
  isNightMode: boolean;
}

/** A chip shows at most 48 characters of a long preset. */
export function presetChipText(preset: string): string {
  // The cut starts above 50, not 48, because the dots take three characters: a preset of 50 stays
  // whole, and one of 60 shows 48 plus "...", 51 in all.
  return preset.length > 50 ? `${preset.slice(0, 48)}...` : preset;
}

export function ReasonDialog(props: ReasonDialogProps) {
  // Handed to the frame as its initial focus, so the field is the target rather than a button.
  const field = useRef<HTMLTextAreaElement>(null);
  // Must stay below the hook: React needs the same hooks on each render, whether open or closed.
  if (!props.open) return null;
  const dark = props.isNightMode;
  return (
    <DialogFrame label={props.title} onClose={props.onCancel} closeOnEscape initialFocus={field} className={`w-full max-w-lg rounded-2xl border p-6 ${dark ? 'border-white/10 bg-[#0f1318] text-white' : 'border-gray-200 bg-white text-gray-900'}`}>
      <h2 className="text-lg font-black">{props.title}</h2>
      {props.subject && <div className="mt-1 text-sm opacity-80">{props.subject}</div>}
      <div className="mt-4 flex flex-wrap gap-2">
        {props.presets.map((preset) => (
          <button
            key={preset}
            type="button"
            title={preset}
            onClick={() => props.onReasonChange(preset)}
            className={`rounded-full border px-3 py-1 text-xs font-semibold ${props.reason === preset ? 'border-[#00FF66] bg-[#00FF66]/15 text-[#00FF66]' : dark ? 'border-white/15' : 'border-gray-300'}`}
          >
            {presetChipText(preset)}
          </button>
        ))}
      </div>
      <textarea
        ref={field}
        rows={3}
        value={props.reason}
        placeholder={props.placeholder}
        onChange={(e) => props.onReasonChange(e.target.value)}
        className={`mt-4 w-full rounded-xl border p-3 text-sm ${dark ? 'border-white/10 bg-black/40' : 'border-gray-300 bg-white'}`}
      />
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={props.onCancel} className="rounded-xl px-4 py-2 text-sm font-bold opacity-80">
          Annuler
        </button>
        <button
          type="button"
          disabled={props.busy}
          onClick={() => props.onConfirm(props.reason.trim() === '' ? props.defaultReason : props.reason)}
          className="rounded-xl bg-rose-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-50"
        >
          {props.busy && props.busyLabel ? props.busyLabel : props.confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
