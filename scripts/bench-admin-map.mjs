// The live map part of the back-office benchmark: with 1,000 drivers online
// whose positions change at every 3-second cycle, the time the map takes to
// bring its markers up to date in one cycle (the map view's own measure,
// `kavro:fleet-update`), the main thread's CPU time of the whole cycle, and
// the frames of a pan (their intervals and the main thread's CPU time per
// frame, the pan's own: an idle stretch of the same length is taken off).

import { dragFigureOfEight, median, percentile, startFrames, stopFrames } from './benchFrames.mjs';

const ONLINE = 1000;
const CYCLES = 4;
const CYCLE_MS = 3000;
const PAN_STEPS = 80;
const CHUNK = 1000;

let seed = 7;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const ms = (n) => `${n.toFixed(1)} ms`;

/** Ids of the fixture's drivers (see server/admin/fixtures.ts), the first `ONLINE` of them online. */
const ids = Array.from({ length: 5000 }, (_, i) => `drv_fx_${i.toString(36)}`);
const positions = ids.slice(0, ONLINE).map(() => ({ lat: 36.8 + (random() - 0.5) * 0.2, lng: 10.18 + (random() - 0.5) * 0.2 }));

async function seedInChunks(backend, drivers) {
  for (let i = 0; i < drivers.length; i += CHUNK) await backend.api.seed({ drivers: drivers.slice(i, i + CHUNK) });
}

function moved(step) {
  return positions.map((p, i) => ({ id: ids[i], lat: Number((p.lat + Math.sin(step + i) * 0.001).toFixed(6)), lng: Number((p.lng + Math.cos(step + i) * 0.001).toFixed(6)) }));
}

/**
 * Drags the map about while recording its frames. The main-thread time per frame is the drag's own:
 * the time of an idle stretch as long as the drag (the refresh cycles go on) is taken off.
 */
async function pan(page, area, readTimes) {
  const taskTime = async () => (await readTimes()).cpu;
  const x0 = area.x + area.width * 0.6;
  const y0 = area.y + area.height * 0.55;
  await startFrames(page);
  const startedAt = Date.now();
  const before = await taskTime();
  await dragFigureOfEight(page, { x: x0, y: y0, width: 160, height: 90, steps: PAN_STEPS });
  const busy = (await taskTime()) - before;
  const frames = await stopFrames(page);
  const took = Date.now() - startedAt;
  await page.waitForTimeout(300);
  const idleBefore = await taskTime();
  await page.waitForTimeout(took);
  const idle = (await taskTime()) - idleBefore;
  return { frames, perFrame: frames.length > 0 ? Math.max(0, busy - idle) / frames.length : NaN };
}

/** Runs on the signed-in back office page; prints its lines and answers whether both goals held. */
export async function benchLiveMap({ page, backend, taskTime: readTaskTime }) {
  // The main thread's CPU time (its own work, without the waits for a processor of a shared machine) and its busy time.
  const readTimes = async () => {
    const value = await readTaskTime();
    return typeof value === 'number' ? { wall: value, cpu: value } : value;
  };
  const taskTime = async () => (await readTimes()).cpu;
  await seedInChunks(
    backend,
    ids.map((id, i) => (i < ONLINE ? { id, isOnline: true, isDeleted: false, ...positions[i] } : { id, isOnline: false })),
  );
  await page.getByRole('complementary', { name: 'Navigation administrateur' }).getByRole('button', { name: /Carte Live GPS/ }).click();
  await page.locator('.kavro-map-container[data-map-ready="true"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('kavro:fleet-update').length > 0, null, { timeout: 60_000 });
  await page.waitForTimeout(CYCLE_MS);
  const markers = await page.locator('.custom-vehicle-marker').count();

  const updates = [];
  const cycles = [];
  const busy = [];
  for (let n = 1; n <= CYCLES; n += 1) {
    await page.evaluate(() => performance.clearMeasures('kavro:fleet-update'));
    const before = await readTimes();
    await seedInChunks(backend, moved(n));
    await page.waitForTimeout(CYCLE_MS + 400);
    const after = await readTimes();
    cycles.push(after.cpu - before.cpu);
    busy.push(after.wall - before.wall);
    const times = await page.evaluate(() => performance.getEntriesByName('kavro:fleet-update').map((e) => e.duration));
    if (times.length > 0) updates.push(Math.max(...times));
  }

  const area = await page.getByTestId('live-map-area').boundingBox();
  const own = await pan(page, area, readTimes);
  // The same pan with the four layers unticked: what the base map alone costs on this machine.
  for (const name of [/^En Ligne/, /^Hors Ligne/, 'Passagers Actifs', 'Passagers Hors Ligne']) await page.getByRole('checkbox', { name }).uncheck();
  await page.waitForTimeout(500);
  const floor = await pan(page, area, readTimes);
  const perFrame = own.perFrame;

  const updateWorst = updates.length > 0 ? Math.max(...updates) : NaN;
  console.log(`Live map: ${ONLINE} drivers online moving every cycle, the fixture's located offline drivers and clients (${markers} HTML driver markers)`);
  console.log(`  marker update of one cycle (wall clock): median ${ms(median(updates))}, max ${ms(updateWorst)} over ${updates.length} cycles   goal < 16 ms (median)`);
  console.log(`  the whole cycle, main-thread CPU time: median ${ms(median(cycles))}, max ${ms(Math.max(...cycles))}; busy (wall clock) median ${ms(median(busy))}   goal < 50 ms CPU`);
  console.log(`  panning: main-thread CPU time per frame ${ms(own.perFrame)} (beside the refresh cycles); frame interval median ${ms(median(own.frames))}, p95 ${ms(percentile(own.frames, 0.95))} over ${own.frames.length} frames   goal < 16 ms per frame`);
  console.log(`  the same pan without markers (the base map on this machine): ${ms(floor.perFrame)} CPU per frame; frame interval median ${ms(median(floor.frames))}, p95 ${ms(percentile(floor.frames, 0.95))}`);
  // The update is timed by the wall clock, which a shared machine stretches now and then: its median is judged.
  return median(updates) < 16 && perFrame < 16;
}
