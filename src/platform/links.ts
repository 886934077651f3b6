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

/** The number of an sms: address, keeping only "+" and digits. */
export function smsNumber(phone: string): string {
  return String(phone ?? '').replace(/[^+\d]/g, '');
}

/** A text-message address with the body ready: `sms:<number>?body=<text>`. */
export function smsUrl(phone: string, body: string): string {
  return `sms:${smsNumber(phone)}?body=${encodeURIComponent(body)}`;
}

/** WhatsApp's click-to-chat address without a number: the user picks the chat. */
export function whatsappShareUrl(text: string, host: string = settings.whatsappHost): string {
  return `${host.replace(/\/+$/, '')}/?text=${encodeURIComponent(text)}`;
}

/** A map search link for a point, as texts already formatted. */
export function mapSearchUrl(lat: string, lng: string): string {
  return `https://maps.google.com/?q=${lat},${lng}`;
}

/** Sends the page to an address handled by another application (sms:, tel:). */
export function openAppAddress(url: string): void {
  try {
    window.location.href = url;
  } catch (error) {
    console.warn('[Link] could not open address:', error);
  }
}
