// The new driver's details and dossier sent to the backend with the page's
// own request, position and upload.
import { readRecord } from '../platform/storage';
import { getCurrentGpsFix, ONE_SHOT_FIX_MAX_WAIT_MS } from '../platform/position';
import { requestTimeBaseUrl } from '../platform/apiBase';
import { postDriverDocuments } from '../platform/documentUpload';
import type { DriverDetailsForm } from './driverDetails';
import { submitDriverDetails, type DetailsContext } from './driverDetailsSubmit';
import { submitDriverDocuments, type DossierInput } from './driverDocs';
import { wizardRequest } from './wizardApi';
import { readStoredOnboarding } from './wizardState';

/**
 * Supplies the browser-side dependencies and leaves the logic to submitDriverDetails, whose result
 * is returned unchanged to submitDetails.
 */
export function registerDriverDetails(form: DriverDetailsForm, context: DetailsContext) {
  return submitDriverDetails(form, context, {
    request: wizardRequest,
    // Wrapped in a function so that no position is asked for until the submission calls it.
    gpsFix: () => getCurrentGpsFix({ refineInBackground: false }),
    fixWaitMs: ONE_SHOT_FIX_MAX_WAIT_MS,
  });
}

export function sendDriverDossier(input: DossierInput) {
  return submitDriverDocuments(input, {
    request: wizardRequest,
    // The base address is worked out at each upload, not once when the dossier starts.
    upload: (id, name, files) => postDriverDocuments(requestTimeBaseUrl(), id, name, files, { alwaysSendName: true }),
    storedProgress: readStoredOnboarding,
    // Read on demand, so it gives the record as stored at that moment, under the key
    // submitDocuments writes.
    storedDriver: () => readRecord('local', 'darvenko_driver'),
  });
}
