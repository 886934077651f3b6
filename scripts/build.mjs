// Builds the client and its service worker. `--e2e` builds the end-to-end
// variant (outside services pointed at the local backend) into dist-e2e.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const e2e = process.argv.includes('--e2e');
const outDir = e2e ? process.env.E2E_OUT_DIR || 'dist-e2e' : 'dist';
const vite = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'];
const mode = e2e ? ['--mode', 'e2e', '--outDir', outDir] : [];

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([...vite, ...mode]);
if (existsSync('vite.sw.config.ts')) run([...vite, '-c', 'vite.sw.config.ts', ...(e2e ? ['--mode', 'e2e'] : [])], { SW_OUT_DIR: outDir });
