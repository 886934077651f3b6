// @vitest-environment node
// Bounds before work: ride texts of any length, failed sign-ins by the thousand and websocket frames of
// any size cost the backend what their bounds allow, no more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { AdminAuth } from './admin/auth.js';
import { FrameFilter } from './socketBounds.js';
import { sessionCookieHeader, type SessionAccounts } from './session.js';
import { Store } from './store.js';
import { connectSocket, nextEvent } from './testing/client.js';
import { liveServer } from './testing/liveServer.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const live = liveServer();
// The tests share one running server, so each begins from a reset store. The dispatcher is stopped
// first, so that nothing it still has running works on a store being emptied.
beforeEach(() => {
  live.server.backend.dispatcher.stopAll();
  live.server.backend.store.reset();
});
/**
 * Looked up at each call, not when the file loads, so a test gets the store of the server as it is
 * running then.
 */
const store = () => live.server.backend.store;

async function socket(as: Partial<SessionAccounts>): Promise<Socket> {
  const s = connectSocket(live.url, { cookie: sessionCookieHeader(as) });
  live.sockets.push(s);
  await nextEvent(s, 'connect');
  return s;
}

describe('the texts of a ride', () => {
  it('are cut to their bounds: a 2-million-character name, note and place name make an offer under 64 kB', async () => {
    store().upsertDriver({ id: 'drv_texts', name: 'Karim', vehicleType: 'car', verificationStatus: 'verified', lat: 36.83, lng: 10.23 });
    // Sent in four places of the request (name, note, pickup name and an unknown `extra` field):
    // about 8 million characters if nothing were cut.
    const long = 'a'.repeat(2_000_000);
    // The ride is named as the account is: an account whose name is that long too.
    store().upsertUser({ id: 'usr_texts', name: long, phone: '+216 20 123 456' });
    const driver = await socket({ driverId: 'drv_texts' });
    driver.emit('driver:set_status', { driverId: 'drv_texts', isOnline: true, location: { lat: 36.83, lng: 10.23 } });
    await expect.poll(() => store().driver('drv_texts')?.isOnline).toBe(true);
    const passenger = await socket({ passengerId: 'usr_texts' });
    const offered = nextEvent<Any>(driver, 'ride:new_request');
    passenger.emit('ride:request', {
      passengerId: 'usr_texts',
      passengerName: long,
      driverNote: long,
      pickup: { name: long, nameAr: 'بحيرة', lat: 36.83, lng: 10.23, keywords: Array(1000).fill('lac'), extra: long },
      destination: { name: 'Marsa', lat: 36.88, lng: 10.32 },
      selectedTier: 'ride_eco',
      fare: { total: 12.5 },
    });
    const offer = await offered;
    expect(JSON.stringify(offer).length).toBeLessThan(64 * 1024);
    const ride = store().ride(offer.id)!;
    // The three bounds are 80 for the passenger's name, 500 for the note and 200 for a place name,
    // 780 characters in all out of 6 million.
    expect([ride.passengerName.length, ride.driverNote.length, ride.pickup.name.length]).toEqual([80, 500, 200]);
    // The place is rebuilt from known fields: `keywords` and `extra` are gone altogether, while
    // the short Arabic name comes through unchanged.
    expect(ride.pickup).toEqual({ name: 'a'.repeat(200), nameAr: 'بحيرة', lat: 36.83, lng: 10.23 });
  });
});

describe('failed administrator sign-ins from one address', () => {
  it('5,000 with new names add at most 50 audit entries', async () => {
    const before = store().auditLog.size();
    const attempt = (i: number) =>
      fetch(`${live.url}/api/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: `intrus-${i}`, password: 'x' }) }).then((r) => r.status);
    const statuses: number[] = [];
    // Fifty rounds of 100 parallel attempts, each under a name not used before, so a limit kept
    // per name alone would never stop them.
    for (let i = 0; i < 5000; i += 100) statuses.push(...(await Promise.all(Array.from({ length: 100 }, (_, k) => attempt(i + k)))));
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(4900);
    // Measured as a difference, so entries already in the log do not count.
    expect(store().auditLog.size() - before).toBeLessThanOrEqual(50);
  }, 120_000);

  describe('counted on one entry per address and minute', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('which is given the count of its minute, the next minute opening another', () => {
      let now = Date.UTC(2027, 0, 1, 8);
      const local = new Store({ adminUsername: 'chef', adminPassword: 'secret-pass', seedDemoDrivers: false, supportWhatsapp: '' });
      // The sign-in code reads its time from `now`, while timers run on the fake clock. They are
      // separate, so both have to be moved on together further down.
      const auth = new AdminAuth(local, { now: () => now });
      // Ten wrong passwords are each refused with no waiting time. The attempts after them, from
      // the same address under 30 different names, are refused as well: the address is what is
      // held.
      for (let i = 0; i < 10; i += 1) expect(auth.signIn('cible', 'faux', '10.0.0.7')).toMatchObject({ ok: false, waitMs: 0 });
      for (let i = 0; i < 30; i += 1) expect(auth.signIn(`autre-${i}`, 'faux', '10.0.0.7').ok).toBe(false);
      // Another address held by the name is counted on an entry of its own.
      expect(auth.signIn('cible', 'faux', '10.0.0.8').ok).toBe(false);
      const blocked = () => local.auditLog.entries().filter((e) => e.action === 'ADMIN_LOGIN_BLOCKED').map((e) => [e.ip_address, e.details]);
      // The newest entry comes first. The text carries no count while the minute is still running.
      expect(blocked()).toEqual([
        ['10.0.0.8', 'Trop de tentatives échouées : connexion suspendue une minute'],
        ['10.0.0.7', 'Trop de tentatives échouées : connexion suspendue une minute'],
      ]);
      now += 60_000;
      vi.advanceTimersByTime(60_000);
      // After the minute the same entry has been rewritten with its total, the 30 refused
      // attempts, rather than a second one being added.
      expect(blocked()[1]).toEqual(['10.0.0.7', 'Trop de tentatives échouées : connexion suspendue une minute (30 tentatives refusées pendant cette minute)']);
      // Ten entries for the failed sign-ins plus two for the blocked addresses; the 30 refused
      // attempts add none of their own.
      expect(local.auditLog.size()).toBe(12);
      local.close();
    });
  });
});

/** A client frame (masked), as a browser sends it. */
function frame(opcode: number, length: number, fin = true): Buffer {
  // The header takes 2, 4 or 10 bytes depending on the length: 10 fits in the second byte, 900
  // needs the 16-bit form, 70,000 the 64-bit one.
  const head = length < 126 ? Buffer.alloc(2) : length < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = (fin ? 0x80 : 0) | opcode;
  // The top bit of the second byte marks the frame as masked; 126 and 127 announce the longer
  // forms. The 64-bit length is written as two 32-bit halves, for 70,000 a high half of 0 and a
  // low half of 70,000.
  if (length < 126) head[1] = 0x80 | length;
  else if (length < 65_536) (head[1] = 0x80 | 126), head.writeUInt16BE(length, 2);
  else (head[1] = 0x80 | 127), head.writeUInt32BE(Math.floor(length / 2 ** 32), 2), head.writeUInt32BE(length >>> 0, 6);
  // Four mask bytes, then a filler that differs by opcode. The filler is not really masked, which
  // does not matter as the test compares raw bytes.
  return Buffer.concat([head, Buffer.from([1, 2, 3, 4]), Buffer.alloc(length, opcode + 0x30)]);
}

describe('websocket frames over the limit', () => {
  const kept = [frame(0x1, 10), frame(0x1, 900), frame(0x9, 4), frame(0x2, 20)];
  const stream: Array<[Buffer, boolean]> = [
    [kept[0], true],
    [frame(0x2, 70_000), false],
    [kept[1], true],
    // A message that starts over the limit: its fragments go, the ping between them stays.
    [frame(0x1, 5_000, false), false],
    [kept[2], true],
    [frame(0x0, 10, false), false],
    [frame(0x0, 10, true), false],
    [kept[3], true],
  ];

  // One byte at a time splits every header and mask across reads; 1 MiB hands over the whole
  // stream, about 76 kB, in one go. The result must not depend on where the cuts fall.
  it.each([[1], [3], [7], [64], [4096], [1 << 20]])('are skipped and the others handed on whole, read %i bytes at a time', (size) => {
    const drops: number[] = [];
    const filter = new FrameFilter(1000, (bytes) => drops.push(bytes));
    const all = Buffer.concat(stream.map(([bytes]) => bytes));
    const out: Buffer[] = [];
    for (let at = 0; at < all.length; at += size) out.push(...filter.filter(all.subarray(at, at + size)));
    expect(Buffer.concat(out).equals(Buffer.concat(stream.filter(([, keep]) => keep).map(([bytes]) => bytes)))).toBe(true);
    // One report for each dropped message, with the length of its first frame: the two 10-byte
    // fragments that follow the 5,000 are dropped without a report.
    expect(drops).toEqual([70_000, 5_000]);
  });
});
