// The root component: composes the facets of the application state and
// chooses the screen from the address.
import { Suspense, useCallback, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { createAppStore, type AppStore } from './state/store';
import { computeStartValues, currentStartEnvironment } from './state/startValues';
import { safetyStartValues } from './state/safety';
import { driverZoneStartValues } from './state/driverZones';
import { useStartupEffects } from './state/startupEffects';
import { currentAddress, isAdminGateOpen } from './state/routing';
import { MaintenanceScreen } from './shell/MaintenanceScreen';
import { SplashScreen } from './shell/SplashScreen';
import { LoadingScreen } from './shell/LoadingScreen';
import { MainScreenContainer } from './MainScreenContainer';
import { AdminGate } from './AdminGate';
import { LiveTrackingView } from './lazyScreens';
import { setIsNightMode } from './state/shellFacet';
import { leaveLiveTracking } from './state/routingFacet';

export default function App() {
  const [store] = useState<AppStore>(() => createAppStore(computeStartValues(currentStartEnvironment(), { ...safetyStartValues(), ...driverZoneStartValues() })));
  return <AppRoot store={store} />;
}

function AppRoot({ store }: { store: AppStore }) {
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

  const { maintenance } = useStartupEffects(store, state.lang);

  const finishSplash = useCallback(() => store.setState({ showSplash: false }), [store]);

  if (isAdminGateOpen(currentAddress(), state.adminRouteFlag, state.currentAdmin !== null)) {
    return <AdminGate store={store} onMaintenanceUpdated={maintenance.handleMaintenanceUpdated} onFleetServicesUpdated={maintenance.handleFleetServicesUpdated} />;
  }

  if (state.maintenanceData?.enabled === true) {
    return <MaintenanceScreen maintenanceData={state.maintenanceData} onCheckStatus={maintenance.refreshMaintenanceState} />;
  }

  if (state.liveRideId) {
    return (
      <>
        {state.showSplash && <SplashScreen onFinish={finishSplash} />}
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

  return <MainScreenContainer store={store} />;
}
