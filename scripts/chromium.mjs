// Finds a Chromium executable: the CHROMIUM_PATH setting, else one on PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist falls through to the PATH search.
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // Joined with an empty PATH entry, a name would be looked up in the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
