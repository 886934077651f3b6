// The one shared real-time connection, made when this module loads.
import { io, type Socket } from 'socket.io-client';
import { apiBaseUrl } from './apiBase';

export type AppSocket = Socket;

export const appSocket: AppSocket = io(apiBaseUrl, {
  path: '/socket.io',
  transports: ['websocket', 'polling'],
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  // The session cookie travels with the handshake, also to the development backend's own port.
  withCredentials: true,
});

/**
 * Opens the connection again so that its handshake carries the session cookie set by a sign-in
 * made after it connected or while it was connecting; the rooms are joined again on `connect`.
 */
export function renewConnection(): void {
  try {
    // A handshake under way went out without the cookie: it is given up as well. What was sent
    // meanwhile stays buffered and goes out on the new connection.
    if (appSocket.active) appSocket.disconnect();
    appSocket.connect();
  } catch (error) {
    console.warn('[Socket] renewing the connection failed:', error);
  }
}

/** Fire-and-forget emit: no acknowledgement, failures ignored. */
export function emitEvent(event: string, payload?: unknown): void {
  try {
    appSocket.emit(event, payload);
  } catch (error) {
    console.warn('[Socket] emit failed:', event, error);
  }
}
