// The back office's requests: its base address, the token lookup and the
// authenticated wrapper every administrative request goes through.
import { readRecord } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { AdminSession } from '../../model/records';

interface PageLocation {
  hostname: string;
  port: string;
  origin: string;
}

function pageLocation(): PageLocation | null {
  try {
    return typeof window === 'undefined' ? null : window.location;
  } catch {
    return null;
  }
}

const DEV_PORTS = ['3000', '5173', '4173'];

/** The development ports talk to port 3001 of the same host; every other page to its own origin. */
export function portalBaseUrl(location: PageLocation | null = pageLocation()): string {
  if (!location) return 'http://localhost:3001';
  if (DEV_PORTS.includes(location.port)) return `http://${location.hostname}:3001`;
  return location.origin;
}

/** The sign-in screen maps port 3000 only. */
export function signInBaseUrl(location: PageLocation | null = pageLocation()): string {
  if (!location) return 'http://localhost:3001';
  if (location.port === '3000') return `http://${location.hostname}:3001`;
  return location.origin;
}

function tokenOf(session: unknown): string {
  if (!session || typeof session !== 'object') return '';
  const token = (session as AdminSession).token;
  return typeof token === 'string' ? token : '';
}

/** The token of the signed-in administrator, else of the stored session (per-tab copy first). */
export function getAdminToken(currentAdmin: AdminSession | null | undefined): string {
  const own = tokenOf(currentAdmin);
  if (own) return own;
  try {
    return tokenOf(readRecord('session', StorageKeys.adminSession)) || tokenOf(readRecord('local', StorageKeys.adminSession));
  } catch {
    return '';
  }
}

export type AdminFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface AdminFetchOptions {
  currentAdmin: () => AdminSession | null | undefined;
  onUnauthorized: () => void;
  fetchImpl?: typeof fetch;
}

/** Adds the bearer token (over a caller's own), and signs out on 401; the response is returned either way. */
export function createAdminFetch(options: AdminFetchOptions): AdminFetch {
  return async (url, init = {}) => {
    const token = getAdminToken(options.currentAdmin());
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const response = await (options.fetchImpl ?? fetch)(url, { ...init, headers });
    if (response.status === 401) {
      console.warn('[AdminPortal] 401 Unauthorized: Session invalide ou expirée');
      options.onUnauthorized();
    }
    return response;
  };
}

/** An address opened in a window or an image view, with the token as the `token` query parameter. */
export function withTokenQuery(url: string, token: string): string {
  if (!token) return url;
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

export type ReadResult =
  | { kind: 'data'; data: unknown; tag: string | null }
  | { kind: 'unchanged' }
  | { kind: 'refused'; status: number }
  /** No answer at all (network). */
  | { kind: 'failed'; error: unknown }
  /** An answer whose body is not JSON. */
  | { kind: 'unreadable'; error: unknown };

/**
 * The rows of the last answer of one list, with their JSON texts and the answer's entity tag. The text of
 * a row that came in a delta is left out until a whole answer is compared with it.
 */
export interface RowCache {
  lines: Array<string | undefined>;
  rows: unknown[];
  tag: string | null;
}

export function emptyRowCache(): RowCache {
  return { lines: [], rows: [], tag: null };
}

/**
 * A JSON list written one row per line ("[", rows ending with ",", "]") is parsed row by row, and a row
 * whose text is the same as at the same place in the previous answer keeps its previous object: a list
 * where one row changed costs one row's parsing, and unchanged rows keep their identity. Any other
 * JSON is parsed whole.
 */
export function parseRows(text: string, cache: RowCache | null): unknown {
  if (!cache || !text.startsWith('[\n') || !text.endsWith('\n]')) {
    if (cache) Object.assign(cache, emptyRowCache());
    return JSON.parse(text);
  }
  const lines = text.slice(2, -2).split(',\n');
  const rows: unknown[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    const known = i < cache.rows.length ? (cache.lines[i] ?? JSON.stringify(cache.rows[i])) : undefined;
    rows[i] = known === line ? cache.rows[i] : JSON.parse(line);
  }
  cache.lines = lines;
  cache.rows = rows;
  return rows;
}

/** The instance manipulation the lists accept: only the changed rows (226 answers). */
export const ROWS_IM = 'rows';
/** Asked for with it: a changed row may come as its changed fields. */
const FIELDS_IM = 'row-fields';

const isCount = (value: unknown, below: number): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= below;

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Applies a row delta to the cached list: `length` rows, `copy` runs `[at, from, count]` of cached
 * rows (which keep their objects), the other `rows` as `[at, row]`, and `patch` entries
 * `[at, from, set, gone?]`: the cached row `from` with the fields of `set` and without those named in
 * `gone`. Throws on a delta that does not fill every place exactly once from the cache it was made for.
 */
export function applyRowDelta(text: string, cache: RowCache): unknown[] {
  const delta = JSON.parse(text) as { length?: unknown; copy?: unknown; rows?: unknown; patch?: unknown };
  const length = delta?.length;
  if (!isCount(length, 1e7) || !Array.isArray(delta.copy) || !Array.isArray(delta.rows)) throw new Error('malformed row delta');
  const rows: unknown[] = new Array(length);
  const lines: Array<string | undefined> = new Array(length);
  const filled = new Uint8Array(length);
  const place = (at: number, row: unknown, line: string | undefined) => {
    if (filled[at]) throw new Error('malformed row delta');
    filled[at] = 1;
    rows[at] = row;
    lines[at] = line;
  };
  for (const run of delta.copy as unknown[]) {
    if (!Array.isArray(run) || !isCount(run[0], length) || !isCount(run[1], cache.rows.length) || !isCount(run[2], length - run[0]) || run[1] + run[2] > cache.rows.length) throw new Error('malformed row delta');
    for (let k = 0; k < run[2]; k += 1) place(run[0] + k, cache.rows[run[1] + k], cache.lines[run[1] + k]);
  }
  for (const entry of delta.rows as unknown[]) {
    if (!Array.isArray(entry) || !isCount(entry[0], length - 1)) throw new Error('malformed row delta');
    place(entry[0], entry[1], undefined);
  }
  if (delta.patch !== undefined) {
    if (!Array.isArray(delta.patch)) throw new Error('malformed row delta');
    for (const entry of delta.patch as unknown[]) {
      if (!Array.isArray(entry) || !isCount(entry[0], length - 1) || !isCount(entry[1], cache.rows.length - 1)) throw new Error('malformed row delta');
      const [, from, set, gone] = entry as [number, number, unknown, unknown];
      const before = cache.rows[from];
      if (!isPlainRecord(before) || !isPlainRecord(set) || (gone !== undefined && !(Array.isArray(gone) && gone.every((k) => typeof k === 'string')))) throw new Error('malformed row delta');
      const row: Record<string, unknown> = { ...before, ...set };
      if (gone) for (const key of gone as string[]) delete row[key];
      place(entry[0], row, undefined);
    }
  }
  if (filled.indexOf(0) !== -1) throw new Error('malformed row delta');
  cache.rows = rows;
  cache.lines = lines;
  return rows;
}

/**
 * One JSON read. With a known entity tag the request asks whether the answer changed, and an
 * unchanged answer (304) is reported without a body: the 3-second reloads then neither parse nor
 * redraw anything. A list whose cached rows are those of that tag also asks for the changed rows
 * only (`A-IM: rows`), and a 226 answer is applied to them.
 */
export async function readJson(send: (url: string, init?: RequestInit) => Promise<Response>, url: string, tag: string | null, rows: RowCache | null = null): Promise<ReadResult> {
  const headers: Record<string, string> = {};
  if (tag) headers['If-None-Match'] = tag;
  const delta = !!tag && !!rows && rows.tag === tag;
  if (delta) headers['A-IM'] = `${ROWS_IM}, ${FIELDS_IM}`;
  let response: Response;
  try {
    response = await send(url, tag ? { headers, cache: 'no-store' } : { cache: 'no-store' });
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (response.status === 304) return { kind: 'unchanged' };
  if (!response.ok) return { kind: 'refused', status: response.status };
  const nextTag = response.headers.get('ETag');
  try {
    const text = await response.text();
    let data: unknown;
    if (response.status === 226) {
      if (!delta || !rows || response.headers.get('IM')?.trim() !== ROWS_IM || response.headers.get('Delta-Base')?.trim() !== tag) throw new Error('unexpected row delta');
      // Another answer moved the cached rows on meanwhile: this delta is of an older base.
      if (rows.tag !== tag) return { kind: 'unchanged' };
      data = applyRowDelta(text, rows);
    } else {
      data = parseRows(text, rows);
    }
    // Only a list read row by row can be the base of a delta.
    if (rows) rows.tag = rows.lines.length > 0 ? nextTag : null;
    return { kind: 'data', data, tag: nextTag };
  } catch (error) {
    // The next read asks for the whole list.
    if (rows) Object.assign(rows, emptyRowCache());
    return { kind: 'unreadable', error };
  }
}
