// The SOS dialog: raises or ends the user's own alert through the App, shows
// the position, the emergency numbers and a text message to the trusted contact.
import { useRef, useState } from 'react';
import { MapPin, MessageSquare, Phone, ShieldCheck, Siren } from 'lucide-react';
import type { TrustedContact } from '../model/records';
import { mapSearchUrl, smsUrl, telUrl } from '../platform/links';
import { mutedText } from './theme';
import { SafetySheet, SignInNotice } from './ui/sheet';

/**
 * The dialog holds no alert state of its own. The parent supplies isSosActive and refusal, and the
 * callbacks ask it to change them.
 */
export interface SosModalProps {
  isOpen: boolean;
  onClose: () => void;
  isSosActive?: boolean;
  /**
   * May return a promise or nothing. A promise keeps the button disabled until it settles; a plain
   * function frees it almost at once.
   */
  onTriggerSos?: () => Promise<void> | void;
  onStopSos?: () => Promise<void> | void;
  /**
   * The union with string accepts any text, and each value other than 'driver' is handled as a
   * passenger.
   */
  role?: 'driver' | 'passenger' | string;
  userCoords?: { lat?: unknown; lng?: unknown } | null;
  profile?: { id?: unknown; isLoggedIn?: unknown; verificationStatus?: unknown } | null;
  isNightMode?: boolean;
  lang?: string;
  trustedContact?: TrustedContact | null;
  /** The own SOS step the backend refused for lack of a session: shown at once, sent again after the sign-in. */
  refusal?: 'trigger' | 'stop' | null;
  /** The refusal's sign-in button. */
  onSignIn?: () => void;
}

/** A coordinate with exactly five decimals, or undefined when absent. */
export function positionText(value: unknown): string | undefined {
  // Numbers pass as they are and non-blank strings are converted; anything else becomes NaN. The
  // blank check matters because Number('') is 0, which would turn a missing coordinate into a real
  // position.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // '36.8' gives '36.80000', and 0 gives '0.00000' because zero is a valid coordinate. NaN,
  // infinities and text such as 'abc' give undefined.
  return Number.isFinite(n) ? n.toFixed(5) : undefined;
}

/**
 * Ids may be strings or numbers. Zero counts as present, so this must not be replaced by a plain
 * truthiness test; blank strings and NaN do not count.
 */
function present(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The two roles are judged differently. A driver needs an id and a status other than
 * 'unregistered', so 'pending' passes. A passenger needs either isLoggedIn exactly true or an id,
 * so { id: 'u1', isLoggedIn: false } is accepted. A null profile is missing for both.
 */
export function isSosSignInMissing(role: string, profile: SosModalProps['profile']): boolean {
  if (role === 'driver') return !present(profile?.id) || profile?.verificationStatus === 'unregistered';
  return profile?.isLoggedIn !== true && !present(profile?.id);
}

/**
 * The wording is French whatever the page language. Missing coordinates become empty strings, so
 * the message can still be sent, with a map link that ends in a lone comma.
 */
export function sosContactMessage(lat: string | undefined, lng: string | undefined): string {
  return `SOS URGENCE KAVRO - J'ai besoin d'aide ! Ma position GPS : ${mapSearchUrl(lat ?? '', lng ?? '')}`;
}

const TILES = [
  { number: '197', fr: 'Police', ar: 'الشرطة' },
  { number: '198', fr: 'Pompiers', ar: 'الحماية' },
  { number: '190', fr: 'SAMU', ar: 'الإسعاف' },
] as const;

/**
 * Exactly one main block is chosen on each render: stop, sign-in notice or trigger. The emergency
 * numbers are outside that choice and remain available in each case, including when the user is
 * blocked.
 */
export default function SosModal({
  isOpen,
  onClose,
  isSosActive = false,
  onTriggerSos,
  onStopSos,
  role = 'driver',
  userCoords = null,
  profile = null,
  isNightMode = false,
  lang = 'fr',
  trustedContact = null,
  refusal = null,
  onSignIn,
}: SosModalProps) {
  const [busy, setBusy] = useState(false);
  // State changes only reach the next render, so two taps handled before it would both see busy as
  // false. The ref changes at once and stops the second, while the state serves to disable the
  // button.
  const busyRef = useRef(false);
  // Returns only after the hooks, whose number and order must not change between open and closed
  // renders.
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const driver = role === 'driver';
  // The role is reduced to the two known values first, so an unexpected one follows the passenger
  // rule.
  const blocked = isSosSignInMissing(driver ? 'driver' : 'passenger', profile);
  // Both texts are computed once and shared by the position chip and the contact message, so the
  // two show the same figures.
  const lat = positionText(userCoords?.lat);
  const lng = positionText(userCoords?.lng);

  // Start and stop share this wrapper and therefore the same lock: neither can begin while the
  // other is pending.
  const run = async (action?: () => Promise<void> | void) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A missing callback is skipped, and await accepts plain values as well as promises. A
      // synchronous throw and a rejected promise both end up in the catch.
      await action?.();
    } catch (error) {
      // The failure goes to the console and is not thrown again, because the click handlers
      // discard the promise. What the user sees about a refused request comes from the refusal
      // prop.
      console.warn('[SOS] request failed:', error);
    } finally {
      // Releasing in finally covers failures too; a lock left set would make each later tap do
      // nothing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  let body;
  // Tested before the sign-in check, so someone whose alert is running can still stop it when the
  // profile lacks an id or a session. Swapping the two branches would hide the stop button from
  // them.
  if (isSosActive) {
    body = (
      <div className="rounded-2xl border border-red-500/50 bg-red-500/10 p-4 text-center">
        <span className="mb-2 inline-flex items-center gap-2 rounded-full bg-red-600 px-3 py-1 text-[11px] font-black text-white">
          <span className="h-2 w-2 animate-pulse rounded-full bg-white" aria-hidden="true" />
          {tx('DIFFUSION SOS ACTIVE EN DIRECT', 'البث المباشر نشط الآن')}
        </span>
        <p className="mb-3 text-sm font-black">
          {driver
            ? tx('Votre véhicule clignote en rouge pour tous les confrères', 'موقعك يظهر بنبض أحمر لجميع الزملاء')
            : tx("Votre appel à l'aide est diffusé aux chauffeurs", 'نداء الاستغاثة معروض لجميع السائقين')}
        </p>
        <button
          type="button"
          disabled={busy}
          onClick={() => void run(onStopSos)}
          className="flex w-full items-center justify-center gap-2 rounded-2xl bg-[#00C853] py-3 text-sm font-black text-white hover:brightness-95 disabled:opacity-60"
        >
          <ShieldCheck size={18} aria-hidden="true" />
          {tx('JE SUIS EN SÉCURITÉ (ARRÊTER LE SOS)', 'أنا بأمان الآن (إيقاف الاستغاثة)')}
        </button>
      </div>
    );
  } else if (blocked) {
    // This branch offers no way to call onTriggerSos; the notice takes the place of the trigger
    // button, with wording that depends on the role.
    body = (
      <SignInNotice
        dark={dark}
        title={
          driver
            ? tx('Compte chauffeur requis pour activer le SOS', 'حساب سائق مطلوب لتفعيل SOS')
            : tx('Compte passager requis pour activer le SOS', 'حساب مسافر مطلوب لتفعيل SOS')
        }
        text={
          driver
            ? tx(
                "Les chauffeurs non connectés ne peuvent pas utiliser le SOS. Connectez-vous à votre compte chauffeur pour pouvoir déclencher l'alerte.",
                'السائقون غير المسجلين لا يمكنهم إطلاق نداء استغاثة. يرجى تسجيل الدخول إلى حساب السائق لتأمين رحلاتك وتنبيه الزملاء.',
              )
            : tx(
                "Les clients ne disposant pas d'un compte ne peuvent pas utiliser le SOS. Connectez-vous à votre compte passager pour pouvoir déclencher l'alerte.",
                'العملاء الذين لا يملكون حساباً لا يمكنهم إطلاق نداء استغاثة. يرجى تسجيل الدخول لربط موقعك بهويتك الرسمية وتنبيه الجهات المعنية.',
              )
        }
        button={tx('Connexion requise pour déclencher le SOS', 'تسجيل الدخول مطلوب لاستخدام الاستغاثة')}
      />
    );
  } else {
    // The button calls the parent and changes nothing else here. The block for a running alert
    // appears once the parent passes isSosActive as true.
    body = (
      <button
        type="button"
        disabled={busy}
        onClick={() => void run(onTriggerSos)}
        className="flex w-full flex-col items-center gap-1 rounded-3xl bg-red-600 px-4 py-6 text-white shadow-lg shadow-red-600/30 hover:bg-red-700 disabled:opacity-60"
      >
        <Siren size={32} aria-hidden="true" />
        <span className="text-lg font-black">{tx('DÉCLENCHER LE SOS IMMÉDIAT', 'تفعيل استغاثة SOS فورا')}</span>
        <span className="text-xs">
          {driver
            ? tx('Partager ma position en direct avec tous les chauffeurs', 'مشاركة موقعي بنبض أحمر مع جميع الزملاء')
            : tx('Alerter les chauffeurs à proximité', 'إرسال نداء استغاثة مباشر لجميع السائقين')}
        </span>
      </button>
    );
  }

  // Built apart from the main block and placed above it, so a refusal is shown whichever form is
  // chosen. role="alert" has screen readers announce it when it appears. The two values need
  // opposite wording: after 'trigger' nobody was alerted, after 'stop' the alert is still
  // displayed. The sign-in button is left out when no onSignIn is given.
  const refusalNotice = refusal ? (
    <div role="alert" className="mb-3 rounded-2xl border border-red-500/60 bg-red-500/10 p-4">
      <p className="text-sm font-black text-red-500 day:text-red-700">
        {refusal === 'trigger' ? tx("SOS NON ENVOYÉ : personne n'a été alerté", 'لم يُرسَل نداء الاستغاثة: لم يتم تنبيه أي أحد') : tx("ARRÊT DU SOS NON TRANSMIS : l'alerte reste affichée", 'لم يُرسَل إيقاف الاستغاثة: التنبيه ما زال ظاهراً')}
      </p>
      <p className="mt-1 text-xs">
        {refusal === 'trigger'
          ? tx(
              "Votre session a expiré. Appelez les numéros d'urgence ci-dessous et reconnectez-vous : l'alerte sera envoyée dès votre reconnexion.",
              'انتهت صلاحية جلستك. اتصل بأرقام الطوارئ أدناه وأعد تسجيل الدخول: سيُرسَل التنبيه فور إعادة تسجيل دخولك.',
            )
          : tx('Votre session a expiré. Reconnectez-vous : l’arrêt sera envoyé dès votre reconnexion.', 'انتهت صلاحية جلستك. أعد تسجيل الدخول: سيُرسَل الإيقاف فور إعادة تسجيل دخولك.')}
      </p>
      {onSignIn ? (
        <button type="button" onClick={onSignIn} className="mt-3 w-full rounded-xl bg-red-600 py-2 text-sm font-black text-white hover:bg-red-700">
          {tx('Se reconnecter', 'إعادة تسجيل الدخول')}
        </button>
      ) : null}
    </div>
  ) : null;

  // The position chip needs both coordinates; with one missing it is hidden instead of showing
  // half a position. The text-message link has no such condition and requires only a contact with
  // a phone number. Coordinates and phone numbers are marked dir="ltr", so they keep their order
  // on the Arabic page.
  return (
    <SafetySheet
      ar={ar}
      dark={dark}
      pulse
      kicker={tx('Système SOS Urgence', 'نظام الطوارئ والاستغاثة')}
      title={tx('Alerte SOS Immédiate', 'استغاثة SOS فورية')}
      intro={
        driver
          ? tx(
              'Alerte instantanée transmise à TOUS les chauffeurs partenaires avec votre position en temps réel',
              'تنبيه مباشر لجميع السائقين الشركاء مع تحديد موقعك فوراً على الخريطة',
            )
          : tx(
              'Alerte immédiate transmise aux chauffeurs à proximité pour une intervention rapide',
              'تنبيه مباشر للسائقين القريبين مع بث موقعك الحالي لطلب المساعدة',
            )
      }
      extra={
        lat !== undefined && lng !== undefined ? (
          <p className={`mt-2 inline-flex items-center gap-1 rounded-full bg-blue-500/15 px-2 py-0.5 text-[11px] font-bold ${dark ? 'text-blue-300 day:text-blue-800' : 'text-blue-700'}`} dir="ltr">
            <MapPin size={12} aria-hidden="true" />
            {`GPS : ${lat}, ${lng}`}
          </p>
        ) : null
      }
      onClose={onClose}
    >
      {refusalNotice}
      {body}

      <section className="mt-4">
        <h3 className="mb-2 text-xs font-black uppercase tracking-wide">{tx("Numéros d'urgence officiels (Appel gratuit)", 'أرقام الطوارئ الرسمية في تونس (اتصال مباشر مجاني)')}</h3>
        <div className="grid grid-cols-3 gap-2">
          {TILES.map((tile) => (
            <a
              key={tile.number}
              href={telUrl(tile.number)}
              className={`flex flex-col items-center rounded-2xl border p-3 ${dark ? 'border-white/10 bg-white/5 hover:bg-white/10' : 'border-slate-200 bg-slate-50 hover:bg-slate-100'}`}
            >
              <Phone size={16} className="mb-1 text-red-500 day:text-red-800" aria-hidden="true" />
              <span className="text-lg font-black">{tile.number}</span>
              <span className={`text-[11px] ${mutedText(dark)}`}>{ar ? tile.ar : tile.fr}</span>
            </a>
          ))}
        </div>
      </section>

      {trustedContact?.phone ? (
        <section className={`mt-4 flex items-center gap-3 rounded-2xl border p-3 ${dark ? 'border-white/10 bg-white/5' : 'border-slate-200 bg-slate-50'}`}>
          <div className="min-w-0 flex-1">
            <p className="text-[11px] font-black uppercase tracking-wide text-red-500 day:text-red-800">{tx('Contact de confiance', 'جهة اتصال موثوقة')}</p>
            <p className="truncate text-sm font-bold">
              {trustedContact.name} <span dir="ltr">({trustedContact.phone})</span>
            </p>
          </div>
          <a href={smsUrl(trustedContact.phone, sosContactMessage(lat, lng))} className="flex items-center gap-1 rounded-xl bg-red-600 px-3 py-2 text-xs font-black text-white">
            <MessageSquare size={14} aria-hidden="true" />
            SMS
          </a>
        </section>
      ) : null}
    </SafetySheet>
  );
}
