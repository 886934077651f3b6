// The driver details form of the sign-up: its state and the vehicle and
// residence pickers' rules.
import type { VehicleBrand, VehicleColor } from '../geo/tunisianVehicles';
import { loadWhenOnline } from '../platform/lazyModule';

export const CUSTOM = '__custom__';
export type VehicleKind = 'car' | 'moto';

export interface DriverDetailsForm {
  vehicleType: VehicleKind;
  driverName: string;
  gender: string;
  driverPhone: string;
  carModel: string;
  customCarModel: string;
  carColor: string;
  customCarColor: string;
  plateSeries: string;
  plateNumberPart: string;
  driverGovernorate: string;
  driverCity: string;
  /** Not kept in the resumable record. */
  referralCode: string;
  /** Not kept in the resumable record. */
  consent: boolean;
}

// The vehicle tables load in their own chunk, once a driver's road asks for them.
let TABLES: { cars: readonly VehicleBrand[]; motos: readonly VehicleBrand[]; colours: readonly VehicleColor[] } | null = null;
let tablesLoading: Promise<void> | null = null;
export function loadVehicleTables(): Promise<void> {
  tablesLoading ??= loadWhenOnline(() => import('../geo/tunisianVehicles'))().then((m) => {
    TABLES = { cars: m.CarBrandCatalog, motos: m.MotoBrandCatalog, colours: m.VehicleColorCatalog };
  });
  return tablesLoading;
}

export function brandsOf(type: VehicleKind): readonly VehicleBrand[] {
  return (type === 'moto' ? TABLES?.motos : TABLES?.cars) ?? [];
}

export function vehicleColours(): readonly VehicleColor[] {
  return TABLES?.colours ?? [];
}

/** Whether a model is listed for the type; unknown while the tables load, so nothing is dropped. */
function inTable(type: VehicleKind, model: string): boolean {
  return !TABLES || brandsOf(type).some((brand) => brand.models.includes(model));
}

export function colourRow(id: string) {
  return vehicleColours().find((row) => row.id === id) ?? null;
}

/** Another vehicle type: a listed model of the other type gives way to the first model of this type's table. */
export function selectWizardVehicleType(form: DriverDetailsForm, type: VehicleKind): DriverDetailsForm {
  const next = { ...form, vehicleType: type };
  if (form.carModel !== CUSTOM && !inTable(type, form.carModel)) {
    next.carModel = brandsOf(type)[0]?.models[0] ?? '';
    next.customCarModel = '';
  }
  return next;
}

/**
 * The vehicle type set from outside (the App's mode, a restored record): a
 * listed model of the other type is dropped so that it is never sent.
 */
export function withVehicleType(form: DriverDetailsForm, type: VehicleKind): DriverDetailsForm {
  const keep = form.carModel === '' || form.carModel === CUSTOM || inTable(type, form.carModel);
  if (form.vehicleType === type && keep) return form;
  return { ...form, vehicleType: type, carModel: keep ? form.carModel : '' };
}

export function selectWizardGovernorate(form: DriverDetailsForm, id: string): DriverDetailsForm {
  return { ...form, driverGovernorate: id, driverCity: '' };
}

/** The model text: the typed one for "__custom__", else the selection when it belongs to the vehicle type's table. */
export function modelText(form: Pick<DriverDetailsForm, 'vehicleType' | 'carModel' | 'customCarModel'>): string {
  if (form.carModel === CUSTOM) return form.customCarModel.trim();
  const model = form.carModel.trim();
  return model && inTable(form.vehicleType, model) ? model : '';
}

export function colourText(form: Pick<DriverDetailsForm, 'carColor' | 'customCarColor'>): string {
  return (form.carColor === CUSTOM ? form.customCarColor : form.carColor).trim();
}
