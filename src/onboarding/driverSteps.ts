// The new driver's part of the wizard, in a chunk of its own: the details and
// documents steps and the operations that register and upload them.
import { readRecord } from '../platform/storage';
import { getCurrentGpsFix, ONE_SHOT_FIX_MAX_WAIT_MS } from '../platform/position';
import { requestTimeBaseUrl } from '../platform/apiBase';
import { postDriverDocuments } from '../platform/documentUpload';
import type { DriverDetailsForm } from './driverDetails';
import { submitDriverDetails, type DetailsContext } from './driverDetailsSubmit';
import { submitDriverDocuments, type DossierInput } from './driverDocs';
import { wizardRequest } from './wizardApi';
import { readStoredOnboarding } from './wizardState';

export { DriverDetailsStep } from './DriverDetailsStep';
export { DriverDocsStep } from './DriverDocsStep';
export { DriverPendingStep } from './DriverPendingStep';
export { finishedDriverRecord, missingDocuments, vehicleSummary } from './driverPending';
export { checkDriverDetails } from './driverChecks';
export { finishDriverOnboarding, pickDocument, submitDetails, submitDocuments } from './driverSignupOps';
export { SIZE_MESSAGE, prepareWizardDocument } from './driverDocs';
export { DOCUMENT_TYPE_MESSAGE, MAX_UPLOAD_BYTES, isAcceptedDocumentFile } from '../platform/imageCompression';

export function registerDriverDetails(form: DriverDetailsForm, context: DetailsContext) {
  return submitDriverDetails(form, context, {
    request: wizardRequest,
    gpsFix: () => getCurrentGpsFix({ refineInBackground: false }),
    fixWaitMs: ONE_SHOT_FIX_MAX_WAIT_MS,
  });
}

export function sendDriverDossier(input: DossierInput) {
  return submitDriverDocuments(input, {
    request: wizardRequest,
    upload: (id, name, files) => postDriverDocuments(requestTimeBaseUrl(), id, name, files, { alwaysSendName: true }),
    storedProgress: readStoredOnboarding,
    storedDriver: () => readRecord('local', 'darvenko_driver'),
  });
}
