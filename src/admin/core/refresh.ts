// Which loads run when a tab is entered and on every 3-second tick.
import type { PortalLoaders } from './loaders';
import type { TabId } from './tabIds';

export const REFRESH_MS = 3000;

type LoaderName = Exclude<keyof PortalLoaders, 'auditQuery'>;

/** Per tab: loads when entered, loads every tick (beside the figures and the alerted list). */
export const TAB_REFRESH: Record<TabId, { enter: LoaderName[]; tick: LoaderName[] }> = {
  dashboard: { enter: [], tick: ['loadDrivers', 'loadRides'] },
  dispatch: { enter: ['loadRecentDispatches'], tick: ['loadDrivers', 'loadRecentDispatches'] },
  map: { enter: ['loadRiskZones'], tick: ['loadDrivers', 'loadRiskZones'] },
  rides: { enter: [], tick: ['loadRides'] },
  verifications: { enter: [], tick: ['loadDrivers'] },
  drivers: { enter: [], tick: ['loadDrivers'] },
  clients: { enter: [], tick: ['loadClients'] },
  bosses: { enter: ['loadBosses'], tick: ['loadBosses'] },
  reports: { enter: ['loadRiskZones', 'loadReports'], tick: ['loadReports', 'loadRiskZones'] },
  blacklist: { enter: [], tick: [] },
  promos: { enter: [], tick: [] },
  broadcast: { enter: [], tick: [] },
  pricing: { enter: [], tick: [] },
  fleet: { enter: [], tick: ['loadDrivers', 'loadFleetServices'] },
  audit: { enter: ['loadAuditLogs'], tick: [] },
  security: { enter: [], tick: ['loadAdmins'] },
  system: { enter: ['loadBackups'], tick: ['loadBackups'] },
};

/** The eight loads that run whenever the open tab takes a value. */
export const COMMON_LOADS: LoaderName[] = [
  'loadStats',
  'loadDrivers',
  'loadRides',
  'loadClients',
  'loadAdmins',
  'loadMaintenance',
  'loadAlertedDrivers',
  'loadFleetServices',
];

function run(loaders: PortalLoaders, names: LoaderName[]) {
  for (const name of names) void (loaders[name] as () => Promise<void>)();
}

/** Runs the loads of entering `tab` and starts its cycle; the returned function stops it. */
export function startTabCycle(loaders: PortalLoaders, tab: TabId, timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = globalThis): () => void {
  run(loaders, COMMON_LOADS);
  run(loaders, TAB_REFRESH[tab].enter);
  const id = timers.setInterval(() => {
    void loaders.loadStats();
    void loaders.loadAlertedDrivers();
    run(loaders, TAB_REFRESH[tab].tick);
  }, REFRESH_MS);
  return () => timers.clearInterval(id);
}
