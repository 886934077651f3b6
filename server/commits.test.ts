// @vitest-environment node
// An answer is on file before it goes out: a commit that fails replaces it with 503 and leaves nothing
// behind, in the store or in what was written with it.
import compression from 'compression';
import express from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { answerScope, beforeAnswer, commitBeforeAnswers } from './commits.js';
import { Store } from './store.js';
import { limitWrites } from './testControl.js';

const servers: http.Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((r) => server.close(r));
});

async function serve(store: Store) {
  const app = express();
  app.use(compression());
  app.use(commitBeforeAnswers(store));
  app.use(express.json());
  app.use(answerScope());
  // A step and its audit entry, written in one commit; a big answer goes through compression.
  app.post('/step', (req, res) => {
    store.upsertUser({ id: 'u1', name: String(req.body.name) });
    beforeAnswer(res, (status) => {
      if (status < 400) store.auditLog.append({ id: `aud_${req.body.name}`, category: 'AUTH', action: 'STEP' });
    });
    res.setHeader('ETag', '"v2"');
    res.cookie('kavro_passenger', 'signed', { httpOnly: true });
    res.json({ success: true, padding: 'x'.repeat(4000) });
  });
  app.get('/stream', (_req, res) => {
    store.upsertUser({ id: 'u2', name: 'Streamed' });
    res.write('first part, ');
    res.end('second part');
  });
  const server = http.createServer(app);
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function storeInMemory(): Store {
  return new Store({ adminUsername: '', adminPassword: '', seedDemoDrivers: false, supportWhatsapp: '' }, { database: openDatabase({ file: ':memory:' }), saveEveryMs: 60_000 });
}

const post = (url: string, name: string) =>
  fetch(`${url}/step`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, body: JSON.stringify({ name }) });

describe('an answer whose commit fails', () => {
  it('goes out as 503 with its text instead of what the route wrote, and nothing of the change stays', async () => {
    const store = storeInMemory();
    const url = await serve(store);
    const ok = await post(url, 'Salma');
    expect(ok.status).toBe(200);
    expect(store.plain.users.u1.name).toBe('Salma');
    expect(store.auditLog.size()).toBe(1);

    // A read-only database, and one that cannot grow by the pages a long name needs.
    for (const [failure, name] of [['readonly', 'Leila'], ['full', 'L'.repeat(20_000)]] as const) {
      limitWrites(store.db, failure);
      const refused = await post(url, name);
      expect(refused.status, failure).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(refused.headers.get('set-cookie')).toBeNull();
      expect(refused.headers.get('etag')).toBeNull();
      expect(await refused.json()).toEqual({ success: false, reason: 'storage_unavailable', error: expect.stringContaining("n'a pas pu enregistrer") });
      limitWrites(store.db, null);
      // The record is as on file, and the audit entry written with it is not there either.
      expect(store.plain.users.u1.name, failure).toBe('Salma');
      expect(store.auditLog.size(), failure).toBe(1);
    }

    limitWrites(store.db, 'readonly');
    const streamed = await fetch(`${url}/stream`);
    expect(streamed.status).toBe(503);
    expect(await streamed.text()).not.toContain('part');
    limitWrites(store.db, null);
    expect(store.plain.users.u2).toBeUndefined();
    store.close();
  });
});
