// One set of account actions per mounted portal.
import { usePortal } from './PortalContext';
import { createAccountActions, type AccountActions } from './accountActions';
import type { PortalStore } from './portalStore';

const byStore = new WeakMap<PortalStore, AccountActions>();

export function useAccountActions(): AccountActions {
  const core = usePortal();
  let actions = byStore.get(core.store);
  if (!actions) {
    actions = createAccountActions({
      store: core.store,
      adminFetch: core.adminFetch,
      baseUrl: core.baseUrl,
      loaders: core.loaders,
      alert: (message) => window.alert(message),
      showToast: core.actions.showToast,
    });
    byStore.set(core.store, actions);
  }
  return actions;
}
