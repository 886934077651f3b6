import { haversineKm } from './distance';
import { readNumber } from './numbers';
import { roundHalfAwayFromZero, roundHalfUp, roundTo, roundToHalf } from './rounding';
import type { FareEstimate, FarePlace, PaymentMethod, PromoLike, RideTier } from './types';

export const RideTierCatalog: readonly RideTier[] = Object.freeze([
  Object.freeze<RideTier>({
    id: 'ride_moto',
    name: 'Moto / Scooter',
    nameAr: 'دراجة نارية (موتو)',
    tagline: 'Le plus rapide dans les bouchons & anti-embouteillage',
    taglineAr: 'أسرع حل لتفادي الزحمة والاختناق المروري',
    basePrice: 2.5,
    pricePerKm: 0.5,
    minFare: 3,
    etaMinutes: 2,
    capacity: 1,
    type: 'moto',
  }),
  Object.freeze<RideTier>({
    id: 'ride_eco',
    name: 'Voiture Éco (Particulier)',
    nameAr: 'سيارة اقتصادية (خاصة)',
    tagline: 'Chauffeur privé avec citadine (Clio, Polo, 208, Rio...)',
    taglineAr: 'سائق خاص بسيارته • سعر عادل ومحدد مسبقاً',
    basePrice: 3.5,
    pricePerKm: 0.75,
    minFare: 4.5,
    etaMinutes: 4,
    capacity: 4,
    type: 'car',
  }),
]);

export const PaymentMethodCatalog: readonly PaymentMethod[] = Object.freeze([
  Object.freeze<PaymentMethod>({
    id: 'cash',
    name: 'Espèces (Cash)',
    nameAr: 'نقداً (كاش)',
    description: 'Paiement direct au chauffeur en Dinars Tunisiens',
    icon: 'banknote',
  }),
  Object.freeze<PaymentMethod>({
    id: 'card',
    name: 'Carte Bancaire ClicToPay',
    nameAr: 'بطاقة بنكية',
    description: 'Paiement sécurisé par carte bancaire tunisienne',
    icon: 'credit-card',
  }),
]);

/** The tier with that id; unknown ids are priced as "ride_eco". */
export function findRideTier(id: unknown): RideTier {
  return RideTierCatalog.find((tier) => tier.id === id) ?? RideTierCatalog[1];
}

/** The payment method with that id; unknown ids give "cash". */
export function findPaymentMethod(id: unknown): PaymentMethod {
  return PaymentMethodCatalog.find((method) => method.id === id) ?? PaymentMethodCatalog[0];
}

/** The service fee added to every ride, in dinars. */
export const APP_FEE = 0.5;
export const AIRPORT_SUPPLEMENT = 2.5;
const ROAD_FACTOR = 1.25;

/** Source of the device's local time; replaceable in tests. */
export type Clock = () => Date;
const systemClock: Clock = () => new Date();

/** Local hours 21:00 to 04:59 count as night. */
export function isNightHour(hour: number): boolean {
  return hour >= 21 || hour < 5;
}

/**
 * Money text: the amount with exactly three decimals and " DT". Numbers and
 * decimal texts are read; anything else counts as 0.
 */
export function formatDinar(amount: unknown): string {
  const value = readNumber(amount) ?? 0;
  const rounded = roundHalfAwayFromZero(value * 1000) / 1000;
  return `${(rounded === 0 ? 0 : rounded).toFixed(3)} DT`;
}

/**
 * The discount a promotion grants on a standard fare, before rounding.
 * Promotions for another tier, of an unknown type or with an unusable value
 * grant nothing; a promotion never raises the price.
 */
function promotionDiscount(promo: PromoLike | null | undefined, tierId: unknown, standardFare: number): number {
  if (!promo) return 0;
  const onlyTier = promo.onlyTier;
  if (onlyTier !== undefined && onlyTier !== null && onlyTier !== '' && onlyTier !== tierId) return 0;
  const value = readNumber(promo.value);
  if (value === null || value <= 0) return 0;
  if (promo.type === 'percent') return (standardFare * value) / 100;
  if (promo.type === 'fixed') return value;
  return 0;
}

export interface FareOptions {
  promo?: PromoLike | null;
}

/**
 * Prices a trip between two places for one ride tier. Never fails: unusable
 * coordinates price the trip at the 5 km fall-back distance.
 */
export function estimateFare(
  pickup: FarePlace | null | undefined,
  destination: FarePlace | null | undefined,
  tierId: string | null | undefined,
  options: FareOptions = {},
  clock: Clock = systemClock,
): FareEstimate {
  const tier = findRideTier(tierId);
  const greatCircleKm = haversineKm(pickup?.lat, pickup?.lng, destination?.lat, destination?.lng);
  const distanceKm = roundHalfUp(greatCircleKm * ROAD_FACTOR * 10) / 10;

  const basePrice = tier.basePrice;
  const kmCost = distanceKm * tier.pricePerKm;
  const isAirport = Boolean(pickup?.isAirport) || Boolean(destination?.isAirport);
  const airportSupplement = isAirport ? AIRPORT_SUPPLEMENT : 0;
  const isNight = isNightHour(clock().getHours());

  const subtotal = basePrice + kmCost + airportSupplement;
  const minFare = tier.minFare;
  const standardFare = roundToHalf(Math.max(subtotal, minFare));

  const discount = promotionDiscount(options?.promo, tierId, standardFare);
  const courseFare = roundToHalf(Math.max(standardFare - discount, minFare));
  const discountAmount = roundToHalf(discount);

  const minutesPerKm = tier.type === 'moto' ? 1.2 : 2;
  const estimatedMinutes = Math.max(roundHalfUp(distanceKm * minutesPerKm) + 2, 4);

  const total = roundTo(courseFare + APP_FEE, 3);
  const standardTotal = roundTo(standardFare + APP_FEE, 3);

  return {
    distanceKm,
    estimatedMinutes,
    basePrice,
    kmCost,
    airportSupplement,
    isNight,
    isAirport,
    discountAmount,
    courseFare,
    formattedCourseFare: formatDinar(courseFare),
    appFee: APP_FEE,
    formattedAppFee: '+0.500 DT',
    standardTotal,
    formattedStandardTotal: formatDinar(standardTotal),
    total,
    formattedTotal: formatDinar(total),
  };
}

export { haversineKm } from './distance';
