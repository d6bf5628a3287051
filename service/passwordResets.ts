// Password-reset tokens: issued by mail, used once, valid for an hour. Only their hashes are kept.
import type { AccountStore } from './accounts';
import type { Db } from './database';
import { hashToken, newToken } from './secrets';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

export type ResetLookup =
  { kind: 'valid'; accountId: number } | { kind: 'expired' } | { kind: 'invalid' };

export type ResetResult =
  { kind: 'reset'; accountId: number; session: string } | { kind: 'expired' | 'invalid' };

export class PasswordResets {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountStore,
    private readonly now: () => number,
  ) {}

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

  /**
   * Uses the token to set the password, in one transaction whose first statement claims the
   * token: of several resets with one token, only one gets past it. The account's other open
   * tokens and sessions end with it, and the caller receives a fresh session.
   */
  redeem(token: string, passwordHash: string): ResetResult {
    return this.db.transaction((): ResetResult => {
      const now = this.now();
      const claimed = this.db
        .prepare(
          `UPDATE password_resets SET used_at = ?
           WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
           RETURNING account_id`,
        )
        .get(now, hashToken(token), now) as { account_id: number } | undefined;
      if (!claimed) {
        const { kind } = this.lookup(token);
        return { kind: kind === 'expired' ? 'expired' : 'invalid' };
      }
      const accountId = claimed.account_id;
      this.accounts.setPassword(accountId, passwordHash);
      this.endAll(accountId);
      this.accounts.revokeSessions(accountId);
      return { kind: 'reset', accountId, session: this.accounts.createSession(accountId) };
    })();
  }

  /** Ends every open token of the account: a new password makes the mails that came before moot. */
  endAll(accountId: number): void {
    this.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL')
      .run(this.now(), accountId);
  }

  /** Removes tokens that were used or have expired; returns how many. */
  prune(): number {
    return this.db
      .prepare('DELETE FROM password_resets WHERE used_at IS NOT NULL OR expires_at <= ?')
      .run(this.now()).changes;
  }
}
