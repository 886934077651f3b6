// The operations behind the registration form: the submission, the plate ban
// check while typing, the fleet-owner link and the picking of a document.
import type { DriverProfile } from '../../model/records';
import { REGISTRATION_DOCUMENT_SLOTS, withoutBlobAddresses, type RegistrationDocumentKey } from '../../model/driverDocuments';
import { isRecord, requestJson, type HttpResult } from '../../platform/http';
import { postDriverDocuments } from '../../platform/documentUpload';
import { documentFileRefusal, prepareDocumentFile } from '../../platform/imageCompression';
import {
  emailOf,
  hasId,
  localDriverRecord,
  plateText,
  readGender,
  registrationBody,
  residenceOf,
  updateBody,
  validateRegistration,
  type BodyInput,
  type LinkedBoss,
  type RegistrationForm,
} from './registrationForm';

type AnyRecord = Record<string, unknown>;

export interface SubmissionServices {
  /** Backend base of the plate checks, the registration, the update and the upload. */
  baseUrl: string;
  /** Backend base of the fleet-owner link. */
  linkBaseUrl: string;
  request: typeof requestJson;
  upload: typeof postDriverDocuments;
  /** Null when the platform offers no geolocation. */
  gpsFix: (() => Promise<{ lat?: unknown; lng?: unknown }>) | null;
  now: () => number;
}

export type PlateCheck = { banned: true; message: string | null } | { banned: false } | { unknown: true };

/** The plate check request; a failed request or an answer that is not JSON tells nothing. */
export async function requestPlateCheck(services: SubmissionServices, plate: string): Promise<PlateCheck> {
  const answer = await services.request<AnyRecord>(`${services.baseUrl}/api/drivers/check-plate`, { method: 'POST', body: { plateNumber: plate } });
  if (answer.networkError || !isRecord(answer.data)) return { unknown: true };
  if (!answer.ok || answer.data.isBanned === true) {
    return { banned: true, message: typeof answer.data.error === 'string' && answer.data.error ? answer.data.error : null };
  }
  return { banned: false };
}

/**
 * The ban check while the plate is typed. Each call supersedes the previous
 * one: an answer for an earlier plate text changes nothing.
 */
export function createPlateBanChecker(services: () => SubmissionServices, setMessage: (message: string) => void) {
  let sequence = 0;
  return {
    check(series: string, number: string): void {
      const mine = ++sequence;
      if (!series || !number || series.length < 2 || number.length < 3) {
        setMessage('');
        return;
      }
      void requestPlateCheck(services(), plateText(series, number)).then((result) => {
        if (mine !== sequence || 'unknown' in result) return;
        setMessage(result.banned ? (result.message ?? 'Ce véhicule est banni de la flotte KAVRO.') : '');
      });
    },
    /** Forgets the checks under way (the dialog goes away). */
    cancel(): void {
      sequence += 1;
    },
  };
}

export interface SubmissionInput {
  form: RegistrationForm;
  record: AnyRecord | null;
  googleProfile: AnyRecord | null;
  lang: string;
  plateBanMessage: string;
  files: Partial<Record<RegistrationDocumentKey, File>>;
}

export interface SubmissionView {
  setFormError(message: string): void;
  setPlateBan(message: string): void;
  setSubmitting(value: boolean): void;
  setUploadStatus(text: string): void;
  onRegisterDriver(record: Partial<DriverProfile>): void;
  onClose(): void;
}

const BANNED_AT_SUBMIT = {
  fr: 'Ce véhicule est banni définitivement de la flotte KAVRO. Inscription impossible.',
  ar: 'هذه السيارة محظورة نهائياً من منصة KAVRO.',
};

/** The gender the request carries: the stored one in edit mode when it reads as a choice. */
export function submittedGender(form: RegistrationForm, record: AnyRecord | null): string {
  if (hasId(record)) return readGender(record!.gender) || form.gender;
  return form.gender;
}

async function positionFor(services: SubmissionServices, record: AnyRecord | null, base: { lat: number; lng: number }) {
  const lat = Number(record?.lat);
  const lng = Number(record?.lng);
  let position = record && record.lat != null && record.lng != null && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0 ? { lat, lng } : base;
  if (services.gpsFix) {
    try {
      const fix = await services.gpsFix();
      const fixLat = Number(fix?.lat);
      const fixLng = Number(fix?.lng);
      if (fix?.lat != null && fix?.lng != null && Number.isFinite(fixLat) && Number.isFinite(fixLng)) position = { lat: fixLat, lng: fixLng };
    } catch {
      /* no fix: the record's or the city's point */
    }
  }
  return position;
}

function answeredDriver(answer: HttpResult<AnyRecord>): AnyRecord | null {
  return isRecord(answer.data) && isRecord(answer.data.driver) ? answer.data.driver : null;
}

/**
 * Validates, checks the plate once more, registers or updates, uploads the
 * picked documents and hands the record over. A network failure builds the
 * record on the device; a refusal shows the backend's text and keeps the form.
 */
export async function submitDriverRegistration(input: SubmissionInput, services: SubmissionServices, view: SubmissionView): Promise<void> {
  const { form, record, googleProfile, lang } = input;
  const ar = lang === 'ar';
  view.setFormError('');
  const gender = submittedGender(form, record);
  const invalid = validateRegistration(form, gender, input.plateBanMessage, lang);
  if (invalid) {
    view.setFormError(invalid);
    return;
  }
  view.setSubmitting(true);
  try {
    const plate = plateText(form.plateSeries, form.plateNumber);
    const check = await requestPlateCheck(services, plate);
    if ('banned' in check && check.banned) {
      const message = check.message ?? (ar ? BANNED_AT_SUBMIT.ar : BANNED_AT_SUBMIT.fr);
      view.setPlateBan(message);
      view.setFormError(message);
      return;
    }

    const residence = residenceOf(form);
    const position = await positionFor(services, record, residence.base);
    const bodyInput: BodyInput = { form, gender, residence, position, lang };
    const editing = hasId(record);
    const email = (form.email || emailOf(googleProfile, record)).trim().toLowerCase();
    const answer = editing
      ? await services.request<AnyRecord>(`${services.baseUrl}/api/drivers/${encodeURIComponent(String(record!.id))}`, { method: 'PUT', body: updateBody(bodyInput) })
      : await services.request<AnyRecord>(`${services.baseUrl}/api/drivers/register`, { method: 'POST', body: registrationBody(bodyInput, email) });

    let driver = answeredDriver(answer);
    if (!driver) {
      const fixed = editing ? 'Erreur lors de la mise à jour' : 'Erreur serveur';
      const reason = isRecord(answer.data) && typeof answer.data.error === 'string' && answer.data.error ? answer.data.error : fixed;
      if (answer.networkError) {
        console.warn('Driver API error, using local fallback:', reason);
        const local = localDriverRecord(record, bodyInput, services.now());
        view.onRegisterDriver(withoutBlobAddresses(local as AnyRecord) as Partial<DriverProfile>);
        view.onClose();
        return;
      }
      // A refusal is shown, never taken for a registration.
      console.warn('Driver API refused the registration:', answer.status, reason);
      view.setFormError(reason);
      return;
    }

    const picked = REGISTRATION_DOCUMENT_SLOTS.flatMap((slot) => (input.files[slot.key] ? [[slot.key, input.files[slot.key]!] as const] : []));
    if (picked.length > 0 && hasId(driver)) {
      view.setUploadStatus(ar ? 'جاري رفع الوثائق إلى السيرفر...' : 'Téléversement des documents sur le VPS...');
      const name = typeof driver.name === 'string' && driver.name ? driver.name : form.name;
      const uploaded = await services.upload(services.baseUrl, String(driver.id), name, picked);
      if (uploaded.answered && uploaded.ok && isRecord(uploaded.data?.driver)) driver = uploaded.data!.driver as AnyRecord;
      if (!uploaded.answered || !uploaded.ok) {
        console.warn('Document upload error after registration:', uploaded.error ?? uploaded.data?.error ?? `HTTP ${uploaded.status}`);
        // The record is saved; the documents are not: the form stays open and says which, and why.
        view.onRegisterDriver(withoutBlobAddresses(driver) as Partial<DriverProfile>);
        view.setFormError(unsentDocumentsText(picked.map(([key]) => key), uploadRefusal(uploaded, ar), ar));
        return;
      }
    }
    view.onRegisterDriver(withoutBlobAddresses(driver) as Partial<DriverProfile>);
    view.onClose();
  } finally {
    view.setSubmitting(false);
    view.setUploadStatus('');
  }
}

/** The backend's reason for a refused upload, else what went wrong. */
function uploadRefusal(answer: Awaited<ReturnType<typeof postDriverDocuments>>, ar: boolean): string {
  if (!answer.answered) return ar ? 'خطأ في الاتصال بالخادم.' : 'Erreur de connexion au serveur.';
  const error = answer.isJson ? answer.data?.error : undefined;
  return typeof error === 'string' && error ? error : `HTTP ${answer.status}`;
}

/** "Documents non transmis (reason) : …" with the form's names of the documents. */
export function unsentDocumentsText(keys: readonly RegistrationDocumentKey[], reason: string, ar: boolean): string {
  const names = REGISTRATION_DOCUMENT_SLOTS.filter((slot) => keys.includes(slot.key)).map((slot) => (ar ? slot.labelAr : slot.labelFr));
  return `${ar ? 'وثائق لم يتم إرسالها' : 'Documents non transmis'} (${reason}) : ${names.join(ar ? '، ' : ', ')}`;
}

export interface LinkView {
  setLinking(value: boolean): void;
  setLinkError(message: string): void;
  setLinkSuccess(message: string): void;
  setLinkedBoss(boss: LinkedBoss): void;
  onRegisterDriver(record: Partial<DriverProfile>): void;
}

/** Links an existing driver to a fleet owner by the owner's code. */
export async function linkReferralCode(code: string, record: AnyRecord | null, services: SubmissionServices, view: LinkView): Promise<void> {
  const trimmed = code.trim();
  if (!trimmed || !hasId(record)) return;
  view.setLinking(true);
  view.setLinkError('');
  view.setLinkSuccess('');
  try {
    const answer = await services.request<AnyRecord>(`${services.linkBaseUrl}/api/drivers/${encodeURIComponent(String(record!.id))}/link-referral`, {
      method: 'POST',
      body: { referralCode: trimmed },
    });
    if (answer.networkError || !isRecord(answer.data)) {
      view.setLinkError('Erreur de connexion au serveur.');
      return;
    }
    const data = answer.data;
    if (!answer.ok) {
      view.setLinkError(typeof data.error === 'string' && data.error ? data.error : 'Erreur lors du rattachement.');
      return;
    }
    view.setLinkSuccess(typeof data.message === 'string' && data.message ? data.message : 'Compte rattaché avec succès !');
    if (isRecord(data.boss)) {
      view.setLinkedBoss({
        name: typeof data.boss.name === 'string' && data.boss.name ? data.boss.name : 'Superviseur agréé',
        phone: typeof data.boss.phone === 'string' ? data.boss.phone : '',
        bossCode: typeof data.boss.bossCode === 'string' ? data.boss.bossCode : trimmed,
      });
    }
    if (isRecord(data.driver)) view.onRegisterDriver(withoutBlobAddresses(data.driver) as Partial<DriverProfile>);
  } finally {
    view.setLinking(false);
  }
}

export type PickedDocument = { file: File; previewUrl: string } | { tooLarge: true } | { refused: { fr: string; ar: string } };

/**
 * One picked document, compressed; its preview is the compressed picture or the file itself.
 * A file the backend would refuse (empty, or neither a photo nor a PDF) is refused at once, in its words.
 */
export async function pickRegistrationDocument(file: File | null | undefined): Promise<PickedDocument | null> {
  if (!file) return null;
  const refusal = documentFileRefusal(file);
  if (refusal) return { refused: refusal };
  const prepared = await prepareDocumentFile(file, 1400, 1400, 0.75);
  if (prepared.tooLarge) return { tooLarge: true };
  return { file: prepared.file, previewUrl: prepared.previewUrl ?? URL.createObjectURL(file) };
}
