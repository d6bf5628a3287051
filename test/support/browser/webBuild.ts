// Exports the web app for the browser suites. Its addresses are paths, so the build works on
// whatever port a suite's service listens; the suites of one Jest run share one export.
import fs from 'node:fs';
import path from 'node:path';

import { exportWebApp, ROOT } from '../../../scripts/webExport';
import { sleep } from '@test/waitFor';

export { exportWebApp, ROOT };
export const WEB_E2E_DIR = path.join(ROOT, 'test-output', 'web-e2e');

const LOCK = `${WEB_E2E_DIR}.lock`;
const LOCK_WAIT_MS = 240_000;

/**
 * The shared export of this Jest run (workers share the parent process), built by the first
 * suite that asks while the others wait.
 */
export async function sharedWebApp(): Promise<string> {
  const stamp = path.join(WEB_E2E_DIR, `.run-${process.ppid}`);
  const deadline = Date.now() + LOCK_WAIT_MS;
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    if (fs.existsSync(stamp)) return WEB_E2E_DIR;
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (Date.now() > deadline) throw new Error(`web export lock ${LOCK} held too long`);
      await sleep(250);
    }
  }
  try {
    if (!fs.existsSync(stamp)) {
      exportWebApp(WEB_E2E_DIR);
      fs.writeFileSync(stamp, '');
    }
    return WEB_E2E_DIR;
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}
