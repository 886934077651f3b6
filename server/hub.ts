import type { Server, Socket } from 'socket.io';

/** What the server has learned about one connection from the events it sent. */
export interface SocketIdentity {
  /** Driver ids this connection speaks for (from `driver:set_status` and `join:room driver_<id>`). */
  driverIds: Set<string>;
  /** Passenger ids this connection speaks for (from `join:room passenger_<id>` and `ride:request`). */
  passengerIds: Set<string>;
  /** The last ride this connection requested, so a cancel sent with a local `pending_` id finds it. */
  lastRequestedRideId: string | null;
}

export type EventHandler = (socket: Socket, payload: unknown) => void;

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

/**
 * The real-time hub: rooms, the per-connection identity, and the registry of event handlers that the
 * other modules (dispatcher, presence, safety...) add to every connection.
 */
export class Hub {
  readonly io: Server;
  private readonly handlers = new Map<string, EventHandler[]>();
  private readonly disconnectHandlers: Array<(socket: Socket, identity: SocketIdentity) => void> = [];
  private readonly identities = new Map<string, SocketIdentity>();

  constructor(io: Server, onEvent?: (event: ReceivedEvent) => void) {
    this.io = io;
    io.on('connection', (socket) => {
      this.identities.set(socket.id, { driverIds: new Set(), passengerIds: new Set(), lastRequestedRideId: null });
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
          for (const handler of list) {
            try {
              handler(socket, payload);
            } catch (err) {
              console.error(`[hub] handler of ${event} failed:`, err);
            }
          }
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
      void socket.join(room);
      const identity = this.identity(socket);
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

  /** Registers a handler on every connection, current and future. Must be called before clients connect. */
  on(event: string, handler: EventHandler): void {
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
      identity = { driverIds: new Set(), passengerIds: new Set(), lastRequestedRideId: null };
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
  emitTo(targets: Array<string | null | undefined>, event: string, payload: unknown, exceptSocketId?: string): void {
    const rooms = [...new Set(targets.filter((t): t is string => typeof t === 'string' && t !== ''))];
    if (rooms.length === 0) return;
    const op = exceptSocketId ? this.io.to(rooms).except(exceptSocketId) : this.io.to(rooms);
    op.emit(event, payload);
  }

  /** Emits to the sockets of `room` that are in none of `exceptRooms` (room names or socket ids). */
  emitToRoomExcept(room: string, exceptRooms: Array<string | null | undefined>, event: string, payload: unknown): void {
    const except = [...new Set(exceptRooms.filter((t): t is string => typeof t === 'string' && t !== ''))];
    (except.length > 0 ? this.io.to(room).except(except) : this.io.to(room)).emit(event, payload);
  }

  emitAll(event: string, payload: unknown): void {
    this.io.emit(event, payload);
  }
}
