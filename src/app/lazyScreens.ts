// Screen modules fetched on first mount.
import { lazy } from '../platform/lazyModule';
import { preloadable } from '../platform/preloadable';

// The main screen's dialogs mount on their first opening; their chunks are fetched ahead in free moments.
export const FareReceiptModal = preloadable(() => import('../passenger/FareReceiptModal').then((m) => m.default));
export const loadPassengerLoginModal = () => import('../passenger/PassengerLoginModal');
export const loadDriverLoginModal = () => import('../driver/DriverLoginModal');
export const PassengerLoginModal = lazy(loadPassengerLoginModal);
export const DriverLoginModal = lazy(loadDriverLoginModal);
export const DriverRegistrationModal = lazy(() =>
  import('../driver/registration/DriverRegistrationModal').then(async (m) => {
    await m.vehicleTablesReady;
    return m;
  }),
);
// The back office's sign-in comes alone; the portal is fetched once the sign-in screen has settled.
export const loadAdminLogin = () => import('../admin/AdminLogin');
export const AdminLogin = lazy(loadAdminLogin);
export const loadAdminPortal = () => import('../admin').then((m) => ({ default: m.AdminPortal }));
export const AdminPortal = lazy(loadAdminPortal);
export const TunisianReceiptModal = preloadable(() => import('../passenger/TunisianReceiptModal').then((m) => m.default));
export const PassengerRideHistoryModal = preloadable(() => import('../passenger/PassengerRideHistoryModal').then((m) => m.default));
export const PassengerProfileModal = preloadable(() => import('../passenger/PassengerProfileModal').then((m) => m.default));
export const loadLiveTrackingView = () => import('../safety/live/LiveTrackingView');
export const LiveTrackingView = lazy(loadLiveTrackingView);
export const SafetyModal = lazy(() => import('../safety/SafetyModal'));
export const SosModal = lazy(() => import('../safety/SosModal'));
export const TrustedContactModal = lazy(() => import('../safety/TrustedContactModal'));
export const ReportModal = lazy(() => import('../safety/ReportModal'));
export const ReportRiskZoneModal = lazy(() => import('../safety/ReportRiskZoneModal'));
export const HelpAndStandardsModal = lazy(() => import('../safety/HelpAndStandardsModal'));
export const InAppCallModal = lazy(() => import('../safety/call/InAppCallModal'));
export const DriverRideHistoryModal = preloadable(() => import('../driver/history/DriverRideHistoryModal').then((m) => m.default));
export const BossNetworkModal = preloadable(() => import('../driver/boss/BossNetworkModal').then((m) => m.default));
export const TrafficSimulatorWidget = lazy(() => import('../driver/TrafficSimulatorWidget').then((m) => ({ default: m.TrafficSimulatorWidget })));
// Fetched with a signed-out visitor's first screen; once there, it opens without a suspended turn.
export const WelcomeOnboardingModal = preloadable(() => import('../onboarding/WelcomeOnboardingModal').then((m) => m.default));
