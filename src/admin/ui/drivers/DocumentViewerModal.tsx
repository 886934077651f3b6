// One document at full size, in front of every other dialog.
import { Download } from 'lucide-react';
import { usePortalView, useTabState } from '../../core/PortalContext';
import { K, type ViewerDocument } from '../../core/accountActions';
import { useAccountActions } from '../../core/useAccountActions';
import { AccountDialog } from './AccountDialog';

/**
 * Shows one image from the title, URL and driver name held in the tab state, and nothing while
 * that entry is null. A dossier tile fills the entry through openDocumentViewer, and closing goes
 * through the same set of actions. The dossier sits under a separate key, so both dialogs can be
 * up together and this one asks to be in front.
 */
export function DocumentViewerModal() {
  const { isNightMode } = usePortalView();
  const [viewer] = useTabState<ViewerDocument | null>(K.viewer, null);
  const actions = useAccountActions();
  // Placed after the hooks so that their order is the same with and without a document.
  if (!viewer) return null;
  return (
    <AccountDialog
      title={viewer.title}
      subtitle={`Chauffeur: ${viewer.driverName}`}
      onClose={actions.closeDocumentViewer}
      isNightMode={isNightMode}
      wide
      front
    >
      <div className="mb-3 flex justify-end">
        <a href={viewer.url} target="_blank" rel="noopener noreferrer" download title="Télécharger" className="inline-flex items-center gap-1.5 rounded-lg border px-3 py-1.5 text-xs font-bold">
          <Download className="h-4 w-4" aria-hidden />
          Télécharger
        </a>
      </div>
      <img src={viewer.url} alt={viewer.title} referrerPolicy="no-referrer" className="mx-auto max-h-[70vh] max-w-full object-contain" />
    </AccountDialog>
  );
}
