// The administrator's session as App keeps it: adopted at sign-in, removed at sign-out.
import { removeBoth, writeJson } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { AdminSession } from '../../model/records';
import type { AppStore } from './store';

export function handleAdminLogin(store: AppStore, session: AdminSession): void {
  store.setState({ currentAdmin: session });
  writeJson('session', StorageKeys.adminSession, session);
  writeJson('local', StorageKeys.adminSession, session);
}

/** Removes the stored session and clears App's; the sign-in screen then shows on the same address. */
export function handleAdminLogout(store: AppStore): void {
  removeBoth(StorageKeys.adminSession);
  if (store.getState().currentAdmin !== null) store.setState({ currentAdmin: null });
}
