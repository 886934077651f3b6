// The welcome and sign-up wizard: role choice, Google sign-in for both
// roles, the welcome-back and suspended screens, the passenger details with
// the welcome promotion code, and a new driver's details, documents and
// pending review.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import { AlertTriangle, ArrowLeft, ArrowRight, Bike, Car, Loader2, User, X } from 'lucide-react';
import { afterNextPaint } from '../platform/firstScreen';
import { loadOnce } from '../platform/lazyModule';
import { DialogFrame } from '../ui/DialogFrame';
import { GoogleSignInButton } from '../platform/googleSignIn';
import { callBridge, hasBridgeMethod, isInsideWrapper } from '../platform/androidBridge';
import { readRecord, removeKey, writeText } from '../platform/storage';
import { useDriverSignup } from './useDriverSignup';
import { loadDriverSteps, type DriverStepsModule } from './driverStepsChunk';
import type { PromoCheckResult, SignInOutcome, SignInSource, SuspendedAccountNotice } from './wizardApi';
import {
  ACCENT,
  PINK,
  goBackOneStep,
  nativeAccountRecord,
  plateText,
  readStoredOnboarding,
  removeOnboardingState,
  restoreDriverForm,
  roleForNativeAccount,
  roleOfStep,
  writeOnboardingState,
  type WizardRole,
  type WizardStep,
} from './wizardState';

/**
 * Deliberately loose: account records come from a sign-in and are passed on whole, so code that
 * reads a field must check or convert it.
 */
type Json = Record<string, unknown>;

/**
 * The App opens and closes the wizard through isOpen while the component may stay mounted. Its
 * state then survives a close, and the opening effect decides what is reset on the next opening.
 */
export interface WelcomeOnboardingModalProps {
  isOpen: boolean;
  /**
   * Optional. Without it the Quit button is not drawn, and a request to close does nothing.
   */
  onClose?: () => void;
  /**
   * existed is true when a known account is handed over from the welcome-back screen; it is left
   * out for a newly completed sign-up.
   */
  onPassengerComplete: (user: Json, existed?: boolean) => void;
  onDriverComplete: (driver: Json, existed?: boolean) => void;
  isNightMode?: boolean;
  lang?: string;
  /**
   * The value choose is special: it never becomes the first screen, and on opening it makes the
   * wizard ask to be closed.
   */
  initialStep?: WizardStep | string | null;
  initialRole?: WizardRole | null;
  initialGoogleData?: Json | null;
  /**
   * Any string is accepted, but only car and moto set the type directly; other values leave the
   * decision to the page's path.
   */
  initialVehicleType?: 'car' | 'moto' | string;
}


/**
 * The driver steps' chunk once it is there: fetched as soon as the wizard is
 * on a driver's road (from the driver's sign-in on), so that a passenger
 * never waits for it.
 */
function useDriverSteps(wanted: boolean): DriverStepsModule | null {
  // Null until the module has arrived; the caller shows a waiting place as long as it is.
  const [steps, setSteps] = useState<DriverStepsModule | null>(null);
  useEffect(() => {
    // Once the module is held, the effect has nothing left to do. Leaving the driver's road
    // afterwards keeps it, so coming back shows the step immediately.
    if (!wanted || steps) return undefined;
    // Set to false by the cleanup below, so a load that ends after an unmount or a change of road
    // does not set state for an effect that is no longer current.
    let live = true;
    // Offline, the load waits for the network; a failure online reloads the page (the
    // entry's handler of failed chunks), and the wizard resumes at its stored step.
    loadDriverSteps().then(
      (loaded) => live && setSteps(loaded),
      (failure) => console.error('Driver steps failed to load:', failure),
    );
    return () => {
      live = false;
    };
  }, [wanted, steps]);
  return steps;
}

/**
 * A type-only import, erased when compiled: naming the module here does not pull its chunk into
 * the wizard.
 */
type PassengerDetailsModule = typeof import('./PassengerDetailsStep');
type LaterStepsModule = typeof import('./WizardLaterSteps');
/**
 * Created once at module level, so the function keeps its identity between renders. The hook below
 * lists it as an effect dependency; a function made during a render would restart the effect each
 * time.
 */
const loadPassengerDetails = loadOnce<PassengerDetailsModule>(() => import('./PassengerDetailsStep')).load;
/** The wizard's requests and its later steps. */
const loadWizardApi = loadOnce<LaterStepsModule>(() => import('./WizardLaterSteps')).load;

/**
 * A step's chunk while the wizard is open: fetched once the open wizard has
 * been painted (at once when the step is wanted), so that the first step
 * never waits for it.
 */
function useChunkOnceOpen<T>(load: () => Promise<T>, name: string, open: boolean, wantedNow: boolean): T | null {
  // A setter treats a function as an updater and calls it, so the result is stored below through
  // () => loaded. That matters here because T is open and could itself be a function.
  const [chunk, setChunk] = useState<T | null>(null);
  useEffect(() => {
    // Nothing is fetched while the wizard is closed, and nothing again once the chunk is held.
    if (!open || chunk) return undefined;
    let live = true;
    // If the step becomes wanted while the paint is still awaited, wantedNow changes, the effect
    // runs again and takes the immediate branch. The earlier run is muted by its live flag, so its
    // result is dropped.
    (wantedNow ? Promise.resolve() : afterNextPaint())
      .then(load)
      .then(
        (loaded) => live && setChunk(() => loaded),
        (failure) => console.error(`${name} failed to load:`, failure),
      );
    // Mutes this run but does not abort its load.
    return () => {
      live = false;
    };
  }, [load, name, open, wantedNow, chunk]);
  return chunk;
}

/** The steps that come with the driver steps' chunk. */
const DRIVER_CHUNK_STEPS: ReadonlySet<string> = new Set<WizardStep>(['driver_details', 'driver_docs', 'driver_pending']);
/** Steps never shown first: the role choice (reached by going back) and where a sign-in leads. */
const SIGN_IN_OUTCOME_STEPS: ReadonlySet<string> = new Set<WizardStep>(['choose', 'welcome_back', 'welcome_back_driver', 'account_suspended']);

/**
 * Null, an empty text, a non-string and choose all give passenger_login. Any other string passes
 * unchecked, and a name the wizard does not know ends in the last branch of the body, with the
 * spinner.
 */
function startStep(initialStep: unknown): WizardStep {
  return typeof initialStep === 'string' && initialStep && initialStep !== 'choose' ? (initialStep as WizardStep) : 'passenger_login';
}

/**
 * Keeps the state of all steps in one place and draws one step at a time. A step shows when step
 * names it and its chunk is there. Sign-in results go through applyOutcome, driver data through
 * the signup hook, and finished accounts leave through onPassengerComplete or onDriverComplete.
 */
export default function WelcomeOnboardingModal({
  isOpen,
  onClose,
  onPassengerComplete,
  onDriverComplete,
  isNightMode = true,
  lang = 'fr',
  initialStep = 'choose',
  initialRole = null,
  initialGoogleData = null,
  initialVehicleType = 'car',
}: WelcomeOnboardingModalProps) {
  const ar = lang === 'ar';
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  const dark = isNightMode;
  // Names the dialog: the frame points to this id, and the step on screen has to put it on its
  // heading.
  const titleId = useId();

  // Restore once, before the first write (an empty record never replaces a stored one).
  const [restored] = useState(() => restoreDriverForm(readStoredOnboarding(), initialGoogleData, initialVehicleType));
  // Step and role both start from startStep, so that the role is derived from the screen really
  // shown and not from the raw prop.
  const [step, setStep] = useState<WizardStep>(() => startStep(initialStep));
  const [selectedRole, setSelectedRole] = useState<WizardRole | null>(() => roleOfStep(startStep(initialStep), initialRole));
  const [docStep, setDocStep] = useState(restored.docStep);
  const [googleData, setGoogleData] = useState<Json | null>(restored.googleData);
  const [notice, setNotice] = useState<SuspendedAccountNotice | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Passenger form.
  const [fullName, setFullName] = useState('');
  const [phoneDigits, setPhoneDigits] = useState('');
  const [gender, setGender] = useState<'homme' | 'femme' | ''>('');
  const [promoText, setPromoText] = useState('');
  const [promoResult, setPromoResult] = useState<PromoCheckResult>(null);
  const [promoChecking, setPromoChecking] = useState(false);
  const [homeAddress, setHomeAddress] = useState('');
  const [workAddress, setWorkAddress] = useState('');
  const [consent, setConsent] = useState(false);
  // The role test is needed besides the prefix: welcome_back_driver does not begin with driver_,
  // though it belongs to a driver. driver_login does, so the chunk is already being fetched while
  // the driver signs in.
  const driverRoad = step.startsWith('driver_') || selectedRole === 'driver';
  // The hook owns the driver's form and documents but moves the wizard through the setters passed
  // here, so step, busy and error have one holder for both roles.
  const signup = useDriverSignup({ restored, driverRoad, lang, googleData, docStep, setDocStep, setStep, setBusy, setError, onDriverComplete, onClose });
  const { driver, createdDriverId } = signup;
  const vehicleType = driver.vehicleType;
  const setVehicleType = signup.setVehicleType;
  const driverSteps = useDriverSteps(driverRoad);
  // The step on screen: a driver step waiting for its chunk shows its place first.
  const passengerDetails = useChunkOnceOpen<PassengerDetailsModule>(loadPassengerDetails, 'Passenger details', isOpen, step === 'passenger_details');
  const signInSteps = useChunkOnceOpen<LaterStepsModule>(loadWizardApi, 'Sign-in steps', isOpen, SIGN_IN_OUTCOME_STEPS.has(step));
  // Asks for the chunk that belongs to the step's group. The two login steps are in none of the
  // groups and are drawn by this module itself, so they never wait.
  const waiting = DRIVER_CHUNK_STEPS.has(step) ? !driverSteps : step === 'passenger_details' ? !passengerDetails : SIGN_IN_OUTCOME_STEPS.has(step) && !signInSteps;
  // The suffix makes the arrival of a chunk look like a change of step: driver_docs:loading
  // becomes driver_docs, and the focus effect runs again when the real fields are there.
  const shownStep = waiting ? `${step}:loading` : step;
  // A ref and not state, because the button and the timer must see the new value at once, without
  // a render in between.
  const handedOver = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Remembers the last opening, so the effect below can tell a real opening or a new initial step
  // from a mere change of another prop.
  const seen = useRef<{ open: boolean; step: unknown }>({ open: false, step: undefined });
  // The native account callback is registered once per opening and would otherwise see the step
  // and role of that moment. It reads this ref, which is refreshed on each render.
  const stateRef = useRef({ step, selectedRole });
  stateRef.current = { step, selectedRole };

  // Opening: the App's initial step (and identity) takes over.
  useEffect(() => {
    if (!isOpen) {
      // Forgets only that the wizard was open. The next opening then counts as new even with the
      // same initial step, and puts the user back at that step.
      seen.current.open = false;
      return;
    }
    const justOpened = !seen.current.open;
    const changed = seen.current.step !== initialStep;
    seen.current = { open: true, step: initialStep };
    // While the wizard stays open with the same initial step, a new googleData object or role from
    // the App ends here. Going on would throw the user back to the first screen in the middle of
    // the form.
    if (!justOpened && !changed) return;
    // An absent identity leaves the restored one in place.
    if (initialGoogleData && typeof initialGoogleData === 'object') setGoogleData(initialGoogleData);
    // Leaves step and role untouched and asks the App to close instead of showing the role choice.
    if (initialStep === 'choose') {
      setError('');
      onClose?.();
      return;
    }
    if (initialStep) {
      setStep(initialStep as WizardStep);
      // The role is set with the step, as the one from an earlier opening could belong to the
      // other road.
      setSelectedRole(roleOfStep(initialStep, initialRole));
    } else {
      setStep('passenger_login');
      setSelectedRole(null);
      setError('');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, initialStep, initialRole, initialGoogleData]);

  useEffect(() => {
    // Runs on mount too, so the App's mode takes precedence over the type in the restored record.
    // The path is looked at only for a value other than car and moto; an omitted prop already
    // means car.
    if (initialVehicleType === 'moto' || initialVehicleType === 'car') setVehicleType(initialVehicleType);
    else if (typeof window !== 'undefined' && window.location.pathname.includes('/moto')) setVehicleType('moto');
  }, [initialVehicleType]);

  // The resumable record follows every change while a driver step shows.
  useEffect(() => {
    // driver_login counts as a driver step as well. On any other step the stored record is left as
    // it is, neither updated nor removed here.
    if (!step.startsWith('driver_')) return;
    // Writes the whole record each time, so a new driver field has to be added here and to the
    // dependencies to survive a reload. The picked files are not in it. plateNumber is joined only
    // when both halves are filled; with one half it stays empty, and the halves themselves are
    // stored separately.
    writeOnboardingState({
      step,
      docStep,
      selectedRole,
      googleData,
      driverName: driver.driverName,
      driverPhone: driver.driverPhone,
      gender: driver.gender,
      vehicleType,
      carModel: driver.carModel,
      customCarModel: driver.customCarModel,
      carColor: driver.carColor,
      customCarColor: driver.customCarColor,
      plateSeries: driver.plateSeries,
      plateNumberPart: driver.plateNumberPart,
      plateNumber: driver.plateSeries.trim() && driver.plateNumberPart.trim() ? plateText(driver.plateSeries, driver.plateNumberPart) : '',
      driverGovernorate: driver.driverGovernorate,
      driverCity: driver.driverCity,
      createdDriverId,
    });
  }, [step, docStep, selectedRole, googleData, driver, vehicleType, createdDriverId]);

  // Turns the result of a sign-in into the next screen. The kinds error, suspended and
  // welcome_back return early; what remains is a new account, which goes on to the details of its
  // role.
  const applyOutcome = (outcome: SignInOutcome) => {
    // Stays on the login step, so the user can try again there.
    if (outcome.kind === 'error') {
      setError(outcome.message);
      return;
    }
    if (outcome.kind === 'suspended') {
      setNotice(outcome.notice);
      setStep('account_suspended');
      return;
    }
    if (outcome.kind === 'welcome_back') {
      // A driver with an account has no sign-up left to resume; the record kept would bring the
      // half-finished form back.
      if (outcome.role === 'driver') removeOnboardingState();
      setGoogleData(outcome.googleData);
      // The flag outlives the screen. Without this reset a second welcome-back in the same mounted
      // wizard would find it still true and never hand over.
      handedOver.current = false;
      setStep(outcome.role === 'driver' ? 'welcome_back_driver' : 'welcome_back');
      return;
    }
    setGoogleData(outcome.googleData);
    setError('');
    if (outcome.role === 'passenger') {
      // Drops the phone number stored on this device under the given key, when the sign-in asks
      // for it.
      if (outcome.forgetPhoneOf) removeKey('local', `darvenko_user_phone_${outcome.forgetPhoneOf}`);
      // Only a non-empty address replaces the field, so text already typed is not wiped by an
      // account without one.
      if (outcome.homeAddress) setHomeAddress(outcome.homeAddress);
      if (outcome.workAddress) setWorkAddress(outcome.workAddress);
      setStep('passenger_details');
    } else {
      // The name is typed as on the identity card, never carried over from another sign-in.
      signup.changeDriver({ driverName: '' });
      setStep('driver_details');
    }
  };

  // Shared by the browser's Google button and the wrapper's native account; they differ only in
  // the source.
  const handleGoogleSignIn = async (source: SignInSource, role: WizardRole) => {
    setBusy(true);
    setError('');
    try {
      // Inside the try on purpose: a chunk that fails to load ends in the same message as a failed
      // sign-in, and busy is released.
      const api = await loadWizardApi();
      // Passes Date.now itself, not its result, so the called code reads the clock when it needs
      // it.
      const outcome = role === 'driver' ? await api.signInDriver(source, vehicleType, lang, Date.now) : await api.signInPassenger(source, lang, Date.now);
      applyOutcome(outcome);
    } catch (failure) {
      console.error('Google login error:', failure);
      setError(tx('Échec de la connexion Google. Veuillez réessayer.', 'فشل تسجيل الدخول عبر Google'));
    } finally {
      // Also ends the busy state that nativeSignIn switched on before the account came back.
      setBusy(false);
    }
  };

  // The welcome-back hand-over happens once: by the button or 1200 ms later.
  const handOver = () => {
    // Without an account it returns before setting the flag, so a later call can still succeed.
    if (handedOver.current || !googleData) return;
    // Set before the callback, so that a click and the timer close together cannot complete the
    // sign-in twice.
    handedOver.current = true;
    if (step === 'welcome_back_driver') onDriverComplete(googleData, true);
    else onPassengerComplete(googleData, true);
  };
  // The timer is set when the step appears, but it should run the handOver of the latest render,
  // with the current googleData. The ref gives it that without restarting the 1200 ms on each
  // render.
  const handOverRef = useRef(handOver);
  handOverRef.current = handOver;
  useEffect(() => {
    if (step !== 'welcome_back' && step !== 'welcome_back_driver') return undefined;
    const timer = window.setTimeout(() => handOverRef.current(), 1200);
    // Leaving the screen, for example by Back, cancels the automatic hand-over.
    return () => window.clearTimeout(timer);
  }, [step]);

  // The wrapper's Google account, while the wizard is open and only inside the wrapper.
  useEffect(() => {
    if (!isOpen) return undefined;
    // One receiver for both channels, the window event and the global callback.
    const take = (account: unknown) => {
      // Tested on each call, since any script on an ordinary web page could raise the event or
      // call the global function.
      if (!isInsideWrapper()) {
        console.warn('[Auth] Native Google account ignored outside the Android app');
        return;
      }
      const { step: now, selectedRole: role } = stateRef.current;
      // The role comes from the step on screen and the role chosen so far, with the App's initial
      // role as a further input.
      const chosen = roleForNativeAccount(now, role, initialRole);
      const direct = nativeAccountRecord(account, chosen);
      // A record that cannot be used gives a falsy value, and the call is then dropped without a
      // message.
      if (direct) void handleGoogleSignIn({ directUser: direct }, chosen);
    };
    // A CustomEvent carries the account in detail; if there is none, the event object itself is
    // passed on.
    const onEvent = (event: Event) => take((event as CustomEvent).detail ?? event);
    const win = window as unknown as { onNativeGoogleAccount?: (account: unknown) => void };
    // Kept so that closing the wizard gives the callback back to whoever had it.
    const previous = win.onNativeGoogleAccount;
    window.addEventListener('onNativeGoogleSuccess', onEvent);
    win.onNativeGoogleAccount = take;
    return () => {
      window.removeEventListener('onNativeGoogleSuccess', onEvent);
      // Restores only if the global is still ours. If other code has installed its own callback
      // meanwhile, putting the older one back would disconnect it.
      if (win.onNativeGoogleAccount === take) win.onNativeGoogleAccount = previous;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  // Each new step takes the focus at its first field (else its first button), once it is on screen.
  useEffect(() => {
    if (!isOpen) return;
    // Covers the step's body and not the header, so Back and Quit are not candidates for the
    // focus.
    const root = bodyRef.current;
    // Checkboxes are passed over, so the focus goes to a field to fill in and not to a consent. A
    // step without fields, such as a login, falls through to its first button.
    const target = root?.querySelector<HTMLElement>('input:not([type="hidden"]):not([type="checkbox"]), select, textarea') ?? root?.querySelector<HTMLElement>('button');
    // Focusing normally scrolls the element into view, which would move the heading of a long form
    // out of sight.
    target?.focus({ preventScroll: true });
  }, [isOpen, shownStep]);

  // Has to come after the hooks above: React requires the same hooks in the same order on each
  // render, open or closed.
  if (!isOpen) return null;

  const back = () => {
    setError('');
    // The document steps are walked back one at a time through docStep, so the answer holds both
    // positions, or just the wish to close.
    const outcome = goBackOneStep(step, docStep);
    if (outcome.close) onClose?.();
    else {
      setStep(outcome.step);
      setDocStep(outcome.docStep);
    }
  };

  // The colour follows the gender of the form on screen: the driver's on driver steps, the
  // passenger's on the details step. Elsewhere it is the normal accent.
  const pink = (step.startsWith('driver_') && driver.gender === 'femme') || (step === 'passenger_details' && gender === 'femme');
  const accent = pink ? PINK : ACCENT;
  const logo = dark ? '/logo2.png?v=1' : '/logo-light.png?v=1';
  const surface = dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900';
  const muted = dark ? 'text-white/60' : 'text-slate-600';
  const field = `w-full rounded-2xl border px-4 py-3 text-sm outline-none focus:ring-2 ${dark ? 'border-field-edge bg-black/30 text-white placeholder:text-white/60' : 'border-field-edge bg-white placeholder:text-slate-500'}`;
  // Built once here and passed to the steps, so a message looks the same in each. It shows only
  // where a step places it.
  const errorBanner = error ? (
    <p role="alert" className="flex items-start gap-2 rounded-2xl border border-red-500/40 bg-red-500/10 p-3 text-sm font-semibold text-red-500 day:text-red-800">
      <AlertTriangle size={16} className="mt-0.5 shrink-0" aria-hidden="true" />
      {error}
    </p>
  ) : null;

  // Starts the wrapper's sign-in; the account does not return here but through take in the effect
  // above, which works out the role itself.
  const nativeSignIn = (role: WizardRole) => {
    setBusy(true);
    setError('');
    // The comma expression discards what the bridge call returns and yields true, so attempt says
    // whether the method existed, not whether the sign-in succeeded.
    const attempt = () => hasBridgeMethod('signInWithGoogle') && (callBridge('signInWithGoogle'), true);
    // busy stays on after a successful start and is switched off by handleGoogleSignIn once the
    // account has arrived.
    if (attempt()) return;
    // One more try after 250 ms, for a bridge method that is not yet there at the click. If it is
    // still absent, the button is released again.
    window.setTimeout(() => {
      if (attempt()) return;
      setBusy(false);
      setError(tx('Connexion à Google...', 'جاري التحضير لحساب Google...'));
    }, 250);
    void role;
  };

  // Inside the wrapper the native account picker is used; in a browser Google's own button
  // delivers a credential. Both end in handleGoogleSignIn.
  const signInControl = (role: WizardRole) =>
    isInsideWrapper() ? (
      <button type="button" disabled={busy} onClick={() => nativeSignIn(role)} className="flex w-full items-center justify-center gap-3 rounded-full bg-white px-5 py-3 font-bold text-slate-900 shadow disabled:opacity-60">
        <span aria-hidden="true" className="font-black">
          <span className="text-[#4285F4]">G</span>
        </span>
        {tx('Continuer avec Google', 'المتابعة باستخدام Google')}
      </button>
    ) : (
      <div className="flex justify-center">
        <GoogleSignInButton
          onSuccess={(credential) => void handleGoogleSignIn({ credential }, role)}
          onError={() => setError('Erreur lors de la connexion avec Google.')}
          theme={dark ? 'filled_black' : 'outline'}
          shape="pill"
          size="large"
          text={role === 'driver' ? 'continue_with' : 'signin_with'}
          locale="fr"
        />
      </div>
    );

  const checkPromo = async (code?: string) => {
    const text = code ?? promoText;
    // A blank code is no error: the verdict is cleared and no request is sent.
    if (!text.trim()) {
      setPromoResult(null);
      return;
    }
    setPromoChecking(true);
    try {
      const api = await loadWizardApi();
      setPromoResult(await api.validatePromoCode(text, lang, api.wizardRequest));
    } finally {
      // In finally, so that the Apply button comes back even when the check fails.
      setPromoChecking(false);
    }
  };

  const submitPassengerDetails = async (event: FormEvent) => {
    // Needed before the first await: the browser would otherwise submit the form and reload the
    // page.
    event.preventDefault();
    setError('');
    const name = fullName.trim();
    // Splits on runs of white space: Amel gives one part and is refused, Amel Ben Salah gives
    // three and passes. The trim before it matters, as a leading space would count as an extra
    // empty part.
    if (!name || name.split(/\s+/).length < 2) {
      setError(
        tx(
          'Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.',
          'يرجى كتابة الاسم واللقب كاملاً كما هو مدون على بطاقة التعريف الوطنية CIN (كلمتين على الأقل: الاسم واللقب).',
        ),
      );
      return;
    }
    if (!phoneDigits.trim()) {
      setError(tx('Veuillez renseigner votre numéro de téléphone.', 'الرجاء إدخال رقم الهاتف'));
      return;
    }
    // Narrows the type too: after this check the gender can no longer be the empty text.
    if (gender !== 'homme' && gender !== 'femme') {
      setError(tx('Veuillez sélectionner votre sexe (Homme ou Femme).', 'يرجى تحديد الجنس (رجل أو امرأة).'));
      return;
    }
    if (!consent) {
      setError(tx('Veuillez accepter les Conditions Générales et la Charte de Sécurité pour continuer.', 'يرجى قراءة والموافقة على الشروط العامة وميثاق الأمان للمتابعة.'));
      return;
    }
    setBusy(true);
    // phoneDigits 22123456 becomes +216 22123456, the form that is stored and sent.
    const phone = `+216 ${phoneDigits}`;
    const code = promoText.trim().toUpperCase();
    // A code that was typed but not confirmed still goes out as promoCode, but appliedPromo stays
    // null.
    const valid = promoResult?.valid === true ? promoResult : null;
    // The account is spread first, so the name, phone and gender from the form replace those of
    // Google, while its id, email and avatar are kept. A blank home address becomes Tunis,
    // Tunisie; a blank work address stays empty.
    const record: Json = {
      ...(googleData ?? {}),
      name,
      phone,
      gender,
      promoCode: code,
      appliedPromo: valid ? valid.promo : null,
      homeAddress: homeAddress.trim() || 'Tunis, Tunisie',
      workAddress: workAddress.trim(),
      isProfileCompleted: true,
      isLoggedIn: true,
    };
    // Filed under the email, so that several accounts on one device keep separate numbers.
    writeText('local', `darvenko_user_phone_${String(record.email ?? '')}`, phone);
    if (code && valid) writeText('local', 'darvenko_promo_code', code);
    // If the chunk cannot be loaded, api is null, the request is skipped and the sign-up still
    // completes with the local record.
    const api = await loadWizardApi().catch(() => null);
    await api?.wizardRequest('/api/auth/profile', {
      method: 'PUT',
      body: { id: record.id, name, email: record.email, avatar: record.avatar, phone, gender, promoCode: code, homeAddress: record.homeAddress, workAddress: record.workAddress },
    });
    setBusy(false);
    // The account is delivered before the wizard asks to be closed, so the App has it when the
    // dialog goes.
    onPassengerComplete(record);
    onClose?.();
  };

  // On the role choice an empty span takes the place of Back; without it justify-between would
  // move Quit to the start of the row. In Arabic the arrow points right, the way back in a
  // right-to-left layout.
  const header = (
    <div className="flex items-center justify-between gap-2 pb-2">
      {step !== 'choose' ? (
        <button type="button" onClick={back} title={tx('Retour', 'الرجوع إلى الخطوة السابقة')} className={`flex items-center gap-1 rounded-full px-3 py-1.5 text-sm font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          {ar ? <ArrowRight size={16} aria-hidden="true" /> : <ArrowLeft size={16} aria-hidden="true" />}
          {tx('Retour', 'رجوع')}
        </button>
      ) : (
        <span />
      )}
      {onClose && (
        <button type="button" onClick={onClose} title={tx('Fermer / Quitter', 'إغلاق ومتابعة استكشاف التطبيق')} className={`flex items-center gap-1 rounded-full px-3 py-1.5 text-sm font-bold ${dark ? 'bg-white/10' : 'bg-slate-100'}`}>
          <X size={16} aria-hidden="true" />
          {tx('Quitter', 'إغلاق')}
        </button>
      )}
    </div>
  );

  const logoImg = (src = logo) => <img src={src} alt="KAVRO" className="mx-auto h-14 w-auto" />;

  // Each branch below that uses a chunk tests the step together with its module, so while a chunk
  // is loading the chain falls through to the spinner at the end.
  let body: ReactNode;
  if (step === 'choose' && signInSteps) {
    const { ChooseRoleStep } = signInSteps;
    body = (
      <ChooseRoleStep
        logo={logoImg()}
        tx={tx}
        muted={muted}
        dark={dark}
        accent={accent}
        titleId={titleId}
        onChoose={(role, next) => {
          // Set together with the step: a driver's role alone already starts the load of the
          // driver steps.
          setSelectedRole(role);
          setStep(next);
        }}
      />
    );
  } else if (step === 'passenger_login' || step === 'driver_login') {
    const isDriver = step === 'driver_login';
    // Changes the driver's wording and icon only; the passenger texts do not depend on it.
    const moto = vehicleType === 'moto';
    const badge = isDriver ? (moto ? tx('Espace Motard Partenaire', 'فضاء كابتن موتو إكسبريس') : tx('Espace Chauffeur Partenaire', 'بوابة الكابتن والشريك السائق')) : tx('Espace Passager', 'بوابة الحريف والمسافر');
    const title = isDriver ? (moto ? tx('Connexion à votre compte Motard', 'تسجيل الدخول إلى حسابك كابتن موتو') : tx('Connexion à votre compte Chauffeur', 'تسجيل الدخول إلى حسابك')) : tx('Connexion à votre compte Passager', 'تسجيل الدخول كمسافر');
    const line = isDriver
      ? ar
        ? 'تسجيل الدخول الفوري والآمن بحساب Google للوصول إلى حسابك واستقبال الطلبات'
        : moto
          ? 'Connectez-vous avec votre compte Google pour accéder directement à vos courses Moto et vos gains.'
          : 'Connectez-vous avec votre compte Google / Gmail pour accéder directement à vos courses et vos gains.'
      : tx('Connectez-vous via Google / Gmail pour commander votre chauffeur en toute sécurité.', 'تسجيل الدخول الآمن والسريع عبر Google / Gmail لمتابعة رحلاتك بأمان');
    body = (
      <div className="space-y-4 text-center">
        {logoImg()}
        <span className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-black ${isDriver ? 'bg-amber-500/15 text-amber-500 day:text-amber-800' : 'bg-[#00FF66]/15 text-green-ink'}`}>
          {isDriver ? moto ? <Bike size={14} aria-hidden="true" /> : <Car size={14} aria-hidden="true" /> : <User size={14} aria-hidden="true" />}
          {badge}
        </span>
        <h2 id={titleId} className="text-xl font-black">
          {title}
        </h2>
        <p className={`text-sm ${muted}`}>{line}</p>
        {errorBanner}
        {busy && <Loader2 size={20} className="mx-auto animate-spin" aria-hidden="true" />}
        {signInControl(isDriver ? 'driver' : 'passenger')}
      </div>
    );
  } else if ((step === 'welcome_back' || step === 'welcome_back_driver') && signInSteps) {
    const { WelcomeBackStep } = signInSteps;
    // The button calls the same handOver as the timer, so whichever comes first wins.
    body = <WelcomeBackStep isDriver={step === 'welcome_back_driver'} name={String(googleData?.name ?? '')} tx={tx} muted={muted} titleId={titleId} onContinue={handOver} />;
  } else if (step === 'account_suspended' && signInSteps) {
    const { AccountSuspendedStep } = signInSteps;
    body = (
      <AccountSuspendedStep
        notice={notice}
        ar={ar}
        tx={tx}
        muted={muted}
        dark={dark}
        titleId={titleId}
        onBackHome={() => {
          // Clears the notice, so that it is not kept for a later sign-in with another account.
          setNotice(null);
          setStep('choose');
        }}
      />
    );
  } else if (step === 'passenger_details' && passengerDetails) {
    const { PassengerDetailsStep } = passengerDetails;
    body = (
      <PassengerDetailsStep
        tx={tx}
        promoResult={promoResult}
        field={field}
        muted={muted}
        googleData={googleData}
        titleId={titleId}
        promoText={promoText}
        dark={dark}
        accent={accent}
        setError={setError}
        promoChecking={promoChecking}
        pink={pink}
        logo={logo}
        checkPromo={checkPromo}
        busy={busy}
        workAddress={workAddress}
        submitPassengerDetails={submitPassengerDetails}
        setWorkAddress={setWorkAddress}
        setPromoText={setPromoText}
        setPromoResult={setPromoResult}
        setPhoneDigits={setPhoneDigits}
        setHomeAddress={setHomeAddress}
        setGender={setGender}
        setFullName={setFullName}
        setConsent={setConsent}
        phoneDigits={phoneDigits}
        logoImg={logoImg}
        homeAddress={homeAddress}
        gender={gender}
        fullName={fullName}
        errorBanner={errorBanner}
        consent={consent}
        back={back}
      />
    );
  } else if (step === 'driver_details' && driverSteps) {
    const { DriverDetailsStep } = driverSteps;
    body = (
      <DriverDetailsStep
        form={driver}
        onChange={signup.changeDriver}
        onVehicleType={signup.selectVehicleType}
        onGovernorate={signup.selectGovernorate}
        onSubmit={(event) => void signup.submitDetails(event)}
        onBack={back}
        busy={busy}
        errorBanner={errorBanner}
        titleId={titleId}
        logo={pink ? '/logo-pink.png' : logo}
        lang={lang}
        dark={dark}
      />
    );
  } else if (step === 'driver_docs' && driverSteps) {
    const { DriverDocsStep } = driverSteps;
    body = (
      <DriverDocsStep
        docStep={docStep}
        files={signup.documentFiles}
        previews={signup.documentPreviews}
        onPick={(slot, input) => void signup.pickDocument(slot, input)}
        onStep={(n) => {
          // The tiles may jump to any document step. The error is cleared along with the move,
          // since it was about the step being left.
          setDocStep(n);
          setError('');
        }}
        onPrevious={back}
        onSubmit={(event) => void signup.submitDocuments(event)}
        busy={busy}
        errorBanner={errorBanner}
        titleId={titleId}
        logo={pink ? '/logo-pink.png' : logo}
        accent={accent}
        lang={lang}
        dark={dark}
      />
    );
  } else if (step === 'driver_pending' && driverSteps) {
    // The helpers come from the same chunk as the screen, so they cost a passenger nothing. The
    // stored driver record is read again on each render, and the missing list combines it with the
    // documents that could not be sent.
    const { DriverPendingStep, missingDocuments, vehicleSummary } = driverSteps;
    body = (
      <DriverPendingStep
        driverName={driver.driverName}
        driverPhone={driver.driverPhone}
        vehicle={vehicleSummary(driver)}
        missing={missingDocuments(readRecord('local', 'darvenko_driver'), signup.unsentDocuments, lang)}
        onFinish={() => void signup.finishDriverOnboarding()}
        titleId={titleId}
        lang={lang}
        dark={dark}
      />
    );
  } else {
    // A step whose chunk is still on its way (or a step not known).
    body = (
      <div className="space-y-3 text-center">
        {logoImg()}
        <h2 id={titleId} className="text-xl font-black">
          {step === 'passenger_details' || SIGN_IN_OUTCOME_STEPS.has(step) ? tx('Bienvenue sur KAVRO', 'مرحباً بك في KAVRO') : tx('Inscription Chauffeur', 'تسجيل السائق')}
        </h2>
        <Loader2 size={24} className="mx-auto animate-spin" aria-hidden="true" />
      </div>
    );
  }

  // The frame's direction drives the logical classes inside, such as start-4 and ps-16, so Arabic
  // needs no separate layout. The glow appends 33 to the accent, 51 of 255 or 20 % opacity, which
  // again requires a six-digit hex colour.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      dir={ar ? 'rtl' : 'ltr'}
      lang={lang}
      backdropClassName="fixed inset-0 z-[15000] overflow-y-auto bg-black/80 p-4 backdrop-blur-sm"
      className={`relative mx-auto my-6 w-full max-w-md rounded-3xl border p-5 shadow-2xl ${surface}`}
      style={{ boxShadow: `0 0 40px ${accent}33` }}
      testId="welcome-wizard"
    >
      {header}
      <div ref={bodyRef}>{body}</div>
    </DialogFrame>
  );
}
