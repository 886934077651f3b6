// Fleet owners ("Chauffeur Boss"): the team is every driver whose record
// names the owner (`bossId`, set when the driver registers or links the
// owner's code). Each completed ride of the week owes the application fee;
// the owner collects it in cash, keeps 20 % and passes 80 % on.
import express, { type Router } from 'express';
import type { Hub } from './hub.js';
import { isSessionOf } from './session.js';
import { weekStartMs } from './schema.js';
import type { DriverRecord, RideRecord, Store } from './store.js';

/** The demo team is the store's seed; end-to-end specs read it here. */
export { demoFleet } from './seeds.js';

/** The application fee of one completed ride, in dinars. */
export const FEE_PER_RIDE = 0.5;
export const BOSS_SHARE = 0.2;

const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000;
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function completedSince(store: Store, driverId: string, sinceMs: number): RideRecord[] {
  return Object.values(store.plain.rides).filter(
    (r) => r.driverId === driverId && r.status === 'completed' && Date.parse(String(r.completedAt)) >= sinceMs,
  );
}

/** Ends a suspension, whoever set it. */
export function liftSuspension(account: { isSuspended: boolean; suspensionReason: string | null; [key: string]: unknown }): void {
  account.isSuspended = false;
  account.suspensionReason = null;
  account.suspendedBy = null;
  account.suspendedByBossId = null;
}

/** The owner's team, as plain records (for reading). */
export function teamOf(store: Store, bossId: string): DriverRecord[] {
  return Object.values(store.plain.drivers).filter((d) => d.bossId === bossId && !d.isDeleted && d.id !== bossId);
}

/** Fees a member still owes: the week's completed rides since the last settlement. */
export function unpaidOf(store: Store, member: DriverRecord, now = Date.now()): number {
  const settled = Date.parse(String(member.commissionSettledAt ?? ''));
  const since = Math.max(weekStartMs(now), Number.isFinite(settled) ? settled + 1 : 0);
  return round3(completedSince(store, member.id, since).length * FEE_PER_RIDE);
}

function memberView(store: Store, d: DriverRecord) {
  const unpaid = unpaidOf(store, d);
  const paid = round3(Number(d.totalCommissionPaid) || 0);
  const rides = Object.values(store.plain.rides).filter((r) => r.driverId === d.id);
  return {
    id: d.id,
    name: d.name,
    phone: d.phone,
    vehicleType: d.vehicleType,
    carModel: d.carModel,
    plateNumber: d.plateNumber,
    avatar: d.avatar ?? null,
    profilePhotoDoc: d.profilePhotoDoc ?? null,
    isOnline: d.isOnline === true,
    isSuspended: d.isSuspended === true,
    is_suspended: d.isSuspended === true,
    unpaidCommission: unpaid,
    unpaid_commission: unpaid,
    totalCommissionPaid: paid,
    total_commission_paid: paid,
    ridesCompleted: rides.filter((r) => r.status === 'completed').length,
    totalRides: rides.length,
  };
}

export function teamReport(store: Store, boss: DriverRecord) {
  const team = teamOf(store, boss.id).map((d) => memberView(store, d));
  const unpaid = round3(team.reduce((sum, m) => sum + m.unpaidCommission, 0));
  const paid = round3(team.reduce((sum, m) => sum + m.totalCommissionPaid, 0));
  return {
    boss: { id: boss.id, name: boss.name, bossCode: boss.bossCode ?? null, balance: round3(Number(boss.bossBalance) || 0) },
    stats: {
      totalDrivers: team.length,
      activeDrivers: team.filter((m) => !m.isSuspended).length,
      suspendedDrivers: team.filter((m) => m.isSuspended).length,
      totalUnpaidCommission: unpaid,
      bossCutUnpaid: round3(unpaid * BOSS_SHARE),
      platformNetUnpaid: round3(unpaid * (1 - BOSS_SHARE)),
      totalPaidCommission: paid,
      bossTotalEarned: round3(Number(boss.bossTotalEarned) || 0),
    },
    team,
    subordinates: team,
  };
}

type Allowed = (req: express.Request, bossId: string) => boolean;

/** Whether the member's suspension is the owner's own (the only one an owner may lift). */
function ownSuspension(member: DriverRecord, boss: DriverRecord): boolean {
  return member.isSuspended === true && member.suspendedBy === 'boss' && member.suspendedByBossId === boss.id;
}

export const HELD_BY_ADMINISTRATION =
  "Ce chauffeur est suspendu par l'administration KAVRO : seule l'administration peut lever cette suspension.";

/**
 * The team routes. The owner (its own session) or an administrator (the
 * `allowAdmin` check, given by the back office's guard) may read and act.
 */
export function bossRoutes(store: Store, hub: Hub, options: { allowAdmin?: Allowed } = {}): Router {
  const router = express.Router({ caseSensitive: true, strict: true });
  const mayAct: Allowed = (req, bossId) => isSessionOf(req, 'driver', bossId) || options.allowAdmin?.(req, bossId) === true;

  const bossFor = (req: express.Request, res: express.Response): DriverRecord | null => {
    const boss = store.driver(req.params.bossId);
    if (!boss || !boss.isBoss) {
      res.status(404).json({ error: 'Chauffeur Boss introuvable.' });
      return null;
    }
    if (!mayAct(req, boss.id)) {
      res.status(403).json({ error: "Cette équipe n'est pas la vôtre." });
      return null;
    }
    return boss;
  };

  const memberFor = (req: express.Request, res: express.Response, boss: DriverRecord): DriverRecord | null => {
    const member = store.driver(req.params.driverId);
    if (!member || member.bossId !== boss.id) {
      res.status(404).json({ error: "Ce chauffeur ne fait pas partie de l'équipe." });
      return null;
    }
    return member;
  };

  router.get('/api/boss/:bossId/team', (req, res) => {
    const boss = bossFor(req, res);
    if (boss) res.json(teamReport(store, boss));
  });

  /** An administrator acting through the team routes (not the owner's own session) is the back office. */
  const byAdministration = (req: express.Request, boss: DriverRecord) => !isSessionOf(req, 'driver', boss.id);

  router.post('/api/boss/:bossId/drivers/:driverId/toggle-suspension', (req, res) => {
    const boss = bossFor(req, res);
    const member = boss && memberFor(req, res, boss);
    if (!boss || !member) return;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const suspend = typeof body.suspend === 'boolean' ? body.suspend : member.isSuspended !== true;
    const admin = byAdministration(req, boss);
    // A suspension is lifted, or taken over, only by whoever set it.
    if (member.isSuspended === true && !admin && !ownSuspension(member, boss)) {
      res.status(suspend ? 409 : 403).json({ success: false, error: HELD_BY_ADMINISTRATION });
      return;
    }
    if (suspend) {
      const reason = text(body.reason).slice(0, 500) || `Compte suspendu par le Superviseur Boss ${boss.name} pour régularisation des frais d'application.`;
      member.isSuspended = true;
      member.suspensionReason = reason;
      member.suspendedBy = admin ? 'admin' : 'boss';
      member.suspendedByBossId = admin ? null : boss.id;
      member.isOnline = false;
      hub.emitTo([`driver_${member.id}`], 'driver:suspended', { driverId: member.id, reason });
      res.json({ success: true, message: `${member.name} est suspendu.` });
    } else {
      liftSuspension(member);
      hub.emitTo([`driver_${member.id}`], 'driver:unsuspended', { driverId: member.id });
      res.json({ success: true, message: `${member.name} est réactivé.` });
    }
  });

  router.post('/api/boss/:bossId/drivers/:driverId/settle', (req, res) => {
    const boss = bossFor(req, res);
    const member = boss && memberFor(req, res, boss);
    if (!boss || !member) return;
    const due = unpaidOf(store, member);
    // A second press finds nothing left to settle: already done, nothing counted twice.
    if (due <= 0) {
      res.json({ success: true, alreadySettled: true, message: 'Rien à encaisser : frais déjà réglés.' });
      return;
    }
    member.commissionSettledAt = new Date().toISOString();
    member.totalCommissionPaid = round3((Number(member.totalCommissionPaid) || 0) + due);
    member.lastSettlementNote = text((req.body ?? {}).note).slice(0, 300);
    boss.bossTotalEarned = round3((Number(boss.bossTotalEarned) || 0) + due * BOSS_SHARE);
    boss.bossBalance = round3((Number(boss.bossBalance) || 0) + due * BOSS_SHARE);
    // The settlement ends the owner's own suspension for unpaid fees, never the administration's.
    if (member.isSuspended && (ownSuspension(member, boss) || byAdministration(req, boss))) {
      liftSuspension(member);
      hub.emitTo([`driver_${member.id}`], 'driver:unsuspended', { driverId: member.id });
    }
    res.json({ success: true, settled: due, message: `Règlement de ${due.toFixed(3)} DT validé.` });
  });

  return router;
}
