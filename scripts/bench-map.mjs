// Map view benchmark: 300 nearby-driver markers, a 300-point route and a few
// slow-traffic stretches on the harness page in Chromium (WebGL on
// SwiftShader). Prints the median frame time while the map is dragged and the
// time to apply one update that moves every driver. Then, on a driver's map,
// counts how often the demand-cell overlay regenerates its grid, rebuilds its
// features and writes its source while the parent hands fresh but equal
// records and unrelated changes (none expected), and when the driver moves
// (one each), with the time each update takes.
//
//   npm run bench:map            (uses dist-e2e, or E2E_OUT_DIR, when it holds the harness)
//   npm run bench:map -- --build (builds the end-to-end variant first)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { dragFigureOfEight, median, percentile, startFrames, stopFrames } from './benchFrames.mjs';
import { findChromium } from './chromium.mjs';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 300);
const ROUTE_POINTS = 300;
const VIEWPORT = { width: 390, height: 844 };
const PAN_STEPS = 150;
const UPDATES = 15;
const HEX_UPDATES = 30;
const OUT_DIR = process.env.E2E_OUT_DIR || 'dist-e2e';

if (process.argv.includes('--build') || !existsSync(`${OUT_DIR}/e2e/harness/map.html`)) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--e2e'], { stdio: 'inherit', env: { ...process.env, E2E_OUT_DIR: OUT_DIR } });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

// A fixed pseudo-random sequence, so runs compare.
let seed = 42;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

const centre = { lat: 36.8188, lng: 10.1865 };
const drivers = Array.from({ length: DRIVERS }, (_, i) => ({
  id: `drv_bench_${i}`,
  lat: centre.lat + (random() - 0.5) * 0.12,
  lng: centre.lng + (random() - 0.5) * 0.12,
  isOnline: random() > 0.1,
  vehicleType: 'car',
  gender: random() > 0.85 ? 'femme' : 'homme',
}));
const pickup = { id: 'bench_pickup', name: 'Départ', lat: 36.79, lng: 10.15 };
const destination = { id: 'bench_dest', name: 'Arrivée', address: 'Tunis', lat: 36.86, lng: 10.24 };
const route = Array.from({ length: ROUTE_POINTS }, (_, i) => {
  const t = i / (ROUTE_POINTS - 1);
  return [
    Number((pickup.lng + (destination.lng - pickup.lng) * t + Math.sin(t * 9) * 0.004).toFixed(6)),
    Number((pickup.lat + (destination.lat - pickup.lat) * t).toFixed(6)),
  ];
});
const trafficSegments = [40, 110, 200].map((at, n) => {
  const path = route.slice(at, at + 12);
  return {
    id: `seg_${n}`,
    start: { lat: path[0][1], lng: path[0][0] },
    current: { lat: path.at(-1)[1], lng: path.at(-1)[0] },
    path,
    speed: 6 + n,
  };
});

/**
 * The driver's demand cells: unrelated updates must leave the overlay alone;
 * a driver move regenerates it once. Answers whether that held.
 */
async function benchHexOverlay() {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const me = { id: 'drv_bench_me', lat: centre.lat, lng: centre.lng, vehicleType: 'car', workingRadius: 15 };
  const request = { id: 'bench_req', passengerName: 'Client', pickup: { lat: centre.lat + 0.01, lng: centre.lng - 0.01, name: 'Lac' }, fare: 9 };
  const props = {
    role: 'driver',
    rideStatus: 'idle',
    isNightMode: true,
    showHexGrid: true,
    activeDriverLocation: { lat: me.lat, lng: me.lng, heading: 0 },
    driverProfile: me,
    matchedDriver: me,
    selectedHexZones: ['hex_g_0_0', 'hex_g_1_0'],
    incomingRides: [request],
    trafficSegments,
  };
  await page.goto(`${backend.url}/e2e/harness/map.html#${encodeURIComponent(JSON.stringify(props))}`);
  await page.waitForSelector('.kavro-map-container[data-map-ready="true"]', { timeout: 30_000 });
  await page.waitForFunction(() => window.__mapHarness.renderedFeatures('driver-hex-fill').length > 0, null, { timeout: 30_000 });
  await page.waitForTimeout(1000); // the camera's first flights
  const cells = await page.evaluate(() => window.__mapHarness.hexCounters().lastFeatures);

  // The parent re-rendering: fresh records equal to the last ones, and changes the overlay does not read.
  const unrelated = await page.evaluate(
    ({ n, me, props }) => {
      const h = window.__mapHarness;
      const before = h.hexCounters();
      const times = [];
      for (let i = 0; i < n; i += 1) {
        times.push(
          h.timedSetProps({
            activeDriverLocation: { ...props.activeDriverLocation },
            driverProfile: { ...me },
            matchedDriver: { ...me },
            selectedHexZones: [...props.selectedHexZones],
            incomingRides: props.incomingRides.map((r) => ({ ...r, pickup: { ...r.pickup } })),
            trafficSegments: props.trafficSegments.map((t) => ({ ...t, speed: t.speed + (i % 3) })),
            alertedDrivers: i % 2 ? [] : [{ driverId: 'other', lat: me.lat + 0.02, lng: me.lng, status: 'in_danger' }],
            passengerLiveGps: { lat: me.lat + i / 1e4, lng: me.lng },
            isSosActive: false,
          }),
        );
      }
      const after = h.hexCounters();
      return { times, delta: { grids: after.grids - before.grids, features: after.features - before.features, writes: after.writes - before.writes } };
    },
    { n: HEX_UPDATES, me, props },
  );

  // The driver moving about 110 m north on each fix.
  const moves = await page.evaluate(
    ({ n, me }) => {
      const h = window.__mapHarness;
      const before = h.hexCounters();
      const times = [];
      for (let i = 1; i <= n; i += 1) {
        const lat = me.lat + i * 0.001;
        times.push(h.timedSetProps({ activeDriverLocation: { lat, lng: me.lng, heading: 0 }, driverProfile: { ...me, lat } }));
      }
      const after = h.hexCounters();
      return { times, delta: { grids: after.grids - before.grids, features: after.features - before.features, writes: after.writes - before.writes } };
    },
    { n: HEX_UPDATES, me },
  );
  await page.close();

  const line = (label, r) =>
    `  ${label}: grids +${r.delta.grids}, feature sets +${r.delta.features}, source writes +${r.delta.writes}; update median ${median(r.times).toFixed(1)} ms, max ${Math.max(...r.times).toFixed(1)} ms`;
  console.log(`hexagon overlay: car grid of 15 km (${cells} features in the source), ${HEX_UPDATES} updates each`);
  console.log(line('unrelated updates (fresh equal records, traffic, alerts, passenger position)', unrelated));
  console.log(line('driver moves (~110 m each)', moves));
  const quiet = unrelated.delta.grids === 0 && unrelated.delta.features === 0 && unrelated.delta.writes === 0;
  const once = moves.delta.grids === HEX_UPDATES && moves.delta.writes === HEX_UPDATES;
  console.log(
    `  ${quiet ? 'OK' : 'RECOMPUTED'}: unrelated updates ${quiet ? 'left the overlay alone' : 'redid overlay work'}; ${once ? 'OK' : 'UNEXPECTED'}: each move regenerated it ${once ? 'once' : `${moves.delta.grids} times in ${HEX_UPDATES}`}`,
  );
  return quiet && once;
}

const { startTestBackend } = await tsImport('../server/testing/client.ts', import.meta.url);
const backend = await startTestBackend({ staticDir: OUT_DIR });
const browser = await chromium.launch({
  executablePath,
  args: ['--use-angle=swiftshader', '--disable-quic', '--disable-background-networking'],
});

try {
  await backend.api.queue({ method: 'GET', path: '/api/route', status: 200, body: { coordinates: route }, times: 50 });
  const page = await browser.newPage({ viewport: VIEWPORT });
  const props = { role: 'passenger', isNightMode: true, selectedTier: 'ride_eco', pickup, destination, drivers, trafficSegments };
  await page.goto(`${backend.url}/e2e/harness/map.html#${encodeURIComponent(JSON.stringify(props))}`);
  await page.waitForSelector('.kavro-map-container[data-map-ready="true"]', { timeout: 30_000 });
  await page.waitForFunction(
    (n) => (document.querySelector('.kavro-route-overlay path[data-stroke="core"]')?.getAttribute('d') ?? '').split(' L ').length >= n,
    ROUTE_POINTS,
    { timeout: 30_000 },
  );
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500); // route fit animation and tile fades

  const markers = await page.locator('.custom-vehicle-marker').count();

  // Drag the map back and forth while recording frame times.
  await startFrames(page);
  await dragFigureOfEight(page, { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2, width: 120, height: 80, steps: PAN_STEPS });
  const frames = await stopFrames(page);

  // Move every driver a little and time the update until the markers stand in their new places.
  const updateTimes = [];
  for (let n = 1; n <= UPDATES; n += 1) {
    const moved = drivers.map((d, i) => ({ ...d, lat: d.lat + Math.sin(n + i) * 0.0004, lng: d.lng + Math.cos(n + i) * 0.0004 }));
    updateTimes.push(await page.evaluate((list) => window.__mapHarness.timedSetProps({ drivers: list }), moved));
    await page.waitForTimeout(30);
  }
  const stillSame = await page.locator('.custom-vehicle-marker').count();

  console.log(`map bench: ${markers} driver markers, ${ROUTE_POINTS}-point route, ${trafficSegments.length} slow stretches, ${VIEWPORT.width}x${VIEWPORT.height}`);
  console.log(
    `  panning: median frame ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms over ${frames.length} frames`,
  );
  console.log(
    `  positions update (${DRIVERS} drivers moved): median ${median(updateTimes).toFixed(1)} ms, max ${Math.max(...updateTimes).toFixed(1)} ms over ${UPDATES} updates (${stillSame} markers after)`,
  );
  await page.close();

  if (!(await benchHexOverlay())) process.exitCode = 1;
} finally {
  await browser.close();
  await backend.close();
}
