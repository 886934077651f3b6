// Driver presence: the online flag and its guarded setter, the online switch,
// the wrapper's foreground service, the inactivity watchdog and the server's
// automatic offline.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { callBridge } from '../../platform/androidBridge';
import { StorageKeys } from '../../model/storageKeys';
import { truthyFlag, type AccountStatusNotice, type DriverProfile } from '../../model/records';
import { stopRinging } from './ringing';
import { inLang, joinRoom, leaveRoom, textOf, type RideDeps, type RideListeners } from './realtimeHub';
import type { AppState, AppStore } from './store';

/**
 * Both inactivity limits are tested on this tick alone, so the banner or the switch to offline can
 * come up to about 15 s after its limit has passed. The same tick paces the driver's ping while no
 * ride is held.
 */
export const WATCHDOG_TICK_MS = 15_000;
/**
 * Has to stay below INACTIVITY_OFFLINE_MS, because the tick tests the offline limit first. With 25
 * and 30 minutes the driver has five minutes to react to the banner.
 */
export const INACTIVITY_WARNING_MS = 25 * 60 * 1000;
export const INACTIVITY_OFFLINE_MS = 30 * 60 * 1000;
/**
 * Adding and removing the listeners both loop over this one list, so an event put in here is also
 * cleaned up when the watchdog stops.
 */
const ACTIVITY_EVENTS = ['touchstart', 'pointerdown', 'scroll', 'keydown'] as const;

/**
 * Most entries are language pairs read through inLang. rejectedReason is a plain string: it stands
 * in, whatever the language, when a rejected record gives no reason of its own.
 */
export const PresenceTexts = {
  suspended: {
    fr: "Votre compte est suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
    ar: 'حسابك معلق من طرف الإدارة. لا يمكنك الانتقال لحالة متصل.',
  },
  busy: {
    fr: 'Impossible de passer hors ligne pendant une course active.',
    ar: 'لا يمكنك الانتقال لوضع غير متصل أثناء وجود رحلة جارية.',
  },
  serviceOff: {
    moto: {
      fr: "Le service Duzu Vivuvur est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
      ar: 'خدمة الموتور معطلة مؤقتاً من قبل الإدارة. لا يمكنك الانتقال لحالة متصل.',
    },
    car: {
      fr: "Le service Taxi / Voiture est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.",
      ar: 'خدمة السيارات معطلة مؤقتاً من قبل الإدارة. لا يمكنك الانتقال لحالة متصل.',
    },
  },
  rejectedReason: 'Documents non conformes ou illisibles.',
  rejectedTitle: { fr: "Dossier refusé par l'administration", ar: 'تم رفض ملفك من طرف الإدارة' },
  pendingTitle: { fr: "Dossier en cours d'examen", ar: 'ملفك قيد المراجعة والتدقيق' },
  pendingMessage: {
    fr: "Vos pièces justificatives sont actuellement en cours de vérification par l'administration. Vous ne pouvez pas passer en ligne avant la validation de votre dossier.",
    ar: 'يقوم فريق الإدارة حالياً بالتحقق من وثائقك الرسمية. لا يمكنك الاتصال بالشبكة حتى تتم الموافقة على حسابك.',
  },
} as const;

export const ForegroundTexts = {
  driverTitle: 'KAVRO Chauffeur',
  driverOnline: 'En ligne • Recherche de courses en cours...',
  appTitle: 'KAVRO Tunisie',
  statusDriverOnline: 'Chauffeur en ligne - Prêt pour les courses',
  statusDriverOffline: 'KAVRO Chauffeur (Hors ligne)',
  statusRide: 'Course en cours',
  statusIdle: 'Service actif - En attente de courses & appels',
} as const;

/**
 * The camelCase field wins and the snake_case one is the fallback. The value comes back as found,
 * so the callers' exact comparisons with 'verified' and 'rejected' decide.
 */
function verificationOf(driver: DriverProfile): string | undefined {
  return textOf(driver.verificationStatus) ?? textOf(driver.verification_status);
}

/** The only writer of the online flag: true only for a verified driver record. */
export function setDriverOnline(deps: RideDeps, value?: boolean): boolean {
  const state = deps.store.getState();
  // Called without a value, the setter flips the present flag; an explicit false is kept as false
  // because only undefined selects the flip.
  const wanted = value === undefined ? !state.isOnline : value;
  // A wish for true becomes false when the record is not verified. A caller that needs the outcome
  // must use the returned value, not the argument it passed.
  const online = wanted && verificationOf(state.driverProfile) === 'verified';
  deps.store.setState({ isOnline: online });
  const text = online ? 'true' : 'false';
  // Written for false as well as for true, in both storages, so that no earlier 'true' stays
  // behind after the driver went offline.
  deps.storage.write('session', StorageKeys.driverOnline, text);
  deps.storage.write('local', StorageKeys.driverOnline, text);
  return online;
}

/**
 * A missing or unknown vehicle type counts as a car here, since nothing but the exact text 'moto'
 * matches.
 */
function isMotoDriver(driver: DriverProfile): boolean {
  return (textOf(driver.vehicleType) ?? textOf(driver.vehicle_type)) === 'moto';
}

/** Whether the back office has switched the driver's own service off (only the value false does). */
export function driverServiceOff(state: AppState): boolean {
  // The services may not be loaded yet. Comparing strictly with false makes missing settings count
  // as switched on, so a driver is not blocked before they arrive.
  const services = state.fleetServices;
  return isMotoDriver(state.driverProfile) ? services?.motoEnabled === false : services?.taxiEnabled === false;
}

/**
 * One sign is enough. The two flags go through truthyFlag, while the two status fields must hold
 * the exact text 'suspended'.
 */
function isSuspendedDriver(driver: DriverProfile): boolean {
  return (
    truthyFlag(driver.isSuspended) ||
    truthyFlag(driver.is_suspended) ||
    driver.verificationStatus === 'suspended' ||
    driver.status === 'suspended'
  );
}

/**
 * Picks the dialog for a driver who tried to go online unverified. Whatever is not 'rejected', a
 * missing status included, is shown as pending; the caller has already ruled out 'verified'.
 */
function notVerifiedNotice(state: AppState): AccountStatusNotice {
  const { driverProfile: driver, lang } = state;
  if (verificationOf(driver) === 'rejected') {
    return {
      status: 'rejected',
      reason: textOf(driver.rejectionReason) ?? PresenceTexts.rejectedReason,
      title: inLang(lang, PresenceTexts.rejectedTitle),
    };
  }
  return {
    status: 'pending',
    title: inLang(lang, PresenceTexts.pendingTitle),
    message: inLang(lang, PresenceTexts.pendingMessage),
  };
}

/** The driver's online switch. */
export function handleToggleOnline(deps: RideDeps, online: boolean): void {
  const { store } = deps;
  const state = store.getState();
  const driver = state.driverProfile;
  // Suspension is tested before everything else, so a suspended driver reads this alert and not
  // the notice about his documents or his service.
  if (isSuspendedDriver(driver)) {
    deps.alert(inLang(state.lang, PresenceTexts.suspended));
    return;
  }
  // An online driver who holds a ride stays online: the switch returns before the flag, the wake
  // lock or the server is touched.
  if (!online && state.currentRide) {
    deps.alert(inLang(state.lang, PresenceTexts.busy));
    return;
  }
  if (online && verificationOf(driver) !== 'verified') {
    // The refusal also goes through the setter, which overwrites a 'true' left in the storages.
    // The notice is built from the snapshot taken on entry, whose profile the setter does not
    // change.
    setDriverOnline(deps, false);
    store.setState({ driverAccountNotice: notVerifiedNotice(state) });
    return;
  }
  // Comes after the verification test, so an unverified driver sees the state of his file first.
  // The text is chosen with the same vehicle test that driverServiceOff uses, so it names the
  // service that is really off.
  if (online && driverServiceOff(state)) {
    setDriverOnline(deps, false);
    deps.alert(inLang(state.lang, PresenceTexts.serviceOff[isMotoDriver(driver) ? 'moto' : 'car']));
    return;
  }
  // For online true the record was found verified a few lines above and nothing asynchronous ran
  // since, so the setter cannot turn the wish down and its result need not be read.
  setDriverOnline(deps, online);
  if (online) deps.acquireWakeLock('driver_online');
  else if (!state.currentRide) deps.releaseWakeLock('driver_offline');
  deps.emit('driver:set_status', { driverId: driver.id, isOnline: online, location: { lat: driver.lat, lng: driver.lng } });
  const driverId = textOf(driver.id);
  // The personal room is named after the id, so without a usable id neither room is joined.
  // goOfflineForInactivity leaves the same two rooms.
  if (online && driverId) {
    joinRoom(deps, `driver_${driverId}`);
    joinRoom(deps, 'drivers');
  }
}

// ---------------------------------------------------------------------------
// Foreground service

export function foregroundStatusText(state: AppState): string {
  // For a driver the online flag alone decides the text, even during a ride; for the other roles
  // the held ride decides.
  if (state.role === 'driver') return state.isOnline ? ForegroundTexts.statusDriverOnline : ForegroundTexts.statusDriverOffline;
  return state.currentRide ? ForegroundTexts.statusRide : ForegroundTexts.statusIdle;
}

/** The driver's foreground service follows the online flag. */
export function syncDriverForegroundService(deps: RideDeps): void {
  const { role, isOnline } = deps.store.getState();
  // Without this return a passenger, whose online flag is normally false, would stop the service
  // that useForegroundServiceStatus starts for every role.
  if (role !== 'driver') return;
  if (isOnline) {
    callBridge('startForegroundService', ForegroundTexts.driverTitle, ForegroundTexts.driverOnline);
    callBridge('requestIgnoreBatteryOptimizations');
  } else {
    callBridge('stopForegroundService');
  }
}

/** Start-up step: the foreground service of an online driver. */
export function useDriverForegroundService(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  // The role and the flag only decide when the effect runs. The sync reads the store itself, so it
  // acts on the values of that moment.
  useEffect(() => {
    syncDriverForegroundService(deps);
  }, [deps, role, isOnline]);
}

/** Start-up step: the foreground service's start (every role) and its status text. */
export function useForegroundServiceStatus(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  // Subscribing to the id and not to the ride object keeps other changes inside the ride from
  // sending the same status text again.
  const rideId = useStore(deps.store, (s) => s.currentRide?.id);
  const status = useStore(deps.store, (s) => s.rideStatus);
  // Depends on deps alone, so the service is started once and not at each status change. React
  // runs effects in the order they are written, which puts this start before the first update
  // below.
  useEffect(() => {
    callBridge('startForegroundService', ForegroundTexts.appTitle, foregroundStatusText(deps.store.getState()));
  }, [deps]);
  useEffect(() => {
    callBridge('updateForegroundService', foregroundStatusText(deps.store.getState()));
  }, [deps, role, isOnline, rideId, status]);
}

// ---------------------------------------------------------------------------
// Inactivity watchdog

const lastActivity = new WeakMap<AppStore, number>();

/**
 * Runs at every touch and scroll through keepOnline. Reading the flag first avoids a store write,
 * and the notification of its subscribers, when no banner is showing.
 */
function hideWarning(store: AppStore): void {
  if (store.getState().showInactivityWarning) store.setState({ showInactivityWarning: false });
}

/** Activity, and the warning banner's button: restarts the clock and hides the warning. */
export function keepOnline(deps: RideDeps): void {
  lastActivity.set(deps.store, deps.now());
  hideWarning(deps.store);
}

function goOfflineForInactivity(deps: RideDeps): void {
  const { store } = deps;
  console.log('[InactivityWatchdog] 30 minutes elapsed without activity. Going offline.');
  // The local flag falls before the server is told, so a driver without a usable id still goes
  // offline on the device.
  setDriverOnline(deps, false);
  store.setState({ showInactivityWarning: false, showAutoOfflineDialog: true });
  // Read again after the two writes above. The position sent is the live marker,
  // activeDriverLocation, not the one kept in the profile.
  const state = store.getState();
  const driverId = textOf(state.driverProfile.id);
  if (driverId) {
    deps.emit('driver:set_status', { driverId, isOnline: false, location: state.activeDriverLocation });
    leaveRoom(deps, 'drivers');
    leaveRoom(deps, `driver_${driverId}`);
  }
  stopRinging();
}

/** One run of the watchdog of an online driver; returns its stop. */
export function startInactivityWatchdog(deps: RideDeps): () => void {
  const { store } = deps;
  const start = store.getState();
  // Nothing is timed for a passenger or an offline driver. A banner left from an earlier run is
  // taken down, and the empty stop lets the hook clean up in the same way in both cases.
  if (start.role !== 'driver' || !start.isOnline) {
    hideWarning(store);
    return () => undefined;
  }
  // Starts the clock afresh. An old time left by an earlier run could otherwise take a driver
  // offline on the first tick after he came online.
  lastActivity.set(store, deps.now());
  const onActivity = () => keepOnline(deps);
  const hasWindow = typeof window !== 'undefined';
  // Passive listeners promise not to cancel the event, so the browser need not wait for them
  // before it scrolls.
  if (hasWindow) for (const event of ACTIVITY_EVENTS) window.addEventListener(event, onActivity, { passive: true });
  const timer = setInterval(() => {
    const state = store.getState();
    // A held ride counts as activity. The clock restarts on each tick, no ping is sent, and the
    // full 30 minutes are available again once the ride is over.
    if (state.currentRide) {
      keepOnline(deps);
      return;
    }
    const driverId = textOf(state.driverProfile.id);
    if (driverId) deps.emit('driver:ping', { driverId });
    // With the last touch at 0 ms, the tick at 1,500,000 ms raises the banner and the one at
    // 1,800,000 ms goes offline. A missing entry gives an idle time of 0, not an immediate
    // offline.
    const idle = deps.now() - (lastActivity.get(store) ?? deps.now());
    // Going offline does not clear this timer. The changed flag makes useInactivityWatchdog rerun
    // its effect, and that cleanup stops the run.
    if (idle >= INACTIVITY_OFFLINE_MS) goOfflineForInactivity(deps);
    else if (idle >= INACTIVITY_WARNING_MS && !state.showInactivityWarning) store.setState({ showInactivityWarning: true });
  }, WATCHDOG_TICK_MS);
  // Must be called when the run ends, or the timer and the listeners live on. Removal works
  // because onActivity is the same function object that was added.
  return () => {
    clearInterval(timer);
    if (hasWindow) for (const event of ACTIVITY_EVENTS) window.removeEventListener(event, onActivity);
  };
}

/** Start-up step: the watchdog, restarted whenever the online flag, the role, the ride or the vehicle position changes. */
export function useInactivityWatchdog(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  const ride = useStore(deps.store, (s) => s.currentRide);
  const position = useStore(deps.store, (s) => s.activeDriverLocation);
  // The returned stop is the effect's cleanup, so React ends the old run before the next one
  // starts. Each new run also sets the activity clock to the present.
  useEffect(() => startInactivityWatchdog(deps), [deps, role, isOnline, ride, position]);
}

/** Reason of `driver:auto_offline` when the back office switched the driver's service off. */
export const SERVICE_SUSPENDED_REASON = 'service_suspended';

/**
 * `driver:auto_offline`: the server took the driver offline. For a service switched off, the service's
 * banner is the notice (the payload carries the services), not the inactivity dialog.
 */
export function handleDriverAutoOffline(deps: RideDeps, payload: unknown): void {
  console.log('[Driver] Automatic offline from the server:', payload);
  setDriverOnline(deps, false);
  // A payload that is not an object becomes an empty record. It then has no reason and is treated
  // as an ordinary automatic offline, with the dialog.
  const record = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  if (record.reason === SERVICE_SUSPENDED_REASON) {
    const services = record.fleetServices as Record<string, unknown> | undefined;
    // The sent services replace the stored ones only if taxiEnabled is a real boolean; with a
    // malformed payload the driver goes offline but the known services stay.
    if (services && typeof services === 'object' && typeof services.taxiEnabled === 'boolean') {
      deps.store.setState({ fleetServices: services as unknown as AppState['fleetServices'] });
    }
    deps.store.setState({ showInactivityWarning: false });
  } else {
    deps.store.setState({ showInactivityWarning: false, showAutoOfflineDialog: true });
  }
  stopRinging();
}

/**
 * Start-up step: a driver whose service the back office switched off goes offline as soon as no ride
 * holds him (at once, or when his current ride ends).
 */
export function useServiceSwitchOffline(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  const services = useStore(deps.store, (s) => s.fleetServices);
  const ride = useStore(deps.store, (s) => s.currentRide);
  // Selecting the text and not the profile means that a new profile object with the same vehicle
  // does not rerun the effect.
  const vehicle = useStore(deps.store, (s) => textOf(s.driverProfile.vehicleType) ?? textOf(s.driverProfile.vehicle_type));
  useEffect(() => {
    const state = deps.store.getState();
    // While a ride is held nothing happens here. The ride is a dependency of the effect, so its
    // end triggers this test again.
    if (state.role !== 'driver' || !state.isOnline || state.currentRide || !driverServiceOff(state)) return;
    console.log('[Driver] Service switched off by the administration: going offline.');
    // Changing the flag reruns the effect, which then stops at the isOnline test, so the server is
    // told once.
    setDriverOnline(deps, false);
    deps.releaseWakeLock('driver_offline');
    const driverId = textOf(state.driverProfile.id);
    if (driverId) deps.emit('driver:set_status', { driverId, isOnline: false, location: { lat: state.driverProfile.lat, lng: state.driverProfile.lng } });
    stopRinging();
  }, [deps, role, isOnline, services, ride, vehicle]);
}

export const presenceListeners: RideListeners = [['driver:auto_offline', handleDriverAutoOffline]];
