// Screen modules fetched on first mount.
import { lazy } from 'react';

export const FareReceiptModal = lazy(() => import('../passenger/FareReceiptModal'));
export const DriverLoginModal = lazy(() => import('../driver/DriverLoginModal'));
export const SafetyModal = lazy(() => import('../safety/SafetyModal'));
export const SosModal = lazy(() => import('../safety/SosModal'));
export const TrustedContactModal = lazy(() => import('../safety/TrustedContactModal'));
export const ReportModal = lazy(() => import('../safety/ReportModal'));
export const ReportRiskZoneModal = lazy(() => import('../safety/ReportRiskZoneModal'));
export const HelpAndStandardsModal = lazy(() => import('../safety/HelpAndStandardsModal'));
