// The user's position at start: the first fix (and its refinement) sets the
// user's position and names the pickup; a running watch keeps the position
// fresh; the wrapper's permission and resume events take a new fix.
import type { Place } from '../geo/place';
import type { ReverseGeocoder } from '../geo/reverseGeocode';
import { getCurrentGpsFix, watchGpsPosition, type GpsFix } from './position';

export interface LatLngPoint {
  lat: number;
  lng: number;
}

export interface UserPositioningDeps {
  /** The bound reverse geocoder. */
  reverseGeocode: ReverseGeocoder;
  /** The current pickup (read through its reference holder). */
  getPickup: () => Place | null | undefined;
  /** Makes a named position the pickup. */
  setPickup: (place: Place) => void;
  setUserGpsLocation: (point: LatLngPoint) => void;
  /** Position services, replaceable in tests. */
  getFix?: typeof getCurrentGpsFix;
  watch?: typeof watchGpsPosition;
}

export const PERMISSIONS_GRANTED_EVENT = 'onNativePermissionsGranted';
export const APP_RESUME_EVENT = 'onNativeAppResume';

/** The point of a `GpsFix` or of a platform position with `coords`, or null. */
export function fixPoint(fix: unknown): LatLngPoint | null {
  if (!fix || typeof fix !== 'object') return null;
  const source = 'coords' in fix && fix.coords && typeof fix.coords === 'object' ? (fix.coords as Record<string, unknown>) : (fix as Record<string, unknown>);
  const lat = source.latitude ?? source.lat;
  const lng = source.longitude ?? source.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** A pickup that a fresher naming of the device's position may replace. */
export function isReplaceablePickup(pickup: Place | null | undefined): boolean {
  return !pickup || pickup.isGps === true;
}

/**
 * Names positions as the pickup. Only the latest naming is applied, and only
 * while the pickup is still the one seen when it started or one derived from
 * a position, so a place the user chose in the meantime is kept.
 */
function createPickupNamer(deps: UserPositioningDeps, isActive: () => boolean) {
  let sequence = 0;
  return async (point: LatLngPoint): Promise<void> => {
    const ticket = ++sequence;
    const before = deps.getPickup();
    try {
      const place = await deps.reverseGeocode(point.lat, point.lng);
      if (!isActive() || ticket !== sequence) return;
      const now = deps.getPickup();
      if (now === before || isReplaceablePickup(now)) deps.setPickup(place);
    } catch (error) {
      console.warn('[GPS] Naming the position failed:', error);
    }
  };
}

/**
 * Starts the user's positioning for the life of `App`; returns the clean-up.
 * Call once from the mount effect, for every role.
 */
export function startUserPositioning(deps: UserPositioningDeps): () => void {
  const getFix = deps.getFix ?? getCurrentGpsFix;
  const watch = deps.watch ?? watchGpsPosition;
  let active = true;
  let handledFix = false;
  const isActive = () => active;
  const name = createPickupNamer(deps, isActive);

  const handleStartFix = (fix: unknown): void => {
    const point = fixPoint(fix);
    if (!point || !active) return;
    deps.setUserGpsLocation(point);
    if (!handledFix || isReplaceablePickup(deps.getPickup())) {
      handledFix = true;
      void name(point);
    }
  };

  getFix({ onAccurateUpdate: handleStartFix }).then(handleStartFix, (error: unknown) => {
    console.warn('[GPS] Initial passenger geolocation failed (silent fallback to Tunis centre):', error);
  });

  const stopWatch = watch(
    (fix) => {
      const point = fixPoint(fix);
      if (point && active) deps.setUserGpsLocation(point);
    },
    (error) => {
      console.warn('[GPS Watcher]', error instanceof Error ? error.message : (error as GeolocationPositionError).message);
    },
  );

  const onPermissionsGranted = () => {
    getFix().then(
      (fix) => {
        const point = fixPoint(fix);
        if (!point || !active) return;
        deps.setUserGpsLocation(point);
        if (isReplaceablePickup(deps.getPickup())) void name(point);
      },
      (error: unknown) => console.warn('[GPS] Fix after the permission grant failed:', error),
    );
  };
  const onAppResume = () => {
    getFix().then(
      (fix: GpsFix) => {
        const point = fixPoint(fix);
        if (point && active) deps.setUserGpsLocation(point);
      },
      () => undefined,
    );
  };

  window.addEventListener(PERMISSIONS_GRANTED_EVENT, onPermissionsGranted);
  window.addEventListener(APP_RESUME_EVENT, onAppResume);

  return () => {
    active = false;
    stopWatch();
    window.removeEventListener(PERMISSIONS_GRANTED_EVENT, onPermissionsGranted);
    window.removeEventListener(APP_RESUME_EVENT, onAppResume);
  };
}
