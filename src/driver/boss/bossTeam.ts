// The fleet owner's team screen: the referral code, the four figures and the
// search over the members. Pure.

export type Member = Record<string, unknown>;
export type TeamReport = Record<string, unknown>;

export interface TeamFigures {
  totalDrivers: number;
  activeDrivers: number;
  totalUnpaidCommission: number;
  bossCutUnpaid: number;
  platformNetUnpaid: number;
}

/**
 * Arrays and null also answer 'object' to typeof, so both are ruled out before the cast.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Numeric strings count as numbers: '5.5' gives 5.5. Blank text, NaN, infinities and other types
 * all give 0, so one bad amount can't spoil a sum.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds to three decimals: 12.3456 becomes 12345.6, then 12346, then 12.346.
 */
export const round3 = (n: number) => Math.round((n + Number.EPSILON) * 1000) / 1000;

export function referralCode(report: TeamReport | null, driver: Record<string, unknown> | null): string {
  // The || chain passes over empty strings as well as missing values, so the report's code wins
  // only when it has content.
  return text(record(report?.boss)?.bossCode) || text(driver?.bossCode) || text(driver?.boss_code) || 'BOSS-PRO';
}

/** The report's members: plain records only. */
export function membersOf(report: TeamReport | null): Member[] {
  const team = report?.team;
  return Array.isArray(team) ? (team.filter((m) => record(m) !== null) as Member[]) : [];
}

export function amountDue(member: Member): number {
  return num(member.unpaidCommission);
}

export function figuresOf(report: TeamReport | null): TeamFigures {
  const members = membersOf(report);
  const stats = record(report?.stats);
  // Members owing 10 and '5.5' give 15.5 unpaid, split into 3.1 for the boss and 12.4 for the
  // platform.
  const unpaid = members.reduce((sum, m) => sum + amountDue(m), 0);
  const computed: TeamFigures = {
    totalDrivers: members.length,
    activeDrivers: members.filter((m) => m.isSuspended !== true).length,
    totalUnpaidCommission: round3(unpaid),
    bossCutUnpaid: round3(unpaid * 0.2),
    platformNetUnpaid: round3(unpaid * 0.8),
  };
  if (!stats) return computed;
  // A figure the backend left out is computed from the members.
  const pick = (key: keyof TeamFigures) => (typeof stats[key] === 'number' && Number.isFinite(stats[key]) ? (stats[key] as number) : computed[key]);
  // Each figure is chosen on its own, so one result can mix backend and computed values. Unlike
  // the member amounts, a backend figure sent as a string is not accepted.
  return {
    totalDrivers: pick('totalDrivers'),
    activeDrivers: pick('activeDrivers'),
    totalUnpaidCommission: pick('totalUnpaidCommission'),
    bossCutUnpaid: pick('bossCutUnpaid'),
    platformNetUnpaid: pick('platformNetUnpaid'),
  };
}

export function filterMembers(members: readonly Member[], search: string): Member[] {
  // A blank search still returns a new array, so the caller can reorder the result without
  // touching its input.
  if (search.trim() === '') return [...members];
  const needle = search.toLowerCase();
  return members.filter(
    (m) =>
      text(m.name).toLowerCase().includes(needle) ||
      text(m.phone).includes(search) ||
      text(m.carModel).toLowerCase().includes(needle) ||
      text(m.plateNumber).toLowerCase().includes(needle),
  );
}

export function initialsOf(name: unknown): string {
  const value = text(name);
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // 'sami' gives 'SA'.
  return value ? Array.from(value).slice(0, 2).join('').toUpperCase() : 'CH';
}
