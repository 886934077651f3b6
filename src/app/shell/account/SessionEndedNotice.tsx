// The notice of a session the backend no longer knows: what happened and the way back in. The ride
// stays on screen underneath; the notice sits below the header and leaves the rest of the page usable.
import { LogIn } from 'lucide-react';

export interface SessionEndedNoticeProps {
  /** The role whose session ended; null shows nothing. */
  role: 'passenger' | 'driver' | null;
  /** A ride is on screen: the text says it continues after the sign-in. */
  hasRide: boolean;
  onSignIn: () => void;
  lang?: string;
  isPinkMode?: boolean;
}

export const SESSION_ENDED_TEXTS = {
  title: { fr: 'Session terminée', ar: 'انتهت الجلسة' },
  withRide: { fr: 'Reconnectez-vous pour continuer votre course.', ar: 'أعد تسجيل الدخول لمواصلة رحلتك.' },
  withoutRide: { fr: 'Reconnectez-vous pour continuer.', ar: 'أعد تسجيل الدخول للمتابعة.' },
  signIn: { fr: 'Se reconnecter', ar: 'إعادة تسجيل الدخول' },
} as const;

export function SessionEndedNotice({ role, hasRide, onSignIn, lang = 'fr', isPinkMode = false }: SessionEndedNoticeProps) {
  if (!role) return null;
  const ar = lang === 'ar';
  const say = (text: { fr: string; ar: string }) => (ar ? text.ar : text.fr);
  const accent = role === 'passenger' && isPinkMode ? '#FC0F88' : '#00FF66';
  return (
    <div className="pointer-events-none fixed inset-x-0 top-16 z-[2400] flex justify-center px-3 sm:top-20" dir={ar ? 'rtl' : 'ltr'}>
      <section
        role="alert"
        aria-label={say(SESSION_ENDED_TEXTS.title)}
        data-testid="session-ended-notice"
        className="pointer-events-auto w-full max-w-sm rounded-2xl border border-amber-400/40 bg-[#0E1117]/95 p-4 text-white shadow-2xl"
      >
        <div className="flex items-center gap-2">
          <span className="h-2 w-2 shrink-0 rounded-full bg-amber-400" />
          <p className="text-sm font-black">{say(SESSION_ENDED_TEXTS.title)}</p>
        </div>
        <p className="mt-1 text-xs text-white/70">{say(hasRide ? SESSION_ENDED_TEXTS.withRide : SESSION_ENDED_TEXTS.withoutRide)}</p>
        <button
          type="button"
          onClick={onSignIn}
          className="mt-3 flex w-full items-center justify-center gap-2 rounded-xl px-3 py-2 text-sm font-black text-black"
          style={{ backgroundColor: accent }}
        >
          <LogIn size={16} />
          {say(SESSION_ENDED_TEXTS.signIn)}
        </button>
      </section>
    </div>
  );
}
