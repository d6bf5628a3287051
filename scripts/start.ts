// `npm start`: the whole app on this machine. Builds the web app against the
// local service, then starts the service, which serves app, API and website
// on one origin, with a demo release newer than the app so its update dialog shows.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { publishDemoRelease } from '../service/publishRelease';
import { AppConstants } from '../src/core/constants';

const port = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'dist-local');

const buildEnv = {
  ...process.env,
  NIMBREL_WEBSITE_URL: origin,
  NIMBREL_GEOIP_URL: `${origin}/geoip`,
  NIMBREL_WEB_BASE_URL: '/app',
};

console.log(`Building the web app against ${origin} ...`);
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
  { cwd: root, env: buildEnv, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The demo release lives in a folder of this run, so a later `npm run service` does not offer it.
const releasesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-demo-releases-'));
const removeReleases = () => fs.rmSync(releasesDir, { recursive: true, force: true });
const demo = publishDemoRelease(releasesDir, AppConstants.version);
console.log(`Demo release ${demo.release.version} (${demo.pkg.size} bytes) in ${releasesDir}`);

const service = spawn(
  'npx',
  [
    'tsx',
    'service/main.ts',
    '--dev',
    '--port',
    String(port),
    '--web-app',
    outDir,
    '--releases',
    releasesDir,
  ],
  { cwd: root, stdio: 'inherit' },
);
service.on('exit', (code) => {
  removeReleases();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
