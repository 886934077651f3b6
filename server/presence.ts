/*
 * Keeps each driver's online flag, position and zone settings in step with what sockets announce.
 * A driver event passes the session check, then the check that the connection holds that driver
 * id, and only then changes the stored record in place. `driver:set_status` can claim an id;
 * positions, pings and zone changes need one already held. `onlineRefusal` decides who may go
 * online, and changes to the online set are broadcast as a whole list, while positions during a
 * ride go to that ride's room.
 */
import { bannedMessage, bannedPlateMessage, heldBan } from './blacklist.js';
import type { Hub } from './hub.js';
import { toPoint, workingRadiusKm } from './geo.js';
import type { DriverRecord, RideRecord, Store } from './store.js';
import { onlineDriverRow } from './views.js';
import { onlineDrivers } from './routes/drivers.js';

/**
 * While a ride has one of these statuses, `takeOffline` leaves its driver online and his positions
 * are passed on to the ride's room.
 */
const ACTIVE: ReadonlySet<string> = new Set(['accepted', 'arriving', 'arrived', 'in_transit']);

export function isActiveStatus(status: unknown): boolean {
  return ACTIVE.has(String(status));
}

/**
 * The scan runs over `store.plain`, but the match is returned from `store.data`, because the
 * location handler writes to the ride it gets. If several rides matched, the first in key order
 * would win.
 */
export function activeRideOfDriver(store: Store, driverId: string): RideRecord | undefined {
  const rides = store.plain.rides;
  for (const id in rides) if (rides[id].driverId === driverId && isActiveStatus(rides[id].status)) return store.data.rides[id];
  return undefined;
}

/**
 * Null, arrays and plain values become an empty object, so handlers can read any field of a
 * malformed payload and simply find it undefined.
 */
function obj(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

/**
 * Gives ids one form: " drv_1 " becomes "drv_1" and 42 becomes "42", while blank text, NaN and
 * other types give null.
 */
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export const ARCHIVED_DRIVER_MESSAGE = "Votre compte chauffeur a été désactivé par l'administration. Vous ne pouvez pas passer en ligne.";

/**
 * Why an archived or listed driver is held out, or null. The app's notice quotes `reason` as the official
 * motive: the ban's own reason, else the refusal itself.
 */
function heldOut(driver: DriverRecord, store: Store): { message: string; reason: string } | null {
  // Checked before the bans, so a driver who is both archived and banned hears about the
  // archiving.
  if (driver.isDeleted) return { message: ARCHIVED_DRIVER_MESSAGE, reason: "Compte chauffeur désactivé par l'administration." };
  const ban = heldBan(store, driver);
  if (!ban) return null;
  const message = ban.type === 'plate' ? bannedPlateMessage(driver.plateNumber) : bannedMessage(ban.entry);
  const reason = typeof ban.entry.reason === 'string' && ban.entry.reason.trim() !== '' ? ban.entry.reason.trim() : message;
  return { message, reason };
}

/** Whether the back office has switched the driver's service off. */
export function serviceOffFor(store: Store, driver: DriverRecord): boolean {
  const fleet = store.data.fleetServices;
  // Only an explicit `false` switches a service off; a missing setting leaves it on. Every vehicle
  // type other than `moto` follows the taxi switch.
  return driver.vehicleType === 'moto' ? fleet.motoEnabled === false : fleet.taxiEnabled === false;
}

/** The notice of a driver held offline because his service is switched off (`driver:auto_offline`). */
export function serviceOffNotice(store: Store, driver: DriverRecord): Record<string, unknown> {
  const service = driver.vehicleType === 'moto' ? 'Duzu Vivuvur' : 'Taxi / Voiture';
  return {
    driverId: driver.id,
    reason: 'service_suspended',
    message: `Le service ${service} est temporairement suspendu par l'administration. Vous ne pouvez pas passer en ligne.`,
    fleetServices: store.data.fleetServices,
  };
}

/**
 * Takes online drivers offline at once, each told by `notice` in his own room, and tells the maps;
 * a driver on a ride under way keeps it (his app goes offline when it ends).
 */
export function takeOffline(store: Store, hub: Hub, drivers: DriverRecord[], notice: (driver: DriverRecord) => { event: string; payload: Record<string, unknown> }): string[] {
  const taken: string[] = [];
  for (const driver of drivers) {
    // Drivers already offline or on a ride are skipped without a notice, and their ids are missing
    // from the returned list.
    if (!driver.isOnline || activeRideOfDriver(store, driver.id)) continue;
    driver.isOnline = false;
    const { event, payload } = notice(driver);
    hub.emitTo([`driver_${driver.id}`], event, payload);
    taken.push(driver.id);
  }
  // Sent once after the loop, when all the flags are set, so taking five drivers offline causes
  // one broadcast and not five.
  if (taken.length > 0) hub.emitAll('drivers:updated', onlineDrivers(store).map(onlineDriverRow));
  return taken;
}

/** Why a driver may not go online, or null when it may. */
export function onlineRefusal(driver: DriverRecord, store: Store): { event: string; payload: Record<string, unknown> } | null {
  // The order of the checks decides which reason is heard: archived or banned, then suspended,
  // then not verified, then service switched off. A suspended driver who is also unverified is
  // told of the suspension.
  const held = heldOut(driver, store);
  if (held) {
    return { event: 'driver:verification_blocked', payload: { driverId: driver.id, status: 'suspended', ...held } };
  }
  if (driver.isSuspended) {
    return {
      event: 'driver:suspended',
      payload: { driverId: driver.id, reason: driver.suspensionReason ?? null },
    };
  }
  if (driver.verificationStatus !== 'verified') {
    // Any status other than `rejected`, including a missing one, is reported as pending and
    // carries no reason.
    const status = driver.verificationStatus === 'rejected' ? 'rejected' : 'pending';
    return {
      event: 'driver:verification_blocked',
      payload: {
        status,
        reason: status === 'rejected' ? (driver.rejectionReason ?? null) : null,
        message: "Votre compte doit être validé par l'administration avant de passer en ligne.",
      },
    };
  }
  if (serviceOffFor(store, driver)) return { event: 'driver:auto_offline', payload: serviceOffNotice(store, driver) };
  return null;
}

/**
 * Driver presence: online/offline announcements, positions, pings and working-zone settings.
 * A connection speaks only for the driver ids it has announced (set_status / join:room driver_<id>).
 */
export function registerPresence(hub: Hub, store: Store): void {
  const broadcastOnline = () => hub.emitAll('drivers:updated', onlineDrivers(store).map(onlineDriverRow));

  // Presence and positions are written in `store.batched`: the timed commit writes them.
  hub.on('driver:set_status', (socket, payload) => store.batched(() => {
    const p = obj(payload);
    if (!hub.hasSession(socket, 'driver')) {
      hub.refuseWithoutSession(socket, 'driver');
      return;
    }
    // Only the driver of the connection's session; unknown accounts are never put online.
    const driverId = hub.claimDriver(socket, p.driverId);
    if (!driverId) return;
    const driver = store.driver(driverId);
    if (!driver) return;
    const wantsOnline = p.isOnline === true || p.isOnline === 1 || p.isOnline === 'true';
    // An archived account changes nothing; asked to go online, it hears why not.
    if (driver.isDeleted) {
      const refusal = wantsOnline ? onlineRefusal(driver, store) : null;
      if (refusal) socket.emit(refusal.event, refusal.payload);
      return;
    }
    const location = obj(p.location);
    // Coordinates may come inside `location` or at the top level, with the nested ones preferred.
    // If they do not form a point, the last known position stays and the status change still goes
    // through.
    const point = toPoint(location.lat ?? p.lat, location.lng ?? p.lng);
    if (point) {
      driver.lat = point.lat;
      driver.lng = point.lng;
    }
    if (p.workingRadius !== undefined) driver.workingRadius = workingRadiusKm(p.workingRadius);
    driver.lastSeenAt = Date.now();
    // Taken before the flag changes, so that the end of the handler can tell a real change from a
    // repeated announcement.
    const wasOnline = driver.isOnline;
    if (wantsOnline) {
      const refusal = onlineRefusal(driver, store);
      if (refusal) {
        // A refusal also takes down a driver who was online, for example one suspended since his
        // last announcement, and the comparison below then broadcasts his removal.
        driver.isOnline = false;
        socket.emit(refusal.event, refusal.payload);
      } else {
        driver.isOnline = true;
      }
    } else {
      driver.isOnline = false;
    }
    if (wasOnline !== driver.isOnline) broadcastOnline();
  }), { quiet: true });

  hub.on('driver:location_update', (socket, payload) => store.batched(() => {
    const p = obj(payload);
    if (!hub.hasSession(socket, 'driver')) {
      hub.refuseWithoutSession(socket, 'driver', null, true);
      return;
    }
    const driverId = idOf(p.driverId);
    // Unlike `driver:set_status`, this does not claim the id: a position sent before the driver
    // has announced himself is dropped silently.
    if (!driverId || !hub.identity(socket).driverIds.has(driverId)) return;
    const driver = store.driver(driverId);
    const point = toPoint(p.lat, p.lng);
    if (!driver || !point) return;
    const heading = Number(p.heading);
    driver.lat = point.lat;
    driver.lng = point.lng;
    // Null is tested separately because `Number(null)` is 0, which would pass for a real heading.
    // Text that is not a number gives NaN and is stored as null.
    driver.heading = p.heading === null || p.heading === undefined || !Number.isFinite(heading) ? null : heading;
    driver.lastSeenAt = Date.now();
    const ride = activeRideOfDriver(store, driverId);
    if (ride) {
      // The ride holds its own driver entry, so the position is written there as well as on the
      // driver's record.
      if (ride.driver) {
        ride.driver.lat = point.lat;
        ride.driver.lng = point.lng;
      }
      hub.emitTo([ride.id], 'driver:moved', { driverId, lat: point.lat, lng: point.lng, heading: driver.heading });
    }
  }), { quiet: true });

  hub.on('driver:ping', (socket, payload) => store.batched(() => {
    if (!hub.hasSession(socket, 'driver')) {
      hub.refuseWithoutSession(socket, 'driver', null, true);
      return;
    }
    const driverId = idOf(obj(payload).driverId);
    if (!driverId || !hub.identity(socket).driverIds.has(driverId)) return;
    const driver = store.driver(driverId);
    if (driver) driver.lastSeenAt = Date.now();
  }), { quiet: true });

  const zoneFields = ['workingZone', 'strictZoneFilter', 'onlyWomenPassengers', 'city', 'governorate', 'selectedHexZones'] as const;
  const updateZone = (socket: Parameters<Parameters<Hub['on']>[1]>[0], payload: unknown) => {
    const p = obj(payload);
    if (!hub.hasSession(socket, 'driver')) {
      hub.refuseWithoutSession(socket, 'driver');
      return;
    }
    const driverId = idOf(p.driverId);
    if (!driverId || !hub.identity(socket).driverIds.has(driverId)) return;
    const driver = store.driver(driverId);
    if (!driver) return;
    // Values are copied as sent. An absent field keeps its old value, while an explicit null
    // replaces it.
    for (const key of zoneFields) if (p[key] !== undefined) (driver as Record<string, unknown>)[key] = p[key];
    if (p.workingRadius !== undefined) driver.workingRadius = workingRadiusKm(p.workingRadius);
    // Runs after the copy loop to replace the raw value with a boolean. Only a real `true` counts:
    // the text "true" ends up as false here, although `isOnline` accepts it.
    if (p.strictZoneFilter !== undefined) driver.strictZoneFilter = p.strictZoneFilter === true;
    if (p.onlyWomenPassengers !== undefined) driver.onlyWomenPassengers = p.onlyWomenPassengers === true;
  };
  hub.on('driver:update_working_zone', updateZone);
  hub.on('driver:update_hex_zones', updateZone);

  hub.on('passenger:location_update', (socket, payload) => store.batched(() => {
    const p = obj(payload);
    // The ride is looked up before the session check, because the refusal names the ride and the
    // owner check needs its passenger.
    const ride = store.ride(p.rideId);
    const point = toPoint(p.lat, p.lng);
    if (!ride || !point || !ride.passengerId) return;
    if (!hub.hasSession(socket, 'passenger')) {
      hub.refuseWithoutSession(socket, 'passenger', ride.id, true);
      return;
    }
    if (!hub.identity(socket).passengerIds.has(ride.passengerId)) return;
    // Stored even when no driver is assigned yet; in that case the room list below holds only
    // null.
    ride.passengerGpsLocation = point;
    // The passenger's position is for its driver only, never the public ride room.
    hub.emitTo([ride.driverId ? `driver_${ride.driverId}` : null], 'passenger:moved', { rideId: ride.id, lat: point.lat, lng: point.lng });
  }), { quiet: true });

  // A driver whose last connection closes goes offline; the client announces itself again on reconnect.
  hub.onDisconnect((_socket, identity) => store.batched(() => {
    let changed = false;
    for (const driverId of identity.driverIds) {
      // A driver still connected through another socket stays online, so closing one of two
      // connections changes nothing.
      if (hub.driverConnected(driverId)) continue;
      const driver = store.driver(driverId);
      if (driver?.isOnline) {
        driver.isOnline = false;
        changed = true;
      }
    }
    if (changed) broadcastOnline();
  }));
}
