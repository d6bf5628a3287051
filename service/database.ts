// The service's SQLite database and the migrations that build its schema.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { refuse } from './errors';

export type Db = Database.Database;

/** Applied in order, each once; a new schema change is a new entry at the end. */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        login_code TEXT NOT NULL UNIQUE,
        email TEXT UNIQUE,
        password_hash TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_account ON sessions(account_id);
      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        product_slug TEXT,
        start_at INTEGER,
        next_payment_at INTEGER,
        cancelled_at INTEGER,
        end_at INTEGER
      );
      CREATE INDEX subscriptions_account ON subscriptions(account_id);
    `,
  },
  {
    version: 2,
    name: 'password resets and outbox',
    sql: `
      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE reset_requests (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        requested_at INTEGER NOT NULL
      );
      CREATE INDEX reset_requests_email ON reset_requests(email, requested_at);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'connect codes and devices',
    sql: `
      CREATE TABLE connect_codes (
        code TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        paid_at INTEGER,
        token_issued_at INTEGER
      );
      CREATE TABLE devices (
        public_key TEXT PRIMARY KEY,
        address_index INTEGER NOT NULL UNIQUE,
        preshared_key TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'service settings',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'tokens handed out per connect code',
    sql: `ALTER TABLE connect_codes ADD COLUMN tokens_issued INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 6,
    name: 'session use, for idle expiry',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
    `,
  },
  {
    version: 7,
    name: 'connect codes that made their account at payment',
    sql: `ALTER TABLE connect_codes ADD COLUMN new_account INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 8,
    name: 'one device record per public key and account',
    sql: `
      CREATE TABLE device_records (
        id INTEGER PRIMARY KEY,
        public_key TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        address_index INTEGER NOT NULL UNIQUE,
        preshared_key TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      INSERT INTO device_records
          (public_key, account_id, address_index, preshared_key, created_at, last_seen_at)
        SELECT public_key, account_id, address_index, preshared_key, created_at, last_seen_at
        FROM devices;
      DROP TABLE devices;
      ALTER TABLE device_records RENAME TO devices;
      CREATE UNIQUE INDEX devices_key_account ON devices(public_key, IFNULL(account_id, 0));
      CREATE INDEX devices_last_seen ON devices(last_seen_at);
    `,
  },
  {
    version: 9,
    name: 'mail and its tokens kept out of the database',
    sql: `
      DROP TABLE outbox;
      DROP TABLE reset_requests;
    `,
  },
  {
    version: 10,
    // The codes themselves are hashed and sealed with the service key when the service starts.
    name: 'login codes kept as a keyed hash and sealed',
    sql: `
      ALTER TABLE accounts RENAME COLUMN login_code TO login_code_hash;
      ALTER TABLE accounts ADD COLUMN login_code_sealed TEXT;
    `,
  },
  {
    version: 11,
    name: 'attempts counted per identifier',
    sql: `
      CREATE TABLE attempt_windows (
        name TEXT NOT NULL,
        key_hash TEXT NOT NULL,
        ends_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (name, key_hash)
      ) WITHOUT ROWID;
      CREATE INDEX attempt_windows_end ON attempt_windows(ends_at);
    `,
  },
  {
    version: 12,
    // The tunnel servers hold one peer per key; of older duplicates the last seen one stays.
    name: 'one device record per public key, bound to its install',
    sql: `
      ALTER TABLE devices ADD COLUMN install_hash TEXT;
      DELETE FROM devices WHERE id NOT IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (
            PARTITION BY public_key ORDER BY last_seen_at DESC, id DESC
          ) AS rank FROM devices
        ) WHERE rank = 1
      );
      DROP INDEX devices_key_account;
      CREATE UNIQUE INDEX devices_key ON devices(public_key);
    `,
  },
  {
    version: 13,
    name: 'connect codes with their creator and creation secret',
    sql: `
      ALTER TABLE connect_codes ADD COLUMN creator_hash TEXT;
      ALTER TABLE connect_codes ADD COLUMN secret_hash TEXT;
      CREATE INDEX connect_codes_creator ON connect_codes(creator_hash, expires_at);
    `,
  },
];

/**
 * Opens (creating the folder when needed) and brings the schema up to date. The files are the
 * owner's alone: they hold password hashes, keys and session hashes. SQLite never waits for a
 * lock itself (it would stop the event loop); callers wait with `whileBusy` instead.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    // SQLite gives its journal files the database file's mode; older files may be wider.
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
  }
  const db = new Database(dbPath, { timeout: 0 });
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Another connection holds the lock this statement needs. */
export function isBusy(error: unknown): boolean {
  // By its code, not its class: the native module keeps the class of its first loader.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` again while the database is locked by someone else, pausing between tries without
 * holding up other requests, and refuses with "service_busy" once `budgetMs` is spent.
 */
export async function whileBusy<T>(work: () => T | Promise<T>, budgetMs: number): Promise<T> {
  const deadline = performance.now() + budgetMs;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = deadline - performance.now();
      if (left <= 0) throw refuse('service_busy');
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    }
  }
}

/** Runs a write that only keeps a timestamp fresh; under a foreign lock it waits for next time. */
export function touch(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
}

export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}
