// One set of fleet-owner actions per mounted portal.
import { usePortal } from '../../core/PortalContext';
import type { PortalStore } from '../../core/portalStore';
import { createBossActions, type BossActions } from './bossActions';

const byStore = new WeakMap<PortalStore, BossActions>();

export function useBossActions(): BossActions {
  const core = usePortal();
  let actions = byStore.get(core.store);
  if (!actions) {
    actions = createBossActions({
      store: core.store,
      adminFetch: core.adminFetch,
      baseUrl: core.baseUrl,
      loaders: core.loaders,
      alert: (message) => window.alert(message),
      confirm: (message) => window.confirm(message),
    });
    byStore.set(core.store, actions);
  }
  return actions;
}
