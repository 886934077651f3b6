// The pieces the safety dialogs are made of: the sheet with its heading and
// close button, the error line, the done card, labelled fields, choice
// buttons, the submit button and the sign-in notice.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { CheckCircle2, Lock, ShieldAlert, X } from 'lucide-react';
import { DialogFrame } from '../../ui/DialogFrame';
import { closeButtonClasses, fieldClasses, mutedText, panelClasses, SHEET_BACKDROP } from '../theme';

export type SheetTone = 'red' | 'rose' | 'amber';

const TONES: Record<SheetTone, { badge: string; text: string; dot: string }> = {
  red: { badge: 'bg-red-500/15 text-red-400 day:text-red-700', text: 'text-red-400 day:text-red-700', dot: 'bg-red-500' },
  rose: { badge: 'bg-rose-500/15 text-rose-400 day:text-rose-700', text: 'text-rose-400 day:text-rose-700', dot: 'bg-rose-500' },
  amber: { badge: 'bg-amber-500/15 text-amber-400 day:text-amber-800', text: 'text-amber-400 day:text-amber-800', dot: 'bg-amber-500' },
};

export interface SafetySheetProps {
  ar: boolean;
  dark: boolean;
  tone?: SheetTone;
  /** A pulsing dot before the kicker, in place of the shield before the heading. */
  pulse?: boolean;
  kicker: ReactNode;
  title: ReactNode;
  intro: ReactNode;
  /** Shown under the intro. */
  extra?: ReactNode;
  /** A wider sheet, for the longer forms. */
  wide?: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A bottom sheet (centred on wide screens) with the kicker, heading, intro and a close button. */
export function SafetySheet({ ar, dark, tone = 'red', pulse = false, kicker, title, intro, extra, wide = false, onClose, children }: SafetySheetProps) {
  const titleId = useId();
  const colours = TONES[tone];
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      lang={ar ? 'ar' : 'fr'}
      dir={ar ? 'rtl' : 'ltr'}
      backdropClassName={SHEET_BACKDROP}
      className={`max-h-[92vh] w-full ${wide ? 'max-w-lg' : 'max-w-md'} overflow-y-auto rounded-3xl border p-5 shadow-2xl ${panelClasses(dark)}`}
    >
      <div className="mb-4 flex items-start gap-3">
        {pulse ? null : (
          <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl ${colours.badge}`}>
            <ShieldAlert size={20} aria-hidden="true" />
          </span>
        )}
        <div className="min-w-0 flex-1">
          {pulse ? (
            <p className={`flex items-center gap-2 text-[11px] font-black uppercase tracking-wide ${colours.text}`}>
              <span className={`h-2 w-2 animate-pulse rounded-full ${colours.dot}`} aria-hidden="true" />
              {kicker}
            </p>
          ) : (
            <p className={`text-[11px] font-black uppercase tracking-wide ${colours.text}`}>{kicker}</p>
          )}
          <h2 id={titleId} className="text-lg font-black">
            {title}
          </h2>
          <p className={`mt-1 text-xs ${mutedText(dark)}`}>{intro}</p>
          {extra}
        </div>
        <button type="button" onClick={onClose} aria-label="Fermer" lang={ar ? 'fr' : undefined} className={closeButtonClasses(dark)}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {children}
    </DialogFrame>
  );
}

/** The form's error, read out as an alert; nothing when there is none. */
export function ErrorLine({ error }: { error: string }) {
  return error ? (
    <p role="alert" className="mb-3 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm font-bold text-red-500 day:text-red-800">
      {error}
    </p>
  ) : null;
}

/** What replaces the form once it went through. */
export function DoneCard({ title, text, dark }: { title: ReactNode; text: ReactNode; dark: boolean }) {
  return (
    <div role="status" className="flex flex-col items-center py-8 text-center">
      <CheckCircle2 size={44} className="mb-3 text-[#00C853]" aria-hidden="true" />
      <p className="text-lg font-black">{title}</p>
      <p className={`mt-1 text-sm ${mutedText(dark)}`}>{text}</p>
    </div>
  );
}

export interface TextFieldProps {
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  dark: boolean;
  /** A lighter label, for forms of several fields. */
  lightLabel?: boolean;
  /** A line under the field. */
  hint?: ReactNode;
  /** A field of this many lines; one line without it. */
  rows?: number;
  type?: 'text' | 'tel';
  inputMode?: 'tel';
  dir?: 'ltr';
}

/** A labelled field. */
export function TextField({ label, value, onChange, placeholder, dark, lightLabel = false, hint, rows, type = 'text', inputMode, dir }: TextFieldProps) {
  const id = useId();
  const field = { id, value, placeholder, className: fieldClasses(dark) };
  return (
    <div>
      <label htmlFor={id} className={`mb-1 block text-xs ${lightLabel ? 'font-bold' : 'font-black'}`}>
        {label}
      </label>
      {rows ? (
        <textarea rows={rows} onChange={(e) => onChange(e.target.value)} {...field} />
      ) : (
        <input type={type} inputMode={inputMode} dir={dir} onChange={(e) => onChange(e.target.value)} {...field} />
      )}
      {hint ? <p className={`mt-1 text-[11px] ${mutedText(dark)}`}>{hint}</p> : null}
    </div>
  );
}

/** A named group of choice buttons on a grid. */
export function ChoiceGroup({ legend, columns, children }: { legend: ReactNode; columns: 2 | 3; children: ReactNode }) {
  return (
    <fieldset>
      <legend className="mb-2 text-xs font-black">{legend}</legend>
      <div className={`grid ${columns === 3 ? 'grid-cols-3' : 'grid-cols-2'} gap-2`}>{children}</div>
    </fieldset>
  );
}

export interface ChoiceButtonProps {
  selected: boolean;
  onSelect: () => void;
  dark: boolean;
  /** The looks of the chosen button; without it the chosen one is told by `style`. */
  selectedClassName?: string;
  style?: CSSProperties;
  /** A short text alone (no icon). */
  compact?: boolean;
  children: ReactNode;
}

/** One choice of a group: pressed while chosen. */
export function ChoiceButton({ selected, onSelect, dark, selectedClassName, style, compact = false, children }: ChoiceButtonProps) {
  const shape = compact ? 'rounded-xl border px-2 py-2 text-xs font-bold' : 'flex items-center gap-2 rounded-xl border p-2.5 text-start text-xs font-bold';
  const looks = selected && selectedClassName ? selectedClassName : dark ? 'border-white/10 hover:bg-white/5' : 'border-slate-200 hover:bg-slate-50';
  return (
    <button type="button" aria-pressed={selected} onClick={onSelect} style={style} className={`${shape} ${looks}`}>
      {children}
    </button>
  );
}

const SUBMIT_TONES: Record<'red' | 'rose', string> = {
  red: 'bg-red-600 hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50',
  rose: 'bg-rose-600 hover:bg-rose-700 disabled:opacity-60',
};

/** The form's main button, across the whole width. */
export function SubmitButton({ tone = 'red', disabled, children }: { tone?: 'red' | 'rose'; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="submit" disabled={disabled} className={`w-full rounded-2xl py-3 text-sm font-black text-white ${SUBMIT_TONES[tone]}`}>
      {children}
    </button>
  );
}

/** Says an account is needed, in place of the action, with the action's button shown disabled. */
export function SignInNotice({ title, text, button, dark }: { title: ReactNode; text: ReactNode; button: ReactNode; dark: boolean }) {
  return (
    <div className={`rounded-2xl border p-4 ${dark ? 'border-amber-400/30 bg-amber-500/10' : 'border-amber-300 bg-amber-50'}`}>
      <p className="mb-1 flex items-center gap-2 text-sm font-black text-amber-500 day:text-amber-800">
        <Lock size={16} aria-hidden="true" />
        {title}
      </p>
      <p className={`mb-3 text-xs ${mutedText(dark)}`}>{text}</p>
      <button type="button" disabled className="w-full cursor-not-allowed rounded-2xl bg-slate-500/40 py-3 text-sm font-black text-white/80">
        {button}
      </button>
    </div>
  );
}
