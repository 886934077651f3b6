// Safety: the user's own SOS and emergency status, the danger zones with
// their votes, the alerted drivers and passengers, another user's broadcast
// SOS, and the safety dialogs, which open only for users signed in with the
// right role.
import { useEffect } from 'react';
import { isRecord } from '../../platform/http';
import { flushReportQueue } from '../../platform/reportQueue';
import { StorageKeys } from '../../model/storageKeys';
import { driverVehicleType, type ReportContext, type RiskZone, type SosAlert } from '../../model/records';
import type { Ride } from '../../model/ride';
import { DEFAULT_DRIVER_POSITION, inLang, numberOf, sameId, textOf, type RideDeps, type RideListeners } from './realtimeHub';
import type { AppState } from './store';

/**
 * Played by handleSosBroadcast once a broadcast has passed its own-alert check, so the sound does
 * not go off for an alert raised from this device.
 */
export const EMERGENCY_SOUND_URL = '/sounds/emergency.mp3';
/**
 * Stands in as driverId in the alert that onZoneCreated builds when the driver profile has no id.
 */
export const COMMUNITY_REPORTER_ID = 'drv_community';

type Texts = { fr: string; ar: string };

/**
 * `satisfies` makes the compiler demand both languages for every entry, while `as const` keeps the
 * keys exact, so a mistyped SafetyTexts name fails to compile.
 */
export const SafetyTexts = {
  sosDriver: {
    fr: "Le service d'urgence SOS est réservé aux chauffeurs connectés à leur compte KAVRO. Veuillez vous connecter d'abord.",
    ar: 'خدمة الاستغاثة SOS مخصصة حصرياً للسائقين المسجلين في التطبيق. يرجى تسجيل الدخول إلى حسابك أولاً.',
  },
  sosPassenger: {
    fr: "Le service d'urgence SOS est réservé aux passagers disposant d'un compte KAVRO. Veuillez vous connecter d'abord.",
    ar: 'خدمة الاستغاثة SOS مخصصة حصرياً للمسافرين المسجلين في التطبيق. يرجى تسجيل الدخول أولاً.',
  },
  voteDriver: {
    fr: "Le vote sur les zones de risque est réservé aux chauffeurs connectés à leur compte KAVRO. Veuillez vous connecter d'abord.",
    ar: 'التصويت على المناطق الخطرة متاح فقط للسائقين المسجلين في التطبيق. يرجى تسجيل الدخول أولاً.',
  },
  openSosPassenger: {
    fr: "Le service d'urgence SOS est réservé aux passagers disposant d'un compte KAVRO. Veuillez vous connecter pour utiliser le bouton SOS et sécuriser votre trajet.",
    ar: 'خدمة الاستغاثة SOS مخصصة حصرياً للمسافرين المسجلين في التطبيق. يرجى تسجيل الدخول أو فتح حساب لتأمين رحلاتك واستخدام زر الطوارئ.',
  },
  openSosDriver: {
    fr: "Le service d'urgence SOS est réservé aux chauffeurs connectés à leur compte KAVRO. Veuillez vous connecter à votre compte chauffeur pour utiliser le bouton SOS.",
    ar: 'خدمة الاستغاثة SOS مخصصة حصرياً للسائقين المسجلين في التطبيق. يرجى تسجيل الدخول إلى حساب السائق لتأمين رحلاتك واستخدام زر الطوارئ.',
  },
  riskReportDriver: {
    fr: "Le signalement d'une zone de danger ou risque est réservé aux chauffeurs connectés à leur compte KAVRO. Veuillez vous connecter à votre compte chauffeur d'abord.",
    ar: 'ميزة الإبلاغ عن المناطق الخطرة مخصصة حصرياً للسائقين المسجلين في التطبيق. يرجى تسجيل الدخول إلى حسابك أولاً.',
  },
  reportPassenger: {
    fr: "Le signalement d'un problème est réservé aux clients connectés avec un compte KAVRO. Veuillez vous connecter pour envoyer votre réclamation.",
    ar: 'ميزة تقديم البلاغات والشكاوى مخصصة حصرياً للعملاء المسجلين. يرجى تسجيل الدخول أولاً لتوثيق بلاغك لدى الإدارة.',
  },
  reportDriver: {
    fr: "Le signalement d'un problème est réservé aux chauffeurs connectés avec un compte KAVRO. Veuillez vous connecter à votre compte chauffeur d'abord.",
    ar: 'ميزة تقديم البلاغات مخصصة حصرياً للسائقين المسجلين في التطبيق. يرجى تسجيل الدخول أولاً.',
  },
} as const satisfies Record<string, Texts>;

/** The body of POST `/api/sos/trigger` and of `sos:trigger`. */
export interface SosTrigger {
  role: 'driver' | 'passenger';
  /**
   * The driver's id as it stands (an empty string when the profile has none), or `passenger_` plus
   * the user id. ownAlertIds has to produce the same forms, or the device would treat its own
   * broadcast as someone else's.
   */
  id: string;
  name: string;
  phone: string;
  lat: number;
  lng: number;
  /**
   * For a passenger this is the literal 'passenger' rather than a kind of vehicle.
   */
  vehicleType: string;
  /**
   * For a passenger this describes the car of the current ride, as in "Course: Clio", or is
   * 'Passager' when the ride has no known model.
   */
  carModel: string;
  plateNumber: string;
  /**
   * Null when there is no current ride; the alert is sent all the same.
   */
  activeRideId: string | null;
}

// ---------------------------------------------------------------------------
// Start values

export { safetyStartValues } from './safetyStart';

// ---------------------------------------------------------------------------
// Sign-in gates

function driverSignedIn(state: AppState): boolean {
  const driver = state.driverProfile;
  // The status may sit under either spelling, and the camelCase one wins. A profile with an id but
  // no status counts as signed in; only 'unregistered' or a missing id fails.
  const status = textOf(driver.verificationStatus) ?? textOf(driver.verification_status);
  return textOf(driver.id) !== undefined && status !== 'unregistered';
}

function passengerSignedIn(state: AppState): boolean {
  return !!state.user && state.user.isLoggedIn === true;
}

/**
 * A role without a text here is not checked at all: with only `driver` set, a passenger goes
 * straight through passesGate.
 */
interface Gate {
  driver?: Texts;
  passenger?: Texts;
}

/** True when the user may go on; otherwise alerts, opens the role's sign-in and returns false. */
function passesGate(deps: RideDeps, gate: Gate): boolean {
  const { store } = deps;
  // One snapshot serves both checks, so role and sign-in are judged on the same state. Callers
  // must return on false, since the alert and the sign-in dialog have already been shown by then.
  const state = store.getState();
  if (state.role === 'passenger' && gate.passenger && !passengerSignedIn(state)) {
    deps.alert(inLang(state.lang, gate.passenger));
    store.setState({ isPassengerLoginOpen: true });
    return false;
  }
  if (state.role === 'driver' && gate.driver && !driverSignedIn(state)) {
    deps.alert(inLang(state.lang, gate.driver));
    store.setState({ isDriverLoginOpen: true });
    return false;
  }
  return true;
}

// ---------------------------------------------------------------------------
// The own SOS

function firstCoordinate(values: unknown[], fallback: number): number {
  // Zero is skipped like a missing value, because an unset coordinate may be stored as 0. With [0,
  // 36.7, 36.9] the result is 36.7; with nothing usable it is the fallback.
  for (const value of values) {
    const n = numberOf(value);
    if (n !== undefined && n !== 0) return n;
  }
  return fallback;
}

/**
 * Both halves must be numbers or the point is dropped as a whole, so a latitude is not paired with
 * a longitude from elsewhere. Unlike firstCoordinate, this accepts 0.
 */
function pairOf(point: { lat?: unknown; lng?: unknown } | null | undefined): { lat: number; lng: number } | null {
  const lat = numberOf(point?.lat);
  const lng = numberOf(point?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

function rideDriverField(ride: Ride | null, field: 'carModel' | 'plateNumber', flat: string): string | undefined {
  if (!ride) return undefined;
  // The nested driver object is read first, then the flat field on the ride itself, so both shapes
  // of ride work.
  return textOf(ride.driver?.[field]) ?? textOf(ride[flat]);
}

/**
 * Only reads the state and sends nothing. `now` is used only for a passenger without a user id,
 * who then gets an id such as `passenger_1700000000000`.
 */
export function buildSosTrigger(state: AppState, now: number): SosTrigger {
  const activeRideId = textOf(state.currentRide?.id) ?? null;
  if (state.role === 'driver') {
    const driver = state.driverProfile;
    // Order of preference: the active driver location, then the position in the profile, then the
    // device's GPS. DEFAULT_DRIVER_POSITION is used when none of them gives a usable number.
    const sources = [state.activeDriverLocation, driver, state.userGpsLocation];
    return {
      role: 'driver',
      id: textOf(driver.id) ?? '',
      name: textOf(driver.name) ?? 'Chauffeur Partenaire',
      phone: textOf(driver.phone) ?? '',
      lat: firstCoordinate(sources.map((s) => s?.lat), DEFAULT_DRIVER_POSITION.lat),
      lng: firstCoordinate(sources.map((s) => s?.lng), DEFAULT_DRIVER_POSITION.lng),
      vehicleType: driverVehicleType(driver) || 'car',
      carModel: textOf(driver.carModel) ?? 'Véhicule',
      plateNumber: textOf(driver.plateNumber) ?? '',
      activeRideId,
    };
  }
  const user = state.user;
  // A passenger without a GPS fix is placed at the chosen pickup point, and at the default
  // position only if that is missing too.
  const position = pairOf(state.userGpsLocation) ?? pairOf(state.pickup) ?? DEFAULT_DRIVER_POSITION;
  const rideCarModel = rideDriverField(state.currentRide, 'carModel', 'driver_car_model');
  return {
    role: 'passenger',
    id: `passenger_${textOf(user?.id) ?? now}`,
    name: textOf(user?.name) ?? 'Passager',
    phone: textOf(user?.phone) ?? '',
    lat: position.lat,
    lng: position.lng,
    vehicleType: 'passenger',
    carModel: rideCarModel ? `Course: ${rideCarModel}` : 'Passager',
    plateNumber: rideDriverField(state.currentRide, 'plateNumber', 'driver_plate_number') ?? '',
    activeRideId,
  };
}

/**
 * Writes the status to the store and to local storage together, and null removes the key. Change
 * the status through here, or the stored copy drifts away from the one on screen.
 */
function setOwnStatus(deps: RideDeps, status: SosAlert | null): void {
  deps.store.setState({ myEmergencyStatus: status });
  if (status) deps.storage.writeJson('local', StorageKeys.myEmergencyStatus, status);
  else deps.storage.remove('local', StorageKeys.myEmergencyStatus);
}

/**
 * The two values double as the store's sosRefusal, which resendRefusedSos reads to know which step
 * to repeat.
 */
type SosStep = 'trigger' | 'stop';

/** What the backend made of an SOS step sent over REST: taken, refused (an answer other than 2xx), or not reached. */
type SosDelivery = 'sent' | 'refused' | 'unreachable';

/** Per store: the step last sent while the backend could not be reached, which only the socket carried. */
const unconfirmedSos = new WeakMap<RideDeps['store'], SosStep>();

/**
 * Turns every outcome into a SosDelivery, thrown errors included, so the callers need no try of
 * their own. The difference matters: 'refused' ends the step, while 'unreachable' lets it go on
 * over the socket.
 */
async function postSos(deps: RideDeps, path: string, body: unknown, warning: string): Promise<SosDelivery> {
  try {
    const result = await deps.http(`${deps.apiBase}${path}`, { method: 'POST', body });
    if (result.ok) return 'sent';
    console.warn(warning, result.networkError ? result.error : result.status);
    return result.networkError ? 'unreachable' : 'refused';
  } catch (error) {
    console.warn(warning, error);
    return 'unreachable';
  }
}

/**
 * The stored flag is either 'true' or absent; switching off removes the key instead of writing
 * 'false'.
 */
function showSosActive(deps: RideDeps, active: boolean): void {
  deps.store.setState({ isSosActive: active });
  if (active) deps.storage.write('local', StorageKeys.sosActive, 'true');
  else deps.storage.remove('local', StorageKeys.sosActive);
}

/**
 * The SOS dialog's trigger. A refusal (a lapsed session) is shown as such, never as a running alert: the
 * dialog keeps the emergency numbers and the alert goes again after the next sign-in.
 */
export async function handleTriggerSos(deps: RideDeps): Promise<void> {
  if (!passesGate(deps, { driver: SafetyTexts.sosDriver, passenger: SafetyTexts.sosPassenger })) return;
  // Built once before the request, so REST, the socket and the own status all carry the same
  // position and ride even if the state changes during the wait.
  const trigger = buildSosTrigger(deps.store.getState(), deps.now());
  const delivery = await postSos(deps, '/api/sos/trigger', trigger, 'API SOS trigger warning:');
  // Returns before the emit, so a refused alert does not go out over the socket. Any earlier
  // running state is cleared as well, and sosRefusal keeps the step for the resend.
  if (delivery === 'refused') {
    unconfirmedSos.delete(deps.store);
    deps.store.setState({ sosRefusal: 'trigger' });
    showSosActive(deps, false);
    setOwnStatus(deps, null);
    return;
  }
  // Recorded before the emit, so that a refusal coming back over the socket finds the step in
  // handleSosSessionRefusal. A step taken over REST is deleted instead, which makes such a refusal
  // harmless.
  if (delivery === 'unreachable') unconfirmedSos.set(deps.store, 'trigger');
  else unconfirmedSos.delete(deps.store);
  deps.emit('sos:trigger', trigger);
  deps.store.setState({ sosRefusal: null });
  showSosActive(deps, true);
  // Uses the id and coordinates just sent, so the own status matches the alert without waiting for
  // an alerted-drivers list.
  setOwnStatus(deps, {
    driverId: trigger.id,
    status: 'in_danger',
    isSos: true,
    reportedZoneCoords: { lat: trigger.lat, lng: trigger.lng },
  });
}

/** The SOS dialog's stop and the active-SOS banner's button; a refused stop leaves the alert shown as running. */
export async function handleStopSos(deps: RideDeps): Promise<void> {
  const state = deps.store.getState();
  // There is no sign-in gate on stopping, unlike triggering. Any role other than 'driver' is
  // handled as a passenger.
  const role = state.role === 'driver' ? 'driver' : 'passenger';
  const ownId = role === 'driver' ? textOf(state.driverProfile.id) : textOf(state.user?.id);
  // The id has to take the same form as in the trigger: driver 42 sends "42", passenger 42 sends
  // "passenger_42". It is null when no id is known.
  const body = { id: ownId === undefined ? null : role === 'driver' ? ownId : `passenger_${ownId}`, role };
  const delivery = await postSos(deps, '/api/sos/stop', body, 'API SOS stop warning:');
  // Nothing but sosRefusal changes here: the active flag, the own status and the dialog stay,
  // because the backend still holds the alert.
  if (delivery === 'refused') {
    unconfirmedSos.delete(deps.store);
    deps.store.setState({ sosRefusal: 'stop' });
    return;
  }
  // As with the trigger, an unreached backend does not block the step: the socket carries it, and
  // a later socket refusal can still undo what is shown.
  if (delivery === 'unreachable') unconfirmedSos.set(deps.store, 'stop');
  else unconfirmedSos.delete(deps.store);
  deps.emit('sos:stop', body);
  // A stop that went through also closes the dialog and clears an earlier refusal, so
  // resendRefusedSos has nothing left to repeat.
  deps.store.setState({ isSosModalOpen: false, sosRefusal: null });
  showSosActive(deps, false);
  setOwnStatus(deps, null);
}

/**
 * The socket refused an SOS step for lack of a session. It counts only for a step the backend did not
 * take over REST: that step is then shown as refused, to be sent again after the next sign-in.
 */
export function handleSosSessionRefusal(deps: RideDeps, event: unknown): void {
  const step: SosStep | null = event === 'sos:trigger' ? 'trigger' : event === 'sos:stop' ? 'stop' : null;
  // The refused event must match the remembered step. If the trigger was the last unconfirmed
  // step, a refused 'sos:stop' is ignored; so is any event once REST has given an answer.
  if (!step || unconfirmedSos.get(deps.store) !== step) return;
  unconfirmedSos.delete(deps.store);
  deps.store.setState({ sosRefusal: step });
  // Reverses what the optimistic step displayed: a refused stop turns the active flag back on, a
  // refused trigger turns it off.
  showSosActive(deps, step === 'stop');
  if (step === 'trigger') setOwnStatus(deps, null);
}

/** After a new sign-in: the SOS step the backend refused goes again, for the account now signed in. */
export async function resendRefusedSos(deps: RideDeps): Promise<void> {
  // Goes through the full handlers rather than replaying the old body, so the gate, the ids and
  // the position are evaluated afresh. The handlers clear sosRefusal once the step is no longer
  // refused; with null here, nothing is sent.
  const step = deps.store.getState().sosRefusal;
  if (step === 'trigger') await handleTriggerSos(deps);
  else if (step === 'stop') await handleStopSos(deps);
}

/** The refusal's "sign in again": the SOS dialog gives way to the sign-in of the page's role. */
export function handleSosSignIn(deps: RideDeps): void {
  // sosRefusal is left in place on purpose of the flow: resendRefusedSos needs it after the
  // sign-in.
  const driver = deps.store.getState().role === 'driver';
  deps.store.setState({ isSosModalOpen: false, ...(driver ? { isDriverLoginOpen: true } : { isPassengerLoginOpen: true }) });
}

/** The map's "Arrêter": stops sharing a danger state. */
export function handleStopEmergencySharing(deps: RideDeps): void {
  const driverId = textOf(deps.store.getState().driverProfile.id);
  // Without a driver id there is nobody to name to the server, but the local status is still
  // cleared below. The active-SOS flag is not touched here; handleStopSos is what ends an SOS.
  if (driverId) deps.emit('driver:emergency_stop', { driverId });
  setOwnStatus(deps, null);
}

// ---------------------------------------------------------------------------
// Danger zones

function zoneList(value: unknown): RiskZone[] {
  // Entries without an id are dropped, since updates, votes and deletions all find a zone by its
  // id. Anything that is not an array gives an empty list.
  return Array.isArray(value) ? (value.filter((z) => isRecord(z) && textOf(z.id) !== undefined) as RiskZone[]) : [];
}

/**
 * Returns a new array in which the zone appears once, at the front: [a, b, c] with a newer b
 * becomes [b, a, c]. Adding the same zone twice is therefore harmless.
 */
function withZoneFirst(zones: readonly RiskZone[], zone: RiskZone): RiskZone[] {
  return [zone, ...zones.filter((z) => !sameId(z.id, zone.id))];
}

/** A vote from a zone's label: "confirm" (still there) or "cleared" (gone). */
export async function handleVoteRiskZone(deps: RideDeps, zoneId: string | number, vote: 'confirm' | 'cleared' | string): Promise<void> {
  if (!passesGate(deps, { driver: SafetyTexts.voteDriver })) return;
  const { store } = deps;
  const state = store.getState();
  const id = textOf(zoneId);
  if (!id) return;
  // Falls back to the user id when the driver profile has none, as this gate does not stop
  // passengers; null when neither is known.
  const voterId = textOf(state.driverProfile.id) ?? textOf(state.user?.id) ?? null;
  try {
    const result = await deps.http(`${deps.apiBase}/api/risk-zones/${encodeURIComponent(id)}/vote`, {
      method: 'POST',
      body: { driverId: voterId, voteType: vote },
    });
    // A network failure has no answer to inspect, so the list stays as it was.
    if (result.networkError) {
      console.warn('Could not vote on risk zone:', result.error);
      return;
    }
    const answer = isRecord(result.data) ? result.data : {};
    // Read after the request rather than from the earlier snapshot, so zone events that arrived
    // during the wait are not overwritten.
    const zones = store.getState().riskZones;
    // A zone the backend no longer has leaves the list whatever the status.
    if (answer.deleted === true) {
      store.setState({ riskZones: zones.filter((z) => !sameId(z.id, id)) });
    } else if (!result.ok) {
      console.warn('Could not vote on risk zone:', result.status, answer.error ?? '');
    } else if (isRecord(answer.zone)) {
      const zone = answer.zone as RiskZone;
      // Swaps the zone in place and keeps the order. A zone that has left the list in the meantime
      // is not added back.
      store.setState({ riskZones: zones.map((z) => (sameId(z.id, id) ? zone : z)) });
    }
  } catch (error) {
    console.warn('Could not vote on risk zone:', error);
  }
}

/** The danger-zone report dialog's callback after the backend accepted the report. */
export function onZoneCreated(deps: RideDeps, zone: RiskZone, alertedDriver?: SosAlert | null): void {
  const { store } = deps;
  if (!isRecord(zone)) return;
  // The same zone may also arrive as 'risk_zone:new'; both paths use withZoneFirst, so it is
  // listed once whichever comes first.
  store.setState({ riskZones: withZoneFirst(store.getState().riskZones, zone) });
  const state = store.getState();
  // A passenger's report only adds the zone; just a driver gets an emergency status of their own
  // from it.
  if (state.role !== 'driver') return;
  const driver = state.driverProfile;
  // The alert passed in by the dialog wins. Otherwise one is built from the profile and the zone,
  // with distance 0 because the driver is taken to be at the zone.
  const own: SosAlert = isRecord(alertedDriver)
    ? alertedDriver
    : {
        driverId: textOf(driver.id) ?? COMMUNITY_REPORTER_ID,
        driverName: textOf(driver.name) ?? 'Chauffeur Partenaire',
        reportedZoneId: zone.id,
        reportedZoneTitle: zone.title,
        reportedZoneCoords: { lat: zone.lat, lng: zone.lng },
        status: 'in_danger',
        distanceKm: 0,
        startedAt: new Date(deps.now()).toISOString(),
      };
  // Also stored locally through setOwnStatus, but the SOS flag stays as it is: reporting a zone
  // does not start an SOS.
  setOwnStatus(deps, own);
}

// ---------------------------------------------------------------------------
// Dialogs

export function handleOpenSos(deps: RideDeps): void {
  if (!passesGate(deps, { driver: SafetyTexts.openSosDriver, passenger: SafetyTexts.openSosPassenger })) return;
  deps.store.setState({ isSosModalOpen: true });
}

export function handleOpenRiskReport(deps: RideDeps): void {
  if (!passesGate(deps, { driver: SafetyTexts.riskReportDriver })) return;
  deps.store.setState({ isRiskReportOpen: true });
}

export function handleOpenReport(deps: RideDeps, context: Partial<ReportContext> = {}): void {
  if (!passesGate(deps, { driver: SafetyTexts.reportDriver, passenger: SafetyTexts.reportPassenger })) return;
  const state = deps.store.getState();
  const isDriver = state.role === 'driver';
  // A ride given by the caller wins, for instance one other than the current ride; null or
  // undefined falls back to the current ride.
  const ride = context.ride ?? state.currentRide;
  let reportedUser = context.reportedUser;
  if (!reportedUser) {
    const current = state.currentRide;
    // The reported person is the other side of the ride: a driver reports the passenger, by name
    // only, and a passenger reports the matched driver, or the stored driver profile when there is
    // no match.
    reportedUser = isDriver
      ? { name: textOf(current?.passengerName) ?? textOf(current?.passenger_name) }
      : ((state.matchedDriver ?? state.driverProfile) as ReportContext['reportedUser']);
  }
  // Context and open flag are set in one update, so the dialog does not open with the context of
  // an earlier report.
  deps.store.setState({
    reportContext: { reporterType: context.reporterType ?? (isDriver ? 'driver' : 'passenger'), ride, reportedUser },
    isReportOpen: true,
  });
}

// ---------------------------------------------------------------------------
// Start-up loads

export async function loadRiskZones(deps: RideDeps): Promise<void> {
  const result = await deps.http(`${deps.apiBase}/api/risk-zones`);
  const data = result.data;
  // Accepts a bare array or an object with a riskZones array. Null marks any other shape, which is
  // then handled like a failed request.
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.riskZones) ? data.riskZones : null;
  // A failed load leaves the current zones alone, whereas a valid empty list does replace them.
  if (!result.ok || !list) {
    console.warn('Could not load risk zones:', result.networkError ? result.error : result.status);
    return;
  }
  deps.store.setState({ riskZones: zoneList(list) });
}

export async function loadAlertedDrivers(deps: RideDeps): Promise<void> {
  const result = await deps.http(`${deps.apiBase}/api/drivers/alerted`);
  const data = result.data;
  // Takes the same two shapes as the zone load, here with the list under alertedDrivers.
  const list = isRecord(data) && Array.isArray(data.alertedDrivers) ? data.alertedDrivers : Array.isArray(data) ? data : null;
  if (!result.ok || !list) {
    console.warn('Could not load alerted drivers:', result.networkError ? result.error : result.status);
    return;
  }
  // Only non-objects are dropped; an entry without a driverId is kept.
  deps.store.setState({ alertedDrivers: list.filter(isRecord) as SosAlert[] });
}

/** Queued incident reports go again at start-up and on every (re)connection of the real-time channel. */
export function startReportQueueResend(deps: RideDeps): () => void {
  const flush = () => {
    // The catch is needed because nothing awaits this promise: a failed resend is logged and the
    // next connect tries again.
    void flushReportQueue(deps.apiBase, deps.http).catch((error) => console.warn('[Reports] resend failed:', error));
  };
  flush();
  // The first flush runs at once because the socket may already be connected, in which case no
  // 'connect' event would follow.
  deps.socket.on('connect', flush);
  return () => {
    // Must be given the same `flush` function that was registered, or the listener would stay on
    // the socket after unmounting.
    deps.socket.off('connect', flush);
  };
}

export function useReportQueueResend(deps: RideDeps): void {
  // The effect returns the unsubscribe function, which React runs on unmount and before a rerun.
  // `deps` must keep its identity between renders, or each render would subscribe and resend
  // again.
  useEffect(() => startReportQueueResend(deps), [deps]);
}

/** Step 2: the danger zones and the alerted drivers, once. */
export function useSafetyStartupLoads(deps: RideDeps): void {
  // Runs once per `deps` object, so a new object would load both lists again. The two loads are
  // independent and may finish in either order.
  useEffect(() => {
    void loadRiskZones(deps);
    void loadAlertedDrivers(deps);
  }, [deps]);
}

// ---------------------------------------------------------------------------
// Real-time events

export function handleRiskZoneNew(deps: RideDeps, payload: unknown): void {
  // An id is required, since a zone without one could not be replaced or removed later.
  if (!isRecord(payload) || textOf(payload.id) === undefined) return;
  const { store } = deps;
  store.setState({ riskZones: withZoneFirst(store.getState().riskZones, payload as RiskZone) });
}

export function handleRiskZoneUpdated(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload) || textOf(payload.id) === undefined) return;
  const { store } = deps;
  const zone = payload as RiskZone;
  // Replaces a known zone in place and ignores an unknown one; unlike handleRiskZoneNew it neither
  // adds nor reorders.
  store.setState({ riskZones: store.getState().riskZones.map((z) => (sameId(z.id, zone.id) ? zone : z)) });
}

export function handleRiskZoneDeleted(deps: RideDeps, payload: unknown): void {
  const id = isRecord(payload) ? textOf(payload.id) : undefined;
  // Without an id nothing is removed; an id that is not in the list leaves its contents unchanged.
  if (id === undefined) return;
  const { store } = deps;
  store.setState({ riskZones: store.getState().riskZones.filter((z) => !sameId(z.id, id)) });
}

export function handleAlertedDriversUpdated(deps: RideDeps, payload: unknown): void {
  if (!Array.isArray(payload)) {
    // A malformed list keeps the emergencies already shown.
    console.warn('[Safety] Ignored an alerted-drivers list that is not a list:', payload);
    return;
  }
  const { store } = deps;
  const list = payload.filter(isRecord) as SosAlert[];
  // The payload is the complete list and replaces the old one, so an empty array clears it.
  store.setState({ alertedDrivers: list });
  const driverId = textOf(store.getState().driverProfile.id);
  const own = driverId ? list.find((entry) => sameId(entry.driverId, driverId)) : undefined;
  // Takes over the server's entry for this driver. Absence from the list does not clear the own
  // status; that is left to handleEmergencyEnded and the stop handlers.
  if (own) setOwnStatus(deps, own);
}

export function handleEmergencyEnded(deps: RideDeps, payload: unknown): void {
  const endedId = isRecord(payload) ? textOf(payload.driverId) : undefined;
  if (endedId === undefined) return;
  const { store } = deps;
  // Snapshot taken before the updates below, which each change only their own field, so the later
  // checks of the SOS flag and the banner can still rely on it.
  const state = store.getState();
  store.setState({ alertedDrivers: state.alertedDrivers.filter((entry) => !sameId(entry.driverId, endedId)) });
  // The own alert ended elsewhere (the back office closed it): the SOS is no longer active here either.
  if (sameId(state.driverProfile.id, endedId) || ownAlertIds(state).some((id) => sameId(id, endedId))) {
    setOwnStatus(deps, null);
    if (state.isSosActive) {
      store.setState({ isSosActive: false });
      deps.storage.remove('local', StorageKeys.sosActive);
    }
  }
  const banner = state.sosBroadcastBanner;
  // The banner may name its sender by driverId or by id, and handleSosBroadcast accepts both, so
  // both are compared. A banner for another person's SOS stays up.
  if (isRecord(banner) && (sameId(banner.driverId, endedId) || sameId(banner.id, endedId))) {
    store.setState({ sosBroadcastBanner: null });
  }
}

/** The ids under which this device's own alerts are broadcast. */
export function ownAlertIds(state: Pick<AppState, 'role' | 'driverProfile' | 'user'>): string[] {
  if (state.role === 'driver') {
    const driverId = textOf(state.driverProfile.id);
    return driverId ? [driverId] : [];
  }
  const userId = textOf(state.user?.id);
  // Both forms are listed because the trigger sends the prefixed id while an event may carry the
  // bare one: user 42 gives ["passenger_42", "42"].
  return userId ? [`passenger_${userId}`, userId] : [];
}

export function handleSosBroadcast(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const alert = payload as SosAlert;
  const alertId = textOf(alert.driverId) ?? textOf(alert.id);
  // Keeps the device from showing a banner and sounding the alarm for its own SOS. A broadcast
  // without any id cannot be matched, so it is shown.
  if (alertId !== undefined && ownAlertIds(deps.store.getState()).includes(alertId)) return;
  // Only one banner is held, so a newer broadcast replaces the one on display.
  deps.store.setState({ sosBroadcastBanner: alert });
  deps.playSound(EMERGENCY_SOUND_URL);
}

/**
 * Pairs each event name with its handler. The handlers take the payload as unknown and check its
 * shape themselves, so a new entry should do the same.
 */
export const safetyListeners: RideListeners = [
  ['risk_zone:new', handleRiskZoneNew],
  ['risk_zone:updated', handleRiskZoneUpdated],
  ['risk_zone:deleted', handleRiskZoneDeleted],
  ['driver:alerted_drivers_updated', handleAlertedDriversUpdated],
  ['driver:emergency_ended', handleEmergencyEnded],
  ['sos:broadcast', handleSosBroadcast],
];
