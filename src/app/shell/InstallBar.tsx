// The install offer's bar: a strip of its own under the page, whose height
// the main screen, the ride panel and the traffic widget end above.
import { useLayoutEffect, useRef } from 'react';
import { X } from 'lucide-react';

/** The bar's height while it shows, for what stands at the bottom of the screen to stay above it. */
export const INSTALL_BAR_HEIGHT = '--install-bar-height';

export default function InstallBar({ lang, isNightMode, onInstall, onClose }: { lang: string; isNightMode: boolean; onInstall: () => void; onClose: () => void }) {
  const barRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return undefined;
    const root = document.documentElement;
    const publish = () => root.style.setProperty(INSTALL_BAR_HEIGHT, `${bar.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(INSTALL_BAR_HEIGHT);
    };
  }, []);

  const ar = lang === 'ar';
  const look = isNightMode ? 'border-white/10 bg-[#0E1117] text-white' : 'border-slate-200 bg-white text-slate-900';
  const muted = isNightMode ? 'text-white/60' : 'text-slate-600';
  // A strip of its own under the page: the main screen ends above it.
  return (
    <div
      ref={barRef}
      role="region"
      aria-label={ar ? 'تثبيت تطبيق KAVRO' : "Installer l'application KAVRO"}
      data-testid="install-bar"
      className={`fixed inset-x-0 bottom-0 z-[900] flex items-center gap-3 border-t p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] shadow-2xl ${look}`}
      dir={ar ? 'rtl' : 'ltr'}
    >
      <img src="/icon-192.png?v=6" alt="KAVRO" className="h-11 w-11 rounded-xl" />
      <div className="min-w-0 flex-1">
        <p className="text-sm font-bold">{ar ? 'تثبيت تطبيق KAVRO' : "Installer l'application KAVRO"}</p>
        <p className={`text-xs ${muted}`}>
          {ar ? 'ثبّت التطبيق على هاتفك للوصول السريع وبدون متصفح' : "Installez l'app sur votre mobile pour un acces rapide et fluide"}
        </p>
      </div>
      <button type="button" onClick={onInstall} className="rounded-xl bg-[#00FF66] px-3 py-2 text-sm font-bold text-black">
        {ar ? 'تثبيت' : 'Installer'}
      </button>
      <button type="button" onClick={onClose} aria-label="Fermer" lang="fr" className={`p-1 ${muted}`}>
        <X size={18} />
      </button>
    </div>
  );
}
