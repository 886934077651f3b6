// The administrators' audit log: an append-only SQLite table. Each entry is written at once, in its own
// statement (or in the commit of the action it describes), and none is ever dropped to make room; readers
// page through it, newest first. An entry that counts (held sign-ins) is given its final count in place.
import type { SqliteDatabase } from './database.js';

export type AuditEntry = Record<string, unknown>;

/** The fields a search looks into. */
const SEARCHED = ['admin_username', 'action', 'category', 'target_name', 'target_id', 'details', 'ip_address'];

export interface AuditPageQuery {
  category?: string | null;
  /** Matched without letter case against the searched fields. */
  search?: string;
  limit: number;
  offset?: number;
}

function haystack(entry: AuditEntry): string {
  return SEARCHED.map((field) => String(entry[field] ?? '').toLowerCase()).join('\n');
}

export class AuditLog {
  private readonly insert;
  private readonly count;

  constructor(readonly db: SqliteDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS audit_log (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      category TEXT NOT NULL,
      haystack TEXT NOT NULL,
      data TEXT NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS audit_log_category ON audit_log (category, seq)');
    this.insert = db.prepare('INSERT INTO audit_log (category, haystack, data) VALUES (?, ?, ?)');
    this.count = db.prepare('SELECT count(*) AS n FROM audit_log');
    this.adoptListTable();
  }

  /** Entries kept by earlier versions as a list collection (newest first) move into the table once. */
  private adoptListTable(): void {
    const old = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'auditLog'").get();
    if (!old) return;
    this.db.transaction(() => {
      if (this.size() === 0) {
        const rows = this.db.prepare('SELECT data FROM "auditLog" ORDER BY ord DESC').all() as Array<{ data: string }>;
        for (const row of rows) this.append(JSON.parse(row.data) as AuditEntry);
      }
      this.db.exec('DROP TABLE "auditLog"');
      this.db.prepare('DELETE FROM kavro_meta WHERE key = ?').run('collection:auditLog');
    })();
  }

  /** Adds an entry at the head of the log; its place in the log. */
  append(entry: AuditEntry): number {
    return Number(this.insert.run(String(entry.category ?? ''), haystack(entry), JSON.stringify(entry)).lastInsertRowid);
  }

  /** Rewrites an entry in its place (a count that grew while the entry was open). */
  amend(seq: number, entry: AuditEntry): void {
    this.db.prepare('UPDATE audit_log SET category = ?, haystack = ?, data = ? WHERE seq = ?').run(String(entry.category ?? ''), haystack(entry), JSON.stringify(entry), seq);
  }

  size(): number {
    return (this.count.get() as { n: number }).n;
  }

  /** One page of the matching entries, newest first, and how many match in all. */
  page(query: AuditPageQuery): { logs: AuditEntry[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    if (query.category) {
      where.push('category = ?');
      params.push(query.category);
    }
    const search = (query.search ?? '').trim().toLowerCase();
    if (search) {
      where.push('instr(haystack, ?) > 0');
      params.push(search);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (this.db.prepare(`SELECT count(*) AS n FROM audit_log ${clause}`).get(...params) as { n: number }).n;
    const rows = this.db.prepare(`SELECT data FROM audit_log ${clause} ORDER BY seq DESC LIMIT ? OFFSET ?`).all(...params, query.limit, query.offset ?? 0) as Array<{ data: string }>;
    return { logs: rows.map((row) => JSON.parse(row.data) as AuditEntry), total };
  }

  /** Every entry, newest first. */
  entries(): AuditEntry[] {
    return (this.db.prepare('SELECT data FROM audit_log ORDER BY seq DESC').all() as Array<{ data: string }>).map((row) => JSON.parse(row.data) as AuditEntry);
  }

  /** Empties the log: only a store that goes back to its seed does this. */
  clear(): void {
    this.db.exec('DELETE FROM audit_log');
  }
}
