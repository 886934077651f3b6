// Readers of the ride fields that the driver's screens show. A ride reaches
// the driver either as the normalised client record or as a raw offer or row
// (camelCase or snake_case), so every reader looks at both forms.
import { readNumber } from '../geo/numbers';
import { isSafeAssetUrl } from '../platform/links';

export type RideLike = Record<string, unknown>;

function record(value: unknown): RideLike | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RideLike) : null;
}

/** The first value that is a non-empty text. */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The first value that is neither null nor undefined. */
function firstPresent(...values: unknown[]): unknown {
  for (const value of values) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function pickupOf(ride: RideLike | null | undefined): RideLike {
  return record(ride?.pickup) ?? {};
}

export function destinationOf(ride: RideLike | null | undefined): RideLike {
  return record(ride?.destination) ?? {};
}

export function fareOf(ride: RideLike | null | undefined): RideLike {
  return record(ride?.fare) ?? {};
}

/** The passenger's name as the ride carries it, or null. */
export function passengerNameOf(ride: RideLike | null | undefined): string | null {
  if (!ride) return null;
  return firstText(ride.passengerName, ride.passenger_name);
}

/**
 * The passenger's picture: the first picture field present, kept only when
 * its address is one we may load.
 */
export function passengerPictureOf(ride: RideLike | null | undefined): string | null {
  if (!ride) return null;
  const picture = firstPresent(
    ride.passengerAvatar,
    ride.passenger_avatar,
    ride.passengerPhoto,
    ride.passenger_photo,
    record(ride.passenger)?.avatar,
  );
  return isSafeAssetUrl(picture) ? picture.trim() : null;
}

export function passengerPhoneOf(ride: RideLike | null | undefined): string {
  if (!ride) return '';
  return firstText(ride.passengerPhone, ride.passenger_phone) ?? '';
}

/** The passenger's note for the driver, trimmed; null when there is none. */
export function passengerNoteOf(ride: RideLike | null | undefined): string | null {
  if (!ride) return null;
  const note = firstText(ride.driverNote, ride.driver_note, ride.passengerNote, ride.note);
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** True for a ride of the moto tier ("ride_moto" or "moto"). */
export function isMotoTierRide(ride: RideLike | null | undefined): boolean {
  const tier = firstText(ride?.selectedTier, ride?.tier) ?? '';
  return tier === 'ride_moto' || tier === 'moto';
}

/** True when the ride carries an id the screens can key and answer on. */
export function hasRideId(ride: RideLike | null | undefined): boolean {
  const id = ride?.id;
  return id !== undefined && id !== null && id !== '';
}

export interface Point {
  lat: number;
  lng: number;
}

/**
 * A ride point from the nested record, else from the flat columns; the first
 * coordinate present wins and counts only when it reads as a number.
 */
export function ridePoint(nested: RideLike, latColumn: unknown, lngColumn: unknown): Point | null {
  const lat = readNumber(firstPresent(nested.lat, latColumn));
  const lng = readNumber(firstPresent(nested.lng, lngColumn));
  return lat === null || lng === null ? null : { lat, lng };
}

export function pickupPointOf(ride: RideLike | null | undefined): Point | null {
  if (!ride) return null;
  return ridePoint(pickupOf(ride), ride.pickup_lat, ride.pickup_lng);
}

export function destinationPointOf(ride: RideLike | null | undefined): Point | null {
  if (!ride) return null;
  return ridePoint(destinationOf(ride), ride.dest_lat, ride.dest_lng);
}

/** A place name, the Arabic fields first when asked for. */
export function placeNameOf(
  nested: RideLike,
  column: unknown,
  arabicColumn: unknown,
  isArabic: boolean,
): string | null {
  const arabic = isArabic ? firstText(nested.nameAr, arabicColumn) : null;
  return arabic ?? firstText(nested.name, column);
}

export function pickupNameOf(ride: RideLike | null | undefined, isArabic: boolean): string | null {
  if (!ride) return null;
  return placeNameOf(pickupOf(ride), ride.pickup_name, ride.pickup_name_ar, isArabic);
}

export function destinationNameOf(ride: RideLike | null | undefined, isArabic: boolean): string | null {
  if (!ride) return null;
  return placeNameOf(destinationOf(ride), ride.dest_name, ride.dest_name_ar, isArabic);
}
