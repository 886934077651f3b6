// Colours of the map view. The women's theme wins over night.
export const ACCENT_NIGHT = '#00FF66';
export const ACCENT_DAY = '#059669';
export const PINK = '#FC0F88';
export const RED = '#EF4444';
export const ORANGE = '#F97316';

/**
 * Pink is tested first, so with both flags set the result is PINK.
 */
export function accentColor(isNightMode: boolean, isPinkMode: boolean): string {
  if (isPinkMode) return PINK;
  return isNightMode ? ACCENT_NIGHT : ACCENT_DAY;
}

/**
 * Exact, case-sensitive match; a missing gender or 'Femme' gives false.
 */
export function isWoman(gender: unknown): boolean {
  return gender === 'femme' || gender === 'female';
}

/**
 * Either field alone is enough, and a missing record counts as not a moto.
 */
export function isMotoVehicle(record: { vehicleType?: unknown; tier?: unknown } | null | undefined): boolean {
  return !!record && (record.vehicleType === 'moto' || record.tier === 'ride_moto');
}
