// The driver's dialog after an automatic offline.
import { BatteryLow } from 'lucide-react';
import { AccountDialogFrame, CloseButton, ToneButton } from './AccountDialogFrame';

/**
 * The parent owns the open state and both callbacks; the dialog keeps nothing between renders.
 */
export interface AutoOfflineDialogProps {
  open: boolean;
  lang: string;
  /** Closes the dialog. */
  onClose: () => void;
  /** Takes the driver online again (after the dialog is closed). */
  onGoOnline: () => void;
}

/**
 * The green button hands both callbacks to ToneButton, with onGoOnline as the follow-up. The frame
 * and the close button receive onClose alone, so dismissing the dialog that way does not ask to go
 * online.
 */
export function AutoOfflineDialog({ open, lang, onClose, onGoOnline }: AutoOfflineDialogProps) {
  // Calling onClose does not hide anything by itself: the dialog disappears once the parent
  // renders it with open set to false.
  if (!open) return null;
  // Every lang value other than 'ar' gets the French texts.
  const ar = lang === 'ar';
  return (
    <AccountDialogFrame
      lang={lang}
      tone="amber"
      icon={<BatteryLow size={26} />}
      title={ar ? 'انتقال تلقائي إلى وضع غير متصل' : 'Passage hors ligne automatique'}
      subtitle={ar ? 'توفير البطارية بعد 30 دقيقة خمول' : 'Inactivité de 30 minutes sans course'}
      onClose={onClose}
    >
      <p>
        {ar
          ? 'لقد تم تحويل حسابك إلى وضع غير متصل تلقائياً لعدم وجود نشاط لمدة 30 دقيقة، وذلك لتوفير بطارية هاتفك وبيانات الهاتف.'
          : 'Vous êtes passé hors ligne automatiquement après 30 minutes sans interaction ni course pour préserver votre batterie et forfait internet.'}
      </p>
      <ToneButton tone="green" onClose={onClose} then={onGoOnline}>
        {ar ? 'العودة إلى متصل الآن' : 'Repasser en ligne maintenant'}
      </ToneButton>
      <CloseButton lang={lang} onClose={onClose} />
    </AccountDialogFrame>
  );
}
