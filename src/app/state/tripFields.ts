// The passenger's trip fields: guarded setters, picking on the map, rebooking
// a past ride, and the driver's camera when work starts.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import type { Place } from '../../geo/place';
import type { ReverseGeocoder } from '../../geo/reverseGeocode';
import type { RideRow } from '../../model/ride';
import type { AppState, AppStore } from './store';
import { isPresent, readNumber } from '../../geo/numbers';
import { setRole } from './routingFacet';

/**
 * Stands in for the pickup in handleConfirmMapLocation when a destination is confirmed while
 * neither a pickup nor a GPS position is known.
 */
export const CITY_CENTRE_PLACE: Place = {
  id: 'tunis_centre',
  name: 'Tunis (Centre-Ville)',
  nameAr: 'وسط العاصمة تونس',
  address: 'Avenue Habib Bourguiba, Tunis 1000',
  lat: 36.8008,
  lng: 10.18,
};

const present = isPresent;

export interface TripDeps {
  store: AppStore;
  reverseGeocode: ReverseGeocoder;
  now?: () => number;
}

/**
 * Takes the role into account, unlike rideBusy: in the driver role this is false whatever the ride
 * status, so the two setters below still go through.
 */
function passengerBusy(store: AppStore): boolean {
  const { role, rideStatus } = store.getState();
  return role === 'passenger' && rideStatus !== 'idle';
}

function rideBusy(store: AppStore): boolean {
  return store.getState().rideStatus !== 'idle';
}

export function handleSetPickup(store: AppStore, place: Place | null): void {
  if (passengerBusy(store)) {
    console.warn('[KAVRO] Modification du point de départ bloquée : course active ou en recherche.');
    return;
  }
  store.setState({ pickup: place });
}

export function handleSetDestination(store: AppStore, place: Place | null): void {
  if (passengerBusy(store)) {
    console.warn('[KAVRO] Modification de la destination bloquée : course active ou en recherche.');
    return;
  }
  // The camera moves only when both coordinates are present. Number() turns coordinates held as
  // text into numbers for focusLocation, while the place itself is stored unchanged. A null place
  // takes the other branch, which clears the destination and leaves the camera where it was.
  if (place && present(place.lat) && present(place.lng)) {
    store.setState({ destination: place, focusLocation: { lat: Number(place.lat), lng: Number(place.lng), zoom: 15.5 } });
  } else {
    store.setState({ destination: place });
  }
}

export function handleRebookRide(store: AppStore, row: RideRow | null | undefined): void {
  if (!row) return;
  const r = row as Record<string, unknown>;
  // Maps an empty string to null as well, because ?? alone would keep '' and show a nameless
  // place.
  const label = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  // Coordinates that are missing or not numbers leave that end of the trip as it was.
  const pickupLat = readNumber(r.pickup_lat);
  const pickupLng = readNumber(r.pickup_lng);
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts.
  if (pickupLat !== null && pickupLng !== null) {
    const name = label(r.pickup_name) ?? 'Point de départ';
    handleSetPickup(store, { id: `hist_${Date.now()}`, name, nameAr: label(r.pickup_name_ar) ?? name, address: name, lat: pickupLat, lng: pickupLng });
  }
  const destLat = readNumber(r.dest_lat);
  const destLng = readNumber(r.dest_lng);
  if (destLat !== null && destLng !== null) {
    const name = label(r.dest_name) ?? 'Destination';
    // The _dest suffix keeps the two ids apart, since both Date.now() calls can fall within the
    // same millisecond.
    handleSetDestination(store, { id: `hist_${Date.now()}_dest`, name, nameAr: label(r.dest_name_ar) ?? name, address: name, lat: destLat, lng: destLng });
  }
  // A tier such as "Moto" gives ride_moto and any other present value gives ride_eco; without a
  // tier the current selection stays.
  if (present(r.tier)) store.setState({ selectedTier: String(r.tier).toLowerCase().includes('moto') ? 'ride_moto' : 'ride_eco' });
  store.setState({ isHistoryOpen: false });
  if (store.getState().role !== 'passenger') setRole(store, 'passenger');
}

/** A dragged pickup or destination marker. */
export function handleMapClick(deps: TripDeps, click: { lat: number; lng: number; target?: string | null }): void {
  const { store } = deps;
  if (store.getState().role === 'driver' || rideBusy(store)) return;
  const target = click?.target;
  if (target !== 'pickup' && target !== 'destination') return;
  void deps.reverseGeocode(click.lat, click.lng).then((place) => {
    // The status is read again because a ride may have started while the address was being looked
    // up, and its trip must not change then.
    if (rideBusy(store)) return;
    store.setState(target === 'pickup' ? { pickup: place } : { destination: place });
  });
}

/**
 * Each path through here ends with mapSelectionMode set to null, so a refused confirmation closes
 * the selection as well.
 */
export function handleConfirmMapLocation(deps: TripDeps, place: Place | null | undefined): void {
  const { store } = deps;
  // A snapshot from before the writes below; the delayed callback must ask the store again instead
  // of relying on it.
  const state = store.getState();
  const mode = state.mapSelectionMode;
  if (!place || state.role === 'driver' || rideBusy(store)) {
    store.setState({ mapSelectionMode: null });
    return;
  }
  if (mode === 'pickup') store.setState({ pickup: place });
  if (mode === 'destination') {
    store.setState({ destination: place });
    if (!state.pickup) {
      const gps = state.userGpsLocation;
      if (gps && present(gps.lat) && present(gps.lng)) {
        void deps.reverseGeocode(gps.lat, gps.lng).then((named) => {
          // The passenger may have set a pickup during the lookup. That choice wins over the GPS
          // address, which fills the field only while it is still empty and no ride is under way.
          if (!store.getState().pickup && !rideBusy(store)) store.setState({ pickup: named });
        });
      } else {
        // A copy, so that the state does not share the constant's object.
        store.setState({ pickup: { ...CITY_CENTRE_PLACE } });
      }
    }
  }
  store.setState({ mapSelectionMode: null });
}

export function handleCancelMapSelection(store: AppStore): void {
  store.setState({ mapSelectionMode: null });
}

/** Centres a driver's map on their position when the role or the online flag changes. */
export function useDriverCameraOnWork(store: AppStore, now: () => number = Date.now): void {
  const role = useStore(store, (s) => s.role);
  const isOnline = useStore(store, (s) => s.isOnline);
  // Positions are read inside the effect, not subscribed to, so a moving driver does not pull the
  // map back at each update. Since now is a dependency, a caller has to pass a stable function; an
  // inline one would recentre at each render.
  useEffect(() => {
    if (role !== 'driver') return;
    const { activeDriverLocation, userGpsLocation, driverProfile } = store.getState();
    const pick = (field: 'lat' | 'lng') => {
      for (const source of [activeDriverLocation, userGpsLocation, driverProfile] as Array<Record<string, unknown> | null>) {
        // Sources are tried in array order. The finite check skips text such as "abc", which
        // Number() turns into NaN.
        if (source && present(source[field]) && Number.isFinite(Number(source[field]))) return Number(source[field]);
      }
      return null;
    };
    const lat = pick('lat');
    const lng = pick('lng');
    const changes: Partial<AppState> = { mapSelectionMode: null };
    // The time in key makes two requests for the same coordinates differ. Without a full position
    // only the map selection is closed.
    store.setState(lat !== null && lng !== null ? { ...changes, focusLocation: { lat, lng, zoom: 12, key: now() } } : changes);
  }, [store, role, isOnline, now]);
}
