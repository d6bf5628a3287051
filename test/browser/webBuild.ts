// Exports the web app against a local service address. The build inlines the
// app configuration, so a stale cache would keep an old address: it is cleared.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export function exportWebApp(origin: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        NIMBREL_WEBSITE_URL: origin,
        NIMBREL_GEOIP_URL: `${origin}/geoip`,
        NIMBREL_WEB_BASE_URL: '/app',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}
