// Back-office benchmark on the large fixture (5,000 drivers, 2,000 clients,
// 20,000 rides) in Chromium: the time from the sign-in click to the first
// drawn dashboard, the main-thread time of one 3-second refresh cycle when
// nothing changed and when one driver changed (with long tasks), and, for a
// search keystroke in the drivers tab, the time to the next frame (the letter
// in the field) and to the first frame showing the table filtered by it; then
// the live map (scripts/bench-admin-map.mjs).
//
//   npm run bench:admin            (uses dist-e2e, or E2E_OUT_DIR)
//   npm run bench:admin -- --build (builds the end-to-end variant first)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { benchLiveMap } from './bench-admin-map.mjs';

const OUT_DIR = process.env.E2E_OUT_DIR || 'dist-e2e';
const KEYSTROKES = 'karim ben';
const CYCLE_MS = 3000;

if (process.argv.includes('--build') || !existsSync(`${OUT_DIR}/index.html`)) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--e2e'], { stdio: 'inherit', env: { ...process.env, E2E_OUT_DIR: OUT_DIR } });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

const { startTestBackend } = await tsImport('../server/testing/client.ts', import.meta.url);
const backend = await startTestBackend({ staticDir: OUT_DIR, env: { SEED_SCALE: 'large' }, startTimeoutMs: 60_000 });
const browser = await chromium.launch({ executablePath, args: ['--use-angle=swiftshader', '--disable-quic'] });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const ms = (n) => `${n.toFixed(1)} ms`;

try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The main thread's busy time (its tasks, wall clock) and its CPU time: on a shared machine the
  // first also counts the time the thread waited for a processor, the second only its own work.
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { wall: value('TaskDuration'), cpu: value('ThreadTime') };
  };
  const spent = (before, after) => ({ wall: after.wall - before.wall, cpu: after.cpu - before.cpu });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });

  await page.goto(`${backend.url}/admin`);
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
  const signInAt = Date.now();
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  // Drawn: the figures of the fixture on the dashboard and the drivers' badge in the sidebar.
  await page.getByText('20000 courses').waitFor({ timeout: 60_000 });
  const dashboardMs = Date.now() - signInAt;
  await page.getByText('Chauffeurs', { exact: true }).first().waitFor();

  // A cycle starts with its figures request; a measured cycle runs from one start to the next.
  const cycleStart = () => page.waitForRequest((request) => request.url().includes('/api/admin/stats'), { timeout: CYCLE_MS * 3 });
  // Let the first loads settle.
  await page.waitForTimeout(CYCLE_MS * 2);

  async function measureCycle(change) {
    await cycleStart();
    // A change made during the previous cycle is picked up by the measured one.
    if (change) await change();
    await cycleStart();
    const since = await page.evaluate(() => performance.now());
    const before = await taskTime();
    await cycleStart();
    const after = await taskTime();
    const longTasks = await page.evaluate((t) => window.__longTasks.filter((e) => e.start >= t), since);
    return { ...spent(before, after), longTasks };
  }

  const RUNS = 5;
  const unchanged = [];
  for (let i = 0; i < RUNS; i += 1) unchanged.push(await measureCycle(null));

  const changed = [];
  for (let i = 0; i < RUNS; i += 1) {
    changed.push(
      await measureCycle(async () => {
        await backend.api.seed({ drivers: [{ id: 'drv_fx_1', isOnline: i % 2 === 0, lat: 36.8 + i / 1000, lng: 10.18 }] });
      }),
    );
  }

  // The drivers tab's search.
  await page.getByTitle('Chauffeurs', { exact: true }).click();
  const search = page.getByLabel('Rechercher chauffeur, immatriculation, tél...');
  await search.waitFor();
  await search.focus();
  await page.evaluate(() => {
    window.__keystrokes = [];
    window.__results = [];
    // After a frame has run: a task posted from its animation-frame callback.
    const afterFrame = (done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      });
    document.addEventListener(
      'keydown',
      (event) => {
        const start = performance.now();
        const field = event.target;
        const before = field.value;
        // The typed letter in the field: the next frame.
        afterFrame((end) => window.__keystrokes.push(end - start));
        // The table filtered by the new text: the first frame after the field changed and the results stopped being busy.
        const results = field.closest('section')?.querySelector('[aria-busy]');
        if (!results) return;
        const check = () =>
          requestAnimationFrame(() => {
            if (field.value === before || results.getAttribute('aria-busy') !== 'false') return check();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__results.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        check();
      },
      true,
    );
  });
  // Each key: the main-thread time from just before it until the frame that shows its result.
  async function typeMeasured(list) {
    const busy = [];
    for (const key of KEYSTROKES) {
      const count = await page.evaluate((name) => window[name].length, list);
      const before = await taskTime();
      await page.keyboard.type(key);
      await page.waitForFunction(([name, n]) => window[name].length > n, [list, count], { timeout: 10_000 });
      busy.push(spent(before, await taskTime()));
      await page.waitForTimeout(150);
    }
    return busy;
  }
  const keyBusy = await typeMeasured('__results');
  const keystrokes = await page.evaluate(() => window.__keystrokes.splice(0));
  const results = await page.evaluate(() => window.__results.splice(0));
  // The same measure on a bare field outside the application: what one frame costs on this machine.
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = '__bench_bare';
    bare.style.cssText = 'position:fixed;bottom:0;right:0;width:120px;z-index:99999';
    document.body.appendChild(bare);
  });
  await page.locator('#__bench_bare').focus();
  const floorBusy = await typeMeasured('__keystrokes');
  const floor = await page.evaluate(() => window.__keystrokes.splice(0));
  const shown = await page.getByText(/chauffeur\(s\)$/).textContent();

  const figures = (runs) => `median ${ms(median(runs.map((r) => r.cpu)))} CPU (max ${ms(Math.max(...runs.map((r) => r.cpu)))}), ${ms(median(runs.map((r) => r.wall)))} busy`;
  const summary = (runs) => `${figures(runs)}, long tasks ${runs.reduce((n, r) => n + r.longTasks.length, 0)}${runs.some((r) => r.longTasks.length) ? ` (longest ${ms(Math.max(...runs.flatMap((r) => r.longTasks.map((t) => t.duration))))})` : ''}`;
  console.log('Back office on the large fixture (5,000 drivers, 2,000 clients, 20,000 rides)');
  console.log(`  first drawn dashboard after sign-in: ${dashboardMs} ms`);
  console.log(`  one 3 s cycle, nothing changed (main thread): ${summary(unchanged)}   goal < 50 ms, no long task`);
  console.log(`  one 3 s cycle, one driver changed (main thread): ${summary(changed)}   goal < 50 ms, no long task`);
  console.log(`  drivers tab search keystroke, main thread until the filtered table is drawn: ${figures(keyBusy)} over ${keyBusy.length} keys   goal < 16 ms`);
  console.log(`  drivers tab search keystroke to the next frame (the letter in the field): median ${ms(median(keystrokes))}, max ${ms(Math.max(...keystrokes))}`);
  console.log(`  drivers tab search keystroke to the first frame of the filtered table: median ${ms(median(results))}, max ${ms(Math.max(...results))}`);
  console.log(`  a bare field outside the application (this machine's floor): main thread ${figures(floorBusy)}; to the next frame median ${ms(median(floor))}`);
  console.log(`  search "${KEYSTROKES}" found: ${shown}`);
  if (process.env.BENCH_DETAIL) for (const list of [keyBusy.map((r) => r.cpu), keyBusy.map((r) => r.wall), keystrokes, results, floorBusy.map((r) => r.cpu), floor]) console.log('   ', list.map((v) => v.toFixed(1)).join(' '));

  // The live map bench reads the busy time alone.
  if (!(await benchLiveMap({ page, backend, taskTime: async () => (await taskTime()).wall }))) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
