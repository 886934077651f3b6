// The reports tab's operations and figures: closing and sanctioning reports,
// the life of a danger zone, copying its coordinates and deleting it.
import { isRecord } from '../../../platform/http';
import type { AdminFetch } from '../../core/api';
import type { PortalLoaders } from '../../core/loaders';
import type { PortalStore, Row } from '../../core/portalStore';

const env = import.meta.env as Record<string, string | undefined>;

/** Host of the maps service the back office links to. */
export const mapsHost: string = env.VITE_MAPS_HOST?.trim() || 'https://www.google.com';

/** The maps service's page of a point. */
export function mapsLink(lat: unknown, lng: unknown): string {
  return `${mapsHost}/maps?q=${Number(lat)},${Number(lng)}`;
}

export type ReportFilter = 'all' | 'pending' | 'resolved' | 'dismissed';
export type SanctionAction = 'suspend' | 'warn';
export interface PendingSanction {
  report: Row;
  action: SanctionAction;
}

/** Keys of the tab's kept state. */
export const TAB_KEYS = {
  filter: 'reports.filter',
  busy: 'reports.busy',
  sanction: 'reports.sanction',
  reason: 'reports.reason',
  sanctionError: 'reports.sanctionError',
  copied: 'reports.copiedZone',
} as const;

export const COPY_MARK_MS = 2000;
export const NETWORK_ERROR = 'Erreur de communication avec le serveur.';
export const STATUS_REFUSED = 'Impossible de mettre à jour le signalement.';
export const SANCTION_REFUSED = "Impossible d'appliquer la sanction.";

const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** A report's point, when both coordinates are present and neither is zero. */
export function reportPoint(report: Row): { lat: number; lng: number } | null {
  const lat = finite(report.lat);
  const lng = finite(report.lng);
  return lat === null || lng === null || lat === 0 || lng === 0 ? null : { lat, lng };
}

export function reportsOf(reports: Row[], filter: ReportFilter): Row[] {
  return filter === 'all' ? reports : reports.filter((r) => r.status === filter);
}

export function reportCounts(reports: Row[]) {
  let pending = 0;
  let closed = 0;
  for (const r of reports) {
    if (r.status === 'pending') pending += 1;
    else if (r.status === 'resolved' || r.status === 'dismissed') closed += 1;
  }
  return { pending, closed };
}

/** "05 janv., 14:03"-style date of a record, in the given locale; empty for an unreadable one. */
export function shortDate(value: unknown, locale: string, withTime = true): string {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!t || Number.isNaN(t.getTime())) return '';
  return t.toLocaleString(locale, withTime ? { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { day: '2-digit', month: 'short' });
}

/** Hour and minute, two digits each. */
export function shortTime(value: unknown, locale: string): string {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!t || Number.isNaN(t.getTime())) return '';
  return t.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

// ---------------------------------------------------------------- zones

export const RISK_KINDS = {
  danger: { label: 'Danger / Agression', tone: 'red' },
  road_blocked: { label: 'Route coupée / Inondation', tone: 'amber' },
  traffic_checkpoint: { label: 'Barrage / Contrôle', tone: 'blue' },
  scam: { label: 'Arnaque / Fausse course', tone: 'purple' },
} as const;

export function riskKind(value: unknown): (typeof RISK_KINDS)[keyof typeof RISK_KINDS] {
  return typeof value === 'string' && value in RISK_KINDS ? RISK_KINDS[value as keyof typeof RISK_KINDS] : RISK_KINDS.danger;
}

export interface ZoneLife {
  confirmations: number;
  maxMinutes: number;
  remainingMinutes: number;
}

/** Confirmations (at least 1), the lifetime they give and the minutes left before the expiry. */
export function zoneLife(zone: Row, now: number): ZoneLife {
  const votes = typeof zone.upvotes === 'number' ? zone.upvotes : Number(zone.upvotes);
  const confirmations = Number.isFinite(votes) && votes !== 0 ? votes : 1;
  const maxMinutes = confirmations >= 3 ? 30 : confirmations === 2 ? 20 : 15;
  const expiry = zone.expires_at ?? zone.expiresAt;
  const t = expiry === undefined || expiry === null || expiry === '' ? NaN : new Date(expiry as string).getTime();
  const remainingMinutes = Number.isNaN(t) ? maxMinutes : Math.max(0, Math.ceil((t - now) / 60_000));
  return { confirmations, maxMinutes, remainingMinutes };
}

/** "lat, lng" with six decimals each; null when a coordinate is missing or zero. */
export function zoneCoordinatesText(lat: unknown, lng: unknown): string | null {
  const a = finite(lat);
  const b = finite(lng);
  if (a === null || b === null || a === 0 || b === 0) return null;
  return `${a.toFixed(6)}, ${b.toFixed(6)}`;
}

// ---------------------------------------------------------------- operations

export interface ModerationDeps {
  store: PortalStore;
  adminFetch: AdminFetch;
  baseUrl: string;
  loaders: Pick<PortalLoaders, 'loadDrivers' | 'loadClients'>;
  alert: (message: string) => void;
  /** The page's document, for the copy fallback. */
  document?: Document;
  clipboard?: { writeText?: (text: string) => Promise<void> } | null;
}

async function refusalOf(response: Response, fallback: string): Promise<string> {
  try {
    const data: unknown = JSON.parse(await response.text());
    if (isRecord(data) && typeof data.error === 'string' && data.error) return data.error;
  } catch {
    /* not JSON */
  }
  return fallback;
}

export function createModeration(deps: ModerationDeps) {
  const { store } = deps;
  const tab = <T>(key: string): T | undefined => store.getState().tabState[key] as T | undefined;
  const setTab = (values: Record<string, unknown>) => store.setState((s) => ({ tabState: { ...s.tabState, ...values } }));
  const patchReport = (id: string, fields: Row) => store.setState((s) => ({ reports: s.reports.map((r) => (String(r.id) === id ? { ...r, ...fields } : r)) }));
  const json = (body: unknown): RequestInit => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  /** Sends a status change; a refusal or a failure is told in an alert and the report stays as it was. */
  async function changeStatus(id: string, status: 'resolved' | 'dismissed', actionTaken: string) {
    setTab({ [TAB_KEYS.busy]: id });
    try {
      const response = await deps.adminFetch(`${deps.baseUrl}/api/reports/${encodeURIComponent(id)}/status`, { method: 'PUT', ...json({ status, actionTaken }) });
      if (response.ok) patchReport(id, { status, action_taken: actionTaken });
      else if (response.status !== 401) deps.alert(await refusalOf(response, STATUS_REFUSED));
    } catch {
      deps.alert(NETWORK_ERROR);
    } finally {
      setTab({ [TAB_KEYS.busy]: null });
    }
  }

  const resolveReport = (id: string, actionLabel: string) => changeStatus(id, 'resolved', actionLabel);
  const dismissReport = (id: string) => changeStatus(id, 'dismissed', 'dismissed');

  function openSanction(report: Row, action: SanctionAction) {
    setTab({ [TAB_KEYS.sanction]: { report, action } satisfies PendingSanction, [TAB_KEYS.sanctionError]: '' });
  }

  /** Closes the dialog; the typed reason stays for the next one. */
  function closeSanction() {
    setTab({ [TAB_KEYS.sanction]: null, [TAB_KEYS.sanctionError]: '' });
  }

  function setSanctionReason(text: string) {
    setTab({ [TAB_KEYS.reason]: text, [TAB_KEYS.sanctionError]: '' });
  }

  /** Applies the pending sanction; a refusal or a failure keeps the dialog and the reason, with the error shown in it. */
  async function applyReportSanction() {
    const pending = tab<PendingSanction | null>(TAB_KEYS.sanction);
    if (!pending) return;
    const id = String(pending.report.id);
    const reason = tab<string>(TAB_KEYS.reason) ?? '';
    setTab({ [TAB_KEYS.busy]: id, [TAB_KEYS.sanctionError]: '' });
    let error = '';
    try {
      const response = await deps.adminFetch(`${deps.baseUrl}/api/reports/${encodeURIComponent(id)}/action`, { method: 'POST', ...json({ action: pending.action, reason }) });
      if (response.ok) {
        patchReport(id, { status: 'resolved', action_taken: pending.action });
        void deps.loaders.loadDrivers();
        void deps.loaders.loadClients();
      } else {
        error = await refusalOf(response, SANCTION_REFUSED);
      }
    } catch {
      error = NETWORK_ERROR;
    }
    if (error) setTab({ [TAB_KEYS.busy]: null, [TAB_KEYS.sanctionError]: error });
    else setTab({ [TAB_KEYS.busy]: null, [TAB_KEYS.sanction]: null, [TAB_KEYS.reason]: '', [TAB_KEYS.sanctionError]: '' });
  }

  /** Deletes a zone at once; a refusal or a failure keeps the card. */
  async function deleteRiskZone(id: string) {
    try {
      const response = await deps.adminFetch(`${deps.baseUrl}/api/risk-zones/${encodeURIComponent(id)}`, { method: 'DELETE' });
      if (response.ok) store.setState((s) => ({ riskZones: s.riskZones.filter((z) => String(z.id) !== id) }));
    } catch {
      /* the card stays */
    }
  }

  /** Copies "lat, lng" with six decimals and marks the zone for 2 s; failures are silent. */
  function copyZoneCoordinates(id: string, lat: unknown, lng: unknown) {
    const text = zoneCoordinatesText(lat, lng);
    if (!text) return;
    try {
      const clipboard = deps.clipboard === undefined ? (typeof navigator === 'undefined' ? null : navigator.clipboard) : deps.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        void clipboard.writeText(text).catch(() => undefined);
      } else {
        const doc = deps.document ?? document;
        const area = doc.createElement('textarea');
        area.value = text;
        doc.body.appendChild(area);
        try {
          area.select();
          doc.execCommand('copy');
        } finally {
          area.remove();
        }
      }
    } catch {
      return;
    }
    setTab({ [TAB_KEYS.copied]: id });
    setTimeout(() => {
      if (tab(TAB_KEYS.copied) === id) setTab({ [TAB_KEYS.copied]: null });
    }, COPY_MARK_MS);
  }

  return { resolveReport, dismissReport, openSanction, closeSanction, setSanctionReason, applyReportSanction, deleteRiskZone, copyZoneCoordinates };
}

export type Moderation = ReturnType<typeof createModeration>;
