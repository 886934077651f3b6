// The wizard's requests: the promo check and the two Google sign-ins, each
// turned into an outcome the screens show. The base address follows the
// default rule (the dev server's port 3000 talks to port 3001).
import { requestJson, type HttpResult } from '../platform/http';
import { requestTimeBaseUrl } from '../platform/apiBase';
import { BuiltInPromoCodes } from '../model/promoCodes';

export type Json = Record<string, unknown>;
export type Requester = (path: string, init?: { method?: string; body?: unknown }) => Promise<HttpResult<unknown>>;

/**
 * The base address is computed per call, and an omitted init passes method and body on as
 * undefined.
 */
export const wizardRequest: Requester = (path, init = {}) => requestJson(`${requestTimeBaseUrl()}${path}`, { method: init.method, body: init.body });

/**
 * Arrays and null also have typeof 'object', so they are ruled out by hand; callers can then read
 * fields from any non-null result.
 */
function record(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}
/**
 * Turns a missing or non-text field into '', which is falsy and lets the || chains below move on
 * to their next fallback.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

// ---- promo codes -------------------------------------------------------------------------------

export type PromoCheckResult = { valid: true; label: string; promo: Json } | { valid: false; error: string } | null;

/**
 * Returns a shallow copy, so a caller that changes the promo's fields does not alter the shared
 * table.
 */
function builtIn(code: string): Json | null {
  const row = BuiltInPromoCodes.find((promo) => promo.code === code);
  return row ? { ...row } : null;
}

/**
 * An Arabic screen falls back to the default label when labelAr is missing or empty.
 */
function labelOf(promo: Json, lang: string): string {
  return lang === 'ar' && str(promo.labelAr) ? str(promo.labelAr) : str(promo.label);
}

/** Checks a code with the backend; a built-in code is valid whatever the backend answers. */
export async function validatePromoCode(text: string, lang: string, request: Requester = wizardRequest): Promise<PromoCheckResult> {
  // Input such as " abc " is checked as "ABC". Blank input gives null without a request, which is
  // neither valid nor an error.
  const code = text.trim().toUpperCase();
  if (!code) return null;
  const result = await request('/api/promos/validate', { method: 'POST', body: { code } });
  const body = record(result.data);
  // A successful status is not enough: the body must say valid: true and carry a promo object,
  // otherwise the built-in codes decide.
  if (result.ok && body && body.valid === true && record(body.promo)) {
    const promo = record(body.promo) as Json;
    return { valid: true, label: labelOf(promo, lang) || code, promo };
  }
  const row = builtIn(code);
  if (row) return { valid: true, label: labelOf(row, lang), promo: row };
  // A network failure, or a status that came without data, gets the shorter text; a reply with a
  // body gets the one that also mentions expiry.
  const unreachable = result.networkError || (result.data === null && result.status !== 0);
  if (unreachable) return { valid: false, error: lang === 'ar' ? 'كود غير صالح' : 'Code promo invalide' };
  return { valid: false, error: lang === 'ar' ? 'كود غير صالح أو منتهي الصلاحية' : 'Code promo invalide ou expiré' };
}

// ---- Google sign-in ----------------------------------------------------------------------------

export interface SuspendedAccountNotice {
  role: 'passenger' | 'driver';
  reason: string;
  name: string;
  email: string;
  phone: string;
}

/**
 * The kind field tells which other fields exist, so callers must narrow on it before reading
 * googleData, notice or message.
 */
export type SignInOutcome =
  | { kind: 'welcome_back'; role: 'passenger' | 'driver'; googleData: Json }
  | { kind: 'new'; role: 'passenger' | 'driver'; googleData: Json; homeAddress?: string; workAddress?: string; forgetPhoneOf?: string }
  | { kind: 'suspended'; notice: SuspendedAccountNotice }
  | { kind: 'error'; message: string };

/**
 * When both fields are given, directUser wins in both sign-ins and the credential is not sent.
 */
export interface SignInSource {
  credential?: string;
  directUser?: Json;
}

const GOOGLE_FAILED = { fr: 'Échec de la connexion Google. Veuillez réessayer.', ar: 'فشل تسجيل الدخول عبر Google' };
const PLACEHOLDER_AVATARS = new Set(['car', 'moto', '🚗', '🛵']);

/**
 * Reads the reply from the outside in: network failure first, then the HTTP status, then the body.
 * The clock is passed in and used only to make an id when none was supplied.
 */
export async function signInDriver(source: SignInSource, vehicleType: string, lang: string, now: () => number, request: Requester = wizardRequest): Promise<SignInOutcome> {
  const direct = source.directUser ?? null;
  const body = direct
    ? { email: direct.email, name: direct.name, avatar: direct.avatar, googleId: direct.id, targetVehicleType: vehicleType || 'moto' }
    : { credential: source.credential, targetVehicleType: vehicleType || 'moto' };
  // Empty for a credential sign-in, because the token is not decoded here; the email then has to
  // come from the reply.
  const sentEmail = str(direct?.email);
  const result = await request('/api/auth/driver-google', { method: 'POST', body });
  const answer = record(result.data);
  // Lets a direct user go on as a new driver when the backend gave no usable answer. With only a
  // credential there is no profile to build from, so the result is the retry error.
  const asNewFromDirect = (): SignInOutcome => {
    if (!direct) return { kind: 'error', message: lang === 'ar' ? GOOGLE_FAILED.ar : GOOGLE_FAILED.fr };
    return {
      kind: 'new',
      role: 'driver',
      googleData: { id: str(direct.id) || `drv_${now()}`, name: str(direct.name) || sentEmail.split('@')[0] || 'Chauffeur KAVRO', email: sentEmail, avatar: str(direct.avatar), phone: '', isLoggedIn: true },
    };
  };
  if (result.networkError) {
    console.warn('driver-google API error:', result.error);
    return asNewFromDirect();
  }
  if (!result.ok) {
    // A suspension can arrive in two ways: as a 403 with the flag at the top level, or further
    // down as a found driver who carries the flag.
    if (result.status === 403 && answer?.isSuspended === true) {
      return { kind: 'suspended', notice: { role: 'driver', reason: str(answer.suspensionReason) || "Compte suspendu par l'administration.", name: str(answer.name), email: sentEmail, phone: '' } };
    }
    return { kind: 'error', message: str(answer?.error) || 'Erreur lors de la connexion Chauffeur.' };
  }
  if (!answer) return asNewFromDirect();
  const driver = record(answer.driver);
  if (answer.found === true && driver) {
    if (driver.isSuspended === true) {
      return {
        kind: 'suspended',
        notice: { role: 'driver', reason: str(driver.suspensionReason) || "Compte chauffeur suspendu par l'administration.", name: str(driver.name), email: str(driver.email) || sentEmail, phone: str(driver.phone) },
      };
    }
    const own = str(driver.avatar);
    // A real own avatar wins. With 'car' stored, profilePhotoDoc is taken if present; without it
    // 'car' itself stays, so the direct user's avatar counts only when the stored one is empty.
    const avatar = own && !PLACEHOLDER_AVATARS.has(own) ? own : str(driver.profilePhotoDoc) || own || str(direct?.avatar) || 'car';
    // The spread comes first so that the chosen avatar and the login flag override whatever the
    // driver record holds.
    return { kind: 'welcome_back', role: 'driver', googleData: { ...driver, avatar, isLoggedIn: true } };
  }
  // Reached when no driver object was returned. A reply with found true but no driver and no
  // isNewDriver flag skips this branch and ends at the last return.
  if (answer.isNewDriver === true || answer.found !== true) {
    // A missing profile becomes an empty object, so each field below falls back to the direct
    // user's data or a default.
    const profile = record(answer.googleProfile) ?? {};
    const email = str(profile.email) || sentEmail;
    return {
      kind: 'new',
      role: 'driver',
      googleData: {
        email,
        name: str(profile.name) || str(direct?.name) || email.split('@')[0] || 'Chauffeur Partenaire',
        id: str(profile.googleId) || str(direct?.googleId) || `drv_${now()}`,
        avatar: str(profile.avatar) || str(direct?.avatar),
        phone: '',
        isLoggedIn: true,
      },
    };
  }
  return asNewFromDirect();
}

/**
 * A credential is first exchanged for a profile, while a direct user supplies it without a
 * request. Both paths then look the email up to tell a returning passenger from a new one.
 */
export async function signInPassenger(source: SignInSource, lang: string, now: () => number, request: Requester = wizardRequest): Promise<SignInOutcome> {
  const failed: SignInOutcome = { kind: 'error', message: lang === 'ar' ? GOOGLE_FAILED.ar : GOOGLE_FAILED.fr };
  let profile: Json;
  if (source.directUser) {
    const d = source.directUser;
    const email = str(d.email);
    profile = { id: str(d.id) || `usr_${now()}`, name: str(d.name) || email.split('@')[0] || 'Utilisateur', email, avatar: str(d.avatar), phone: '', homeAddress: '', workAddress: '', isLoggedIn: true };
  } else {
    const result = await request('/api/auth/google', { method: 'POST', body: { credential: source.credential } });
    const answer = record(result.data);
    // Tested before the error text below, since a suspension reply may carry both and must end as
    // the notice.
    if (result.status === 403 && answer?.isSuspended === true) {
      return { kind: 'suspended', notice: { role: 'passenger', reason: str(answer.suspensionReason) || "Compte suspendu par l'administration.", name: '', email: '', phone: '' } };
    }
    const user = record(answer?.user);
    // A refusal shows the backend's own text (a banned address is told so); only a failure to reach it is "retry".
    if (!result.networkError && !result.ok && str(answer?.error)) return { kind: 'error', message: str(answer?.error) };
    // Covers an unreachable backend, a refusal without text, and a success that holds no user
    // object.
    if (!result.ok || !user) return failed;
    profile = user;
  }
  const email = str(profile.email);
  // Encoding matters for addresses with a plus sign, which a query string would otherwise deliver
  // as a space.
  const lookup = await request(`/api/users/lookup?email=${encodeURIComponent(email)}`);
  const found = record(lookup.data);
  const user = record(found?.user);
  if (lookup.networkError) console.warn('Passenger lookup failed:', lookup.error);
  if (lookup.ok && found?.found === true && user) {
    // Checked before the welcome, so a suspended passenger known only through the lookup still
    // gets the notice.
    if (user.isSuspended === true) {
      return {
        kind: 'suspended',
        notice: { role: 'passenger', reason: str(user.suspensionReason) || "Compte passager suspendu par l'administration.", name: str(user.name) || str(profile.name), email: str(user.email) || email, phone: str(user.phone) },
      };
    }
    // Fields of the looked-up user override those of the profile, so a stored phone replaces the
    // empty one a direct user starts with.
    return { kind: 'welcome_back', role: 'passenger', googleData: { ...profile, ...user, isLoggedIn: true } };
  }
  // Empty addresses become undefined, so the caller sees them as absent rather than as blank text.
  return { kind: 'new', role: 'passenger', googleData: profile, homeAddress: str(profile.homeAddress) || undefined, workAddress: str(profile.workAddress) || undefined, forgetPhoneOf: email };
}
