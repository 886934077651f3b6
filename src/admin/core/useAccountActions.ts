// One set of account actions per mounted portal.
import { createAccountActions, type AccountActions } from './accountActions';
import { perPortal } from './perPortal';

/**
 * The builder runs on the portal's core, so account actions share its store, fetch and loaders
 * with the rest of the portal.
 */
export const useAccountActions: () => AccountActions = perPortal((core) =>
  createAccountActions({
    store: core.store,
    adminFetch: core.adminFetch,
    baseUrl: core.baseUrl,
    loaders: core.loaders,
    // Wrapped so that window.alert is looked up at the moment of each call and runs as a method of
    // window.
    alert: (message) => window.alert(message),
    showToast: core.actions.showToast,
  }),
);
