// Told when the search found no driver: order again, widen a women-only
// search to every driver, or go back and change the ride.
import { useId } from 'react';
import { Clock, X } from 'lucide-react';
import type { Lang } from '../model/records';
import { DialogFrame } from '../ui/DialogFrame';

export interface NoDriversModalProps {
  isOpen: boolean;
  /**
   * Shown as given, whatever the language; null, undefined and an empty string select the built-in
   * text.
   */
  message?: string | null;
  womenOnly?: boolean;
  onClose: () => void;
  onRetry: () => void;
  /**
   * Offered only together with womenOnly; null or undefined hides the widening action.
   */
  onExpandToAllDrivers?: (() => void) | null;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  /**
   * Only 'ar' selects Arabic and right to left; any other value falls back to French.
   */
  lang?: Lang | string;
}

const DEFAULT_MESSAGE_FR =
  'Tous les chauffeurs dans votre secteur sont actuellement occupés ou en course. Nous avons élargi la recherche aux alentours sans réponse. Vous pouvez relancer la recherche maintenant ou modifier votre trajet.';
const DEFAULT_MESSAGE_AR =
  'جميع السائقين في منطقتك مشغولون حالياً. لقد قمنا بتوسيع نطاق البحث إلى المناطق المجاورة دون إجابة. يمكنك إعادة المحاولة الآن أو تعديل مسار رحلتك.';

/**
 * Controlled by the parent: no action closes the dialog by itself, it calls its callback and waits
 * for isOpen to change. The corner button, Escape through DialogFrame and 'Modifier ma course' all
 * lead to onClose, so the parent cannot tell them apart.
 */
export function NoDriversModal({
  isOpen,
  message,
  womenOnly = false,
  onClose,
  onRetry,
  onExpandToAllDrivers,
  isNightMode = true,
  isPinkMode = false,
  lang = 'fr',
}: NoDriversModalProps) {
  // Runs before the early return because React needs the same hooks in the same order on each
  // render. The id ties the heading to the frame as its label.
  const titleId = useId();
  if (!isOpen) return null;
  const ar = lang === 'ar';
  const dark = isNightMode;
  // The signature asks for both texts, so a label cannot be added in French alone.
  const tx = (fr: string, arText: string) => (ar ? arText : fr);
  // Rendered as a React text child, so markup inside a message is displayed as characters, not
  // interpreted. With lang 'ar' an empty message gives the Arabic default, while a French message
  // stays French.
  const text = typeof message === 'string' && message !== '' ? message : tx(DEFAULT_MESSAGE_FR, DEFAULT_MESSAGE_AR);
  // Pink mode recolours the retry button alone; the widening button is pink in both modes.
  const retryColours = isPinkMode ? 'bg-[#FC0F88] text-black hover:bg-[#e00d79]' : 'bg-[#00FF66] text-black hover:bg-[#00e65c]';

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      closeOnEscape
      backdropClassName="fixed inset-0 z-[10000] flex items-center justify-center bg-black/75 p-4 backdrop-blur-sm"
      dir={ar ? 'rtl' : 'ltr'}
      className={`relative w-full max-w-sm rounded-3xl border p-6 pt-8 text-center shadow-2xl ${
        dark ? 'border-white/10 bg-[#0B0F14] text-white' : 'border-slate-200 bg-white text-slate-900'
      } ${ar ? 'font-arabic' : ''}`}
    >
      <button
        type="button"
        onClick={onClose}
        aria-label="Fermer"
        lang={ar ? 'fr' : undefined}
        className={`absolute top-3 rounded-full p-2 ${ar ? 'left-3' : 'right-3'} ${
          dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'
        }`}
      >
        <X size={18} aria-hidden="true" />
      </button>
      <span className="mx-auto mb-4 flex h-16 w-16 animate-pulse items-center justify-center rounded-full bg-amber-500/15 text-amber-500 day:text-amber-800">
        <Clock size={32} aria-hidden="true" />
      </span>
      <h2 id={titleId} className="text-xl font-black">
        {tx('Chauffeurs momentanément indisponibles', 'السائقون غير متاحين حالياً')}
      </h2>
      <p className={`mt-2 text-sm leading-relaxed ${dark ? 'text-white/70' : 'text-slate-600'}`}>{text}</p>

      <div className="mt-6 flex flex-col gap-2">
        {womenOnly && onExpandToAllDrivers ? (
          <button
            type="button"
            onClick={onExpandToAllDrivers}
            className="rounded-2xl bg-[#FC0F88] px-4 py-3 text-sm font-black text-black hover:bg-[#e00d79]"
          >
            <span aria-hidden="true">🌸 </span>
            {tx('Élargir à tous les chauffeurs (hommes & femmes)', 'البحث عن جميع السائقين (رجال ونساء)')}
          </button>
        ) : null}
        <button type="button" onClick={onRetry} className={`rounded-2xl px-4 py-3 text-sm font-black ${retryColours}`}>
          {tx('Relancer la recherche', 'إعادة محاولة البحث الآن')}
        </button>
        <button
          type="button"
          onClick={onClose}
          className={`rounded-2xl px-4 py-3 text-sm font-bold ${dark ? 'bg-white/5 hover:bg-white/10' : 'bg-slate-100 hover:bg-slate-200'}`}
        >
          {tx('Modifier ma course', 'تعديل مسار الرحلة')}
        </button>
      </div>
    </DialogFrame>
  );
}

export default NoDriversModal;
