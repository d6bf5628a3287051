// Connect codes: short-lived codes that tie a purchase on the website to the app.
import type { ConnectCodeStatus } from '@/api/schemas';

import type { AccountStore } from './accounts';
import type { Db } from './database';
import { CONNECT_CODE_PATTERN, newConnectCode } from './secrets';

export const CONNECT_CODE_TTL_MS = 15 * 60 * 1000;
/** How long after the payment polls still receive a sign-in token, and how many at most. */
export const TOKEN_CLAIM_WINDOW_MS = 15 * 60 * 1000;
export const MAX_TOKENS_PER_CODE = 5;

export interface ConnectCode {
  code: string;
  createdAt: number;
  expiresAt: number;
  accountId: number | null;
  paidAt: number | null;
  tokensIssued: number;
}

interface ConnectCodeRow {
  code: string;
  created_at: number;
  expires_at: number;
  account_id: number | null;
  paid_at: number | null;
  tokens_issued: number;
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
          tokensIssued: row.tokens_issued,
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
   * What the app's poll sees. Polls soon after the payment each get a fresh sign-in token, so a
   * poll whose answer is lost (the app aborted it, the network dropped) cannot strand a paid
   * account; after the claim window or a few tokens, polls only learn that the code is connected.
   */
  status(code: string): { status: ConnectCodeStatus; token?: string } {
    return this.db.transaction((): { status: ConnectCodeStatus; token?: string } => {
      const entry = this.find(code);
      const state = this.state(entry);
      if (state !== 'paid') return { status: state };
      const { accountId, paidAt, expiresAt, tokensIssued } = entry!;
      const claimUntil = Math.max(expiresAt, paidAt! + TOKEN_CLAIM_WINDOW_MS);
      if (accountId === null || tokensIssued >= MAX_TOKENS_PER_CODE || this.now() >= claimUntil) {
        return { status: 'connected' };
      }
      this.db
        .prepare(
          'UPDATE connect_codes SET token_issued_at = ?, tokens_issued = tokens_issued + 1 WHERE code = ?',
        )
        .run(this.now(), entry!.code);
      return { status: 'connected', token: this.accounts.createSession(accountId) };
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
