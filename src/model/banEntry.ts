// The shape of a blacklist entry of each kind, checked by the back office's
// form and by the backend alike: a plate, a phone number or an e-mail address.

export type BanEntryType = 'plate' | 'phone' | 'email';

/** Longest value an entry keeps. */
export const MAX_BAN_VALUE = 200;

// An address as a form's e-mail field accepts it, with a dot in its domain.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
// Digits with the usual separators and an optional leading "+".
const PHONE = /^\(?\+?[0-9 ().-]+$/;
// Digits, Latin or Arabic letters, blanks and dashes ("215 TN 1234", "215 تونس 1234").
const PLATE = /^[0-9A-Za-z\u0600-\u06FF -]+$/;

export const BAN_SHAPE_ERRORS: Record<BanEntryType, string> = {
  email: 'Adresse e-mail invalide (exemple : nom@domaine.tn).',
  phone: 'Numéro de téléphone invalide : 8 à 15 chiffres, avec "+", espaces, tirets ou parenthèses.',
  plate: 'Immatriculation invalide : chiffres, lettres, espaces et tirets uniquement, avec au moins un chiffre (20 caractères au plus).',
};

/** Why a value cannot be an entry of that kind, or null when it can. The value is judged as typed, blanks at its ends aside. */
export function banValueProblem(type: BanEntryType, value: string): string | null {
  const text = value.trim();
  if (type === 'email') return text.length <= 254 && EMAIL.test(text) ? null : BAN_SHAPE_ERRORS.email;
  if (type === 'phone') {
    const digits = text.replace(/\D/g, '').length;
    return PHONE.test(text) && digits >= 8 && digits <= 15 ? null : BAN_SHAPE_ERRORS.phone;
  }
  return text.length <= 20 && PLATE.test(text) && /[0-9]/.test(text) ? null : BAN_SHAPE_ERRORS.plate;
}
