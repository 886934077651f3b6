// How far requests may come from, the strict radius filter and, for women
// drivers, women passengers only.
import { useId } from 'react';
import { Check } from 'lucide-react';
import { Ltr } from '../ui/Ltr';
import { CornerDialog } from './CornerDialog';
import { driverTheme } from './driverTheme';

/**
 * These presets are also the slider's five stops, but the slider's min, max and step and the
 * bounds in sliderValue are separate literals. A choice added here, such as 30, would get a button
 * the slider cannot reach, so the three places have to change together.
 */
export const RADIUS_CHOICES = [5, 10, 15, 20, 25] as const;

/**
 * The dialog keeps no draft of its own: each value comes in as a prop and each change goes out at
 * once through a callback. The owner must pass the new value back for the screen to move, and must
 * hold the earlier values itself if it wants to restore them on cancel.
 */
export interface ActionRadiusDialogProps {
  isOpen: boolean;
  /**
   * In kilometres. A value outside the presets is displayed as it is: 12 gives "12 km" in both
   * labels and leaves every preset unpressed.
   */
  radius: number;
  strictFilter: boolean;
  onlyWomenPassengers: boolean;
  /** Whether the women-passengers-only row is offered. */
  womenOptionOffered: boolean;
  onRadiusChange: (radius: number) => void;
  /**
   * Receives the wanted new state, the opposite of the current strictFilter.
   */
  onStrictFilterChange: (strict: boolean) => void;
  /**
   * Takes no argument, so unlike onStrictFilterChange the owner works out the new value itself.
   */
  onToggleOnlyWomenPassengers: () => void;
  onSave: () => void;
  /**
   * Wired to the cancel button alone, so the owner can treat a deliberate cancel differently from
   * onDismiss.
   */
  onCancel: () => void;
  /** Close without saving or resetting (close button, backdrop). */
  onDismiss: () => void;
  /**
   * 'ar' selects the Arabic texts; any other value shows the French ones.
   */
  lang: string;
  isNightMode: boolean;
  /**
   * Changes colours only, in the theme and on the slider; the women passengers row depends on
   * womenOptionOffered instead.
   */
  isPinkMode: boolean;
}

/**
 * Hidden from screen readers because the button around it has the checkbox role and announces
 * aria-checked. It handles no click itself, so it must sit inside such a button. The colour
 * classes apply only while it is on.
 */
function Tick({ on, colour }: { on: boolean; colour: string }) {
  return (
    <span
      aria-hidden
      className={`flex h-6 w-6 shrink-0 items-center justify-center rounded-md border-2 ${on ? colour : 'border-current opacity-40'}`}
    >
      {on ? <Check size={16} strokeWidth={3} /> : null}
    </span>
  );
}

export function ActionRadiusDialog({
  isOpen,
  radius,
  strictFilter,
  onlyWomenPassengers,
  womenOptionOffered,
  onRadiusChange,
  onStrictFilterChange,
  onToggleOnlyWomenPassengers,
  onSave,
  onCancel,
  onDismiss,
  lang,
  isNightMode,
  isPinkMode,
}: ActionRadiusDialogProps) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and isOpen changes between renders.
  const titleId = useId();
  // The document test renders nothing where there is no DOM, as during server rendering.
  if (!isOpen || typeof document === 'undefined') return null;
  const isArabic = lang === 'ar';
  const theme = driverTheme(isNightMode, isPinkMode);
  // Keeps the range input within its own bounds: 2 becomes 5, 40 becomes 25, and NaN or Infinity
  // becomes 15. Only the slider uses this value; the labels and the pressed preset read radius
  // itself. The clamp reports nothing to the owner, whose value changes only when the driver moves
  // the slider or presses a preset.
  const sliderValue = Math.min(25, Math.max(5, Number.isFinite(radius) ? radius : 15));

  return (
    <CornerDialog titleId={titleId} onClose={onDismiss} isArabic={isArabic} theme={theme} placement="items-end justify-center p-4 sm:items-center" backdropTestId="radius-backdrop">

      <div className="flex items-center gap-2 pe-8">
        <h2 id={titleId} className="text-lg font-black">{isArabic ? 'شعاع النشاط الأقصى' : "Rayon d'action maximal"}</h2>
        <span className={`rounded-full px-2 py-0.5 text-xs font-black ${theme.accentSolid}`}><Ltr>{`${radius} km`}</Ltr></span>
      </div>
      <p className={`mt-1 text-sm ${theme.muted}`}>
        {isArabic
          ? 'اختر المسافة القصوى لاستقبال طلبات الرحلات حول موقعك'
          : 'Distance maximale pour recevoir des demandes de courses'}
      </p>

      <div className={`mt-4 rounded-2xl border p-4 ${theme.card}`}>
        <p className="flex items-center justify-between text-sm font-semibold">
          <span>{isArabic ? 'المسافة المختارة :' : "Rayon d'action maximal :"}</span>
          <span className={`font-black ${theme.accentText}`}><Ltr>{`${radius} km`}</Ltr></span>
        </p>
        <input
          type="range"
          min={5}
          max={25}
          step={5}
          value={sliderValue}
          aria-label={isArabic ? 'المسافة المختارة' : "Rayon d'action"}
          onChange={(event) => onRadiusChange(Number(event.target.value))}
          className="mt-3 w-full"
          style={{ accentColor: isPinkMode ? '#FC0F88' : '#00FF66' }}
        />
        <div className="mt-3 flex flex-wrap gap-2">
          {RADIUS_CHOICES.map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={choice === radius}
              onClick={() => onRadiusChange(choice)}
              className={`rounded-full border px-3 py-1 text-xs font-bold ${
                choice === radius ? `${theme.accentSolid} ${theme.accentBorder}` : theme.card
              }`}
            >
              <Ltr>{`${choice} km`}</Ltr>
            </button>
          ))}
        </div>
      </div>

      <button
        type="button"
        role="checkbox"
        aria-checked={strictFilter}
        onClick={() => onStrictFilterChange(!strictFilter)}
        className={`mt-3 flex w-full items-center gap-3 rounded-2xl border p-3 text-start ${theme.card}`}
      >
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-bold">
            {isArabic ? 'فلتر صارم (فقط داخل النطاق)' : 'Filtrage strict par rayon'}
          </span>
          <span className={`block text-xs ${theme.muted}`}>
            {isArabic ? 'تجاهل أي طلب خارج هذا النطاق تلقائياً' : 'Ne recevoir aucune course dont le départ dépasse ce rayon'}
          </span>
        </span>
        <Tick on={strictFilter} colour="border-amber-500 bg-amber-500 text-black" />
      </button>

      {womenOptionOffered ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={onlyWomenPassengers}
          onClick={onToggleOnlyWomenPassengers}
          className={`mt-3 flex w-full items-center gap-3 rounded-2xl border p-3 text-start ${theme.card}`}
        >
          <span aria-hidden className="text-xl">
            🌸
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-bold">
              {isArabic ? 'KAVRO للنساء (راكبات فقط)' : 'KAVRO Pour Elles (Passagères uniquement)'}
            </span>
            <span className={`block text-xs ${theme.muted}`}>
              {isArabic
                ? 'استقبال طلبات الرحلات الخاصة بالنساء فقط'
                : 'Accepter uniquement les demandes de courses effectuées par des femmes'}
            </span>
          </span>
          <Tick on={onlyWomenPassengers} colour="border-[#FC0F88] bg-[#FC0F88] text-black" />
        </button>
      ) : null}

      <div className="mt-5 grid grid-cols-2 gap-2">
        <button type="button" onClick={onCancel} className={`rounded-xl border px-3 py-2.5 text-sm font-bold ${theme.card}`}>
          {isArabic ? 'إلغاء' : 'Annuler'}
        </button>
        <button type="button" onClick={onSave} className={`rounded-xl px-3 py-2.5 text-sm font-black ${theme.accentSolid}`}>
          {isArabic ? 'تطبيق وحفظ' : 'Enregistrer'}
        </button>
      </div>
    </CornerDialog>
  );
}
