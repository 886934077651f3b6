// The pane of a tab not built yet: its title and the lists it will read.
import type { ComponentType } from 'react';
import { usePortalState, usePortalView } from '../core/PortalContext';
import type { PortalState } from '../core/portalStore';
import { surface } from './theme';

/**
 * One line of the pane. `name` doubles as the React key of its list item, so names within one pane
 * must differ.
 */
export interface PendingRead {
  /** The list or record, as an operator would name it. */
  name: string;
  /** Its current size or value, from the portal's state. */
  value: (state: PortalState) => number | string;
}

/**
 * Builds a component bound to one title and one list of reads. Call it once, outside rendering:
 * each call returns a new component type, and React would unmount the old pane and mount another.
 */
export function pendingPane(title: string, reads: PendingRead[]): ComponentType {
  function Pane() {
    const { isNightMode } = usePortalView();
    // The values are joined into one string because strings compare by content, while an array
    // built on each run would be a new reference even when nothing changed. Values 12 and "Actif"
    // become "12", a null character, then "Actif".
    const values = usePortalState((s) => reads.map((r) => r.value(s)).join('\u0000'));
    // Splitting restores one text per read in the same order, so `shown[i]` belongs to `reads[i]`.
    // A value that held the null character itself would shift those after it.
    const shown = values.split('\u0000');
    const look = surface(isNightMode);
    return (
      <section aria-label={title} className={`rounded-2xl border p-6 ${look.card}`}>
        <h2 className="text-xl font-black">{title}</h2>
        <p className={`mt-1 text-sm ${look.muted}`}>Cet onglet lira :</p>
        <ul className="mt-4 grid gap-2 sm:grid-cols-2">
          {reads.map((read, i) => (
            <li key={read.name} className={`flex items-center justify-between rounded-xl border px-4 py-3 text-sm ${look.card}`}>
              <span>{read.name}</span>
              <span className="font-mono font-bold">{shown[i]}</span>
            </li>
          ))}
        </ul>
      </section>
    );
  }
  // Each pane's function is called `Pane`; the title tells them apart in React's developer tools.
  Pane.displayName = `PendingPane(${title})`;
  return Pane;
}

/** Common reads. */
export const reads = {
  stats: { name: 'Statistiques', value: (s: PortalState) => `${s.stats.totalRides} courses` },
  drivers: { name: 'Chauffeurs', value: (s: PortalState) => s.drivers.length },
  clients: { name: 'Clients', value: (s: PortalState) => s.clients.length },
  rides: { name: 'Courses', value: (s: PortalState) => s.rides.length },
  alerted: { name: 'Alertes SOS', value: (s: PortalState) => s.alertedDrivers.length },
  riskZones: { name: 'Zones de danger', value: (s: PortalState) => s.riskZones.length },
  reports: { name: 'Signalements', value: (s: PortalState) => s.reports.length },
  fleet: { name: 'Services flotte', value: (s: PortalState) => `Taxi ${s.fleetServices.taxiEnabled ? 'ON' : 'OFF'} / Moto ${s.fleetServices.motoEnabled ? 'ON' : 'OFF'}` },
  maintenance: { name: 'Mode maintenance', value: (s: PortalState) => (s.maintenance.enabled === true ? 'Actif' : 'Inactif') },
} satisfies Record<string, PendingRead>;
