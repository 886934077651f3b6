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

const money = (value: number) => `${(Math.round(value * 1000) / 1000).toFixed(3)} DT`;

/** The receipt number of a ride: the fixed prefix and the last 8 characters of its id without "ride_". */
export function receiptNumber(rideId: string): string {
  return `KAVRO-REC-2026-${rideId.replace('ride_', '').slice(-8).toUpperCase()}`;
}

/** The official receipt of a completed ride, from the stored ride, its passenger and its driver. */
export function buildReceipt(store: Store, ride: RideRecord): Record<string, unknown> {
  const fare = ride.fare ?? {};
  const moto = ride.vehicleType === 'moto' || ride.selectedTier.toLowerCase().includes('moto');
  const total = num(fare.total) ?? 0;
  const distanceKm = num(fare.distanceKm) ?? 0;
  // The tier's pickup price as the ride's estimate recorded it.
  const base = num(fare.basePrice) ?? (moto ? 1.5 : 2.5);
  const passenger = ride.passengerId ? store.user(ride.passengerId) : undefined;
  const driver = ride.driverId ? store.driver(ride.driverId) : undefined;
  const minutes = num(fare.estimatedMinutes);
  return {
    receiptNumber: receiptNumber(ride.id),
    issueDate: ride.completedAt ?? ride.createdAt,
    passenger: {
      name: ride.passengerName || passenger?.name || 'Passager KAVRO',
      phone: ride.passengerPhone || passenger?.phone || '',
      governorate: text(passenger?.governorate) || 'Grand Tunis',
    },
    driver: {
      name: ride.driver?.name || driver?.name || 'Chauffeur Partenaire KAVRO',
      vehicleType: moto ? 'Moto' : 'Voiture Privée',
      plateNumber: ride.driver?.plateNumber || driver?.plateNumber || '',
      rating: num(ride.driver?.rating) ?? num(driver?.rating) ?? 5,
    },
    route: {
      pickup: ride.pickup.name,
      destination: ride.destination.name,
      distanceKm,
      estimatedDurationMin: minutes !== null ? Math.round(minutes) : Math.max(5, Math.round(distanceKm * 2.2)),
    },
    fareBreakdown: {
      basePickupFare: money(base),
      distanceFare: money(Math.max(0, total - base)),
      totalFormatted: text(fare.formattedTotal) || money(total),
      paymentMethod: (ride.paymentMethod || 'cash').toUpperCase(),
      currency: 'TND (Dinar Tunisien)',
    },
    securitySeal: { legalStatementFr: LEGAL_STATEMENT_FR, legalStatementAr: LEGAL_STATEMENT_AR },
  };
}
