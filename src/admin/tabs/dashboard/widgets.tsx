// The dashboard's figure widgets: completion rate, service shares, top zones.
import type { AdminStats } from '../../core/portalStore';

/**
 * Converts by the same rule as num in the tab, so a field shown by both reads alike: "12" gives
 * 12, undefined gives 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export function completionRate(stats: Partial<AdminStats>): { completed: number; cancelled: number; rate: number } {
  const completed = count(stats.completedRides);
  const cancelled = count(stats.cancelledRides);
  const sum = completed + cancelled;
  // With no ride in either group the rate is set to 100, since 0 / 0 would print "NaN%". 7
  // completed and 3 cancelled give 70. Rides in any other state do not enter the sum.
  return { completed, cancelled, rate: sum === 0 ? 100 : Math.round((completed / sum) * 100) };
}

export function serviceShares(stats: Partial<AdminStats>): { eco: number; moto: number; women: number; ecoShare: number; motoShare: number } {
  const eco = count(stats.ecoRides);
  const moto = count(stats.motoRides);
  const women = count(stats.womenOnlyRides);
  // Addition binds tighter than ||, so this is (eco + moto) or 1, which avoids dividing by zero.
  // Women-only rides stay out of the base: 4 of them alone give shares of 0 and 0, while 1 eco and
  // 2 moto give 33 and 67.
  const base = eco + moto || 1;
  return { eco, moto, women, ecoShare: Math.round((eco / base) * 100), motoShare: Math.round((moto / base) * 100) };
}

export function femaleDrivers(stats: Partial<AdminStats>, derived: number): number {
  // Accepts two spellings of the field, then the count from the driver list. Because of ??, a 0 in
  // the statistics is kept and does not fall through.
  return count(stats.femaleDriversCount ?? (stats as Record<string, unknown>).femaleDriverCount ?? derived);
}

export function CompletionRateWidget({ stats }: { stats: Partial<AdminStats> }) {
  const { completed, cancelled, rate } = completionRate(stats);
  // The bar draws just the completed part; the red background showing through to its right stands
  // for the cancelled rides.
  return (
    <div data-testid="completion-rate">
      <p className="text-3xl font-black">{rate}%</p>
      <div className="mt-3 flex h-2 overflow-hidden rounded-full bg-rose-500/70" aria-hidden>
        <div className="h-full bg-emerald-400" style={{ width: `${rate}%` }} />
      </div>
      <p className="mt-2 text-xs opacity-70">
        <span>{completed} terminées</span> • <span>{cancelled} annulées</span>
      </p>
    </div>
  );
}

export function ServiceShareWidget({ stats, femaleDriverCount }: { stats: Partial<AdminStats>; femaleDriverCount: number }) {
  const s = serviceShares(stats);
  // Counts women drivers, whereas s.women counts women-only rides; the middle tile shows both.
  const women = femaleDrivers(stats, femaleDriverCount);
  return (
    <div>
      <div className="flex h-3 overflow-hidden rounded-full bg-gray-500/20">
        <div className="h-full bg-[#00FF66]" style={{ width: `${s.ecoShare}%` }} title={`KAVRO Pour Tous (Éco): ${s.eco} (${s.ecoShare}%)`} />
        <div className="h-full bg-amber-400" style={{ width: `${s.motoShare}%` }} title={`KAVRO Duzu Vivuvur: ${s.moto} (${s.motoShare}%)`} />
      </div>
      <div className="mt-4 grid gap-3 sm:grid-cols-3">
        <div className="rounded-xl border border-gray-500/20 p-3" data-testid="share-eco">
          <p className="text-xs font-bold">KAVRO Pour Tous</p>
          <p className="text-2xl font-black">{s.ecoShare}%</p>
          <p className="text-xs opacity-70">
            {s.eco} • Voitures & Berlines
          </p>
        </div>
        <div className="rounded-xl border border-pink-500/40 p-3 text-pink-400 day:text-pink-800" data-testid="share-women">
          <p className="flex items-center gap-2 text-xs font-bold">
            KAVRO Pour Elles <span className="rounded-full bg-pink-500/20 px-2 py-0.5 text-[10px]">100% Femmes</span>
          </p>
          <p className="text-2xl font-black">{s.women}</p>
          <p className="text-xs opacity-80">{women} chauffeures certifiées</p>
        </div>
        <div className="rounded-xl border border-amber-500/40 p-3" data-testid="share-moto">
          <p className="text-xs font-bold text-amber-400 day:text-amber-800">Duzu Vivuvur</p>
          <p className="text-2xl font-black">{s.motoShare}%</p>
          <p className="text-xs opacity-70">
            {s.moto} • Courses 2-roues rapides
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * Colours for the first three places by index; later rows find no entry and get the grey badge.
 */
const RANK = ['bg-yellow-400 text-black', 'bg-gray-300 text-black', 'bg-amber-700 text-white'];

export function topZoneWidth(zones: Array<{ count?: unknown }>, index: number): number {
  // The first zone sets the full width, so the bars rely on the list arriving with its largest
  // count first; nothing here sorts it. A zero or missing first count becomes 1 to avoid dividing
  // by zero.
  const reference = count(zones[0]?.count) || 1;
  // With counts 40 and 20 the second bar is 50 wide, in percent.
  return Math.round((count(zones[index]?.count) / reference) * 100);
}

export function TopZoneRow({ zones, index }: { zones: Array<{ name?: unknown; count?: unknown }>; index: number }) {
  const zone = zones[index];
  // A missing count shows as 0, and French keeps the singular for 0 and 1, hence the n > 1 test
  // below.
  const n = count(zone?.count);
  return (
    <li className="flex items-center gap-3 py-2" data-testid="top-zone">
      <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-xs font-black ${RANK[index] ?? 'bg-gray-500/40 text-white'}`}>{index + 1}</span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between gap-2 text-sm">
          <span className="truncate font-bold">{String(zone?.name ?? '')}</span>
          <span className="shrink-0 text-xs opacity-70">
            {n}
            {n > 1 ? ' courses' : ' course'}
          </span>
        </div>
        <div className="mt-1 h-1.5 rounded-full bg-gray-500/20">
          <div className="h-full rounded-full bg-[#00FF66]" style={{ width: `${topZoneWidth(zones, index)}%` }} />
        </div>
      </div>
    </li>
  );
}
