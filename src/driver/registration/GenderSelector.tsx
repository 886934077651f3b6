// The driver's gender choice of the registration form.
import { Check } from 'lucide-react';

export interface GenderSelectorProps {
  /**
   * A plain string, so it may hold neither choice. With '' or an unknown text, no button shows as
   * pressed and no check mark appears.
   */
  value: string;
  /** Fixed at registration: both buttons disabled. */
  locked: boolean;
  /**
   * Receives the clicked button's own value, even when that button is already chosen. The choice
   * isn't stored here: the parent has to pass it back through value before the buttons change.
   */
  onChange: (gender: 'homme' | 'femme') => void;
  /**
   * Only 'ar' gives the Arabic texts; any other value falls back to French.
   */
  lang: string;
  isNightMode: boolean;
  /** Classes of the label's icon (the women's accent). */
  iconClassName?: string;
}

export function GenderSelector({ value, locked, onChange, lang, isNightMode, iconClassName = '' }: GenderSelectorProps) {
  const ar = lang === 'ar';
  const idle = isNightMode ? 'border-white/10 bg-white/5 text-white/80' : 'border-slate-300 bg-white text-slate-700';
  // The as const on each value keeps the literal types that onChange accepts; a plain string would
  // not compile there. Only the second entry has a sign, so the render tests for it before adding
  // the span.
  const choices = [
    { value: 'homme' as const, label: ar ? 'رجل (Homme)' : 'Homme', chosen: 'border-[#00FF66] bg-[#00FF66]/15 text-green-ink' },
    { value: 'femme' as const, label: ar ? 'امرأة (Femme)' : 'Femme 🌸', sign: '👩', chosen: 'border-[#FC0F88] bg-[#FC0F88]/15 text-pink-ink' },
  ];
  return (
    <div role="group" aria-labelledby="registration-gender-label">
      <div className="mb-1 flex flex-wrap items-center gap-2">
        <span id="registration-gender-label" className="text-xs font-bold">
          <span aria-hidden="true" className={iconClassName}>⚥ </span>
          {ar ? 'الجنس (إجباري) *' : 'Sexe / Genre (Obligatoire) *'}
        </span>
        {locked ? (
          <span className="rounded-full bg-amber-500/15 px-2 py-0.5 text-[10px] font-bold text-amber-500 day:text-amber-800">
            {ar ? 'ثابت بعد التسجيل' : 'Défini à l\'inscription (non modifiable)'}
          </span>
        ) : null}
      </div>
      <div className="grid grid-cols-2 gap-2">
        {choices.map((choice) => {
          // The match is exact and case-sensitive: 'femme' selects the second button, while
          // 'Femme' or 'female' selects none. Stored spellings therefore need converting before
          // they arrive as value. This one flag drives aria-pressed, the colours and the check
          // mark, which keeps them in step.
          const chosen = value === choice.value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={chosen}
              disabled={locked}
              onClick={() => onChange(choice.value)}
              className={`flex items-center justify-center gap-2 rounded-2xl border-2 px-3 py-3 text-sm font-black disabled:cursor-not-allowed disabled:opacity-70 ${chosen ? choice.chosen : idle}`}
            >
              {choice.sign ? <span aria-hidden="true">{choice.sign}</span> : null}
              <span>{choice.label}</span>
              {chosen ? <Check size={16} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
      <p className={`mt-1 text-[11px] ${isNightMode ? 'text-white/50' : 'text-slate-600'}`}>
        {locked
          ? ar
            ? 'تم تأكيد جنس السائق عند التسجيل ولا يمكن تعديله لأسباب تتعلق بالأمان.'
            : 'Le sexe du chauffeur est verrouillé et ne peut plus être modifié.'
          : ar
            ? 'تحديد جنس السائق وفقاً لبطاقة التعريف الوطنية. لا يمكن تغييره بعد التسجيل.'
            : 'Conforme à votre pièce d\'identité officielle. Non modifiable après l\'inscription.'}
      </p>
    </div>
  );
}
