// `npm start` as a newcomer runs it: the port and address asked for, one line when the port is
// taken, the last web export served again when nothing changed, and demo data kept or forgotten.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sharedWebApp } from '@test/browser/webBuild';

import { ROOT } from './webExport';

// Each test starts real processes, far beyond Jest's default of five seconds. The beforeAll below
// sets its own, longer limit, as it may have to wait for a web build.
jest.setTimeout(120_000);

const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/** A port nothing listens on: bound on port 0, read back and released. */
async function freePort(): Promise<number> {
  // The close is awaited, so the port is free again before the script under test tries to bind it.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * One started script. The two texts are functions because they keep growing: each call gives what
 * has arrived so far. `exited` gives the exit code, or null when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  errors: () => string;
  exited: Promise<number | null>;
}

describe('npm start', () => {
  let dir: string;
  let webOut: string;
  const runs: Run[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-start-'));
    webOut = path.join(dir, 'web');
    // The browser suites' export is built from the same tree with the same settings.
    fs.cpSync(await sharedWebApp(), webOut, { recursive: true });
  }, 300_000);

  afterEach(async () => {
    // splice(0) empties the list while handing over its runs, so the next test starts with none. A
    // run that already ended gets no signal, and its promise is already settled, so awaiting it
    // costs nothing.
    for (const run of runs.splice(0)) {
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
      await run.exited;
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function start(args: string[]): Run {
    // PORT is emptied so the caller's own value cannot leak in. The tests pass --port, which wins
    // over it; without --port the empty text would be refused as not a port.
    const child = spawn(tsx, ['scripts/start.ts', '--web-out', webOut, ...args], {
      cwd: ROOT,
      env: { ...process.env, PORT: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (errors += chunk));
    // Listened for from the start, so an early exit is not missed by a test that awaits it later.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const run = { child, output: () => output, errors: () => errors, exited };
    runs.push(run);
    return run;
  }

  /** Waits for the service's banner; fails with what the script printed when it ends first. */
  async function banner(run: Run): Promise<string> {
    // Shorter than the Jest timeout of 120 s, so a hanging start fails with the script's own
    // output instead of a bare timeout.
    const deadline = Date.now() + 60_000;
    let ended = false;
    // Not awaited: the flag lets the loop below notice an early end at its next look, within about
    // 50 ms.
    void run.exited.then(() => (ended = true));
    while (!run.output().includes('Point the app here')) {
      if (ended || Date.now() > deadline) {
        throw new Error(`no banner:\n${run.output()}\n${run.errors()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return run.output();
  }

  async function stop(run: Run): Promise<void> {
    // start.ts passes the signal to the service and exits after it, so the next run can open the
    // same database.
    run.child.kill('SIGTERM');
    await run.exited;
  }

  // Undefined when no twelve-digit code is printed, which the toMatch checks below then report.
  const demoLoginCode = (output: string) => /login code\s+(\d{12})\n/.exec(output)?.[1];

  it('listens on --port and --host and serves the last export again when nothing changed', async () => {
    const port = await freePort();
    // Taken before the spawn, so the limit below covers start-up, the check of the export and the
    // first page.
    const began = Date.now();
    const run = start(['--port', String(port), '--host', '127.0.0.1', '--db', `${dir}/a.sqlite`]);
    const output = await banner(run);
    const page = await fetch(`http://127.0.0.1:${port}/app/`);
    const answeredMs = Date.now() - began;
    expect(output).toContain(`Nimbrel local service at http://127.0.0.1:${port}`);
    expect(output).toContain('Reusing the web app');
    expect(output).not.toContain('Building the web app');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    // Without a build the page answers within seconds, even on a busy machine.
    expect(answeredMs).toBeLessThan(20_000);
  });

  it('says in one line that the port is in use, before building anything', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const { port } = holder.address() as net.AddressInfo;
    try {
      // --rebuild would force a build, so the missing "Building" line proves that the port is
      // checked first. No --host is given: the default is the address the holder is bound to.
      const run = start(['--port', String(port), '--rebuild']);
      expect(await run.exited).toBe(2);
      expect(run.errors().trim().split('\n')).toEqual([
        `Port ${port} is in use on 127.0.0.1: stop what listens on 127.0.0.1:${port} or choose another port with --port N.`,
      ]);
      expect(run.output()).not.toContain('Building');
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('keeps demo data from run to run, and forgets it with --fresh', async () => {
    const db = path.join(dir, 'demo.sqlite');
    const codes: (string | undefined)[] = [];
    // Three runs on one database file, one after the other. The second must print the first one's
    // code; the third removes the file and must print a new one.
    for (const fresh of [false, false, true]) {
      const run = start([
        '--port',
        String(await freePort()),
        '--db',
        db,
        ...(fresh ? ['--fresh'] : []),
      ]);
      const output = await banner(run);
      codes.push(demoLoginCode(output));
      if (fresh) expect(output).toContain(`Fresh start: removed ${db}`);
      await stop(run);
    }
    expect(codes[0]).toMatch(/^\d{12}$/);
    expect(codes[1]).toBe(codes[0]);
    expect(codes[2]).toMatch(/^\d{12}$/);
    expect(codes[2]).not.toBe(codes[0]);
  });
});
