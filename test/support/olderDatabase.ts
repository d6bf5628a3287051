// A service database built only up to an older schema version, as an earlier release left it.
import Database from 'better-sqlite3';

import { migrations } from '../../service/database';

export function databaseAt(version: number, file = ':memory:'): Database.Database {
  const db = new Database(file);
  db.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const record = db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)');
  for (const step of migrations.filter((migration) => migration.version <= version)) {
    db.exec(step.sql);
    record.run(step.version, step.name);
  }
  return db;
}
