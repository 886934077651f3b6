// Openers of the welcome wizard.
import type { AppStore } from './store';

/** The wizard screen is mounted by the main screen. */
export const WIZARD_AVAILABLE = true;

/**
 * An empty or non-text step gives 'driver_login'. With googleData undefined the stored data is
 * kept, while an explicit null overwrites it.
 */
export function openDriverOnboarding(store: AppStore, step?: unknown, googleData?: unknown): void {
  store.setState({
    wizardInitialRole: 'driver',
    wizardInitialStep: typeof step === 'string' && step ? step : 'driver_login',
    ...(googleData !== undefined ? { wizardGoogleData: googleData } : {}),
    isWelcomeWizardOpen: true,
  });
}

/**
 * Same rules as the driver's opener, starting at 'passenger_login'.
 */
export function openPassengerOnboarding(store: AppStore, step?: unknown, googleData?: unknown): void {
  store.setState({
    wizardInitialRole: 'passenger',
    wizardInitialStep: typeof step === 'string' && step ? step : 'passenger_login',
    ...(googleData !== undefined ? { wizardGoogleData: googleData } : {}),
    isWelcomeWizardOpen: true,
  });
}

/**
 * Clears step, role and Google data too, so the next opening does not inherit them.
 */
export function closeOnboarding(store: AppStore): void {
  store.setState({ isWelcomeWizardOpen: false, wizardInitialRole: null, wizardInitialStep: null, wizardGoogleData: null });
}
