/**
 * Timings of the geography module: `npm run bench:geo`.
 * Each benchmark reports its first (cold) run and the median of the
 * following runs; a target in milliseconds marks it OVER when the median
 * exceeds it. Append new entries to `benchmarks`.
 */
import { buildDemandZoneCatalog, DemandZoneCatalog } from '../src/geo/demandZones';
import { generateVehicleHexGrid } from '../src/geo/hexGrid';
import { buildMotoSubZones } from '../src/geo/motoSubZones';
import { findZoneForPoint } from '../src/geo/zoneLookup';

export interface Benchmark {
  name: string;
  /** Median budget in milliseconds, when there is one. */
  targetMs?: number;
  /** Timed runs after the first one. */
  runs?: number;
  run: () => unknown;
}

/** The largest grid radius a caller can ask for (larger values are clamped). */
const LARGEST_RADIUS_KM = 35;
const TUNIS = { lat: 36.8, lng: 10.18 };

export const benchmarks: Benchmark[] = [
  {
    name: 'catalogue build (zones, fitted radii, moto sub-zones)',
    targetMs: 20,
    run: () => buildMotoSubZones(buildDemandZoneCatalog()),
  },
  {
    name: 'demand zones and fitted radii only',
    run: () => buildDemandZoneCatalog(),
  },
  {
    name: 'generateVehicleHexGrid car, default 25 km',
    targetMs: 5,
    run: () => generateVehicleHexGrid(TUNIS.lat, TUNIS.lng, null, 'car'),
  },
  {
    name: 'generateVehicleHexGrid moto, default 20 km',
    targetMs: 5,
    run: () => generateVehicleHexGrid(TUNIS.lat, TUNIS.lng, null, 'moto'),
  },
  {
    name: `generateVehicleHexGrid car, ${LARGEST_RADIUS_KM} km`,
    targetMs: 5,
    run: () => generateVehicleHexGrid(TUNIS.lat, TUNIS.lng, null, 'car', LARGEST_RADIUS_KM),
  },
  {
    name: `generateVehicleHexGrid moto, ${LARGEST_RADIUS_KM} km`,
    targetMs: 5,
    run: () => generateVehicleHexGrid(TUNIS.lat, TUNIS.lng, null, 'moto', LARGEST_RADIUS_KM),
  },
  {
    name: 'findZoneForPoint car (demand zones)',
    runs: 200,
    run: () => findZoneForPoint(36.8, 10.1935, DemandZoneCatalog, 'car'),
  },
  {
    name: 'findZoneForPoint moto (sub-zones, miss)',
    runs: 200,
    run: () => findZoneForPoint(31.5, 9.5, null, 'moto'),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function runBenchmarks(list: readonly Benchmark[]): boolean {
  let allWithin = true;
  const nameWidth = Math.max(...list.map((b) => b.name.length));
  for (const bench of list) {
    let start = performance.now();
    bench.run();
    const first = performance.now() - start;
    const times: number[] = [];
    for (let i = 0; i < (bench.runs ?? 30); i++) {
      start = performance.now();
      bench.run();
      times.push(performance.now() - start);
    }
    const med = median(times);
    const over = bench.targetMs !== undefined && med > bench.targetMs;
    if (over) allWithin = false;
    const target = bench.targetMs === undefined ? '' : `  target ${bench.targetMs} ms${over ? '  OVER' : ''}`;
    console.log(`${bench.name.padEnd(nameWidth)}  first ${first.toFixed(3)} ms  median ${med.toFixed(3)} ms${target}`);
  }
  return allWithin;
}

if (!runBenchmarks(benchmarks)) process.exitCode = 1;
