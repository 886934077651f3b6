// The driver's account-status dialog: suspended, rejected, validated or under review.
import type { ReactNode } from 'react';
import { CircleCheck, Clock, FileX, ShieldAlert } from 'lucide-react';
import type { AccountStatusNotice } from '../../../model/records';
import { whatsappChatUrl } from '../../../platform/links';
import { settings } from '../../../platform/settings';
import { firstText } from './text';
import { AccountDialogFrame, CloseButton, ReasonBox, TONE_CLASSES, ToneButton, type DialogTone } from './AccountDialogFrame';
import { SuspensionNotice } from './SuspensionNotice';
import { driverSupportMessage } from './supportMessages';

/**
 * The driver fields are typed unknown, so they go through firstText or the support message builder
 * before they reach the screen or the link.
 */
export interface DriverAccountDialogProps {
  /**
   * Null hides the dialog. Otherwise the status picks the variant and a title replaces the default
   * heading in all of them. The reason is read for suspended and rejected, the message for
   * verified and pending.
   */
  notice: AccountStatusNotice | null;
  lang: string;
  /** The fields of the driver record the dialog falls back on. */
  driver: { name?: unknown; phone?: unknown; suspensionReason?: unknown; rejectionReason?: unknown };
  /** The operator's WhatsApp number; the setting by default. */
  supportNumber?: string;
  /** Clears the notice. */
  onClose: () => void;
  /** Opens the driver registration form (after the notice is cleared). */
  /** Opens the documents form; without it the rejected dossier offers no re-upload. */
  onReuploadDocuments?: () => void;
  /** Selects the driver space and takes the driver online (after the notice is cleared). */
  onGoOnline: () => void;
}

/**
 * These values key both VARIANTS and ICONS, so the compiler demands an entry in each when one is
 * added. The JSX blocks below are not checked that way: a variant without a block would show the
 * frame with an empty body.
 */
type Variant = 'suspended' | 'rejected' | 'verified' | 'pending';

/**
 * Default headings and the tone of each variant. The tone is passed to the frame and on to the
 * reason box and the main button, so changing it here recolours the whole variant.
 */
const VARIANTS: Record<Variant, { tone: DialogTone; fr: string; ar: string }> = {
  suspended: { tone: 'red', fr: 'Compte chauffeur suspendu', ar: 'تم تعليق حسابك' },
  rejected: { tone: 'rose', fr: 'Dossier chauffeur refusé', ar: 'تم رفض ملف الوثائق' },
  verified: { tone: 'green', fr: 'Compte chauffeur validé !', ar: 'تم تفعيل حسابك بنجاح !' },
  pending: { tone: 'amber', fr: "Dossier en cours d'examen", ar: 'ملفك قيد المراجعة' },
};

/**
 * Maps whatever the record holds to a variant that can be drawn. 'verified' stays 'verified',
 * while 'blocked', an unknown word or a missing status becomes 'pending', which offers no button
 * to go online.
 */
function variantOf(status: unknown): Variant {
  // The three comparisons narrow the unknown value to their literals, so status can be returned
  // without a cast.
  return status === 'suspended' || status === 'rejected' || status === 'verified' ? status : 'pending';
}

/**
 * The elements are created once when the module loads and reused by every render, which works
 * because they depend on no props.
 */
const ICONS: Record<Variant, ReactNode> = {
  suspended: <ShieldAlert size={26} />,
  rejected: <FileX size={26} />,
  verified: <CircleCheck size={26} />,
  pending: <Clock size={26} />,
};

/**
 * Picks the variant from the notice, then draws the common frame with one of four bodies. Texts
 * are chosen from the most specific source down: for a suspended notice without a reason and a
 * driver whose suspensionReason is 'Impayés', firstText passes 'Impayés' on; if that is absent
 * too, SuspensionNotice supplies its general sentence. The default supportNumber applies only when
 * the prop is undefined; an empty string would be kept.
 */
export function DriverAccountDialog({
  notice,
  lang,
  driver,
  supportNumber = settings.whatsappSupport,
  onClose,
  onReuploadDocuments,
  onGoOnline,
}: DriverAccountDialogProps) {
  // The component calls no hooks, which is why it may return this early. A hook added later has to
  // go above this line.
  if (!notice) return null;
  const ar = lang === 'ar';
  // From here on the code tests the variant and not the raw status, so unexpected statuses are
  // handled in one place.
  const variant = variantOf(notice.status);
  // The Arabic title is renamed because ar already holds the language flag in this scope.
  const { tone, fr, ar: arTitle } = VARIANTS[variant];

  return (
    <AccountDialogFrame
      lang={lang}
      tone={tone}
      icon={ICONS[variant]}
      title={firstText(notice.title) ?? (ar ? arTitle : fr)}
      subtitle={ar ? 'إشعار من الإدارة العامة لـ KAVRO' : 'Notification officielle Administration KAVRO'}
      onClose={onClose}
    >
      {variant === 'suspended' && (
        <SuspensionNotice
          lang={lang}
          tone={tone}
          message={
            ar
              ? 'تم تعليق حسابك الشريك مؤقتاً من قبل إدارة KAVRO. لا يمكنك استقبال أو تنفيذ أي رحلات جديدة في الوقت الحالي.'
              : "Votre compte chauffeur partenaire a été suspendu par l'administration. Vous ne pouvez plus passer en ligne ni recevoir de courses."
          }
          reason={firstText(notice.reason, driver.suspensionReason)}
          supportUrl={whatsappChatUrl(supportNumber, driverSupportMessage(lang, driver.name, driver.phone))}
          supportLabel={ar ? 'التواصل مع الإدارة (واتساب)' : "Contacter l'administration (WhatsApp)"}
          onClose={onClose}
        />
      )}

      {variant === 'rejected' && (
        <>
          <p>
            {ar
              ? 'قام فريق الإدارة بفحص وثائقك وتم رفض الملف للسبب المذكور أدناه. لن تتمكن من الاتصال بالشبكة حتى تصحيح الوثائق.'
              : "L'administration a examiné votre dossier et a refusé votre demande pour le motif suivant. Vous ne pouvez pas passer en ligne tant que vos pièces ne sont pas corrigées."}
          </p>
          <ReasonBox
            tone={tone}
            label={ar ? 'سبب الرفض الرسمي من المشرف :' : 'Motif officiel de refus :'}
            reason={
              firstText(notice.reason, driver.rejectionReason) ??
              (ar ? 'وثائق غير مطابقة للمواصفات أو غير واضحة.' : 'Documents non conformes ou illisibles.')
            }
          />
          {onReuploadDocuments ? (
            <ToneButton tone={tone} onClose={onClose} then={onReuploadDocuments}>
              {ar ? 'تصحيح وإعادة إرسال الوثائق' : 'Re-déposer mes documents'}
            </ToneButton>
          ) : null}
          <CloseButton lang={lang} onClose={onClose} />
        </>
      )}

      {variant === 'verified' && (
        <>
          <p>
            {firstText(notice.message) ??
              (ar
                ? 'تهانينا ! تم قبول وثائقك الرسمية وتأكيد حسابك بنجاح. يمكنك الآن الانتقال لحالة متصل وبدء استقبال طلبات الركاب.'
                : "Félicitations ! Vos documents officiels ont été validés par l'administrateur. Vous êtes maintenant autorisé à passer en ligne et recevoir des courses.")}
          </p>
          <ToneButton tone={tone} onClose={onClose} then={onGoOnline}>
            {ar ? 'الاتصال بالشبكة والبدء فوراً' : 'Se mettre en ligne maintenant'}
          </ToneButton>
        </>
      )}

      {variant === 'pending' && (
        <>
          <p>
            {firstText(notice.message) ??
              (ar
                ? 'ملف وثائقك قيد التدقيق حالياً. لن تتمكن من الاتصال بالشبكة حتى تتم الموافقة عليه.'
                : "Votre dossier est actuellement en cours d'examen par notre équipe. Vous pourrez passer en ligne dès validation.")}
          </p>
          <p className={`text-xs font-bold ${TONE_CLASSES[tone].text}`}>
            {ar ? 'التحقق يتم عادة في أقل من 24 ساعة' : 'Délai moyen de vérification : moins de 24h'}
          </p>
          <ToneButton tone={tone} onClose={onClose}>
            {ar ? 'فهمت ذلك' : "J'ai compris"}
          </ToneButton>
        </>
      )}
    </AccountDialogFrame>
  );
}
