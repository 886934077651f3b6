// One in-process backend for a file of Node tests: started before its tests and closed after them;
// the sockets a test opens are closed after that test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../index.js';
import type { ServerSettings } from '../settings.js';

export interface LiveServer {
  server: RunningServer;
  url: string;
  /** Closed after each test. */
  sockets: Socket[];
}

export function liveServer(settings: Partial<ServerSettings> = {}): LiveServer {
  const live: LiveServer = { server: undefined as unknown as RunningServer, url: '', sockets: [] };
  beforeAll(async () => {
    live.server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, ...settings });
    live.url = `http://127.0.0.1:${live.server.port}`;
  });
  afterAll(() => live.server.close());
  afterEach(() => {
    for (const s of live.sockets) s.close();
    live.sockets = [];
  });
  return live;
}
