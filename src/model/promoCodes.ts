// Welcome promotions known without the backend.

export interface BuiltInPromo {
  code: string;
  type: 'percent' | 'fixed';
  /**
   * Read together with type: 20 with percent is 20 %, while 3 with fixed is the 3.000 DT of the
   * TUNIS label.
   */
  value: number;
  onlyTier?: string;
  label: string;
  labelAr?: string;
}

/**
 * Codes here must be in upper case without outer spaces, because the lookup normalises only the
 * text it is given.
 */
export const BuiltInPromoCodes: readonly BuiltInPromo[] = [
  { code: 'KAVRO20', type: 'percent', value: 20, label: '-20% Réduction de Bienvenue', labelAr: 'تخفيض 20% ترحيبي' },
  { code: 'DARVENKO20', type: 'percent', value: 20, label: '-20% Réduction de Bienvenue', labelAr: 'تخفيض 20% ترحيبي' },
  { code: 'SORVELTA20', type: 'percent', value: 20, label: '-20% Réduction de Bienvenue', labelAr: 'تخفيض 20% ترحيبي' },
  { code: 'MOTO50', type: 'percent', value: 50, onlyTier: 'ride_moto', label: '-50% Spécial Duzu Vivuvur', labelAr: 'تخفيض 50% على الدراجات' },
  { code: 'TUNIS', type: 'fixed', value: 3, label: '-3.000 DT Offerts', labelAr: '3 دنانير مهداة' },
];

export function findBuiltInPromo(code: string): BuiltInPromo | undefined {
  const wanted = code.trim().toUpperCase();
  return BuiltInPromoCodes.find((promo) => promo.code === wanted);
}

/** The applied promotion for a stored code: the built-in row, else a 20 % welcome code. */
export function resolveStoredPromo(stored: string | null | undefined): BuiltInPromo | null {
  if (typeof stored !== 'string') return null;
  const code = stored.trim().toUpperCase();
  // Without this stop a blank text would reach the last return and earn 20 % under an empty code.
  if (!code) return null;
  const known = findBuiltInPromo(code);
  // A copy, so changing the applied promotion leaves the shared table as it was.
  if (known) return { ...known };
  return { code, type: 'percent', value: 20, label: `${code} - Réduction bienvenue` };
}
