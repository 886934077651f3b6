// The online driver's warning before the automatic offline.
import { Clock } from 'lucide-react';

/**
 * The parent supplies the whole state; the button reports through onKeepOnline and the warning
 * goes away when the props change.
 */
export interface InactivityWarningProps {
  showInactivityWarning: boolean;
  isOnline: boolean;
  role: string;
  hasCurrentRide: boolean;
  lang: string;
  /** Counts as activity and hides the warning. */
  onKeepOnline: () => void;
}

/**
 * No timer runs here. The 5 minutes are fixed text, so they hold only as long as the code that
 * sets showInactivityWarning keeps to that lead time.
 */
export function InactivityWarning({ showInactivityWarning, isOnline, role, hasCurrentRide, lang, onKeepOnline }: InactivityWarningProps) {
  // All four conditions must hold. A flag left on after the driver goes offline, changes role or
  // gets a ride therefore shows nothing.
  if (!showInactivityWarning || !isOnline || role !== 'driver' || hasCurrentRide) return null;
  const ar = lang === 'ar';
  return (
    <div className="fixed inset-x-0 top-20 z-[2400] flex justify-center px-3" dir={ar ? 'rtl' : 'ltr'}>
      <div role="alert" className="flex w-full max-w-md items-center gap-3 rounded-2xl border border-amber-500/40 bg-[#0E1117]/95 p-3 text-white shadow-2xl">
        <Clock size={20} className="shrink-0 text-amber-400" />
        <p className="flex-1 text-xs font-bold">
          {ar ? 'هل أنت مستمر؟ ستتحول إلى غير متصل خلال 5 دقائق' : 'Toujours disponible ? Hors ligne dans 5 min pour inactivité.'}
        </p>
        <button type="button" onClick={onKeepOnline} className="rounded-xl bg-amber-500 px-3 py-2 text-xs font-black text-black">
          {ar ? 'البقاء متصلاً' : 'Rester en ligne'}
        </button>
      </div>
    </div>
  );
}
