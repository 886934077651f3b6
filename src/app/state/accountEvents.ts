// Backend-driven account changes: the check of the stored accounts at start,
// the forced sign-out of every local account, the purge of this passenger,
// and the administration's decisions on verification, suspension, deletion
// and ratings. Each handler reads the current records from the store, so the
// listeners can be registered once.
import { useEffect } from 'react';
import { isRecord } from '../../platform/http';
import { clearArea, readText, removeBoth, removeKey, writeJson, writeJsonBoth, writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import {
  createAnonymousUser,
  createDefaultDriver,
  truthyFlag,
  type AccountStatusNotice,
  type DriverProfile,
  type UserProfile,
} from '../../model/records';
import { setRole } from './routingFacet';
import { currentAddress, isAdminGateOpen } from './routing';
import { handleToggleOnline, setDriverOnline } from './driverPresence';
import { stopRinging } from './ringing';
import { BUSY_STATUSES, inLang, leaveRoom, sameId, textOf, type RideDeps, type RideListeners } from './realtimeHub';
import type { AppState, AppStore, WelcomeBackNotice } from './store';

/** Keys removed with the accounts that no other module of the shell names. */
export const AccountStorageKeys = {
  savedDriverSession: 'darvenko_saved_driver_session',
  lastDriverName: 'darvenko_last_driver_name',
  lastDriverEmail: 'darvenko_last_driver_email',
  lastUserName: 'darvenko_last_user_name',
  lastUserEmail: 'darvenko_last_user_email',
  passengerHistory: 'darvenko_passenger_history',
  completedRides: 'darvenko_completed_rides',
} as const;

/** Persistent keys removed by a forced sign-out. */
export const FORCED_LOGOUT_KEYS: readonly string[] = [
  StorageKeys.user,
  StorageKeys.driver,
  StorageKeys.driverOnline,
  AccountStorageKeys.savedDriverSession,
  AccountStorageKeys.lastDriverName,
  AccountStorageKeys.lastDriverEmail,
  AccountStorageKeys.lastUserName,
  AccountStorageKeys.lastUserEmail,
  StorageKeys.activeRide,
  AccountStorageKeys.passengerHistory,
  AccountStorageKeys.completedRides,
  StorageKeys.userRideIds,
  StorageKeys.role,
  StorageKeys.driverHexZones,
];

/** The server events that sign every local account out. */
export const FORCED_LOGOUT_EVENTS = [
  'system:hard_reset',
  'system:database_purged',
  'auth:force_logout_all',
  'auth:session_invalid',
  'driver:force_logout',
] as const;

/**
 * Both languages are held together because handleForcedLogout picks one through inLang only when
 * the alert is raised, using the language in the store at that moment.
 */
export const FORCED_LOGOUT_ALERT = {
  fr: "La base de données a été réinitialisée par l'administration. Toutes les sessions actives ont été déconnectées.",
  ar: 'تمت إعادة ضبط وتصفير قاعدة البيانات من طرف الإدارة. تم إنهاء كافة الجلسات النشطة تلقائياً.',
};

/** The facets' dependencies, with the page reload of the passenger purge. */
export type AccountDeps = RideDeps & {
  /** Page reload; the browser's by default. */
  reload?: () => void;
};

/**
 * An event or answer body whose fields are still unchecked. Each read goes through textOf, sameId
 * or a type test before its value is relied on as text or as an id.
 */
type Payload = Record<string, unknown>;

/**
 * Shown as the reason in the rejection notice when the payload carries none. The notices need a
 * reason text, while the driver record keeps null in that case.
 */
const REJECTED_DEFAULT_REASON = 'Documents non conformes ou illisibles.';
/**
 * Two fallbacks serve one suspension event: this one fills the reason of the notice on screen, the
 * next one fills suspensionReason in the stored record.
 */
const SUSPENDED_DEFAULT_REASON = 'Compte suspendu par décision administrative.';
const SUSPENDED_RECORD_REASON = "Compte suspendu par l'administration";

/**
 * The "Banned" titles are used by the start-up check when the backend answers 403, the "Suspended"
 * ones by the live suspension events. Each entry is passed whole to inLang.
 */
const TITLES = {
  passengerBanned: { fr: 'Compte passager suspendu / banni', ar: 'تم تعليق أو حظر حسابك من طرف الإدارة' },
  driverBanned: { fr: 'Compte chauffeur suspendu / banni', ar: 'تم تعليق أو حظر حساب الكابتن' },
  passengerSuspended: { fr: 'Compte passager suspendu', ar: 'تم تعليق حسابك من طرف الإدارة' },
  driverSuspended: { fr: 'Compte chauffeur suspendu', ar: 'تم تعليق حسابك من طرف الإدارة' },
  rejected: { fr: "Dossier refusé par l'administration", ar: 'تم رفض ملفك من طرف الإدارة' },
  verified: { fr: 'Compte validé avec succès !', ar: 'تمت الموافقة على حسابك !' },
  unsuspended: { fr: 'Suspension levée avec succès !', ar: 'تم رفع التعليق عن حسابك !' },
};

/**
 * Fallback text for the verified notice. A message sent in the payload of the approval event takes
 * its place, while the verification update uses this text as it is.
 */
const VERIFIED_MESSAGE = {
  fr: 'Félicitations ! Vos documents ont été validés par l\'administration. Vous pouvez maintenant passer en ligne.',
  ar: 'تهانينا ! تم قبول وثائقك من طرف الإدارة. يمكنك الآن الانتقال لحالة متصل وبدء استقبال الطلبات.',
};

/**
 * Used when the unsuspension event brings no message of its own.
 */
const UNSUSPENDED_MESSAGE = {
  fr: "Votre compte chauffeur a été réactivé par l'administration. Vous pouvez à nouveau passer en ligne.",
  ar: 'تمت إعادة تفعيل حسابك بنجاح. يمكنك الآن الانتقال لحالة متصل وبدء العمل.',
};

/**
 * Turns null, text or a missing payload into an empty record, so that handlers can read fields
 * without a guard: data.reason is then simply undefined instead of a thrown error.
 */
function asPayload(value: unknown): Payload {
  return isRecord(value) ? value : {};
}

/** "<base>" followed, with a reason, by " Motif : « <reason> »". */
function withReason(base: string, reason: string | undefined): string {
  // An empty reason counts as none. For example withReason('Refus.', 'Photo floue') gives "Refus.
  // Motif : « Photo floue »", and withReason('Refus.', '') gives "Refus.".
  return reason ? `${base} Motif : « ${reason} »` : base;
}

/**
 * Gate used by the driver handlers before they change anything, since an event can concern another
 * driver. handleDriverDeleted does not use it and compares the ids strictly.
 */
function matchesDriver(state: AppState, payload: Payload): boolean {
  return sameId(state.driverProfile.id, payload.driverId);
}

/**
 * The passenger counterpart of matchesDriver, reading userId instead of driverId.
 */
function matchesUser(state: AppState, payload: Payload): boolean {
  return sameId(state.user.id, payload.userId);
}

/** The passenger record after a sign-out: a new id and empty texts. */
export function createSignedOutUser(now: number = Date.now()): UserProfile {
  // The two addresses come after the spread so that they win over whatever the anonymous record
  // holds. The time is a parameter so that callers can pass deps.now() instead of the system
  // clock.
  return { ...createAnonymousUser(now), homeAddress: '', workAddress: '' };
}

/**
 * Keeps the record on screen and the persistent one equal. A change made with setState alone would
 * be lost at the next reload.
 */
function storeUser(store: AppStore, user: UserProfile): void {
  store.setState({ user });
  writeJson('local', StorageKeys.user, user);
}

/** The driver record is read per-tab first at start, so both copies follow it. */
function storeDriver(store: AppStore, driver: DriverProfile, online?: boolean): void {
  // Leaving out `online` updates the record and leaves the stored online flag as it is, which is
  // what the rating, unsuspension and start-up answers want. Passing false is different: it writes
  // the flag.
  store.setState({ driverProfile: driver });
  writeJsonBoth(StorageKeys.driver, driver);
  // Compared with undefined rather than tested for truth, because false must be written as the
  // text 'false' in both storage areas.
  if (online !== undefined) {
    const flag = online ? 'true' : 'false';
    writeText('session', StorageKeys.driverOnline, flag);
    writeText('local', StorageKeys.driverOnline, flag);
  }
}

/**
 * An error from either reload is swallowed, so a handler that ends with this call does not fail
 * after it has already cleared the storage.
 */
function reloadPage(deps: AccountDeps): void {
  try {
    if (deps.reload) deps.reload();
    else window.location.reload();
  } catch {
    /* ignored */
  }
}

// ---------------------------------------------------------------------------
// Welcome-back toast

/** Opens the welcome-back toast (it closes itself after 5 s). */
export function showWelcomeBack(store: AppStore, name?: string, role?: string, verificationStatus?: string): void {
  // Any role other than 'driver', a missing one included, is treated as a passenger. With no name
  // and no status, the role 'driver' gives the name "Chauffeur" and the status 'verified'.
  const asRole = role === 'driver' ? 'driver' : 'passenger';
  const notice: WelcomeBackNotice = {
    name: textOf(name) ?? (asRole === 'driver' ? 'Chauffeur' : 'Passager'),
    role: asRole,
    verificationStatus: textOf(verificationStatus) ?? 'verified',
  };
  store.setState({ welcomeBackNotice: notice });
}

/** The validated-account dialog's button, once the notice is cleared: the driver space, then the online switch. */
export function handleGoOnlineFromNotice(deps: RideDeps): void {
  // The role is switched first, so the online switch runs with the driver role already in the
  // store.
  setRole(deps.store, 'driver');
  handleToggleOnline(deps, true);
}

// ---------------------------------------------------------------------------
// Forced sign-out

/** Events that sign out only the account they name (a payload naming nobody signs out this device). */
const TARGETED_LOGOUT_EVENTS: ReadonlySet<string> = new Set(['driver:force_logout', 'auth:session_invalid']);

/** Whether a targeted sign-out is for an account of this device. */
export function namesThisDevice(state: AppState, payload: unknown): boolean {
  // A bare `id` is read according to `role`: { id: '7', role: 'driver' } names driver 7, while {
  // id: '7' } names passenger 7. The explicit driverId, userId and passengerId take precedence
  // over it.
  const data = asPayload(payload);
  const driverNamed = textOf(data.driverId) ?? (data.role === 'driver' ? textOf(data.id) : undefined);
  const userNamed = textOf(data.userId) ?? textOf(data.passengerId) ?? (data.role !== 'driver' ? textOf(data.id) : undefined);
  // Must come before the comparison: with nobody named, the line below would give false and the
  // device would stay signed in.
  if (driverNamed === undefined && userNamed === undefined) return true;
  // One match is enough. A payload naming both a driver and a passenger signs this device out if
  // either is the one held here, and the sign-out then covers both accounts.
  return (driverNamed !== undefined && sameId(state.driverProfile.id, driverNamed)) || (userNamed !== undefined && sameId(state.user.id, userNamed));
}

/**
 * Default reason sent with the cancellation; the callers in this module all rely on it.
 */
export const SIGN_OUT_CANCEL_REASON = 'Compte déconnecté';

/**
 * Before an account leaves this device during a ride, the other party is told through the ride's
 * cancellation, so that no ride stays open on the other side.
 */
export function cancelRideBeforeSignOut(deps: RideDeps, role: 'driver' | 'passenger' | 'any' = 'any', reason = SIGN_OUT_CANCEL_REASON): void {
  // Reads the ride, the role and the driver id from the store, so it has to run before the caller
  // resets them. Called after the reset, it would find no ride and send nothing.
  const state = deps.store.getState();
  const rideId = textOf(state.currentRide?.id);
  // Without a ride id there is nothing to cancel, and an id beginning with "pending_" is not sent
  // to the backend either.
  if (!rideId || rideId.startsWith('pending_')) return;
  // Only a ride under way is cancelled: one that is searching, arriving or in one of the hub's
  // busy statuses. In 'idle', for instance, the function returns without an emit.
  if (!['searching', 'arriving', ...BUSY_STATUSES].includes(state.rideStatus)) return;
  const asDriver = state.role === 'driver';
  // Limits the cancellation to the side that is leaving. When the passenger account goes while the
  // device is in the driver role, the driver's ride continues; 'any' lets both sides through.
  if ((role === 'driver' && !asDriver) || (role === 'passenger' && asDriver)) return;
  // The driver's message carries the driver id as well, taken from the profile while it is still
  // the signed-in one.
  if (asDriver) deps.emit('ride:cancel', { rideId, reason, cancelledBy: 'driver', driverId: state.driverProfile.id });
  else deps.emit('ride:cancel', { rideId, reason, cancelledBy: 'passenger' });
}

/**
 * Signs out both accounts in a fixed order: tell the other side, leave the driver rooms, reset the
 * records and the ride, clear the storage, then pick the role and close the dialogs. The first
 * steps need the ids that the later ones erase.
 */
export function handleForcedLogout(deps: AccountDeps, payload?: unknown): void {
  const { store } = deps;
  console.log('[Purge] Force logout all clients triggered by server purge:', payload);
  // Called with the default role 'any', because the passenger and the driver both leave the device
  // here.
  cancelRideBeforeSignOut(deps);

  // Captured before createDefaultDriver replaces the profile. The status message and the name of
  // the private room both need the old id, and without one neither is sent.
  const driverId = textOf(store.getState().driverProfile.id);
  if (driverId) {
    deps.emit('driver:set_status', { driverId, isOnline: false });
    leaveRoom(deps, 'drivers');
    leaveRoom(deps, `driver_${driverId}`);
  }

  // Takes the driver offline while the profile is still the old one; the next line replaces it.
  setDriverOnline(deps, false);
  store.setState({ driverProfile: createDefaultDriver(), user: createSignedOutUser(deps.now()) });

  // A failure to stop the ringing must not interrupt the sign-out, since the ride state and the
  // storage are still to be cleared.
  try {
    stopRinging();
  } catch {
    /* ignored */
  }

  // Clears the ride, the incoming requests and every notice tied to the old accounts together, so
  // that no screen shows a ride or a suspension belonging to someone already signed out.
  store.setState({
    rideStatus: 'idle',
    currentRide: null,
    matchedDriver: null,
    activeDriverLocation: null,
    incomingRide: null,
    incomingRides: [],
    dispatchProgress: null,
    noDriversNotice: null,
    cancelledRideNotice: null,
    driverAccountNotice: null,
    passengerSuspensionNotice: null,
  });

  // Persistent storage is cleared key by key, so keys outside the list survive. The per-tab area
  // below is emptied whole instead.
  for (const key of FORCED_LOGOUT_KEYS) removeKey('local', key);
  // The administrator session outlives the reset: its per-tab copy is kept.
  const adminSession = readText('session', StorageKeys.adminSession);
  // The administrator session has to be read before this line and written back after it. A null
  // reading means there was none, and nothing is written.
  clearArea('session');
  if (adminSession !== null) writeText('session', StorageKeys.adminSession, adminSession);

  // On the back office the address stays, so the administrator keeps working.
  const s = store.getState();
  // With the administration gate open, the role is set straight in the store, bypassing setRole.
  // Otherwise setRole makes the change.
  if (isAdminGateOpen(currentAddress(), s.adminRouteFlag, s.currentAdmin !== null)) store.setState({ role: 'passenger' });
  else setRole(store, 'passenger');
  // Also drops the wizard's starting role, step and Google data, which would otherwise prefill the
  // next registration with the previous person's details.
  store.setState({
    isPassengerLoginOpen: false,
    isDriverLoginOpen: false,
    isRegistrationOpen: false,
    isWelcomeWizardOpen: false,
    wizardInitialRole: null,
    wizardInitialStep: null,
    wizardGoogleData: null,
  });

  // Comes last, so that the sign-out is complete by the time the message is shown. The language is
  // read from the store again at this point.
  deps.alert(inLang(store.getState().lang, FORCED_LOGOUT_ALERT));
}

// ---------------------------------------------------------------------------
// Purge of this passenger

export function handleClientPurged(deps: AccountDeps, payload: unknown): void {
  // A purge applies if either the id or the phone matches. It resets nothing in memory: it clears
  // the stored record and ride, then reloads the page, which starts again without them.
  const data = asPayload(payload);
  const { user } = deps.store.getState();
  const byId = sameId(user.id, data.userId);
  const phone = textOf(data.phone);
  // The test for undefined matters: without it, a payload with no phone and a user with no phone
  // would compare equal, and the purge would hit the wrong passenger.
  const byPhone = phone !== undefined && textOf(user.phone) === phone;
  if (!byId && !byPhone) return;
  // Sent before the reload, which would discard the ride held in the store.
  cancelRideBeforeSignOut(deps, 'passenger');
  removeKey('local', StorageKeys.user);
  removeBoth(StorageKeys.activeRide);
  reloadPage(deps);
}

// ---------------------------------------------------------------------------
// Check of the stored accounts at start

async function validatePassenger(deps: AccountDeps): Promise<void> {
  const { store } = deps;
  const user = store.getState().user;
  const id = textOf(user.id);
  const email = textOf(user.email);
  // Only a signed-in passenger with an id or an email is checked; an anonymous record makes no
  // request. This guard also ensures that the email exists in the query below when the id does
  // not.
  if (user.isLoggedIn !== true || (!id && !email)) return;
  const query = id
    ? `id=${encodeURIComponent(id)}&role=passenger`
    : `email=${encodeURIComponent(email as string)}&role=passenger`;
  const result = await deps.http(`${deps.apiBase}/api/auth/me?${query}`);
  // Being offline proves nothing about the account, so the record is kept and the passenger stays
  // signed in.
  if (result.networkError) {
    console.error('[Session] User validation error:', result.error);
    return;
  }
  // An answer for a record that has since been replaced is not applied.
  const current = store.getState().user;
  // The email is compared too, because the request may have been made by email for a record
  // without an id.
  if (current.id !== user.id || current.email !== user.email) return;

  // Only the backend's own JSON answer says the account is gone; a proxy's page says nothing.
  if (result.status === 404 && isRecord(result.data)) {
    console.log('[Session] User not found in DB (purged or deleted). Purging localStorage & forcing logout.');
    // Limited to the passenger role: this check says nothing about a driver's ride. It precedes
    // the reset so that the ride can still be read.
    cancelRideBeforeSignOut(deps, 'passenger');
    store.setState({ user: createSignedOutUser(deps.now()) });
    removeKey('local', StorageKeys.user);
    removeBoth(StorageKeys.activeRide);
    return;
  }
  if (result.status === 403) {
    const body = asPayload(result.data);
    console.warn('[Session] Passenger account suspended:', body);
    const reason = textOf(body.reason);
    const lang = store.getState().lang;
    // The suspension is stored as well as shown, so the record still carries it after a reload.
    // The passenger remains signed in, with a notice.
    storeUser(store, { ...current, isSuspended: true, is_suspended: 1, suspensionReason: reason });
    store.setState({
      passengerSuspensionNotice: {
        status: 'suspended',
        reason: reason ?? 'Compte suspendu par décision administrative.',
        title: inLang(lang, TITLES.passengerBanned),
        message:
          textOf(body.error) ??
          textOf(body.message) ??
          withReason("Votre compte passager a été suspendu par l'administration.", reason),
      },
    });
    return;
  }
  if (result.ok && isRecord(result.data) && isRecord(result.data.user)) {
    const answer = result.data.user;
    // An answer without an id is accepted, but one with a different id would mix two accounts in a
    // single record.
    if (answer.id !== undefined && !sameId(answer.id, current.id)) {
      console.warn('[Session] Account check answered for another account; ignored.');
      return;
    }
    // Order decides the result: the filtered answer overrides the current fields, and isLoggedIn
    // comes last so that an answer cannot sign the passenger out.
    storeUser(store, { ...current, ...typedFields(current, answer), isLoggedIn: true });
  }
}

/**
 * Follows the same steps as validatePassenger, but looks up by id only, and on refusal or
 * disappearance also takes the driver offline.
 */
async function validateDriver(deps: AccountDeps): Promise<void> {
  const { store } = deps;
  const driver = store.getState().driverProfile;
  const id = textOf(driver.id);
  if (!id) return;
  const result = await deps.http(`${deps.apiBase}/api/auth/me?id=${encodeURIComponent(id)}&role=driver`);
  if (result.networkError) {
    console.error('[Session] Driver validation error:', result.error);
    return;
  }
  const current = store.getState().driverProfile;
  // The profile may have changed while the request was pending, for example through a forced
  // sign-out. The answer then belongs to the former driver and is dropped.
  if (current.id !== driver.id) return;

  if (result.status === 404 && isRecord(result.data)) {
    console.log('[Session] Driver not found in DB (purged or deleted). Purging driver localStorage & forcing logout.');
    cancelRideBeforeSignOut(deps, 'driver');
    // Runs while the profile still holds the driver, before the default one replaces it.
    setDriverOnline(deps, false);
    store.setState({ driverProfile: createDefaultDriver() });
    for (const key of [
      StorageKeys.driver,
      StorageKeys.driverOnline,
      AccountStorageKeys.savedDriverSession,
      AccountStorageKeys.lastDriverName,
      AccountStorageKeys.lastDriverEmail,
    ]) {
      removeKey('local', key);
    }
    // The per-tab copies go too. As they are read first at start, leaving them would restore the
    // deleted driver when this tab reloads.
    removeKey('session', StorageKeys.driver);
    removeKey('session', StorageKeys.driverOnline);
    return;
  }
  if (result.status === 403) {
    const body = asPayload(result.data);
    console.warn('[Session] Driver account suspended:', body);
    const reason = textOf(body.reason);
    const lang = store.getState().lang;
    setDriverOnline(deps, false);
    // `current` was read before setDriverOnline ran, so isOnline: false is set explicitly;
    // spreading it alone would write the earlier value back. The last argument stores the flag as
    // 'false'.
    storeDriver(store, { ...current, isSuspended: true, suspensionReason: reason, isOnline: false }, false);
    store.setState({
      driverAccountNotice: {
        status: 'suspended',
        reason: reason ?? 'Compte chauffeur suspendu par décision administrative.',
        title: inLang(lang, TITLES.driverBanned),
        message:
          textOf(body.error) ??
          textOf(body.message) ??
          withReason("Votre compte chauffeur a été suspendu par l'administration.", reason),
      },
    });
    return;
  }
  if (result.ok && isRecord(result.data) && isRecord(result.data.driver)) {
    const answer = result.data.driver;
    if (answer.id !== undefined && !sameId(answer.id, current.id)) {
      console.warn('[Session] Driver check answered for another account; ignored.');
      return;
    }
    // No online argument is given, so a successful check leaves the stored online flag alone.
    storeDriver(store, { ...current, ...typedFields(current, answer) } as DriverProfile);
  }
}

/**
 * The fields of an answer that may be stored over a record: never its id, and for a field the record
 * already holds, only a value of the same kind (text, number, flag, list or record); a new field only
 * as a plain value.
 */
const NUMBER_FIELDS: ReadonlySet<string> = new Set(['rating', 'score', 'reportsCount', 'workingRadius', 'ridesCompleted', 'totalEarnings', 'lat', 'lng']);
/**
 * Fields that must be text even when the record does not hold them yet. A phone sent as the number
 * 20123456 is ignored, and null is accepted.
 */
const TEXT_FIELDS: ReadonlySet<string> = new Set(['name', 'email', 'phone', 'avatar', 'gender', 'verificationStatus', 'carModel', 'carColor', 'plateNumber', 'vehicleType']);

export function typedFields(current: object, answer: Payload): Payload {
  // typeof gives 'object' for null, for lists and for records, so the first two get names of their
  // own. Otherwise a list could replace a record.
  const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value);
  const expected = (key: string) => (NUMBER_FIELDS.has(key) ? 'number' : TEXT_FIELDS.has(key) ? 'string' : undefined);
  const held = current as Payload;
  const out: Payload = {};
  for (const [key, value] of Object.entries(answer)) {
    // The id stays the record's own. The other three names are skipped because assigning to
    // "__proto__" changes the prototype of `out` instead of adding a field.
    if (key === 'id' || key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const before = held[key];
    const plain = value === null || ['string', 'number', 'boolean'].includes(typeof value);
    const known = expected(key);
    // Three cases. A listed field needs its listed kind: rating '4.8' is ignored, 4.8 kept. An
    // unlisted field the record lacks, or holds as null, needs a plain value. An unlisted field
    // already held needs the same kind, so true does not replace 1. Null passes in all three.
    if (known !== undefined ? kind(value) === known || value === null : before === undefined || before === null ? plain : kind(before) === kind(value) || value === null) out[key] = value;
    else console.warn(`[Session] Ignored ${key} of the wrong type in the account check`);
  }
  return out;
}

/** The start-up check of a store's accounts while it is under way. */
const checksUnderWay = new WeakMap<AppStore, Promise<void>>();

/** Once at start: the passenger check completes before the driver check. */
export function validateStoredAccounts(deps: AccountDeps): Promise<void> {
  // Each check has its own try, so a failure in the passenger check does not prevent the driver
  // check, and the returned promise does not reject because of either.
  const check = (async () => {
    try {
      await validatePassenger(deps);
    } catch (error) {
      console.error('[Session] User validation error:', error);
    }
    try {
      await validateDriver(deps);
    } catch (error) {
      console.error('[Session] Driver validation error:', error);
    }
  })().finally(() => {
    // Removes the entry only if it is still this check's: a second call for the same store
    // replaces it, and the first one finishing must not erase the newer. The callback runs after
    // `check` has been assigned, because finally is asynchronous.
    if (checksUnderWay.get(deps.store) === check) checksUnderWay.delete(deps.store);
  });
  // Registered so that handleDriverSuspended can find the check under way and hold its notice
  // until the answer is in.
  checksUnderWay.set(deps.store, check);
  return check;
}

// ---------------------------------------------------------------------------
// Driver events

const VERIFICATION_STATUSES: readonly string[] = ['pending', 'verified', 'rejected'];

/**
 * Merges the backend's driver record into the profile and stores the decision. Only a verified
 * driver may stay online, and a verification does not put an offline driver online.
 */
export function handleDriverVerificationUpdated(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const state = store.getState();
  if (!matchesDriver(state, data)) return;
  const current = state.driverProfile;
  // A missing status becomes empty text, which is not in the list, so the update is ignored before
  // anything is stored.
  const status = textOf(data.status) ?? '';
  if (!VERIFICATION_STATUSES.includes(status)) {
    console.warn('[Driver] Ignored a verification update with an unknown status:', data.status);
    return;
  }
  const verified = status === 'verified';
  const reason = textOf(data.reason);
  const fromBackend = asPayload(data.driver);
  // Converted once and tested below. '20' gives 20 and 'abc' gives NaN, which falls back to the
  // current radius, or to 15. Null is excluded separately because Number(null) is 0, which would
  // pass as a finite radius.
  const radius = Number(fromBackend.workingRadius);
  // The fields written after the two spreads win. An isOnline sent by the backend is therefore
  // replaced by the profile's own value, or by false when the driver is not verified.
  const next = {
    ...current,
    ...fromBackend,
    workingZone: textOf(fromBackend.workingZone) ?? textOf(current.workingZone) ?? 'grand_tunis',
    workingRadius:
      fromBackend.workingRadius !== undefined && fromBackend.workingRadius !== null && Number.isFinite(radius)
        ? radius
        : (current.workingRadius ?? 15),
    strictZoneFilter:
      fromBackend.strictZoneFilter !== undefined && fromBackend.strictZoneFilter !== null
        ? truthyFlag(fromBackend.strictZoneFilter)
        : (current.strictZoneFilter ?? false),
    verificationStatus: status,
    rejectionReason: reason ?? null,
    isOnline: verified ? current.isOnline : false,
  } as DriverProfile;
  // The stored flag is 'true' only for a driver who is verified and already online; in every other
  // case it becomes 'false', in step with isOnline in the record.
  storeDriver(store, next, verified && current.isOnline === true);
  if (!verified) setDriverOnline(deps, false);

  // Rejected and verified each open a notice. A change to 'pending' updates the record and takes
  // the driver offline without one.
  const lang = state.lang;
  if (status === 'rejected') {
    store.setState({
      driverAccountNotice: { status: 'rejected', reason: reason ?? REJECTED_DEFAULT_REASON, title: inLang(lang, TITLES.rejected) },
    });
  } else if (verified) {
    store.setState({
      driverAccountNotice: { status: 'verified', title: inLang(lang, TITLES.verified), message: inLang(lang, VERIFIED_MESSAGE) },
    });
  }
}

/**
 * Takes the driver offline and explains why. The profile's verificationStatus is not written here;
 * handleDriverVerificationUpdated does that from its own event.
 */
export function handleDriverVerificationRejected(deps: AccountDeps, payload: unknown): void {
  const data = asPayload(payload);
  const state = deps.store.getState();
  if (!matchesDriver(state, data)) return;
  const reason = textOf(data.reason);
  setDriverOnline(deps, false);
  deps.store.setState({
    driverAccountNotice: {
      status: 'rejected',
      reason: reason ?? REJECTED_DEFAULT_REASON,
      title: inLang(state.lang, TITLES.rejected),
      message:
        textOf(data.message) ??
        `Votre dossier a été refusé par l'administration. Motif : « ${reason ?? 'Documents non conformes'} »`,
    },
  });
}

/**
 * Only opens the notice. Going online is left to the driver, through handleGoOnlineFromNotice.
 */
export function handleDriverVerificationApproved(deps: AccountDeps, payload: unknown): void {
  const data = asPayload(payload);
  const state = deps.store.getState();
  if (!matchesDriver(state, data)) return;
  deps.store.setState({
    driverAccountNotice: {
      status: 'verified',
      title: inLang(state.lang, TITLES.verified),
      message: textOf(data.message) ?? VERIFIED_MESSAGE.fr,
    },
  });
}

/** Sent when the backend refuses to put this driver online; it names no driver. */
export function handleDriverVerificationBlocked(deps: AccountDeps, payload: unknown): void {
  const data = asPayload(payload);
  const state = deps.store.getState();
  // A payload that does name a driver must name this one.
  if (data.driverId !== undefined && data.driverId !== null && !matchesDriver(state, data)) return;
  // A refusal without a status is shown as 'pending'. Only 'rejected' gets the title about a
  // refused file; any other status gets the locked one.
  const status = textOf(data.status) ?? 'pending';
  setDriverOnline(deps, false);
  const notice: AccountStatusNotice = {
    status,
    reason: textOf(data.reason),
    title: status === 'rejected' ? 'Passage en ligne bloqué : Dossier refusé' : 'Passage en ligne verrouillé',
    message: textOf(data.message) ?? "Votre compte doit être validé par l'administration avant de passer en ligne.",
  };
  deps.store.setState({ driverAccountNotice: notice });
}

/**
 * A suspension sent by the backend (an administrator's decision, or its refusal to put this driver
 * online). The driver goes offline at once; during the start-up check its notice waits for the
 * check's answer, and a suspension notice already shown stays: a stored suspended driver gets the
 * same notice whichever answer comes first.
 */
export function handleDriverSuspended(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const state = store.getState();
  if (!matchesDriver(state, data)) return;
  const reason = textOf(data.reason);
  setDriverOnline(deps, false);
  // Spreads the state read before the driver was taken offline, hence the explicit isOnline:
  // false. The record and both online flags are stored at once, even when the notice has to wait.
  storeDriver(
    store,
    { ...state.driverProfile, isSuspended: true, is_suspended: 1, suspensionReason: reason ?? SUSPENDED_RECORD_REASON, isOnline: false },
    false,
  );
  const notify = () => {
    // Read again because this may run after the start-up check, which can have reset the profile,
    // making the id no longer match, or have shown its own suspension notice.
    const now = store.getState();
    if (!matchesDriver(now, data) || now.driverAccountNotice?.status === 'suspended') return;
    store.setState({
      driverAccountNotice: {
        status: 'suspended',
        reason: reason ?? SUSPENDED_DEFAULT_REASON,
        title: inLang(now.lang, TITLES.driverSuspended),
        message: textOf(data.message) ?? withReason("Votre compte chauffeur a été suspendu par l'administration.", reason),
      },
    });
  };
  // The entry is removed before `check` settles, and the check catches its own errors, so the
  // waiting notice is still evaluated when a request fails.
  const check = checksUnderWay.get(store);
  if (check) void check.then(notify);
  else notify();
}

export function handleDriverUnsuspended(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const state = store.getState();
  if (!matchesDriver(state, data)) return;
  // The online argument is omitted, so lifting a suspension does not put the driver back online;
  // the stored flag keeps the value the suspension gave it.
  storeDriver(store, { ...state.driverProfile, isSuspended: false, is_suspended: 0, suspensionReason: null } as unknown as DriverProfile);
  // Replaces any suspension notice still open, since both use the same driverAccountNotice field.
  store.setState({
    driverAccountNotice: {
      status: 'verified',
      title: inLang(state.lang, TITLES.unsuspended),
      message: textOf(data.message) ?? inLang(state.lang, UNSUSPENDED_MESSAGE),
    },
  });
}

/** Ids are compared as given: a number never matches a text id. */
export function handleDriverDeleted(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const id = store.getState().driverProfile.id;
  // The first test stops a profile without an id from matching a payload that has none.
  if (!id || id !== data.driverId) return;
  // Both copies go, or a reload of this tab would bring the record back.
  removeBoth(StorageKeys.driver);
  setDriverOnline(deps, false);
  store.setState({ driverProfile: createDefaultDriver() });
}

/**
 * Shared by the driver and passenger rating events, so that both copy the same three fields and
 * nothing else from the payload.
 */
function ratingFields(data: Payload): { rating: number | undefined; score: number | undefined; reportsCount: number | undefined } {
  return {
    rating: data.rating as number | undefined,
    score: data.score as number | undefined,
    reportsCount: data.reportsCount as number | undefined,
  };
}

/**
 * Stores the new rating in both copies of the driver record; the online flag is not touched.
 */
export function handleDriverRatingUpdated(deps: AccountDeps, payload: unknown): void {
  const data = asPayload(payload);
  const state = deps.store.getState();
  if (!matchesDriver(state, data)) return;
  storeDriver(deps.store, { ...state.driverProfile, ...ratingFields(data) });
}

// ---------------------------------------------------------------------------
// Passenger events

export function handleUserSuspended(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const state = store.getState();
  if (!matchesUser(state, data)) return;
  const reason = textOf(data.reason);
  // The flag is written in both forms, isSuspended and is_suspended, as the driver handlers for
  // suspension events do, so that readers of either see the same state.
  storeUser(store, { ...state.user, isSuspended: true, is_suspended: 1, suspensionReason: reason ?? SUSPENDED_RECORD_REASON });
  // The ride is dropped from the store, and its stored copies are removed on the next line, so a
  // reload cannot bring it back for a suspended passenger.
  store.setState({ rideStatus: 'idle', currentRide: null });
  removeBoth(StorageKeys.activeRide);
  store.setState({
    passengerSuspensionNotice: {
      status: 'suspended',
      reason: reason ?? SUSPENDED_DEFAULT_REASON,
      title: inLang(state.lang, TITLES.passengerSuspended),
      message: textOf(data.message) ?? withReason("Votre compte client a été suspendu par l'administration.", reason),
    },
  });
}

/**
 * Clears the suspension in the record and closes the notice. Unlike the driver's version, it opens
 * no message in its place.
 */
export function handleUserUnsuspended(deps: AccountDeps, payload: unknown): void {
  const { store } = deps;
  const data = asPayload(payload);
  const state = store.getState();
  if (!matchesUser(state, data)) return;
  storeUser(store, { ...state.user, isSuspended: false, is_suspended: 0, suspensionReason: null } as unknown as UserProfile);
  store.setState({ passengerSuspensionNotice: null });
}

/**
 * Updates the passenger's rating in the store and in persistent storage through storeUser.
 */
export function handleUserRatingUpdated(deps: AccountDeps, payload: unknown): void {
  const data = asPayload(payload);
  const state = deps.store.getState();
  if (!matchesUser(state, data)) return;
  storeUser(deps.store, { ...state.user, ...ratingFields(data) });
}

/** The account listeners of the main real-time effect, by event. */
export const accountListeners: RideListeners = [
  ['driver:verification_updated', handleDriverVerificationUpdated],
  ['driver:verification_rejected', handleDriverVerificationRejected],
  ['driver:verification_approved', handleDriverVerificationApproved],
  ['driver:verification_blocked', handleDriverVerificationBlocked],
  ['driver:deleted', handleDriverDeleted],
  ['driver:suspended', handleDriverSuspended],
  ['driver:unsuspended', handleDriverUnsuspended],
  ['user:suspended', handleUserSuspended],
  ['user:unsuspended', handleUserUnsuspended],
  ...FORCED_LOGOUT_EVENTS.map(
    (event) =>
      [
        event,
        TARGETED_LOGOUT_EVENTS.has(event)
          ? (deps: AccountDeps, payload: unknown) => {
              // Wraps the two targeted events only. The three system-wide ones go straight to
              // handleForcedLogout and sign the device out whatever their payload names.
              if (namesThisDevice(deps.store.getState(), payload)) handleForcedLogout(deps, payload);
              else console.log(`[Session] ${event} for another account ignored`);
            }
          : handleForcedLogout,
      ] as const,
  ),
  ['driver:rating_updated', handleDriverRatingUpdated],
  ['user:rating_updated', handleUserRatingUpdated],
];

// ---------------------------------------------------------------------------
// Start-up hooks

/** Start-up step: the remote purge of this passenger (`client:purged`). */
export function useRemotePurge(deps: AccountDeps): void {
  // The same function object must be passed to `on` and `off`, hence the constant: a new arrow
  // function in the cleanup would leave the first listener registered. The effect runs again if
  // `deps` becomes a new object, so callers need to keep it stable.
  useEffect(() => {
    const onPurged = (payload: unknown) => handleClientPurged(deps, payload);
    deps.socket.on('client:purged', onPurged);
    return () => {
      deps.socket.off('client:purged', onPurged);
    };
    // The handler reads the current record, so one registration serves every record.
  }, [deps]);
}

/** Start-up step: the check of the stored accounts, once. */
export function useStoredAccountValidation(deps: AccountDeps): void {
  useEffect(() => {
    // The promise can be left unawaited because validateStoredAccounts logs the errors of both
    // checks itself. A new `deps` object would start another check.
    void validateStoredAccounts(deps);
  }, [deps]);
}
