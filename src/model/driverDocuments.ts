// The driver's dossier: its seven documents, where each one's server path is
// kept on the driver record, and how a stored path becomes an address to show.

export type DriverDocumentId = 'profilePhoto' | 'cin' | 'cinVerso' | 'license' | 'carteGrise' | 'insurance' | 'vehiclePhoto';

export interface DriverDocumentSlot {
  /** Also the name of the upload's form field. */
  id: DriverDocumentId;
  /** The driver record field that holds the file's server path. */
  field: string;
  titleFr: string;
  titleAr: string;
  subtitleFr: string;
  subtitleAr: string;
}

/** The seven documents, in dossier order (rows, form fields and the one-by-one upload). */
export const DRIVER_DOCUMENT_SLOTS: readonly DriverDocumentSlot[] = Object.freeze([
  {
    id: 'profilePhoto',
    field: 'profilePhotoDoc',
    titleFr: 'Photo de Profil (Selfie / Portrait)',
    titleAr: 'الصورة الشخصية (سيلفي)',
    subtitleFr: 'Photo nette de votre visage sans lunettes, visible par vos passagers',
    subtitleAr: 'صورتك الرسمية المعروضة للمسافرين عند قبول الرحلة',
  },
  {
    id: 'cin',
    field: 'cinDoc',
    titleFr: "Carte d'Identité (CIN - Recto)",
    titleAr: 'بطاقة التعريف الوطنية (الوجه الأمامي Recto)',
    subtitleFr: 'Face avant bien lisible, nom et prénom visibles',
    subtitleAr: 'نسخة واضحة ومقروءة من الوجه الأمامي',
  },
  {
    id: 'cinVerso',
    field: 'cinVersoDoc',
    titleFr: "Carte d'Identité (CIN - Verso)",
    titleAr: 'بطاقة التعريف الوطنية (الوجه الخلفي Verso)',
    subtitleFr: 'Face arrière bien lisible',
    subtitleAr: 'نسخة واضحة ومقروءة من الوجه الخلفي',
  },
  {
    id: 'license',
    field: 'licenseDoc',
    titleFr: 'Permis de Conduire',
    titleAr: 'رخصة السياقة',
    subtitleFr: 'Permis de conduire tunisien en cours de validité',
    subtitleAr: 'رخصة قيادة سارية المفعول (صنف B أو A)',
  },
  {
    id: 'carteGrise',
    field: 'carteGriseDoc',
    titleFr: "Carte Grise (Certificat d'immatriculation)",
    titleAr: 'البطاقة الرمادية للمركبة',
    subtitleFr: "Certificat d'immatriculation du véhicule ou procuration légale",
    subtitleAr: 'شهادة تسجيل وسيلة النقل في تونس',
  },
  {
    id: 'insurance',
    field: 'insuranceDoc',
    titleFr: "Attestation d'Assurance",
    titleAr: 'شهادة التأمين',
    subtitleFr: 'Vignette ou attestation d\'assurance valide en Tunisie',
    subtitleAr: 'تأمين ساري المفعول في تونس',
  },
  {
    id: 'vehiclePhoto',
    field: 'vehiclePhotoDoc',
    titleFr: 'Photo Réelle du Véhicule (avec plaque)',
    titleAr: 'صورة المركبة الحقيقية (مع اللوحة المنجمية)',
    subtitleFr: "Vue extérieure nette montrant la plaque d'immatriculation tunisienne",
    subtitleAr: 'صورة واضحة لسيارتك أو دراجتك مع إبراز الترقيم المنجمي',
  },
]);

const VEHICLE_MARKERS = new Set(['car', 'moto', '🚗', '🛵']);

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The stored server path of one document; the portrait falls back to an uploaded avatar. */
export function storedDocumentPath(driver: Record<string, unknown> | null | undefined, id: DriverDocumentId): string | null {
  if (!driver) return null;
  const slot = DRIVER_DOCUMENT_SLOTS.find((s) => s.id === id);
  const stored = slot ? nonBlank(driver[slot.field]) : null;
  if (stored || id !== 'profilePhoto') return stored;
  const avatar = nonBlank(driver.avatar);
  return avatar && avatar.startsWith('/uploads') && !VEHICLE_MARKERS.has(avatar) ? avatar : null;
}

/** Whether a document is on file: a stored path that may be shown. */
export function documentOnFile(driver: Record<string, unknown> | null | undefined, id: DriverDocumentId): boolean {
  return documentDisplayUrl(storedDocumentPath(driver, id), '') !== null;
}

/** How many of the seven documents are on file or picked. */
export function countDocuments(driver: Record<string, unknown> | null | undefined, picked: Partial<Record<DriverDocumentId, unknown>> = {}): number {
  return DRIVER_DOCUMENT_SLOTS.filter((slot) => !!picked[slot.id] || !!storedDocumentPath(driver, slot.id)).length;
}

/** True for a stored path naming a PDF, whatever the letter case. */
export function isPdfPath(value: unknown): boolean {
  return typeof value === 'string' && /\.pdf$/i.test(value.trim());
}

/**
 * The address that shows a stored document, or null when it may not be shown:
 * http(s), data:image and blob: addresses stay as they are, a path is put
 * after the backend base (with a leading "/"), any other scheme is refused.
 */
export function documentDisplayUrl(path: string | null | undefined, baseUrl: string): string | null {
  const value = nonBlank(path);
  if (!value) return null;
  if (/^(https?:\/\/|blob:)/i.test(value)) return value;
  if (/^data:/i.test(value)) return /^data:image\//i.test(value) ? value : null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return null;
  return `${baseUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}

/** A record to keep: no field holds a local object address, which dies with the page. */
export function withoutBlobAddresses<T extends Record<string, unknown>>(record: T): T {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string' && /^blob:/i.test(value.trim())) continue;
    kept[key] = value;
  }
  return kept as T;
}

export type RegistrationDocumentKey = 'cin' | 'license' | 'carteGrise' | 'insurance' | 'vehiclePhoto';

export interface RegistrationDocumentSlot {
  key: RegistrationDocumentKey;
  labelFr: string;
  labelAr: string;
  subFr: string;
  subAr: string;
}

/** The five documents of the registration form, in upload order. */
export const REGISTRATION_DOCUMENT_SLOTS: readonly RegistrationDocumentSlot[] = Object.freeze([
  { key: 'cin', labelFr: "Carte d'Identité (CIN)", labelAr: 'بطاقة التعريف (CIN)', subFr: 'Recto / Verso', subAr: 'الوجهان' },
  { key: 'license', labelFr: 'Permis de conduire', labelAr: 'رخصة السياقة', subFr: 'Recto lisible', subAr: 'صورة واضحة' },
  { key: 'carteGrise', labelFr: 'Carte Grise', labelAr: 'البطاقة الرمادية', subFr: 'Véhicule', subAr: 'بيانات المركبة' },
  { key: 'insurance', labelFr: 'Assurance (Optionnel)', labelAr: 'شهادة التأمين', subFr: 'En cours de validité', subAr: 'تأمين ساري' },
  { key: 'vehiclePhoto', labelFr: 'Photo du véhicule', labelAr: 'صورة المركبة', subFr: 'Plaque lisible', subAr: 'اللوحة واضحة' },
]);
