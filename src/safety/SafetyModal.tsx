// The safety centre: an SOS text message to the trusted contact, the
// emergency numbers, the ride's live link to share, and an incident report.
import { useEffect, useRef, useState } from 'react';
import { AlertTriangle, Check, ChevronRight, Copy, MessageCircle, Phone, Siren, UserPlus } from 'lucide-react';
import type { TrustedContact } from '../model/records';
import { openAppAddress, openExternal, telUrl, whatsappShareUrl } from '../platform/links';
import { readTrustedContact } from './trustedContact';
import { liveTripLink, sendSosSms, tripShareText, type TripParty } from './safetyCentre';
import { mutedText } from './theme';
import { SafetySheet } from './ui/sheet';

/**
 * How long the copy button keeps its confirmation label, in milliseconds.
 */
export const COPIED_MS = 2500;

/**
 * Only name is declared, and as unknown; the index signature lets through whatever else a place
 * record carries.
 */
type Place = { name?: unknown; [key: string]: unknown };
/**
 * The nested records are unknown because a ride may hold them in any shape. They pass through
 * asRecord before use.
 */
type RideLike = { id?: unknown; pickup?: unknown; destination?: unknown; driver?: unknown; fare?: unknown; [key: string]: unknown };

/**
 * pickup, destination, driver and fare can be given directly or left to the ride. A direct value
 * takes precedence and the ride's field is the fallback.
 */
export interface SafetyModalProps {
  isOpen: boolean;
  onClose: () => void;
  ride?: RideLike | null;
  driver?: TripParty | null;
  pickup?: Place | null;
  destination?: Place | null;
  fare?: { formattedTotal?: unknown } | null;
  user?: { isLoggedIn?: unknown } | null;
  isNightMode?: boolean;
  lang?: string;
  /**
   * Without this callback the incident row is not rendered at all, whereas the contact button is
   * shown even without its opener and then just closes the dialog.
   */
  onOpenReport?: () => void;
  onOpenTrustedContact?: () => void;
}

/**
 * Checks only that the value is a non-null, non-array object; T is a cast, not a validation.
 * Fields of the result must therefore still be treated as possibly missing or of another type.
 */
function asRecord<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** A driver record counts when it names someone. */
function knownDriver(driver: TripParty | null | undefined): TripParty | null {
  if (!driver) return null;
  const d = driver as TripParty & { id?: unknown };
  // A non-blank string id is enough when the name is missing, so { name: ' ', id: 'd7' } is
  // accepted. { carModel: 'Kia' } gives null, and the caller moves on to the ride's driver.
  return (typeof d.name === 'string' && d.name.trim()) || (typeof d.id === 'string' && d.id.trim()) ? driver : null;
}

/**
 * The labels exist in French only, which is why their spans are marked lang="fr": a screen reader
 * on the Arabic page then pronounces them properly.
 */
export const EMERGENCY_TILES = [
  { number: '197', label: 'Police Secours' },
  { number: '198', label: 'Prot. Civile' },
  { number: '190', label: 'SAMU' },
] as const;

/**
 * On each render the dialog merges its props with the ride, then derives the link and the handlers
 * from the result. State is limited to the stored contact and the copy label, and both survive a
 * close because the component stays mounted.
 */
export default function SafetyModal({
  isOpen,
  onClose,
  ride = null,
  driver = null,
  pickup = null,
  destination = null,
  fare = null,
  user = null,
  isNightMode = false,
  lang = 'fr',
  onOpenReport,
  onOpenTrustedContact,
}: SafetyModalProps) {
  const [contact, setContact] = useState<TrustedContact | null>(null);
  const [copied, setCopied] = useState(false);
  // Kept in a ref because replacing the timer must not cause a render, and both the copy handler
  // and the unmount cleanup need the same handle.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reading on each change to open picks up a contact saved since the last time, for instance in
  // the contact dialog this one leads to. Reading only on mount would keep showing the old value.
  useEffect(() => {
    if (isOpen) setContact(readTrustedContact());
  }, [isOpen]);
  // The empty dependency list makes this cleanup run on unmount, not on close, so a pending timer
  // cannot touch the state of a removed component.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  // Hooks must all stay above this return, since React relies on their order being the same in
  // open and closed renders.
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // The fallback applies only when the prop is null or undefined. An empty object passed as pickup
  // still wins over the ride's pickup.
  const effectivePickup = pickup ?? asRecord<Place>(ride?.pickup);
  const effectiveDestination = destination ?? asRecord<Place>(ride?.destination);
  // Unlike the places, the driver prop is checked for content first, so a record with neither name
  // nor id does not hide the driver stored in the ride.
  const effectiveDriver = knownDriver(driver) ?? knownDriver(asRecord<TripParty>(ride?.driver));
  const effectiveFare = fare ?? asRecord<{ formattedTotal?: unknown }>(ride?.fare);
  // The same link goes into the SOS text, the WhatsApp message and the clipboard, so they all
  // point to the same page.
  const link = liveTripLink(window.location.origin, ride);
  // A contact without a phone number counts as none, because a text message could not be
  // addressed. The non-null assertions in the markup below rely on this check.
  const hasContact = !!contact?.phone;

  // The alert and the address opener are passed in as functions, so sendSosSms does not need to
  // reach for the window itself. It receives the merged places, not the raw props.
  const sendSms = () =>
    sendSosSms(
      { user, contact, lang, link, pickup: effectivePickup, destination: effectiveDestination },
      (message) => window.alert(message),
      openAppAddress,
    );
  const share = () => openExternal(whatsappShareUrl(tripShareText(link, effectiveDriver, effectivePickup, effectiveDestination, effectiveFare)));
  // The label switches at once and does not wait for the clipboard, whose promise may settle later
  // or be refused.
  const copy = () => {
    // If the browser exposes no clipboard, the optional chaining skips the whole expression,
    // including the catch. If writing is refused, the catch keeps the rejection from surfacing as
    // unhandled.
    void navigator.clipboard?.writeText(link).catch(() => undefined);
    setCopied(true);
    // A second click restarts the countdown. With clicks at 0 and 2000 ms, the first timer would
    // otherwise reset the label at 2500 ms instead of 4500 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  // Returns a click handler instead of acting at once, so it can be called while rendering. With
  // no next step the handler just closes.
  const thenClose = (next?: () => void) => () => {
    // Closing comes first so that this dialog has been told to go before another is asked to open.
    // In the reverse order, a parent with one shared "open dialog" state would close the dialog it
    // had just opened.
    onClose();
    next?.();
  };

  return (
    <SafetySheet
      ar={ar}
      dark={dark}
      kicker={tx('Centre de Sécurité & Urgence', 'مركز الأمان والنجدة السريعة')}
      title={tx('Sécurité & Alerte Immédiate', 'حماية ونجدة 24/7')}
      intro={tx('Partage de position GPS en direct et alerte SOS d\'urgence en Tunisie', 'مشاركة المسار، إرسال استغاثة، وأرقام الطوارئ المباشرة في تونس')}
      onClose={onClose}
    >
      <section className="mb-4 rounded-2xl border border-red-500/40 bg-red-500/10 p-4">
        <div className="mb-2 flex items-center gap-2">
          <Siren size={18} className="text-red-400 day:text-red-700" aria-hidden="true" />
          <div>
            <h3 className="text-sm font-black text-red-400 day:text-red-700">{tx("Alerte d'Urgence SOS", 'استغاثة فورية')}</h3>
            <p className={`text-xs ${mutedText(dark)}`}>{tx('Partager ma position par SMS', 'إرسال SMS بموقعك المباشر')}</p>
          </div>
        </div>
        {hasContact ? (
          <>
            <p className="mb-3 text-sm">
              <span className="font-bold">{tx('Contact de confiance :', 'جهة الاتصال المحددة :')}</span> {contact!.name}{' '}
              <span dir="ltr">({contact!.phone})</span>
            </p>
            <button type="button" onClick={sendSms} className="w-full rounded-xl bg-red-600 py-2.5 text-sm font-black text-white hover:bg-red-700">
              {tx('Envoyer Alerte SMS avec position GPS', 'إرسال رسالة استغاثة SMS الآن')}
            </button>
          </>
        ) : (
          <>
            <p className={`mb-3 text-xs ${mutedText(dark)}`}>
              {tx(
                'Aucun contact de confiance défini. Configurez-le pour envoyer un SMS d\'alerte en 1 clic.',
                'لم يتم تحديد رقم قريب للطوارئ بعد. اضغط هنا أو توجه للقائمة لتحديده.',
              )}
            </p>
            <button
              type="button"
              onClick={thenClose(onOpenTrustedContact)}
              className="flex w-full items-center justify-center gap-2 rounded-xl border border-red-500/60 py-2.5 text-sm font-black text-red-400 day:text-red-700 hover:bg-red-500/10"
            >
              <UserPlus size={16} aria-hidden="true" />
              {tx('Définir un contact de confiance', 'تحديد جهة اتصال الطوارئ')}
            </button>
          </>
        )}
      </section>

      <section className="mb-4">
        <h3 className="mb-2 text-xs font-black uppercase tracking-wide">{tx('Numéros d’urgence Tunisie (Accès direct)', 'أرقام النجدة الرسمية بتونس')}</h3>
        <div className="grid grid-cols-3 gap-2">
          {EMERGENCY_TILES.map((tile) => (
            <a
              key={tile.number}
              href={telUrl(tile.number)}
              className={`flex flex-col items-center rounded-2xl border p-3 text-center ${dark ? 'border-white/10 bg-white/5 hover:bg-white/10' : 'border-slate-200 bg-slate-50 hover:bg-slate-100'}`}
            >
              <Phone size={16} className="mb-1 text-red-400 day:text-red-700" aria-hidden="true" />
              <span className="text-lg font-black">{tile.number}</span>
              <span className={`text-[11px] ${mutedText(dark)}`} lang="fr">
                {tile.label}
              </span>
            </a>
          ))}
        </div>
      </section>

      <section className={`mb-4 rounded-2xl border p-4 ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
        <div className="mb-3 flex items-center justify-between gap-2">
          <h3 className="text-sm font-black">{tx('Partager mon trajet en direct', 'مشاركة مسار الرحلة عبر واتساب')}</h3>
          <span className="rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-[10px] font-black text-green-ink">GPS Live</span>
        </div>
        <div className="grid grid-cols-2 gap-2">
          <button type="button" onClick={share} className="flex items-center justify-center gap-2 rounded-xl bg-[#25D366] py-2.5 text-sm font-black text-black hover:brightness-95">
            <MessageCircle size={16} aria-hidden="true" />
            WhatsApp
          </button>
          <button
            type="button"
            onClick={copy}
            className={`flex items-center justify-center gap-2 rounded-xl border py-2.5 text-sm font-black ${dark ? 'border-white/15 hover:bg-white/10' : 'border-slate-300 hover:bg-white'}`}
          >
            {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            {copied ? 'Copié !' : 'Copier lien'}
          </button>
        </div>
      </section>

      {onOpenReport ? (
        <button
          type="button"
          onClick={thenClose(onOpenReport)}
          className={`mb-4 flex w-full items-center gap-3 rounded-2xl border p-3 text-start ${dark ? 'border-amber-400/30 hover:bg-amber-500/10' : 'border-amber-300 hover:bg-amber-50'}`}
        >
          <AlertTriangle size={18} className="shrink-0 text-amber-400 day:text-amber-800" aria-hidden="true" />
          <span className="min-w-0 flex-1 text-sm font-bold">{tx('Signaler un incident ou litige sur cette course', 'الإبلاغ عن تصرف غير لائق أو مخالفة')}</span>
          <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-black text-amber-400 day:text-amber-800">Signaler</span>
          <ChevronRight size={16} className="shrink-0 opacity-50 rtl:rotate-180" aria-hidden="true" />
        </button>
      ) : null}

      <button
        type="button"
        onClick={onClose}
        className={`w-full rounded-2xl py-3 text-sm font-black ${dark ? 'bg-white/10 hover:bg-white/15' : 'bg-slate-100 hover:bg-slate-200'}`}
      >
        {tx('Fermer', 'إغلاق')}
      </button>
    </SafetySheet>
  );
}
