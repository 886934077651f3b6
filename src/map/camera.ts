/*
 * Moves a MapLibre map in response to ride state, vehicle positions and requests to focus a point.
 * Map events only change flags. The view's calls read those flags together with the current
 * inputs, then ease, fly or fit the map. A timer started by a drag during navigation is the one
 * path that moves the camera without such a call. Each rule returns early while there is no map or
 * `ready` is false; `attach` supplies the map, but `ready` has to be set from outside. Flags such
 * as `firstFit` and `rideCamera` keep repeated calls from replaying a move.
 */
import type { Map as MaplibreMap } from 'maplibre-gl';
import { mapViewportPadding } from '../geo/mapGeometry';
import { readNumber } from '../geo/numbers';
import { fitOptionsWithin } from './fitPadding';
import { boundsOf, isActiveRide, isDefaultCenter, nonZeroPoint, numericPoint, validPoint } from './coords';
import type {
  LngLatPair,
  MapDispatchProgress,
  MapFocus,
  MapIncomingRide,
  MapMatchedDriver,
  MapPlace,
  MapPoint,
  MapVehicleLocation,
} from './types';

/** What the camera rules read of the view's props. */
export interface CameraInputs {
  role: string;
  status: string;
  pickup?: MapPlace | null;
  destination?: MapPlace | null;
  activeDriverLocation?: MapVehicleLocation | null;
  matchedDriver?: MapMatchedDriver | null;
  dispatchProgress?: MapDispatchProgress | null;
  incomingRides: readonly MapIncomingRide[];
  /**
   * Joins the approach frame only with two or more entries; a single point is no route.
   */
  routePoints: readonly LngLatPair[] | null;
}

type CameraMap = Pick<
  MaplibreMap,
  'flyTo' | 'easeTo' | 'fitBounds' | 'cameraForBounds' | 'getZoom' | 'getBearing' | 'on' | 'off' | 'getContainer'
>;

/**
 * Milliseconds from the last drag start in navigation until the camera follows the vehicle again.
 */
const RESUME_MS = 7000;
/**
 * Constant speed, so that one follow ease runs into the next without slowing down at each
 * position.
 */
const linear = (t: number) => t;
/**
 * The zoom cap matters when vehicle and pickup nearly coincide: a tight box would otherwise zoom
 * in as far as the map allows.
 */
const FIT_OPTIONS = { maxZoom: 15.2, duration: 1200 } as const;

/** Pickup position of an incoming request, from any of the shapes the App may hand. */
export function incomingPickup(ride: MapIncomingRide | null | undefined): { lat: number; lng: number } | null {
  if (!ride) return null;
  // `??` passes over null and undefined only, so a latitude of 0 is kept here; `incoming` drops
  // zeros later. Each axis picks its field on its own.
  const lat = readNumber(ride.pickup?.lat ?? ride.pickup_lat ?? ride.pickupLat);
  const lng = readNumber(ride.pickup?.lng ?? ride.pickup_lng ?? ride.pickupLng);
  return lat === null || lng === null ? null : { lat, lng };
}

function pair(p: { lat: number; lng: number }): LngLatPair {
  return [p.lng, p.lat];
}

/**
 * The camera of one map view: its flags and every rule that moves it. The
 * view calls the rules when their inputs change; map events only change flags.
 * No move is marked essential: under the system's reduced-motion setting the
 * renderer makes every one of them a jump.
 */
export class MapCamera {
  map: CameraMap | null = null;
  ready = false;
  /**
   * While true, holds back `adminFirstFit`, `vehicleBuilt` and the first-fix flight in
   * `vehicleMoved`. The approach, targeted-driver and incoming rules ignore it.
   */
  cameraMoved = false;
  navigation = false;
  /**
   * Read by `vehicleMoved` alone; ride entry, ride end and the resume timer turn it back on.
   */
  follow = true;
  followZoom = 15.5;
  /**
   * Latch for ride entry. Without it each call during a ride would reset the zoom and frame the
   * ride again.
   */
  rideCamera = false;
  /**
   * Key of the last approach framed; null outside accepted and arriving, so a later ride with
   * equal values is framed again.
   */
  approachKey: string | null = null;
  /**
   * Null means nobody shown yet in this search, which differs from '', the value for a driver
   * without an id.
   */
  targetedShown: string | null = null;
  /**
   * Ends the back office's automatic framing, whether it ran or a focus request came first.
   */
  firstFit = false;
  /**
   * Set by a driver's first centring flight, even one to the default centre, so that flight is not
   * repeated.
   */
  startCentring = false;
  /**
   * Set once a driver's real position has been centred on. Kept apart from `startCentring` so that
   * a start at the default centre still allows one flight to the real fix.
   */
  fixCentring = false;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A getter rather than a snapshot: the resume timer fires seconds after the drag and needs the
   * vehicle position of that moment.
   */
  constructor(private readonly current: () => CameraInputs) {}

  /** Hooks the flag handlers on the map; returns their removal. */
  attach(map: CameraMap): () => void {
    this.map = map;
    // MapLibre sets `originalEvent` on events caused by a user's gesture; moves started by code
    // carry none.
    const userEvent = (e: { originalEvent?: unknown }) => !!e?.originalEvent;
    const onDragStart = (e: { originalEvent?: unknown }) => {
      if (!userEvent(e)) return;
      this.cameraMoved = true;
      this.follow = false;
      // Outside navigation no timer runs, so a dragged map stays where the user left it.
      if (this.navigation) this.restartResume();
    };
    const onDragEnd = () => {
      this.cameraMoved = true;
      this.follow = false;
    };
    const onZoomEnd = () => {
      this.cameraMoved = true;
      this.follow = false;
      if (this.navigation) this.followZoom = map.getZoom();
    };
    const onUserStart = (e: { originalEvent?: unknown }) => {
      if (userEvent(e) && !this.navigation) this.cameraMoved = true;
    };
    const starts = ['movestart', 'zoomstart', 'rotatestart', 'pitchstart'] as const;
    map.on('dragstart', onDragStart);
    map.on('dragend', onDragEnd);
    map.on('zoomend', onZoomEnd);
    for (const s of starts) map.on(s, onUserStart);
    // `off` needs the same function objects that `on` received, hence the named handlers. Clearing
    // `map` and `ready` turns later rule calls into no-ops. The once-only flags keep their values,
    // so attaching again does not replay first framings.
    return () => {
      map.off('dragstart', onDragStart);
      map.off('dragend', onDragEnd);
      map.off('zoomend', onZoomEnd);
      for (const s of starts) map.off(s, onUserStart);
      this.cancelResume();
      this.map = null;
      this.ready = false;
    };
  }

  private restartResume(): void {
    // One timer at a time: a second drag 5 seconds after the first moves the resume to 12 seconds
    // after the first.
    this.cancelResume();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (!this.navigation) return;
      this.follow = true;
      this.cameraMoved = false;
      const inputs = this.current();
      // Without a numeric vehicle position the camera returns to the pickup; with neither, only
      // the flags are restored.
      const target = numericPoint(inputs.activeDriverLocation) ?? numericPoint(inputs.pickup);
      if (target) this.followEase(target, 900, this.followZoom);
    }, RESUME_MS);
  }

  cancelResume(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  /** Eases to a position, north-up, at the follow zoom. */
  followEase(position: { lat: number; lng: number }, duration = 800, zoom = this.followZoom): void {
    const map = this.map;
    if (!map || !this.ready) return;
    // A renderer error is logged here and does not reach the caller, which may be a timer.
    try {
      // Turns the vehicle icons upright together with the map, whose bearing the ease below brings
      // to 0.
      for (const el of map.getContainer().querySelectorAll<HTMLElement>('.active-vehicle-rotator')) {
        el.style.transform = 'rotate(0deg)';
      }
      map.easeTo({
        center: pair(position),
        zoom,
        padding: mapViewportPadding(true, false),
        pitch: 0,
        bearing: 0,
        duration,
        easing: linear,
      });
    } catch (error) {
      console.warn('Navigation camera error:', error);
    }
  }

  /** Frames the points; false when the renderer cannot frame them. */
  private fit(points: LngLatPair[], options: Record<string, unknown>): boolean {
    const map = this.map;
    if (!map || points.length === 0) return false;
    const bounds = boundsOf(points);
    // Margins are checked against the container's present size. With 135 above and 310 below on a
    // canvas 400 high, two thirds is about 267, so they shrink to 80 and 185.
    const within = fitOptionsWithin(map.getContainer(), options);
    // `cameraForBounds` gives undefined when the box cannot be framed. Asking first lets
    // `targetedDriver` fall back to a plain flight; a map without the method goes straight to
    // `fitBounds`.
    if (typeof map.cameraForBounds === 'function' && !map.cameraForBounds(bounds, within)) return false;
    map.fitBounds(bounds, within);
    return true;
  }

  /** A camera request from the owner of the props. */
  focus(focus: MapFocus | null | undefined): void {
    const map = this.map;
    const p = validPoint(focus);
    // Checked before any flag changes, so an invalid request leaves earlier camera state
    // untouched.
    if (!map || !this.ready || !focus || !p) return;
    // A request overrides an earlier manual move and lets the rules that respect this flag act
    // again.
    this.cameraMoved = false;
    // A point asked for wins over the back office's first framing of its drivers.
    this.firstFit = true;
    try {
      // `||` makes a zoom of 0 count as missing, like an unreadable one, and both become 12.5.
      map.flyTo({
        center: pair(p),
        zoom: readNumber(focus.zoom) || 12.5,
        padding: mapViewportPadding(true, false),
        duration: 700,
        pitch: 0,
        bearing: 0,
      });
    } catch {
      // dropped
    }
  }

  /** Vehicle, pickup and route points, as the approach fit and the ride entry gather them. */
  private gatherApproach(inputs: CameraInputs): LngLatPair[] {
    const points: LngLatPair[] = [];
    // A zero coordinate counts as no position, so the live location then gives way to the matched
    // driver's.
    const vehicle = nonZeroPoint(inputs.activeDriverLocation) ?? nonZeroPoint(inputs.matchedDriver);
    if (vehicle) points.push(pair(vehicle));
    const pickup = nonZeroPoint(inputs.pickup);
    if (pickup) points.push(pair(pickup));
    if (inputs.routePoints && inputs.routePoints.length > 1) points.push(...inputs.routePoints);
    return points;
  }

  /**
   * Takes points already gathered. A failed fit is dropped, and as `approach` stores its key
   * beforehand, it is not retried until the key changes.
   */
  private approachFit(points: LngLatPair[]): void {
    try {
      this.fit(points, { padding: mapViewportPadding(true, false), ...FIT_OPTIONS, pitch: 0, bearing: 0 });
    } catch {
      // dropped
    }
  }

  /** While the driver comes: frame vehicle, pickup and route, once per status, pickup and vehicle position. */
  approach(inputs: CameraInputs): void {
    if (!this.map || !this.ready) return;
    if (inputs.status !== 'accepted' && inputs.status !== 'arriving') {
      this.approachKey = null;
      return;
    }
    // The route and the matched driver are left out of the key: a change in them alone does not
    // frame again once a key is stored.
    const key = JSON.stringify([
      inputs.status,
      inputs.pickup?.lat,
      inputs.pickup?.lng,
      inputs.activeDriverLocation?.lat,
      inputs.activeDriverLocation?.lng,
    ]);
    if (key === this.approachKey) return;
    const points = this.gatherApproach(inputs);
    // Returns before the key is stored. With only a pickup known there is one point; when the
    // matched driver's position arrives, the key is still the same but unsaved, so the frame is
    // made then.
    if (points.length < 2) return;
    this.approachKey = key;
    this.approachFit(points);
  }

  /** Navigation mode on at the start of an active ride, off (north-up) when it ends. */
  rideEntryExit(inputs: CameraInputs): void {
    if (!this.map || !this.ready) return;
    const { role, status } = inputs;
    // Any active status counts, so a view opened in the middle of a ride also enters navigation.
    if ((role === 'driver' || role === 'passenger') && isActiveRide(status) && !this.rideCamera) {
      this.rideCamera = true;
      this.navigation = true;
      this.follow = true;
      this.cameraMoved = false;
      this.followZoom = 15.5;
      const points = this.gatherApproach(inputs);
      if (points.length >= 2) this.approachFit(points);
      else {
        // Fewer than two points cannot make a frame, so the camera centres on the vehicle. This
        // check accepts a zero coordinate, unlike `gatherApproach`.
        const vehicle = numericPoint(inputs.activeDriverLocation) ?? numericPoint(inputs.matchedDriver);
        if (vehicle) this.followEase(vehicle, 1000, 15);
      }
      return;
    }
    // A status such as searching matches neither branch and leaves the ride flags as they were.
    if (status === 'completed' || status === 'cancelled' || status === 'idle' || !status) {
      this.rideCamera = false;
      // A resume still pending from a drag must not pull the camera back after the ride.
      this.cancelResume();
      if (this.navigation) {
        this.navigation = false;
        this.follow = true;
        this.followZoom = 15.5;
        try {
          // Only the bearing changes; centre and zoom stay where the ride ended.
          this.map.easeTo({ bearing: 0, duration: 800 });
        } catch {
          // dropped
        }
      }
    }
  }

  /** The back office frames its drivers once per view. */
  adminFirstFit(role: string, shown: readonly MapPoint[]): void {
    const map = this.map;
    if (!map || !this.ready || role !== 'admin' || shown.length === 0 || this.firstFit || this.cameraMoved) return;
    const points: LngLatPair[] = [];
    for (const row of shown) {
      const p = validPoint(row);
      if (p) points.push(pair(p));
    }
    try {
      // With no valid position `firstFit` stays false, so a later list can still be framed. A
      // single driver gets a fixed zoom because one point has no extent to fit.
      if (points.length > 1) {
        this.firstFit = true;
        this.fit(points, { padding: 80, maxZoom: 13, duration: 800, bearing: map.getBearing() });
      } else if (points.length === 1) {
        this.firstFit = true;
        map.flyTo({ center: points[0], zoom: 12, duration: 800 });
      }
    } catch {
      // dropped
    }
  }

  /** A searching passenger sees the driver being offered the ride, once per driver. */
  targetedDriver(inputs: CameraInputs): void {
    const map = this.map;
    if (!map || !this.ready) return;
    if (inputs.status !== 'searching') {
      // Forgetting the driver lets the next search show the same one again.
      this.targetedShown = null;
      return;
    }
    if (inputs.role !== 'passenger') return;
    const progress = inputs.dispatchProgress;
    const driver = validPoint(progress?.targetedDriverLocation);
    // A missing id becomes '', so a driver without an id is shown once per search, and a second
    // one without an id is not shown.
    const id = progress?.targetedDriverId == null ? '' : String(progress.targetedDriverId);
    if (!driver || id === this.targetedShown) return;
    this.targetedShown = id;
    const pickup = validPoint(inputs.pickup);
    // Both moves below keep the present bearing, so the passenger's map does not turn.
    const bearing = map.getBearing();
    let framed = false;
    if (pickup) {
      try {
        framed = this.fit([pair(pickup), pair(driver)], {
          padding: { top: 120, bottom: 220, left: 80, right: 80 },
          maxZoom: 15,
          duration: 1400,
          bearing,
        });
      } catch {
        // A throwing fit counts as not framed, and the flight to the driver alone takes over.
        framed = false;
      }
    }
    if (framed) return;
    try {
      map.flyTo({ center: pair(driver), zoom: 14.5, speed: 1.1, curve: 1.4, duration: 1400, bearing });
    } catch {
      // dropped
    }
  }

  /** The vehicle marker was moved in place: follow it, or centre on a driver's first real fix. */
  vehicleMoved(position: { lat: number; lng: number }, inputs: CameraInputs): void {
    if (!this.map || !this.ready) return;
    const { role } = inputs;
    if ((role === 'driver' || role === 'passenger') && (isActiveRide(inputs.status) || this.navigation)) {
      // With following off the method still returns, so a ride never triggers the first-fix flight
      // below.
      if (this.follow) this.followEase(position);
      return;
    }
    // The default centre is not taken for a real fix; a driver placed there keeps the flight for
    // the first position elsewhere.
    if (role === 'driver' && !this.fixCentring && !this.cameraMoved && !isDefaultCenter(position)) {
      this.fixCentring = true;
      this.startCentring = true;
      try {
        this.map.flyTo({ center: pair(position), zoom: 15.5, padding: mapViewportPadding(false, false), duration: 800, pitch: 0, bearing: 0 });
      } catch {
        // dropped
      }
    }
  }

  /** The vehicle marker was built anew: frame it with its target, or a driver's first flights. */
  vehicleBuilt(position: { lat: number; lng: number }, inputs: CameraInputs): void {
    const map = this.map;
    if (!map || !this.ready || this.cameraMoved) return;
    const { role, status } = inputs;
    const fitOptions = { padding: mapViewportPadding(true, false), ...FIT_OPTIONS, pitch: 0, bearing: 0 };
    try {
      const pickup = numericPoint(inputs.pickup);
      // During the approach the pickup comes before any destination, for every role.
      if ((status === 'accepted' || status === 'arriving') && pickup) {
        this.fit([pair(position), pair(pickup)], fitOptions);
        return;
      }
      let target: { lat: number; lng: number } | null = null;
      // A driver's valid destination wins, then the pickup. An idle driver without a destination
      // gets no target even if a pickup is set, and goes on to the centring below.
      if (role === 'driver' && validPoint(inputs.destination)) target = validPoint(inputs.destination);
      else if (role !== 'driver' || status !== 'idle') target = validPoint(inputs.pickup);
      if (target) {
        this.fit([pair(position), pair(target)], fitOptions);
        return;
      }
      // Pending requests are framed by `incoming`, so no centring flight competes with them.
      if (role === 'driver' && inputs.incomingRides.length === 0 && !this.fixCentring) {
        const flight = { center: pair(position), padding: mapViewportPadding(false, false), duration: 800, pitch: 0, bearing: 0 };
        // The default centre gets one wide flight at zoom 13 and leaves `fixCentring` false; a
        // later real position can then still fly in to 15.5.
        if (isDefaultCenter(position)) {
          if (this.startCentring) return;
          this.startCentring = true;
          map.flyTo({ ...flight, zoom: 13 });
        } else {
          this.startCentring = true;
          this.fixCentring = true;
          map.flyTo({ ...flight, zoom: 15.5 });
        }
      }
    } catch (error) {
      console.warn(error);
    }
  }

  /** A driver's incoming requests: frame the driver and every pickup. */
  incoming(inputs: CameraInputs): void {
    const map = this.map;
    if (!map || !this.ready || inputs.role !== 'driver' || inputs.incomingRides.length === 0) return;
    const points: LngLatPair[] = [];
    const own = nonZeroPoint(inputs.activeDriverLocation);
    if (own) points.push(pair(own));
    for (const ride of inputs.incomingRides) {
      const p = incomingPickup(ride);
      // Requests with a zero coordinate or an impossible latitude are left out, since one such
      // point would stretch the box or make MapLibre throw.
      if (p && p.lat !== 0 && p.lng !== 0 && p.lat >= -90 && p.lat <= 90) points.push(pair(p));
    }
    if (points.length === 0) return;
    const [[w, s], [e, n]] = boundsOf(points);
    console.debug('[Map] incoming requests framed', { points: points.length, box: [w, s, e, n] });
    const padding = { top: 135, bottom: 310, left: 40, right: 40 };
    try {
      // Points closer than 0.0005 degree on both axes count as one place. Latitudes 36.8000 and
      // 36.8003 with equal longitudes differ by 0.0003, so the camera centres on 36.80015 at zoom
      // 14 and fits nothing.
      if (points.length >= 2 && (n - s > 0.0005 || e - w > 0.0005)) {
        this.fit(points, { padding, maxZoom: 14.5, duration: 800, pitch: 0, bearing: 0 });
      } else {
        map.easeTo({ center: [(w + e) / 2, (s + n) / 2], zoom: 14, padding, duration: 800, pitch: 0, bearing: 0 });
      }
    } catch (error) {
      console.error(error);
    }
  }
}
