import express, { type Request, type Response, type Router } from 'express';
import type { Hub } from '../hub.js';
import { emailAccountId, readGoogleIdentity } from '../identity.js';
import { acceptableAvatar, CreationBudget } from '../bounds.js';
import { isSessionOf, plainId, refusalFor, startSession } from '../session.js';
import type { DriverRecord, Store, UserRecord } from '../store.js';
import { driverView, publicDriverView, publicUserView, userView } from '../views.js';
import { accountBan, ARCHIVED_CLIENT_MESSAGE, ARCHIVED_DRIVER_SIGN_UP, archivedDriver, BANNED_ACCOUNT_MESSAGE, bannedPlateMessage, heldBan } from '../blacklist.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function digits(value: unknown): string {
  return text(value).replace(/\D/g, '');
}

/** Last 8 digits: the national part of a Tunisian number, with or without +216. */
export function nationalNumber(value: unknown): string {
  return digits(value).slice(-8);
}

/** Profile fields a passenger may set; account flags (suspension, rating...) are the backend's. */
const PROFILE_FIELDS = ['name', 'email', 'avatar', 'phone', 'gender', 'promoCode', 'homeAddress', 'workAddress', 'governorate', 'city', 'address'] as const;

function isProfileComplete(u: UserRecord): boolean {
  return (
    nationalNumber(u.phone).length === 8 &&
    text(u.governorate) !== '' &&
    text(u.city) !== '' &&
    (text(u.address) !== '' || text(u.homeAddress) !== '')
  );
}

/** The passenger record as a signed-in client keeps it. */
function signedInUser(u: UserRecord): Record<string, unknown> {
  const completed = isProfileComplete(u);
  return { ...userView(u), isLoggedIn: true, isProfileCompleted: completed, profileLocked: completed };
}

const DRIVER_EMAIL_CONFLICT =
  'Cet email est déjà enregistré en tant que Chauffeur KAVRO. Un même email ne peut pas être utilisé à la fois comme Chauffeur et Passager.';
const PASSENGER_EMAIL_CONFLICT =
  'Cet email est déjà enregistré en tant que Passager KAVRO. Un même email ne peut pas être utilisé à la fois comme Chauffeur et Passager.';

const EMAIL_LOCKED = "L'adresse e-mail du compte ne peut pas être modifiée.";

const MAX_PROFILE_TEXT = 300;

/** Why a profile body is refused: a field that is not a text, texts too long, an avatar that is not a small picture address. */
function profileFault(body: Record<string, unknown>): string | null {
  for (const key of PROFILE_FIELDS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (key === 'avatar') {
      if (!acceptableAvatar(value)) return 'Photo de profil invalide ou trop lourde (400 ko au plus).';
      continue;
    }
    // Every profile field is a text: a name or phone sent as an object or a number would pass the checks unread.
    if (typeof value !== 'string') return `Champ invalide : ${key}`;
    if (value.length > MAX_PROFILE_TEXT) return `Champ trop long : ${key}`;
  }
  return null;
}

/**
 * An account as `GET /api/auth/me` answers it: 404 when unknown or deleted, 403 with the reason when
 * suspended, else the whole record for its own session and the public fields for anyone else.
 */
function sendAccount<T extends UserRecord | DriverRecord>(
  req: Request,
  res: Response,
  role: 'passenger' | 'driver',
  account: T | undefined,
  missing: string,
  ownView: (account: T) => unknown,
  publicView: (account: T) => unknown,
): void {
  if (!account || account.isDeleted) {
    res.status(404).json({ error: missing });
    return;
  }
  if (account.isSuspended) {
    const reason = account.suspensionReason ?? null;
    // No `error` text: the client then shows its own message with the reason.
    res.status(403).json({ reason, isSuspended: true, suspensionReason: reason });
    return;
  }
  const view = isSessionOf(req, role, account.id) ? ownView(account) : publicView(account);
  res.json({ success: true, [role === 'driver' ? 'driver' : 'user']: view });
}

export interface AccountOptions {
  /** Accept unsigned development tokens and the wrapper's unverified accounts. */
  allowUnverifiedGoogle: boolean;
}

/** Passenger and driver sign-in, profile, lookup and the start-up validation of stored accounts. */
export function accountRoutes(store: Store, _hub: Hub, options: AccountOptions): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  // Accounts made by the passenger sign-in, per address.
  const creations = new CreationBudget(20, 10 * 60_000);
  store.onReset(() => creations.clear());

  // GET /api/auth/me?id=&role=passenger|driver (or ?email=&role=passenger)
  // 404: unknown or deleted account (the client purges it); 403: suspended; 200: {success, user|driver}.
  router.get('/api/auth/me', (req, res) => {
    const role = text(req.query.role) || 'passenger';
    const id = text(req.query.id);
    const email = text(req.query.email);
    if (role === 'driver') {
      const driver = store.driver(id) ?? (id ? undefined : store.driverByEmail(email));
      sendAccount(req, res, 'driver', driver, 'Chauffeur introuvable', driverView, publicDriverView);
      return;
    }
    if (!id && !email) {
      res.status(400).json({ error: 'id or email is required' });
      return;
    }
    const user = store.user(id) ?? (id ? undefined : store.userByEmail(email));
    sendAccount(req, res, 'passenger', user, 'Utilisateur introuvable', userView, publicUserView);
  });

  /** The Google identity of a sign-in body, or null once its refusal is answered. */
  const googleIdentity = (req: Request, res: Response) => {
    const result = readGoogleIdentity((req.body ?? {}) as Record<string, unknown>, options.allowUnverifiedGoogle);
    if (result.ok) return result.identity;
    res.status(result.status).json({ success: false, error: result.error });
    return null;
  };

  // Passenger Google sign-in: {credential} or the wrapper's {email, name, avatar, googleId}.
  router.post('/api/auth/google', (req, res) => {
    const identity = googleIdentity(req, res);
    if (!identity) return;
    if (store.driverByEmail(identity.email)) {
      res.status(409).json({ success: false, error: DRIVER_EMAIL_CONFLICT });
      return;
    }
    // The e-mail's account, archived or not: a held account is never replaced by a fresh one.
    let user = store.userByEmail(identity.email);
    if (accountBan(store, { email: identity.email }) || (user && heldBan(store, user))) {
      res.status(403).json({ success: false, error: BANNED_ACCOUNT_MESSAGE });
      return;
    }
    if (user?.isDeleted) {
      res.status(403).json({ success: false, isDeleted: true, error: ARCHIVED_CLIENT_MESSAGE });
      return;
    }
    if (!user) {
      if (!creations.take(req.ip ?? '')) {
        res.status(429).json({ success: false, error: 'Trop de comptes créés. Réessayez plus tard.' });
        return;
      }
      const id = identity.googleId ? `usr_g_${identity.googleId}` : emailAccountId(identity.email);
      user = store.upsertUser({
        id: store.user(id) ? `${id}_${Date.now()}` : id,
        email: identity.email,
        name: identity.name,
        avatar: acceptableAvatar(identity.picture) ? identity.picture || null : null,
        googleId: identity.googleId,
      });
    }
    if (user.isSuspended) {
      res.status(403).json({ success: false, isSuspended: true, suspensionReason: user.suspensionReason ?? null });
      return;
    }
    startSession(res, 'passenger', user.id);
    res.json({ success: true, user: signedInUser(user) });
  });

  // Driver Google sign-in. Known driver: {success, found, driver}; unknown: {success, found:false, isNewDriver, googleProfile}.
  router.post('/api/auth/driver-google', (req, res) => {
    const identity = googleIdentity(req, res);
    if (!identity) return;
    const driver = store.driverByEmail(identity.email);
    const ban = accountBan(store, { email: identity.email }) ?? (driver ? heldBan(store, driver) : null);
    if (ban) {
      res.status(403).json({ success: false, error: ban.type === 'plate' ? bannedPlateMessage(String(driver?.plateNumber ?? '')) : BANNED_ACCOUNT_MESSAGE });
      return;
    }
    // An archived driver's e-mail signs up no new account.
    if (!driver && archivedDriver(store, { email: identity.email })) {
      res.status(403).json({ success: false, isDeleted: true, error: ARCHIVED_DRIVER_SIGN_UP });
      return;
    }
    if (!driver) {
      const passenger = store.userByEmail(identity.email);
      if (passenger && !passenger.isDeleted) {
        res.status(409).json({ success: false, error: PASSENGER_EMAIL_CONFLICT });
        return;
      }
      res.json({
        success: true,
        found: false,
        isNewDriver: true,
        googleProfile: { email: identity.email, name: identity.name, avatar: identity.picture, googleId: identity.googleId },
      });
      return;
    }
    if (driver.isSuspended) {
      res.status(403).json({
        success: false,
        isSuspended: true,
        suspensionReason: driver.suspensionReason ?? null,
        name: driver.name,
      });
      return;
    }
    if (!driver.avatar && identity.picture && acceptableAvatar(identity.picture)) driver.avatar = identity.picture;
    startSession(res, 'driver', driver.id);
    res.json({ success: true, found: true, driver: driverView(driver) });
  });

  // Profile save: POST from App, PUT from the screens. Only profile fields are taken from the body.
  const saveProfile: express.RequestHandler = (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = plainId(body.id);
    if (!id) {
      res.status(400).json({ success: false, error: 'id requis.' });
      return;
    }
    // Accounts come from a verified sign-in only: the save changes the session's own account, never makes one.
    const refusal = refusalFor(req, 'passenger', id);
    if (refusal) {
      res.status(refusal.status).json({ success: false, error: refusal.error });
      return;
    }
    const existing = store.user(id);
    if (!existing || existing.isDeleted) {
      res.status(404).json({ success: false, error: 'Utilisateur introuvable' });
      return;
    }
    const fault = profileFault(body);
    if (fault) {
      res.status(400).json({ success: false, error: fault });
      return;
    }
    // A listed account stays held: it changes nothing, and another number or address does not free it.
    if (heldBan(store, existing) || accountBan(store, { email: body.email, phone: body.phone })) {
      res.status(403).json({ success: false, error: BANNED_ACCOUNT_MESSAGE });
      return;
    }
    // The e-mail is the sign-in's: a save may repeat it, never set or change it.
    const email = text(body.email).toLowerCase();
    if (email && email !== text(existing.email).toLowerCase()) {
      res.status(403).json({ success: false, error: EMAIL_LOCKED });
      return;
    }
    const phone = nationalNumber(body.phone);
    if (phone.length === 8) {
      // Archived accounts keep their number: it is not for another account to take.
      const clash = Object.values(store.plain.users).find((u) => u.id !== id && nationalNumber(u.phone) === phone);
      if (clash) {
        res.status(409).json({ success: false, error: 'Ce numéro ou cet email est déjà utilisé.' });
        return;
      }
    }
    const fields: Record<string, unknown> & { id: string } = { id };
    for (const key of PROFILE_FIELDS) if (key !== 'email' && body[key] !== undefined) fields[key] = body[key];
    // Rides matched by phone are the account's only from the moment it holds that number.
    if (body.phone !== undefined && nationalNumber(body.phone) !== nationalNumber(existing.phone)) fields.phoneSavedAt = new Date().toISOString();
    const user = store.upsertUser(fields);
    startSession(res, 'passenger', id);
    res.json({ success: true, user: signedInUser(user) });
  };
  router.post('/api/auth/profile', saveProfile);
  router.put('/api/auth/profile', saveProfile);

  // GET /api/users/lookup?email= : {found, user}. Found false for unknown or deleted accounts, and for
  // accounts that signed in but never completed their profile (no phone yet): they still have to.
  router.get('/api/users/lookup', (req, res) => {
    const user = store.userByEmail(req.query.email);
    const completed = !!user && (user.isProfileCompleted === true || (typeof user.phone === 'string' && user.phone.trim() !== ''));
    if (!user || user.isDeleted || (!completed && !user.isSuspended)) {
      res.json({ success: true, found: false });
      return;
    }
    // The e-mail is itself the sign-in while unverified accounts are accepted; otherwise only the
    // account's own session reads its whole record.
    const whole = options.allowUnverifiedGoogle || isSessionOf(req, 'passenger', user.id);
    res.json({ success: true, found: true, user: whole ? signedInUser(user) : publicUserView(user) });
  });

  return router;
}
