/*
 * Checks the state a page starts with for given addresses and stored records. The tests fill
 * browser storage, then call `computeStartValues` through `start` or one of the smaller start
 * functions, and compare the result. Storage is both input and output here, since a start may
 * write the passenger record back, so it is cleared before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { computeStartValues, startingRole, startingVehicleMode } from './startValues';
import { resolveStoredPromo } from '../../model/promoCodes';

const at = (path: string) => ({ pathname: path, search: '', hash: '' });
/**
 * The fixed `now` makes generated ids predictable: a new passenger becomes `usr_1767225600000`.
 */
const start = (path = '/', initialMaintenance?: Record<string, unknown>) =>
  computeStartValues({ address: at(path), now: 1767225600000, initialMaintenance });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('records at start', () => {
  test('a fresh device gets an anonymous passenger, dark theme, French', () => {
    const state = start();
    expect(state.user).toMatchObject({ id: 'usr_1767225600000', isLoggedIn: false, homeAddress: 'La Marsa, Tunis', workAddress: 'Les Berges du Lac 2, Tunis' });
    expect(JSON.parse(localStorage.getItem('darvenko_user')!).id).toBe('usr_1767225600000');
    expect(state).toMatchObject({ role: 'passenger', isNightMode: true, lang: 'fr', showSplash: true });
    expect(state.driverProfile).toMatchObject({ id: '', vehicleType: 'car', workingRadius: 15, verificationStatus: 'unregistered' });
  });

  test('a stored passenger without an id gets one and is written back; one with an id is left alone', () => {
    localStorage.setItem('darvenko_user', JSON.stringify({ name: 'Amel' }));
    expect(start().user).toMatchObject({ id: 'usr_1767225600000', name: 'Amel' });
    expect(JSON.parse(localStorage.getItem('darvenko_user')!).id).toBe('usr_1767225600000');
    // The stored text itself is compared, so an added or changed field would show if the start
    // wrote the record again.
    const stored = JSON.stringify({ id: 'usr_7', name: 'Amel' });
    localStorage.setItem('darvenko_user', stored);
    start();
    expect(localStorage.getItem('darvenko_user')).toBe(stored);
  });

  // Only `dark` gives night once something is stored. An unknown word such as `sepia` counts as
  // light, whereas a missing theme gives night, as the fresh device shows.
  test.each([
    ['dark', true],
    ['light', false],
    ['sepia', false],
  ])('theme %s → night %s', (stored, night) => {
    localStorage.setItem('darvenko_theme', stored);
    expect(start().isNightMode).toBe(night);
  });

  test('unreadable records count as absent', () => {
    localStorage.setItem('darvenko_user', '{nope');
    localStorage.setItem('darvenko_driver', 'x');
    // This text parses, but its flag is a string and not a boolean, so the whole record is dropped
    // and both services start on.
    localStorage.setItem('kavro_fleet_services', '{"taxiEnabled":"no"}');
    const state = start();
    expect(state.user.id).toBe('usr_1767225600000');
    expect(state.fleetServices).toEqual({ taxiEnabled: true, motoEnabled: true });
  });
});

describe('dialogs open at start', () => {
  test.each([
    ['darvenko_registration_modal_open', 'isRegistrationOpen'],
    ['darvenko_boss_modal_open', 'isBossNetworkOpen'],
  ] as const)('%s "true" in this tab opens %s', (key, flag) => {
    expect(start()[flag]).toBe(false);
    localStorage.setItem(key, 'true');
    // The copy in local storage must not open the dialog. The flag belongs to the tab, so another
    // tab does not inherit an open dialog.
    expect(start()[flag]).toBe(false);
    sessionStorage.setItem(key, 'true');
    expect(start()[flag]).toBe(true);
  });
});

describe('starting role and vehicle mode', () => {
  // Each write adds a stronger source and leaves the weaker ones in place, so every new answer
  // shows which source wins. The last check sets a path against a stored driver, and the path
  // prevails.
  test('path first, then a stored driver, a signed-in passenger, the stored role', () => {
    expect(startingRole(at('/moto'))).toBe('driver');
    localStorage.setItem('darvenko_role', 'driver');
    expect(startingRole(at('/'))).toBe('driver');
    localStorage.setItem('darvenko_user', JSON.stringify({ id: 'usr_1', isLoggedIn: true }));
    expect(startingRole(at('/'))).toBe('passenger');
    sessionStorage.setItem('darvenko_driver', JSON.stringify({ id: 'drv_1' }));
    expect(startingRole(at('/'))).toBe('driver');
    expect(startingRole(at('/passager'))).toBe('passenger');
  });

  // The record uses the `vehicle_type` spelling and still counts as a moto. On `/chauffeur` the
  // path names the car itself, so the stored record is not consulted.
  test('a stored moto record gives the moto mode off the driver paths', () => {
    localStorage.setItem('darvenko_driver', JSON.stringify({ id: 'drv_1', vehicle_type: 'moto' }));
    expect(startingVehicleMode(at('/'))).toBe('moto');
    expect(startingVehicleMode(at('/chauffeur'))).toBe('car');
  });
});

describe('maintenance at start', () => {
  test('the boot record wins, then the stored record, the flag, the tab copy', () => {
    expect(start('/', { enabled: true, titleFr: 'X' }).maintenanceData).toEqual({ enabled: true, titleFr: 'X' });
    localStorage.setItem('darvenko_maintenance_enabled', 'true');
    expect(start().maintenanceData).toEqual({ enabled: true });
    sessionStorage.setItem('darvenko_maintenance_data', JSON.stringify({ enabled: false, titleFr: 'tab' }));
    // The flag still beats the tab copy because local storage holds no maintenance record at all.
    expect(start().maintenanceData).toEqual({ enabled: true });
    // Broken text counts as present, so the flag is passed over although it still says `true`. The
    // text yields no record either, which leaves the tab copy to answer.
    localStorage.setItem('darvenko_maintenance_data', '{broken');
    expect(start().maintenanceData).toEqual({ enabled: false, titleFr: 'tab' });
  });

  // The splash would hide the maintenance state from visitors, while an administrator's address
  // keeps the normal start.
  test('the splash is skipped while maintenance is known on, except for administrators', () => {
    localStorage.setItem('darvenko_maintenance_enabled', 'true');
    expect(start('/passager').showSplash).toBe(false);
    expect(start('/admin').showSplash).toBe(true);
  });
});

describe('applied promotion', () => {
  // Stored codes are matched after trimming and regardless of case, so `  moto50 ` resolves to
  // `MOTO50`, and a missing code gives no promotion.
  test.each([
    ['  moto50 ', { code: 'MOTO50', type: 'percent', value: 50, onlyTier: 'ride_moto' }],
    ['tunis', { code: 'TUNIS', type: 'fixed', value: 3 }],
    ['ETE2026', { code: 'ETE2026', type: 'percent', value: 20, label: 'ETE2026 - Réduction bienvenue' }],
    ['', null],
    [null, null],
  ])('%s', (stored, expected) => {
    const promo = resolveStoredPromo(stored);
    if (expected === null) expect(promo).toBeNull();
    else expect(promo).toMatchObject(expected);
  });

  test('an onboarding step under "driver_" reopens the wizard there', () => {
    sessionStorage.setItem('darvenko_driver_onboarding_state', JSON.stringify({ step: 'driver_docs' }));
    expect(start()).toMatchObject({ isWelcomeWizardOpen: true, wizardInitialStep: 'driver_docs' });
    // `passenger_details` lacks the `driver_` prefix, so the wizard stays closed and the step is
    // dropped with it.
    sessionStorage.setItem('darvenko_driver_onboarding_state', JSON.stringify({ step: 'passenger_details' }));
    expect(start()).toMatchObject({ isWelcomeWizardOpen: false, wizardInitialStep: null });
  });
});
