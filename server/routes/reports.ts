import express, { type Router } from 'express';
import type { Hub } from '../hub.js';
import { refusalFor } from '../session.js';
import { newId, type Rec, type Store } from '../store.js';

export const DRIVER_REPORT_REASONS = ['payment_refusal', 'passenger_aggression', 'wrong_destination', 'no_show', 'vehicle_damage', 'other'] as const;
export const PASSENGER_REPORT_REASONS = ['wrong_vehicle', 'dangerous_driving', 'overcharging', 'inappropriate_behavior', 'excessive_delay', 'other'] as const;
/** What one report takes from the reported account. */
export const REPORT_RATING_PENALTY = 0.2;
export const REPORT_SCORE_PENALTY = 4;
/** A driver account is frozen at this many reports. */
export const REPORTS_BEFORE_FREEZE = 5;

const MAX_NAME = 120;
const MAX_DETAILS = 2000;
const MAX_ID = 100;

function obj(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function idOf(value: unknown): string | null {
  const id = text(value, MAX_ID);
  return id === '' || id === 'unknown' ? null : id;
}

/** Whether the ride reached "accepted" (or a later step) with a driver. */
function wasAccepted(ride: Rec): boolean {
  if (!ride.driverId) return false;
  if (['accepted', 'arriving', 'arrived', 'in_transit', 'completed'].includes(String(ride.status))) return true;
  return ride.status === 'cancelled' && typeof ride.acceptedAt === 'string' && ride.acceptedAt !== '';
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export interface ReportOptions {
  now?: () => number;
}

/**
 * Incident reports about the other party of a ride, sent by the signed-in reporter: one per ride and reporter, kept for moderation.
 * A report on a ride the two shared, once accepted, lowers the reported account's rating and score, and a driver is frozen at
 * five of them; a report naming no ride, or a ride that does not exist, changes no account.
 */
export function reportRoutes(store: Store, hub: Hub, options: ReportOptions = {}): Router {
  const now = options.now ?? Date.now;
  const router = express.Router({ caseSensitive: true, strict: true });

  const sanction = (type: 'driver' | 'passenger', id: string): void => {
    const account: Rec | undefined = type === 'driver' ? store.driver(id) : store.user(id);
    if (!account || account.isDeleted) return;
    const reportsCount = (Number(account.reportsCount) || 0) + 1;
    const rating = round2(Math.max(1, (Number(account.rating) || 5) - REPORT_RATING_PENALTY));
    const score = Math.max(0, (Number.isFinite(Number(account.score)) && account.score !== null && account.score !== undefined ? Number(account.score) : 100) - REPORT_SCORE_PENALTY);
    Object.assign(account, { reportsCount, rating, score });
    if (type === 'driver') {
      hub.emitTo([`driver_${id}`], 'driver:rating_updated', { driverId: id, rating, score, reportsCount });
      // The freeze is the back office's to lift: it takes over a fleet owner's own suspension.
      if (reportsCount >= REPORTS_BEFORE_FREEZE && (!account.isSuspended || account.suspendedBy === 'boss')) {
        const reason = `Compte gelé automatiquement après ${reportsCount} signalements.`;
        Object.assign(account, { isSuspended: true, suspensionReason: reason, suspendedBy: 'auto', suspendedByBossId: null, isOnline: false });
        hub.emitTo([`driver_${id}`], 'driver:suspended', { driverId: id, reason, message: reason });
      }
    } else {
      hub.emitTo([`passenger_${id}`], 'user:rating_updated', { userId: id, rating, score, reportsCount });
    }
  };

  router.post('/api/reports', (req, res) => {
    const body = obj(req.body);
    const reporterType = body.reporterType === 'driver' ? 'driver' : body.reporterType === 'passenger' ? 'passenger' : null;
    if (!reporterType) {
      res.status(400).json({ success: false, error: 'Type de signalant invalide.' });
      return;
    }
    const reasons: readonly string[] = reporterType === 'driver' ? DRIVER_REPORT_REASONS : PASSENGER_REPORT_REASONS;
    const reason = text(body.reason, 40);
    if (!reasons.includes(reason)) {
      res.status(400).json({ success: false, error: 'Motif de signalement invalide.' });
      return;
    }
    const reporterId = idOf(body.reporterId);
    // Only the signed-in account reports in its own name.
    const refusal = refusalFor(req, reporterType, reporterId);
    if (refusal) {
      res.status(refusal.status).json({ success: false, error: refusal.error });
      return;
    }
    const reporter: Rec | undefined = reporterType === 'driver' ? store.driver(reporterId) : store.user(reporterId);
    if (!reporterId || !reporter || reporter.isDeleted) {
      res.status(403).json({ success: false, error: 'Compte requis pour envoyer un signalement.' });
      return;
    }
    const rideId = idOf(body.rideId);
    const ride = rideId ? store.ride(rideId) : undefined;
    // A ride the reporter took no part in is refused; one that does not exist is kept for moderation only.
    if (ride && (reporterType === 'driver' ? ride.driverId : ride.passengerId) !== reporterId) {
      res.status(403).json({ success: false, error: "Vous n'avez pas participé à cette course." });
      return;
    }
    const reports = store.data.reports;
    if (rideId && Object.values(reports).some((r) => r.ride_id === rideId && r.reporter_id === reporterId && r.reporter_type === reporterType)) {
      res.status(409).json({ success: false, error: 'Un seul signalement est autorisé par course.' });
      return;
    }
    // A driver names the passenger by name only: the ride knows who it was.
    const reportedType = reporterType === 'driver' ? 'passenger' : 'driver';
    const reportedId = ride ? (reportedType === 'driver' ? ride.driverId : ride.passengerId) : idOf(body.reportedId);
    const report: Rec = {
      id: newId('rep_'),
      created_at: new Date(now()).toISOString(),
      status: 'pending',
      action_taken: null,
      ride_id: rideId,
      reporter_type: reporterType,
      reporter_id: reporterId,
      reporter_name: text(body.reporterName, MAX_NAME) || text(reporter.name, MAX_NAME),
      reported_type: reportedType,
      reported_id: reportedId ?? 'unknown',
      reported_name: text(body.reportedName, MAX_NAME) || 'Utilisateur',
      reason,
      details: text(body.details, MAX_DETAILS),
      block_future: body.blockFuture === 1 || body.blockFuture === true ? 1 : 0,
      lat: typeof body.lat === 'number' && Number.isFinite(body.lat) ? body.lat : null,
      lng: typeof body.lng === 'number' && Number.isFinite(body.lng) ? body.lng : null,
      location_name: text(body.locationName, MAX_NAME) || null,
    };
    reports[report.id as string] = report;
    // Only a ride the two shared, once it was accepted, lowers the reported account.
    if (ride && reportedId && wasAccepted(ride)) sanction(reportedType, reportedId);
    res.status(201).json({ success: true, report });
  });

  return router;
}
