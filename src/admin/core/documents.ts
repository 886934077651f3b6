// Driver documents in the back office: the seven slots, the address a
// stored path is shown from, and the driver's WhatsApp number.
import type { Row } from './portalStore';

export type SlotId = 'profilePhoto' | 'cin' | 'cinVerso' | 'license' | 'carteGrise' | 'insurance' | 'vehiclePhoto';

export const SLOT_FIELDS: Record<SlotId, string> = {
  profilePhoto: 'profilePhotoDoc',
  cin: 'cinDoc',
  cinVerso: 'cinVersoDoc',
  license: 'licenseDoc',
  carteGrise: 'carteGriseDoc',
  insurance: 'insuranceDoc',
  vehiclePhoto: 'vehiclePhotoDoc',
};

export const SLOT_ORDER: SlotId[] = ['profilePhoto', 'cin', 'cinVerso', 'license', 'carteGrise', 'insurance', 'vehiclePhoto'];

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** The stored path of a slot: its field, and for the profile photo an avatar under "/uploads". */
export function slotPath(driver: Row, slot: SlotId): string {
  const own = str(driver[SLOT_FIELDS[slot]]);
  if (own) return own;
  if (slot === 'profilePhoto') {
    const avatar = str(driver.avatar);
    if (avatar.startsWith('/uploads')) return avatar;
  }
  return '';
}

/** How many of the seven camelCase document paths are set. */
export function documentCount(driver: Row): number {
  return SLOT_ORDER.filter((slot) => str(driver[SLOT_FIELDS[slot]]) !== '').length;
}

const DOCUMENTS_PREFIX = '/uploads/documents/';

/**
 * The address a stored document path is shown from, or null. Documents go through the protected
 * route with the token; absolute web addresses stay as they are; other paths must be on our own
 * host. Anything else (another scheme, a protocol-relative or bare relative path) is not loaded.
 */
export function resolveDocumentUrl(path: unknown, baseUrl: string, token: string): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const value = path.trim().replace(/\.(heic|heif)$/i, '.jpg');
  if (/^https?:\/\//i.test(value)) return value;
  if (/^data:image\//i.test(path.trim()) || /^blob:/i.test(value)) return path.trim();
  if (value.startsWith(DOCUMENTS_PREFIX)) {
    const url = `${baseUrl}/api/admin/documents/${value.slice(DOCUMENTS_PREFIX.length)}`;
    return token ? `${url}?token=${encodeURIComponent(token)}` : url;
  }
  if (value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')) return `${baseUrl}${value}`;
  return null;
}

/** The driver's WhatsApp number: its digits, with the country code 216 in front of the last eight. */
export function dossierWhatsAppNumber(phone: unknown): string {
  const digits = str(phone).replace(/\D/g, '');
  if (!digits) return '';
  return digits.startsWith('216') ? digits : `216${digits.slice(-8)}`;
}

/** "12 janv. 14:05": day, short month, hour and minute, in French. */
export function frenchStamp(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('fr-FR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

export const isFemale = (gender: unknown) => ['femme', 'female'].includes(str(gender).toLowerCase());
