// The passenger and driver sign-in dialogs. They answer a signed-out
// visitor's first tap, so the one of the current space is fetched with the
// first screen; the rest of the main screen's dialogs come later.
import { Suspense, useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { DriverLoginModal, PassengerLoginModal, loadDriverLoginModal, loadPassengerLoginModal } from './lazyScreens';
import { withBehaviour } from './deferred';
import { openDriverOnboarding } from './state/onboarding';
import { setRole } from './state/routingFacet';
import type { Lang } from './model/records';
import type { AppStore } from './state/store';

export function SignInDialogs({ store }: { store: AppStore }) {
  const s = useStore(
    store,
    useShallow((st) => ({
      role: st.role,
      lang: st.lang as Lang,
      isNightMode: st.isNightMode,
      user: st.user,
      driverId: st.driverProfile.id,
      driverVehicleMode: st.driverVehicleMode,
      isPassengerLoginOpen: st.isPassengerLoginOpen,
      isDriverLoginOpen: st.isDriverLoginOpen,
    })),
  );

  // What the first tap of a signed-out visitor opens.
  const signedOutPassenger = s.role !== 'driver' && !s.user.isLoggedIn;
  const signedOutDriver = s.role === 'driver' && !s.driverId;
  useEffect(() => {
    if (signedOutPassenger) void loadPassengerLoginModal();
  }, [signedOutPassenger]);
  useEffect(() => {
    if (signedOutDriver) void loadDriverLoginModal();
  }, [signedOutDriver]);
  // What a sign-in leads to is fetched while the dialog is open: the panel is there when it closes.
  useEffect(() => {
    if (s.isPassengerLoginOpen) void import('./PassengerPanel');
  }, [s.isPassengerLoginOpen]);
  useEffect(() => {
    if (s.isDriverLoginOpen) void import('./DriverPanel');
  }, [s.isDriverLoginOpen]);

  return (
    <>
      {(s.isPassengerLoginOpen || signedOutPassenger) && (
        <Suspense fallback={null}>
          <PassengerLoginModal
            isOpen={s.isPassengerLoginOpen}
            onClose={() => store.setState({ isPassengerLoginOpen: false })}
            user={s.user}
            onSaveUser={(record, showWelcome) => withBehaviour(store, (b, deps) => b.handleSaveUser(deps, record, showWelcome))}
            onSwitchToDriver={() => {
              store.setState({ isPassengerLoginOpen: false });
              setRole(store, 'driver');
              store.setState({ isDriverLoginOpen: true });
            }}
            isNightMode={s.isNightMode}
            lang={s.lang}
          />
        </Suspense>
      )}
      {(s.isDriverLoginOpen || signedOutDriver) && (
        <Suspense fallback={null}>
          <DriverLoginModal
            isOpen={s.isDriverLoginOpen}
            onClose={() => store.setState({ isDriverLoginOpen: false })}
            onSuccessLogin={(driver) => withBehaviour(store, (b, deps) => b.handleDriverLogin(deps, driver))}
            onSwitchToRegistration={(profile) => {
              store.setState({ isDriverLoginOpen: false, googleProfile: profile ?? null });
              openDriverOnboarding(store, 'driver_details', profile ?? null);
            }}
            onSwitchToPassenger={() => {
              store.setState({ isDriverLoginOpen: false });
              setRole(store, 'passenger');
            }}
            isNightMode={s.isNightMode}
            lang={s.lang}
            vehicleType={s.driverVehicleMode}
          />
        </Suspense>
      )}
    </>
  );
}
