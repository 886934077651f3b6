// What is answered or sent on the real-time channel is on file first. An answer commits the changes
// made before it as its first byte goes out (with what `beforeAnswer` hooks write, in the same
// transaction); a Socket.IO event packet commits as it is created. A commit that fails is never
// confirmed: the answer becomes 503 with a clear text, the packet is not sent, and the records go back
// to what is on file.
import type { NextFunction, Request, Response } from 'express';
import {
  failureText,
  inOpenScope,
  inScope,
  isStorageFailure,
  STORAGE_RETRY_AFTER_SECONDS,
  STORAGE_UNAVAILABLE_MESSAGE,
  STORAGE_UNAVAILABLE_REASON,
} from './storage.js';
import type { Store } from './store.js';

type AnswerHook = (status: number) => void;

const HOOKS = Symbol('answer hooks');
type HookedResponse = Response & { [HOOKS]?: AnswerHook[] };

/** Headers a refused answer keeps (the rest described the answer it replaces). */
const KEPT_HEADERS = /^(access-control-|vary$)/i;

/** The body of an answer whose change could not be written. */
export function storageUnavailableBody(): Record<string, unknown> {
  return { success: false, error: STORAGE_UNAVAILABLE_MESSAGE, reason: STORAGE_UNAVAILABLE_REASON };
}

/**
 * Runs `hook` with the answer's status in the transaction that commits the answer, just before its
 * head goes out (an audit entry written with the change it describes). Without the answer guard (a
 * bare router in a test), just before the head.
 */
export function beforeAnswer(res: Response, hook: AnswerHook): void {
  const hooks = (res as HookedResponse)[HOOKS];
  if (hooks) {
    hooks.push(hook);
    return;
  }
  const writeHead = res.writeHead;
  let ran = false;
  res.writeHead = function (this: Response, ...args: unknown[]) {
    if (!ran) {
      ran = true;
      hook(typeof args[0] === 'number' ? args[0] : res.statusCode);
    }
    return (writeHead as (...a: unknown[]) => Response).apply(this, args);
  } as typeof res.writeHead;
}

/**
 * Express middleware: the changes made before an answer are committed at its first `writeHead`,
 * `write` or `end`. When the commit fails, the records are rolled back and the answer goes out as
 * 503 `{success: false, error, reason: "storage_unavailable"}` with `Retry-After` instead of what the
 * route wrote (whatever it writes after is dropped).
 */
export function commitBeforeAnswers(store: Store) {
  return (req: Request, res: Response, next: NextFunction) => {
    const hooks: AnswerHook[] = [];
    (res as HookedResponse)[HOOKS] = hooks;
    const writeHead = res.writeHead as (...a: unknown[]) => Response;
    const write = res.write as (...a: unknown[]) => boolean;
    const end = res.end as (...a: unknown[]) => Response;
    let state: 'open' | 'sent' | 'replaced' = 'open';
    let replacing = false;

    const replace = (status: number, body: Record<string, unknown>) => {
      replacing = true;
      try {
        res.statusCode = status;
        for (const name of res.getHeaderNames()) if (!KEPT_HEADERS.test(name)) res.removeHeader(name);
        const text = JSON.stringify(body);
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Content-Length', Buffer.byteLength(text));
        res.setHeader('Cache-Control', 'no-store');
        if (status === 503) res.setHeader('Retry-After', String(STORAGE_RETRY_AFTER_SECONDS));
        end.call(res, req.method === 'HEAD' ? undefined : text);
      } finally {
        replacing = false;
      }
    };

    /** Commits once; false when the answer was replaced. */
    const settle = (status: number): boolean => {
      if (state !== 'open') return state === 'sent';
      state = 'sent';
      try {
        store.commit(hooks.length > 0 ? () => hooks.forEach((hook) => hook(status)) : undefined);
        return true;
      } catch (err) {
        state = 'replaced';
        store.rollback();
        if (isStorageFailure(err)) {
          console.error(`[store] commit failed, ${req.method} ${req.path} answered 503: ${failureText(err)}`);
          replace(503, storageUnavailableBody());
        } else {
          console.error(`[store] commit of ${req.method} ${req.path} failed:`, err);
          replace(500, { success: false, error: 'Erreur interne du serveur' });
        }
        return false;
      }
    };

    const dropped = (args: unknown[]) => {
      const callback = args.find((arg) => typeof arg === 'function') as (() => void) | undefined;
      if (callback) process.nextTick(callback);
    };

    res.writeHead = function (this: Response, ...args: unknown[]) {
      if (replacing || settle(typeof args[0] === 'number' ? args[0] : res.statusCode)) return writeHead.apply(this, args);
      return this;
    } as typeof res.writeHead;
    res.write = function (this: Response, ...args: unknown[]) {
      if (replacing || settle(res.statusCode)) return write.apply(this, args);
      dropped(args);
      return true;
    } as typeof res.write;
    res.end = function (this: Response, ...args: unknown[]) {
      if (replacing || settle(res.statusCode)) return end.apply(this, args);
      dropped(args);
      return this;
    } as typeof res.end;
    next();
  };
}

/**
 * Express middleware (after the body parsers): the rest of the request runs in a scope of its own, so
 * that a commit failing while it runs (a real-time packet it sends) stops it with the error.
 */
export function answerScope() {
  return (_req: Request, res: Response, next: NextFunction) => {
    inScope((close) => {
      res.once('finish', close);
      res.once('close', close);
      next();
    });
  };
}

/**
 * The error handler's part for storage: a request that failed on a write of the store (or of the
 * database beside it) has its records rolled back and is answered 503. False for any other error.
 */
export function answerStorageFailure(store: Store, err: unknown, req: Request, res: Response): boolean {
  if (!isStorageFailure(err)) return false;
  store.rollback();
  console.error(`[store] ${req.method} ${req.path} could not write, answered 503: ${failureText(err)}`);
  if (!res.headersSent) {
    res.setHeader('Retry-After', String(STORAGE_RETRY_AFTER_SECONDS));
    res.status(503).json(storageUnavailableBody());
  }
  return true;
}

/**
 * Commits before a real-time event is emitted: true when it may go out. Inside a socket event's or an
 * answer's scope a failure is thrown (the work stops and is answered); outside (a timer) it is logged
 * and the event is not sent.
 */
export function commitBeforeEmit(store: Store): () => boolean {
  return () => {
    try {
      store.commit();
      return true;
    } catch (err) {
      if (inOpenScope()) throw err;
      console.error(`[store] commit failed, event not sent: ${failureText(err)}`);
      return false;
    }
  };
}

/**
 * Listener of engine.io's `packetCreate`: an event packet (sent by `socket.emit` directly) commits
 * first; inside a scope a failure is thrown before the packet is queued.
 */
export function commitBeforePackets(store: Store): (packet: { type?: string }) => void {
  const commit = commitBeforeEmit(store);
  return (packet) => {
    if (packet.type === 'message') commit();
  };
}
