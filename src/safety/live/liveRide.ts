// What the public live page knows of the followed ride, and how loads and
// real-time events change it. Pure: the page and its tests share it.
import { computeApiBaseUrl, type PageLocation } from '../../platform/apiBase';

export type LiveRide = Record<string, unknown>;

// The application's two address checks (`platform/links`), here in the live
// page's own chunk: shared with the application's, they would be a file of
// their own on every first screen. Their tests hold them to the same answers.

/** A tel: address keeping only "+" and digits. */
export function telUrl(phone: string): string {
  return `tel:${String(phone ?? '').replace(/[^+\d]/g, '')}`;
}

/** True for addresses safe to show as pictures. */
export function isSafeAssetUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const url = value.trim();
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  if (/^data:image\//i.test(url) || /^blob:/i.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
export interface LatLng {
  lat: number;
  lng: number;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A finite number from a number or a numeric text; else null. */
export function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A shown text: strings and numbers as they are, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function pointOf(value: unknown): LatLng | null {
  const r = record(value);
  if (!r) return null;
  const lat = finite(r.lat);
  const lng = finite(r.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export function driverOf(ride: LiveRide | null): Record<string, unknown> | null {
  return ride ? record(ride.driver) : null;
}

export function placeOf(ride: LiveRide | null, key: 'pickup' | 'destination'): Record<string, unknown> | null {
  return ride ? record(ride[key]) : null;
}

/** The driver position after a successful load: the driver's own, else just off the pickup, else unchanged. */
export function positionAfterLoad(ride: LiveRide, previous: LatLng | null): LatLng | null {
  const own = pointOf(driverOf(ride));
  if (own) return own;
  const pickup = pointOf(placeOf(ride, 'pickup'));
  if (pickup) return { lat: pickup.lat + 0.002, lng: pickup.lng - 0.002 };
  return previous;
}

function sameText(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** `driver:moved`: the new position, or null when the event is not for the followed driver. */
export function positionFromMove(ride: LiveRide | null, payload: unknown): LatLng | null {
  const p = record(payload);
  if (!p || !present(p.lat) || !present(p.lng)) return null;
  const followed = ride ? (present(ride.driver_id) ? ride.driver_id : driverOf(ride)?.id) : undefined;
  if (present(followed) && present(p.driverId) && !sameText(followed, p.driverId)) return null;
  return pointOf(p);
}

function namesOtherRide(payload: Record<string, unknown>, rideId: string): boolean {
  return present(payload.rideId) && !sameText(payload.rideId, rideId);
}

/** `ride:status_changed`: the new held ride, or the held one when the event is for another ride. */
export function rideAfterStatusChange(held: LiveRide | null, payload: unknown, rideId: string): LiveRide | null {
  const p = record(payload);
  if (!p || namesOtherRide(p, rideId)) return held;
  const laid = record(p.ride);
  if (laid && present(laid.id) && !sameText(laid.id, rideId)) return held;
  if (held) {
    const next: LiveRide = { ...held };
    if (typeof p.status === 'string') next.status = p.status;
    return laid ? { ...next, ...laid } : next;
  }
  return laid ? { ...laid } : null;
}

/** `ride:cancelled`: a held ride becomes cancelled; nothing else changes. */
export function rideAfterCancel(held: LiveRide | null, payload: unknown, rideId: string): LiveRide | null {
  const p = record(payload) ?? {};
  if (namesOtherRide(p, rideId) || !held) return held;
  return { ...held, status: 'cancelled' };
}

export type ChipTone = 'amber' | 'green' | 'greenStrong' | 'blue' | 'red';
export type ChipIcon = 'search' | 'car' | 'pin' | 'route' | 'check' | 'x' | 'radio';

export interface StatusChip {
  fr: string;
  ar: string;
  tone: ChipTone;
  icon: ChipIcon;
}

const CHIPS: Record<string, StatusChip> = {
  searching: { fr: "Recherche d'un chauffeur en cours...", ar: 'جاري البحث عن سائق', tone: 'amber', icon: 'search' },
  accepted: { fr: 'Chauffeur en route vers le passager', ar: 'السائق في الطريق لنقطة الانطلاق', tone: 'green', icon: 'car' },
  arrived: { fr: 'Chauffeur arrivé au point de rendez-vous', ar: 'السائق وصل إلى نقطة الانطلاق', tone: 'greenStrong', icon: 'pin' },
  in_transit: { fr: 'Trajet en cours vers la destination', ar: 'الرحلة جارية نحو الوجهة', tone: 'greenStrong', icon: 'route' },
  completed: { fr: 'Course terminée avec succès', ar: 'اكتملت الرحلة بنجاح', tone: 'blue', icon: 'check' },
  cancelled: { fr: 'Course annulée', ar: 'تم إلغاء الرحلة', tone: 'red', icon: 'x' },
};
const DEFAULT_CHIP: StatusChip = { fr: 'Suivi en direct', ar: 'متابعة مباشرة', tone: 'green', icon: 'radio' };

export function rideStatusChip(status: unknown): StatusChip {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(CHIPS, status) ? CHIPS[status] : DEFAULT_CHIP;
}

/** Where the ride is asked for: the dev server's port 3000 goes to 3001, else the page's origin. */
export function liveRideUrl(location: PageLocation | null, rideId: string): string {
  return `${computeApiBaseUrl(location, '')}/api/rides/${encodeURIComponent(rideId)}`;
}

export type LoadResult = { ok: true; ride: LiveRide } | { ok: false; error: unknown };

/**
 * One load of the ride. A request that gets no answer at all is sent once
 * more relative to the page; an answer with an error status is not retried.
 */
export async function loadLiveRide(
  rideId: string,
  location: PageLocation | null,
  fetchImpl: typeof fetch = fetch,
  signal?: AbortSignal,
): Promise<LoadResult> {
  const path = `/api/rides/${encodeURIComponent(rideId)}`;
  const primary = liveRideUrl(location, rideId);
  let response: Response;
  try {
    response = await fetchImpl(primary, { signal });
  } catch (error) {
    if (signal?.aborted || primary === path) return { ok: false, error };
    try {
      response = await fetchImpl(path, { signal });
    } catch (retryError) {
      return { ok: false, error: retryError };
    }
  }
  if (!response.ok) return { ok: false, error: new Error(`HTTP ${response.status}`) };
  try {
    const body = record(await response.json());
    if (!body) return { ok: false, error: new Error('not a ride record') };
    return { ok: true, ride: body };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The driver picture: backend paths from the dev hosts go to port 3001; anything not ours or web is dropped. */
export function driverPictureUrl(avatar: unknown, location: PageLocation | null): string | null {
  const value = textOf(avatar).trim();
  if (!value) return null;
  if (value.startsWith('/uploads')) {
    if (location && (location.hostname === 'localhost' || location.hostname === '127.0.0.1') && location.port !== '3001') {
      return `http://localhost:3001${value}`;
    }
    return value;
  }
  return isSafeAssetUrl(value) ? value : null;
}

/** The vehicle of the driver marker. */
export function isMotoRide(ride: LiveRide | null): boolean {
  if (!ride) return false;
  return ride.tier === 'ride_moto' || ride.tier === 'moto' || ride.vehicleType === 'moto' || ride.vehicle_type === 'moto';
}
