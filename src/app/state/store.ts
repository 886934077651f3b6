// The single owner of cross-screen state. Listeners and timers registered
// once read current values with `store.getState()`, which stands in for
// reference holders.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  AccountStatusNotice,
  AdminSession,
  AppNotification,
  CallState,
  DriverProfile,
  FleetServices,
  Lang,
  MaintenanceSettings,
  MapFocus,
  ReportContext,
  RideCancellationNotice,
  RiskZone,
  Role,
  SosAlert,
  TrafficSegment,
  TrustedContact,
  UserProfile,
  VehicleMode,
} from '../../model/records';

import type { Place } from '../../geo/place';
import type { DemandZone } from '../../geo/types';
import type { DispatchProgress, MatchedDriver, Ride } from '../../model/ride';
import type { PendingDriverStep } from '../../model/rideProgress';
import type { GpsFix } from '../../platform/position';

export interface WelcomeBackNotice {
  name: string;
  role: 'driver' | 'passenger';
  verificationStatus: string;
}

export interface AppState {
  // Shell and routing
  showSplash: boolean;
  lang: Lang;
  isNightMode: boolean;
  role: Role;
  driverVehicleMode: VehicleMode;
  adminRouteFlag: boolean;
  liveRideId: string | null;
  currentAdmin: AdminSession | null;
  maintenanceData: MaintenanceSettings;
  fleetServices: FleetServices;

  // Records and driver presence
  user: UserProfile;
  driverProfile: DriverProfile;
  isOnline: boolean;
  activeDriverLocation: { lat: number; lng: number; heading?: number | null } | null;
  selectedHexZones: string[];
  hexZones: readonly DemandZone[];
  onlineDrivers: unknown[];
  showInactivityWarning: boolean;
  showAutoOfflineDialog: boolean;
  isZoneModalOpenExternal: boolean;

  // Trip, passenger side
  pickup: Place | null;
  destination: Place | null;
  selectedTier: string;
  paymentMethod: 'cash';
  driverNote: string;
  userGpsLocation: GpsFix | null;
  womenOnly: boolean;
  appliedPromo: unknown;

  // Ride
  rideStatus: string;
  currentRide: Ride | null;
  matchedDriver: MatchedDriver | null;
  passengerLiveGps: { lat: number; lng: number } | null;
  dispatchProgress: DispatchProgress | null;
  incomingRide: Ride | null;
  incomingRides: Ride[];
  /** The driver's notice; the cancellation poll's notice carries no ride id. */
  cancelledRideNotice: (Omit<RideCancellationNotice, 'rideId'> & { rideId?: string }) | null;
  rideStoppedNotice: RideCancellationNotice | null;
  noDriversNotice: { rideId: string | null; message: string } | null;
  isFareReceiptOpen: boolean;
  completedRide: Ride | null;
  callState: CallState | null;
  /** Driver steps pressed offline, in order, until the backend has them. */
  pendingDriverSteps: PendingDriverStep[];
  /** A step the backend refused when it was delivered. */
  driverStepRefusal: { status: string; message: string } | null;
  /** The backend answered that it could not record the kept steps (its storage failed): they are sent again. */
  pendingStepsNotRecorded: boolean;
  /** The role whose session the backend no longer knows, until the user signs in again. */
  sessionEnded: 'passenger' | 'driver' | null;

  // Safety and traffic
  riskZones: RiskZone[];
  alertedDrivers: SosAlert[];
  myEmergencyStatus: SosAlert | null;
  isSosActive: boolean;
  /** The own SOS step ("trigger" or "stop") the backend refused for lack of a session, sent again after the next sign-in. */
  sosRefusal: 'trigger' | 'stop' | null;
  trustedContact: TrustedContact | null;
  sosBroadcastBanner: unknown;
  isTrafficDetected: boolean;
  trafficSegments: TrafficSegment[];

  // Dialogs and notices
  isWelcomeWizardOpen: boolean;
  wizardInitialStep: string | null;
  wizardInitialRole: Role | null;
  wizardGoogleData: unknown;
  isRegistrationOpen: boolean;
  googleProfile: unknown;
  isPassengerLoginOpen: boolean;
  isDriverLoginOpen: boolean;
  isPassengerProfileOpen: boolean;
  isHelpOpen: boolean;
  isHistoryOpen: boolean;
  isSafetyOpen: boolean;
  isTrustedContactOpen: boolean;
  isBossNetworkOpen: boolean;
  isSosModalOpen: boolean;
  isReportOpen: boolean;
  isRiskReportOpen: boolean;
  isReceiptOpen: boolean;
  reportContext: ReportContext;
  receiptRide: Ride | null;
  driverAccountNotice: AccountStatusNotice | null;
  passengerSuspensionNotice: AccountStatusNotice | null;
  noticeBanner: AppNotification | null;
  welcomeBackNotice: WelcomeBackNotice | null;

  // Map
  mapSelectionMode: string | null;
  focusLocation: MapFocus | null;
}

export type AppStore = StoreApi<AppState>;

export function createAppStore(initial: AppState): AppStore {
  return createStore<AppState>()(() => initial);
}
