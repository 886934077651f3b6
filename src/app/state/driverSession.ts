// The driver side of the session: sign-in, sign-up completion, registration
// result and sign-out, with one signed-in role per device.
import { nearestHexZoneIds } from '../../geo/zoneLookup';
import { createDefaultDriver, type DriverProfile } from '../../model/records';
import { StorageKeys } from '../../model/storageKeys';
import { cancelRideBeforeSignOut, showWelcomeBack } from './accountEvents';
import { setDriverOnline } from './driverPresence';
import { joinRoom, leaveRoom, type RideDeps } from './realtimeHub';
import { setRole } from './routingFacet';
import { deliverPendingDriverSteps } from './driverRide';
import { refreshRideAfterReconnect } from './passengerRide';
import { takeNewSession } from './sessionEnd';

/**
 * Stands in for a coordinate that validCoordinate refuses. Latitude and longitude fall back
 * separately, so a record with only a usable latitude keeps it and takes the default longitude.
 */
const DEFAULT_LAT = 36.8188;
const DEFAULT_LNG = 10.1865;

/**
 * Zero counts as missing, like null, undefined and an empty string. So "36.8" gives 36.8, while 0,
 * "0" and "abc" give null, and the caller chooses between a default and doing nothing.
 */
function validCoordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * Sign-in passes both areas, while completion and registration pass only 'local'. Sign-out removes
 * the record from both.
 */
function writeDriver(deps: RideDeps, record: DriverProfile, areas: Array<'local' | 'session'>): void {
  for (const area of areas) deps.storage.writeJson(area, StorageKeys.driver, record);
}

/** One role per device: the passenger record is signed out in place. */
function signOutPassengerInPlace(deps: RideDeps): void {
  const { store } = deps;
  // Only the flag changes; the passenger's other fields stay in the store.
  store.setState({ user: { ...store.getState().user, isLoggedIn: false } });
  const stored = deps.storage.readJson('local', StorageKeys.user);
  // Patched only when a plain object is stored. A missing value, an array or a primitive is left
  // as it is, so this step does not create a passenger record.
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) deps.storage.writeJson('local', StorageKeys.user, { ...stored, isLoggedIn: false });
}

/**
 * The initial role, step and Google data are cleared along with the flag, so the next opening does
 * not start from the values of an earlier one.
 */
function closeSignInDialogs(deps: RideDeps): void {
  deps.store.setState({
    isWelcomeWizardOpen: false,
    wizardInitialRole: null,
    wizardInitialStep: null,
    wizardGoogleData: null,
  });
}

/**
 * The location is read straight from the record, so callers that ask for it must have filled in
 * lat and lng first. Both do, through the default coordinates.
 */
function announceOnline(deps: RideDeps, driver: DriverProfile, withLocation: boolean): void {
  const payload: Record<string, unknown> = { driverId: driver.id, isOnline: true };
  if (withLocation) payload.location = { lat: driver.lat, lng: driver.lng };
  deps.emit('driver:set_status', payload);
}

/** After a sign-in that follows an ended session: the steps kept meanwhile go out, then the ride is read again. */
function resumeDriverRide(deps: RideDeps): void {
  // The sign-in does not wait for this chain. Delivery comes first so that the refresh runs after
  // the kept steps have been handed over; if delivery rejects, the refresh is skipped and the same
  // catch logs it.
  void deliverPendingDriverSteps(deps)
    .then(() => refreshRideAfterReconnect(deps))
    .catch((error: unknown) => console.warn('[Auth] Resuming the ride after the sign-in failed:', error));
}

export function handleDriverComplete(deps: RideDeps, record: Partial<DriverProfile>): void {
  const { store } = deps;
  // Taken before this sign-in writes any state; the answer is held until the end, where it decides
  // whether the ride is resumed.
  const resumed = takeNewSession(deps, 'driver');
  signOutPassengerInPlace(deps);
  // `??` covers null and undefined, `||` covers an empty string, so each of these becomes
  // 'pending'. Only the exact value 'verified' puts the driver online.
  const status = String(record.verificationStatus ?? 'pending') || 'pending';
  const verified = status === 'verified';
  // Order matters: defaults, then the record, then the repaired fields. An empty or undefined
  // field in the record overwrites its default in the spread, so the fields below repair it again:
  // name '' ends as 'Chauffeur Partenaire', workingRadius "12" as 12 and "abc" as 15.
  const driver: DriverProfile = {
    ...createDefaultDriver(),
    ...record,
    id: record.id || `drv_${deps.now()}`,
    name: record.name || 'Chauffeur Partenaire',
    vehicleType: record.vehicleType || 'car',
    carModel: record.carModel || 'Véhicule',
    plateNumber: record.plateNumber || 'تونس',
    workingZone: record.workingZone || 'grand_tunis',
    workingRadius: Number.isFinite(Number(record.workingRadius)) && record.workingRadius !== undefined ? Number(record.workingRadius) : 15,
    strictZoneFilter: record.strictZoneFilter === true,
    verificationStatus: status,
    rejectionReason: (record.rejectionReason ?? null) as never,
    isOnline: verified,
    lat: validCoordinate(record.lat) ?? DEFAULT_LAT,
    lng: validCoordinate(record.lng) ?? DEFAULT_LNG,
    ridesCompleted: Number(record.ridesCompleted) || 0,
    totalEarnings: Number(record.totalEarnings) || 0,
  };
  store.setState({ driverProfile: driver });
  setDriverOnline(deps, verified);
  writeDriver(deps, driver, ['local']);
  deps.storage.write('local', StorageKeys.driverOnline, verified ? 'true' : 'false');
  deps.storage.remove('session', StorageKeys.driverOnboardingState);
  setRole(store, 'driver');
  closeSignInDialogs(deps);
  // A new or a known account is welcomed alike.
  showWelcomeBack(store, driver.name, 'driver', status);
  // One room is the driver's own, the other is shared by drivers. handleDriverLogout leaves rooms
  // by the same names, so change them in both places.
  joinRoom(deps, `driver_${driver.id}`);
  joinRoom(deps, 'drivers');
  if (verified) announceOnline(deps, driver, true);
  if (resumed) resumeDriverRide(deps);
}

/**
 * The record is taken as given, with no defaults filled in, so it must already carry an id: the
 * room name and the status event are built from it.
 */
export function handleDriverLogin(deps: RideDeps, record: DriverProfile): void {
  const { store } = deps;
  console.log('[Auth] Driver logged in successfully:', record?.id, record?.name);
  const resumed = takeNewSession(deps, 'driver');
  store.setState({ driverProfile: record });
  setDriverOnline(deps, true);
  setRole(store, 'driver');
  writeDriver(deps, record, ['local', 'session']);
  deps.storage.write('local', StorageKeys.driverOnline, 'true');
  deps.storage.write('session', StorageKeys.driverOnline, 'true');
  joinRoom(deps, `driver_${record.id}`);
  joinRoom(deps, 'drivers');
  deps.emit('driver:set_status', { driverId: record.id, isOnline: true });
  const lat = validCoordinate(record.lat);
  const lng = validCoordinate(record.lng);
  // Needs both coordinates. There is no default here, so without a usable pair the map focus stays
  // where it was.
  if (lat !== null && lng !== null) store.setState({ focusLocation: { lat, lng, zoom: 16, key: deps.now() } });
  store.setState({ isDriverLoginOpen: false });
  if (resumed) resumeDriverRide(deps);
}

export function handleRegisterDriver(deps: RideDeps, record: Partial<DriverProfile>): void {
  const { store } = deps;
  const lat = validCoordinate(record.lat) ?? DEFAULT_LAT;
  const lng = validCoordinate(record.lng) ?? DEFAULT_LNG;
  const verified = record.verificationStatus === 'verified';
  // A non-empty list in the record wins. Otherwise the cells are looked up by governorate, then
  // city, using coordinates that already have their defaults.
  const cells =
    Array.isArray(record.selectedHexZones) && record.selectedHexZones.length > 0
      ? record.selectedHexZones
      : nearestHexZoneIds(String(record.governorate ?? record.city ?? ''), lat, lng);
  store.setState({ selectedHexZones: cells, activeDriverLocation: { lat, lng }, focusLocation: { lat, lng, zoom: 12.5 } });
  deps.storage.writeJson('local', StorageKeys.driverHexZones, cells);
  const current = store.getState().driverProfile;
  signOutPassengerInPlace(deps);
  // Builds on the current record, so fields the registration leaves out survive. The id is the
  // given one, else the current one, else one made from the clock. City and governorate fill in
  // for each other: a record with only governorate 'sousse' gets 'sousse' for both, and one with
  // neither gets 'tunis'.
  const driver: DriverProfile = {
    ...current,
    ...record,
    id: record.id || current.id || `drv_${deps.now()}`,
    city: record.city || record.governorate || 'tunis',
    governorate: record.governorate || record.city || 'tunis',
    selectedHexZones: cells,
    verificationStatus: record.verificationStatus || 'pending',
    rejectionReason: (record.rejectionReason ?? null) as never,
    submittedAt: record.submittedAt || new Date(deps.now()).toISOString(),
    isOnline: verified,
    lat,
    lng,
  } as DriverProfile;
  store.setState({ driverProfile: driver });
  writeDriver(deps, driver, ['local']);
  deps.storage.write('local', StorageKeys.driverOnline, verified ? 'true' : 'false');
  setRole(store, 'driver');
  setDriverOnline(deps, verified);
  if (driver.id) {
    joinRoom(deps, `driver_${driver.id}`);
    joinRoom(deps, 'drivers');
    if (verified) announceOnline(deps, driver, true);
  }
}

export function handleDriverLogout(deps: RideDeps): void {
  const { store } = deps;
  console.log('[Auth] Logging out Driver cleanly...');
  // A ride under way ends for its passenger before the driver leaves it.
  const held = store.getState();
  // The cancel call receives only deps and the role, so it must run while the ride is still in the
  // store; the reset below would leave it nothing to cancel.
  if (held.role === 'driver' && held.currentRide) {
    cancelRideBeforeSignOut(deps, 'driver');
    store.setState({ rideStatus: 'idle', currentRide: null, matchedDriver: null, incomingRide: null, incomingRides: [] });
    deps.storage.remove('local', StorageKeys.activeRide);
    deps.storage.remove('session', StorageKeys.activeRide);
  }
  // Read before the record is replaced by the default one, because the offline event and the room
  // names need the id of the driver who is leaving.
  const id = store.getState().driverProfile.id;
  if (id) {
    deps.emit('driver:set_status', { driverId: id, isOnline: false });
    leaveRoom(deps, 'drivers');
    leaveRoom(deps, `driver_${id}`);
  }
  setDriverOnline(deps, false);
  // The ended-session mark is cleared only when it names the driver; a mark for the other role
  // stays, since spreading an empty object changes nothing.
  store.setState({ driverProfile: createDefaultDriver(), ...(store.getState().sessionEnded === 'driver' ? { sessionEnded: null } : {}) });
  deps.storage.write('local', StorageKeys.driverOnline, 'false');
  deps.storage.remove('local', StorageKeys.driver);
  deps.storage.remove('session', StorageKeys.driver);
  deps.storage.remove('session', StorageKeys.driverOnline);
  setRole(store, 'driver');
  store.setState({ isDriverLoginOpen: false, isPassengerLoginOpen: false });
  closeSignInDialogs(deps);
}
