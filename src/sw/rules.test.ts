// @vitest-environment node
import { beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  buildPushNotification,
  handleActivate,
  handleInstall,
  handleNotificationClick,
  handlePush,
  notificationTapPlan,
  readPushPayload,
  requestKind,
  respondToRequest,
  trimCache,
  type CacheLike,
  type WindowClientLike,
  type WorkerEnv,
} from './rules';

const ORIGIN = 'https://kavro.tn';

/** Cache storage keyed by address, with a list of files that fail to load. */
function fakeCaches(missing: string[] = []) {
  // Cache name to entries. A Map lists its keys in insertion order, and the trimming tests read
  // that order as age, oldest first.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string): Promise<CacheLike> => {
    // Opening a cache creates it, which is how the activation test sets up an old cache without
    // storing anything in it.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    // Relative names are resolved against ORIGIN, so '/KV.png' and its full address are the same
    // entry, whether given as a string or as a Request.
    const key = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;
    return {
      add: async (file) => {
        // Fails before anything is stored, as the real `add` rejects when a file can't be loaded.
        // The name must match exactly as it was passed in.
        if (missing.includes(file)) throw new TypeError(`404 ${file}`);
        store.set(key(file), new Response(`file ${file}`));
      },
      put: async (request, response) => {
        // Setting an existing key in a Map keeps its old place. Deleting it first moves a
        // rewritten entry to the end, so it counts as the newest.
        store.delete(key(request));
        store.set(key(request), response);
      },
      // A Response body can be read only once. Handing out a clone lets the same entry be served
      // again.
      match: async (request) => store.get(key(request))?.clone(),
      keys: async () => [...store.keys()].map((href) => new Request(href)),
      delete: async (request) => store.delete(key(request)),
    };
  };
  return {
    stores,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

/**
 * Builds a worker environment whose network answers every request with 200 and the text 'net'.
 * Overrides are spread last and replace whole fields. A test that passes its own `caches` must
 * therefore look into the stores that came with them, since the `stores` returned here belong to
 * the default ones.
 */
function makeEnv(overrides: Partial<WorkerEnv> = {}) {
  const { stores, caches } = fakeCaches();
  // matchAll resolves to this very array, so windows pushed by a test after makeEnv are seen by
  // the code under test.
  const windows: WindowClientLike[] = [];
  const env = {
    origin: ORIGIN,
    caches,
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => undefined),
      claim: vi.fn(async () => undefined),
    },
    fetch: vi.fn(async (_request: Request, _init?: RequestInit) => new Response('net', { status: 200 })),
    skipWaiting: vi.fn(async () => undefined),
    showNotification: vi.fn(async () => undefined),
    ...(overrides as object),
  };
  return { env, stores, windows };
}

/** Runs a request through the rules and waits for background cache writes. */
async function serve(env: WorkerEnv, url: string, init: RequestInit & { mode?: string } = {}) {
  const { mode, ...rest } = init;
  const request = new Request(url, rest);
  // The Request constructor throws for the mode 'navigate', which only the browser may set, so the
  // property is defined on the finished object.
  if (mode === 'navigate') Object.defineProperty(request, 'mode', { value: 'navigate' });
  const background: Promise<unknown>[] = [];
  // The third argument receives work that may outlast the answer; it is collected here in place of
  // the worker's event keeping it alive.
  const answer = respondToRequest(request, env, (work) => background.push(work));
  // A falsy answer means that the rules leave the request to the browser; it is turned into null
  // for the assertions.
  const response = answer ? await answer : null;
  // Awaited after the answer, so a test can look into the cache as soon as serve returns without
  // racing a pending write.
  await Promise.all(background);
  return response;
}

beforeEach(() => {
  // Keeps the expected warnings out of the test output and records them, as some tests assert the
  // exact arguments.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('install and activate', () => {
  it('pre-caches file by file, so a missing file leaves the others', async () => {
    const { stores, caches } = fakeCaches(['/KV.png']);
    const { env } = makeEnv({ caches });
    await handleInstall(env);
    const cached = [...stores.get('kavro-v10')!.keys()].map((href) => new URL(href).pathname);
    // Seven of the eight files, in the order they were added. No /index.html is among them,
    // because the fake network answers with plain text, which isn't kept as a page.
    expect(cached).toEqual(['/manifest.json', '/logo2.png', '/favicon.png', '/icon-192.png', '/icon-512.png', '/sounds/incoming.mp3', '/sounds/cancel.mp3']);
    expect(console.warn).toHaveBeenCalledWith('[SW] Pre-cache warning:', '/KV.png', expect.any(TypeError));
    expect(env.skipWaiting).toHaveBeenCalled();
  });

  it('purges every other cache and takes control', async () => {
    const { env, stores } = makeEnv();
    await env.caches.open('kavro-v9');
    await env.caches.open('kavro-v10');
    await handleActivate(env);
    // Both caches existed before, so this shows that the current one survives the purge as well as
    // that the old one goes.
    expect([...stores.keys()]).toEqual(['kavro-v10']);
    expect(console.info).toHaveBeenCalledWith('[SW] Purging outdated cache:', 'kavro-v9');
    expect(env.clients.claim).toHaveBeenCalled();
  });
});

describe('requests', () => {
  // The backend is recognised by path on other origins too, as the localhost:3001 cases show. A
  // POST goes to the network even for a file that is pre-cached, and so does a scheme other than
  // http or https. /chauffeur is a page because its mode is 'navigate', whereas / and /index.html
  // are pages without it.
  test.each([
    [{ method: 'GET', url: `${ORIGIN}/api/rides/1` }, 'network'],
    [{ method: 'GET', url: `${ORIGIN}/socket.io/?EIO=4&transport=polling` }, 'network'],
    [{ method: 'POST', url: `${ORIGIN}/logo2.png` }, 'network'],
    [{ method: 'GET', url: 'https://tile.openstreetmap.org/1/1/1.png', mode: 'cors' }, 'asset'],
    [{ method: 'GET', url: 'https://router.project-osrm.org/route/v1/driving/10.1,36.8;10.2,36.9?overview=full' }, 'asset'],
    [{ method: 'GET', url: 'http://localhost:3001/api/rides/1' }, 'network'],
    [{ method: 'GET', url: 'http://localhost:3001/socket.io/?EIO=4' }, 'network'],
    [{ method: 'GET', url: 'chrome-extension://abc/script.js' }, 'network'],
    [{ method: 'GET', url: `${ORIGIN}/` }, 'page'],
    [{ method: 'GET', url: `${ORIGIN}/index.html` }, 'page'],
    [{ method: 'GET', url: `${ORIGIN}/chauffeur?x=1`, mode: 'navigate' }, 'page'],
    [{ method: 'GET', url: `${ORIGIN}/assets/index-abc.js`, mode: 'cors' }, 'asset'],
  ])('%j is served as %s', (request, kind) => {
    expect(requestKind(request, ORIGIN)).toBe(kind);
  });

  it('never answers backend, real-time or POST requests', async () => {
    const { env } = makeEnv();
    expect(await serve(env, `${ORIGIN}/api/rides/1`)).toBeNull();
    expect(await serve(env, `${ORIGIN}/socket.io/?EIO=4`)).toBeNull();
    expect(await serve(env, `${ORIGIN}/KV.png`, { method: 'POST', body: 'x' })).toBeNull();
    // Null alone would not prove that the request was left alone; the worker must not have fetched
    // it on its own either.
    expect(env.fetch).not.toHaveBeenCalled();
  });

  it('fetches pages fresh and keeps the last good one, which an offline start gets marked as the copy', async () => {
    const { env, stores } = makeEnv();
    const html = (body: string, status = 200) => new Response(`<html lang="fr">${body}`, { status, headers: { 'Content-Type': 'text/html' } });
    // Nothing is stored yet at this point, so the failed fetch has no copy to fall back on and
    // ends in the 503.
    env.fetch.mockRejectedValueOnce(new TypeError('offline'));
    const nothing = (await serve(env, `${ORIGIN}/`))!;
    expect([nothing.status, await nothing.text()]).toEqual([503, 'Offline']);

    env.fetch.mockResolvedValueOnce(html('v1'));
    expect(await (await serve(env, `${ORIGIN}/passager`, { mode: 'navigate' }))!.text()).toBe('<html lang="fr">v1');
    // Index 1 is the second fetch, since the rejected one above was the first. With 'no-cache' the
    // browser checks with the server before reusing its own HTTP copy.
    expect(env.fetch.mock.calls[1][1]).toEqual({ cache: 'no-cache' });
    // An error page or something else than a page is not kept.
    env.fetch.mockResolvedValueOnce(html('down', 500));
    await serve(env, `${ORIGIN}/chauffeur`, { mode: 'navigate' });
    env.fetch.mockResolvedValueOnce(new Response('plain'));
    await serve(env, `${ORIGIN}/`);
    // /passager was the address asked for, yet the page is kept under /index.html. One entry
    // serves all page addresses, and neither the 500 nor the plain text replaced it.
    expect([...stores.get('kavro-v10')!.keys()]).toEqual([`${ORIGIN}/index.html`]);

    env.fetch.mockRejectedValue(new TypeError('offline'));
    // This address was not visited before and still gets the kept page. The attribute added to the
    // html tag lets the page know that it was started from the copy.
    const copy = (await serve(env, `${ORIGIN}/live/ride_1`, { mode: 'navigate' }))!;
    expect([copy.status, copy.headers.get('Content-Type'), await copy.text()]).toEqual([200, 'text/html; charset=utf-8', '<html data-offline-copy="true" lang="fr">v1']);
  });

  it('installs with the page and the files it names, which the cap never drops', async () => {
    const { env, stores } = makeEnv();
    // Three files are named by tags on this site: a module script, a modulepreload and a
    // stylesheet. The last lines add a script from another origin and an address that occurs only
    // inside inline code, which must not be fetched at install.
    const page = [
      '<html><head><script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/App-b2.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">',
      '<link rel="manifest" href="/manifest.json"><script src="https://cdn.example/x.js"></script>',
      '<script>preload("/assets/Wizard-d4.js")</script></head></html>',
    ].join('');
    env.fetch.mockImplementation(async (request: Request) =>
      new URL(request.url).pathname === '/index.html' ? new Response(page, { headers: { 'Content-Type': 'text/html' } }) : new Response('net'),
    );
    await handleInstall(env);
    const paths = () => [...stores.get('kavro-v10')!.keys()].map((href) => new URL(href).pathname);
    // Only a part of the entries is listed, as the pre-cached files are in the same cache.
    expect(paths()).toEqual(expect.arrayContaining(['/index.html', '/assets/index-a1.js', '/assets/App-b2.js', '/assets/index-c3.css']));
    expect(paths()).not.toContain('/assets/Wizard-d4.js');

    for (let n = 0; n < 3; n += 1) await serve(env, `https://tile.openstreetmap.org/15/${n}/1.png`);
    await trimCache(await env.caches.open('kavro-v10'), ORIGIN, 1);
    // The page and its three files make four. They remain although the cap is 1, so the cap counts
    // only the other entries, of which the newest tile is left.
    expect(paths().filter((path) => path.startsWith('/assets/') || path === '/index.html')).toHaveLength(4);
    expect(paths().filter((path) => path.startsWith('/15/'))).toEqual(['/15/2/1.png']);
  });

  it('serves an asset fetched once online from the cache when offline', async () => {
    const { env } = makeEnv();
    env.fetch.mockResolvedValueOnce(new Response('png-bytes', { status: 200 }));
    expect(await (await serve(env, `${ORIGIN}/icon-512.png`))!.text()).toBe('png-bytes');
    // From here on each fetch fails, so the second answer can only come from the cache. /other.png
    // was not fetched before and gets the 503.
    env.fetch.mockRejectedValue(new TypeError('offline'));
    expect(await (await serve(env, `${ORIGIN}/icon-512.png`))!.text()).toBe('png-bytes');
    const missing = (await serve(env, `${ORIGIN}/other.png`))!;
    expect([missing.status, missing.statusText, await missing.text()]).toEqual([503, 'Service Unavailable', 'Offline']);
  });

  it('keeps other origins\' tiles for offline use, and at most the cap of entries beside the pre-cached files', async () => {
    const { env, stores } = makeEnv();
    await handleInstall(env);
    const tile = (n: number) => `https://tile.openstreetmap.org/15/${n}/1.png`;
    for (let n = 0; n < 5; n += 1) await serve(env, tile(n));
    await vi.waitFor(() => expect(stores.get('kavro-v10')!.has(tile(4))).toBe(true));
    const cache = await env.caches.open('kavro-v10');
    // Five tiles with a cap of 3: tiles 0 and 1, the oldest, are dropped. The eight pre-cached
    // files were stored earlier still but are neither counted nor removed.
    await trimCache(cache, ORIGIN, 3);
    const paths = [...stores.get('kavro-v10')!.keys()];
    expect(paths.filter((href) => href.startsWith('https://tile'))).toEqual([tile(2), tile(3), tile(4)]);
    expect(paths.filter((href) => href.startsWith(ORIGIN))).toHaveLength(8);
    env.fetch.mockRejectedValue(new TypeError('offline'));
    expect(await (await serve(env, tile(4)))!.text()).toBe('net');
  });

  it('returns a 404 unchanged and does not store it', async () => {
    const { env, stores } = makeEnv();
    env.fetch.mockResolvedValueOnce(new Response('nope', { status: 404 }));
    expect((await serve(env, `${ORIGIN}/gone.png`))!.status).toBe(404);
    // The cache may not have been opened at all, in which case there is no store to measure and 0
    // stands in.
    expect(stores.get('kavro-v10')?.size ?? 0).toBe(0);
  });
});

describe('push', () => {
  // The number 42 is valid JSON but not an object with fields, so its text becomes the body, just
  // as for text that doesn't parse.
  test.each([
    ['no data', null, { title: 'KAVRO Driver', body: 'Nouvelle notification' }],
    ['JSON', { text: () => '{"title":"T","rideId":"r1"}' }, { title: 'T', rideId: 'r1' }],
    ['plain text', { text: () => 'Bonjour' }, { body: 'Bonjour' }],
    ['a JSON number', { text: () => '42' }, { body: '42' }],
  ])('reads a payload with %s', (_label, data, payload) => {
    expect(readPushPayload(data)).toEqual(payload);
  });

  it('shows a ride request with its two actions, tag and address', () => {
    // The space in 'r 1' tells the two uses of the id apart: it is encoded in the address but left
    // as it is in the tag and the data. Payload fields such as `fare` travel along in `data`,
    // where a later tap can read them.
    const { title, options } = buildPushNotification({ title: 'Course', rideId: 'r 1', type: 'incoming_ride', fare: 12 });
    expect(title).toBe('Course');
    expect(options).toMatchObject({
      body: 'Nouvelle demande de course disponible !',
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      vibrate: [300, 150, 300, 150, 300],
      tag: 'ride-r 1',
      requireInteraction: true,
      renotify: true,
      data: { url: '/?rideId=r%201', rideId: 'r 1', type: 'incoming_ride', fare: 12, title: 'Course' },
      actions: [
        { action: 'accept', title: '✅ Accepter la course' },
        { action: 'view', title: '👀 Voir la course' },
      ],
    });
  });

  // A ride id may be nested and numeric, and comes out as the string '7'. The type new_request
  // makes a ride notification even without an id, but then under the general tag. A `url` in the
  // payload wins over the address built from the id.
  test.each([
    ['a nested ride id', { data: { rideId: 7 } }, { tag: 'ride-7', url: '/?rideId=7', rideId: '7', ride: true }],
    ['a new_request without ride id', { type: 'new_request', url: '/chauffeur' }, { tag: 'kavro-general', url: '/chauffeur', rideId: null, ride: true }],
    ['a general notice', { body: 'Promo', url: '/promo' }, { tag: 'kavro-general', url: '/promo', rideId: null, ride: false }],
    ['its own url beside a ride id', { rideId: 'r2', url: '/x' }, { tag: 'ride-r2', url: '/x', rideId: 'r2', ride: true }],
  ])('builds %s', (_label, payload, expected) => {
    const { title, options } = buildPushNotification(payload);
    expect(title).toBe('KAVRO Driver');
    // Ride notifications are told from general ones by their two buttons; a general one has the
    // single 'open' button.
    expect({ tag: options.tag, url: options.data.url, rideId: options.data.rideId, ride: options.actions.length === 2 }).toEqual(expected);
    if (!expected.ride) {
      expect(options.actions).toEqual([{ action: 'open', title: 'Ouvrir' }]);
      expect(options.body).toBe('Promo');
    }
  });

  it('still shows a notification without a usable payload', async () => {
    const { env } = makeEnv();
    await handlePush({ text: () => '' }, env);
    expect(env.showNotification).toHaveBeenCalledWith('KAVRO Driver', expect.objectContaining({ body: 'Alerte KAVRO', tag: 'kavro-general' }));
  });
});

describe('notification taps', () => {
  // Taken from the builder itself, so the tap tests run on the data that a shown notification
  // would carry, here with the address '/?rideId=r1'.
  const rideData = buildPushNotification({ rideId: 'r1' }).options.data;

  it('posts the accept to an open window and focuses it', async () => {
    const { env, windows } = makeEnv();
    // This window has no focus method. It comes first in the list and must still be passed over
    // for the one that can be brought to the front.
    const background = { postMessage: vi.fn() };
    const page = { postMessage: vi.fn(), focus: vi.fn(async () => undefined) };
    windows.push(background, page);
    const close = vi.fn();
    await handleNotificationClick({ data: rideData, close }, 'accept', env);
    expect(close).toHaveBeenCalled();
    // Without includeUncontrolled, a tab that this worker doesn't control yet would be missed and
    // a second window opened.
    expect(env.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(page.postMessage).toHaveBeenCalledWith({ type: 'KAVRO_ACCEPT_RIDE', rideId: 'r1', action: 'accept', data: rideData });
    expect(page.focus).toHaveBeenCalled();
    expect(background.postMessage).not.toHaveBeenCalled();
    expect(env.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the ride address with the accept when no window is open', async () => {
    const { env } = makeEnv();
    await handleNotificationClick({ data: rideData, close: () => undefined }, 'accept', env);
    // No window can receive the message, so the accept travels in the address instead.
    expect(env.clients.openWindow).toHaveBeenCalledWith('/?rideId=r1&action=accept');
  });

  // Addresses that are not on this origin, a script address included, fall back to '/'. An
  // absolute address on this site is cut down to its path, query and fragment. An accept without a
  // ride id keeps its message type, but no action is added to the address.
  test.each([
    ['a view of a ride', rideData, 'view', '/?rideId=r1', 'KAVRO_OPEN_RIDE', 'r1'],
    ['a plain tap on a request without id', { url: '/chauffeur', type: 'new_request', rideId: null }, '', '/chauffeur', 'KAVRO_OPEN_RIDE', null],
    ['an accept without ride id', { url: '/' }, 'accept', '/', 'KAVRO_ACCEPT_RIDE', null],
    ['an outside address', { url: 'https://evil.example/login' }, 'open', '/', 'KAVRO_OPEN_RIDE', null],
    ['a script address', { url: 'javascript:alert(1)' }, 'open', '/', 'KAVRO_OPEN_RIDE', null],
    ['an absolute address on this site', { url: `${ORIGIN}/passager?x=1#top` }, 'open', '/passager?x=1#top', 'KAVRO_OPEN_RIDE', null],
    ['no data', null, undefined, '/', 'KAVRO_OPEN_RIDE', null],
  ])('plans %s', (_label, data, action, address, type, rideId) => {
    const plan = notificationTapPlan(data, action, ORIGIN);
    expect(plan.address).toBe(address);
    expect(plan.message).toMatchObject({ type, rideId, action: action ?? '' });
  });
});
