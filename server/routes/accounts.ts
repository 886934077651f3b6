import express, { type Router } from 'express';
import type { Store } from '../store.js';
import { driverView, userView } from '../views.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Account routes: the start-up validation of stored accounts. */
export function accountRoutes(store: Store): Router {
  const router = express.Router();

  // GET /api/auth/me?id=&role=passenger|driver (or ?email=&role=passenger)
  // 404: unknown or deleted account (the client purges it); 403: suspended; 200: {success, user|driver}.
  router.get('/api/auth/me', (req, res) => {
    const role = text(req.query.role) || 'passenger';
    const id = text(req.query.id);
    const email = text(req.query.email);
    if (role === 'driver') {
      const driver = store.driver(id) ?? (id ? undefined : store.driverByEmail(email));
      if (!driver || driver.isDeleted) {
        res.status(404).json({ error: 'Chauffeur introuvable' });
        return;
      }
      if (driver.isSuspended) {
        const reason = driver.suspensionReason ?? null;
        res.status(403).json({
          // No `error` text: the client then shows its own message with the reason.
          reason,
          isSuspended: true,
          suspensionReason: reason,
        });
        return;
      }
      res.json({ success: true, driver: driverView(driver) });
      return;
    }
    if (!id && !email) {
      res.status(400).json({ error: 'id or email is required' });
      return;
    }
    const user = store.user(id) ?? (id ? undefined : store.userByEmail(email));
    if (!user || user.isDeleted) {
      res.status(404).json({ error: 'Utilisateur introuvable' });
      return;
    }
    if (user.isSuspended) {
      const reason = user.suspensionReason ?? null;
      res.status(403).json({
        reason,
        isSuspended: true,
        suspensionReason: reason,
      });
      return;
    }
    res.json({ success: true, user: userView(user) });
  });

  return router;
}
