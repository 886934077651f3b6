// Outside addresses: WhatsApp, phone calls and new windows.
import { settings } from './settings';

/** Digits only, as WhatsApp expects. */
export function whatsappNumber(value: string): string {
  return String(value ?? '').replace(/\D/g, '');
}

export function whatsappChatUrl(number: string, text?: string, host: string = settings.whatsappHost): string {
  const base = `${host.replace(/\/+$/, '')}/${whatsappNumber(number)}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** A tel: address keeping only "+" and digits. */
export function telUrl(phone: string): string {
  return `tel:${String(phone ?? '').replace(/[^+\d]/g, '')}`;
}

/** True for addresses safe to show as pictures or documents. */
export function isSafeAssetUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const url = value.trim();
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  if (/^data:image\//i.test(url) || /^blob:/i.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens an address in a new window without opener or referrer. */
export function openExternal(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.warn('[Link] could not open window:', error);
  }
}
