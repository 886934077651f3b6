// The life of a danger zone as its readers announce it: the confirmations, the
// announced lifetime (15, 20 or 30 minutes) and the minutes left to its expiry.

/** Confirmations: `upvotes` as a number; missing, zero or not a number counts as 1. */
export function riskZoneReports(zone: { upvotes?: unknown }): number {
  const n = typeof zone.upvotes === 'string' && zone.upvotes.trim() !== '' ? Number(zone.upvotes) : zone.upvotes;
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : 1;
}

/** Announced lifetime in minutes: 30 from 3 confirmations, 20 for exactly 2, else 15. */
export function riskZoneLifetimeMinutes(reports: number): number {
  if (reports >= 3) return 30;
  if (reports === 2) return 20;
  return 15;
}

/** The expiry time in ms (`expires_at`, else `expiresAt`), or null without a readable one. */
export function riskZoneExpiry(zone: { expires_at?: unknown; expiresAt?: unknown }): number | null {
  const value = zone.expires_at ?? zone.expiresAt;
  if (value === null || value === undefined || value === '') return null;
  const time = typeof value === 'number' ? value : Date.parse(String(value));
  return Number.isFinite(time) ? time : null;
}

/** Minutes from now to the expiry, a started minute counting whole (negative once past); null without expiry. */
export function riskZoneMinutesLeft(zone: { expires_at?: unknown; expiresAt?: unknown }, now: number): number | null {
  const expiry = riskZoneExpiry(zone);
  return expiry === null ? null : Math.ceil((expiry - now) / 60_000);
}

/** The map label's time line: "Reste ~N min (total T min)", N at least 1, or "Durée active : T min". */
export function riskZoneTimeLine(zone: { upvotes?: unknown; expires_at?: unknown; expiresAt?: unknown }, now: number): string {
  const total = riskZoneLifetimeMinutes(riskZoneReports(zone));
  const left = riskZoneMinutesLeft(zone, now);
  if (left === null) return `Durée active : ${total} min`;
  return `Reste ~${Math.max(1, left)} min (total ${total} min)`;
}
