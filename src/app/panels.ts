// The signed-in panels of the main screen, each in its own chunk. A sign-in
// dialog fetches the panel it leads to while it is open.
import { preloadable } from '../platform/preloadable';
import type { AppState } from './state/store';

export const PassengerPanel = preloadable(() => import('./PassengerPanel').then((m) => m.PassengerPanel));
export const DriverPanel = preloadable(() => import('./DriverPanel').then((m) => m.DriverPanel));

/** The driver panel with what the start state draws in it. */
export function preloadDriverScreen(start: AppState): Promise<unknown> {
  return DriverPanel.preload()
    .then(() => import('./DriverPanel'))
    .then((m) => m.driverStartReady(start));
}
