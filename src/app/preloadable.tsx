// A lazily loaded component that can be fetched ahead of its first render.
// Once fetched, a new mount renders at once instead of suspending for a
// turn, so a component that replaces another in the same commit (the panel
// a sign-in leads to) is there when focus moves back from a closing dialog.
import { useState, type ComponentType } from 'react';
import { lazy, loadWhenOnline } from './platform/lazyModule';

export function preloadable<P extends object>(fetchModule: () => Promise<ComponentType<P>>) {
  const load = loadWhenOnline(fetchModule);
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Preloadable(props: P) {
    // One choice per mount: switching between the two would remount.
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Preloadable, { preload });
}
