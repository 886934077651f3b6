// The driver steps' chunk: fetched when a driver step is near, kept once there.
import { loadOnce } from '../platform/lazyModule';

export type DriverStepsModule = typeof import('./driverSteps');

export const loadDriverSteps = loadOnce<DriverStepsModule>(() => import('./driverSteps')).load;
