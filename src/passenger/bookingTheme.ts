// Colour classes of the booking panel: the accent is pink in women's mode,
// green at night and emerald by day. Class names are written out in full so
// that the style build finds them.

export interface BookingTheme {
  /**
   * The accent fields and orderEnabled are taken from ACCENTS; the others are set in bookingTheme.
   */
  accentText: string;
  /**
   * Brings its own text colour along, so a caller adds none.
   */
  accentBg: string;
  accentBorder: string;
  accentSoft: string;
  accentGlow: string;
  surface: string;
  card: string;
  cardHover: string;
  input: string;
  muted: string;
  divider: string;
  orderEnabled: string;
  orderDisabled: string;
}

/**
 * Each entry must hold the same six keys: bookingTheme spreads one of them into its result, and a
 * missing key would fail the type check there.
 */
const ACCENTS = {
  pink: {
    accentText: 'text-pink-ink',
    accentBg: 'bg-[#FC0F88] text-black',
    accentBorder: 'border-[#FC0F88]',
    accentSoft: 'bg-[#FC0F88]/10',
    accentGlow: 'shadow-[0_0_18px_rgba(252,15,136,0.35)]',
    orderEnabled: 'bg-linear-to-r from-[#FC0F88] to-[#FF4FA8] text-black',
  },
  night: {
    accentText: 'text-[#00FF66]',
    accentBg: 'bg-[#00FF66] text-black',
    accentBorder: 'border-[#00FF66]',
    accentSoft: 'bg-[#00FF66]/10',
    accentGlow: 'shadow-[0_0_18px_rgba(0,255,102,0.3)]',
    orderEnabled: 'bg-linear-to-r from-[#00FF66] to-[#00CC52] text-black',
  },
  day: {
    accentText: 'text-emerald-700',
    accentBg: 'bg-emerald-700 text-white',
    accentBorder: 'border-emerald-600',
    accentSoft: 'bg-emerald-50',
    accentGlow: 'shadow-[0_0_14px_rgba(5,150,105,0.25)]',
    orderEnabled: 'bg-linear-to-r from-emerald-600 to-emerald-500 text-white',
  },
} as const;

/**
 * The two flags act separately: pink decides the accent, night decides the surfaces. Night with
 * pink gives a pink accent on the dark surface; day with pink gives the same accent on white.
 */
export function bookingTheme(isNightMode: boolean, isPinkMode: boolean): BookingTheme {
  // Pink is tested first, so it wins over night.
  const accent = ACCENTS[isPinkMode ? 'pink' : isNightMode ? 'night' : 'day'];
  // Builds a new object on each call. The keys after the spread do not overlap with the accent
  // keys, so nothing from ACCENTS is overwritten.
  return {
    ...accent,
    surface: isNightMode ? 'bg-[#0B0F14]/95 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200',
    card: isNightMode ? 'bg-white/5 border-white/10' : 'bg-slate-50 border-slate-200',
    cardHover: isNightMode ? 'hover:bg-white/10' : 'hover:bg-slate-100',
    input: isNightMode
      ? 'bg-black/40 border-field-edge text-white placeholder:text-white/40'
      : 'bg-white border-field-edge text-slate-900 placeholder:text-slate-400',
    muted: isNightMode ? 'text-white/60' : 'text-slate-600',
    divider: isNightMode ? 'border-white/10' : 'border-slate-200',
    orderDisabled: 'bg-neutral-700 text-neutral-400 cursor-not-allowed',
  };
}
