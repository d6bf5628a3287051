// Password-reset tokens: issued by mail, used once, valid for an hour.
import type { Db } from './database';
import { hashToken, newToken } from './secrets';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
export const RESET_REQUESTS_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

export type ResetLookup =
  { kind: 'valid'; accountId: number } | { kind: 'expired' } | { kind: 'invalid' };

export class PasswordResets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Records a request for the address; false when the hourly allowance is used up. */
  allowRequest(email: string): boolean {
    const now = this.now();
    return this.db.transaction(() => {
      const { count } = this.db
        .prepare(
          'SELECT COUNT(*) AS count FROM reset_requests WHERE email = ? AND requested_at > ?',
        )
        .get(email, now - HOUR_MS) as { count: number };
      if (count >= RESET_REQUESTS_PER_HOUR) return false;
      this.db.prepare('DELETE FROM reset_requests WHERE requested_at <= ?').run(now - HOUR_MS);
      this.db
        .prepare('INSERT INTO reset_requests (email, requested_at) VALUES (?, ?)')
        .run(email, now);
      return true;
    })();
  }

  issue(accountId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO password_resets (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), accountId, now, now + RESET_TOKEN_TTL_MS);
    return token;
  }

  lookup(token: string): ResetLookup {
    const row = this.db
      .prepare('SELECT account_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
      .get(hashToken(token)) as
      { account_id: number; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null) return { kind: 'invalid' };
    if (row.expires_at <= this.now()) return { kind: 'expired' };
    return { kind: 'valid', accountId: row.account_id };
  }

  /** Uses up every open token of the account, so an older mail cannot be replayed. */
  consumeAll(accountId: number): void {
    this.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL')
      .run(this.now(), accountId);
  }
}
