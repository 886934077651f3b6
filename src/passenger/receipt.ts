// The official receipt of one ride as the backend serves it from the ride's
// record, its date text, its fare lines and its share text.
import { readNumber, readText, asRecord } from '../geo/numbers';

export interface ReceiptLine {
  id: string;
  label: string;
  labelAr: string;
  amount: string;
}

export interface RideReceipt {
  receiptNumber: string;
  issueDate: string;
  passenger: { name: string; phone: string; governorate: string };
  driver: { name: string; vehicleType: string; plateNumber: string; rating?: number };
  route: { pickup: string; destination: string; distanceKm?: number; estimatedDurationMin?: number };
  fareBreakdown: {
    /** Each charge and the discount, in order. */
    lines?: ReceiptLine[];
    basePickupFare?: string;
    distanceFare?: string;
    totalFormatted?: string;
    paymentMethod: string;
    currency: string;
  };
  securitySeal: { legalStatementFr: string; legalStatementAr: string };
}

export const RECEIPT_NUMBER_PLACEHOLDER = 'KAVRO-REC-2026-TUNISIE';

/** Shown when a served receipt carries no statement. */
export const BUILT_IN_STATEMENT_FR =
  "Ce document constitue un reçu officiel délivré par la plateforme technologique KAVRO Tunisie. Prestation d'intermédiation et de mobilité partagée solidaire urbaine, certifiée conforme aux engagements de transparence tarifaire de la communauté KAVRO, en attente de la formalisation du cadre réglementaire numérique en Tunisie.";
export const BUILT_IN_STATEMENT_AR =
  'يمثل هذا المستند وصلاً رسمياً صادراً عن منصة KAVRO تونس التكنولوجية للتنقل والتنقل التضامني، مؤكداً ومطابقاً لقواعد الشفافية في انتظار استكمال الإطار القانوني للمنصات الرقمية في تونس.';

type Fields = Record<string, unknown>;

/** A present value as text (numbers too), else null. */
function shown(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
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

/** The fare lines of a served receipt: its list of lines, else its pick-up and distance parts; nothing it lacks. */
export function receiptLines(fare: Fields, lang: string): Array<{ id: string; label: string; amount: string }> {
  const ar = lang === 'ar';
  if (Array.isArray(fare.lines)) {
    return fare.lines.flatMap((entry) => {
      const item = asRecord(entry);
      const amount = item ? shown(item.amount) : null;
      const label = item ? (ar ? shown(item.labelAr) ?? shown(item.label) : shown(item.label)) : null;
      return item && amount && label ? [{ id: shown(item.id) ?? label, label, amount }] : [];
    });
  }
  const lines: Array<{ id: string; label: string; amount: string }> = [];
  const base = shown(fare.basePickupFare);
  const distance = shown(fare.distanceFare);
  if (base) lines.push({ id: 'base', label: ar ? 'تسعيرة الانطلاق (Prise en charge)' : 'Prise en charge de base', amount: base });
  if (distance) lines.push({ id: 'distance', label: ar ? 'المسافة المقطوعة' : 'Tarif kilométrique', amount: distance });
  return lines;
}

/** What the dialog shows of a served receipt; a figure the receipt lacks stays empty, never a sample. */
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
    driverRating: rating !== null && rating > 0 ? rating : null,
    vehicleType: shown(driver.vehicleType) ?? '',
    plateNumber: shown(driver.plateNumber) ?? '',
    passengerName: shown(passenger.name) ?? '',
    governorate: shown(passenger.governorate) ?? 'Tunisie',
    phone: shown(passenger.phone) ?? 'Identité validée',
    lines: receiptLines(fare, lang),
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
