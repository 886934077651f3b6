// The official receipt of one ride: the record the backend serves, the one
// built on the device from the ride record, its date text and its share text.
import { readNumber, readText, asRecord } from '../geo/numbers';

export interface RideReceipt {
  receiptNumber: string;
  issueDate: string;
  passenger: { name: string; phone: string; governorate: string };
  driver: { name: string; vehicleType: string; plateNumber: string; rating: number };
  route: { pickup: string; destination: string; distanceKm: number; estimatedDurationMin: number };
  fareBreakdown: { basePickupFare: string; distanceFare: string; totalFormatted: string; paymentMethod: string; currency: string };
  securitySeal: { legalStatementFr: string; legalStatementAr: string };
}

export const SAMPLE_PLATE = '245-TUN-8812';
export const RECEIPT_NUMBER_PLACEHOLDER = 'KAVRO-REC-2026-TUNISIE';

export const LEGAL_STATEMENT_FR =
  'Ce document constitue un reçu officiel de service délivré par la plateforme technologique KAVRO Tunisie. Prestation de mise en relation et de covoiturage solidaire urbain, certifiée conforme aux engagements de transparence tarifaire de la communauté KAVRO, en attente de la formalisation du cadre réglementaire numérique en Tunisie.';
export const LEGAL_STATEMENT_AR =
  'يمثل هذا المستند وصلاً رقمياً رسمياً صادراً عن منصة KAVRO تونس التكنولوجية للتنقل والتنقل التضامني، مؤكداً ومطابقاً لقواعد الشفافية في انتظار استكمال الإطار القانوني للمنصات الرقمية في تونس.';

/** Shown when a served receipt carries no statement. */
export const BUILT_IN_STATEMENT_FR =
  "Ce document constitue un reçu officiel délivré par la plateforme technologique KAVRO Tunisie. Prestation d'intermédiation et de mobilité partagée solidaire urbaine, certifiée conforme aux engagements de transparence tarifaire de la communauté KAVRO, en attente de la formalisation du cadre réglementaire numérique en Tunisie.";
export const BUILT_IN_STATEMENT_AR =
  'يمثل هذا المستند وصلاً رسمياً صادراً عن منصة KAVRO تونس التكنولوجية للتنقل والتنقل التضامني، مؤكداً ومطابقاً لقواعد الشفافية في انتظار استكمال الإطار القانوني للمنصات الرقمية في تونس.';

type Fields = Record<string, unknown>;

const money = (value: number) => `${value.toFixed(3)} DT`;

/** A present value as text (numbers too), else null. */
function shown(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
}

/** "KAVRO-REC-2026-" and the id without its first "ride_", cut to its last 8 characters, in capitals. */
export function receiptNumberFor(id: string): string {
  const bare = id.replace('ride_', '');
  return `KAVRO-REC-2026-${bare.slice(-8).toUpperCase()}`;
}

export function isMotoRide(ride: Fields): boolean {
  const tier = ride.tier ?? ride.selectedTier;
  return (
    (tier !== undefined && tier !== null && String(tier).toLowerCase().includes('moto')) ||
    String(ride.driver_vehicle_type ?? '').toLowerCase() === 'moto'
  );
}

/** The receipt made on the device from a ride row or ride record. */
export function buildLocalReceipt(rideInput: unknown, lang: string, now: () => number = Date.now): RideReceipt | null {
  const ride = asRecord(rideInput);
  if (!ride) return null;
  const fare = asRecord(ride.fare) ?? {};
  const id = shown(ride.id) ?? `ride_${now()}`;
  const total = readNumber(ride.fare_total) ?? readNumber(fare.total) ?? 7.5;
  const distanceKm = readNumber(ride.distance_km) ?? readNumber(fare.distanceKm) ?? 4.5;
  const moto = isMotoRide(ride);
  const base = moto ? 1.5 : 2.5;
  const distancePart = Math.max(0, total - base);
  const ar = lang === 'ar';
  const pickup = asRecord(ride.pickup) ?? {};
  const destination = asRecord(ride.destination) ?? {};
  // A ride made on the device names its places in nested records.
  const pickupName = (ar ? shown(ride.pickup_name_ar) ?? shown(pickup.nameAr) : null) ?? shown(ride.pickup_name) ?? shown(pickup.name);
  const destName = (ar ? shown(ride.dest_name_ar) ?? shown(destination.nameAr) : null) ?? shown(ride.dest_name) ?? shown(destination.name);
  return {
    receiptNumber: receiptNumberFor(id),
    issueDate: shown(ride.completed_at) ?? shown(ride.created_at) ?? new Date(now()).toISOString(),
    passenger: {
      name: shown(ride.passenger_name) ?? shown(ride.passengerName) ?? 'Passager KAVRO',
      phone: shown(ride.passenger_phone) ?? shown(ride.passengerPhone) ?? '+216 -- --- ---',
      governorate: shown(ride.passenger_governorate) ?? 'Grand Tunis',
    },
    driver: {
      name: shown(ride.driver_name) ?? shown(ride.driverName) ?? 'Chauffeur Partenaire KAVRO',
      vehicleType: moto ? 'Moto' : 'Voiture Privée',
      plateNumber: shown(ride.driver_plate_number) ?? SAMPLE_PLATE,
      rating: readNumber(ride.driver_rating) ?? 5,
    },
    route: {
      pickup: pickupName ?? 'Point de prise en charge',
      destination: destName ?? "Destination d'arrivée",
      distanceKm,
      estimatedDurationMin: Math.max(5, Math.round(distanceKm * 2.2)),
    },
    fareBreakdown: {
      basePickupFare: money(base),
      distanceFare: money(distancePart),
      totalFormatted: shown(ride.fare_formatted) ?? money(total),
      paymentMethod: (shown(ride.payment_method) ?? 'Espèces').toUpperCase(),
      currency: 'TND (Dinar Tunisien)',
    },
    securitySeal: { legalStatementFr: LEGAL_STATEMENT_FR, legalStatementAr: LEGAL_STATEMENT_AR },
  };
}

/** A served receipt, when the answer holds one: `success` true and a `receipt` record. */
export function servedReceipt(answer: unknown): RideReceipt | null {
  const body = asRecord(answer);
  if (!body || body.success !== true) return null;
  return (asRecord(body.receipt) as RideReceipt | null) ?? null;
}

/** Day, full month, year and 24-hour time in Tunis; empty stays empty, unreadable text shows as is. */
export function formatIssueDate(value: unknown, lang: string): string {
  const raw = value === null || value === undefined ? '' : String(value);
  if (raw === '') return '';
  const date = new Date(raw);
  if (Number.isNaN(date.getTime())) return raw;
  return date.toLocaleString(lang === 'ar' ? 'ar-TN' : 'fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Africa/Tunis',
  });
}

/** What a served receipt may lack, filled for display. */
export function receiptDisplay(receipt: RideReceipt, lang: string) {
  const r = receipt as unknown as Fields;
  const passenger = asRecord(r.passenger) ?? {};
  const driver = asRecord(r.driver) ?? {};
  const route = asRecord(r.route) ?? {};
  const fare = asRecord(r.fareBreakdown) ?? {};
  const seal = asRecord(r.securitySeal) ?? {};
  const rating = readNumber(driver.rating);
  const statement = lang === 'ar' ? shown(seal.legalStatementAr) ?? BUILT_IN_STATEMENT_AR : shown(seal.legalStatementFr) ?? BUILT_IN_STATEMENT_FR;
  return {
    receiptNumber: shown(r.receiptNumber) ?? RECEIPT_NUMBER_PLACEHOLDER,
    issueDate: formatIssueDate(r.issueDate, lang),
    pickup: shown(route.pickup) ?? '',
    destination: shown(route.destination) ?? '',
    distanceKm: shown(route.distanceKm) ?? '',
    durationMin: shown(route.estimatedDurationMin) ?? '',
    driverName: shown(driver.name) ?? '',
    driverRating: rating && rating !== 0 ? rating : 5,
    vehicleType: shown(driver.vehicleType) ?? '',
    plateNumber: shown(driver.plateNumber) ?? SAMPLE_PLATE,
    passengerName: shown(passenger.name) ?? '',
    governorate: shown(passenger.governorate) ?? 'Tunisie',
    phone: shown(passenger.phone) ?? 'Identité validée',
    basePickupFare: shown(fare.basePickupFare) ?? '',
    distanceFare: shown(fare.distanceFare) ?? '',
    paymentMethod: (shown(fare.paymentMethod) ?? '').toUpperCase(),
    currency: shown(fare.currency) ?? 'Dinar Tunisien',
    totalFormatted: shown(fare.totalFormatted) ?? '',
    statement,
  };
}

/** The shared text, in French whatever the language. */
export function receiptShareText(receipt: RideReceipt): string {
  const view = receiptDisplay(receipt, 'fr');
  return [
    'Reçu KAVRO Tunisie',
    `N°: ${view.receiptNumber}`,
    `Montant: ${view.totalFormatted}`,
    `Départ: ${view.pickup}`,
    `Arrivée: ${view.destination}`,
  ].join('\n');
}
