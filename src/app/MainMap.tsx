// The map of the main screen: the renderer with the points, overlays and
// callbacks of the current role. It loads with the renderer, after the first
// screen has settled.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { Place } from '../geo/place';
import { LazyRideMapView, type MapPlace } from '../map';
import { handleCancelMapSelection, handleConfirmMapLocation, handleMapClick } from './state/tripFields';
import { driverMapPoints } from './state/mapWiring';
import { appReverseGeocode } from '../platform/geocoder';
import type { AppStore } from './state/store';

/**
 * These are the five callbacks the map takes from its parent. The container passes its whole
 * mainScreenOps result, so a name changed here must change there as well. Clicks, confirmations
 * and cancellations of a map selection are not listed, because MainMap builds them itself from the
 * store.
 */
export interface MainMapOps {
  onAcceptRide: (rideId: string) => void;
  onDeclineRide: (rideId: string) => void;
  onVoteRiskZone: (zoneId: string, vote: string) => void;
  onReportRiskZone: () => void;
  onStopEmergencySharing: () => void;
}

export function MainMap({ store, isPinkMode, ops }: { store: AppStore; isPinkMode: boolean; ops: MainMapOps }) {
  const s = useStore(store);
  // Memoized on the store, so the click and confirm callbacks recreated at each render keep
  // sharing one dependency object.
  const tripDeps = useMemo(() => ({ store, reverseGeocode: appReverseGeocode }), [store]);
  const isDriver = s.role === 'driver';
  // Null for a passenger. The non-null assertions below hold only because each one sits behind the
  // same isDriver test.
  const driverPoints = isDriver ? driverMapPoints(s) : null;
  // For a passenger the ride's own pickup wins over the one in the trip fields: with a ride from A
  // and B in the fields, the map shows A, and without a ride it shows B. A driver's points come
  // from driverMapPoints alone, with no fallback to the trip fields.
  const mapPickup = (isDriver ? driverPoints!.pickup : (s.currentRide?.pickup as MapPlace | undefined) ?? s.pickup) as MapPlace | null;
  // Resolved apart from the pickup, so a ride that has a pickup but no destination is drawn with
  // the destination of the trip fields.
  const mapDestination = (isDriver ? driverPoints!.destination : (s.currentRide?.destination as MapPlace | undefined) ?? s.destination) as MapPlace | null;
  // Limits when a passenger sees the driver's position: at 'idle' the map gets null even if the
  // store still holds an activeDriverLocation. A driver's own vehicle point does not depend on it.
  const passengerTracking = ['accepted', 'arriving', 'arrived', 'in_transit'].includes(s.rideStatus);

  return (
    <LazyRideMapView
      role={s.role}
      lang={s.lang}
      isNightMode={s.isNightMode}
      isPinkMode={isPinkMode}
      pickup={mapPickup}
      destination={mapDestination}
      activeDriverLocation={isDriver ? driverPoints!.vehicle : passengerTracking ? s.activeDriverLocation : null}
      matchedDriver={(isDriver ? s.driverProfile : s.matchedDriver) as never}
      drivers={(isDriver ? [] : s.onlineDrivers) as never}
      showHexGrid={isDriver}
      driverVehicleMode={s.driverVehicleMode}
      passengerLiveGps={s.passengerLiveGps}
      rideStatus={s.rideStatus}
      selectedTier={s.selectedTier}
      mapSelectionMode={s.mapSelectionMode as never}
      focusLocation={s.focusLocation}
      reverseGeocode={(lat, lng) => appReverseGeocode(lat, lng)}
      hexZones={s.hexZones as never}
      selectedHexZones={s.selectedHexZones}
      dispatchProgress={s.dispatchProgress as never}
      riskZones={s.riskZones as never}
      alertedDrivers={s.alertedDrivers as never}
      myEmergencyStatus={s.myEmergencyStatus as never}
      driverProfile={s.driverProfile as never}
      isSosActive={s.isSosActive}
      incomingRide={s.incomingRide as never}
      incomingRides={s.incomingRides as never}
      trafficSegments={s.trafficSegments as never}
      fleetServices={s.fleetServices}
      onMapClick={(point) => handleMapClick(tripDeps, point)}
      onConfirmMapLocation={(place) => handleConfirmMapLocation(tripDeps, place as Place)}
      onCancelMapSelection={() => handleCancelMapSelection(store)}
      onAcceptIncomingRide={ops.onAcceptRide}
      onDeclineIncomingRide={ops.onDeclineRide}
      onVoteRiskZone={ops.onVoteRiskZone}
      onReportRiskZone={ops.onReportRiskZone}
      onStopEmergencySharing={ops.onStopEmergencySharing}
    />
  );
}
