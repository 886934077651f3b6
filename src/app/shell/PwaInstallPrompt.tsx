import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { readText, writeText } from '../platform/storage';
import { StorageKeys } from '../model/storageKeys';

interface InstallOffer extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function runsStandalone(): boolean {
  try {
    const nav = navigator as Navigator & { standalone?: boolean };
    return window.matchMedia?.('(display-mode: standalone)').matches === true || nav.standalone === true;
  } catch {
    return false;
  }
}

export function PwaInstallPrompt({ lang = 'fr' }: { lang?: string }) {
  const [visible, setVisible] = useState(false);
  const offer = useRef<InstallOffer | null>(null);

  useEffect(() => {
    if (runsStandalone() || readText('session', StorageKeys.pwaDismissed) !== null) return;
    const onOffer = (event: Event) => {
      event.preventDefault();
      offer.current = event as InstallOffer;
      setVisible(true);
    };
    const onInstalled = () => {
      offer.current = null;
      setVisible(false);
    };
    window.addEventListener('beforeinstallprompt', onOffer);
    window.addEventListener('appinstalled', onInstalled);
    return () => {
      window.removeEventListener('beforeinstallprompt', onOffer);
      window.removeEventListener('appinstalled', onInstalled);
    };
  }, []);

  const install = async () => {
    const pending = offer.current;
    if (!pending) return;
    offer.current = null;
    try {
      await pending.prompt();
      const choice = await pending.userChoice;
      if (choice.outcome === 'accepted') setVisible(false);
    } catch {
      /* the browser refused */
    }
  };

  const close = () => {
    setVisible(false);
    writeText('session', StorageKeys.pwaDismissed, 'true');
  };

  if (!visible) return null;
  const ar = lang === 'ar';
  return (
    <div className="fixed inset-x-3 bottom-3 z-[900] flex items-center gap-3 rounded-2xl border border-white/10 bg-[#0E1117] p-3 text-white shadow-2xl" dir={ar ? 'rtl' : 'ltr'}>
      <img src="/icon-192.png?v=6" alt="KAVRO" className="h-11 w-11 rounded-xl" />
      <div className="min-w-0 flex-1">
        <p className="text-sm font-bold">{ar ? 'تثبيت تطبيق KAVRO' : "Installer l'application KAVRO"}</p>
        <p className="text-xs text-white/60">
          {ar ? 'ثبّت التطبيق على هاتفك للوصول السريع وبدون متصفح' : "Installez l'app sur votre mobile pour un acces rapide et fluide"}
        </p>
      </div>
      <button type="button" onClick={install} className="rounded-xl bg-[#00FF66] px-3 py-2 text-sm font-bold text-black">
        {ar ? 'تثبيت' : 'Installer'}
      </button>
      <button type="button" onClick={close} aria-label="Fermer" lang="fr" className="p-1 text-white/60">
        <X size={18} />
      </button>
    </div>
  );
}
