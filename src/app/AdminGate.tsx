// The administrator addresses: the back office while a session is held, else its sign-in.
import { Suspense, useCallback, useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { AdminSession, FleetServices, MaintenanceSettings } from '../model/records';
import type { AppStore } from './state/store';
import { handleAdminLogin, handleAdminLogout } from './state/adminSession';
import { AdminLogin, AdminPortal, loadAdminLogin, loadAdminPortal } from './lazyScreens';
import { afterFirstScreen, holdFirstScreen } from '../platform/firstScreen';
import { LoadingScreen } from './shell/LoadingScreen';

/**
 * Chooses between the sign-in and the back office by whether the store holds an administrator
 * session. Signing in or out goes through handlers bound to the store, and the change of
 * currentAdmin then swaps the screen. Both screens are loaded lazily, each behind its own loading
 * text.
 */
export interface AdminGateProps {
  store: AppStore;
  onMaintenanceUpdated: (record: MaintenanceSettings) => void;
  onFleetServicesUpdated: (record: FleetServices) => void;
}

export function AdminGate({ store, onMaintenanceUpdated, onFleetServicesUpdated }: AdminGateProps) {
  // The selector builds a new object on each call; the shallow comparison limits redraws to a
  // change in one of the picked fields.
  const s = useStore(
    store,
    useShallow((st) => ({
      currentAdmin: st.currentAdmin,
      maintenanceData: st.maintenanceData,
      alertedDrivers: st.alertedDrivers,
      fleetServices: st.fleetServices,
      isNightMode: st.isNightMode,
      lang: st.lang,
    })),
  );
  const onLoginSuccess = useCallback((session: AdminSession) => handleAdminLogin(store, session), [store]);
  const onLogout = useCallback(() => handleAdminLogout(store), [store]);
  // Reads the session from the store directly, so the effect runs for the store and not again at
  // each sign-in or sign-out.
  useEffect(() => {
    // Without a session the sign-in is the first screen.
    if (!store.getState().currentAdmin) holdFirstScreen(loadAdminLogin());
    // Fetches the portal ahead of need, even before sign-in. A failure is swallowed so that this
    // early load raises no unhandled rejection.
    void afterFirstScreen().then(loadAdminPortal).catch(() => undefined);
  }, [store]);

  if (!s.currentAdmin) {
    return (
      <Suspense fallback={<LoadingScreen text="Chargement de la connexion administrateur..." />}>
        <AdminLogin onLoginSuccess={onLoginSuccess} isNightMode={s.isNightMode} lang={s.lang} />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={<LoadingScreen text="Chargement du portail administrateur KAVRO..." />}>
      <AdminPortal
        currentAdmin={s.currentAdmin}
        onLogout={onLogout}
        maintenanceData={s.maintenanceData}
        onMaintenanceUpdated={onMaintenanceUpdated}
        alertedDrivers={s.alertedDrivers}
        fleetServices={s.fleetServices}
        onFleetServicesUpdated={onFleetServicesUpdated}
        isNightMode={s.isNightMode}
        lang={s.lang}
      />
    </Suspense>
  );
}
