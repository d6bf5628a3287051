/*
 * Runs service/main.ts as a child process, the way a developer starts it, and judges it by its
 * banner, its exit code and its HTTP answers. The first test is the exception: it calls seedDemo
 * in this process. The others share one temporary directory and one child variable per test; the
 * cleanup stops the child before it deletes the directory the child's database may be in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { newWireguardKey } from './secrets';
import { seedDemo } from './seed';
import { DEFAULT_SETTINGS } from './settings';
import { startService } from '@test/service';

describe('demo accounts', () => {
  it('are made once; later starts keep them and set the new password', async () => {
    const s = await startService();
    try {
      const first = await seedDemo(s.ctx, 'first demo secret');
      const second = await seedDemo(s.ctx, 'second demo secret');
      // Equal login codes show that the second call found the accounts of the first instead of
      // making new ones.
      expect(second.code.loginCode).toBe(first.code.loginCode);
      expect(second.email.loginCode).toBe(first.email.loginCode);
      expect(s.ctx.accounts.isPremium(second.premium.id)).toBe(true);
      expect(s.ctx.accounts.isPremium(second.email.id)).toBe(false);
      // A second seeding must not stack another subscription on the premium account.
      expect(s.ctx.accounts.subscriptions(second.premium.id)).toHaveLength(1);

      await expect(s.login('demo@nimbrel.test', 'second demo secret')).resolves.toBeTruthy();
      expect(
        (await s.api('/login', { username: 'demo@nimbrel.test', password: 'first demo secret' }))
          .status,
      ).toBe(401);
      await expect(s.login(first.code.loginCode, first.code.loginCode)).resolves.toBeTruthy();
    } finally {
      await s.close();
    }
  });
});

describe('npm run service', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-main-'));
  });
  afterEach(async () => {
    // A child that has ended by itself has an exit code. Its exit event is already past, so
    // waiting for another one would hang the cleanup.
    if (child && child.exitCode === null) {
      // The listener is in place before the signal goes out, so the event cannot be missed.
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

  /** Starts `npm run service` with the given flags and waits for its banner. */
  async function startMain(flags: string[], env: Record<string, string> = {}) {
    // Port 0 lets the system pick a free port, so runs do not collide; the real port is read from
    // the banner below.
    const args = ['service/main.ts', '--port', '0', '--db', path.join(dir, 'db.sqlite')];
    child = spawn(tsx, [...args, '--releases', dir, ...flags], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Whichever comes first settles the start: the banner, the timeout or an early exit. The 20
    // seconds stay below the 30 the tests allow, so a hanging start fails with the output
    // collected so far. An exit after the banner changes nothing, because the promise is already
    // resolved.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start-up banner:\n${output}`)), 20000);
      child!.stdout!.on('data', (chunk) => {
        output += chunk;
        // Chunks can split the banner anywhere, so the search runs over all the output so far.
        // This phrase is in the banner's last line, after the address and the demo accounts, so
        // both have arrived once it is found.
        if (output.includes('Point the app here')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child!.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    const address = /Nimbrel local service at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
    expect(address).toBeDefined();
    return { output, address: address! };
  }

  it('in development mode prints its address and demo accounts that sign in', async () => {
    const { output, address } = await startMain(['--dev'], {
      NIMBREL_DEMO_PASSWORD: 'printed demo secret',
    });
    expect(output).toMatch(/e-mail\s+demo@nimbrel\.test \/ printed demo secret/);
    // The line break after the digits picks out the code-only account. The e-mail and premium
    // lines also show a login code, but there a closing parenthesis follows it.
    const code = /login code\s+(\d{12})\n/.exec(output)![1]!;
    for (const [username, password] of [
      ['demo@nimbrel.test', 'printed demo secret'],
      ['premium@nimbrel.test', 'printed demo secret'],
      [code, code],
    ]) {
      const response = await fetch(`${address}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      });
      expect(response.status).toBe(200);
    }
    expect((await fetch(`${address}/dev/outbox`)).status).toBe(200);
    // Checked while the service still runs, since SQLite normally removes the -wal and -shm files
    // when the last connection closes. The mask 0o777 drops the file type bits and keeps the
    // permissions.
    for (const file of ['db.sqlite', 'db.sqlite-wal', 'db.sqlite-shm']) {
      expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
    }
  }, 30000);

  it.each([
    ['development mode lets in', ['--dev'], 200],
    ['production mode refuses', [], 429],
  ])(
    '%s more fresh devices from one address than the public limit',
    async (_mode, flags, last) => {
      const { address } = await startMain(flags);
      const statuses: number[] = [];
      // Each fresh browser profile comes with a key pair the service has not seen.
      for (let i = 0; i <= DEFAULT_SETTINGS.limits.newDevice.perAddress.max; i++) {
        const response = await fetch(`${address}/api/v1/infos`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            reason: 'init',
            root: { type: 'main', runlevel: 'postinit' },
            app: { app: 'app.nimbrel.vpn', uuid: crypto.randomUUID(), os: 'android' },
            vpn: {
              engines: ['wireguard'],
              isActivated: false,
              state: 'disconnected',
              wireguard: { publicKey: newWireguardKey() },
            },
          }),
        });
        statuses.push(response.status);
      }
      // Both modes accept everything up to the limit; they differ in the last request alone.
      expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(last);
    },
    30000,
  );

  it('by default runs without demo accounts and without the outbox', async () => {
    const { output, address } = await startMain([]);
    expect(output).toContain('(production mode)');
    expect(output).not.toContain('Demo accounts');
    expect((await fetch(`${address}/dev/outbox`)).status).toBe(404);
  }, 30000);

  /** The update check's download address, asked under the host name `host`. */
  const downloadUrlVia = (address: string, host: string) =>
    new Promise<string>((resolve, reject) => {
      // The connection goes to the child's real address while the Host header names another host,
      // as it would for a service reached under a public name.
      const request = http.get(
        `${address}/updates/app.nimbrel.vpn/android/check?currentVersion=1.0.0`,
        { headers: { host } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text).downloadUrl));
        },
      );
      request.on('error', reject);
    });

  it.each([
    ['the address each request was sent to', [], 'http://vpn.example:8443/updates/'],
    [
      'the configured public address',
      ['--public-url', 'https://nimbrel.example/'],
      'https://nimbrel.example/updates/',
    ],
  ])(
    'starts its links with %s',
    async (_case, flags, start) => {
      // The demo release gives the update check something newer than the 1.0.0 it asks about, so
      // the answer has a download address. It is written below the test's own directory and
      // removed with it.
      const { address } = await startMain([
        '--host',
        '127.0.0.1',
        '--demo-release',
        '1.14.0',
        ...flags,
      ]);
      // The same Host header is sent in both cases, so the second one shows that the configured
      // address wins over it.
      expect(await downloadUrlVia(address, 'vpn.example:8443')).toMatch(new RegExp(`^${start}`));
    },
    30000,
  );

  describe('on a database a development run left demo accounts in', () => {
    beforeEach(async () => {
      const dbPath = path.join(dir, 'db.sqlite');
      // Uses the same file name as startMain, so the child opens this very database. It is closed
      // before the child starts.
      const s = await startService({ dbPath });
      await seedDemo(s.ctx, 'printed demo secret');
      await s.close();
    });

    it('refuses to start in production mode', async () => {
      // startMain would reject here, since it waits for a banner and treats an exit as a failure.
      const args = ['service/main.ts', '--port', '0', '--db', path.join(dir, 'db.sqlite')];
      child = spawn(tsx, [...args, '--releases', dir], {
        cwd: path.join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (chunk) => (errors += chunk));
      // main.ts exits with 2 when it refuses its options or the database, and with 1 when main()
      // throws, so 2 tells a deliberate refusal from a crash.
      expect(await new Promise((resolve) => child!.once('exit', resolve))).toBe(2);
      expect(errors).toContain('holds the demo accounts of a development run');
    }, 30000);

    it('starts without them once asked to remove them', async () => {
      const { address } = await startMain(['--remove-demo-accounts']);
      const response = await fetch(`${address}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo@nimbrel.test', password: 'printed demo secret' }),
      });
      expect(response.status).toBe(401);
    }, 30000);
  });

  // Both are wildcard addresses, which listen on every interface. No --db is needed, because
  // main.ts checks the address before it opens a database.
  it.each([['0.0.0.0'], ['::']])(
    'refuses development mode on the non-loopback address %s',
    async (host) => {
      child = spawn(tsx, ['service/main.ts', '--dev', '--host', host, '--port', '0'], {
        cwd: path.join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (chunk) => (errors += chunk));
      const code = await new Promise((resolve) => child!.once('exit', resolve));
      expect(code).toBe(2);
      expect(errors).toContain('binds to loopback only');
    },
    30000,
  );
});
