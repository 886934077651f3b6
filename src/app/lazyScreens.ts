// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const DriverLoginModal = lazy(() => import('../driver/DriverLoginModal'));
export const TunisianReceiptModal = lazy(() => import('../passenger/TunisianReceiptModal'));
export const PassengerRideHistoryModal = lazy(() => import('../passenger/PassengerRideHistoryModal'));
export const PassengerProfileModal = lazy(() => import('../passenger/PassengerProfileModal'));
export const LiveTrackingView = lazy(() => import('../safety/live/LiveTrackingView'));
