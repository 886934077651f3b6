// The driver's side of a ride: which requests reach the driver and how they
// are announced, accepting, declining, advancing and cancelling, the
// cancellation poll and the end of an offer (`ride:expired`, `ride:taken`).
// The driver branches of the ride events both roles receive are in
// passengerRide.ts.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { callBridge, hasBridgeMethod } from '../../platform/androidBridge';
import { isRecord } from '../../platform/http';
import { StorageKeys } from '../../model/storageKeys';
import type { DriverProfile } from '../../model/records';
import { clockTime } from '../../model/clock';
import { matchedDriverFromProfile, normalizeRide, unwrapRideAnswer, type Ride } from '../../model/ride';
import { namesAnotherRide, withPendingStep, type PendingDriverStep } from '../../model/rideProgress';
import { haversineKm } from '../../geo/fare';
import { currentRingingRideId, startRinging, stopRinging } from './ringing';
import { handleSessionEnded } from './sessionEnd';
import {
  BUSY_STATUSES,
  inLang,
  joinRoom,
  numberOf,
  pagePath,
  sameId,
  textOf,
  type RideDeps,
  type RideListeners,
} from './realtimeHub';
import { cancelHeldRide, endCompletedDriverRide, removeStoredRide, rowFare, type Payload } from './rideCommon';
import type { AppState, AppStore } from './store';

/**
 * Also the longest wait before the first read, since the poll starts with a full interval.
 */
export const CANCELLATION_POLL_MS = 3000;
export const MIN_WORKING_RADIUS_KM = 5;
export const MAX_WORKING_RADIUS_KM = 25;
/**
 * Stands in for a missing, unreadable or non-positive setting. A positive one is moved to the
 * nearest limit instead, so 3 becomes 5 while 0 becomes 15.
 */
export const DEFAULT_WORKING_RADIUS_KM = 15;

/**
 * cancelledByPassenger is a plain string and not a language pair: it replaces a missing reason in
 * a cancellation the poll finds.
 */
export const DriverTexts = {
  stepRefused: { fr: "L'étape a été refusée par le serveur.", ar: 'رفض الخادم هذه الخطوة.' },
  alreadyBusy: {
    fr: "Vous avez déjà une course en cours. Veuillez terminer votre course actuelle avant d'en accepter une nouvelle.",
    ar: 'لديك رحلة جارية بالفعل. يجب إنهاء الرحلة الحالية أولاً قبل قبول طلب جديد.',
  },
  cancelledByPassenger: 'Course annulée par le passager',
  takenByAnother: {
    fr: 'Course acceptée par un autre chauffeur.',
    ar: 'تم قبول هذه الرحلة من طرف سائق آخر.',
  },
} as const;

// ---------------------------------------------------------------------------
// Declined rides: kept for the life of the page, never emptied

const declinedByStore = new WeakMap<AppStore, Set<string>>();

/**
 * Hands out the live set, so an id added by a caller counts at once for the later offers. The set
 * hangs on the store, which keeps two stores apart and lets both be collected together.
 */
export function declinedRideIds(store: AppStore): Set<string> {
  let set = declinedByStore.get(store);
  if (!set) {
    set = new Set();
    declinedByStore.set(store, set);
  }
  return set;
}

// ---------------------------------------------------------------------------
// The acceptance filter

/** The working radius: a positive number limited to 5-25 km, else 15 km. */
export function workingRadiusKm(value: unknown): number {
  // Booleans are ruled out before numberOf sees them, so that true gets the default and is not
  // read as a number.
  const n = typeof value === 'boolean' ? undefined : numberOf(value);
  if (n === undefined || n <= 0) return DEFAULT_WORKING_RADIUS_KM;
  return Math.min(MAX_WORKING_RADIUS_KM, Math.max(MIN_WORKING_RADIUS_KM, n));
}

/**
 * selectedTier takes precedence over tier. With neither the text is empty, which makes the ride a
 * car ride.
 */
function isMotoTier(ride: Payload): boolean {
  const tier = textOf(ride.selectedTier) ?? textOf(ride.tier) ?? '';
  return tier === 'ride_moto' || tier === 'moto';
}

/**
 * Takes both coordinates from one place. If either is missing in the profile the pair comes from
 * the live marker, because a latitude and a longitude from different positions would describe a
 * point where nobody is.
 */
function driverPosition(state: AppState): { lat: unknown; lng: unknown } {
  const { driverProfile, activeDriverLocation } = state;
  if (numberOf(driverProfile.lat) !== undefined && numberOf(driverProfile.lng) !== undefined) {
    return { lat: driverProfile.lat, lng: driverProfile.lng };
  }
  return { lat: activeDriverLocation?.lat, lng: activeDriverLocation?.lng };
}

/**
 * Refuses on the first rule that fails and logs why. The rules run from vehicle type over a ride
 * under way to distance, with an earlier decline last; it reads the store but writes nothing.
 */
export function isRideAcceptable(deps: RideDeps, ride: Ride): boolean {
  const state = deps.store.getState();
  const driver = state.driverProfile;
  const id = textOf(ride.id) ?? '';
  // A profile with an id is filtered even under another role. With neither the role nor an id, an
  // earlier decline is the one remaining ground for refusal.
  if (state.role === 'driver' || textOf(driver.id)) {
    const vehicleType = textOf(driver.vehicleType) ?? textOf(driver.vehicle_type) ?? 'car';
    const moto = isMotoTier(ride);
    if (moto && vehicleType !== 'moto') {
      console.log('[Driver] Discarded moto ride alert for car driver:', id);
      return false;
    }
    // The filter works in both directions: a moto driver gets no car rides, and a ride without a
    // tier counts as one.
    if (!moto && vehicleType === 'moto') {
      console.log('[Driver] Discarded car ride alert for moto driver:', id);
      return false;
    }
    // The status field and the ride object are checked separately, so one of them is enough to
    // mark the driver as busy.
    if (BUSY_STATUSES.includes(state.rideStatus) || BUSY_STATUSES.includes(String(state.currentRide?.status))) {
      console.log('[Driver] Ignored incoming ride because driver is already on an active trip:', id);
      return false;
    }
    // A ride the operator assigned to this driver by name is his wherever he stands: the radius
    // filters only the rides offered by proximity.
    if (ride.directAssignment === true) return !isDeclined(deps, id);
    const radius = workingRadiusKm(driver.workingRadius);
    // The pickup comes either nested or as flat columns. The nested coordinate is preferred, each
    // one on its own.
    const pickup: Payload = isRecord(ride.pickup) ? ride.pickup : {};
    const pickupLat = numberOf(pickup.lat) ?? numberOf(ride.pickup_lat);
    const pickupLng = numberOf(pickup.lng) ?? numberOf(ride.pickup_lng);
    const own = driverPosition(state);
    const ownLat = numberOf(own.lat);
    const ownLng = numberOf(own.lng);
    // A zero in the driver's own position means that it is unknown. Measured from there, nearly
    // every pickup would lie beyond the radius, so the test is skipped and the ride moves on to
    // the next one.
    if (pickupLat !== undefined && pickupLng !== undefined && ownLat !== undefined && ownLng !== undefined && ownLat !== 0 && ownLng !== 0) {
      const d = haversineKm(pickupLat, pickupLng, ownLat, ownLng);
      // Strictly greater, so a pickup at exactly the radius still passes.
      if (d > radius) {
        console.log(`[Driver] Discarded ride ${id} because pickup exceeds driver radius (${d.toFixed(1)} km > ${radius} km)`);
        return false;
      }
    }
    // The distance sent with the offer is a second, independent test. It also works when the own
    // position is unknown, and it can refuse a ride that the measured distance let through.
    const offered = numberOf(ride.distanceToPickupKm);
    if (offered !== undefined && offered > radius) {
      console.log(
        `[Driver] Discarded ride ${id} because distanceToPickupKm exceeds driver max radius (${ride.distanceToPickupKm} km > ${radius} km)`,
      );
      return false;
    }
  }
  return !isDeclined(deps, id);
}

/**
 * Logs whenever it answers true, so it belongs at the point where the ride is really being
 * refused.
 */
function isDeclined(deps: RideDeps, id: string): boolean {
  if (!declinedRideIds(deps.store).has(id)) return false;
  console.log(`[Driver] Discarded ride ${id} because driver explicitly declined it`);
  return true;
}

// ---------------------------------------------------------------------------
// Incoming requests

function fareText(ride: Ride): string | undefined {
  // A ready-made text wins over the number. A total of 12.5 without one gives '12.5 DT', while 0
  // gives undefined, so that the notice shows no price at all.
  const fare: Payload = isRecord(ride.fare) ? ride.fare : {};
  const formatted = textOf(fare.formattedTotal);
  if (formatted) return formatted;
  const total = numberOf(fare.total);
  return total !== undefined && total !== 0 ? `${total} DT` : undefined;
}

function nameIn(value: unknown): string | undefined {
  return isRecord(value) ? textOf(value.name) : undefined;
}

/** The wrapper's native notice of a request: title and body. */
export function requestNotificationTexts(raw: Payload, ride: Ride): { title: string; body: string } {
  // The fare comes from the normalized ride, but the places are read from the raw payload, where
  // dropoff is tried before destination and the flat names last.
  const fare = fareText(ride);
  const pickup = nameIn(raw.pickup) ?? textOf(raw.pickup_name) ?? 'Point de rendez-vous';
  const destination = nameIn(raw.dropoff) ?? nameIn(raw.destination) ?? textOf(raw.dest_name) ?? 'Destination';
  return {
    title: fare ? `🚨 Nouvelle course • ${fare}` : '🚨 Nouvelle course',
    body: `📍 ${pickup} ➔ 🏁 ${destination}`,
  };
}

/**
 * An expiry further ahead than this is ignored, not cut to 45 s; the time-out then decides.
 */
export const MAX_OFFER_EXPIRY_SECONDS = 45;
export const MAX_OFFER_TIMEOUT_SECONDS = 60;
export const DEFAULT_OFFER_SECONDS = 30;

/**
 * The seconds an incoming request's countdown starts from: the time left to
 * the offer's expiry when it lies up to 45 s ahead, else the offer's time-out
 * when it is up to 60 s, else 30 s. At zero the request is declined.
 */
export function offerCountdownSeconds(ride: { expiresAt?: unknown; timeoutSeconds?: unknown }, now: number): number {
  if (typeof ride.expiresAt === 'number' && Number.isFinite(ride.expiresAt)) {
    // 20,400 ms left gives 20 s. With 400 ms left the rounding gives 0, which is not a usable
    // start, so the time-out or the default takes over.
    const left = Math.round((ride.expiresAt - now) / 1000);
    if (left > 0 && left <= MAX_OFFER_EXPIRY_SECONDS) return left;
  }
  const timeout = typeof ride.timeoutSeconds === 'boolean' ? undefined : numberOf(ride.timeoutSeconds);
  // Zero, negative values and more than 60 s fall through to the 30 s default.
  if (timeout !== undefined && timeout > 0 && timeout <= MAX_OFFER_TIMEOUT_SECONDS) return timeout;
  return DEFAULT_OFFER_SECONDS;
}

/** Lists a request at the head of the incoming list, or in place of its own earlier entry. */
export function listIncomingRide(list: readonly Ride[], ride: Ride): Ride[] {
  // An offer repeated for the same ride must not appear twice. The copy before the replacement
  // leaves the array in the store unchanged, so subscribers see a new one.
  const index = list.findIndex((r) => sameId(r.id, ride.id));
  if (index < 0) return [ride, ...list];
  const next = [...list];
  next[index] = ride;
  return next;
}

/** The handler of `ride:new_request`. */
export function handleIncomingRide(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const path = pagePath(deps);
  // A plain substring test on the path, independent of the stored role: a browser that still holds
  // a driver session shows no offers on the administration pages.
  if (path.includes('duzoredeva') || path.includes('darvankoadmin') || path.includes('/admin')) return;
  const { store } = deps;
  const state = store.getState();
  if (state.role !== 'driver' || !state.isOnline) return;
  // The id is turned into text here because the declined set and the ring are both keyed by it; a
  // ride without one is dropped.
  const ride = normalizeRide(payload);
  const id = textOf(ride?.id);
  if (!ride || !id) return;
  // isRideAcceptable would refuse this ride as well, but without touching the ring. Testing first
  // lets a repeated offer of a declined ride also silence what may still be ringing.
  if (declinedRideIds(store).has(id)) {
    console.log('[Driver] Discarded incoming ride because already declined by this driver:', id);
    stopRinging();
    return;
  }
  if (!isRideAcceptable(deps, ride)) return;
  console.log('[Driver] Incoming ride alert received, playing ringtone for ride:', id);
  // The offer is in the store before the driver hears of it, so a quick tap on accept or decline
  // finds it there.
  store.setState({ incomingRides: listIncomingRide(store.getState().incomingRides, ride), incomingRide: ride });
  // Inside a wrapper that can notify, the native notice takes the place of the page's ring; the
  // return prevents both at once.
  if (hasBridgeMethod('showRideRequestNotification')) {
    const { title, body } = requestNotificationTexts(payload, ride);
    callBridge('showRideRequestNotification', title, body, id);
    return;
  }
  startRinging(id);
}

// ---------------------------------------------------------------------------
// Accept and decline

function point(nested: unknown, source: Payload, prefix: 'pickup' | 'dest', fallback: { name: string; nameAr: string; lat: number; lng: number }) {
  // Resolves a place field by field: the nested object first, then the flat column such as
  // pickup_lat, then the fallback.
  const place: Payload = isRecord(nested) ? nested : {};
  const coordinate = (field: 'lat' | 'lng') => {
    const value = numberOf(place[field]) ?? numberOf(source[`${prefix}_${field}`]);
    // A coordinate of 0 counts as missing and takes the fallback. The flat column is not consulted
    // in that case, because a nested 0 is a value as far as ?? is concerned.
    return value === undefined || value === 0 ? fallback[field] : value;
  };
  return {
    name: textOf(place.name) ?? textOf(source[`${prefix}_name`]) ?? fallback.name,
    nameAr: textOf(place.nameAr) ?? textOf(source[`${prefix}_name_ar`]) ?? fallback.nameAr,
    lat: coordinate('lat'),
    lng: coordinate('lng'),
  };
}

/** The ride the driver's own acceptance makes current. */
export function buildAcceptedRide(source: Payload, driverId: string, driver: ReturnType<typeof matchedDriverFromProfile>): Ride {
  // The source is spread first so that the cleaned fields and the status 'accepted' replace its
  // raw ones; the other way round, an old status would win. The driver's id is set under both
  // spellings because both are read elsewhere, as in acceptedDriverId.
  return {
    ...source,
    passengerName: textOf(source.passengerName) ?? textOf(source.passenger_name) ?? 'Passager',
    passengerPhone: textOf(source.passengerPhone) ?? textOf(source.passenger_phone) ?? '',
    passengerGpsLocation: normalizeRide(source)?.passengerGpsLocation ?? null,
    pickup: point(source.pickup, source, 'pickup', { name: 'Point de rendez-vous', nameAr: 'نقطة اللقاء', lat: 36.8188, lng: 10.1865 }),
    destination: point(source.destination, source, 'dest', { name: 'Destination', nameAr: 'الوجهة', lat: 36.8008, lng: 10.18 }),
    fare: rowFare(source),
    driver_id: driverId,
    driverId,
    driver,
    status: 'accepted',
  } as Ride;
}

/**
 * POSTs the acceptance at the backend address and at the page-relative path, once when both are the same.
 * An acceptance the backend could not record is kept and sent again, as the other steps are.
 */
function postAcceptance(deps: RideDeps, rideId: string, driverId: string, body: unknown): void {
  const path = `/api/rides/${encodeURIComponent(rideId)}/accept`;
  const backend = `${deps.requestBase()}${path}`;
  let relative: string | null = null;
  // The URL constructor throws when the page address cannot serve as a base. The acceptance then
  // goes to the backend address alone.
  try {
    relative = new URL(path, deps.pageUrl()).href;
  } catch {
    relative = null;
  }
  const urls = [backend];
  if (relative) {
    // Both addresses are compared after resolving. With an empty base the backend address is just
    // the path, which resolves to the same URL as the relative one, so a single request goes out.
    let same = false;
    try {
      same = new URL(backend, deps.pageUrl()).href === relative;
    } catch {
      same = false;
    }
    if (!same) urls.push(relative);
  }
  urls.forEach((url, i) => {
    void deps
      .http(url, { method: 'POST', body })
      .then((answer) => {
        // Only the backend's answer, the first in the list, can put the acceptance in the queue.
        // The page-relative request is a second try whose outcome changes nothing.
        if (i === 0 && isNotRecorded(answer)) holdStep(deps, { rideId, status: 'accepted', driverId });
      })
      .catch(() => undefined);
  });
}

export function handleAcceptRide(deps: RideDeps, rideId?: string | number | null): void {
  const { store } = deps;
  const state = store.getState();
  // An explicit id wins; without one the head of the list is taken, then the latest offer, then
  // the held ride.
  const target = textOf(rideId) ?? textOf(state.incomingRides[0]?.id) ?? textOf(state.incomingRide?.id) ?? textOf(state.currentRide?.id);
  if (!target) return;
  // Tested before the busy check, so a second tap on the same offer is ignored quietly instead of
  // raising the alert about another ride.
  if (sameId(state.currentRide?.id, target)) {
    console.log('[AcceptRide] Driver is already actively managing ride:', target);
    return;
  }
  if (state.role === 'driver' && state.currentRide && BUSY_STATUSES.includes(state.rideStatus)) {
    deps.alert(inLang(state.lang, DriverTexts.alreadyBusy));
    return;
  }
  const now = deps.now();
  let profile = state.driverProfile;
  // A profile without an id gets one built from the clock, for instance drv_1000000 at time
  // 1,000,000. It is written back so that the later steps and the decline of other offers send the
  // same id.
  const driverId = textOf(profile.id) ?? `drv_${now}`;
  if (!textOf(profile.id)) {
    profile = { ...profile, id: driverId };
    store.setState({ driverProfile: profile });
  }
  deps.acquireWakeLock('driver_accept_ride');
  stopRinging();
  // The listed offer is the fullest source. When the id is found nowhere, the ride is built from {
  // id } and the defaults of buildAcceptedRide.
  const source =
    state.incomingRides.find((r) => sameId(r.id, target)) ??
    (sameId(state.incomingRide?.id, target) ? state.incomingRide : null) ??
    (sameId(state.currentRide?.id, target) ? state.currentRide : null);
  const summary = matchedDriverFromProfile(profile, now);
  const accepted = buildAcceptedRide((source as Payload | null) ?? { id: target }, driverId, summary);
  // One write makes the ride current and clears all other offers, so no subscriber sees the new
  // ride beside old offers. Without a passenger position the earlier passengerLiveGps stays as it
  // was.
  store.setState({
    currentRide: accepted,
    ...(accepted.passengerGpsLocation ? { passengerLiveGps: accepted.passengerGpsLocation } : {}),
    rideStatus: 'accepted',
    incomingRides: [],
    incomingRide: null,
  });
  // The ride is kept locally before anything is sent, so the driver's screen does not wait for the
  // network. The socket then announces it and REST posts it, two ways for the same acceptance.
  deps.storage.writeJson('local', StorageKeys.activeRide, { ...accepted, status: 'accepted' });
  deps.emit('ride:accept', { rideId: target, driverId, driver: summary });
  postAcceptance(deps, target, driverId, { driverId, driver: summary });
  joinRoom(deps, target);
  joinRoom(deps, `driver_${driverId}`);
}

export function handleDeclineRide(deps: RideDeps, rideId?: string | number | null): void {
  // Comes before the search for a target, so the ring stops even when no offer is left to decline.
  stopRinging();
  const { store } = deps;
  const state = store.getState();
  const target = textOf(rideId) ?? textOf(state.incomingRides[0]?.id) ?? textOf(state.incomingRide?.id);
  if (!target) return;
  // This is what makes handleIncomingRide drop the same ride if the server offers it again. It
  // happens even without a driver id, when no decline is sent.
  declinedRideIds(store).add(target);
  const driverId = textOf(state.driverProfile.id);
  if (driverId) deps.emit('ride:decline', { rideId: target, driverId });
  // The changes are gathered first and written once, so the offer and, where it is the held ride,
  // the ride itself disappear together.
  const changes = withoutOffer(state, target);
  if (sameId(state.currentRide?.id, target)) {
    changes.currentRide = null;
    changes.rideStatus = 'idle';
  }
  store.setState(changes);
}

// ---------------------------------------------------------------------------
// The ride under way

const STEP_STATUSES: readonly string[] = ['arrived', 'in_transit', 'completed'];

/** Keeps the steps still to send; `notRecorded` says whether they wait because the backend could not record them. */
function keepPendingSteps(deps: RideDeps, steps: PendingDriverStep[], notRecorded?: boolean): void {
  // An empty list always clears the not-recorded flag. Otherwise the flag changes only when the
  // caller passes a value; leaving it out keeps what was known about the waiting steps.
  deps.store.setState({
    pendingDriverSteps: steps,
    ...(steps.length === 0 ? { pendingStepsNotRecorded: false } : notRecorded !== undefined ? { pendingStepsNotRecorded: notRecorded } : {}),
  });
  // The stored copy mirrors the list, and an empty list removes the key instead of storing an
  // empty array.
  if (steps.length > 0) deps.storage.writeJson('local', StorageKeys.pendingDriverSteps, steps);
  else deps.storage.remove('local', StorageKeys.pendingDriverSteps);
}

function queueDriverStep(deps: RideDeps, step: PendingDriverStep, notRecorded?: boolean): void {
  // The list is read from the store at this moment, so steps queued while a request was running
  // are not lost.
  keepPendingSteps(deps, withPendingStep(deps.store.getState().pendingDriverSteps, step), notRecorded);
}

/** The backend answered that it could not record the step (503: its storage failed); nothing of it was kept. */
function isNotRecorded(answer: { status: number; networkError?: unknown }): boolean {
  // A network error is excluded first, since in that case the status does not come from the
  // backend.
  return !answer.networkError && answer.status === 503;
}

/** A step the backend could not record: kept, said so, and sent again with the next delivery. */
function holdStep(deps: RideDeps, step: PendingDriverStep): void {
  queueDriverStep(deps, step, true);
}

/**
 * Prefers the server's own words, error before message, and uses the translated sentence only when
 * there are none.
 */
function stepRefused(deps: RideDeps, status: string, data: unknown): void {
  const error = isRecord(data) ? textOf(data.error) ?? textOf(data.message) : undefined;
  deps.store.setState({ driverStepRefusal: { status, message: error ?? inLang(deps.store.getState().lang, DriverTexts.stepRefused) } });
}

/**
 * Sends one step by REST; a network failure keeps it for the next connection, a session the backend
 * no longer knows keeps it for the next sign-in, a step the backend could not record is sent again.
 */
async function sendStep(deps: RideDeps, step: PendingDriverStep): Promise<'sent' | 'refused' | 'offline' | 'signed-out' | 'not-recorded'> {
  // Noted before the request, so handleSessionEnded learns when the rejected request left and not
  // when its answer came.
  const sentAt = deps.now();
  // An acceptance has its own address and method, and its body carries no status because the
  // address already says it.
  const acceptance = step.status === 'accepted';
  const answer = await deps.http(`${deps.apiBase}/api/rides/${encodeURIComponent(step.rideId)}/${acceptance ? 'accept' : 'status'}`, {
    method: acceptance ? 'POST' : 'PUT',
    body: acceptance ? { driverId: step.driverId } : { status: step.status, driverId: step.driverId },
  });
  // The order of the tests gives the outcome its meaning. Whatever is neither a network error, a
  // success, a 401 nor a 503 is a final refusal, which is shown here and must not be sent again.
  if (answer.networkError) return 'offline';
  if (answer.ok) {
    // Not awaited: the totals may arrive late or not at all without holding back the next step in
    // the queue.
    if (step.status === 'completed') void readDriverTotals(deps, step.driverId);
    return 'sent';
  }
  if (answer.status === 401) {
    handleSessionEnded(deps, 'driver', sentAt);
    return 'signed-out';
  }
  if (isNotRecorded(answer)) return 'not-recorded';
  stepRefused(deps, step.status, answer.data);
  return 'refused';
}

/**
 * Once a completed ride is confirmed, the driver's totals (earnings, rides) are read again from the
 * backend, which credits them from the stored fare: the earnings bar follows without a reload.
 */
export async function readDriverTotals(deps: RideDeps, driverId: string): Promise<void> {
  const answer = await deps.http(`${deps.apiBase}/api/drivers/${encodeURIComponent(driverId)}`);
  if (!answer.ok || !isRecord(answer.data)) return;
  const current = deps.store.getState().driverProfile;
  // The driver may have changed while the request ran, so the profile is compared after the wait.
  // An answer that names another driver is dropped; one without an id is accepted.
  if (!sameId(current.id, driverId) || (answer.data.id !== undefined && !sameId(answer.data.id, driverId))) return;
  const totals: Partial<DriverProfile> = {};
  const earnings = numberOf(answer.data.totalEarnings);
  const rides = numberOf(answer.data.ridesCompleted);
  if (earnings !== undefined) totals.totalEarnings = earnings;
  if (rides !== undefined) totals.ridesCompleted = rides;
  if (Object.keys(totals).length === 0) return;
  // Laid over the profile as it is now, not as it was before the request, so that changes made
  // meanwhile, such as a new position, survive.
  const driver = { ...current, ...totals };
  deps.store.setState({ driverProfile: driver });
  deps.storage.writeJson('local', StorageKeys.driver, driver);
  // The session copy is refreshed only where one exists; a driver kept in local storage alone gets
  // no new session entry.
  if (deps.storage.read('session', StorageKeys.driver) !== null) deps.storage.writeJson('session', StorageKeys.driver, driver);
}

/**
 * Holds the delivery under way for each store, so that several triggers at once share one run.
 */
const deliveries = new WeakMap<AppStore, Promise<void>>();

/**
 * Delivers the steps pressed offline, in order; a refused step drops the later steps of its ride and
 * is shown as refused. Once something was delivered the ride is read again.
 */
export function deliverPendingDriverSteps(deps: RideDeps): Promise<void> {
  // Joining the running delivery keeps the same step from being sent twice by, say, a reconnect
  // and the retry timer together.
  const running = deliveries.get(deps.store);
  if (running) return running;
  // Nothing to send, or nobody to send it as: a delivery that ended before it was registered would stay registered.
  const { pendingDriverSteps, sessionEnded } = deps.store.getState();
  if (pendingDriverSteps.length === 0 || sessionEnded === 'driver') return Promise.resolve();
  const delivery = (async () => {
    let delivered = false;
    try {
      for (;;) {
        // Takes the head of the list anew on each round, so a step pressed during the delivery
        // goes out in the same run, after the earlier ones. A step leaves the list only after its
        // answer.
        const [step] = deps.store.getState().pendingDriverSteps;
        if (!step) break;
        if (deps.store.getState().sessionEnded === 'driver') break;
        const outcome = await sendStep(deps, step);
        // The step stays at the head and the run ends. The later steps wait behind it, and the
        // next trigger starts with the same one.
        if (outcome === 'not-recorded') {
          deps.store.setState({ pendingStepsNotRecorded: true });
          break;
        }
        // The wait now has another cause, the network, so the message about the backend's storage
        // must no longer show.
        if (outcome === 'offline') deps.store.setState({ pendingStepsNotRecorded: false });
        if (outcome === 'offline' || outcome === 'signed-out') break;
        // The list is read again after the wait and the step is removed by identity, which keeps
        // whatever was queued in between.
        const rest = deps.store.getState().pendingDriverSteps.filter((s) => s !== step);
        // Later steps of a refused ride make no sense on their own. With 'arrived' and
        // 'in_transit' of ride A and 'accepted' of ride B waiting, a refused 'arrived' leaves just
        // the step of ride B.
        keepPendingSteps(deps, outcome === 'refused' ? rest.filter((s) => s.rideId !== step.rideId) : rest);
        delivered = true;
      }
      if (delivered) await refreshDriverRide(deps);
    } catch (error) {
      console.warn('[Driver] Delivery of pending steps failed:', error);
    } finally {
      // Runs after a failure too; otherwise the finished promise would stay registered and no
      // later delivery could start.
      deliveries.delete(deps.store);
    }
  })();
  // The function above has run up to its first await by now, so this registration comes before its
  // finally block removes it.
  deliveries.set(deps.store, delivery);
  return delivery;
}

/** After a delivery: the ride still held is read again, and a cancellation or a later step applied. */
async function refreshDriverRide(deps: RideDeps): Promise<void> {
  const rideId = textOf(deps.store.getState().currentRide?.id);
  if (rideId) await pollDriverCancellation(deps, rideId);
}

/** Start-up step: steps kept from an earlier connection are delivered on every connection. */
export const STEP_RETRY_MS = 5000;

/**
 * Three triggers start a delivery: the socket's connect event, the retry timer and the browser's
 * online event. The returned stop has to undo all of them.
 */
export function startDriverStepDelivery(deps: RideDeps): () => void {
  const tryNow = () => {
    const { pendingDriverSteps, sessionEnded } = deps.store.getState();
    if (pendingDriverSteps.length > 0 && sessionEnded !== 'driver') void deliverPendingDriverSteps(deps);
  };
  deps.socket.on('connect', tryNow);
  // A connection that is already open will not send its connect event again, so steps restored
  // from storage are tried right away.
  if (deps.socket.connected) tryNow();
  // A network that comes back without the connection noticing it was gone.
  const timer = setInterval(() => {
    if (deps.socket.connected) tryNow();
  }, STEP_RETRY_MS);
  const hasWindow = typeof window !== 'undefined';
  // Does not ask whether the socket is connected: the steps travel by REST, which may work again
  // before the socket does.
  if (hasWindow) window.addEventListener('online', tryNow);
  return () => {
    deps.socket.off('connect', tryNow);
    clearInterval(timer);
    if (hasWindow) window.removeEventListener('online', tryNow);
  };
}

export function useDriverStepDelivery(deps: RideDeps): void {
  useEffect(() => startDriverStepDelivery(deps), [deps]);
}

export function handleDismissStepRefusal(deps: RideDeps): void {
  deps.store.setState({ driverStepRefusal: null });
}

export function handleDriverAction(deps: RideDeps, status: string): void {
  if (typeof status !== 'string' || status === '') return;
  const { store } = deps;
  const state = store.getState();
  const current = state.currentRide;
  const rideId = textOf(current?.id);
  const driverId = textOf(state.driverProfile.id);
  // The three ride steps go through the queue when needed. They need a ride and a driver id,
  // because a queued step must be complete enough to be sent later without the store.
  if (rideId && driverId && STEP_STATUSES.includes(status)) {
    const step = { rideId, status, driverId } as PendingDriverStep;
    // A step also waits when the line is up but earlier ones are still queued. Sent directly, an
    // 'in_transit' would overtake a waiting 'arrived'.
    if (!deps.socket.connected || state.pendingDriverSteps.length > 0 || state.sessionEnded === 'driver') {
      // Kept and sent, in order, when the connection (or the session) returns.
      queueDriverStep(deps, step);
      // The connection is there, so the queue is worked off now instead of at the next timer tick.
      if (deps.socket.connected) void deliverPendingDriverSteps(deps);
    } else {
      // The direct way uses the socket and REST together, but the REST answer alone decides
      // whether the step must be kept.
      deps.emit('ride:status_update', { rideId, status, driverId });
      // A refusal needs nothing more here, as sendStep has already put it in the store. The other
      // failures queue the step, with the not-recorded flag set after a 503.
      void sendStep(deps, step)
        .then((outcome) => {
          if (outcome === 'not-recorded') holdStep(deps, step);
          else if (outcome === 'offline' || outcome === 'signed-out') queueDriverStep(deps, step);
        })
        .catch(() => undefined);
    }
  } else if (rideId) {
    // A status outside the three steps, or a ride without a driver id, is sent once by both ways
    // and not kept on failure.
    deps.emit('ride:status_update', { rideId, status, driverId });
    void deps
      .http(`${deps.apiBase}/api/rides/${encodeURIComponent(rideId)}/status`, { method: 'PUT', body: { status, driverId } })
      .catch(() => undefined);
  }
  // From here on the local state moves ahead without waiting for the answer, so the driver can go
  // on working offline. Places missing in the ride come from the store's own pickup and
  // destination.
  const pickupPoint = current?.pickup ?? state.pickup;
  const destinationPoint = current?.destination ?? state.destination;
  if (status === 'arrived') {
    // The driver is taken to stand at the pickup, so his marker is put there; without a known
    // pickup it stays where it was.
    store.setState({
      rideStatus: 'arrived',
      ...(pickupPoint ? { activeDriverLocation: { lat: Number(pickupPoint.lat), lng: Number(pickupPoint.lng) } } : {}),
    });
    return;
  }
  if (status === 'in_transit') {
    const location =
      state.activeDriverLocation ?? (pickupPoint ? { lat: Number(pickupPoint.lat), lng: Number(pickupPoint.lng) } : null);
    // The passenger is now in the car, so his separate live position is dropped along with the
    // remaining offers. A marker that already exists keeps its place; otherwise the pickup serves
    // as the starting point.
    store.setState({
      passengerLiveGps: null,
      rideStatus: 'in_transit',
      incomingRide: null,
      incomingRides: [],
      activeDriverLocation: location,
      ...(destinationPoint && current ? { currentRide: { ...current, status: 'in_transit', destination: destinationPoint } as Ride } : {}),
    });
    return;
  }
  if (status === 'completed') {
    const lat = numberOf(destinationPoint?.lat);
    const lng = numberOf(destinationPoint?.lng);
    // The marker moves to the destination only if both coordinates are numbers. The live marker's
    // other fields are spread in first, so they are kept.
    endCompletedDriverRide(
      deps,
      lat !== undefined && lng !== undefined ? { activeDriverLocation: { ...(state.activeDriverLocation ?? {}), lat, lng } } : {},
    );
    return;
  }
  store.setState({ rideStatus: status });
}

export function handleDriverCancelRide(deps: RideDeps, reason: string = 'Annulé par le chauffeur'): void {
  const driverId = deps.store.getState().driverProfile.id;
  cancelHeldRide(deps, 'driver', reason, 'Annulé par le chauffeur', {}, { driverId });
  // Drops the copy handleAcceptRide stored, so the cancelled ride is not left on the device.
  removeStoredRide(deps);
}

// ---------------------------------------------------------------------------
// Cancellation poll


function acceptedDriverId(ride: Payload): string | undefined {
  // The winner can be named by a flat column, a camelCase field or a nested driver record;
  // undefined means that the answer names nobody.
  return textOf(ride.driver_id) ?? textOf(ride.driverId) ?? (isRecord(ride.driver) ? textOf(ride.driver.id) : undefined);
}

/** One read of the driver's current ride: a cancelled ride, or one another driver won, ends it here. */
export async function pollDriverCancellation(deps: RideDeps, rideId: string): Promise<void> {
  try {
    const answer = await deps.http(`${deps.requestBase()}/api/rides/${encodeURIComponent(rideId)}`);
    // A failed read proves nothing about the ride, so the state stays and the next interval asks
    // again.
    if (!answer.ok) return;
    const ride = unwrapRideAnswer(answer.data);
    // An answer about another ride says nothing about this one.
    if (!ride || namesAnotherRide(ride, rideId)) return;
    const { store } = deps;
    // Read after the request returned. In the meantime the ride may have ended or been replaced,
    // and a late answer must not end the new one.
    const state = store.getState();
    if (state.role !== 'driver' || !BUSY_STATUSES.includes(state.rideStatus) || !sameId(state.currentRide?.id, rideId)) return;
    const winner = acceptedDriverId(ride);
    const own = textOf(state.driverProfile.id);
    // Cancellation is tested before the winner, so a cancelled ride gives the cancellation notice
    // even if another driver is named in it.
    if (ride.status === 'cancelled') {
      store.setState({
        rideStatus: 'idle',
        currentRide: null,
        cancelledRideNotice: { reason: textOf(ride.cancel_reason) ?? DriverTexts.cancelledByPassenger, time: clockTime(deps.now(), state.lang, true) },
      });
    } else if (winner && own && winner !== own) {
      console.log(`[Driver] Ride ${rideId} was taken by driver ${winner}. Dismissing.`);
      // The driver accepted locally, but the server's record names someone else. The ride is
      // withdrawn together with its stored copy, and the notice says why it disappeared.
      store.setState({
        rideStatus: 'idle',
        currentRide: null,
        matchedDriver: null,
        cancelledRideNotice: { reason: inLang(state.lang, DriverTexts.takenByAnother), time: clockTime(deps.now(), state.lang, true) },
      });
      removeStoredRide(deps);
    }
  } catch {
    /* ignored */
  }
}

export function startDriverCancellationPoll(deps: RideDeps): () => void {
  const state = deps.store.getState();
  const rideId = textOf(state.currentRide?.id);
  // Nothing is polled without the driver role, a busy status and a ride id; the empty stop keeps
  // the hook's cleanup uniform.
  if (state.role !== 'driver' || !BUSY_STATUSES.includes(state.rideStatus) || !rideId) return () => undefined;
  // The id is fixed for this run. useDriverCancellationPoll starts a new run when the role, the
  // status or the ride id changes.
  const timer = setInterval(() => void pollDriverCancellation(deps, rideId), CANCELLATION_POLL_MS);
  return () => clearInterval(timer);
}

/** Start-up step: the driver's cancellation poll. */
export function useDriverCancellationPoll(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const status = useStore(deps.store, (s) => s.rideStatus);
  const rideId = useStore(deps.store, (s) => s.currentRide?.id);
  useEffect(() => startDriverCancellationPoll(deps), [deps, role, status, rideId]);
}

// ---------------------------------------------------------------------------
// End of an offer

function holdsOffer(state: AppState, rideId: string): boolean {
  // An offer counts as held if it is listed, is the latest one or is ringing. The last case allows
  // a ring to be stopped although its entry has already left the store.
  return (
    state.incomingRides.some((r) => sameId(r.id, rideId)) ||
    sameId(state.incomingRide?.id, rideId) ||
    sameId(currentRingingRideId(), rideId)
  );
}

function withoutOffer(state: AppState, rideId: string): Partial<AppState> {
  // Writes nothing itself. It returns the changes so that a caller can add to them, such as the
  // end of the current ride, and make a single store write.
  const changes: Partial<AppState> = { incomingRides: state.incomingRides.filter((r) => !sameId(r.id, rideId)) };
  if (sameId(state.incomingRide?.id, rideId)) changes.incomingRide = null;
  return changes;
}

export function handleRideExpired(deps: RideDeps, payload: unknown): void {
  const rideId = isRecord(payload) ? textOf(payload.rideId) : undefined;
  if (!rideId) return;
  const state = deps.store.getState();
  // An expiry of an unknown ride must not silence the ring of another offer, nor cause a store
  // write.
  if (!holdsOffer(state, rideId)) return;
  stopRinging();
  deps.store.setState(withoutOffer(state, rideId));
}

export function handleRideTaken(deps: RideDeps, payload: unknown): void {
  const rideId = isRecord(payload) ? textOf(payload.rideId) : undefined;
  if (!rideId || !isRecord(payload)) return;
  const state = deps.store.getState();
  // An offer taken by someone else is a drivers' matter.
  if (state.role !== 'driver') return;
  const isCurrent = sameId(state.currentRide?.id, rideId);
  // Reacts to an offer or to the held ride. The second case matters because an accepted ride has
  // already left the offer lists.
  if (!holdsOffer(state, rideId) && !isCurrent) return;
  stopRinging();
  const changes = withoutOffer(state, rideId);
  // The held ride is dropped only when someone else took it and it is not yet marked 'accepted'.
  // An accepted ride is left alone here; pollDriverCancellation settles a lost race from the
  // server's record.
  if (!sameId(payload.driverId, state.driverProfile.id) && isCurrent && state.currentRide?.status !== 'accepted') {
    changes.currentRide = null;
    changes.rideStatus = 'idle';
  }
  deps.store.setState(changes);
}

/** The driver's events of the main listener effect. */
export const driverRideListeners: RideListeners = [
  ['ride:new_request', handleIncomingRide],
  ['ride:expired', handleRideExpired],
  ['ride:taken', handleRideTaken],
];
