// Every position fix of the device: the user's own position, the driver's
// vehicle and its reports to the backend, slow-traffic detection during a
// ride, the distance to a reported danger point, the traffic events and the
// development simulation of a jam.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { isRecord } from '../../platform/http';
import { getCurrentGpsFix, watchGpsPosition, type WatchedFix } from '../../platform/position';
import { StorageKeys } from '../../model/storageKeys';
import type { SosAlert, TrafficSegment } from '../../model/records';
import { haversineKm } from '../../geo/distance';
import { numberOf, sameId, textOf, type RideDeps, type RideListeners } from './realtimeHub';
import {
  createTrafficMemory,
  detectTraffic,
  forgetSlowStretch,
  type TrafficMemory,
  type TrafficPoint,
} from './trafficDetector';
import type { AppState, AppStore } from './store';

/** Ride statuses in which a driver's positions are reported even while offline. */
export const POSITION_REPORT_STATUSES: readonly string[] = ['accepted', 'arriving', 'arrived', 'in_transit'];
/** Beyond this distance (km) from the reported point the user counts as evacuated. */
export const EVACUATION_KM = 1;
const EVACUATION_STEP_KM = 0.05;

export const SIMULATED_SEGMENT_ID = 'sim_avenue_habib_bourguiba';
export const SIMULATED_SEGMENT_NAME = 'Avenue Habib Bourguiba';
export const SIMULATION_FALLBACK_DRIVER_ID = 'drv_test_male';

export interface FixReading {
  lat: number;
  lng: number;
  heading: number | null;
  /** Metres per second, or null. */
  speed: number | null;
  accuracy: number;
}

function nonNegative(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** A `GpsFix` or a platform position with `coords`; null without a usable position. */
export function readFix(fix: unknown): FixReading | null {
  if (!isRecord(fix)) return null;
  const coords = isRecord(fix.coords) ? fix.coords : {};
  const lat = numberOf(fix.lat) ?? numberOf(coords.latitude ?? coords.lat);
  const lng = numberOf(fix.lng) ?? numberOf(coords.longitude ?? coords.lng);
  if (lat === undefined || lng === undefined) return null;
  return {
    lat,
    lng,
    heading: nonNegative(fix.heading) ?? nonNegative(coords.heading),
    speed: nonNegative(fix.speed) ?? nonNegative(coords.speed),
    accuracy: nonNegative(fix.accuracy) ?? nonNegative(coords.accuracy) ?? 0,
  };
}

// ---------------------------------------------------------------------------
// Traffic memory, one per application store

const trafficMemories = new WeakMap<AppStore, TrafficMemory>();

export function trafficMemoryOf(store: AppStore): TrafficMemory {
  let memory = trafficMemories.get(store);
  if (!memory) {
    memory = createTrafficMemory();
    trafficMemories.set(store, memory);
  }
  return memory;
}

function endOf(place: { lat?: unknown; lng?: unknown } | null | undefined): TrafficPoint | null {
  if (!place) return null;
  const lat = numberOf(place.lat);
  const lng = numberOf(place.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

function runTrafficDetection(deps: RideDeps, reading: FixReading, reporterId: string): void {
  const { store } = deps;
  const state = store.getState();
  const ride = state.currentRide;
  const step = detectTraffic(
    trafficMemoryOf(store),
    { lat: reading.lat, lng: reading.lng, speedMs: reading.speed, time: deps.now() },
    {
      reporterId,
      rideId: textOf(ride?.id) ?? null,
      rideStatus: state.rideStatus,
      rideEnds: [endOf(ride?.pickup ?? state.pickup), endOf(ride?.destination ?? state.destination)],
      trafficDetected: state.isTrafficDetected,
    },
  );
  trafficMemories.set(store, step.memory);
  if (step.trafficDetected !== state.isTrafficDetected) store.setState({ isTrafficDetected: step.trafficDetected });
  for (const [event, payload] of step.emits) deps.emit(event, payload);
}

/** The own emergency status follows the distance to its reported point. */
export function trackEvacuation(deps: RideDeps, lat: number, lng: number): void {
  const { store } = deps;
  const status = store.getState().myEmergencyStatus;
  const point = status && isRecord(status.reportedZoneCoords) ? status.reportedZoneCoords : null;
  const zoneLat = numberOf(point?.lat);
  const zoneLng = numberOf(point?.lng);
  if (!status || zoneLat === undefined || zoneLng === undefined) return;
  const distanceKm = haversineKm(lat, lng, zoneLat, zoneLng);
  const next = distanceKm > EVACUATION_KM ? 'evacuated' : 'in_danger';
  const previousKm = numberOf(status.distanceKm) ?? 0;
  if (next === status.status && Math.abs(distanceKm - previousKm) <= EVACUATION_STEP_KM) return;
  const updated: SosAlert = { ...status, distanceKm, status: next };
  store.setState({ myEmergencyStatus: updated });
  deps.storage.writeJson('local', StorageKeys.myEmergencyStatus, updated);
}

/** Every position fix of the device goes through here (the App's watch and the driver workspace's). */
export function handleDriverLocation(deps: RideDeps, fix: unknown): void {
  const reading = readFix(fix);
  if (!reading) return;
  const { store } = deps;
  const { lat, lng, heading } = reading;
  const state = store.getState();
  const patch: Partial<AppState> = {
    userGpsLocation: { lat, lng, accuracy: reading.accuracy, heading, speed: reading.speed },
  };
  const isDriver = state.role === 'driver';
  if (isDriver) {
    patch.activeDriverLocation = { lat, lng, heading };
    if (state.driverProfile.lat !== lat || state.driverProfile.lng !== lng) {
      patch.driverProfile = { ...state.driverProfile, lat, lng };
    }
  }
  store.setState(patch);

  if (isDriver) {
    const reporterId = textOf(state.driverProfile.id) ?? textOf(state.user.id);
    if (reporterId && (state.isOnline || POSITION_REPORT_STATUSES.includes(state.rideStatus))) {
      deps.emit('driver:location_update', { driverId: reporterId, lat, lng, heading });
      runTrafficDetection(deps, reading, reporterId);
    }
  }
  trackEvacuation(deps, lat, lng);
}

/** The ride is back to idle: the slow stretch and the traffic flag are forgotten. */
export function resetTrafficWhenIdle(deps: RideDeps): void {
  const { store } = deps;
  if (store.getState().rideStatus !== 'idle') return;
  trafficMemories.set(store, forgetSlowStretch(trafficMemoryOf(store)));
  if (store.getState().isTrafficDetected) store.setState({ isTrafficDetected: false });
}

// ---------------------------------------------------------------------------
// Traffic events

/** `ride:traffic_updated`: applies without a ride id or for the current ride. */
export function handleRideTrafficUpdated(deps: RideDeps, payload: unknown): void {
  if (!isRecord(payload)) return;
  const rideId = textOf(payload.rideId);
  if (rideId && !sameId(rideId, deps.store.getState().currentRide?.id)) return;
  deps.store.setState({ isTrafficDetected: payload.trafficDetected === true });
}

/** `traffic:segments_list`: a list replaces the drawn segments. */
export function handleTrafficSegmentsList(deps: RideDeps, payload: unknown): void {
  if (!Array.isArray(payload)) return;
  deps.store.setState({ trafficSegments: payload.filter(isRecord) as TrafficSegment[] });
}

export const trafficListeners: RideListeners = [
  ['ride:traffic_updated', handleRideTrafficUpdated],
  ['traffic:segments_list', handleTrafficSegmentsList],
];

// ---------------------------------------------------------------------------
// Development simulation of a jam on a central Tunis avenue

function simulationParties(state: AppState): { driverId: string; rideId: string | null } {
  return {
    driverId: textOf(state.driverProfile.id) ?? textOf(state.user.id) ?? SIMULATION_FALLBACK_DRIVER_ID,
    rideId: textOf(state.currentRide?.id) ?? null,
  };
}

export function simulatedSegment(state: AppState): TrafficSegment {
  return {
    id: SIMULATED_SEGMENT_ID,
    ...simulationParties(state),
    name: SIMULATED_SEGMENT_NAME,
    start: { lat: 36.7992, lng: 10.176 },
    current: { lat: 36.8012, lng: 10.191 },
    path: [
      [10.176, 36.7992],
      [10.1785, 36.7996],
      [10.1804, 36.8],
      [10.1825, 36.8003],
      [10.1845, 36.8006],
      [10.1865, 36.8008],
      [10.189, 36.801],
      [10.191, 36.8012],
    ],
    speed: 5,
  };
}

export async function handleSimulateCongestion(deps: RideDeps): Promise<void> {
  const { store } = deps;
  const segment = simulatedSegment(store.getState());
  const others = store.getState().trafficSegments.filter((s) => s.id !== SIMULATED_SEGMENT_ID);
  store.setState({ isTrafficDetected: true, trafficSegments: [...others, segment] });
  try {
    await deps.http('/api/traffic/simulate', { method: 'POST', body: segment });
  } catch {
    /* the development tool works without the backend */
  }
}

export async function handleClearCongestion(deps: RideDeps): Promise<void> {
  const { store } = deps;
  const parties = simulationParties(store.getState());
  store.setState({
    isTrafficDetected: false,
    trafficSegments: store.getState().trafficSegments.filter((s) => s.id !== SIMULATED_SEGMENT_ID),
  });
  try {
    await deps.http('/api/traffic/clear', { method: 'POST', body: parties });
  } catch {
    /* the development tool works without the backend */
  }
}

// ---------------------------------------------------------------------------
// Start-up steps

/** Step 8: the traffic reset whenever the ride returns to idle. */
export function useTrafficResetOnIdle(deps: RideDeps): void {
  const rideStatus = useStore(deps.store, (s) => s.rideStatus);
  useEffect(() => {
    resetTrafficWhenIdle(deps);
  }, [deps, rideStatus]);
}

export interface PositionSources {
  getFix: () => Promise<unknown>;
  watch: (onFix: (fix: WatchedFix) => void, onError: (error: unknown) => void) => () => void;
}

const devicePositionSources: PositionSources = {
  getFix: () => getCurrentGpsFix(),
  watch: (onFix, onError) => watchGpsPosition(onFix, onError),
};

/** Starts the one-shot fix and the watch feeding `handleDriverLocation`; returns their stop. */
export function startDriverPositionSources(deps: RideDeps, sources: PositionSources = devicePositionSources): () => void {
  let active = true;
  // The initial check answers late at times: it never overrides a fix the watch gave since.
  let watched = false;
  sources
    .getFix()
    .then((fix) => {
      if (active && !watched) handleDriverLocation(deps, fix);
    })
    .catch((error: unknown) => console.warn('[Driver GPS] Initial check warning:', error));
  const stop = sources.watch(
    (fix) => {
      watched = true;
      handleDriverLocation(deps, fix);
    },
    (error) => console.warn('[Driver GPS] Watch error:', error),
  );
  return () => {
    active = false;
    stop();
  };
}

/** In the driver role the vehicle takes the user's latest position when it differs. */
export function followUserPosition(deps: RideDeps): void {
  const { role, userGpsLocation, activeDriverLocation } = deps.store.getState();
  if (role !== 'driver' || !userGpsLocation) return;
  if (activeDriverLocation && activeDriverLocation.lat === userGpsLocation.lat && activeDriverLocation.lng === userGpsLocation.lng) return;
  deps.store.setState({
    activeDriverLocation: { lat: userGpsLocation.lat, lng: userGpsLocation.lng, heading: activeDriverLocation?.heading ?? null },
  });
}

/**
 * A driver who goes online (or signs in online) reports the device's last fix at once: the record
 * the sign-in brought holds the position of an earlier session, and a phone that stands still sends
 * no new fix that would replace it.
 */
export function reportLiveFixOnline(deps: RideDeps): void {
  const { store } = deps;
  const { role, isOnline, userGpsLocation, driverProfile, activeDriverLocation } = store.getState();
  const driverId = textOf(driverProfile.id);
  if (role !== 'driver' || !isOnline || !driverId || !userGpsLocation) return;
  const { lat, lng } = userGpsLocation;
  if (driverProfile.lat !== lat || driverProfile.lng !== lng) store.setState({ driverProfile: { ...driverProfile, lat, lng } });
  deps.emit('driver:location_update', { driverId, lat, lng, heading: userGpsLocation.heading ?? activeDriverLocation?.heading ?? null });
}

/** Step 15: the position watch (again on every role change) and the vehicle following the user's fix. */
export function useDriverPositionWatch(deps: RideDeps, sources?: PositionSources): void {
  const role = useStore(deps.store, (s) => s.role);
  const userGpsLocation = useStore(deps.store, (s) => s.userGpsLocation);
  const isOnline = useStore(deps.store, (s) => s.isOnline);
  const driverId = useStore(deps.store, (s) => textOf(s.driverProfile.id));
  useEffect(() => startDriverPositionSources(deps, sources), [deps, role]);
  useEffect(() => {
    followUserPosition(deps);
  }, [deps, role, userGpsLocation]);
  useEffect(() => {
    reportLiveFixOnline(deps);
  }, [deps, role, isOnline, driverId]);
}
