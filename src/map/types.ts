// Records as the map view reads them. Only the fields the map looks at are
// listed; the owners of the records may carry many more. Coordinates may
// arrive as numbers or numeric texts and are checked where they are used.

export type MapRole = 'passenger' | 'driver' | 'admin';
export type MapSelectionMode = 'pickup' | 'destination';
export type MapVehicleMode = 'car' | 'moto';

/** A coordinate as records carry it. */
export type Coord = number | string | null | undefined;

/** A [longitude, latitude] pair. */
export type LngLatPair = [number, number];

export interface MapPoint {
  lat?: Coord;
  lng?: Coord;
}

/** A pickup, destination or picked place. */
export interface MapPlace extends MapPoint {
  id?: string;
  name?: string;
  nameAr?: string;
  address?: string;
}

/** The vehicle being followed (own position for a driver, matched driver for a passenger). */
export interface MapVehicleLocation extends MapPoint {
  heading?: number | null;
}

/** A camera request; `key` is not read, any new record re-centres. */
export interface MapFocus {
  lat: Coord;
  lng: Coord;
  zoom?: number | null;
  key?: number;
}

/** Matched driver (passenger side) or the own driver record (driver side). */
export interface MapMatchedDriver extends MapPoint {
  id?: unknown;
  gender?: unknown;
  vehicleType?: unknown;
  vehicle_type?: unknown;
  tier?: unknown;
  avatarType?: unknown;
  carModel?: unknown;
  car_model?: unknown;
  plateNumber?: unknown;
  plate_number?: unknown;
}

/** The signed-in driver's record. */
export interface MapDriverProfile extends MapPoint {
  id?: unknown;
  phone?: unknown;
  gender?: unknown;
  vehicleType?: unknown;
  vehicle_type?: unknown;
  workingRadius?: unknown;
}

export interface MapDispatchProgress {
  targetedDriverId?: unknown;
  targetedDriverLocation?: MapPoint | null;
  driverTimeoutSeconds?: unknown;
}

export interface MapFleetServices {
  taxiEnabled?: boolean;
  motoEnabled?: boolean;
}

/** A nearby driver (passenger map) or a back-office driver row. */
export interface MapDriverRow extends MapPoint {
  id?: unknown;
  vehicleType?: unknown;
  tier?: unknown;
  gender?: unknown;
  isOnline?: unknown;
  is_online?: unknown;
  phone?: unknown;
  name?: unknown;
  carModel?: unknown;
  plateNumber?: unknown;
}

/** A back-office passenger row. */
export interface MapPassengerRow extends MapPoint {
  lastLat?: Coord;
  lastLng?: Coord;
  isRideActive?: unknown;
  isActive?: unknown;
  name?: unknown;
  phone?: unknown;
  lastLocationName?: unknown;
}

/** One emergency of the alerted list, or the own emergency status. */
export interface MapSosAlert extends MapPoint {
  driverId?: unknown;
  id?: unknown;
  type?: unknown;
  role?: unknown;
  isSos?: unknown;
  status?: unknown;
  vehicleType?: unknown;
  tier?: unknown;
  driverName?: unknown;
  driverPhone?: unknown;
  carModel?: unknown;
  plateNumber?: unknown;
  reportedZoneTitle?: unknown;
  distanceKm?: unknown;
}

/** A reported danger zone. */
export interface MapRiskZone extends MapPoint {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  risk_type?: unknown;
  riskType?: unknown;
  upvotes?: unknown;
  expires_at?: unknown;
  expiresAt?: unknown;
  driver_name?: unknown;
  driverName?: unknown;
}

/** A stretch of slow traffic reported by a driver. */
export interface MapTrafficSegment {
  id?: unknown;
  driverId?: unknown;
  start?: MapPoint | null;
  current?: MapPoint | null;
  path?: unknown;
  speed?: unknown;
}

/** An incoming ride request (driver map). */
export interface MapIncomingRide {
  id?: unknown;
  pickup?: (MapPoint & { name?: unknown; address?: unknown }) | null;
  destination?: { name?: unknown; address?: unknown } | null;
  pickup_lat?: Coord;
  pickup_lng?: Coord;
  pickupLat?: Coord;
  pickupLng?: Coord;
  pickup_name?: unknown;
  pickupAddress?: unknown;
  destinationAddress?: unknown;
  passengerName?: unknown;
  passenger_name?: unknown;
  fare?: unknown;
  fare_total?: unknown;
  price?: unknown;
  estimatedFare?: unknown;
}

/** A demand zone of the hexagon overlay. */
export interface MapDemandZone {
  id?: unknown;
  name?: unknown;
  coordinates?: unknown;
  [key: string]: unknown;
}

/** Props of the map view. Every one is optional. */
export interface RideMapViewProps {
  role?: MapRole;
  /** Language of the map's own names for assistive technology. */
  lang?: string;
  isNightMode?: boolean;
  isPinkMode?: boolean;
  pickup?: MapPlace | null;
  destination?: MapPlace | null;
  rideStatus?: string | null;
  selectedTier?: string | null;
  activeDriverLocation?: MapVehicleLocation | null;
  matchedDriver?: MapMatchedDriver | null;
  dispatchProgress?: MapDispatchProgress | null;
  passengerLiveGps?: MapPoint | null;
  drivers?: readonly MapDriverRow[] | null;
  passengers?: readonly MapPassengerRow[] | null;
  driverProfile?: MapDriverProfile | null;
  driverVehicleMode?: MapVehicleMode | string | null;
  fleetServices?: MapFleetServices | null;
  alertedDrivers?: readonly MapSosAlert[] | null;
  myEmergencyStatus?: MapSosAlert | null;
  isSosActive?: boolean;
  riskZones?: readonly MapRiskZone[] | null;
  trafficSegments?: readonly MapTrafficSegment[] | null;
  incomingRide?: MapIncomingRide | null;
  incomingRides?: readonly MapIncomingRide[] | null;
  showHexGrid?: boolean;
  hexZones?: readonly MapDemandZone[] | null;
  selectedHexZones?: readonly unknown[] | null;
  focusLocation?: MapFocus | null;
  mapSelectionMode?: MapSelectionMode | null;
  /** Names a point; the view calls it while a selection mode runs. */
  reverseGeocode?(lat: number, lng: number): Promise<MapPlace | null | undefined>;
  /** A map click ({lat, lng}) or a dropped pickup/destination marker ({lat, lng, target}). */
  onMapClick?(point: { lat: number; lng: number; target?: 'pickup' | 'destination' }): void;
  onConfirmMapLocation?(place: MapPlace): void;
  onCancelMapSelection?(): void;
  onAcceptIncomingRide?(rideId: string): void;
  onDeclineIncomingRide?(rideId: string): void;
  onVoteRiskZone?(zoneId: string, vote: 'confirm' | 'cleared'): void;
  onReportRiskZone?(): void;
  onStopEmergencySharing?(): void;
}
