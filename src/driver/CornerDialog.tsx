// The driver's small dialogs over the page: a card with a "Fermer" button in
// its corner, drawn at the end of the body.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { DIALOG_LAYER, type DriverTheme } from './driverTheme';

export interface CornerDialogProps {
  titleId: string;
  onClose: () => void;
  isArabic: boolean;
  theme: DriverTheme;
  /** Where the card stands on the backdrop. */
  placement: string;
  backdropTestId: string;
  children: ReactNode;
}

export function CornerDialog({ titleId, onClose, isArabic, theme, placement, backdropTestId, children }: CornerDialogProps) {
  return createPortal(
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      backdropClassName={`fixed inset-0 ${DIALOG_LAYER} flex ${placement} ${theme.backdrop}`}
      backdropTestId={backdropTestId}
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`relative w-full max-w-md rounded-3xl border p-5 shadow-2xl ${theme.surface}`}
    >
      <button
        type="button"
        aria-label="Fermer"
        lang={isArabic ? 'fr' : undefined}
        onClick={onClose}
        className={`absolute top-3 rounded-full p-1.5 ${isArabic ? 'left-3' : 'right-3'} ${theme.muted}`}
      >
        <X size={18} aria-hidden />
      </button>
      {children}
    </DialogFrame>,
    document.body,
  );
}
