// The service worker's rules, free of the worker global so that tests can
// drive them with fakes: the cache, the request strategy, push payloads to
// notifications, and notification taps to page messages or a new window.

export const CACHE_NAME = 'kavro-v10';

export const PRECACHE_FILES: readonly string[] = [
  '/manifest.json',
  '/KV.png',
  '/logo2.png',
  '/favicon.png',
  '/icon-192.png',
  '/icon-512.png',
  '/sounds/incoming.mp3',
  '/sounds/cancel.mp3',
];

/** Where the worker keeps the last good copy of the application's page. */
export const PAGE_COPY = '/index.html';

/** Set on the page's root element when the worker serves its copy: the application started offline. */
export const OFFLINE_COPY_ATTRIBUTE = 'data-offline-copy';

/** Entries the cache keeps besides the pre-cached files; the oldest go first. */
export const MAX_CACHED_ENTRIES = 400;

export interface CacheLike {
  add(request: string): Promise<void>;
  put(request: Request, response: Response): Promise<void>;
  match(request: Request | string): Promise<Response | undefined>;
  /** Stored requests, oldest first. */
  keys(): Promise<readonly Request[]>;
  delete(request: Request | string): Promise<boolean>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WindowClientLike {
  focus?: () => Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  claim(): Promise<void>;
}

export interface NotificationAction {
  action: string;
  title: string;
}

export interface NotificationSpec {
  body: string;
  icon: string;
  badge: string;
  vibrate: number[];
  tag: string;
  renotify: boolean;
  requireInteraction: boolean;
  data: Record<string, unknown>;
  actions: NotificationAction[];
}

/** What the rules need of the worker's surroundings. */
export interface WorkerEnv {
  origin: string;
  caches: CacheStorageLike;
  clients: ClientsLike;
  fetch(input: Request, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  showNotification(title: string, options: NotificationSpec): Promise<void>;
}

export type PushPayload = Record<string, unknown>;

export type PageMessageType = 'KAVRO_ACCEPT_RIDE' | 'KAVRO_OPEN_RIDE';

export interface PageMessage {
  type: PageMessageType;
  rideId: string | null;
  action: string;
  data: unknown;
}

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function presentId(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return presentText(value);
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function offline(): Response {
  return new Response('Offline', {
    status: 503,
    statusText: 'Service Unavailable',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

// ---------------------------------------------------------------------------
// Install and activate

/** Adds each file on its own, so that one missing file leaves the others cached. */
export async function precache(env: WorkerEnv): Promise<void> {
  try {
    const cache = await env.caches.open(CACHE_NAME);
    const results = await Promise.allSettled(PRECACHE_FILES.map((file) => cache.add(file)));
    results.forEach((result, i) => {
      if (result.status === 'rejected') console.warn('[SW] Pre-cache warning:', PRECACHE_FILES[i], result.reason);
    });
  } catch (error) {
    console.warn('[SW] Pre-cache warning:', error);
  }
}

/** The scripts and styles a page names on this origin, as paths. */
export function pageFiles(html: string, origin: string): string[] {
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)\s*=\s*["']([^"']+)["']/gi)) {
    let url: URL;
    try {
      url = new URL(match[1], origin);
    } catch {
      continue;
    }
    if (url.origin === origin && /\.(?:m?js|css)$/.test(url.pathname)) files.add(url.pathname + url.search);
  }
  return [...files];
}

function isPageAnswer(response: Response): boolean {
  return response.status === 200 && !response.redirected && (response.headers.get('Content-Type') ?? '').includes('text/html');
}

/**
 * Keeps the page and the files it names, so that an offline start finds them:
 * the page that installs the worker was loaded before the worker could keep it.
 */
export async function precachePage(env: WorkerEnv): Promise<void> {
  try {
    const response = await env.fetch(new Request(new URL(PAGE_COPY, env.origin).href), { cache: 'no-cache' });
    if (!isPageAnswer(response)) return;
    const html = await response.clone().text();
    const cache = await env.caches.open(CACHE_NAME);
    await cache.put(new Request(new URL(PAGE_COPY, env.origin).href), response);
    const files = pageFiles(html, env.origin);
    const results = await Promise.allSettled(files.map((file) => cache.add(file)));
    results.forEach((result, i) => {
      if (result.status === 'rejected') console.warn('[SW] Pre-cache warning:', files[i], result.reason);
    });
  } catch (error) {
    console.warn('[SW] Pre-cache warning:', error);
  }
}

export async function handleInstall(env: WorkerEnv): Promise<void> {
  await precache(env);
  await precachePage(env);
  await env.skipWaiting();
}

export async function handleActivate(env: WorkerEnv): Promise<void> {
  const names = await env.caches.keys();
  await Promise.all(
    names
      .filter((name) => name !== CACHE_NAME)
      .map((name) => {
        console.info('[SW] Purging outdated cache:', name);
        return env.caches.delete(name);
      }),
  );
  await env.clients.claim();
}

// ---------------------------------------------------------------------------
// Requests

export type RequestKind = 'network' | 'page' | 'asset';

/**
 * How a request is served: left to the network untouched (backend, real-time
 * channel, anything but GET), as a page (always fresh), or as an asset
 * (network first, cache as fall-back), other origins' tiles and routes included.
 */
export function requestKind(request: { method: string; url: string; mode?: string }, origin: string): RequestKind {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  if (url.pathname.startsWith('/api') || url.pathname.startsWith('/socket.io')) return 'network';
  if (request.mode === 'navigate') return 'page';
  if (url.origin === origin && (url.pathname === '/' || url.pathname === '/index.html')) return 'page';
  return 'asset';
}

async function cached(env: WorkerEnv, request: Request | string): Promise<Response | undefined> {
  try {
    const cache = await env.caches.open(CACHE_NAME);
    return await cache.match(request);
  } catch {
    return undefined;
  }
}

/** The kept page, marked as the offline copy. */
async function offlinePage(env: WorkerEnv): Promise<Response | undefined> {
  const copy = await cached(env, PAGE_COPY);
  if (!copy) return undefined;
  try {
    const html = (await copy.text()).replace(/<html\b/i, `<html ${OFFLINE_COPY_ATTRIBUTE}="true"`);
    return new Response(html, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  } catch {
    return undefined;
  }
}

/** Pages come from the network; a good one is kept as the copy for an offline start. */
export async function respondToPage(
  request: Request,
  env: WorkerEnv,
  waitUntil: (work: Promise<unknown>) => void = () => undefined,
): Promise<Response> {
  let response: Response;
  try {
    response = await env.fetch(request, { cache: 'no-cache' });
  } catch {
    return (await offlinePage(env)) ?? offline();
  }
  if (isPageAnswer(response)) {
    const copy = response.clone();
    waitUntil(
      env.caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(new Request(new URL(PAGE_COPY, env.origin).href), copy))
        .catch(() => undefined),
    );
  }
  return response;
}

export async function respondToAsset(
  request: Request,
  env: WorkerEnv,
  waitUntil: (work: Promise<unknown>) => void,
): Promise<Response> {
  let response: Response;
  try {
    response = await env.fetch(request);
  } catch {
    return (await cached(env, request)) ?? offline();
  }
  if (response.status === 200) {
    const copy = response.clone();
    waitUntil(
      env.caches
        .open(CACHE_NAME)
        .then(async (cache) => {
          await cache.put(request, copy);
          await trimCache(cache, env.origin);
        })
        .catch(() => undefined),
    );
  }
  return response;
}

/** Drops the oldest stored answers beyond the cap; the pre-cached files stay. */
export async function trimCache(cache: CacheLike, origin: string, limit = MAX_CACHED_ENTRIES): Promise<void> {
  // The page's copy and the files it names stay as well: an offline start needs them.
  let pageHtml = '';
  try {
    pageHtml = (await (await cache.match(new URL(PAGE_COPY, origin).href))?.text()) ?? '';
  } catch {
    pageHtml = '';
  }
  const kept = new Set([...PRECACHE_FILES, PAGE_COPY, ...pageFiles(pageHtml, origin)].map((file) => new URL(file, origin).href));
  const stored = (await cache.keys()).filter((request) => !kept.has(request.url));
  for (const request of stored.slice(0, Math.max(0, stored.length - limit))) await cache.delete(request);
}

/** The answer to a request, or null when it is left to the network. */
export function respondToRequest(
  request: Request,
  env: WorkerEnv,
  waitUntil: (work: Promise<unknown>) => void,
): Promise<Response> | null {
  switch (requestKind(request, env.origin)) {
    case 'page':
      return respondToPage(request, env, waitUntil);
    case 'asset':
      return respondToAsset(request, env, waitUntil);
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// Push

export interface PushDataLike {
  text(): string;
}

/** The payload of a push: JSON as sent, a plain text as the body, the defaults without data. */
export function readPushPayload(data: PushDataLike | null | undefined): PushPayload {
  if (!data) return { title: 'KAVRO Driver', body: 'Nouvelle notification' };
  let text = '';
  try {
    text = data.text();
  } catch {
    text = '';
  }
  try {
    const parsed = asRecord(JSON.parse(text));
    if (parsed) return parsed;
  } catch {
    /* not JSON */
  }
  return { body: text };
}

const RIDE_REQUEST_TYPES = ['incoming_ride', 'new_request'];

export function rideAddress(rideId: string, accept = false): string {
  return `/?rideId=${encodeURIComponent(rideId)}${accept ? '&action=accept' : ''}`;
}

/** The notification a push payload shows. */
export function buildPushNotification(payload: PushPayload): { title: string; options: NotificationSpec } {
  const nested = asRecord(payload.data);
  const rideId = presentId(payload.rideId) ?? presentId(nested?.rideId);
  const isRideRequest = rideId !== undefined || RIDE_REQUEST_TYPES.includes(String(payload.type));
  const address = rideId !== undefined ? rideAddress(rideId) : presentText(payload.url) ?? '/';
  const data: Record<string, unknown> = {
    ...payload,
    url: presentText(payload.url) ?? address,
    rideId: presentId(payload.rideId) ?? rideId ?? null,
  };
  return {
    title: presentText(payload.title) ?? 'KAVRO Driver',
    options: {
      body: presentText(payload.body) ?? (isRideRequest ? 'Nouvelle demande de course disponible !' : 'Alerte KAVRO'),
      icon: '/icon-192.png',
      badge: '/icon-192.png',
      vibrate: [300, 150, 300, 150, 300],
      tag: rideId !== undefined ? `ride-${rideId}` : 'kavro-general',
      renotify: true,
      requireInteraction: true,
      data,
      actions: isRideRequest
        ? [
            { action: 'accept', title: '✅ Accepter la course' },
            { action: 'view', title: '👀 Voir la course' },
          ]
        : [{ action: 'open', title: 'Ouvrir' }],
    },
  };
}

export async function handlePush(data: PushDataLike | null | undefined, env: WorkerEnv): Promise<void> {
  const { title, options } = buildPushNotification(readPushPayload(data));
  await env.showNotification(title, options);
}

// ---------------------------------------------------------------------------
// Notification taps

/** A pushed address kept only when it stays on this site; anything else opens the home page. */
export function sameOriginAddress(value: unknown, origin: string): string | null {
  const text = presentText(value);
  if (!text) return null;
  try {
    const url = new URL(text, origin);
    return url.origin === origin ? `${url.pathname}${url.search}${url.hash}` : null;
  } catch {
    return null;
  }
}

/** Where a tap leads and what an open page is told. */
export function notificationTapPlan(data: unknown, action: string | null | undefined, origin: string): { address: string; message: PageMessage } {
  const record = asRecord(data);
  const rideId = presentId(record?.rideId) ?? null;
  const tapped = action ?? '';
  const accept = tapped === 'accept';
  return {
    address: rideId !== null ? rideAddress(rideId, accept) : sameOriginAddress(record?.url, origin) ?? '/',
    message: { type: accept ? 'KAVRO_ACCEPT_RIDE' : 'KAVRO_OPEN_RIDE', rideId, action: tapped, data: data ?? null },
  };
}

export async function handleNotificationClick(
  notification: { data: unknown; close(): void },
  action: string | null | undefined,
  env: WorkerEnv,
): Promise<void> {
  try {
    notification.close();
  } catch {
    /* ignored */
  }
  const { address, message } = notificationTapPlan(notification.data, action, env.origin);
  let windows: readonly WindowClientLike[] = [];
  try {
    windows = await env.clients.matchAll({ type: 'window', includeUncontrolled: true });
  } catch {
    windows = [];
  }
  const target = windows.find((client) => typeof client.focus === 'function');
  if (target) {
    target.postMessage(message);
    try {
      await target.focus!();
    } catch {
      /* focusing may be refused; the message is delivered */
    }
    return;
  }
  await env.clients.openWindow(address);
}
