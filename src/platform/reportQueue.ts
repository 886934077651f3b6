// Incident reports: the device's marks of reported rides and the queue of
// reports that could not reach the backend, sent again later.
import { StorageKeys } from '../model/storageKeys';
import { queuedCopy, reportBody, type IncidentReport, type QueuedIncidentReport } from '../model/incidentReport';
import { requestJson, type HttpOptions, type HttpResult } from './http';
import { readText, writeText } from './storage';

export type ReportHttp = (url: string, options?: HttpOptions) => Promise<HttpResult>;

function rideKey(rideId: string): string {
  return `${StorageKeys.reportedRidePrefix}${rideId}`;
}

/** True once a report on the ride was accepted or refused as a duplicate (the key's presence counts). */
export function isRideReported(rideId: string | null | undefined): boolean {
  return !!rideId && readText('local', rideKey(rideId)) !== null;
}

export function markRideReported(rideId: string | null | undefined): void {
  if (rideId) writeText('local', rideKey(rideId), 'true');
}

/** The queued reports; null when the stored value is not a JSON list (then it is left alone). */
export function readReportQueue(): QueuedIncidentReport[] | null {
  const text = readText('local', StorageKeys.localReports);
  if (text === null) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value.filter((e) => e && typeof e === 'object' && !Array.isArray(e)) as QueuedIncidentReport[]) : null;
  } catch {
    return null;
  }
}

/** Appends a queued copy of the report; false when the queue could not be written. */
export function enqueueReport(report: IncidentReport, now: number): boolean {
  const queue = readReportQueue();
  if (queue === null) return false;
  const copy = queuedCopy(report, now);
  writeText('local', StorageKeys.localReports, JSON.stringify([...queue, copy]));
  return readText('local', StorageKeys.localReports)?.includes(copy.id) ?? false;
}

function dropFromQueue(ids: Set<string>): void {
  const queue = readReportQueue();
  if (queue === null) return;
  writeText('local', StorageKeys.localReports, JSON.stringify(queue.filter((entry) => !ids.has(String(entry.id)))));
}

export function postIncidentReport(backendUrl: string, report: IncidentReport, http: ReportHttp = requestJson): Promise<HttpResult> {
  return http(`${backendUrl}/api/reports`, { method: 'POST', body: report });
}

let flushing: Promise<number> | null = null;

/**
 * Sends the queued reports again, oldest first. An accepted one (or one the backend already holds,
 * 409) leaves the queue and marks its ride; a refusal stays queued; a network failure stops the round.
 * Resolves to the number of reports that left the queue. Rounds never overlap.
 */
export function flushReportQueue(backendUrl: string, http: ReportHttp = requestJson): Promise<number> {
  if (flushing) return flushing;
  flushing = (async () => {
    const queue = readReportQueue() ?? [];
    const sent = new Set<string>();
    for (const entry of queue) {
      const result = await postIncidentReport(backendUrl, reportBody(entry), http);
      if (result.networkError) break;
      if (result.ok || result.status === 409) {
        sent.add(String(entry.id));
        markRideReported(entry.rideId);
      } else {
        console.warn('[Reports] queued report refused:', result.status);
      }
    }
    if (sent.size > 0) dropFromQueue(sent);
    return sent.size;
  })().finally(() => {
    flushing = null;
  });
  return flushing;
}
