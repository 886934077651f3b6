// Registers the service worker on https or loopback hosts, once `ready`
// resolves (the page's load by default). Its install downloads the precached
// files, so the entry waits for the first screen and a quiet network.

export function canRegisterServiceWorker(location: { protocol: string; hostname: string }): boolean {
  return location.protocol === 'https:' || location.hostname === 'localhost' || location.hostname === '127.0.0.1';
}

/** Resolves on the window's load event (at once when it has passed). */
export function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

export function registerServiceWorker(scriptPath: string, ready: Promise<void> = pageLoaded()): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!canRegisterServiceWorker(window.location)) return;
  void ready.then(() =>
    navigator.serviceWorker
      .register(scriptPath)
      .then((registration) => registration.update().catch(() => undefined))
      .catch((error) => console.warn('[PWA] Erreur enregistrement Service Worker:', error)),
  );
}
