import type { DriverRecord, RideRecord, UserRecord } from './store.js';

/**
 * The ride as the client reads it: the camelCase record with nested places, fare and driver, plus the
 * flat snake_case columns of a ride row, so that every reader (resume, polls, deep links, histories,
 * live view) finds its fields. Internal bookkeeping (offer lists) is left out.
 */
export function rideView(ride: RideRecord): Record<string, unknown> {
  const { offeredTo: _offeredTo, declinedBy: _declinedBy, searchLimits: _searchLimits, ...rest } = ride;
  const fare = ride.fare ?? {};
  const driver = ride.driver;
  return {
    ...rest,
    tier: ride.selectedTier,
    vehicle_type: ride.vehicleType,
    payment_method: ride.paymentMethod,
    passenger_id: ride.passengerId,
    passenger_name: ride.passengerName,
    passenger_phone: ride.passengerPhone,
    passenger_avatar: ride.passengerAvatar,
    passenger_gps_lat: ride.passengerGpsLocation?.lat ?? null,
    passenger_gps_lng: ride.passengerGpsLocation?.lng ?? null,
    pickup_name: ride.pickup.name,
    pickup_name_ar: ride.pickup.nameAr,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    dest_name: ride.destination.name,
    dest_name_ar: ride.destination.nameAr,
    dest_lat: ride.destination.lat,
    dest_lng: ride.destination.lng,
    fare_total: fare.total ?? null,
    fare_formatted: fare.formattedTotal ?? null,
    distance_km: fare.distanceKm ?? null,
    driver_note: ride.driverNote,
    women_only: ride.womenOnly,
    driver_id: ride.driverId,
    driver_name: driver?.name ?? null,
    driver_phone: driver?.phone ?? null,
    driver_car_model: driver?.carModel ?? null,
    driver_car_color: driver?.carColor ?? null,
    driver_plate_number: driver?.plateNumber ?? null,
    driver_avatar: driver?.avatar ?? null,
    driver_lat: driver?.lat ?? null,
    driver_lng: driver?.lng ?? null,
    driver_vehicle_type: driver?.vehicleType ?? null,
    driver_rating: driver?.rating ?? null,
    cancel_reason: ride.cancelReason,
    cancelled_by: ride.cancelledBy,
    created_at: ride.createdAt,
    accepted_at: ride.acceptedAt,
    completed_at: ride.completedAt,
    cancelled_at: ride.cancelledAt,
  };
}

/** The ride as the public live page reads it from the ride's room and its link: nothing else. */
export function liveRideView(ride: RideRecord): Record<string, unknown> {
  const place = (p: RideRecord['pickup']) => ({ name: p.name, nameAr: p.nameAr, lat: p.lat, lng: p.lng });
  const d = ride.driver;
  return {
    id: ride.id,
    status: ride.status,
    passengerName: ride.passengerName,
    driver_id: ride.driverId,
    driver: d
      ? { id: d.id, name: d.name, phone: d.phone, avatar: d.avatar, rating: d.rating, carModel: d.carModel, plateNumber: d.plateNumber, lat: d.lat, lng: d.lng }
      : null,
    pickup: place(ride.pickup),
    destination: place(ride.destination),
    fare: { distanceKm: ride.fare?.distanceKm ?? null },
    tier: ride.selectedTier,
    vehicleType: ride.vehicleType,
    vehicle_type: ride.vehicleType,
  };
}

/** A row of the public online-drivers list: position and vehicle only, nothing personal. */
export function onlineDriverRow(d: DriverRecord): Record<string, unknown> {
  return {
    id: d.id,
    driverId: d.id,
    lat: d.lat,
    lng: d.lng,
    heading: d.heading,
    vehicleType: d.vehicleType,
    tier: d.tier,
    gender: d.gender,
    isOnline: 1,
  };
}

/** The driver record as its owner and the account routes read it. */
export function driverView(d: DriverRecord): Record<string, unknown> {
  return { ...d, vehicle_type: d.vehicleType, verification_status: d.verificationStatus, is_deleted: d.isDeleted, is_suspended: d.isSuspended ? 1 : 0 };
}

export function userView(u: UserRecord): Record<string, unknown> {
  return { ...u, is_suspended: u.isSuspended ? 1 : 0 };
}

/** What anyone may read of a passenger: no e-mail, phone, address or push token. */
export function publicUserView(u: UserRecord): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    avatar: u.avatar,
    gender: u.gender,
    rating: u.rating,
    isSuspended: u.isSuspended,
    is_suspended: u.isSuspended ? 1 : 0,
    isDeleted: u.isDeleted,
  };
}

/** What anyone may read of a driver: the vehicle and the account's standing, nothing personal. */
export function publicDriverView(d: DriverRecord): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name,
    avatar: d.avatar ?? null,
    gender: d.gender,
    rating: d.rating,
    vehicleType: d.vehicleType,
    vehicle_type: d.vehicleType,
    tier: d.tier,
    carModel: d.carModel,
    carColor: d.carColor,
    plateNumber: d.plateNumber,
    verificationStatus: d.verificationStatus,
    verification_status: d.verificationStatus,
    isSuspended: d.isSuspended,
    is_suspended: d.isSuspended ? 1 : 0,
    isDeleted: d.isDeleted,
    is_deleted: d.isDeleted,
  };
}

const PRIVATE_RIDE_FIELDS = [
  'passengerPhone', 'passenger_phone', 'passengerGpsLocation', 'passenger_gps_lat', 'passenger_gps_lng',
  'passengerAvatar', 'passenger_avatar', 'passengerGender', 'driverNote', 'driver_note', 'excludeDriverId',
] as const;

/** The ride as someone outside it (the live link) reads it: the driver's card as the live page shows it, nothing of the passenger's but the name. */
export function publicRideView(ride: RideRecord): Record<string, unknown> {
  const view = rideView(ride);
  for (const key of PRIVATE_RIDE_FIELDS) delete view[key];
  return view;
}

/** Newest first by `createdAt` (ISO texts compare in time order); rides without one come last. */
export function newestRideFirst(a: RideRecord, b: RideRecord): number {
  const x = typeof a.createdAt === 'string' ? a.createdAt : '';
  const y = typeof b.createdAt === 'string' ? b.createdAt : '';
  return x === y ? 0 : y > x ? 1 : -1;
}
