// The back office: its own state and loaders, the live listeners, the
// 3-second refresh cycle, and the shell (or the detached map window).
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { AdminSession, FleetServices, Lang, MaintenanceSettings, SosAlert } from '../model/records';
import { appSocket } from '../platform/socket';
import { settings } from '../platform/settings';
import { createAdminFetch, getAdminToken, portalBaseUrl } from './core/api';
import { createActions } from './core/actions';
import { listen, portalListeners } from './core/liveEvents';
import { createLoaders } from './core/loaders';
import { PortalCoreContext, PortalViewContext, type PortalCore, type PortalView } from './core/PortalContext';
import { createPortalStore, mergeMaintenanceForm, readDetachedFlag } from './core/portalStore';
import { startTabCycle } from './core/refresh';
import { AdminShell } from './shell/AdminShell';
import { DetachedRadar } from './tabs/map/DetachedRadar';

/**
 * Each prop may be missing or null. The code below settles on a default: `lang` falls back to
 * `fr`, night mode to off, the records to null, and an absent callback is skipped through `?.`.
 */
export interface AdminPortalProps {
  currentAdmin?: AdminSession | null;
  onLogout?: (() => void) | null;
  maintenanceData?: MaintenanceSettings | null;
  onMaintenanceUpdated?: ((record: MaintenanceSettings) => void) | null;
  alertedDrivers?: SosAlert[] | null;
  fleetServices?: FleetServices | null;
  onFleetServicesUpdated?: ((record: FleetServices) => void) | null;
  isNightMode?: boolean;
  lang?: Lang;
}

/** While the back office shows, no address it opens carries a referrer (its token may sit in it). */
function useNoReferrer(): void {
  useEffect(() => {
    const meta = document.createElement('meta');
    meta.name = 'referrer';
    meta.content = 'no-referrer';
    document.head.appendChild(meta);
    return () => meta.remove();
  }, []);
}

export default function AdminPortal(props: AdminPortalProps) {
  // The core below is built once, so its closures would hold on to the first render's props. They
  // read this ref instead, which each render refreshes, and so call the current `onLogout` and the
  // other current callbacks.
  const latest = useRef(props);
  latest.current = props;

  // The state initializer runs on the first render only, so the store, the loaders and the actions
  // keep one identity for as long as the portal is mounted. The props merely seed the store here.
  // Later values of `maintenanceData` and `alertedDrivers` come in through the effects below,
  // while the other seeds are not read again.
  const [core] = useState<PortalCore>(() => {
    const store = createPortalStore({
      currentAdmin: props.currentAdmin ?? null,
      maintenanceData: props.maintenanceData ?? null,
      alertedDrivers: props.alertedDrivers ?? null,
      fleetServices: props.fleetServices ?? null,
      whatsappSupport: settings.whatsappSupport,
      detached: readDetachedFlag(),
      now: Date.now(),
    });
    // A function rather than a value, so the session is looked up at the time of each request or
    // address and a changed admin takes effect without rebuilding the core.
    const currentAdmin = () => latest.current.currentAdmin;
    const adminFetch = createAdminFetch({ currentAdmin, onUnauthorized: () => latest.current.onLogout?.() });
    const plainFetch = (url: string, init?: RequestInit) => fetch(url, init);
    const baseUrl = portalBaseUrl();
    const onMaintenanceUpdated = (record: MaintenanceSettings) => latest.current.onMaintenanceUpdated?.(record);
    const loaders = createLoaders({ store, adminFetch, plainFetch, baseUrl, onMaintenanceUpdated, onFleetServicesUpdated: (record) => latest.current.onFleetServicesUpdated?.(record) });
    const actions = createActions({ store, adminFetch, plainFetch, baseUrl, loaders, onMaintenanceUpdated, alert: (message) => window.alert(message) });
    return { store, loaders, actions, adminFetch, baseUrl, getToken: () => getAdminToken(currentAdmin()), onFleetServicesUpdated: (record: FleetServices) => latest.current.onFleetServicesUpdated?.(record) };
  });
  const { store, loaders, actions } = core;

  useNoReferrer();

  // Live listeners and the first alerted list, once.
  useEffect(() => {
    // `store`, `loaders` and `actions` come from the core and do not change between renders, so a
    // redraw does not subscribe again. On unmount the cleanup stops the listeners first and then
    // disposes of the actions.
    const stop = listen(appSocket, portalListeners(store, loaders, (record) => latest.current.onFleetServicesUpdated?.(record)));
    void loaders.loadAlertedDrivers();
    return () => {
      stop();
      actions.dispose();
    };
  }, [store, loaders, actions]);

  // App's maintenance record and alerted list replace the portal's when they change.
  useEffect(() => {
    const record = props.maintenanceData;
    // Null leaves the last record in place. The record and the form go into one `setState`, so no
    // subscriber sees the new record beside the old form, and the form is derived from its current
    // content as well as from the record.
    if (record && typeof record === 'object') store.setState((s) => ({ maintenance: record, maintenanceForm: mergeMaintenanceForm(s.maintenanceForm, record) }));
  }, [props.maintenanceData, store]);
  useEffect(() => {
    // An empty array is a real value and clears the list, while null or undefined leaves the
    // portal's own list alone.
    if (Array.isArray(props.alertedDrivers)) store.setState({ alertedDrivers: props.alertedDrivers });
  }, [props.alertedDrivers, store]);

  // The refresh: common and tab loads at every change of tab, then every 3 s.
  const activeTab = useStore(store, (s) => s.activeTab);
  // What `startTabCycle` returns becomes the effect's cleanup, so React ends the cycle of the old
  // tab before the one for the new tab starts, and ends the last one on unmount.
  useEffect(() => startTabCycle(loaders, activeTab), [loaders, activeTab]);

  const detached = useStore(store, (s) => s.isDetachedMap);
  // The memo keeps the same object while these four props are unchanged. A fresh object at each
  // render would redraw every reader of the view context whenever App redraws.
  const view = useMemo<PortalView>(
    () => ({ lang: props.lang ?? 'fr', isNightMode: props.isNightMode ?? false, currentAdmin: props.currentAdmin ?? null, onLogout: props.onLogout ?? null }),
    [props.lang, props.isNightMode, props.currentAdmin, props.onLogout],
  );

  return (
    <PortalCoreContext.Provider value={core}>
      <PortalViewContext.Provider value={view}>{detached ? <DetachedRadar /> : <AdminShell />}</PortalViewContext.Provider>
    </PortalCoreContext.Provider>
  );
}
