// What an application started without a network shows: the worker served
// its kept copy of the page, and nothing else can load until the network is back.
import { useEffect } from 'react';
import { OFFLINE_COPY_ATTRIBUTE } from '../../sw/rules';

export function startedFromOfflineCopy(): boolean {
  try {
    return document.documentElement.hasAttribute(OFFLINE_COPY_ATTRIBUTE);
  } catch {
    return false;
  }
}

const TEXTS = {
  fr: { title: 'Pas de connexion Internet', body: "KAVRO a besoin d'Internet. Vérifiez votre connexion, puis réessayez.", retry: 'Réessayer' },
  ar: { title: 'لا يوجد اتصال بالإنترنت', body: 'يحتاج KAVRO إلى الإنترنت. تحقق من اتصالك ثم أعد المحاولة.', retry: 'إعادة المحاولة' },
} as const;

/** How long the screen waits before trying again while the device says it is online. */
export const RETRY_WHILE_ONLINE_MS = 4000;

function reload(): void {
  try {
    window.location.reload();
  } catch {
    /* nothing else to do */
  }
}

export function OfflineScreen({ lang = 'fr' }: { lang?: string }) {
  const ar = lang === 'ar';
  const t = ar ? TEXTS.ar : TEXTS.fr;

  // The network back: start again from it. Shown while the device says it is online (the page
  // was asked as the network came back, before it carried anything), it tries again a moment later.
  useEffect(() => {
    window.addEventListener('online', reload);
    const again = navigator.onLine ? setTimeout(reload, RETRY_WHILE_ONLINE_MS) : undefined;
    return () => {
      window.removeEventListener('online', reload);
      clearTimeout(again);
    };
  }, []);

  return (
    <main
      className="fixed inset-0 flex flex-col items-center justify-center gap-4 bg-[#07090C] p-6 text-center text-white"
      lang={ar ? 'ar' : 'fr'}
      dir={ar ? 'rtl' : 'ltr'}
      data-testid="offline-screen"
    >
      <img src="/KV.png" alt="KAVRO" className="h-24 w-24 rounded-3xl" />
      <h1 className="text-xl font-black">{t.title}</h1>
      <p className="max-w-xs text-sm text-white/70">{t.body}</p>
      <button type="button" onClick={reload} className="mt-2 rounded-xl bg-[#00FF66] px-6 py-3 text-sm font-bold text-black">
        {t.retry}
      </button>
    </main>
  );
}
