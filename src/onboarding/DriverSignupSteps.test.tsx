/*
 * Checks that the wizard brings a half-finished driver sign-up back from sessionStorage. Each test
 * stores one fixed record, renders the whole wizard at the driver details step and reads the
 * fields through their labels and roles. The cases differ in the vehicle mode given by the App and
 * in the language. The record must be in storage before the render, and the lazily loaded tables
 * and steps are fetched beforehand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import WelcomeOnboardingModal from './WelcomeOnboardingModal';
import { loadVehicleTables } from './driverDetails';
import { loadDriverSteps } from './driverStepsChunk';
import { MotoBrandCatalog } from '../geo/tunisianVehicles';

/**
 * Holds the plate as one text, without the two separate halves, so the first test also proves that
 * 123 TN 4567 is split into 123 and 4567.
 */
const RECORD = {
  step: 'driver_details',
  vehicleType: 'car',
  driverName: 'Ahmed Ben Salah',
  driverPhone: '22123456',
  gender: 'femme',
  carModel: 'Kia Rio',
  carColor: 'Blanc',
  plateNumber: '123 TN 4567',
  driverGovernorate: 'tunis',
  driverCity: 'marsa_carthage',
  createdDriverId: 'drv_1',
};

/**
 * Stores before rendering, because the wizard reads the record once, in a state initializer. The
 * record always says car; vehicleMode is what the App asks for, so passing moto sets the two
 * against each other.
 */
function open(vehicleMode: 'car' | 'moto', lang = 'fr') {
  sessionStorage.setItem('darvenko_driver_onboarding_state', JSON.stringify(RECORD));
  return render(
    <WelcomeOnboardingModal isOpen initialStep="driver_details" initialRole="driver" initialVehicleType={vehicleMode} lang={lang} onClose={() => undefined} onPassengerComplete={vi.fn()} onDriverComplete={vi.fn()} />,
  );
}

// The steps' module is loaded first: its first import is compiled on the spot, which on a
// busy machine outlasts the one second that a find waits.
const SLOW = { timeout: 5000 };
beforeAll(() => Promise.all([loadVehicleTables(), loadDriverSteps()]));
// Unmounts first and clears second: a wizard still mounted could write its record again after the
// clear and leak it into the next test.
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

describe('the restored driver details', () => {
  it('come back with every field on the same vehicle type', async () => {
    open('car');
    const model = (await screen.findByLabelText(/Modèle du véhicule/, {}, SLOW)) as HTMLSelectElement;
    // The select can be on screen before the restored model is in it, hence the wait on the value
    // and not just on the element.
    await waitFor(() => expect(model.value).toBe('Kia Rio'));
    expect(screen.getByPlaceholderText('xxx')).toHaveProperty('value', '123');
    expect(screen.getByPlaceholderText('xxxxx')).toHaveProperty('value', '4567');
    expect(screen.getByRole('button', { name: /Femme/ }).getAttribute('aria-pressed')).toBe('true');
    // The referral code and the consent are not kept.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
  });

  // The stored Kia Rio is a car model, so it cannot survive a switch to the motorcycle list.
  it('on the App vehicle mode "moto" drop the car model, so that none of the other type is sent', async () => {
    open('moto');
    const model = (await screen.findByLabelText(/Modèle du véhicule/, {}, SLOW)) as HTMLSelectElement;
    await waitFor(() => expect(screen.getByText('Motos Tunisie')).toBeTruthy());
    expect(model.value).toBe('');
    // The resumable record drops it too.
    await waitFor(() => expect(JSON.parse(sessionStorage.getItem('darvenko_driver_onboarding_state') ?? '{}')).toMatchObject({ vehicleType: 'moto', carModel: '' }));
    // toEqual on arrays also compares the order, so the groups must follow the catalogue's brand
    // order.
    expect([...model.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(MotoBrandCatalog.map((b) => b.brand));
    // A click on a type, unlike the mode set by the App, leaves a model selected: some car first,
    // then the first model of the first motorcycle brand.
    fireEvent.click(screen.getByRole('button', { name: /Voiture VTC/ }));
    expect(model.value).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: /Duzu Vivuvur/ }));
    expect(model.value).toBe(MotoBrandCatalog[0].models[0]);
  });

  it('in Arabic show the Arabic labels and city names', async () => {
    open('car', 'ar');
    expect(await screen.findByRole('heading', { name: 'معلومات السائق والمركبة' }, SLOW)).toBeTruthy();
    const city = screen.getByLabelText(/المدينة \/ المعتمدية/) as HTMLSelectElement;
    // No Latin letter may remain, which would reveal a city name falling back to French.
    expect(city.selectedOptions[0].textContent).not.toMatch(/[A-Za-z]/);
  });
});
