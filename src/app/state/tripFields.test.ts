/*
 * Checks the handlers that fill the trip's pickup and destination: the guarded setter, rebooking
 * from a past ride, and picking on the map. Each test builds its own store from start values plus
 * overrides, calls a handler and reads the state back. Map handlers also take a reverse geocoder,
 * mocked here, whose answer arrives later, so those tests wait for the place to appear.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Place } from '../../geo/place';
import { createAppStore, type AppState } from './store';
import { computeStartValues } from './startValues';
import { CITY_CENTRE_PLACE, handleConfirmMapLocation, handleMapClick, handleRebookRide, handleSetPickup } from './tripFields';

const place = (id: string, lat = 36.8, lng = 10.2): Place => ({ id, name: id, nameAr: id, address: id, lat, lng });

/**
 * Local storage is emptied before the start values are computed, so nothing stored by one test can
 * reach the next.
 */
function setup(overrides: Partial<AppState> = {}) {
  localStorage.clear();
  const store = createAppStore(computeStartValues({ address: { pathname: '/passager', search: '', hash: '' }, now: 1 }, overrides));
  // The geocoder hands back this one object, so a `toBe` check proves that the place came from the
  // lookup and not from a copy or a fallback.
  const named = place('gps_named');
  const reverseGeocode = vi.fn(async () => named);
  return { store, reverseGeocode, named };
}

describe('guarded trip fields', () => {
  test('a searching passenger cannot change the pickup; a driver can', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = setup({ rideStatus: 'searching', pickup: place('old') });
    handleSetPickup(store, place('new'));
    expect(store.getState().pickup?.id).toBe('old');
    expect(warn).toHaveBeenCalledWith('[KAVRO] Modification du point de départ bloquée : course active ou en recherche.');
    // The status is still 'searching'; only the role changes, so the role alone lifts the block.
    store.setState({ role: 'driver' });
    handleSetPickup(store, place('new'));
    expect(store.getState().pickup?.id).toBe('new');
    warn.mockRestore();
  });

  test('rebooking a past moto ride fills both places, picks the moto tier and centres on the destination', () => {
    const { store } = setup({ isHistoryOpen: true });
    // The pickup coordinates come as text and must end up as numbers. No pickup name is given, so
    // the default 'Point de départ' is expected. The cast lets a partial record through the type
    // check.
    handleRebookRide(store, { pickup_lat: '36.85', pickup_lng: '10.19', dest_lat: 36.9, dest_lng: 10.3, dest_name: 'La Marsa', tier: 'Duzu Moto' } as never);
    const s = store.getState();
    expect(s.pickup).toMatchObject({ name: 'Point de départ', lat: 36.85, lng: 10.19 });
    expect(s.destination).toMatchObject({ name: 'La Marsa', lat: 36.9 });
    expect(s.selectedTier).toBe('ride_moto');
    expect(s.isHistoryOpen).toBe(false);
    expect(s.focusLocation).toEqual({ lat: 36.9, lng: 10.3, zoom: 15.5 });
  });

  test('coordinates that are missing or not numbers leave that place as it was; another role turns passenger', () => {
    const { store } = setup({ isHistoryOpen: true, pickup: place('kept'), role: 'driver' });
    // Each place is judged by itself: 'north' is no number, so the old pickup stays, while the
    // destination in the same record is still taken.
    handleRebookRide(store, { pickup_lat: 'north', pickup_lng: '10.19', dest_lat: '36.9', dest_lng: '10.3', dest_name: 'La Marsa', dest_name_ar: 'المرسى' } as never);
    const s = store.getState();
    expect(s.pickup?.id).toBe('kept');
    expect(s.destination).toMatchObject({ name: 'La Marsa', nameAr: 'المرسى', lat: 36.9, lng: 10.3 });
    expect(s.role).toBe('passenger');
    expect(s.isHistoryOpen).toBe(false);
    // `Number(null)` is 0, so a plain conversion would put the destination at latitude 0; a null
    // has to count as missing.
    handleRebookRide(store, { dest_lat: null, dest_lng: 10 } as never);
    expect(store.getState().destination?.name).toBe('La Marsa');
  });
});

describe('picking on the map', () => {
  test('a dragged marker is named; a click without a target changes nothing', async () => {
    const { store, reverseGeocode, named } = setup();
    // Without a target there is no field to fill, so not even the lookup is started.
    handleMapClick({ store, reverseGeocode }, { lat: 1, lng: 2 });
    expect(reverseGeocode).not.toHaveBeenCalled();
    handleMapClick({ store, reverseGeocode }, { lat: 1, lng: 2, target: 'destination' });
    await vi.waitFor(() => expect(store.getState().destination).toBe(named));
  });

  test('confirming a destination without pickup or fix uses the city centre; with a fix, the named fix', async () => {
    const first = setup({ mapSelectionMode: 'destination' });
    // With no pickup and no GPS fix the city centre is set at once, so no wait is needed before
    // the assertion.
    handleConfirmMapLocation({ store: first.store, reverseGeocode: first.reverseGeocode }, place('dest'));
    expect(first.store.getState()).toMatchObject({ pickup: CITY_CENTRE_PLACE, mapSelectionMode: null });

    const second = setup({ mapSelectionMode: 'destination', userGpsLocation: { lat: 36.7, lng: 10.1, accuracy: 5, heading: null, speed: null } });
    handleConfirmMapLocation({ store: second.store, reverseGeocode: second.reverseGeocode }, place('dest'));
    // The pickup stays null until the lookup for the fix answers; the city centre is not put in
    // meanwhile.
    expect(second.store.getState().pickup).toBeNull();
    await vi.waitFor(() => expect(second.store.getState().pickup).toBe(second.named));
  });

  test('a driver confirming only ends the pick mode', () => {
    // The mode is 'pickup' and a place is passed, yet for a driver the pickup must stay null.
    const { store, reverseGeocode } = setup({ role: 'driver', mapSelectionMode: 'pickup' });
    handleConfirmMapLocation({ store, reverseGeocode }, place('p'));
    expect(store.getState()).toMatchObject({ pickup: null, mapSelectionMode: null });
  });
});
