// The fleet owners' network seen from the back office: naming a verified
// driver fleet owner with a referral code, and revoking the status.
import express, { type Router } from 'express';
import type { DriverRecord, Rec, Store } from '../store.js';
import { AdminAuth } from './auth.js';

/** Codes are capitals, digits and dashes. */
const CODE_FORM = /^[A-Z0-9][A-Z0-9-]{2,23}$/;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the range then
 * drops the mark, so "Jean-Noël" gives "JEANNOEL". Capitals must come before the last filter,
 * which would otherwise delete every small letter. A name with no Latin letter or digit gives an
 * empty string.
 */
const plainLetters = (value: string) =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');

/**
 * Only the stored side is put in capitals, so callers must pass the code in capitals already. The
 * owner's own code is skipped, which lets a driver be promoted again with it. The status is not
 * looked at: a driver whose status was revoked still holds the code.
 */
function codeTaken(store: Store, code: string, ownerId: string): boolean {
  return Object.values(store.data.drivers).some((d) => d.id !== ownerId && typeof d.bossCode === 'string' && d.bossCode.toUpperCase() === code);
}

/** "BOSS-" and the first name in capitals, with a number when that code is taken. */
export function automaticBossCode(store: Store, driver: DriverRecord): string {
  // "Élodie Martin" gives ELODIE. The cut at 12 keeps "BOSS-" plus the name to 17 characters,
  // within the 24 that CODE_FORM allows, with room for a number.
  const first = plainLetters(String(driver.name ?? '').trim().split(/\s+/)[0] ?? '').slice(0, 12) || 'CHAUFFEUR';
  const base = `BOSS-${first}`;
  if (!codeTaken(store, base, driver.id)) return base;
  // Counting starts at 2, so the second Élodie gets BOSS-ELODIE2. The loop ends because each
  // driver holds at most one code.
  for (let n = 2; ; n += 1) if (!codeTaken(store, `${base}${n}`, driver.id)) return `${base}${n}`;
}

/** `POST /api/admin/drivers/:driverId/toggle-boss`, behind the administrator guard. */
export function bossAdminRoutes(store: Store): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.post('/api/admin/drivers/:driverId/toggle-boss', (req, res) => {
    const driver = store.driver(req.params.driverId);
    if (!driver || driver.isDeleted) {
      res.status(404).json({ success: false, error: 'Chauffeur introuvable.' });
      return;
    }
    const body = (req.body ?? {}) as Rec;
    // The body sets the state rather than flipping it: anything but a strict true revokes, a
    // missing body included. The code stays on the driver, so a later promotion can give it back.
    if (body.isBoss !== true) {
      driver.isBoss = false;
      AdminAuth.note(res, { action: 'REVOKE_BOSS', category: 'DRIVER', targetId: driver.id, targetName: driver.name });
      res.json({ success: true, message: `${driver.name} n'est plus Chauffeur Boss.` });
      return;
    }
    if (driver.verificationStatus !== 'verified') {
      res.status(409).json({ success: false, error: 'Seul un chauffeur vérifié peut devenir Chauffeur Boss.' });
      return;
    }
    const typed = typeof body.customCode === 'string' ? body.customCode.trim().toUpperCase() : '';
    if (typed && !CODE_FORM.test(typed)) {
      res.status(400).json({ success: false, error: 'Code de parrainage invalide : 3 à 24 lettres, chiffres ou tirets.' });
      return;
    }
    if (typed && codeTaken(store, typed, driver.id)) {
      res.status(409).json({ success: false, error: `Le code ${typed} est déjà utilisé par un autre chauffeur.` });
      return;
    }
    // A typed code wins, then the one the driver already has, and only then is one generated.
    const code = typed || (typeof driver.bossCode === 'string' && driver.bossCode ? driver.bossCode : automaticBossCode(store, driver));
    driver.isBoss = true;
    driver.bossCode = code;
    // The note must be set before the answer, since the audit entry is written from it just before
    // the answer goes out.
    AdminAuth.note(res, { action: 'PROMOTE_BOSS', category: 'DRIVER', targetId: driver.id, targetName: driver.name, details: `Code ${code}` });
    res.json({ success: true, bossCode: code, message: `${driver.name} est maintenant Chauffeur Boss (code ${code}).` });
  });
  return router;
}
