/*
 * Keeps the browser's install offer until the user acts on it, and shows the install bar
 * meanwhile. The event waits in a ref while a state flag drives the display; installing consumes
 * the event, and closing hides the bar and records that in session storage.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazy } from '../../platform/lazyModule';
import { readText, writeText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';

interface InstallOffer extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The display-mode query and navigator.standalone, which iOS Safari sets, both count; a throw
 * reads as not standalone.
 */
function runsStandalone(): boolean {
  try {
    const nav = navigator as Navigator & { standalone?: boolean };
    return window.matchMedia?.('(display-mode: standalone)').matches === true || nav.standalone === true;
  } catch {
    return false;
  }
}

const InstallBar = lazy(() => import('./InstallBar'));

export function PwaInstallPrompt({ lang = 'fr', isNightMode = true }: { lang?: string; isNightMode?: boolean }) {
  const [visible, setVisible] = useState(false);
  const offer = useRef<InstallOffer | null>(null);

  useEffect(() => {
    // When already installed or dismissed this session, no listener is added, so the bar cannot
    // appear.
    if (runsStandalone() || readText('session', StorageKeys.pwaDismissed) !== null) return;
    const onOffer = (event: Event) => {
      // Holds back the browser's own prompt so the event can be used later from the bar's button.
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
    // Cleared before the await, since an offer can be prompted only once: a second tap finds null
    // and returns.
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
  // The bar's own code arrives with the browser's offer.
  return (
    <Suspense fallback={null}>
      <InstallBar lang={lang} isNightMode={isNightMode} onInstall={() => void install()} onClose={close} />
    </Suspense>
  );
}
