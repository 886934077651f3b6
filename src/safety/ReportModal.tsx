// The incident report about the other party of a ride: a reason, details,
// an optional photo and the block choice, sent to the backend (queued on the
// device when the backend cannot be reached).
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import {
  AlertOctagon,
  Ban,
  Camera,
  Car,
  Clock,
  CreditCard,
  Gauge,
  HelpCircle,
  MapPinOff,
  Navigation,
  Trash2,
  UserX,
  Wrench,
} from 'lucide-react';
import type { ReporterType } from '../model/incidentReport';
import { isRideReported } from '../platform/reportQueue';
import { buildIncidentReport, submitIncidentReport } from './incidentReport';
import { DriverReportReasons, PassengerReportReasons } from './reportReasons';
import { mutedText } from './theme';
import { ChoiceButton, ChoiceGroup, DoneCard, ErrorLine, SafetySheet, SubmitButton, TextField } from './ui/sheet';

/**
 * How long the thank-you card stays before onClose runs, in milliseconds. The tests advance their
 * clock by literal 2000 and 1800, so raising either value here means changing them too.
 */
export const ACCEPTED_CLOSE_MS = 2000;
export const QUEUED_CLOSE_MS = 1800;

/**
 * Keyed by the reason ids of both roles, so one table serves both lists. The Record type lets any
 * string through without a compile error for a missing key, which is why the lookup below has a
 * fallback.
 */
const REASON_ICONS: Record<string, typeof Car> = {
  payment_refusal: CreditCard,
  passenger_aggression: UserX,
  wrong_destination: Navigation,
  no_show: MapPinOff,
  vehicle_damage: Wrench,
  wrong_vehicle: Car,
  dangerous_driving: Gauge,
  overcharging: CreditCard,
  inappropriate_behavior: AlertOctagon,
  excessive_delay: Clock,
  other: HelpCircle,
};

/**
 * Both fields are unknown because callers pass loosely typed user objects; turning them into
 * strings is left to buildIncidentReport. A missing id ends up as 'unknown' in the request.
 */
type Party = { id?: unknown; name?: unknown } | null;

export interface ReportModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * null stands for a report without a ride: it can still be sent, but no ride gets marked as
   * reported.
   */
  rideId?: string | null;
  reporterType?: ReporterType;
  reporterUser?: Party;
  reportedUser?: Party;
  backendUrl?: string;
  isNightMode?: boolean;
  /**
   * Only the exact value 'ar' selects Arabic; anything else shows French.
   */
  lang?: string;
}

/**
 * The state belongs to the mounted component, not to one opening. If the parent keeps it mounted
 * and only toggles isOpen, a half-filled form is still there at the next opening.
 */
export default function ReportModal({
  isOpen,
  onClose,
  rideId = null,
  reporterType = 'passenger',
  reporterUser = null,
  reportedUser = null,
  backendUrl = '',
  isNightMode = false,
  lang = 'fr',
}: ReportModalProps) {
  // null until a choice is made, which keeps the submit button disabled.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  // preview is an object URL owned by this component. It keeps the file's data alive until
  // revoked, so each path that drops a photo has to release it: replacing, removing and
  // unmounting.
  const [photo, setPhoto] = useState<{ name: string; preview: string } | null>(null);
  const [blockFuture, setBlockFuture] = useState(false);
  // True from the submit until the answer has been handled, so a second click cannot send the same
  // report twice.
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState('');
  // The number itself is never read. Raising it forces a render, because React does not notice a
  // change in the device's storage.
  const [, setMarkVersion] = useState(0);
  // The closing timer fires up to two seconds after the send, and the parent may have passed a new
  // callback by then. Reading the ref at that moment calls the latest one instead of the one
  // captured at submit.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const photoId = useId();
  const blockId = useId();

  // The unmount cleanup below is created once and would otherwise see the photo of the first
  // render, which is null.
  const photoRef = useRef(photo);
  photoRef.current = photo;
  // The effect does nothing on mount and only returns a cleanup. With the empty dependency list it
  // runs at unmount, not at each photo change.
  useEffect(() => () => {
    if (photoRef.current) URL.revokeObjectURL(photoRef.current.preview);
  }, []);

  // Must stay below all the hooks, since React requires the same hooks in the same order on every
  // render, open or closed.
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const isDriver = reporterType === 'driver';
  const reasons = isDriver ? DriverReportReasons : PassengerReportReasons;
  // Read again on each open render instead of being held in state, so a mark written by a send
  // takes effect with the next render.
  const alreadyReported = isRideReported(rideId);

  const pickPhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again later, since browsers fire no change
    // event for an unchanged value. It has to follow the line above, because clearing also empties
    // the file list.
    event.target.value = '';
    // No file means the picker was cancelled. The type is checked here as well because the accept
    // attribute is only a hint to the browser's file dialog.
    if (!file || !file.type.startsWith('image/')) return;
    if (photo) URL.revokeObjectURL(photo.preview);
    setPhoto({ name: file.name, preview: URL.createObjectURL(file) });
  };
  const removePhoto = () => {
    // Revoked before the state is cleared, while the URL is still known.
    if (photo) URL.revokeObjectURL(photo.preview);
    setPhoto(null);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Repeats the condition that disables the button, so a submit event raised in another way is
    // held back too. It also narrows reason to a string for the call below.
    if (busy || !reason || alreadyReported) return;
    setBusy(true);
    setError('');
    // Built from the values of this render before the first await, so edits made while the request
    // is under way do not change what is sent.
    const report = buildIncidentReport({ rideId, reporterType, reporterUser, reportedUser, reason, details, blockFuture });
    try {
      // An unreachable backend does not throw here: the report is queued and comes back as an
      // outcome of its own, handled together with 'accepted' in the last branch.
      const outcome = await submitIncidentReport(backendUrl, report);
      if (outcome.kind === 'duplicate') {
        // Renders again so that alreadyReported is read afresh and picks up the mark, which turns
        // the button into 'Course déjà signalée' and disables it.
        setMarkVersion((v) => v + 1);
        setError(
          tx(
            'Vous avez déjà soumis un signalement pour cette course. Un seul signalement est autorisé par course.',
            'لقد قمت بالإبلاغ عن هذه الرحلة مسبقاً. يسمح ببلاغ واحد فقط لكل رحلة.',
          ),
        );
      } else if (outcome.kind === 'refused') {
        // The fallback applies only when the error is null or undefined. A 500 with 'Base
        // indisponible' shows that text; a 400 with an empty body shows the general sentence. The
        // form is left as filled in, so the user can try again.
        setError(outcome.error ?? tx("Impossible d'envoyer le signalement. Veuillez réessayer.", 'تعذر إرسال البلاغ. يرجى المحاولة مرة أخرى.'));
      } else {
        setSuccess(true);
        const accepted = outcome.kind === 'accepted';
        setTimeout(
          () => {
            // Reset before closing, since the component can stay mounted and would otherwise greet
            // the next opening with the thank-you card.
            setSuccess(false);
            // Only an accepted report empties these two fields. After a queued one the reason and
            // the details remain, and the ride can still be reported.
            if (accepted) {
              setReason(null);
              setDetails('');
            }
            onCloseRef.current();
          },
          accepted ? ACCEPTED_CLOSE_MS : QUEUED_CLOSE_MS,
        );
      }
    } finally {
      // In finally so that an unexpected throw cannot leave the button stuck on 'Transmission...'.
      setBusy(false);
    }
  };

  // busy is tested first, so the label keeps showing the transmission even if the ride gets marked
  // before the answer has been handled.
  const submitLabel = busy
    ? tx('Transmission...', 'جاري الإرسال...')
    : alreadyReported
      ? tx('Course déjà signalée', 'تم الإبلاغ عن هذه الرحلة مسبقاً')
      : tx('Envoyer le signalement', 'إرسال البلاغ');

  // The error line sits outside the switch between card and form. The form is taken out of the
  // page while the card is shown, but its values survive because they live in this component's
  // state.
  return (
    <SafetySheet
      ar={ar}
      dark={dark}
      wide
      tone="amber"
      kicker={tx('Signalement & Sécurité', 'مركز البلاغات والأمان')}
      title={
        isDriver
          ? tx('Signaler un problème avec le passager', 'الإبلاغ عن تصرف غير لائق من حريف')
          : tx('Signaler un problème avec le chauffeur', 'الإبلاغ عن مشكلة مع السائق')
      }
      intro={tx(
        'Chaque signalement est immédiatement examiné par notre équipe de modération en Tunisie.',
        'يتم فحص كل تقرير من قبل فريق الإدارة لضمان سلامة مجتمع KAVRO في كامل تونس.',
      )}
      onClose={onClose}
    >
      <ErrorLine error={error} />

      {success ? (
        <DoneCard
          dark={dark}
          title={tx('Signalement enregistré', 'تم استلام بلاغك بنجاح')}
          text={tx(
            'Merci pour votre vigilance. Notre équipe prendra les mesures nécessaires dans les plus brefs délais.',
            'شكرا لمساهمتك في أمان التطبيق. سيتم اتخاذ الإجراءات التأديبية اللازمة فور المراجعة.',
          )}
        />
      ) : (
        <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
          <div className={`rounded-2xl border p-3 text-xs ${dark ? 'border-red-400/20 bg-red-500/5' : 'border-red-200 bg-red-50'}`}>
            <p className="mb-1 font-black text-red-500 day:text-red-800">{tx('Règles de signalement & Impact immédiat', 'قوانين البلاغات والأمان الصارمة')}</p>
            <ul className={`list-disc space-y-0.5 ps-4 ${mutedText(dark)}`}>
              <li>{tx('Un seul signalement autorisé par course pour éviter tout abus.', 'يُسمح ببلاغ واحد فقط لكل رحلة لضمان المصداقية.')}</li>
              <li>{tx('Tout signalement déduit directement -0.20 sur la note et -4% sur le score.', 'كل بلاغ يخصم مباشرة 0.20- من تقييم الحساب و 4%- من السكور.')}</li>
              <li className="font-black text-red-500 day:text-red-800">
                {tx(
                  "Au bout de 5 signalements, le compte chauffeur est automatiquement GELÉ et exclu du réseau (contact WhatsApp obligatoire avec l'admin).",
                  'عند بلوغ 5 بلاغات، يتم تجميد حساب السائق تلقائياً ويصبح غير مؤهل للعمل، مع إلزامه بالتواصل مع الإدارة عبر واتساب.',
                )}
              </li>
            </ul>
          </div>

          {alreadyReported ? (
            <p className="rounded-xl border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm font-bold text-amber-500 day:text-amber-800">
              {tx('Vous avez déjà soumis un signalement pour cette course.', 'تنبيه: لقد قمت بالإبلاغ عن هذه الرحلة مسبقاً.')}
            </p>
          ) : null}

          <ChoiceGroup legend={tx('Motif principal du signalement', 'حدد سبب البلاغ')} columns={2}>
            {reasons.map((item) => {
              // An id added to a reason list without an entry in the table gets the Ban icon
              // instead of an undefined component, which would make the render fail.
              const Icon = REASON_ICONS[item.id] ?? Ban;
              return (
                <ChoiceButton
                  key={item.id}
                  dark={dark}
                  selected={reason === item.id}
                  selectedClassName="border-amber-500 bg-amber-500/15 text-amber-500 day:text-amber-800"
                  onSelect={() => {
                    // A click replaces the earlier choice, and clicking the selected reason again
                    // keeps it, so a reason cannot be unpicked.
                    setReason(item.id);
                    // An old refusal no longer describes the changed form. After a duplicate, the
                    // amber notice remains even when this line removes the error.
                    setError('');
                  }}
                >
                  <Icon size={16} className="shrink-0" aria-hidden="true" />
                  <span>{ar ? item.ar : item.fr}</span>
                </ChoiceButton>
              );
            })}
          </ChoiceGroup>

          <TextField
            rows={3}
            dark={dark}
            label={tx('Explications & Précisions (facultatif)', 'تفاصيل إضافية (اختياري)')}
            value={details}
            onChange={(value) => {
              setDetails(value);
              setError('');
            }}
            placeholder={tx("Expliquez ce qui s'est passé pour aider l'équipe de modération...", 'وضح ما حدث بالتفصيل للمساعدة في التحقيق...')}
          />

          <div>
            <p className="mb-1 text-xs font-black">{tx('Photo / Preuve justificative (facultatif)', 'إرفاق صورة أو إثبات (اختياري)')}</p>
            {photo ? (
              <div className={`flex items-center gap-3 rounded-xl border p-2 ${dark ? 'border-white/10' : 'border-slate-200'}`}>
                <img src={photo.preview} alt="" className="h-12 w-12 rounded-lg object-cover" />
                <div className="min-w-0 flex-1">
                  <p className="truncate text-xs font-bold">{photo.name || 'Photo sélectionnée'}</p>
                  <p className="text-[11px] text-green-ink">{tx('✓ Prête pour analyse', '✓ جاهزة للإرسال')}</p>
                </div>
                <button type="button" onClick={removePhoto} title={tx('Supprimer', 'حذف الصورة')} aria-label={tx('Supprimer', 'حذف الصورة')} className="rounded-lg p-2 text-red-500 day:text-red-800 hover:bg-red-500/10">
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </div>
            ) : (
              <label htmlFor={photoId} className={`flex cursor-pointer items-center gap-3 rounded-xl border border-dashed p-3 ${dark ? 'border-white/20 hover:bg-white/5' : 'border-slate-300 hover:bg-slate-50'}`}>
                <Camera size={20} className="shrink-0 opacity-70" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="block text-xs font-bold">{tx('Prendre ou joindre une photo', 'التقاط أو اختيار صورة')}</span>
                  <span className={`block text-[11px] ${mutedText(dark)}`}>{tx('Véhicule, plaque ou constat', 'صورة للسيارة أو لوحة الترقيم أو الحادث')}</span>
                </span>
                <span className="rounded-lg bg-amber-500/15 px-2 py-1 text-[11px] font-black text-amber-500 day:text-amber-800">{tx('Parcourir', 'اختيار')}</span>
                <input id={photoId} type="file" accept="image/*" className="sr-only" onChange={pickPhoto} />
              </label>
            )}
          </div>

          <label htmlFor={blockId} className="flex cursor-pointer items-start gap-3">
            <input id={blockId} type="checkbox" checked={blockFuture} onChange={(e) => setBlockFuture(e.target.checked)} className="mt-1 h-4 w-4 accent-red-600" />
            <span>
              <span className="block text-sm font-bold">{tx('Bloquer les prochaines courses ensemble', 'حظر هذا المستخدم')}</span>
              <span className={`block text-xs ${mutedText(dark)}`}>{tx("Vous ne serez plus jamais mis en relation dans l'application.", 'لن يتم اقتراح رحلات بينكما مستقبلا')}</span>
            </span>
          </label>

          <SubmitButton disabled={busy || !reason || alreadyReported}>{submitLabel}</SubmitButton>
        </form>
      )}
    </SafetySheet>
  );
}
