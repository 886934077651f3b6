// Openers of the welcome wizard. The wizard screen is not part of this
// build yet, so its sign-in steps are served by the sign-in dialogs.
import type { AppStore } from './store';

/** False until the wizard screen is mounted by the main screen. */
export const WIZARD_AVAILABLE = false;

export function openDriverOnboarding(store: AppStore, step?: unknown, googleData?: unknown): void {
  const initialStep = typeof step === 'string' && step ? step : 'driver_login';
  if (!WIZARD_AVAILABLE && initialStep === 'driver_login') {
    store.setState({ isDriverLoginOpen: true });
    return;
  }
  // Without the wizard, a new driver's details are taken by the registration form.
  if (!WIZARD_AVAILABLE && initialStep === 'driver_details') {
    store.setState({ isRegistrationOpen: true });
    return;
  }
  store.setState({
    wizardInitialRole: 'driver',
    wizardInitialStep: initialStep,
    ...(googleData !== undefined ? { wizardGoogleData: googleData } : {}),
    isWelcomeWizardOpen: true,
  });
}

export function openPassengerOnboarding(store: AppStore, step?: unknown, googleData?: unknown): void {
  const initialStep = typeof step === 'string' && step ? step : 'passenger_login';
  if (!WIZARD_AVAILABLE && initialStep === 'passenger_login') {
    store.setState({ isPassengerLoginOpen: true });
    return;
  }
  store.setState({
    wizardInitialRole: 'passenger',
    wizardInitialStep: initialStep,
    ...(googleData !== undefined ? { wizardGoogleData: googleData } : {}),
    isWelcomeWizardOpen: true,
  });
}
