/*
 * Checks the pure rules behind the order form, from filling it by quick place to the request body,
 * the reset after a success and the French texts of the history. The cases build a form or a row,
 * pass it through the edit functions in the order a user would trigger them, and compare the plain
 * result, so nothing is rendered. The place lookup at the end is the asynchronous part, and it
 * gets a searcher whose request fails, which leaves the local tables to answer.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  DispatchQuickPlaces,
  INITIAL_DISPATCH_FORM,
  afterSuccess,
  assignmentText,
  applyQuickPlace,
  availableDrivers,
  buildDispatchRequest,
  chooseAssignment,
  chooseTier,
  driverOptionLabel,
  formProblem,
  statusChip,
  type ManualDispatchForm,
} from './dispatchForm';
import { locateTypedPlace } from './resolvePlace';
import { createPlaceSearcher } from '../../../passenger/placeSearchServices';

/**
 * Taken by position (0, 4 and 5), so inserting or moving a quick place ahead of them changes what
 * these names hold.
 */
const [AIRPORT, , , , MARSA, SIDI] = DispatchQuickPlaces;
/**
 * The defaults already pass formProblem, and the spaces around the name make trimming visible. The
 * extra fields are spread last, so a case can blank out a default.
 */
const filled = (extra: Partial<ManualDispatchForm> = {}): ManualDispatchForm => ({ ...INITIAL_DISPATCH_FORM, passengerName: ' Test ', pickupName: 'A', destName: 'B', ...extra });

describe('quick places', () => {
  test('fill an empty pickup, then replace the destination each time', () => {
    let form = applyQuickPlace(INITIAL_DISPATCH_FORM, AIRPORT);
    form = applyQuickPlace(form, MARSA);
    form = applyQuickPlace(form, SIDI);
    // The airport fills the empty pickup; La Marsa then goes to the destination, and Sidi Bou Saïd
    // overwrites it because the pickup is no longer empty.
    expect(form).toMatchObject({ pickupName: AIRPORT.name, pickupLat: 36.851, pickupLng: 10.2272, destName: 'Sidi Bou Saïd', destLat: 36.8687, destLng: 10.3418, pickupPlaced: true, destPlaced: true });
    expect(DispatchQuickPlaces[3]).toEqual({ name: 'Avenue Habib Bourguiba (Centre-Ville)', lat: 36.8, lng: 10.1857 });
  });
});

describe('the order body', () => {
  test.each([
    ['empty fare left out', '', undefined],
    ['zero sent as 0', '0', 0],
    ['a decimal fare', '12.5', 12.5],
  ])('%s', (_case, fareTotal, expected) => {
    const body = buildDispatchRequest(filled({ fareTotal }));
    expect(body.fareTotal).toBe(expected);
    // The previous check would also pass for a key present with the value undefined, so the key
    // itself must be absent.
    expect('fareTotal' in body).toBe(expected !== undefined);
    // Object equality ignores key order, so the positions are compared: with '12.5' the tier is
    // key 4 and the fare key 5.
    if (expected !== undefined) expect(Object.keys(body).indexOf('fareTotal')).toBe(Object.keys(body).indexOf('tier') + 1);
  });

  test('trims the caller and note, keeps the labels as entered, follows the service and the mode', () => {
    let form = filled({ passengerPhone: '   ', driverNote: ' 3 valises ', pickupName: ' Lac ', assignedDriverId: 'drv_1' });
    form = chooseAssignment(chooseTier(form, 'women'), 'direct');
    expect(buildDispatchRequest(form)).toEqual({
      passengerName: 'Test',
      passengerPhone: '',
      pickup: { name: ' Lac ', lat: 36.8065, lng: 10.1815 },
      destination: { name: 'B', lat: 36.8188, lng: 10.1865 },
      tier: 'women',
      driverNote: '3 valises',
      assignmentType: 'direct',
      assignedDriverId: 'drv_1',
      womenOnly: true,
    });
    form = chooseAssignment(chooseTier(form, 'moto'), 'auto');
    expect(buildDispatchRequest(form)).toMatchObject({ tier: 'moto', womenOnly: false, assignmentType: 'auto', assignedDriverId: null });
    // Switching to auto erased 'drv_1' from the form, so returning to direct starts without a
    // driver.
    expect(chooseAssignment(form, 'direct').assignedDriverId).toBe('');
  });

  test.each([
    ['no name', filled({ passengerName: ' ' }), 'Veuillez renseigner le nom du passager, le point de départ et la destination.'],
    ['no destination', filled({ destName: '' }), 'Veuillez renseigner le nom du passager, le point de départ et la destination.'],
    ['direct without driver', filled({ assignmentType: 'direct' }), "Veuillez sélectionner un chauffeur actif pour l'affectation directe."],
    ['complete', filled(), null],
  ])('checks the form: %s', (_case, form, problem) => {
    expect(formProblem(form)).toBe(problem);
  });

  test('a success empties the caller, labels, note, fare and driver, and keeps service, mode and coordinates', () => {
    // Starts with an empty pickup so that the airport lands there and La Marsa replaces 'B'. Both
    // placed flags are then true, which makes their reset observable.
    const form = applyQuickPlace(applyQuickPlace(filled({ pickupName: '', tier: 'moto', assignmentType: 'direct', assignedDriverId: 'd', fareTotal: '9', driverNote: 'x' }), AIRPORT), MARSA);
    expect(afterSuccess(form)).toEqual({
      ...form,
      passengerName: '',
      passengerPhone: '',
      pickupName: '',
      destName: '',
      fareTotal: '',
      driverNote: '',
      assignedDriverId: '',
      pickupPlaced: false,
      destPlaced: false,
    });
    expect(afterSuccess(form)).toMatchObject({ tier: 'moto', assignmentType: 'direct', pickupLat: AIRPORT.lat, destLng: MARSA.lng });
  });
});

describe('drivers and history', () => {
  test('offers online drivers that are neither archived nor suspended, with fallbacks in their labels', () => {
    const drivers = [
      { id: 'a', name: 'Sonia', isOnline: true, carModel: 'Clio', plateNumber: '12 TN 3', rating: 4.8 },
      { id: 'b', name: 'Off', isOnline: false },
      { id: 'c', name: 'Gone', isOnline: true, isDeleted: true },
      { id: 'd', name: 'Held', isOnline: true, isSuspended: true },
      { id: 'e', name: 'Nada', isOnline: 1 },
    ];
    // Nada covers two rules at once: the number 1 counts as online, and the missing model, plate
    // and rating give 'Voiture', 'Immat' and 5.
    expect(availableDrivers(drivers).map(driverOptionLabel)).toEqual(['🟢 Sonia (Clio • 12 TN 3) - ⭐ 4.8', '🟢 Nada (Voiture • Immat) - ⭐ 5']);
  });

  // 'constructor' is a name that plain objects inherit, so it would find something in the chip
  // table without the own-property check. Like 'arriving', it must show its own text in the rose
  // tone.
  test.each([
    ['searching', 'En recherche', 'amber'],
    ['accepted', 'Assignée', 'blue'],
    ['in_transit', 'En route', 'cyan'],
    ['completed', 'Terminée', 'emerald'],
    ['cancelled', 'Annulée', 'rose'],
    ['arriving', 'arriving', 'rose'],
    ['constructor', 'constructor', 'rose'],
  ])('status %s reads %s', (status, label, colour) => {
    const chip = statusChip(status);
    expect(chip.label).toBe(label);
    expect(chip.tone).toContain(colour);
  });
});

describe('typed places', () => {
  // The void matters: Vitest runs a function returned by beforeEach as a cleanup, and the mocked
  // spy is itself a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  const offline = createPlaceSearcher({ getJson: async () => ({ ok: false, networkError: true, status: 0, data: null, error: new Error('offline') }) as never });
  test('are located from the local tables first; an unknown label finds nothing', async () => {
    const found = await locateTypedPlace('Aéroport Tunis-Carthage', offline);
    // The tolerance lets the local table differ slightly from the quick place's 36.851 and
    // 10.2272. A null result fails too, since null is not true.
    expect(found && Math.abs(found.lat - 36.85) < 0.02 && Math.abs(found.lng - 10.22) < 0.03).toBe(true);
    expect(await locateTypedPlace('zzqx introuvable 4242', offline)).toBeNull();
  });
});

describe('the history of a direct assignment', () => {
  // The expired case has no name and so reads 'ce chauffeur'. A missing or non-object assignment
  // gives null.
  test.each([
    [{ outcome: 'offered', driverName: 'Karim' }, 'Affectation directe proposée à Karim, en attente de sa réponse'],
    [{ outcome: 'accepted', driverName: 'Karim' }, 'Affectation directe acceptée par Karim'],
    [{ outcome: 'declined', driverName: 'Karim' }, 'Affectation directe refusée par Karim'],
    [{ outcome: 'expired' }, 'Affectation directe sans réponse de ce chauffeur (délai expiré)'],
    [undefined, null],
    ['junk', null],
  ])('%j reads %j', (assignment, expected) => {
    expect(assignmentText({ id: 'ride_1', assigned_driver: assignment })).toBe(expected);
  });
});
