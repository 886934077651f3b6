// A lazily loaded component that can be fetched ahead of its first render.
// Once fetched, a new mount renders at once instead of suspending for a
// turn, so a component that replaces another in the same commit (the panel
// a sign-in leads to) is there when focus moves back from a closing dialog.
import { useState, type ComponentType } from 'react';
import { lazy, loadOnce } from './lazyModule';

export function preloadable<P extends object>(fetchModule: () => Promise<ComponentType<P>>) {
  const component = loadOnce(fetchModule);
  const preload = component.load;
  const Lazy = lazy(() => preload().then((loaded) => ({ default: loaded })));
  function Preloadable(props: P) {
    // One choice per mount: switching between the two would remount.
    const [Direct] = useState(component.loaded);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Preloadable, { preload });
}
