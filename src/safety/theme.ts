// Shared looks of the safety dialogs.

export function panelClasses(dark: boolean): string {
  return dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900';
}

export function mutedText(dark: boolean): string {
  return dark ? 'text-white/60' : 'text-slate-600';
}

/**
 * Both themes share the edge colour and the focus colour; only the fill, the text and the
 * placeholder change.
 */
export function fieldClasses(dark: boolean): string {
  return `w-full rounded-xl border px-3 py-2.5 text-sm outline-none focus:border-[#00FF66] ${
    dark ? 'border-field-edge bg-white/5 text-white placeholder:text-white/30' : 'border-field-edge bg-slate-50 text-slate-900 placeholder:text-slate-400'
  }`;
}

export function closeButtonClasses(dark: boolean): string {
  return `rounded-full p-2 ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`;
}

/**
 * Below the `sm` width the sheet sits at the bottom edge, from there on it is centred. The high
 * z-index puts it above page layers with a lower one.
 */
export const SHEET_BACKDROP = 'fixed inset-0 z-[10000] flex items-end justify-center bg-black/70 p-3 backdrop-blur-sm sm:items-center';
