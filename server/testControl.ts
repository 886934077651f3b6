import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type { Hub, ReceivedEvent } from './hub.js';
import { endSession, plainId, sessionCookieHeader, startSession } from './session.js';
import { Store, type Rec } from './store.js';
import type { SqliteDatabase } from './database.js';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Rec;
  body: unknown;
  time: number;
}

/** Everything the server received: REST calls under /api and client socket events. */
export class ActivityLog {
  requests: LoggedRequest[] = [];
  events: ReceivedEvent[] = [];

  clear(): void {
    this.requests = [];
    this.events = [];
  }

  since(time: number): { requests: LoggedRequest[]; events: ReceivedEvent[] } {
    return {
      requests: this.requests.filter((r) => r.time >= time),
      events: this.events.filter((e) => e.time >= time),
    };
  }
}

export interface QueuedAnswer {
  method: string;
  path: string;
  status: number;
  body: unknown;
  contentType?: string;
  remaining: number;
}

/** One-off answers that replace the normal one for the next matching requests. */
export class AnswerQueue {
  private items: QueuedAnswer[] = [];

  add(item: QueuedAnswer): void {
    this.items.push(item);
  }

  clear(): void {
    this.items = [];
  }

  take(method: string, path: string): QueuedAnswer | undefined {
    const index = this.items.findIndex((q) => q.method === method && q.path === path && q.remaining > 0);
    if (index < 0) return undefined;
    const item = this.items[index];
    item.remaining -= 1;
    if (item.remaining <= 0) this.items.splice(index, 1);
    return item;
  }
}

export function requestLogger(log: ActivityLog) {
  return (req: Request, _res: Response, next: NextFunction) => {
    if (req.path.startsWith('/api/') || req.path === '/api') {
      log.requests.push({
        method: req.method,
        path: req.path,
        query: { ...(req.query as Rec) },
        body: req.body === undefined ? null : req.body,
        time: Date.now(),
      });
    }
    next();
  };
}

export function queuedAnswers(queue: AnswerQueue) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (req.path.startsWith('/__test/')) return next();
    const item = queue.take(req.method, req.path);
    if (!item) return next();
    if (item.status === 0) {
      // A network failure as the browser sees it: the connection closes without an answer.
      req.socket.destroy();
      return;
    }
    res.status(item.status);
    if (typeof item.body === 'string') {
      res.type(item.contentType ?? 'text/plain; charset=utf-8').send(item.body);
    } else if (item.body === undefined || item.body === null) {
      res.end();
    } else {
      if (item.contentType) res.type(item.contentType);
      res.json(item.body);
    }
  };
}

type SeedBody = {
  users?: unknown;
  drivers?: unknown;
  rides?: unknown;
  maintenance?: unknown;
  fleetServices?: unknown;
  riskZones?: unknown;
  demandZones?: unknown;
  alertedDrivers?: unknown;
  blacklist?: unknown;
  reports?: unknown;
};

function records(value: unknown): Array<Rec & { id: string }> {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is Rec & { id: string } => !!r && typeof r === 'object' && typeof (r as Rec).id === 'string',
  );
}

function isObject(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** How the test switch makes the store's writes fail: a database that cannot grow, or one that refuses every write. */
export type WriteFailure = 'full' | 'readonly';

const FILLER = 'kavro_test_filler';
const LARGEST_PAGE_COUNT = 1_073_741_823;

/**
 * Makes SQLite itself refuse the store's writes, as a full or read-only disk would, or lifts that.
 * "full" pins the database to its current size and fills its free pages: a write that needs one more
 * page fails with SQLITE_FULL. "readonly" turns the connection read-only: every write fails.
 */
export function limitWrites(db: SqliteDatabase, failure: WriteFailure | null): void {
  db.pragma('query_only = OFF');
  db.pragma(`max_page_count = ${LARGEST_PAGE_COUNT}`);
  db.exec(`DROP TABLE IF EXISTS ${FILLER}`);
  if (failure === 'readonly') db.pragma('query_only = ON');
  if (failure !== 'full') return;
  db.exec(`CREATE TABLE ${FILLER} (data BLOB NOT NULL)`);
  const pages = Number(db.pragma('page_count', { simple: true }));
  db.pragma(`max_page_count = ${pages}`);
  const insert = db.prepare(`INSERT INTO ${FILLER} (data) VALUES (?)`);
  for (const size of [4000, 400, 40, 1]) {
    try {
      for (;;) insert.run(Buffer.alloc(size));
    } catch {
      /* full at this size: smaller rows fill what is left */
    }
  }
}

export interface TestControlDeps {
  store: Store;
  hub: Hub;
  log: ActivityLog;
  queue: AnswerQueue;
  /** Stops timers of running work (dispatch) when the store is reset. */
  onReset?: () => void;
}

/** The test control API. Mounted only when the server runs in test mode. */
export function testControlRouter(deps: TestControlDeps): Router {
  const { store, hub, log, queue } = deps;
  const router = express.Router({ caseSensitive: true, strict: true });

  router.post('/__test/emit', (req, res) => {
    const { event, payload, room } = (req.body ?? {}) as { event?: unknown; payload?: unknown; room?: unknown };
    if (typeof event !== 'string' || event === '') {
      res.status(400).json({ error: 'event (text) is required' });
      return;
    }
    if (typeof room === 'string' && room !== '') hub.io.to(room).emit(event, payload);
    else hub.emitAll(event, payload);
    res.json({ ok: true });
  });

  router.post('/__test/queue', (req, res) => {
    const body = (req.body ?? {}) as Rec;
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
    const path = typeof body.path === 'string' ? body.path.split('?')[0] : '';
    const status = Number(body.status);
    if (!method || !path.startsWith('/') || !Number.isInteger(status) || status < 0 || status > 599) {
      res.status(400).json({ error: 'method, path (starting with /) and status (0-599) are required' });
      return;
    }
    const times = body.times === undefined ? 1 : Number(body.times);
    if (!Number.isInteger(times) || times < 1) {
      res.status(400).json({ error: 'times must be a positive integer' });
      return;
    }
    queue.add({
      method,
      path,
      status,
      body: body.body,
      contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
      remaining: times,
    });
    res.json({ ok: true });
  });

  // Every real-time connection drops as on a network cut; clients reconnect by themselves.
  router.post('/__test/drop-connections', (_req, res) => {
    for (const socket of hub.io.sockets.sockets.values()) socket.conn.close();
    res.json({ ok: true });
  });

  router.get('/__test/log', (req, res) => {
    const since = Number(req.query.since);
    res.json(Number.isFinite(since) ? log.since(since) : { requests: log.requests, events: log.events });
  });

  // Makes the store's commits fail for real ({fail: "full" | "readonly"}), or lifts it ({fail: null}).
  router.post('/__test/storage', (req, res) => {
    const fail = ((req.body ?? {}) as Rec).fail;
    if (fail !== null && fail !== 'full' && fail !== 'readonly') {
      res.status(400).json({ error: 'fail must be "full", "readonly" or null' });
      return;
    }
    limitWrites(store.db, fail as WriteFailure | null);
    res.json({ ok: true });
  });

  router.post('/__test/reset', (_req, res) => {
    limitWrites(store.db, null);
    deps.onReset?.();
    store.reset();
    log.clear();
    queue.clear();
    res.json({ ok: true });
  });

  router.post('/__test/seed', (req, res) => {
    const body = (req.body ?? {}) as SeedBody;
    for (const u of records(body.users)) store.upsertUser(u);
    for (const d of records(body.drivers)) store.upsertDriver(d);
    for (const entry of records(body.blacklist)) {
      const index = store.data.blacklist.findIndex((x) => x.id === entry.id);
      if (index >= 0) store.data.blacklist[index] = { ...store.data.blacklist[index], ...entry };
      else store.data.blacklist.push(entry);
    }
    for (const r of records(body.rides)) {
      const existing = store.data.rides[r.id];
      store.data.rides[r.id] = (existing ? Object.assign(existing, r) : { offeredTo: [], declinedBy: [], ...r }) as never;
    }
    for (const r of records(body.reports)) {
      store.data.reports[r.id] = { ...(store.data.reports[r.id] ?? {}), ...r };
    }
    for (const z of records(body.riskZones)) {
      store.data.riskZones[z.id] = { ...(store.data.riskZones[z.id] ?? {}), ...z };
    }
    for (const z of records(body.demandZones)) {
      const index = store.data.demandZones.findIndex((x) => x.id === z.id);
      if (index >= 0) store.data.demandZones[index] = { ...store.data.demandZones[index], ...z };
      else store.data.demandZones.push(z);
    }
    if (Array.isArray(body.alertedDrivers)) {
      for (const a of body.alertedDrivers) {
        if (!isObject(a)) continue;
        const key = a.driverId ?? a.id;
        if (typeof key !== 'string' && typeof key !== 'number') continue;
        store.data.alertedDrivers[String(key)] = { ...(store.data.alertedDrivers[String(key)] ?? {}), ...a };
      }
    }
    if (isObject(body.maintenance)) Object.assign(store.data.maintenance, body.maintenance);
    if (isObject(body.fleetServices)) Object.assign(store.data.fleetServices, body.fleetServices);
    res.json({ ok: true });
  });

  // Signs the caller in: {passengerId?, driverId?} set those sessions' cookies (null ends one).
  // Answers the same sessions as a Cookie header for clients without a cookie jar.
  router.post('/__test/session', (req, res) => {
    const body = (req.body ?? {}) as Rec;
    const accounts: { passengerId?: string; driverId?: string } = {};
    for (const [key, role] of [['passengerId', 'passenger'], ['driverId', 'driver']] as const) {
      if (body[key] === undefined) continue;
      if (body[key] === null) {
        endSession(res, role);
        continue;
      }
      const id = plainId(body[key]);
      if (!id) {
        res.status(400).json({ error: `${key} must be a plain id` });
        return;
      }
      accounts[key] = id;
      startSession(res, role, id);
    }
    res.json({ ok: true, cookie: sessionCookieHeader(accounts) });
  });

  router.get('/__test/store', (_req, res) => {
    res.json({ ...store.plain, auditLog: store.auditLog.entries() });
  });

  return router;
}
