/*
 * Stores a push token on a driver's or a passenger's record, through one shared helper that both
 * routes call after requireSession.
 */
import express, { type Router } from 'express';
import { requireSession } from '../session.js';
import type { Store } from '../store.js';

/** Push registration tokens of the wrapper app, kept on the account's record. */
export function pushRoutes(store: Store): Router {
  const router = express.Router({ caseSensitive: true, strict: true });

  const save = (record: Record<string, unknown> | undefined, token: unknown, res: express.Response) => {
    // Checked before the token, so an unknown account gets 404 even when the token is missing too.
    if (!record) {
      res.status(404).json({ success: false, error: 'Compte introuvable' });
      return;
    }
    if (typeof token !== 'string' || token.trim() === '') {
      res.status(400).json({ success: false, error: 'Jeton manquant' });
      return;
    }
    // One token is kept per record: registering a second device replaces the first.
    record.fcmToken = token.trim();
    res.json({ success: true });
  };

  router.post('/api/drivers/:driverId/fcm-token', requireSession('driver'), (req, res) => save(store.driver(req.params.driverId) as Record<string, unknown> | undefined, req.body?.fcmToken, res));
  router.post('/api/users/:userId/fcm-token', requireSession('passenger'), (req, res) => save(store.user(req.params.userId) as Record<string, unknown> | undefined, req.body?.fcmToken, res));

  return router;
}
