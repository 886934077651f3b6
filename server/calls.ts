// The in-app call relay: call events pass only between the passenger and the
// driver of one ride, each to the other party's own room. A party already in a
// live call is busy. The ICE configuration comes from a setting.
import express, { type Router } from 'express';
import type { Socket } from 'socket.io';
import type { Hub } from './hub.js';
import { isActiveStatus } from './presence.js';
import type { RideRecord, Store } from './store.js';

type Role = 'driver' | 'passenger';

/**
 * A call between the two parties of one ride. It exists from initiate() on, while still ringing,
 * until reject(), end(), dropDisconnected() or reset() removes it.
 */
interface LiveCall {
  rideId: string;
  caller: Role;
  /**
   * Read by accept() alone, so that a second accept is not announced again.
   */
  accepted: boolean;
  /**
   * The partyKey of the passenger, then of the driver, fixed when the call starts; inCall()
   * searches them.
   */
  parties: [string, string];
}

/** Test knobs: hold or drop offers and answers so that their order against candidates can be exercised. */
export interface CallRelayKnobs {
  holdOfferMs: number;
  holdAnswerMs: number;
  dropOffers: boolean;
}

/**
 * Turns null, arrays and primitives into an empty object, so that callers can read fields of any
 * payload without checking it first.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Trims before cutting, so leading spaces do not use up the limit. Anything but a string becomes
 * empty, which lets callers add their default with ||.
 */
function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

const other = (role: Role): Role => (role === 'driver' ? 'passenger' : 'driver');

export class CallRelay {
  /**
   * The object stays the same for the relay's lifetime: reset() and the test route change its
   * fields in place.
   */
  readonly knobs: CallRelayKnobs = { holdOfferMs: 0, holdAnswerMs: 0, dropOffers: false };
  /**
   * Keyed by ride id, so a ride has at most one call at a time.
   */
  private readonly live = new Map<string, LiveCall>();
  /**
   * Timers of signals still on hold, kept so that reset() can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly hub: Hub,
    private readonly store: Store,
  ) {}

  /**
   * The room a party's connections join, such as driver_drv_1. A party with several connections in
   * it receives the event on each of them.
   */
  private roomOf(ride: RideRecord, role: Role): string {
    return role === 'driver' ? `driver_${ride.driverId}` : `passenger_${ride.passengerId}`;
  }

  /**
   * Identifies a person across rides. The prefix keeps a driver and a passenger with equal ids
   * apart.
   */
  private partyKey(ride: RideRecord, role: Role): string {
    return role === 'driver' ? `driver:${ride.driverId}` : `passenger:${ride.passengerId}`;
  }

  /** The sender's role in the ride, when the connection speaks for one of its two parties. */
  private partyOf(socket: Socket, ride: RideRecord): Role | null {
    const identity = this.hub.identity(socket);
    // The driver is tested first, so a connection that holds both ids of the ride counts as its
    // driver.
    if (ride.driverId && identity.driverIds.has(ride.driverId)) return 'driver';
    if (ride.passengerId && identity.passengerIds.has(ride.passengerId)) return 'passenger';
    return null;
  }

  /**
   * Gives a ride only once it has both a driver and a passenger; before that there is nobody to
   * call.
   */
  private rideOf(payload: unknown): RideRecord | null {
    const ride = this.store.ride(text(record(payload).rideId));
    return ride && ride.driverId && ride.passengerId ? ride : null;
  }

  /**
   * Looks for the person in the calls of other rides. The ride's own call is left out because
   * initiate() checks it by id.
   */
  private inCall(key: string, exceptRideId: string): boolean {
    for (const call of this.live.values()) if (call.rideId !== exceptRideId && call.parties.includes(key)) return true;
    return false;
  }

  private later(ms: number, run: () => void): void {
    // Without a hold the work runs synchronously, so signals keep their order of arrival.
    if (ms <= 0) {
      run();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  initiate(socket: Socket, payload: unknown): void {
    const ride = this.rideOf(payload);
    const role = ride ? this.partyOf(socket, ride) : null;
    // An unknown ride, a connection that is no party to it and a ride no longer active all get the
    // same message, so the answer does not tell which it was.
    if (!ride || !role || !isActiveStatus(ride.status)) {
      socket.emit('call:error', { message: "Appel impossible : cette course n'est pas la vôtre ou n'est plus en cours." });
      return;
    }
    const parties: [string, string] = [this.partyKey(ride, 'passenger'), this.partyKey(ride, 'driver')];
    const existing = this.live.get(ride.id);
    // Busy covers a call on this ride, in either direction, and a call either party has on another
    // ride: a driver in a call for ride A can neither call nor be called for ride B.
    if (existing || parties.some((key) => this.inCall(key, ride.id))) {
      socket.emit('call:busy', { rideId: ride.id });
      return;
    }
    this.live.set(ride.id, { rideId: ride.id, caller: role, accepted: false, parties });
    const p = record(payload);
    // Ride id and role come from the server's own records; only the name and the avatar are taken
    // from the payload, cut to length and with a default.
    this.hub.emitTo([this.roomOf(ride, other(role))], 'call:incoming', {
      rideId: ride.id,
      callerRole: role,
      callerName: text(p.callerName, 80) || (role === 'driver' ? 'Chauffeur Partenaire' : 'Passager'),
      callerAvatar: text(p.callerAvatar, 2048) || null,
    });
  }

  accept(socket: Socket, payload: unknown): void {
    const ride = this.rideOf(payload);
    const call = ride ? this.live.get(ride.id) : undefined;
    // Only the called party may accept. partyOf() gives null for a stranger, which equals neither
    // role, so that case is dropped here as well.
    if (!ride || !call || call.accepted || this.partyOf(socket, ride) !== other(call.caller)) return;
    call.accepted = true;
    this.hub.emitTo([this.roomOf(ride, call.caller)], 'call:accepted', { rideId: ride.id });
  }

  signal(socket: Socket, payload: unknown): void {
    const ride = this.rideOf(payload);
    const call = ride ? this.live.get(ride.id) : undefined;
    const role = ride ? this.partyOf(socket, ride) : null;
    if (!ride || !call || !role) return;
    const p = record(payload);
    const target = other(role);
    // The addressee must be the other party; a signal sent to one's own role stops here.
    if (text(p.toRole) !== target) return;
    const signal = record(p.signal);
    const type = text(signal.type);
    if (!['offer', 'answer', 'candidate'].includes(type)) return;
    if (type === 'offer' && this.knobs.dropOffers) return;
    // Candidates are never held, so with holdOfferMs at 300 a candidate sent right after an offer
    // arrives before it.
    const hold = type === 'offer' ? this.knobs.holdOfferMs : type === 'answer' ? this.knobs.holdAnswerMs : 0;
    this.later(hold, () => {
      // During a hold the call may have ended and a new one begun on the same ride. Comparing the
      // object, not just the ride id, keeps an old offer out of the new call.
      if (this.live.get(ride.id) !== call) return;
      this.hub.emitTo([this.roomOf(ride, target)], 'call:signal', { rideId: ride.id, fromRole: role, signal });
    });
  }

  reject(socket: Socket, payload: unknown): void {
    const ride = this.rideOf(payload);
    const call = ride ? this.live.get(ride.id) : undefined;
    // Rejecting belongs to the called party; the caller hangs up through end().
    if (!ride || !call || this.partyOf(socket, ride) !== other(call.caller)) return;
    this.live.delete(ride.id);
    this.hub.emitTo([this.roomOf(ride, call.caller)], 'call:rejected', { rideId: ride.id, reason: text(record(payload).reason, 120) || 'Appel refusé' });
  }

  end(socket: Socket, payload: unknown): void {
    const ride = this.rideOf(payload);
    const call = ride ? this.live.get(ride.id) : undefined;
    const role = ride ? this.partyOf(socket, ride) : null;
    if (!ride || !call || !role) return;
    this.live.delete(ride.id);
    // A call that could not connect says so, so that the other side shows the failure too.
    const failed = record(payload).reason === 'connection_failed';
    // One fixed reason is passed on. Any other text is left out, so the other side receives just
    // the ride id.
    this.hub.emitTo([this.roomOf(ride, other(role))], 'call:ended', failed ? { rideId: ride.id, reason: 'connection_failed' } : { rideId: ride.id });
  }

  /** A party whose last connection closed leaves its call: the other side hears it ended. */
  dropDisconnected(): void {
    // Works on a copy of the list, as calls are deleted along the way.
    for (const call of [...this.live.values()]) {
      const ride = this.store.ride(call.rideId);
      // Without the ride there are no ids to build the rooms from, so the call is removed without
      // telling anyone.
      if (!ride) {
        this.live.delete(call.rideId);
        continue;
      }
      for (const role of ['passenger', 'driver'] as const) {
        const room = this.hub.io.sockets.adapter.rooms.get(this.roomOf(ride, role));
        // An absent or empty room means the party's last connection is gone; another tab still in
        // the room keeps the call alive. This relies on the closing socket having left its rooms
        // before the method runs.
        if (!room || room.size === 0) {
          this.live.delete(call.rideId);
          this.hub.emitTo([this.roomOf(ride, other(role))], 'call:ended', { rideId: ride.id });
          break;
        }
      }
    }
  }

  reset(): void {
    // A held signal must not fire after a reset. Clients are not told that their calls are gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.live.clear();
    Object.assign(this.knobs, { holdOfferMs: 0, holdAnswerMs: 0, dropOffers: false });
  }
}

export function registerCallEvents(hub: Hub, relay: CallRelay): void {
  /** A call event from a connection with no session at all is answered as such (signals, sent in runs, once). */
  const withSession = (event: string, run: (socket: Socket, payload: unknown) => void) =>
    hub.on(event, (socket, payload) => {
      if (!hub.hasAnySession(socket)) {
        hub.refuseWithoutSession(socket, null, text(record(payload).rideId, 200) || null, event === 'call:signal', event);
        return;
      }
      run(socket, payload);
    });
  withSession('call:initiate', (socket, payload) => relay.initiate(socket, payload));
  withSession('call:accept', (socket, payload) => relay.accept(socket, payload));
  withSession('call:signal', (socket, payload) => relay.signal(socket, payload));
  withSession('call:reject', (socket, payload) => relay.reject(socket, payload));
  withSession('call:end', (socket, payload) => relay.end(socket, payload));
  // Which connection closed does not matter: every live call is checked against the rooms.
  hub.onDisconnect(() => relay.dropDisconnected());
}

export function callRoutes(relay: CallRelay, options: { iceServers: unknown[]; testMode: boolean }): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.get('/api/rtc/ice-config', (_req, res) => {
    res.json({ iceServers: options.iceServers });
  });
  if (options.testMode) {
    router.post('/__test/call-relay', (req, res) => {
      const body = record(req.body);
      // Milliseconds from 0 to 60000: "300" gives 300, 90000 gives 60000, and -5, "abc" or a
      // missing value give 0.
      const ms = (value: unknown) => (Number.isFinite(Number(value)) && Number(value) >= 0 ? Math.min(Number(value), 60_000) : 0);
      // All three knobs are set on each request, so one left out of the body goes back to off.
      Object.assign(relay.knobs, { holdOfferMs: ms(body.holdOfferMs), holdAnswerMs: ms(body.holdAnswerMs), dropOffers: body.dropOffers === true });
      res.json({ ok: true, knobs: relay.knobs });
    });
  }
  return router;
}
