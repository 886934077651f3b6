// Colours shared by the back office's pieces.
export const ACCENT = '#00FF66';

/**
 * Both branches return the same five keys, so a caller can use any of them without testing the
 * theme. A new key belongs in both.
 */
export function surface(isNightMode: boolean) {
  return isNightMode
    ? { page: 'bg-[#07090c] text-gray-100', card: 'bg-[#0f1318] border-white/10', muted: 'text-gray-400', input: 'bg-black/40 border-field-edge text-white placeholder:text-gray-500', hover: 'hover:bg-white/5' }
    : { page: 'bg-gray-100 text-gray-900', card: 'bg-white border-gray-200', muted: 'text-gray-600', input: 'bg-white border-field-edge text-gray-900 placeholder:text-gray-400', hover: 'hover:bg-gray-100' };
}
