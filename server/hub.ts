import type { Server, Socket } from 'socket.io';
import { payloadFault } from './bounds.js';
import { plainId, sessionOf, sessionRefusal, type AccountRole, type SessionAccounts } from './session.js';
import { failureText, inScope, isStorageFailure, storageRefusal } from './storage.js';

/** What the server has learned about one connection from the events it sent. */
export interface SocketIdentity {
  /** Driver ids this connection speaks for: the driver of its session, once announced. */
  driverIds: Set<string>;
  /** Passenger ids this connection speaks for: the passenger of its session, once announced. */
  passengerIds: Set<string>;
  /** The accounts of the session cookie sent with the connection's handshake. */
  session: SessionAccounts;
  /** The last ride this connection requested, so a cancel sent with a local `pending_` id finds it. */
  lastRequestedRideId: string | null;
  /** Roles (or events) this connection was already told it has no session for, by a repeated event (positions, pings). */
  toldWithoutSession: Set<string>;
}

export type EventHandler = (socket: Socket, payload: unknown) => void;

/**
 * Decides whether a connection may join a room: true or false decides, undefined leaves it to the next
 * rule. A room no rule allows is refused.
 */
export type RoomRule = (room: string, session: SessionAccounts, socket: Socket) => boolean | undefined;

/** Anyone holding a ride's id may follow its public view in the bare ride room. */
export function rideRoomRule(store: { ride(id: unknown): unknown }): RoomRule {
  return (room) => (store.ride(room) ? true : undefined);
}

/** The rooms of one's own accounts: `driver_<id>`, `passenger_<id>`, and the drivers' broadcast rooms. */
export const ownRoomsRule: RoomRule = (room, session) => {
  if (room.startsWith('driver_')) return session.driverId !== null && room === `driver_${session.driverId}`;
  if (room.startsWith('passenger_')) return session.passengerId !== null && room === `passenger_${session.passengerId}`;
  if (room === 'drivers' || room === 'drivers_car' || room === 'drivers_moto') return session.driverId !== null;
  return undefined;
};

/** The role whose session an account's own room needs, or null for other rooms. */
function ownRoomRole(room: string): AccountRole | null {
  if (room.startsWith('driver_') || room === 'drivers' || room === 'drivers_car' || room === 'drivers_moto') return 'driver';
  if (room.startsWith('passenger_')) return 'passenger';
  return null;
}

export interface ReceivedEvent {
  event: string;
  payload: unknown;
  socketId: string;
  rooms: string[];
  time: number;
}

/** A room name from `join:room` / `leave:room`: the bare text, or `{room}`. */
export function roomName(payload: unknown): string | null {
  if (typeof payload === 'string') return payload.trim() || null;
  if (payload && typeof payload === 'object' && typeof (payload as { room?: unknown }).room === 'string') {
    return ((payload as { room: string }).room).trim() || null;
  }
  return null;
}

function newIdentity(socket: Socket): SocketIdentity {
  const session = sessionOf(socket.request);
  return {
    driverIds: new Set(session.driverId ? [session.driverId] : []),
    passengerIds: new Set(session.passengerId ? [session.passengerId] : []),
    session,
    lastRequestedRideId: null,
    toldWithoutSession: new Set(),
  };
}

/** How the hub reaches the store: a commit before each event it emits and after each event it handles. */
export interface HubStorage {
  /** Commits what is pending: true when an event may go out; inside a handler a failure is thrown. */
  beforeEmit(): boolean;
  /** Puts back what a handler that failed on storage changed. */
  rollback(): void;
}

/** The ride id a payload names, for the answer to an action that failed. */
function rideIdOf(payload: unknown): string | null {
  const id = payload && typeof payload === 'object' ? (payload as { rideId?: unknown }).rideId : undefined;
  return typeof id === 'string' && id !== '' ? id.slice(0, 128) : null;
}

/**
 * The real-time hub: rooms, the per-connection identity, and the registry of event handlers that the
 * other modules (dispatcher, presence, safety...) add to every connection. Each event runs in a storage
 * scope: its changes are committed before anything it emits and once it is handled; a commit that fails
 * stops it, and the sender hears `ride:error` with `reason: "storage_unavailable"`.
 */
export class Hub {
  readonly io: Server;
  private readonly handlers = new Map<string, EventHandler[]>();
  private readonly disconnectHandlers: Array<(socket: Socket, identity: SocketIdentity) => void> = [];
  private readonly identities = new Map<string, SocketIdentity>();
  private readonly roomRules: RoomRule[] = [ownRoomsRule];
  private storage: HubStorage | null = null;
  /** Events answered with nothing when storage fails (positions, presence: the timed commit writes them). */
  private readonly quietEvents = new Set<string>();

  constructor(io: Server, onEvent?: (event: ReceivedEvent) => void) {
    this.io = io;
    io.on('connection', (socket) => {
      this.identities.set(socket.id, newIdentity(socket));
      if (onEvent) {
        socket.onAny((event: string, payload: unknown) => {
          const time = Date.now();
          // socket.io runs handlers on the next tick; recording on the next tick too means the rooms are
          // those left by the connection's earlier events (a join just before is counted).
          process.nextTick(() => {
            onEvent({
              event,
              payload: payload === undefined ? null : payload,
              socketId: socket.id,
              rooms: [...socket.rooms].filter((r) => r !== socket.id),
              time,
            });
          });
        });
      }
      for (const [event, list] of this.handlers) {
        socket.on(event, (payload: unknown) => {
          // Payloads that nest too deep, are too large, carry binary data or prototype keys reach no handler.
          if (payloadFault(payload)) return;
          inScope((close) => {
            try {
              for (const handler of list) {
                try {
                  handler(socket, payload);
                } catch (err) {
                  if (isStorageFailure(err)) throw err;
                  console.error(`[hub] handler of ${event} failed:`, err);
                }
              }
              // What the handlers changed is on file even when nothing they emitted carried it.
              this.storage?.beforeEmit();
            } catch (err) {
              this.storage?.rollback();
              close();
              if (this.quietEvents.has(event)) return;
              console.error(`[hub] ${event} not recorded: ${failureText(err)}`);
              socket.emit('ride:error', storageRefusal(rideIdOf(payload)));
            } finally {
              close();
            }
          });
        });
      }
      socket.on('disconnect', () => {
        const identity = this.identity(socket);
        this.identities.delete(socket.id);
        for (const handler of this.disconnectHandlers) {
          try {
            handler(socket, identity);
          } catch (err) {
            console.error('[hub] disconnect handler failed:', err);
          }
        }
      });
    });

    this.on('join:room', (socket, payload) => {
      const room = roomName(payload);
      if (!room) return;
      const identity = this.identity(socket);
      if (!this.mayJoin(room, identity.session, socket)) {
        const role = ownRoomRole(room);
        if (role && !this.hasSession(socket, role)) this.refuseWithoutSession(socket, role, null, true);
        return;
      }
      void socket.join(room);
      if (room.startsWith('driver_')) identity.driverIds.add(room.slice('driver_'.length));
      if (room.startsWith('passenger_')) identity.passengerIds.add(room.slice('passenger_'.length));
    });
    this.on('leave:room', (socket, payload) => {
      const room = roomName(payload);
      if (!room) return;
      void socket.leave(room);
      const identity = this.identity(socket);
      if (room.startsWith('driver_')) identity.driverIds.delete(room.slice('driver_'.length));
      if (room.startsWith('passenger_')) identity.passengerIds.delete(room.slice('passenger_'.length));
    });
  }

  /** Commits before every event emitted through the hub and after every event handled. */
  useStorage(storage: HubStorage): void {
    this.storage = storage;
  }

  /** Whether an event may go out now: what was changed before it is on file. */
  private committed(): boolean {
    return this.storage ? this.storage.beforeEmit() : true;
  }

  /** Adds a rule for `join:room` (checked after the rules already added). */
  addRoomRule(rule: RoomRule): void {
    this.roomRules.push(rule);
  }

  /** Whether a connection with this session may join the room. */
  mayJoin(room: string, session: SessionAccounts, socket: Socket): boolean {
    for (const rule of this.roomRules) {
      const verdict = rule(room, session, socket);
      if (verdict !== undefined) return verdict;
    }
    return false;
  }

  /**
   * The driver id a connection may speak for: the given id when it is the driver of the connection's
   * session, else null. Announcing it puts the connection in the driver's room.
   */
  claimDriver(socket: Socket, driverIdValue: unknown): string | null {
    const identity = this.identity(socket);
    const driverId = plainId(driverIdValue);
    if (!driverId || identity.session.driverId !== driverId) return null;
    identity.driverIds.add(driverId);
    void socket.join(`driver_${driverId}`);
    return driverId;
  }

  /** The same for a passenger id and its `passenger_<id>` room. */
  claimPassenger(socket: Socket, passengerIdValue: unknown): string | null {
    const identity = this.identity(socket);
    const passengerId = plainId(passengerIdValue);
    if (!passengerId || identity.session.passengerId !== passengerId) return null;
    identity.passengerIds.add(passengerId);
    void socket.join(`passenger_${passengerId}`);
    return passengerId;
  }

  /** Whether the connection's handshake carried a session of this role. */
  hasSession(socket: Socket, role: AccountRole): boolean {
    const session = this.identity(socket).session;
    return (role === 'driver' ? session.driverId : session.passengerId) !== null;
  }

  /**
   * Answers an action refused because the connection has no session of `role` (null: of any role) with
   * `ride:error` naming the reason, and the `event` when it is not a ride step. `once`: for events sent
   * over and over (positions, pings), only the first is answered.
   */
  refuseWithoutSession(socket: Socket, role: AccountRole | null, rideId?: string | null, once = false, event?: string): void {
    const told = this.identity(socket).toldWithoutSession;
    const key = event ? `${role ?? ''}:${event}` : (role ?? '');
    if (once && told.has(key)) return;
    told.add(key);
    socket.emit('ride:error', sessionRefusal(role, rideId, event));
  }

  /** Whether the connection's handshake carried a session of either role. */
  hasAnySession(socket: Socket): boolean {
    return this.hasSession(socket, 'passenger') || this.hasSession(socket, 'driver');
  }

  /**
   * Registers a handler on every connection, current and future. Must be called before clients connect.
   * `quiet`: an event sent over and over (a position) is not answered when storage fails.
   */
  on(event: string, handler: EventHandler, options: { quiet?: boolean } = {}): void {
    if (options.quiet) this.quietEvents.add(event);
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  onDisconnect(handler: (socket: Socket, identity: SocketIdentity) => void): void {
    this.disconnectHandlers.push(handler);
  }

  identity(socket: Socket): SocketIdentity {
    let identity = this.identities.get(socket.id);
    if (!identity) {
      identity = newIdentity(socket);
      this.identities.set(socket.id, identity);
    }
    return identity;
  }

  /** Whether any open connection speaks for this driver. */
  driverConnected(driverId: string): boolean {
    for (const identity of this.identities.values()) if (identity.driverIds.has(driverId)) return true;
    return false;
  }

  /** Emits to the union of the given rooms / socket ids (each socket once); empty names are skipped. */
  emitTo(
    targets: Array<string | null | undefined>,
    event: string,
    payload: unknown,
    except?: string | Array<string | null | undefined>,
  ): void {
    const named = (list: Array<string | null | undefined>) => [...new Set(list.filter((t): t is string => typeof t === 'string' && t !== ''))];
    const rooms = named(targets);
    if (rooms.length === 0 || !this.committed()) return;
    const excluded = except === undefined ? [] : named(Array.isArray(except) ? except : [except]);
    const op = excluded.length > 0 ? this.io.to(rooms).except(excluded) : this.io.to(rooms);
    op.emit(event, payload);
  }

  /** Emits to the sockets of `room` that are in none of `exceptRooms` (room names or socket ids). */
  emitToRoomExcept(room: string, exceptRooms: Array<string | null | undefined>, event: string, payload: unknown): void {
    const except = [...new Set(exceptRooms.filter((t): t is string => typeof t === 'string' && t !== ''))];
    if (!this.committed()) return;
    (except.length > 0 ? this.io.to(room).except(except) : this.io.to(room)).emit(event, payload);
  }

  emitAll(event: string, payload: unknown): void {
    if (!this.committed()) return;
    this.io.emit(event, payload);
  }
}
