// A hook that hands out one object per mounted portal, built on first use.
import { usePortal, type PortalCore } from './PortalContext';
import type { PortalStore } from './portalStore';

export function perPortal<T>(build: (core: PortalCore) => T): () => T {
  const byStore = new WeakMap<PortalStore, T>();
  return function usePerPortal() {
    const core = usePortal();
    let value = byStore.get(core.store);
    if (value === undefined) {
      value = build(core);
      byStore.set(core.store, value);
    }
    return value;
  };
}
