/*
 * Runs the schema migrations and openDatabase against real SQLite databases, either in memory or
 * in a temporary folder that is made for each test and removed after it. The upgrade tests start
 * from databaseAt with a version number, insert rows in the layout of that version, call migrate
 * and compare what is left. Expected versions and counts are read from the migrations list, so
 * they follow when an entry is added.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, migrations, openDatabase, schemaVersion } from './database';
import { databaseAt } from '@test/olderDatabase';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true }));

const latest = migrations[migrations.length - 1]!.version;

describe('migrations', () => {
  it('build a fresh database up to the latest version', () => {
    const db = openDatabase(':memory:');
    expect(schemaVersion(db)).toBe(latest);
    db.close();
  });

  it('keep data across restarts and run each step once', () => {
    // The folder "nested" does not exist yet, so this open also depends on openDatabase creating
    // it.
    const file = path.join(dir, 'nested', 'service.sqlite');
    const first = openDatabase(file);
    first.prepare("INSERT INTO settings (key, value) VALUES ('kept', 'yes')").run();
    first.close();

    const second = openDatabase(file);
    expect(second.prepare('SELECT key, value FROM settings').all()).toEqual([
      { key: 'kept', value: 'yes' },
    ]);
    // The second open finds every version recorded and skips it, which leaves one row per
    // migration.
    expect(second.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({
      n: migrations.length,
    });
    second.close();
  });

  it('bring an older database forward from where it stands', () => {
    const db = databaseAt(1);
    migrate(db);
    expect(schemaVersion(db)).toBe(latest);
    // connect_codes arrives with version 3, so the query shows that later steps really ran and
    // were not merely recorded.
    expect(() => db.prepare('SELECT * FROM connect_codes').all()).not.toThrow();
    db.close();
  });

  it('keep each device and drop the mail that held reset tokens in the clear', () => {
    const db = databaseAt(5);
    // The values are positional and follow the column order of version 3, so the last two are
    // created_at 1 and last_seen_at 2. Version 8 rebuilds the table in another order and copies by
    // column name.
    db.prepare("INSERT INTO devices VALUES ('KEY', 7, 'PSK', NULL, 1, 2)").run();
    db.prepare(
      "INSERT INTO outbox (recipient, subject, body, data, created_at) VALUES ('a', 'b', 'token', '{}', 1)",
    ).run();
    migrate(db);
    expect(
      db
        .prepare(
          'SELECT public_key, address_index, preshared_key, account_id, last_seen_at FROM devices',
        )
        .all(),
    ).toEqual([
      {
        public_key: 'KEY',
        address_index: 7,
        preshared_key: 'PSK',
        account_id: null,
        last_seen_at: 2,
      },
    ]);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('outbox', 'reset_requests')").all(),
    ).toEqual([]);
    db.close();
  });
});

describe('device records from before one record per key', () => {
  it('keep the last seen record of each key', () => {
    const db = databaseAt(11);
    const insert = db.prepare(
      `INSERT INTO devices (public_key, account_id, address_index, preshared_key, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
    );
    db.prepare("INSERT INTO accounts (id, login_code_hash, created_at) VALUES (1, 'h', 1)").run();
    insert.run('KEY', null, 2, 'OLD', 5);
    // Version 11 still allows KEY twice, because its unique index covers key and account together,
    // with null counted as 0. Version 12 ranks by last_seen_at, so 9 beats 5 and NEW stays.
    insert.run('KEY', 1, 3, 'NEW', 9);
    insert.run('OTHER', null, 4, 'ALONE', 1);
    migrate(db);
    expect(db.prepare('SELECT public_key, preshared_key FROM devices ORDER BY id').all()).toEqual([
      { public_key: 'KEY', preshared_key: 'NEW' },
      { public_key: 'OTHER', preshared_key: 'ALONE' },
    ]);
    // Address 5 is free and the surviving KEY record has account 1, so only the index on
    // public_key alone can reject this row.
    expect(() => insert.run('KEY', null, 5, 'AGAIN', 10)).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('database files', () => {
  it('are readable by their owner only, also when an older start left them wider', () => {
    const file = path.join(dir, 'service.sqlite');
    fs.writeFileSync(file, '');
    // Opening an existing file does not apply the mode passed to openSync, so the explicit chmod
    // in openDatabase has to narrow this one.
    fs.chmodSync(file, 0o644);
    const db = openDatabase(file);
    db.prepare("INSERT INTO settings (key, value) VALUES ('written', 'yes')").run();
    // The modes are read before close, since SQLite normally deletes the -wal and -shm files when
    // the last connection closes.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      expect(fs.statSync(name).mode & 0o777).toBe(0o600);
    }
    db.close();
  });
});
