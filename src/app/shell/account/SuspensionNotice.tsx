// The body of a suspended account's dialog: what it means, the stated reason,
// the operator's WhatsApp and the close button.
import type { ReactNode } from 'react';
import { MessageCircle } from 'lucide-react';
import { CloseButton, ReasonBox, type DialogTone } from './AccountDialogFrame';

export interface SuspensionNoticeProps {
  lang: string;
  tone: DialogTone;
  message: ReactNode;
  /** The stated reason; a general one when absent. */
  reason: string | undefined;
  supportUrl: string;
  supportLabel: string;
  onClose: () => void;
}

export function SuspensionNotice({ lang, tone, message, reason, supportUrl, supportLabel, onClose }: SuspensionNoticeProps) {
  const ar = lang === 'ar';
  return (
    <>
      <p>{message}</p>
      <ReasonBox
        tone={tone}
        label={ar ? 'سبب التعليق الرسمي من الإدارة :' : 'Motif officiel de suspension :'}
        reason={reason ?? (ar ? 'تم تعليق الحساب لمراجعة إدارية أو مخالفة الشروط.' : 'Mesure administrative de suspension.')}
      />
      <a
        href={supportUrl}
        target="_blank"
        rel="noopener noreferrer"
        className="flex w-full items-center justify-center gap-2 rounded-2xl bg-[#25D366] px-4 py-3 text-sm font-black text-black"
      >
        <MessageCircle size={18} />
        {supportLabel}
      </a>
      <CloseButton lang={lang} onClose={onClose} />
    </>
  );
}
