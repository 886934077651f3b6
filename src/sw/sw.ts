// The service worker entry: wires the rules to the worker's events.
import {
  handleActivate,
  handleInstall,
  handleNotificationClick,
  handlePush,
  respondToRequest,
  type NotificationSpec,
  type PushDataLike,
  type WorkerEnv,
} from './rules';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface PushEventLike extends ExtendableEventLike {
  data: PushDataLike | null;
}

interface NotificationEventLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
  action: string;
}

interface WorkerScope {
  location: { origin: string };
  caches: WorkerEnv['caches'];
  clients: WorkerEnv['clients'];
  registration: { showNotification(title: string, options: NotificationSpec): Promise<void> };
  fetch(input: Request, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  /**
   * A never parameter lets handlers that each expect their own event type all fit this one
   * signature, because never is assignable to every type.
   */
  addEventListener(type: string, listener: (event: never) => void): void;
}

const scope = self as unknown as WorkerScope;

const env: WorkerEnv = {
  origin: scope.location.origin,
  caches: scope.caches,
  clients: scope.clients,
  // The arrow functions keep the worker scope as the receiver. A bare reference to fetch would be
  // called with env as its this, which the platform rejects with a TypeError.
  fetch: (input, init) => scope.fetch(input, init),
  skipWaiting: () => scope.skipWaiting(),
  showNotification: (title, options) => scope.registration.showNotification(title, options),
};

scope.addEventListener('install', (event: ExtendableEventLike) => {
  event.waitUntil(handleInstall(env));
});

scope.addEventListener('activate', (event: ExtendableEventLike) => {
  event.waitUntil(handleActivate(env));
});

scope.addEventListener('fetch', (event: FetchEventLike) => {
  // The choice is made synchronously, as respondWith must be called while the event is being
  // dispatched. On null it is not called, so the browser makes the request itself.
  const response = respondToRequest(event.request, env, (work) => event.waitUntil(work));
  if (response) event.respondWith(response);
});

scope.addEventListener('push', (event: PushEventLike) => {
  event.waitUntil(handlePush(event.data, env));
});

scope.addEventListener('notificationclick', (event: NotificationEventLike) => {
  // A tap on the notification's body gives an empty action, which leads to KAVRO_OPEN_RIDE; the
  // accept button gives 'accept' and KAVRO_ACCEPT_RIDE.
  event.waitUntil(handleNotificationClick(event.notification, event.action, env));
});
