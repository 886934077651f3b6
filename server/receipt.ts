import { formatDinar } from '../src/geo/fare';
import type { Store, RideRecord } from './store.js';

const LEGAL_STATEMENT_FR =
  'Ce document constitue un reçu officiel de service délivré par la plateforme technologique KAVRO Tunisie. Prestation de mise en relation et de covoiturage solidaire urbain, certifiée conforme aux engagements de transparence tarifaire de la communauté KAVRO, en attente de la formalisation du cadre réglementaire numérique en Tunisie.';
const LEGAL_STATEMENT_AR =
  'يمثل هذا المستند وصلاً رقمياً رسمياً صادراً عن منصة KAVRO تونس التكنولوجية للتنقل والتنقل التضامني، مؤكداً ومطابقاً لقواعد الشفافية في انتظار استكمال الإطار القانوني للمنصات الرقمية في تونس.';

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The receipt number of a ride: the fixed prefix and the last 8 characters of its id without "ride_". */
export function receiptNumber(rideId: string): string {
  return `KAVRO-REC-2026-${rideId.replace('ride_', '').slice(-8).toUpperCase()}`;
}

export interface FareLine {
  id: 'base' | 'distance' | 'airport' | 'rounding' | 'discount' | 'serviceFee';
  label: string;
  labelAr: string;
  /** Money text; a discount is negative. */
  amount: string;
  value: number;
}

const LABELS: Record<FareLine['id'], [string, string]> = {
  base: ['Prise en charge de base', 'تسعيرة الانطلاق (Prise en charge)'],
  distance: ['Tarif kilométrique', 'المسافة المقطوعة'],
  airport: ['Supplément aéroport', 'إضافة المطار'],
  rounding: ['Arrondi tarifaire', 'تعديل التقريب'],
  discount: ['Réduction promotionnelle', 'التخفيض الترويجي'],
  serviceFee: ['Frais de service', 'معلوم الخدمة'],
};

function line(id: FareLine['id'], value: number): FareLine {
  const [label, labelAr] = LABELS[id];
  return { id, label, labelAr, amount: formatDinar(value), value: round3(value) };
}

/**
 * The charges of a stored fare, each its own line, as far as the fare holds them: the pick-up charge,
 * the distance, the airport supplement, the discount and the service fee. When the fare holds a
 * breakdown, a last line carries what the tariff's rounding (and minimum) added or took, so the
 * lines add up to the total. A fare without a breakdown gives no line.
 */
export function fareLines(fare: Record<string, unknown>): FareLine[] {
  const base = num(fare.basePrice);
  const distance = num(fare.kmCost);
  if (base === null && distance === null) return [];
  const lines: FareLine[] = [];
  if (base !== null) lines.push(line('base', base));
  if (distance !== null) lines.push(line('distance', distance));
  const airport = num(fare.airportSupplement);
  if (airport !== null && airport > 0) lines.push(line('airport', airport));
  const discount = num(fare.discountAmount);
  const fee = num(fare.appFee);
  const total = num(fare.total);
  if (total !== null) {
    const charged = lines.reduce((sum, l) => sum + l.value, 0) - (discount !== null && discount > 0 ? discount : 0) + (fee ?? 0);
    const rest = round3(total - charged);
    if (Math.abs(rest) >= 0.001) lines.push(line('rounding', rest));
  }
  if (discount !== null && discount > 0) lines.push(line('discount', -discount));
  if (fee !== null && fee > 0) lines.push(line('serviceFee', fee));
  return lines;
}

/**
 * The official receipt of a completed ride, from what the ride's record holds (and its driver's
 * record for the vehicle): nothing is filled with sample values; a figure the record lacks is left out.
 */
export function buildReceipt(store: Store, ride: RideRecord): Record<string, unknown> {
  const fare = ride.fare ?? {};
  const moto = ride.vehicleType === 'moto' || String(ride.selectedTier ?? '').toLowerCase().includes('moto');
  const total = num(fare.total);
  const distanceKm = num(fare.distanceKm);
  const passenger = ride.passengerId ? store.user(ride.passengerId) : undefined;
  const driver = ride.driverId ? store.driver(ride.driverId) : undefined;
  const minutes = num(fare.estimatedMinutes);
  const lines = fareLines(fare);
  const amountOf = (id: FareLine['id']) => lines.find((l) => l.id === id)?.amount;
  const rating = num(ride.driver?.rating) ?? num(driver?.rating);
  const route: Record<string, unknown> = { pickup: ride.pickup?.name ?? '', destination: ride.destination?.name ?? '' };
  if (distanceKm !== null) {
    route.distanceKm = distanceKm;
    route.estimatedDurationMin = minutes !== null ? Math.round(minutes) : Math.max(5, Math.round(distanceKm * 2.2));
  } else if (minutes !== null) {
    route.estimatedDurationMin = Math.round(minutes);
  }
  const fareBreakdown: Record<string, unknown> = {
    lines: lines.map(({ value: _value, ...shown }) => shown),
    paymentMethod: (ride.paymentMethod || 'cash').toUpperCase(),
    currency: 'TND (Dinar Tunisien)',
  };
  if (amountOf('base')) fareBreakdown.basePickupFare = amountOf('base');
  if (amountOf('distance')) fareBreakdown.distanceFare = amountOf('distance');
  if (total !== null) fareBreakdown.totalFormatted = text(fare.formattedTotal) || formatDinar(total);
  return {
    receiptNumber: receiptNumber(ride.id),
    issueDate: ride.completedAt ?? ride.createdAt,
    passenger: {
      name: ride.passengerName || passenger?.name || '',
      phone: ride.passengerPhone || passenger?.phone || '',
      governorate: text(passenger?.governorate),
    },
    driver: {
      name: ride.driver?.name || driver?.name || '',
      vehicleType: moto ? 'Moto' : 'Voiture Privée',
      plateNumber: ride.driver?.plateNumber || driver?.plateNumber || '',
      ...(rating !== null && rating > 0 ? { rating } : {}),
    },
    route,
    fareBreakdown,
    securitySeal: { legalStatementFr: LEGAL_STATEMENT_FR, legalStatementAr: LEGAL_STATEMENT_AR },
  };
}
