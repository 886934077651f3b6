import express, { type Router } from 'express';
import type { Store } from '../store.js';

export function activeRiskZones(store: Store) {
  const now = Date.now();
  return Object.values(store.data.riskZones).filter((zone) => {
    const expires = zone.expires_at ?? zone.expiresAt;
    if (expires === undefined || expires === null || expires === '') return true;
    const t = typeof expires === 'number' ? expires : Date.parse(String(expires));
    return !Number.isFinite(t) || t > now;
  });
}

/** Start-up reads: maintenance, fleet services, demand zones, danger zones, alerted drivers. */
export function systemRoutes(store: Store): Router {
  const router = express.Router({ caseSensitive: true, strict: true });

  // The bare record: the boot script and App read `enabled` at the top level.
  router.get('/api/system/maintenance', (_req, res) => {
    res.set('Cache-Control', 'no-store').json(store.data.maintenance);
  });

  router.get('/api/system/fleet-services', (_req, res) => {
    res.set('Cache-Control', 'no-store').json(store.data.fleetServices);
  });

  // A bare list; an empty one keeps the client's built-in zone table.
  router.get('/api/zones/demand', (_req, res) => {
    res.json(store.data.demandZones);
  });

  // {riskZones}: App accepts it (or a bare list), the back office reads only this shape.
  router.get('/api/risk-zones', (_req, res) => {
    res.json({ riskZones: activeRiskZones(store) });
  });

  router.get('/api/drivers/alerted', (_req, res) => {
    res.json({ alertedDrivers: Object.values(store.data.alertedDrivers) });
  });

  return router;
}
