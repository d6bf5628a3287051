// Connect codes: short-lived codes that tie a purchase on the website to the app.
import crypto from 'node:crypto';

import type { ConnectCodeStatus } from '@/api/schemas';

import type { AccountStore } from './accounts';
import type { Db } from './database';
import { CONNECT_CODE_PATTERN, hashToken, newConnectCode, newToken } from './secrets';
import type { ServiceKey } from './serviceKey';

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
  /** The payment made the account, so the code is how its owner learns of it. */
  newAccount: boolean;
  /** Hash of the creation secret of a code made signed out. */
  secretHash: string | null;
}

interface ConnectCodeRow {
  code: string;
  created_at: number;
  expires_at: number;
  account_id: number | null;
  paid_at: number | null;
  tokens_issued: number;
  new_account: number;
  secret_hash: string | null;
}

export type CodeState = 'pending' | 'paid' | 'expired' | 'invalid';

export type StatusResult =
  | { kind: 'status'; status: ConnectCodeStatus; token?: string }
  /** The code belongs to an account other than the caller's (or the caller is not signed in). */
  | { kind: 'not_owner' };

/** "invalid" also for a code the caller may not bind, so that guessing learns nothing. */
export type BindResult = 'bound' | 'invalid' | 'expired';

/** Who asks for a code: a signed-in account, or else the client address (as its limit key). */
export type Creator = { accountId: number } | { accountId: null; addressKey: string };

export type CreateResult =
  { kind: 'created'; entry: ConnectCode; secret?: string } | { kind: 'too_many_open' };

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
    private readonly key: ServiceKey,
  ) {}

  /**
   * A new code, unless the creator already holds `maxOpen` unpaid ones. One made by a signed-in
   * account belongs to it from the start; one made signed out comes with a secret that alone
   * lets a later session bind it.
   */
  create(creator: Creator, maxOpen: number): CreateResult {
    const creatorHash = this.key.hash(
      'code creator',
      creator.accountId !== null ? `account ${creator.accountId}` : `address ${creator.addressKey}`,
    );
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO connect_codes
         (code, created_at, expires_at, account_id, creator_hash, secret_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const open = this.db.prepare(
      `SELECT COUNT(*) AS count FROM connect_codes
       WHERE creator_hash = ? AND paid_at IS NULL AND expires_at > ?`,
    );
    return this.db.transaction((): CreateResult => {
      const now = this.now();
      if ((open.get(creatorHash, now) as { count: number }).count >= maxOpen) {
        return { kind: 'too_many_open' };
      }
      const secret = creator.accountId === null ? newToken() : undefined;
      const values = [
        now,
        now + CONNECT_CODE_TTL_MS,
        creator.accountId,
        creatorHash,
        secret === undefined ? null : hashToken(secret),
      ];
      let code = newConnectCode();
      while (insert.run(code, ...values).changes === 0) code = newConnectCode();
      return { kind: 'created', entry: this.find(code)!, ...(secret !== undefined && { secret }) };
    })();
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
          newAccount: row.new_account === 1,
          secretHash: row.secret_hash,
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
   * What the app's poll sees. A code tied to an account before its payment answers only that
   * account's sessions. Polls soon after the payment each get a fresh sign-in token, so a poll
   * whose answer is lost (the app aborted it, the network dropped) cannot strand a paid account;
   * after the claim window or a few tokens, polls only learn that the code is connected.
   */
  status(code: string, callerId: number | null): StatusResult {
    return this.db.transaction((): StatusResult => {
      const entry = this.find(code);
      if (entry && entry.accountId !== null && !entry.newAccount && entry.accountId !== callerId) {
        return { kind: 'not_owner' };
      }
      const state = this.state(entry);
      if (state !== 'paid') return { kind: 'status', status: state };
      const { accountId, paidAt, expiresAt, tokensIssued } = entry!;
      const claimUntil = Math.max(expiresAt, paidAt! + TOKEN_CLAIM_WINDOW_MS);
      if (accountId === null || tokensIssued >= MAX_TOKENS_PER_CODE || this.now() >= claimUntil) {
        return { kind: 'status', status: 'connected' };
      }
      this.db
        .prepare(
          'UPDATE connect_codes SET token_issued_at = ?, tokens_issued = tokens_issued + 1 WHERE code = ?',
        )
        .run(this.now(), entry!.code);
      return {
        kind: 'status',
        status: 'connected',
        token: this.accounts.createSession(accountId),
      };
    })();
  }

  /**
   * Ties a code to a signed-in account, so that paying it upgrades that account: a code of the
   * account's own, or one made signed out whose creation secret the caller presents.
   */
  bind(code: string, accountId: number, secret: string | null): BindResult {
    return this.db.transaction((): BindResult => {
      const entry = this.find(code);
      if (!entry) return 'invalid';
      if (entry.accountId !== null) return entry.accountId === accountId ? 'bound' : 'invalid';
      const secretMatches =
        secret !== null &&
        entry.secretHash !== null &&
        crypto.timingSafeEqual(Buffer.from(hashToken(secret)), Buffer.from(entry.secretHash));
      if (!secretMatches) return 'invalid';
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
        .prepare(
          'UPDATE connect_codes SET account_id = ?, paid_at = ?, new_account = ? WHERE code = ?',
        )
        .run(accountId, this.now(), created ? 1 : 0, code);
      return { kind: 'paid', accountId, created };
    })();
  }

  /** Removes codes whose time (and claim window) ended `retentionMs` ago; returns how many. */
  prune(retentionMs: number): number {
    return this.db
      .prepare(
        `DELETE FROM connect_codes
         WHERE MAX(expires_at, IFNULL(paid_at + ?, 0)) <= ?`,
      )
      .run(TOKEN_CLAIM_WINDOW_MS, this.now() - retentionMs).changes;
  }
}
