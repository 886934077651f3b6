/**
 * The backend under floods: `npm run bench:floods`. Each flood runs against a backend of its own (a
 * child process on a data folder of its own, as `npm start` runs it) while another process sends cheap
 * requests one after the other (`GET /api/system/maintenance`), so that the flood's own sending does
 * not delay them; prints, per flood, the backend's peak resident memory (sampled every 20 ms), the
 * cheap requests' median, 95th percentile and slowest answer, and what the flood came to. Linux only
 * (memory from /proc).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectSocket, nextEvent, startTestBackend, type TestBackend } from '../server/testing/client';

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;

interface Row {
  flood: string;
  idleMb: number;
  peakMb: number;
  p50: number;
  p95: number;
  max: number;
  result: string;
}

/** Runs `flood` against a fresh backend with cheap requests beside it; the measures. */
async function measure(name: string, flood: (backend: TestBackend) => Promise<string>, env: Record<string, string> = {}): Promise<Row> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-floods-'));
  const backend = await startTestBackend({ env: { DATA_DIR: dir, DATABASE_FILE: path.join(dir, 'kavro.sqlite'), ...env } });
  try {
    for (let i = 0; i < 20; i += 1) await (await fetch(`${backend.url}/api/system/maintenance`)).arrayBuffer();
    const idleMb = rssMb(backend.pid);
    let peakMb = idleMb;
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(backend.pid))), 20);
    const prober = spawn(process.execPath, ['-e', PROBER, `${backend.url}/api/system/maintenance`], { stdio: ['pipe', 'pipe', 'inherit'] });
    let output = '';
    prober.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const probed = new Promise<number[]>((resolve) => prober.once('exit', () => resolve(JSON.parse(output || '[]') as number[])));
    await new Promise((r) => setTimeout(r, 300));
    const result = await flood(backend);
    prober.stdin.end('stop\n');
    const times = await probed;
    clearInterval(sampler);
    const sorted = times.sort((a, b) => a - b);
    return { flood: name, idleMb, peakMb, p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted.at(-1) ?? 0, result };
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The cheap requests, in a process of their own: one after the other until stdin ends, then their times as JSON. */
const PROBER = `
const url = process.argv[1];
const times = [];
let going = true;
process.stdin.on('data', () => (going = false)).resume();
(async () => {
  while (going) {
    const at = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - at);
  }
  process.stdout.write(JSON.stringify(times.map((t) => Math.round(t * 10) / 10)), () => process.exit(0));
})();
`;

const FIELDS = ['profilePhoto', 'cin', 'cinVerso', 'license', 'carteGrise', 'insurance', 'vehiclePhoto'];

async function uploads(backend: TestBackend): Promise<string> {
  await backend.api.seed({ drivers: [{ id: 'drv_flood', name: 'Nizar', vehicleType: 'car', verificationStatus: 'pending' }] });
  const cookie = await backend.api.session({ driverId: 'drv_flood' });
  const file = new Blob([new Uint8Array(5 * 1024 * 1024 - 1)], { type: 'image/jpeg' });
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: 30 }, async () => {
      const body = new FormData();
      for (const field of FIELDS) body.append(field, file, `${field}.jpg`);
      const res = await fetch(`${backend.url}/api/drivers/drv_flood/documents`, { method: 'POST', body, headers: { cookie } });
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const count = (s: number) => statuses.filter((x) => x === s).length;
  return `${count(200)} × 200, ${count(429)} × 429 in ${Math.round(performance.now() - started)} ms`;
}

async function packets(backend: TestBackend, count: number, size: number, binary: boolean, spreadMs: number): Promise<string> {
  const socket = connectSocket(backend.url);
  await nextEvent(socket, 'connect');
  let drops = 0;
  socket.on('disconnect', () => (drops += 1));
  const text = binary ? '' : 'x'.repeat(size);
  const buffer = binary ? Buffer.alloc(size, 7) : null;
  for (let i = 0; i < count; i += 1) {
    socket.emit('ride:request', binary ? buffer : { passengerName: text });
    await new Promise((r) => setTimeout(r, spreadMs / count));
  }
  // The last packets are read and handled before the flood counts as over.
  const answered = nextEvent(socket, 'ride:error', () => true, 60_000);
  socket.emit('ride:request', {});
  await answered;
  const kept = socket.connected && drops === 0;
  socket.close();
  return `${count} sent, connection ${kept ? 'kept' : `closed ${drops} time(s)`}`;
}

async function signIns(backend: TestBackend, total: number): Promise<string> {
  const before = (await backend.api.store()).auditLog.length;
  const started = performance.now();
  for (let i = 0; i < total; i += 200) {
    await Promise.all(
      Array.from({ length: 200 }, (_, k) =>
        fetch(`${backend.url}/api/admin/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: `intrus-${i + k}`, password: 'x' }) }).then((r) => r.arrayBuffer()),
      ),
    );
  }
  const added = (await backend.api.store()).auditLog.length - before;
  return `${total} in ${Math.round(performance.now() - started)} ms, ${added} audit entries`;
}

async function longTexts(backend: TestBackend): Promise<string> {
  await backend.api.seed({
    drivers: [{ id: 'drv_texts', name: 'Karim', vehicleType: 'car', verificationStatus: 'verified', lat: 36.83, lng: 10.23 }],
    users: [{ id: 'usr_texts', name: 'a'.repeat(2_000_000), phone: '+216 20 123 456' }],
  });
  const driver = connectSocket(backend.url, { cookie: await backend.api.session({ driverId: 'drv_texts' }) });
  await nextEvent(driver, 'connect');
  driver.emit('driver:set_status', { driverId: 'drv_texts', isOnline: true, location: { lat: 36.83, lng: 10.23 } });
  await new Promise((r) => setTimeout(r, 300));
  const passenger = connectSocket(backend.url, { cookie: await backend.api.session({ passengerId: 'usr_texts' }) });
  await nextEvent(passenger, 'connect');
  const long = 'a'.repeat(2_000_000);
  const offered = nextEvent<Record<string, unknown>>(driver, 'ride:new_request', () => true, 20_000);
  passenger.emit('ride:request', {
    passengerId: 'usr_texts',
    passengerName: long,
    driverNote: long,
    pickup: { name: long, lat: 36.83, lng: 10.23 },
    destination: { name: 'Marsa', lat: 36.88, lng: 10.32 },
    selectedTier: 'ride_eco',
    fare: { total: 12.5 },
  });
  const offer = await offered;
  driver.close();
  passenger.close();
  return `offer of ${(JSON.stringify(offer).length / 1024).toFixed(1)} kB`;
}

const rows: Row[] = [];
rows.push(await measure('nothing (cheap requests alone)', async () => {
  await new Promise((r) => setTimeout(r, 2000));
  return '2 s';
}));
rows.push(await measure('30 parallel uploads of 7 × 5 MiB, one driver', uploads));
rows.push(await measure('one 8 MB binary packet, anonymous socket', (b) => packets(b, 1, 8 * 1024 * 1024, true, 2000)));
rows.push(await measure('52 binary packets of 14 MB in 10 s', (b) => packets(b, 52, 14 * 1024 * 1024, true, 10_000)));
rows.push(await measure('52 text packets of 14 MB in 10 s', (b) => packets(b, 52, 14 * 1024 * 1024, false, 10_000)));
rows.push(await measure('20 packets of 16 MB (over the 15 MB limit) in 5 s', (b) => packets(b, 20, 16 * 1024 * 1024, false, 5000)));
rows.push(await measure('20,000 failed sign-ins with new names, one address', (b) => signIns(b, 20_000)));
rows.push(await measure('a ride request with 2,000,000-character texts', longTexts));

const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;
console.log('| flood | memory idle → peak | cheap request p50 / p95 / slowest | result |');
console.log('|---|---|---|---|');
for (const r of rows) console.log(`| ${r.flood} | ${Math.round(r.idleMb)} → ${Math.round(r.peakMb)} MB | ${ms(r.p50)} / ${ms(r.p95)} / ${ms(r.max)} | ${r.result} |`);
process.exit(0);
