// The state facets' test set-up: a store from the start values and ride
// dependencies over a recording socket and a storage in memory.
import { createRideDeps, type RideDepsOptions } from './realtimeHub';
import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';

/** A successful JSON answer. */
export const ok = (data: unknown) => ({ ok: true, status: 200, data, networkError: false });

/** A car ride request 3 km from the driver, as `ride:new_request` brings it. */
export const offer = (fields: Record<string, unknown> = {}) => ({
  id: 'ride_1',
  selectedTier: 'ride_eco',
  pickup: { name: 'Lac 1', lat: 36.81, lng: 10.19 },
  destination: { name: 'Marsa', lat: 36.88, lng: 10.32 },
  fare: { total: 12.5, formattedTotal: '12.500 DT' },
  distanceToPickupKm: 3,
  ...fields,
});

/**
 * `state` is laid over the start values `base` (a function gets them to build on); `options` go to
 * the dependencies as given, after the socket, the storage and the recorded alerts.
 */
export function stateRig(
  state: Partial<AppState> | ((base: AppState) => Partial<AppState>) = {},
  options: RideDepsOptions = {},
  base: AppState = computeStartValues({ address: null, now: 0 }),
) {
  const emits: Array<[string, unknown]> = [];
  const memory = new Map<string, string>();
  const alerts: string[] = [];
  const store = createAppStore({ ...base, ...(typeof state === 'function' ? state(base) : state) });
  const deps = createRideDeps(store, {
    socket: { connected: true, emit: (event: string, payload: unknown) => void emits.push([event, payload]), on: () => undefined, off: () => undefined },
    storage: {
      read: (area, key) => memory.get(`${area}:${key}`) ?? null,
      write: (area, key, value) => void memory.set(`${area}:${key}`, value),
      remove: (area, key) => void memory.delete(`${area}:${key}`),
    },
    alert: (message) => void alerts.push(message),
    ...options,
  });
  /** A stored JSON value, undefined when the key is not stored. */
  const stored = (area: 'local' | 'session', key: string) => {
    const text = memory.get(`${area}:${key}`);
    return text === undefined ? undefined : JSON.parse(text);
  };
  const sent = (event: string) => emits.filter(([e]) => e === event).map(([, p]) => p);
  return { store, deps, emits, memory, alerts, stored, sent };
}
