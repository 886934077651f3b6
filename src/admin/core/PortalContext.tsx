// What every pane of the back office reaches: the portal's store, its
// loaders and actions, the request wrapper and the props from App.
import { createContext, useCallback, useContext } from 'react';
import { useStore } from 'zustand';
import type { AdminSession, FleetServices, Lang } from '../../model/records';
import type { AdminFetch } from './api';
import type { PortalActions } from './actions';
import type { PortalLoaders } from './loaders';
import type { PortalState, PortalStore } from './portalStore';

export interface PortalCore {
  store: PortalStore;
  loaders: PortalLoaders;
  actions: PortalActions;
  adminFetch: AdminFetch;
  /** The back office's base address. */
  baseUrl: string;
  /** The token for addresses opened in a window or an image (`token` query parameter). */
  getToken: () => string;
  /** Hands a fleet-services record to App. */
  onFleetServicesUpdated: (record: FleetServices) => void;
}

export interface PortalView {
  lang: Lang;
  isNightMode: boolean;
  currentAdmin: AdminSession | null;
  onLogout: (() => void) | null;
}

export const PortalCoreContext = createContext<PortalCore | null>(null);
export const PortalViewContext = createContext<PortalView>({ lang: 'fr', isNightMode: false, currentAdmin: null, onLogout: null });

export function usePortal(): PortalCore {
  const core = useContext(PortalCoreContext);
  if (!core) throw new Error('usePortal outside AdminPortal');
  return core;
}

export function usePortalView(): PortalView {
  return useContext(PortalViewContext);
}

/** One slice of the portal's state; the pane redraws only when it changes. */
export function usePortalState<T>(select: (state: PortalState) => T): T {
  return useStore(usePortal().store, select);
}

/**
 * A tab's own state kept by the portal while it is mounted (a search text, a filter, a form), so that
 * it survives leaving the tab and coming back.
 */
export function useTabState<T>(key: string, initial: T): [T, (next: T | ((previous: T) => T)) => void] {
  const { store } = usePortal();
  const value = useStore(store, (s) => (key in s.tabState ? (s.tabState[key] as T) : initial));
  const set = useCallback(
    (next: T | ((previous: T) => T)) =>
      store.setState((s) => {
        const previous = key in s.tabState ? (s.tabState[key] as T) : initial;
        const resolved = typeof next === 'function' ? (next as (p: T) => T)(previous) : next;
        return { tabState: { ...s.tabState, [key]: resolved } };
      }),
    // `initial` is read only when the key is absent.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, key],
  );
  return [value, set];
}
