// The passenger's ride: the order and its guards, the search (server events
// and a polling fall-back), the ride events both roles receive (with their
// driver branches), cancellation, the end of the ride, the resume after a
// reload and the passenger's position reports.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { callBridge } from '../../platform/androidBridge';
import { isRecord } from '../../platform/http';
import { clockTime } from '../../model/clock';
import { StorageKeys } from '../../model/storageKeys';
import { truthyFlag, type AccountStatusNotice } from '../../model/records';
import {
  matchedDriverFromRow,
  normalizeRide,
  unwrapRideAnswer,
  type MatchedDriver,
  type Ride,
  type RequestPlace,
  type RideRequest,
} from '../../model/ride';
import { isLaterStep, isRideStatus, isValidPosition, movesForward, namesAnotherRide } from '../../model/rideProgress';
import { estimateFare, haversineKm } from '../../geo/fare';
import type { PromoLike } from '../../geo/types';
import type { Place } from '../../geo/place';
import { stopRinging } from './ringing';
import { handleSessionEnded, sessionRefusalRole } from './sessionEnd';
import { handleSosSessionRefusal } from './safety';
import {
  BUSY_STATUSES,
  inLang,
  joinRoom,
  numberOf,
  sameId,
  textOf,
  type RideDeps,
  type RideListeners,
} from './realtimeHub';
import { cancelHeldRide, endCompletedDriverRide, removeStoredRide, rowFare, type Payload } from './rideCommon';
import type { AppState, AppStore } from './store';

/**
 * How long an order attempt holds the lock when nothing releases it sooner. The ends of a search
 * handled below call `endBookingLock`, so a new order need not wait out the 2000 ms.
 */
export const BOOKING_LOCK_MS = 2000;
export const SEARCH_POLL_MS = 1500;
/**
 * The list is kept newest first and cut to this length, so once 50 ids are stored the next new one
 * pushes out the oldest.
 */
export const MAX_RECORDED_RIDE_IDS = 50;

/**
 * Statuses in which `handleBookRide` ignores the order button: a running search, or a ride that
 * already holds the user.
 */
const SEARCH_BLOCKING_STATUSES: readonly string[] = ['searching', ...BUSY_STATUSES];
/**
 * The passenger's position is reported while the driver is still coming or waiting. `in_transit`
 * is left out on purpose: from there both travel together, and `handleRideStatusChanged` clears
 * `passengerLiveGps` at the same step.
 */
const REPORTING_STATUSES: readonly string[] = ['accepted', 'arriving', 'arrived'];
/**
 * Filter for the statuses of `ride:status_changed`: a value outside this list is dropped before it
 * can reach `rideStatus`.
 */
const KNOWN_STATUSES: readonly string[] = [
  'requested',
  'searching',
  'accepted',
  'arriving',
  'arrived',
  'in_transit',
  'completed',
  'cancelled',
];

export const PassengerTexts = {
  pickupMissing: {
    fr: 'Veuillez sélectionner un point de départ sur la carte ou dans la recherche.',
    ar: 'يرجى اختيار مكان الانطلاق على الخريطة أو في خانة البحث',
  },
  tripMissing: {
    fr: 'Veuillez sélectionner votre point de départ et votre destination.',
    ar: 'يرجى تحديد مكان الانطلاق والوجهة',
  },
  // The distance is shown exactly as passed in, so its rounding is whatever `estimateFare` gives.
  tooShort: (distance: number) => ({
    fr: `Distance minimale requise : 1 km. Votre trajet actuel est de ${distance} km. Les courses inférieures à 1 km ne sont pas autorisées sur KAVRO.`,
    ar: `المسافة الحالية (${distance} كم) قصيرة جداً. المسافة الدنيا للرحلة هي 1 كم. لا يمكن طلب رحلات تقل مسافتها عن 1 كم في KAVRO.`,
  }),
  suspendedReason: 'Compte suspendu par décision administrative.',
  suspendedTitle: { fr: 'Compte passager suspendu', ar: 'تم تعليق حسابك من طرف الإدارة' },
  suspendedMessage: {
    fr: "Votre compte client a été suspendu par l'administration. Vous ne pouvez plus réserver de courses.",
    ar: 'تم تعليق حسابك من قبل الإدارة. لا يمكنك طلب رحلات جديدة. يرجى التواصل مع الإدارة.',
  },
  noDrivers: {
    fr: 'Tous les chauffeurs dans votre secteur sont actuellement occupés ou indisponibles.',
    ar: 'جميع السائقين في منطقتك مشغولون حالياً. لقد قمنا بتوسيع نطاق البحث دون إجابة.',
  },
} as const;

export const CANCEL_SOUND_URL = '/sounds/cancel.mp3';

// ---------------------------------------------------------------------------
// Holders private to this facet

interface PassengerHolders {
  /**
   * True from the start of an order attempt until the timer fires or the search ends.
   */
  bookingLock: boolean;
  /**
   * Pending release of `bookingLock`; null when no release is scheduled.
   */
  lockTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Previous accepted position of the ride's driver, with its time of arrival. The next position
   * is measured against it to get a speed.
   */
  lastDriverSample: { lat: number; lng: number; time: number } | null;
  /**
   * Slow samples counted since the last clearly fast one; samples of middling speed leave it as it
   * is.
   */
  slowSampleCount: number;
}

/**
 * Keyed by store, so two stores never share a lock or a speed history, and the weak key lets an
 * entry go with its store. These values live outside the store because changing them must not wake
 * subscribers.
 */
const holders = new WeakMap<AppStore, PassengerHolders>();

function holdersOf(store: AppStore): PassengerHolders {
  let h = holders.get(store);
  if (!h) {
    h = { bookingLock: false, lockTimer: null, lastDriverSample: null, slowSampleCount: 0 };
    holders.set(store, h);
  }
  return h;
}

/**
 * Starts or restarts the lock. The old timer has to be cleared first: left running, it would
 * release the new lock early, for example after 500 ms if it was set 1500 ms before.
 */
function startBookingLock(store: AppStore): void {
  const h = holdersOf(store);
  if (h.lockTimer) clearTimeout(h.lockTimer);
  h.bookingLock = true;
  h.lockTimer = setTimeout(() => endBookingLock(store), BOOKING_LOCK_MS);
}

/** The order lock also ends with the search, so that a new order right after it goes through. */
function endBookingLock(store: AppStore): void {
  const h = holdersOf(store);
  if (h.lockTimer) clearTimeout(h.lockTimer);
  h.lockTimer = null;
  h.bookingLock = false;
}

export function isBookingLocked(store: AppStore): boolean {
  return holdersOf(store).bookingLock;
}

// ---------------------------------------------------------------------------
// Small readers

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Treats 0 as "not set", as well as anything `numberOf` cannot read. Latitude 0 or longitude 0
 * therefore counts as a missing place, which is what rejects blank points that carry zeros.
 */
function hasCoordinate(value: unknown): boolean {
  const n = numberOf(value);
  return n !== undefined && n !== 0;
}


/** The current ride matches an event when it has no id, the same id, or a local `pending_` id. */
function currentRideMatches(state: AppState, rideId: unknown): boolean {
  const current = state.currentRide;
  if (!current) return false;
  const id = textOf(current.id);
  if (!id) return true;
  return sameId(id, rideId) || id.startsWith('pending_');
}

/**
 * Guard shared by the search events and the poll. Each late answer has to pass it, so one that
 * arrives after the search ended or the role changed does nothing.
 */
function isSearchingPassenger(state: AppState): boolean {
  return state.role === 'passenger' && state.rideStatus === 'searching';
}

/**
 * Null and undefined are refused before the conversion because `Number(null)` is 0, which would
 * turn a missing coordinate into a real-looking one. Numeric strings are accepted, and the pair
 * must still pass `isValidPosition`.
 */
function pointOf(value: unknown): { lat: number; lng: number } | null {
  if (!isRecord(value) || !present(value.lat) || !present(value.lng)) return null;
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  return isValidPosition(lat, lng) ? { lat, lng } : null;
}

/**
 * Returns just the keys that change, without writing them. For an id held nowhere the result is an
 * empty object, which `apply` skips; otherwise the caller can merge it into a larger update.
 */
function removeIncoming(state: AppState, rideId: unknown): Partial<AppState> {
  const changes: Partial<AppState> = {};
  if (state.incomingRides.some((r) => sameId(r.id, rideId))) {
    changes.incomingRides = state.incomingRides.filter((r) => !sameId(r.id, rideId));
  }
  if (state.incomingRide && sameId(state.incomingRide.id, rideId)) changes.incomingRide = null;
  return changes;
}

/** Applies changes, skipping an empty set so that subscribers are not woken for nothing. */
function apply(store: AppStore, changes: Partial<AppState>): void {
  if (Object.keys(changes).length > 0) store.setState(changes);
}

/**
 * Tells whether a ride is on offer here, either in the list or as the single offer on show. Both
 * must be looked at, since they are separate fields.
 */
function holdsIncoming(state: AppState, rideId: unknown): boolean {
  return state.incomingRides.some((r) => sameId(r.id, rideId)) || sameId(state.incomingRide?.id, rideId);
}

// ---------------------------------------------------------------------------
// The order

function avatarOf(user: AppState['user']): string | null {
  return textOf(user.avatar) ?? textOf(user.picture) ?? textOf(user.photo) ?? null;
}

/**
 * Reads everything but the two places and the fare from the given state. The user's id must
 * already be in that state: `String(undefined)` would send the text "undefined" as the passenger's
 * id.
 */
export function buildRideRequest(state: AppState, pickup: Place, destination: Place, fare: unknown): RideRequest {
  const { user } = state;
  // Sent under two keys below, `passengerAvatar` and `passenger_avatar`, with the same value; keep
  // them equal.
  const avatar = avatarOf(user);
  const gps = state.userGpsLocation;
  // An empty string when unknown. For 'homme' or 'male' the request carries `womenOnly: false`
  // even if the option is on in the state; with any other value, the empty one included, the
  // state's choice is sent.
  const gender = textOf(user.gender) ?? '';
  return {
    pickup: pickup as unknown as RequestPlace,
    destination: destination as unknown as RequestPlace,
    selectedTier: state.selectedTier,
    paymentMethod: state.paymentMethod,
    fare,
    passengerId: String(user.id),
    passengerName: user.name,
    passengerPhone: textOf(user.phone) ?? '',
    passengerGender: gender,
    passengerAvatar: avatar,
    passenger_avatar: avatar,
    passengerGpsLocation: gps && present(gps.lat) && present(gps.lng) ? { lat: Number(gps.lat), lng: Number(gps.lng) } : null,
    driverNote: state.driverNote,
    womenOnly: gender === 'homme' || gender === 'male' ? false : state.womenOnly,
    excludeDriverId: null,
  };
}

/** The passenger's order. */
export function handleBookRide(deps: RideDeps): void {
  const { store } = deps;
  const state = store.getState();
  // Two guards for two moments: the status stops an order during a search or a ride, the lock
  // stops a second tap just after an attempt that has not changed the status.
  if (SEARCH_BLOCKING_STATUSES.includes(state.rideStatus) || isBookingLocked(store)) return;
  // The lock is taken before the checks below, so a refused attempt holds it too and quick
  // repeated taps do not stack up alerts. Here the timer releases it.
  startBookingLock(store);
  const { user, pickup, destination, lang } = state;
  if (!user.isLoggedIn || !textOf(user.name)) {
    store.setState({ isPassengerLoginOpen: true });
    return;
  }
  // Optional chaining makes a null pickup fail here as well. The later check for a complete trip
  // therefore mostly speaks for a missing destination.
  if (!hasCoordinate(pickup?.lat) || !hasCoordinate(pickup?.lng)) {
    deps.alert(inLang(lang, PassengerTexts.pickupMissing));
    return;
  }
  // The flag is read under both spellings, and either one is enough to refuse the order and show
  // the notice.
  if (truthyFlag(user.isSuspended) || truthyFlag(user.is_suspended)) {
    const notice: AccountStatusNotice = {
      status: 'suspended',
      reason: textOf(user.suspensionReason) ?? PassengerTexts.suspendedReason,
      title: inLang(lang, PassengerTexts.suspendedTitle),
      message: inLang(lang, PassengerTexts.suspendedMessage),
    };
    store.setState({ passengerSuspensionNotice: notice });
    return;
  }
  if (!pickup || !destination) {
    deps.alert(inLang(lang, PassengerTexts.tripMissing));
    return;
  }
  // The fare is computed here rather than taken from the screen, so the request carries the price
  // of the exact places, tier and promo being ordered.
  const fare = estimateFare(pickup, destination, state.selectedTier, { promo: (state.appliedPromo ?? null) as PromoLike | null });
  // Exactly 1 km passes and 0.9 km is refused. When the estimate has no numeric distance, the
  // minimum is not applied.
  if (typeof fare.distanceKm === 'number' && fare.distanceKm < 1) {
    deps.alert(inLang(lang, PassengerTexts.tooShort(fare.distanceKm)));
    return;
  }
  const now = deps.now();
  let passenger = user;
  // A user without an id gets one made from the clock, such as `usr_1000` at time 1000. It goes to
  // the store and to local storage before the request is built, so the request, the room and the
  // later polling all name the same passenger.
  if (!textOf(user.id)) {
    passenger = { ...user, id: `usr_${now}` };
    store.setState({ user: passenger });
    deps.storage.writeJson('local', StorageKeys.user, passenger);
  }
  // The store is read again because `state` was taken before the id above was written.
  const request = buildRideRequest(store.getState(), pickup, destination, fare);
  const localRide = { id: `pending_${now}`, ...request, status: 'searching' } as unknown as Ride;
  // The status must be 'searching' before the request goes out, because the handlers of its
  // answers ignore everything while no search is running. The notice and the progress of an
  // earlier search are cleared in the same update.
  store.setState({ rideStatus: 'searching', currentRide: localRide, noDriversNotice: null, dispatchProgress: null });
  // The room is joined ahead of the request, so that events sent to this passenger's room have a
  // listener by the time the order is handled.
  joinRoom(deps, `passenger_${request.passengerId}`);
  deps.acquireWakeLock('passenger_request_ride');
  deps.emit('ride:request', request);
}

// ---------------------------------------------------------------------------
// The search

function recordRideId(deps: RideDeps, rideId: string): void {
  // Anything stored that is not an array counts as an empty list, and an id already present leaves
  // the storage untouched and its place in the list unchanged.
  const stored = deps.storage.readJson('local', StorageKeys.userRideIds);
  const list = Array.isArray(stored) ? stored : [];
  if (list.some((id) => sameId(id, rideId))) return;
  deps.storage.writeJson('local', StorageKeys.userRideIds, [rideId, ...list].slice(0, MAX_RECORDED_RIDE_IDS));
}

export function handleRideCreated(deps: RideDeps, payload: unknown): void {
  const state = deps.store.getState();
  if (!isRecord(payload) || !isSearchingPassenger(state)) return;
  // Swaps the local `pending_` ride for the server's record. The new id also makes
  // `usePassengerSearchPolling` restart, from then on asking for this ride directly.
  deps.store.setState({ currentRide: payload as Ride, rideStatus: 'searching', noDriversNotice: null, dispatchProgress: null });
  const rideId = textOf(payload.id);
  // Without an id the record is still shown, but there is no room to join and nothing to record.
  if (!rideId) return;
  joinRoom(deps, rideId);
  recordRideId(deps, rideId);
}

export function handleDispatchProgress(deps: RideDeps, payload: unknown): void {
  const state = deps.store.getState();
  if (!isRecord(payload) || !isSearchingPassenger(state)) return;
  // A progress event that names no ride is taken as being about the current search; one that names
  // a different ride is dropped.
  if (present(payload.rideId) && !currentRideMatches(state, payload.rideId)) return;
  deps.store.setState({ dispatchProgress: payload });
}

export function handleNoDriversAvailable(deps: RideDeps, payload: unknown): void {
  const state = deps.store.getState();
  if (!isRecord(payload) || !isSearchingPassenger(state)) return;
  const data = payload;
  if (present(data.rideId) && !currentRideMatches(state, data.rideId)) return;
  stopRinging();
  // Released at once so that the passenger can retry from the notice even if the search ended
  // within the lock time.
  endBookingLock(deps.store);
  // Notice and return to idle go in one update, so no subscriber sees an idle screen without its
  // explanation. Pickup and destination are not touched and stay ready for another order.
  deps.store.setState({
    noDriversNotice: { rideId: textOf(data.rideId) ?? null, message: textOf(data.message) ?? inLang(state.lang, PassengerTexts.noDrivers) },
    rideStatus: 'idle',
    currentRide: null,
    dispatchProgress: null,
  });
}

/**
 * Builds a place from a row's flat columns such as `pickup_lat`. Each field falls back by itself:
 * a missing or zero coordinate takes the default passed in, and a missing name takes the default
 * name.
 */
function builtPoint(found: Payload, prefix: 'pickup' | 'dest', name: string, lat: number, lng: number) {
  const flatLat = numberOf(found[`${prefix}_lat`]);
  const flatLng = numberOf(found[`${prefix}_lng`]);
  return {
    name: textOf(found[`${prefix}_name`]) ?? name,
    lat: flatLat !== undefined && flatLat !== 0 ? flatLat : lat,
    lng: flatLng !== undefined && flatLng !== 0 ? flatLng : lng,
  };
}

/** The ride found by the search polling, completed from the row's columns. */
export function rideFromPoll(found: Payload): Ride {
  // The row is spread first, so the fields after it override the row's own. A nested `pickup` or
  // `destination` object is kept as it is; the flat columns are read when there is none.
  return {
    ...found,
    passengerName: textOf(found.passenger_name) ?? textOf(found.passengerName) ?? 'Passager',
    pickup: isRecord(found.pickup) ? found.pickup : builtPoint(found, 'pickup', 'Point de départ', 36.8188, 10.1865),
    destination: isRecord(found.destination) ? found.destination : builtPoint(found, 'dest', 'Destination', 36.8008, 10.18),
    fare: rowFare(found),
  } as unknown as Ride;
}

/**
 * Returns the row when its status is one of `BUSY_STATUSES`. Any other row gives null, which the
 * poll takes as "nothing yet" and leaves for the next tick.
 */
function foundAccepted(value: unknown): Payload | null {
  return isRecord(value) && typeof value.status === 'string' && BUSY_STATUSES.includes(value.status) ? value : null;
}

/** One tick of the search polling for the ride the polling started with. */
export async function pollPassengerSearch(deps: RideDeps, rideId: string | undefined): Promise<void> {
  try {
    let found: Payload | null = null;
    // First lookup, by ride id. A `pending_` id was made on this device by `handleBookRide`, so
    // asking the backend for it would be pointless.
    if (rideId && !rideId.startsWith('pending_')) {
      const answer = await deps.http(`${deps.requestBase()}/api/rides/${encodeURIComponent(rideId)}`);
      const read = answer.ok ? unwrapRideAnswer(answer.data) : null;
      if (read && !namesAnotherRide(read, rideId)) found = foundAccepted(read);
    }
    // Second lookup, by passenger, used when the first found no accepted ride. It is what lets the
    // poll find the ride when `ride:created` was missed and the held id is still local. Id and
    // phone are both sent when both are known.
    const { user } = deps.store.getState();
    const passengerId = textOf(user.id);
    const phone = textOf(user.phone);
    if (!found && (passengerId || phone)) {
      const query = new URLSearchParams();
      if (passengerId) query.set('passengerId', passengerId);
      if (phone) query.set('phone', phone);
      const answer = await deps.http(`${deps.requestBase()}/api/rides/passenger-active?${query.toString()}`);
      if (answer.ok && isRecord(answer.data)) found = foundAccepted(answer.data.ride);
    }
    if (!found) return;
    // The answer counts only while the same search is still running.
    const state = deps.store.getState();
    if (!isSearchingPassenger(state)) return;
    const currentId = textOf(state.currentRide?.id);
    // A held server id must equal the one found, so an older active ride of the same passenger
    // cannot take over this search. A local or absent id accepts the ride found.
    if (currentId && !currentId.startsWith('pending_') && !sameId(currentId, found.id)) return;
    console.log('[Passenger Poll] Detected ride accepted by driver:', found.driver ?? found.driver_id);
    const ride = rideFromPoll(found);
    // Uses the driver object when the answer nests one, otherwise builds the driver from the row's
    // own columns.
    const driver = (isRecord(found.driver) ? found.driver : matchedDriverFromRow(found, deps.avatarHost)) as MatchedDriver;
    const location = pointOf(driver);
    // Setting the status away from 'searching' also ends the polling: the hook's effect runs again
    // and its cleanup clears the timer.
    deps.store.setState({
      matchedDriver: driver,
      // Without the driver's position the card shows none: never one held from before this ride.
      activeDriverLocation: location,
      currentRide: ride,
      rideStatus: found.status as string,
      dispatchProgress: null,
      noDriversNotice: null,
    });
    endBookingLock(deps.store);
    // Stored as the ride itself with the status on top. `handleRideAccepted` writes a `{ status,
    // ride, driver }` wrapper under the same key, so a reader of this entry can meet both shapes.
    deps.storage.writeJson('local', StorageKeys.activeRide, { ...ride, status: found.status });
    const id = textOf(ride.id);
    if (id) joinRoom(deps, id);
  } catch (error) {
    // A failed tick is logged and changes nothing in the state; the interval carries on and the
    // next tick tries again.
    console.error('[Passenger Poll] Error:', error);
  }
}

/** Polls every 1.5 s while the passenger searches; returns the stop. */
export function startPassengerSearchPolling(deps: RideDeps): () => void {
  const state = deps.store.getState();
  // Returns a stop that does nothing, so the result can serve as an effect's cleanup in every
  // case.
  if (state.role !== 'passenger' || state.rideStatus !== 'searching') return () => undefined;
  // The id is fixed for the life of this timer. When the ride's id changes, the hook below stops
  // this polling and starts another.
  const rideId = textOf(state.currentRide?.id);
  // A tick does not wait for the one before it, so two requests can overlap on a slow network. The
  // first to succeed leaves the 'searching' status, and the other then stops at the check made
  // after its answer.
  const timer = setInterval(() => void pollPassengerSearch(deps, rideId), SEARCH_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * The selected values are not used directly: they are effect dependencies, and a change in one of
 * them restarts the polling against the current state. The switch from a `pending_` id to the
 * server's id is the usual case.
 */
export function usePassengerSearchPolling(deps: RideDeps): void {
  const role = useStore(deps.store, (s) => s.role);
  const status = useStore(deps.store, (s) => s.rideStatus);
  const rideId = useStore(deps.store, (s) => s.currentRide?.id);
  const userId = useStore(deps.store, (s) => s.user.id);
  const phone = useStore(deps.store, (s) => s.user.phone);
  useEffect(() => startPassengerSearchPolling(deps), [deps, role, status, rideId, userId, phone]);
}

// ---------------------------------------------------------------------------
// Ride events of both roles

export function handleRideAccepted(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const { store } = deps;
  const state = store.getState();
  // An event without a ride record gets an empty object here, so the field reads below need no
  // further checks.
  const rawRide: Payload = isRecord(payload.ride) ? payload.ride : {};
  // A record of another ride than the one the event names is no acceptance of either.
  if (namesAnotherRide(rawRide, payload.rideId)) return;
  // With no record sent, a minimal ride is made from the event's id so that the acceptance can
  // still be shown.
  const accepted: Ride = normalizeRide(isRecord(payload.ride) ? payload.ride : { id: payload.rideId, status: 'accepted' })!;
  // Forced because the record sent along may carry a different status from the event that
  // announces it.
  accepted.status = 'accepted';
  const rideId = textOf(payload.rideId) ?? textOf(accepted.id);
  if (!rideId) return;
  const driver = isRecord(payload.driver) ? (payload.driver as MatchedDriver) : null;
  // The driver who won is looked for in the driver object first, then in the normalised ride, then
  // in the raw record under both spellings.
  const acceptingId = textOf(driver?.id) ?? textOf(accepted.driver_id) ?? textOf(rawRide.driver_id) ?? textOf(rawRide.driverId);
  // True when the winner is the driver profile on this device. The driver branch uses it to tell a
  // win from a loss.
  const own = sameId(state.driverProfile.id, acceptingId);
  const heldAsCurrent = sameId(state.currentRide?.id, rideId);
  // A late or replayed acceptance never moves a ride under way back to "accepted".
  if (heldAsCurrent && isLaterStep(state.rideStatus, 'accepted')) return;

  if (state.role === 'driver') {
    // A driver reacts to a ride already held as current or on offer; acceptances of other rides
    // are not this driver's concern.
    if (!heldAsCurrent && !holdsIncoming(state, rideId)) return;
    // An acceptance that names no driver says nothing about who won.
    if (!acceptingId) return;
    stopRinging();
    if (own) {
      console.log('[Driver] Confirmed my ride acceptance:', rideId);
      const gps = accepted.passengerGpsLocation;
      // The live position is set just when the record brings one, so an earlier value is not
      // wiped. Only the won ride leaves the list of offers.
      store.setState({
        matchedDriver: driver,
        currentRide: accepted,
        rideStatus: 'accepted',
        ...(gps ? { passengerLiveGps: gps } : {}),
        incomingRide: null,
        incomingRides: state.incomingRides.filter((r) => !sameId(r.id, rideId)),
      });
      joinRoom(deps, rideId);
      // The driver's copy goes to session storage; the passenger branch below writes both session
      // and local storage.
      deps.storage.writeJson('session', StorageKeys.activeRide, { ...accepted, status: 'accepted' });
      return;
    }
    console.log(`[Driver] Ride ${rideId} was taken by driver ${acceptingId}. Dismissing.`);
    // Another driver won: the offer disappears, and if this driver had already taken the ride as
    // current, the screen returns to idle.
    store.setState({
      ...removeIncoming(state, rideId),
      ...(heldAsCurrent ? { currentRide: null, rideStatus: 'idle' } : {}),
    });
    return;
  }

  // In the passenger role, an acceptance by this device's own driver profile is ignored.
  if (own) return;
  const passengerNamed = rawRide.passengerId ?? rawRide.passenger_id;
  const forMe = sameId(passengerNamed, state.user.id);
  const currentId = textOf(state.currentRide?.id);
  // Decides whether the event belongs to the held ride. While `pending_1000` is held, an event for
  // ride 42 matches if it names no passenger or names this user, and fails if it names someone
  // else. If ride 41 is held, an event for 42 does not match by this test.
  const matchesCurrent =
    state.currentRide !== null &&
    (sameId(currentId, rideId) || !currentId || (currentId.startsWith('pending_') && (!present(passengerNamed) || forMe)));
  // An event that names this user is accepted even when it matches no held ride, for instance when
  // none is held.
  if (!matchesCurrent && !forMe) return;
  // The earlier check covered a ride held under the same id. This one covers the matches made
  // through a `pending_` id or the passenger's id.
  if (isLaterStep(state.rideStatus, 'accepted')) return;
  stopRinging();
  console.log('[Passenger] Confirmed driver accepted ride:', rideId);
  const location = pointOf(driver);
  // A first acceptance without the driver's position holds none, never one left from before this ride.
  const firstAcceptance = state.rideStatus !== 'accepted';
  // On a repeated acceptance without a position, the location key is left out of the update, so
  // the position already on the map stays.
  store.setState({
    matchedDriver: driver,
    ...(location ? { activeDriverLocation: location } : firstAcceptance ? { activeDriverLocation: null } : {}),
    currentRide: accepted,
    rideStatus: 'accepted',
    incomingRide: null,
    dispatchProgress: null,
  });
  endBookingLock(store);
  callBridge(
    'showGeneralNotification',
    'Course acceptée !',
    `Chauffeur : ${textOf(driver?.name) ?? 'Partenaire KAVRO'} (${textOf(driver?.carModel) ?? 'Voiture'}) est en route.`,
    'rides',
  );
  // Written to both storages under the same key, so session and local readers find the same ride,
  // status and driver.
  const wrapper = { status: 'accepted', ride: accepted, driver };
  deps.storage.writeJson('session', StorageKeys.activeRide, wrapper);
  deps.storage.writeJson('local', StorageKeys.activeRide, wrapper);
  joinRoom(deps, rideId);
}

/**
 * Judges traffic from the speed between two successive positions of the ride's driver. Called by
 * `handleDriverMoved` after the driver has been checked against the ride.
 */
function runSlowTrafficDetector(deps: RideDeps, lat: number, lng: number): void {
  const h = holdersOf(deps.store);
  const now = deps.now();
  const last = h.lastDriverSample;
  if (last) {
    const seconds = (now - last.time) / 1000;
    // Pairs less than 1.5 s apart or more than 30 s apart are not judged: over a tiny gap position
    // noise dominates, and over a long one the straight line says little about the speed.
    if (seconds >= 1.5 && seconds <= 30) {
      // Kilometres per second times 3600 gives km/h: 0.01 km in 5 s is 7.2 km/h, which counts as
      // slow.
      const speed = (haversineKm(lat, lng, last.lat, last.lng) / seconds) * 3600;
      const pickup = deps.store.getState().currentRide?.pickup;
      // Distance to the pickup in metres. With no usable pickup it is 999, above the 50 m limit,
      // so slow samples still count.
      const toPickupM =
        pickup && hasCoordinate(pickup.lat) && hasCoordinate(pickup.lng) ? haversineKm(lat, lng, pickup.lat, pickup.lng) * 1000 : 999;
      // Slow movement within 50 m of the pickup is a driver arriving or waiting, not traffic.
      if (speed < 10 && toPickupM > 50) {
        h.slowSampleCount += 1;
        // The twelfth slow sample raises the flag. Speeds from 10 to 25 km/h change neither count
        // nor flag, which keeps the display from flickering; one sample above 25 clears both.
        if (h.slowSampleCount >= 12) deps.store.setState({ isTrafficDetected: true });
      } else if (speed > 25) {
        h.slowSampleCount = 0;
        deps.store.setState({ isTrafficDetected: false });
      }
    }
  }
  // Replaced even when the pair was not judged, so the next speed is measured from the newest
  // position and not across an old gap.
  h.lastDriverSample = { lat, lng, time: now };
}

export function handleDriverMoved(deps: RideDeps, payload: unknown): void {
  // Checked before the conversion, since `Number(null)` would give a valid-looking 0.
  if (!isRecord(payload) || !present(payload.lat) || !present(payload.lng)) return;
  const lat = Number(payload.lat);
  const lng = Number(payload.lng);
  if (!isValidPosition(lat, lng)) return;
  const { store } = deps;
  const state = store.getState();
  const driverId = payload.driverId;
  const headingValue = numberOf(payload.heading);
  const position = { lat, lng, heading: headingValue ?? null };
  if (state.role === 'driver') {
    // A driver's app follows its own vehicle and ignores the positions of other drivers here.
    if (sameId(state.driverProfile.id, driverId)) store.setState({ activeDriverLocation: position });
  } else {
    // The ride's own `driver_id` comes first, with the matched driver as the fall-back for records
    // that lack it.
    const expected = textOf(state.currentRide?.driver_id) ?? textOf(state.matchedDriver?.id);
    if (sameId(expected, driverId)) {
      store.setState({ activeDriverLocation: position });
      runSlowTrafficDetector(deps, lat, lng);
    }
  }
  const rows = store.getState().onlineDrivers;
  // The list is searched before it is rebuilt, so a move of an unlisted driver does not create a
  // new array and wake subscribers. An unlisted driver is not added.
  if (rows.some((row) => isRecord(row) && sameId(row.id, driverId))) {
    store.setState({
      onlineDrivers: rows.map((row) => (isRecord(row) && sameId(row.id, driverId) ? { ...row, lat, lng, isOnline: 1 } : row)),
    });
  }
}

export function handleRideStatusChanged(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const status = payload.status;
  if (typeof status !== 'string' || !KNOWN_STATUSES.includes(status)) return;
  const { store } = deps;
  const state = store.getState();
  if (!currentRideMatches(state, payload.rideId)) return;
  // Only forward: a late event for an earlier step changes nothing.
  if (!movesForward(state.rideStatus, status)) return;
  // The ride record sent along is checked against both the event's id and the held server id. If
  // it is about another ride, the record is dropped but the status still applies: an event for
  // ride 7 carrying the record of ride 9 moves the status and keeps the held ride.
  const heldId = textOf(state.currentRide?.id);
  const foreign =
    isRecord(payload.ride) &&
    (namesAnotherRide(payload.ride, payload.rideId) || (heldId !== undefined && !heldId.startsWith('pending_') && namesAnotherRide(payload.ride, heldId)));
  const sentRide = isRecord(payload.ride) && !foreign ? normalizeRide(payload.ride) : null;
  const isDriver = state.role === 'driver';

  if (status === 'completed') {
    // Without a usable record the held ride is used, so the receipt still has a ride to show.
    const finished = sentRide ?? state.currentRide;
    const changes: Partial<AppState> = { passengerLiveGps: null, ...(finished ? { completedRide: finished } : {}) };
    if (isDriver) {
      endCompletedDriverRide(deps, changes);
    } else {
      // For the passenger the ride stays current and stored while the receipt is open;
      // `handleCloseFareReceipt` does the clearing.
      store.setState({
        ...changes,
        rideStatus: 'completed',
        ...(finished ? { currentRide: finished } : {}),
        isFareReceiptOpen: true,
        activeDriverLocation: null,
      });
    }
    return;
  }

  if (status === 'cancelled') {
    // The driver keeps `activeDriverLocation`, which in that role is the device's own vehicle. For
    // the passenger it belonged to the ride that just ended and goes with it.
    store.setState({
      passengerLiveGps: null,
      rideStatus: 'idle',
      currentRide: null,
      matchedDriver: null,
      ...(isDriver ? {} : { activeDriverLocation: null, pickup: null, destination: null }),
    });
    removeStoredRide(deps);
    return;
  }

  if (status === 'arrived') {
    callBridge('showGeneralNotification', 'Chauffeur arrivé !', 'Votre chauffeur est arrivé au point de rendez-vous.', 'rides');
  }
  // The held ride is replaced only by a record that passed the check above; otherwise the status
  // alone moves.
  store.setState({
    ...(status === 'in_transit' ? { passengerLiveGps: null } : {}),
    rideStatus: status,
    ...(sentRide ? { currentRide: sentRide } : {}),
  });
}

export function handleRideCancelled(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const rideId = textOf(payload.rideId);
  if (!rideId) return;
  const { store } = deps;
  const state = store.getState();
  const isCurrent = sameId(state.currentRide?.id, rideId);
  // This also absorbs repeats: once the first event has cleared the ride, a second one for the
  // same id finds nothing held and shows no second notice.
  if (!isCurrent && !holdsIncoming(state, rideId)) return;
  const reason = textOf(payload.reason);
  const time = clockTime(deps.now(), state.lang);
  // Done before the current-ride check because a ride can be cancelled while it is still just an
  // offer; for such a ride the handling ends after the notices below.
  apply(store, removeIncoming(state, rideId));

  // The notice needs the event to name this device's driver as the ride's driver, while the sound
  // further down needs just the driver role.
  if (payload.cancelledBy === 'passenger' && sameId(state.driverProfile.id, payload.driverId)) {
    store.setState({ cancelledRideNotice: { rideId, reason: reason ?? 'Course annulée par le passager', time } });
    callBridge(
      'showRideCancelledNotification',
      'Course annulée',
      reason ? `Le passager a annulé la course (${reason})` : 'Le passager a annulé la demande de course.',
    );
  }
  if (payload.cancelledBy === 'passenger' && state.role === 'driver') deps.playSound(CANCEL_SOUND_URL);
  if (payload.cancelledBy === 'driver' && state.role === 'passenger') {
    store.setState({ rideStoppedNotice: { rideId, reason: reason ?? 'Course arrêtée par le chauffeur', time } });
    callBridge(
      'showRideCancelledNotification',
      'Course arrêtée',
      reason ? `Le chauffeur a arrêté la course (${reason})` : 'Le chauffeur a arrêté la course.',
    );
    deps.playSound(CANCEL_SOUND_URL);
  }

  if (!isCurrent) return;
  // A call belongs to its ride, so `callState` ends with it. The passenger's pickup and
  // destination are not part of this update and remain for a new order; the driver's are cleared.
  store.setState({
    callState: null,
    passengerLiveGps: null,
    rideStatus: 'idle',
    matchedDriver: null,
    currentRide: null,
    ...(state.role === 'driver' ? { pickup: null, destination: null } : { activeDriverLocation: null }),
  });
  endBookingLock(store);
  removeStoredRide(deps);
}

/** The `reason` of the socket's `ride:error` for an action the backend could not record. */
export const STORAGE_UNAVAILABLE_REASON = 'storage_unavailable';

export function handleRideError(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const { store } = deps;
  const state = store.getState();
  const rideId = textOf(payload.rideId);
  // Looked at first, because a refused session must lead to the sign-in and not to the plain alert
  // at the end.
  const withoutSession = sessionRefusalRole(payload, state.role);
  if (withoutSession) {
    // An SOS step the backend did not take is kept, to go again after the sign-in.
    if (payload.event !== undefined) {
      handleSosSessionRefusal(deps, payload.event);
      handleSessionEnded(deps, withoutSession);
      return;
    }
    // The ride stays; a request that never went through leaves the search.
    if (!rideId && isSearchingPassenger(state)) {
      // Put back to idle before the session end is handled, so that no search is left running for
      // a request that was refused.
      store.setState({ rideStatus: 'idle' });
      endBookingLock(store);
    }
    handleSessionEnded(deps, withoutSession);
    return;
  }
  // The driver already holds this ride, so an error about it is logged without an alert and
  // without touching the ride.
  if (rideId && state.role === 'driver' && sameId(state.currentRide?.id, rideId)) {
    console.warn('[Socket] Ignored ride:error for active ride:', rideId, payload.message);
    return;
  }
  // A driver's step the backend could not record is kept and sent again by its REST copy, which says so.
  if (state.role === 'driver' && payload.reason === STORAGE_UNAVAILABLE_REASON) {
    console.warn('[Socket] Step not recorded by the backend, sent again:', rideId, payload.message);
    return;
  }
  const message = textOf(payload.message);
  if (message) deps.alert(message);
  // An error without a ride id is taken as being about the running search; one with an id must
  // match it.
  if (isSearchingPassenger(state) && (!rideId || currentRideMatches(state, rideId))) {
    store.setState({ rideStatus: 'idle' });
    endBookingLock(store);
  }
  // A ride that produced an error leaves the offers. The store is read again because the lines
  // above may have changed it.
  if (rideId) apply(store, removeIncoming(store.getState(), rideId));
}

/** The ride events of both roles, for the main listener effect. */
export const passengerRideListeners: RideListeners = [
  ['ride:created', handleRideCreated],
  ['ride:dispatch_progress', handleDispatchProgress],
  ['ride:no_drivers_available', handleNoDriversAvailable],
  ['ride:accepted', handleRideAccepted],
  ['driver:moved', handleDriverMoved],
  ['ride:status_changed', handleRideStatusChanged],
  ['ride:cancelled', handleRideCancelled],
  ['ride:error', handleRideError],
];

// ---------------------------------------------------------------------------
// Passenger actions

export function handlePassengerCancelRide(deps: RideDeps, reason: string = 'Annulé par le passager'): void {
  // `cancelHeldRide` does the work shared with the driver's side; the role, the texts and the
  // extra state change are what is specific to the passenger. The lock is released afterwards so
  // that a new order can follow at once.
  cancelHeldRide(deps, 'passenger', reason, 'Annulé par le passager', { passengerLiveGps: null });
  endBookingLock(deps.store);
}

export function handleCloseFareReceipt(deps: RideDeps): void {
  // Final step of a completed passenger ride, which `handleRideStatusChanged` leaves in place for
  // the receipt. `completedRide` is not cleared here.
  deps.store.setState({
    isFareReceiptOpen: false,
    passengerLiveGps: null,
    rideStatus: 'idle',
    matchedDriver: null,
    currentRide: null,
    mapSelectionMode: null,
    incomingRide: null,
  });
  removeStoredRide(deps);
}

/** The position button: the driver's map goes to the vehicle; an idle passenger takes a fix as pickup or destination. */
export async function handleUseCurrentLocation(deps: RideDeps, target: 'pickup' | 'destination' | string = 'pickup'): Promise<void> {
  const { store } = deps;
  const state = store.getState();
  if (state.role === 'driver') {
    // Takes each coordinate from the first source that has it: the live vehicle position, then the
    // device's fix, then the profile, then a fixed default so that the map has somewhere to go.
    const pick = (field: 'lat' | 'lng') => {
      for (const source of [state.activeDriverLocation, state.userGpsLocation, state.driverProfile] as Array<Payload | null>) {
        const value = source ? numberOf(source[field]) : undefined;
        if (value !== undefined) return value;
      }
      return field === 'lat' ? 36.8188 : 10.1865;
    };
    // The key comes from the clock, so pressing the button again later gives a new focus request
    // even when the coordinates are the same.
    store.setState({ focusLocation: { lat: pick('lat'), lng: pick('lng'), zoom: 16, key: deps.now() } });
    return;
  }
  // Outside idle, the pickup and destination belong to a search or a ride and must not be moved by
  // this button.
  if (state.rideStatus !== 'idle') return;
  try {
    callBridge('requestLocationPermission');
    const fix = await deps.getFix();
    // Checked again after each wait, because the passenger may have ordered while the fix or the
    // address was being fetched.
    if (store.getState().rideStatus !== 'idle') return;
    // Stored before the address lookup, so a failed lookup still leaves the fix available.
    store.setState({ userGpsLocation: fix });
    const place = await deps.reverseGeocode(fix.lat, fix.lng);
    if (store.getState().rideStatus !== 'idle') return;
    // Any target other than 'pickup' sets the destination.
    store.setState({
      ...(target === 'pickup' ? { pickup: place } : { destination: place }),
      focusLocation: { lat: fix.lat, lng: fix.lng, zoom: 16, key: deps.now() },
    });
  } catch (error) {
    console.error('[GPS] Error in handleUseCurrentLocation:', error instanceof Error ? error.message : error);
  }
}

// ---------------------------------------------------------------------------
// Resume and reconnection

const ENDED_ON_RESUME: readonly string[] = ['completed', 'cancelled', 'searching'];

/**
 * Shared by the resume and the reconnection. The driver's own vehicle position survives; a
 * passenger loses the position of the dropped ride's driver.
 */
function dropCurrentRide(deps: RideDeps): void {
  const isPassenger = deps.store.getState().role !== 'driver';
  deps.store.setState({
    rideStatus: 'idle',
    currentRide: null,
    matchedDriver: null,
    ...(isPassenger ? { activeDriverLocation: null } : {}),
  });
  removeStoredRide(deps);
}

/**
 * Puts a ride read from the backend in place of the held one. `withBookingChoices` also restores
 * the pickup and destination fields from it. An answer without a driver object leaves
 * `matchedDriver` as it was.
 */
function takeResumedRide(deps: RideDeps, ride: Payload, withBookingChoices: boolean): void {
  const isPassenger = deps.store.getState().role !== 'driver';
  const driver = isRecord(ride.driver) ? (ride.driver as MatchedDriver) : null;
  const changes: Partial<AppState> = { rideStatus: String(ride.status), currentRide: ride as unknown as Ride };
  if (driver) changes.matchedDriver = driver;
  if (driver && isPassenger && hasCoordinate(driver.lat) && hasCoordinate(driver.lng)) {
    changes.activeDriverLocation = { lat: Number(driver.lat), lng: Number(driver.lng) };
  }
  if (withBookingChoices && isRecord(ride.pickup)) changes.pickup = ride.pickup as unknown as Place;
  if (withBookingChoices && isRecord(ride.destination)) changes.destination = ride.destination as unknown as Place;
  deps.store.setState(changes);
}

/**
 * Confirms or ends the ride restored at start (or the server's active ride of
 * the user). A ride the backend no longer knows is dropped once the user's
 * active ride is known to be none.
 */
export async function resumeActiveRide(deps: RideDeps): Promise<void> {
  const { store } = deps;
  const start = store.getState();
  // Run after each request: if the ride, its status or the role changed meanwhile, an event or the
  // user was faster, and the old answer must not overwrite that.
  const stillSame = () => {
    const now = store.getState();
    return textOf(now.currentRide?.id) === textOf(start.currentRide?.id) && now.rideStatus === start.rideStatus && now.role === start.role;
  };
  try {
    const rideId = textOf(start.currentRide?.id);
    let unknownToBackend = false;
    if (rideId) {
      const answer = await deps.http(`${deps.apiBase}/api/rides/${encodeURIComponent(rideId)}`);
      if (!stillSame()) return;
      if (answer.ok && isRecord(answer.data) && typeof answer.data.status === 'string') {
        const ride = answer.data;
        // An answer about another ride, or with a status no screen knows, leaves the ride as it was.
        if (namesAnotherRide(ride, rideId) || !isRideStatus(ride.status)) {
          console.warn('[Resume] Unusable answer for ride', rideId, '- keeping it as it was.');
          return;
        }
        if (ENDED_ON_RESUME.includes(ride.status as string)) dropCurrentRide(deps);
        else {
          takeResumedRide(deps, ride, true);
          joinRoom(deps, rideId);
        }
        return;
      }
      // Only a 404 counts as "unknown". A server error or an unreadable answer leaves this false,
      // so the ride is kept.
      unknownToBackend = answer.status === 404;
    }
    // For a user who cannot be asked about below, such as a signed-out passenger, the 404 alone
    // decides.
    let noActiveRide = unknownToBackend;
    const driverId = textOf(start.driverProfile.id);
    const userId = textOf(start.user.id);
    if (start.role === 'driver' && driverId) {
      const answer = await deps.http(`${deps.apiBase}/api/drivers/${encodeURIComponent(driverId)}/active_ride`);
      if (!stillSame()) return;
      const active = answer.ok && isRecord(answer.data) ? answer.data.activeRide : undefined;
      if (isRecord(active) && isRideStatus(active.status) && BUSY_STATUSES.concat('arriving').includes(active.status)) {
        takeResumedRide(deps, active, false);
        const activeId = textOf(active.id);
        if (activeId) joinRoom(deps, activeId);
        joinRoom(deps, `driver_${driverId}`);
        return;
      }
      // Both answers are needed to drop the ride: a 404 for the ride, then a successful reply with
      // no ride to resume. A 404 followed by a 503 gives false, and the ride stays.
      noActiveRide = unknownToBackend && answer.ok;
    } else if (start.role === 'passenger' && userId && start.user.isLoggedIn === true) {
      // Only a signed-in passenger has a session to ask with.
      const answer = await deps.http(`${deps.apiBase}/api/passengers/${encodeURIComponent(userId)}/active_ride`);
      if (!stillSame()) return;
      const active = answer.ok && isRecord(answer.data) ? answer.data.activeRide : undefined;
      if (isRecord(active) && typeof active.status === 'string' && BUSY_STATUSES.includes(active.status)) {
        takeResumedRide(deps, active, true);
        const activeId = textOf(active.id);
        if (activeId) joinRoom(deps, activeId);
        joinRoom(deps, `passenger_${userId}`);
        return;
      }
      // A search still running comes back as a ride under way does, so that a reload neither
      // loses it nor lets the passenger order a second time beside it.
      if (isRecord(active) && active.status === 'searching' && textOf(active.id)) {
        takeResumedRide(deps, active, true);
        // These belong to an earlier moment of the search, so the resumed one starts without them
        // and waits for fresh events.
        store.setState({ dispatchProgress: null, noDriversNotice: null });
        joinRoom(deps, textOf(active.id)!);
        joinRoom(deps, `passenger_${userId}`);
        return;
      }
      noActiveRide = unknownToBackend && answer.ok;
    }
    if (noActiveRide && rideId) {
      console.warn('[Resume] The backend no longer knows ride', rideId, '- dropping it.');
      dropCurrentRide(deps);
    }
  } catch (error) {
    console.error('Error resuming active ride:', error);
  }
}

/** Start-up step: the resume, again whenever the driver's or the passenger's id changes. */
export function useResumeActiveRide(deps: RideDeps): void {
  // Ids are dependencies because the resume asks by driver or passenger id: a sign-in that sets
  // one later has to trigger it again.
  const driverId = useStore(deps.store, (s) => s.driverProfile.id);
  const userId = useStore(deps.store, (s) => s.user.id);
  useEffect(() => {
    void resumeActiveRide(deps);
  }, [deps, driverId, userId]);
}

/**
 * After a reconnection, events sent while the connection was down are lost:
 * the current ride is read again and a change is applied as the missed event
 * would have been. A ride the backend no longer knows is dropped.
 */
export async function refreshRideAfterReconnect(deps: RideDeps): Promise<void> {
  const { store } = deps;
  const start = store.getState();
  const rideId = textOf(start.currentRide?.id);
  // A `pending_` ride has no server record to read, and searches are left to the polling. A reload
  // is handled by `resumeActiveRide` instead.
  if (!rideId || rideId.startsWith('pending_') || !['arriving', ...BUSY_STATUSES].includes(start.rideStatus)) return;
  const answer = await deps.http(`${deps.apiBase}/api/rides/${encodeURIComponent(rideId)}`);
  const now = store.getState();
  // If the ride or its status changed during the request, a live event already did the work and
  // this answer is older.
  if (!sameId(now.currentRide?.id, rideId) || now.rideStatus !== start.rideStatus) return;
  if (answer.status === 404) {
    console.warn('[Socket] Ride unknown after reconnection, dropping it:', rideId);
    dropCurrentRide(deps);
    return;
  }
  const ride = answer.ok ? unwrapRideAnswer(answer.data) : null;
  // An equal status means nothing was missed, so the handlers are not called and no notification
  // is repeated.
  if (!ride || typeof ride.status !== 'string' || ride.status === now.rideStatus || namesAnotherRide(ride, rideId)) return;
  if (ride.status === 'cancelled') {
    // Sent through the cancellation handler, not the status one, because it tells who cancelled
    // and shows the notices and sound. The row's columns are mapped to the event's field names.
    handleRideCancelled(deps, {
      rideId,
      reason: ride.cancel_reason,
      cancelledBy: ride.cancelled_by ?? ride.cancelledBy,
      driverId: ride.driver_id ?? ride.driverId,
    });
    return;
  }
  if (BUSY_STATUSES.includes(ride.status) || ride.status === 'arriving' || ride.status === 'completed') {
    // The status handler applies its forward-only rule here too, so a row that lags behind the
    // screen changes nothing.
    handleRideStatusChanged(deps, { rideId, status: ride.status, ride });
  }
}

// ---------------------------------------------------------------------------
// Position reports

export function reportPassengerPosition(deps: RideDeps): void {
  const { role, currentRide, rideStatus, userGpsLocation } = deps.store.getState();
  const rideId = textOf(currentRide?.id);
  // Needs a passenger, a ride with an id and a status in which the driver is on the way or
  // waiting; in every other case nothing is sent.
  if (role !== 'passenger' || !rideId || !REPORTING_STATUSES.includes(rideStatus)) return;
  if (!userGpsLocation || !present(userGpsLocation.lat) || !present(userGpsLocation.lng)) return;
  deps.emit('passenger:location_update', { rideId, lat: userGpsLocation.lat, lng: userGpsLocation.lng });
}

/** Start-up step: the passenger's position reports during a ride. */
export function usePassengerPositionReports(deps: RideDeps): void {
  const gps = useStore(deps.store, (s) => s.userGpsLocation);
  const rideId = useStore(deps.store, (s) => s.currentRide?.id);
  const status = useStore(deps.store, (s) => s.rideStatus);
  const role = useStore(deps.store, (s) => s.role);
  // Runs on a new fix, but also when the ride, status or role changes. The driver thus gets the
  // last known position right after accepting, without waiting for the passenger to move.
  useEffect(() => {
    reportPassengerPosition(deps);
  }, [deps, gps, rideId, status, role]);
}
