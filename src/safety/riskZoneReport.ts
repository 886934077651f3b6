// Danger-zone reports by drivers: kinds, radius choices and the report body.
import type { RiskZone, SosAlert } from '../model/records';
import { isRecord, requestJson, type HttpOptions, type HttpResult } from '../platform/http';

export type RiskType = 'danger' | 'road_blocked' | 'traffic_checkpoint' | 'scam';

/**
 * The first entry is also the fallback of buildRiskZoneReport for a type it doesn't find, so
 * reordering the list changes that default.
 */
export const RISK_TYPES: readonly { value: RiskType; fr: string; ar: string; colour: string }[] = [
  { value: 'danger', fr: 'Danger / Insécurité', ar: 'خطر أمني / براكاج', colour: '#f43f5e' },
  { value: 'road_blocked', fr: 'Route coupée / Inondation', ar: 'طريق مقطوعة / فيضان', colour: '#f59e0b' },
  { value: 'traffic_checkpoint', fr: 'Barrage / Déviation', ar: 'حاجز / ديفياصيون', colour: '#3b82f6' },
  { value: 'scam', fr: 'Arnaque / Fausse commande', ar: 'شبهة احتيال / وهمي', colour: '#a855f7' },
];

export const RADIUS_CHOICES: readonly { metres: 300 | 500 | 1000; fr: string; ar: string }[] = [
  { metres: 300, fr: '300 m', ar: '300 م' },
  { metres: 500, fr: '500 m (Recommandé)', ar: '500 م (المثالي)' },
  { metres: 1000, fr: '1 km', ar: '1 كم' },
];

/** The JSON body of POST /api/risk-zones. */
export interface RiskZoneReport {
  driverId: string;
  driverName: string;
  riskType: RiskType;
  title: string;
  /**
   * The trimmed text as typed, possibly empty; unlike `title`, it doesn't fall back to the label
   * of the kind.
   */
  description: string;
  lat: number;
  lng: number;
  radiusMeters: number;
  durationHours: 1;
}

type Point = { lat?: unknown; lng?: unknown } | null | undefined;

/**
 * Takes numbers and numeric strings, so "36.8" gives 36.8, while "abc", a blank string, an
 * infinite value or another type gives undefined.
 */
function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** The first present latitude and the first present longitude of the sources (0 counts as absent); null when either is missing. */
export function reportPosition(sources: Point[]): { lat: number; lng: number } | null {
  // Each axis is searched on its own: from [{ lat: 36.8 }, { lat: 35, lng: 10.1 }] the result is {
  // lat: 36.8, lng: 10.1 }.
  const lat = sources.map((s) => coordinate(s?.lat)).find((v) => v !== undefined);
  const lng = sources.map((s) => coordinate(s?.lng)).find((v) => v !== undefined);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export function isRiskReportBlocked(driver: { id?: unknown; verificationStatus?: unknown } | null | undefined): boolean {
  const id = driver?.id;
  // A blank string is no id, but a number is one, 0 included.
  const hasId = (typeof id === 'string' && id.trim() !== '') || typeof id === 'number';
  // Only the exact status 'unregistered' blocks a driver who has an id; a missing or different
  // status lets the report through.
  return !hasId || driver?.verificationStatus === 'unregistered';
}

export function buildRiskZoneReport(input: {
  driver: { id?: unknown; name?: unknown } | null | undefined;
  riskType: RiskType;
  text: string;
  radiusMeters: number;
  lang: string;
  position: { lat: number; lng: number };
}): RiskZoneReport {
  const text = input.text.trim();
  // The report takes its `riskType` from the entry found here, not from the input, so the type and
  // the label in the title agree even after the fallback.
  const kind = RISK_TYPES.find((k) => k.value === input.riskType) ?? RISK_TYPES[0];
  const name = typeof input.driver?.name === 'string' ? input.driver.name.trim() : '';
  return {
    driverId: String(input.driver?.id ?? ''),
    driverName: name || 'Chauffeur Partenaire',
    riskType: kind.value,
    title: text || (input.lang === 'ar' ? kind.ar : kind.fr),
    description: text,
    lat: input.position.lat,
    lng: input.position.lng,
    radiusMeters: input.radiusMeters,
    durationHours: 1,
  };
}

export type RiskZoneOutcome =
  | { ok: true; zone: RiskZone | null; alertedDriver: SosAlert | null }
  | { ok: false; error: string };

/** Posts the report; a refusal carries the backend's `error`, else "Erreur API"; a network failure its own text. */
export async function submitRiskZone(
  backendUrl: string,
  report: RiskZoneReport,
  http: (url: string, options?: HttpOptions) => Promise<HttpResult> = requestJson,
): Promise<RiskZoneOutcome> {
  const result = await http(`${backendUrl}/api/risk-zones`, { method: 'POST', body: report });
  // Tested before the body is read, because a network failure has its own message; it is empty
  // when the error isn't an Error object.
  if (result.networkError) {
    console.warn('Error submitting risk zone:', result.error);
    return { ok: false, error: result.error instanceof Error ? result.error.message : '' };
  }
  // A body that isn't an object becomes {}, so the field reads below reach their fallbacks instead
  // of throwing.
  const data = isRecord(result.data) ? result.data : {};
  if (!result.ok) {
    const error = typeof data.error === 'string' && data.error.trim() ? data.error : 'Erreur API';
    console.warn('Error submitting risk zone:', error);
    return { ok: false, error };
  }
  // Only the id is checked before the cast. Without a usable id the outcome is still ok, with a
  // null zone, so callers must handle both.
  const zone = isRecord(data.riskZone) && (typeof data.riskZone.id === 'string' || typeof data.riskZone.id === 'number') ? (data.riskZone as RiskZone) : null;
  if (!zone) console.warn('[RiskZone] accepted without a zone id; nothing added to the map');
  return { ok: true, zone, alertedDriver: isRecord(data.alertedDriver) ? (data.alertedDriver as SosAlert) : null };
}
