// What a user waits for on the first screen, measured in Chromium against the
// local backend serving the production build (dist/, built when missing or
// with --build). For each case the page is opened in a fresh context (cold
// cache), the first control is tapped as soon as it can be, and every
// JavaScript file the page requested before the tap was answered is counted,
// gzipped (what the backend's compression sends).
//
//   npm run size                 one line per case, exits non-zero above the budget
//   npm run size -- --files      also lists the files of each case
//   npm run bench:slow           the same on a slow phone (250 kB/s down, 300 ms
//                                round trip, CPU 4x), three runs, medians; also a
//                                tap that falls while the map renderer arrives
//
// The live-tracking viewer has no first tap: its times are the ride's status
// with the driver's name, vehicle and plate readable, then the map with the
// pickup, destination and driver inside the viewport, uncovered and still; its
// bytes are those fetched before the status was readable. Its route and tiles
// come from the local backend's stand-ins when the build points at them
// (`npm run bench:slow -- dist-e2e`), else they fail at once.
//
// Cases whose screen still shows a loading text (a screen not built yet) are
// reported as such and skipped. kB = 1024 bytes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';

const BUDGET_KB = 100;
const SLOW = { latency: 300, downloadThroughput: 250 * 1024, uploadThroughput: 125 * 1024, cpu: 4 };
const GOAL_FIRST_TAP_MS = 3000;
const GOAL_ANSWER_MS = 300;
const GOAL_LIVE_STATUS_MS = 1600;
const GOAL_LIVE_STATUS_KB = 50;
const GOAL_LIVE_MAP_MS = 4000;
const LIVE_MAP_WAIT_MS = 30_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const VIEWPORT = { width: 390, height: 844 };

const args = process.argv.slice(2);
const slow = args.includes('--slow');
const listFiles = args.includes('--files');
const only = args.find((a) => a.startsWith('--case='))?.slice('--case='.length);
const dist = args.find((a) => !a.startsWith('--')) || 'dist';

if (args.includes('--build') || !existsSync(path.join(dist, 'index.html'))) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

const LOADING_TEXTS = ['Chargement du portail administrateur KAVRO...', 'Chargement de la connexion administrateur...', 'Chargement du suivi en direct...'];

const PASSENGER = {
  id: 'usr_size_amel',
  name: 'Amel Trabelsi',
  email: 'amel.size@example.tn',
  phone: '+216 22345678',
  gender: 'femme',
  governorate: 'tunis',
  city: 'Ennasr',
  isLoggedIn: true,
  isProfileCompleted: true,
};
const DRIVER = {
  id: 'drv_size_sami',
  name: 'Sami Ben Ali',
  phone: '+216 98765432',
  vehicleType: 'car',
  carModel: 'Kia Picanto',
  plateNumber: '215 TN 4821',
  verificationStatus: 'verified',
  lat: 36.8188,
  lng: 10.1865,
};
// Accepted by a driver 3.7 km from the pickup, on his way.
const LIVE_RIDE = {
  id: 'ride_size_live_0123456789abcdef0123456789abcdef',
  status: 'accepted',
  passengerId: PASSENGER.id,
  passengerName: PASSENGER.name,
  driverId: DRIVER.id,
  driverName: DRIVER.name,
  driver: { id: DRIVER.id, name: DRIVER.name, phone: DRIVER.phone, rating: 4.8, carModel: DRIVER.carModel, plateNumber: DRIVER.plateNumber, lat: 36.8188, lng: 10.1865 },
  pickup: { name: 'Lac 1', lat: 36.835, lng: 10.226 },
  destination: { name: 'Aéroport Tunis-Carthage', lat: 36.851, lng: 10.227 },
  fare: { total: 9.5, distanceKm: 2.4 },
  selectedTier: 'ride_eco',
  vehicleType: 'car',
};
/** What the live viewer reads first: the ride's status, the driver's name, vehicle and plate. */
const LIVE_TEXTS = ['Chauffeur en route vers le passager', DRIVER.name, `${DRIVER.carModel} • ${DRIVER.plateNumber}`];
const LIVE_MARKERS = ['[data-live-marker="pickup"]', '[data-live-marker="destination"]', '[data-live-driver]'];

/**
 * The cases: where the page opens, what storage and backend records it starts
 * with, and its first tap. `answer` is a selector whose appearance answers the
 * tap; without one, the tap is answered by the next frame after it.
 */
const ALL_CASES = [
  {
    name: 'first-time visitor, /passager',
    path: '/passager',
    tap: { role: 'button', name: 'Connexion ou Inscription Passager' },
    answer: '[role="dialog"]',
    mapTap: true,
  },
  {
    name: 'signed-in passenger, /passager',
    path: '/passager',
    local: { darvenko_user: PASSENGER },
    seed: { users: [PASSENGER] },
    tap: { placeholder: 'Rechercher une destination...' },
  },
  {
    name: 'signed-in driver, /chauffeur',
    path: '/chauffeur',
    local: { darvenko_driver: DRIVER, darvenko_driver_online: 'false' },
    seed: { drivers: [DRIVER] },
    tap: { testId: 'online-switch' },
  },
  { name: 'administrator, /admin', path: '/admin' },
  { name: 'live-tracking viewer, /live/<id>', path: `/live/${LIVE_RIDE.id}`, seed: { rides: [LIVE_RIDE], drivers: [DRIVER], users: [PASSENGER] }, live: true },
];

const CASES = only ? ALL_CASES.filter((c) => c.name.includes(only)) : ALL_CASES;

// In-page probes: the first tap's time and its answer, on the navigation's clock.
function installProbes(answerSelector) {
  const w = window;
  w.__firstTap = null;
  const answered = () => {
    if (!w.__firstTap || w.__firstTap.answerAt !== null) return;
    requestAnimationFrame(() => {
      if (w.__firstTap.answerAt === null) w.__firstTap.answerAt = performance.now();
    });
  };
  // A tap is made when the finger lifts: its answer is counted from there (the
  // time between touching and lifting is the finger's, here the driver's).
  addEventListener(
    'pointerup',
    (event) => {
      if (w.__firstTap) return;
      w.__firstTap = { tapAt: event.timeStamp, answerAt: null };
      if (!answerSelector) addEventListener('click', () => setTimeout(answered, 0), { once: true });
      else if (document.querySelector(answerSelector)) answered();
      else {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(answerSelector)) return;
          observer.disconnect();
          answered();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }
    },
    true,
  );
}

/**
 * In-page probes of the live viewer, checked at every frame on the navigation's
 * clock: when the texts are first readable (in the viewport, what a touch at
 * their centre reaches, the splash at most half opaque), and when the markers
 * first stand inside the map above the ride card, uncovered, where they stood
 * the frame before (the camera has come to rest); a touch that the page lets
 * through counts as reaching what it passes. Also whether the page asked
 * for a position.
 */
function installLiveProbes({ texts, markers }) {
  const w = window;
  w.__live = { statusAt: null, drawnAt: null, mapAt: null, positionAsked: false };
  const geo = navigator.geolocation;
  if (geo) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const original = geo[name].bind(geo);
      geo[name] = (...args) => {
        w.__live.positionAsked = true;
        return original(...args);
      };
    }
  }
  // What covers a text is what is painted over it: touches that the page lets
  // through (the status chip's) count as reaching it; the splash keeps its own.
  const sheet = document.createElement('style');
  sheet.textContent = 'body *:not([data-testid="splash-screen"]):not([data-testid="splash-screen"] *) { pointer-events: auto !important; }';
  document.addEventListener('DOMContentLoaded', () => document.head.append(sheet), { once: true });
  const splashOpaque = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    return !!splash && Number(getComputedStyle(splash).opacity) > 0.5;
  };
  const reached = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
  };
  // The innermost element that holds the whole text.
  const holder = (text) =>
    document.evaluate(`//body//*[contains(., "${text}")][not(.//*[contains(., "${text}")])]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  let last = null;
  const check = () => {
    const now = performance.now();
    // Drawn (under the splash or not), then readable.
    if (w.__live.drawnAt === null && texts.every((text) => holder(text))) w.__live.drawnAt = now;
    if (w.__live.statusAt === null && !splashOpaque() && texts.every((text) => { const el = holder(text); return el && reached(el); })) w.__live.statusAt = now;
    if (w.__live.mapAt === null && !splashOpaque()) {
      const map = document.querySelector('[data-testid="live-map"]');
      const card = [...document.querySelectorAll('section')].find((el) => el.getAttribute('aria-label') === 'Détails de la course');
      const area = map?.getBoundingClientRect();
      const bottom = card ? Math.min(area?.bottom ?? 0, card.getBoundingClientRect().top) : area?.bottom ?? 0;
      const spots = markers.map((selector) => {
        const el = document.querySelector(selector);
        const spot = el && reached(el);
        return spot && area && spot.x > area.left && spot.x < area.right && spot.y > area.top && spot.y < bottom ? spot : null;
      });
      const still = last && spots.every((spot, i) => spot && last[i] && Math.abs(spot.x - last[i].x) < 0.5 && Math.abs(spot.y - last[i].y) < 0.5);
      if (still) w.__live.mapAt = now;
      last = spots.every(Boolean) ? spots : null;
    }
    if (w.__live.statusAt === null || w.__live.mapAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function locatorFor(page, tap) {
  if (tap.role) return page.getByRole(tap.role, { name: tap.name, exact: true });
  if (tap.placeholder) return page.getByPlaceholder(tap.placeholder, { exact: true });
  return page.getByTestId(tap.testId);
}

/** Where a screen without a known first tap is tapped: its first heading or paragraph. */
async function genericTarget(page) {
  const loading = LOADING_TEXTS.map((text) => `text="${text}"`).join(', ');
  const deadline = Date.now() + 20_000;
  for (;;) {
    const splash = await page.locator('[data-testid="splash-screen"]').count();
    const waiting = await page.locator(loading).count();
    if (!splash && !waiting) {
      // A tap on text that does nothing: what is measured is the page answering at all.
      const target = page.locator('h1:visible, h2:visible, p:visible').first();
      if (await target.count()) return target;
    }
    if (Date.now() > deadline) return null;
    await page.waitForTimeout(50);
  }
}

/**
 * Taps the target as soon as a user could: checked at every frame, once it is
 * in the viewport, the touch at its centre reaches it, and the splash (which
 * stops taking touches as it starts fading) is at most half opaque. Playwright's
 * own actionability retries back off by up to half a second, which is the
 * tool's wait, not the user's.
 */
async function tapWhenUncovered(page, target) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    await target.waitFor({ state: 'attached', timeout: 60_000 });
    const handle = await target.elementHandle();
    // A disconnected element (the screen drew it again) is looked up anew.
    const point = await page.waitForFunction(
      (el) => {
        if (!el.isConnected) return 'gone';
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return null;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) return null;
        const splash = document.querySelector('[data-testid="splash-screen"]');
        if (splash && Number(getComputedStyle(splash).opacity) > 0.5) return null;
        return { x, y };
      },
      handle,
      { timeout: 60_000, polling: 'raf' },
    );
    const found = await point.jsonValue();
    if (found !== 'gone') {
      await page.touchscreen.tap(found.x, found.y);
      return;
    }
    if (Date.now() > deadline) throw new Error('the first control never became tappable');
  }
}

/**
 * One run of a case: opens the page, taps as soon as possible, waits for the
 * answer. `tapWhenMap` holds the tap until the map renderer has arrived.
 */
async function runCase(browser, backend, testCase, { throttled, tapWhenMap = false }) {
  await backend.api.reset();
  if (testCase.seed) await backend.api.seed(testCase.seed);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 36.8188, longitude: 10.1865 },
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  if (testCase.local) {
    await page.addInitScript((local) => {
      if (sessionStorage.getItem('__size_seeded')) return;
      sessionStorage.setItem('__size_seeded', '1');
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
    }, testCase.local);
  }
  if (testCase.live) await page.addInitScript(installLiveProbes, { texts: LIVE_TEXTS, markers: LIVE_MARKERS });
  else await page.addInitScript(installProbes, testCase.answer ?? null);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.downloadThroughput,
      uploadThroughput: SLOW.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  }

  const scripts = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/\.m?js$/.test(url.pathname)) return;
    scripts.push({
      path: url.pathname,
      request,
      startedAt: Date.now(),
      size: request.response().then(async (res) => (res ? gzipSync(await res.body()).length : 0)).catch(() => 0),
    });
  });
  let mapArrived = null;
  const mapResponse = page
    .waitForResponse((res) => /\/assets\/(RideMapView|maplibre)[^/]*\.js$/.test(new URL(res.url()).pathname), { timeout: 60_000 })
    .then((res) => res.finished())
    .then(() => (mapArrived = Date.now()))
    .catch(() => null);

  const started = Date.now();
  await page.goto(backend.url + testCase.path, { waitUntil: 'commit' });
  if (testCase.live) {
    await page.waitForFunction(() => window.__live.statusAt !== null, null, { timeout: 60_000, polling: 100 });
    // A map that never frames its markers is reported as such.
    await page.waitForFunction(() => window.__live.mapAt !== null, null, { timeout: LIVE_MAP_WAIT_MS, polling: 100 }).catch(() => undefined);
    const live = await page.evaluate(() => ({ ...window.__live, origin: performance.timeOrigin }));
    const before = scripts.filter((s) => s.startedAt <= live.origin + live.statusAt);
    const files = await Promise.all(before.map(async (s) => ({ path: s.path, bytes: await s.size, at: s.startedAt - live.origin })));
    await context.close();
    return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0), statusAt: live.statusAt, drawnAt: live.drawnAt, mapAt: live.mapAt, positionAsked: live.positionAsked };
  }
  const target = testCase.tap ? locatorFor(page, testCase.tap) : await genericTarget(page);
  if (!target) {
    await context.close();
    return { skipped: true };
  }
  if (tapWhenMap) {
    await target.waitFor({ state: 'visible', timeout: 60_000 });
    await mapResponse;
  }
  if (tapWhenMap && mapArrived === null) {
    await context.close();
    return { noMap: true };
  }
  await tapWhenUncovered(page, target);
  await page.waitForFunction(() => window.__firstTap && window.__firstTap.answerAt !== null, null, { timeout: 60_000, polling: 20 });
  const timing = await page.evaluate(() => ({ ...window.__firstTap, origin: performance.timeOrigin }));
  // Requests the page made before the answer (wall clock of the navigation's origin).
  const answeredWall = timing.origin + timing.answerAt;
  const before = scripts.filter((s) => s.startedAt <= answeredWall);
  const files = await Promise.all(before.map(async (s) => ({ path: s.path, bytes: await s.size, at: s.startedAt - timing.origin })));
  await context.close();
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    tapAt: timing.tapAt,
    answerAt: timing.answerAt,
    mapBeforeTap: mapArrived !== null && mapArrived < started + timing.tapAt,
  };
}

const kB = (bytes) => (bytes / 1024).toFixed(1);
const seconds = (ms) => (ms / 1000).toFixed(2);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** A map time, or null when the markers were never framed (sorted last). */
const mapTime = (ms) => (ms === null || ms === Infinity ? `not within ${LIVE_MAP_WAIT_MS / 1000} s` : `at ${seconds(ms)} s`);

const { startTestBackend } = await tsImport('../server/testing/client.ts', import.meta.url);
const backend = await startTestBackend({ staticDir: dist, env: { SEED_DEMO_DRIVERS: '0' } });
const browser = await chromium.launch({
  executablePath,
  args: [
    '--use-angle=swiftshader',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Outside services fail at once: only the local backend is measured.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

let overBudget = false;
let missedGoal = false;
try {
  if (!slow) {
    console.log(`JavaScript fetched before the first tap is answered, gzipped (budget ${BUDGET_KB} kB each):`);
    for (const testCase of CASES) {
      const run = await runCase(browser, backend, testCase, { throttled: false });
      if (run.skipped) {
        console.log(`     --  kB  ${testCase.name}: shows a loading text only, not measured`);
        continue;
      }
      if (run.bytes / 1024 > BUDGET_KB) overBudget = true;
      const what = testCase.live ? ' (before its status is readable)' : '';
      console.log(`${kB(run.bytes).padStart(8)} kB  ${testCase.name}${what}${run.bytes / 1024 > BUDGET_KB ? '  OVER BUDGET' : ''}`);
      if (listFiles) {
        if (testCase.live) console.log(`                  status drawn at ${Math.round(run.drawnAt)} ms, readable at ${Math.round(run.statusAt)} ms, map with its markers ${mapTime(run.mapAt)}`);
        else console.log(`                  tapped at ${Math.round(run.tapAt)} ms, answered at ${Math.round(run.answerAt)} ms`);
        for (const f of run.files) console.log(`${kB(f.bytes).padStart(16)} kB  ${f.path} (requested at ${Math.round(f.at)} ms)`);
      }
    }
  } else {
    console.log(`Slow phone: ${SLOW.downloadThroughput / 1024} kB/s down, ${SLOW.uploadThroughput / 1024} kB/s up, ${SLOW.latency} ms round trip, CPU ${SLOW.cpu}x; median of ${RUNS} runs`);
    for (const testCase of CASES) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        const run = await runCase(browser, backend, testCase, { throttled: true });
        if (run.skipped) break;
        runs.push(run);
      }
      if (runs.length === 0) {
        console.log(`${testCase.name}: shows a loading text only, not measured`);
        continue;
      }
      if (testCase.live) {
        const status = median(runs.map((r) => r.statusAt));
        const map = median(runs.map((r) => r.mapAt ?? Infinity));
        const bytes = median(runs.map((r) => r.bytes));
        const asked = runs.some((r) => r.positionAsked);
        const goalMet = status <= GOAL_LIVE_STATUS_MS && map <= GOAL_LIVE_MAP_MS && bytes / 1024 <= GOAL_LIVE_STATUS_KB && !asked;
        if (!goalMet) missedGoal = true;
        console.log(
          `${testCase.name}: status, driver and plate readable at ${seconds(status)} s (${runs.map((r) => seconds(r.statusAt)).join(', ')}) ` +
            `after ${kB(bytes)} kB of JavaScript (${runs.map((r) => kB(r.bytes)).join(', ')}); ` +
            `map with pickup, destination and driver ${mapTime(map)} (${runs.map((r) => (r.mapAt === null ? '-' : seconds(r.mapAt))).join(', ')})` +
            `${asked ? '; asked for a position' : ''}${goalMet ? '' : '  GOAL MISSED'}`,
        );
        if (listFiles) {
          const last = runs.at(-1);
          console.log(`                  last run: status drawn at ${Math.round(last.drawnAt)} ms, readable at ${Math.round(last.statusAt)} ms, map ${mapTime(last.mapAt)}`);
          for (const f of last.files) console.log(`${kB(f.bytes).padStart(16)} kB  ${f.path} (requested at ${Math.round(f.at)} ms)`);
        }
        continue;
      }
      const answered = median(runs.map((r) => r.answerAt));
      const delay = median(runs.map((r) => r.answerAt - r.tapAt));
      const bytes = median(runs.map((r) => r.bytes));
      const goalMet = testCase.answer ? answered <= GOAL_FIRST_TAP_MS && delay <= GOAL_ANSWER_MS : delay <= GOAL_ANSWER_MS;
      if (!goalMet) missedGoal = true;
      console.log(
        `${testCase.name}: first tap answered at ${seconds(answered)} s (${runs.map((r) => seconds(r.answerAt)).join(', ')}), ` +
          `${Math.round(delay)} ms after the tap (${runs.map((r) => Math.round(r.answerAt - r.tapAt)).join(', ')}), ${kB(bytes)} kB of JavaScript${goalMet ? '' : '  GOAL MISSED'}`,
      );
      if (listFiles) {
        const last = runs.at(-1);
        console.log(`                  last run: tapped at ${Math.round(last.tapAt)} ms, answered at ${Math.round(last.answerAt)} ms`);
        for (const f of last.files) console.log(`${kB(f.bytes).padStart(16)} kB  ${f.path} (requested at ${Math.round(f.at)} ms)`);
      }
      if (!testCase.mapTap) continue;
      const late = [];
      for (let i = 0; i < RUNS; i += 1) {
        const run = await runCase(browser, backend, testCase, { throttled: true, tapWhenMap: true });
        if (!run.noMap && !run.skipped) late.push(run);
      }
      if (late.length === 0) {
        console.log(`${testCase.name}, tap as the map renderer arrives: the renderer did not arrive within 60 s`);
        continue;
      }
      const lateDelay = median(late.map((r) => r.answerAt - r.tapAt));
      if (lateDelay > GOAL_ANSWER_MS) missedGoal = true;
      console.log(
        `${testCase.name}, tap as the map renderer arrives: answered ${Math.round(lateDelay)} ms after the tap ` +
          `(${late.map((r) => Math.round(r.answerAt - r.tapAt)).join(', ')})${lateDelay > GOAL_ANSWER_MS ? '  GOAL MISSED' : ''}`,
      );
    }
    console.log(
      `Goals: first-time visitor's tap answered within ${seconds(GOAL_FIRST_TAP_MS)} s of the navigation, every answer within ${GOAL_ANSWER_MS} ms of its tap; ` +
        `the live viewer's status within ${seconds(GOAL_LIVE_STATUS_MS)} s after at most ${GOAL_LIVE_STATUS_KB} kB, its map with the three markers within ${seconds(GOAL_LIVE_MAP_MS)} s, no position asked.`,
    );
  }
} finally {
  await browser.close();
  await backend.close();
}
process.exit(overBudget || (slow && missedGoal && process.env.BENCH_STRICT === '1') ? 1 : 0);
