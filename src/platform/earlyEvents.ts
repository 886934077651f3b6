// Outside events that can arrive before the start-up behaviour listens (it
// loads after the first screen): the wrapper's sign-in and ride hooks, the
// service worker's messages and history moves. Each is kept and makes the
// behaviour load at once; each listener takes what was kept for it as soon
// as it listens, so nothing is lost to the later start.
import { settleFirstScreenNow } from './firstScreen';

export const EARLY_WINDOW_EVENTS = ['onNativeGoogleSuccess', 'kavro:open_ride', 'kavro:accept_ride', 'popstate', 'hashchange'] as const;
/** The wrapper's sign-in hook, `window.onNativeGoogleAccount`. */
export const NATIVE_ACCOUNT_HOOK = 'onNativeGoogleAccount';
/** A message of the service worker. */
export const WORKER_MESSAGE = 'serviceWorker:message';

const kept = new Map<string, unknown[]>();
const taken = new Set<string>();
let installed = false;

function keep(type: string, value: unknown): void {
  if (taken.has(type)) return;
  const list = kept.get(type) ?? [];
  list.push(value);
  kept.set(type, list);
  settleFirstScreenNow();
}

/** Starts keeping the early events; called once by the entry. */
export function keepEarlyEvents(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of EARLY_WINDOW_EVENTS) window.addEventListener(type, (event) => keep(type, event));
  const w = window as Window & { onNativeGoogleAccount?: (account: unknown) => void };
  if (!w.onNativeGoogleAccount) w.onNativeGoogleAccount = (account) => keep(NATIVE_ACCOUNT_HOOK, account);
  try {
    navigator.serviceWorker?.addEventListener('message', (event) => keep(WORKER_MESSAGE, event));
  } catch {
    /* no service worker */
  }
}

/** What was kept for `type`, in order; from now on the caller's own listener takes them. */
export function takeEarlyEvents<T = Event>(type: string): T[] {
  taken.add(type);
  const list = kept.get(type) ?? [];
  kept.delete(type);
  return list as T[];
}
