import type { Socket } from 'socket.io';
import type { PromoLike } from '../src/geo/types';
import { accountBan, ARCHIVED_CLIENT_MESSAGE, bannedMessage, bannedPlateMessage, heldBan } from './blacklist.js';
import { boundedText, CreationBudget } from './bounds.js';
import { checkedFare, distanceKm, FARE_REFUSED_MESSAGE, round1, toPoint, workingRadiusKm, type Point } from './geo.js';
import { promoCodeOf } from './promos.js';
import { findBuiltInPromo } from '../src/model/promoCodes';
import { rideRoomRule, roomName, type Hub } from './hub.js';
import { activeRideOfDriver, isActiveStatus } from './presence.js';
import {
  orderedRide,
  vehicleTypeOf,
  type DriverRecord,
  type MatchedDriverRecord,
  type PlaceRecord,
  type RatingRecord,
  type RideRecord,
  type RideStatus,
  type Store,
} from './store.js';
import { liveRideView, rideView } from './views.js';
import { RIDE_TEXT_BOUNDS } from './schema.js';
import { failureText } from './storage.js';

type Obj = Record<string, unknown>;

function obj(value: unknown): Obj {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Obj) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function idOf(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

export function isWoman(gender: unknown): boolean {
  const g = text(gender).toLowerCase();
  return g === 'femme' || g === 'female';
}

function place(value: unknown): PlaceRecord | null {
  const p = obj(value);
  const point = toPoint(p.lat, p.lng);
  if (!point) return null;
  const name = text(p.name) || text(p.address) || 'Point sur la carte';
  return { ...p, name, nameAr: text(p.nameAr) || name, lat: point.lat, lng: point.lng };
}

/** Order of the statuses a ride moves through; a status update never goes back. */
const STATUS_RANK: Record<string, number> = { accepted: 1, arriving: 2, arrived: 3, in_transit: 4, completed: 5 };

/** The steps each status is reached from: a ride starts once accepted or arrived, and completes only in transit. */
const STEP_FROM: Record<string, readonly string[]> = {
  arriving: ['accepted'],
  arrived: ['accepted', 'arriving'],
  in_transit: ['accepted', 'arrived'],
  completed: ['in_transit'],
};

const SKIPPED_STEP: Record<string, string> = {
  arriving: "Étape refusée : la course n'a pas été acceptée.",
  arrived: "Étape refusée : la course n'a pas été acceptée.",
  in_transit: "Étape refusée : la course ne démarre qu'une fois acceptée.",
  completed: "Étape refusée : la course doit d'abord être démarrée.",
};

export interface Outcome {
  ok: boolean;
  /** HTTP status for the REST form of the operation. */
  status: number;
  message?: string;
  ride?: RideRecord;
  /** True when the operation had already been done (repeated accept, repeated status). */
  unchanged?: boolean;
}

export const LIVE_RIDE_MESSAGE = 'Vous avez déjà une course en cours. Terminez-la avant de commander une autre course.';

/** The passenger's ride under way (accepted or later), if any. */
function activeRideOfPassenger(store: Store, passengerId: string): RideRecord | undefined {
  const rides = store.plain.rides;
  for (const id in rides) if (rides[id].passengerId === passengerId && isActiveStatus(rides[id].status)) return rides[id];
  return undefined;
}

/**
 * The promotion the passenger's account holds, as the fare floor reads it: its saved code when that code
 * is a known promotion (built in, seeded or created in the back office); none otherwise.
 */
function accountPromotion(store: Store, user: Record<string, unknown>): PromoLike[] {
  const applied = obj(user.appliedPromo);
  const code = (text(user.promoCode) || text(applied.code)).toUpperCase();
  if (!code) return [];
  if (Object.hasOwn(store.data.promotions, code)) return [promoCodeOf(store.data.promotions[code]) as PromoLike];
  const builtIn = findBuiltInPromo(code);
  return builtIn ? [builtIn] : [];
}

export { ARCHIVED_CLIENT_MESSAGE };

const fail = (status: number, message: string, ride?: RideRecord): Outcome => ({ ok: false, status, message, ride });

interface Offer {
  driverId: string;
  timer: NodeJS.Timeout;
  expiresAt: number;
  /** The `ride:new_request` payload, sent again if the driver reconnects while the offer runs. */
  payload: Record<string, unknown>;
  /** Connections that have the offer. */
  sentTo: Set<string>;
}

interface DispatchRun {
  rideId: string;
  /** Candidate driver ids, closest first, fixed when the search starts (a resumed search adds drivers who come online). */
  queue: string[];
  next: number;
  offer: Offer | null;
  requesterSocketId: string | null;
  limits: SearchLimits;
  /** A search resumed after a restart waits for drivers until then, and ends as no driver found after. */
  until?: number;
  /** The next try of a step that could not be written, or the next look for drivers of a resumed search. */
  later?: NodeJS.Timeout | null;
}

/** How soon a search step that could not be written is tried again; how often a resumed search looks for drivers. */
const SEARCH_RETRY_MS = 1000;

/** Narrower searches: one chosen driver (whatever the distance), or a smaller radius around the pickup. */
export interface SearchLimits {
  onlyDriverId?: string | null;
  maxKm?: number | null;
}

export interface DispatcherOptions {
  offerTimeoutSeconds: number;
  /** How long, from its request, a search found under way at start waits for a driver (at least one offer's time). */
  searchTimeoutSeconds?: number;
}

/**
 * Dispatch of ride requests: one offer at a time to eligible drivers, closest first; decline and expiry
 * move on; the first valid accept wins. Also the ride's later life: status, cancellation, ratings.
 */
export class Dispatcher {
  private readonly runs = new Map<string, DispatchRun>();
  /** Ride requests per caller (its passenger, else its address). */
  private readonly requests = new CreationBudget(30, 10 * 60_000);

  constructor(
    private readonly hub: Hub,
    private readonly store: Store,
    private readonly options: DispatcherOptions,
  ) {
    store.onReset(() => this.requests.clear());
  }

  /** Stops every running search (reset, shutdown). */
  stopAll(): void {
    for (const rideId of [...this.runs.keys()]) this.stopRun(rideId);
  }

  /** Ends the search of a ride (its offer and its timers); the run it was, if any. */
  private stopRun(rideId: string): DispatchRun | undefined {
    const run = this.runs.get(rideId);
    if (!run) return undefined;
    if (run.offer) clearTimeout(run.offer.timer);
    if (run.later) clearTimeout(run.later);
    run.later = null;
    this.runs.delete(rideId);
    return run;
  }

  /**
   * Commits a step of a search (an offer, its end). When it cannot be written, the step is tried again
   * shortly from the candidate at `retryFrom`, and false is answered: the search never stalls on it.
   */
  private searchStepCommitted(run: DispatchRun, retryFrom: number): boolean {
    try {
      this.store.commit();
      return true;
    } catch (err) {
      console.error(`[dispatch] search step of ${run.rideId} not recorded, tried again shortly: ${failureText(err)}`);
      run.next = retryFrom;
      this.offerLater(run, SEARCH_RETRY_MS);
      return false;
    }
  }

  /** Runs `offerNext` for the search again after `ms`, if it is still the ride's search. */
  private offerLater(run: DispatchRun, ms: number): void {
    if (run.later) clearTimeout(run.later);
    run.later = setTimeout(() => {
      run.later = null;
      if (this.runs.get(run.rideId) === run) this.offerNext(run);
    }, ms);
  }

  /**
   * Searches found under way at start (the backend stopped during them): each is offered again to the
   * drivers online, those who come online while it waits included, and ends as no driver found, the
   * passenger told as after any search, once its time is up.
   */
  resumeSearches(): number {
    const offerMs = Math.round(this.options.offerTimeoutSeconds * 1000);
    const searchMs = Math.round((this.options.searchTimeoutSeconds ?? 120) * 1000);
    let resumed = 0;
    for (const [id, found] of Object.entries(this.store.plain.rides)) {
      if (found.status !== 'searching' || this.runs.has(id)) continue;
      const ride = this.store.data.rides[id];
      const requestedAt = Date.parse(String(ride.createdAt));
      const until = Math.max(Number.isFinite(requestedAt) ? requestedAt + searchMs : 0, Date.now() + offerMs);
      const limits = obj(ride.searchLimits) as SearchLimits;
      this.startSearch(ride, null, { onlyDriverId: idOf(limits.onlyDriverId), maxKm: typeof limits.maxKm === 'number' ? limits.maxKm : null }, until);
      resumed += 1;
    }
    return resumed;
  }

  /** The driver currently holding the offer of a ride, if any. */
  currentOffer(rideId: string): { driverId: string; expiresAt: number } | null {
    const offer = this.runs.get(rideId)?.offer;
    return offer ? { driverId: offer.driverId, expiresAt: offer.expiresAt } : null;
  }

  // ---- request ---------------------------------------------------------------------------------

  request(socket: Socket, payload: unknown): void {
    const p = obj(payload);
    const refuse = (message: string) => socket.emit('ride:error', { message });
    const pickup = place(p.pickup);
    const destination = place(p.destination);
    if (!pickup || !destination) {
      refuse('Veuillez sélectionner votre point de départ et votre destination.');
      return;
    }
    const selectedTier = text(p.selectedTier) || text(p.tier) || 'ride_eco';
    const vehicleType = vehicleTypeOf(selectedTier);
    const fleet = this.store.data.fleetServices;
    if (vehicleType === 'moto' ? fleet.motoEnabled === false : fleet.taxiEnabled === false) {
      refuse(
        vehicleType === 'moto'
          ? 'Le service Duzu Vivuvur est momentanément indisponible.'
          : 'Le service Taxi / Voiture est momentanément indisponible.',
      );
      return;
    }
    // Orders come from a session: the ride is the signed-in passenger's, named as its account is.
    const passengerId = this.hub.identity(socket).session.passengerId;
    if (!passengerId) {
      this.hub.refuseWithoutSession(socket, 'passenger');
      return;
    }
    const named = idOf(p.passengerId);
    if ((named && named !== passengerId) || !this.hub.claimPassenger(socket, passengerId)) {
      refuse('Veuillez vous reconnecter pour commander une course.');
      return;
    }
    if (!this.requests.take(passengerId)) {
      refuse('Trop de demandes de course. Réessayez dans quelques minutes.');
      return;
    }
    const user = this.store.user(passengerId);
    // Accounts come from a sign-in only: a session whose account is gone orders nothing.
    if (!user) {
      refuse('Compte client introuvable. Veuillez vous reconnecter.');
      return;
    }
    if (user.isSuspended) {
      refuse("Votre compte client a été suspendu par l'administration. Vous ne pouvez plus réserver de courses.");
      return;
    }
    if (user.isDeleted) {
      refuse(ARCHIVED_CLIENT_MESSAGE);
      return;
    }
    const ban = heldBan(this.store, user);
    if (ban) {
      refuse(bannedMessage(ban.entry));
      return;
    }
    // One live ride per passenger: a new order waits until the ride under way ends.
    if (activeRideOfPassenger(this.store, passengerId)) {
      refuse(LIVE_RIDE_MESSAGE);
      return;
    }
    const fare = checkedFare(obj(p.fare), pickup, destination, selectedTier, accountPromotion(this.store, user));
    if (!fare) {
      refuse(FARE_REFUSED_MESSAGE);
      return;
    }
    const gps = obj(p.passengerGpsLocation);
    const avatar = text(p.passengerAvatar) || text(p.passenger_avatar);
    const ride = orderedRide({
      pickup,
      destination,
      selectedTier,
      vehicleType,
      paymentMethod: text(p.paymentMethod) || 'cash',
      fare: { ...fare },
      passengerId,
      passengerName: text(user.name) || 'Passager',
      passengerPhone: text(user.phone),
      passengerGender: text(user.gender),
      passengerAvatar: avatar || null,
      passengerGpsLocation: toPoint(gps.lat, gps.lng),
      passengerRating: user.rating ?? 5,
      driverNote: text(p.driverNote),
      womenOnly: p.womenOnly === true,
      excludeDriverId: idOf(p.excludeDriverId),
    });
    // One live request per passenger: a new order ends the search still running.
    this.endEarlierSearches(passengerId);
    this.store.data.rides[ride.id] = ride;
    this.hub.identity(socket).lastRequestedRideId = ride.id;
    void socket.join(ride.id);
    socket.emit('ride:created', rideView(ride));
    this.startSearch(ride, socket.id);
  }

  private endEarlierSearches(passengerId: string): void {
    const ended: RideRecord[] = [];
    for (const [key, found] of Object.entries(this.store.plain.rides)) {
      if (found.passengerId !== passengerId || found.status !== 'searching') continue;
      const ride = this.store.data.rides[key];
      ride.status = 'cancelled';
      ride.cancelledBy = 'passenger';
      ride.cancelReason = 'Course annulée par le passager';
      ride.cancelledAt = new Date().toISOString();
      ended.push(ride);
    }
    if (ended.length === 0) return;
    // On file before the searches stop: a request that cannot be written leaves them running.
    this.store.commit();
    for (const ride of ended) {
      const offeredDriver = this.stopRun(ride.id)?.offer?.driverId ?? null;
      // Only the driver holding its offer hears of it: the passenger has moved on to the new request.
      if (offeredDriver) {
        this.hub.emitTo([`driver_${offeredDriver}`], 'ride:cancelled', {
          rideId: ride.id,
          reason: ride.cancelReason,
          cancelledBy: 'passenger',
          driverId: null,
        });
      }
    }
  }

  /** Stores a ride made elsewhere (the back office's console) and starts its search. */
  dispatch(ride: RideRecord, limits: SearchLimits = {}): void {
    // The limits stay with the ride, so that a search resumed after a restart keeps them.
    if (limits.onlyDriverId || typeof limits.maxKm === 'number') ride.searchLimits = { ...limits };
    this.store.data.rides[ride.id] = ride;
    this.store.commit();
    this.startSearch(ride, null, limits);
  }

  /** Whether the driver may be offered the ride now (with `limits`, as its search would). */
  mayOffer(ride: RideRecord, driver: DriverRecord, limits: SearchLimits = {}): boolean {
    return this.eligibleDistance(ride, driver, limits) !== null;
  }

  private startSearch(ride: RideRecord, requesterSocketId: string | null, limits: SearchLimits = {}, until?: number): void {
    const previous = this.stopRun(ride.id);
    const queue = this.candidates(ride, limits).map((c) => c.driver.id);
    const run: DispatchRun = { rideId: ride.id, queue, next: 0, offer: null, requesterSocketId: requesterSocketId ?? previous?.requesterSocketId ?? null, limits, until };
    this.runs.set(ride.id, run);
    this.offerNext(run);
  }

  /** Distance from the driver to the pickup when the driver may take the ride now, else null. */
  private eligibleDistance(ride: RideRecord, d: DriverRecord, limits: SearchLimits = {}): number | null {
    if (limits.onlyDriverId && d.id !== limits.onlyDriverId) return null;
    if (!d.isOnline || d.isDeleted || d.isSuspended || d.verificationStatus !== 'verified') return null;
    if (accountBan(this.store, d)) return null;
    if (d.vehicleType !== ride.vehicleType) return null;
    if (ride.excludeDriverId === d.id || ride.declinedBy.includes(d.id)) return null;
    if (ride.womenOnly && !isWoman(d.gender)) return null;
    if (d.onlyWomenPassengers && !isWoman(ride.passengerGender)) return null;
    if (activeRideOfDriver(this.store, d.id)) return null;
    const position = toPoint(d.lat, d.lng);
    if (!position) return null;
    const km = distanceKm(ride.pickup as Point, position);
    // A driver chosen by name takes the ride wherever he stands.
    if (limits.onlyDriverId) return km;
    if (typeof limits.maxKm === 'number' && km > limits.maxKm) return null;
    return km <= workingRadiusKm(d.workingRadius) ? km : null;
  }

  private candidates(ride: RideRecord, limits: SearchLimits = {}): Array<{ driver: DriverRecord; km: number }> {
    const list: Array<{ driver: DriverRecord; km: number }> = [];
    for (const driver of Object.values(this.store.plain.drivers)) {
      const km = this.eligibleDistance(ride, driver, limits);
      if (km !== null) list.push({ driver, km });
    }
    return list.sort((a, b) => a.km - b.km || a.driver.id.localeCompare(b.driver.id));
  }

  private passengerTargets(ride: RideRecord, run?: DispatchRun): Array<string | null> {
    return [ride.passengerId ? `passenger_${ride.passengerId}` : null, run?.requesterSocketId ?? null];
  }

  private offerNext(run: DispatchRun): void {
    const ride = this.store.ride(run.rideId);
    if (!ride || ride.status !== 'searching') {
      this.stopRun(run.rideId);
      return;
    }
    // A resumed search takes the drivers who came online since it started, until its time is up.
    if (run.next >= run.queue.length && run.until !== undefined && Date.now() < run.until) {
      const tried = new Set(run.queue);
      run.queue.push(...this.candidates(ride, run.limits).map((c) => c.driver.id).filter((id) => !tried.has(id)));
      if (run.next >= run.queue.length) {
        run.offer = null;
        this.offerLater(run, Math.max(1, Math.min(SEARCH_RETRY_MS, run.until - Date.now())));
        return;
      }
    }
    while (run.next < run.queue.length) {
      const position = run.next;
      const driver = this.store.driver(run.queue[run.next++]);
      const km = driver ? this.eligibleDistance(ride, driver, run.limits) : null;
      if (!driver || km === null) continue;
      const timeoutSeconds = this.options.offerTimeoutSeconds;
      const expiresAt = Date.now() + Math.round(timeoutSeconds * 1000);
      const radiusKm = workingRadiusKm(driver.workingRadius);
      const labels = { radiusKm, radiusLabel: `Rayon : ${radiusKm} km`, radiusLabelAr: `نطاق ${radiusKm} كم` };
      const queueInfo = { driverQueueIndex: position + 1, totalDriversInQueue: run.queue.length };
      const payload = {
        ...rideView(ride),
        ...labels,
        ...queueInfo,
        expiresAt,
        timeoutSeconds,
        distanceToPickupKm: round1(km),
        // The operator chose this driver: his app shows it whatever his working radius.
        ...(run.limits.onlyDriverId ? { directAssignment: true } : {}),
      };
      if (!ride.offeredTo.includes(driver.id)) ride.offeredTo.push(driver.id);
      if (!this.searchStepCommitted(run, position)) return;
      run.offer = {
        driverId: driver.id,
        expiresAt,
        payload,
        sentTo: new Set(this.hub.io.sockets.adapter.rooms.get(`driver_${driver.id}`) ?? []),
        timer: setTimeout(() => this.expire(run.rideId, driver.id), Math.round(timeoutSeconds * 1000)),
      };
      this.hub.emitTo([`driver_${driver.id}`], 'ride:new_request', payload);
      this.hub.emitTo(this.passengerTargets(ride, run), 'ride:dispatch_progress', {
        rideId: ride.id,
        statusText:
          ride.vehicleType === 'moto'
            ? `Envoi au motard le plus proche (${queueInfo.driverQueueIndex}/${queueInfo.totalDriversInQueue})`
            : `Envoi au chauffeur le plus proche (${queueInfo.driverQueueIndex}/${queueInfo.totalDriversInQueue})`,
        ...labels,
        ...queueInfo,
        closestDriverDistanceKm: round1(km),
        driverTimeoutSeconds: timeoutSeconds,
        targetedDriverId: driver.id,
        targetedDriverLocation: { lat: driver.lat, lng: driver.lng },
      });
      return;
    }
    run.offer = null;
    ride.status = 'cancelled';
    ride.cancelledBy = 'system';
    ride.cancelReason = assignmentEndText(ride) ?? 'Aucun chauffeur disponible';
    ride.cancelledAt = new Date().toISOString();
    if (!this.searchStepCommitted(run, run.next)) return;
    this.stopRun(run.rideId);
    // No message: the client shows its own text in the passenger's language.
    this.hub.emitTo(this.passengerTargets(ride, run), 'ride:no_drivers_available', { rideId: ride.id });
  }

  private expire(rideId: string, driverId: string): void {
    const run = this.runs.get(rideId);
    if (!run || run.offer?.driverId !== driverId) return;
    run.offer = null;
    const ride = this.store.ride(rideId);
    if (ride) noteAssignment(ride, driverId, 'expired');
    this.hub.emitTo([`driver_${driverId}`], 'ride:expired', { rideId });
    this.offerNext(run);
  }

  decline(socket: Socket, payload: unknown): void {
    const p = obj(payload);
    const driverId = idOf(p.driverId);
    const ride = this.store.ride(p.rideId);
    if (!this.hub.hasSession(socket, 'driver')) {
      this.hub.refuseWithoutSession(socket, 'driver', text(p.rideId));
      return;
    }
    if (!driverId || !ride || !this.hub.identity(socket).driverIds.has(driverId)) return;
    if (!ride.declinedBy.includes(driverId)) ride.declinedBy.push(driverId);
    const run = this.runs.get(ride.id);
    if (run?.offer?.driverId === driverId) noteAssignment(ride, driverId, 'declined');
    if (run?.offer?.driverId === driverId) {
      clearTimeout(run.offer.timer);
      run.offer = null;
      this.offerNext(run);
    }
  }

  /** Sends a driver who (re)joins its room the offer still running for it, with the time left. */
  resendPendingOffer(socket: Socket, driverId: string): void {
    const now = Date.now();
    for (const run of this.runs.values()) {
      const offer = run.offer;
      if (!offer || offer.driverId !== driverId || offer.expiresAt <= now || offer.sentTo.has(socket.id)) continue;
      offer.sentTo.add(socket.id);
      const secondsLeft = Math.max(1, Math.round((offer.expiresAt - now) / 1000));
      socket.emit('ride:new_request', { ...offer.payload, timeoutSeconds: secondsLeft, expiresAt: offer.expiresAt });
    }
  }

  /** `ride:expand_to_all_drivers`: search again without the women-only restriction. */
  expandToAll(socket: Socket, payload: unknown): void {
    const ride = this.store.ride(obj(payload).rideId);
    if (!this.hub.hasSession(socket, 'passenger')) {
      this.hub.refuseWithoutSession(socket, 'passenger', text(obj(payload).rideId));
      return;
    }
    if (!ride || !ride.passengerId || !this.hub.identity(socket).passengerIds.has(ride.passengerId)) return;
    const endedForLackOfDrivers = ride.status === 'cancelled' && ride.cancelledBy === 'system';
    if (ride.status !== 'searching' && !endedForLackOfDrivers) return;
    ride.womenOnly = false;
    ride.status = 'searching';
    ride.cancelledBy = null;
    ride.cancelReason = null;
    ride.cancelledAt = null;
    this.startSearch(ride, socket.id);
  }

  // ---- accept ----------------------------------------------------------------------------------

  accept(rideIdValue: unknown, driverIdValue: unknown): Outcome {
    const ride = this.store.ride(rideIdValue);
    if (!ride) return fail(404, 'Course introuvable.');
    const driverId = idOf(driverIdValue);
    const driver = driverId ? this.store.driver(driverId) : undefined;
    if (!driver || driver.isDeleted) return fail(403, 'Chauffeur inconnu.', ride);
    if (ride.driverId === driver.id && ride.status !== 'cancelled') return { ok: true, status: 200, ride, unchanged: true };
    if (ride.status !== 'searching') {
      return ride.driverId
        ? fail(409, 'Cette course a déjà été acceptée par un autre chauffeur.', ride)
        : fail(409, "Cette course n'est plus disponible.", ride);
    }
    // Only a driver the ride was offered to, and who has not declined it, takes it.
    if (!ride.offeredTo.includes(driver.id) || ride.declinedBy.includes(driver.id)) {
      return fail(403, "Cette course ne vous a pas été proposée.", ride);
    }
    if (driver.isSuspended) return fail(403, "Votre compte est suspendu par l'administration.", ride);
    const ban = accountBan(this.store, driver);
    if (ban) return fail(403, ban.type === 'plate' ? bannedPlateMessage(driver.plateNumber) : bannedMessage(ban.entry), ride);
    if (driver.verificationStatus !== 'verified') return fail(403, "Votre compte doit être validé par l'administration.", ride);
    if (driver.vehicleType !== ride.vehicleType) {
      return fail(403, ride.vehicleType === 'moto' ? 'Cette course est réservée aux motos.' : 'Cette course est réservée aux voitures.', ride);
    }
    if (ride.womenOnly && !isWoman(driver.gender)) return fail(403, 'Cette course est réservée aux conductrices.', ride);
    if (activeRideOfDriver(this.store, driver.id)) return fail(409, 'Vous avez déjà une course en cours.', ride);

    ride.status = 'accepted';
    ride.driverId = driver.id;
    ride.driver = matchedDriver(driver);
    ride.acceptedAt = new Date().toISOString();
    noteAssignment(ride, driver.id, 'accepted');
    // On file before the search stops: an accept that cannot be written leaves the offer running.
    this.store.commit();
    const run = this.stopRun(ride.id);
    const view = rideView(ride);
    // The bare ride room (the public live page) learns the change from its next read.
    this.hub.emitTo(
      [`driver_${driver.id}`, ...this.passengerTargets(ride, run)],
      'ride:accepted',
      { rideId: ride.id, driver: ride.driver, ride: view },
    );
    const others = ride.offeredTo.filter((id) => id !== driver.id).map((id) => `driver_${id}`);
    this.hub.emitTo(others, 'ride:taken', { rideId: ride.id, driverId: driver.id });
    return { ok: true, status: 200, ride };
  }

  // ---- status ----------------------------------------------------------------------------------

  updateStatus(rideIdValue: unknown, statusValue: unknown, driverIdValue: unknown): Outcome {
    const ride = this.store.ride(rideIdValue);
    if (!ride) return fail(404, 'Course introuvable.');
    const status = text(statusValue) as RideStatus;
    if (!(status in STATUS_RANK) || status === 'accepted') return fail(400, 'Statut invalide.', ride);
    const driverId = idOf(driverIdValue);
    if (!driverId || ride.driverId !== driverId) return fail(403, "Cette course n'est pas la vôtre.", ride);
    if (ride.status === 'cancelled') return fail(409, 'Cette course a été annulée.', ride);
    if ((STATUS_RANK[ride.status] ?? 0) >= STATUS_RANK[status]) return { ok: true, status: 200, ride, unchanged: true };
    // A skipped step is refused and credits nothing.
    if (!STEP_FROM[status].includes(ride.status)) return fail(409, SKIPPED_STEP[status], ride);
    const now = new Date().toISOString();
    ride.status = status;
    if (status === 'arrived') ride.arrivedAt = now;
    if (status === 'in_transit') ride.startedAt = now;
    if (status === 'completed') {
      ride.completedAt = now;
      const driver = this.store.driver(driverId);
      if (driver) {
        driver.ridesCompleted = (Number(driver.ridesCompleted) || 0) + 1;
        driver.totalEarnings = round3((Number(driver.totalEarnings) || 0) + (Number(ride.fare.total) || 0));
      }
    }
    const parties = [`driver_${driverId}`, ...this.passengerTargets(ride)];
    this.hub.emitTo(parties, 'ride:status_changed', { rideId: ride.id, status, ride: rideView(ride) });
    this.hub.emitToRoomExcept(ride.id, parties, 'ride:status_changed', { rideId: ride.id, status, ride: liveRideView(ride) });
    return { ok: true, status: 200, ride };
  }

  // ---- cancel ----------------------------------------------------------------------------------

  cancel(socket: Socket, payload: unknown): void {
    const p = obj(payload);
    const identity = this.hub.identity(socket);
    let rideId = text(p.rideId);
    // A cancel sent before `ride:created` arrived carries the client's local id.
    if (rideId.startsWith('pending_') && identity.lastRequestedRideId) rideId = identity.lastRequestedRideId;
    const ride = this.store.ride(rideId);
    if (!ride || ride.status === 'completed' || ride.status === 'cancelled') return;
    const cancelledBy = text(p.cancelledBy) === 'driver' ? 'driver' : 'passenger';
    if (!this.hub.hasSession(socket, cancelledBy)) {
      this.hub.refuseWithoutSession(socket, cancelledBy, ride.id);
      return;
    }
    if (cancelledBy === 'passenger') {
      if (!ride.passengerId || !identity.passengerIds.has(ride.passengerId)) return;
    } else {
      const driverId = idOf(p.driverId);
      if (!driverId || ride.driverId !== driverId || !identity.driverIds.has(driverId)) return;
    }
    const reason =
      boundedText(p.reason, RIDE_TEXT_BOUNDS.note) || (cancelledBy === 'passenger' ? 'Course annulée par le passager' : 'Course arrêtée par le chauffeur');
    ride.status = 'cancelled';
    ride.cancelledBy = cancelledBy;
    ride.cancelReason = reason;
    ride.cancelledAt = new Date().toISOString();
    // On file before the search stops: a cancel that cannot be written leaves it running.
    this.store.commit();
    const run = this.stopRun(ride.id);
    const offeredDriver = run?.offer?.driverId ?? null;
    const otherParty =
      cancelledBy === 'passenger'
        ? [ride.driverId ? `driver_${ride.driverId}` : null, offeredDriver ? `driver_${offeredDriver}` : null]
        : this.passengerTargets(ride, run);
    this.hub.emitTo(
      [ride.id, ...otherParty],
      'ride:cancelled',
      { rideId: ride.id, reason, cancelledBy, driverId: ride.driverId },
      socket.id,
    );
  }

  // ---- ratings ---------------------------------------------------------------------------------

  /**
   * Records a rating once per (ride, target); a repeat replaces it. `rideId` "current" names the last
   * completed ride of the given driver (and passenger).
   */
  rate(rideIdValue: unknown, body: Obj): Outcome {
    const target = text(body.target) === 'passenger' ? 'passenger' : 'driver';
    const rating = Number(body.rating);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return fail(400, 'La note doit être comprise entre 1 et 5.');
    const ride = this.resolveRatedRide(text(rideIdValue), idOf(body.driverId), idOf(body.passengerId));
    if (!ride) return fail(404, 'Course introuvable.');
    if (ride.status !== 'completed') return fail(409, "La course n'est pas terminée.", ride);
    // Only the ride's own parties rate it: the driver rates the passenger, the passenger the driver.
    const driverId = idOf(body.driverId);
    const passengerId = idOf(body.passengerId);
    if (target === 'passenger' && (!driverId || ride.driverId !== driverId)) return fail(403, "Cette course n'est pas la vôtre.", ride);
    if (driverId && ride.driverId !== driverId) return fail(403, "Cette course n'est pas la vôtre.", ride);
    if (passengerId && ride.passengerId !== passengerId) return fail(403, "Cette course n'est pas la vôtre.", ride);
    const record: RatingRecord = {
      rideId: ride.id,
      target,
      rating,
      driverId: ride.driverId,
      passengerId: ride.passengerId,
      createdAt: new Date().toISOString(),
    };
    if (body.tip !== undefined) record.tip = Number(body.tip) || 0;
    if (Array.isArray(body.badges)) {
      record.badges = body.badges.filter((b): b is string => typeof b === 'string').slice(0, RIDE_TEXT_BOUNDS.badges).map((b) => b.slice(0, RIDE_TEXT_BOUNDS.name));
    }
    if (typeof body.comment === 'string') record.comment = body.comment.slice(0, RIDE_TEXT_BOUNDS.note);
    const ratings = this.store.data.ratings;
    const index = ratings.findIndex((r) => r.rideId === ride.id && r.target === target);
    if (index >= 0) ratings[index] = record;
    else ratings.push(record);
    this.refreshAverage(target, target === 'driver' ? ride.driverId : ride.passengerId);
    return { ok: true, status: 200, ride };
  }

  private resolveRatedRide(rideId: string, driverId: string | null, passengerId: string | null): RideRecord | undefined {
    if (rideId && rideId !== 'current') return this.store.ride(rideId);
    if (!driverId && !passengerId) return undefined;
    return Object.values(this.store.data.rides)
      .filter(
        (r) =>
          r.status === 'completed' &&
          (!driverId || r.driverId === driverId) &&
          (!passengerId || r.passengerId === passengerId),
      )
      .sort((a, b) => String(b.completedAt).localeCompare(String(a.completedAt)))[0];
  }

  private refreshAverage(target: 'driver' | 'passenger', id: string | null): void {
    if (!id) return;
    const values = this.store.data.ratings
      .filter((r) => r.target === target && (target === 'driver' ? r.driverId : r.passengerId) === id)
      .map((r) => r.rating);
    if (values.length === 0) return;
    const average = Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10;
    const account = target === 'driver' ? this.store.driver(id) : this.store.user(id);
    if (!account) return;
    account.rating = average;
    const [room, event, idKey] =
      target === 'driver' ? [`driver_${id}`, 'driver:rating_updated', 'driverId'] : [`passenger_${id}`, 'user:rating_updated', 'userId'];
    this.hub.emitTo([room], event, {
      [idKey]: id,
      rating: average,
      score: account.score ?? null,
      reportsCount: account.reportsCount ?? 0,
    });
  }
}

/** What became of a direct assignment, kept on the ride for the back office: accepted, declined or let expire. */
export type AssignmentOutcome = 'offered' | 'accepted' | 'declined' | 'expired';

function noteAssignment(ride: RideRecord, driverId: string, outcome: AssignmentOutcome): void {
  const assignment = ride.assignedDriver as { driverId?: unknown; outcome?: unknown } | undefined;
  if (!assignment || assignment.driverId !== driverId || assignment.outcome !== 'offered') return;
  ride.assignedDriver = { ...assignment, outcome, at: new Date().toISOString() };
}

/** The end of a ride whose chosen driver declined it or let it expire. */
function assignmentEndText(ride: RideRecord): string | null {
  const assignment = ride.assignedDriver as { driverName?: unknown; outcome?: unknown } | undefined;
  const name = typeof assignment?.driverName === 'string' && assignment.driverName ? assignment.driverName : 'ce chauffeur';
  if (assignment?.outcome === 'declined') return `Affectation directe refusée par ${name}`;
  if (assignment?.outcome === 'expired') return `Affectation directe sans réponse de ${name} (délai expiré)`;
  return null;
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export function matchedDriver(d: DriverRecord): MatchedDriverRecord {
  const avatar = text(d.avatar) || text(d.profilePhotoDoc);
  return {
    id: d.id,
    name: d.name || 'Chauffeur Partenaire',
    phone: d.phone,
    carModel: d.carModel,
    carColor: d.carColor,
    plateNumber: d.plateNumber,
    rating: Number(d.rating) || 5,
    avatar: avatar || null,
    vehicleType: d.vehicleType,
    gender: d.gender,
    lat: d.lat,
    lng: d.lng,
  };
}

/** The ride events of the socket hub. */
export function registerRideEvents(hub: Hub, store: Store, dispatcher: Dispatcher): void {
  hub.on('ride:request', (socket, payload) => dispatcher.request(socket, payload));
  hub.on('ride:decline', (socket, payload) => dispatcher.decline(socket, payload));
  hub.on('ride:expand_to_all_drivers', (socket, payload) => dispatcher.expandToAll(socket, payload));
  hub.on('ride:cancel', (socket, payload) => dispatcher.cancel(socket, payload));

  // A driver that reloads or reconnects during an offer sees it again (the hub's own join ran first).
  hub.on('join:room', (socket, payload) => {
    const room = roomName(payload);
    if (!room?.startsWith('driver_')) return;
    const driverId = room.slice('driver_'.length);
    if (socket.rooms.has(room) && hub.identity(socket).session.driverId === driverId) dispatcher.resendPendingOffer(socket, driverId);
  });

  /** A driver's step on a ride: its fields, or null once a connection without a driver session is refused. */
  const driverStep = (socket: Socket, payload: unknown) => {
    const p = obj(payload);
    const rideId = text(p.rideId);
    if (!hub.hasSession(socket, 'driver')) {
      hub.refuseWithoutSession(socket, 'driver', rideId);
      return null;
    }
    return { p, rideId, driverId: idOf(p.driverId) };
  };

  hub.on('ride:accept', (socket, payload) => {
    const step = driverStep(socket, payload);
    if (!step) return;
    const { rideId, driverId } = step;
    if (!driverId || !hub.identity(socket).driverIds.has(driverId)) {
      socket.emit('ride:error', { rideId, message: 'Action non autorisée pour ce chauffeur.' });
      return;
    }
    const outcome = dispatcher.accept(rideId, driverId);
    if (outcome.ok) void socket.join(outcome.ride!.id);
    else socket.emit('ride:error', { rideId, message: outcome.message });
  });

  hub.on('ride:status_update', (socket, payload) => {
    const step = driverStep(socket, payload);
    if (!step) return;
    const { p, rideId, driverId } = step;
    if (!driverId || !hub.identity(socket).driverIds.has(driverId)) return;
    const outcome = dispatcher.updateStatus(rideId, p.status, driverId);
    if (!outcome.ok && outcome.status !== 400) socket.emit('ride:error', { rideId, message: outcome.message });
  });

  hub.on('ride:rate', (socket, payload) => {
    const p = obj(payload);
    // Passengers rate drivers over the socket; only the ride's own passenger, as its session says.
    const passengerId = hub.identity(socket).session.passengerId;
    if (!passengerId) {
      hub.refuseWithoutSession(socket, 'passenger', text(p.rideId));
      return;
    }
    dispatcher.rate(p.rideId ?? 'current', { ...p, target: 'driver', passengerId });
  });

  hub.addRoomRule(rideRoomRule(store));

  hub.on('ride:traffic_update', (socket, payload) => {
    const p = obj(payload);
    const ride = store.ride(p.rideId);
    if (!ride || !isActiveStatus(ride.status)) return;
    const identity = hub.identity(socket);
    // The driver's phone reports traffic, over and over while it lasts.
    if (!identity.session.driverId && !identity.session.passengerId) {
      hub.refuseWithoutSession(socket, 'driver', ride.id, true);
      return;
    }
    const party = (ride.driverId && identity.driverIds.has(ride.driverId)) || (ride.passengerId && identity.passengerIds.has(ride.passengerId));
    if (!party) return;
    ride.trafficDetected = p.trafficDetected === true;
    hub.emitTo(
      [ride.driverId ? `driver_${ride.driverId}` : null, ride.passengerId ? `passenger_${ride.passengerId}` : null],
      'ride:traffic_updated',
      { rideId: ride.id, trafficDetected: ride.trafficDetected },
    );
  });
}
