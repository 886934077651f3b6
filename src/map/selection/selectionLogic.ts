import { haversineKm } from '../../geo/distance';
import { readNumber } from '../../geo/numbers';
import { idText, text } from '../coords';
import type { MapPlace, MapPoint, MapRiskZone } from '../types';

/** The place handed over when no name came for the picked point. */
export function syntheticPlace(point: { lat: number; lng: number }, now: number = Date.now()): MapPlace {
  const coords = `(${point.lat.toFixed(4)}, ${point.lng.toFixed(4)})`;
  return {
    id: `custom_${now}`,
    name: `Position ${coords}`,
    nameAr: `موقع ${coords}`,
    address: `Tunisie ${coords}`,
    lat: point.lat,
    lng: point.lng,
  };
}

export interface AlertZone {
  id: string;
  title: string;
  lat: number;
  lng: number;
  metres: number;
}

/** The first listed danger zone within 1.5 km of the driver, with its distance in metres. */
export function findAlertZone(
  role: string,
  driver: MapPoint | null | undefined,
  zones: readonly MapRiskZone[] | null | undefined,
): AlertZone | null {
  if (role !== 'driver' || !driver || !zones || zones.length === 0) return null;
  const dLat = readNumber(driver.lat);
  const dLng = readNumber(driver.lng);
  if (dLat === null || dLng === null) return null;
  for (const zone of zones) {
    if (!zone) continue;
    const lat = readNumber(zone.lat);
    const lng = readNumber(zone.lng);
    if (lat === null || lng === null) continue;
    const km = haversineKm(dLat, dLng, lat, lng);
    if (km <= 1.5) return { id: idText(zone.id), title: text(zone.title), lat, lng, metres: Math.round(km * 1000) };
  }
  return null;
}

/** Vertical step of the report button: 0 at the top, 1 under one banner, 2 under two. */
export function reportButtonStep(riskBanner: boolean, emergencyBanner: boolean, sosActive: boolean): 0 | 1 | 2 {
  const below = emergencyBanner || sosActive;
  if (riskBanner && below) return 2;
  if (riskBanner || below) return 1;
  return 0;
}
