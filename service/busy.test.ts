/*
 * Runs the service on a real database file while a second connection holds the write lock. The
 * tests show that a blocked write is refused after its wait, that other requests go on meanwhile,
 * and that a write succeeds if the lock goes in time. Each test gets its own directory.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newWireguardKey } from './secrets';
import { expectRefusal, setUpService } from '@test/service';

let dir: string;
let other: Database.Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-busy-'));
});
afterEach(() => {
  // Closing also ends a lock the test never released, and comes before the directory is removed.
  other?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const NEW_DEVICES = 2;

/**
 * A function, because `dir` has no value until `beforeEach` has run.
 */
const s = setUpService(() => ({
  dbPath: path.join(dir, 'service.sqlite'),
  settings: {
    busyTimeoutMs: 300,
    limits: { newDevice: { perAddress: { max: NEW_DEVICES, windowMs: 60 * 60 * 1000 } } },
  },
}));

/** Another process's connection, holding the write lock until released. */
function lockElsewhere(): () => void {
  other = new Database(path.join(dir, 'service.sqlite'));
  // `IMMEDIATE` takes the write lock at once; a plain `BEGIN` would wait for the first write.
  other.exec('BEGIN IMMEDIATE');
  return () => other.exec('ROLLBACK');
}

describe('a database locked by another process', () => {
  it('answers writes with service_busy while routes without the database go on', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    lockElsewhere();
    const finished: string[] = [];
    const write = s.api('/connect-code/create').finally(() => finished.push('write'));
    const lookup = s.get('/geoip').finally(() => finished.push('geoip'));
    // The session is new, so its last use is not written and this request only reads.
    const read = s.api('/infos', { reason: 'init' }, token).finally(() => finished.push('read'));

    expectRefusal(await write, 'service_busy', 503);
    expect((await lookup).status).toBe(200);
    expect((await read).status).toBe(200);
    expect(finished.indexOf('write')).toBe(2);
  });

  it('answers a new device service_busy, counting it once against the address', async () => {
    const infos = () =>
      s.api('/infos', {
        reason: 'init',
        app: { uuid: crypto.randomUUID() },
        vpn: { wireguard: { publicKey: newWireguardKey() } },
      });
    const release = lockElsewhere();
    expectRefusal(await infos(), 'service_busy', 503);
    release();
    // With a limit of 2, the refused call counts as one and this loop adds one more, so the next
    // is over the limit.
    for (let i = 1; i < NEW_DEVICES; i++) expect((await infos()).status).toBe(200);
    expectRefusal(await infos(), 'rate_limit_exceeded', 429);
  });

  it('completes a write once the lock goes within the wait', async () => {
    const release = lockElsewhere();
    const write = s.api('/connect-code/create');
    // 100 ms is well within the 300 ms of `busyTimeoutMs`.
    setTimeout(release, 100);
    expect((await write).status).toBe(200);
  });
});
