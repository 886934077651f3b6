// @vitest-environment node
// The backend on a failing machine, run as `npm start` runs it (a child process on a data folder): a
// disk that fills while it runs, a crash in the middle of a search, a flood of uploads and of bytes on
// the real-time channel, a data folder it cannot write.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectSocket, nextEvent, startTestBackend, type TestBackend } from './testing/client.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * Both totals start at 0, so after one completed ride of fare 12.5 the first test can expect
 * exactly 1 ride and 12.5 earned. The position lies a few kilometres from the pickup in ORDER.
 */
const DRIVER = { id: 'drv_disk', name: 'Hatem Ben Amor', vehicleType: 'car', verificationStatus: 'verified', lat: 36.8245, lng: 10.1815, totalEarnings: 0, ridesCompleted: 0 };
const PASSENGER = { id: 'usr_disk', name: 'Salma Trabelsi', phone: '+216 20 111 222', gender: 'femme' };
const ORDER = {
  passengerId: PASSENGER.id,
  passengerName: PASSENGER.name,
  pickup: { name: 'Lac 2', lat: 36.83, lng: 10.23 },
  destination: { name: 'Marsa', lat: 36.88, lng: 10.32 },
  selectedTier: 'ride_eco',
  fare: { total: 12.5 },
};

const backends: TestBackend[] = [];
const sockets: Socket[] = [];
const cleanups: Array<() => void> = [];
// Sockets close first, then the backends, and the folders go last, once no process is using them.
// Each list is emptied as it is walked, so nothing carries over into the next test.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.close();
  while (backends.length) await backends.pop()!.close();
  // Undone in reverse order of setup: a mount made on a folder is taken off before the folder
  // itself is removed, and write permission is given back before either.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A data folder of its own, removed after the test. */
function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-failing-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Mounts a small tmpfs on `dir` when this machine allows it (root); false otherwise. */
function mountSmall(dir: string, options = 'size=40m'): boolean {
  // The cleanup is registered only after the mount succeeded, so a refused mount leaves nothing to
  // undo and the caller goes on with the plain folder. The lazy `-l` detaches the file system even
  // if something still holds a file open on it.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return false;
  }
  cleanups.push(() => {
    try {
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
    } catch {
      /* already gone */
    }
  });
  return true;
}

/**
 * A data folder whose disk can be filled and freed while the backend runs: a real 40 MB file system
 * where mounting is allowed, else SQLite's own limit through the test switch (the database cannot grow).
 */
function smallDisk() {
  const dir = dataFolder();
  const real = mountSmall(dir);
  const filler = path.join(dir, 'filler.bin');
  return {
    dir,
    real,
    // Fills in ever smaller pieces: 1 MiB writes until the disk refuses one, then 4096 bytes, then
    // 512, so that the gap left by a large chunk is closed too. ENOSPC is what ends each size; any
    // other error is thrown on, and the descriptor is closed either way.
    async fill(backend: TestBackend): Promise<void> {
      if (!real) return backend.api.storage('full');
      const fd = openSync(filler, 'a');
      try {
        for (const size of [1 << 20, 4096, 512]) {
          const chunk = Buffer.alloc(size, 1);
          try {
            for (;;) writeSync(fd, chunk);
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    // Takes null when the backend has been killed: a real disk is freed by deleting the filler,
    // which needs no process, while the simulated limit is lifted through the backend's API and so
    // has nothing to call.
    async free(backend: TestBackend | null): Promise<void> {
      if (!real) {
        if (backend) await backend.api.storage(null);
        return;
      }
      rmSync(filler, { force: true });
    },
  };
}

async function start(dir: string, env: Record<string, string> = {}): Promise<TestBackend> {
  // `env` is spread last, so a test can override the defaults as well as add settings such as the
  // timeouts. Reusing the same `dir` is what lets a second backend find the database of the first.
  const backend = await startTestBackend({
    env: { DATA_DIR: dir, DATABASE_FILE: path.join(dir, 'kavro.sqlite'), SESSION_SECRET: 'failing-machine-session-key', ...env },
  });
  backends.push(backend);
  return backend;
}

/**
 * Kills the process instead of closing it, then starts another on the same folder. The backend
 * must have come from `start`, since its entry is taken out of `backends` so that afterEach does
 * not close a dead process. Callers must go on with the returned backend: the old one's sockets
 * and URL belong to the killed process.
 */
async function restart(backend: TestBackend, dir: string, env: Record<string, string> = {}): Promise<TestBackend> {
  await backend.kill();
  backends.splice(backends.indexOf(backend), 1);
  return start(dir, env);
}

/**
 * With `as` null the socket connects without a session cookie, as an anonymous client. It is
 * registered before the wait, so a connection that never succeeds is still closed after the test.
 */
async function socketOf(backend: TestBackend, as: { passengerId?: string; driverId?: string } | null): Promise<Socket> {
  const s = connectSocket(backend.url, as ? { cookie: await backend.api.session(as) } : {});
  sockets.push(s);
  await nextEvent(s, 'connect');
  return s;
}

/**
 * The returned array is live: it keeps growing as events arrive, in order of arrival. Tests
 * therefore take a count before a step and compare it with the count afterwards.
 */
function recorder(s: Socket): Array<[string, Any]> {
  const seen: Array<[string, Any]> = [];
  s.onAny((event: string, payload: Any) => seen.push([event, payload]));
  return seen;
}

async function onlineDriver(backend: TestBackend) {
  const s = await socketOf(backend, { driverId: DRIVER.id });
  const seen = recorder(s);
  s.emit('join:room', `driver_${DRIVER.id}`);
  s.emit('driver:set_status', { driverId: DRIVER.id, isOnline: true, location: { lat: DRIVER.lat, lng: DRIVER.lng } });
  // The status event returns no acknowledgement, so the store is polled until it shows the driver
  // online. Without this a test could request a ride before there is a driver to offer it to.
  await expect.poll(async () => (await backend.api.store()).drivers[DRIVER.id].isOnline).toBe(true);
  return { socket: s, seen };
}

async function signedInPassenger(backend: TestBackend) {
  const s = await socketOf(backend, { passengerId: PASSENGER.id });
  const seen = recorder(s);
  s.emit('join:room', `passenger_${PASSENGER.id}`);
  return { socket: s, seen };
}

/** A JSON call signed in as the driver. */
async function asDriver(backend: TestBackend, method: string, route: string, body: unknown) {
  const res = await fetch(backend.url + route, {
    method,
    headers: { 'content-type': 'application/json', cookie: await backend.api.session({ driverId: DRIVER.id }) },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as Any };
}

describe('a disk that fills while the backend runs', () => {
  it('answers a step whose commit fails 503 (ride:error on the socket), keeps nothing of it, and loses no step answered 200 across a restart', async () => {
    const disk = smallDisk();
    let backend = await start(disk.dir);
    await backend.api.seed({ drivers: [DRIVER], users: [PASSENGER] });
    const driver = await onlineDriver(backend);
    const passenger = await signedInPassenger(backend);
    // The listener is set before the request is emitted; set afterwards, it could miss an offer
    // that arrives quickly.
    const offered = nextEvent<Any>(driver.socket, 'ride:new_request');
    passenger.socket.emit('ride:request', ORDER);
    const rideId: string = (await offered).id;

    // Each step can be sent two ways, over HTTP and as a socket event, and names the event the
    // passenger hears when it goes through. Accepting has its own event; the four later steps
    // share `ride:status_changed`, which is why the loop counts events rather than looking for
    // one.
    const steps: Array<{ status: string; send: () => Promise<Awaited<ReturnType<typeof asDriver>>>; socket: () => void; heard: string }> = [
      {
        status: 'accepted',
        send: () => asDriver(backend, 'POST', `/api/rides/${rideId}/accept`, { driverId: DRIVER.id }),
        socket: () => driver.socket.emit('ride:accept', { rideId, driverId: DRIVER.id }),
        heard: 'ride:accepted',
      },
      ...['arriving', 'arrived', 'in_transit', 'completed'].map((status) => ({
        status,
        send: () => asDriver(backend, 'PUT', `/api/rides/${rideId}/status`, { status, driverId: DRIVER.id }),
        socket: () => driver.socket.emit('ride:status_update', { rideId, status, driverId: DRIVER.id }),
        heard: 'ride:status_changed',
      })),
    ];
    let refused = 0;
    // The status the ride must still have if the step is refused. It moves on only at the end of
    // each round, once the step has been answered 200.
    let before = 'searching';
    for (const step of steps) {
      await disk.fill(backend);
      const heardBefore = passenger.seen.filter(([event]) => event === step.heard).length;
      const errorsBefore = driver.seen.filter(([event]) => event === 'ride:error').length;
      // The socket version goes first and the HTTP version after it, both on the full disk, so
      // that one round covers both ways of refusing the same step.
      step.socket();
      const answer = await step.send();
      // Only a really full disk must refuse every step. Under the simulated limit a commit that
      // needs no growth of the database can still succeed, and the else branch accepts that 200.
      if (disk.real) expect(answer.status, step.status).toBe(503);
      if (answer.status === 503) {
        refused += 1;
        expect(answer.body).toMatchObject({ success: false, reason: 'storage_unavailable', error: expect.stringContaining("n'a pas pu enregistrer") });
        expect(Number(answer.retryAfter)).toBeGreaterThan(0);
        await expect.poll(() => driver.seen.slice(errorsBefore).find(([event]) => event === 'ride:error')?.[1]).toMatchObject({ reason: 'storage_unavailable', rideId });
        // Nothing of the step stays in memory, and nobody heard of it.
        const held = await backend.api.store();
        expect(held.rides[rideId].status, step.status).toBe(before);
        expect(held.drivers[DRIVER.id]).toMatchObject({ ridesCompleted: 0, totalEarnings: 0 });
        expect(passenger.seen.filter(([event]) => event === step.heard)).toHaveLength(heardBefore);
        await disk.free(backend);
        // The same step sent once more, now with room, must succeed: the refusal left the ride
        // where it was, so the driver can simply retry.
        expect((await step.send()).status, `${step.status} sent again`).toBe(200);
      } else {
        expect(answer.status).toBe(200);
        await disk.free(backend);
      }
      // Polled because the event travels on the passenger's socket, separately from the HTTP
      // answer, and may arrive after it.
      await expect.poll(() => passenger.seen.filter(([event]) => event === step.heard).length).toBeGreaterThan(heardBefore);
      before = step.status;
    }
    // Keeps the test from passing without having tested anything: if the simulated limit let every
    // step through, none of the checks on a refusal would have run.
    expect(refused).toBeGreaterThan(0);

    // The administrator's sign-in on a full disk is answered with a text, not a bare error.
    await disk.fill(backend);
    const signIn = await fetch(`${backend.url}/api/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'fofkwcogxgxxb', password: 'kavro-admin' }) });
    if (disk.real) expect(signIn.status).toBe(503);
    expect([200, 503]).toContain(signIn.status);
    if (signIn.status === 503) expect(await signIn.json()).toMatchObject({ success: false, error: expect.stringContaining('stockage') });

    // Killed while the disk is full; started again once it has room.
    await backend.kill();
    backends.splice(backends.indexOf(backend), 1);
    await disk.free(null);
    backend = await start(disk.dir);
    const after = await backend.api.store();
    expect(after.rides[rideId]).toMatchObject({ status: 'completed', driverId: DRIVER.id });
    // The `completed` step was sent up to three times (socket, HTTP, HTTP again), yet it counts
    // once: 1 ride and the fare of 12.5, not 25 or 37.5.
    expect(after.drivers[DRIVER.id]).toMatchObject({ ridesCompleted: 1, totalEarnings: 12.5 });
  }, 90_000);
});

describe('a search under way when the backend is killed', () => {
  it('is offered again after the restart to the driver who comes back online, who takes it', async () => {
    const dir = dataFolder();
    // An offer of 30 seconds is still open when the kill comes, so the restart meets a search
    // under way and not one that has run out.
    let backend = await start(dir, { OFFER_TIMEOUT_SECONDS: '30' });
    await backend.api.seed({ drivers: [DRIVER], users: [PASSENGER] });
    const driver = await onlineDriver(backend);
    const passenger = await signedInPassenger(backend);
    const offered = nextEvent<Any>(driver.socket, 'ride:new_request');
    passenger.socket.emit('ride:request', ORDER);
    const rideId: string = (await offered).id;
    // Presence goes to the timed commit: let it run before the crash.
    await wait(700);

    backend = await restart(backend, dir, { OFFER_TIMEOUT_SECONDS: '30' });
    expect((await backend.api.store()).rides[rideId].status).toBe('searching');
    const back = await signedInPassenger(backend);
    const again = await onlineDriver(backend);
    // Looks for this ride's id among the events recorded since the driver reconnected. Until the
    // offer arrives the value is undefined, which fails the comparison and makes the poll try
    // again, for up to 10 seconds.
    await expect.poll(() => again.seen.find(([event, o]) => event === 'ride:new_request' && o.id === rideId)?.[1].timeoutSeconds, { timeout: 10_000 }).toBeGreaterThan(0);
    const accepted = nextEvent<Any>(back.socket, 'ride:accepted');
    expect((await asDriver(backend, 'POST', `/api/rides/${rideId}/accept`, { driverId: DRIVER.id })).status).toBe(200);
    expect((await accepted).rideId).toBe(rideId);
  }, 60_000);

  it('ends as no driver found once its time is up: the passenger is told, it is no longer active, nobody can take it', async () => {
    const dir = dataFolder();
    // Short limits, so that the search can run out soon after the restart instead of holding the
    // test up.
    const env = { OFFER_TIMEOUT_SECONDS: '1', SEARCH_TIMEOUT_SECONDS: '2' };
    let backend = await start(dir, env);
    await backend.api.seed({ drivers: [DRIVER], users: [PASSENGER] });
    const driver = await onlineDriver(backend);
    const passenger = await signedInPassenger(backend);
    const offered = nextEvent<Any>(driver.socket, 'ride:new_request');
    passenger.socket.emit('ride:request', ORDER);
    const rideId: string = (await offered).id;
    await wait(700);

    backend = await restart(backend, dir, env);
    const back = await signedInPassenger(backend);
    // The driver never comes back: his offer runs out and the search ends with the time it had.
    const told = await nextEvent<Any>(back.socket, 'ride:no_drivers_available', () => true, 10_000);
    // An exact match: the event carries the ride's id and nothing else.
    expect(told).toEqual({ rideId });
    const ride = (await backend.api.store()).rides[rideId];
    expect(ride).toMatchObject({ status: 'cancelled', cancelledBy: 'system' });
    const active = await fetch(`${backend.url}/api/rides/passenger-active?passengerId=${PASSENGER.id}`, { headers: { cookie: await backend.api.session({ passengerId: PASSENGER.id }) } });
    expect(((await active.json()) as Any).ride).toBeNull();
    // The driver it had been offered to is refused with a conflict, so an offer seen before the
    // crash cannot revive a cancelled ride.
    expect((await asDriver(backend, 'POST', `/api/rides/${rideId}/accept`, { driverId: DRIVER.id })).status).toBe(409);
  }, 60_000);
});

/** The peak resident memory of a process, in MB (Linux). */
function peakMemoryMb(pid: number): number {
  // VmHWM is the highest resident size the process has reached, so reading it after the flood
  // still catches the peak. If the field were missing the result would be NaN, which fails the
  // comparison with 450 rather than passing it.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

describe('one driver flooding the uploads', () => {
  const FIELDS = ['profilePhoto', 'cin', 'cinVerso', 'license', 'carteGrise', 'insurance', 'vehiclePhoto'];
  const dossier = () => {
    const body = new FormData();
    // One byte short of 5 MiB. The seven fields share this one Blob, so a body carries 7 ×
    // 5,242,879 = 36,700,153 bytes of files, just under 35 MiB, and 30 of them together a little
    // over 1 GiB, more than twice the memory allowed.
    const file = new Blob([new Uint8Array(5 * 1024 * 1024 - 1)], { type: 'image/jpeg' });
    for (const field of FIELDS) body.append(field, file, `${field}.jpg`);
    return body;
  };

  it('30 parallel uploads of 35 MiB keep the backend under 450 MB and take one budget, which a restart keeps', async () => {
    const dir = dataFolder();
    let backend = await start(dir);
    const pending = { id: 'drv_flood', name: 'Nizar', vehicleType: 'car', verificationStatus: 'pending' };
    await backend.api.seed({ drivers: [pending] });
    const upload = async (target: TestBackend) => {
      const res = await fetch(`${target.url}/api/drivers/${pending.id}/documents`, { method: 'POST', body: dossier(), headers: { cookie: await target.api.session({ driverId: pending.id }) } });
      await res.arrayBuffer();
      return res.status;
    };
    // A connection cut during the upload counts as status 0 instead of rejecting the whole batch.
    // The two counts that follow add up to 30, so even one such 0 fails the test.
    const statuses = await Promise.all(Array.from({ length: 30 }, () => upload(backend).catch(() => 0)));
    // One upload spends 35 MiB; a second would bring the day to 70, over the 60 allowed. So
    // exactly one passes, even though all 30 are sent at once.
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(29);
    expect(peakMemoryMb(backend.pid)).toBeLessThan(450);

    // 35 MiB of the day's 60 are spent, after a restart as before it.
    backend = await restart(backend, dir);
    expect(await upload(backend)).toBe(429);
  }, 120_000);
});

describe('one anonymous socket flooding the real-time channel', () => {
  /** Milliseconds a cheap request takes. */
  const timed = async (url: string) => {
    const at = performance.now();
    await (await fetch(`${url}/api/system/maintenance`)).arrayBuffer();
    return performance.now() - at;
  };

  it('an 8 MB binary packet is refused unread and delays a concurrent cheap request by less than 600 ms', async () => {
    const backend = await start(dataFolder());
    const s = await socketOf(backend, null);
    // The slowest of cheap requests sent one after the other for 2 s: alone, then while the packet arrives and is handled.
    const slowest = async () => {
      let worst = 0;
      // The loop has no step of its own: each request is awaited before the next goes out, so a
      // blocked backend shows up as one long request, which the maximum keeps.
      for (const until = performance.now() + 2000; performance.now() < until; ) worst = Math.max(worst, await timed(backend.url));
      return worst;
    };
    // The baseline is subtracted from the second measurement, so a machine that is slow anyway
    // does not fail the test.
    const alone = await slowest();
    s.emit('ride:request', Buffer.alloc(8 * 1024 * 1024, 7));
    // Walking the packet took over 1.2 s; a quiet machine shows under 100 ms, a busy one up to a few hundred.
    expect((await slowest()) - alone).toBeLessThan(600);
    // Refused without an answer, the connection kept: the next event is handled.
    const answer = nextEvent<Any>(s, 'ride:error');
    // An empty request is answered with an error about the missing pickup point. Getting that
    // answer on the same socket shows its events are still being handled.
    s.emit('ride:request', {});
    expect((await answer).message).toMatch(/point de départ/);
    expect(s.connected).toBe(true);
  }, 60_000);

  it.each([['websocket'], ['polling']])('a packet over the limit is dropped with the %s connection kept', async (transport) => {
    const backend = await start(dataFolder());
    // With a single transport listed the client can neither upgrade nor fall back to the other, so
    // each run tests the one it names.
    const s = connectSocket(backend.url, { transports: [transport] });
    sockets.push(s);
    await nextEvent(s, 'connect');
    let closed = false;
    // A socket.io client reconnects by itself, so `connected` could be true again after a drop.
    // The flag remembers any disconnection in between.
    s.on('disconnect', () => (closed = true));
    s.emit('ride:request', { passengerName: 'x'.repeat(16 * 1024 * 1024) });
    await wait(1500);
    expect(closed).toBe(false);
    const answer = nextEvent<Any>(s, 'ride:error');
    s.emit('ride:request', {});
    expect((await answer).message).toMatch(/point de départ/);
    expect(s.connected).toBe(true);
  }, 60_000);
});

/** Whether a read-only folder can be made here: by a read-only mount, or by its mode for a user other than root. */
const CAN_MOUNT = (() => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();

describe('a data folder the backend cannot write', () => {
  // Skipped only for root without mounting: root writes in spite of the mode bits, so `chmod`
  // would not make the folder read-only for it.
  it.skipIf(!CAN_MOUNT && process.getuid?.() === 0)('stops at start with the folder named and what to do', async () => {
    const dir = dataFolder();
    const mounted = mountSmall(dir);
    // A first normal run shows the folder works and leaves its files there, so the failure that
    // follows comes from the lost write permission alone.
    const first = await start(dir);
    await first.close();
    backends.splice(backends.indexOf(first), 1);
    if (mounted) execFileSync('mount', ['-o', 'remount,ro', dir]);
    else execFileSync('chmod', ['-R', 'a-w', dir]);
    // Registered last and so run first: without write permission on the folder, its removal would
    // fail. A mounted folder needs nothing here, since the unmount takes the read-only file system
    // away.
    cleanups.push(() => {
      if (!mounted) execFileSync('chmod', ['-R', 'u+w', dir]);
    });
    // A start that fails gives its message; one that succeeds gives null, which fails the checks
    // below. `start` registers a backend only on success, so a failed one leaves nothing to close.
    const failure = await start(dir).then(
      () => null,
      (err: Error) => err.message,
    );
    expect(failure).toContain(`the data folder ${dir}`);
    expect(failure).toMatch(/cannot be written.*DATA_DIR/s);
  }, 60_000);
});
