// The welcome wizard as the main screen mounts it: its chunk loads when there
// is something to resume or it is first opened (for a signed-out visitor it is
// fetched with the first screen, whose first tap opens it); then it stays
// mounted so that it keeps its state between openings.
import { Suspense, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { WelcomeOnboardingModal } from './lazyScreens';
import { withBehaviour } from './deferred';
import { holdFirstAnswer } from '../platform/firstScreen';
import { DriverPanel, PassengerPanel } from './panels';
import { closeOnboarding } from './state/onboarding';
import type { AppStore } from './state/store';
import type { DriverProfile, UserProfile } from '../model/records';

export function WizardMount({ store }: { store: AppStore }) {
  const s = useStore(store);
  const wanted = s.isWelcomeWizardOpen && !!s.wizardInitialStep;
  const [loaded, setLoaded] = useState(wanted);
  const completing = useRef<Promise<void> | null>(null);
  // A signed-out visitor's first tap opens the wizard: it comes with the first screen.
  useEffect(() => {
    const start = store.getState();
    const signedIn = start.role === 'driver' ? !!String(start.driverProfile.id ?? '').trim() : start.user.isLoggedIn;
    if (!signedIn) void WelcomeOnboardingModal.preload().catch(() => undefined);
  }, [store]);
  useEffect(() => {
    if (!wanted) return;
    setLoaded(true);
    holdFirstAnswer(WelcomeOnboardingModal.preload());
  }, [wanted]);
  if (!loaded) return null;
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
        onClose={() => {
          // A passenger's completion closes the wizard itself once the passenger is signed in, so
          // that the signed-in panel takes its place in one go.
          const pending = completing.current;
          if (pending) void pending.then(() => closeOnboarding(store));
          else closeOnboarding(store);
        }}
        onPassengerComplete={(user, existed) => {
          const done = withBehaviour(store, (b, deps) => b.handlePassengerComplete(deps, user as UserProfile, existed === true), PassengerPanel.preload()).finally(() => {
            if (completing.current === done) completing.current = null;
          });
          completing.current = done;
        }}
        onDriverComplete={(driver) => {
          withBehaviour(store, (b, deps) => b.handleDriverComplete(deps, driver as Partial<DriverProfile>), DriverPanel.preload());
          closeOnboarding(store);
        }}
      />
    </Suspense>
  );
}
