// The system tab's requests: a backup, the hard reset, and the texts of the server card.
import { isRecord } from '../../../platform/http';
import type { AdminFetch } from '../../core/api';
import type { BannerState } from '../../ui/FormBanner';

export const HARD_RESET_CLOSE_MS = 2500;

export interface SystemDeps {
  adminFetch: AdminFetch;
  baseUrl: string;
}

/** The answer's JSON record; throws on no answer or an answer that is not JSON. */
async function postJson(deps: SystemDeps, path: string): Promise<{ ok: boolean; data: Record<string, unknown> }> {
  const response = await deps.adminFetch(`${deps.baseUrl}${path}`, { method: 'POST' });
  const parsed: unknown = JSON.parse(await response.text());
  return { ok: response.ok, data: isRecord(parsed) ? parsed : {} };
}

const count = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0);

/** Asks for a backup; the banner to show. `success` true counts whatever the status. */
export async function createBackup(deps: SystemDeps): Promise<{ created: boolean; banner: BannerState }> {
  try {
    const { data } = await postJson(deps, '/api/admin/backup/create');
    if (data.success === true) {
      const backup = isRecord(data.backup) ? data.backup : {};
      const stats = isRecord(backup.stats) ? backup.stats : {};
      const stamp = typeof backup.timestamp === 'string' ? backup.timestamp : '';
      return {
        created: true,
        banner: { success: `Sauvegarde créée avec succès (${stamp}) : ${count(stats.users)} clients, ${count(stats.drivers)} chauffeurs, ${count(stats.rides)} courses.`, error: '' },
      };
    }
    return { created: false, banner: { success: '', error: typeof data.error === 'string' && data.error ? data.error : 'Erreur lors de la sauvegarde.' } };
  } catch {
    return { created: false, banner: { success: '', error: 'Erreur réseau lors de la création de la sauvegarde.' } };
  }
}

/** Whether the typed text is the phrase, blanks at both ends aside, letter case kept. */
export function phraseMatches(typed: string, phrase: string): boolean {
  return typed.trim() === phrase;
}

/** Sends the hard reset; the banner to show and whether it succeeded. */
export async function runHardReset(deps: SystemDeps): Promise<{ done: boolean; banner: BannerState }> {
  try {
    const { ok, data } = await postJson(deps, '/api/admin/system/hard-reset');
    if (ok) return { done: true, banner: { success: typeof data.message === 'string' && data.message ? data.message : 'Base de données purgée intégralement avec succès !', error: '' } };
    return { done: false, banner: { success: '', error: typeof data.error === 'string' && data.error ? data.error : 'Erreur lors du hard reset' } };
  } catch {
    return { done: false, banner: { success: '', error: 'Erreur réseau lors du hard reset' } };
  }
}

export function uptimeText(seconds: unknown): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  return `${Math.floor(n / 60)} minutes`;
}

export function memoryText(megabytes: unknown): string {
  const n = typeof megabytes === 'number' && Number.isFinite(megabytes) ? megabytes : 0;
  return `${n || 45} Mo`;
}

/** A backup's time in the French locale's usual form. */
export function backupTime(iso: unknown): string {
  const date = new Date(typeof iso === 'string' ? iso : NaN);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('fr-FR', { hourCycle: 'h23' });
}
