// The signed-in panels of the main screen, each in its own chunk. A sign-in
// dialog fetches the panel it leads to while it is open.
import { preloadable } from '../platform/preloadable';
import type { AppState } from './state/store';

export const PassengerPanel = preloadable(() => import('./PassengerPanel').then((m) => m.PassengerPanel));
/** The header's online switch, in the driver panel's chunk. */
export const DriverOnlineSwitch = preloadable(() => import('./DriverPanel').then((m) => m.DriverOnlineSwitch));
const driverPanel = preloadable(() => import('./DriverPanel').then((m) => m.DriverPanel));
const preloadDriverPanel = driverPanel.preload;
/** The driver's panel; fetching it ahead fetches the header's switch too, so that both show in the same update. */
export const DriverPanel = Object.assign(driverPanel, { preload: () => Promise.all([preloadDriverPanel(), DriverOnlineSwitch.preload()]).then(([panel]) => panel) });

/** The driver panel with what the start state draws in it. */
export function preloadDriverScreen(start: AppState): Promise<unknown> {
  return DriverPanel.preload()
    .then(() => import('./DriverPanel'))
    .then((m) => m.driverStartReady(start));
}
