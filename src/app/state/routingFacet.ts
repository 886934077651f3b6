// Role switching through the history, back/forward handling and the
// bare-address replacement.
import { useCallback, useEffect } from 'react';
import { writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import { driverVehicleType } from '../../model/records';
import { currentAddress, isAdminRoute, planNavigation, readLiveRideId, routeFromPath, type NavigationTarget } from './routing';
import { readStoredDriverRecord } from './startValues';
import type { AppState, AppStore } from './store';
import { takeEarlyEvents } from '../../platform/earlyEvents';


/**
 * Applies a navigation in a fixed order: state, stored role, then the address. pushState and
 * replaceState fire no popstate, so the state has to be set here and not left to
 * applyAddressChange.
 */
export function navigateToRoute(store: AppStore, target: NavigationTarget, replace = false): void {
  if (typeof window === 'undefined') return;
  const plan = planNavigation(target);
  store.setState(plan.changes);
  if (plan.storeRole) writeText('local', StorageKeys.role, plan.storeRole);
  const { pathname, search, hash } = window.location;
  // Already on that path: state and storage have been updated above, and no duplicate history
  // entry is added.
  if (pathname.toLowerCase() === plan.path) return;
  try {
    // Replacing keeps query, fragment and history state, so /#/live/abc becomes
    // /passager#/live/abc and the tracking link survives. A push drops all three.
    if (replace) window.history.replaceState(window.history.state, '', `${plan.path}${search}${hash}`);
    else window.history.pushState(null, '', plan.path);
  } catch (error) {
    console.warn('[Router] history update failed:', error);
  }
}

export function setRole(store: AppStore, role: string): void {
  // The driver space depends on the vehicle mode held in state; any role other than driver goes to
  // the passenger space.
  if (role === 'driver') navigateToRoute(store, store.getState().driverVehicleMode === 'moto' ? 'moto' : 'chauffeur');
  else navigateToRoute(store, 'passager');
}

/** Leaves the live-tracking page for the main screen of the current role. */
export function leaveLiveTracking(store: AppStore): void {
  if (typeof window === 'undefined') return;
  try {
    window.history.pushState(null, '', '/');
  } catch (error) {
    console.warn('[Router] history update failed:', error);
  }
  // Done by hand because pushState triggers no popstate, and done even when the history call
  // failed, so the page can still be left.
  store.setState({ liveRideId: null });
}

/** Follows back/forward and fragment changes. */
export function applyAddressChange(store: AppStore): void {
  const address = currentAddress();
  const changes: Partial<AppState> = {
    adminRouteFlag: isAdminRoute(address),
    liveRideId: readLiveRideId(address),
  };
  const route = routeFromPath(address);
  // Only passenger and driver spaces change the role. An admin path or one without a space leaves
  // it as it was and affects just the two fields set above.
  if (route?.role === 'passenger') changes.role = 'passenger';
  if (route?.role === 'driver') {
    changes.role = 'driver';
    changes.driverVehicleMode = route.vehicleType ?? 'car';
  }
  store.setState(changes);
}

/** Once at start: the bare address becomes the stored driver's space, else the passenger space. */
export function replaceBareAddress(store: AppStore): void {
  if (typeof window === 'undefined') return;
  const path = window.location.pathname.toLowerCase();
  // Any other path was chosen on purpose, for instance a tracking link, and is kept.
  if (path !== '/' && path !== '') return;
  const driver = readStoredDriverRecord(['local']);
  if (driver && driver.id) navigateToRoute(store, driverVehicleType(driver) === 'moto' ? 'moto' : 'chauffeur', true);
  else navigateToRoute(store, 'passager', true);
}

export function useRouting(store: AppStore, keepAddress = false) {
  useEffect(() => {
    const onHistory = () => applyAddressChange(store);
    window.addEventListener('popstate', onHistory);
    window.addEventListener('hashchange', onHistory);
    // Catches up on history events from before the listeners existed. One call is enough for any
    // number of them, since onHistory reads the current address and not the event.
    if (takeEarlyEvents('popstate').length + takeEarlyEvents('hashchange').length > 0) onHistory();
    if (!keepAddress) replaceBareAddress(store);
    // Removal needs the same onHistory reference that was registered, which is why it is created
    // inside the effect.
    return () => {
      window.removeEventListener('popstate', onHistory);
      window.removeEventListener('hashchange', onHistory);
    };
  }, [store, keepAddress]);

  return {
    navigateToRoute: useCallback((target: NavigationTarget, replace?: boolean) => navigateToRoute(store, target, replace), [store]),
    setRole: useCallback((role: string) => setRole(store, role), [store]),
  };
}
