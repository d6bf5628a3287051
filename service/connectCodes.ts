// Connect codes: short-lived codes that tie a purchase on the website to the app.
import type { ConnectCodeStatus } from '@/api/schemas';

import type { AccountStore } from './accounts';
import type { Db } from './database';
import { CONNECT_CODE_PATTERN, newConnectCode } from './secrets';

export const CONNECT_CODE_TTL_MS = 15 * 60 * 1000;

export interface ConnectCode {
  code: string;
  createdAt: number;
  expiresAt: number;
  accountId: number | null;
  paidAt: number | null;
  tokenIssuedAt: number | null;
}

interface ConnectCodeRow {
  code: string;
  created_at: number;
  expires_at: number;
  account_id: number | null;
  paid_at: number | null;
  token_issued_at: number | null;
}

export type CodeState = 'pending' | 'paid' | 'expired' | 'invalid';

export type BindResult = 'bound' | 'invalid' | 'expired' | 'taken';

export type PayResult =
  | { kind: 'paid'; accountId: number; created: boolean }
  | { kind: 'already_paid' }
  | { kind: 'expired' }
  | { kind: 'invalid' };

export class ConnectCodes {
  constructor(
    private readonly db: Db,
    private readonly accounts: AccountStore,
    private readonly now: () => number,
  ) {}

  create(): ConnectCode {
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO connect_codes (code, created_at, expires_at) VALUES (?, ?, ?)',
    );
    const now = this.now();
    let code = newConnectCode();
    while (insert.run(code, now, now + CONNECT_CODE_TTL_MS).changes === 0) code = newConnectCode();
    return this.find(code)!;
  }

  find(code: string): ConnectCode | null {
    if (!CONNECT_CODE_PATTERN.test(code)) return null;
    const row = this.db.prepare('SELECT * FROM connect_codes WHERE code = ?').get(code) as
      ConnectCodeRow | undefined;
    return row
      ? {
          code: row.code,
          createdAt: row.created_at,
          expiresAt: row.expires_at,
          accountId: row.account_id,
          paidAt: row.paid_at,
          tokenIssuedAt: row.token_issued_at,
        }
      : null;
  }

  /** A paid code stays paid; an unpaid one lapses at its expiry. */
  state(entry: ConnectCode | null): CodeState {
    if (!entry) return 'invalid';
    if (entry.paidAt !== null) return 'paid';
    return entry.expiresAt <= this.now() ? 'expired' : 'pending';
  }

  /**
   * What the app's poll sees. The sign-in token is handed out once, to the first poll after the
   * payment; later polls only learn that the code is connected.
   */
  status(code: string): { status: ConnectCodeStatus; token?: string } {
    return this.db.transaction((): { status: ConnectCodeStatus; token?: string } => {
      const entry = this.find(code);
      const state = this.state(entry);
      if (state !== 'paid') return { status: state };
      if (entry!.tokenIssuedAt !== null || entry!.accountId === null)
        return { status: 'connected' };
      this.db
        .prepare('UPDATE connect_codes SET token_issued_at = ? WHERE code = ?')
        .run(this.now(), entry!.code);
      return { status: 'connected', token: this.accounts.createSession(entry!.accountId) };
    })();
  }

  /** Ties a code to a signed-in account, so that paying it upgrades that account. */
  bind(code: string, accountId: number): BindResult {
    return this.db.transaction((): BindResult => {
      const entry = this.find(code);
      if (!entry) return 'invalid';
      if (entry.accountId !== null) return entry.accountId === accountId ? 'bound' : 'taken';
      if (this.state(entry) !== 'pending') return 'expired';
      this.db
        .prepare('UPDATE connect_codes SET account_id = ? WHERE code = ?')
        .run(accountId, code);
      return 'bound';
    })();
  }

  /** Marks the code paid and gives its account (made here when none is bound) premium. */
  pay(code: string): PayResult {
    return this.db.transaction((): PayResult => {
      const entry = this.find(code);
      const state = this.state(entry);
      if (state === 'invalid') return { kind: 'invalid' };
      if (state === 'paid') return { kind: 'already_paid' };
      if (state === 'expired') return { kind: 'expired' };
      const created = entry!.accountId === null;
      const accountId = entry!.accountId ?? this.accounts.create().id;
      this.accounts.addPremiumPeriod(accountId);
      this.db
        .prepare('UPDATE connect_codes SET account_id = ?, paid_at = ? WHERE code = ?')
        .run(accountId, this.now(), code);
      return { kind: 'paid', accountId, created };
    })();
  }
}
