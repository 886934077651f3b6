/*
 * Mounts one MapLibre map and keeps it in step with the props through a series of effects. The
 * creation effect publishes the map as state, and its load event sets ready, which most other
 * effects wait for. Marker effects turn props into plans and sync them into families held in one
 * shared registry, while camera effects hand a snapshot of inputs to a single MapCamera. Handlers
 * attached once read current props through the latest ref, refreshed in a layout effect before
 * ordinary effects run. styleRevision rises after load and after each style swap, so that effects
 * depending on it run again on the new style.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './map.css';
import './worker';
import { mapViewportPadding } from '../geo/mapGeometry';
import { MapCamera, incomingPickup, type CameraInputs } from './camera';
import { DEFAULT_CENTER, isActiveRide } from './coords';
import { useHexZoneOverlay } from './hex/useHexZoneOverlay';
import { mapProbe } from './mapProbe';
import { applyLabelRule, buildMapStyle } from './mapStyle';
import { activeVehiclePlan, adminPassengerPlans, alertMarkerPlans, driverMarkerPlans, nearbyDriverRows } from './markers/fleetMarkers';
import { incomingRideMarkerPlans, type IncomingActions } from './markers/incomingMarkers';
import { FLEET_LAYER_THRESHOLD, FleetLayer } from './markers/fleetLayer';
import { clearFamily, createRegistry, syncFamily, type MarkerRegistry } from './markers/markerKit';
import { riskZoneMarkerPlans } from './markers/riskZoneMarkers';
import { destinationMarkerPlan, passengerGpsMarkerPlan, pickupMarkerPlan, pickupOffsetBeside, type TripMarkerPlan } from './markers/tripMarkers';
import { sameRoute } from './route/routeLogic';
import { RouteOverlay } from './route/RouteOverlay';
import { MapSelectionLayer } from './selection/MapSelectionLayer';
import { SafetyBanners } from './selection/SafetyBanners';
import { useMapSelection } from './selection/useMapSelection';
import { TrafficOverlay } from './traffic/TrafficOverlay';
import type { LngLatPair, MapIncomingRide, RideMapViewProps } from './types';

/**
 * One shared array stands for no requests, so the empty case allocates nothing.
 */
const EMPTY: readonly never[] = [];

/**
 * The list wins over the single ride. An empty list counts as not given, so [] together with one
 * incomingRide still yields that ride.
 */
function incomingList(props: RideMapViewProps): readonly MapIncomingRide[] {
  if (props.incomingRides && props.incomingRides.length > 0) return props.incomingRides;
  return props.incomingRide ? [props.incomingRide] : EMPTY;
}

/** Records how long one back-office marker update took (read by the benchmark). */
function measureFleetUpdate(started: number): void {
  try {
    // Keeps the user timing buffer from growing through a long session: with 201 measures stored,
    // the next call clears them all and then adds one.
    if (performance.getEntriesByName('kavro:fleet-update').length > 200) performance.clearMeasures('kavro:fleet-update');
    performance.measure('kavro:fleet-update', { start: started, end: performance.now() });
  } catch {
    // no user timing
  }
}

/**
 * Gives a list of one keyed item, or an empty list for a null plan, so that callers can pass
 * either case to syncFamily without a branch.
 */
function tripItems(plan: TripMarkerPlan | null, key: string) {
  return plan ? [{ key, ...plan }] : [];
}

/** On the driver's map the pickup stands beside the driver's own vehicle when the two would overlap. */
function spacePickup(map: maplibregl.Map, registry: MarkerRegistry, role: string): void {
  // The keys 'pickup' and 'vehicle' must match those given when the markers are synced; with
  // another key the lookup finds nothing and no spacing happens.
  const pickup = registry.pickup.get('pickup')?.marker;
  if (!pickup) return;
  const vehicle = role === 'driver' ? registry.activeDriver.get('vehicle')?.marker : undefined;
  // Both points are projected to screen pixels, so the answer depends on the current zoom and has
  // to be worked out again whenever the map moves. With no vehicle, or for another role, the
  // offset returns to [0, 0].
  const [x, y] = vehicle ? pickupOffsetBeside(map.project(pickup.getLngLat()), map.project(vehicle.getLngLat())) : [0, 0];
  const current = pickup.getOffset();
  // This runs on every move event, so the marker is touched only when its offset really changes.
  if (current.x !== x || current.y !== y) pickup.setOffset([x, y]);
}

/** The canvas is a focusable region; its name follows the page language. */
function nameMapCanvas(map: maplibregl.Map, lang: string | undefined): void {
  try {
    // Any language but 'ar', an undefined one included, gets the French name.
    map.getCanvas().setAttribute('aria-label', lang === 'ar' ? 'الخريطة' : 'Carte');
  } catch {
    // no canvas yet
  }
}

/**
 * The map of every role: base map, camera, markers, route and traffic
 * overlays, map picking and the driver's safety banners. It owns no business
 * data; everything arrives through props and leaves through callbacks.
 */
export default function RideMapView(props: RideMapViewProps) {
  // cameraInputs and the map handlers read raw props and repeat these defaults, so a change to a
  // default here has to be made there too.
  const role = props.role ?? 'passenger';
  // Unlike the role, an empty status string also becomes 'idle'.
  const status = props.rideStatus || 'idle';
  const night = !!props.isNightMode;
  const pink = !!props.isPinkMode;
  const mode = props.mapSelectionMode ?? null;

  const containerRef = useRef<HTMLDivElement>(null);
  // Held in state and not in a ref, because the effects below must run again once the map exists.
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [ready, setReady] = useState(false);
  // A counter whose value means nothing in itself; a rise tells dependent effects that the style
  // has been loaded or replaced.
  const [styleRevision, setStyleRevision] = useState(0);
  const [routePoints, setRoutePoints] = useState<LngLatPair[] | null>(null);
  // createRegistry is called on every render, but useRef keeps only the first result, so the
  // markers stay in one registry.
  const registry = useRef<MarkerRegistry>(createRegistry());
  // Key of the style last given to the map, as night|role, for example 'true|driver'. The creation
  // effect writes it too, which stops the style effect from setting the same style again after
  // load.
  const appliedStyle = useRef('');

  // Current values for handlers attached to the map once.
  const latest = useRef(props);
  const routeRef = useRef(routePoints);
  // Without a dependency list this runs after every commit, and layout effects come before
  // ordinary ones, so an effect of the same commit already sees the new props.
  useLayoutEffect(() => {
    latest.current = props;
    routeRef.current = routePoints;
  });

  // Reads only refs, so its identity never changes. MapCamera keeps the function from the first
  // render, and a version closing over props would go on returning that render's values.
  const cameraInputs = useCallback((): CameraInputs => {
    const p = latest.current;
    return {
      role: p.role ?? 'passenger',
      status: p.rideStatus || 'idle',
      pickup: p.pickup,
      destination: p.destination,
      activeDriverLocation: p.activeDriverLocation,
      matchedDriver: p.matchedDriver,
      dispatchProgress: p.dispatchProgress,
      incomingRides: incomingList(p),
      routePoints: routeRef.current,
    };
  }, []);
  const cameraRef = useRef<MapCamera | null>(null);
  // Built lazily so that the constructor does not run on every render. The stable instance also
  // keeps the creation effect, which depends on it, from rebuilding the map.
  if (cameraRef.current === null) cameraRef.current = new MapCamera(cameraInputs);
  const camera = cameraRef.current;

  // ------------------------------------------------------------ map creation
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    // The load handler, the resize observer and the timer can all fire after cleanup; each checks
    // this flag before touching the map or the state.
    let disposed = false;
    const initial = latest.current;
    const initialNight = !!initial.isNightMode;
    const initialRole = initial.role ?? 'passenger';
    // Must describe the very style passed to the constructor below, since the style effect
    // compares against it.
    appliedStyle.current = `${initialNight}|${initialRole}`;
    const created = new maplibregl.Map({
      container,
      style: buildMapStyle(initialNight, initialRole),
      center: [DEFAULT_CENTER.lng, DEFAULT_CENTER.lat],
      zoom: 11.5,
      minZoom: 5,
      maxZoom: 19,
      pitch: 0,
      maxPitch: 0,
      bearing: 0,
      dragRotate: false,
      touchPitch: false,
      pitchWithRotate: false,
      attributionControl: false,
      canvasContextAttributes: { failIfMajorPerformanceCaveat: false },
    });
    nameMapCanvas(created, initial.lang);
    const detachCamera = camera.attach(created);
    // Sets the camera's own ready flag as well as the React state, so camera rules may act as soon
    // as the effects that wait for ready run.
    created.on('load', () => {
      if (disposed) return;
      camera.ready = true;
      setReady(true);
      setStyleRevision((r) => r + 1);
      created.resize();
    });
    created.on('error', (event: { error?: { message?: string }; message?: string }) => {
      console.error(event?.error?.message ?? event?.message ?? event);
    });
    // Some environments have no ResizeObserver; the timed resize below then still measures the
    // container once.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (!disposed) created.resize();
          });
    observer?.observe(container);
    // One more measurement shortly after mounting, for a container whose size settles late.
    const resizeTimer = setTimeout(() => {
      if (!disposed) created.resize();
    }, 300);

    const onClick = (event: maplibregl.MapMouseEvent) => {
      const current = latest.current;
      // A driver's tap does nothing here, not even in selection mode.
      if ((current.role ?? 'passenger') === 'driver') return;
      // While picking, a tap brings the tapped point to the centre and is not reported through
      // onMapClick; the choice is confirmed through the selection layer.
      if (current.mapSelectionMode) {
        try {
          created.easeTo({ center: event.lngLat, duration: 300 });
        } catch {
          // dropped
        }
        return;
      }
      current.onMapClick?.({ lat: event.lngLat.lat, lng: event.lngLat.lng });
    };
    created.on('click', onClick);
    mapProbe.map = created;
    setMap(created);

    // Listeners, timer and markers go before the map itself, because removing the map first would
    // leave them working on a destroyed instance.
    return () => {
      disposed = true;
      clearTimeout(resizeTimer);
      observer?.disconnect();
      created.off('click', onClick);
      detachCamera();
      for (const family of Object.values(registry.current)) clearFamily(family);
      setReady(false);
      setMap(null);
      // Another view may have registered its map in the meantime, so the probe is cleared only if
      // it still points to this one.
      if (mapProbe.map === created) mapProbe.map = null;
      created.remove();
    };
  }, [camera]);

  // ------------------------------------------------------------ base style
  useEffect(() => {
    if (!map || !ready) return undefined;
    const key = `${night}|${role}`;
    // Also the normal exit on the first run after load, when the creation effect has already
    // recorded this key.
    if (appliedStyle.current === key) return undefined;
    appliedStyle.current = key;
    // Can run twice for one swap, once from the style event and once from the timer, so effects
    // that depend on styleRevision must tolerate a repeat.
    const settle = () => {
      setReady(true);
      setStyleRevision((r) => r + 1);
    };
    const onStyleData = () => {
      map.off('styledata', onStyleData);
      settle();
    };
    // Attached before setStyle, so that an event raised during that call is not missed.
    map.on('styledata', onStyleData);
    // If no style event arrives within 120 ms, the dependent effects are started anyway.
    const fallback = setTimeout(settle, 120);
    map.setStyle(buildMapStyle(night, role));
    // A second change of theme or role during a swap drops the first one's listener and timer, so
    // only the newest swap settles.
    return () => {
      map.off('styledata', onStyleData);
      clearTimeout(fallback);
    };
  }, [map, ready, night, role]);

  // styleRevision is a dependency because a replaced style does not carry the label changes made
  // to the one before it.
  useEffect(() => {
    if (map && ready) applyLabelRule(map, role);
  }, [map, ready, role, styleRevision]);

  useEffect(() => {
    if (map) nameMapCanvas(map, props.lang);
  }, [map, props.lang]);

  // ------------------------------------------------------------ focus, approach and navigation
  const focus = props.focusLocation;
  // Compares the focus object by reference: a new object with the same coordinates flies again, so
  // a parent must not build one on each render. A focus given before load is served once ready
  // turns true.
  useEffect(() => {
    if (ready) camera.focus(focus);
  }, [camera, ready, focus]);

  // Plain numbers serve as dependencies here, so a new object holding the same coordinates does
  // not rerun the camera effects.
  const pickupLat = props.pickup?.lat;
  const pickupLng = props.pickup?.lng;
  const vehicleLat = props.activeDriverLocation?.lat;
  const vehicleLng = props.activeDriverLocation?.lng;
  const matchedLat = props.matchedDriver?.lat;
  const matchedLng = props.matchedDriver?.lng;
  useEffect(() => {
    if (!ready) return;
    // One snapshot serves both calls, so the approach fit and the ride entry judge the same state.
    const inputs = cameraInputs();
    camera.approach(inputs);
    camera.rideEntryExit(inputs);
  }, [camera, cameraInputs, ready, status, role, pickupLat, pickupLng, vehicleLat, vehicleLng, matchedLat, matchedLng]);

  // ------------------------------------------------------------ trip markers
  const onDragEnd = useCallback((marker: maplibregl.Marker, target: 'pickup' | 'destination') => {
    marker.on('dragend', () => {
      const at = marker.getLngLat();
      latest.current.onMapClick?.({ lat: at.lat, lng: at.lng, target });
    });
  }, []);

  useEffect(() => {
    if (!map || !ready) return;
    const plan = pickupMarkerPlan({ pickup: props.pickup, role, status, isPinkMode: pink });
    // The callback attaches the drag listener only where the plan made the marker draggable.
    syncFamily(map, registry.current.pickup, tripItems(plan, 'pickup'), (marker) => {
      if (marker.isDraggable()) onDragEnd(marker, 'pickup');
    });
    // Has to follow the sync, because the marker may have just been created or moved.
    spacePickup(map, registry.current, role);
  }, [map, ready, props.pickup, role, status, props.incomingRide, pink, onDragEnd]);

  // Zooming changes the pixel distance between pickup and vehicle, so the spacing is checked on
  // every move. The role comes from the ref, which lets one listener serve the map's whole life.
  useEffect(() => {
    if (!map) return undefined;
    const onMove = () => spacePickup(map, registry.current, latest.current.role ?? 'passenger');
    map.on('move', onMove);
    return () => {
      map.off('move', onMove);
    };
  }, [map]);

  useEffect(() => {
    if (!map || !ready) return;
    const plan = destinationMarkerPlan({ destination: props.destination, role, status });
    syncFamily(map, registry.current.destination, tripItems(plan, 'destination'), (marker) => {
      if (marker.isDraggable()) onDragEnd(marker, 'destination');
    });
  }, [map, ready, props.destination, role, status, onDragEnd]);

  useEffect(() => {
    if (!map || !ready) return;
    const plan = passengerGpsMarkerPlan({ passengerLiveGps: props.passengerLiveGps, pickup: props.pickup, role, status });
    syncFamily(map, registry.current.passengerGps, tripItems(plan, 'passengerGps'));
  }, [map, ready, props.passengerLiveGps, role, status, props.pickup]);

  // ------------------------------------------------------------ fleet markers, back-office first fit
  // A large back-office fleet is one GeoJSON layer; a small one keeps its HTML markers.
  const fleetLayer = useRef<FleetLayer | null>(null);
  // Stands before the effects that fill the layer: effects run in the order they are declared, so
  // the ref is set by the time they read it.
  useEffect(() => {
    if (!map) return undefined;
    const layer = new FleetLayer(map);
    fleetLayer.current = layer;
    return () => {
      layer.dispose();
      // Leaves the ref alone if a newer layer has already taken its place.
      if (fleetLayer.current === layer) fleetLayer.current = null;
    };
  }, [map]);

  const targetedId = props.dispatchProgress?.targetedDriverId;
  const timeoutSeconds = props.dispatchProgress?.driverTimeoutSeconds;
  useEffect(() => {
    if (!map || !ready) return;
    const started = performance.now();
    // Supplies the values that are deliberately not dependencies: they are current when the effect
    // runs, but a change in them does not start it.
    const current = latest.current;
    const rows = nearbyDriverRows({
      drivers: props.drivers,
      alertedDrivers: props.alertedDrivers,
      role,
      status,
      selectedTier: props.selectedTier,
      driverProfile: current.driverProfile,
      fleetServices: current.fleetServices,
    });
    // The layer is used strictly above the threshold; a fleet of exactly that size keeps HTML
    // markers, and other roles never switch.
    const asLayer = role === 'admin' && rows.length > FLEET_LAYER_THRESHOLD;
    if (asLayer) {
      // The two displays exclude each other. Each branch empties the other one first, so a fleet
      // crossing the threshold is not drawn twice.
      clearFamily(registry.current.drivers);
      fleetLayer.current?.setDrivers(rows, !!current.isNightMode);
    } else {
      fleetLayer.current?.setDrivers([], false);
      const plans = driverMarkerPlans(rows, {
        role,
        status,
        isNightMode: !!current.isNightMode,
        dispatchProgress: current.dispatchProgress,
      });
      syncFamily(map, registry.current.drivers, plans);
    }
    // Called on every redraw; the camera itself remembers whether the first framing has been done.
    camera.adminFirstFit(role, rows);
    if (role === 'admin') measureFleetUpdate(started);
    // night theme, own record and services alone do not redraw the drivers
  }, [map, ready, camera, props.drivers, status, props.selectedTier, role, props.matchedDriver, targetedId, timeoutSeconds, props.alertedDrivers, styleRevision]);

  useEffect(() => {
    if (!map || !ready) return;
    const started = performance.now();
    // Other roles get an empty list, which sends them to the second branch and empties the layer.
    const rows = role === 'admin' ? (props.passengers ?? []) : [];
    if (rows.length > FLEET_LAYER_THRESHOLD) {
      clearFamily(registry.current.passengers);
      fleetLayer.current?.setPassengers(rows);
    } else {
      fleetLayer.current?.setPassengers([]);
      syncFamily(map, registry.current.passengers, adminPassengerPlans(props.passengers, role));
    }
    if (role === 'admin') measureFleetUpdate(started);
  }, [map, ready, props.passengers, role, styleRevision]);

  const ownDriverId = props.driverProfile?.id;
  useEffect(() => {
    if (!map || !ready) return;
    syncFamily(map, registry.current.alertedDrivers, alertMarkerPlans(props.alertedDrivers, role, ownDriverId));
  }, [map, ready, props.alertedDrivers, role, ownDriverId]);

  // ------------------------------------------------------------ targeted driver
  const targetLat = props.dispatchProgress?.targetedDriverLocation?.lat;
  const targetLng = props.dispatchProgress?.targetedDriverLocation?.lng;
  // Runs again whenever the target or the pickup moves, but a repeated call with unchanged inputs
  // moves nothing.
  useEffect(() => {
    if (ready) camera.targetedDriver(cameraInputs());
  }, [camera, cameraInputs, ready, targetedId, targetLat, targetLng, status, role, pickupLat, pickupLng]);

  // ------------------------------------------------------------ own or matched vehicle, follow and first flights
  const profileLat = props.driverProfile?.lat;
  // The profile's position and vehicle type are the only profile fields that rerun the vehicle
  // effect; the rest of the profile is read from the ref.
  const profileLng = props.driverProfile?.lng;
  const profileVehicle = props.driverProfile?.vehicleType;
  useEffect(() => {
    if (!map || !ready) return;
    const current = latest.current;
    const plan = activeVehiclePlan({
      role,
      status,
      activeDriverLocation: props.activeDriverLocation,
      driverProfile: current.driverProfile,
      matchedDriver: props.matchedDriver,
      driverVehicleMode: current.driverVehicleMode,
      selectedTier: current.selectedTier,
      myEmergencyStatus: props.myEmergencyStatus,
      isNightMode: !!current.isNightMode,
    });
    const family = registry.current.activeDriver;
    // Once the vehicle is gone, respacing sets the pickup's offset back to [0, 0]; without it the
    // pickup would stay shifted beside nothing.
    if (plan.action === 'remove') {
      clearFamily(family);
      spacePickup(map, registry.current, role);
      return;
    }
    // Neither the marker nor the camera is touched, so the vehicle stays where it was last drawn.
    if (plan.action === 'keep') return;
    const result = syncFamily(map, family, [{ key: 'vehicle', ...plan }]).get('vehicle');
    spacePickup(map, registry.current, role);
    // Map positions are longitude first: [10.2, 36.8] becomes lat 36.8 and lng 10.2.
    const position = { lat: plan.lngLat[1], lng: plan.lngLat[0] };
    // Only an existing marker that moved goes to vehicleMoved, which handles following. Any other
    // result is treated as newly built, and the camera may then make its first flight.
    if (result === 'moved') camera.vehicleMoved(position, cameraInputs());
    else camera.vehicleBuilt(position, cameraInputs());
  }, [
    map,
    ready,
    camera,
    cameraInputs,
    props.activeDriverLocation,
    props.matchedDriver,
    props.pickup,
    props.destination,
    role,
    status,
    props.myEmergencyStatus,
    styleRevision,
    profileLat,
    profileLng,
    profileVehicle,
  ]);

  // ------------------------------------------------------------ incoming requests
  const incoming = incomingList(props);
  // The list is often a new array, so its content is turned into a string to compare by value.
  // Only ids and pickup positions count: ride 'a' at 36.8, 10.1 gives [["a",36.8,10.1]], and a
  // change in another field does not move the camera.
  const incomingKey = JSON.stringify(
    incoming.map((r) => {
      const p = incomingPickup(r);
      return [r?.id ?? null, p?.lat ?? null, p?.lng ?? null];
    }),
  );
  // The driver's own coordinates are dependencies too, because the framing takes in the vehicle
  // along with the pickups.
  useEffect(() => {
    if (ready) camera.incoming(cameraInputs());
  }, [camera, cameraInputs, ready, role, incomingKey, vehicleLat, vehicleLng]);

  // ------------------------------------------------------------ incoming request markers
  // Buttons read the callbacks when pressed, so the latest ones given are used.
  const incomingActions = useMemo<IncomingActions>(
    () => ({
      accept: (rideId) => latest.current.onAcceptIncomingRide?.(rideId),
      decline: (rideId) => latest.current.onDeclineIncomingRide?.(rideId),
    }),
    [],
  );
  const incomingPlans = incomingRideMarkerPlans({
    role,
    status,
    incomingRide: props.incomingRide,
    incomingRides: props.incomingRides,
    isPinkMode: pink,
    actions: incomingActions,
  });
  // what the markers show: equal requests handed anew leave the markers (and an open card) alone
  const incomingPlansKey = JSON.stringify(incomingPlans.map((p) => [p.key, p.lngLat, p.look]));
  // The plans are a new array on each render and cannot be a dependency. The effect is keyed by
  // the string above and takes the matching plans from this ref.
  const incomingPlansRef = useRef(incomingPlans);
  incomingPlansRef.current = incomingPlans;
  useEffect(() => {
    if (!map || !ready) return;
    syncFamily(map, registry.current.incomingRideMarkers, incomingPlansRef.current);
  }, [map, ready, incomingPlansKey]);

  // ------------------------------------------------------------ risk-zone markers
  useEffect(() => {
    if (!map || !ready) return;
    const family = registry.current.riskZones;
    // Every change rebuilds these markers from nothing, so no content or listener of an earlier
    // zone list is carried over.
    clearFamily(family);
    syncFamily(
      map,
      family,
      riskZoneMarkerPlans({
        riskZones: props.riskZones,
        role,
        now: Date.now,
        // Looks up the callback at the moment of the vote, so a marker built earlier still reaches
        // the current one.
        vote: (zoneId, vote) => latest.current.onVoteRiskZone?.(zoneId, vote),
      }),
    );
  }, [map, ready, props.riskZones, role]);

  // ------------------------------------------------------------ demand cells (driver)
  useHexZoneOverlay({
    map,
    ready,
    styleRevision,
    role,
    showHexGrid: props.showHexGrid,
    hexZones: props.hexZones,
    selectedHexZones: props.selectedHexZones,
    activeDriverLocation: props.activeDriverLocation,
    driverProfile: props.driverProfile,
    matchedDriver: props.matchedDriver,
    incomingRide: props.incomingRide,
    incomingRides: props.incomingRides,
    isPinkMode: pink,
  });

  // ------------------------------------------------------------ route points
  const onRouteCalculated = useCallback((route: LngLatPair[] | null) => {
    // Returning the previous array makes React skip the update. The overlay can then report an
    // equal route repeatedly without causing a render each time, and the traffic overlay keeps the
    // same reference.
    setRoutePoints((previous) => (sameRoute(previous, route) ? previous : route));
  }, []);

  // ------------------------------------------------------------ selection mode
  const selection = useMapSelection({
    map,
    ready,
    mode,
    pickup: props.pickup,
    destination: props.destination,
    reverseGeocode: props.reverseGeocode,
    onConfirm: props.onConfirmMapLocation,
  });

  const showZone = useCallback(
    (lng: number, lat: number) => {
      // Before the map exists the optional call does nothing; an error thrown by the flight is
      // swallowed, since moving the view is only a convenience.
      try {
        map?.flyTo({ center: [lng, lat], zoom: 15, duration: 800 });
      } catch {
        // dropped
      }
    },
    [map],
  );

  // The vehicle's position comes first, then the focused point; null means there is no reference
  // at all.
  const referencePoint = props.activeDriverLocation ?? props.focusLocation ?? null;

  // The route and traffic overlays mount only on a loaded map. A selection mode shows the picking
  // layer and hides the safety banners, so the two never appear together.
  return (
    // The map, its markers and its French-only layers run left to right in both languages.
    <div className="kavro-map-root" dir="ltr">
      <div
        ref={containerRef}
        className={`kavro-map-container${ready ? ' is-ready' : ''}`}
        data-map-ready={ready ? 'true' : 'false'}
      />
      {map && ready && (
        <>
          <RouteOverlay
            map={map}
            pickup={props.pickup}
            destination={props.destination}
            activeDriverLocation={props.activeDriverLocation}
            rideStatus={status}
            role={role}
            isNightMode={night}
            isPinkMode={pink}
            incomingRide={props.incomingRide}
            viewportPadding={mapViewportPadding(true, isActiveRide(status))}
            onRouteCalculated={onRouteCalculated}
          />
          <TrafficOverlay
            map={map}
            trafficSegments={props.trafficSegments}
            routeCoords={routePoints}
            driverLocation={referencePoint}
            isNightMode={night}
          />
        </>
      )}
      {mode && (
        <MapSelectionLayer
          mode={mode}
          pinPoint={selection.pinPoint}
          isNightMode={night}
          isPinkMode={pink}
          moving={selection.moving}
          geocoding={selection.geocoding}
          suggestion={selection.suggestion}
          onConfirm={selection.confirm}
          onCancel={() => props.onCancelMapSelection?.()}
        />
      )}
      {!mode && role === 'driver' && (
        <SafetyBanners
          role={role}
          activeDriverLocation={props.activeDriverLocation}
          riskZones={props.riskZones}
          myEmergencyStatus={props.myEmergencyStatus}
          isSosActive={!!props.isSosActive}
          onReportRiskZone={props.onReportRiskZone}
          onStopEmergencySharing={props.onStopEmergencySharing}
          onShowZone={showZone}
        />
      )}
    </div>
  );
}
