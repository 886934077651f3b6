// What the backend does when its store cannot write: the error a failed commit raises, how storage
// failures are told apart from program faults, and the scope of one answer or one socket event, inside
// which a failed commit stops the work that asked for it.
import { AsyncLocalStorage } from 'node:async_hooks';

/** The text of an answer whose change could not be written (503, or `ride:error` on the socket). */
export const STORAGE_UNAVAILABLE_MESSAGE =
  "Le serveur n'a pas pu enregistrer cette action (stockage plein ou indisponible). Elle n'a pas été prise en compte : réessayez dans un instant.";
export const STORAGE_UNAVAILABLE_REASON = 'storage_unavailable';
/** Seconds a client is asked to wait before sending a refused change again. */
export const STORAGE_RETRY_AFTER_SECONDS = 5;

/** A commit that did not reach the file: the records it would have written are back as they were on file. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`store commit failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StorageUnavailableError';
  }
}

/** SQLite result codes that say the file cannot be written now (full, read-only, I/O, locked), not that the program is wrong. */
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM)(_|$)/;
/** File-system errors of the same kind. */
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'EIO']);

/** Whether an error comes from storage that cannot be written, rather than from a fault of the program. */
export function isStorageFailure(err: unknown): boolean {
  if (err instanceof StorageUnavailableError) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (STORAGE_CODES.test(code) || FILE_CODES.has(code));
}

/** A storage failure in one line for the log: its SQLite (or file-system) code and message. */
export function failureText(err: unknown): string {
  const cause = err instanceof StorageUnavailableError ? err.cause : err;
  const code = (cause as { code?: unknown } | null)?.code;
  const message = cause instanceof Error ? cause.message : String(cause);
  return typeof code === 'string' ? `${code}: ${message}` : message;
}

/** The `ride:error` payload of a socket action whose change could not be written. */
export function storageRefusal(rideId?: string | null): Record<string, unknown> {
  return { message: STORAGE_UNAVAILABLE_MESSAGE, reason: STORAGE_UNAVAILABLE_REASON, ...(rideId ? { rideId } : {}) };
}

interface Scope {
  open: boolean;
}

const scopes = new AsyncLocalStorage<Scope>();

/**
 * Runs `fn` as one answer or one socket event: until `close` is called, a commit that fails inside it
 * (or in what it awaits) throws, so the work stops there and the caller answers the failure. Timers
 * started inside outlive the scope and see it closed.
 */
export function inScope<R>(fn: (close: () => void) => R): R {
  const scope: Scope = { open: true };
  return scopes.run(scope, () => fn(() => (scope.open = false)));
}

/** Whether a failed commit here can stop the work and be answered (inside an open scope), or not (a timer). */
export function inOpenScope(): boolean {
  return scopes.getStore()?.open === true;
}
