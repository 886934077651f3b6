// The panel of a driver with a registered account: incoming requests, or the
// account cards, the cancellation notice and the completion banner.
import { useEffect, useId, useRef } from 'react';
import { Ban, CircleCheckBig, FileWarning, Hourglass, Lock, MessageCircle, X } from 'lucide-react';
import type { WorkingZone } from '../geo/types';
import type { RideCancellationNotice } from '../model/records';
import { DRIVER_DOCUMENT_SLOTS, documentOnFile } from '../model/driverDocuments';
import type { TranslationSet } from '../model/translations';
import { openExternal, whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { Announcement } from '../ui/announcer';
import { focusableWithin } from '../ui/DialogFrame';
import { takeLostFocus } from '../ui/focus';
import { OVER_MAP_PANEL_BOUNDS } from '../ui/panelBounds';
import { driverTheme } from './driverTheme';
import { IncomingRideCard } from './IncomingRequestCard';
import { ServiceSuspendedAlert } from './DriverLandingCard';
import { firstText, type Point, type RideLike } from './rideFields';

/**
 * The panel holds no state of its own: clicks are reported through the callbacks, and what is
 * shown changes only when the parent passes new props.
 */
export interface DriverStatusPanelProps {
  /**
   * An untyped record. Texts are picked from it with firstText and the status is compared with
   * known values, so a missing field leads to a default or to no card.
   */
  driver: Record<string, unknown>;
  isMotoMode: boolean;
  serviceSuspended: boolean;
  requests: RideLike[];
  /**
   * Chooses the body of the panel by itself; the length of the list is not consulted. With an
   * empty list the header would still announce one new request, because it only asks whether there
   * is more than one.
   */
  requestsShowing: boolean;
  /**
   * Hides the request cards but keeps the header and its toggle, so the driver can see the map and
   * bring the cards back.
   */
  isCollapsed: boolean;
  onToggleCollapsed: () => void;
  /**
   * Separate from the verification status. It suppresses the card of a rejected dossier, but not
   * that of a pending one.
   */
  accountSuspended: boolean;
  cancelledRideNotice?: RideCancellationNotice | null;
  /**
   * When absent, the notice is shown without its close button and without its confirming button.
   */
  onDismissCancellationNotice?: () => void;
  completionBanner: boolean;
  onCloseCompletionBanner: () => void;
  onOpenDocuments: () => void;
  onAcceptRequest: (rideId: unknown) => void;
  onDeclineRequest: (rideId: unknown) => void;
  table: TranslationSet;
  workingZone: string;
  workingRadius: number;
  zoneRow: WorkingZone;
  /**
   * Handed on to the request cards unchanged; the coordinates may be of an unknown type and are
   * not checked here.
   */
  referencePoint: Point | { lat?: unknown; lng?: unknown } | null;
  isPinkMode: boolean;
  isNightMode: boolean;
  lang: string;
}

/** The pending card's line: what was sent, or which documents are still missing. */
export function pendingDossierText(driver: Record<string, unknown>, isArabic: boolean): string {
  // Filtering keeps the order of the slots, so the names are listed in the same order whatever the
  // record looks like. With an empty insurance and a null licence, the French list reads "Permis
  // de Conduire, Attestation d'Assurance".
  const missing = DRIVER_DOCUMENT_SLOTS.filter((slot) => !documentOnFile(driver, slot.id));
  if (missing.length === 0) {
    return isArabic
      ? 'تم إرسال بطاقة التعريف، رخصة السياقة والبطاقة الرمادية للإدارة. ستتلقى إشعاراً فور الموافقة لتتمكن من بدء العمل.'
      : "Vos pièces justificatives (CIN, Permis, Carte Grise) ont été transmises. Vous recevrez une validation dès confirmation par l'administrateur.";
  }
  // Arabic names are joined with the Arabic comma, the others with the Latin one.
  const names = missing.map((slot) => (isArabic ? slot.titleAr : slot.titleFr)).join(isArabic ? '، ' : ', ');
  // The label in quotation marks is that of the pending card's own button in the same language.
  // Whoever renames the button has to change this sentence too, or it will point to a button that
  // does not exist.
  return isArabic
    ? `وثائق لم تصل بعد إلى الإدارة : ${names}. أضفها عبر « تعديل الوثائق ».`
    : `Pièces manquantes à votre dossier : ${names}. Ajoutez-les avec « Voir mes pièces ».`;
}

/**
 * Builds plain text with no URL encoding; that happens when the chat link is made from it.
 */
export function suspensionWhatsappMessage(driver: Record<string, unknown>, isArabic: boolean): string {
  // A missing name or phone becomes an empty string, so the word "undefined" does not end up in
  // the message. The sentence is then sent with a gap.
  const name = firstText(driver.name) ?? '';
  const phone = firstText(driver.phone) ?? '';
  return isArabic
    ? `مرحبا إدارة KAVRO، أنا السائق ${name} (الهاتف: ${phone})، تم تعليق حسابي وأود الاستفسار حول ذلك.`
    : `Bonjour l'administration KAVRO, je suis le chauffeur ${name} (Tél: ${phone}), mon compte chauffeur a été suspendu et je souhaite régulariser ma situation.`;
}

/**
 * The tone supplies both the background and the text colour. The badge does not shrink, so a long
 * title beside it wraps instead of squeezing it.
 */
function Badge({ children, tone }: { children: string; tone: string }) {
  return <span className={`shrink-0 rounded-full px-2 py-0.5 text-[10px] font-black ${tone}`}>{children}</span>;
}

/**
 * Works out the texts and the current view first, then renders either the requests or the account
 * side. On the account side the cards are independent and can stack: a suspended driver with a
 * pending dossier and a cancelled ride sees three. The refused dossier is the exception, as it
 * gives way to the suspension. A verified driver with nothing to report gets the bare container.
 */
export function DriverStatusPanel({
  driver,
  isMotoMode,
  serviceSuspended,
  requests,
  requestsShowing,
  isCollapsed,
  onToggleCollapsed,
  accountSuspended,
  cancelledRideNotice,
  onDismissCancellationNotice,
  completionBanner,
  onCloseCompletionBanner,
  onOpenDocuments,
  onAcceptRequest,
  onDeclineRequest,
  table,
  workingZone,
  workingRadius,
  zoneRow,
  referencePoint,
  isPinkMode,
  isNightMode,
  lang,
}: DriverStatusPanelProps) {
  const isArabic = lang === 'ar';
  const theme = driverTheme(isNightMode, isPinkMode);
  // Only 'rejected' and 'pending' have a card. Other values, 'verified' or a missing status among
  // them, show none.
  const status = driver.verificationStatus;
  const card = `rounded-2xl border p-4 ${theme.card}`;
  // Holds layout only; each button adds its own colours, which lets the WhatsApp button differ
  // from the themed ones.
  const action = `mt-3 inline-flex w-full items-center justify-center gap-2 rounded-xl px-3 py-2.5 text-sm font-bold`;

  // The reason may be stored under either spelling, and the first one with text wins: '' followed
  // by 'Impayés' gives 'Impayés'. The general sentence is used only if both are without text.
  const suspensionReason =
    firstText(driver.suspensionReason, driver.suspension_reason) ??
    (isArabic ? 'تم تعليق حسابك مؤقتاً لمراجعة إدارية أو مخالفة الشروط.' : 'Votre compte a été suspendu temporairement par la direction.');
  // Worked out on each render, but shown only by the refused dossier's card. Unlike the suspension
  // reason it has a single spelling to look for.
  const rejectionReason =
    firstText(driver.rejectionReason) ?? (isArabic ? 'وثائق غير مطابقة أو منتهية الصلاحية.' : 'Documents illisibles ou non conformes.');

  // The link is built at the click, from the driver and the language of the latest render, so no
  // stale message is kept.
  const contactAdministration = () =>
    openExternal(whatsappChatUrl(settings.whatsappSupport, suspensionWhatsappMessage(driver, isArabic)));

  // Each new view of the panel takes a focus lost with what it replaced (the
  // ride sheet, the landing card): the cancellation notice at its title, the
  // account cards at their first control. A request card takes it itself.
  const panelRef = useRef<HTMLElement>(null);
  // The heading has a tabIndex of -1, which lets code focus it while the Tab key still passes it
  // by.
  const noticeTitleRef = useRef<HTMLHeadingElement>(null);
  // Ties the notice's region to its heading through aria-labelledby; useId keeps the id unique on
  // the page.
  const noticeTitleId = useId();
  // Names the view that decides about focus, the first match winning: requests, then a
  // cancellation, then a completed ride, then the plain account. It does not decide what is drawn:
  // with both a notice and a completion banner the view is 'cancelled', yet both cards appear. As
  // a plain string it compares by value in the effect's dependency list.
  const view = requestsShowing ? 'requests' : cancelledRideNotice ? 'cancelled' : completionBanner ? 'completed' : 'account';
  // Runs after the new view is in the page, when the refs point to its elements. A new render with
  // the same view, such as a different notice replacing the present one, does not run it again, so
  // the focus is not moved while the driver is using the panel.
  useEffect(() => {
    // Leaves the focus alone for requests. Taking it here as well would compete with the request
    // card.
    if (view === 'requests' || !panelRef.current) return;
    // The first control is looked up in the whole panel, not in the card that has just appeared. A
    // completion banner below a pending dossier therefore leads to the dossier's button. In a
    // panel without controls the lookup gives undefined.
    takeLostFocus(view === 'cancelled' ? noticeTitleRef.current : focusableWithin(panelRef.current)[0]);
  }, [view]);

  // The title, the label and the reason are prepared once, because the visible card and the spoken
  // announcement both use them and must say the same thing.
  const noticeTitle = isArabic ? 'تم إلغاء الرحلة من طرف الحريف' : 'Course annulée par le passager';
  const noticeReasonLabel = isArabic ? 'سبب الإلغاء المصرح به :' : "Motif d'annulation indiqué par le client :";
  // String() accepts a reason of another type, so the number 5 reads « 5 », and null or undefined
  // leaves the quotation marks empty. The result is rendered as text, so tags in a client's reason
  // appear literally and are not interpreted.
  const noticeReason = cancelledRideNotice ? `« ${String(cancelledRideNotice.reason ?? '')} »` : '';

  // The suspended-service alert stands before the choice of body, so it is visible over requests
  // as well as over the account cards. Request cards are keyed by the ride's id as a string, which
  // lets a card keep its state while others come and go. The time line of the notice is left out
  // when the time is empty.
  return (
    <section
      ref={panelRef}
      data-testid="driver-status-panel"
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`pointer-events-auto w-full space-y-3 rounded-3xl border p-4 shadow-2xl ${OVER_MAP_PANEL_BOUNDS} ${theme.surface}`}
    >
      {serviceSuspended ? (
        <ServiceSuspendedAlert
          isArabic={isArabic}
          isMotoMode={isMotoMode}
          detail={
            isArabic
              ? 'قامت إدارة المنصة بتعليق هذا النشاط مؤقتاً. لن تتمكن من استقبال طلبات حتى إعادة التفعيل.'
              : "La centrale d'administration a momentanément suspendu cette catégorie. Vous ne recevrez pas de courses tant qu'elle n'est pas réactivée."
          }
        />
      ) : null}

      {requestsShowing ? (
        <div className="space-y-3">
          <div className="flex items-center justify-between gap-2">
            <p className="flex items-center gap-2 text-sm font-black">
              <span className={`h-2.5 w-2.5 animate-pulse rounded-full ${theme.accentFill}`} />
              {requests.length > 1
                ? isArabic
                  ? `${requests.length} طلبات جديدة متزامنة`
                  : `${requests.length} demandes de courses en attente`
                : isArabic
                  ? 'طلب جديد في انتظارك'
                  : '1 nouvelle demande de course'}
            </p>
            <button
              type="button"
              onClick={onToggleCollapsed}
              title={isCollapsed ? 'Agrandir pour voir les cartes de courses' : 'Réduire pour voir la carte'}
              className={`shrink-0 rounded-full border px-3 py-1 text-xs font-bold ${theme.card}`}
            >
              {isCollapsed
                ? isArabic
                  ? 'إظهار الطلبات'
                  : 'Voir les détails'
                : isArabic
                  ? 'تصغير لرؤية الخريطة'
                  : 'Voir la carte'}
            </button>
          </div>
          {!isCollapsed
            ? requests.map((ride) => (
                <IncomingRideCard
                  key={String(ride.id)}
                  ride={ride}
                  onAccept={onAcceptRequest}
                  onDecline={onDeclineRequest}
                  isDark={isNightMode}
                  isArabic={isArabic}
                  t={table}
                  workingZone={workingZone}
                  workingRadius={workingRadius}
                  currentZoneObj={zoneRow}
                  driverLocation={referencePoint}
                  isPinkMode={isPinkMode}
                />
              ))
            : null}
        </div>
      ) : (
        <>
          {accountSuspended ? (
            <div className={`${card} border-red-500/40`}>
              <div className="flex items-start justify-between gap-2">
                <p className="flex items-center gap-2 text-sm font-black text-red-400 day:text-red-800">
                  <Ban size={16} />
                  {isArabic ? 'تم تعليق حسابك من طرف الإدارة' : "Compte chauffeur suspendu par l'administration"}
                </p>
                <Badge tone="bg-red-600 text-white">{isArabic ? 'معلّق' : 'SUSPENDU'}</Badge>
              </div>
              <p className={`mt-3 text-xs ${theme.muted}`}>
                {isArabic ? 'سبب التعليق الرسمي من الإدارة :' : 'Motif officiel de suspension :'}
              </p>
              <p className="text-sm font-semibold">{`« ${suspensionReason} »`}</p>
              <p className={`mt-2 text-xs ${theme.muted}`}>
                {isArabic
                  ? 'لا يمكنك المرور في وضع الاتصال أو استقبال رحلات جديدة طالما أن حسابك معلق. يرجى التواصل مع إدارة KAVRO عبر واتساب لمراجعة وتسوية وضعيتك.'
                  : 'Vous ne pouvez pas vous mettre en ligne ni recevoir de courses pendant la suspension de votre compte. Veuillez contacter le support administratif pour régulariser votre situation.'}
              </p>
              <button type="button" onClick={onOpenDocuments} className={`${action} ${theme.accentSolid}`}>
                {isArabic ? 'إرسال / تحديث الوثائق' : 'Déposer / Corriger mes documents'}
              </button>
              <button type="button" onClick={contactAdministration} className={`${action} bg-[#25D366] text-black`}>
                <MessageCircle size={16} />
                {isArabic ? 'التواصل مع الإدارة (واتساب)' : "Contacter l'administration (WhatsApp)"}
              </button>
            </div>
          ) : null}

          {status === 'rejected' && !accountSuspended ? (
            <div className={`${card} border-orange-500/40`}>
              <div className="flex items-start justify-between gap-2">
                <p className="flex items-center gap-2 text-sm font-black text-orange-500 day:text-orange-800">
                  <FileWarning size={16} />
                  {isArabic ? 'تم رفض ملفك من طرف الإدارة' : "Dossier refusé par l'administration"}
                </p>
                <Badge tone="bg-orange-500 text-black">{isArabic ? 'مرفوض' : 'Non conforme'}</Badge>
              </div>
              <p className={`mt-3 text-xs ${theme.muted}`}>
                {isArabic ? 'سبب الرفض الرسمي من المشرف :' : 'Motif officiel de refus communiqué :'}
              </p>
              <p className="text-sm font-semibold">{`« ${rejectionReason} »`}</p>
              <button type="button" onClick={onOpenDocuments} className={`${action} ${theme.accentSolid}`}>
                {isArabic ? 'إعادة رفع وتصحيح الوثائق المطلوبة' : 'Re-déposer mes pièces justificatives'}
              </button>
            </div>
          ) : null}

          {status === 'pending' ? (
            <div className={`${card} border-amber-500/40`}>
              <div className="flex items-start justify-between gap-2">
                <p className="flex items-center gap-2 text-sm font-black text-amber-500 day:text-amber-800">
                  <Hourglass size={16} />
                  {isArabic ? 'ملف الوثائق قيد التحقق والمراجعة' : "Documents en cours d'examen par l'administration"}
                </p>
                <Badge tone="bg-amber-500 text-black">{isArabic ? 'قيد الانتظار' : 'En attente'}</Badge>
              </div>
              <p data-testid="pending-dossier-line" className={`mt-2 text-xs ${theme.muted}`}>
                {pendingDossierText(driver, isArabic)}
              </p>
              <p className="mt-2 flex items-center gap-2 text-xs font-bold">
                <Lock size={14} />
                {isArabic ? 'الاتصال معطل حتى التحقق' : 'Passage en ligne verrouillé'}
              </p>
              <button type="button" onClick={onOpenDocuments} className={`${action} border ${theme.card}`}>
                {isArabic ? 'تعديل الوثائق' : 'Voir mes pièces'}
              </button>
            </div>
          ) : null}

          {cancelledRideNotice ? (
            <div className={`${card} border-red-500/40`} data-testid="cancellation-notice" role="region" aria-labelledby={noticeTitleId}>
              <Announcement kind="alert" lang={lang} text={`${noticeTitle}. ${noticeReasonLabel} ${noticeReason}`} />
              <div className="flex items-start justify-between gap-2">
                <h2 ref={noticeTitleRef} id={noticeTitleId} tabIndex={-1} className="text-sm font-black text-red-400 day:text-red-800">
                  {noticeTitle}
                </h2>
                {onDismissCancellationNotice ? (
                  <button type="button" title="Fermer" aria-label="Fermer" lang="fr" onClick={() => onDismissCancellationNotice()}>
                    <X size={16} />
                  </button>
                ) : null}
              </div>
              <p className={`mt-2 text-xs ${theme.muted}`}>{noticeReasonLabel}</p>
              <p className="text-sm font-semibold">{noticeReason}</p>
              {cancelledRideNotice.time ? (
                <p className={`mt-1 text-xs ${theme.muted}`}>
                  {isArabic ? `الوقت: ${cancelledRideNotice.time}` : `À ${cancelledRideNotice.time}`}
                </p>
              ) : null}
              {onDismissCancellationNotice ? (
                <button type="button" onClick={() => onDismissCancellationNotice()} className={`${action} ${theme.accentSolid}`}>
                  {isArabic ? 'حسناً، فهمت' : 'Compris, continuer'}
                </button>
              ) : null}
            </div>
          ) : null}

          {completionBanner ? (
            <div className={`${card} ${theme.accentBorder}`} data-testid="completion-banner">
              <div className="flex items-start justify-between gap-2">
                <p className={`flex items-center gap-2 text-sm font-black ${theme.accentText}`}>
                  <CircleCheckBig size={16} />
                  {isArabic ? 'اكتملت الرحلة بنجاح !' : 'Course terminée et client évalué avec succès !'}
                </p>
                <button type="button" title="Fermer" aria-label="Fermer" lang="fr" onClick={onCloseCompletionBanner}>
                  <X size={16} />
                </button>
              </div>
              <p className={`mt-1 text-xs ${theme.accentText}`}>
                {isArabic
                  ? 'تم تحديث أرباحك وأنت جاهز لرحلة جديدة.'
                  : 'Vos gains ont été ajoutés et vous êtes prêt pour la prochaine course.'}
              </p>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
