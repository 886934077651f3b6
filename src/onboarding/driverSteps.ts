// The new driver's part of the wizard, in a chunk of its own: the details and
// documents steps and the operations that register and upload them.
export { DriverDetailsStep } from './DriverDetailsStep';
export { DriverDocsStep } from './DriverDocsStep';
export { DriverPendingStep } from './DriverPendingStep';
export { finishedDriverRecord, missingDocuments, vehicleSummary } from './driverPending';
export { checkDriverDetails } from './driverChecks';
export { finishDriverOnboarding, pickDocument, submitDetails, submitDocuments } from './driverSignupOps';
export { registerDriverDetails, sendDriverDossier } from './driverStepRequests';
export { SIZE_MESSAGE, prepareWizardDocument } from './driverDocs';
export { DOCUMENT_TYPE_MESSAGE, MAX_UPLOAD_BYTES, isAcceptedDocumentFile } from '../platform/imageCompression';
