// One set of fleet-owner actions per mounted portal.
import { perPortal } from '../../core/perPortal';
import { createBossActions, type BossActions } from './bossActions';

/**
 * `createBossActions` gets its portal services from this core, and the two dialogs are arrows so
 * `window` is looked up when an action asks.
 */
export const useBossActions: () => BossActions = perPortal((core) =>
  createBossActions({
    store: core.store,
    adminFetch: core.adminFetch,
    baseUrl: core.baseUrl,
    loaders: core.loaders,
    alert: (message) => window.alert(message),
    confirm: (message) => window.confirm(message),
  }),
);
