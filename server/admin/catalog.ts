// The tariff grid and the promotion codes edited in the back office.
import express, { type Router } from 'express';
import type { Rec, Store } from '../store.js';
import { AdminAuth } from './auth.js';

/**
 * Both ends are inclusive, and a missing max means no upper limit. A field listed here must be a
 * finite number; one that is not listed is stored unchecked, so a new numeric rate needs its entry
 * here to be validated.
 */
const PRICING_BOUNDS: Record<string, { min: number; max?: number }> = {
  baseFareCar: { min: 0 },
  baseFareWomen: { min: 0 },
  baseFareMoto: { min: 0 },
  kmRate: { min: 0 },
  minRate: { min: 0 },
  commissionPercent: { min: 0, max: 50 },
  nightSurchargePercent: { min: 0, max: 100 },
};

export const PROMO_TIERS = ['', 'standard', 'women', 'moto'] as const;
const CODE = /^[A-Z0-9_-]{1,32}$/;
const MAX_LABEL = 200;

/**
 * A missing body, an array or a bare value becomes an empty object, so the checks can read fields
 * without failing. An empty pricing body then changes nothing, and an empty promotion is refused
 * for its missing code.
 */
function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/** Same JSON value (an unknown field of the grid may hold anything). */
function sameValue(a: unknown, b: unknown): boolean {
  // Objects are compared by their JSON text, so key order counts: {a:1,b:2} and {b:2,a:1} are
  // taken as different, which only leads to a save.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The grid with the known fields checked; an unknown field is kept as sent. */
export function checkPricing(current: Rec, body: Rec): { grid: Rec } | { error: string } {
  // Working on a copy leaves the stored grid untouched when a later field is refused. Fields
  // absent from the body keep their current value, so { kmRate: 1 } changes the rate alone.
  const grid: Rec = { ...current };
  for (const [field, value] of Object.entries(body)) {
    const bounds = PRICING_BOUNDS[field];
    if (!bounds) {
      // The two stamps are dropped rather than refused, so a client may send back the grid it
      // read; the route sets them itself.
      if (field !== 'updatedAt' && field !== 'updatedBy') grid[field] = value;
      continue;
    }
    // No text is converted: "3" is refused. The finite test also rejects NaN, which would pass
    // both comparisons.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < bounds.min || (bounds.max !== undefined && value > bounds.max)) {
      return { error: `Valeur invalide pour ${field}.` };
    }
    grid[field] = value;
  }
  return { grid };
}

/** A promotion from the back office's form, or the fault. */
export function checkPromo(body: Rec): { promo: Rec } | { error: string } {
  // Trimming and capitals come before the form test, so " ete25 " becomes ETE25, the key it is
  // stored under.
  const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
  if (!code) return { error: 'Le code promo est requis.' };
  if (!CODE.test(code)) return { error: 'Le code promo ne peut contenir que des lettres, des chiffres, "-" et "_" (32 au plus).' };
  const label = typeof body.label === 'string' ? body.label.trim() : '';
  if (!label) return { error: 'Le libellé est requis.' };
  if (label.length > MAX_LABEL) return { error: `Libellé trop long : ${MAX_LABEL} caractères au plus.` };
  // A missing type counts as percent; any other unknown value, null included, gives null and is
  // refused.
  const type = body.discountType === 'fixed' ? 'fixed' : body.discountType === 'percent' || body.discountType === undefined ? 'percent' : null;
  if (!type) return { error: 'Type de remise invalide.' };
  const value = body.value;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) return { error: 'La valeur de la remise doit être un nombre au moins égal à 1.' };
  const tier = typeof body.onlyTier === 'string' ? body.onlyTier : '';
  if (!(PROMO_TIERS as readonly string[]).includes(tier)) return { error: 'Véhicule éligible invalide.' };
  // The form's discountType and onlyTier take their stored names here, the ones promoCodeOf reads.
  return { promo: { code, discount_type: type, value, label, only_tier: tier } };
}

export function catalogRoutes(store: Store, now: () => number): Router {
  const router = express.Router({ caseSensitive: true, strict: true });

  router.post('/api/admin/pricing', (req, res) => {
    const checked = checkPricing(store.data.pricing, obj(req.body));
    if ('error' in checked) {
      res.status(400).json({ success: false, error: checked.error });
      return;
    }
    const current = store.data.pricing;
    // The checked grid starts as a copy of the current one, so its keys cover old and new fields
    // alike. Sending back the same rates therefore leaves updatedAt as it was.
    if (Object.keys(checked.grid).every((field) => field === 'updatedAt' || field === 'updatedBy' || sameValue(checked.grid[field], current[field]))) {
      // Without this call, a successful answer with no note would still be logged under a generic
      // action built from the method and path.
      AdminAuth.unchanged(res);
      res.json({ success: true, pricing: current });
      return;
    }
    const grid: Rec = { ...checked.grid, updatedAt: new Date(now()).toISOString() };
    const admin = AdminAuth.of(req);
    if (admin) grid.updatedBy = admin.username;
    // The grid is replaced as a whole, only after every field has passed.
    store.data.pricing = grid;
    AdminAuth.note(res, { action: 'UPDATE_PRICING', category: 'PRICING', targetName: 'Grille tarifaire', details: `Commission ${grid.commissionPercent}%, nuit ${grid.nightSurchargePercent}%` });
    res.json({ success: true, pricing: grid });
  });

  router.post('/api/admin/promos', (req, res) => {
    const checked = checkPromo(obj(req.body));
    if ('error' in checked) {
      res.status(400).json({ success: false, error: checked.error });
      return;
    }
    const { promo } = checked;
    const code = String(promo.code);
    if (store.data.promotions[code]) {
      res.status(409).json({ success: false, error: `Le code promo ${code} existe déjà.` });
      return;
    }
    const admin = AdminAuth.of(req);
    // The creation stamps are added here and not in checkPromo, which knows neither the clock nor
    // the administrator.
    const record = { ...promo, created_at: new Date(now()).toISOString(), ...(admin ? { created_by: admin.username } : {}) };
    store.data.promotions[code] = record;
    AdminAuth.note(res, { action: 'CREATE_PROMO', category: 'PRICING', targetId: code, targetName: code, details: String(promo.label) });
    res.json({ success: true, promo: record });
  });

  router.delete('/api/admin/promos/:code', (req, res) => {
    // The same normalising as at creation, so a path ending in ete25 deletes ETE25.
    const code = String(req.params.code).trim().toUpperCase();
    // Only the object's own keys count, so an inherited property name is never taken for a code.
    if (!Object.hasOwn(store.data.promotions, code)) {
      res.status(404).json({ success: false, error: 'Code promo introuvable.' });
      return;
    }
    delete store.data.promotions[code];
    AdminAuth.note(res, { action: 'DELETE_PROMO', category: 'PRICING', targetId: code, targetName: code });
    res.json({ success: true });
  });

  return router;
}
