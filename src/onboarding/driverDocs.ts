// The six document steps of the driver sign-up: what each step and slot
// shows, the picking of a file, the search for the driver's id, the upload
// of the dossier (one request, else one per file) and the pending record.
import { DRIVER_DOCUMENT_SLOTS, withoutBlobAddresses, type DriverDocumentId } from '../model/driverDocuments';
import { MAX_UPLOAD_BYTES, compressImageForUpload } from '../platform/imageCompression';
import type { DocumentUploadAnswer } from '../platform/documentUpload';
import { modelText, colourText, type VehicleKind } from './driverDetails';
import { plateText } from './wizardState';
import type { Requester } from './wizardApi';

type Json = Record<string, unknown>;

/**
 * The order of the slot table is kept here, and submitDriverDocuments uploads in this order.
 */
export const SLOT_IDS: readonly DriverDocumentId[] = DRIVER_DOCUMENT_SLOTS.map((slot) => slot.id);
export type SlotRecord<T> = Record<DriverDocumentId, T>;

/**
 * Each known slot gets an explicit null, so a lookup by slot id finds an entry even before a file
 * is picked.
 */
export function emptySlots<T>(): SlotRecord<T | null> {
  return Object.fromEntries(SLOT_IDS.map((id) => [id, null])) as SlotRecord<T | null>;
}

export interface DocStep {
  n: number;
  slots: readonly DriverDocumentId[];
  nameFr: string;
  nameAr: string;
  tile: string;
  headingFr: string;
  headingAr: string;
  helpFr: string;
  helpAr: string;
}

/**
 * The number stands in n and again at the head of both headings, so moving a step means changing
 * all three. Step 2 alone has two slots, which makes seven documents over six steps.
 */
export const DOC_STEPS: readonly DocStep[] = [
  {
    n: 1,
    slots: ['profilePhoto'],
    nameFr: 'Photo de Profil (Selfie)',
    nameAr: 'الصورة الشخصية (سيلفي)',
    tile: 'Photo',
    headingFr: '1. Photo de Profil Chauffeur (Selfie / Portrait)',
    headingAr: '1. الصورة الشخصية للحساب (سيلفي رسمي)',
    helpFr: 'Une photo nette de votre visage, sans lunettes de soleil. Elle devient votre photo de profil officielle, montrée aux passagers pendant la course.',
    helpAr: 'صورة واضحة لوجهك بدون نظارات شمسية. تصبح صورتك الرسمية التي يراها الركاب أثناء الرحلة.',
  },
  {
    n: 2,
    slots: ['cin', 'cinVerso'],
    nameFr: "Carte d'Identité (CIN)",
    nameAr: 'بطاقة التعريف الوطنية',
    tile: 'CIN',
    headingFr: "2. Carte d'Identité Nationale (CIN)",
    headingAr: '2. بطاقة التعريف الوطنية (الوجه الأمامي والخلفي)',
    helpFr: "Les deux faces de votre carte d'identité : la face avant (Recto) et la face arrière (Verso).",
    helpAr: 'وجها بطاقة التعريف: الوجه الأمامي (Recto) والوجه الخلفي (Verso).',
  },
  {
    n: 3,
    slots: ['license'],
    nameFr: 'Permis de Conduire',
    nameAr: 'رخصة السياقة',
    tile: 'Permis',
    headingFr: '3. Permis de Conduire Tunisien',
    headingAr: '3. رخصة السياقة (Permis de Conduire)',
    helpFr: 'Un permis tunisien en cours de validité : catégorie B pour une voiture, A pour une moto.',
    helpAr: 'رخصة سياقة تونسية سارية المفعول: صنف B للسيارة أو A للدراجة النارية.',
  },
  {
    n: 4,
    slots: ['carteGrise'],
    nameFr: 'Carte Grise',
    nameAr: 'البطاقة الرمادية',
    tile: 'C. Grise',
    headingFr: '4. Carte Grise du Véhicule',
    headingAr: '4. البطاقة الرمادية للمركبة (Carte Grise)',
    helpFr: "Le certificat d'immatriculation correspondant au véhicule et à la plaque saisis.",
    helpAr: 'شهادة التسجيل المطابقة للمركبة وللوحة المنجمية المدخلة.',
  },
  {
    n: 5,
    slots: ['insurance'],
    nameFr: 'Assurance',
    nameAr: 'شهادة التأمين',
    tile: 'Assurance',
    headingFr: "5. Attestation d'Assurance",
    headingAr: "5. شهادة التأمين (Attestation d'Assurance)",
    helpFr: "Une attestation ou quittance d'assurance valable en Tunisie.",
    helpAr: 'شهادة أو وصل تأمين ساري المفعول في تونس.',
  },
  {
    n: 6,
    slots: ['vehiclePhoto'],
    nameFr: 'Photo du Véhicule',
    nameAr: 'صورة المركبة',
    tile: 'Véhicule',
    headingFr: '6. Photo du Véhicule (avec plaque)',
    headingAr: '6. صورة المركبة مع اللوحة المنجمية',
    helpFr: "Une vraie photo extérieure montrant distinctement la plaque d'immatriculation et l'état général du véhicule.",
    helpAr: 'صورة خارجية حقيقية تُظهر اللوحة المنجمية بوضوح والحالة العامة للمركبة.',
  },
];

/**
 * The two labels are null where a card shows no caption of its own, as for the selfie.
 */
export interface SlotCard {
  labelFr: string | null;
  labelAr: string | null;
  filled: string;
  empty: string;
  placeholder: string;
  cameraFr: string;
  cameraAr: string;
  fileFr: string;
  fileAr: string;
  /** The front camera (the selfie), else the rear one. */
  selfie: boolean;
  accept: string;
  recap: string;
}

/**
 * Spread first into a card, so that keys written after it win: vehiclePhoto replaces the filled
 * text this way and keeps the rest.
 */
const DOCUMENT_CONTROLS = {
  cameraFr: 'Prendre photo (Caméra)',
  cameraAr: 'التقاط صورة بالكاميرا',
  fileFr: 'Choisir fichier (Galerie)',
  fileAr: 'اختيار من الملفات',
  selfie: false,
  accept: 'image/*,application/pdf',
  filled: '✓ Document chargé',
  empty: 'Requis',
};
const CIN_CONTROLS = { cameraFr: 'Caméra', cameraAr: 'كاميرا', fileFr: 'Galerie', fileAr: 'ملف', selfie: false, accept: 'image/*,application/pdf', filled: '✓ Ajouté', empty: 'Obligatoire' };

export const SLOT_CARDS: SlotRecord<SlotCard> = {
  profilePhoto: {
    labelFr: null,
    labelAr: null,
    filled: '✓ Photo de profil enregistrée',
    empty: 'Requis pour votre profil passager',
    placeholder: 'Votre Visage',
    cameraFr: 'Caméra Selfie',
    cameraAr: 'كاميرا سيلفي',
    fileFr: 'Galerie',
    fileAr: 'معرض الصور',
    selfie: true,
    accept: 'image/*',
    recap: 'Photo Profil',
  },
  cin: { ...CIN_CONTROLS, labelFr: 'Face Avant (Recto)', labelAr: 'الوجه الأمامي (Recto)', placeholder: 'Photo nette du Recto', recap: 'CIN Recto' },
  cinVerso: { ...CIN_CONTROLS, labelFr: 'Face Arrière (Verso)', labelAr: 'الوجه الخلفي (Verso)', placeholder: 'Photo nette du Verso', recap: 'CIN Verso' },
  license: { ...DOCUMENT_CONTROLS, labelFr: 'Document du Permis', labelAr: 'وثيقة رخصة السياقة', placeholder: 'Photo nette de votre permis de conduire', recap: 'Permis' },
  carteGrise: { ...DOCUMENT_CONTROLS, labelFr: "Certificat d'immatriculation", labelAr: 'وثيقة البطاقة الرمادية', placeholder: 'Photo lisible de la carte grise', recap: 'Carte Grise' },
  insurance: { ...DOCUMENT_CONTROLS, labelFr: "Vignette / Attestation d'assurance", labelAr: 'وثيقة التأمين', placeholder: "Photo lisible de l'assurance", recap: 'Assurance' },
  vehiclePhoto: {
    ...DOCUMENT_CONTROLS,
    labelFr: 'Vue extérieure du véhicule',
    labelAr: 'صورة وسيلة النقل',
    filled: '✓ Photo chargée',
    placeholder: "Photo nette du véhicule avec sa plaque d'immatriculation",
    recap: 'Photo Véhicule',
  },
};

/** A step is done when each of its slots holds a file. */
export function stepDone(step: DocStep, files: SlotRecord<File | null>): boolean {
  return step.slots.every((id) => !!files[id]);
}

export const SIZE_MESSAGE = { fr: 'La taille du fichier ne doit pas dépasser 5 Mo (5 MB max).', ar: 'حجم الملف يجب ألا يتجاوز 5 ميغابايت' };

/**
 * The three outcomes are kept apart so that a cancelled pick need not be shown as an error. Only
 * 'ok' carries a file.
 */
export type PickResult = { kind: 'none' } | { kind: 'tooLarge' } | { kind: 'ok'; file: File; previewUrl: string | null };

/**
 * One picked file made ready: refused over 5 MiB before and after the
 * compression; a compression that throws keeps the picked file.
 */
export async function prepareWizardDocument(
  picked: File | null | undefined,
  compress: typeof compressImageForUpload = compressImageForUpload,
  objectUrl: (file: File) => string | null = (file) => URL.createObjectURL(file),
): Promise<PickResult> {
  if (!picked) return { kind: 'none' };
  // The limit itself is allowed: 5,242,880 bytes pass, one more is refused before any compression
  // is tried.
  if (picked.size > MAX_UPLOAD_BYTES) return { kind: 'tooLarge' };
  let result;
  try {
    result = await compress(picked);
  } catch (error) {
    console.warn('Image compression fallback:', error);
    // The compressor gave no preview when it threw, so one is made here from the picked file. The
    // size needs no second check, as this same file passed it above.
    return { kind: 'ok', file: picked, previewUrl: objectUrl(picked) };
  }
  // A compressor that hands back no file leaves the picked one in use.
  const file = result.file ?? picked;
  if (file.size > MAX_UPLOAD_BYTES) {
    // A refused file is never shown, and its blob address would hold the data in memory until the
    // page closes. Other kinds of preview address have nothing to release.
    if (result.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(result.previewUrl);
    return { kind: 'tooLarge' };
  }
  return { kind: 'ok', file, previewUrl: result.previewUrl };
}

/** The wizard's fields the submission reads. */
export interface DossierFields {
  driverName: string;
  driverPhone: string;
  gender: string;
  vehicleType: VehicleKind;
  carModel: string;
  customCarModel: string;
  carColor: string;
  customCarColor: string;
  plateSeries: string;
  plateNumberPart: string;
  driverGovernorate: string;
  driverCity: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Gives '' for whatever cannot serve as an id, so callers can test for truth. Text is trimmed and
 * numbers become text; even 0 counts, as "0".
 */
const idOf = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Arrays are objects to typeof, so they are refused by name; a caller can then read keys from the
 * result without a further check.
 */
function record(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

export function uploadName(fields: Pick<DossierFields, 'driverName'>): string {
  return fields.driverName.trim() || 'Chauffeur KAVRO';
}

function phoneOf(phone: string): string {
  // A number that already starts with the prefix is kept as it is; '22123456' becomes '+216
  // 22123456'.
  return phone.startsWith('+216') ? phone : `+216 ${phone.trim()}`;
}

/** The registration sent from the document steps when no id is known. */
export function fallbackRegistrationBody(fields: DossierFields, googleData: Json | null): Json {
  // Unlike the details' submission, this one runs no form check first, so blank fields must be
  // given values here. '22 123 456' is reduced to its digits and sent as '+216 22123456', while an
  // empty phone leaves just '+216 '.
  const phone = fields.driverPhone.trim();
  const model = modelText(fields) || 'Auto';
  const colour = colourText(fields);
  const plate = plateText(fields.plateSeries, fields.plateNumberPart);
  // The brackets are left out when there is no colour, so a bare model is sent as "Lada Niva" and
  // not as "Lada Niva ()".
  return {
    name: fields.driverName.trim() || 'Chauffeur KAVRO',
    phone: phone.startsWith('+216') ? phone : `+216 ${phone.replace(/\D/g, '').slice(0, 8)}`,
    gender: fields.gender || 'homme',
    email: str(googleData?.email),
    vehicleType: fields.vehicleType,
    carModel: colour ? `${model} (${colour})` : model,
    carColor: colour,
    plateNumber: plate || 'TUNISIE',
    governorate: fields.driverGovernorate || 'tunis',
    city: fields.driverCity || 'tunis',
  };
}

/**
 * The network and the stored records come in through this interface, so the submission can run
 * without a browser. The stored records are functions because findDriverId reads them only when
 * the ids before them are missing.
 */
export interface DossierServices {
  request: Requester;
  upload: (driverId: string, driverName: string, files: ReadonlyArray<readonly [string, File]>) => Promise<DocumentUploadAnswer>;
  storedProgress: () => Json | null;
  storedDriver: () => Json | null;
}

export interface DossierInput {
  fields: DossierFields;
  createdDriverId: string | null;
  googleData: Json | null;
  lang: string;
  files: SlotRecord<File | null>;
}

/**
 * A failure carries the id as well: one obtained from the backend before the failure must reach
 * the caller, or the next attempt would have to search or register again. toLastStep marks the
 * failure that the missing vehicle photo causes.
 */
export type DossierOutcome =
  | { ok: true; createdDriverId: string; pending: Json; unsent: UnsentDocument[] }
  | { ok: false; error: string; createdDriverId: string | null; toLastStep?: boolean };

/** The driver's id: the wizard's, the stored progress's, the stored driver's, a phone lookup, else a new registration. */
export async function findDriverId(input: DossierInput, services: DossierServices): Promise<{ id: string | null; created: boolean }> {
  // The sources go from the cheapest to the costliest, and the first usable id ends the search, so
  // no request is sent while an id is held on the device.
  const own = idOf(input.createdDriverId);
  if (own) return { id: own, created: false };
  const progress = idOf(services.storedProgress()?.createdDriverId);
  if (progress) return { id: progress, created: false };
  const stored = idOf(services.storedDriver()?.id);
  if (stored) return { id: stored, created: false };
  // The last eight digits drop a country prefix: '+216 22 123 456' gives 21622123456, then
  // 22123456. With fewer than eight digits the lookup is skipped and the registration follows
  // directly.
  const digits = input.fields.driverPhone.replace(/\D/g, '');
  if (digits.length >= 8) {
    const found = await services.request(`/api/drivers/lookup?phone=${digits.slice(-8)}`);
    const id = found.ok ? idOf(record(record(found.data)?.driver)?.id) : '';
    // Here created means that the backend supplied the id during this call, not that a driver was
    // newly registered. submitDriverDocuments relies on it to hand the id back.
    if (id) return { id, created: true };
  }
  // Reached only when no source knows the driver. A lookup that failed for whatever reason also
  // ends here.
  const registered = await services.request('/api/drivers/register', { method: 'POST', body: fallbackRegistrationBody(input.fields, input.googleData) });
  // A lost connection or a success without an object body is logged. A plain refusal such as 409
  // is not logged, but gives a null id all the same further down.
  if (registered.networkError || (registered.ok && !record(registered.data))) {
    console.warn('Auto-register fallback error in doc submission:', registered.error ?? `HTTP ${registered.status}`);
    return { id: null, created: false };
  }
  const id = registered.ok ? idOf(record(record(registered.data)?.driver)?.id) : '';
  return id ? { id, created: true } : { id: null, created: false };
}

/** A document that was sent but not taken, with the reason given. */
export interface UnsentDocument {
  slot: string;
  /**
   * May be empty, when the answer gave no text; missingDocuments then shows the title alone.
   */
  reason: string;
}

/**
 * A success means at least one accepted file, not a complete dossier: unsent has to be read as
 * well.
 */
type UploadResult = { ok: true; driver: Json | null; unsent: UnsentDocument[] } | { ok: false; message: string };

/**
 * Anything can be thrown in JavaScript, so the message is read only from an object that has one.
 * An empty result lets the caller keep an earlier message.
 */
function thrownMessage(answer: DocumentUploadAnswer): string {
  const error = answer.error;
  return error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : '';
}

/** The whole dossier in one request; when that fails, one request per file, in slot order. */
export async function uploadDossier(driverId: string, name: string, files: ReadonlyArray<readonly [string, File]>, services: DossierServices): Promise<UploadResult> {
  // The order of the tests matters: an unanswered request has no status to report, and a page that
  // is not JSON has no data to read. The batch counts as taken only when success is exactly true;
  // a 200 with success false goes on to the single files.
  const batch = await services.upload(driverId, name, files);
  let failure: string;
  if (!batch.answered) failure = thrownMessage(batch);
  else if (!batch.isJson) failure = batch.status === 413 ? '413: Fichiers trop volumineux pour le proxy Nginx' : `HTTP ${batch.status}: ${(batch.text ?? "").slice(0, 100)}`;
  else if (batch.ok && batch.data?.success === true) return { ok: true, driver: record(batch.data.driver), unsent: [] };
  else failure = str(batch.data?.error) || `HTTP ${batch.status}`;
  console.warn('Batch document upload failed, triggering sequential file-by-file upload fallback:', failure);

  // Starts as the batch's failure, so there is a message to return even when the single uploads
  // give none.
  let last = failure;
  let uploaded = 0;
  let driver: Json | null = null;
  const unsent: UnsentDocument[] = [];
  // Each file waits for the one before it, so the requests go out singly and in the order given. A
  // failure does not stop the loop; the remaining files still get their turn.
  for (const entry of files) {
    const answer = await services.upload(driverId, name, [entry]);
    let reason: string;
    // An answer marked as JSON but without data is treated like no answer. That is why the
    // branches below can read data without a null check.
    if (!answer.answered || (answer.isJson && !answer.data)) {
      console.error(`Single doc upload failed for ${entry[0]}:`, answer.error ?? 'unreadable answer');
      reason = thrownMessage(answer);
    } else if (!answer.isJson) {
      reason = `HTTP ${answer.status}: ${(answer.text ?? "").slice(0, 60)}`;
    } else if (answer.ok) {
      // The HTTP status alone decides here; the success flag that the batch needs is not asked
      // for.
      uploaded += 1;
      // The latest driver record replaces the earlier ones, and an answer without a record keeps
      // the one already held.
      driver = record(answer.data!.driver) ?? driver;
      continue;
    } else {
      reason = str(answer.data!.error);
    }
    // An empty reason does not wipe out an earlier message. With 'Fichier vide.' for the batch and
    // the first file, then 'Failed to fetch' for the second, the last of them is returned.
    last = reason || last;
    unsent.push({ slot: entry[0], reason });
  }
  // One accepted file out of seven is enough for a success, the other six being listed in unsent.
  // With no files at all the loop does nothing and the batch's failure is returned.
  return uploaded > 0 ? { ok: true, driver, unsent } : { ok: false, message: last };
}

/** The record kept on the device once the dossier is in: only the backend's paths, never a page-bound address. */
export function pendingDriverRecord(id: string, input: DossierInput, server: Json | null): Json {
  const { fields, googleData } = input;
  // A field the server did not send, or sent as something other than text, becomes ''. So does a
  // blob address, which means nothing once the page that made it is gone.
  const path = (key: string) => {
    const value = str(server?.[key]);
    return value.startsWith('blob:') ? '' : value;
  };
  // The document paths come from the server's answer alone, while the personal and vehicle fields
  // come from the wizard. A null server therefore still gives a full record, with each path empty.
  const pending: Json = {
    id,
    name: uploadName(fields),
    phone: phoneOf(fields.driverPhone),
    gender: fields.gender || 'homme',
    email: str(googleData?.email),
    avatar: path('avatar'),
    profilePhotoDoc: path('profilePhotoDoc'),
    cinDoc: path('cinDoc'),
    cinVersoDoc: path('cinVersoDoc'),
    licenseDoc: path('licenseDoc'),
    carteGriseDoc: path('carteGriseDoc'),
    insuranceDoc: path('insuranceDoc'),
    vehiclePhotoDoc: path('vehiclePhotoDoc'),
    vehicleType: fields.vehicleType,
    carModel: modelText(fields) || 'Auto',
    carColor: colourText(fields),
    plateNumber: plateText(fields.plateSeries, fields.plateNumberPart),
    verificationStatus: 'pending',
    isOnline: false,
    ridesCompleted: 0,
    totalEarnings: 0,
  };
  return withoutBlobAddresses(pending);
}

/** The submission of step 6. */
export async function submitDriverDocuments(input: DossierInput, services: DossierServices): Promise<DossierOutcome> {
  const ar = input.lang === 'ar';
  // The search comes before the photo check, so a driver may already be registered when the photo
  // turns out to be missing. The failure below then carries the new id.
  const { id, created } = await findDriverId(input, services);
  // An id read from the device's stored records is used for the upload, but a failure hands back
  // the wizard's own value, which may be null. Only a backend id replaces it.
  const createdDriverId = created ? id : input.createdDriverId;
  if (!id) {
    return {
      ok: false,
      createdDriverId,
      error: ar ? 'لم يتم العثور على معرّف السائق. يرجى التحقق من بياناتك.' : "Identifiant chauffeur non trouvé. Veuillez vérifier les informations de l'étape précédente.",
    };
  }
  // This is the one document required here. Other empty slots do not stop the submission.
  if (!input.files.vehiclePhoto) {
    return {
      ok: false,
      createdDriverId,
      toLastStep: true,
      error: ar
        ? 'الرجاء تحميل صورة حقيقية للمركبة تظهر اللوحة المنجمية بوضوح لإتمام التحقق.'
        : "La photo réelle du véhicule (avec sa plaque d'immatriculation bien visible) est obligatoire pour soumettre votre dossier.",
    };
  }
  const name = uploadName(input.fields);
  // Empty slots drop out, and the rest become pairs of slot and file in the order of SLOT_IDS.
  const filled = SLOT_IDS.flatMap((slot) => (input.files[slot] ? [[slot, input.files[slot]!] as const] : []));
  const result = await uploadDossier(id, name, filled, services);
  if (!result.ok) {
    return { ok: false, createdDriverId, error: result.message || (ar ? 'خطأ أثناء إرسال الوثائق. يرجى إعادة المحاولة.' : 'Erreur de transmission des documents.') };
  }
  // The id actually used is returned, wherever it was found, and the files that failed go along
  // for missingDocuments to name.
  return { ok: true, createdDriverId: id, pending: pendingDriverRecord(id, input, result.driver), unsent: result.unsent };
}
