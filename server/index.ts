/*
 * Turns settings into a listening backend and returns a handle with its actual port and a way to
 * close it. The session key is chosen before the backend is created, and a storage failure in
 * either step is rethrown as an error that names the data folder. Run as the process entry, the
 * module starts the server and ties termination signals to its shutdown; imported, it starts
 * nothing.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { createBackend, type Backend } from './app.js';
import { resolveSettings, type ServerSettings } from './settings.js';
import { chooseSessionKey, sessionKeyIn } from './session.js';
import { isStorageFailure } from './storage.js';

export interface RunningServer {
  port: number;
  backend: Backend;
  close(): Promise<void>;
}

/** Starts the backend; settings not given come from the environment (PORT, HOST, LOCAL_BACKEND_TEST ...). */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  let backend: Backend;
  try {
    // Sessions signed before a restart stay valid: the key is the configured one or the data folder's.
    chooseSessionKey(() => settings.sessionSecret || sessionKeyIn(settings.dataDir));
    backend = createBackend(settings);
  } catch (err) {
    throw isStorageFailure(err) ? dataFolderError(err, settings) : err;
  }
  // A failure to listen, such as a port in use, arrives as an `error` event and not as an
  // exception, so it is turned into a rejection. The handler is removed once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    backend.httpServer.once('error', reject);
    backend.httpServer.listen(settings.port, settings.host, () => {
      backend.httpServer.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because port 0 in the settings lets the system choose one.
  const port = (backend.httpServer.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    port,
    backend,
    close() {
      // Repeated calls share one promise, so two signals in a row run a single shutdown.
      closing ??= backend.shutdown();
      return closing;
    },
  };
}

/** A start that could not use the data folder, said with the folder and what to do. */
function dataFolderError(err: unknown, settings: ServerSettings): Error {
  const file = settings.databaseFile === ':memory:' ? null : settings.databaseFile;
  const code = String((err as { code?: unknown }).code ?? '');
  // ENOSPC, for example, selects the advice about space; an error without a code falls to the
  // advice about write access.
  const full = /FULL|ENOSPC|EDQUOT/.test(code);
  const what = full ? 'has no space left' : 'cannot be written';
  const todo = full
    ? 'Free some space on its disk'
    : 'Make it writable by this user (or mount it read-write)';
  return new Error(
    `the data folder ${settings.dataDir}${file ? ` (database ${file})` : ''} ${what}: ${(err as Error).message}. ` +
      `${todo}, or point DATA_DIR (and DATABASE_FILE) to a folder that can be written, then start again.`,
    { cause: err },
  );
}

const isEntry = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);

if (isEntry) {
  startServer()
    .then((server) => {
      console.log(`Local backend listening on http://localhost:${server.port}`);
      const stop = () => {
        // The process exits with 0 even when the shutdown rejects.
        void server.close().finally(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((err) => {
      console.error('Local backend failed to start:', err);
      process.exit(1);
    });
}
