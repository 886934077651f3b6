import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import fs from 'node:fs';
import path from 'node:path';

/** Paths that belong to the server itself and never fall back to the client's page. */
const SERVER_PREFIXES = ['/api/', '/socket.io', '/__test', '/stand-in/', '/uploads/'];

function isServerPath(p: string): boolean {
  return p === '/api' || p === '/uploads' || p === '/stand-in' || SERVER_PREFIXES.some((prefix) => p.startsWith(prefix));
}

/** A live link's address (`/live/<id>`, `/track/<id>`): the page made for it, which loads only the live view. */
const LIVE_LINK = /^\/(live|track)\/[^/]+/i;

/**
 * The built client on the same origin: files as they are (hashed assets cached for a year, the page
 * and the service worker always revalidated), and the page for every other GET so that client routes
 * (/passager, /chauffeur, /admin, /live/<id>) survive a reload; a live link gets `live.html` when the
 * build made one.
 */
export function staticClient(staticDir: string): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const indexFile = path.join(staticDir, 'index.html');
  const liveFile = path.join(staticDir, 'live.html');

  router.use(
    express.static(staticDir, {
      index: false,
      redirect: false,
      setHeaders(res, filePath) {
        const rel = path.relative(staticDir, filePath).split(path.sep).join('/');
        if (rel === 'index.html' || rel === 'live.html' || rel === 'sw.js' || rel.endsWith('.webmanifest')) {
          res.setHeader('Cache-Control', 'no-cache');
        } else if (rel.startsWith('assets/')) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    }),
  );

  router.use((req: Request, res: Response, next: NextFunction) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isServerPath(req.path)) return next();
    if (!fs.existsSync(indexFile)) {
      res
        .status(503)
        .type('text/plain; charset=utf-8')
        .send(`The client is not built (no ${indexFile}). Run "npm run build" (or "npm start"), then reload.\n`);
      return;
    }
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(LIVE_LINK.test(req.path) && fs.existsSync(liveFile) ? liveFile : indexFile);
  });

  return router;
}
