// Promotion codes: the backend's own codes (seeded, and those the back
// office creates), checked by the passenger's welcome wizard.
import express, { type Router } from 'express';
import type { Store } from './store.js';

type Rec = Record<string, unknown>;

/** The back office's vehicle restriction as a ride tier id ("women" rides are car rides). */
const TIER_OF: Record<string, string> = { standard: 'ride_eco', women: 'ride_eco', moto: 'ride_moto' };

/** A stored promotion as the client's `PromoCode`, its restriction as a ride tier id. */
export function promoCodeOf(p: Rec): Rec {
  const restriction = String(p.only_tier ?? p.onlyTier ?? '');
  const onlyTier = TIER_OF[restriction] ?? (restriction.startsWith('ride_') ? restriction : '');
  return {
    code: p.code,
    type: (p.discount_type ?? p.discountType ?? p.type) === 'percent' ? 'percent' : 'fixed',
    value: Number(p.value) || 0,
    ...(onlyTier ? { onlyTier } : {}),
    ...(restriction === 'women' ? { womenOnly: true } : {}),
    label: String(p.label ?? ''),
    ...(p.labelAr ? { labelAr: String(p.labelAr) } : {}),
  };
}

export function promoRoutes(store: Store): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  router.post('/api/promos/validate', (req, res) => {
    const code = typeof req.body?.code === 'string' ? req.body.code.trim().toUpperCase().slice(0, 40) : '';
    const promo = code && Object.hasOwn(store.data.promotions, code) ? store.data.promotions[code] : undefined;
    if (!promo) {
      res.json({ valid: false, error: 'Code promo invalide ou expiré' });
      return;
    }
    res.json({ valid: true, promo: promoCodeOf(promo) });
  });
  return router;
}
