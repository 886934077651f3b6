// Helpers for tests that drive the local backend from outside: Node tests and Playwright end-to-end tests.
// Only type imports from the server itself, so this file loads without the server's modules.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { ReceivedEvent } from '../hub.js';
import type { StoreData } from '../store.js';
import type { LoggedRequest } from '../testControl.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TestBackend {
  url: string;
  port: number;
  /** The server's process id (to read its memory, for example). */
  pid: number;
  api: TestBackendApi;
  close(): Promise<void>;
  /** Kills the server at once (SIGKILL, as a crash would), without any shutdown; its data folder stays until `close()`. */
  kill(): Promise<void>;
}

export interface StartTestBackendOptions {
  /** Directory of the built client (relative to the project root or absolute); default `dist`. */
  staticDir?: string;
  /** Extra environment for the server (for example OFFER_TIMEOUT_SECONDS). */
  env?: Record<string, string>;
  /** Milliseconds to wait for the server to listen. */
  startTimeoutMs?: number;
  /** Forward the server's output to this process's stderr (default: only its errors). */
  verbose?: boolean;
}

const READY_LINE = /Local backend listening on http:\/\/localhost:(\d+)/;

/**
 * Starts `server/index.ts` as a child process on a free port with the test control API on, and
 * resolves once it prints its listening line. `close()` stops it.
 */
export function startTestBackend(options: StartTestBackendOptions = {}): Promise<TestBackend> {
  const loader = pathToFileURL(path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  // Each test backend keeps its uploaded files in a folder of its own, removed on close.
  const ownDataDir = options.env?.DATA_DIR ? null : mkdtempSync(path.join(os.tmpdir(), 'kavro-backend-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOCAL_BACKEND_TEST: '1',
    ...(options.staticDir ? { STATIC_DIR: options.staticDir } : {}),
    ...(ownDataDir ? { DATA_DIR: ownDataDir } : {}),
    ...options.env,
  };
  const removeDataDir = () => {
    if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', loader, path.join('server', 'index.ts')], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  return new Promise<TestBackend>((resolve, reject) => {
    let settled = false;
    let output = '';
    const timer = setTimeout(() => fail(new Error(`local backend did not start in time:\n${output}`)), options.startTimeoutMs ?? 20_000);

    function fail(err: Error) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      removeDataDir();
      reject(err);
    }

    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (options.verbose) process.stderr.write(chunk);
      if (settled) return;
      output += chunk;
      const match = READY_LINE.exec(output);
      if (!match) return;
      settled = true;
      clearTimeout(timer);
      const port = Number(match[1]);
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        port,
        pid: child.pid!,
        api: new TestBackendApi(url),
        close: () => stopChild(child).finally(removeDataDir),
        kill: () => killChild(child),
      });
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      output += chunk;
      process.stderr.write(`[local backend] ${chunk}`);
    });
    child.once('exit', (code, signal) => fail(new Error(`local backend exited (${code ?? signal}) before listening:\n${output}`)));
    child.once('error', (err) => fail(err));
  });
}

function killChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface QueueAnswer {
  method: string;
  /** Exact path, query ignored. */
  path: string;
  /** HTTP status; 0 closes the connection without an answer (a network failure). */
  status: number;
  /** JSON value, or a text sent as is (non-JSON answers). */
  body?: unknown;
  /** How many matching requests get this answer (default 1). */
  times?: number;
  /** Content type for the answer (default text/plain for a text body, JSON otherwise). */
  contentType?: string;
}

export interface ActivityLogView {
  requests: LoggedRequest[];
  events: ReceivedEvent[];
}

export type SeedData = {
  users?: Array<Record<string, unknown> & { id: string }>;
  drivers?: Array<Record<string, unknown> & { id: string }>;
  rides?: Array<Record<string, unknown> & { id: string }>;
  maintenance?: Record<string, unknown>;
  fleetServices?: Record<string, unknown>;
  riskZones?: Array<Record<string, unknown> & { id: string }>;
  demandZones?: Array<Record<string, unknown> & { id: string }>;
  alertedDrivers?: Array<Record<string, unknown>>;
  blacklist?: Array<Record<string, unknown> & { id: string }>;
  reports?: Array<Record<string, unknown> & { id: string }>;
};

/** The `/__test` control API of a backend started in test mode. */
export class TestBackendApi {
  constructor(readonly url: string) {}

  private async call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + route, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  /** Emits an event to a room, or to every socket when no room is given. */
  async emit(event: string, payload?: unknown, room?: string): Promise<void> {
    await this.call('POST', '/__test/emit', { event, payload, ...(room ? { room } : {}) });
  }

  async queue(answer: QueueAnswer): Promise<void> {
    await this.call('POST', '/__test/queue', answer);
  }

  async log(since?: number): Promise<ActivityLogView> {
    return this.call('GET', since === undefined ? '/__test/log' : `/__test/log?since=${since}`);
  }

  /** Drops every real-time connection; the clients reconnect. */
  async dropConnections(): Promise<void> {
    await this.call('POST', '/__test/drop-connections', {});
  }

  /** Makes the store's commits fail as on a full ("full") or read-only ("readonly") disk, or lifts that (null). */
  async storage(fail: 'full' | 'readonly' | null): Promise<void> {
    await this.call('POST', '/__test/storage', { fail });
  }

  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset', {});
  }

  async seed(data: SeedData): Promise<void> {
    await this.call('POST', '/__test/seed', data);
  }

  /**
   * Signs in as these accounts through the control API; resolves with the Cookie header that carries the
   * sessions (for `connectSocket(url, { cookie })` and fetch). Browsers get them through `signIn` of the fixtures.
   */
  async session(accounts: { passengerId?: string | null; driverId?: string | null }): Promise<string> {
    const answer = await this.call<{ cookie: string }>('POST', '/__test/session', accounts);
    return answer.cookie;
  }

  /** The whole store, with the audit log newest first. */
  async store(): Promise<StoreData & { auditLog: Array<Record<string, unknown>> }> {
    return this.call('GET', '/__test/store');
  }

  /** Polls the log until a socket event matches; resolves with it. */
  async waitForEvent(
    event: string,
    match: (e: ReceivedEvent) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<ReceivedEvent> {
    return this.waitFor(async () => (await this.log()).events.find((e) => e.event === event && match(e)), `event ${event}`, timeoutMs);
  }

  /** Polls the log until a REST request matches; resolves with it. */
  async waitForRequest(
    method: string,
    pathname: string | RegExp,
    match: (r: LoggedRequest) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<LoggedRequest> {
    const samePath = (p: string) => (typeof pathname === 'string' ? p === pathname : pathname.test(p));
    return this.waitFor(
      async () => (await this.log()).requests.find((r) => r.method === method.toUpperCase() && samePath(r.path) && match(r)),
      `request ${method} ${pathname}`,
      timeoutMs,
    );
  }

  private async waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await probe();
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** A socket.io client connected to the backend (websocket transport, its own connection). */
export function connectSocket(url: string, options: Partial<ManagerOptions & SocketOptions> & { cookie?: string } = {}): Socket {
  const { cookie, ...rest } = options;
  return io(url, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(cookie ? { extraHeaders: { cookie } } : {}),
    ...rest,
  });
}

/** Resolves with the next payload of `event` on the socket (optionally one that matches). */
export function nextEvent<T = unknown>(socket: Socket, event: string, match: (payload: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`timed out waiting for ${event}`));
    }, timeoutMs);
    const listener = (payload: T) => {
      if (!match(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

/**
 * An unsigned development Google token ("header.payload."), which the backend accepts in place of a
 * real ID token while ALLOW_DEV_GOOGLE_TOKENS is on.
 */
export function devGoogleToken(claims: { email: string; name?: string; picture?: string; sub?: string; exp?: number }): string {
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}
