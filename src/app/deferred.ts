// Loading what the first screen does not need: the behaviour chunk (start-up
// effects and handlers) once the first screen has settled, and a way for
// screen callbacks to reach a handler whenever it is called.
import { useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenSettled, whenIdle } from '../platform/firstScreen';
import type { RideDeps } from './state/realtimeHub';
import type { AppStore } from './state/store';
import { loadWhenOnline } from '../platform/lazyModule';

export type Behaviour = typeof import('./state/behaviour');

let loading: Promise<Behaviour> | null = null;

/**
 * The behaviour chunk; fetched once. Its heaviest parts (the two zone tables
 * built as they load, the real-time client) are imported first, each in a free
 * moment of its own, so that each is evaluated (and its files asked for) in a
 * task of its own rather than all in one long one.
 */
export function loadBehaviour(): Promise<Behaviour> {
  loading ??= loadWhenOnline(async () => {
    const inFreeMoment = () => new Promise<void>((resolve) => whenIdle(resolve, BEHAVIOUR_SLICE_WAIT_MS));
    await inFreeMoment();
    // The second table is asked for once the first is in: asked for together, they
    // may arrive and be evaluated together, in one long task.
    const tables = import('../geo/demandZones')
      .then(inFreeMoment)
      .then(() => import('../geo/motoSubZones'))
      .catch(() => undefined);
    await inFreeMoment();
    void import('../platform/socket').catch(() => undefined);
    await inFreeMoment();
    await tables;
    return import('./state/behaviour');
  })();
  return loading;
}

/** The longest each step of the behaviour's loading waits for a free moment. */
const BEHAVIOUR_SLICE_WAIT_MS = 150;

let startupRan: () => void = () => undefined;
const startupRanPromise = new Promise<void>((resolve) => {
  startupRan = resolve;
});

/** Called once the start-up effects have run: the real-time channel listens. */
export function markStartupEffectsRan(): void {
  startupRan();
}

export function whenStartupEffectsRan(): Promise<void> {
  return startupRanPromise;
}

/**
 * Calls a handler of the behaviour chunk with the store's ride dependencies,
 * once the start-up effects have run: a handler never acts before the
 * application has started. (A tap that calls one has settled the first
 * screen already; a call without one waits for the quiet moment.) With
 * `alsoAwait`, it also waits for that (the chunk of what the handler shows). Resolves once the
 * handler has run (or failed).
 */
export function withBehaviour(store: AppStore, run: (b: Behaviour, deps: RideDeps) => void, alsoAwait?: Promise<unknown>): Promise<void> {
  // A chunk that fails to arrive does not hold the handler back.
  return Promise.all([whenStartupEffectsRan(), alsoAwait?.catch(() => undefined)])
    .then(loadBehaviour)
    .then((b) => b.afterFirstConnection().then(() => b))
    .then((b) => run(b, b.rideDepsFor(store)))
    .catch((error) => console.error('[App] handler failed:', error));
}

/** True once the first screen has answered its first tap or stood quiet. */
export function useFirstScreenSettled(): boolean {
  const [settled, setSettled] = useState(firstScreenSettled);
  useEffect(() => {
    if (settled) return;
    let live = true;
    void afterFirstScreen().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [settled]);
  return settled;
}
