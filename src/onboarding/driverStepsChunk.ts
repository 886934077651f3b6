// The driver steps' chunk: fetched when a driver step is near, kept once there.
import { loadWhenOnline } from '../app/platform/lazyModule';

export type DriverStepsModule = typeof import('./driverSteps');

let loading: Promise<DriverStepsModule> | null = null;

export function loadDriverSteps(): Promise<DriverStepsModule> {
  loading ??= loadWhenOnline(() => import('./driverSteps'))().catch((failure) => {
    loading = null;
    throw failure;
  });
  return loading;
}
