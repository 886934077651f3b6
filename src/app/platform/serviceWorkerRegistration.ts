// Registers the service worker on window load, on https or loopback hosts.

export function canRegisterServiceWorker(location: { protocol: string; hostname: string }): boolean {
  return location.protocol === 'https:' || location.hostname === 'localhost' || location.hostname === '127.0.0.1';
}

export function registerServiceWorker(scriptPath: string): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!canRegisterServiceWorker(window.location)) return;
  // Call this before the window's load event, since a listener added afterwards would not fire.
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(scriptPath)
      .then((registration) => registration.update().catch(() => undefined))
      .catch((error) => console.warn('[PWA] Erreur enregistrement Service Worker:', error));
  });
}
