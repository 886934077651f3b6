// Back-office benchmark on the large fixture (5,000 drivers, 2,000 clients,
// 20,000 rides) in Chromium: the time from the sign-in click to the first
// drawn dashboard, the main-thread time of one 3-second refresh cycle when
// nothing changed and when one driver changed (with long tasks), and the time
// from a search keystroke in the drivers tab to the next frame.
//
//   npm run bench:admin            (uses dist-e2e, or E2E_OUT_DIR)
//   npm run bench:admin -- --build (builds the end-to-end variant first)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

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
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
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

  // Let the first loads settle, then align on the cycle.
  await page.waitForTimeout(CYCLE_MS * 2);

  async function measureCycle(change) {
    const since = await page.evaluate(() => performance.now());
    const before = await taskTime();
    if (change) await change();
    await page.waitForTimeout(CYCLE_MS + 200);
    const after = await taskTime();
    const longTasks = await page.evaluate((t) => window.__longTasks.filter((e) => e.start >= t), since);
    return { busy: after - before, longTasks };
  }

  const unchanged = [];
  for (let i = 0; i < 3; i += 1) unchanged.push(await measureCycle(null));

  const changed = [];
  for (let i = 0; i < 3; i += 1) {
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
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keystrokes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  for (const key of KEYSTROKES) {
    await page.keyboard.type(key);
    await page.waitForTimeout(150);
  }
  const keystrokes = await page.evaluate(() => window.__keystrokes.splice(0));
  // The same measure on a bare field outside the application: what one frame costs on this machine.
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = '__bench_bare';
    bare.style.cssText = 'position:fixed;bottom:0;right:0;width:120px;z-index:99999';
    document.body.appendChild(bare);
  });
  await page.locator('#__bench_bare').focus();
  for (const key of KEYSTROKES) {
    await page.keyboard.type(key);
    await page.waitForTimeout(150);
  }
  const floor = await page.evaluate(() => window.__keystrokes.splice(0));
  const shown = await page.getByText(/chauffeur\(s\)$/).textContent();

  const summary = (runs) => `median ${ms(median(runs.map((r) => r.busy)))}, max ${ms(Math.max(...runs.map((r) => r.busy)))}, long tasks ${runs.reduce((n, r) => n + r.longTasks.length, 0)}${runs.some((r) => r.longTasks.length) ? ` (longest ${ms(Math.max(...runs.flatMap((r) => r.longTasks.map((t) => t.duration))))})` : ''}`;
  console.log('Back office on the large fixture (5,000 drivers, 2,000 clients, 20,000 rides)');
  console.log(`  first drawn dashboard after sign-in: ${dashboardMs} ms`);
  console.log(`  one 3 s cycle, nothing changed (main-thread time): ${summary(unchanged)}   goal < 50 ms, no long task`);
  console.log(`  one 3 s cycle, one driver changed (main-thread time): ${summary(changed)}   goal < 50 ms, no long task`);
  console.log(`  drivers tab search keystroke to next frame: median ${ms(median(keystrokes))}, max ${ms(Math.max(...keystrokes))} over ${keystrokes.length} keys   goal < 16 ms`);
  console.log(`  the same on a bare field outside the application (this machine's frame floor): median ${ms(median(floor))}`);
  console.log(`  search "${KEYSTROKES}" found: ${shown}`);
} finally {
  await browser.close();
  await backend.close();
}
