/*
 * Runs the server's delta builder against the client's delta reader, so both sides must agree on
 * the format. The first group turns one list into another through `rowDelta` and `applyRowDelta`,
 * then feeds in malformed deltas that must throw. The second drives `readJson` with prepared
 * answers to check its headers, its fallback and late answers. Many checks compare object
 * identity, since unchanged rows must remain the same objects.
 */
import { describe, expect, test } from 'vitest';
import { applyRowDelta, emptyRowCache, parseRows, readJson, type RowCache } from './api';
import { listBody } from '../../../server/admin/routes';
import { acceptsRowDelta, rowDelta } from '../../../server/admin/delta';

type R = Record<string, unknown>;
/**
 * The note contains a comma and a line break; JSON escapes the break, so each row's text stays on
 * one line.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `d${i}`, name: `Chauffeur ${i}`, note: 'a,\nb', car: 'Peugeot 301 grise', plate: `${100 + i} TN 4567` }));
const lines = (list: unknown[]) => list.map((row) => JSON.stringify(row));

/**
 * Fills a cache from a full answer without going through `readJson`, so a test that needs a tag
 * sets it itself.
 */
function cached(list: unknown[]): RowCache {
  const cache = emptyRowCache();
  parseRows(listBody(list), cache);
  return cache;
}

describe('row deltas', () => {
  const base = rows(40);
  // Each change, and whether a row of it changed in a few fields only (sent as those when taken).
  const changes: Array<[string, (list: R[]) => R[], boolean]> = [
    ['one row changed', (l) => l.map((r, i) => (i === 7 ? { ...r, isOnline: true } : r)), true],
    ['a row added in front', (l) => [{ id: 'new', name: 'Nouveau' }, ...l], false],
    ['a row removed in the middle', (l) => l.filter((_, i) => i !== 20), false],
    ['rows added at the end and one changed', (l) => [...l.map((r, i) => (i === 0 ? { ...r, name: '<b>x</b>' } : r)), { id: 'z1' }, { id: 'z2' }], true],
    ['two rows swapped', (l) => l.map((r, i) => (i === 3 ? l[4] : i === 4 ? l[3] : r)), false],
    ['rows moved, one losing fields', (l) => l.map((r, i) => (i % 4 === 0 ? { ...r, lat: 36.8 + i / 1e3, lng: 10.1 } : i === 5 ? { ...r, note: undefined, car: undefined } : r)), true],
    ['a field named __proto__', (l) => l.map((r, i) => (i === 5 ? ({ ...r, ...(JSON.parse('{"__proto__":{"x":1}}') as R) }) : r)), true],
  ];
  // Each change runs twice. Without changed fields taken, no patch may appear; with them, a patch
  // must appear exactly where the table's flag says so.
  test.each(changes.flatMap(([label, change, patched]) => [[label, change, false, false] as const, [`${label}, changed fields taken`, change, true, patched] as const]))('%s: the delta rebuilds the list, unchanged rows keep their objects', (_label, change, fields, patched) => {
    const cache = cached(base);
    // A copy of the array that keeps the same row objects, for the identity check after the cache
    // has moved on.
    const before = [...cache.rows] as R[];
    // The JSON round trip drops fields set to undefined, as sending would. It also makes new
    // objects, so a row identical to the cached one can only have come from the cache.
    const next = change(base.map((r) => ({ ...r }))).map((r) => JSON.parse(JSON.stringify(r)) as R);
    const delta = rowDelta(lines(base), lines(next), fields);
    expect(delta).not.toBeNull();
    expect(delta!.includes('"patch"')).toBe(patched);
    expect(delta!.length).toBeLessThan(listBody(next).length / 2);
    const result = applyRowDelta(delta!, cache) as R[];
    expect(result).toEqual(next);
    for (const row of result) {
      const old = before.find((b) => b.id === row.id);
      // Equal content is not enough: a row with unchanged text must be the very object held
      // before.
      if (old && JSON.stringify(old) === JSON.stringify(row)) expect(row).toBe(old);
    }
    // The cache now holds the new list: a later full answer still reuses its rows, those of the delta too.
    expect(parseRows(listBody(next), cache)).toEqual(next);
    (cache.rows as R[]).forEach((row, i) => expect(row).toBe(result[i]));
  });

  test('a list mostly rewritten is sent whole', () => {
    // Null means no delta is worth sending; here all 40 names change.
    expect(rowDelta(lines(base), lines(base.map((r) => ({ ...r, name: 'Autre' }))))).toBeNull();
  });

  // The cache holds rows 0 to 39. A copy entry gives the place in the new list, the first cached
  // row and a count: [0,39,2] needs rows 39 and 40, and 40 is not held. With length 3, [0,0,2]
  // fills places 0 and 1 and leaves 2 empty. A patch entry gives the place, the cached row, the
  // new fields and optionally the names of removed ones.
  test.each([
    ['not JSON', '<html>'],
    ['a place left empty', '{"length":3,"copy":[[0,0,2]],"rows":[]}'],
    ['a place filled twice', '{"length":2,"copy":[[0,0,2]],"rows":[[1,{"id":"x"}]]}'],
    ['a copy beyond the cached rows', '{"length":2,"copy":[[0,39,2]],"rows":[]}'],
    ['a row outside the list', '{"length":1,"copy":[],"rows":[[1,{}]]}'],
    ['a negative length', '{"length":-1,"copy":[],"rows":[]}'],
    ['a patch of a row not held', '{"length":1,"copy":[],"rows":[],"patch":[[0,40,{"a":1}]]}'],
    ['a patch that is not a record', '{"length":1,"copy":[],"rows":[],"patch":[[0,0,[1]]]}'],
    ['a patch removing a field not named by text', '{"length":1,"copy":[],"rows":[],"patch":[[0,0,{},[1]]]}'],
    ['a patch filling a place twice', '{"length":1,"copy":[[0,0,1]],"rows":[],"patch":[[0,0,{}]]}'],
  ])('a malformed delta (%s) is refused', (_label, text) => {
    expect(() => applyRowDelta(text, cached(base))).toThrow();
  });

  test.each([
    ['rows', true],
    ['vcdiff, rows;q=0.5', true],
    ['vcdiff', false],
    [undefined, false],
  ])('A-IM %s accepted: %s', (header, accepted) => {
    expect(acceptsRowDelta(header)).toBe(accepted);
  });
});

describe('readJson with row deltas', () => {
  const answer = (body: string, status: number, headers: Record<string, string>) => new Response(body, { status, headers });

  test('asks for a delta only for the rows it holds, applies a 226 and falls back to the whole list on a bad one', async () => {
    const base = rows(10);
    const next = base.map((r, i) => (i === 2 ? { ...r, name: 'Changé' } : r));
    const cache = emptyRowCache();
    const sent: Headers[] = [];
    // The answers in request order: a full list, a good delta from t1 to t2, then a delta with
    // neither copies nor rows for its 99 places.
    const queue = [
      answer(listBody(base), 200, { ETag: '"t1"' }),
      answer(rowDelta(lines(base), lines(next))!, 226, { ETag: '"t2"', IM: 'rows', 'Delta-Base': '"t1"' }),
      answer('{"length":99}', 226, { ETag: '"t3"', IM: 'rows', 'Delta-Base': '"t2"' }),
    ];
    const send = async (_url: string, init?: RequestInit) => {
      sent.push(new Headers(init?.headers));
      return queue.shift()!;
    };
    const first = await readJson(send, '/l', null, cache);
    expect(first.kind).toBe('data');
    // The tag matches the one the first answer left in the cache, so the request may offer to take
    // a delta.
    const second = await readJson(send, '/l', '"t1"', cache);
    expect(sent[1].get('A-IM')).toBe('rows, row-fields');
    expect(sent[1].get('If-None-Match')).toBe('"t1"');
    expect(second).toMatchObject({ kind: 'data', tag: '"t2"', data: next });
    const data = (second as { data: R[] }).data;
    expect(data[0]).toBe((first as { data: R[] }).data[0]);
    // A bad delta is reported as unreadable, not applied in part.
    expect((await readJson(send, '/l', '"t2"', cache)).kind).toBe('unreadable');
    // A tag whose rows are not held asks for the whole list.
    queue.push(answer(listBody(next), 200, { ETag: '"t2"' }));
    // The same tag as the failed request, yet no delta is asked for: after the refusal the cache
    // no longer vouches for rows under it.
    await readJson(send, '/l', '"t2"', cache);
    expect(sent[3].get('A-IM')).toBeNull();
  });

  test('a delta of a base the cache has already left is ignored', async () => {
    const base = rows(5);
    const cache = cached(base);
    // Marks the rows as those of t1, the base both deltas below are built on.
    cache.tag = '"t1"';
    const next = base.map((r, i) => (i === 0 ? { ...r, name: 'A' } : r));
    const delta = () => answer(rowDelta(lines(base), lines(next))!, 226, { ETag: '"t2"', IM: 'rows', 'Delta-Base': '"t1"' });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // This request starts first but its answer waits for the gate, so the quick one below
    // overtakes it.
    const slow = readJson(async () => (await gate, delta()), '/l', '"t1"', cache);
    expect((await readJson(async () => delta(), '/l', '"t1"', cache)).kind).toBe('data');
    release();
    // The quick answer has already moved the cache to t2, so this delta's base t1 no longer fits.
    // It counts as unchanged, and the rows stay as the quick answer left them.
    expect((await slow).kind).toBe('unchanged');
    expect(cache.rows).toEqual(next);
  });
});
