// The full-screen frame shared by the account-status dialogs: the shared
// dialog frame with its tone, icon, title and close button. These dialogs
// close only through their buttons.
import { useId, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { DialogFrame } from '../../../ui/DialogFrame';

/**
 * Each name is a key of TONE_CLASSES; adding one here fails type checking until its classes are
 * filled in there.
 */
export type DialogTone = 'red' | 'rose' | 'green' | 'amber' | 'pink';

/**
 * Class names are written out whole because Tailwind finds them by scanning the source; names
 * pieced together at run time would get no styles. The lighter green, amber and pink buttons carry
 * black text, the red and rose ones white.
 */
export const TONE_CLASSES: Record<DialogTone, { icon: string; border: string; button: string; text: string }> = {
  red: { icon: 'bg-red-500/15 text-red-400', border: 'border-red-500/40', button: 'bg-red-600 text-white', text: 'text-red-400' },
  rose: { icon: 'bg-rose-500/15 text-rose-400', border: 'border-rose-500/40', button: 'bg-rose-600 text-white', text: 'text-rose-400' },
  green: { icon: 'bg-[#00FF66]/15 text-[#00FF66]', border: 'border-[#00FF66]/40', button: 'bg-[#00FF66] text-black', text: 'text-[#00FF66]' },
  amber: { icon: 'bg-amber-500/15 text-amber-400', border: 'border-amber-500/40', button: 'bg-amber-500 text-black', text: 'text-amber-400' },
  pink: { icon: 'bg-[#FC0F88]/15 text-[#FC0F88]', border: 'border-[#FC0F88]/40', button: 'bg-[#FC0F88] text-black', text: 'text-[#FC0F88]' },
};

export interface AccountDialogFrameProps {
  lang: string;
  tone: DialogTone;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The frame holds no open or closed state: it is on screen for as long as the parent renders it,
 * and onClose must make the parent stop. Any language other than 'ar' gets the French label and
 * left-to-right layout, with the close button at the right; Arabic mirrors both.
 */
export function AccountDialogFrame({ lang, tone, icon, title, subtitle, onClose, children }: AccountDialogFrameProps) {
  // Ties the dialog to its heading for assistive technology; a generated id stays unique even with
  // two frames mounted.
  const titleId = useId();
  const ar = lang === 'ar';
  const colours = TONE_CLASSES[tone];
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      backdropClassName="fixed inset-0 z-[3000] flex overflow-y-auto bg-black/75 p-4 backdrop-blur-sm"
      dir={ar ? 'rtl' : 'ltr'}
      className={`relative m-auto w-full max-w-md rounded-3xl border ${colours.border} bg-[#0E1117] p-6 text-white shadow-2xl`}
    >
      <button
        type="button"
        onClick={onClose}
        aria-label={ar ? 'إغلاق النافذة' : 'Fermer la fenêtre'}
        className={`absolute top-4 ${ar ? 'left-4' : 'right-4'} rounded-full p-1.5 text-white/60 hover:bg-white/10`}
      >
        <X size={18} aria-hidden />
      </button>
      <div className="mb-4 flex items-center gap-3">
        <div className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${colours.icon}`}>{icon}</div>
        <div className="min-w-0">
          <h2 id={titleId} className="text-lg font-black leading-tight">
            {title}
          </h2>
          <p className="text-xs text-white/50">{subtitle}</p>
        </div>
      </div>
      <div className="space-y-4 text-sm leading-relaxed text-white/80">{children}</div>
    </DialogFrame>
  );
}

/** The boxed, quoted reason of a decision. */
export function ReasonBox({ label, reason, tone }: { label: string; reason: string; tone: DialogTone }) {
  // The reason is shown as plain text inside the quotes, and a long unbroken word wraps instead of
  // widening the dialog. The box is drawn even for an empty reason, so callers decide whether to
  // render it.
  return (
    <div className={`rounded-2xl border ${TONE_CLASSES[tone].border} bg-white/5 p-3`}>
      <p className={`text-xs font-bold ${TONE_CLASSES[tone].text}`}>{label}</p>
      <p className="mt-1 font-semibold text-white [overflow-wrap:anywhere]">« {reason} »</p>
    </div>
  );
}

/** The dialog's full-width button in its tone; `then` runs after the dialog is closed. */
export function ToneButton({ tone, onClose, then, children }: { tone: DialogTone; onClose: () => void; then?: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => {
        // Closing comes first, so when both callbacks set the same parent state, the value set by
        // `then` is the one that stays. Neither call is awaited, and if onClose throws, `then`
        // does not run.
        onClose();
        then?.();
      }}
      className={`w-full rounded-2xl px-4 py-3 text-sm font-black ${TONE_CLASSES[tone].button}`}
    >
      {children}
    </button>
  );
}

/** The outlined "Fermer" button under the dialog's actions. */
export function CloseButton({ lang, onClose }: { lang: string; onClose: () => void }) {
  // Takes no tone, so it looks the same in every dialog and stays quieter than the filled
  // ToneButton.
  return (
    <button type="button" onClick={onClose} className="w-full rounded-2xl border border-white/15 px-4 py-3 text-sm font-bold text-white/80">
      {lang === 'ar' ? 'إغلاق' : 'Fermer'}
    </button>
  );
}
