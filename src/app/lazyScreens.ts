// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const DriverLoginModal = lazy(() => import('../driver/DriverLoginModal'));
export const LiveTrackingView = lazy(() => import('../safety/live/LiveTrackingView'));
export const InAppCallModal = lazy(() => import('../safety/call/InAppCallModal'));
