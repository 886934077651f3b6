// The transient notice at the top right.
import { Check, X } from 'lucide-react';
import { usePortal, usePortalState } from '../core/PortalContext';

export function AdminToastBox() {
  const { actions } = usePortal();
  const toast = usePortalState((s) => s.toast);
  // The box keeps no state or timer of its own: it shows the store's toast for as long as there is
  // one, so whatever sets that field back to a falsy value also takes the box away.
  if (!toast) return null;
  return (
    <div role="status" className="fixed right-4 top-4 z-[11000] flex max-w-sm items-start gap-3 rounded-2xl border border-[#00FF66]/40 bg-[#0f1318] p-4 text-sm text-white shadow-2xl">
      <Check className="mt-0.5 h-4 w-4 shrink-0 text-[#00FF66]" aria-hidden />
      <p className="flex-1">{toast.message}</p>
      <button type="button" aria-label="Fermer" onClick={actions.clearToast} className="rounded p-0.5 hover:bg-white/10">
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}
