// The store's records in an embedded SQLite database. The store keeps working on its objects in
// memory; `save()` writes every record whose JSON changed since the last save (one transaction),
// and `load()` brings them back at the next start.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

/** How one top-level collection of the store is kept. */
type Shape = 'table' | 'list' | 'record';

interface Row {
  json: string;
  ord: number;
}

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
        out[name] = list.map((row) => JSON.parse(row.data));
        for (const row of list) rows.set(row.key, { json: row.data, ord: row.ord });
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

  /** Writes what changed since the last save; returns the number of rows written or removed. */
  save(data: T): number {
    let changes = 0;
    const source = data as Record<string, unknown>;
    const run = this.db.transaction(() => {
      for (const [name, shape] of this.shapes) {
        const value = source[name];
        const before = this.written.get(name) ?? new Map<string, Row>();
        const after = new Map<string, Row>();
        if (shape === 'table') {
          const upsert = this.db.prepare(`INSERT INTO "${name}" (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data`);
          for (const [id, record] of Object.entries((value ?? {}) as Record<string, unknown>)) {
            const json = JSON.stringify(record) ?? 'null';
            after.set(id, { json, ord: 0 });
            if (before.get(id)?.json !== json) {
              upsert.run(id, json);
              changes += 1;
            }
          }
          const remove = this.db.prepare(`DELETE FROM "${name}" WHERE id = ?`);
          for (const id of before.keys()) if (!after.has(id)) (remove.run(id), (changes += 1));
        } else if (shape === 'list') {
          const list = Array.isArray(value) ? value : [];
          const keys = listKeys(list);
          // Keep the order numbers of the rows already written: the first known row keeps its number.
          const known = keys.findIndex((key) => before.has(key));
          const offset = known < 0 ? 0 : before.get(keys[known])!.ord - known;
          const upsert = this.db.prepare(`INSERT INTO "${name}" (key, ord, data) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET ord = excluded.ord, data = excluded.data`);
          list.forEach((entry, i) => {
            const row = { json: JSON.stringify(entry) ?? 'null', ord: i + offset };
            after.set(keys[i], row);
            const old = before.get(keys[i]);
            if (!old || old.json !== row.json || old.ord !== row.ord) {
              upsert.run(keys[i], row.ord, row.json);
              changes += 1;
            }
          });
          const remove = this.db.prepare(`DELETE FROM "${name}" WHERE key = ?`);
          for (const key of before.keys()) if (!after.has(key)) (remove.run(key), (changes += 1));
        } else {
          const json = JSON.stringify(value ?? null);
          after.set(name, { json, ord: 0 });
          if (before.get(name)?.json !== json) {
            this.db.prepare('INSERT INTO kavro_records (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data').run(name, json);
            changes += 1;
          }
        }
        if (!this.written.has(name)) this.db.prepare('INSERT OR IGNORE INTO kavro_meta (key, value) VALUES (?, ?)').run(`collection:${name}`, '1');
        this.written.set(name, after);
      }
      this.db.prepare('INSERT INTO kavro_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run('schema', SCHEMA_VERSION);
    });
    run();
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
