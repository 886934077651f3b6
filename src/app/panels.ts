// The signed-in panels of the main screen, each in its own chunk. A sign-in
// dialog fetches the panel it leads to while it is open.
import { preloadable } from './preloadable';

export const PassengerPanel = preloadable(() => import('./PassengerPanel').then((m) => m.PassengerPanel));
export const DriverPanel = preloadable(() => import('./DriverPanel').then((m) => m.DriverPanel));
