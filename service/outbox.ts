// The developer's mailbox in development mode: mail the service would send, kept in memory for
// "/dev/outbox" and appended to a file only its owner can read. Never in the database.
import fs from 'node:fs';
import path from 'node:path';

/** A mail to send; `data` holds what a test or developer needs from it (the reset token). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  data: Record<string, string>;
}

/** Delivers a mail, or throws. */
export type Mailer = (mail: Mail) => void | Promise<void>;

export interface OutboxMessage extends Mail {
  id: number;
  createdAt: string;
}

/** Mails kept for "/dev/outbox"; older ones drop out. */
const KEPT = 500;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private lastId = 0;

  constructor(
    private readonly now: () => number,
    private readonly filePath?: string,
  ) {
    if (filePath && fs.existsSync(filePath)) fs.chmodSync(filePath, 0o600);
  }

  readonly send: Mailer = (mail) => {
    const message: OutboxMessage = {
      id: ++this.lastId,
      ...mail,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, KEPT);
    if (this.filePath) {
      fs.mkdirSync(path.dirname(this.filePath), { recursive: true, mode: 0o700 });
      fs.appendFileSync(this.filePath, JSON.stringify(message) + '\n', { mode: 0o600 });
    }
  };

  /** Newest first, optionally only those to one address. */
  list(to?: string): OutboxMessage[] {
    return to === undefined ? [...this.messages] : this.messages.filter((m) => m.to === to);
  }
}
