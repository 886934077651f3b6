// The frame and the two buttons the ride's small dialogs share: a sheet at
// the bottom of a phone, centred on a wider screen, in the night or day theme.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';

const QUIET = (dark: boolean) => (dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200');

export interface RideDialogProps {
  titleId: string;
  onClose: () => void;
  ar: boolean;
  dark: boolean;
  /** The panel's size, border and spacing classes. */
  panelClassName: string;
  children: ReactNode;
}

export function RideDialog({ titleId, onClose, ar, dark, panelClassName, children }: RideDialogProps) {
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      backdropClassName="fixed inset-0 z-[10000] flex items-end justify-center bg-black/70 p-3 backdrop-blur-sm sm:items-center"
      dir={ar ? 'rtl' : 'ltr'}
      className={`${panelClassName} ${dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'} ${ar ? 'font-arabic' : ''}`}
    >
      {children}
    </DialogFrame>
  );
}

/** The round close button of the dialog's header. */
export function RideDialogClose({ onClose, label, dark }: { onClose: () => void; label: string; dark: boolean }) {
  return (
    <button type="button" onClick={onClose} aria-label={label} className={`rounded-full p-2 ${QUIET(dark)}`}>
      <X size={18} aria-hidden="true" />
    </button>
  );
}

/** The quiet button that leaves the dialog without doing anything. */
export function RideDialogDismiss({ onClose, dark, children }: { onClose: () => void; dark: boolean; children: ReactNode }) {
  return (
    <button type="button" onClick={onClose} className={`rounded-2xl px-4 py-3 text-sm font-bold ${QUIET(dark)}`}>
      {children}
    </button>
  );
}
