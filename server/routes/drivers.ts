import express, { type Router } from 'express';
import type { Store } from '../store.js';
import { onlineDriverRow } from '../views.js';

export function onlineDrivers(store: Store) {
  return Object.values(store.data.drivers).filter(
    (d) => d.isOnline && !d.isDeleted && !d.isSuspended && d.verificationStatus === 'verified',
  );
}

/** Driver reads. */
export function driverRoutes(store: Store): Router {
  const router = express.Router();

  // A bare list of online driver rows (position and vehicle only).
  router.get('/api/drivers/online', (_req, res) => {
    res.json(onlineDrivers(store).map(onlineDriverRow));
  });

  return router;
}
