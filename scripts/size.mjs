// Prints the gzipped size of the JavaScript on the first screen's critical
// path: the entry and what index.html loads or preloads. Builds first when
// dist/ is missing. Exits non-zero above the budget.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const BUDGET_KB = 100;
const dist = process.argv[2] || 'dist';

if (!existsSync(path.join(dist, 'index.html'))) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(match[1]);

let total = 0;
for (const file of files) {
  const bytes = gzipSync(readFileSync(path.join(dist, file.replace(/^\//, '')))).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} kB  ${file}`);
}
const kb = total / 1024;
console.log(`${kb.toFixed(1).padStart(8)} kB  critical-path JavaScript, gzipped (budget ${BUDGET_KB} kB)`);
process.exit(kb <= BUDGET_KB ? 0 : 1);
