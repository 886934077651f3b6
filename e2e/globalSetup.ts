// Builds the end-to-end variant of the client once for the whole run.
import { spawnSync } from 'node:child_process';

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--e2e'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the end-to-end build failed');
}
