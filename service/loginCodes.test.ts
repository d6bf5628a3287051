/*
 * Starts the service on a database file in a temporary directory and then searches the raw bytes
 * of that file and its journal for login codes. One test covers a code the service made itself,
 * the other a code an older database held in plain text. Each also signs in with the code, so
 * protecting it must not make it unusable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService } from './createService';
import { databaseAt } from '@test/olderDatabase';
import { startService } from '@test/service';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-codes-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const dbFile = () => path.join(dir, 'service.sqlite');

/** Every byte the database keeps on disk, journal included. */
const storedBytes = () =>
  [dbFile(), `${dbFile()}-wal`]
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file).toString('latin1'))
    .join('');

describe('login codes at rest', () => {
  it('are neither in the database file nor found without the key file, yet still sign in', async () => {
    const s = await startService({ dbPath: dbFile() });
    let code: string;
    try {
      code = s.ctx.accounts.create().loginCode;
      await expect(s.login(code, code)).resolves.toBeTruthy();
    } finally {
      await s.close();
    }
    // Read after the close, so this covers what a stopped service leaves on disk. The bytes are
    // decoded as latin1, one character per byte, so a code stored as plain digits would appear as
    // a substring.
    expect(storedBytes()).not.toContain(code);
    expect(fs.statSync(`${dbFile()}.key`).mode & 0o777).toBe(0o600);

    // The database with another key: the service will not start on it.
    expect(() => createService({ dbPath: dbFile(), keyPath: path.join(dir, 'other.key') })).toThrow(
      'The service key file is not the one this database was made with',
    );

    const again = await startService({ dbPath: dbFile() });
    try {
      const token = await again.login(code, code);
      expect((await again.api('/infos', { reason: 'init' }, token)).body.user.login).toBe(code);
    } finally {
      await again.close();
    }
  });

  it('kept in the clear by an older database are hashed and sealed at the next start', async () => {
    const db = databaseAt(9, dbFile());
    db.prepare('INSERT INTO accounts (login_code, created_at) VALUES (?, ?)').run(
      '987654321098',
      1,
    );
    db.close();

    const s = await startService({ dbPath: dbFile() });
    try {
      await expect(s.login('987654321098', '987654321098')).resolves.toBeTruthy();
      // Deleted or overwritten values can linger in the journal and in free pages. The checkpoint
      // moves the journal into the main file and empties it, and VACUUM rebuilds that file without
      // the old pages.
      s.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
      s.ctx.db.exec('VACUUM');
      expect(storedBytes()).not.toContain('987654321098');
    } finally {
      await s.close();
    }
  });
});
