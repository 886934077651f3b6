// The administrator session kept for the back office.
import { useCallback } from 'react';
import { removeBoth, writeJsonBoth } from '../platform/storage';
import { StorageKeys } from '../model/storageKeys';
import type { AdminSession } from '../model/records';
import type { AppStore } from './store';

export function handleAdminLogout(store: AppStore): void {
  // The stored copy goes first, so a subscriber woken by the state change below no longer finds
  // the session in storage.
  removeBoth(StorageKeys.adminSession);
  store.setState({ currentAdmin: null });
}

export function handleAdminLoginSuccess(store: AppStore, session: AdminSession): void {
  store.setState({ currentAdmin: session });
  writeJsonBoth(StorageKeys.adminSession, session);
}

/**
 * Both callbacks depend on the store alone: with the same store they keep their identity between
 * renders, while the object around them is new each time.
 */
export function useAdminSession(store: AppStore) {
  return {
    handleAdminLogout: useCallback(() => handleAdminLogout(store), [store]),
    handleAdminLoginSuccess: useCallback((session: AdminSession) => handleAdminLoginSuccess(store, session), [store]),
  };
}
