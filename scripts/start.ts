// `npm start`: the whole app on this machine. Builds the web app (or reuses the last export when
// nothing it is built from changed), then starts the service, which serves app, API and website
// on one origin, with a demo release newer than the app so its update dialog shows.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { removeServiceData } from '../service/dataFiles';
import { listenErrorLine } from '../service/listenError';
import { publishDemoRelease } from '../service/publishRelease';
import { AppConstants } from '../src/core/constants';
import { messageOf } from '../src/core/errors';
import { parseStartOptions, START_USAGE, type StartOptions } from './startOptions';
import { exportWebApp, isExportCurrent, ROOT } from './webExport';

function fail(line: string): never {
  console.error(line);
  process.exit(2);
}

/** Null when host:port can be bound now, otherwise the one line that says why not. */
function portProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      resolve(listenErrorLine(error, host, port) ?? `Cannot listen on ${host}:${port}: ${error}`),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

function prepareWebApp(options: StartOptions): void {
  if (!options.rebuild && isExportCurrent(options.webOut)) {
    console.log(`Reusing the web app in ${options.webOut}: nothing it is built from changed.`);
    return;
  }
  console.log(`Building the web app into ${options.webOut} ...`);
  try {
    exportWebApp(options.webOut, { showOutput: true });
  } catch {
    fail('The web app did not build; its output is above.');
  }
}

async function main() {
  let options: StartOptions;
  try {
    options = parseStartOptions(process.argv.slice(2), process.env, ROOT);
  } catch (error) {
    fail(`${messageOf(error)}\n${START_USAGE}`);
  }
  if (options.help) {
    console.log(START_USAGE);
    return;
  }
  // Before the build, which takes a while, rather than after it.
  const problem = await portProblem(options.host, options.port);
  if (problem) fail(problem);

  prepareWebApp(options);

  if (options.fresh) {
    const removed = removeServiceData(options.db);
    console.log(
      removed.length
        ? `Fresh start: removed ${removed.join(', ')}`
        : 'Fresh start: no demo data yet',
    );
  }

  // The demo release lives in a folder of this run, so a later `npm run service` does not offer it.
  const releasesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-demo-releases-'));
  const removeReleases = () => fs.rmSync(releasesDir, { recursive: true, force: true });
  const demo = publishDemoRelease(releasesDir, AppConstants.version);
  console.log(`Demo release ${demo.release.version} (${demo.pkg.size} bytes) in ${releasesDir}`);

  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const service = spawn(
    tsx,
    [
      'service/main.ts',
      '--dev',
      '--host',
      options.host,
      '--port',
      String(options.port),
      '--db',
      options.db,
      '--web-app',
      options.webOut,
      '--releases',
      releasesDir,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  service.on('exit', (code) => {
    removeReleases();
    process.exit(code ?? 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => service.kill(signal));
  }
}

void main();
