// The small bar over the map: earnings with a demand legend, and the number
// of covered zones, which opens the working radius dialog.
import type { MouseEvent } from 'react';
import { roundTo } from '../geo/rounding';

export interface DriverEarningsPillProps {
  /**
   * Numeric strings are accepted, so "7" shows as "7.0"; null shows as "0.0".
   */
  earnings?: number | string | null;
  /**
   * Only the length of the list is used; the zone ids themselves are never shown.
   */
  selectedZones?: readonly string[] | null;
  onOpenEarningsModal?: () => void;
  onOpenZoneModal?: () => void;
  isArabic?: boolean;
  isDark?: boolean;
}

/** The amount as shown: one decimal, "0.0" for anything that is not a non-negative number. */
export function earningsText(earnings: unknown): string {
  // The type check comes before `Number` because `Number(null)` is 0 and `Number(true)` is 1;
  // other types become NaN and take the fallback below.
  const value = typeof earnings === 'number' || typeof earnings === 'string' ? Number(earnings) : NaN;
  // `toFixed` keeps the decimal on whole amounts: 9.87 gives "9.9" and 7 gives "7.0". NaN,
  // infinities and negatives such as -5 end as "0.0".
  return Number.isFinite(value) && value >= 0 ? roundTo(value, 1).toFixed(1) : '0.0';
}

/**
 * The number of covered zones, never 0: null, a non-array or an empty list counts as 3, while a
 * list of two gives 2. Duplicates are not removed.
 */
export function zoneCount(selectedZones: unknown): number {
  return Array.isArray(selectedZones) && selectedZones.length > 0 ? selectedZones.length : 3;
}

/**
 * Drawn in this order, with a gradient bar before every step but the first. The French label is
 * also the React key, so it has to stay unique.
 */
const LEGEND = [
  { fr: 'Normal', ar: 'عادي', dot: 'bg-emerald-400' },
  { fr: 'Modéré', ar: 'متوسط', dot: 'bg-amber-400' },
  { fr: 'Dense 🔥', ar: 'كثيف', dot: 'bg-red-500 animate-pulse' },
] as const;

/**
 * The defaults replace only undefined. A null amount or zone list still gets through and is
 * handled by `earningsText` and `zoneCount`.
 */
export function DriverEarningsPill({
  earnings = 0,
  selectedZones = [],
  onOpenEarningsModal,
  onOpenZoneModal,
  isArabic = false,
  isDark = true,
}: DriverEarningsPillProps) {
  const count = zoneCount(selectedZones);
  const surface = isDark ? 'bg-[#0B0F14]/90 text-white border-white/10' : 'bg-white/95 text-slate-900 border-slate-200';
  // Changes the styling only. Without a callback the button stays enabled and a click does
  // nothing.
  const pressable = typeof onOpenEarningsModal === 'function';

  // Stops the click from reaching handlers of elements around the bar, then calls the callback
  // without the event.
  const openZones = (event: MouseEvent) => {
    event.stopPropagation();
    onOpenZoneModal?.();
  };

  return (
    <div className="pointer-events-auto flex items-stretch gap-1.5" dir={isArabic ? 'rtl' : 'ltr'}>
      <button
        type="button"
        onClick={() => onOpenEarningsModal?.()}
        title={isArabic ? 'مستوى الطلب والمداخيل (اضغط لعرض السجل)' : 'Revenus et indicateur de demande (cliquez pour détails)'}
        className={`flex items-center gap-2 rounded-full border px-3 py-1.5 whitespace-nowrap shadow-lg sm:gap-3 ${surface} ${
          pressable ? 'cursor-pointer hover:brightness-110 active:scale-95' : 'cursor-default'
        }`}
      >
        <span dir="ltr" className="text-sm font-black tabular-nums">{`${earningsText(earnings)} DT`}</span>
        <span className="flex items-center gap-1 text-[10px] font-semibold">
          {LEGEND.map((step, index) => (
            <span key={step.fr} className="flex items-center gap-1">
              {index > 0 ? <span className="h-0.5 w-2 rounded bg-linear-to-r from-emerald-400 via-amber-400 to-red-500 sm:w-3" /> : null}
              <span className={`h-2 w-2 rounded-full ${step.dot}`} />
              <span>{isArabic ? step.ar : step.fr}</span>
            </span>
          ))}
        </span>
      </button>
      <button
        type="button"
        onClick={openZones}
        title={
          isArabic
            ? 'المناطق المغطاة حسب الشعاع المحدد (اضغط لتعديل الشعاع)'
            : 'Zones couvertes selon votre rayon (cliquez pour modifier le rayon)'
        }
        className={`flex items-center gap-1 rounded-full border px-3 py-1.5 text-xs font-bold whitespace-nowrap shadow-lg ${
          isDark ? 'border-violet-400/40 bg-violet-600/80 text-white' : 'border-violet-300 bg-violet-100 text-violet-800'
        }`}
      >
        <span aria-hidden>⬡</span>
        <span dir="ltr">{`${count} ${count > 1 ? 'zones' : 'zone'}`}</span>
      </button>
    </div>
  );
}
