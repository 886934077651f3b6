// A small backend for Node tests of one area: the store, the socket hub with driver presence, JSON bodies
// and the routers given, on a free port, with a clock the test moves.
import express, { type Router } from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';
import { Hub, rideRoomRule } from '../hub.js';
import { registerPresence } from '../presence.js';
import { sessionCookieHeader, type SessionAccounts } from '../session.js';
import { Store } from '../store.js';
import { openDatabase } from '../database.js';
import { connectSocket, nextEvent } from './client.js';

export interface RouteHarness {
  url: string;
  store: Store;
  hub: Hub;
  /** The harness clock in ms; tests move it with `advance`. */
  now(): number;
  advance(ms: number): void;
  /** A connected socket, signed in as the accounts given, that records every event it receives. */
  socket(as?: Partial<SessionAccounts>): Promise<{ socket: ClientSocket; seen: Array<[string, unknown]> }>;
  /** A JSON POST, signed in as the accounts given. */
  post(path: string, body: unknown, as?: Partial<SessionAccounts>): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

export async function startRouteHarness(
  mount: (store: Store, hub: Hub, clock: { now: () => number }) => Router[],
): Promise<RouteHarness> {
  let time = Date.UTC(2027, 0, 1, 8, 0, 0);
  const clock = { now: () => time };
  const store = new Store(
    { adminUsername: '', adminPassword: '', seedDemoDrivers: false, supportWhatsapp: '' },
    { database: openDatabase({ file: ':memory:' }) },
  );
  const app = express();
  app.use(express.json());
  const httpServer = http.createServer(app);
  const io = new Server(httpServer, { path: '/socket.io' });
  const hub = new Hub(io);
  registerPresence(hub, store);
  hub.addRoomRule(rideRoomRule(store));
  for (const router of mount(store, hub, clock)) app.use(router);
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  const sockets: ClientSocket[] = [];
  return {
    url,
    store,
    hub,
    now: clock.now,
    advance: (ms) => {
      time += ms;
    },
    async socket(as = {}) {
      const socket = connectSocket(url, { cookie: sessionCookieHeader(as) });
      sockets.push(socket);
      const seen: Array<[string, unknown]> = [];
      socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
      await nextEvent(socket, 'connect');
      return { socket, seen };
    },
    async post(path, body, as = {}) {
      const cookie = sessionCookieHeader(as);
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    async close() {
      for (const socket of sockets) socket.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      store.close();
    },
  };
}

/** Waits until a check holds, polling every 10 ms. */
export async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
