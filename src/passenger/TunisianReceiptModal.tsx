// The official digital receipt of one ride, as the backend serves it from
// the ride's record; printed alone, shared or copied. When the record cannot
// be read the dialog says so and shows no figures.
import { useEffect, useId, useRef, useState } from 'react';
import { AlertTriangle, Calendar, Check, CheckCircle2, MapPin, Printer, RefreshCw, Share2, X } from 'lucide-react';
import { DialogFrame } from '../ui/DialogFrame';
import { apiBaseUrl } from '../platform/apiBase';
import { requestJson, type HttpResult } from '../platform/http';
import { readText, asRecord } from '../geo/numbers';
import { receiptDisplay, receiptShareText, servedReceipt, RECEIPT_NUMBER_PLACEHOLDER, type RideReceipt } from './receipt';
import './receiptPrint.css';

/** Reads the receipt of a ride: the backend's answer, or the failure. */
export type ReceiptRequest = (rideId: string) => Promise<HttpResult>;

/**
 * The loose ride record is read for its id alone; names and fares in it never reach the card. With
 * no readable id in ride or rideId the dialog opens straight into its failure text.
 */
export interface TunisianReceiptModalProps {
  isOpen: boolean;
  onClose: () => void;
  ride?: Record<string, unknown> | null;
  /**
   * Used when ride gives no readable id.
   */
  rideId?: string | null;
  isNightMode?: boolean;
  /**
   * "ar" selects Arabic and a right-to-left layout; any other value gives the French texts.
   */
  lang?: string;
  /** Who asks for the receipt; by default the page's own session at the backend address. */
  requestReceipt?: ReceiptRequest;
}

/**
 * Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" and cannot turn into a
 * different route.
 */
const ownSessionRequest: ReceiptRequest = (rideId) => requestJson(`${apiBaseUrl}/api/rides/${encodeURIComponent(rideId)}/receipt`, { timeoutMs: 10000 });

/** Why no receipt is shown: the backend's refusal text, else none (the dialog's own text). */
type Failure = { refusal: string | null };

/**
 * Milliseconds for which the share button reads "Copié"; it applies from the latest click.
 */
const COPIED_MS = 2000;

/**
 * One effect fetches and fills receipt, failure and loading, and the render picks its body from
 * those three. Sharing and printing work on the receipt already loaded and send no request.
 */
export function TunisianReceiptModal({ isOpen, onClose, ride = null, rideId, isNightMode = true, lang = 'fr', requestReceipt }: TunisianReceiptModalProps) {
  // At most one of receipt and failure is set at a time: each run of the effect clears both, then
  // sets one of them.
  const [receipt, setReceipt] = useState<RideReceipt | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [loading, setLoading] = useState(false);
  const [copied, setCopied] = useState(false);
  // The number itself is not used. Raising it changes the effect's dependencies, which is how the
  // retry button asks again for the same id.
  const [attempt, setAttempt] = useState(0);
  const titleId = useId();
  // The request function sits in a ref so that it stays out of the effect's dependencies. A parent
  // passing a new inline function on each render would otherwise trigger a new request each time.
  const requestRef = useRef(requestReceipt ?? ownSessionRequest);
  // Refreshed during each render, so the next run of the effect uses the latest function passed
  // in.
  requestRef.current = requestReceipt ?? ownSessionRequest;
  // Number of the latest effect run. Each request remembers its own number and compares it when
  // the answer comes. A ref is used because a change here must not cause a render.
  const sequence = useRef(0);
  // Handle of the pending label reset, or null when none is running.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ride's own id wins over rideId. Since the effect depends on this string and not on the
  // ride object, a new object with the same id does not fetch again.
  const id = readText(asRecord(ride)?.id) ?? readText(rideId) ?? null;

  // Runs on opening, on a change of id and on a retry. The order matters: take a number, clear the
  // old result, then ask.
  useEffect(() => {
    // Raised before the isOpen check, so that closing also outdates a pending request. Example:
    // ride_1 asks as run 1, the dialog moves to ride_2 as run 2, and the late answer compares 1
    // with 2 and is dropped.
    const run = ++sequence.current;
    if (!isOpen) return undefined;
    // Only the receipt of this ride is ever shown: nothing of an earlier one while it loads.
    setReceipt(null);
    setFailure(null);
    // No request can be made without an id. The null refusal selects the dialog's own text, and
    // the retry button is left out because it also depends on id.
    if (!id) {
      setFailure({ refusal: null });
      return undefined;
    }
    setLoading(true);
    // A request function must report failure through its result and not by rejecting: loading ends
    // in this handler or in the cleanup, and nothing here catches a rejection.
    void requestRef.current(id).then((result) => {
      // An answer for a closed dialog or an earlier ride is dropped.
      if (run !== sequence.current) return;
      // Success needs both an ok result and a body that servedReceipt accepts. An ok answer with
      // an unusable body therefore ends as a failure, not as an empty receipt.
      const served = result.ok ? servedReceipt(result.data) : null;
      if (served) {
        setReceipt(served);
      } else {
        // Warns when the backend was not reached or its body gave no data. A refusal with a JSON
        // body, such as a 409 with an error text, is an expected answer and stays out of the
        // console.
        if (result.networkError || result.data === null) console.warn('Could not fetch receipt from API:', result.error ?? 'not JSON');
        // The backend's own error text is kept for display. After a network error, or with a body
        // like { success: false } that has no error text, refusal is null and the general message
        // appears.
        setFailure({ refusal: result.networkError ? null : readText(asRecord(result.data)?.error) ?? null });
      }
      // Set in the same handler as the result, so React applies both in one render and the loading
      // line gives way directly to the receipt or the failure.
      setLoading(false);
    });
    // React runs this before the next run of the effect, while the number is still this run's own.
    // On closing it is what ends loading, because the dropped answer returns before it reaches
    // setLoading(false). On a change of ride the next run turns loading on again.
    return () => {
      if (run === sequence.current) setLoading(false);
    };
  }, [isOpen, id, attempt]);

  // The empty dependency list limits this cleanup to unmounting. Closing through isOpen keeps the
  // component mounted, so the timer runs on and resets the label by itself.
  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // open or closed.
  if (!isOpen) return null;

  // Arabic turns the whole dialog right to left. Amounts, distances, plate, phone and receipt
  // number are marked ltr below, since otherwise the bidirectional text rules could reorder
  // something like "9.3 km".
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const dark = isNightMode;
  // Worked out on each render from the stored receipt, so a change of language redraws the texts
  // without a new request. The rating is compared with null below, so a rating of 0 would still be
  // printed, while an empty distance, duration or plate is left out.
  const view = receipt ? receiptDisplay(receipt, lang) : null;
  const muted = dark ? 'text-white/55' : 'text-slate-600';
  const box = dark ? 'border-white/10 bg-white/[0.04]' : 'border-slate-200 bg-slate-50';

  // Tries the system share sheet first, then the clipboard; with neither, the click does nothing.
  const shareReceipt = () => {
    // The button is rendered only with a loaded receipt; the check also narrows the type for the
    // lines below.
    if (!receipt) return;
    const text = receiptShareText(receipt);
    // The cast marks share as optional, because browsers without a share sheet lack it even though
    // the DOM types may declare it.
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      // The title uses the French display whatever the dialog's language. Dismissing the sheet
      // rejects the promise, which is no error to report, so it is swallowed.
      nav.share({ title: `Reçu KAVRO - ${receiptDisplay(receipt, 'fr').receiptNumber}`, text }).catch(() => undefined);
      // Stops before the clipboard, so a shared receipt is not also copied and the label does not
      // change to "Copié".
      return;
    }
    // Browsers leave navigator.clipboard undefined outside secure contexts such as https, so it
    // has to be tested before use.
    if (!nav.clipboard || typeof nav.clipboard.writeText !== 'function') return;
    nav.clipboard.writeText(text).catch(() => undefined);
    setCopied(true);
    // A second click restarts the span. With clicks at 0 and 1500 ms the label returns at 3500 ms;
    // without this line the first timer would end it at 2000 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      // Marks the timer as finished, so the unmount cleanup finds nothing left to clear.
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  // The header is drawn in each open state, with a placeholder number until the receipt is there.
  // Below it loading is tested first, then failure, then the receipt; the final null covers the
  // first render, before the effect has run. The close button's label is French in both languages,
  // so it carries lang="fr" inside the Arabic dialog to be pronounced correctly.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      backdropClassName="kavro-receipt-backdrop fixed inset-0 z-[10050] flex items-start justify-center overflow-y-auto bg-black/80 p-4 backdrop-blur-sm sm:items-center"
      className={`relative my-auto w-full max-w-lg rounded-3xl border shadow-2xl ${dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'}`}
      testId="kavro-receipt"
    >
      <div id="kavro-printable-receipt" className="p-5 sm:p-6">
        <div className="flex items-start gap-3">
          <span className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl text-xl font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`} aria-hidden="true">
            K
          </span>
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="flex flex-wrap items-center gap-2 text-base font-black leading-tight">
              {tx('REÇU NUMÉRIQUE OFFICIEL', 'وصل رقمي رسمي • KAVRO')}
              <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-[10px] font-bold text-emerald-500 day:text-emerald-800">{tx('Certifié', 'موثّق')}</span>
            </h2>
            <p className={`mt-1 break-all font-mono text-xs ${muted}`} dir="ltr">
              {view?.receiptNumber ?? RECEIPT_NUMBER_PLACEHOLDER}
            </p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label="Fermer"
            lang={ar ? 'fr' : undefined}
            className={`kavro-no-print shrink-0 rounded-full p-2 ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        {loading ? (
          <p className={`py-10 text-center text-sm font-semibold ${muted}`} role="status">
            {tx('Génération du reçu officiel en cours...', 'جاري تجهيز الوصل الرسمي...')}
          </p>
        ) : failure ? (
          <div className="mt-4 flex flex-col items-center gap-3 py-6 text-center text-sm" role="alert">
            <AlertTriangle size={28} aria-hidden="true" className="text-amber-500" />
            <p className="font-bold">{tx('Reçu indisponible', 'الوصل غير متوفر')}</p>
            <p className={`break-words ${muted}`}>
              {failure.refusal ?? tx("Le reçu de cette course n'a pas pu être lu. Réessayez dans un instant.", 'تعذّرت قراءة وصل هذه الرحلة. أعد المحاولة بعد لحظات.')}
            </p>
            {id && (
              <button
                type="button"
                onClick={() => setAttempt((n) => n + 1)}
                className={`kavro-no-print flex items-center gap-2 rounded-2xl border px-4 py-2 text-sm font-bold ${dark ? 'border-white/15 hover:bg-white/5' : 'border-slate-300 hover:bg-slate-50'}`}
              >
                <RefreshCw size={16} aria-hidden="true" />
                {tx('Réessayer', 'إعادة المحاولة')}
              </button>
            )}
          </div>
        ) : view ? (
          <div className="mt-4 flex flex-col gap-3 text-sm">
            <div className={`flex flex-wrap items-center justify-between gap-2 text-xs ${muted}`}>
              <span className="flex items-center gap-1.5">
                <Calendar size={14} aria-hidden="true" />
                {view.issueDate}
              </span>
              <span className="flex items-center gap-1.5 font-semibold text-emerald-500 day:text-emerald-800">
                <CheckCircle2 size={14} aria-hidden="true" />
                {tx('Course confirmée', 'رحلة مكتملة ومؤكدة')}
              </span>
            </div>

            <section className={`rounded-2xl border p-4 ${box}`} aria-label={tx('Itinéraire de la course', 'مسار الرحلة')}>
              <h3 className={`mb-2 text-xs font-bold uppercase tracking-wide ${muted}`}>{tx('Itinéraire de la course', 'مسار الرحلة')}</h3>
              <div className="flex items-start gap-2">
                <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-500 day:text-emerald-800" />
                <div className="min-w-0">
                  <p className={`text-[11px] font-bold ${muted}`}>{tx('Prise en charge', 'مكان الانطلاق')}</p>
                  <p className="break-words font-semibold">{view.pickup}</p>
                </div>
              </div>
              <div className="mt-2 flex items-start gap-2">
                <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-red-500 day:text-red-800" />
                <div className="min-w-0">
                  <p className={`text-[11px] font-bold ${muted}`}>{tx('Destination', 'مكان الوصول')}</p>
                  <p className="break-words font-semibold">{view.destination}</p>
                </div>
              </div>
              {(view.distanceKm || view.durationMin) && (
                <div className={`mt-3 flex flex-wrap justify-between gap-2 border-t pt-2 text-xs ${dark ? 'border-white/10' : 'border-slate-200'}`}>
                  {view.distanceKm && (
                    <span>
                      {`${tx('Distance :', 'المسافة :')} `}
                      <span dir="ltr">{`${view.distanceKm} km`}</span>
                    </span>
                  )}
                  {view.durationMin && (
                    <span>
                      {`${tx('Durée est. :', 'المدة التقديرية :')} `}
                      <span dir="ltr">{`~${view.durationMin} min`}</span>
                    </span>
                  )}
                </div>
              )}
            </section>

            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              <section className={`rounded-2xl border p-4 ${box}`}>
                <h3 className={`mb-1 text-xs font-bold uppercase tracking-wide ${muted}`}>{tx('Chauffeur & Véhicule', 'الكابتن والسيارة')}</h3>
                <p className="break-words font-bold">{view.driverName}</p>
                <p className={`text-xs ${muted}`}>
                  {view.driverRating !== null && (
                    <>
                      {'⭐ '}
                      <bdi dir="ltr">{view.driverRating}</bdi>
                      {' • '}
                    </>
                  )}
                  {view.vehicleType}
                </p>
                {view.plateNumber && (
                  <p className={`mt-2 inline-block rounded-lg border px-2 py-1 font-mono text-xs font-bold ${dark ? 'border-white/20' : 'border-slate-300'}`} dir="ltr">
                    {view.plateNumber}
                  </p>
                )}
              </section>
              <section className={`rounded-2xl border p-4 ${box}`}>
                <h3 className={`mb-1 text-xs font-bold uppercase tracking-wide ${muted}`}>{tx('Passager certifié', 'الحريف (الراكب)')}</h3>
                <p className="break-words font-bold">{view.passengerName}</p>
                <p className={`text-xs ${muted}`}>{view.governorate}</p>
                <p className={`mt-2 inline-block rounded-lg border px-2 py-1 font-mono text-xs font-bold ${dark ? 'border-white/20' : 'border-slate-300'}`} dir="ltr">
                  {view.phone}
                </p>
              </section>
            </div>

            <section className={`rounded-2xl border p-4 ${box}`}>
              <dl className="flex flex-col gap-1.5 text-xs">
                {view.lines.map((line) => (
                  <div key={line.id} className="flex justify-between gap-2">
                    <dt className={muted}>{line.label}</dt>
                    <dd className="font-semibold" dir="ltr">
                      {line.amount}
                    </dd>
                  </div>
                ))}
                <div className="flex justify-between gap-2">
                  <dt className={muted}>{tx('Mode de paiement', 'طريقة الخلاص')}</dt>
                  <dd className="font-semibold uppercase">{view.paymentMethod}</dd>
                </div>
              </dl>
              <div className={`mt-3 flex items-end justify-between gap-2 border-t pt-3 ${dark ? 'border-white/10' : 'border-slate-200'}`}>
                <div>
                  <p className="text-xs font-bold">{tx('Montant total réglé', 'المجموع المدفوع')}</p>
                  <p className={`text-[11px] ${muted}`}>{view.currency}</p>
                </div>
                <p className={`text-2xl font-black ${dark ? 'text-[#00FF66]' : 'text-slate-950'}`} dir="ltr">
                  {view.totalFormatted}
                </p>
              </div>
            </section>

            <section className={`rounded-2xl border p-4 text-xs leading-relaxed ${box}`}>
              <h3 className="mb-1 font-bold">{tx('Engagement de Transparence Technologique KAVRO', 'معيار الشفافية التكنولوجية KAVRO')}</h3>
              <p className={muted}>{view.statement}</p>
              <p className={`mt-2 flex flex-wrap justify-between gap-2 font-mono text-[10px] ${muted}`}>
                <span dir="ltr">{`Réf: ${view.receiptNumber}`}</span>
                <span>Cachet Électronique KAVRO TN</span>
              </p>
            </section>

            <div className="kavro-no-print flex gap-2">
              <button
                type="button"
                onClick={() => window.print()}
                className={`flex flex-1 items-center justify-center gap-2 rounded-2xl px-4 py-3 text-sm font-black ${dark ? 'bg-[#00FF66] text-black' : 'bg-black text-white'}`}
              >
                <Printer size={16} aria-hidden="true" />
                {tx('Imprimer / Télécharger en PDF', 'طباعة / تحميل PDF')}
              </button>
              <button
                type="button"
                onClick={shareReceipt}
                title="Partager le reçu"
                className={`flex items-center justify-center gap-2 rounded-2xl border px-4 py-3 text-sm font-bold ${dark ? 'border-white/15 hover:bg-white/5' : 'border-slate-300 hover:bg-slate-50'}`}
              >
                {copied ? <Check size={16} aria-hidden="true" /> : <Share2 size={16} aria-hidden="true" />}
                {copied ? tx('Copié', 'تم النسخ') : tx('Partager', 'مشاركة')}
              </button>
            </div>
          </div>
        ) : null}
      </div>
    </DialogFrame>
  );
}

/**
 * The same component as the named export, for loaders that expect a default export, such as
 * React.lazy.
 */
export default TunisianReceiptModal;
