// The welcome wizard as the main screen mounts it: its chunk loads when there
// is something to resume or it is first opened; then it stays mounted so that
// it keeps its state between openings.
import { Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { WelcomeOnboardingModal } from './lazyScreens';
import { closeOnboarding } from './state/onboarding';
import { handlePassengerComplete } from './state/session';
import { handleDriverComplete } from './state/driverSession';
import { rideDepsFor } from './state/realtimeHub';
import type { AppStore } from './state/store';
import type { DriverProfile, UserProfile } from './model/records';

export function WizardMount({ store }: { store: AppStore }) {
  const s = useStore(store);
  const wanted = s.isWelcomeWizardOpen && !!s.wizardInitialStep;
  const [loaded, setLoaded] = useState(wanted);
  useEffect(() => {
    if (wanted) setLoaded(true);
  }, [wanted]);
  if (!loaded) return null;
  const deps = rideDepsFor(store);
  return (
    <Suspense fallback={null}>
      <WelcomeOnboardingModal
        isOpen={wanted && !s.showSplash && s.wizardInitialStep !== 'choose'}
        initialStep={s.wizardInitialStep}
        initialRole={s.wizardInitialRole === 'driver' || s.wizardInitialRole === 'passenger' ? s.wizardInitialRole : null}
        initialGoogleData={(s.wizardGoogleData as Record<string, unknown> | null) ?? null}
        initialVehicleType={s.driverVehicleMode === 'moto' ? 'moto' : 'car'}
        isNightMode={s.isNightMode}
        lang={s.lang}
        onClose={() => closeOnboarding(store)}
        onPassengerComplete={(user, existed) => handlePassengerComplete(deps, user as UserProfile, existed === true)}
        onDriverComplete={(driver) => {
          handleDriverComplete(deps, driver as Partial<DriverProfile>);
          closeOnboarding(store);
        }}
        onOpenDriverRegistration={(googleData) => {
          closeOnboarding(store);
          store.setState({ googleProfile: googleData, isRegistrationOpen: true });
        }}
      />
    </Suspense>
  );
}
