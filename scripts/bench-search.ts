/**
 * Time of the local place ranking per keystroke: `npm run bench:search`.
 * Each query is typed one character at a time and every prefix of two or
 * more characters is ranked, as the booking panel does while the passenger
 * types. Prints the median and the 95th percentile per keystroke and marks
 * the run OVER when the median exceeds the budget.
 */
import { performance } from 'node:perf_hooks';
import { rankLocalPlaces } from '../src/passenger/placeRanking';

const BUDGET_MS = 2;
const ROUNDS = 40;

const QUERIES = [
  'aeroport tunis carthage',
  '12 rue de la liberte marsa',
  'clinique ennasr 2',
  'tunisie telecom borj louzir',
  'pharmacie de nuit menzah 6',
  'rue de marseille 12 ariana',
  'مطار تونس قرطاج',
  'ma position gps',
  'gare tgm tunis marine',
  'café des délices sidi bou said',
];

function keystrokes(query: string): string[] {
  const prefixes: string[] = [];
  for (let end = 2; end <= query.length; end += 1) prefixes.push(query.slice(0, end));
  return prefixes;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

// The first call builds the folded catalogue; it is timed apart.
const coldStart = performance.now();
rankLocalPlaces('la');
const coldMs = performance.now() - coldStart;

const times: number[] = [];
const perQuery: { query: string; medianMs: number }[] = [];
for (const query of QUERIES) {
  const own: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const text of keystrokes(query)) {
      const start = performance.now();
      rankLocalPlaces(text);
      const elapsed = performance.now() - start;
      own.push(elapsed);
      times.push(elapsed);
    }
  }
  own.sort((a, b) => a - b);
  perQuery.push({ query, medianMs: percentile(own, 0.5) });
}
times.sort((a, b) => a - b);

const median = percentile(times, 0.5);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
for (const { query, medianMs } of perQuery) console.log(`${fmt(medianMs).padStart(10)}  ${query}`);
console.log(`first ranking (folds the catalogue): ${fmt(coldMs)}`);
console.log(`keystrokes ranked: ${times.length}`);
console.log(`median per keystroke: ${fmt(median)} (budget ${BUDGET_MS} ms)${median > BUDGET_MS ? '  OVER' : ''}`);
console.log(`95th percentile per keystroke: ${fmt(percentile(times, 0.95))}`);
if (median > BUDGET_MS) process.exitCode = 1;
