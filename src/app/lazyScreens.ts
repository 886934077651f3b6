// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const loadPassengerLoginModal = () => import('../passenger/PassengerLoginModal');
export const loadDriverLoginModal = () => import('../driver/DriverLoginModal');
export const PassengerLoginModal = lazy(loadPassengerLoginModal);
export const DriverLoginModal = lazy(loadDriverLoginModal);
export const TunisianReceiptModal = lazy(() => import('../passenger/TunisianReceiptModal'));
export const PassengerRideHistoryModal = lazy(() => import('../passenger/PassengerRideHistoryModal'));
export const PassengerProfileModal = lazy(() => import('../passenger/PassengerProfileModal'));
export const LiveTrackingView = lazy(() => import('../safety/live/LiveTrackingView'));
