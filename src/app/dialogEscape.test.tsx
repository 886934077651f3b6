// Escape does what each dialog's own close button does, and only that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';

// Vitest hoists these mocks above the imports, so the dialogs load against them. Without this one
// the real socket module would open a connection as soon as it was imported.
vi.mock('../platform/socket', () => ({ emitEvent: vi.fn(), appSocket: { emit: vi.fn(), on: vi.fn(), off: vi.fn() } }));
vi.mock('../platform/apiBase', () => ({ apiBaseUrl: 'http://backend.test' }));

import SosModal from '../safety/SosModal';
import TrustedContactModal from '../safety/TrustedContactModal';
import { PassengerProfileModal } from '../passenger/PassengerProfileModal';
import { TunisianReceiptModal } from '../passenger/TunisianReceiptModal';
import { FareReceiptModal } from '../passenger/FareReceiptModal';
import { CancelRideModal } from '../passenger/CancelRideModal';
import { PassengerRideHistoryModal } from '../passenger/PassengerRideHistoryModal';
import DriverRideHistoryModal from '../driver/history/DriverRideHistoryModal';
import { PassengerRatingDialog, INITIAL_RATING_STATE } from '../driver/PassengerRatingModal';
import { AccountDialog } from '../admin/ui/drivers/AccountDialog';

const RIDE = { id: 'ride_7', passengerId: 'usr_1', status: 'completed', fare: { formattedTotal: '11.000 DT', distanceKm: 7.3 }, pickup: { name: 'La Marsa' }, destination: { name: 'Lac 2' } };
/**
 * The cast lets one partial record pass for whatever user type each dialog declares.
 */
const USER = { id: 'usr_1', name: 'Leila', phone: '22345678', isLoggedIn: true } as never;

/**
 * A case label, a function that draws the dialog around a given close callback, and the accessible
 * name of its close button. Drawing is a function so that one case can render twice with separate
 * spies.
 */
type Row = [string, (onClose: () => void) => ReactElement, string];
const DIALOGS: Row[] = [
  ['SOS', (onClose) => <SosModal isOpen onClose={onClose} />, 'Fermer'],
  ['trusted contact', (onClose) => <TrustedContactModal isOpen onClose={onClose} onSave={vi.fn()} />, 'Fermer'],
  ['profile', (onClose) => <PassengerProfileModal isOpen user={USER} onClose={onClose} onUpdateUser={vi.fn()} onLogout={vi.fn()} setIsNightMode={vi.fn()} setLang={vi.fn()} />, 'Fermer'],
  ['receipt', (onClose) => <TunisianReceiptModal isOpen onClose={onClose} ride={RIDE} />, 'Fermer'],
  ['fare card', (onClose) => <FareReceiptModal isOpen onClose={onClose} ride={RIDE} driver={{ id: 'drv_9', name: 'Karim' }} />, 'Fermer'],
  ['cancel', (onClose) => <CancelRideModal isOpen onClose={onClose} onConfirmCancel={vi.fn()} />, 'Fermer'],
  ['passenger history', (onClose) => <PassengerRideHistoryModal isOpen onClose={onClose} user={USER} />, 'Fermer'],
  ['driver history', (onClose) => <DriverRideHistoryModal isOpen onClose={onClose} driverProfile={{ id: 'drv_9' }} />, 'Fermer'],
  [
    'passenger rating',
    (onClose) => (
      <PassengerRatingDialog isOpen ride={RIDE} state={INITIAL_RATING_STATE} onChange={vi.fn()} onSubmit={vi.fn()} onClose={onClose} lang="fr" isNightMode womenAccent={false} />
    ),
    'Fermer',
  ],
  [
    'back office document',
    (onClose) => (
      <AccountDialog title="Permis" onClose={onClose} isNightMode front>
        <p>document</p>
      </AccountDialog>
    ),
    'Fermer',
  ],
];

beforeEach(() => {
  // The promise never settles, so a dialog that loads data on opening stays in its waiting state
  // and no late answer changes it mid-test.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
});
afterEach(() => vi.unstubAllGlobals());

describe('Escape', () => {
  it.each(DIALOGS)('closes the %s dialog as its close button does', (_name, draw, closeName) => {
    const byEscape = vi.fn();
    const view = render(draw(byEscape));
    expect(screen.getAllByRole('button', { name: closeName }).length).toBeGreaterThan(0);
    // The key goes to whatever holds focus once the dialog is open and bubbles from there, as a
    // real key press would; the body takes it when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Exactly once: two listeners both answering the same key would fail here.
    expect(byEscape).toHaveBeenCalledTimes(1);
    // The first copy must go before the second is drawn, or the button lookup below could find its
    // close button and call the wrong spy.
    view.unmount();

    const byButton = vi.fn();
    render(draw(byButton));
    // Several buttons may carry the name, so the first in document order is clicked.
    fireEvent.click(screen.getAllByRole('button', { name: closeName })[0]);
    expect(byButton).toHaveBeenCalledTimes(1);
  });
});
