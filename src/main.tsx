// Entry module: prepares shared services, then renders the application.
import { StrictMode, Suspense } from 'react';
import { lazy, reloadAfterFailedChunk } from './platform/lazyModule';
import { createRoot } from 'react-dom/client';
import './index.css';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { OfflineScreen, startedFromOfflineCopy } from './app/shell/OfflineScreen';
import { settings } from './platform/settings';
import { pageLoaded, registerServiceWorker } from './platform/serviceWorkerRegistration';
import { afterNextPaint, markSplashShown, removePageSplash, whenNetworkQuiet } from './platform/firstScreen';
import { registerPushPluginHandle } from './platform/pushPlugin';
import { keepEarlyEvents } from './platform/earlyEvents';

registerPushPluginHandle();
keepEarlyEvents();

if (typeof window !== 'undefined') {
  // The incoming sound's code comes with the first gesture, once its answer is painted; the
  // gesture's activation still holds for the priming.
  let audio: Promise<typeof import('./platform/audio')> | null = null;
  const primeAudio = () => {
    audio ??= afterNextPaint().then(() => import('./platform/audio'));
    audio.then((module) => module.unlockIncomingAudioAfterPaint()).catch(() => undefined);
  };
  window.addEventListener('click', primeAudio);
  window.addEventListener('touchstart', primeAudio);
  window.addEventListener('keydown', primeAudio);

  // A lazy module that cannot be fetched online usually means a newer
  // deployment; offline, the loader fetches it again once the network is back.
  window.addEventListener('vite:preloadError', (event) =>
    reloadAfterFailedChunk(() => {
      console.warn('Mise à jour détectée, rechargement de l\'application...', (event as Event & { payload?: unknown }).payload);
      window.location.reload();
    }),
  );
}

// The application arrives in its own chunk; the splash the page drew covers
// the wait. A live link has a root of its own, which loads only the ride's
// public view and hands the page to the application when the viewer leaves
// it; the page's first script tells which (`window.__kavroLiveLink`; without
// it, as on the development server, the application shows the live view).
// Neither root shares a module with the other outside this entry: a shared
// one would be split into a file of its own, a round trip more.
const App = lazy(() => import('./app/App'));
const LiveLinkApp = lazy(() => import('./app/LiveLinkApp'));
declare global {
  interface Window {
    /** Set by the page's first script on a live link: the ride to follow. */
    __kavroLiveLink?: { rideId?: unknown };
  }
}
const liveRideId = typeof window === 'undefined' ? null : window.__kavroLiveLink?.rideId;
const liveLink = typeof liveRideId === 'string' && liveRideId ? liveRideId : null;

const rootElement = document.getElementById('root');
if (rootElement && startedFromOfflineCopy()) {
  // Nothing of the application can load: its own offline screen, over any stale maintenance flag.
  document.documentElement.classList.remove('darvenko-maintenance-active');
  removePageSplash();
  createRoot(rootElement).render(<OfflineScreen lang={document.documentElement.lang} />);
} else if (rootElement) {
  markSplashShown();
  createRoot(rootElement).render(
    <StrictMode>
      <ErrorBoundary>
        <Suspense fallback={null}>{liveLink ? <LiveLinkApp rideId={liveLink} onApplication={registerWorker} /> : <App />}</Suspense>
      </ErrorBoundary>
    </StrictMode>,
  );
}

// The dev server does not serve the worker script. Its install downloads the
// precached files: it waits until the first screen has settled, the page has
// loaded and the network has been quiet a moment. A live link's viewer gets it
// only on going on to the application: the live view downloads nothing it
// does not show.
function registerWorker(): void {
  if (!import.meta.env.DEV) registerServiceWorker(settings.serviceWorkerPath, Promise.all([pageLoaded(), whenNetworkQuiet()]).then(() => undefined));
}
if (!liveLink) registerWorker();
