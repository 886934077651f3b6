// The driver's dialog after an automatic offline.
import { BatteryLow } from 'lucide-react';
import { AccountDialogFrame, TONE_CLASSES } from './AccountDialogFrame';

export interface AutoOfflineDialogProps {
  open: boolean;
  lang: string;
  /** Closes the dialog. */
  onClose: () => void;
  /** Takes the driver online again (after the dialog is closed). */
  onGoOnline: () => void;
}

export function AutoOfflineDialog({ open, lang, onClose, onGoOnline }: AutoOfflineDialogProps) {
  if (!open) return null;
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
      <button
        type="button"
        onClick={() => {
          onClose();
          onGoOnline();
        }}
        className={`w-full rounded-2xl px-4 py-3 text-sm font-black ${TONE_CLASSES.green.button}`}
      >
        {ar ? 'العودة إلى متصل الآن' : 'Repasser en ligne maintenant'}
      </button>
      <button type="button" onClick={onClose} className="w-full rounded-2xl border border-white/15 px-4 py-3 text-sm font-bold text-white/80">
        {ar ? 'إغلاق' : 'Fermer'}
      </button>
    </AccountDialogFrame>
  );
}
