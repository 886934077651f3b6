// Ride records: the client form of a ride, the backend's flat row, the
// matched driver and the persisted current ride. Plain data only.

export type RideStatus =
  | 'idle'
  | 'requested'
  | 'searching'
  | 'accepted'
  | 'arriving'
  | 'arrived'
  | 'in_transit'
  | 'completed'
  | 'cancelled';

/** A pickup or destination as the normalised ride carries it. */
export interface RidePoint {
  name: string;
  nameAr: string;
  lat: number;
  lng: number;
}

export interface RideFare {
  total?: number;
  formattedTotal?: string;
  distanceKm?: number;
  [key: string]: unknown;
}

/** The accepted driver as the passenger sees it. */
export interface MatchedDriver {
  id: string;
  name: string;
  phone: string;
  carModel: string;
  plateNumber: string;
  rating: number;
  carColor?: string;
  avatar?: string;
  photo?: string;
  profile_photo_doc?: string;
  lat?: number | string | null;
  lng?: number | string | null;
  [key: string]: unknown;
}

/** The client ride: every input field kept, the normalised ones set. */
export interface Ride {
  id?: string;
  status?: RideStatus | string;
  pickup: RidePoint;
  destination: RidePoint;
  fare: RideFare;
  passengerName: string;
  passengerPhone: string;
  passengerAvatar: string | null;
  passenger_avatar: string | null;
  passengerGpsLocation: { lat: number; lng: number } | null;
  driverNote: string;
  selectedTier?: string;
  tier?: string;
  paymentMethod?: string;
  passengerId?: string;
  passenger_id?: string;
  passengerGender?: string;
  womenOnly?: boolean;
  excludeDriverId?: string | null;
  driver?: MatchedDriver | null;
  driver_id?: string;
  driverId?: string;
  driverPhone?: string;
  driver_avatar?: string;
  dropoff?: { name?: string; [key: string]: unknown };
  cancel_reason?: string;
  distanceToPickupKm?: number;
  expiresAt?: number;
  timeoutSeconds?: number;
  driverQueueIndex?: number;
  radiusLabel?: string;
  radiusLabelAr?: string;
  passengerRating?: number;
  [key: string]: unknown;
}

/** The backend's flat snake_case ride row (histories, receipts, lists). */
export interface RideRow {
  id?: string;
  status?: string;
  tier?: string;
  payment_method?: string;
  pickup_name?: string;
  pickup_name_ar?: string;
  pickup_lat?: number | string | null;
  pickup_lng?: number | string | null;
  dest_name?: string;
  dest_name_ar?: string;
  dest_lat?: number | string | null;
  dest_lng?: number | string | null;
  fare_total?: number | string | null;
  fare_formatted?: string;
  distance_km?: number | string | null;
  passenger_id?: string;
  passenger_name?: string;
  passenger_phone?: string;
  passenger_avatar?: string | null;
  passenger_photo?: string | null;
  passenger_gps_lat?: number | string | null;
  passenger_gps_lng?: number | string | null;
  driver_note?: string;
  driver_id?: string;
  driver_name?: string;
  driver_phone?: string;
  driver_car_model?: string;
  driver_car_color?: string;
  driver_plate_number?: string;
  driver_avatar?: string;
  driver_lat?: number | string | null;
  driver_lng?: number | string | null;
  cancel_reason?: string;
  [key: string]: unknown;
}

/** The backend's progress report of a search, kept as sent. */
export interface DispatchProgress {
  statusText?: string;
  radiusLabel?: string;
  radiusLabelAr?: string;
  radiusKm?: number;
  driverQueueIndex?: number;
  totalDriversInQueue?: number;
  closestDriverDistanceKm?: number;
  driverTimeoutSeconds?: number;
  targetedDriverId?: string;
  targetedDriverLocation?: { lat: number; lng: number } | null;
  [key: string]: unknown;
}

/** The wrapper shape of the persisted current ride. */
export interface StoredActiveRideWrapper {
  status: RideStatus | string;
  ride: Ride;
  driver: MatchedDriver | null;
}

/** Either the wrapper or the flat ride with its `status` set. */
export type StoredActiveRide = StoredActiveRideWrapper | (Ride & { status: RideStatus | string });

/** A place as the ride request carries it (the booking panel's choice). */
export interface RequestPlace {
  id?: string;
  name: string;
  nameAr?: string;
  address?: string;
  lat: number;
  lng: number;
  [key: string]: unknown;
}

/** The body of `ride:request`, fields in send order. */
export interface RideRequest {
  pickup: RequestPlace;
  destination: RequestPlace;
  selectedTier: string;
  paymentMethod: string;
  fare: unknown;
  passengerId: string;
  passengerName: string;
  passengerPhone: string;
  passengerGender: string;
  passengerAvatar: string | null;
  passenger_avatar: string | null;
  passengerGpsLocation: { lat: number; lng: number } | null;
  driverNote: string;
  womenOnly: boolean;
  excludeDriverId: string | null;
}

/** Statuses under which a stored ride is restored at start. */
export const RESTORABLE_RIDE_STATUSES: readonly string[] = ['accepted', 'arrived', 'in_transit'];

/** Statuses that end the persisted ride. */
export const FINISHED_RIDE_STATUSES: readonly string[] = ['idle', 'completed', 'cancelled'];
