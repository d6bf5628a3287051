// Mail the service would send, kept in the database and appended to a file for developers.
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './database';

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  data: Record<string, string>;
  createdAt: string;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  data: string;
  created_at: number;
}

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly filePath?: string,
  ) {}

  send(to: string, subject: string, text: string, data: Record<string, string>): OutboxMessage {
    const createdAt = this.now();
    const result = this.db
      .prepare(
        'INSERT INTO outbox (recipient, subject, body, data, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(to, subject, text, JSON.stringify(data), createdAt);
    const message: OutboxMessage = {
      id: Number(result.lastInsertRowid),
      to,
      subject,
      text,
      data,
      createdAt: new Date(createdAt).toISOString(),
    };
    if (this.filePath) {
      fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
      fs.appendFileSync(this.filePath, JSON.stringify(message) + '\n', { mode: 0o600 });
    }
    return message;
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string): OutboxMessage[] {
    const rows = (
      to === undefined
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this.db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC').all(to)
    ) as OutboxRow[];
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
