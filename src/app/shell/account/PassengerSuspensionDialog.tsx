// The passenger's suspension dialog.
import { MessageCircle, ShieldAlert } from 'lucide-react';
import type { AccountStatusNotice } from '../../../model/records';
import { whatsappChatUrl } from '../../../platform/links';
import { settings } from '../../../platform/settings';
import { firstText } from './text';
import { AccountDialogFrame, ReasonBox } from './AccountDialogFrame';
import { passengerSupportMessage } from './supportMessages';

export interface PassengerSuspensionDialogProps {
  notice: AccountStatusNotice | null;
  lang: string;
  /** The fields of the passenger record the dialog falls back on. */
  user: { name?: unknown; phone?: unknown; email?: unknown; suspensionReason?: unknown };
  /** The operator's WhatsApp number; the setting by default. */
  supportNumber?: string;
  /** Clears the notice. */
  onClose: () => void;
}

export function PassengerSuspensionDialog({ notice, lang, user, supportNumber = settings.whatsappSupport, onClose }: PassengerSuspensionDialogProps) {
  if (!notice) return null;
  const ar = lang === 'ar';
  return (
    <AccountDialogFrame
      lang={lang}
      tone="red"
      icon={<ShieldAlert size={26} />}
      title={firstText(notice.title) ?? (ar ? 'تم تعليق حسابك من طرف الإدارة' : 'Compte passager suspendu')}
      subtitle={ar ? 'إشعار رسمي من إدارة KAVRO' : 'Notification officielle Administration KAVRO'}
      onClose={onClose}
    >
      <p>
        {ar
          ? 'تم تعليق حسابك من قبل إدارة KAVRO. لا يمكنك طلب رحلات جديدة أو استخدام الخدمة في الوقت الحالي.'
          : "Votre compte passager a été suspendu par l'administration. Vous ne pouvez plus réserver de courses."}
      </p>
      <ReasonBox
        tone="red"
        label={ar ? 'سبب التعليق الرسمي من الإدارة :' : 'Motif officiel de suspension :'}
        reason={
          firstText(notice.reason, user.suspensionReason) ??
          (ar ? 'تم تعليق الحساب لمراجعة إدارية أو مخالفة الشروط.' : 'Mesure administrative de suspension.')
        }
      />
      <a
        href={whatsappChatUrl(supportNumber, passengerSupportMessage(lang, user.name, user.phone, user.email))}
        target="_blank"
        rel="noopener noreferrer"
        className="flex w-full items-center justify-center gap-2 rounded-2xl bg-[#25D366] px-4 py-3 text-sm font-black text-black"
      >
        <MessageCircle size={18} />
        {ar ? 'التواصل مع الإدارة عبر واتساب' : "Contacter l'administration (WhatsApp)"}
      </a>
      <button type="button" onClick={onClose} className="w-full rounded-2xl border border-white/15 px-4 py-3 text-sm font-bold text-white/80">
        {ar ? 'إغلاق' : 'Fermer'}
      </button>
    </AccountDialogFrame>
  );
}
