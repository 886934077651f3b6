// Start values of the application state, computed from the address and
// browser storage before the first screen.
import { readJson, readRecord, readText, writeJson } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import {
  createAnonymousUser,
  createDefaultDriver,
  driverVehicleType,
  type AdminSession,
  type DriverProfile,
  type FleetServices,
  type MaintenanceSettings,
  type Role,
  type UserProfile,
  type VehicleMode,
} from '../../model/records';
import { resolveStoredPromo } from '../../model/promoCodes';
import { readStoredActiveRide } from '../../platform/storedRide';
import { readPendingSteps } from '../../model/rideProgress';
import { isAdminRoute, readLiveRideId, routeFromPath, type AddressParts, currentAddress } from './routing';
import type { AppState } from './store';

declare global {
  interface Window {
    /**
     * When present, this record takes precedence over the stored maintenance records in
     * `startingMaintenance`.
     */
    __darvenko_initial_maintenance?: MaintenanceSettings;
  }
}

/**
 * Holds the inputs that do not come from browser storage. Because they are passed in, a caller can
 * fix the address and the time and get repeatable start values.
 */
export interface StartEnvironment {
  address: AddressParts | null;
  now: number;
  initialMaintenance?: MaintenanceSettings;
}

/**
 * Gathers the live inputs. A missing `window` or a failing read leaves the maintenance record
 * undefined, and the start then relies on storage.
 */
export function currentStartEnvironment(): StartEnvironment {
  let initialMaintenance: MaintenanceSettings | undefined;
  try {
    initialMaintenance = typeof window !== 'undefined' ? window.__darvenko_initial_maintenance : undefined;
  } catch {
    initialMaintenance = undefined;
  }
  return { address: currentAddress(), now: Date.now(), initialMaintenance };
}

/**
 * Returns the first usable record in the order given, so the caller decides which copy wins.
 * `startingRole` asks local storage first, while the profile, online flag and position ask the tab
 * first.
 */
export function readStoredDriverRecord(order: Array<'local' | 'session'>): Record<string, unknown> | null {
  for (const where of order) {
    const record = readRecord(where, StorageKeys.driver);
    if (record) return record;
  }
  return null;
}

/**
 * The tab's own session wins over the lasting one, and null means that neither is stored.
 */
export function readAdminSession(): AdminSession | null {
  return (readRecord('session', StorageKeys.adminSession) ?? readRecord('local', StorageKeys.adminSession)) as AdminSession | null;
}

/**
 * Goes from the strongest sign to the weakest: the path, a stored driver, a signed-in passenger,
 * then the last stored role. A route with another role, or none, falls through to storage.
 */
export function startingRole(address: AddressParts | null): Role {
  const route = routeFromPath(address);
  if (route?.role === 'passenger' || route?.role === 'driver') return route.role;
  const driver = readStoredDriverRecord(['local', 'session']);
  // The record needs an id to count, so a half-filled driver record does not turn the page into
  // the driver's.
  if (driver && driver.id) return 'driver';
  const user = readRecord('local', StorageKeys.user);
  if (user && user.isLoggedIn === true) return 'passenger';
  const stored = readText('local', StorageKeys.role);
  // Stored text is checked against the two known roles, so an unexpected value ends in `passenger`
  // and not in the state.
  if (stored === 'passenger' || stored === 'driver') return stored;
  return 'passenger';
}

/**
 * A vehicle type named by the path settles the mode. Otherwise the local driver record is read,
 * without the tab copy that `startingDriver` prefers.
 */
export function startingVehicleMode(address: AddressParts | null): VehicleMode {
  const route = routeFromPath(address);
  if (route?.vehicleType) return route.vehicleType;
  const driver = readRecord('local', StorageKeys.driver);
  // A device without a moto record starts in the car space.
  return driverVehicleType(driver) === 'moto' ? 'moto' : 'car';
}

/** Passenger record at start: stored (given an id when missing) or a new anonymous one. */
export function startingUser(now: number): UserProfile {
  const stored = readRecord('local', StorageKeys.user);
  if (stored) {
    if (!stored.id) {
      // With `now` at 1767225600000 the id becomes `usr_1767225600000`. It is written back at
      // once, because the next start would otherwise make up a different id for the same
      // passenger.
      const withId = { ...stored, id: `usr_${now}` } as UserProfile;
      writeJson('local', StorageKeys.user, withId);
      return withId;
    }
    return stored as UserProfile;
  }
  const anonymous = createAnonymousUser(now);
  // Stored for the same reason: the device keeps one anonymous id from its first start on.
  writeJson('local', StorageKeys.user, anonymous);
  return anonymous;
}

export function startingDriver(): DriverProfile {
  const stored = readStoredDriverRecord(['session', 'local']);
  // Stored fields are laid over the defaults, so a partial record still gives a full profile. A
  // field stored as null replaces its default as well.
  return stored ? ({ ...createDefaultDriver(), ...stored } as DriverProfile) : createDefaultDriver();
}

/**
 * Tries the boot record, the lasting record, the flag and the tab copy in turn, and ends with
 * maintenance off.
 */
export function startingMaintenance(initial: MaintenanceSettings | undefined): MaintenanceSettings {
  if (initial && typeof initial === 'object') return initial;
  const persistentText = readText('local', StorageKeys.maintenanceData);
  // The raw text is read first to tell an absent record from an unreadable one. The flag is
  // consulted only when the record is absent; unreadable text skips it and goes on to the tab
  // copy.
  if (persistentText !== null) {
    const parsed = readRecord('local', StorageKeys.maintenanceData);
    if (parsed) return parsed as MaintenanceSettings;
  } else if (readText('local', StorageKeys.maintenanceEnabled) === 'true') {
    return { enabled: true };
  }
  const tab = readRecord('session', StorageKeys.maintenanceData);
  if (tab) return tab as MaintenanceSettings;
  return { enabled: false };
}

export function startingFleetServices(): FleetServices {
  const stored = readRecord('local', StorageKeys.fleetServices);
  // A boolean `taxiEnabled` is the mark of a usable record. With `"no"` in its place the record is
  // ignored and both services start on.
  if (stored && typeof stored.taxiEnabled === 'boolean') return stored as FleetServices;
  return { taxiEnabled: true, motoEnabled: true };
}

/**
 * Serves the splash decision alone. A boot record that is not enabled does not settle the matter,
 * as the stored flag is still read.
 */
function maintenanceKnownOn(initial: MaintenanceSettings | undefined): boolean {
  if (initial && initial.enabled === true) return true;
  return readText('local', StorageKeys.maintenanceEnabled) === 'true';
}

/**
 * Looks for `admin` anywhere in the lowercased path or hash, so `/Admin/stats` and `#admin` both
 * match. A stored administrator session counts at whatever address the page opens.
 */
function addressLooksAdmin(address: AddressParts | null): boolean {
  const path = (address?.pathname ?? '').toLowerCase();
  const hash = (address?.hash ?? '').toLowerCase();
  return path.includes('admin') || hash.includes('admin') || readAdminSession() !== null;
}

export function startingTheme(): boolean {
  const stored = readText('local', StorageKeys.theme);
  // Night is the default of a device that has stored no theme yet. Once something is stored, it
  // must be exactly `dark`.
  if (stored === null) return true;
  return stored === 'dark';
}

/**
 * Accepts the French and English words. Anything else, undefined included, keeps `previous`, which
 * is false at start.
 */
export function womenOnlyFromGender(gender: unknown, previous: boolean): boolean {
  if (gender === 'homme' || gender === 'male') return false;
  if (gender === 'femme' || gender === 'female') return true;
  return previous;
}

export function startingWizard(): { open: boolean; step: string | null } {
  const state = readJson<{ step?: unknown }>('session', StorageKeys.driverOnboardingState);
  const step = state && typeof state === 'object' ? state.step : undefined;
  // The step must be text with the `driver_` prefix: `driver_docs` reopens the wizard there, while
  // `passenger_details` leaves it closed.
  if (typeof step === 'string' && step.startsWith('driver_')) return { open: true, step };
  return { open: false, step: null };
}

/** The online flag at start: never for a stored driver that is not verified. */
export function startingOnline(): boolean {
  const stored = readStoredDriverRecord(['session', 'local']);
  // The camel-case status is used first and the underscored one only when that is null or
  // undefined. A stored `pending` gives offline even if the online flag says `true`; with no
  // stored driver this check is passed over.
  if (stored && (stored.verificationStatus ?? stored.verification_status) !== 'verified') return false;
  const tab = readText('session', StorageKeys.driverOnline);
  // Once the tab has a value it decides, so `false` here wins over `true` in local storage.
  if (tab !== null) return tab === 'true';
  return readText('local', StorageKeys.driverOnline) === 'true';
}

export function startingDriverLocation(): { lat: number; lng: number } {
  const stored = readStoredDriverRecord(['session', 'local']);
  const lat = stored?.lat;
  const lng = stored?.lng;
  // Null has to be ruled out before the conversion: `Number(null)` is 0, a finite number, and
  // would put the driver at latitude 0.
  if (lat !== null && lat !== undefined && lng !== null && lng !== undefined) {
    const nLat = Number(lat);
    const nLng = Number(lng);
    // Numeric text such as `"36.8"` is accepted, while `"abc"` becomes NaN and fails. Both
    // coordinates must pass, so a stored latitude is not paired with the default longitude.
    if (Number.isFinite(nLat) && Number.isFinite(nLng)) return { lat: nLat, lng: nLng };
  }
  return { lat: 36.8188, lng: 10.1865 };
}

/** Every start value of the state. Facets add their own through `extraStartValues`. */
export function computeStartValues(
  env: StartEnvironment,
  extra: Partial<AppState> = {},
): AppState {
  const { address, now } = env;
  // Read once and kept, because the call may write storage and the gender of this same record sets
  // `womenOnly` below.
  const user = startingUser(now);
  const driverProfile = startingDriver();
  const wizard = startingWizard();
  const stored = readStoredActiveRide();
  // A stored ride without an id is dropped as a whole. Status, ride, matched driver and passenger
  // position then fall back together to `idle` and null, so no status remains without its ride.
  const restored = stored && stored.ride && stored.ride.id ? stored : null;
  // The splash is skipped when maintenance is known on and nothing points to an administrator:
  // with the flag at `true`, `/passager` gives false and `/admin` gives true. `extra` is spread
  // last, so a facet's value replaces the one computed here.
  return {
    showSplash: !(maintenanceKnownOn(env.initialMaintenance) && !addressLooksAdmin(address)),
    lang: 'fr',
    isNightMode: startingTheme(),
    role: startingRole(address),
    driverVehicleMode: startingVehicleMode(address),
    adminRouteFlag: isAdminRoute(address),
    liveRideId: readLiveRideId(address),
    currentAdmin: readAdminSession(),
    maintenanceData: startingMaintenance(env.initialMaintenance),
    fleetServices: startingFleetServices(),

    user,
    driverProfile,
    isOnline: startingOnline(),
    activeDriverLocation: startingDriverLocation(),
    selectedHexZones: [],
    // The demand-zone catalogue arrives with the start-up behaviour.
    hexZones: [],
    onlineDrivers: [],
    showInactivityWarning: false,
    showAutoOfflineDialog: false,
    isZoneModalOpenExternal: false,

    pickup: null,
    destination: null,
    selectedTier: 'ride_eco',
    paymentMethod: 'cash',
    driverNote: '',
    userGpsLocation: null,
    womenOnly: womenOnlyFromGender(user.gender, false),
    appliedPromo: resolveStoredPromo(readText('local', StorageKeys.promoCode)),

    rideStatus: restored ? String(restored.status) : 'idle',
    currentRide: restored ? restored.ride : null,
    matchedDriver: restored?.driver ?? null,
    passengerLiveGps: restored?.ride.passengerGpsLocation ?? null,
    dispatchProgress: null,
    incomingRide: null,
    incomingRides: [],
    cancelledRideNotice: null,
    rideStoppedNotice: null,
    noDriversNotice: null,
    isFareReceiptOpen: false,
    completedRide: null,
    callState: null,
    pendingDriverSteps: readPendingSteps(readJson('local', StorageKeys.pendingDriverSteps)),
    driverStepRefusal: null,
    pendingStepsNotRecorded: false,
    sessionEnded: null,

    riskZones: [],
    alertedDrivers: [],
    myEmergencyStatus: null,
    isSosActive: false,
    sosRefusal: null,
    trustedContact: null,
    sosBroadcastBanner: null,
    isTrafficDetected: false,
    trafficSegments: [],

    isWelcomeWizardOpen: wizard.open,
    wizardInitialStep: wizard.step,
    wizardInitialRole: null,
    wizardGoogleData: null,
    isRegistrationOpen: readText('session', StorageKeys.registrationModalOpen) === 'true',
    googleProfile: null,
    isPassengerLoginOpen: false,
    isDriverLoginOpen: false,
    isPassengerProfileOpen: false,
    isHelpOpen: false,
    isHistoryOpen: false,
    isSafetyOpen: false,
    isTrustedContactOpen: false,
    isBossNetworkOpen: readText('session', StorageKeys.bossModalOpen) === 'true',
    isSosModalOpen: false,
    isReportOpen: false,
    isRiskReportOpen: false,
    isReceiptOpen: false,
    reportContext: { reporterType: 'passenger', ride: null, reportedUser: null },
    receiptRide: null,
    driverAccountNotice: null,
    passengerSuspensionNotice: null,
    noticeBanner: null,
    welcomeBackNotice: null,

    mapSelectionMode: null,
    focusLocation: null,
    ...extra,
  };
}
