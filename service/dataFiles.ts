// The files a service run leaves beside its database, and forgetting them all.
import fs from 'node:fs';
import path from 'node:path';

/** The development outbox kept next to a database file. */
export function outboxPathFor(dbPath: string): string {
  return path.join(path.dirname(dbPath), 'outbox.jsonl');
}

/** Removes the database (with its write-ahead files) and the outbox next to it. */
export function removeServiceData(dbPath: string): string[] {
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, outboxPathFor(dbPath)];
  const removed = files.filter((file) => fs.existsSync(file));
  for (const file of removed) fs.rmSync(file, { force: true });
  return removed;
}
