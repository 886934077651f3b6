// The driver's own view of the dossier: seven documents with what is on
// file, a picker for each, and the upload of the new pictures.
import { useEffect, useRef, useState } from 'react';
import { Camera, Car, FileCheck2, FileText, IdCard, ImagePlus, Maximize2, ShieldCheck, UserRound, X, type LucideIcon } from 'lucide-react';
import type { DriverProfile } from '../../model/records';
import {
  DRIVER_DOCUMENT_SLOTS,
  documentDisplayUrl,
  isPdfPath,
  storedDocumentPath,
  withoutBlobAddresses,
  type DriverDocumentId,
  type DriverDocumentSlot,
} from '../../model/driverDocuments';
import { apiBaseUrl } from '../../platform/apiBase';
import { isRecord, requestJson } from '../../platform/http';
import { isPdfFile, releasePreview } from '../../platform/imageCompression';
import { openExternal, whatsappChatUrl } from '../../platform/links';
import { settings } from '../../platform/settings';
import { removeKey, writeText } from '../../platform/storage';
import { Announcement } from '../../ui/announcer';
import { DialogFrame } from '../../ui/DialogFrame';
import type { DriverDocumentsModalProps as DocumentsDialogProps } from './documentsDialogProps';
import { DIALOG_LAYER } from '../driverTheme';
import { DOC_MODAL_OPEN_KEY } from '../workspaceRules';
import { WhatsAppExpressCard } from './WhatsAppExpressCard';
import { pickDriverDocument, saveDriverDocuments, type DocumentsServices } from './documentsActions';

/**
 * Loose view of the driver record: its fields are checked with typeof where they are used instead
 * of being relied on.
 */
type AnyRecord = Record<string, unknown>;

export interface DriverDocumentsModalProps extends DocumentsDialogProps {
  /** Replaceable for tests; the page's backend otherwise. */
  services?: DocumentsServices;
}

/**
 * Keyed by the full id type, so a new document id without an icon fails to compile.
 */
const ICONS: Record<DriverDocumentId, LucideIcon> = {
  profilePhoto: UserRound,
  cin: IdCard,
  cinVerso: IdCard,
  license: FileCheck2,
  carteGrise: FileCheck2,
  insurance: ShieldCheck,
  vehiclePhoto: Car,
};

/**
 * A file accepted for sending, with the address of its preview. The dialog owns that address and
 * must release it when another pick replaces it or when the dialog unmounts.
 */
export interface PickedDocument {
  file: File;
  preview: string;
}

/**
 * Counted from the moment the parent has been handed the new record, not from the upload's answer.
 */
const CLOSE_AFTER_SUCCESS_MS = 1500;

/**
 * Sets no upload, so saveDriverDocuments has to work without one.
 */
const defaultServices = (): DocumentsServices => ({ baseUrl: apiBaseUrl, request: requestJson });

/**
 * Shows the record's documents and sends the newly picked ones. A pick goes through runPick into
 * pickedRef and the picked state; save waits for running picks, uploads the files, reads the
 * record again, hands it to the parent and then closes after a delay. The component stays mounted
 * while isOpen is false and merely renders nothing, so picks and messages survive a close and
 * reopen.
 */
export function DriverDocumentsModal({
  isOpen,
  onClose,
  driver,
  onDocumentsSubmitted,
  isNightMode = true,
  isPinkMode = false,
  lang = 'fr',
  services,
}: DriverDocumentsModalProps) {
  const ar = lang === 'ar';
  // Starts from the prop so that there is something to show until the first read answers. Later
  // reads replace it.
  const [copy, setCopy] = useState<AnyRecord | null>(() => (driver as AnyRecord) ?? null);
  const [picked, setPicked] = useState<Partial<Record<DriverDocumentId, PickedDocument>>>({});
  const [viewer, setViewer] = useState<{ url: string; title: string } | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Same content as picked, but readable from code that resumes after an await, where the state
  // variable still holds the value of an older render.
  const pickedRef = useRef(picked);
  // One counter per document, so a new licence pick does not cancel a running insurance pick.
  const pickSequence = useRef<Partial<Record<DriverDocumentId, number>>>({});
  // Picks whose file is still being prepared. save empties this set before it collects the files.
  const picksUnderWay = useRef(new Set<Promise<void>>());
  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shared by all record reads. Unmounting raises it too, which makes every answer still on its
  // way count as outdated.
  const readSequence = useRef(0);
  // Refreshed on each render, so the closing timer and the code after an await call the parent's
  // current callbacks, not those of the render that started them.
  const latest = useRef({ onClose, onDocumentsSubmitted });
  latest.current = { onClose, onDocumentsSubmitted };
  const svc = services ?? defaultServices();
  // Gives readDriver the current services even when it is called from an effect of an earlier
  // render.
  const svcRef = useRef(svc);
  svcRef.current = svc;

  // Does nothing when no timer is pending, so callers need not check first.
  const cancelCloseTimer = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };

  // The per-tab flag follows the open state; an opening cancels a pending close.
  useEffect(() => {
    if (isOpen) {
      // Without this, a dialog reopened within the delay would be shut by the timer of the earlier
      // success.
      cancelCloseTimer();
      writeText('session', DOC_MODAL_OPEN_KEY, 'true');
    } else {
      // Runs only when isOpen is false. The effect has no cleanup, so unmounting an open dialog
      // leaves the flag in session storage.
      removeKey('session', DOC_MODAL_OPEN_KEY);
    }
  }, [isOpen]);

  /** Reads the record; only the latest read may set the copy. */
  const readDriver = async (id: string): Promise<AnyRecord | null> => {
    // If read 1 answers after read 2 has started, the counter is 2 and read 1 no longer sets the
    // copy. Its record is still returned to the caller that awaited it.
    const mine = ++readSequence.current;
    const answer = await svcRef.current.request<AnyRecord>(`${svcRef.current.baseUrl}/api/drivers/${encodeURIComponent(id)}`);
    // A body with an error key counts as a failure even when the status is ok. Null leaves the
    // copy on screen untouched.
    if (!answer.ok || !isRecord(answer.data) || 'error' in answer.data) return null;
    if (mine === readSequence.current) setCopy(answer.data);
    return answer.data;
  };

  // An id that is not a string becomes '', which means there is no record to read.
  const driverId = typeof driver?.id === 'string' ? driver.id : '';
  // The fields this dialog shows: a record that only moved does not start a new read.
  const driverKey = JSON.stringify(
    ['id', 'name', 'phone', 'carModel', 'plateNumber', 'verificationStatus', 'rejectionReason', 'avatar', ...DRIVER_DOCUMENT_SLOTS.map((slot) => slot.field)].map(
      (field) => (driver as AnyRecord | null)?.[field] ?? null,
    ),
  );
  // Depends on driverKey and not on the driver object, so a parent that passes a new object with
  // the same values causes no request. Any change to a listed field, or an opening, reads the
  // record again.
  useEffect(() => {
    if (!isOpen) return;
    // Without an id there is nothing to request, so the prop itself becomes the copy.
    if (driverId) void readDriver(driverId);
    else setCopy((driver as AnyRecord) ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, driverKey]);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development. Without it, every later pick would be dropped as belonging to
    // an ended dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelCloseTimer();
      readSequence.current += 1;
      // Reads the ref, because this closure dates from the first render, when the picked state was
      // still empty.
      for (const item of Object.values(pickedRef.current)) releasePreview(item?.preview);
    };
  }, []);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!isOpen) return null;

  // The copy wins over the prop, so the dialog shows the last record read even if the parent still
  // holds an older one.
  const shown: AnyRecord = copy ?? (driver as AnyRecord) ?? {};
  const status = shown.verificationStatus;
  const verified = status === 'verified';
  const refused = status === 'rejected';
  const base = svc.baseUrl;
  // A stored address that may not be shown counts as no document on file.
  const usablePath = (docId: DriverDocumentId) => {
    const path = storedDocumentPath(shown, docId);
    // Returns the stored path and not the address, because the row also needs the path to tell a
    // PDF from a picture.
    return documentDisplayUrl(path, base) ? path : null;
  };
  // A slot counts once, whether it has a pick, a stored file or both. With three stored files, one
  // new pick over a stored one and one pick for an empty slot, the count is 4 and the bar stands
  // at 57 percent.
  const count = DRIVER_DOCUMENT_SLOTS.filter((slot) => !!picked[slot.id] || !!usablePath(slot.id)).length;
  // The 7 is written out here and in the header texts, so it has to change together with
  // DRIVER_DOCUMENT_SLOTS.
  const percent = Math.round((count / 7) * 100);
  // Decides whether the send button exists. Picks are not cleared by a save, so the button stays
  // after a success.
  const anyPicked = Object.values(picked).some(Boolean);

  const accentText = isPinkMode ? 'text-pink-ink' : 'text-green-ink';
  const accentSolid = isPinkMode ? 'bg-[#FC0F88] text-black' : 'bg-[#00FF66] text-black';
  const accentFill = isPinkMode ? 'bg-[#FC0F88]' : 'bg-[#00FF66]';
  const surface = isNightMode ? 'bg-[#0B0F14] text-white border-white/10' : 'bg-white text-slate-900 border-slate-200';
  const card = isNightMode ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50';
  const muted = isNightMode ? 'text-white/60' : 'text-slate-600';

  const name = typeof shown.name === 'string' ? shown.name : '';
  const phone = typeof shown.phone === 'string' ? shown.phone : '';
  // Taken from the record on screen. save uses this same id for the upload and for the read that
  // follows.
  const id = typeof shown.id === 'string' ? shown.id : '';
  const expressText = ar
    ? `مرحبا فريق KAVRO، أنا السائق ${name} (الهاتف: ${phone}، معرف: ${id}). أود إرسال وثائق التفعيل الخاصة بي عبر واتساب.`
    : `Bonjour l'équipe KAVRO, je suis le chauffeur ${name} (Tél: ${phone}, ID: ${id}). Je vous transmets mes pièces justificatives pour activer mon compte.`;
  const helpText = ar
    ? `مرحبا، أنا السائق ${name} (معرف: ${id})، أود التواصل مع الإدارة بشأن وثائقي على تطبيق KAVRO.`
    : `Bonjour, je suis le chauffeur ${name} (ID: ${id}), je contacte l'administration au sujet de mes pièces justificatives sur KAVRO.`;

  // Prepares one file and stores it, unless it has been overtaken in the meantime. A file that is
  // refused leaves the earlier pick for that document in place.
  const runPick = async (docId: DriverDocumentId, file: File) => {
    // Two quick licence picks get 1 and 2. When the first finishes, the counter reads 2, so its
    // result is dropped, including any error it would have shown.
    const mine = (pickSequence.current[docId] ?? 0) + 1;
    pickSequence.current[docId] = mine;
    setError('');
    setSuccess('');
    const result = await pickDriverDocument(file);
    // A later pick for the same document, or the dialog's end, supersedes this one.
    if (pickSequence.current[docId] !== mine || !mounted.current) {
      // This preview never reached pickedRef, so the cleanup at unmount would not find it. It has
      // to be released here.
      if ('file' in result) releasePreview(result.previewUrl);
      return;
    }
    // The result is one of three shapes, told apart by the key it carries: too large, refused with
    // a text in both languages, or a file with its preview.
    if ('tooLarge' in result) {
      setError(ar ? 'الملف كبير جداً (الحد الأقصى 5 ميغابايت). يرجى اختيار صورة أخف.' : 'Fichier trop volumineux (max 5 Mo). Veuillez choisir une photo plus légère.');
      return;
    }
    if ('refused' in result) {
      setError(ar ? result.refused.ar : result.refused.fr);
      return;
    }
    // Must come before the entry is overwritten, since the old address is known nowhere else. A
    // first pick has no preview to release.
    releasePreview(pickedRef.current[docId]?.preview);
    // Kept at once, not at the next render: a save waiting for this pick reads it right after.
    pickedRef.current = { ...pickedRef.current, [docId]: { file: result.file, preview: result.previewUrl } };
    // The spread above made a new object, so React sees a change and renders. State and ref then
    // hold the same object.
    setPicked(pickedRef.current);
  };

  const pick = (docId: DriverDocumentId, file: File | null): Promise<void> => {
    // No file means that the picker gave nothing back; the earlier pick stays.
    if (!file) return Promise.resolve();
    const running = runPick(docId, file);
    picksUnderWay.current.add(running);
    // Registered before any save can await the same promise, so the entry is already gone when
    // save looks at the set again.
    void running.finally(() => picksUnderWay.current.delete(running));
    return running;
  };

  // Sends the picked files and reports the result in three ways: nothing saved, partly saved, or
  // all saved. Only the last one starts the closing timer.
  const save = async () => {
    // Checked before sending is set, so the button stays usable after this message.
    if (!id) {
      setError('Identifiant chauffeur manquant.');
      return;
    }
    // Set before the wait for running picks, so the button is already disabled and a second click
    // cannot start another save.
    setSending(true);
    setError('');
    setSuccess('');
    // A photo still being compressed goes with this save.
    while (picksUnderWay.current.size > 0) await Promise.allSettled([...picksUnderWay.current]);
    // Read after the wait and from the ref; the picked state of this closure would lack the files
    // that have only just finished. The loop above checks the set again after each round, since
    // another pick may have started meanwhile.
    const chosen = pickedRef.current;
    // Gives [id, file] pairs in slot order and skips documents without a pick. Stored files are
    // not sent again.
    const files = DRIVER_DOCUMENT_SLOTS.flatMap((slot) => (chosen[slot.id] ? [[slot.id, chosen[slot.id]!.file] as const] : []));
    const outcome = await saveDriverDocuments(svc, id, name, files);
    setSending(false);
    if (!outcome.saved) {
      // Refusals the backend explained are named; only a dossier that got no answer reads the fixed text.
      const explained = outcome.refused.some((item) => item.reason !== '');
      // The documents that were part of this attempt, in slot order, so the message lists them in
      // the same order as the rows.
      const sentSlots = DRIVER_DOCUMENT_SLOTS.filter((slot) => files.some(([field]) => field === slot.id));
      // One non-empty reason is enough to list the names; documents without a reason then appear
      // by title alone.
      setError(explained ? unsentText(sentSlots, outcome.refused, ar) : ar ? 'خطأ أثناء إرسال الوثائق. يرجى المحاولة لاحقاً.' : 'Erreur lors du dépôt des documents. Veuillez réessayer.');
      return;
    }
    // The picked files stay, with their badge, so that they can be sent again.
    const refused = DRIVER_DOCUMENT_SLOTS.filter((slot) => files.some(([field]) => field === slot.id) && !outcome.sent.includes(slot.id));
    // Here refused is the local list of chosen documents missing from outcome.sent, not the
    // dossier status of the same name outside. With licence and insurance chosen and only the
    // licence sent, it holds the insurance slot and the error is shown instead of the success.
    if (refused.length === 0) setSuccess(ar ? 'تم حفظ الوثائق بنجاح وإرسالها للإدارة' : "Documents enregistrés et transmis à l'administration avec succès !");
    else setError(unsentText(refused, outcome.refused, ar));
    // The message is already on screen while this read runs. It also refreshes the copy, so the
    // rows can show the stored paths.
    const fresh = await readDriver(id);
    // When the read fails, the record returned by the upload is used. With neither, the parent is
    // not called, but the dialog still closes after a full success.
    const handed = fresh ?? outcome.driver;
    // A blob address works only in the page that created it, so such addresses are taken out
    // before the record leaves the dialog.
    if (handed) latest.current.onDocumentsSubmitted(withoutBlobAddresses(handed) as DriverProfile);
    // A partly sent dossier stays open on the names of what did not go.
    if (refused.length > 0) return;
    // A second successful save within the delay would otherwise leave the first timer running, and
    // onClose would be called twice.
    cancelCloseTimer();
    closeTimer.current = setTimeout(() => {
      // Cleared first, so that the ref never points at a timer that has already fired.
      closeTimer.current = null;
      latest.current.onClose();
    }, CLOSE_AFTER_SUCCESS_MS);
  };

  // Only 'verified' and 'rejected' have their own chip. Any other status, a missing one included,
  // reads as under review.
  const stateChip = verified
    ? { text: ar ? '✓ ملف معتمد ومفعل' : '✓ Dossier Vérifié & Validé', cls: 'bg-emerald-500/15 text-emerald-400 day:text-emerald-800' }
    : refused
      ? { text: `\u26A0\uFE0F ${ar ? 'ملف بحاجة لمراجعة' : 'Dossier à Régulariser'}`, cls: 'bg-red-500/15 text-red-400 day:text-red-700' }
      : { text: ar ? '⏳ قيد المراجعة الإدارية' : '⏳ En cours de validation', cls: 'bg-amber-500/15 text-amber-400 day:text-amber-800' };

  const carModel = typeof shown.carModel === 'string' ? shown.carModel : '';
  // The fallback is visible only beside a car model, because the chip is not rendered without one.
  const plate = typeof shown.plateNumber === 'string' && shown.plateNumber ? shown.plateNumber : 'TN';

  return (
    <DialogFrame
      labelledBy="driver-documents-title"
      onClose={() => onClose()}
      closeOnEscape
      dir={ar ? 'rtl' : 'ltr'}
      lang={ar ? 'ar' : 'fr'}
      backdropClassName={`fixed inset-0 ${DIALOG_LAYER} flex items-stretch justify-center bg-black/80 backdrop-blur-sm sm:p-4`}
      className={`flex h-full w-full max-w-3xl flex-col overflow-hidden border shadow-2xl sm:rounded-3xl ${surface}`}
    >
      <header className={`shrink-0 border-b p-4 ${isNightMode ? 'border-white/10' : 'border-slate-200'}`}>
        <div className="flex items-start justify-between gap-2">
          <div className="flex flex-wrap items-center gap-2">
            <span className={`rounded-full px-2 py-0.5 text-[11px] font-black ${stateChip.cls}`}>{stateChip.text}</span>
            {carModel ? <span className={`rounded-full border px-2 py-0.5 text-[11px] font-bold ${card}`}>{`${carModel} • ${plate}`}</span> : null}
          </div>
          <button type="button" onClick={() => onClose()} aria-label={ar ? 'إغلاق' : 'Fermer'} title={ar ? 'إغلاق' : 'Fermer'} className={`rounded-full border p-1.5 ${card}`}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <h2 id="driver-documents-title" className="mt-2 flex items-center gap-2 text-lg font-black">
          <FileCheck2 size={20} className={accentText} aria-hidden="true" />
          {ar ? 'ملف الوثائق الرسمية للشريك السائق' : 'Mes Pièces Justificatives Chauffeur'}
        </h2>
        <p className={`text-xs ${muted}`}>
          {ar
            ? 'معاينة حالة وثائقك أو تحديثها بصور واضحة (الحد الأقصى 5 ميغابايت لكل ملف)'
            : 'Consultez vos pièces déposées ou mettez-les à jour en haute définition (max 5 Mo).'}
        </p>
        <div className="mt-2 flex items-center gap-2 text-xs">
          <span className={`font-black ${accentText}`}>{`${count} / 7`}</span>
          <span className={muted}>{ar ? 'وثائق مسجلة' : 'pièces enregistrées sur votre dossier'}</span>
        </div>
        <div className={`mt-1 h-1.5 overflow-hidden rounded-full ${isNightMode ? 'bg-white/10' : 'bg-slate-200'}`} role="progressbar" aria-label={ar ? 'وثائق مسجلة' : 'pièces enregistrées sur votre dossier'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-valuetext={`${count} / 7`}>
          <div className={`h-full ${accentFill}`} style={{ width: `${percent}%` }} />
        </div>
      </header>

      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto p-4">
        {refused ? (
          <div className="rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm">
            <p className="text-xs font-black text-red-400 day:text-red-700">{ar ? 'ملاحظة الإدارة بخصوص الملف :' : "Remarque de l'administration concernant votre dossier :"}</p>
            <p className="mt-1 font-bold">
              {typeof shown.rejectionReason === 'string' && shown.rejectionReason.trim()
                ? `« ${shown.rejectionReason} »`
                : ar
                  ? 'يرجى إعادة رفع صور أوضح للوثائق المطلوبة.'
                  : 'Certaines pièces sont illisibles ou non conformes. Merci de les renouveler.'}
            </p>
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="text-sm font-bold text-red-400 day:text-red-700">
            {error}
          </p>
        ) : null}
        {success ? <p className="text-sm font-bold text-emerald-400 day:text-emerald-800">{success}</p> : null}
        {/* Heard from the page's live region: the dialog closes soon after a success. */}
        <Announcement text={success} lang={ar ? 'ar' : 'fr'} />

        <WhatsAppExpressCard
          title={ar ? '🚀 التحقق السريع عبر واتساب (بدون انتظار)' : '🚀 Validation Express via WhatsApp (Recommandé)'}
          badge="1 Clic"
          href={whatsappChatUrl(settings.whatsappSupport, expressText)}
          action={ar ? 'إرسال عبر واتساب' : 'Envoyer par WhatsApp'}
          muted={muted}
        >
          {ar
            ? 'أرسل صور وثائقك للإدارة مباشرة على واتساب لتسريع تفعيل حسابك بدون أي تعقيد.'
            : 'Vous préférez WhatsApp ? Envoyez vos photos directement à notre administration pour activer votre compte sans remplir le formulaire.'}
        </WhatsAppExpressCard>

        <ul className="grid gap-3 md:grid-cols-2">
          {DRIVER_DOCUMENT_SLOTS.map((slot) => (
            <DriverDocumentRow
              key={slot.id}
              slot={slot}
              picked={picked[slot.id] ?? null}
              storedPath={usablePath(slot.id)}
              baseUrl={base}
              onPick={(file) => void pick(slot.id, file)}
              onView={(url) => setViewer({ url, title: ar ? slot.titleAr : slot.titleFr })}
              ar={ar}
              isNightMode={isNightMode}
              isPinkMode={isPinkMode}
              icon={ICONS[slot.id]}
            />
          ))}
        </ul>
      </div>

      <footer className={`flex shrink-0 flex-wrap items-center gap-2 border-t p-3 ${isNightMode ? 'border-white/10' : 'border-slate-200'}`}>
        <a href={whatsappChatUrl(settings.whatsappSupport, helpText)} target="_blank" rel="noopener noreferrer" className="me-auto text-xs font-bold text-[#25D366] day:text-emerald-800 underline">
          {ar ? 'مساعدة الإدارة عبر واتساب' : 'Assistance Administration (WhatsApp)'}
        </a>
        <button type="button" onClick={() => onClose()} className={`rounded-2xl border px-4 py-2.5 text-sm font-bold ${card}`}>
          {ar ? 'إغلاق' : 'Fermer'}
        </button>
        {anyPicked ? (
          <button type="button" onClick={() => void save()} disabled={sending} className={`rounded-2xl px-4 py-2.5 text-sm font-black disabled:opacity-60 ${accentSolid}`}>
            {sending ? (ar ? 'جاري الحفظ...' : 'Envoi en cours...') : ar ? 'حفظ وإرسال التعديلات' : 'Enregistrer et Transmettre'}
          </button>
        ) : null}
      </footer>

      {viewer ? (
        <DialogFrame
          label={viewer.title}
          onClose={() => setViewer(null)}
          closeOnEscape
          closeOnBackdrop
          backdropClassName={`fixed inset-0 ${DIALOG_LAYER} flex items-center justify-center bg-black/95 p-4`}
          className="flex max-h-full w-full max-w-3xl flex-col items-center gap-2"
        >
          <div className="flex w-full items-center justify-between gap-2 text-white">
            <p className="text-sm font-black">{viewer.title}</p>
            <button type="button" onClick={() => setViewer(null)} aria-label={ar ? 'إغلاق' : 'Fermer'} className="rounded-full bg-white/10 p-2">
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          <img src={viewer.url} alt="Aperçu grand format" className="max-h-[80vh] max-w-full rounded-xl object-contain" />
        </DialogFrame>
      ) : null}
    </DialogFrame>
  );
}

/** "Documents non transmis : …", each with the backend's reason when it gave one. */
function unsentText(slots: readonly DriverDocumentSlot[], reasons: ReadonlyArray<{ id: DriverDocumentId; reason: string }>, ar: boolean): string {
  // A refusal of the licence gives "Permis de Conduire (Nom de fichier refusé.)". A missing or
  // empty reason leaves the bare title, without brackets.
  const names = slots.map((slot) => {
    const reason = reasons.find((item) => item.id === slot.id)?.reason;
    const title = ar ? slot.titleAr : slot.titleFr;
    return reason ? `${title} (${reason})` : title;
  });
  // The caller passes at least the documents it means to name; an empty list would leave the
  // heading with nothing after it.
  return `${ar ? 'وثائق لم يتم إرسالها' : 'Documents non transmis'} : ${names.join(', ')}`;
}

/**
 * What a row gets from the dialog. The row keeps no state of its own: picks and the enlarged view
 * go up through the two callbacks.
 */
interface DriverDocumentRowProps {
  slot: DriverDocumentSlot;
  picked: PickedDocument | null;
  /**
   * Already filtered by usablePath, so null covers both no document and one whose address may not
   * be shown.
   */
  storedPath: string | null;
  baseUrl: string;
  /**
   * Called with null when the input holds no file, which the dialog ignores.
   */
  onPick: (file: File | null) => void;
  onView: (url: string) => void;
  ar: boolean;
  isNightMode: boolean;
  isPinkMode: boolean;
  icon: LucideIcon;
}

/**
 * Shows one document in one of three states: newly picked, stored, or still required. A pick takes
 * precedence over the stored file in the preview, the PDF test and the badge.
 */
function DriverDocumentRow({ slot, picked, storedPath, baseUrl, onPick, onView, ar, isNightMode, isPinkMode, icon: Icon }: DriverDocumentRowProps) {
  const title = ar ? slot.titleAr : slot.titleFr;
  const storedUrl = documentDisplayUrl(storedPath, baseUrl);
  // The stored file is used only when there is no pick, so a pick over a stored document hides the
  // old picture at once, before anything is sent.
  const preview = picked?.preview ?? storedUrl;
  // A new pick decides the view by its own type; a stored file by its path.
  const pdf = picked ? isPdfFile(picked.file) : isPdfPath(storedPath);
  // The order matters: a stored document with a new pick reads as new, because the picked file may
  // not have been sent yet.
  const badge = picked
    ? { text: ar ? 'جديد' : 'Nouveau', cls: 'bg-sky-500/15 text-sky-500 day:text-sky-800' }
    : storedPath
      ? { text: ar ? 'مودع ✓' : 'Déposé ✓', cls: 'bg-emerald-500/15 text-emerald-400 day:text-emerald-800' }
      : { text: ar ? 'مطلوب' : 'Requis', cls: 'bg-red-500/15 text-red-400 day:text-red-700' };
  // Turns the second picker's label from "Galerie" into "Changer" and takes away its accent
  // colour. The label is also the input's accessible name, so looking it up by name depends on
  // this state.
  const hasSomething = !!picked || !!storedPath;
  const accentIcon = isPinkMode ? 'text-[#FC0F88]' : 'text-[#00FF66]';
  const accentSolid = isPinkMode ? 'bg-[#FC0F88] text-black' : 'bg-[#00FF66] text-black';
  const vehicle = slot.id === 'vehiclePhoto';
  // The vehicle photo keeps its green frame in day and night mode, whether or not a file is
  // present.
  const frame = vehicle
    ? 'border-emerald-500 shadow-[0_0_18px_rgba(16,185,129,0.35)]'
    : isNightMode
      ? 'border-white/10'
      : 'border-slate-200';
  // The file input inside each label is visually hidden, so the focus ring is drawn on the label
  // through focus-within. Without it, keyboard users would not see where they are.
  const button = `flex flex-1 cursor-pointer items-center justify-center gap-1 rounded-xl px-2 py-2 text-xs font-bold focus-within:ring-2 focus-within:ring-emerald-500`;

  return (
    <li className={`rounded-2xl border p-3 ${frame} ${isNightMode ? 'bg-white/5' : 'bg-slate-50'}`} aria-label={title}>
      <div className="flex items-start gap-2">
        <Icon size={18} className={accentIcon} aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-black">{title}</p>
          <p className={`text-[11px] ${isNightMode ? 'text-white/50' : 'text-slate-600'}`}>{ar ? slot.subtitleAr : slot.subtitleFr}</p>
        </div>
        <span className={`shrink-0 rounded-full px-2 py-0.5 text-[10px] font-black ${badge.cls}`}>{badge.text}</span>
      </div>

      <div className={`mt-2 overflow-hidden rounded-xl ${slot.id === 'profilePhoto' ? 'mx-auto aspect-square w-32' : 'h-32'}`}>
        {pdf && preview ? (
          <div className="flex h-full flex-col items-center justify-center gap-1 bg-red-500/10 text-red-400 day:text-red-700">
            <FileText size={28} aria-hidden="true" />
            <span className="text-xs font-black">Document PDF</span>
            <button type="button" onClick={() => openExternal(preview)} className="text-xs font-bold underline">
              Ouvrir le PDF
            </button>
          </div>
        ) : preview ? (
          <button type="button" onClick={() => onView(preview)} className="group relative h-full w-full" aria-label={`${ar ? 'تكبير' : 'Agrandir'} : ${title}`}>
            <img src={preview} alt={title} className="h-full w-full object-cover" />
            <span className="absolute inset-0 flex items-center justify-center gap-1 bg-black/50 text-xs font-bold text-white opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100">
              <Maximize2 size={14} aria-hidden="true" /> {ar ? 'تكبير' : 'Agrandir'}
            </span>
          </button>
        ) : (
          <div className={`flex h-full items-center justify-center rounded-xl border-2 border-dashed text-xs ${isNightMode ? 'border-white/15 text-white/60' : 'border-slate-300 text-slate-600'}`}>
            {ar ? 'لم يتم رفع هذه الوثيقة بعد' : 'Aucune pièce enregistrée'}
          </div>
        )}
      </div>

      <div className="mt-2 flex gap-2">
        <label className={`${button} ${isNightMode ? 'bg-white/10' : 'bg-slate-200'}`}>
          <input type="file" accept="image/*" capture="environment" className="sr-only" aria-label={`${ar ? 'كاميرا' : 'Caméra'} : ${title}`} onChange={(e) => {
            // The file is taken before the value is reset, because resetting it also empties the
            // input's file list.
            onPick(e.target.files?.[0] ?? null);
            // Browsers fire no change event when the same file is chosen again. With the value
            // cleared, a refused photo can be picked once more.
            e.target.value = '';
          }} />
          <Camera size={14} aria-hidden="true" /> {ar ? 'كاميرا' : 'Caméra'}
        </label>
        <label className={`${button} ${hasSomething ? (isNightMode ? 'bg-white/10' : 'bg-slate-200') : accentSolid}`}>
          <input type="file" accept="image/*,.pdf" className="sr-only" aria-label={`${hasSomething ? (ar ? 'تغيير' : 'Changer') : ar ? 'رفع' : 'Galerie'} : ${title}`} onChange={(e) => {
            // Unlike the camera input, this one also offers PDFs. The accept list is only a hint
            // to the browser, so pickDriverDocument still has to check what arrives.
            onPick(e.target.files?.[0] ?? null);
            e.target.value = '';
          }} />
          <ImagePlus size={14} aria-hidden="true" /> {hasSomething ? (ar ? 'تغيير' : 'Changer') : ar ? 'رفع' : 'Galerie'}
        </label>
      </div>
    </li>
  );
}

export default DriverDocumentsModal;
