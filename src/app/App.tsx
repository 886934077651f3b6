// The root component: composes the facets of the application state and
// chooses the screen from the address.
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { lazy } from '../platform/lazyModule';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { createAppStore, type AppState, type AppStore } from './state/store';
import { computeStartValues, currentStartEnvironment } from './state/startValues';
import { safetyStartValues } from './state/safetyStart';
import { currentAddress, isAdminGateOpen } from './state/routing';
import { SplashScreen } from './shell/SplashScreen';
import { LoadingScreen } from './shell/LoadingScreen';
import { MainScreenContainer } from './MainScreenContainer';
import { AdminGate } from './AdminGate';
import { LiveTrackingView } from './lazyScreens';
import { setIsNightMode } from './state/shellFacet';
import { leaveLiveTracking } from './state/routingFacet';
import { loadBehaviour, markStartupEffectsRan, useFirstScreenSettled, whenStartupEffectsRan } from './deferred';
import { SPLASH_MS, firstScreenHeld, markFirstScreenShown, removePageSplash, settleFirstScreenNow, splashShownForMs } from '../platform/firstScreen';
import { GoogleSignInProvider } from '../platform/googleIdentity';
import { settings } from '../platform/settings';

/** How the application starts when the live link's own root hands the page over. */
export interface AppStart {
  /** The page showed a live link first: its splash is over and the address is not a bare start. */
  afterLiveLink?: boolean;
}

export default function App({ afterLiveLink = false }: AppStart) {
  const [store] = useState<AppStore>(() => {
    const start = computeStartValues(currentStartEnvironment(), safetyStartValues());
    return createAppStore(afterLiveLink ? { ...start, showSplash: false } : start);
  });
  return (
    <GoogleSignInProvider clientId={settings.googleClientId}>
      <AppRoot store={store} keepAddress={afterLiveLink} />
    </GoogleSignInProvider>
  );
}

// Shown with the start-up behaviour, so that the real-time channel already
// listens for the end of the maintenance when the screen appears.
const MaintenanceScreen = lazy(() =>
  Promise.all([import('../ui/MaintenanceScreen'), whenStartupEffectsRan()]).then(([m]) => ({ default: m.MaintenanceScreen })),
);

/** Its effect runs after those of the start-up effects beside it. */
function AfterStartupEffects() {
  useEffect(() => markStartupEffectsRan(), []);
  return null;
}

type GateState = Pick<AppState, 'showSplash' | 'lang' | 'adminRouteFlag' | 'liveRideId' | 'isNightMode' | 'currentAdmin' | 'maintenanceData'>;

function AppRoot({ store, keepAddress }: { store: AppStore; keepAddress: boolean }) {
  const state = useStore(
    store,
    useShallow((s) => ({
      showSplash: s.showSplash,
      lang: s.lang,
      adminRouteFlag: s.adminRouteFlag,
      liveRideId: s.liveRideId,
      isNightMode: s.isNightMode,
      currentAdmin: s.currentAdmin,
      maintenanceData: s.maintenanceData,
    })),
  );

  // The start-up effects arrive with the behaviour chunk, after the first screen.
  const [StartupEffects] = useState(() =>
    lazy(() =>
      loadBehaviour().then((b) => {
        b.applyDeferredStartValues(store);
        const Effects = b.StartupEffects;
        return {
          default: (props: { store: AppStore; lang: string; keepAddress: boolean }) => (
            <>
              <Effects {...props} />
              <AfterStartupEffects />
            </>
          ),
        };
      }),
    ),
  );
  // The page's theme class: colours that differ by theme follow it.
  useLayoutEffect(() => {
    document.documentElement.classList.toggle('theme-day', !state.isNightMode);
  }, [state.isNightMode]);
  const settled = useFirstScreenSettled();
  const [splashShownFor] = useState(splashShownForMs);
  // A screen without a splash of its own (the back office, maintenance) replaces the page's.
  useLayoutEffect(() => removePageSplash(), []);
  const adminGate = isAdminGateOpen(currentAddress(), state.adminRouteFlag, state.currentAdmin !== null);
  const maintenanceOn = state.maintenanceData?.enabled === true;
  useEffect(() => {
    if (maintenanceOn) settleFirstScreenNow();
    else if (adminGate || !state.showSplash) markFirstScreenShown();
  }, [adminGate, maintenanceOn, state.showSplash]);
  const startup = <Suspense fallback={null}>{(settled || maintenanceOn) && <StartupEffects store={store} lang={state.lang} keepAddress={keepAddress} />}</Suspense>;

  const finishSplash = useCallback(() => store.setState({ showSplash: false }), [store]);
  // One element for the page's life: the main screen renders on its own state, not on the root's.
  const mainScreen = useMemo(() => <MainScreenContainer store={store} />, [store]);

  return (
    <>
      {startup}
      {screenFor(store, state, { adminGate, maintenanceOn, splashShownFor, finishSplash, mainScreen })}
    </>
  );
}

type GateFlags = { adminGate: boolean; maintenanceOn: boolean; splashShownFor: number; finishSplash: () => void; mainScreen: ReactNode };

function screenFor(store: AppStore, state: GateState, { adminGate, maintenanceOn, splashShownFor, finishSplash, mainScreen }: GateFlags) {

  if (adminGate) {
    return (
      <AdminGate
        store={store}
        onMaintenanceUpdated={(record) => void loadBehaviour().then((b) => b.handleMaintenanceUpdated(store, record))}
        onFleetServicesUpdated={(services) => void loadBehaviour().then((b) => b.applyFleetServices(store, services, false))}
      />
    );
  }

  if (maintenanceOn) {
    return (
      <Suspense fallback={null}>
        <MaintenanceScreen
          maintenanceData={state.maintenanceData ?? {}}
          onCheckStatus={() => loadBehaviour().then((b) => b.refreshMaintenanceState(store))}
        />
      </Suspense>
    );
  }

  if (state.liveRideId) {
    return (
      <>
        {state.showSplash && <SplashScreen onFinish={finishSplash} duration={SPLASH_MS} shownFor={splashShownFor} holdFade={firstScreenHeld} />}
        <Suspense fallback={<LoadingScreen text="Chargement du suivi en direct..." />}>
          <LiveTrackingView
            rideId={state.liveRideId}
            isNightMode={state.isNightMode}
            lang={state.lang}
            onToggleNightMode={() => setIsNightMode(store, !state.isNightMode)}
            onBackToHome={() => leaveLiveTracking(store)}
          />
        </Suspense>
      </>
    );
  }

  return mainScreen;
}
