// The ride's first read, asked for by the host page as soon as it arrives
// (before any script of the application): the live view's first load takes it
// instead of asking again a round trip later.
declare global {
  interface Window {
    __kavroLiveRead?: { url: string; response: Promise<Response> };
  }
}

/** The page's early answer for `url`, once; null when there is none for it. */
export function takeEarlyRead(url: string): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const early = window.__kavroLiveRead;
  if (!early || early.url !== url || typeof early.response?.then !== 'function') return null;
  window.__kavroLiveRead = undefined;
  return early.response;
}

/** `fetch`, answering `url` once from the page's early read when there is one. */
export function fetchWithEarlyRead(url: string, fetchImpl: typeof fetch = fetch): typeof fetch {
  let early = takeEarlyRead(url);
  return (input, init) => {
    if (early && input === url) {
      const response = early;
      early = null;
      return response;
    }
    return fetchImpl(input, init);
  };
}
