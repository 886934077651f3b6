// The admin API's HTTP answers: JSON bodies with entity tags and row deltas.
import { createHash } from 'node:crypto';
import type { Request, Response } from 'express';
import { acceptsRowDelta, FIELDS_IM, type ListHistory, ROWS_IM, rowDelta } from './delta.js';

/**
 * Answers JSON with an entity tag of its content; a request naming the same tag gets 304 without a
 * body, so the back office's 3-second reloads of unchanged lists cost neither transfer nor parsing.
 * With a `history`, a list whose client names a recent body and accepts the row delta gets 226 with
 * the changed rows only.
 */
export function sendTagged(req: Request, res: Response, value: unknown, history?: ListHistory): void {
  const lines = listLines(value);
  const body = lines ? `[\n${lines.join(',\n')}\n]` : JSON.stringify(value);
  const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  res.set('Cache-Control', 'private, no-cache');
  res.set('ETag', tag);
  const wanted = req.headers['if-none-match'];
  if (typeof wanted === 'string' && wanted.split(',').some((t) => t.trim() === tag)) {
    res.status(304).end();
    return;
  }
  if (lines && history) {
    const base = typeof wanted === 'string' && acceptsRowDelta(req.headers['a-im']) ? history.find(req.path, wanted.trim()) : null;
    history.remember(req.path, tag, lines);
    const delta = base ? rowDelta(base, lines, acceptsRowDelta(req.headers['a-im'], FIELDS_IM)) : null;
    if (delta !== null) {
      res.set('IM', ROWS_IM);
      res.set('Delta-Base', wanted!.trim());
      res.status(226).type('application/json').send(delta);
      return;
    }
  }
  res.type('application/json').send(body);
}

/** The JSON texts of the rows of a non-empty list, else null. */
function listLines(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.map((row) => JSON.stringify(row) ?? 'null');
}

/**
 * JSON of a value; a list of records is written one record per line (still plain JSON), so that the
 * console can reuse the rows that did not change instead of parsing them again.
 */
export function listBody(value: unknown): string {
  const lines = listLines(value);
  return lines ? `[\n${lines.join(',\n')}\n]` : JSON.stringify(value);
}
