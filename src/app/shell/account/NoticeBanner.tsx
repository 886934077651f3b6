// The in-page banner of a pushed notice; it closes itself after 9 s.
import { useEffect, useRef } from 'react';
import { Copy, X } from 'lucide-react';
import type { AppNotification } from '../../../model/records';
import { firstText } from './text';

/**
 * In milliseconds, counted from the moment the effect sees the notice.
 */
export const NOTICE_BANNER_MS = 9000;

export interface NoticeBannerProps {
  /** A new record restarts the 9 s. */
  notice: AppNotification | null;
  /** Clears the notice. */
  onClose: () => void;
}

/**
 * Any type other than the two named ones, including a missing one, gets the general badge.
 */
function badge(type: unknown): string {
  if (type === 'promo') return 'Code Promo';
  if (type === 'urgent') return 'Alerte';
  return 'KAVRO Flash';
}

/**
 * Waits for the clipboard to settle before it shows the confirmation. Both steps catch their own
 * errors, so the promise does not reject and the click handler can drop it with void.
 */
async function copyCode(code: string): Promise<void> {
  // The access to navigator.clipboard is inside the try as well: where the browser does not
  // provide it, the resulting TypeError is caught like a refusal.
  try {
    await navigator.clipboard.writeText(code);
  } catch {
    /* a refused clipboard still gets the confirmation */
  }
  try {
    window.alert(`Code « ${code} » copié dans le presse-papier !`);
  } catch {
    /* no alert in this environment */
  }
}

export function NoticeBanner({ notice, onClose }: NoticeBannerProps) {
  // The timer restarts with a new notice only; it closes through the latest callback.
  const close = useRef(onClose);
  // Without a dependency list this runs after every render. A parent that passes a new inline
  // onClose each time thus updates the ref without restarting the countdown.
  useEffect(() => {
    close.current = onClose;
  });
  // The dependency is compared by identity: the same object keeps the running timer, while a new
  // object with equal contents starts another 9 s.
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => close.current(), NOTICE_BANNER_MS);
    // Runs when the notice changes and on unmount, so the timer of an earlier notice cannot close
    // a later one.
    return () => clearTimeout(timer);
  }, [notice]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render, with or without a notice.
  if (!notice) return null;
  // The code row depends on this value alone and not on the type, so an 'info' notice with a
  // promoCode shows it too.
  const code = firstText(notice.promoCode);
  return (
    <section
      aria-label="Notification push"
      className="fixed inset-x-0 top-0 z-[2600] p-3 sm:left-auto sm:right-4 sm:top-4 sm:w-[420px] sm:p-0"
    >
      <div className="rounded-2xl border border-white/10 bg-[#0E1117]/95 p-4 text-white shadow-2xl">
        <div className="flex items-center gap-2">
          <img src="/KV.png?v=2" alt="KAVRO" className="h-8 w-8 rounded-lg" />
          <span className="rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-[10px] font-black uppercase text-[#00FF66]">{badge(notice.type)}</span>
          <span className="text-[10px] text-white/60">À l'instant</span>
          <button type="button" onClick={onClose} aria-label="Fermer" title="Fermer" lang="fr" className="ml-auto rounded-full p-1 text-white/60">
            <X size={16} />
          </button>
        </div>
        <p className="mt-2 text-sm font-black">{notice.title}</p>
        <p className="text-xs text-white/70">{notice.message}</p>
        {code && (
          <div className="mt-3 flex items-center gap-2 rounded-xl border border-dashed border-[#00FF66]/40 bg-white/5 p-2">
            <span className="text-[10px] font-bold text-white/50">CODE :</span>
            <span className="select-all font-mono text-sm font-black text-[#00FF66]">{code}</span>
            <button
              type="button"
              onClick={() => void copyCode(code)}
              className="ml-auto flex items-center gap-1 rounded-lg bg-[#00FF66] px-2 py-1 text-xs font-black text-black"
            >
              <Copy size={12} />
              Copier
            </button>
          </div>
        )}
      </div>
    </section>
  );
}
