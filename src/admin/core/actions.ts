// Actions of the portal core shared by several tabs and the shell.
import { isRecord } from '../../platform/http';
import { writeJson, writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { MaintenanceSettings, SosAlert } from '../../model/records';
import type { AdminFetch } from './api';
import type { PortalLoaders } from './loaders';
import type { PortalStore } from './portalStore';
import type { TabId } from './tabIds';
import { maintenanceTooLong } from './textLimits';

export interface ActionDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  plainFetch: (url: string, init?: RequestInit) => Promise<Response>;
  baseUrl: string;
  loaders: PortalLoaders;
  onMaintenanceUpdated: (record: MaintenanceSettings) => void;
  alert: (message: string) => void;
}

/** An alert's key: its `driverId`, else its `id`. */
export function alertKey(alert: unknown): string | null {
  if (!isRecord(alert)) return null;
  const key = alert.driverId ?? alert.id;
  return key === undefined || key === null || key === '' ? null : String(key);
}

/** The list with `alert` replacing the entry of the same key, else put first. */
export function upsertAlert(list: SosAlert[], alert: SosAlert): SosAlert[] {
  const key = alertKey(alert);
  const index = key === null ? -1 : list.findIndex((entry) => alertKey(entry) === key);
  if (index < 0) return [alert, ...list];
  const next = list.slice();
  next[index] = alert;
  return next;
}

export const TOAST_MS = 6000;

export function createActions(deps: ActionDeps) {
  const { store, loaders } = deps;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;

  function showToast(message: string, type = 'success') {
    if (toastTimer) clearTimeout(toastTimer);
    store.setState({ toast: { type, message } });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      store.setState({ toast: null });
    }, TOAST_MS);
  }

  function clearToast() {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    store.setState({ toast: null });
  }

  /** Opens a tab (the refresh cycle follows the change). */
  function openTab(tab: TabId) {
    store.setState({ activeTab: tab });
  }

  /** Sends the live map to a point and opens it; missing or non-numeric coordinates do nothing. */
  function focusMapOn(lat: unknown, lng: unknown, zoom = 16) {
    if (!centreMap(lat, lng, zoom)) return;
    openTab('map');
  }

  /** Sets the map focus without changing tab; false when the point is unusable. */
  function centreMap(lat: unknown, lng: unknown, zoom = 16): boolean {
    if (lat === undefined || lat === null || lat === '' || lng === undefined || lng === null || lng === '') return false;
    const nLat = Number(lat);
    const nLng = Number(lng);
    if (!Number.isFinite(nLat) || !Number.isFinite(nLng)) return false;
    store.setState({ mapFocus: { lat: nLat, lng: nLng, zoom, key: Date.now() } });
    return true;
  }

  /**
   * Ends one SOS alert; a failure leaves it listed, silently. The stop carries the administrator's token:
   * an emergency of another account is never ended by an anonymous request.
   */
  async function closeEmergency(key: string | null | undefined, role: 'driver' | 'passenger' = 'driver') {
    if (!key) return;
    try {
      const response = await deps.adminFetch(`${deps.baseUrl}/api/sos/stop`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: key, role }),
      });
      if (!response.ok) return;
      store.setState((s) => ({ alertedDrivers: s.alertedDrivers.filter((alert) => alertKey(alert) !== key) }));
    } catch {
      /* the alert stays listed */
    }
  }

  /** Sends the maintenance form with the wanted flag and applies the saved record. */
  async function saveMaintenance(wanted?: unknown) {
    if (store.getState().maintenanceSaving) return;
    // A text beyond its bound is said at its field in the editor; nothing is sent.
    if (maintenanceTooLong(store.getState().maintenanceForm as Record<string, unknown>)) {
      store.setState({ maintenanceEditorOpen: true });
      return;
    }
    store.setState({ maintenanceSaving: true });
    try {
      const form = store.getState().maintenanceForm;
      const enabled = typeof wanted === 'boolean' ? wanted : form.enabled === true;
      const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...form, enabled }) };
      let response: Response;
      try {
        response = await deps.adminFetch(`${deps.baseUrl}/api/admin/maintenance`, init);
      } catch {
        try {
          response = await deps.adminFetch('/api/admin/maintenance', init);
        } catch {
          deps.alert('Erreur de communication avec le serveur.');
          return;
        }
      }
      let data: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(await response.text());
        if (isRecord(parsed)) data = parsed;
      } catch {
        data = {};
      }
      if (response.ok && data.success === true && isRecord(data.maintenance)) {
        const record = data.maintenance as MaintenanceSettings;
        store.setState({ maintenance: record, maintenanceForm: record, maintenanceEditorOpen: false, maintenancePreviewOpen: false });
        writeText('local', StorageKeys.maintenanceEnabled, enabled ? 'true' : 'false');
        writeJson('local', StorageKeys.maintenanceData, record);
        deps.onMaintenanceUpdated(record);
        showToast(typeof data.message === 'string' ? data.message : '');
      } else {
        deps.alert(typeof data.error === 'string' && data.error ? data.error : 'Erreur lors de la mise à jour du mode maintenance.');
      }
    } finally {
      store.setState({ maintenanceSaving: false });
    }
  }

  /** Overlays the record on the form and opens the maintenance editor. */
  function openMaintenanceEditor() {
    store.setState((s) => ({ maintenanceForm: { ...s.maintenanceForm, ...s.maintenance, enabled: s.maintenance.enabled === true }, maintenanceEditorOpen: true }));
  }

  /** The header's refresh button. */
  function refreshAll() {
    void loaders.loadStats();
    void loaders.loadDrivers();
    void loaders.loadRides();
    void loaders.loadAdmins();
    void loaders.loadClients();
  }

  function dispose() {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
  }

  return { showToast, clearToast, openTab, focusMapOn, centreMap, closeEmergency, saveMaintenance, openMaintenanceEditor, refreshAll, dispose };
}

export type PortalActions = ReturnType<typeof createActions>;
