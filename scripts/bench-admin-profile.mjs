// The live map's refresh cycle alone, for side-by-side runs of two builds: with
// 1,000 drivers online moving every cycle, the main thread's CPU time of each
// whole cycle (from one figures request to the next, the cycle that picks the
// moves up). Optionally a CPU profile (PROFILE=file, for the DevTools) or a
// Chromium trace (TRACE=file) of the measured cycles.
//
//   E2E_OUT_DIR=<built client> CYCLES=8 node scripts/bench-admin-profile.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { median } from './benchFrames.mjs';

const OUT_DIR = process.env.E2E_OUT_DIR || 'dist-e2e';
const ONLINE = 1000, CYCLES = Number(process.env.CYCLES || 6), CYCLE_MS = 3000, CHUNK = 1000;
let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const ids = Array.from({ length: 5000 }, (_, i) => `drv_fx_${i.toString(36)}`);
const positions = ids.slice(0, ONLINE).map(() => ({ lat: 36.8 + (random() - 0.5) * 0.2, lng: 10.18 + (random() - 0.5) * 0.2 }));
const moved = (step) => positions.map((p, i) => ({ id: ids[i], lat: Number((p.lat + Math.sin(step + i) * 0.001).toFixed(6)), lng: Number((p.lng + Math.cos(step + i) * 0.001).toFixed(6)) }));

const { startTestBackend } = await tsImport('../server/testing/client.ts', import.meta.url);
const backend = await startTestBackend({ staticDir: OUT_DIR, env: { SEED_SCALE: 'large' }, startTimeoutMs: 60_000 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader', '--disable-quic'] });
const seedInChunks = async (drivers) => { for (let i = 0; i < drivers.length; i += CHUNK) await backend.api.seed({ drivers: drivers.slice(i, i + CHUNK) }); };
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const cpu = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
  await page.goto(`${backend.url}/admin`);
  await page.getByLabel('Mot de passe', { exact: true }).fill('kavro-admin');
  await page.getByRole('button', { name: 'Connexion Espace Sécurisé' }).click();
  await page.getByText('20000 courses').waitFor({ timeout: 60_000 });
  await seedInChunks(ids.map((id, i) => (i < ONLINE ? { id, isOnline: true, isDeleted: false, ...positions[i] } : { id, isOnline: false })));
  await page.getByRole('complementary', { name: 'Navigation administrateur' }).getByRole('button', { name: /Carte Live GPS/ }).click();
  await page.locator('.kavro-map-container[data-map-ready="true"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(CYCLE_MS * 2);
  if (process.env.TRACE) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'] });
  if (process.env.PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
  const cycles = [];
  const cycleStart = () => page.waitForRequest((r) => r.url().includes('/api/admin/stats'), { timeout: CYCLE_MS * 3 });
  for (let n = 1; n <= CYCLES; n += 1) {
    await cycleStart();
    await seedInChunks(moved(n));
    await cycleStart();
    const before = await cpu();
    await cycleStart();
    cycles.push((await cpu()) - before);
  }
  if (process.env.TRACE) writeFileSync(process.env.TRACE, await browser.stopTracing());
  if (process.env.PROFILE) { const { profile } = await cdp.send('Profiler.stop'); writeFileSync(process.env.PROFILE, JSON.stringify(profile)); }
  console.log(`cycles CPU: ${cycles.map((c) => c.toFixed(1)).join(' ')}  median ${median(cycles).toFixed(1)}`);
} finally {
  await browser.close();
  await backend.close();
}
