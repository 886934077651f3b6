// What the map shows for a driver: the current ride's pickup and destination
// points and the vehicle position, from whichever record holds them.
import type { AppState } from './store';
import { isPresent } from '../../geo/numbers';

type AnyRecord = Record<string, unknown>;


/**
 * Returns the first value that passes isPresent, in argument order, so callers list their sources
 * from most to least preferred. Gives undefined when no value passes.
 */
function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/**
 * Blank strings are skipped like missing ones, so '  ' does not hide a usable name further down
 * the list. The chosen text is returned untrimmed.
 */
function firstText(...values: unknown[]): string | undefined {
  return values.find((v) => typeof v === 'string' && v.trim() !== '') as string | undefined;
}

/**
 * Number(null) is 0, so the finite test alone would turn a null coordinate into a point at 0; the
 * presence test prevents that. A text such as '36.83' becomes 36.83, and 'abc' gives the fallback.
 */
function asNumber(value: unknown, fallback: number): number {
  const n = Number(value);
  return isPresent(value) && Number.isFinite(n) ? n : fallback;
}

export interface MapPoint {
  id: string;
  name: string;
  nameAr?: string;
  lat: number;
  lng: number;
}

export function driverMapPoints(s: Pick<AppState, 'currentRide' | 'pickup' | 'destination' | 'activeDriverLocation' | 'userGpsLocation' | 'driverProfile'>) {
  const ride = s.currentRide as AnyRecord | null;
  const appPickup = s.pickup as AnyRecord | null;
  const appDest = s.destination as AnyRecord | null;
  let pickup: MapPoint | null = null;
  let destination: MapPoint | null = null;

  if (ride) {
    const p = (ride.pickup ?? null) as AnyRecord | null;
    const d = (ride.destination ?? null) as AnyRecord | null;
    const pickupName = firstText(p?.name, ride.pickup_name, appPickup?.name) ?? 'Point de rendez-vous';
    // The ride's own French name ranks above the Arabic name of the app's pickup, because the
    // app's pickup may describe another place than the ride.
    const pickupNameAr = firstText(p?.nameAr, ride.pickup_name_ar, p?.name, ride.pickup_name, appPickup?.nameAr, appPickup?.name) ?? 'نقطة اللقاء';
    const passenger = firstText(ride.passengerName, ride.passenger_name);
    // Latitude and longitude are looked up separately, each from the nested record, then the flat
    // column, then the app's own pickup.
    pickup = {
      id: 'pickup_loc',
      lat: asNumber(firstPresent(p?.lat, ride.pickup_lat, appPickup?.lat), 36.8188),
      lng: asNumber(firstPresent(p?.lng, ride.pickup_lng, appPickup?.lng), 10.1865),
      name: `Client: ${passenger ?? 'Passager'} (${pickupName})`,
      nameAr: `الحريف: ${passenger ?? 'الراكب'} (${pickupNameAr})`,
    };
    destination = {
      id: 'dest_loc',
      lat: asNumber(firstPresent(d?.lat, ride.dest_lat, appDest?.lat), 36.8008),
      lng: asNumber(firstPresent(d?.lng, ride.dest_lng, appDest?.lng), 10.18),
      name: firstText(d?.name, ride.dest_name, appDest?.name) ?? 'Destination',
      nameAr: firstText(d?.nameAr, ride.dest_name_ar, d?.name, ride.dest_name, appDest?.nameAr, appDest?.name) ?? 'الوجهة',
    };
  } else if (appDest) {
    // Without a ride, a chosen destination is still shown, while pickup stays null.
    destination = { id: 'dest_loc', lat: Number(appDest.lat), lng: Number(appDest.lng), name: String(appDest.name ?? '') };
  }

  const active = s.activeDriverLocation as AnyRecord | null;
  const gps = s.userGpsLocation as AnyRecord | null;
  const driver = s.driverProfile as AnyRecord;
  // The live driver position ranks first, then the device GPS, then the profile's stored point.
  // Heading has no default and becomes null, unlike the coordinates.
  const vehicle = {
    lat: asNumber(firstPresent(active?.lat, gps?.lat, driver?.lat), 36.8188),
    lng: asNumber(firstPresent(active?.lng, gps?.lng, driver?.lng), 10.1865),
    heading: (firstPresent(active?.heading, active?.bearing) as number | undefined) ?? null,
  };
  return { pickup, destination, vehicle };
}
