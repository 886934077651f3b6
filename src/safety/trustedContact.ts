// The trusted contact kept on the device: cleaning, validity and the stored record.
import type { TrustedContact } from '../model/records';
import { StorageKeys } from '../model/storageKeys';
import { readRecord, writeJson } from '../platform/storage';

/** Surrounding blanks and every run of white space inside removed; anything else kept as typed. */
export function cleanPhone(value: string): string {
  return String(value ?? '').replace(/\s+/g, '');
}

/** Valid with at least 8 digits. */
export function isValidPhone(cleaned: string): boolean {
  return (cleaned.match(/\d/g) ?? []).length >= 8;
}

export function buildTrustedContact(name: string, phone: string, lang: string, now: number): TrustedContact {
  const trimmed = name.trim();
  return {
    name: trimmed || (lang === 'ar' ? 'جهة اتصال الطوارئ' : "Contact d'urgence"),
    phone: cleanPhone(phone),
    updatedAt: new Date(now).toISOString(),
  };
}

/** The stored contact, or null when absent or unreadable. */
export function readTrustedContact(): TrustedContact | null {
  const record = readRecord('local', StorageKeys.trustedContact);
  if (!record) return null;
  return {
    name: typeof record.name === 'string' ? record.name : '',
    phone: typeof record.phone === 'string' ? record.phone : '',
    updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : undefined,
  };
}

export function storeTrustedContact(contact: TrustedContact): void {
  writeJson('local', StorageKeys.trustedContact, contact);
}
