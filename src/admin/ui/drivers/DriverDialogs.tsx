// The dialogs shared by the verification queue and the drivers table.
import { BulkSuspendDriversModal } from './BulkSuspendDriversModal';
import { DocumentViewerModal } from './DocumentViewerModal';
import { DriverDossierModal } from './DriverDossierModal';
import { RejectDossierModal } from './RejectDossierModal';

export function DriverDialogs() {
  return (
    <>
      <DriverDossierModal />
      <RejectDossierModal />
      <BulkSuspendDriversModal />
      <DocumentViewerModal />
    </>
  );
}
