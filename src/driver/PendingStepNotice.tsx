// Driver steps pressed while the connection was down, or that the backend could not record, still
// waiting to be sent, and a step the backend refused when it arrived.

export interface PendingStepNoticeProps {
  /** Statuses waiting to be sent, in order. */
  pendingSteps: readonly string[];
  refusal: { status: string; message: string } | null;
  onDismissRefusal?: () => void;
  /** The steps wait for a new sign-in rather than for the network. */
  waitingForSignIn?: boolean;
  /** The backend answered that it could not record them: they are sent again on their own. */
  notRecorded?: boolean;
  lang?: string;
}

const STEP_NAMES: Record<string, { fr: string; ar: string }> = {
  accepted: { fr: 'Accepter la course', ar: 'قبول الطلب' },
  arrived: { fr: 'Je suis arrivé au client', ar: 'وصلت للراكب' },
  in_transit: { fr: 'Démarrer la course', ar: 'بدء الرحلة' },
  completed: { fr: 'Terminer la course & Encaisser', ar: 'إنهاء الرحلة واستلام المبلغ' },
};

function stepName(status: string, isArabic: boolean): string {
  const name = STEP_NAMES[status];
  if (!name) return status;
  return isArabic ? name.ar : name.fr;
}

export function PendingStepNotice({ pendingSteps, refusal, onDismissRefusal, waitingForSignIn = false, notRecorded = false, lang = 'fr' }: PendingStepNoticeProps) {
  const isArabic = lang === 'ar';
  if (pendingSteps.length === 0 && !refusal) return null;
  const names = pendingSteps.map((status) => `« ${stepName(status, isArabic)} »`).join(', ');
  return (
    <div data-testid="pending-step-notice" dir={isArabic ? 'rtl' : 'ltr'} className="space-y-2">
      {pendingSteps.length > 0 ? (
        <p role="status" className="rounded-xl border border-amber-500/40 bg-amber-500/15 px-3 py-2 text-xs font-bold text-amber-600">
          {waitingForSignIn
            ? isArabic
              ? `في انتظار تسجيل الدخول: ${names} سيُرسل بعد إعادة تسجيل الدخول.`
              : `En attente de reconnexion : ${names} sera envoyé dès que vous serez reconnecté.`
            : notRecorded
              ? isArabic
                ? `لم يُسجَّل بعد: تعذّر على الخادم تسجيل ${names}، وسيُعاد إرساله تلقائياً.`
                : `Pas encore enregistré : ${names} n'a pas pu être enregistré par le serveur et sera renvoyé automatiquement.`
              : isArabic
                ? `في انتظار الشبكة: ${names} سيُرسل عند عودة الاتصال.`
                : `En attente de connexion : ${names} sera envoyé dès le retour du réseau.`}
        </p>
      ) : null}
      {refusal ? (
        <div role="alert" className="flex items-start gap-2 rounded-xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-xs font-bold text-red-600">
          <span className="flex-1">
            {isArabic ? `رُفضت الخطوة « ${stepName(refusal.status, true)} » : ` : `Étape « ${stepName(refusal.status, false)} » refusée : `}
            {refusal.message}
          </span>
          {onDismissRefusal ? (
            <button type="button" onClick={onDismissRefusal} className="underline">
              {isArabic ? 'حسناً' : 'OK'}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
