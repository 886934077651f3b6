// Session and accounts: the passenger and driver records kept in step with
// sign-ins, sign-up completion and sign-outs, one signed-in role per device,
// and the Android wrapper's native Google account.
//
// Every operation is a plain function over the shared ride dependencies
// (`RideDeps`, which carry the store); `useSessionActions` binds them for the
// screens and `useNativeGoogleAccount` installs the wrapper's hooks at start.
// The driver side plugs in through `SessionDeps.handleDriverComplete`.
import { useCallback, useEffect, useRef } from 'react';
import { callBridge, hasBridgeMethod, isInsideWrapper } from '../../platform/androidBridge';
import { isRecord } from '../../platform/http';
import { isSafeAssetUrl } from '../../platform/links';
import { NATIVE_GOOGLE_EVENT, cleanedEmailKey, nativeAccountFrom } from '../../platform/googleSignIn';
import { StorageKeys } from '../../model/storageKeys';
import { findBuiltInPromo } from '../../model/promoCodes';
import { createDefaultDriver, type DriverProfile, type Role, type UserProfile } from '../../model/records';
import { cancelRideBeforeSignOut, createSignedOutUser, showWelcomeBack } from './accountEvents';
import { setDriverOnline } from './driverPresence';
import { leaveRoom, textOf, type RideDeps } from './realtimeHub';
import { setRole } from './routingFacet';
import { refreshRideAfterReconnect } from './passengerRide';
import { takeNewSession } from './sessionEnd';
import { handleSetPickup } from './tripFields';
import type { AppState, AppStore } from './store';
import { NATIVE_ACCOUNT_HOOK, takeEarlyEvents } from '../../platform/earlyEvents';


export interface SignUpFix {
  lat: number;
  lng: number;
  accuracy?: number;
}

export interface SessionDeps extends RideDeps {
  /** The driver side's sign-up completion; a known driver account of the native sign-in is handed to it. */
  handleDriverComplete?: (record: DriverProfile, existed: boolean) => void;
  /** The one high-accuracy fix taken after a passenger sign-up; the browser's by default. */
  signUpFix?: () => Promise<SignUpFix>;
  /** Asks for the notification permission when it is still undecided; the browser's by default. */
  requestNotificationPermission?: () => void;
}

/** Storage key of the phone last given for a Google e-mail. */
export const userPhoneKey = (email: string): string => `darvenko_user_phone_${email}`;

export const SIGN_UP_FIX_TIMEOUT_MS = 8000;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

// ---------------------------------------------------------------------------
// Passenger record

/** Makes the record the passenger record and stores it; a signed-in record is also sent to the backend. */
export function handleSaveUser(deps: SessionDeps, record: UserProfile, showWelcome = false): UserProfile {
  const { store } = deps;
  const current = store.getState().user;
  const id = nonEmpty(record.id) ?? nonEmpty(current?.id) ?? `usr_${deps.now()}`;
  const user: UserProfile = { ...record, id };
  // A sign-in (the dialogs ask for the welcome) after an ended session resumes the ride.
  const resumed = showWelcome && user.isLoggedIn === true && takeNewSession(deps, 'passenger');
  store.setState({ user });
  deps.storage.writeJson('local', StorageKeys.user, user);

  const name = nonEmpty(user.name);
  const phone = nonEmpty(user.phone);
  if (showWelcome && user.isLoggedIn === true && (name || phone)) {
    showWelcomeBack(store, name ?? 'Passager', 'passenger');
  }
  if (user.isLoggedIn === true && (name || phone || nonEmpty(user.email))) {
    const body = {
      id: user.id,
      name: user.name,
      email: user.email,
      avatar: user.avatar,
      phone: user.phone,
      gender: user.gender,
      promoCode: user.promoCode,
      homeAddress: user.homeAddress,
      workAddress: user.workAddress,
    };
    void deps.http(`${deps.apiBase}/api/auth/profile`, { method: 'POST', body }).catch(() => undefined);
  }
  if (resumed) void refreshRideAfterReconnect(deps).catch(() => undefined);
  return user;
}

function closeWizard(store: AppStore): void {
  store.setState({ isWelcomeWizardOpen: false, wizardInitialRole: null, wizardInitialStep: null, wizardGoogleData: null });
}

function openWizard(store: AppStore, role: Role, step: string, googleData: unknown): void {
  store.setState({ isWelcomeWizardOpen: true, wizardInitialRole: role, wizardInitialStep: step, wizardGoogleData: googleData });
}

function browserSignUpFix(): Promise<SignUpFix> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(new Error('GEOLOCATION_NOT_SUPPORTED'));
      return;
    }
    geo.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude, accuracy: position.coords.accuracy }),
      reject,
      { enableHighAccuracy: true, timeout: SIGN_UP_FIX_TIMEOUT_MS },
    );
  });
}

function hasGeolocation(): boolean {
  try {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  } catch {
    return false;
  }
}

function browserNotificationPermission(): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    const asked = Notification.requestPermission();
    if (asked && typeof asked.catch === 'function') asked.catch(() => undefined);
  } catch {
    /* ignored */
  }
}

/** The passenger's sign-up is complete: the device keeps the passenger role only. */
export function handlePassengerComplete(deps: SessionDeps, record: UserProfile, existed = false): void {
  const { store } = deps;
  const resumed = takeNewSession(deps, 'passenger');
  const user = handleSaveUser(deps, record);
  if (resumed) void refreshRideAfterReconnect(deps).catch(() => undefined);

  if (record.appliedPromo !== undefined && record.appliedPromo !== null) {
    store.setState({ appliedPromo: record.appliedPromo });
  } else if (nonEmpty(record.promoCode)) {
    const promo = findBuiltInPromo(text(record.promoCode));
    if (promo) store.setState({ appliedPromo: { ...promo } });
  }

  // One signed-in role per device. The per-tab driver copy goes too: it is read first at start.
  store.setState({ driverProfile: createDefaultDriver() });
  setDriverOnline(deps, false);
  deps.storage.remove('local', StorageKeys.driver);
  deps.storage.remove('session', StorageKeys.driver);
  deps.storage.write('local', StorageKeys.driverOnline, 'false');
  deps.storage.remove('session', StorageKeys.driverOnboardingState);

  setRole(store, 'passenger');
  closeWizard(store);

  if (existed) showWelcomeBack(store, nonEmpty(user.name) ?? 'Passager', 'passenger');

  if (hasBridgeMethod('requestLocationPermission')) {
    console.log('[GPS] Requesting native location permission on onboarding...');
    callBridge('requestLocationPermission');
  }

  if (deps.signUpFix || hasGeolocation()) {
    (deps.signUpFix ?? browserSignUpFix)()
      .then(async (fix) => {
        store.setState({ userGpsLocation: { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy ?? 0, heading: null, speed: null } });
        const place = await deps.reverseGeocode(fix.lat, fix.lng);
        handleSetPickup(store, place);
      })
      .catch(() => {
        console.log("[GPS] Position initiale non disponible lors de l'inscription, accès direct à l'application accordé.");
      });
  }

  (deps.requestNotificationPermission ?? browserNotificationPermission)();
}

/** Signs the passenger out; the new anonymous record is not stored. */
export function handlePassengerLogout(deps: SessionDeps): void {
  const { store } = deps;
  console.log('[Auth] Logging out Passenger cleanly...');
  // The driver of a ride under way learns it ends, rather than waiting for a passenger who left.
  cancelRideBeforeSignOut(deps, 'passenger');
  const userId = textOf(store.getState().user.id);
  if (userId) leaveRoom(deps, `passenger_${userId}`);

  store.setState({ user: createSignedOutUser(deps.now()), ...(store.getState().sessionEnded === 'passenger' ? { sessionEnded: null } : {}) });
  deps.storage.remove('local', StorageKeys.user);
  deps.storage.remove('local', StorageKeys.activeRide);
  deps.storage.remove('session', StorageKeys.activeRide);

  store.setState({ rideStatus: 'idle', currentRide: null, matchedDriver: null, activeDriverLocation: null });
  setRole(store, 'passenger');
  store.setState({ isPassengerLoginOpen: false, isDriverLoginOpen: false, isWelcomeWizardOpen: false });
}

// ---------------------------------------------------------------------------
// The wrapper's native Google account

const nativeSequence = new WeakMap<AppStore, number>();

function nextNativeTurn(store: AppStore): () => boolean {
  const turn = (nativeSequence.get(store) ?? 0) + 1;
  nativeSequence.set(store, turn);
  const role = store.getState().role;
  // A later account, or a change of role, makes this answer stale.
  return () => nativeSequence.get(store) === turn && store.getState().role === role;
}

function standsAside(state: AppState): boolean {
  // The passenger sign-in dialog signs its own native accounts in while it is open.
  return state.isWelcomeWizardOpen || state.isDriverLoginOpen || state.isPassengerLoginOpen;
}

/** A native account handed over by the wrapper, through its event or its window function. */
export async function handleNativeGoogleAccount(deps: SessionDeps, accountOrEvent: unknown): Promise<void> {
  const { store } = deps;
  if (!isInsideWrapper()) {
    console.warn('[Auth] Native Google account ignored outside the Android wrapper');
    return;
  }
  const account = nativeAccountFrom(accountOrEvent);
  const rawEmail = text(account?.email);
  if (!account || !rawEmail || standsAside(store.getState())) return;

  const email = rawEmail.trim().toLowerCase();
  const name = text(account.name) || email.split('@')[0];
  const googleId = text(account.googleId);
  const photo = text(account.photoUrl);
  const stillCurrent = nextNativeTurn(store);

  if (store.getState().role === 'driver') {
    await nativeDriverAccount(deps, { email, name, avatar: isSafeAssetUrl(photo) ? photo : '', googleId }, stillCurrent);
    return;
  }

  const profile = {
    name,
    avatar: isSafeAssetUrl(photo) ? photo : `${deps.avatarHost}/7.x/initials/svg?seed=${encodeURIComponent(name)}`,
    phone: '',
    gender: 'homme',
    homeAddress: '',
    workAddress: '',
  };
  try {
    const answer = await deps.http(`${deps.apiBase}/api/users/lookup?email=${encodeURIComponent(email)}`);
    const data = isRecord(answer.data) ? answer.data : null;
    if (answer.ok && data && data.found === true && isRecord(data.user)) {
      const found = data.user;
      for (const key of ['name', 'phone', 'gender', 'homeAddress', 'workAddress'] as const) {
        const value = nonEmpty(found[key]);
        if (value !== undefined) profile[key] = value;
      }
      if (isSafeAssetUrl(found.avatar)) profile.avatar = found.avatar;
    }
  } catch {
    /* the lookup is optional */
  }
  if (!stillCurrent()) return;

  const phone = profile.phone || deps.storage.read('local', userPhoneKey(email)) || '';
  const id = `usr_g_${googleId || cleanedEmailKey(email)}`;
  if (!phone) {
    openWizard(store, 'passenger', 'passenger_details', {
      id,
      name: profile.name,
      email,
      avatar: profile.avatar,
      phone: '',
      gender: profile.gender,
      isLoggedIn: true,
    });
    store.setState({ isPassengerLoginOpen: false });
    return;
  }
  handleSaveUser(
    deps,
    {
      id,
      name: profile.name,
      email,
      avatar: profile.avatar,
      phone,
      gender: profile.gender,
      homeAddress: profile.homeAddress,
      workAddress: profile.workAddress,
      isLoggedIn: true,
    },
    true,
  );
  store.setState({ isPassengerLoginOpen: false });
  closeWizard(store);
}

async function nativeDriverAccount(
  deps: SessionDeps,
  account: { email: string; name: string; avatar: string; googleId: string },
  stillCurrent: () => boolean,
): Promise<void> {
  let answer;
  try {
    answer = await deps.http(`${deps.apiBase}/api/auth/driver-google`, { method: 'POST', body: account });
  } catch {
    return;
  }
  if (!stillCurrent() || answer.networkError || !answer.ok) return;
  const data = isRecord(answer.data) ? answer.data : {};
  if (data.found === true && isRecord(data.driver)) {
    if (deps.handleDriverComplete) deps.handleDriverComplete(data.driver as DriverProfile, true);
    else console.warn('[Auth] Driver account found, but the driver sign-up completion is not wired');
    return;
  }
  openWizard(deps.store, 'driver', 'driver_details', {
    id: `drv_g_${account.googleId || cleanedEmailKey(account.email)}`,
    name: account.name,
    email: account.email,
    avatar: account.avatar,
    phone: '',
    isLoggedIn: true,
  });
}

/**
 * Start-up effect: the native account handler listens to the wrapper's event
 * for the page's life and is installed as its window function (screens may
 * install their own later; the last one installed is called).
 */
export function useNativeGoogleAccount(deps: SessionDeps): void {
  const latest = useRef(deps);
  latest.current = deps;
  useEffect(() => {
    const handle = (value: unknown) => {
      void handleNativeGoogleAccount(latest.current, value).catch((error: unknown) => {
        console.warn('[Auth] Native Google sign-in failed:', error);
      });
    };
    const onEvent = (event: Event) => handle(event);
    window.addEventListener(NATIVE_GOOGLE_EVENT, onEvent);
    window.onNativeGoogleAccount = handle;
    takeEarlyEvents(NATIVE_GOOGLE_EVENT).forEach(onEvent);
    takeEarlyEvents<unknown>(NATIVE_ACCOUNT_HOOK).forEach(handle);
    return () => {
      window.removeEventListener(NATIVE_GOOGLE_EVENT, onEvent);
      if (window.onNativeGoogleAccount === handle) delete window.onNativeGoogleAccount;
    };
  }, []);
}

/** The session's actions bound for the screens' callbacks. */
export function useSessionActions(deps: SessionDeps) {
  const latest = useRef(deps);
  latest.current = deps;
  return {
    handleSaveUser: useCallback((record: UserProfile, showWelcome?: boolean) => handleSaveUser(latest.current, record, showWelcome), []),
    handlePassengerComplete: useCallback(
      (record: UserProfile, existed?: boolean) => handlePassengerComplete(latest.current, record, existed),
      [],
    ),
    handlePassengerLogout: useCallback(() => handlePassengerLogout(latest.current), []),
  };
}
