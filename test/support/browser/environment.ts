// What the browser suite needs, and why it would be skipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export function findChromium(): string | null {
  const configured = process.env.NIMBREL_CHROMIUM;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** Null when the suite can run, otherwise the reason it cannot. */
export function browserSkipReason(): string | null {
  return findChromium() ? null : 'no Chromium on PATH (or at NIMBREL_CHROMIUM)';
}
