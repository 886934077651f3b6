// The reasons offered when a ride is stopped, one table per party.
import { Car, Clock, Ellipsis, MapPin, OctagonX, RefreshCw, TriangleExclamationPoint, type LucideIcon } from 'lucide-react';

export interface CancelReason {
  /** Stable identifier; "other" marks the free-text reason. */
  id: string;
  /**
   * A component, not a rendered element, so the caller chooses size and colour.
   */
  icon: LucideIcon;
  labelFr: string;
  labelAr: string;
}

/**
 * Compare a chosen reason's id with this constant to know when free text applies.
 */
export const OTHER_REASON_ID = 'other';

/** The icon of every "stop the ride" action. */
export const StopRideIcon: LucideIcon = OctagonX;

/**
 * One object shared by both tables, where it comes last. It is frozen because a change made
 * through one table would show in the other.
 */
const otherReason: CancelReason = Object.freeze({
  id: OTHER_REASON_ID,
  icon: Ellipsis,
  labelFr: 'Autre motif...',
  labelAr: 'سبب آخر...',
});

/**
 * Freezing is shallow, so the array and its rows are frozen separately.
 */
export const PassengerCancelReasons: readonly CancelReason[] = Object.freeze([
  Object.freeze({ id: 'passenger_stop', icon: StopRideIcon, labelFr: 'Arrêt demandé par le passager', labelAr: 'طلب التوقف من قبل الراكب' }),
  Object.freeze({ id: 'wait_too_long', icon: Clock, labelFr: "Temps d'attente trop long", labelAr: 'وقت الانتظار طويل جداً' }),
  Object.freeze({ id: 'wrong_pickup', icon: MapPin, labelFr: 'Mauvaise adresse de départ', labelAr: 'عنوان انطلاق خاطئ' }),
  Object.freeze({ id: 'change_plans', icon: RefreshCw, labelFr: 'Changement de programme', labelAr: 'تغيير في المخطط / لم أعد بحاجة للرحلة' }),
  Object.freeze({ id: 'emergency', icon: TriangleExclamationPoint, labelFr: 'Urgence personnelle', labelAr: 'حالة طارئة' }),
  otherReason,
]);

/**
 * Apart from "other", no id here repeats one of the passenger's: "emergency_driver" stands against
 * "emergency". An id therefore also tells which party stopped the ride.
 */
export const DriverCancelReasons: readonly CancelReason[] = Object.freeze([
  Object.freeze({ id: 'passenger_no_show', icon: Clock, labelFr: 'Client introuvable ou injoignable', labelAr: 'العميل غير موجود أو لا يجيب' }),
  Object.freeze({ id: 'passenger_requested_stop', icon: StopRideIcon, labelFr: "Le client a demandé l'arrêt de la course", labelAr: 'العميل طلب إيقاف الرحلة' }),
  Object.freeze({ id: 'traffic_jam', icon: Car, labelFr: 'Embouteillage majeur ou route bloquée', labelAr: 'ازدحام مروري شديد أو طريق مقطوع' }),
  Object.freeze({ id: 'vehicle_issue', icon: TriangleExclamationPoint, labelFr: 'Problème mécanique ou crevaison', labelAr: 'عطل ميكانيكي أو بنشر في العجلة' }),
  Object.freeze({ id: 'emergency_driver', icon: TriangleExclamationPoint, labelFr: 'Urgence personnelle du chauffeur', labelAr: 'حالة طارئة خاصة بالسائق' }),
  otherReason,
]);

/** "driver" selects the driver's reasons; anything else the passenger's. */
export function cancelReasonsFor(role: unknown): readonly CancelReason[] {
  // Exact comparison: "Driver" or undefined gives the passenger's table. The result is the shared
  // frozen array, so copy it before sorting.
  return role === 'driver' ? DriverCancelReasons : PassengerCancelReasons;
}

export function cancelReasonLabel(reason: CancelReason, lang: unknown): string {
  // Only exactly "ar" gives Arabic; a regional tag such as "ar-TN" falls back to French.
  return lang === 'ar' ? reason.labelAr : reason.labelFr;
}
