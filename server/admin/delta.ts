// Row deltas of the long lists (delta encoding in HTTP, RFC 3229): a client
// that names the entity tag of a body it holds (`If-None-Match`) and accepts
// the "rows" encoding (`A-IM: rows`) is answered 226 with only the rows that
// differ from that body, so one changed driver costs one row, not the list.

/** The instance manipulation of a row delta. */
export const ROWS_IM = 'rows';

/** Accepted beside `rows`: a changed row may come as the fields that changed in it. */
export const FIELDS_IM = 'row-fields';

/**
 * Whether a request accepts the row delta (`A-IM: rows`, possibly among others), or another manipulation.
 */
export function acceptsRowDelta(header: string | string[] | undefined, im: string = ROWS_IM): boolean {
  const value = Array.isArray(header) ? header.join(',') : header ?? '';
  return value.split(',').some((part) => part.split(';')[0].trim().toLowerCase() === im);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** `after` as the fields that differ from `before` (`set`, and the names of the gone ones), or null. */
function fieldPatch(before: string, after: string): string | null {
  let a: unknown;
  let b: unknown;
  try {
    a = JSON.parse(before);
    b = JSON.parse(after);
  } catch {
    return null;
  }
  if (!isRecord(a) || !isRecord(b)) return null;
  const set: Record<string, unknown> = Object.create(null);
  const gone: string[] = [];
  for (const key of Object.keys(b)) if (!Object.hasOwn(a, key) || JSON.stringify(a[key]) !== JSON.stringify(b[key])) set[key] = b[key];
  for (const key of Object.keys(a)) if (!Object.hasOwn(b, key)) gone.push(key);
  return gone.length > 0 ? `${JSON.stringify(set)},${JSON.stringify(gone)}` : JSON.stringify(set);
}

/** The last few bodies of each list (their rows as JSON texts), by entity tag. */
export class ListHistory {
  private readonly byPath = new Map<string, Array<{ tag: string; lines: string[] }>>();

  constructor(private readonly perPath = 4) {}

  remember(path: string, tag: string, lines: string[]): void {
    const kept = (this.byPath.get(path) ?? []).filter((entry) => entry.tag !== tag);
    kept.push({ tag, lines });
    while (kept.length > this.perPath) kept.shift();
    this.byPath.set(path, kept);
  }

  find(path: string, tag: string): string[] | null {
    return this.byPath.get(path)?.find((entry) => entry.tag === tag)?.lines ?? null;
  }
}

/**
 * The body of a 226 answer turning `base` into `next`: `length` rows, `copy` runs of
 * `[at, from, count]` (rows `from`… of the base placed at `at`…), and the other `rows` as
 * `[at, row]`. With `fields`, a row that changed in a few fields of the base's row at its place
 * comes in `patch` as `[at, from, set]` or `[at, from, set, gone]` (the base's row `from` with the
 * fields of `set`, without those named in `gone`). Null when the delta would not be much smaller
 * than the whole list.
 */
export function rowDelta(base: string[], next: string[], fields = false): string | null {
  const copies: Array<[number, number, number]> = [];
  const rows: string[] = [];
  const patches: string[] = [];
  let sent = 0;
  let where: Map<string, number> | null = null;
  const indexOf = (line: string): number => {
    if (!where) {
      where = new Map();
      for (let i = base.length - 1; i >= 0; i -= 1) where.set(base[i], i);
    }
    return where.get(line) ?? -1;
  };
  let run: [number, number, number] | null = null;
  for (let at = 0; at < next.length; at += 1) {
    const line = next[at];
    const from = base[at] === line ? at : indexOf(line);
    if (from < 0) {
      run = null;
      const patch = fields && at < base.length ? fieldPatch(base[at], line) : null;
      if (patch !== null && patch.length * 2 < line.length) {
        patches.push(`[${at},${at},${patch}]`);
        sent += patch.length;
      } else {
        rows.push(`[${at},${line}]`);
        sent += line.length;
      }
      continue;
    }
    if (run && run[1] + run[2] === from && run[0] + run[2] === at) run[2] += 1;
    else copies.push((run = [at, from, 1]));
  }
  const whole = next.reduce((n, line) => n + line.length + 2, 2);
  if (sent * 2 > whole) return null;
  const patched = patches.length > 0 ? `,"patch":[${patches.join(',')}]` : '';
  const body = `{"length":${next.length},"copy":${JSON.stringify(copies)},"rows":[${rows.join(',')}]${patched}}`;
  return body.length * 2 > whole ? null : body;
}
