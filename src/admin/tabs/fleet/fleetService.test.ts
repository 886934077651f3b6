/*
 * Checks the fleet switch from request to banner, with a real portal store and a fake adminFetch
 * in place of the network. One test follows a full success through the busy flag, the body sent,
 * the stored record and the timed clearing of the banner. A table of other answers then shows that
 * the local copy is left alone, and the last tests cover the pure helpers and the driver counters.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createPortalStore } from '../../core/portalStore';
import { FLEET_BANNER, FLEET_BUSY, changeReason, servicesChip, setFleetService } from './fleetService';
import { fleetCounts } from './index';

/**
 * Both services start on and updatedAt is filled in, so a test can tell a request that carries the
 * whole copy from one that sends just the changed flag.
 */
const start = () =>
  createPortalStore({ currentAdmin: null, maintenanceData: null, alertedDrivers: null, fleetServices: { taxiEnabled: true, motoEnabled: true, updatedAt: '2027-01-01T10:00:00.000Z' }, whatsappSupport: '1', detached: false, now: 0 });

/**
 * A string body goes out raw, which is how '<html>' reaches the code as invalid JSON instead of a
 * quoted JSON string. A new Response is built per call because a body can be read once.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

// Restores the clock even when an assertion fails midway, so fake timers do not leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('setFleetService', () => {
  test('sends the whole copy with the flag and the reason, applies the record, clears the success after 5 s', async () => {
    // The fake clock must be in place before the call, because the success path schedules its
    // timer with whatever setTimeout exists then. Promises still settle normally, so awaiting
    // works.
    vi.useFakeTimers();
    const store = start();
    const record = { taxiEnabled: false, motoEnabled: true, updatedAt: '2027-01-01T11:00:00.000Z' };
    const fetch = answer(200, { success: true, fleetServices: record });
    const handed = vi.fn();
    const pending = setFleetService({ store, adminFetch: fetch, baseUrl: 'http://x', admin: { username: 'boss' }, onFleetServicesUpdated: handed }, 'taxiEnabled', false);
    // Read before the await: the flag has to be set in the synchronous part of the call, ahead of
    // the request.
    expect(store.getState().tabState[FLEET_BUSY]).toBe(true);
    await pending;
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://x/api/admin/fleet-services');
    expect(JSON.parse(String(init.body))).toEqual({ taxiEnabled: false, motoEnabled: true, updatedAt: '2027-01-01T10:00:00.000Z', reason: 'Mise à jour par boss (taxiEnabled -> DÉSACTIVÉ)' });
    expect(store.getState().fleetServices).toEqual(record);
    expect(handed).toHaveBeenCalledWith(record);
    expect(store.getState().tabState[FLEET_BUSY]).toBe(false);
    expect(store.getState().tabState[FLEET_BANNER]).toEqual({ success: 'Service Voitures / Taxis désactivé avec succès ! Notification envoyée en temps réel.', error: '' });
    // Exactly the delay of the success banner; advancing by 4999 would leave the text in place.
    vi.advanceTimersByTime(5000);
    expect(store.getState().tabState[FLEET_BANNER]).toEqual({ success: '', error: '' });
  });

  test.each([
    ['success without a record', 200, { success: true }, { success: 'Service Motos Express activé avec succès ! Notification envoyée en temps réel.', error: '' }],
    ['a refusal with its text', 403, { error: 'Rôle insuffisant' }, { success: '', error: 'Rôle insuffisant' }],
    ['a 2xx without success or record', 200, {}, { success: '', error: 'Erreur lors de la mise à jour' }],
    ['an answer that is not JSON', 200, '<html>', null],
  ])('%s leaves the copy', async (_name, status, body, banner) => {
    const store = start();
    const before = store.getState().fleetServices;
    await setFleetService({ store, adminFetch: answer(status, body), baseUrl: '', admin: null, onFleetServicesUpdated: vi.fn() }, 'motoEnabled', true);
    // toBe compares identity, so the test fails even if the copy is replaced by an equal object.
    expect(store.getState().fleetServices).toBe(before);
    const shown = store.getState().tabState[FLEET_BANNER] as { success: string; error: string };
    if (banner) expect(shown).toEqual(banner);
    else expect(shown.error).not.toBe('');
  });

  test('the reason falls back on the name, then on "Administrateur"; the chip counts the services', () => {
    expect(changeReason({ name: 'Nadia' }, 'motoEnabled', true)).toBe('Mise à jour par Nadia (motoEnabled -> ACTIVÉ)');
    expect(changeReason(null, 'taxiEnabled', false)).toBe('Mise à jour par Administrateur (taxiEnabled -> DÉSACTIVÉ)');
    expect(servicesChip({ taxiEnabled: false, motoEnabled: false }, 'Tous les Services Suspendus').text).toBe('Tous les Services Suspendus');
    expect(servicesChip({ taxiEnabled: true, motoEnabled: false }, '').text).toBe('1/2 Service Actif');
  });

  test('fleet counters: no vehicle type is a car, "bike" is a moto, deleted drivers count nowhere', () => {
    // The empty row and the taxi make two cars, one of them online. The bike is the online moto,
    // the deleted moto is dropped, and the truck belongs to neither group.
    expect(fleetCounts([{}, { vehicleType: 'taxi', isOnline: true }, { vehicleType: 'bike', isOnline: true }, { vehicleType: 'moto', isDeleted: true }, { vehicleType: 'truck' }])).toEqual({ car: 2, carOnline: 1, moto: 1, motoOnline: 1 });
  });
});
