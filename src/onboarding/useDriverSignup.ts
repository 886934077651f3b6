// The new driver's sign-up inside the wizard: the details form, the picked
// documents and the three operations that register, upload and hand over.
import { useEffect, useState, type FormEvent } from 'react';
import type { DriverDocumentId } from '../model/driverDocuments';
import { selectWizardGovernorate, selectWizardVehicleType, loadVehicleTables, withVehicleType, type DriverDetailsForm } from './driverDetails';
import type { SlotRecord, UnsentDocument } from './driverDocs';
import { loadDriverSteps, type DriverStepsModule } from './driverStepsChunk';
import type { SignupContext, SignupWizardInput } from './driverSignupOps';
import type { RestoredDriverForm } from './wizardState';


export interface DriverSignupInput extends SignupWizardInput {
  restored: RestoredDriverForm;
  /** Whether the wizard is on a driver's road: the vehicle tables load from then on. */
  driverRoad: boolean;
}

export function useDriverSignup({ restored, driverRoad, ...wizard }: DriverSignupInput) {
  const { setError } = wizard;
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

  // The steps that call these come with the driver steps' chunk, which carries them too.
  const context = (): SignupContext => ({
    ...wizard,
    driver,
    setDriver,
    createdDriverId,
    setCreatedDriverId,
    documentFiles,
    setDocumentFiles,
    setDocumentPreviews,
    setUnsentDocuments,
  });
  const withSteps = (run: (steps: DriverStepsModule) => Promise<void>) =>
    loadDriverSteps().then(run, (failure) => {
      console.error('Driver steps failed to load:', failure);
      setError('Erreur de connexion au serveur.');
    });
  const submitDetails = (event: FormEvent) => {
    event.preventDefault();
    return withSteps((steps) => steps.submitDetails(context()));
  };
  const pickDocument = (slot: DriverDocumentId, input: HTMLInputElement) => withSteps((steps) => steps.pickDocument(context(), slot, input));
  const submitDocuments = (event: FormEvent) => {
    event.preventDefault();
    return withSteps((steps) => steps.submitDocuments(context()));
  };
  const finishDriverOnboarding = () => withSteps((steps) => steps.finishDriverOnboarding(context()));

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
