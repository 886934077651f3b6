// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const DriverLoginModal = lazy(() => import('../driver/DriverLoginModal'));
export const DriverRegistrationModal = lazy(() => import('../driver/registration/DriverRegistrationModal'));
