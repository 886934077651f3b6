// The blacklist of plates, phone numbers and e-mail addresses: entries keep
// the value as the administrator typed it; lookups compare normalised keys.
// A listed account stays held (`banHolds`, the entries' ids) whatever it edits
// later, until the entry is removed.
import type { Rec, Store } from './store.js';

export const BAN_TYPES = ['plate', 'phone', 'email'] as const;
export type BanType = (typeof BAN_TYPES)[number];

/** The refusal of a sign-in, registration or profile whose phone or e-mail is listed. */
export const BANNED_ACCOUNT_MESSAGE = 'Ce compte est banni du réseau KAVRO.';
export const bannedPlateMessage = (plate: string) => `Ce véhicule (${plate}) est suspendu ou banni du réseau KAVRO.`;
export const PLATE_LETTERS_MESSAGE =
  "Plaque d'immatriculation invalide : seuls les chiffres, les lettres latines et « تونس » sont acceptés.";

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Cyrillic and Greek letters drawn like Latin ones, read as those (for comparing only: a plate refuses them). */
const LOOKALIKES: Record<string, string> = {
  А: 'A', В: 'B', Е: 'E', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', У: 'Y', Х: 'X', І: 'I', Ј: 'J', Ѕ: 'S',
  а: 'A', в: 'B', е: 'E', к: 'K', м: 'M', н: 'H', о: 'O', р: 'P', с: 'C', т: 'T', у: 'Y', х: 'X', і: 'I', ј: 'J', ѕ: 'S',
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'I', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
  ο: 'O', ν: 'N', τ: 'T', κ: 'K', ι: 'I', υ: 'Y', χ: 'X', α: 'A', ρ: 'P', ε: 'E',
};

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII ones. */
function asciiDigits(value: string): string {
  return value.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * Plates compare on their digits and series: case and separators folded, "تونس" and the series "TU" read
 * as "TN", look-alike letters as the Latin ones ("215-tn.4821" = "215 TU 4821" = "215 تونس 4821").
 */
export function plateKey(value: unknown): string {
  const folded = [...asciiDigits(text(value).normalize('NFKC')).replace(/تونس/g, 'TN')].map((c) => LOOKALIKES[c] ?? c).join('');
  return folded
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]/gu, '')
    .replace(/^(\d+)TU(\d+)$/, '$1TN$2');
}

/** Why a plate is refused: a letter of another script than Latin or Arabic (one that may only look Latin); else null. */
export function plateFault(value: unknown): string | null {
  for (const c of text(value).normalize('NFKC')) {
    if (/\p{L}/u.test(c) && !/\p{Script=Latin}|\p{Script=Arabic}/u.test(c)) return PLATE_LETTERS_MESSAGE;
  }
  return null;
}

/** How a value of a kind is compared: plates as above, phones by their last 8 digits, e-mails without case. */
export function banKey(type: BanType, value: unknown): string {
  if (type === 'plate') return plateKey(value);
  if (type === 'phone') return text(value).replace(/\D/g, '').slice(-8);
  return text(value).toLowerCase();
}

/** The entry that bans this value, if any. */
export function banOf(store: Store, type: BanType, value: unknown): Rec | undefined {
  const key = banKey(type, value);
  if (!key) return undefined;
  return store.data.blacklist.find((entry) => entry.type === type && banKey(type, entry.value) === key);
}

interface Listable {
  email?: unknown;
  phone?: unknown;
  plateNumber?: unknown;
  banHolds?: unknown;
}

/** The first ban that hits an account: one that already holds it, else its e-mail, phone or plate. */
export function accountBan(store: Store, account: Listable): { type: BanType; entry: Rec } | null {
  const holds = Array.isArray(account.banHolds) ? account.banHolds : [];
  if (holds.length > 0) {
    const entry = store.data.blacklist.find((e) => e.id !== undefined && holds.includes(e.id));
    if (entry) return { type: (BAN_TYPES as readonly unknown[]).includes(entry.type) ? (entry.type as BanType) : 'phone', entry };
  }
  for (const [type, value] of [['email', account.email], ['phone', account.phone], ['plate', account.plateNumber]] as const) {
    const entry = banOf(store, type, value);
    if (entry) return { type, entry };
  }
  return null;
}

/** Keeps the account held by the entry, whatever it edits later. */
function hold(account: Rec, entry: Rec): void {
  if (entry.id === undefined) return;
  const holds = Array.isArray(account.banHolds) ? account.banHolds : [];
  if (!holds.includes(entry.id)) account.banHolds = [...holds, entry.id];
}

/**
 * `accountBan` for a stored account (a record of `store.data`): a ban found on its current values now
 * holds the account.
 */
export function heldBan(store: Store, account: Rec & Listable): { type: BanType; entry: Rec } | null {
  const ban = accountBan(store, account);
  if (ban) hold(account, ban.entry);
  return ban;
}

/** A new entry holds every account, passenger or driver, archived ones too, that it names now. */
export function holdListedAccounts(store: Store, entry: Rec): void {
  const type = entry.type as BanType;
  const key = banKey(type, entry.value);
  if (!key || !(BAN_TYPES as readonly unknown[]).includes(type)) return;
  const field = type === 'plate' ? 'plateNumber' : type;
  for (const collection of ['users', 'drivers'] as const) {
    for (const [id, account] of Object.entries(store.plain[collection])) {
      if (banKey(type, (account as Rec)[field]) === key) hold(store.data[collection][id] as Rec, entry);
    }
  }
}

// ---- archived accounts: they keep their e-mail, phone and plate from new sign-ups too ----

export const ARCHIVED_CLIENT_MESSAGE =
  "Votre compte client a été désactivé par l'administration. Vous ne pouvez plus commander de courses.";
export const ARCHIVED_DRIVER_SIGN_UP =
  "Ce compte chauffeur (e-mail, téléphone ou véhicule) a été désactivé par l'administration : une nouvelle inscription n'est pas possible.";

/** The archived driver holding this e-mail, phone (last 8 digits) or plate, if any. */
export function archivedDriver(store: Store, values: { email?: unknown; phone?: unknown; plateNumber?: unknown }): Rec | undefined {
  const wanted = (['email', 'phone', 'plate'] as const)
    .map((type) => [type, banKey(type, type === 'plate' ? values.plateNumber : values[type])] as const)
    .filter(([, key]) => key !== '');
  if (wanted.length === 0) return undefined;
  return Object.values(store.plain.drivers).find(
    (d) => d.isDeleted && wanted.some(([type, key]) => banKey(type, type === 'plate' ? d.plateNumber : d[type]) === key),
  );
}

/** The ban of a phone number, if any. */
export function phoneBan(store: Store, phone: unknown): { type: BanType; entry: Rec } | null {
  const entry = banOf(store, 'phone', phone);
  return entry ? { type: 'phone', entry } : null;
}

/** The refusal of a listed account, with the ban's reason when it has one. */
export function bannedMessage(entry: Rec): string {
  const reason = typeof entry.reason === 'string' ? entry.reason.trim() : '';
  return reason ? `${BANNED_ACCOUNT_MESSAGE} Motif : ${reason}` : BANNED_ACCOUNT_MESSAGE;
}
