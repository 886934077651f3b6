// Lighthouse's mobile performance audit of a page of the production build
// (dist/, built when missing or with --build), served by the local backend.
// It drives the installed Chromium (CHROME_PATH, else the one on PATH) with
// Lighthouse's own mobile profile (simulated slow 4G, CPU 4x), three runs,
// and prints each run and the medians.
//
//   npm run lighthouse                 /passager
//   npm run lighthouse -- /chauffeur   another page
//   npm run lighthouse -- --json=DIR   also writes each run's report to DIR
//
// Outside services fail at once: only what the local backend serves is measured.
// Each run also gives the main thread's long tasks as recorded (no slowdown),
// with and without the time spent waiting on the software GPU process.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { splitLongTasks } from './traceSplit.mjs';

const GOAL_SCORE = 0.95;
const GOAL_TBT_MS = 150;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

const args = process.argv.slice(2);
const page = args.find((a) => a.startsWith('/')) ?? '/passager';
const dist = args.find((a) => !a.startsWith('-') && !a.startsWith('/')) || 'dist';
const jsonDir = args.find((a) => a.startsWith('--json='))?.slice('--json='.length);

if (args.includes('--build') || !existsSync(path.join(dist, 'index.html'))) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const chromePath = process.env.CHROME_PATH || findChromium();
if (!chromePath) {
  console.error('Chromium was not found: install it or set CHROME_PATH');
  process.exit(1);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { startTestBackend } = await tsImport('../server/testing/client.ts', import.meta.url);
const backend = await startTestBackend({ staticDir: dist, env: { SEED_DEMO_DRIVERS: '0' } });
const runs = [];
try {
  console.log(`Lighthouse ${page}, mobile profile, ${RUNS} runs (each in a fresh browser):`);
  for (let i = 0; i < RUNS; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--use-angle=swiftshader',
        '--disable-quic',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    try {
      const result = await lighthouse(backend.url + page, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) throw new Error(lhr?.runtimeError?.message ?? 'no result');
      const run = {
        score: lhr.categories.performance.score ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tti: lhr.audits.interactive?.numericValue ?? 0,
        ...splitLongTasks(result.artifacts?.Trace?.traceEvents ?? []),
      };
      runs.push(run);
      // LIGHTHOUSE_TASKS=1 lists the counted tasks: when, how long recorded, how much of it the page's own CPU.
      if (process.env.LIGHTHOUSE_TASKS) for (const t of run.tasks) console.log(`    task at ${Math.round(t.atMs)} ms: ${t.ms.toFixed(1)} ms recorded, ${t.cpuMs.toFixed(1)} ms own CPU, GPU ${t.gpuMs.toFixed(1)} ms`);
      if (jsonDir) {
        mkdirSync(jsonDir, { recursive: true });
        writeFileSync(path.join(jsonDir, `run-${i + 1}.json`), JSON.stringify(lhr));
      }
      console.log(
        `  run ${i + 1}: performance ${run.score.toFixed(2)}, total blocking time ${Math.round(run.tbt)} ms, ` +
          `first contentful paint ${(run.fcp / 1000).toFixed(1)} s, largest contentful paint ${(run.lcp / 1000).toFixed(1)} s; ` +
          `recorded tasks x4: ${Math.round(run.blockingMs)} ms over 50 ms, ${Math.round(run.ownBlockingMs)} ms of the page's own CPU time (GPU process busy ${Math.round(run.gpuMs)} ms inside)`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await backend.close();
}
const score = median(runs.map((r) => r.score));
const tbt = median(runs.map((r) => r.tbt));
const met = score >= GOAL_SCORE && tbt < GOAL_TBT_MS;
console.log(
  `Median: performance ${score.toFixed(2)}, total blocking time ${Math.round(tbt)} ms, largest contentful paint ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(1)} s` +
    ` (goal: at least ${GOAL_SCORE}, under ${GOAL_TBT_MS} ms)${met ? '' : '  GOAL MISSED'}`,
);
console.log(
  `Median of the recorded main-thread tasks after the first paint, slowed 4x: ${Math.round(median(runs.map((r) => r.blockingMs)))} ms over 50 ms, ` +
    `${Math.round(median(runs.map((r) => r.ownBlockingMs)))} ms counting only the page's own CPU time (the rest is waiting: on the software GPU process, or for a CPU)`,
);
process.exit(met || process.env.BENCH_STRICT !== '1' ? 0 : 1);
