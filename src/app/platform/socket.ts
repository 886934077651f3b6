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
});

/** Fire-and-forget emit: no acknowledgement, failures ignored. */
export function emitEvent(event: string, payload?: unknown): void {
  try {
    appSocket.emit(event, payload);
  } catch (error) {
    console.warn('[Socket] emit failed:', event, error);
  }
}
