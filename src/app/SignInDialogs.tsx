// The welcome wizard and the passenger and driver sign-in dialogs. The
// wizard answers a signed-out visitor's first tap, so it is fetched with the
// first screen; the rest of the main screen's dialogs come later.
import { Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { DriverLoginModal, PassengerLoginModal, WelcomeOnboardingModal, loadDriverLoginModal, loadPassengerLoginModal } from './lazyScreens';
import { WizardMount } from './WizardMount';
import { DriverPanel, PassengerPanel } from './panels';
import { withBehaviour } from './deferred';
import { afterFirstScreen, holdFirstAnswer } from '../platform/firstScreen';
import { openDriverOnboarding } from './state/onboarding';
import { setRole } from './state/routingFacet';
import type { Lang } from '../model/records';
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
      isWelcomeWizardOpen: st.isWelcomeWizardOpen,
      wizardInitialRole: st.wizardInitialRole,
      sessionEnded: st.sessionEnded,
    })),
  );

  // What the first tap of a signed-out visitor opens.
  const signedOut = s.role === 'driver' ? !s.driverId : !s.user.isLoggedIn;
  useEffect(() => {
    if (signedOut) void WelcomeOnboardingModal.preload().catch(() => undefined);
  }, [signedOut]);
  // Each sign-in dialog is mounted from its first opening on.
  const passengerLoginWanted = useSticky(s.isPassengerLoginOpen);
  const driverLoginWanted = useSticky(s.isDriverLoginOpen);
  useEffect(() => {
    if (passengerLoginWanted) holdFirstAnswer(loadPassengerLoginModal());
  }, [passengerLoginWanted]);
  useEffect(() => {
    if (driverLoginWanted) holdFirstAnswer(loadDriverLoginModal());
  }, [driverLoginWanted]);
  // What a sign-in leads to is fetched while the dialog is open, and the
  // sign-in waits for it: the panel is there when the dialog closes.
  const passengerPanelWanted = s.isPassengerLoginOpen || (s.isWelcomeWizardOpen && s.wizardInitialRole !== 'driver');
  const driverPanelWanted = s.isDriverLoginOpen || (s.isWelcomeWizardOpen && s.wizardInitialRole === 'driver');
  useEffect(() => {
    if (passengerPanelWanted) void afterFirstScreen().then(PassengerPanel.preload).catch(() => undefined);
  }, [passengerPanelWanted]);
  useEffect(() => {
    if (driverPanelWanted) void afterFirstScreen().then(DriverPanel.preload).catch(() => undefined);
  }, [driverPanelWanted]);

  return (
    <>
      {passengerLoginWanted && (
        <Suspense fallback={null}>
          <PassengerLoginModal
            isOpen={s.isPassengerLoginOpen}
            onClose={() => store.setState({ isPassengerLoginOpen: false })}
            user={s.user}
            signInAgain={s.sessionEnded === 'passenger'}
            onSaveUser={(record, showWelcome) => withBehaviour(store, (b, deps) => b.handleSaveUser(deps, record, showWelcome), PassengerPanel.preload())}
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
      {driverLoginWanted && (
        <Suspense fallback={null}>
          <DriverLoginModal
            isOpen={s.isDriverLoginOpen}
            onClose={() => store.setState({ isDriverLoginOpen: false })}
            onSuccessLogin={(driver) => withBehaviour(store, (b, deps) => b.handleDriverLogin(deps, driver), DriverPanel.preload())}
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
      <WizardMount store={store} />
    </>
  );
}

/** True from the first time `value` is true on. */
function useSticky(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
