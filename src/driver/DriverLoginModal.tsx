// Sign-in of an existing driver with a Google account: the web button, or
// inside the Android wrapper the wrapper's native sign-in.
import { useEffect, useId, useRef, useState } from 'react';
import { Car, LoaderCircle, Motorbike, X } from 'lucide-react';
import { truthyFlag, type DriverProfile } from '../model/records';
import { bootCheckBaseUrl, type PageLocation } from '../platform/apiBase';
import { callBridge, hasBridgeMethod, isInsideWrapper } from '../platform/androidBridge';
import { NATIVE_GOOGLE_EVENT, nativeAccountFrom } from '../platform/googleSignIn';
import { GoogleSignInChoice } from '../ui/GoogleSignInChoice';
import { isRecord, requestJson } from '../platform/http';
import { DialogFrame } from '../ui/DialogFrame';
import { DIALOG_LAYER } from './driverTheme';

/**
 * Both sign-in routes reduce a Google account to these four strings. A field that is absent or not
 * a string becomes an empty string, so the profile can be sent to the backend or handed to the
 * sign-up without further checks.
 */
export interface GoogleProfile {
  email: string;
  name: string;
  avatar: string;
  googleId: string;
}

export interface DriverLoginModalProps {
  /**
   * While this is false the dialog renders nothing, but its refs and busy state live on for as
   * long as the parent keeps it mounted.
   */
  isOpen: boolean;
  onClose?: () => void;
  /** A known driver: the backend's record, whatever its verification status. */
  onSuccessLogin?: (driver: DriverProfile) => void;
  /** A Google account without a driver: its profile, for the sign-up. */
  onSwitchToRegistration?: (profile: GoogleProfile) => void;
  onSwitchToPassenger?: () => void;
  isNightMode?: boolean;
  /**
   * The value 'ar' gives Arabic texts and a right-to-left layout; other values give French.
   */
  lang?: string;
  vehicleType?: string;
}

/** What the sign-in step is given: the web button's answer or the wrapper's account. */
export type DriverGoogleAnswer = { credential: string } | { credential?: undefined; directUser: GoogleProfile };

/** This dialog's backend: the development ports talk to port 3001, every other page to its own origin. */
export function driverLoginBaseUrl(location: PageLocation | null): string {
  // Without a readable location there is no origin to fall back on, so a fixed local address is
  // used.
  if (!location) return 'http://localhost:3001';
  // An empty base means the page's own origin, hence `||` and not `??`. An origin has no trailing
  // slash, so the request path appended to it begins with one.
  return bootCheckBaseUrl(location) || location.origin;
}

/**
 * The typeof test covers an environment without a window, and the catch covers one where reading
 * the location throws. Both end as null, which driverLoginBaseUrl accepts.
 */
function pageLocation(): PageLocation | null {
  try {
    return typeof window === 'undefined' ? null : window.location;
  } catch {
    return null;
  }
}

/**
 * Guarded like pageLocation, with an empty string as the fallback: it contains no '/moto', so the
 * path checks simply fail to match.
 */
function pagePath(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.pathname;
  } catch {
    return '';
  }
}

/**
 * An explicit type wins over the path. For example, 'Moto' gives 'moto' on whatever page,
 * undefined on '/moto/login' gives 'moto', and an empty type on '/' gives 'car'.
 */
export function targetVehicleTypeOf(vehicleType: string | undefined, path: string): string {
  const chosen = vehicleType || (path.includes('/moto') ? 'moto' : 'car');
  return chosen.toLowerCase();
}

/**
 * Narrows an untyped field to a string. Numbers, null and objects become '', which lets callers
 * put a default behind it with `||`.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * How long a tap waits for the bridge method to appear when it is not there at once. There is a
 * single second look, not a polling loop.
 */
const NATIVE_WAIT_MS = 250;
/** The wrapper reports no cancelled sign-in; the native button is usable again after this long. */
const NATIVE_BUSY_LIMIT_MS = 30000;

/**
 * Each message holds both languages side by side, so the choice is made when it is displayed.
 * Texts sent by the backend with a 403 or 409 take precedence over the dialog's own and are not
 * listed here.
 */
const MESSAGES = {
  noAccount: {
    fr: 'Aucun compte chauffeur existant avec cet email. Veuillez d\'abord vous inscrire.',
    ar: 'لا يوجد حساب شريك مسجل بهذا البريد الإلكتروني. يرجى إنشاء حساب جديد.',
  },
  failed: {
    fr: 'Échec de la connexion via Google. Veuillez réessayer.',
    ar: 'فشل تسجيل الدخول عبر Google. يرجى المحاولة مرة أخرى.',
  },
  network: {
    fr: 'Erreur réseau lors de la connexion Google.',
    ar: 'خطأ أثناء الاتصال بالخادم. يرجى التأكد من اتصال الإنترنت.',
  },
  googleError: { fr: 'Erreur de connexion Google.', ar: 'فشل الاتصال بـ Google' },
  connecting: { fr: 'Connexion à Google...', ar: 'جاري الاتصال بـ Google...' },
} as const;

/**
 * Two routes meet in handleDriverGoogleLogin. The web button delivers a credential directly, while
 * the native button only asks the wrapper to start and the account arrives later as a window
 * event. Session and busy tokens keep late answers and late timers of one attempt from touching
 * the next.
 */
export function DriverLoginModal({
  isOpen,
  onClose,
  onSuccessLogin,
  onSwitchToRegistration,
  onSwitchToPassenger,
  isNightMode = true,
  lang = 'fr',
  vehicleType = 'car',
}: DriverLoginModalProps) {
  const isArabic = lang === 'ar';
  const pick = (message: { fr: string; ar: string }) => (isArabic ? message.ar : message.fr);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null means no suspension, and the markup tests for exactly that. A suspension takes the place
  // of an error text, so the two are never shown together.
  const [suspension, setSuspension] = useState<string | null>(null);
  // Read once at mount, so the kind of button stays the same for the component's lifetime. The
  // event listener asks again for each account it receives.
  const [native] = useState(() => isInsideWrapper());
  const titleId = useId();
  // Each opening starts a new sign-in session; answers of an earlier one are dropped.
  const session = useRef(0);
  // The latest sign-in step owns the busy state; an earlier one never ends a later one's.
  const busyToken = useRef(0);
  // Kept in a ref so that functions from different renders clear the same timer.
  const nativeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const path = pagePath();
  // Decides only the icon, the colours and the wording; the request carries targetVehicleType
  // instead.
  const motoMode = vehicleType === 'moto' || path.includes('/moto');
  const targetVehicleType = targetVehicleTypeOf(vehicleType, path);

  const latest = useRef({ onClose, onSuccessLogin, onSwitchToRegistration, isArabic, targetVehicleType });
  // The object is replaced on each render and not mutated. A request that took `current` at its
  // start therefore keeps the callbacks, language and vehicle type of that moment, even if the
  // props change while it is waiting.
  latest.current = { onClose, onSuccessLogin, onSwitchToRegistration, isArabic, targetVehicleType };

  // Can be called with no timer pending: the null test makes it a no-op.
  const clearNativeTimer = () => {
    if (nativeTimer.current !== null) {
      clearTimeout(nativeTimer.current);
      nativeTimer.current = null;
    }
  };
  // Returns the token that endBusy needs. Say a native tap gets 1 and the arriving account then
  // starts a request with 2: a late endBusy(1) changes nothing, and only endBusy(2) frees the
  // button.
  const beginBusy = () => {
    busyToken.current += 1;
    setBusy(true);
    return busyToken.current;
  };
  const endBusy = (token: number) => {
    if (token === busyToken.current) setBusy(false);
  };

  // Posts the answer and turns the response into at most one outcome: a suspension, an error text,
  // a login or a move to the sign-up. The statuses with their own meaning are handled before the
  // general success branch.
  const handleDriverGoogleLogin = async (answer: DriverGoogleAnswer) => {
    const mine = session.current;
    const current = latest.current;
    const say = (message: { fr: string; ar: string }) => (current.isArabic ? message.ar : message.fr);
    // The account has arrived, so the wait for the wrapper is over. Starting a new busy token
    // right after keeps the button blocked until this request ends.
    clearNativeTimer();
    const token = beginBusy();
    setError('');
    setSuspension(null);
    const credential = answer.credential;
    // With a web credential this stays all empty strings. It is also the fallback for the sign-up
    // when the response brings no profile of its own.
    const sentProfile: GoogleProfile =
      !credential && 'directUser' in answer ? { ...answer.directUser } : { email: '', name: '', avatar: '', googleId: '' };
    // Either the credential is sent or the profile's fields, spread at the top level of the body;
    // never both.
    const body: Record<string, unknown> = credential
      ? { credential, targetVehicleType: current.targetVehicleType }
      : { ...sentProfile, targetVehicleType: current.targetVehicleType };
    // Closing the dialog or unmounting it raises the session number, so a request started before
    // that no longer matches.
    const stillHere = () => session.current === mine;
    try {
      const result = await requestJson(`${driverLoginBaseUrl(pageLocation())}/api/auth/driver-google`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      // Has to come before any message or callback, or a driver who closed the dialog during the
      // request would still be logged in. The finally block runs even so and releases the busy
      // state.
      if (!stillHere()) return;
      // A reported network failure is thrown so that it shares the catch branch below.
      if (result.networkError) throw result.error ?? new Error('network');
      // An answer that is not an object is read as an empty one, so the field checks below fall
      // through to their default texts.
      const data = isRecord(result.data) ? result.data : {};
      // A 403 has two meanings. With isSuspended set, the account itself is suspended and the red
      // suspension box appears; otherwise the service is closed and an ordinary error is shown. An
      // empty reason or error text gets the default wording.
      if (result.status === 403) {
        if (truthyFlag(data.isSuspended)) setSuspension(text(data.suspensionReason) || "Compte suspendu par l'administration.");
        else setError(text(data.error) || 'Ce service est temporairement suspendu.');
        return;
      }
      if (result.status === 409) {
        setError(text(data.error) || 'Conflit de compte. Ce compte est déjà utilisé pour un autre rôle.');
        return;
      }
      // Unlike 403 and 409, this status ignores any text from the backend and shows the dialog's
      // own message in the current language.
      if (result.status === 404) {
        setError(say(MESSAGES.noAccount));
        return;
      }
      if (result.ok) {
        // A success status without a readable body says nothing about the driver, so it is treated
        // as a failure and ends in the catch.
        if (result.data === null) throw new Error('unreadable answer');
        // The parent receives the driver first and is then asked to close.
        if (data.success && isRecord(data.driver)) {
          current.onSuccessLogin?.(data.driver as DriverProfile);
          current.onClose?.();
          return;
        }
        // The account is valid but has no driver yet. The backend's profile is preferred over the
        // one sent, and each of its fields is narrowed to a string. onClose is not called here, so
        // the parent decides what replaces the dialog.
        if (data.success && data.isNewDriver) {
          const profile = isRecord(data.googleProfile)
            ? {
                email: text(data.googleProfile.email),
                name: text(data.googleProfile.name),
                avatar: text(data.googleProfile.avatar),
                googleId: text(data.googleProfile.googleId),
              }
            : sentProfile;
          if (current.onSwitchToRegistration) current.onSwitchToRegistration(profile);
          else setError(say(MESSAGES.noAccount));
          return;
        }
      }
      // Reached by the remaining statuses, such as 500, and by a success answer that names neither
      // a driver nor a new account.
      setError(say(MESSAGES.failed));
    } catch (failure) {
      // A failure that arrives after closing is dropped without a log entry or a message.
      if (!stillHere()) return;
      console.error('[DriverLogin] Google error:', failure);
      setError(say(MESSAGES.network));
    } finally {
      // Runs after each return above as well. If a later step has begun meanwhile, the token no
      // longer matches and that step stays busy.
      endBusy(token);
    }
  };

  const handleRef = useRef(handleDriverGoogleLogin);
  // The listener below is registered once per opening and would otherwise keep calling the handler
  // of that one render.
  handleRef.current = handleDriverGoogleLogin;

  // Only asks the wrapper to show its sign-in; the result comes through the window event. The busy
  // state ends with the request that follows, with the time limit, or at once when the bridge
  // method is still missing after the wait.
  const startDriverNativeGoogleSignIn = () => {
    const token = beginBusy();
    setError('');
    const mine = session.current;
    const started = () => {
      callBridge('signInWithGoogle');
      clearNativeTimer();
      nativeTimer.current = setTimeout(() => {
        // Cleared before the busy state ends, so a timer that has fired is not taken for a pending
        // one.
        nativeTimer.current = null;
        endBusy(token);
      }, NATIVE_BUSY_LIMIT_MS);
    };
    if (hasBridgeMethod('signInWithGoogle')) {
      started();
      return;
    }
    setTimeout(() => {
      if (hasBridgeMethod('signInWithGoogle')) {
        started();
        return;
      }
      // Busy ends whatever the session, but the message is shown only if the dialog has not been
      // closed since the tap.
      endBusy(token);
      if (session.current === mine) setError(pick(MESSAGES.connecting));
    }, NATIVE_WAIT_MS);
  };

  // Each opening: fresh messages and the wrapper's account is listened to.
  useEffect(() => {
    // Returning before the cleanup is registered means the session number rises only when an open
    // dialog closes or unmounts.
    if (!isOpen) return;
    setError('');
    setSuspension(null);
    const onNativeAccount = (event: Event) => {
      // A window event can be fired without the wrapper, so an account received in an ordinary
      // browser is ignored with a warning.
      if (!isInsideWrapper()) {
        console.warn('[DriverLogin] native Google account ignored outside the Android app');
        return;
      }
      const account = nativeAccountFrom(event);
      const email = text(account?.email);
      if (!account || !email) return;
      // An account without an email was turned away just above. A missing name is filled with the
      // part of the email before the @, so the name is not left blank for want of a display name.
      void handleRef.current({
        directUser: {
          email,
          name: text(account.name) || email.split('@')[0],
          avatar: text(account.photoUrl),
          googleId: text(account.googleId),
        },
      });
    };
    window.addEventListener(NATIVE_GOOGLE_EVENT, onNativeAccount);
    return () => {
      window.removeEventListener(NATIVE_GOOGLE_EVENT, onNativeAccount);
      // Makes stillHere false for a request in flight. The busy state is left alone here, because
      // that request's finally block still ends it.
      session.current += 1;
    };
  }, [isOpen]);

  // The function from the first render is enough for the unmount, since it reaches the timer
  // through the ref.
  useEffect(() => clearNativeTimer, []);

  // Stands after the last hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!isOpen) return null;

  const surface = isNightMode ? 'bg-[#0B0F14] text-white border-white/10' : 'bg-white text-slate-900 border-slate-200';
  const muted = isNightMode ? 'text-white/60' : 'text-slate-600';

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={() => onClose?.()}
      closeOnEscape
      closeOnBackdrop
      backdropClassName={`fixed inset-0 ${DIALOG_LAYER} flex items-center justify-center bg-black/70 p-4 backdrop-blur-sm`}
      backdropTestId="driver-login-backdrop"
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`w-full max-w-md rounded-3xl border p-5 shadow-2xl ${surface}`}
    >
      <div className="flex items-start gap-3">
        <span
          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${
            motoMode ? 'bg-amber-500 text-black' : 'bg-emerald-500 text-black'
          }`}
        >
          {motoMode ? <Motorbike size={24} /> : <Car size={24} />}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h2 id={titleId} className="text-lg font-black">
              {motoMode
                ? isArabic
                  ? 'تسجيل دخول كابتن موتو'
                  : 'Connexion Motard (Moto)'
                : isArabic
                  ? 'تسجيل دخول السائق'
                  : 'Connexion Chauffeur'}
            </h2>
            <span
              className={`rounded-full px-2 py-0.5 text-[10px] font-black ${
                motoMode ? 'bg-amber-500/20 text-amber-500 day:text-amber-800' : 'bg-emerald-500/20 text-emerald-500 day:text-emerald-800'
              }`}
            >
              {motoMode ? (isArabic ? 'موتو إكسبريس' : 'Duzu Vivuvur') : isArabic ? 'كابتن' : 'Partenaire'}
            </span>
          </div>
          <p className={`text-xs ${muted}`}>
            {motoMode
              ? isArabic
                ? 'الوصول المباشر إلى لوحة القيادة ورحلات الدراجة'
                : 'Accédez immédiatement à vos courses Duzu Vivuvur et gains'
              : isArabic
                ? 'الوصول المباشر إلى لوحة القيادة والرحلات'
                : 'Accédez immédiatement à vos courses et gains'}
          </p>
        </div>
        <button
          type="button"
          onClick={() => onClose?.()}
          className={`flex shrink-0 items-center gap-1 rounded-full border px-2 py-1 text-xs font-bold ${
            isNightMode ? 'border-white/15' : 'border-slate-300'
          }`}
        >
          <X size={14} aria-hidden />
          {isArabic ? 'إغلاق' : 'Quitter'}
        </button>
      </div>

      {suspension !== null ? (
        <div role="alert" className="mt-4 rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm">
          <p className="font-black text-red-500 day:text-red-800">{isArabic ? 'حساب الشريك معلق' : 'Compte Chauffeur suspendu'}</p>
          <p className="mt-1 font-semibold">{suspension}</p>
          <p className={`mt-1 text-xs ${muted}`}>
            {isArabic
              ? 'يرجى التواصل مع إدارة KAVRO Tunisie لتسوية وضعية حسابك.'
              : 'Veuillez contacter le support administratif KAVRO Tunisie pour réactiver votre compte.'}
          </p>
        </div>
      ) : error ? (
        <div role="alert" className="mt-4 rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm font-semibold text-red-500 day:text-red-800">
          {error}
        </div>
      ) : null}

      <img src={isNightMode ? '/logo2.png?v=1' : '/logo-light.png?v=1'} alt="KAVRO" className="mx-auto mt-5 h-10 w-auto" />
      <p className={`mt-3 text-center text-sm ${muted}`}>
        {isArabic
          ? 'سجل دخولك بنقرة واحدة عبر حساب Google / Gmail للوصول المباشر إلى حسابك واستقبال الطلبات'
          : 'Connectez-vous en un clic avec votre compte Google / Gmail pour accéder à vos courses et vos gains.'}
      </p>

      <div className="mt-4 flex justify-center">
        <GoogleSignInChoice
          native={native}
          busy={busy}
          onNativeSignIn={startDriverNativeGoogleSignIn}
          nativeClassName="flex items-center gap-3 rounded-full bg-white px-5 py-3 text-sm font-bold text-slate-900 shadow-lg disabled:opacity-70"
          nativeIcon={busy ? <LoaderCircle size={18} className="animate-spin" /> : <GoogleMark />}
          onCredential={(credential) => void handleDriverGoogleLogin({ credential })}
          onError={() => setError(pick(MESSAGES.googleError))}
          dark={isNightMode}
          arabic={isArabic}
        />
      </div>

      <p className={`mt-4 text-center text-[11px] ${muted}`}>
        {isArabic
          ? 'تسجيل سريع وموثق 100% عبر Gmail: يتم ربط حسابك الشريك مباشرة مع Google لحماية هويتك وأرباحك.'
          : 'Connexion 100% sécurisée en 1 clic via votre compte Gmail / Google pour garantir l\'authenticité de votre profil chauffeur.'}
      </p>

      <button
        type="button"
        onClick={() => {
          // Closing comes before the change of role. Both callbacks are optional, so the button
          // works with either one alone.
          onClose?.();
          onSwitchToPassenger?.();
        }}
        className="mt-4 w-full text-center text-xs font-semibold underline"
      >
        {isArabic ? 'أنا مسافر وأريد طلب رحلة (Espace Passager)' : "Vous êtes passager ? Basculer vers l'Espace Passager"}
      </button>
    </DialogFrame>
  );
}

/**
 * Shown on the native button while idle; a spinner takes its place while busy.
 */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden>
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.7c4.3-4 6.9-9.9 6.9-17.1z" />
      <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-2.9-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.5 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

export default DriverLoginModal;
