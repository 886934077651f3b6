/*
 * Exercises the driver record refresh and the demand-zone replacement against a real store, with
 * `fetch` stubbed. `setup` puts the same driver in the store and in `localStorage`, then each
 * refresh is awaited and both places are compared with what the answer should leave. The stubbed
 * globals are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { applyDemandZones, refreshDriverRecord } from './recordsFacet';
import { createAppStore } from './store';
import { computeStartValues } from './startValues';
import type { DriverProfile } from '../../model/records';

/**
 * The driver starts online, so a switch to offline shows. Without an `answer` the backend replies
 * 200 with an empty object.
 */
function setup(driver: Partial<DriverProfile>, answer?: { status: number; body: unknown }) {
  localStorage.clear();
  const store = createAppStore(computeStartValues({ address: null, now: 1 }));
  store.setState({ driverProfile: { ...store.getState().driverProfile, ...driver }, isOnline: true });
  localStorage.setItem('darvenko_driver', JSON.stringify(driver));
  // A `Response` body can be read only once, so each call builds a new one.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(answer?.body ?? {}), { status: answer?.status ?? 200 }));
  vi.stubGlobal('fetch', fetchMock);
  const setDriverOnline = vi.fn((online: boolean) => store.setState({ isOnline: online }));
  return { store, fetchMock, deps: { store, setDriverOnline } };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('driver record refresh', () => {
  test('the answer is laid over the record; a status other than verified turns the flag off', async () => {
    // The answer's snake_case status and reason must land in the camelCase fields, while `name`,
    // absent from the answer, survives the merge.
    const { store, deps } = setup({ id: 'drv_1', name: 'Sami', verificationStatus: 'verified' }, { status: 200, body: { verification_status: 'rejected', rejection_reason: 'Photo floue', rating: 4.2 } });
    await refreshDriverRecord(deps);
    expect(store.getState().driverProfile).toMatchObject({ id: 'drv_1', name: 'Sami', verificationStatus: 'rejected', rejectionReason: 'Photo floue', rating: 4.2 });
    expect(deps.setDriverOnline).toHaveBeenCalledWith(false);
  });

  test('the position the backend holds never replaces this device\'s own fix', async () => {
    const answer = { status: 200, body: { verification_status: 'verified', lat: 36.8065, lng: 10.1815, rating: 4.8 } };
    const { store, deps } = setup({ id: 'drv_4', name: 'Karim', verificationStatus: 'verified', lat: 36.8246, lng: 10.1815 }, answer);
    // With a fix in the store the record keeps latitude 36.8246 against the answer's 36.8065; the
    // longitudes are equal, so only the latitude tells the two apart.
    store.setState({ userGpsLocation: { lat: 36.8246, lng: 10.1815, accuracy: 5, heading: null, speed: null } });
    await refreshDriverRecord(deps);
    expect(store.getState().driverProfile).toMatchObject({ lat: 36.8246, lng: 10.1815, rating: 4.8 });

    const withoutFix = setup({ id: 'drv_5', name: 'Sonia', verificationStatus: 'verified', lat: 36.9, lng: 10.3 }, answer);
    await refreshDriverRecord(withoutFix.deps);
    expect(withoutFix.store.getState().driverProfile).toMatchObject({ lat: 36.8065, lng: 10.1815 });
  });

  test.each([
    ['deleted by the backend', { id: 'drv_2', name: 'Gone' }, { status: 200, body: { is_deleted: 1 } }, true],
    ['no id but a name', { id: '', name: 'Orphan' }, undefined, true],
    ['a refused answer', { id: 'drv_3', name: 'Kept' }, { status: 500, body: { error: 'down' } }, false],
  ])('%s', async (_, driver, answer, discarded) => {
    const { store, deps, fetchMock } = setup(driver, answer);
    await refreshDriverRecord(deps);
    // Both fields are needed: the orphan row starts with an empty id, so only its cleared name
    // proves the discard.
    expect(store.getState().driverProfile.id === '' && store.getState().driverProfile.name === '').toBe(discarded);
    expect(localStorage.getItem('darvenko_driver') === null).toBe(discarded);
    if (!driver.id) expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('demand zones', () => {
  test('only a non-empty list replaces the current one', () => {
    const { store } = setup({ id: '' });
    const before = store.getState().hexZones;
    expect(applyDemandZones(store, [])).toBe(false);
    expect(applyDemandZones(store, { zones: 'nope' })).toBe(false);
    // `toBe` compares identity: a rejected value must leave the very same array in place.
    expect(store.getState().hexZones).toBe(before);
    expect(applyDemandZones(store, { zones: [{ id: 'z1' }] })).toBe(true);
    expect(store.getState().hexZones).toEqual([{ id: 'z1' }]);
  });
});
