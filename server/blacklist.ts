// The blacklist of plates, phone numbers and e-mail addresses: entries keep
// the value as the administrator typed it; lookups compare normalised keys.
import type { Rec, Store } from './store.js';

export const BAN_TYPES = ['plate', 'phone', 'email'] as const;
export type BanType = (typeof BAN_TYPES)[number];

/** The refusal of a sign-in, registration or profile whose phone or e-mail is listed. */
export const BANNED_ACCOUNT_MESSAGE = 'Ce compte est banni du réseau KAVRO.';
export const bannedPlateMessage = (plate: string) => `Ce véhicule (${plate}) est suspendu ou banni du réseau KAVRO.`;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Plates compare without case or blanks ("123 TN 4567" = "123tn4567"). */
export function plateKey(value: unknown): string {
  return text(value).toUpperCase().replace(/\s+/g, '');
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

/** The first ban that hits an account's e-mail, phone or plate. */
export function accountBan(store: Store, account: { email?: unknown; phone?: unknown; plateNumber?: unknown }): { type: BanType; entry: Rec } | null {
  for (const [type, value] of [['email', account.email], ['phone', account.phone], ['plate', account.plateNumber]] as const) {
    const entry = banOf(store, type, value);
    if (entry) return { type, entry };
  }
  return null;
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
