// The passenger sign-in: Google on the web, the wrapper's native Google
// sign-in inside the Android app, then the mandatory profile for a new
// passenger or a greeting for a returning one.
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { ArrowLeft, Ban, CircleCheck, MessageCircle, X } from 'lucide-react';
import type { Lang, UserProfile } from '../model/records';
import { apiBaseUrl } from '../platform/apiBase';
import { callBridge, hasBridgeMethod, isInsideWrapper } from '../platform/androidBridge';
import { isRecord, requestJson } from '../platform/http';
import { isSafeAssetUrl, whatsappChatUrl } from '../platform/links';
import { settings } from '../platform/settings';
import { DialogFrame, focusableWithin } from '../ui/DialogFrame';
import { NATIVE_GOOGLE_EVENT, cleanedEmailKey, nativeAccountFrom } from '../platform/googleSignIn';
import { GoogleSignInChoice } from '../ui/GoogleSignInChoice';
import {
  EMPTY_PASSENGER_FORM,
  PassengerProfileForm,
  buildSavedProfile,
  formFromRecord,
  sendMandatoryProfile,
  validateMandatoryProfile,
  type BilingualText,
  type PassengerForm,
} from './PassengerProfileForm';

export interface PassengerLoginModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null counts as an anonymous passenger. The opening rule compares by identity, so pass a new
   * object only when the record changed: each new one clears the error and, on the signed-in
   * branch, refills the form.
   */
  user: UserProfile | null;
  /** The App's `handleSaveUser`; this dialog always asks for the welcome notice. */
  onSaveUser: (record: UserProfile, showWelcome: boolean) => void;
  onSwitchToDriver?: (() => void) | null;
  /** The backend no longer knows the signed-in passenger's session: the dialog opens on the sign-in. */
  signInAgain?: boolean;
  isNightMode?: boolean;
  lang?: Lang | string;
}

/**
 * The opening rule, the answers to a sign-in and the back button move between these. Closing does
 * not reset the step; the next opening does.
 */
export type LoginStep = 'login' | 'mandatory_onboarding' | 'welcome_back' | 'suspended';

/** The passenger record built from a native Google account. */
export interface DirectUser {
  id: string;
  email: string;
  name: string;
  avatar: string;
  googleId: string;
}

/**
 * A web sign-in carries a credential, a native one carries null and the account. The null test
 * tells them apart and also decides whether an unreachable backend is shown as an error.
 */
export type CredentialInput = { credential: string } | { credential: null; directUser: DirectUser };

const WELCOME_CLOSE_MS = 1200;
const WRAPPER_POLL_MS = 500;
const BRIDGE_RETRY_MS = 250;
const DEFAULT_SUSPENSION = "Compte suspendu par l'administration.";
const SUSPENSION_SUPPORT_TEXT = 'Bonjour KAVRO, mon compte a été suspendu';

const TEXTS = {
  driverConflict: {
    fr: 'Cet email est déjà enregistré en tant que Chauffeur KAVRO. Un même email ne peut pas être utilisé à la fois comme Chauffeur et Passager.',
    ar: 'هذا البريد مسجل كحساب كابتن. لا يمكن استخدام نفس البريد لكابتن وراكب معاً.',
  },
  failed: { fr: 'Échec de la connexion Google. Veuillez réessayer.', ar: 'فشل تسجيل الدخول عبر Google' },
  buttonError: { fr: 'Erreur lors de la connexion avec Google', ar: 'حدث خطأ أثناء الاتصال بحساب Google' },
  bridgeMissing: { fr: 'Connexion à Google...', ar: 'جاري التحضير لحساب Google...' },
} satisfies Record<string, BilingualText>;

/**
 * Data from the backend and the bridge is untyped; anything but a string becomes an empty one, so
 * a single test for emptiness is enough afterwards.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record of a native Google account; null for an account without e-mail. */
export function directUserFromAccount(account: Record<string, unknown> | null): DirectUser | null {
  if (!account) return null;
  const email = str(account.email);
  if (!email) return null;
  const googleId = str(account.googleId);
  const photo = str(account.photoUrl);
  // With googleId '1077' the id is usr_g_1077; without one the cleaned e-mail follows the prefix,
  // so the same address gives the same id again. A picture that isSafeAssetUrl refuses is left
  // out, but the account is kept.
  return {
    id: `usr_g_${googleId || cleanedEmailKey(email)}`,
    email,
    name: str(account.name) || email.split('@')[0],
    avatar: isSafeAssetUrl(photo) ? photo : '',
    googleId,
  };
}

/** A record good enough to skip the mandatory profile after a sign-in. */
export function isCompleteRecord(record: Record<string, unknown>): boolean {
  // The phone needs eight characters after trimming: '22345678' passes, '1234567' does not.
  // Characters are counted, not digits.
  return (
    record.isProfileCompleted === true &&
    str(record.phone).trim().length >= 8 &&
    str(record.governorate) !== '' &&
    str(record.city) !== '' &&
    str(record.address) !== ''
  );
}

function errorTextOf(data: unknown): string | null {
  // An empty text counts as none, so callers can put their own message behind the ?? operator.
  return isRecord(data) && typeof data.error === 'string' && data.error !== '' ? data.error : null;
}

/**
 * Can stay mounted while closed and then keeps its state, so requests and timers need the explicit
 * clean-up below. Web credentials and native accounts both end in handleGoogleCredential, whose
 * answer leads to the greeting, the mandatory profile, the suspension notice or an error on the
 * sign-in. onSaveUser is called from finishWithWelcome alone, so a record still waiting for its
 * mandatory profile is not handed on.
 */
export function PassengerLoginModal({
  isOpen,
  onClose,
  user,
  onSaveUser,
  onSwitchToDriver,
  signInAgain = false,
  isNightMode = true,
  lang = 'fr',
}: PassengerLoginModalProps) {
  const [step, setStep] = useState<LoginStep>('login');
  const [form, setForm] = useState<PassengerForm>(EMPTY_PASSENGER_FORM);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [suspensionReason, setSuspensionReason] = useState('');
  const [isWrapper, setIsWrapper] = useState(() => isInsideWrapper());
  const titleId = useId();

  // Requests and timers belong to one opening: closing the dialog drops them.
  const sequence = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bridgeRetry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on every render and read after an await or in a timer, where the props captured at
  // the start may be out of date: a language switched during a request decides the language of its
  // error.
  const latest = useRef({ lang, user, onSaveUser, onClose });
  latest.current = { lang, user, onSaveUser, onClose };

  // Plain strings, such as the backend's own text, pass unchanged; bilingual ones follow the
  // language at the moment of the call.
  const say = (text: BilingualText | string): string =>
    typeof text === 'string' ? text : latest.current.lang === 'ar' ? text.ar : text.fr;

  const clearTimers = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    if (bridgeRetry.current) clearTimeout(bridgeRetry.current);
    closeTimer.current = null;
    bridgeRetry.current = null;
  };

  // Runs the clean-up on unmount. The function of the first render is good enough because it
  // touches refs only.
  useEffect(() => clearTimers, []);

  // Opening rule: on every opening and every change of the record while open.
  useEffect(() => {
    if (!isOpen) return;
    const record = user ?? ({} as UserProfile);
    if (record.isSuspended === true) {
      setSuspensionReason(str(record.suspensionReason) || DEFAULT_SUSPENSION);
      setStep('suspended');
    } else if (record.isLoggedIn === true && !signInAgain) {
      setForm(formFromRecord(record));
      // Asks less than isCompleteRecord: a stored record with a seven-character phone or no city
      // is greeted here, but the same record coming from a sign-in goes to the mandatory profile.
      const complete = record.isProfileCompleted === true && str(record.phone) !== '' && str(record.governorate) !== '';
      setStep(complete ? 'welcome_back' : 'mandatory_onboarding');
    } else {
      setStep('login');
    }
    setError('');
  }, [isOpen, user, signInAgain]);

  // Closing makes the number held by a running request stale, so its answer is dropped. That
  // request then never clears busy, so it is done here; otherwise the next opening would start
  // with a disabled button.
  useEffect(() => {
    if (isOpen) return;
    sequence.current += 1;
    clearTimers();
    setBusy(false);
  }, [isOpen]);

  // The bridge may appear after the first render, so it is looked for every 500 ms, also while
  // closed. Once it is found, the state change clears the interval for good.
  useEffect(() => {
    if (isWrapper) return;
    const timer = setInterval(() => {
      if (isInsideWrapper()) setIsWrapper(true);
    }, WRAPPER_POLL_MS);
    return () => clearInterval(timer);
  }, [isWrapper]);

  // Each step, once shown, takes the focus on its first control.
  const stepRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!isOpen || !stepRef.current) return;
    const target = focusableWithin(stepRef.current)[0];
    // Focus already inside the step stays where it is, and a step without controls leaves the
    // focus alone.
    if (target && !stepRef.current.contains(document.activeElement)) target.focus({ preventScroll: true });
  }, [isOpen, step]);

  // Shared end of the sign-in and the profile save. The parent gets the record first, then the
  // greeting shows, and 1200 ms later the dialog closes. A pending timer is replaced, so two calls
  // in a row close once, and closing by hand cancels it through clearTimers.
  const finishWithWelcome = (record: UserProfile) => {
    latest.current.onSaveUser(record, true);
    setStep('welcome_back');
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      latest.current.onClose();
    }, WELCOME_CLOSE_MS);
  };

  const applySignedInUser = (record: Record<string, unknown>) => {
    // Filled even for a complete record because the greeting takes the name from the form.
    setForm(formFromRecord(record));
    if (isCompleteRecord(record)) finishWithWelcome(record as UserProfile);
    else setStep('mandatory_onboarding');
  };

  // Posts the sign-in and sorts the answer in this order: no connection, 409, 403, an unreadable
  // success, a real success, anything else as an error. 409 and 403 come before the last line
  // because they have defaults of their own, which the general message would replace.
  const handleGoogleCredential = async (input: CredentialInput) => {
    // Each call takes the next number: if call 1 is still waiting when call 2 starts, 1 no longer
    // equals 2 and its answer is ignored. It leaves busy alone too, since that now belongs to call
    // 2.
    const mine = ++sequence.current;
    setBusy(true);
    setError('');
    // The native path sends four account fields; the locally built id stays here and is used only
    // if the backend cannot be reached.
    const body =
      input.credential !== null
        ? { credential: input.credential }
        : { email: input.directUser.email, name: input.directUser.name, avatar: input.directUser.avatar, googleId: input.directUser.googleId };
    const result = await requestJson(`${apiBaseUrl}/api/auth/google`, { method: 'POST', body });
    if (mine !== sequence.current) return;
    setBusy(false);

    if (result.networkError) {
      console.error('Google login error:', result.error);
      if (input.credential === null) {
        // The backend cannot be reached: the native account goes on with a record of its own.
        const direct = input.directUser;
        // isProfileCompleted false leads this record to the mandatory profile, so onSaveUser does
        // not see it before the form is saved. The name fallback applies to an e-mail with nothing
        // before the at sign.
        applySignedInUser({
          id: direct.id || `usr_${Date.now()}`,
          name: direct.name || 'Client KAVRO',
          email: direct.email,
          avatar: direct.avatar || '',
          phone: '',
          city: '',
          address: '',
          governorate: 'tunis',
          isProfileCompleted: false,
          isLoggedIn: true,
        });
      } else {
        setError(say(TEXTS.failed));
      }
      return;
    }
    if (result.status === 409) {
      setError(errorTextOf(result.data) ?? say(TEXTS.driverConflict));
      return;
    }
    if (result.status === 403) {
      // An error text alone keeps the sign-in. With isSuspended true, a suspensionReason, or no
      // text at all, the suspended step follows, so an empty 403 shows the default reason.
      const data = isRecord(result.data) ? result.data : {};
      // A refusal that is not a suspension (a banned address) keeps the sign-in and shows the backend's text.
      const refusal = data.isSuspended !== true && !str(data.suspensionReason) ? errorTextOf(data) : null;
      if (refusal) {
        setError(refusal);
        return;
      }
      setSuspensionReason(str(data.suspensionReason) || DEFAULT_SUSPENSION);
      setStep('suspended');
      return;
    }
    if (result.ok && result.data === null) {
      console.error('Google login error:', new Error('unreadable answer'));
      setError(say(TEXTS.failed));
      return;
    }
    const data = isRecord(result.data) ? result.data : {};
    // All three must hold: a 200 with success false or without a user object falls through to the
    // error line.
    if (result.ok && data.success === true && isRecord(data.user)) {
      applySignedInUser(data.user);
      return;
    }
    // A refusal is never shown as success.
    setError(errorTextOf(data) ?? say(TEXTS.failed));
  };

  // Lets the stable callback below reach the newest handler; without the ref it would keep the one
  // from the first render.
  const credentialHandler = useRef(handleGoogleCredential);
  credentialHandler.current = handleGoogleCredential;

  // Single entry for both native channels. The empty dependency list keeps its identity, so the
  // effect that installs them does not run again on every render. An account without e-mail is
  // dropped in silence and busy is left as it was.
  const receiveNativeAccount = useCallback((value: unknown) => {
    if (!isInsideWrapper()) {
      console.warn('[Auth] Native Google account ignored outside the Android wrapper');
      return;
    }
    const directUser = directUserFromAccount(nativeAccountFrom(value));
    if (!directUser) return;
    void credentialHandler.current({ credential: null, directUser });
  }, []);

  // If the wrapper uses both the event and the function for one account, two requests go out and
  // the request number lets only the later one count.
  useEffect(() => {
    if (!isOpen) return;
    const onEvent = (event: Event) => receiveNativeAccount(event);
    const previous = window.onNativeGoogleAccount;
    const own = (account: unknown) => receiveNativeAccount(account);
    window.addEventListener(NATIVE_GOOGLE_EVENT, onEvent);
    window.onNativeGoogleAccount = own;
    return () => {
      window.removeEventListener(NATIVE_GOOGLE_EVENT, onEvent);
      // Put back only while this dialog's own function is still in place; one installed later by
      // other code is left alone.
      if (window.onNativeGoogleAccount === own) window.onNativeGoogleAccount = previous;
    };
  }, [isOpen, receiveNativeAccount]);

  // The account does not come back from this call but later through receiveNativeAccount, so after
  // a bridge call busy stays set until that request is answered or the dialog closes.
  const startNativeGoogleSignIn = () => {
    setBusy(true);
    setError('');
    if (hasBridgeMethod('signInWithGoogle')) {
      callBridge('signInWithGoogle');
      return;
    }
    if (bridgeRetry.current) clearTimeout(bridgeRetry.current);
    // One retry after 250 ms for a bridge whose method appears late; if it is still absent, the
    // button is freed again with a message.
    bridgeRetry.current = setTimeout(() => {
      bridgeRetry.current = null;
      if (hasBridgeMethod('signInWithGoogle')) {
        callBridge('signInWithGoogle');
      } else {
        setBusy(false);
        setError(say(TEXTS.bridgeMissing));
      }
    }, BRIDGE_RETRY_MS);
  };

  // Validation stops before busy is set or a number is taken, so a faulty form sends nothing. The
  // number is shared with the sign-in, so closing or a new sign-in discards this answer as well.
  const saveMandatoryProfile = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setError('');
    const problem = validateMandatoryProfile(form);
    if (problem) {
      setError(say(problem));
      return;
    }
    const mine = ++sequence.current;
    setBusy(true);
    const outcome = await sendMandatoryProfile(buildSavedProfile(form, latest.current.user));
    if (mine !== sequence.current) return;
    setBusy(false);
    if (outcome.kind === 'refused') {
      setError(say(outcome.error));
      return;
    }
    finishWithWelcome(outcome.record);
  };

  const backToLogin = () => {
    setStep('login');
    setError('');
  };

  // Must stay below the hooks: React needs them to run in the same order while closed.
  if (!isOpen) return null;

  const ar = lang === 'ar';
  const dark = isNightMode;
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // This step alone has its own title and the back button; the sign-in, greeting and suspended
  // steps share the sign-in title.
  const mandatory = step === 'mandatory_onboarding';
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const soft = dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200';

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      backdropClassName="fixed inset-0 z-[10000] flex items-center justify-center bg-black/75 p-3 backdrop-blur-sm"
      dir={ar ? 'rtl' : 'ltr'}
      className={`w-full max-w-md overflow-hidden rounded-3xl border shadow-2xl ${
        dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'
      } ${ar ? 'font-arabic' : ''}`}
    >
      <div className="flex items-start gap-2 p-5 pb-3">
        {mandatory ? (
          <button type="button" onClick={backToLogin} className={`flex items-center gap-1 rounded-full px-3 py-1.5 text-xs font-bold ${soft}`}>
            <ArrowLeft size={14} aria-hidden="true" className={ar ? 'rotate-180' : ''} />
            {tx('Retour', 'رجوع')}
          </button>
        ) : null}
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-black">
            {mandatory ? tx('Profil Passager Obligatoire', 'استكمال الحساب الإجباري') : tx('Connexion Passager • KAVRO', 'تسجيل الدخول • KAVRO')}
          </h2>
          <p className={`text-xs ${muted}`}>
            {mandatory
              ? tx('Données scellées et vérifiées', 'بيانات مؤكدة ومحمية لا يمكن تغييرها لاحقاً')
              : tx('Connexion en 1 clic via Google', 'تسجيل دخول فوري بنقرة واحدة عبر Google')}
          </p>
        </div>
        <button type="button" onClick={onClose} className={`flex items-center gap-1 rounded-full px-3 py-1.5 text-xs font-bold ${soft}`}>
          <X size={14} aria-hidden="true" />
          {tx('Quitter', 'إغلاق')}
        </button>
      </div>

      {error ? (
        <div role="alert" className="mx-5 mb-3 rounded-2xl border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm font-semibold text-red-500 day:text-red-800">
          {error}
        </div>
      ) : null}

      <div ref={stepRef}>
        {step === 'login' ? (
          <div className="flex flex-col items-center gap-4 px-5 pb-6 text-center">
            <img src={dark ? '/logo2.png?v=1' : '/logo-light.png?v=1'} alt="KAVRO" className="h-14 w-auto" />
            <p className={`text-sm ${muted}`}>
              {tx(
                'Connectez-vous en un clic avec votre compte Google pour commander vos courses.',
                'سجل دخولك بنقرة واحدة عبر حساب Google لمتابعة طلباتك ورحلاتك',
              )}
            </p>
            <GoogleSignInChoice
              native={isWrapper}
              busy={busy}
              onNativeSignIn={startNativeGoogleSignIn}
              nativeClassName="flex w-full max-w-[280px] items-center justify-center gap-3 rounded-full bg-white px-4 py-3 text-sm font-bold text-slate-900 shadow disabled:opacity-60"
              nativeIcon={<GoogleMark />}
              onCredential={(credential) => void handleGoogleCredential({ credential })}
              onError={() => setError(say(TEXTS.buttonError))}
              dark={dark}
              arabic={ar}
            />
            <p className={`text-[11px] ${muted}`}>
              {tx(
                "La connexion en un clic avec votre compte Google garantit l'authenticité de votre profil.",
                'تسجيل الدخول بنقرة واحدة عبر حساب Google يضمن أصالة ملفك الشخصي.',
              )}
            </p>
            {onSwitchToDriver ? (
              <button
                type="button"
                onClick={() => {
                  onClose();
                  onSwitchToDriver();
                }}
                className={`text-xs font-bold underline ${dark ? 'text-white/80' : 'text-slate-700'}`}
              >
                {tx('Vous êtes chauffeur partenaire ? Se connecter ici', 'هل أنت سائق؟ الدخول إلى فضاء الشريك Chauffeur')}
              </button>
            ) : null}
          </div>
        ) : null}

        {mandatory ? (
          <PassengerProfileForm
            form={form}
            onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
            busy={busy}
            onBack={backToLogin}
            onSubmit={(event) => void saveMandatoryProfile(event)}
            isNightMode={isNightMode}
            lang={lang}
          />
        ) : null}

        {step === 'welcome_back' ? (
          <div className="flex flex-col items-center gap-3 px-5 pb-6 text-center">
            <CircleCheck size={44} aria-hidden="true" className="text-[#00FF66]" />
            <h3 className="text-xl font-black">
              {ar ? `مرحباً بك${form.name ? ` ${form.name}` : ''} !` : `Bienvenue${form.name ? ` ${form.name}` : ''} !`}
            </h3>
            <p className={`text-sm ${muted}`}>
              {tx(
                'Vos coordonnées sont certifiées et verrouillées. Bon voyage avec KAVRO !',
                'تم تأكيد هويتك وبياناتك بنجاح. حسابك جاهز للاستخدام على منصة KAVRO.',
              )}
            </p>
            <button type="button" onClick={onClose} className="mt-2 w-full rounded-2xl bg-[#00FF66] px-4 py-3 text-sm font-black text-black">
              {tx('Accéder à la carte', 'ابدأ الآن')}
            </button>
          </div>
        ) : null}

        {step === 'suspended' ? (
          <div className="flex flex-col items-center gap-3 px-5 pb-6 text-center">
            <Ban size={44} aria-hidden="true" className="text-red-500 day:text-red-800" />
            <h3 className="text-xl font-black">{tx('Compte suspendu', 'تم تعليق الحساب')}</h3>
            <p className={`max-w-full text-sm [overflow-wrap:anywhere] ${muted}`}>{suspensionReason || 'Compte suspendu par décision administrative.'}</p>
            <a
              href={whatsappChatUrl(settings.whatsappSupport, SUSPENSION_SUPPORT_TEXT)}
              target="_blank"
              rel="noopener noreferrer"
              className="mt-2 flex w-full items-center justify-center gap-2 rounded-2xl bg-emerald-600 px-4 py-3 text-sm font-black text-white"
            >
              <MessageCircle size={16} aria-hidden="true" />
              {tx("Contacter l'administration", 'تواصل مع الإدارة')}
            </a>
          </div>
        ) : null}
      </div>
    </DialogFrame>
  );
}

/**
 * Decoration inside the native button, hidden from screen readers. Drawn on a 48-unit grid and
 * scaled to 18 pixels.
 */
function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">
      <path fill="#FFC107" d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.3 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z" />
      <path fill="#FF3D00" d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z" />
      <path fill="#4CAF50" d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.3 0-9.7-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z" />
      <path fill="#1976D2" d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z" />
    </svg>
  );
}

export default PassengerLoginModal;
