// The root component: composes the facets of the application state and
// chooses the screen from the address.
import { Suspense, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { AppStoreContext, createAppStore, type AppStore } from './state/store';
import { computeStartValues, currentStartEnvironment } from './state/startValues';
import { safetyStartValues } from './state/safety';
import { driverZoneStartValues } from './state/driverZones';
import { useStartupEffects } from './state/startupEffects';
import { useShellActions } from './state/shellFacet';
import { useAdminSession } from './state/adminFacet';
import { currentAddress, isAdminGateOpen } from './state/routing';
import { MaintenanceScreen } from './shell/MaintenanceScreen';
import { SplashScreen } from './shell/SplashScreen';
import { LoadingScreen } from './shell/LoadingScreen';
import { MainScreenContainer } from './MainScreenContainer';

export default function App() {
  const [store] = useState<AppStore>(() => createAppStore(computeStartValues(currentStartEnvironment(), { ...safetyStartValues(), ...driverZoneStartValues() })));
  return (
    <AppStoreContext.Provider value={store}>
      <AppRoot store={store} />
    </AppStoreContext.Provider>
  );
}

function AppRoot({ store }: { store: AppStore }) {
  const state = useStore(
    store,
    useShallow((s) => ({
      showSplash: s.showSplash,
      lang: s.lang,
      isNightMode: s.isNightMode,
      role: s.role,
      adminRouteFlag: s.adminRouteFlag,
      liveRideId: s.liveRideId,
      currentAdmin: s.currentAdmin,
      maintenanceData: s.maintenanceData,
      user: s.user,
      driverProfile: s.driverProfile,
    })),
  );

  const { maintenance } = useStartupEffects(store, state.lang);

  const shell = useShellActions(store);
  useAdminSession(store);


  if (isAdminGateOpen(currentAddress(), state.adminRouteFlag, state.currentAdmin !== null)) {
    return state.currentAdmin ? (
      <LoadingScreen text="Chargement du portail administrateur KAVRO..." />
    ) : (
      <LoadingScreen text="Chargement de la connexion administrateur..." />
    );
  }

  if (state.maintenanceData?.enabled === true) {
    return <MaintenanceScreen maintenanceData={state.maintenanceData} onCheckStatus={maintenance.refreshMaintenanceState} />;
  }

  if (state.liveRideId) {
    return (
      <>
        {state.showSplash && <SplashScreen onFinish={shell.finishSplash} />}
        <Suspense fallback={<LoadingScreen text="Chargement du suivi en direct..." />}>
          <LoadingScreen text="Chargement du suivi en direct..." />
        </Suspense>
      </>
    );
  }

  return <MainScreenContainer store={store} />;
}
