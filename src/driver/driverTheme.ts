// Colour classes of the driver screens. The accent is pink in women's mode
// and green otherwise. Class names are written out in full so that the style
// build finds them.

export interface DriverTheme {
  /** Accent as text colour. */
  accentText: string;
  /** Accent as a solid background with a readable text colour. */
  accentSolid: string;
  accentSoft: string;
  accentBorder: string;
  /** Accent as a plain background (dots, bars). */
  accentFill: string;
  surface: string;
  card: string;
  muted: string;
  divider: string;
  field: string;
  backdrop: string;
}

const PINK = {
  accentText: 'text-pink-ink',
  accentSolid: 'bg-[#FC0F88] text-black',
  accentSoft: 'bg-[#FC0F88]/10',
  accentBorder: 'border-[#FC0F88]',
  accentFill: 'bg-[#FC0F88]',
};

const GREEN_NIGHT = {
  accentText: 'text-[#00FF66]',
  accentSolid: 'bg-[#00FF66] text-black',
  accentSoft: 'bg-[#00FF66]/10',
  accentBorder: 'border-[#00FF66]',
  accentFill: 'bg-[#00FF66]',
};

const GREEN_DAY = {
  accentText: 'text-emerald-700',
  accentSolid: 'bg-emerald-700 text-white',
  accentSoft: 'bg-emerald-50',
  accentBorder: 'border-emerald-600',
  accentFill: 'bg-emerald-500',
};

export function driverTheme(isNightMode: boolean, isPinkMode: boolean): DriverTheme {
  const accent = isPinkMode ? PINK : isNightMode ? GREEN_NIGHT : GREEN_DAY;
  return {
    ...accent,
    surface: isNightMode ? 'bg-[#0B0F14]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200',
    card: isNightMode ? 'bg-white/5 border-white/10' : 'bg-slate-50 border-slate-200',
    muted: isNightMode ? 'text-white/60' : 'text-slate-600',
    divider: isNightMode ? 'border-white/10' : 'border-slate-200',
    field: isNightMode
      ? 'bg-black/40 border-field-edge text-white placeholder:text-white/40'
      : 'bg-white border-field-edge text-slate-900 placeholder:text-slate-400',
    backdrop: 'bg-black/70 backdrop-blur-sm',
  };
}

/** Stacking level of the driver's dialogs: above the map, the panels and the header. */
export const DIALOG_LAYER = 'z-[10000]';
