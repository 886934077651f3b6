// The passengers' promotion check, over the codes created in the back office.
import express, { type Router } from 'express';
import type { Rec, Store } from './store.js';

/** The back office's vehicle restriction as a ride tier id ("women" rides are car rides). */
const TIER_OF: Record<string, string> = { standard: 'ride_eco', women: 'ride_eco', moto: 'ride_moto' };

/** A stored promotion as the `PromoCode` the passenger's application reads. */
export function promoCodeOf(row: Rec): Rec {
  const type = (row.discount_type ?? row.discountType) === 'percent' ? 'percent' : 'fixed';
  const restriction = String(row.only_tier ?? row.onlyTier ?? '');
  const promo: Rec = { code: row.code, type, value: Number(row.value), label: row.label ?? '' };
  if (typeof row.labelAr === 'string' && row.labelAr) promo.labelAr = row.labelAr;
  const tier = TIER_OF[restriction] ?? (restriction.startsWith('ride_') ? restriction : '');
  if (tier) promo.onlyTier = tier;
  if (restriction === 'women') promo.womenOnly = true;
  return promo;
}

export function promoRoutes(store: Store): Router {
  const router = express.Router();
  router.post('/api/promos/validate', (req, res) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Rec) : {};
    const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    const row = code && Object.hasOwn(store.data.promotions, code) ? store.data.promotions[code] : null;
    if (!row) {
      res.status(404).json({ valid: false, error: 'Code promo invalide ou expiré' });
      return;
    }
    res.json({ valid: true, promo: promoCodeOf(row) });
  });
  return router;
}
