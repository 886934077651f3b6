// The two address checks every screen shares, the public live page too: a
// module of their own, so that the live page takes them without the rest.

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
