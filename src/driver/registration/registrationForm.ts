// The registration form's state and its pure rules: plate and vehicle texts,
// filling from a stored record, the vehicle type switch, validation and the
// request bodies built from the form.
import type { VehicleBrand, VehicleColor } from '../../geo/tunisianVehicles';
import { GovernorateCatalog, citiesOfGovernorate } from '../../geo/governorates';
import { nearestHexZoneIds } from '../../geo/zoneLookup';
import type { GovernorateCity, GovernorateGroup } from '../../geo/types';
import type { DriverProfile } from '../../model/records';

/**
 * Marker kept in `model` or `colour` when the driver's own text counts instead of a table entry.
 * `modelText` and `colourText` swap it for that text, so it must never equal a catalogue model or
 * a colour id.
 */
export const CUSTOM = '__custom__';

/** The vehicle tables, loaded with the registration screen. */
export interface VehicleTables {
  cars: readonly VehicleBrand[];
  motos: readonly VehicleBrand[];
  /**
   * A colour is stored in the form by its `id`; the French name is only a second way to recognise
   * it in a stored record.
   */
  colours: readonly VehicleColor[];
}

export type VehicleKind = 'car' | 'moto';
export type Gender = 'homme' | 'femme';

/**
 * The inputs' raw text, unfinished entries included. Trimming and most of the digit filtering wait
 * until a text or a request body is built from it.
 */
export interface RegistrationForm {
  vehicleType: VehicleKind;
  email: string;
  name: string;
  phone: string;
  /**
   * Wider than `Gender` because it is empty until a choice is made; `validateRegistration` accepts
   * only the two choices.
   */
  gender: string;
  model: string;
  /**
   * Counts only while `model` is `CUSTOM`; the same holds for `customColour` and `colour`.
   */
  customModel: string;
  colour: string;
  customColour: string;
  year: string;
  plateSeries: string;
  plateNumber: string;
  governorate: string;
  city: string;
  referralCode: string;
}

export interface LinkedBoss {
  name: string;
  phone: string;
  bossCode: string;
}

type AnyRecord = Record<string, unknown>;

/**
 * Numbers become text, so a numeric id 7 reads as "7". Null, undefined, booleans and objects all
 * read as ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Decides between edit mode and a new driver throughout the registration. An id made of spaces
 * counts as none, while a numeric 0 counts as an id because it reads as "0".
 */
export function hasId(record: AnyRecord | null | undefined): boolean {
  return !!record && text(record.id).trim() !== '';
}

export function catalogueFor(tables: VehicleTables, type: VehicleKind): readonly VehicleBrand[] {
  return type === 'moto' ? tables.motos : tables.cars;
}

/**
 * Gives '' when the catalogue is empty or its first brand has no models; validation then asks for
 * a model.
 */
export function firstModel(tables: VehicleTables, type: VehicleKind): string {
  return catalogueFor(tables, type)[0]?.models[0] ?? '';
}

/**
 * The comparison is exact, capitals and spaces included, so a stored model in another spelling is
 * treated as custom text.
 */
function inCatalogue(tables: VehicleTables, type: VehicleKind, model: string): boolean {
  return catalogueFor(tables, type).some((brand) => brand.models.includes(model));
}

/** The vehicle type of a new registration: the App's mode, else the page path. */
export function defaultVehicleKind(defaultVehicleType: unknown, pathname: string): VehicleKind {
  // Only the two exact values are accepted. Anything else leaves the choice to the path, where
  // "/moto" anywhere gives 'moto' and its absence gives 'car'.
  if (defaultVehicleType === 'car' || defaultVehicleType === 'moto') return defaultVehicleType;
  return pathname.includes('/moto') ? 'moto' : 'car';
}

export function recordVehicleKind(record: AnyRecord): VehicleKind {
  // The snake_case spelling is read only when the camelCase one is null or undefined; an empty
  // `vehicleType` already settles on 'car'.
  return text(record.vehicleType ?? record.vehicle_type) === 'moto' ? 'moto' : 'car';
}

/** A stored gender read as one of the two choices, or none. */
export function readGender(value: unknown): Gender | '' {
  const g = text(value).trim().toLowerCase();
  if (g === 'homme' || g === 'male') return 'homme';
  if (g === 'femme' || g === 'female') return 'femme';
  return '';
}

/** The national number of a stored phone: the first "+216" removed, trimmed. */
export function phoneFieldOf(value: unknown): string {
  // Spaces inside the number stay: "+216 22 111 222" gives "22 111 222".
  return text(value).replace('+216', '').trim();
}

export function emailOf(googleProfile: AnyRecord | null | undefined, record: AnyRecord | null | undefined): string {
  // The Google address wins; `||` rather than `??` lets an empty one fall through to the record's.
  return (text(googleProfile?.email) || text(record?.email)).trim().toLowerCase();
}

/** Series and number of a stored Tunisian plate ("123 TN 4567"). */
export function splitTunisianPlate(value: unknown): { series: string; number: string } {
  const raw = text(value);
  if (!raw) return { series: '', number: '' };
  // Mapping the Arabic word to TN first lets one split serve both spellings.
  const plate = raw.replace(/تونس/g, 'TN').trim();
  const pieces = plate.split(/\s*TN\s*/i);
  const digits = (s: string) => s.replace(/\D/g, '');
  // Only the first two pieces count, cut to 4 and 5 digits: "123 TN 4567" gives "123" and "4567".
  if (pieces.length >= 2) return { series: digits(pieces[0]).slice(0, 4), number: digits(pieces[1]).slice(0, 5) };
  // Without a TN, a plate of bare digits is still split. "123 4567" breaks at the space; in
  // "1234567" the first group takes as much as it can, giving "1234" and "567".
  const runs = /^(\d{1,4})\s*(\d{1,5})$/.exec(plate);
  if (runs) return { series: runs[1], number: runs[2] };
  // Nothing marks where the number begins, so only the series is filled; the empty number makes
  // validation ask for the plate.
  return { series: digits(plate).slice(0, 4), number: '' };
}

/** Model and colour of a stored vehicle description ("Model (Colour)"). */
export function splitVehicleDescription(value: unknown): { model: string; colour: string | null } {
  const trimmed = text(value).trim();
  if (trimmed.endsWith(')')) {
    // The last bracket is taken so that earlier ones stay in the model: "Clio (IV) (Blanc)" gives
    // "Clio (IV)" and "Blanc".
    const open = trimmed.lastIndexOf('(');
    if (open >= 0) return { model: trimmed.slice(0, open).trim(), colour: trimmed.slice(open + 1, -1).trim() };
  }
  return { model: trimmed, colour: null };
}

/**
 * Takes only the residence and the referral code from the record; the other stored values come
 * through `fillRegistrationForm`. The residence is read in edit mode only, the code for a new
 * driver as well.
 */
export function initialRegistrationForm(tables: VehicleTables, vehicleType: VehicleKind, email: string, record: AnyRecord | null): RegistrationForm {
  const editing = hasId(record);
  return {
    vehicleType,
    email,
    name: '',
    phone: '',
    gender: '',
    model: firstModel(tables, vehicleType),
    customModel: '',
    colour: 'Blanc',
    customColour: '',
    year: '2021',
    plateSeries: '',
    plateNumber: '',
    governorate: editing ? text(record!.governorate) || text(record!.city) || text(record!.workingZone) : '',
    city: editing ? text(record!.city) : '',
    referralCode: text(record?.bossCodeUsed ?? record?.boss_code_used),
  };
}

/**
 * Matches the id or the French name whatever the capitals and returns the id. An unlisted colour
 * is kept as custom text, so editing a record does not lose it; no colour at all gives 'Blanc'.
 */
function colourChoice(tables: VehicleTables, colourText: string): { colour: string; customColour: string } {
  if (!colourText) return { colour: 'Blanc', customColour: '' };
  const wanted = colourText.toLowerCase();
  const match = tables.colours.find((c) => c.id.toLowerCase() === wanted || c.nameFr.toLowerCase() === wanted);
  return match ? { colour: match.id, customColour: '' } : { colour: CUSTOM, customColour: colourText };
}

/**
 * The form filled from a stored record. A record with an id (edit mode) gives
 * the vehicle, plate, name, phone, gender and residence; a record without one
 * (a new driver) only fills what is still empty, so that a form closed and
 * opened again keeps what was chosen.
 */
export function fillRegistrationForm(tables: VehicleTables, form: RegistrationForm, record: AnyRecord | null | undefined): RegistrationForm {
  if (!record || !hasId(record)) {
    // Works on a copy, so the caller's form object stays as it was.
    const next = { ...form };
    if (record) {
      if (!next.name && text(record.name)) next.name = text(record.name);
      // A new driver's phone is reduced to at most eight digits, "+216 22 111 222" giving
      // "22111222"; edit mode below keeps the stored spacing.
      if (!next.phone && text(record.phone)) next.phone = phoneFieldOf(record.phone).replace(/\D/g, '').slice(0, 8);
      if (!next.gender) next.gender = readGender(record.gender);
    }
    if (!next.model) next.model = firstModel(tables, next.vehicleType);
    if (!next.colour) next.colour = 'Blanc';
    return next;
  }
  const vehicleType = recordVehicleKind(record);
  // The record's type is settled before the model is looked up, because the catalogue searched
  // depends on it.
  const next: RegistrationForm = { ...form, vehicleType };
  if (text(record.name)) next.name = text(record.name);
  if (text(record.phone)) next.phone = phoneFieldOf(record.phone);
  // A stored gender that cannot be read clears the field; a missing one leaves the form's value in
  // place.
  if (record.gender !== undefined && record.gender !== null) next.gender = readGender(record.gender);
  const governorate = text(record.governorate) || text(record.city);
  if (governorate) next.governorate = governorate;

  // The record's own colour field takes precedence; the colour in brackets after the model is used
  // only when that field is empty.
  let colourText = text(record.carColor).trim();
  const description = text(record.carModel);
  let model = '';
  if (description.trim()) {
    const split = splitVehicleDescription(description);
    model = split.model;
    if (!colourText && split.colour) colourText = split.colour;
  }
  // The model and its custom text are set together in all three cases, so no custom text from an
  // earlier state lingers beside a catalogue model.
  if (!model) {
    next.model = firstModel(tables, vehicleType);
    next.customModel = '';
  } else if (inCatalogue(tables, vehicleType, model)) {
    next.model = model;
    next.customModel = '';
  } else {
    next.model = CUSTOM;
    next.customModel = model;
  }
  // Replaces both colour fields at once; a record without a colour resets them to 'Blanc' and ''.
  Object.assign(next, colourChoice(tables, colourText));
  // Both plate parts are replaced together, and only if the record holds a plate; otherwise what
  // the form has stays.
  if (text(record.plateNumber)) {
    const plate = splitTunisianPlate(record.plateNumber);
    next.plateSeries = plate.series;
    next.plateNumber = plate.number;
  }
  return next;
}

/** `filled` with the given fields as they are in `current`. */
export function keepFields(filled: RegistrationForm, current: RegistrationForm, fields: readonly (keyof RegistrationForm)[]): RegistrationForm {
  // With nothing to keep, `filled` itself is returned, not a copy.
  if (fields.length === 0) return filled;
  const next = { ...filled };
  // The cast is needed because TypeScript cannot pair a field's name with its own value type
  // inside the loop.
  for (const field of fields) (next as Record<string, unknown>)[field] = current[field];
  return next;
}

/** Another vehicle type: a model of the old catalogue gives way to the new one's first model. */
export function selectVehicleType(tables: VehicleTables, form: RegistrationForm, type: VehicleKind): RegistrationForm {
  const next = { ...form, vehicleType: type };
  // Custom text belongs to no catalogue, so it survives the switch, as does a model that both
  // catalogues list.
  if (form.model !== CUSTOM && !inCatalogue(tables, type, form.model)) {
    next.model = firstModel(tables, type);
    next.customModel = '';
  }
  return next;
}

/** The linked fleet owner carried by a record, if any. */
export function linkedBossOf(record: AnyRecord | null | undefined): LinkedBoss | null {
  // The owner's id, in either spelling, is what proves a link. Name, phone and code are details
  // that may be missing and get defaults.
  if (!record || !(record.bossId || record.boss_id)) return null;
  return {
    name: text(record.bossName) || 'Superviseur agréé',
    phone: text(record.bossPhone),
    bossCode: text(record.bossCodeUsed ?? record.boss_code_used),
  };
}

// ---- working values of a submission

export function modelText(form: RegistrationForm): string {
  return (form.model === CUSTOM ? form.customModel : form.model).trim();
}

export function colourText(form: RegistrationForm): string {
  return (form.colour === CUSTOM ? form.customColour : form.colour).trim();
}

/**
 * Writes the form that `splitVehicleDescription` reads back: "Kia Picanto" and "Blanc" give "Kia
 * Picanto (Blanc)". A change to one needs the same change in the other.
 */
export function vehicleDescription(form: RegistrationForm): string {
  const model = modelText(form);
  const colour = colourText(form);
  return colour ? `${model} (${colour})` : model;
}

export function phoneText(form: RegistrationForm): string {
  const trimmed = form.phone.trim();
  // A number already carrying the prefix goes out as typed, only trimmed. Otherwise "22 111 222"
  // becomes "+216 22111222".
  return trimmed.startsWith('+216') ? trimmed : `+216 ${form.phone.replace(/\D/g, '').slice(0, 8)}`;
}

/**
 * The plate checks and the stored records share this one spelling, which `splitTunisianPlate` can
 * read back.
 */
export function plateText(series: string, number: string): string {
  return `${series.trim()} TN ${number.trim()}`;
}

const MESSAGES = {
  name: {
    fr: 'Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.',
    ar: 'يرجى كتابة الاسم واللقب كاملاً كما هو مدون على بطاقة التعريف الوطنية CIN (كلمتين على الأقل: الاسم واللقب).',
  },
  gender: {
    fr: 'Veuillez sélectionner votre sexe (Homme ou Femme), champ obligatoire.',
    ar: 'يرجى تحديد الجنس (رجل أو امرأة) وهو حقل إجباري للتسجيل.',
  },
  phone: {
    fr: 'Le numéro de téléphone mobile est obligatoire (8 chiffres requis pour joindre le passager).',
    ar: 'رقم الهاتف الجوال إجباري ويتكون من 8 أرقام تونسية للتواصل المباشر مع الركاب.',
  },
  model: { fr: 'Veuillez sélectionner ou préciser le modèle de votre véhicule.', ar: 'يرجى اختيار أو تحديد موديل وسيلة النقل من القائمة.' },
  colour: { fr: 'Veuillez sélectionner la couleur de votre véhicule.', ar: 'يرجى اختيار أو كتابة لون وسيلة النقل من القائمة.' },
  plate: {
    fr: "Veuillez saisir la série et le numéro de la plaque d'immatriculation tunisienne.",
    ar: 'يرجى إدخال السلسلة والرقم للوحة المنجمية التونسية.',
  },
} as const;

/** The first validation failure's message, or null. */
export function validateRegistration(form: RegistrationForm, gender: string, plateBanMessage: string, lang: string): string | null {
  // Any language other than 'ar' gets the French text.
  const pick = (m: { fr: string; ar: string }) => (lang === 'ar' ? m.ar : m.fr);
  if (form.name.trim().split(/\s+/).filter(Boolean).length < 2) return pick(MESSAGES.name);
  // Checks the `gender` argument, not `form.gender`, since in edit mode the stored gender may take
  // the place of the form's.
  if (gender !== 'homme' && gender !== 'femme') return pick(MESSAGES.gender);
  if (form.phone.replace(/\D/g, '').length < 8) return pick(MESSAGES.phone);
  if (!modelText(form)) return pick(MESSAGES.model);
  if (!colourText(form)) return pick(MESSAGES.colour);
  if (!form.plateSeries.trim() || !form.plateNumber.trim()) return pick(MESSAGES.plate);
  // The ban found while typing comes last, so a field error is shown before it; any non-empty
  // message blocks the submission.
  if (plateBanMessage) return plateBanMessage;
  return null;
}

export interface Residence {
  group: GovernorateGroup;
  /**
   * Null only when the catalogue lists no city for the governorate; the bodies then use the
   * governorate's id.
   */
  city: GovernorateCity | null;
  base: { lat: number; lng: number };
  cells: string[];
}

export function residenceOf(form: RegistrationForm): Residence {
  // An unknown or empty id falls back to the first governorate, so `group` is set as long as the
  // catalogue has an entry.
  const group = GovernorateCatalog.find((g) => g.id === form.governorate) ?? GovernorateCatalog[0];
  const cities = citiesOfGovernorate(group.id);
  // A city of another governorate is not found in this list and gives way to the first city here.
  const city = cities.find((c) => c.id === form.city) ?? cities[0] ?? null;
  // The governorate's point stands in when there is no city or its coordinates are not finite
  // numbers.
  const base = city && Number.isFinite(city.lat) && Number.isFinite(city.lng) ? { lat: city.lat, lng: city.lng } : { lat: group.lat, lng: group.lng };
  return { group, city, base, cells: nearestHexZoneIds(city?.id ?? group.id, base.lat, base.lng) };
}

/**
 * Gathered once per submission and shared by the two request bodies and the local record, so they
 * describe the same state.
 */
export interface BodyInput {
  form: RegistrationForm;
  gender: string;
  residence: Residence;
  /**
   * May differ from `residence.base`: the submission prefers a GPS fix, then the record's stored
   * point.
   */
  position: { lat: number; lng: number };
  lang: string;
}

/** The registration request body, fields in the documented order. */
export function registrationBody({ form, gender, residence, position, lang }: BodyInput, email: string): AnyRecord {
  const { group, city } = residence;
  // The tests pin this key order. `city` and `workingZone` carry the same id, the governorate's
  // when there is no city.
  return {
    name: form.name.trim(),
    phone: phoneText(form),
    email,
    gender,
    vehicleType: form.vehicleType,
    carModel: vehicleDescription(form),
    carColor: colourText(form),
    plateNumber: plateText(form.plateSeries, form.plateNumber),
    city: city?.id ?? group.id,
    cityName: city ? (lang === 'ar' ? city.nameAr : city.name) : group.name,
    governorate: group.id,
    workingZone: city?.id ?? group.id,
    selectedHexZones: residence.cells,
    lat: position.lat,
    lng: position.lng,
    referralCode: form.referralCode.trim(),
  };
}

/** The update body: the registration's without e-mail and code. */
export function updateBody(input: BodyInput): AnyRecord {
  // The empty e-mail passed in is dropped again here. Removing two fields, rather than listing the
  // rest, means a field added to the registration also reaches updates.
  const { email: _email, referralCode: _code, ...rest } = registrationBody(input, '');
  return rest;
}

/** The record built on the device when the backend cannot be reached. */
export function localDriverRecord(record: AnyRecord | null | undefined, input: BodyInput, now: number): Partial<DriverProfile> {
  const { form, gender, residence, position } = input;
  const base = record ?? {};
  // The record is spread first, so fields not named below survive and those named override it.
  // Here `city` and `workingZone` hold the governorate's id, whereas the request bodies send the
  // city's.
  return {
    ...base,
    id: text(base.id) || `drv_${now}`,
    name: form.name,
    phone: phoneText(form),
    gender,
    vehicleType: form.vehicleType,
    carModel: vehicleDescription(form),
    plateNumber: plateText(form.plateSeries, form.plateNumber),
    city: residence.group.id,
    governorate: residence.group.id,
    workingZone: residence.group.id,
    selectedHexZones: residence.cells,
    // A new registration waits for review whatever the empty record said ("unregistered").
    verificationStatus: (hasId(base) && text(base.verificationStatus)) || 'pending',
    submittedAt: text(base.submittedAt) || new Date(now).toISOString(),
    rating: typeof base.rating === 'number' ? base.rating : 5,
    ridesCompleted: typeof base.ridesCompleted === 'number' ? base.ridesCompleted : 0,
    totalEarnings: typeof base.totalEarnings === 'number' ? base.totalEarnings : 0,
    lat: Number.isFinite(position.lat) ? position.lat : residence.group.lat,
    lng: Number.isFinite(position.lng) ? position.lng : residence.group.lng,
    isOnline: 0 as unknown as boolean,
    tier: form.vehicleType === 'moto' ? 'ride_moto' : 'ride_eco',
    avatarType: form.vehicleType,
  };
}
