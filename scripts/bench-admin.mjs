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
//   npm run bench:admin -- --no-map (leaves the live map out)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { benchLiveMap } from './bench-admin-map.mjs';
import { median } from './benchFrames.mjs';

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

  // The search fields of the drivers and clients tabs. Each key is typed first in a bare field
  // outside the application (what one frame costs on this machine, with the page's own listeners),
  // then in the search field, so that both see the same load of a shared machine.
  await page.evaluate(() => {
    window.__keys = [];
    const bare = document.createElement('input');
    bare.id = '__bench_bare';
    bare.style.cssText = 'position:fixed;bottom:0;right:0;width:120px;z-index:99999';
    document.body.appendChild(bare);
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
        // The list the field filters, busy until it has caught up with the field.
        const results = field.closest('section')?.querySelector('[aria-busy]') ?? null;
        const key = { letter: null, table: results ? null : 0 };
        window.__keys.push(key);
        // The typed letter in the field: the next frame.
        afterFrame((end) => (key.letter = end - start));
        if (!results) return;
        // The table filtered by the new text: the first frame after the field changed and the results stopped being busy.
        const check = () =>
          requestAnimationFrame(() => {
            if (field.value === before || results.getAttribute('aria-busy') !== 'false') return check();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (key.table = performance.now() - start);
            channel.port2.postMessage(0);
          });
        check();
      },
      true,
    );
  });
  const bare = page.locator('#__bench_bare');
  // One key in `field`: its times, and the main thread from just before it until all of them are known.
  async function typeOne(field, key) {
    await field.focus();
    await field.evaluate((el) => el.setSelectionRange(el.value.length, el.value.length));
    await page.waitForTimeout(100);
    const count = await page.evaluate(() => window.__keys.length);
    const before = await taskTime();
    await page.keyboard.type(key);
    await page.waitForFunction((n) => window.__keys.length > n && window.__keys[n].letter !== null && window.__keys[n].table !== null, count, { timeout: 10_000 });
    const main = spent(before, await taskTime());
    const times = await page.evaluate((n) => window.__keys[n], count);
    await page.waitForTimeout(100);
    return { ...times, ...main };
  }
  async function clear(search) {
    await bare.fill('');
    await search.fill('');
    if ((await page.locator('section [aria-busy]').count()) > 0) await page.locator('section [aria-busy="false"]').waitFor();
    await page.waitForTimeout(300);
  }
  // Per key of a trace, in order: the CPU time of the main-thread task that handled its keydown plus
  // that of the first frame after that task.
  function letterCpu(trace) {
    const events = trace.traceEvents ?? trace;
    const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').sort((a, b) => a.ts - b.ts);
    if (keys.length === 0) return [];
    const thread = events.filter((e) => e.ph === 'X' && e.pid === keys[0].pid && e.tid === keys[0].tid).sort((a, b) => a.ts - b.ts);
    return keys.map((key) => {
      const task = thread.filter((e) => e.ts <= key.ts && e.ts + e.dur >= key.ts + key.dur).sort((a, b) => b.dur - a.dur)[0];
      const frame = thread.find((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ts >= task.ts + task.dur);
      return ((task.tdur ?? task.dur) + (frame ? frame.tdur ?? frame.dur : 0)) / 1000;
    });
  }
  async function measureSearch(tabTitle, label) {
    await page.getByTitle(tabTitle, { exact: true }).click();
    const search = page.getByLabel(label, { exact: true });
    await search.waitFor();
    // The tab's first loads settle.
    await page.waitForTimeout(1500);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      await clear(search);
      const keys = [];
      for (const key of KEYSTROKES) keys.push({ bare: await typeOne(bare, key), search: await typeOne(search, key) });
      runs.push(keys);
    }
    // Once more under a trace: the main thread's CPU time of each key, its own task and the frame after it.
    await clear(search);
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark'] });
    for (const key of KEYSTROKES) {
      await typeOne(bare, key);
      await typeOne(search, key);
    }
    const keyCpu = letterCpu(JSON.parse((await browser.stopTracing()).toString()));
    const traced = { bare: keyCpu.filter((_, i) => i % 2 === 0), search: keyCpu.filter((_, i) => i % 2 === 1) };
    const shown = await page.getByRole('table').getAttribute('aria-rowcount');
    return { runs, traced, found: Number(shown) - 1 };
  }
  const searches = [
    { name: 'drivers', ...(await measureSearch('Chauffeurs', 'Rechercher chauffeur, immatriculation, tél...')) },
    { name: 'clients', ...(await measureSearch('Clients & Passagers', 'Rechercher client, email, tél...')) },
  ];

  const figures = (runs) => `median ${ms(median(runs.map((r) => r.cpu)))} CPU (max ${ms(Math.max(...runs.map((r) => r.cpu)))}), ${ms(median(runs.map((r) => r.wall)))} busy`;
  const summary = (runs) => `${figures(runs)}, long tasks ${runs.reduce((n, r) => n + r.longTasks.length, 0)}${runs.some((r) => r.longTasks.length) ? ` (longest ${ms(Math.max(...runs.flatMap((r) => r.longTasks.map((t) => t.duration))))})` : ''}`;
  // The median of the runs' medians, with the range of the runs' medians.
  const overRuns = (runs, pick) => {
    const medians = runs.map((keys) => median(keys.map(pick)));
    return `${ms(median(medians))} (runs ${medians.map((v) => v.toFixed(1)).join(', ')})`;
  };
  const within = (runs, pick) => `${runs.flat().filter((k) => pick(k) <= 16).length}/${runs.flat().length}`;
  console.log('Back office on the large fixture (5,000 drivers, 2,000 clients, 20,000 rides)');
  console.log(`  first drawn dashboard after sign-in: ${dashboardMs} ms`);
  console.log(`  one 3 s cycle, nothing changed (main thread): ${summary(unchanged)}   goal < 50 ms, no long task`);
  console.log(`  one 3 s cycle, one driver changed (main thread): ${summary(changed)}   goal < 50 ms, no long task`);
  for (const { name, runs, traced, found } of searches) {
    console.log(`  ${name} tab search, ${RUNS} runs of "${KEYSTROKES}" (${found} found), each key also typed in a bare field just before; median of the runs' medians:`);
    console.log(`    keystroke to the next frame (the letter in the field): ${overRuns(runs, (k) => k.search.letter)}, within 16 ms ${within(runs, (k) => k.search.letter)}   goal < 16 ms`);
    console.log(`    the same on the bare field (this machine's floor):   ${overRuns(runs, (k) => k.bare.letter)}, within 16 ms ${within(runs, (k) => k.bare.letter)}`);
    console.log(`    keystroke to the first frame of the filtered table:  ${overRuns(runs, (k) => k.search.table)}`);
    console.log(`    main-thread CPU of a key up to its letter (its task and the next frame, one traced run): median ${ms(median(traced.search))} (max ${ms(Math.max(...traced.search))}); bare field ${ms(median(traced.bare))} (max ${ms(Math.max(...traced.bare))})`);
    console.log(`    main thread until the filtered table is drawn: ${figures(runs.flat().map((k) => k.search))}; bare field until its next frame: ${figures(runs.flat().map((k) => k.bare))}`);
    if (process.env.BENCH_DETAIL) for (const pick of [(k) => k.search.letter, (k) => k.bare.letter, (k) => k.search.table]) console.log('     ', runs.map((keys) => keys.map((k) => pick(k).toFixed(1)).join(' ')).join(' | '));
  }

  // The live map bench reads the busy time alone.
  if (!process.argv.includes('--no-map') && !(await benchLiveMap({ page, backend, taskTime }))) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
