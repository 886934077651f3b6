// The welcome-back toast after a sign-in; it closes itself after 5 s.
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';

export const WELCOME_BACK_MS = 5000;
/**
 * 5000 / 40 gives 125 ticks, each taking 0.8 points off the bar.
 */
const TICK_MS = 40;

export interface WelcomeBackToastProps {
  /** A new record restarts the 5 s. */
  notice: { name: string; role: string; verificationStatus: string } | null;
  lang: string;
  isPinkMode: boolean;
  /** Clears the notice. */
  onClose: () => void;
}

/**
 * A driver with a status other than 'verified', 'rejected' included, gets the line about a file
 * under review. A role other than 'driver' gets the passenger's line, whatever the status says.
 */
function line(notice: NonNullable<WelcomeBackToastProps['notice']>, ar: boolean): string {
  if (notice.role === 'driver') {
    if (notice.verificationStatus === 'verified') {
      return ar ? 'حسابك معتمد ومفعل من الإدارة ✓ — نتمنى لك يوماً موفقاً !' : "Votre compte est actif et validé par l'administration ✓";
    }
    return ar ? 'ملفك قيد المراجعة لدى الإدارة.' : 'Votre dossier est en cours de validation.';
  }
  return ar ? 'سعداء بلقائك مجدداً على KAVRO ! أين وجهتك اليوم؟' : "Bon retour sur KAVRO. Où allons-nous aujourd'hui ?";
}

export function WelcomeBackToast({ notice, lang, isPinkMode, onClose }: WelcomeBackToastProps) {
  const [progress, setProgress] = useState(100);
  // The timer restarts with a new notice only; it closes through the latest callback.
  const close = useRef(onClose);
  // Without a dependency list this runs after each render. Listing onClose as a dependency of the
  // countdown instead would restart the 5 s whenever the parent passed a new inline function.
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!notice) return undefined;
    // Time is measured from this start and not by counting ticks, so delayed ticks do not lengthen
    // the countdown.
    const startedAt = Date.now();
    setProgress(100);
    const timer = setInterval(() => {
      const elapsed = Date.now() - startedAt;
      // At 2500 ms this gives 100 - 0.5 * 100 = 50. The lower bound matters for a tick that lands
      // past 5000 ms, which would give a negative width.
      setProgress(Math.max(0, 100 - (elapsed / WELCOME_BACK_MS) * 100));
      if (elapsed >= WELCOME_BACK_MS) {
        // Stopped before the callback, so onClose runs once per countdown even if the owner leaves
        // the notice in place.
        clearInterval(timer);
        close.current();
      }
    }, TICK_MS);
    // Runs on unmount and before a new notice's countdown, so two intervals never run side by
    // side.
    return () => clearInterval(timer);
  }, [notice]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, with or without a notice.
  if (!notice) return null;
  const ar = lang === 'ar';
  const driver = notice.role === 'driver';
  // Pink mode changes the accent for a non-driver only; a driver keeps the green one.
  const pink = !driver && isPinkMode;
  const accent = pink ? '#FC0F88' : '#00FF66';
  return (
    <div className="pointer-events-none fixed inset-x-0 top-4 z-[2500] flex justify-center px-3" dir={ar ? 'rtl' : 'ltr'}>
      <div role="status" className="pointer-events-auto relative w-full max-w-sm overflow-hidden rounded-2xl border border-white/10 bg-[#0E1117]/95 p-4 text-white shadow-2xl">
        <div data-testid="welcome-progress" className="absolute inset-x-0 top-0 h-1" style={{ width: `${progress}%`, backgroundColor: accent }} />
        <div className="flex items-center gap-2">
          <span className="rounded-full px-2 py-0.5 text-[10px] font-black uppercase" style={{ color: accent, backgroundColor: `${accent}22` }}>
            {driver ? (ar ? 'سائق شريك' : 'Chauffeur Partenaire') : ar ? 'حريف KAVRO' : 'Passager'}
          </span>
          <span className="text-[10px] text-white/60">5s</span>
          <button type="button" onClick={onClose} title="Fermer" aria-label="Fermer" lang="fr" className={`${ar ? 'mr-auto' : 'ml-auto'} rounded-full p-1 text-white/60`}>
            <X size={16} />
          </button>
        </div>
        <p className="mt-2 text-base font-black">{ar ? `مرحباً بعودتك، ${notice.name} !` : `Ravi de vous revoir, ${notice.name} !`}</p>
        <p className="text-xs text-white/70">{line(notice, ar)}</p>
      </div>
    </div>
  );
}
