// Incident reports about the other party of a ride, as sent to the backend.

export type ReporterType = 'passenger' | 'driver';

/** The JSON body of POST /api/reports. */
export interface IncidentReport {
  rideId: string | null;
  reporterType: ReporterType;
  reporterId: string;
  reporterName: string;
  reportedId: string;
  reportedName: string;
  reason: string;
  details: string;
  blockFuture: 0 | 1;
  lat: number | null;
  lng: number | null;
  locationName: string | null;
}

/** A report kept on the device until the backend takes it. */
export interface QueuedIncidentReport extends IncidentReport {
  id: string;
  created_at: string;
}

export function queuedCopy(report: IncidentReport, now: number): QueuedIncidentReport {
  return { ...report, id: `rep_local_${now}`, created_at: new Date(now).toISOString() };
}

/** The queued copy's own fields dropped again, for sending. */
export function reportBody(entry: QueuedIncidentReport): IncidentReport {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { id, created_at, ...body } = entry;
  return body;
}
