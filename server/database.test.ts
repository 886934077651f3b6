// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, StoreDatabase } from './database.js';
import { Store, table } from './store.js';

const seedOptions = { adminUsername: 'root', adminPassword: 'secret-1', seedDemoDrivers: true, supportWhatsapp: '216' };

function template() {
  return { rides: table<Record<string, unknown>>(), log: [] as Array<Record<string, unknown>>, settings: { on: false } };
}

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const tempFile = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-db-'));
  dirs.push(dir);
  return path.join(dir, 'kavro.sqlite');
};

describe('store database', () => {
  it('writes only what changed and reads back tables, ordered lists and single records', () => {
    const db = openDatabase({ file: ':memory:' });
    const data = template();
    const saved = new StoreDatabase(db, data);
    expect(saved.hasData()).toBe(false);
    data.rides.r1 = { id: 'r1', status: 'searching', pickup: { name: 'Lac 2' } };
    data.log.push({ id: 'a' }, { id: 'b' });
    expect(saved.save(data)).toBe(4);
    expect(saved.save(data)).toBe(0);

    // A change deep inside a record, an entry put first, a removal and a single record's change.
    (data.rides.r1.pickup as { name: string }).name = 'Marsa';
    data.rides.r2 = { id: 'r2', status: 'completed' };
    data.log.unshift({ id: 'c' });
    data.settings.on = true;
    // r1, r2, the new list entry (the others keep their order numbers) and the settings.
    expect(saved.save(data)).toBe(4);
    delete data.rides.r2;
    data.log.length = 2;
    expect(saved.save(data)).toBe(2);

    const again = new StoreDatabase(db, template());
    expect(again.hasData()).toBe(true);
    const loaded = again.load(template());
    expect(Object.getPrototypeOf(loaded.rides)).toBeNull();
    expect(loaded.rides).toEqual({ r1: { id: 'r1', status: 'searching', pickup: { name: 'Marsa' } } });
    expect(loaded.log).toEqual([{ id: 'c' }, { id: 'a' }]);
    expect(loaded.settings).toEqual({ on: true });
    expect(again.save(loaded)).toBe(0);
  });

  it('keeps a collection it never saved at its seed value', () => {
    const db = openDatabase({ file: ':memory:' });
    new StoreDatabase(db, template()).save(template());
    const grown = { ...template(), promos: table([['P', { code: 'P' }]]) };
    expect(new StoreDatabase(db, grown).load(grown).promos.P).toEqual({ code: 'P' });
  });

  it('a store on a file keeps its records across a restart; a reset goes back to the seed', () => {
    const file = tempFile();
    const first = new Store(seedOptions, { database: openDatabase({ file }) });
    first.upsertUser({ id: 'u1', name: 'Salma' });
    first.data.rides.ride_1 = { id: 'ride_1', status: 'completed', passengerId: 'u1' } as never;
    first.data.admins.root.role = 'admin';
    first.close();

    const second = new Store(seedOptions, { database: openDatabase({ file }) });
    expect(second.user('u1')?.name).toBe('Salma');
    expect(second.ride('ride_1')?.status).toBe('completed');
    expect(second.data.admins.root.role).toBe('admin');
    expect(Object.keys(second.data.drivers)).toHaveLength(5);
    second.empty();
    expect(second.data.users).toEqual({});
    second.reset();
    second.close();

    const third = new Store(seedOptions, { database: openDatabase({ file }) });
    expect(third.ride('ride_1')).toBeUndefined();
    expect(third.data.admins.root.role).toBe('superadmin');
    third.close();
  });
});
