// Small JSON-over-HTTP helper: time-out, cancellation and a uniform result.

export interface HttpResult<T = unknown> {
  ok: boolean;
  status: number;
  /** Parsed JSON body, or null when the body is empty or not JSON. */
  data: T | null;
  /** True when the request never got an answer (network failure, time-out, abort). */
  networkError: boolean;
  error?: unknown;
}

export interface HttpOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

/** A 401 on the caller's own session: the request's address and when it was sent. */
export interface SessionRefusal {
  url: string;
  sentAt: number;
}

const sessionRefusalListeners = new Set<(refusal: SessionRefusal) => void>();

/** Calls `listener` whenever the backend answers a passenger's or driver's own request with 401; returns the removal. */
export function onSessionRefused(listener: (refusal: SessionRefusal) => void): () => void {
  sessionRefusalListeners.add(listener);
  return () => {
    sessionRefusalListeners.delete(listener);
  };
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost/').pathname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Whether a 401 says the backend no longer knows the page's session: not the back office (its own
 * bearer tokens and answers), not a sign-in that was turned down.
 */
export function isSessionRefusal(url: string, status: number, headers: Record<string, string> = {}): boolean {
  if (status !== 401) return false;
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')) return false;
  const path = pathOf(url);
  return path.startsWith('/api/') && !path.startsWith('/api/admin') && !path.startsWith('/api/auth/google') && !path.startsWith('/api/auth/driver-google');
}

function reportSessionRefusal(refusal: SessionRefusal): void {
  for (const listener of [...sessionRefusalListeners]) {
    try {
      listener(refusal);
    } catch (error) {
      console.warn('[HTTP] session refusal listener failed:', error);
    }
  }
}

export async function requestJson<T = unknown>(url: string, options: HttpOptions = {}): Promise<HttpResult<T>> {
  const sentAt = Date.now();
  const controller = new AbortController();
  const timeout = options.timeoutMs ?? 15000;
  const timer = timeout > 0 ? setTimeout(() => controller.abort(), timeout) : null;
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: BodyInit | undefined;
    if (options.body !== undefined) {
      if (options.body instanceof FormData) {
        body = options.body;
      } else {
        headers['Content-Type'] = headers['Content-Type'] ?? 'application/json';
        body = JSON.stringify(options.body);
      }
    }
    // The session cookie goes along, also to the development backend on its own port.
    const response = await fetch(url, { method: options.method ?? 'GET', headers, body, signal: controller.signal, credentials: 'include' });
    let data: T | null = null;
    try {
      const text = await response.text();
      data = text ? (JSON.parse(text) as T) : null;
    } catch {
      data = null;
    }
    if (isSessionRefusal(url, response.status, options.headers)) reportSessionRefusal({ url, sentAt });
    return { ok: response.ok, status: response.status, data, networkError: false };
  } catch (error) {
    return { ok: false, status: 0, data: null, networkError: true, error };
  } finally {
    if (timer) clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
