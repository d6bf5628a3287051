// `npm start`: the whole app on this machine. Builds the web app against the
// local service, then starts the service, which serves app, API and website
// on one origin.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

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

const service = spawn(
  'npx',
  ['tsx', 'service/main.ts', '--dev', '--port', String(port), '--web-app', outDir],
  { cwd: root, stdio: 'inherit' },
);
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => service.kill(signal));
}
