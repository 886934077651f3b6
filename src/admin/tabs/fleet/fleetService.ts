// Switching the car and moto services for the whole network, shared by the
// fleet tab and the dashboard's quick switches (one busy flag, one banner).
import { useCallback } from 'react';
import { isRecord } from '../../../platform/http';
import type { AdminSession, FleetServices } from '../../../model/records';
import type { AdminFetch } from '../../core/api';
import { usePortal, usePortalView, useTabState } from '../../core/PortalContext';
import type { PortalStore } from '../../core/portalStore';
import { EMPTY_BANNER, type BannerState } from '../../ui/FormBanner';

export type FleetKey = 'taxiEnabled' | 'motoEnabled';
export const FLEET_BUSY = 'fleet.busy';
export const FLEET_BANNER = 'fleet.banner';
export const SUCCESS_MS = 5000;

/**
 * The || chain skips empty strings as well as missing values, so a blank username falls through to
 * the name and then to 'Administrateur'.
 */
export function changeReason(admin: AdminSession | null | undefined, key: FleetKey, value: boolean): string {
  const who = admin?.username || admin?.name || 'Administrateur';
  return `Mise à jour par ${who} (${key} -> ${value ? 'ACTIVÉ' : 'DÉSACTIVÉ'})`;
}

export function successText(key: FleetKey, value: boolean): string {
  return `Service ${key === 'taxiEnabled' ? 'Voitures / Taxis' : 'Motos Express'} ${value ? 'activé' : 'désactivé'} avec succès ! Notification envoyée en temps réel.`;
}

/** How many services are on: the chip of the dashboard and of the fleet tab. */
export function servicesChip(services: FleetServices, bothOff: string): { text: string; tone: 'green' | 'red' | 'amber' } {
  // Strict comparison with true: a missing flag, or the text 'true', counts as off. The fleet
  // cards test their flag the same way.
  const on = (services.taxiEnabled === true ? 1 : 0) + (services.motoEnabled === true ? 1 : 0);
  if (on === 2) return { text: '2/2 Services Actifs', tone: 'green' };
  if (on === 0) return { text: bothOff, tone: 'red' };
  return { text: '1/2 Service Actif', tone: 'amber' };
}

/**
 * What the switch needs is passed in, so setFleetService uses no hooks and can run outside a
 * component, as the tests do.
 */
export interface FleetDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  baseUrl: string;
  admin: AdminSession | null;
  onFleetServicesUpdated: (record: FleetServices) => void;
}

/**
 * Holds the pending banner timer of each store. The weak keys let a discarded store be collected,
 * and separate stores do not cancel each other's timer.
 */
const timers = new WeakMap<PortalStore, ReturnType<typeof setTimeout>>();

/**
 * Spreads the current tabState first, so writing one key keeps the state the other tabs have
 * stored there.
 */
function setTab(store: PortalStore, key: string, value: unknown) {
  store.setState((s) => ({ tabState: { ...s.tabState, [key]: value } }));
}

/** Sends the copy with one flag changed; the outcome shows in the copy and the banner. */
export async function setFleetService(deps: FleetDeps, key: FleetKey, value: boolean): Promise<void> {
  const { store } = deps;
  // Both writes happen before the first await, so the button is disabled and the old message gone
  // as soon as the call is made. The flag is not tested here: the fleet tab uses it to disable its
  // buttons.
  setTab(store, FLEET_BUSY, true);
  setTab(store, FLEET_BANNER, EMPTY_BANNER);
  const banner = (next: BannerState) => setTab(store, FLEET_BANNER, next);
  try {
    // The order matters: the new value comes after the spread and overrides the copy's flag.
    // Turning taxis off with both services on sends taxiEnabled false, motoEnabled true, the other
    // stored fields and the reason.
    const body = { ...store.getState().fleetServices, [key]: value, reason: changeReason(deps.admin, key, value) };
    const response = await deps.adminFetch(`${deps.baseUrl}/api/admin/fleet-services`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Parsed whatever the HTTP status, so an HTML error page throws here and ends in the catch
    // below.
    const data: unknown = JSON.parse(await response.text());
    const answer = isRecord(data) ? data : {};
    const record = isRecord(answer.fleetServices) ? answer.fleetServices : isRecord(answer.services) ? answer.services : null;
    // A 2xx status is not enough: the answer must also hold a truthy success or a record. A 200
    // with {} goes to the error branch, and a 200 with success alone shows the success text while
    // the copy stays as it was.
    if (response.ok && (answer.success || record)) {
      if (record) {
        store.setState({ fleetServices: record as unknown as FleetServices });
        deps.onFleetServicesUpdated(record as unknown as FleetServices);
      }
      banner({ success: successText(key, value), error: '' });
      // A second success restarts the delay. With successes at 0 s and 3 s, the first timer is
      // dropped and the text goes away at 8 s, not at 5 s.
      const previous = timers.get(store);
      if (previous) clearTimeout(previous);
      timers.set(
        store,
        setTimeout(() => {
          timers.delete(store);
          // The banner is read again when the timer fires, so an error set in the meantime, say 2
          // s after the success, stays on screen.
          const current = store.getState().tabState[FLEET_BANNER] as BannerState | undefined;
          banner({ success: '', error: current?.error ?? '' });
        }, SUCCESS_MS),
      );
    } else {
      banner({ success: '', error: typeof answer.error === 'string' && answer.error ? answer.error : 'Erreur lors de la mise à jour' });
    }
  } catch (error) {
    banner({ success: '', error: error instanceof Error && error.message ? error.message : 'Erreur réseau' });
  } finally {
    setTab(store, FLEET_BUSY, false);
  }
}

/** The switch action, its busy flag and its banner, for a pane. */
export function useFleetSwitch(): { busy: boolean; banner: BannerState; toggle: (key: FleetKey, value: boolean) => void } {
  const core = usePortal();
  const { currentAdmin } = usePortalView();
  const [busy] = useTabState(FLEET_BUSY, false);
  const [banner] = useTabState<BannerState>(FLEET_BANNER, EMPTY_BANNER);
  // The promise can be dropped because failures of the request or the parsing end up in the
  // banner. The callback changes only with the portal core or the signed-in admin.
  const toggle = useCallback(
    (key: FleetKey, value: boolean) =>
      void setFleetService({ store: core.store, adminFetch: core.adminFetch, baseUrl: core.baseUrl, admin: currentAdmin, onFleetServicesUpdated: core.onFleetServicesUpdated }, key, value),
    [core, currentAdmin],
  );
  return { busy, banner, toggle };
}
