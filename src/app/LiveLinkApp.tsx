// The root of a page opened on a live link: the page's splash, then the
// ride's public view, and nothing of the application's own start (no records,
// session, positions or start-up requests). It hands the page over to the
// application when the viewer leaves the view (home, or a move through the
// history) or when maintenance begins. It imports no module of the
// application's chunk: a shared one would become a file of its own.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import LiveTrackingView from '../safety/live/LiveTrackingView';
import { fadePageSplash } from './shell/pageSplash';
import type { MaintenanceSettings } from '../model/records';
import { readText, writeText } from '../platform/storage';
import { takeEarlyEvents } from '../platform/earlyEvents';
import { loadWhenOnline } from '../platform/lazyModule';
import { markFirstScreenShown } from '../platform/firstScreen';
import type { AppStart } from './App';

/** The application's theme key (`StorageKeys.theme`): "dark" or "light", dark when none. */
export const THEME_KEY = 'darvenko_theme';

function storedNightMode(): boolean {
  const stored = readText('local', THEME_KEY);
  return stored === null || stored === 'dark';
}

function maintenanceOn(record: unknown): record is MaintenanceSettings {
  return !!record && typeof record === 'object' && (record as MaintenanceSettings).enabled === true;
}

/** Once the status is on screen: the screen kept awake, and maintenance watched. */
async function afterStatusShown(onMaintenance: (record: MaintenanceSettings) => void): Promise<() => void> {
  const [{ createWakeLockHold, installWakeLockRecovery }, { appSocket }] = await Promise.all([import('../platform/wakeLock'), import('../platform/socket')]);
  installWakeLockRecovery();
  const hold = createWakeLockHold('darvenko_main_service');
  hold.update(true);
  const onChanged = (payload: unknown) => {
    if (maintenanceOn(payload)) onMaintenance(payload);
  };
  appSocket.on('system:maintenance_changed', onChanged);
  // The host page's own check has usually answered by now.
  const booted = window.__darvenko_initial_maintenance;
  if (maintenanceOn(booted)) onMaintenance(booted);
  return () => {
    appSocket.off('system:maintenance_changed', onChanged);
    hold.dispose();
  };
}

type Handover = { App: ComponentType<AppStart>; start: AppStart };

export interface LiveLinkAppProps {
  rideId: string;
  /** Called once the page goes on to the application. */
  onApplication?: () => void;
}

export default function LiveLinkApp({ rideId, onApplication }: LiveLinkAppProps) {
  const [isNightMode, setNightMode] = useState(storedNightMode);
  const [splashGone, setSplashGone] = useState(false);
  const [statusShown, setStatusShown] = useState(false);
  const [handover, setHandover] = useState<Handover | null>(null);
  const leaving = useRef(false);
  const application = useRef(onApplication);
  application.current = onApplication;

  // The application takes the page; the view stays until its chunk is there.
  const handOver = useCallback((start: AppStart) => {
    if (leaving.current) return;
    leaving.current = true;
    loadWhenOnline(() => import('./App'))().then(
      (m) => {
        setHandover({ App: m.default, start });
        application.current?.();
      },
      (error) => {
        leaving.current = false;
        console.warn('[Live] the application could not load:', error);
      },
    );
  }, []);

  useLayoutEffect(() => {
    document.documentElement.classList.toggle('theme-day', !isNightMode);
  }, [isNightMode]);

  useEffect(() => fadePageSplash(() => setSplashGone(true)), []);
  useEffect(() => {
    if (splashGone) markFirstScreenShown();
  }, [splashGone]);

  // A move through the history: the application reads the address and shows what it names.
  useEffect(() => {
    const follow = () => handOver({ afterLiveLink: true });
    window.addEventListener('popstate', follow);
    window.addEventListener('hashchange', follow);
    if (takeEarlyEvents('popstate').length + takeEarlyEvents('hashchange').length > 0) follow();
    return () => {
      window.removeEventListener('popstate', follow);
      window.removeEventListener('hashchange', follow);
    };
  }, [handOver]);

  useEffect(() => {
    if (!statusShown || handover) return undefined;
    let stop: (() => void) | null = null;
    let live = true;
    afterStatusShown((maintenance) => {
      // The application starts from the maintenance record the page holds.
      window.__darvenko_initial_maintenance = maintenance;
      handOver({ afterLiveLink: true });
    }).then(
      (cleanup) => (live ? (stop = cleanup) : cleanup()),
      (error) => console.warn('[Live] wake lock or real-time channel unavailable:', error),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [statusShown, handover, handOver]);

  const toggleNightMode = useCallback(() => {
    setNightMode((previous) => {
      writeText('local', THEME_KEY, previous ? 'light' : 'dark');
      return !previous;
    });
  }, []);

  const backToHome = useCallback(() => {
    try {
      window.history.pushState(null, '', '/');
    } catch (error) {
      console.warn('[Router] history update failed:', error);
    }
    handOver({ afterLiveLink: true });
  }, [handOver]);

  if (handover) return <handover.App {...handover.start} />;
  return (
    <LiveTrackingView
      rideId={rideId}
      isNightMode={isNightMode}
      lang="fr"
      onToggleNightMode={toggleNightMode}
      onBackToHome={backToHome}
      mapAllowed={splashGone}
      onStatusShown={() => setStatusShown(true)}
    />
  );
}
