import compression from 'compression';
import { boundedBodies, sizeInBytes } from './bounds.js';
import express, { type NextFunction, type Request, type Response } from 'express';
import http from 'node:http';
import { Server } from 'socket.io';
import { CallRelay, callRoutes, registerCallEvents } from './calls.js';
import { Dispatcher, registerRideEvents } from './dispatcher.js';
import { Hub } from './hub.js';
import { registerPresence } from './presence.js';
import { accountRoutes } from './routes/accounts.js';
import { driverRoutes } from './routes/drivers.js';
import { documentRoutes } from './routes/documents.js';
import { rideRoutes } from './routes/rides.js';
import { safetyRoutes } from './routes/safety.js';
import { reportRoutes } from './routes/reports.js';
import { systemRoutes } from './routes/system.js';
import { pushRoutes } from './routes/push.js';
import { AdminAuth } from './admin/auth.js';
import { bossRoutes } from './boss.js';
import { promoRoutes } from './promos.js';
import { fixtureSeed } from './admin/fixtures.js';
import { adminRoutes } from './admin/routes.js';
import { DailyBackups } from './admin/system.js';
import type { ServerSettings } from './settings.js';
import { staticClient } from './static.js';
import { geocodingStandins } from './standins/geocoding.js';
import { mapStandins } from './standins/map.js';
import { Store } from './store.js';
import { openDatabase } from './database.js';
import { trafficRoutes } from './traffic.js';
import { boundedWsEngine, dropOversizePollingBodies } from './socketBounds.js';
import { answerScope, answerStorageFailure, commitBeforeAnswers, commitBeforeEmit, commitBeforePackets } from './commits.js';
import { ActivityLog, AnswerQueue, queuedAnswers, requestLogger, testControlRouter } from './testControl.js';

export interface Backend {
  settings: ServerSettings;
  app: express.Express;
  httpServer: http.Server;
  io: Server;
  hub: Hub;
  store: Store;
  dispatcher: Dispatcher;
  adminAuth: AdminAuth;
  log: ActivityLog;
  /** Stops timers and closes every connection. */
  shutdown(): Promise<void>;
}

function corsForDev(origins: string[]) {
  const allowed = new Set(origins);
  return (req: Request, res: Response, next: NextFunction) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, If-None-Match, A-IM');
      res.setHeader('Access-Control-Expose-Headers', 'ETag, IM, Delta-Base');
      if (req.method === 'OPTIONS') {
        res.status(204).end();
        return;
      }
    }
    next();
  };
}

/** Builds the whole backend (HTTP app, socket hub, store) without listening. */
export function createBackend(settings: ServerSettings): Backend {
  const store = new Store(
    {
      adminUsername: settings.adminUsername,
      adminPassword: settings.adminPassword,
      seedDemoDrivers: settings.seedDemoDrivers,
      seedDemoFleet: settings.seedDemoFleet,
      supportWhatsapp: settings.supportWhatsapp,
      extraSeed: fixtureSeed(settings.seedScale),
    },
    { database: openDatabase({ file: settings.databaseFile }) },
  );
  const adminAuth = new AdminAuth(store);
  const log = new ActivityLog();
  const queue = new AnswerQueue();

  const app = express();
  // A path matches a route only as written: no other letter case, no trailing slash.
  app.set('case sensitive routing', true);
  app.set('strict routing', true);
  // Compressed answers, as a production host would send them.
  app.use(compression());
  app.disable('x-powered-by');
  app.set('etag', false);
  const httpServer = http.createServer(app);
  const packetLimit = sizeInBytes(settings.jsonLimit);
  const io = new Server(httpServer, {
    path: '/socket.io',
    cors: { origin: settings.corsOrigins, credentials: true },
    // A packet may be as large as a REST body: what the payload bounds allow never closes the connection,
    // and a larger packet is dropped with the connection kept.
    maxHttpBufferSize: packetLimit,
    wsEngine: boundedWsEngine(packetLimit),
  });
  dropOversizePollingBodies(io, packetLimit);
  const hub = new Hub(io, settings.testMode ? (event) => log.events.push(event) : undefined);
  // Nothing is emitted before the changes it announces are on file.
  hub.useStorage({ beforeEmit: commitBeforeEmit(store), rollback: () => store.rollback() });

  const dispatcher = new Dispatcher(hub, store, { offerTimeoutSeconds: settings.offerTimeoutSeconds, searchTimeoutSeconds: settings.searchTimeoutSeconds });
  const shutdownHooks: Array<() => void> = [() => dispatcher.stopAll()];

  // The daily backup, for a database on a file.
  const dailyBackups = settings.databaseFile === ':memory:' ? null : new DailyBackups(store, { dataDir: settings.dataDir });
  dailyBackups?.start();

  registerPresence(hub, store);
  registerRideEvents(hub, store, dispatcher);
  // Searches the backend stopped in the middle of go on (or end, the passenger told) as drivers reconnect.
  dispatcher.resumeSearches();
  const calls = new CallRelay(hub, store);
  registerCallEvents(hub, calls);
  shutdownHooks.push(() => calls.reset());

  app.use(corsForDev(settings.corsOrigins));
  // What is answered or sent on the real-time channel is on file first: the changes made before it are
  // committed as its first byte, or its packet, goes out; a commit that fails answers 503 and sends
  // nothing. Positions and presence (`store.batched`) wait for the timed commit.
  app.use(commitBeforeAnswers(store));
  const packetCommit = commitBeforePackets(store);
  io.engine.on('connection', (connection: { on(event: 'packetCreate', listener: (packet: { type?: string }) => void): void }) => {
    connection.on('packetCreate', packetCommit);
  });
  app.use(express.json({ limit: settings.jsonLimit }));
  app.use(express.text({ type: 'text/*', limit: settings.jsonLimit }));
  app.use(express.urlencoded({ extended: false, limit: settings.jsonLimit }));
  app.use(boundedBodies());
  app.use(answerScope());

  if (settings.testMode) {
    app.use(requestLogger(log));
    app.use(queuedAnswers(queue));
    app.use(
      testControlRouter({
        store,
        hub,
        log,
        queue,
        onReset: () => {
          for (const hook of shutdownHooks) hook();
        },
      }),
    );
  }

  app.use(geocodingStandins());
  app.use(mapStandins());

  app.use(
    adminRoutes(store, hub, adminAuth, {
      dataDir: settings.dataDir,
      dispatcher,
      // Work in progress on purged records (offers, calls) stops with them.
      onPurge: () => {
        for (const hook of shutdownHooks) hook();
      },
    }),
  );
  app.use(systemRoutes(store));
  app.use(pushRoutes(store));
  app.use(accountRoutes(store, hub, { allowUnverifiedGoogle: settings.allowDevGoogleTokens }));
  app.use(rideRoutes(store, dispatcher, { authorizeAdmin: (req) => AdminAuth.of(req) !== null }));
  app.use(documentRoutes(store, hub, { dataDir: settings.dataDir, authorizeAdmin: (req) => AdminAuth.of(req) !== null }));
  app.use(driverRoutes(store, hub));
  app.use(safetyRoutes(store, hub, { authorizeAdmin: (req) => AdminAuth.of(req) !== null }));
  app.use(reportRoutes(store, hub));
  app.use(trafficRoutes(store, hub));
  app.use(promoRoutes(store));
  app.use(
    bossRoutes(store, hub, {
      // Administrators read every team; a moderator only reads.
      allowAdmin: (req) => {
        const admin = AdminAuth.of(req);
        return admin !== null && (req.method === 'GET' || admin.role !== 'moderateur');
      },
    }),
  );
  app.use(callRoutes(calls, { iceServers: settings.rtcIceServers, testMode: settings.testMode }));

  // Any spelling of /api that no route took answers 404, never the client's page ("//api/..." too).
  app.use(/^\/+api(?=\/|$)/i, (_req, res) => {
    res.status(404).json({ error: 'Not found' });
  });

  app.use(staticClient(settings.staticDir));

  // Malformed JSON bodies and other request errors answer JSON, never an HTML stack page.
  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    // A write the storage refused: nothing of the request is kept, and the answer says so.
    if (answerStorageFailure(store, err, req, res)) return;
    const status = (err as { status?: number }).status ?? 500;
    if (status >= 500) console.error(`[backend] ${req.method} ${req.path} failed:`, err);
    if (res.headersSent) return;
    res.status(status).json({ error: status >= 500 ? 'Erreur interne du serveur' : (err as Error).message || 'Bad request' });
  });

  return {
    settings,
    app,
    httpServer,
    io,
    hub,
    store,
    dispatcher,
    adminAuth,
    log,
    async shutdown() {
      dailyBackups?.stop();
      for (const hook of shutdownHooks) hook();
      await new Promise<void>((resolve) => {
        io.close(() => resolve());
      });
      httpServer.closeAllConnections?.();
      store.close();
    },
  };
}
