// What the first screen is about to need, started as soon as the application
// module runs (the entry imports nothing lazily but the application, so that
// what the application shares with its lazy screens stays in its own chunk).
import { loadBehaviour } from './deferred';
import { WelcomeOnboardingModal } from './lazyScreens';
import { readRecord } from './platform/storage';
import { StorageKeys } from './model/storageKeys';
import { currentAddress, isAdminRoute, readLiveRideId, routeFromPath } from './state/routing';

/** A signed-out visitor's first tap opens the welcome wizard: it comes beside the application. */
function signedOutVisitor(): boolean {
  const address = currentAddress();
  if (isAdminRoute(address) || readLiveRideId(address)) return false;
  const route = routeFromPath(address);
  const storedDriver = readRecord('local', StorageKeys.driver);
  const driverSpace = route?.role === 'driver' || (!route && !!storedDriver?.id);
  return !(driverSpace ? !!storedDriver?.id : readRecord('local', StorageKeys.user)?.isLoggedIn === true);
}

export function startEarlyLoads(): void {
  if (typeof window === 'undefined') return;
  if (signedOutVisitor()) void WelcomeOnboardingModal.preload().catch(() => undefined);
  // Under maintenance there is no first screen to wait for: the behaviour
  // (real-time channel included) comes at once.
  if (document.documentElement.classList.contains('darvenko-maintenance-active')) void loadBehaviour();
}
