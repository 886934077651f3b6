// The passenger's suspension dialog.
import { ShieldAlert } from 'lucide-react';
import type { AccountStatusNotice } from '../../../model/records';
import { whatsappChatUrl } from '../../../platform/links';
import { settings } from '../../../platform/settings';
import { firstText } from './text';
import { AccountDialogFrame } from './AccountDialogFrame';
import { SuspensionNotice } from './SuspensionNotice';
import { passengerSupportMessage } from './supportMessages';

/**
 * The record fields are unknown and optional; an empty user object is accepted and leads to the
 * general texts.
 */
export interface PassengerSuspensionDialogProps {
  /**
   * Any notice that is not null opens the dialog as a suspension: its status is not looked at
   * here, so the caller decides which notices to pass. The message is not shown either.
   */
  notice: AccountStatusNotice | null;
  lang: string;
  /** The fields of the passenger record the dialog falls back on. */
  user: { name?: unknown; phone?: unknown; email?: unknown; suspensionReason?: unknown };
  /** The operator's WhatsApp number; the setting by default. */
  supportNumber?: string;
  /** Clears the notice. */
  onClose: () => void;
}

/**
 * Title and reason come from the notice first. With no notice reason and a suspensionReason of
 * 'Retards répétés', that text is quoted; if both are absent, SuspensionNotice fills in its own
 * sentence. The phone and e-mail both go to the message builder, which picks the contact.
 */
export function PassengerSuspensionDialog({ notice, lang, user, supportNumber = settings.whatsappSupport, onClose }: PassengerSuspensionDialogProps) {
  // Comes before the support link is built, so nothing is computed while there is no notice.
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
      <SuspensionNotice
        lang={lang}
        tone="red"
        message={
          ar
            ? 'تم تعليق حسابك من قبل إدارة KAVRO. لا يمكنك طلب رحلات جديدة أو استخدام الخدمة في الوقت الحالي.'
            : "Votre compte passager a été suspendu par l'administration. Vous ne pouvez plus réserver de courses."
        }
        reason={firstText(notice.reason, user.suspensionReason)}
        supportUrl={whatsappChatUrl(supportNumber, passengerSupportMessage(lang, user.name, user.phone, user.email))}
        supportLabel={ar ? 'التواصل مع الإدارة عبر واتساب' : "Contacter l'administration (WhatsApp)"}
        onClose={onClose}
      />
    </AccountDialogFrame>
  );
}
