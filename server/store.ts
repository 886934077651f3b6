import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { plainId } from './session.js';
import { openDatabase, StoreDatabase, type SqliteDatabase } from './database.js';
import { AuditLog } from './auditLog.js';
import { failureText, StorageUnavailableError } from './storage.js';
import {
  newDriver,
  newUser,
  nowIso,
  table,
  vehicleTypeOf,
  type AdminRecord,
  type DriverRecord,
  type Rec,
  type RideRecord,
  type StoreData,
  type UserRecord,
} from './schema.js';
import { demoDrivers, demoFleet, seededPromotions } from './seeds.js';

export * from './schema.js';

export interface SeedOptions {
  adminUsername: string;
  adminPassword: string;
  seedDemoDrivers: boolean;
  /** The demo fleet owner with a small team and its rides of the week. */
  seedDemoFleet?: boolean;
  supportWhatsapp: string;
  /** Adds records on top of the seed (the generated fixture of `SEED_SCALE`); runs at every reset too. */
  extraSeed?: (data: StoreData) => void;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

function seedData(options: SeedOptions): StoreData {
  const admins = table<AdminRecord>();
  if (options.adminUsername && options.adminPassword) {
    admins[options.adminUsername] = {
      username: options.adminUsername,
      name: 'Administrateur',
      role: 'superadmin',
      passwordHash: hashPassword(options.adminPassword),
      createdAt: nowIso(),
    };
  }
  const drivers = table<DriverRecord>();
  if (options.seedDemoDrivers) for (const d of demoDrivers()) drivers[d.id] = d;
  const rides = table<RideRecord>();
  if (options.seedDemoFleet) {
    const fleet = demoFleet();
    for (const d of fleet.drivers) drivers[d.id] = d;
    for (const r of fleet.rides) rides[r.id] = r;
  }
  return {
    users: table(),
    drivers,
    rides,
    ratings: [],
    demandZones: [],
    riskZones: table(),
    alertedDrivers: table(),
    // No texts until an administrator writes some: screens and the editor show their defaults.
    maintenance: { enabled: false, whatsappSupport: options.supportWhatsapp },
    fleetServices: { taxiEnabled: true, motoEnabled: true, updatedAt: nowIso() },
    promotions: table(seededPromotions()),
    admins,
    reports: table(),
    blacklist: [],
    notifications: [],
    pricing: { ...DEFAULT_PRICING },
    uploadBudgets: table(),
  };
}

export const DEFAULT_PRICING: Readonly<Rec> = {
  baseFareCar: 2.5,
  baseFareWomen: 2.5,
  baseFareMoto: 1.5,
  kmRate: 0.9,
  minRate: 0.1,
  commissionPercent: 15,
  nightSurchargePercent: 20,
};


/** The collections a hard reset empties: accounts, rides and what hangs on them. Administrators, settings and the audit log stay. */
export const PURGED_COLLECTIONS = ['users', 'drivers', 'rides', 'ratings', 'reports', 'riskZones', 'alertedDrivers', 'notifications', 'uploadBudgets'] as const;

export interface StoreStorage {
  /** The SQLite database that keeps the records (a file, or ":memory:" in tests). */
  database: SqliteDatabase;
  /** Milliseconds between two checks of the automatic save. */
  saveEveryMs?: number;
}

/**
 * The one store. Routes read and change `data` as plain objects. With a database, `data` is a view that
 * notes which records each write touches: `commit()` writes those records (one transaction), and the
 * backend commits before every answer and every real-time packet it sends, so whatever was answered or
 * announced is on file. Writes inside `batched()` (positions, presence) wait for the timed commit, every
 * half second. `save()` compares and writes everything; the next start loads it back. `reset()` puts
 * the store back to its seed state.
 */
export class Store {
  private plainData!: StoreData;
  private view!: StoreData;
  private readonly options: SeedOptions;
  private readonly resetListeners: Array<() => void> = [];
  private readonly persisted: StoreDatabase<StoreData> | null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private fullSaveDue = false;
  /** The timed commit is failing (said once in the log, until it writes again). */
  private saveFailing = false;
  /** The SQLite database of the store (in memory for a store without storage). */
  readonly db: SqliteDatabase;
  /** The administrators' audit log, in its own append-only table. */
  readonly auditLog: AuditLog;

  constructor(options: SeedOptions, storage?: StoreStorage) {
    this.options = options;
    const seed = this.seed();
    this.persisted = storage ? new StoreDatabase(storage.database, seed) : null;
    this.data = this.persisted?.hasData() ? this.persisted.load(seed) : seed;
    this.db = storage?.database ?? openDatabase({ file: ':memory:' });
    this.auditLog = new AuditLog(this.db);
    if (this.persisted) {
      this.persisted.save(this.plainData);
      this.scheduleSave(storage?.saveEveryMs ?? 500);
    }
  }

  /** The records; with a database, a view whose writes are noted for the next commit. */
  get data(): StoreData {
    return this.view;
  }

  set data(value: StoreData) {
    this.plainData = this.persisted ? this.persisted.plain(value) : value;
    this.view = this.persisted ? this.persisted.track(this.plainData) : this.plainData;
  }

  /** The records themselves, for reading in bulk (lists, searches): writes through them are not noted. */
  get plain(): StoreData {
    return this.plainData;
  }

  private seed(): StoreData {
    const data = seedData(this.options);
    this.options.extraSeed?.(data);
    return data;
  }

  /** The database behind the store, if any. */
  get database(): StoreDatabase<StoreData> | null {
    return this.persisted;
  }

  /** Compares every record with the file and writes what differs; the number of rows written. */
  save(): number {
    this.fullSaveDue = false;
    try {
      return this.persisted ? this.persisted.save(this.plainData) : 0;
    } catch (err) {
      this.fullSaveDue = true;
      throw err;
    }
  }

  /**
   * Writes the records changed since the last commit, except those changed inside `batched()`, with
   * what `alongside` writes to the database (an audit entry), in one transaction; the number of rows
   * written. Cheap when nothing changed. When the write fails, those records go back to what is on file
   * and `StorageUnavailableError` is thrown: nothing of the change stays, on file or in memory.
   */
  commit(alongside?: () => void): number {
    if (!this.persisted) {
      alongside?.();
      return 0;
    }
    if (!alongside && !this.persisted.pending(false)) return 0;
    try {
      return this.persisted.commit(this.plainData, false, { undoOnFailure: true, alongside });
    } catch (err) {
      throw new StorageUnavailableError(err);
    }
  }

  /** Puts the records changed since the last commit back as they are on file (an answer that failed). */
  rollback(): void {
    this.persisted?.rollback(this.plainData);
  }

  /** Runs `fn` with its writes left to the timed commit: for positions and presence, not for steps that are answered. */
  batched<R>(fn: () => R): R {
    return this.persisted ? this.persisted.batched(fn) : fn();
  }

  /** Says that records may have changed outside `data` (no view saw it): the next timed save compares everything. */
  touch(): void {
    this.fullSaveDue = true;
  }

  /** Commits every `everyMs` what is pending, batched writes included. */
  private scheduleSave(everyMs: number): void {
    const tick = () => {
      try {
        // A failed timed commit keeps its changes pending: the next tick writes them.
        if (this.fullSaveDue) this.save();
        else if (this.persisted?.pending(true)) this.persisted.commit(this.plainData, true);
        if (this.saveFailing) console.error('[store] timed save writes again');
        this.saveFailing = false;
      } catch (err) {
        if (!this.saveFailing) console.error(`[store] timed save failed, tried again every ${everyMs} ms: ${failureText(err)}`);
        this.saveFailing = true;
      }
      this.saveTimer = setTimeout(tick, everyMs);
      this.saveTimer.unref?.();
    };
    this.saveTimer = setTimeout(tick, everyMs);
    this.saveTimer.unref?.();
  }

  /** Saves and closes the database (at shutdown). */
  close(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.persisted) {
      if (this.db.open) this.db.close();
      return;
    }
    this.save();
    this.persisted.close();
  }

  reset(): void {
    this.data = this.seed();
    this.auditLog.clear();
    this.save();
    for (const listener of this.resetListeners) listener();
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Empties the given collections (a hard reset) and commits at once (`StorageUnavailableError` when it cannot). */
  empty(collections: readonly (keyof StoreData)[] = PURGED_COLLECTIONS): void {
    const data = this.data as unknown as Record<string, unknown>;
    for (const key of collections) data[key] = Array.isArray(data[key]) ? [] : table();
    this.commit();
  }

  user(id: unknown): UserRecord | undefined {
    const key = plainId(id);
    return key === null ? undefined : this.data.users[key];
  }

  userByEmail(email: unknown): UserRecord | undefined {
    const wanted = String(email ?? '').trim().toLowerCase();
    if (!wanted) return undefined;
    const found = Object.entries(this.plainData.users).find(([, u]) => String(u.email ?? '').trim().toLowerCase() === wanted);
    return found && this.data.users[found[0]];
  }

  driver(id: unknown): DriverRecord | undefined {
    const key = plainId(id);
    return key === null ? undefined : this.data.drivers[key];
  }

  driverByEmail(email: unknown): DriverRecord | undefined {
    const wanted = String(email ?? '').trim().toLowerCase();
    if (!wanted) return undefined;
    const found = Object.entries(this.plainData.drivers).find(
      ([, d]) => !d.isDeleted && String(d.email ?? '').trim().toLowerCase() === wanted,
    );
    return found && this.data.drivers[found[0]];
  }

  ride(id: unknown): RideRecord | undefined {
    const key = plainId(id);
    return key === null ? undefined : this.data.rides[key];
  }

  upsertUser(fields: Rec & { id: string }): UserRecord {
    if (plainId(fields.id) !== fields.id) throw new Error(`invalid user id: ${String(fields.id).slice(0, 40)}`);
    const existing = this.data.users[fields.id];
    const record = existing ? Object.assign(existing, ownFields(fields)) : newUser(ownFields(fields) as Rec & { id: string });
    this.data.users[record.id] = record;
    return this.data.users[record.id];
  }

  upsertDriver(fields: Rec & { id: string }): DriverRecord {
    if (plainId(fields.id) !== fields.id) throw new Error(`invalid driver id: ${String(fields.id).slice(0, 40)}`);
    fields = ownFields(fields) as Rec & { id: string };
    const existing = this.data.drivers[fields.id];
    let record: DriverRecord;
    if (existing) {
      Object.assign(existing, fields);
      if ('vehicleType' in fields || 'vehicle_type' in fields) {
        existing.vehicleType = vehicleTypeOf(fields.vehicleType ?? fields.vehicle_type);
      }
      record = existing;
    } else {
      record = newDriver(fields);
    }
    this.data.drivers[record.id] = record;
    return this.data.drivers[record.id];
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The fields without keys that would reach a prototype when assigned. */
function ownFields(fields: Rec): Rec {
  const out: Rec = {};
  for (const key of Object.keys(fields)) if (!UNSAFE_KEYS.has(key)) out[key] = fields[key];
  return out;
}
