// Administrator accounts: creation (superadmin only) and one's own password change (any administrator).
import express, { type Router } from 'express';
import { hashPassword, type Rec, type Store } from '../store.js';
import { plainId } from '../session.js';
import { ADMIN_ROLES, ANY_ROLE, AdminAuth, type AdminRole } from './auth.js';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 200;

/** Why a new password is refused (its length in characters, each bound said as it is), or null. */
export function passwordLengthError(password: string, verb: 'comporter' | 'contenir'): string | null {
  // Spreading the string counts code points rather than UTF-16 units: six emoji of two units each
  // have a `length` of 12 but count as 6 here, just enough to pass.
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return `Le mot de passe doit ${verb} au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  if (length > MAX_PASSWORD_LENGTH) return `Le mot de passe doit ${verb} au plus ${MAX_PASSWORD_LENGTH} caractères.`;
  return null;
}

/**
 * Null, arrays, strings and a missing body all become `{}`, so the handlers can read fields from
 * it without throwing; each field then comes out undefined.
 */
function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * A value of another type counts as missing: a password sent as the number 123456 becomes '' and
 * gets the "required" answer.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function securityRoutes(store: Store, auth: AdminAuth, now: () => number): Router {
  // Paths match only as written: another letter case or a trailing slash reaches none of these
  // routes.
  const router = express.Router({ caseSensitive: true, strict: true });

  router.post('/api/admin/create-admin', auth.requireRole('superadmin'), (req, res) => {
    const body = obj(req.body);
    // The name is trimmed before all checks and before it becomes the key, so " root " meets the
    // existing "root" and gets 409. The password is kept as typed, spaces included.
    const username = text(body.username).trim();
    const password = text(body.password);
    // The cast proves nothing at run time; the `ADMIN_ROLES` test below does. Only an absent role
    // falls back to 'admin', while null goes on to that test.
    const role = (body.role === undefined ? 'admin' : body.role) as AdminRole;
    if (!username || !password) {
      res.status(400).json({ success: false, error: "Nom d'utilisateur et mot de passe requis." });
      return;
    }
    if (username.length > 64 || plainId(username) !== username) {
      res.status(400).json({ success: false, error: "Nom d'utilisateur invalide : lettres, chiffres, « _ », « - », « . » ou « @ » uniquement." });
      return;
    }
    const lengthError = passwordLengthError(password, 'comporter');
    if (lengthError) {
      res.status(400).json({ success: false, error: lengthError });
      return;
    }
    if (!ADMIN_ROLES.includes(role)) {
      res.status(400).json({ success: false, error: 'Rôle inconnu.' });
      return;
    }
    if (store.data.admins[username]) {
      res.status(409).json({ success: false, error: 'Ce nom d\'utilisateur est déjà pris.' });
      return;
    }
    // The clock is read once, so the stored record and the answer carry the same time.
    const createdAt = new Date(now()).toISOString();
    store.data.admins[username] = { username, name: username, role, passwordHash: hashPassword(password), createdAt };
    AdminAuth.note(res, { action: 'CREATE_ADMIN', category: 'AUTH', targetName: username, details: `Rôle : ${role}` });
    res.status(201).json({ success: true, admin: { id: username, username, role, createdAt } });
  });

  router.post('/api/admin/change-password', auth.requireRole(ANY_ROLE), (req, res) => {
    const body = obj(req.body);
    const me = AdminAuth.of(req);
    const username = text(body.username);
    const current = text(body.currentPassword);
    const next = text(body.newPassword);
    // The session only names the account; the hash to replace is in the stored record, so a
    // session whose account is gone gets 401.
    const admin = me ? store.data.admins[me.username] : undefined;
    if (!me || !admin) {
      res.status(401).json({ success: false, error: 'Session administrateur invalide ou expirée.' });
      return;
    }
    if (username !== me.username) {
      res.status(403).json({ success: false, error: 'Vous ne pouvez changer que votre propre mot de passe.' });
      return;
    }
    if (!current || !next) {
      res.status(400).json({ success: false, error: 'Veuillez remplir tous les champs.' });
      return;
    }
    // The new password is measured before the current one is checked, so one of 5 characters is
    // refused without costing a guess.
    const lengthError = passwordLengthError(next, 'contenir');
    if (lengthError) {
      res.status(400).json({ success: false, error: lengthError });
      return;
    }
    // Guesses of the current password are limited and logged as sign-ins are.
    const check = auth.checkOwnPassword(admin.username, current, req.ip);
    if (!check.ok && check.waitMs > 0) {
      // Rounded up, so that a client obeying the header does not come back too early: 1,200 ms are
      // announced as 2 seconds.
      const seconds = Math.max(1, Math.ceil(check.waitMs / 1000));
      res.set('Retry-After', String(seconds));
      res.status(429).json({ success: false, error: `Trop de tentatives. Réessayez dans ${seconds} secondes.` });
      return;
    }
    if (!check.ok) {
      res.status(400).json({ success: false, error: 'Mot de passe actuel incorrect.' });
      return;
    }
    // Reached only when the current password was right; the hash is replaced before the other
    // sessions are ended.
    admin.passwordHash = hashPassword(next);
    // Other sessions of the account end; this one goes on.
    auth.revokeAccount(admin.username, me);
    AdminAuth.note(res, { action: 'CHANGE_PASSWORD', category: 'AUTH', targetName: admin.username, details: 'Mot de passe modifié' });
    res.json({ success: true, message: 'Mot de passe modifié avec succès !' });
  });

  return router;
}
