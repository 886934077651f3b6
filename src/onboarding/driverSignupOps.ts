// What the new driver's sign-up does on its steps: register the details, take
// a picked document, send the dossier and hand the pending driver over. In
// the driver steps' chunk: only those steps call them.
import { readRecord, writeJson } from '../platform/storage';
import { MAX_UPLOAD_BYTES, documentFileRefusal } from '../platform/imageCompression';
import type { DriverDocumentId } from '../model/driverDocuments';
import { checkDriverDetails } from './driverChecks';
import type { DriverDetailsForm } from './driverDetails';
import { SIZE_MESSAGE, prepareWizardDocument, type SlotRecord, type UnsentDocument } from './driverDocs';
import { finishedDriverRecord } from './driverPending';
import { registerDriverDetails, sendDriverDossier } from './driverStepRequests';
import { removeOnboardingState, type WizardStep } from './wizardState';

type Json = Record<string, unknown>;
type Update<T> = (next: T | ((current: T) => T)) => void;

/** What the wizard hands the sign-up: its language, identity, documents step and setters. */
export interface SignupWizardInput {
  lang: string;
  googleData: Json | null;
  docStep: number;
  setDocStep: (n: number) => void;
  setStep: (step: WizardStep) => void;
  setBusy: (busy: boolean) => void;
  setError: (text: string) => void;
  onDriverComplete: (driver: Json) => void;
  onClose?: () => void;
}

/** The sign-up's state and setters at the moment of the call. */
export interface SignupContext extends SignupWizardInput {
  driver: DriverDetailsForm;
  setDriver: Update<DriverDetailsForm>;
  createdDriverId: string | null;
  setCreatedDriverId: (id: string | null) => void;
  documentFiles: SlotRecord<File | null>;
  setDocumentFiles: Update<SlotRecord<File | null>>;
  setDocumentPreviews: Update<SlotRecord<string | null>>;
  setUnsentDocuments: (list: UnsentDocument[]) => void;
}

/**
 * Local validation comes first, then registration, and the wizard moves to the documents step only
 * when the outcome is ok. Every other path leaves the current step in place with a text set
 * through setError.
 */
export async function submitDetails(ctx: SignupContext): Promise<void> {
  const { lang, driver, createdDriverId, googleData, setError, setBusy, setCreatedDriverId, setDriver, setStep } = ctx;
  setError('');
  try {
    // A non-empty return is the text to show, so a form that fails here sends no request and never
    // sets the busy state.
    const invalid = checkDriverDetails(driver, lang);
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    // The id is null on a first submission; a driver who comes back and submits again sends along
    // the id kept from the earlier one.
    const outcome = await registerDriverDetails(driver, { createdDriverId, googleData, lang });
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    // Kept before the step changes, because submitDocuments takes this id from its context when it
    // sends the dossier.
    setCreatedDriverId(outcome.createdDriverId);
    // Merging into the current form rather than the captured one keeps edits made while the
    // request was pending; only governorate and city are replaced.
    setDriver((current) => ({ ...current, driverGovernorate: outcome.driverGovernorate, driverCity: outcome.driverCity }));
    setStep('driver_docs');
  } catch (failure) {
    console.error('Driver reg error:', failure);
    setError('Erreur de connexion au serveur.');
  } finally {
    // Runs after the early returns too, so neither a refusal nor a thrown error leaves the wizard
    // busy.
    setBusy(false);
  }
}

/**
 * The file is tested as picked and again as prepared, and state is written only after both pass. A
 * refused pick therefore leaves the slot's earlier document and preview as they were.
 */
export async function pickDocument(ctx: SignupContext, slot: DriverDocumentId, input: HTMLInputElement): Promise<void> {
  const { lang, setError, setDocumentFiles, setDocumentPreviews } = ctx;
  const tx = (fr: string, ar: string) => (lang === 'ar' ? ar : fr);
  const picked = input.files?.[0] ?? null;
  // A cancelled file dialog can give an empty list; the shown error and the slot then stay
  // untouched.
  if (!picked) return;
  const refuse = (message = SIZE_MESSAGE) => {
    setError(tx(message.fr, message.ar));
    // Without this reset, picking the same file again would fire no change event in the browser.
    input.value = '';
  };
  // A file of exactly MAX_UPLOAD_BYTES passes; one byte more is refused before any preparation.
  if (picked.size > MAX_UPLOAD_BYTES) return refuse();
  // A file the backend would not keep is refused here, not after the whole dossier was sent.
  const early = documentFileRefusal(picked);
  if (early) return refuse(early);
  setError('');
  const result = await prepareWizardDocument(picked);
  if (result.kind === 'tooLarge') return refuse();
  if (result.kind !== 'ok') return;
  // The prepared file is the one that gets stored and uploaded, so it has to pass the same test as
  // the picked one.
  const refusal = documentFileRefusal(result.file);
  if (refusal) {
    // This preview never reaches the state, so nothing else would release its blob URL, which
    // otherwise holds memory until the page goes away.
    if (result.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(result.previewUrl);
    return refuse(refusal);
  }
  setDocumentFiles((current) => ({ ...current, [slot]: result.file }));
  // The replaced preview is read from the current state, since another pick may have changed the
  // slot during the preparation. Its blob URL is released unless the new preview uses the same
  // one.
  setDocumentPreviews((current) => {
    const old = current[slot];
    if (old && old.startsWith('blob:') && old !== result.previewUrl) URL.revokeObjectURL(old);
    return { ...current, [slot]: result.previewUrl };
  });
}

export async function submitDocuments(ctx: SignupContext): Promise<void> {
  const { lang, driver, createdDriverId, googleData, documentFiles, docStep, setDocStep, setError, setBusy, setCreatedDriverId, setUnsentDocuments, setStep } = ctx;
  setError('');
  // Submitting before step 6 only moves forward: from 5 it shows 6, and the next submission sends
  // the dossier.
  if (docStep < 6) {
    setDocStep(Math.min(6, docStep + 1));
    return;
  }
  setBusy(true);
  try {
    const outcome = await sendDriverDossier({ fields: driver, createdDriverId, googleData, lang, files: documentFiles });
    // Done before the outcome is tested, so an id that comes back with a failed send is kept and
    // goes out again on the retry.
    if (outcome.createdDriverId !== createdDriverId) setCreatedDriverId(outcome.createdDriverId);
    if (!outcome.ok) {
      setError(outcome.error);
      if (outcome.toLastStep) setDocStep(6);
      return;
    }
    // The pending record is written before the resumable state is removed, and
    // finishDriverOnboarding later reads it back under this same key.
    writeJson('local', 'darvenko_driver', outcome.pending);
    setUnsentDocuments(outcome.unsent);
    removeOnboardingState();
    setStep('driver_pending');
  } finally {
    setBusy(false);
  }
}

export async function finishDriverOnboarding(ctx: SignupContext): Promise<void> {
  const { driver, createdDriverId, googleData, onDriverComplete, onClose } = ctx;
  removeOnboardingState();
  const stored = readRecord('local', 'darvenko_driver');
  // Built from the stored record together with the form, id and Google data still in memory, so
  // the handover does not rest on storage alone.
  const handed = finishedDriverRecord(stored, driver, createdDriverId, googleData, Date.now());
  try {
    // An exception from the wizard's callback is logged and goes no further, so onClose still
    // runs.
    onDriverComplete(handed);
  } catch (failure) {
    console.error('Error completing driver onboarding:', failure);
  }
  onClose?.();
}
