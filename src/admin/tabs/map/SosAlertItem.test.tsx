/*
 * Renders single SOS entries, clicks their buttons and checks what the callbacks receive, then
 * runs the count text and zone tags through small tables of cases. The rendering tests share one
 * helper that returns the spies and queries limited to the entry.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { SosAlertItem, riskChip, sosCountText } from './SosAlertItem';

/**
 * Each call makes new spies, so clicks from one test can't satisfy another.
 */
function item(alert: Record<string, unknown>) {
  const onCentre = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <ul>
      <SosAlertItem alert={alert} onCentre={onCentre} onClose={onClose} />
    </ul>,
  );
  return { onCentre, onClose, li: within(view.container.querySelector('li')!) };
}

describe('one SOS alert', () => {
  test("a passenger's alert: its chip, the fallbacks, the call and the close with the passenger role", () => {
    const { li, onClose, onCentre } = item({ id: 'passenger_u1', type: 'passenger', lat: 36.8, lng: 10.1, driverPhone: '+216 22 345 678' });
    // The selector is needed because the missing car model also falls back to "Passager" in the
    // vehicle line; two matches would make `getByText` throw.
    expect(li.getByText('Passager', { selector: 'span' })).toBeTruthy();
    expect(li.getByText('Passager en détresse')).toBeTruthy();
    expect(li.getByRole('link', { name: '+216 22 345 678' }).getAttribute('href')).toBe('tel:+21622345678');
    fireEvent.click(li.getByRole('button', { name: 'Centrer' }));
    expect(onCentre).toHaveBeenCalledWith(36.8, 10.1);
    fireEvent.click(li.getByRole('button', { name: 'Clôturer' }));
    expect(onClose).toHaveBeenCalledWith('passenger_u1', 'passenger');
  });

  test("a driver's alert without position or phone: no centring, no call link, the driver role", () => {
    // With neither `type` nor `role`, the alert counts as a driver's, and its key comes from
    // `driverId`.
    const { li, onClose } = item({ driverId: 'drv_1', carModel: 'Clio', plateNumber: '12 TN 34' });
    expect(li.getByText('Chauffeur Partenaire')).toBeTruthy();
    expect(li.getByText('Clio • 12 TN 34')).toBeTruthy();
    expect(li.queryByRole('button', { name: 'Centrer' })).toBeNull();
    expect(li.queryByRole('link')).toBeNull();
    fireEvent.click(li.getByRole('button', { name: 'Clôturer' }));
    expect(onClose).toHaveBeenCalledWith('drv_1', 'driver');
    expect(screen.getByText('EN DANGER')).toBeTruthy();
  });

  test.each([
    [1, '1 SOS actif'],
    [2, '2 SOS actifs'],
  ])('%i alert(s) read %s', (n, label) => expect(sosCountText(n)).toBe(label));

  // Unlisted and missing types share the default tag.
  test.each([
    ['road_blocked', 'Route'],
    ['traffic_checkpoint', 'Barrage'],
    ['scam', 'Danger'],
    [undefined, 'Danger'],
  ])('a zone of type %s is tagged %s', (type, chip) => expect(riskChip(type)).toBe(chip));
});
