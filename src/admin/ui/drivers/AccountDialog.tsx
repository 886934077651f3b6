// The frame of the back office's account dialogs: a title with a close
// icon, the body, and the buttons.
import { X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { DialogFrame, DEFAULT_BACKDROP } from '../../../ui/DialogFrame';
import { isTooLong, TEXT_LIMITS } from '../../core/textLimits';
import { TextLimit } from '../TextLimit';

/** Whether a typed reason is beyond what the backend keeps: its dialog then sends nothing. */
export const reasonTooLong = (text: string) => isTooLong(text, TEXT_LIMITS.reason);

/**
 * There is no `open` flag: the dialog is open for as long as its parent renders it.
 */
export interface AccountDialogProps {
  title: string;
  /**
   * Called by the close icon and given to the frame, which also has `closeOnEscape` set. The
   * parent must stop rendering the dialog in response, as nothing here hides it.
   */
  onClose: () => void;
  isNightMode: boolean;
  children: ReactNode;
  /**
   * Stays in view below the body: the dialog is capped at 92% of the window height and only the
   * body scrolls. Without a footer its bordered bar is not drawn.
   */
  footer?: ReactNode;
  wide?: boolean;
  /** Drawn in front of the other dialogs (the document viewer). */
  front?: boolean;
  icon?: ReactNode;
  subtitle?: ReactNode;
}

/**
 * `front` raises the backdrop from layer 10000 to 10100 by replacing text in `DEFAULT_BACKDROP`.
 * If that constant stops containing exactly `z-[10000]`, the replacement does nothing and no error
 * is raised, so change both together.
 */
export function AccountDialog({ title, onClose, isNightMode, children, footer, wide, front, icon, subtitle }: AccountDialogProps) {
  // Unique per mounted dialog, so two stacked dialogs are each labelled by their own title.
  const titleId = useId();
  const dark = isNightMode;
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      backdropClassName={front ? DEFAULT_BACKDROP.replace('z-[10000]', 'z-[10100]') : DEFAULT_BACKDROP}
      className={`flex max-h-[92vh] w-full flex-col overflow-hidden rounded-2xl border shadow-2xl ${wide ? 'max-w-5xl' : 'max-w-lg'} ${dark ? 'border-white/10 bg-[#0f1318] text-white' : 'border-gray-200 bg-white text-gray-900'}`}
    >
      <div className={`flex items-start justify-between gap-3 border-b px-5 py-4 ${dark ? 'border-white/10' : 'border-gray-200'}`}>
        <div className="flex min-w-0 items-start gap-3">
          {icon}
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-black">
              {title}
            </h2>
            {subtitle && <div className={`mt-0.5 text-xs ${dark ? 'text-gray-400' : 'text-gray-600'}`}>{subtitle}</div>}
          </div>
        </div>
        <button type="button" aria-label="Fermer" onClick={onClose} className={`shrink-0 rounded-lg p-1.5 ${dark ? 'hover:bg-white/10' : 'hover:bg-gray-100'}`}>
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
      {footer && <div className={`flex flex-wrap justify-end gap-2 border-t px-5 py-3 ${dark ? 'border-white/10' : 'border-gray-200'}`}>{footer}</div>}
    </DialogFrame>
  );
}

export interface PresetChipsProps {
  /**
   * Each text is also its chip's React key, so the presets must differ from one another.
   */
  presets: string[];
  /**
   * Compared exactly with each preset: a chip shows as pressed only while the text equals it, and
   * editing one letter releases it.
   */
  value: string;
  /**
   * Receives the whole preset even when the chip shows it shortened; the chip's tooltip holds the
   * whole text too.
   */
  onPick: (text: string) => void;
  isNightMode: boolean;
  /** Long presets show their first 48 characters. */
  shorten?: boolean;
}

/**
 * With `shorten`, a preset of 60 characters shows its first 48 plus "...", while one of 50 stays
 * whole.
 */
export function PresetChips({ presets, value, onPick, isNightMode, shorten }: PresetChipsProps) {
  return (
    <div className="flex flex-wrap gap-2">
      {presets.map((preset) => (
        <button
          key={preset}
          type="button"
          title={preset}
          aria-pressed={value === preset}
          onClick={() => onPick(preset)}
          className={`rounded-full border px-3 py-1 text-xs font-semibold ${value === preset ? 'border-[#00FF66] bg-[#00FF66]/15 text-[#00FF66] day:text-emerald-800' : isNightMode ? 'border-white/15 hover:bg-white/5' : 'border-gray-300 hover:bg-gray-50'}`}
        >
          {shorten && preset.length > 50 ? `${preset.slice(0, 48)}...` : preset}
        </button>
      ))}
    </div>
  );
}

export interface ReasonFieldProps {
  /** The line over the preset chips. */
  heading: string;
  presets: string[];
  value: string;
  /**
   * Shared by the chips and the text field. Picking a chip therefore replaces whatever was typed
   * instead of adding to it.
   */
  onChange: (text: string) => void;
  /** The text field's accessible name. */
  label: string;
  placeholder: string;
  isNightMode: boolean;
  /** Long presets: shortened chips and a two-line field closer under them. */
  long?: boolean;
}

/** A reason: preset chips that copy their text into a free text field, with its length bound. */
export function ReasonField({ heading, presets, value, onChange, label, placeholder, isNightMode, long }: ReasonFieldProps) {
  // Ties the text field to its counter through `aria-describedby`. The counter is drawn within the
  // bound as well as beyond it, so the id has an element to point to in both cases.
  const limitId = useId();
  // Only marks the field as invalid; the text is neither cut nor held back. The dialog that owns
  // the confirm button has to test `reasonTooLong` itself before sending.
  const over = reasonTooLong(value);
  return (
    <>
      <p className="mb-2 mt-4 text-xs font-bold opacity-70">{heading}</p>
      <PresetChips presets={presets} value={value} onPick={onChange} isNightMode={isNightMode} shorten={long} />
      <textarea
        rows={long ? 2 : 3}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        aria-invalid={over ? true : undefined}
        aria-describedby={limitId}
        className={`${long ? 'mt-3' : 'mt-4'} w-full rounded-xl border border-field-edge p-3 text-sm ${isNightMode ? 'bg-black/40' : 'bg-white'}`}
      />
      <TextLimit id={limitId} value={value} max={TEXT_LIMITS.reason} />
    </>
  );
}

/**
 * Whole class lists, shared so that dialogs look alike. `cancel` has no disabled look, and
 * `ConfirmButtons` never disables that button.
 */
export const buttonLook = {
  cancel: 'rounded-xl px-4 py-2 text-sm font-bold opacity-80 hover:opacity-100',
  danger: 'rounded-xl bg-rose-600 px-4 py-2 text-sm font-bold text-white hover:bg-rose-500 disabled:cursor-not-allowed disabled:opacity-50',
  ok: 'rounded-xl bg-[#00FF66] px-4 py-2 text-sm font-black text-black hover:brightness-95 disabled:cursor-not-allowed disabled:opacity-50',
};

export interface ConfirmButtonsProps {
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Blocks the confirmation alone, so a dialog with an invalid reason or a request under way can
   * still be left through "Annuler".
   */
  disabled?: boolean;
  /** Added to the confirmation button's look. */
  className?: string;
  children: ReactNode;
}

/** "Annuler" and the red confirmation of a dialog's footer. */
export function ConfirmButtons({ onCancel, onConfirm, disabled, className, children }: ConfirmButtonsProps) {
  // A fragment, not a wrapper, so that inside an `AccountDialog` footer both buttons are direct
  // children of its flex row and take its gap and right alignment. `className` is added after the
  // red look, but where two classes set the same property the stylesheet's order decides, not
  // their order here.
  return (
    <>
      <button type="button" className={buttonLook.cancel} onClick={onCancel}>
        Annuler
      </button>
      <button type="button" className={className ? `${buttonLook.danger} ${className}` : buttonLook.danger} disabled={disabled} onClick={onConfirm}>
        {children}
      </button>
    </>
  );
}
