import { readNumber } from './numbers';
import type { LatLng, ZoneLike } from './types';

/** The centre of a zone record when both coordinates read as numbers. */
export function zoneCenter(zone: ZoneLike | null | undefined): LatLng | null {
  const center = zone?.center;
  if (!center || typeof center !== 'object') return null;
  const lat = readNumber(center.lat);
  const lng = readNumber(center.lng);
  return lat === null || lng === null ? null : { lat, lng };
}
