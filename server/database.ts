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
  private readonly orders = new Map<string, { entries: unknown[]; keys: string[]; firstOrd: number }>();
  /** Set after a failed write: the next save writes everything anew. */
  private rewriteAll = false;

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
    if (entries.length > 0 && keys.every((key) => key.startsWith('='))) this.orders.set(name, { entries: entries.slice(), keys, firstOrd });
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
      before.delete(key);
      changes += 1;
    }
    const write = (key: string, entry: unknown, ord: number) => {
      const json = JSON.stringify(entry) ?? 'null';
      const previous = before.get(key);
      before.set(key, { json, ord, entry: entry as object });
      if (previous && previous.json === json && previous.ord === ord) return;
      upsert.run(key, ord, json);
      changes += 1;
    };
    const firstOrd = order.firstOrd - front;
    added.forEach((entry, i) => write(addedKeys[i], entry, i < front ? firstOrd + i : order.firstOrd + kept + (i - front)));
    for (const [key, entry] of inPlace) write(key, entry, before.get(key)!.ord);
    this.orders.set(name, { entries: list.slice(), keys: [...addedKeys.slice(0, front), ...order.keys.slice(0, kept), ...addedKeys.slice(front)], firstOrd });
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
          this.written.delete(name);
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
   * Runs `write` in one transaction. When it fails, what is remembered as written may differ from the
   * file (rolled back): the next save then writes every collection anew.
   */
  private guarded(write: () => void): void {
    try {
      this.db.transaction(write)();
    } catch (err) {
      this.rewriteAll = true;
      throw err;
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
    this.written.set(name, after);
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
   * `batched()` too), in one transaction; returns the number of rows written or removed.
   */
  commit(data: T, includeBatched = true): number {
    if (this.rewriteAll) return this.save(data);
    this.renewWatched();
    const sets = includeBatched ? [this.urgent, this.later] : [this.urgent];
    if (sets.every((c) => c.empty)) return 0;
    const source = data as Record<string, unknown>;
    const whole = new Set<string>();
    const collections = new Set<string>();
    const entries = new Set<object>();
    const ids = new Map<string, Set<string>>();
    for (const c of sets) {
      for (const name of c.whole) whole.add(name);
      for (const name of c.collections) collections.add(name);
      for (const entry of c.entries) entries.add(entry);
      for (const [name, set] of c.ids) {
        const all = ids.get(name) ?? new Set<string>();
        for (const id of set) all.add(id);
        ids.set(name, all);
      }
    }
    let changes = 0;
    this.guarded(() => {
      for (const name of whole) if (this.shapes.has(name)) changes += this.writeCollection(name, source[name], null);
      for (const name of collections) if (!whole.has(name)) changes += this.writeCollection(name, source[name], entries);
      for (const [name, set] of ids) {
        if (whole.has(name) || this.shapes.get(name) !== 'table') continue;
        const table = (source[name] ?? {}) as Record<string, unknown>;
        const written = this.written.get(name) ?? new Map<string, Row>();
        this.written.set(name, written);
        for (const id of set) {
          const record = Object.prototype.hasOwnProperty.call(table, id) ? table[id] : undefined;
          if (record === undefined) {
            if (written.delete(id)) (this.statement(`DELETE FROM "${name}" WHERE id = ?`).run(id), (changes += 1));
            continue;
          }
          const json = JSON.stringify(record) ?? 'null';
          if (written.get(id)?.json === json) continue;
          this.statement(`INSERT INTO "${name}" (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data`).run(id, json);
          written.set(id, { json, ord: 0 });
          changes += 1;
        }
      }
    });
    for (const c of sets) c.clear();
    return changes;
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
