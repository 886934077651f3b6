import { describe, expect, test } from 'vitest';
import { computeStartValues } from './state/startValues';
import type { AppState } from './state/store';
import { HEADER_HIDING_DIALOGS, isModalOpen } from './MainScreenContainer';

const idle = (): AppState =>
  ({ ...computeStartValues({ address: { pathname: '/passager', search: '', hash: '' }, now: 1 }, {}), showSplash: false }) as AppState;

describe('isModalOpen', () => {
  test.each(Object.entries(HEADER_HIDING_DIALOGS))('%s hides the header only while its dialog is mounted (%s)', (flag, mounted) => {
    expect(isModalOpen({ ...idle(), [flag]: true })).toBe(mounted !== false);
    expect(isModalOpen({ ...idle(), role: 'driver', [flag]: true })).toBe(mounted === true);
  });

  test('an open call and the account dialogs count; the fare card and the offline notices do not', () => {
    expect(isModalOpen(idle())).toBe(false);
    expect(isModalOpen({ ...idle(), callState: { isOpen: true, isIncoming: true, rideId: 'ride_1' } as AppState['callState'] })).toBe(true);
    expect(isModalOpen({ ...idle(), driverAccountNotice: { status: 'rejected' } as AppState['driverAccountNotice'] })).toBe(true);
    expect(isModalOpen({ ...idle(), isFareReceiptOpen: true, showAutoOfflineDialog: true })).toBe(false);
  });
});
