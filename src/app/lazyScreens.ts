// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const DriverLoginModal = lazy(() => import('../driver/DriverLoginModal'));
// The back office and its sign-in share one module.
export const AdminLogin = lazy(() => import('../admin').then((m) => ({ default: m.AdminLogin })));
export const AdminPortal = lazy(() => import('../admin').then((m) => ({ default: m.AdminPortal })));
export const TunisianReceiptModal = lazy(() => import('../passenger/TunisianReceiptModal'));
export const PassengerRideHistoryModal = lazy(() => import('../passenger/PassengerRideHistoryModal'));
export const PassengerProfileModal = lazy(() => import('../passenger/PassengerProfileModal'));
export const LiveTrackingView = lazy(() => import('../safety/live/LiveTrackingView'));
export const InAppCallModal = lazy(() => import('../safety/call/InAppCallModal'));
