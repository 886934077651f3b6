// Serves one router on a free loopback port for the tests of a file.
import express, { type Router } from 'express';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/**
 * Serves the router `make` returns while the file's tests run, with a JSON 404
 * for anything it does not answer. `url` is set once the tests start.
 */
export function serveRouter(make: () => Router): { readonly url: string } {
  const served = { url: '' };
  let server: http.Server;
  beforeAll(async () => {
    const app = express();
    app.use(make());
    app.use((_req, res) => {
      res.status(404).json({ error: 'not here' });
    });
    await new Promise<void>((resolve) => {
      server = app.listen(0, '127.0.0.1', () => resolve());
    });
    served.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  return served;
}
