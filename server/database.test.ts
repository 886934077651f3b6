// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, StoreDatabase } from './database.js';
import { Store, table, type Rec, type RideRecord, type StoreData } from './store.js';
import { StorageUnavailableError } from './storage.js';
import { limitWrites } from './testControl.js';
import { connectSocket, nextEvent, startTestBackend, type TestBackend } from './testing/client.js';
import { listBackups } from './admin/system.js';
import { addFixture } from './admin/fixtures.js';

/**
 * The account name root is also the key under which the tests find the seeded administrator. The
 * demo drivers are five, among them drv_demo_karim, whose position later tests move.
 */
const seedOptions = { adminUsername: 'root', adminPassword: 'secret-1', seedDemoDrivers: true, supportWhatsapp: '216' };

/**
 * One collection of each kind the database handles: a table keyed by id, an ordered list and a
 * single record. A new object comes from each call, so a change made by one test or one
 * StoreDatabase never shows in another.
 */
function template() {
  return { rides: table<Record<string, unknown>>(), log: [] as Array<Record<string, unknown>>, settings: { on: false } };
}

let dirs: string[] = [];
// Runs after the tests of every describe block here. The databases have to be closed by then,
// which is why each test closes its stores itself.
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
/**
 * Each file gets a directory of its own, so whatever is created beside the database is removed
 * with it. The file does not exist yet when the path is returned.
 */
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
    // Four rows: the ride r1, the log entries a and b, and the settings record. Saving the same
    // data again writes none.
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
    // Two rows go: the ride r2 and the log entry b. The log was c, a, b, and cutting it to two
    // entries leaves c and a untouched.
    expect(saved.save(data)).toBe(2);

    // A second StoreDatabase starting from a new template, so what it returns can only have come
    // from the database.
    const again = new StoreDatabase(db, template());
    expect(again.hasData()).toBe(true);
    const loaded = again.load(template());
    // Tables have no prototype, so an id such as "constructor" finds nothing inherited.
    expect(Object.getPrototypeOf(loaded.rides)).toBeNull();
    expect(loaded.rides).toEqual({ r1: { id: 'r1', status: 'searching', pickup: { name: 'Marsa' } } });
    expect(loaded.log).toEqual([{ id: 'c' }, { id: 'a' }]);
    expect(loaded.settings).toEqual({ on: true });
    // Loaded data counts as already saved; otherwise every start would write all the records
    // again.
    expect(again.save(loaded)).toBe(0);
  });

  it('keeps a collection it never saved at its seed value', () => {
    const db = openDatabase({ file: ':memory:' });
    // Saves a database that knows nothing of promos, as one written before that collection was
    // added would be.
    new StoreDatabase(db, template()).save(template());
    const grown = { ...template(), promos: table([['P', { code: 'P' }]]) };
    // The seeded promo survives the load: a collection missing from the database is not taken for
    // an emptied one.
    expect(new StoreDatabase(db, grown).load(grown).promos.P).toEqual({ code: 'P' });
  });

  it('a store on a file keeps its records across a restart; a reset goes back to the seed', () => {
    const file = tempFile();
    const first = new Store(seedOptions, { database: openDatabase({ file }) });
    first.upsertUser({ id: 'u1', name: 'Salma' });
    first.data.rides.ride_1 = { id: 'ride_1', status: 'completed', passengerId: 'u1' } as never;
    // The seed gives this account the role superadmin. The different value shows whether the
    // second store reads the file or seeds over it.
    first.data.admins.root.role = 'admin';
    // Nothing was committed explicitly and no timer can run in this synchronous code, so close()
    // itself has to write what is pending.
    first.close();

    const second = new Store(seedOptions, { database: openDatabase({ file }) });
    expect(second.user('u1')?.name).toBe('Salma');
    expect(second.ride('ride_1')?.status).toBe('completed');
    expect(second.data.admins.root.role).toBe('admin');
    // Still five: the demo drivers are not added a second time on a restart.
    expect(Object.keys(second.data.drivers)).toHaveLength(5);
    // empty() leaves the store without users, and reset() then restores the seed. The third store
    // checks that the file followed: the ride is gone and root is superadmin again.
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

/** The store as another process would read it from the file now: opened beside the first, never saved. */
function onFile(file: string): Store {
  // The long interval keeps the timed commit out of the way, and the connection is closed at once,
  // so this copy cannot write to the file under test. The records it has loaded stay readable in
  // memory.
  const other = new Store({ ...seedOptions, adminPassword: '' }, { database: openDatabase({ file }), saveEveryMs: 60_000 });
  other.database!.close();
  return other;
}

describe('seeded rides', () => {
  it('have ids of 128 random bits, new at each seed and kept across a restart', () => {
    // On top of the demo fleet, the fixture adds drivers, clients and rides, which gives the test
    // enough seeded rides to compare.
    const options = { ...seedOptions, adminPassword: '', seedDemoFleet: true, extraSeed: (data: StoreData) => addFixture(data, { drivers: 5, clients: 5, rides: 20 }, Date.now()) };
    // Sorted, so that the comparison across a restart does not depend on the order of the table.
    const rideIds = (store: Store) => Object.keys(store.data.rides).sort();
    const file = tempFile();
    const first = new Store(options, { database: openDatabase({ file }) });
    const ids = rideIds(first);
    // Guards the loop below, which would pass without checking anything if no ride had been
    // seeded.
    expect(ids.length).toBeGreaterThan(5);
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    for (const id of ids) expect(id).toMatch(/^ride_[0-9a-f]{32}$/);
    first.close();
    const again = new Store(options, { database: openDatabase({ file }) });
    // The second store on the same file reads the rides back; a new seeding would have given them
    // other ids.
    expect(rideIds(again)).toEqual(ids);
    again.close();
    // The same options on a new file must share no id with the first, so ids cannot come from a
    // fixed sequence or from the options.
    const other = new Store(options, { database: openDatabase({ file: tempFile() }) });
    expect(rideIds(other).filter((id) => ids.includes(id))).toEqual([]);
    other.close();
  });
});

describe('commit', () => {
  it('writes the records that writes touched, and only those', () => {
    const file = tempFile();
    // With a minute between timed commits, the counts below come from the explicit commits alone.
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 60_000 });
    store.data.rides.r1 = { id: 'r1', status: 'searching', pickup: { name: 'Lac 2' }, offeredTo: [] } as unknown as RideRecord;
    // One row: the seed is on file already and is not written again.
    expect(store.commit()).toBe(1);
    const ride = (id: string) => store.ride(id) as RideRecord;
    // Each case holds a label, the write, how to read its result and the value expected. They run
    // in order on one store and build on each other: r2 is stored by the third and removed by the
    // fifth, and the rating pushed by the sixth is edited by the seventh.
    const cases: Array<[string, () => void, (s: Store) => unknown, unknown]> = [
      ['a field deep inside a record', () => void (ride('r1').pickup.name = 'Marsa'), (s) => s.ride('r1')?.pickup.name, 'Marsa'],
      ["an entry pushed to a record's list", () => void ride('r1').offeredTo.push('d1'), (s) => s.ride('r1')?.offeredTo, ['d1']],
      [
        "the caller's own object changed after it was stored",
        () => {
          const mine = { id: 'r2', status: 'searching' } as unknown as RideRecord;
          store.data.rides.r2 = mine;
          // This write goes through the caller's own reference, not through one read back from the
          // store, and must reach the file all the same.
          mine.status = 'accepted';
        },
        (s) => s.ride('r2')?.status,
        'accepted',
      ],
      ['a new account changed through what its upsert answered', () => void (store.upsertUser({ id: 'u1', name: 'Salma' }).phone = '+216 1'), (s) => s.user('u1')?.phone, '+216 1'],
      ['a record removed', () => void delete store.data.rides.r2, (s) => s.ride('r2'), undefined],
      [
        'a rating appended',
        () => void store.data.ratings.push({ rideId: 'r1', target: 'driver', rating: 5, driverId: null, passengerId: null, createdAt: 'now' }),
        (s) => s.data.ratings.map((r) => r.rating),
        [5],
      ],
      ['a list entry changed in place', () => void (store.data.ratings[0].rating = 4), (s) => s.data.ratings.map((r) => r.rating), [4]],
      ['a single record', () => void (store.data.maintenance.enabled = true), (s) => s.data.maintenance.enabled, true],
      ['a collection replaced', () => void (store.data.notifications = [{ id: 'n1' }]), (s) => s.data.notifications, [{ id: 'n1' }]],
    ];
    for (const [what, write, read, expected] of cases) {
      write();
      // Every case touches exactly one record. Replacing the notifications counts as one too,
      // since the list was empty before and the new one has a single entry.
      expect(store.commit(), what).toBe(1);
      // Read from the file through a separate store, so a change that lives only in memory fails
      // here.
      expect(read(onFile(file)), what).toEqual(expected);
    }
    expect(store.commit()).toBe(0);
    store.close();
  });

  it('keeps a list on file as it is through every kind of change', () => {
    const file = tempFile();
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 60_000 });
    // Fetched from the store on each use, so the cases do not hold on to an earlier reference to
    // the list.
    const log = () => store.data.notifications;
    const entry = (id: string): Rec => ({ id, action: 'SAVE' });
    for (let i = 0; i < 5; i += 1) log().push(entry(`a${i}`));
    store.commit();
    // The cases run one after the other on the same list. From a0 to a4, the first puts b1 and b2
    // in front and cuts the list to b1, b2, a0, a1, a2; the next ones append c1 and put d1 first.
    // At that point index 2 is b2, which is edited and later taken out, and index 3 is a0, which
    // gets a new id.
    const cases: Array<[string, () => void]> = [
      ['entries put first and the list cut to its limit', () => (log().unshift(entry('b1'), entry('b2')), (log().length = 5))],
      ['an entry appended', () => void log().push(entry('c1'))],
      ["the caller's own entry changed after it was put first", () => {
        const mine = entry('d1');
        log().unshift(mine);
        // Changed after it was handed over but before the commit, so the file must hold CHANGED
        // and not the value the entry had when it was added.
        mine.action = 'CHANGED';
      }],
      ['an entry changed in place', () => void (log()[2].action = 'EDITED')],
      ["an entry's id changed in place", () => void (log()[3].id = 'renamed')],
      ['an entry taken from the middle', () => void log().splice(2, 1)],
      ['the list sorted', () => void log().sort((a, b) => String(a.id).localeCompare(String(b.id)))],
      ['entries without ids added', () => void log().unshift({ action: 'NO_ID' }, { action: 'NO_ID' })],
      ['the list emptied', () => void (log().length = 0)],
    ];
    for (const [what, change] of cases) {
      change();
      store.commit();
      // Content and order are both compared after each change, so an error is reported under the
      // label of the step that caused it. The JSON round trip gives a plain copy of the list in
      // memory.
      expect(onFile(file).data.notifications, what).toEqual(JSON.parse(JSON.stringify(store.plain.notifications)));
    }
    store.close();
  });

  it('a failed commit puts the records back as they are on file; the next one writes what changes after', () => {
    const file = tempFile();
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 60_000 });
    store.data.rides.r1 = { id: 'r1', status: 'accepted', driver: { id: 'd1' } } as unknown as RideRecord;
    store.data.rides.r2 = { id: 'r2', status: 'searching' } as unknown as RideRecord;
    store.commit();
    const db = store.database!.db;
    // Makes every insert into the rides table fail, whatever else the commit contains. A removal
    // does not fire this trigger, so r2 staying on file depends on the whole commit being undone
    // together.
    db.exec("CREATE TRIGGER full BEFORE INSERT ON rides BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // Taken before the failure, to check that a reference someone already holds shows the restored
    // values and is not left with the refused ones.
    const held = store.ride('r1')!;
    delete store.data.rides.r2;
    held.status = 'completed';
    // A nested change, since restoring only the top-level fields would leave d2 behind.
    (held.driver as { id: string }).id = 'd2';
    store.data.rides.r3 = { id: 'r3', status: 'searching' } as unknown as RideRecord;
    expect(() => store.commit()).toThrow(StorageUnavailableError);
    // Nothing of the change stays in memory either, and whoever holds the record sees it as on file.
    expect(held.status).toBe('accepted');
    expect(held.driver?.id).toBe('d1');
    expect(store.ride('r2')?.status).toBe('searching');
    expect(store.ride('r3')).toBeUndefined();
    db.exec('DROP TRIGGER full');
    // The only change made since the failure. The file must then show it alone: r2 is still there
    // and r3 never appears, because refused changes are not tried again.
    store.ride('r1')!.status = 'completed';
    store.commit();
    const after = onFile(file);
    expect(after.ride('r1')?.status).toBe('completed');
    expect(after.ride('r2')?.status).toBe('searching');
    expect(after.ride('r3')).toBeUndefined();
    store.close();
  });

  it('a failed commit puts back lists, single records and emptied collections, and leaves nothing to write once it can', () => {
    const file = tempFile();
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 60_000 });
    store.data.notifications.push({ id: 'n1', title: 'Bienvenue' });
    store.commit();
    // A deep copy, as the store's own objects change with each case.
    const before = JSON.parse(JSON.stringify(store.plain));
    // Kept across all the cases to check that a rollback restores this very object and does not
    // put a copy in its place.
    const first = store.data.notifications[0];
    // Unlike the cases of the earlier tests these do not build on each other: every one is refused
    // and rolled back, so each starts again from the same records.
    const cases: Array<[string, () => void]> = [
      ['an entry put first and one changed in place', () => {
        store.data.notifications.unshift({ id: 'n2', title: 'Promo' });
        first.title = 'Changé';
      }],
      ['a single record changed', () => void (store.data.maintenance.enabled = true)],
      ['a whole collection replaced', () => void (store.data.drivers = table())],
      ['a record removed and one added', () => {
        delete store.data.drivers.drv_demo_karim;
        store.upsertUser({ id: 'u_new', name: 'Nouveau' });
      }],
    ];
    const db = store.database!.db;
    for (const [what, change] of cases) {
      change();
      // Set after the change, so it is the commit that fails, and lifted before the checks, so
      // that the commit below would be able to write anything left over.
      limitWrites(db, 'readonly');
      expect(() => store.commit(), what).toThrow(StorageUnavailableError);
      limitWrites(db, null);
      expect(JSON.parse(JSON.stringify(store.plain)), what).toEqual(before);
      // Zero shows that the rollback also cleared the list of pending changes; a leftover would be
      // written now that the database accepts writes.
      expect(store.commit(), what).toBe(0);
    }
    // The entry object the list holds is still the one callers had.
    expect(store.data.notifications[0]).toBe(first);
    expect(first.title).toBe('Bienvenue');
    expect(onFile(file).data.notifications).toEqual([{ id: 'n1', title: 'Bienvenue' }]);
    store.close();
  });

  it('a timed commit that fails keeps positions pending and writes them once it can', async () => {
    const file = tempFile();
    // A short interval, so that the wait below spans several timed attempts, all of which fail.
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 20 });
    const db = store.database!.db;
    limitWrites(db, 'readonly');
    // Writes made inside batched() wait for the timed commit. When that one fails they stay in
    // memory and pending, whereas an explicit commit() that fails rolls its changes back.
    store.batched(() => void (store.driver('drv_demo_karim')!.lat = 36.9));
    await new Promise((r) => setTimeout(r, 100));
    expect(store.driver('drv_demo_karim')!.lat).toBe(36.9);
    limitWrites(db, null);
    // Polls because the write happens at some later tick; each attempt reads the file anew.
    await expect.poll(() => onFile(file).driver('drv_demo_karim')?.lat).toBe(36.9);
    store.close();
  });

  it('leaves the writes of batched() to the timed commit', async () => {
    const file = tempFile();
    const store = new Store(seedOptions, { database: openDatabase({ file }), saveEveryMs: 20 });
    store.batched(() => void (store.driver('drv_demo_karim')!.lat = 36.9));
    // The commit leaves the batched position alone and counts nothing. No await stands between the
    // write and the next check, so the 20 ms timer cannot have run yet.
    expect(store.commit()).toBe(0);
    expect(onFile(file).driver('drv_demo_karim')?.lat).not.toBe(36.9);
    await expect.poll(() => onFile(file).driver('drv_demo_karim')?.lat).toBe(36.9);
    store.close();
  });
});

describe('a crash right after an answer', () => {
  // Every server started by the test is listed here, including those it kills, and closed at the
  // end even when an assertion fails halfway.
  const backends: TestBackend[] = [];
  afterEach(async () => {
    while (backends.length) await backends.pop()!.close();
  });

  // The driver below belongs to this fleet through bossId, which is what lets this account settle
  // the driver's fee at the end.
  const BOSS = { id: 'drv_fleet', name: 'Hedi', vehicleType: 'car', verificationStatus: 'verified', isBoss: true, bossCode: 'FLEET-1' };
  // The starting totals are not zero, so the completed ride has to add to them: 10 plus the fare
  // of 12.5 gives 22.5, and 2 rides become 3.
  const DRIVER = { id: 'drv_crash', name: 'Hatem', vehicleType: 'car', verificationStatus: 'verified', bossId: 'drv_fleet', lat: 36.8245, lng: 10.1815, totalEarnings: 10, ridesCompleted: 2 };
  const PASSENGER = { id: 'usr_crash', name: 'Salma', phone: '+216 20 111 222' };

  it('loses no accept, completion or settlement answered 50 ms before a SIGKILL', async () => {
    const dataDir = path.dirname(tempFile());
    // Every restart uses the same file and the same session key. The key matters because the
    // driver's cookie, issued by the first server, is still used after the crash.
    const env = { DATA_DIR: dataDir, DATABASE_FILE: path.join(dataDir, 'kavro.sqlite'), SESSION_SECRET: 'crash-test-session-key' };
    const start = async () => {
      const backend = await startTestBackend({ env });
      backends.push(backend);
      return backend;
    };
    // Kills the server 50 ms after the last answer and starts another on the same data. No orderly
    // close runs, so the new server knows only what was already on file.
    const crash = async (backend: TestBackend) => {
      await new Promise((r) => setTimeout(r, 50));
      await backend.kill();
      return start();
    };

    let backend = await start();
    // A server on a file makes the day's backup as it starts.
    await expect.poll(() => listBackups(dataDir).map((b) => b.filename).join()).toMatch(/-daily\.sqlite/);
    await backend.api.seed({ drivers: [BOSS, DRIVER], users: [PASSENGER] });
    const driverCookie = await backend.api.session({ driverId: DRIVER.id });
    const driver = connectSocket(backend.url, { cookie: driverCookie });
    await nextEvent(driver, 'connect');
    driver.emit('driver:set_status', { driverId: DRIVER.id, isOnline: true, location: { lat: DRIVER.lat, lng: DRIVER.lng } });
    // The status event gets no answer here, so the test polls the store until the driver is
    // online; a ride requested earlier might be offered to nobody.
    await expect.poll(async () => (await backend.api.store()).drivers[DRIVER.id].isOnline).toBe(true);
    const passenger = connectSocket(backend.url, { cookie: await backend.api.session({ passengerId: PASSENGER.id }) });
    await nextEvent(passenger, 'connect');
    const offered = nextEvent<{ id: string }>(driver, 'ride:new_request');
    passenger.emit('ride:request', {
      passengerId: PASSENGER.id,
      passengerName: PASSENGER.name,
      pickup: { name: 'Lac 2', lat: 36.83, lng: 10.23 },
      destination: { name: 'Marsa', lat: 36.88, lng: 10.32 },
      selectedTier: 'ride_eco',
      fare: { total: 12.5 },
    });
    // The request carries no id; the ride's id is known from the offer the driver receives.
    const rideId = (await offered).id;
    const accepted = nextEvent(passenger, 'ride:accepted');
    driver.emit('ride:accept', { rideId, driverId: DRIVER.id });
    await accepted;
    // The rest of the test goes over HTTP, so neither socket is needed once the server they are
    // connected to is killed.
    driver.close();
    passenger.close();

    // The accept, announced to the passenger.
    backend = await crash(backend);
    expect((await backend.api.store()).rides[rideId]).toMatchObject({ status: 'accepted', driverId: DRIVER.id });

    // The completion, answered 200 to the driver.
    const put = (status: string) =>
      fetch(`${backend.url}/api/rides/${rideId}/status`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', cookie: driverCookie },
        body: JSON.stringify({ status, driverId: DRIVER.id }),
      });
    // The ride goes through these steps in order before it can be completed, each answered 200.
    for (const status of ['arrived', 'in_transit']) expect((await put(status)).status).toBe(200);
    expect((await put('completed')).status).toBe(200);
    backend = await crash(backend);
    let after = await backend.api.store();
    expect(after.rides[rideId]).toMatchObject({ status: 'completed' });
    // Checked after the restart: the earnings and the ride count were written along with the
    // completed status, and starting again did not add them twice.
    expect(after.drivers[DRIVER.id]).toMatchObject({ totalEarnings: 22.5, ridesCompleted: 3 });

    // The fleet owner's settlement of that ride's fee.
    const settle = await fetch(`${backend.url}/api/boss/${BOSS.id}/drivers/${DRIVER.id}/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: await backend.api.session({ driverId: BOSS.id }) },
      body: '{}',
    });
    // The fee due for this one ride is 0.5, worked out by a server that has itself just restarted
    // from the file.
    expect(await settle.json()).toMatchObject({ success: true, settled: 0.5 });
    backend = await crash(backend);
    after = await backend.api.store();
    expect(after.drivers[DRIVER.id]).toMatchObject({ totalCommissionPaid: 0.5 });
    // The settlement touches two accounts, 0.5 paid on the driver's and 0.1 on the fleet owner's
    // balance, and both must have survived the last crash.
    expect(after.drivers[BOSS.id]).toMatchObject({ bossBalance: 0.1 });
  }, 60_000);
});
