// The store's records in an embedded SQLite database. The store keeps working on its objects in
// memory, through a view (`track()`) that notes which records each write touches; `commit()` writes
// those records in one transaction, `save()` compares and writes everything, and `load()` brings them
// back at the next start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

/** How one top-level collection of the store is kept. */
type Shape = 'table' | 'list' | 'record';

interface Row {
  json: string;
  ord: number;
  /** The list entry this row was written from (lists only): an entry untouched since is not compared again. */
  entry?: object;
}

/** What writes touched since the last commit. */
class Changes {
  /** Changed record ids, per table. */
  readonly ids = new Map<string, Set<string>>();
  /** Lists and single records to compare again. */
  readonly collections = new Set<string>();
  /** List entries changed in place. */
  readonly entries = new Set<object>();
  /** Collections replaced as a whole: every row compared. */
  readonly whole = new Set<string>();

  get empty(): boolean {
    return this.ids.size === 0 && this.collections.size === 0 && this.whole.size === 0;
  }

  id(collection: string, id: string): void {
    let set = this.ids.get(collection);
    if (!set) this.ids.set(collection, (set = new Set()));
    set.add(id);
  }

  clear(): void {
    this.ids.clear();
    this.collections.clear();
    this.entries.clear();
    this.whole.clear();
  }
}

/**
 * What one transaction changed in the memory of what was written, so that a transaction that fails
 * leaves that memory as the file is: the rows maps it replaced, the rows it changed in place, the list
 * orders it moved.
 */
class Journal {
  private readonly maps = new Map<string, Map<string, Row> | undefined>();
  private readonly rows: Array<[Map<string, Row>, string, Row | undefined]> = [];
  private readonly orders = new Map<string, ListOrder | undefined>();

  map(name: string, before: Map<string, Row> | undefined): void {
    if (!this.maps.has(name)) this.maps.set(name, before);
  }

  row(map: Map<string, Row>, key: string, before: Row | undefined): void {
    this.rows.push([map, key, before]);
  }

  order(name: string, before: ListOrder | undefined): void {
    if (!this.orders.has(name)) this.orders.set(name, before);
  }

  undo(written: Map<string, Map<string, Row>>, orders: Map<string, ListOrder>): void {
    for (let i = this.rows.length - 1; i >= 0; i -= 1) {
      const [map, key, before] = this.rows[i];
      if (before) map.set(key, before);
      else map.delete(key);
    }
    for (const [name, before] of this.maps) {
      if (before) written.set(name, before);
      else written.delete(name);
    }
    for (const [name, before] of this.orders) {
      if (before) orders.set(name, before);
      else orders.delete(name);
    }
  }
}

/** A list with id keys as last written: its entries, their keys and the first order number. */
interface ListOrder {
  entries: unknown[];
  keys: string[];
  firstOrd: number;
}

/** Where a write lands: the data object, a collection, or what lies inside one record or list entry. */
type Place =
  | { kind: 'data' }
  | { kind: 'table' | 'list' | 'record'; collection: string }
  | { kind: 'row'; collection: string; id: string }
  | { kind: 'entry'; collection: string; entry: object };

/** Plain objects and arrays are tracked; anything else (dates, buffers) is handed out as it is. */
function trackable(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const samePlace = (a: Place, b: Place) =>
  a.kind === b.kind &&
  (a as { collection?: string }).collection === (b as { collection?: string }).collection &&
  (a as { id?: string }).id === (b as { id?: string }).id &&
  (a as { entry?: object }).entry === (b as { entry?: object }).entry;

const ARRAY_CHANGES: ReadonlySet<string | symbol> = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);

/** A record stored as the caller's own object is compared at each commit for this long (the caller may still change it). */
const WATCH_MS = 2_000;

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;
const SCHEMA_VERSION = '1';

function shapeOf(value: unknown): Shape {
  if (Array.isArray(value)) return 'list';
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === null) return 'table';
  return 'record';
}

/** Keys of a list's rows: the entries' ids when every entry has a distinct one, else their positions. */
function listKeys(list: unknown[]): string[] {
  const ids = list.map((entry) => {
    const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
    return typeof id === 'string' || typeof id === 'number' ? `=${id}` : null;
  });
  if (ids.every((id) => id !== null) && new Set(ids).size === ids.length) return ids as string[];
  return list.map((_entry, i) => `#${i}`);
}

/** The places touched by the writes of some change sets, merged. */
interface Touched {
  whole: Set<string>;
  collections: Set<string>;
  entries: Set<object>;
  ids: Map<string, Set<string>>;
}

function merged(sets: Changes[]): Touched {
  const touched: Touched = { whole: new Set(), collections: new Set(), entries: new Set(), ids: new Map() };
  for (const c of sets) {
    for (const name of c.whole) touched.whole.add(name);
    for (const name of c.collections) touched.collections.add(name);
    for (const entry of c.entries) touched.entries.add(entry);
    for (const [name, set] of c.ids) {
      const all = touched.ids.get(name) ?? new Set<string>();
      for (const id of set) all.add(id);
      touched.ids.set(name, all);
    }
  }
  return touched;
}

const isContainer = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * `saved` put into `current` when both are objects (or both lists): its fields changed in place, level
 * by level, so that whoever holds these objects sees the saved values. Otherwise `saved` itself.
 */
function restoredInto(current: unknown, saved: unknown): unknown {
  if (!isContainer(current) || !isContainer(saved) || Array.isArray(current) !== Array.isArray(saved)) return saved;
  if (Array.isArray(current)) {
    const list = saved as unknown as unknown[];
    for (let i = 0; i < list.length; i += 1) current[i] = restoredInto(current[i], list[i]);
    current.length = list.length;
    return current;
  }
  for (const key of Object.keys(current)) if (!Object.prototype.hasOwnProperty.call(saved, key)) delete current[key];
  for (const key of Object.keys(saved)) if (key !== '__proto__') current[key] = restoredInto(current[key], saved[key]);
  return current;
}

export interface OpenOptions {
  /** A file path, or ":memory:". */
  file: string;
}

export function openDatabase({ file }: OpenOptions): SqliteDatabase {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS kavro_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec('CREATE TABLE IF NOT EXISTS kavro_records (key TEXT PRIMARY KEY, data TEXT NOT NULL)');
  return db;
}

/**
 * Keeps the collections of one data object (tables of records keyed by id, lists, single records) in
 * SQLite: one table per table or list (`id`/`key`, `data` as JSON), single records in `kavro_records`.
 */
export class StoreDatabase<T extends object> {
  /** What was last written, per collection and row key. */
  private written = new Map<string, Map<string, Row>>();
  private readonly shapes: Map<string, Shape>;
  /** Writes that must reach the file before the next answer or event. */
  private readonly urgent = new Changes();
  /** Writes that may wait for the next timed commit (positions, presence). */
  private readonly later = new Changes();
  private batching = 0;
  private readonly views = new WeakMap<object, { view: object; place: Place }>();
  private readonly targets = new WeakMap<object, object>();
  /** Places written with an object the caller still holds, until when. */
  private readonly watched = new Map<object, { place: Place; until: number }>();
  private readonly statements = new Map<string, Database.Statement>();
  /** The entries of each list with id keys as last written, and their keys and first order number. */
  private readonly orders = new Map<string, ListOrder>();
  /** Set after a failed write whose rollback could not be confirmed: the next save writes everything anew. */
  private rewriteAll = false;
  /** The transaction under way, noting what it changes in `written` and `orders`. */
  private journal: Journal | null = null;

  constructor(
    readonly db: SqliteDatabase,
    /** A freshly seeded data object: it tells the shape of each collection. */
    template: T,
  ) {
    this.shapes = new Map(Object.entries(template).map(([key, value]) => [key, shapeOf(value)]));
    for (const [name, shape] of this.shapes) {
      if (!NAME.test(name)) throw new Error(`unusable collection name: ${name}`);
      if (shape === 'table') db.exec(`CREATE TABLE IF NOT EXISTS "${name}" (id TEXT PRIMARY KEY, data TEXT NOT NULL)`);
      if (shape === 'list') db.exec(`CREATE TABLE IF NOT EXISTS "${name}" (key TEXT PRIMARY KEY, ord INTEGER NOT NULL, data TEXT NOT NULL)`);
    }
  }

  /** Whether the database holds a saved store. */
  hasData(): boolean {
    const row = this.db.prepare('SELECT value FROM kavro_meta WHERE key = ?').get('schema') as { value: string } | undefined;
    return row?.value === SCHEMA_VERSION;
  }

  /**
   * The saved data over `seed`: each saved collection replaces the seed's (tables keep their
   * prototype-free form); a collection never saved keeps the seed's value.
   */
  load(seed: T): T {
    const out = seed as Record<string, unknown>;
    const saved = new Set((this.db.prepare('SELECT key FROM kavro_records').all() as Array<{ key: string }>).map((r) => r.key));
    for (const [name, shape] of this.shapes) {
      const rows = new Map<string, Row>();
      if (shape === 'table') {
        const list = this.db.prepare(`SELECT id, data FROM "${name}"`).all() as Array<{ id: string; data: string }>;
        if (list.length === 0 && !this.collectionSaved(name)) continue;
        const table = Object.create(null) as Record<string, unknown>;
        for (const row of list) {
          table[row.id] = JSON.parse(row.data);
          rows.set(row.id, { json: row.data, ord: 0 });
        }
        out[name] = table;
      } else if (shape === 'list') {
        const list = this.db.prepare(`SELECT key, ord, data FROM "${name}" ORDER BY ord`).all() as Array<{ key: string; ord: number; data: string }>;
        if (list.length === 0 && !this.collectionSaved(name)) continue;
        const entries = list.map((row) => JSON.parse(row.data) as unknown);
        out[name] = entries;
        list.forEach((row, i) => {
          const entry = entries[i];
          rows.set(row.key, { json: row.data, ord: row.ord, entry: entry !== null && typeof entry === 'object' ? entry : undefined });
        });
        if (list.every((row, i) => row.ord === list[0].ord + i)) this.rememberOrder(name, entries, list.map((row) => row.key), list[0]?.ord ?? 0);
      } else {
        if (!saved.has(name)) continue;
        const row = this.db.prepare('SELECT data FROM kavro_records WHERE key = ?').get(name) as { data: string };
        out[name] = JSON.parse(row.data);
        rows.set(name, { json: row.data, ord: 0 });
      }
      this.written.set(name, rows);
    }
    return seed;
  }

  private collectionSaved(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM kavro_meta WHERE key = ?').get(`collection:${name}`) !== undefined;
  }

  /** Keeps the order of a list with id keys as written, for `writeListEnds`. */
  private rememberOrder(name: string, entries: unknown[], keys: string[], firstOrd: number): void {
    if (entries.length > 0 && keys.every((key) => key.startsWith('='))) this.setOrder(name, { entries: entries.slice(), keys, firstOrd });
    else this.setOrder(name, undefined);
  }

  // What was written, changed only through these, so that a failed transaction can put it back.

  private setWritten(name: string, rows: Map<string, Row> | undefined): void {
    this.journal?.map(name, this.written.get(name));
    if (rows) this.written.set(name, rows);
    else this.written.delete(name);
  }

  private setRow(rows: Map<string, Row>, key: string, row: Row | undefined): boolean {
    const before = rows.get(key);
    this.journal?.row(rows, key, before);
    if (row) rows.set(key, row);
    else rows.delete(key);
    return before !== undefined;
  }

  private setOrder(name: string, order: ListOrder | undefined): void {
    this.journal?.order(name, this.orders.get(name));
    if (order) this.orders.set(name, order);
    else this.orders.delete(name);
  }

  /**
   * Writes a list whose change is entries added at either end, entries dropped from its end, and entries
   * changed in place (an audit entry put first, a rating appended, a list cut to its limit): only those
   * rows, without going through the whole list. Null when the change is of another kind.
   */
  private writeListEnds(name: string, list: unknown[], changedEntries: Set<object>, before: Map<string, Row>): number | null {
    const order = this.orders.get(name);
    if (!order || this.written.get(name) !== before) return null;
    const old = order.entries;
    const front = list.indexOf(old[0]);
    if (front < 0) return null;
    let kept = 0;
    while (kept < old.length && front + kept < list.length && list[front + kept] === old[kept]) kept += 1;
    const added = [...list.slice(0, front), ...list.slice(front + kept)];
    const removedKeys = new Set(order.keys.slice(kept));
    const addedKeys: string[] = [];
    for (const entry of added) {
      const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
      if (typeof id !== 'string' && typeof id !== 'number') return null;
      const key = `=${id}`;
      if ((before.has(key) && !removedKeys.has(key)) || addedKeys.includes(key)) return null;
      addedKeys.push(key);
    }
    const addedSet = new Set(addedKeys);
    // Entries changed in place among those kept; one whose id changed needs the whole list compared.
    const inPlace: Array<[string, object]> = [];
    for (const entry of changedEntries) {
      const key = `=${String((entry as { id?: unknown }).id)}`;
      if (before.get(key)?.entry === entry) {
        if (!addedSet.has(key) && !removedKeys.has(key)) inPlace.push([key, entry]);
      } else if (!added.includes(entry) && list.includes(entry)) return null;
    }
    let changes = 0;
    const upsert = this.statement(`INSERT INTO "${name}" (key, ord, data) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET ord = excluded.ord, data = excluded.data`);
    const remove = this.statement(`DELETE FROM "${name}" WHERE key = ?`);
    for (const key of removedKeys) {
      if (addedSet.has(key)) continue;
      remove.run(key);
      this.setRow(before, key, undefined);
      changes += 1;
    }
    const write = (key: string, entry: unknown, ord: number) => {
      const json = JSON.stringify(entry) ?? 'null';
      const previous = before.get(key);
      this.setRow(before, key, { json, ord, entry: entry as object });
      if (previous && previous.json === json && previous.ord === ord) return;
      upsert.run(key, ord, json);
      changes += 1;
    };
    const firstOrd = order.firstOrd - front;
    added.forEach((entry, i) => write(addedKeys[i], entry, i < front ? firstOrd + i : order.firstOrd + kept + (i - front)));
    for (const [key, entry] of inPlace) write(key, entry, before.get(key)!.ord);
    this.setOrder(name, { entries: list.slice(), keys: [...addedKeys.slice(0, front), ...order.keys.slice(0, kept), ...addedKeys.slice(front)], firstOrd });
    return changes;
  }

  /** Compares every record with what was written and writes what differs; returns the number of rows written or removed. */
  save(data: T): number {
    let changes = 0;
    const source = data as Record<string, unknown>;
    const rewrite = this.rewriteAll;
    this.guarded(() => {
      for (const name of this.shapes.keys()) {
        if (rewrite) {
          if (this.shapes.get(name) === 'record') this.db.prepare('DELETE FROM kavro_records WHERE key = ?').run(name);
          else this.db.exec(`DELETE FROM "${name}"`);
          this.setWritten(name, undefined);
        }
        const first = !this.written.has(name);
        changes += this.writeCollection(name, source[name], null);
        if (first) this.db.prepare('INSERT OR IGNORE INTO kavro_meta (key, value) VALUES (?, ?)').run(`collection:${name}`, '1');
      }
      this.db.prepare('INSERT INTO kavro_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run('schema', SCHEMA_VERSION);
    });
    this.rewriteAll = false;
    this.urgent.clear();
    this.later.clear();
    return changes;
  }

  /**
   * Runs `write` in one transaction. When it fails, SQLite rolls the file back and what is remembered as
   * written goes back with it; if the rollback cannot be confirmed, the next save writes every
   * collection anew.
   */
  private guarded(write: () => void): void {
    const journal = new Journal();
    this.journal = journal;
    try {
      this.db.transaction(write)();
    } catch (err) {
      journal.undo(this.written, this.orders);
      if (this.db.inTransaction) {
        this.rewriteAll = true;
        try {
          this.db.exec('ROLLBACK');
        } catch {
          /* the next save rewrites everything */
        }
      }
      throw err;
    } finally {
      this.journal = null;
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  /**
   * Writes one collection's rows that differ from what was written. With `changedEntries`, a list entry
   * that is the very object last written at its place, and not among them, is taken as unchanged.
   */
  private writeCollection(name: string, value: unknown, changedEntries: Set<object> | null): number {
    let changes = 0;
    const shape = this.shapes.get(name);
    const before = this.written.get(name) ?? new Map<string, Row>();
    const after = new Map<string, Row>();
    if (shape === 'table') {
      const upsert = this.statement(`INSERT INTO "${name}" (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data`);
      for (const [id, record] of Object.entries((value ?? {}) as Record<string, unknown>)) {
        const json = JSON.stringify(record) ?? 'null';
        after.set(id, { json, ord: 0 });
        if (before.get(id)?.json !== json) {
          upsert.run(id, json);
          changes += 1;
        }
      }
      const remove = this.statement(`DELETE FROM "${name}" WHERE id = ?`);
      for (const id of before.keys()) if (!after.has(id)) (remove.run(id), (changes += 1));
    } else if (shape === 'list') {
      const list = Array.isArray(value) ? value : [];
      if (changedEntries) {
        const fast = this.writeListEnds(name, list, changedEntries, before);
        if (fast !== null) return fast;
      }
      const keys = listKeys(list);
      // Keep the order numbers of the rows already written: the first known row keeps its number.
      const known = keys.findIndex((key) => before.has(key));
      const offset = known < 0 ? 0 : before.get(keys[known])!.ord - known;
      const upsert = this.statement(`INSERT INTO "${name}" (key, ord, data) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET ord = excluded.ord, data = excluded.data`);
      list.forEach((entry, i) => {
        const ord = i + offset;
        const old = before.get(keys[i]);
        const object = entry !== null && typeof entry === 'object' ? (entry as object) : undefined;
        if (changedEntries && old && object && old.entry === object && old.ord === ord && !changedEntries.has(object)) {
          after.set(keys[i], old);
          return;
        }
        const row: Row = { json: JSON.stringify(entry) ?? 'null', ord, entry: object };
        after.set(keys[i], row);
        if (!old || old.json !== row.json || old.ord !== row.ord) {
          upsert.run(keys[i], row.ord, row.json);
          changes += 1;
        }
      });
      const remove = this.statement(`DELETE FROM "${name}" WHERE key = ?`);
      for (const key of before.keys()) if (!after.has(key)) (remove.run(key), (changes += 1));
      this.rememberOrder(name, list, keys, offset);
    } else {
      const json = JSON.stringify(value ?? null);
      after.set(name, { json, ord: 0 });
      if (before.get(name)?.json !== json) {
        this.statement('INSERT INTO kavro_records (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data').run(name, json);
        changes += 1;
      }
    }
    this.setWritten(name, after);
    return changes;
  }

  // ---- change tracking -------------------------------------------------------------------------

  /**
   * A view of `data` that reads as `data` and notes each write: the record of a table it lands in, or
   * the list or single record. Objects stored through it are kept without any view inside.
   */
  track(data: T): T {
    return this.view(data, { kind: 'data' }) as T;
  }

  /** Runs `fn` with its writes left to the next timed commit (positions and presence). */
  batched<R>(fn: () => R): R {
    this.batching += 1;
    try {
      return fn();
    } finally {
      this.batching -= 1;
    }
  }

  /** Whether writes wait to be committed. */
  pending(includeBatched: boolean): boolean {
    return !this.urgent.empty || this.watched.size > 0 || (includeBatched && !this.later.empty);
  }

  private view(target: object, place: Place): object {
    const known = this.views.get(target);
    if (known && samePlace(known.place, place)) return known.view;
    const view = new Proxy(target, this.handler(place));
    this.targets.set(view, target);
    // An object reached from two places keeps the view of the first one cached.
    if (!known) this.views.set(target, { view, place });
    return view;
  }

  /** The place of a value read at `key` of an object at `place`. */
  private childPlace(place: Place, key: string | symbol, value: object): Place {
    switch (place.kind) {
      case 'data': {
        const collection = String(key);
        const shape = this.shapes.get(collection);
        return shape === 'table' ? { kind: 'table', collection } : shape === 'list' ? { kind: 'list', collection } : { kind: 'record', collection };
      }
      case 'table':
        return { kind: 'row', collection: place.collection, id: String(key) };
      case 'list':
        return { kind: 'entry', collection: place.collection, entry: value };
      default:
        return place;
    }
  }

  private note(place: Place, key: string | symbol): void {
    const changes = this.batching > 0 ? this.later : this.urgent;
    switch (place.kind) {
      case 'data':
        changes.whole.add(String(key));
        break;
      case 'table':
        changes.id(place.collection, String(key));
        break;
      case 'row':
        changes.id(place.collection, place.id);
        break;
      case 'entry':
        changes.entries.add(place.entry);
        changes.collections.add(place.collection);
        break;
      default:
        changes.collections.add(place.collection);
    }
  }

  private handler(place: Place): ProxyHandler<object> {
    return {
      get: (target, key) => {
        const value = Reflect.get(target, key);
        // Array methods that change the array run on it directly (one note, not one per moved entry).
        if (typeof value === 'function' && Array.isArray(target) && ARRAY_CHANGES.has(key)) return this.arrayChange(target, key as string, place);
        if (!trackable(value)) return value;
        // Fast path: the view made for this object at this place before.
        const known = this.views.get(value);
        if (known) {
          const at = known.place;
          if (at === place) return known.view;
          if (place.kind === 'table' && at.kind === 'row' && at.id === key && at.collection === place.collection) return known.view;
          if (place.kind === 'list' && at.kind === 'entry' && at.entry === value) return known.view;
        }
        return this.view(value, this.childPlace(place, key, value));
      },
      set: (target, key, value) => {
        const stored = this.plain(value);
        if (!Reflect.set(target, key, stored)) return false;
        this.note(place, key);
        // The caller keeps its own object and may change it after: compare its place for a while.
        if (trackable(stored) && stored === value && place.kind !== 'data') {
          this.watched.set(stored, { place: this.childPlace(place, key, stored), until: Date.now() + WATCH_MS });
        }
        return true;
      },
      deleteProperty: (target, key) => {
        if (!Reflect.deleteProperty(target, key)) return false;
        this.note(place, key);
        return true;
      },
      defineProperty: (target, key, descriptor) => {
        const next = 'value' in descriptor ? { ...descriptor, value: this.plain(descriptor.value) } : descriptor;
        if (!Reflect.defineProperty(target, key, next)) return false;
        this.note(place, key);
        return true;
      },
    };
  }

  private arrayChange(target: unknown[], method: string, place: Place): (...args: unknown[]) => unknown {
    return (...args: unknown[]) => {
      const plainArgs = args.map((arg) => this.plain(arg));
      const result = (Array.prototype as unknown as Record<string, (...a: unknown[]) => unknown>)[method].apply(target, plainArgs);
      this.note(place, 'length');
      // Entries the caller made itself and may still change (an audit entry, a rating).
      if (place.kind === 'list') {
        for (const arg of plainArgs) {
          if (trackable(arg) && args.includes(arg)) this.watched.set(arg, { place: { kind: 'entry', collection: place.collection, entry: arg }, until: Date.now() + WATCH_MS });
        }
      }
      return result === target ? this.view(target, place) : result;
    };
  }

  /** `value` with every view inside it replaced by the object it shows (changed in place). */
  plain<V>(value: V): V {
    if (value === null || typeof value !== 'object') return value;
    const target = this.targets.get(value);
    if (target) return target as V;
    if (!trackable(value)) return value;
    const node = value as Record<string, unknown>;
    for (const key of Object.keys(node)) {
      const child = node[key];
      if (child !== null && typeof child === 'object') {
        const plain = this.plain(child);
        if (plain !== child) node[key] = plain;
      }
    }
    return value;
  }

  /** Notes the watched places again (dropping those past their time). */
  private renewWatched(): void {
    const now = Date.now();
    for (const [object, { place, until }] of this.watched) {
      if (until < now) this.watched.delete(object);
      else if (place.kind === 'row') this.urgent.id(place.collection, place.id);
      else if (place.kind === 'entry') (this.urgent.entries.add(place.entry), this.urgent.collections.add(place.collection));
      else if (place.kind !== 'data') this.urgent.collections.add(place.collection);
    }
  }

  /**
   * Writes the records that writes touched since the last commit (with `includeBatched`, those of
   * `batched()` too), and what `alongside` writes, in one transaction; returns the number of rows
   * written or removed. When it fails, nothing of it is on file; with `undoOnFailure` the records it
   * would have written are put back in `data` as they are on file (the change is not kept in memory
   * either), else they stay pending for the next commit. The error is thrown again.
   */
  commit(data: T, includeBatched = true, options: { undoOnFailure?: boolean; alongside?: () => void } = {}): number {
    if (this.rewriteAll) {
      const changes = this.save(data);
      if (options.alongside) this.guarded(options.alongside);
      return changes;
    }
    this.renewWatched();
    const sets = includeBatched ? [this.urgent, this.later] : [this.urgent];
    if (sets.every((c) => c.empty)) {
      if (options.alongside) this.guarded(options.alongside);
      return 0;
    }
    const touched = merged(sets);
    const { whole, collections, entries, ids } = touched;
    const source = data as Record<string, unknown>;
    let changes = 0;
    try {
      this.guarded(() => {
        for (const name of whole) if (this.shapes.has(name)) changes += this.writeCollection(name, source[name], null);
        for (const name of collections) if (!whole.has(name)) changes += this.writeCollection(name, source[name], entries);
        for (const [name, set] of ids) {
          if (whole.has(name) || this.shapes.get(name) !== 'table') continue;
          const table = (source[name] ?? {}) as Record<string, unknown>;
          let written = this.written.get(name);
          if (!written) this.setWritten(name, (written = new Map<string, Row>()));
          for (const id of set) {
            const record = Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
            if (record === undefined) {
              if (this.setRow(written, id, undefined)) (this.statement(`DELETE FROM "${name}" WHERE id = ?`).run(id), (changes += 1));
              continue;
            }
            const json = JSON.stringify(record) ?? 'null';
            if (written.get(id)?.json === json) continue;
            this.statement(`INSERT INTO "${name}" (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data`).run(id, json);
            this.setRow(written, id, { json, ord: 0 });
            changes += 1;
          }
        }
        options.alongside?.();
      });
    } catch (err) {
      if (options.undoOnFailure) {
        this.restore(data, touched);
        for (const c of sets) c.clear();
      }
      throw err;
    }
    for (const c of sets) c.clear();
    return changes;
  }

  /**
   * Puts the records changed since the last commit (outside `batched()`) back as they are on file, and
   * forgets those changes: what a failed answer leaves behind.
   */
  rollback(data: T): void {
    this.renewWatched();
    if (this.urgent.empty) return;
    this.restore(data, merged([this.urgent]));
    this.urgent.clear();
  }

  /** Puts the touched places of `data` back as last written; objects still there are changed in place. */
  private restore(data: T, touched: Touched): void {
    const source = data as Record<string, unknown>;
    const done = new Set<string>();
    for (const name of [...touched.whole, ...touched.collections]) {
      if (done.has(name) || !this.shapes.has(name)) continue;
      done.add(name);
      source[name] = this.restoredCollection(name, source[name]);
    }
    for (const [name, set] of touched.ids) {
      if (done.has(name) || this.shapes.get(name) !== 'table') continue;
      const table = source[name] as Record<string, unknown> | undefined;
      if (!table || typeof table !== 'object') continue;
      const rows = this.written.get(name);
      for (const id of set) {
        const row = rows?.get(id);
        const current = Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
        if (!row) {
          if (current !== undefined) delete table[id];
          continue;
        }
        table[id] = restoredInto(current, JSON.parse(row.json));
      }
    }
  }

  /** One collection as last written, reusing the objects of `current` where they remain. */
  private restoredCollection(name: string, current: unknown): unknown {
    const shape = this.shapes.get(name);
    const rows = this.written.get(name) ?? new Map<string, Row>();
    if (shape === 'record') {
      const row = rows.get(name);
      return row ? restoredInto(current, JSON.parse(row.json)) : current;
    }
    if (shape === 'table') {
      const table = (current && typeof current === 'object' && Object.getPrototypeOf(current) === null ? current : Object.create(null)) as Record<string, unknown>;
      for (const id of Object.keys(table)) if (!rows.has(id)) delete table[id];
      for (const [id, row] of rows) table[id] = restoredInto(table[id], JSON.parse(row.json));
      return table;
    }
    const ordered = [...rows].sort((a, b) => a[1].ord - b[1].ord);
    const entries = ordered.map(([, row]) => {
      const entry = restoredInto(row.entry, JSON.parse(row.json));
      row.entry = entry !== null && typeof entry === 'object' ? entry : undefined;
      return entry;
    });
    const list = Array.isArray(current) ? current : [];
    list.length = 0;
    for (const entry of entries) list.push(entry);
    const first = ordered[0]?.[1].ord ?? 0;
    if (ordered.every(([, row], i) => row.ord === first + i)) this.rememberOrder(name, list, ordered.map(([key]) => key), first);
    else this.setOrder(name, undefined);
    return list;
  }

  /** A consistent copy of the whole database written to `file` (SQLite's online backup). */
  async backupTo(file: string): Promise<void> {
    mkdirSync(path.dirname(file), { recursive: true });
    await this.db.backup(file);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
