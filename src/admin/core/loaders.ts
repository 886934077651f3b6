// The loaders that fill the portal's state. Each answer is shape-checked
// (a malformed one keeps the previous data and logs a warning), and each
// loader keeps a request sequence: an answer older than one already applied
// is dropped, and a figures answer for a period no longer selected too.
import { isRecord } from '../../platform/http';
import type { FleetServices, MaintenanceSettings, SosAlert } from '../../model/records';
import { emptyRowCache, readJson, type AdminFetch, type ReadResult, type RowCache } from './api';
import { EMPTY_BOSSES_SUMMARY, mergeMaintenanceForm, type AdminStats, type BossesSummary, type PortalStore, type Row, type StatsPeriod } from './portalStore';

export interface LoaderDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  /** Plain requests, for the token-free endpoints. */
  plainFetch: (url: string, init?: RequestInit) => Promise<Response>;
  baseUrl: string;
  onMaintenanceUpdated: (record: MaintenanceSettings) => void;
  onFleetServicesUpdated: (record: FleetServices) => void;
}

const rowsOf = (list: unknown[]): Row[] => list.filter(isRecord) as Row[];

export function createLoaders(deps: LoaderDeps) {
  const { store, baseUrl } = deps;
  const started = new Map<string, number>();
  const applied = new Map<string, number>();
  const tags = new Map<string, string>();
  /** The address whose answer each key's state holds: a tag is sent only for that address. */
  const shown = new Map<string, string>();
  const tagFor = (key: string, url: string) => (shown.get(key) === url ? (tags.get(url) ?? null) : null);
  /** Rows of the long lists, reused while their text stays the same. */
  const rowCaches = new Map<string, RowCache>();
  const rowCache = (key: string) => {
    let cache = rowCaches.get(key);
    if (!cache) rowCaches.set(key, (cache = emptyRowCache()));
    return cache;
  };

  /**
   * Sends one read and hands a usable answer to `apply`, which returns false for a malformed one.
   * Failures keep the state; `warnText` names the loader in the console.
   */
  async function load(
    key: string,
    url: string,
    options: { withToken: boolean; warnText?: string; stillWanted?: () => boolean; fallbackUrl?: string; rows?: boolean; whole?: boolean },
    apply: (data: unknown) => boolean,
  ): Promise<void> {
    const seq = (started.get(key) ?? 0) + 1;
    started.set(key, seq);
    const send = options.withToken ? deps.adminFetch : deps.plainFetch;
    const rows = options.rows ? rowCache(key) : null;
    // A whole read asks for the answer itself, never "unchanged": it is applied over local edits.
    const tag = (at: string) => (options.whole ? null : tagFor(key, at));
    let result: ReadResult = await readJson(send, url, tag(url), rows);
    if (result.kind === 'refused' && options.fallbackUrl) {
      url = options.fallbackUrl;
      result = await readJson(send, url, tag(url), rows);
    }
    if (result.kind === 'failed' || result.kind === 'unreadable') {
      if (options.warnText) console.warn(options.warnText, result.error);
      return;
    }
    if (result.kind !== 'data') return;
    if (seq <= (applied.get(key) ?? 0)) return;
    if (options.stillWanted && !options.stillWanted()) return;
    if (!apply(result.data)) {
      console.warn(`[AdminPortal] Réponse inattendue ignorée (${key})`, result.data);
      return;
    }
    applied.set(key, seq);
    shown.set(key, url);
    if (result.tag) tags.set(url, result.tag);
    else tags.delete(url);
  }

  /** Runs `body` with a loading flag set meanwhile (cleared by the latest call only). */
  function withFlag<A extends unknown[]>(flag: 'bossesLoading' | 'recentDispatchesLoading' | 'promosLoading' | 'blacklistLoading' | 'auditLoading', body: (...args: A) => Promise<void>) {
    let runs = 0;
    return async (...args: A) => {
      runs += 1;
      const mine = runs;
      store.setState({ [flag]: true } as never);
      try {
        await body(...args);
      } finally {
        if (mine === runs) store.setState({ [flag]: false } as never);
      }
    };
  }

  const api = (path: string) => `${baseUrl}${path}`;

  const loadStats = (period?: StatsPeriod) => {
    const wanted = period ?? store.getState().statsPeriod;
    return load('stats', api(`/api/admin/stats?period=${encodeURIComponent(wanted)}`), { withToken: true, warnText: 'Error fetching admin stats:', stillWanted: () => store.getState().statsPeriod === wanted }, (data) => {
      if (!isRecord(data)) return false;
      store.setState({ stats: data as AdminStats });
      return true;
    });
  };

  const listLoader = (key: 'drivers' | 'rides' | 'admins' | 'backups', path: string, warnText: string) => () =>
    load(key, api(path), { withToken: true, warnText, rows: true }, (data) => {
      if (!Array.isArray(data)) return false;
      store.setState({ [key]: rowsOf(data) } as never);
      return true;
    });

  const loadDrivers = listLoader('drivers', '/api/admin/drivers', 'Error fetching admin drivers:');
  const loadRides = listLoader('rides', '/api/admin/rides', 'Error fetching admin rides:');
  const loadAdmins = listLoader('admins', '/api/admin/list', 'Error fetching admins:');
  const loadBackups = listLoader('backups', '/api/admin/backup/list', 'Erreur lecture liste backups:');

  const applyClients = (data: unknown): boolean => {
    let list: unknown;
    if (Array.isArray(data)) list = data;
    else if (isRecord(data)) list = Array.isArray(data.users) ? data.users : Array.isArray(data.clients) ? data.clients : [];
    else return false;
    let rows = rowsOf(list as unknown[]);
    // Administrator accounts (a user name and no name) are not clients.
    if (rows.length > 0 && rows[0].username !== undefined && (rows[0].name === undefined || rows[0].name === null)) rows = [];
    store.setState({ clients: rows });
    return true;
  };

  const loadClients = () =>
    load('clients', api('/api/admin/clients'), { withToken: true, warnText: 'Error fetching admin users/clients:', fallbackUrl: api('/api/admin/users'), rows: true }, applyClients);

  const applyMaintenance = (data: unknown): boolean => {
    if (!isRecord(data)) return false;
    const record = data as MaintenanceSettings;
    store.setState((s) => ({ maintenance: record, maintenanceForm: mergeMaintenanceForm(s.maintenanceForm, record) }));
    deps.onMaintenanceUpdated(record);
    return true;
  };

  const loadMaintenance = async () => {
    const result = await readJson(deps.plainFetch, api('/api/system/maintenance'), null);
    const final = result.kind === 'failed' ? await readJson(deps.plainFetch, '/api/system/maintenance', null) : result;
    if (final.kind === 'data' && !applyMaintenance(final.data)) console.warn('[AdminPortal] Réponse inattendue ignorée (maintenance)', final.data);
  };

  const loadAlertedDrivers = () =>
    load('alerted', api('/api/drivers/alerted'), { withToken: false }, (data) => {
      if (!isRecord(data) || !Array.isArray(data.alertedDrivers)) return false;
      store.setState({ alertedDrivers: rowsOf(data.alertedDrivers) as SosAlert[] });
      return true;
    });

  const loadFleetServices = () =>
    load('fleet', api('/api/system/fleet-services'), { withToken: false }, (data) => {
      if (!isRecord(data) || typeof data.taxiEnabled !== 'boolean') return false;
      const record = data as FleetServices;
      store.setState({ fleetServices: record });
      deps.onFleetServicesUpdated(record);
      return true;
    });

  const loadBosses = withFlag('bossesLoading', () =>
    load('bosses', api('/api/admin/bosses'), { withToken: true, warnText: 'Error fetching bosses:' }, (data) => {
      if (!isRecord(data)) return false;
      store.setState({
        bosses: Array.isArray(data.bosses) ? rowsOf(data.bosses) : [],
        bossesSummary: isRecord(data.summary) ? (data.summary as unknown as BossesSummary) : EMPTY_BOSSES_SUMMARY,
      });
      return true;
    }),
  );

  const loadRecentDispatches = withFlag('recentDispatchesLoading', () =>
    load('dispatches', api('/api/admin/manual-dispatch/recent'), { withToken: true, warnText: 'Error fetching recent dispatches:' }, (data) => {
      if (!isRecord(data)) return false;
      store.setState({ recentDispatches: Array.isArray(data.rides) ? rowsOf(data.rides) : [] });
      return true;
    }),
  );

  /** A record whose list sits under `field`; a missing list leaves the state (or empties it with `emptyWhenMissing`). */
  const keyedList = (key: string, url: string, field: string, target: 'promos' | 'blacklist' | 'notifications' | 'reports' | 'riskZones', options: { withToken: boolean; emptyWhenMissing?: boolean }) => () =>
    load(key, url, { withToken: options.withToken }, (data) => {
      if (!isRecord(data)) return false;
      const list = data[field];
      if (Array.isArray(list)) store.setState({ [target]: rowsOf(list) } as never);
      else if (options.emptyWhenMissing) store.setState({ [target]: [] } as never);
      else return false;
      return true;
    });

  const loadPromos = withFlag('promosLoading', keyedList('promos', api('/api/admin/promos'), 'promos', 'promos', { withToken: true }));
  const loadBlacklist = withFlag('blacklistLoading', keyedList('blacklist', api('/api/admin/blacklist'), 'bannedEntities', 'blacklist', { withToken: true, emptyWhenMissing: true }));
  const loadNotifications = keyedList('notifications', api('/api/notifications'), 'notifications', 'notifications', { withToken: false });
  const loadReports = keyedList('reports', api('/api/reports'), 'reports', 'reports', { withToken: true });
  const loadRiskZones = keyedList('riskZones', api('/api/risk-zones'), 'riskZones', 'riskZones', { withToken: true });

  // The form holds typed edits: every load puts the stored grid back over them, so it never asks for a 304.
  const loadPricing = () =>
    load('pricing', api('/api/admin/pricing'), { withToken: true, whole: true }, (data) => {
      if (!isRecord(data)) return false;
      store.setState((s) => ({ pricingForm: { ...s.pricingForm, ...data } }));
      return true;
    });

  /** Entries in one page of the audit log. */
  const AUDIT_PAGE = 100;
  const auditQuery = (category: string, search: string, offset = 0) => {
    const params = new URLSearchParams();
    if (category !== 'all') params.set('category', category);
    if (search.trim() !== '') params.set('search', search.trim());
    params.set('limit', String(AUDIT_PAGE));
    if (offset > 0) params.set('offset', String(offset));
    return params.toString();
  };

  const auditLoad = withFlag('auditLoading', (category: string, search: string, offset: number) =>
    load('audit', api(`/api/admin/audit-logs?${auditQuery(category, search, offset)}`), { withToken: true, warnText: 'Error fetching audit logs:' }, (data) => {
      if (!isRecord(data)) return false;
      store.setState({ auditLogs: Array.isArray(data.logs) ? rowsOf(data.logs) : [], auditTotal: typeof data.total === 'number' ? data.total : 0, auditOffset: offset });
      return true;
    }),
  );

  /** A page of the audit log for a category and a search text, by default the tab's current ones. */
  const loadAuditLogs = (category?: string, search?: string, offset?: number) => {
    const s = store.getState();
    return auditLoad(category ?? s.auditCategory, search ?? s.auditSearch, Math.max(0, offset ?? s.auditOffset));
  };

  return {
    loadStats,
    loadDrivers,
    loadRides,
    loadClients,
    loadAdmins,
    loadMaintenance,
    loadBackups,
    loadBosses,
    loadRecentDispatches,
    loadAlertedDrivers,
    loadFleetServices,
    loadPromos,
    loadBlacklist,
    loadPricing,
    loadNotifications,
    loadReports,
    loadRiskZones,
    loadAuditLogs,
    auditQuery,
  };
}

export type PortalLoaders = ReturnType<typeof createLoaders>;
