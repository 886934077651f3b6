// Every test: the import check, type check, unit tests, then the end-to-end
// suite in Chromium.
// Ends with one line of counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * The steps run their tools' JavaScript entry points with this same Node binary, so no shell or
 * `.cmd` launcher is involved; npm alone needs the platform's name.
 */
const node = process.execPath;

// A fresh clone: install the locked dependencies first.
if (!existsSync('node_modules/.package-lock.json')) {
  // `npm ci` installs exactly what the lock file lists. A null status, left when npm could not
  // start or was killed by a signal, becomes exit code 1.
  console.log('Installing dependencies...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
mkdirSync('test-results', { recursive: true });
/**
 * `passed` and `failed` feed the last line, while `stepFailed` remembers a failing exit code that
 * the counts may not show.
 */
let passed = 0;
let failed = 0;
let stepFailed = false;

/**
 * Runs one step to its end, with `env` laid over the current environment. Success is exit status 0
 * alone, so a step killed by a signal (status null) also sets `stepFailed`.
 */
function run(label, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) stepFailed = true;
  return result.status === 0;
}

/**
 * Null stands for a missing report as well as a broken one, so a runner that died before writing
 * it counts as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Looks again after the install rather than relying on apt-get's exit status, which is ignored.
 */
function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium is missing: installing it with apt-get...');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit' });
    if (findChromium()) return true;
  }
  console.error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  return false;
}

// The layers of src/ and no import circle.
if (run('import check', ['scripts/checkImports.mjs'])) passed += 1; else failed += 1;

// Type check.
if (run('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit'])) passed += 1; else failed += 1;
if (run('type check (server)', ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.json', '--noEmit'])) passed += 1; else failed += 1;
if (run('type check (end-to-end)', ['node_modules/typescript/bin/tsc', '-p', 'e2e/tsconfig.json', '--noEmit'])) passed += 1; else failed += 1;
if (existsSync('src/sw/tsconfig.json')) {
  if (run('type check (service worker)', ['node_modules/typescript/bin/tsc', '-p', 'src/sw/tsconfig.json', '--noEmit'])) passed += 1; else failed += 1;
}

// Unit tests.
rmSync('test-results/unit.json', { force: true });
run('unit tests', ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites ?? 0) - 0;
} else {
  failed += 1;
}

// End-to-end tests.
if (ensureChromium()) {
  // Removes the last run's report first; otherwise a crash before writing would be counted with
  // old results.
  rmSync('test-results/e2e.json', { force: true });
  run('end-to-end tests', ['node_modules/@playwright/test/cli.js', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0) * 0;
  } else {
    failed += 1;
  }
} else {
  failed += 1;
}

// A runner can exit non-zero with no failed test in its report; this keeps the printed count in
// step with the exit code.
if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && !stepFailed ? 0 : 1);
