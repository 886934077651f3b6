// Building and sending an incident report about the other party of a ride.
import type { IncidentReport, ReporterType } from '../model/incidentReport';
import { enqueueReport, markRideReported, postIncidentReport, type ReportHttp } from '../platform/reportQueue';
import { requestJson, isRecord } from '../platform/http';

/**
 * Both fields are unknown because the values come unchecked from the caller; textOf turns them
 * into strings before they enter a report.
 */
type Party = { id?: unknown; name?: unknown } | null | undefined;

/**
 * Strings are trimmed and finite numbers written out, so ' 12 ' and 12 both give '12', and 0 gives
 * '0'. NaN, null or an object gives '', which lets the || fallbacks in buildIncidentReport apply.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export interface ReportForm {
  rideId: string | null;
  reporterType: ReporterType;
  reporterUser: Party;
  reportedUser: Party;
  reason: string;
  details: string;
  blockFuture: boolean;
}

/**
 * A missing reported id becomes 'unknown', while a missing reporter id stays ''. The block choice
 * travels as 1 or 0, and the place fields are null.
 */
export function buildIncidentReport(form: ReportForm): IncidentReport {
  return {
    rideId: form.rideId || null,
    reporterType: form.reporterType,
    reporterId: textOf(form.reporterUser?.id),
    reporterName: textOf(form.reporterUser?.name) || (form.reporterType === 'driver' ? 'Chauffeur' : 'Passager'),
    reportedId: textOf(form.reportedUser?.id) || 'unknown',
    reportedName: textOf(form.reportedUser?.name) || 'Utilisateur',
    reason: form.reason,
    details: form.details.trim(),
    blockFuture: form.blockFuture ? 1 : 0,
    lat: null,
    lng: null,
    locationName: null,
  };
}

/** What became of a submission. */
export type ReportOutcome =
  | { kind: 'accepted' }
  | { kind: 'duplicate' }
  | { kind: 'refused'; error: string | null }
  | { kind: 'queued'; stored: boolean };

/**
 * Sends the report. Accepted and duplicate answers mark the ride; a refusal
 * keeps nothing; only a network failure queues the report for a later round.
 */
export async function submitIncidentReport(
  backendUrl: string,
  report: IncidentReport,
  now: () => number = Date.now,
  http: ReportHttp = requestJson,
): Promise<ReportOutcome> {
  const result = await postIncidentReport(backendUrl, report, http);
  // Tested first: the ride is not marked here, and `stored` passes on what enqueueReport returned.
  if (result.networkError) {
    console.warn('Error submitting report:', result.error);
    return { kind: 'queued', stored: enqueueReport(report, now()) };
  }
  // Tested before result.ok, so a 409 counts as a duplicate instead of falling through to a
  // refusal.
  if (result.status === 409) {
    markRideReported(report.rideId);
    return { kind: 'duplicate' };
  }
  if (result.ok) {
    markRideReported(report.rideId);
    return { kind: 'accepted' };
  }
  console.warn('Error submitting report:', result.status);
  // A blank or non-string error becomes null; a usable one is returned untrimmed.
  const error = isRecord(result.data) && typeof result.data.error === 'string' && result.data.error.trim() ? result.data.error : null;
  return { kind: 'refused', error };
}
