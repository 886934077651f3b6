// The new driver's sign-up inside the wizard: the details form, the picked
// documents and the three operations that register, upload and hand over.
import { useEffect, useState, type FormEvent } from 'react';
import { readRecord, writeJson } from '../app/platform/storage';
import type { DriverDocumentId } from '../app/model/driverDocuments';
import { checkDriverDetails, selectWizardGovernorate, selectWizardVehicleType, loadVehicleTables, withVehicleType, type DriverDetailsForm } from './driverDetails';
import type { SlotRecord, UnsentDocument } from './driverDocs';
import { loadDriverSteps } from './driverStepsChunk';
import { removeOnboardingState, type RestoredDriverForm, type WizardStep } from './wizardState';

type Json = Record<string, unknown>;

export interface DriverSignupInput {
  restored: RestoredDriverForm;
  /** Whether the wizard is on a driver's road: the vehicle tables load from then on. */
  driverRoad: boolean;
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

export function useDriverSignup({ restored, driverRoad, lang, googleData, docStep, setDocStep, setStep, setBusy, setError, onDriverComplete, onClose }: DriverSignupInput) {
  const tx = (fr: string, ar: string) => (lang === 'ar' ? ar : fr);
  // Driver form; all but the referral code and the consent go into the resumable record.
  const [driver, setDriver] = useState<DriverDetailsForm>(() =>
    withVehicleType(
      { ...restored.fields, vehicleType: restored.vehicleType, plateSeries: restored.plateSeries, plateNumberPart: restored.plateNumberPart, referralCode: '', consent: false },
      restored.vehicleType,
    ),
  );
  const [createdDriverId, setCreatedDriverId] = useState<string | null>(restored.createdDriverId);
  // Once the vehicle tables are in, the lists show and a restored model of the other type is dropped.
  const [, setTablesLoaded] = useState(false);
  useEffect(() => {
    if (!driverRoad) return;
    void loadVehicleTables().then(() => {
      setTablesLoaded(true);
      setDriver((current) => withVehicleType(current, current.vehicleType));
    });
  }, [driverRoad]);
  // The picked documents live as long as the wizard; nothing of them is stored. No slot is filled at first.
  const [documentFiles, setDocumentFiles] = useState(() => ({}) as SlotRecord<File | null>);
  const [documentPreviews, setDocumentPreviews] = useState(() => ({}) as SlotRecord<string | null>);
  // The files of the last submission that the backend refused.
  const [unsentDocuments, setUnsentDocuments] = useState<UnsentDocument[]>([]);

  const changeDriver = (patch: Partial<DriverDetailsForm>) => {
    setDriver((current) => ({ ...current, ...patch }));
    setError('');
  };

  const submitDetails = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const invalid = checkDriverDetails(driver, lang);
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    try {
      const { registerDriverDetails } = await loadDriverSteps();
      const outcome = await registerDriverDetails(driver, { createdDriverId, googleData, lang });
      if (!outcome.ok) {
        setError(outcome.error);
        return;
      }
      setCreatedDriverId(outcome.createdDriverId);
      setDriver((current) => ({ ...current, driverGovernorate: outcome.driverGovernorate, driverCity: outcome.driverCity }));
      setStep('driver_docs');
    } catch (failure) {
      console.error('Driver reg error:', failure);
      setError('Erreur de connexion au serveur.');
    } finally {
      setBusy(false);
    }
  };

  const pickDocument = async (slot: DriverDocumentId, input: HTMLInputElement) => {
    const picked = input.files?.[0] ?? null;
    if (!picked) return;
    // The documents step comes with the driver steps' chunk: it is there by now.
    const steps = await loadDriverSteps();
    const refuse = (message = steps.SIZE_MESSAGE) => {
      setError(tx(message.fr, message.ar));
      input.value = '';
    };
    if (picked.size > steps.MAX_UPLOAD_BYTES) return refuse();
    setError('');
    const result = await steps.prepareWizardDocument(picked);
    if (result.kind === 'tooLarge') return refuse();
    if (result.kind !== 'ok') return;
    // A file the backend would not keep is refused here, not after the whole dossier was sent.
    if (!steps.isAcceptedDocumentFile(result.file)) {
      if (result.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(result.previewUrl);
      return refuse(steps.DOCUMENT_TYPE_MESSAGE);
    }
    setDocumentFiles((current) => ({ ...current, [slot]: result.file }));
    setDocumentPreviews((current) => {
      const old = current[slot];
      if (old && old.startsWith('blob:') && old !== result.previewUrl) URL.revokeObjectURL(old);
      return { ...current, [slot]: result.previewUrl };
    });
  };

  const submitDocuments = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    if (docStep < 6) {
      setDocStep(Math.min(6, docStep + 1));
      return;
    }
    setBusy(true);
    try {
      const { sendDriverDossier } = await loadDriverSteps();
      const outcome = await sendDriverDossier({ fields: driver, createdDriverId, googleData, lang, files: documentFiles });
      if (outcome.createdDriverId !== createdDriverId) setCreatedDriverId(outcome.createdDriverId);
      if (!outcome.ok) {
        setError(outcome.error);
        if (outcome.toLastStep) setDocStep(6);
        return;
      }
      writeJson('local', 'darvenko_driver', outcome.pending);
      setUnsentDocuments(outcome.unsent);
      removeOnboardingState();
      setStep('driver_pending');
    } finally {
      setBusy(false);
    }
  };

  const finishDriverOnboarding = async () => {
    const { finishedDriverRecord } = await loadDriverSteps();
    removeOnboardingState();
    const stored = readRecord('local', 'darvenko_driver');
    const handed = finishedDriverRecord(stored, driver, createdDriverId, googleData, Date.now());
    try {
      onDriverComplete(handed);
    } catch (failure) {
      console.error('Error completing driver onboarding:', failure);
    }
    onClose?.();
  };

  return {
    driver,
    createdDriverId,
    documentFiles,
    documentPreviews,
    unsentDocuments,
    setVehicleType: (type: 'car' | 'moto') => setDriver((current) => withVehicleType(current, type)),
    changeDriver,
    selectVehicleType: (type: 'car' | 'moto') => setDriver((current) => selectWizardVehicleType(current, type)),
    selectGovernorate: (id: string) => {
      setDriver((current) => selectWizardGovernorate(current, id));
      setError('');
    },
    submitDetails,
    pickDocument,
    submitDocuments,
    finishDriverOnboarding,
  };
}
