/*
 * Checks which state values make isModalOpen report a blocking dialog. Each case starts from a
 * fresh idle state, built by computeStartValues for the passenger address, and overrides only the
 * fields under test. The idle state itself must give false, so a true result comes from the
 * overridden fields.
 */
import { describe, expect, test } from 'vitest';
import { computeStartValues } from './state/startValues';
import type { AppState } from './state/store';
import { isModalOpen } from './MainScreenContainer';

/**
 * The splash is turned off here because isModalOpen ignores the wizard while it shows; the last
 * case turns it back on.
 */
const idle = (): AppState =>
  ({ ...computeStartValues({ address: { pathname: '/passager', search: '', hash: '' }, now: 1 }, {}), showSplash: false }) as AppState;

describe('isModalOpen', () => {
  test.each([
    'isPassengerLoginOpen',
    'isDriverLoginOpen',
    'isRegistrationOpen',
    'isHelpOpen',
    'isPassengerProfileOpen',
    'isHistoryOpen',
    'isTrustedContactOpen',
    'isSafetyOpen',
    'isBossNetworkOpen',
    'isReportOpen',
    'isRiskReportOpen',
    'isSosModalOpen',
    'isReceiptOpen',
    'isZoneModalOpenExternal',
  ])('%s hides the header', (flag) => {
    expect(isModalOpen({ ...idle(), [flag]: true })).toBe(true);
  });

  test('an open call and the account dialogs count; the wizard counts once the splash is gone; the fare card and the offline notices do not', () => {
    expect(isModalOpen(idle())).toBe(false);
    expect(isModalOpen({ ...idle(), callState: { isOpen: true, isIncoming: true, rideId: 'ride_1' } as AppState['callState'] })).toBe(true);
    expect(isModalOpen({ ...idle(), driverAccountNotice: { status: 'rejected' } as AppState['driverAccountNotice'] })).toBe(true);
    expect(isModalOpen({ ...idle(), isFareReceiptOpen: true, showAutoOfflineDialog: true })).toBe(false);
    // Passes only while WIZARD_AVAILABLE is true, since isModalOpen tests it before the wizard's
    // flag.
    expect(isModalOpen({ ...idle(), isWelcomeWizardOpen: true })).toBe(true);
    expect(isModalOpen({ ...idle(), isWelcomeWizardOpen: true, showSplash: true })).toBe(false);
  });
});
