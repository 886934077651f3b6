// The driver details form of the sign-up: its state, the vehicle and
// residence pickers' rules, the nine checks and the submission that checks
// the plate, then registers the driver (or updates the registration).
import type { VehicleBrand, VehicleColor } from '../geo/tunisianVehicles';
import { GovernorateCatalog, citiesOfGovernorate } from '../geo/governorates';
import { nearestHexZoneIds } from '../geo/zoneLookup';
import type { GovernorateCity, GovernorateGroup } from '../geo/types';
import { plateText } from './wizardState';
import type { Requester } from './wizardApi';
import { loadWhenOnline } from '../app/platform/lazyModule';

export const CUSTOM = '__custom__';
export type VehicleKind = 'car' | 'moto';
type Json = Record<string, unknown>;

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

// The vehicle tables load in their own chunk, with the wizard.
let TABLES: { cars: readonly VehicleBrand[]; motos: readonly VehicleBrand[]; colours: readonly VehicleColor[] } | null = null;
export const vehicleTablesReady: Promise<void> = loadWhenOnline(() => import('../geo/tunisianVehicles'))().then((m) => {
  TABLES = { cars: m.CarBrandCatalog, motos: m.MotoBrandCatalog, colours: m.VehicleColorCatalog };
});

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

const CHECKS: ReadonlyArray<[(form: DriverDetailsForm) => boolean, string, string]> = [
  [(f) => f.driverName.trim().split(/\s+/).filter(Boolean).length >= 2, 'Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.', 'يرجى كتابة الاسم واللقب كاملاً كما هو مدون على بطاقة التعريف الوطنية CIN (كلمتين على الأقل: الاسم واللقب).'],
  [(f) => f.gender === 'homme' || f.gender === 'femme', 'Veuillez sélectionner votre sexe (Homme ou Femme) pour continuer.', 'يرجى تحديد الجنس (رجل أو امرأة) لإتمام التسجيل كشريك سائق.'],
  [(f) => f.driverPhone.replace(/\D/g, '').length >= 8, 'Le numéro de téléphone mobile est obligatoire (8 chiffres requis).', 'رقم الهاتف الجوال إجباري ويتكون من 8 أرقام تونسية للتواصل مع الركاب.'],
  [(f) => modelText(f) !== '', 'Veuillez sélectionner ou préciser le modèle de votre véhicule.', 'يرجى اختيار أو تحديد موديل وسيلة النقل من القائمة.'],
  [(f) => colourText(f) !== '', 'Veuillez sélectionner la couleur de votre véhicule.', 'يرجى اختيار أو كتابة لون وسيلة النقل من القائمة.'],
  [(f) => f.plateSeries.trim() !== '' && f.plateNumberPart.trim() !== '', 'Veuillez renseigner le matricule tunisien complet (Série et Numéro).', 'الرجاء إدخال رقم اللوحة المنجمية التونسية (السلسلة والرقم).'],
  [(f) => f.driverGovernorate !== '', 'Veuillez sélectionner votre gouvernorat de résidence / d\'activité.', 'يرجى اختيار الولاية التي تسكن وتعمل بها.'],
  [(f) => f.driverCity !== '', 'Veuillez sélectionner votre ville / délégation d\'activité.', 'يرجى اختيار المدينة أو المعتمدية التي تسكن وتعمل بها.'],
  [(f) => f.consent, 'Veuillez accepter la Charte Partenaire, les Conditions Générales et la règle stricte des 5 signalements pour continuer.', 'يرجى قراءة والموافقة على الشروط العامة وميثاق الشريك السائق وقاعدة 5 بلاغات للمتابعة.'],
];

/** The message of the first check that fails, or null. */
export function checkDriverDetails(form: DriverDetailsForm, lang: string): string | null {
  const failed = CHECKS.find(([passes]) => !passes(form));
  return failed ? (lang === 'ar' ? failed[2] : failed[1]) : null;
}

export interface Residence {
  group: GovernorateGroup;
  city: GovernorateCity | null;
  base: { lat: number; lng: number };
}

/** The chosen group (else the first) and city (else the group's first), with the city's centre. */
export function residenceOf(governorate: string, city: string): Residence {
  const group = GovernorateCatalog.find((g) => g.id === governorate) ?? GovernorateCatalog[0];
  const cities = citiesOfGovernorate(group.id);
  const chosen = cities.find((c) => c.id === city) ?? cities[0] ?? null;
  const lat = chosen && Number.isFinite(chosen.lat) ? chosen.lat : group.lat;
  const lng = chosen && Number.isFinite(chosen.lng) ? chosen.lng : group.lng;
  return { group, city: chosen, base: { lat, lng } };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export interface BodyParts {
  form: DriverDetailsForm;
  googleData: Json | null;
  lang: string;
  residence: Residence;
  position: { lat: number; lng: number };
  cells: string[];
}

/** The registration body (with the referral code) or the update body (without it). */
export function detailsBody({ form, googleData, lang, residence, position, cells }: BodyParts, withReferral: boolean): Json {
  const model = modelText(form);
  const colour = colourText(form);
  const { group, city } = residence;
  const body: Json = {
    name: form.driverName.trim(),
    phone: `+216 ${form.driverPhone}`,
    gender: form.gender,
    email: str(googleData?.email),
    avatar: str(googleData?.avatar),
    vehicleType: form.vehicleType,
    carModel: `${model} (${colour})`,
    carColor: colour,
    plateNumber: plateText(form.plateSeries, form.plateNumberPart),
    governorate: group.id,
    city: city?.id ?? group.id,
    cityName: city ? (lang === 'ar' ? city.nameAr : city.name) : group.name,
    workingZone: city?.id ?? group.id,
    selectedHexZones: cells,
    lat: position.lat,
    lng: position.lng,
  };
  if (withReferral) body.referralCode = form.referralCode.trim();
  return body;
}

export interface DetailsServices {
  request: Requester;
  /** A one-shot position fix; null when the platform has no geolocation. */
  gpsFix: (() => Promise<{ lat?: unknown; lng?: unknown }>) | null;
  /** How long the position is waited for before the city's centre is taken. */
  fixWaitMs: number;
}

export type DetailsOutcome =
  | { ok: true; createdDriverId: string | null; driverGovernorate: string; driverCity: string }
  | { ok: false; error: string };

async function positionFor(services: DetailsServices, base: { lat: number; lng: number }) {
  if (!services.gpsFix) return base;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const fix = await Promise.race([
      services.gpsFix(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), services.fixWaitMs);
      }),
    ]);
    const lat = Number(fix?.lat);
    const lng = Number(fix?.lng);
    if (fix && fix.lat != null && fix.lng != null && Number.isFinite(lat) && Number.isFinite(lng)) return { lat, lng };
  } catch {
    // refused or unavailable: the city's centre
  } finally {
    clearTimeout(timer);
  }
  return base;
}

/** The submission once the browser's own required-field prompts are through. */
export async function submitDriverDetails(
  form: DriverDetailsForm,
  context: { createdDriverId: string | null; googleData: Json | null; lang: string },
  services: DetailsServices,
): Promise<DetailsOutcome> {
  const invalid = checkDriverDetails(form, context.lang);
  if (invalid) return { ok: false, error: invalid };
  const residence = residenceOf(form.driverGovernorate, form.driverCity);
  const position = await positionFor(services, residence.base);
  const cells = nearestHexZoneIds(residence.city?.id ?? residence.group.id, position.lat, position.lng);
  const plate = plateText(form.plateSeries, form.plateNumberPart);

  const check = await services.request('/api/drivers/check-plate', { method: 'POST', body: { plateNumber: plate } });
  if (check.networkError) {
    console.warn('Plate pre-check network warning:', check.error);
  } else if (!check.ok) {
    const answer = check.data && typeof check.data === 'object' ? (check.data as Json) : {};
    return { ok: false, error: str(answer.error) || str(answer.reason) || `Ce véhicule (${plate}) est suspendu ou banni du réseau KAVRO.` };
  }

  const parts: BodyParts = { form, googleData: context.googleData, lang: context.lang, residence, position, cells };
  const updating = !!context.createdDriverId;
  const answer = updating
    ? await services.request(`/api/drivers/${encodeURIComponent(context.createdDriverId!)}`, { method: 'PUT', body: detailsBody(parts, false) })
    : await services.request('/api/drivers/register', { method: 'POST', body: detailsBody(parts, true) });
  const data = answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data) ? (answer.data as Json) : null;
  if (answer.networkError || !data) {
    console.error('Driver reg error:', answer.error ?? `HTTP ${answer.status}`);
    return { ok: false, error: 'Erreur de connexion au serveur.' };
  }
  if (!answer.ok) {
    return { ok: false, error: str(data.error) || (updating ? 'Erreur lors de la mise à jour du profil chauffeur.' : "Erreur lors de l'enregistrement du profil.") };
  }
  const driver = data.driver && typeof data.driver === 'object' ? (data.driver as Json) : null;
  const id = driver && (typeof driver.id === 'string' || typeof driver.id === 'number') && String(driver.id) ? String(driver.id) : null;
  return { ok: true, createdDriverId: id ?? context.createdDriverId, driverGovernorate: residence.group.id, driverCity: residence.city?.id ?? residence.group.id };
}
