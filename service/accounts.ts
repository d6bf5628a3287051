// Accounts, their sessions and subscriptions, and the user record the app receives.
import type { Subscription, SubscriptionStatus, UserData } from '@/api/schemas';
import { userDataSchema } from '@/api/schemas';

import { touch, type Db } from './database';
import { hashToken, newLoginCode, newToken } from './secrets';
import type { ServiceKey } from './serviceKey';

/**
 * An account as the rest of the service sees it, with the login code readable. `email` and
 * `passwordHash` are null for an account created without them.
 */
export interface Account {
  id: number;
  loginCode: string;
  email: string | null;
  passwordHash: string | null;
  createdAt: number;
}

/**
 * The columns `toAccount` reads. The `SELECT *` queries also bring `login_code_hash`, which is
 * left undeclared because only SQL compares it.
 */
interface AccountRow {
  id: number;
  login_code_sealed: string;
  email: string | null;
  password_hash: string | null;
  created_at: number;
}

/**
 * Times are in milliseconds. A null `end_at` means the subscription has no end, so it never counts
 * as lapsed.
 */
interface SubscriptionRow {
  status: SubscriptionStatus;
  product_slug: string | null;
  start_at: number | null;
  next_payment_at: number | null;
  cancelled_at: number | null;
  end_at: number | null;
}

/**
 * The slug is stored in each subscription row. Changing it would leave existing rows without a
 * match in `PRODUCTS`, and `addPremiumPeriod` would start a second subscription instead of
 * extending the running one.
 */
export const PREMIUM_PRODUCT = {
  slug: 'premium-monthly',
  name: 'Nimbrel Premium',
  connections: 5,
  price: '$9.99/month',
  periodDays: 30,
} as const;

const PRODUCTS: Record<string, { slug: string; name: string; connections: number }> = {
  [PREMIUM_PRODUCT.slug]: {
    slug: PREMIUM_PRODUCT.slug,
    name: PREMIUM_PRODUCT.name,
    connections: PREMIUM_PRODUCT.connections,
  },
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Only null passes through as null; a time of 0 is a real date and becomes
 * 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Stored and looked-up addresses must both go through here, since the SQL compares them exactly.
 */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * Bounds the memory `openedCodes` may take; see `openLoginCode` for what happens at the limit.
 */
const OPENED_CODES_KEPT = 10_000;

/** How stale a session's last use may get before a request writes it again. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

export type AssignResult = 'assigned' | 'already_assigned' | 'taken';

/**
 * `idleMs` runs from the last recorded use and `maxAgeMs` from creation, so steady use cannot keep
 * a session alive beyond `maxAgeMs`.
 */
export interface SessionRules {
  idleMs: number;
  maxAgeMs: number;
}

export class AccountStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sessionRules: SessionRules,
    private readonly key: ServiceKey,
  ) {
    // Has to come before any lookup: `byLoginCode` matches keyed hashes only, and `toAccount`
    // needs a sealed code in every row. The method prepares its own statements because
    // `this.statements` is not set yet.
    this.sealLoginCodes();
    this.statements = {
      byId: db.prepare('SELECT * FROM accounts WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM accounts WHERE email = ?'),
      byLoginCode: db.prepare('SELECT * FROM accounts WHERE login_code_hash = ?'),
      session: db.prepare(
        `SELECT accounts.*, sessions.last_used_at AS session_used_at
         FROM sessions JOIN accounts ON accounts.id = sessions.account_id
         WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL
           AND sessions.last_used_at > ? AND sessions.created_at > ?`,
      ),
      touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
      subscriptions: db.prepare(
        'SELECT * FROM subscriptions WHERE account_id = ? ORDER BY id DESC',
      ),
    };
  }

  /** Rows from before login codes were hashed still hold the code itself in the hash column. */
  private sealLoginCodes(): void {
    // A null sealed column marks a row not yet converted. Converting fills it, so a later start
    // skips the row and never hashes a hash.
    const rows = this.db
      .prepare('SELECT id, login_code_hash AS code FROM accounts WHERE login_code_sealed IS NULL')
      .all() as { id: number; code: string }[];
    const update = this.db.prepare(
      'UPDATE accounts SET login_code_hash = ?, login_code_sealed = ? WHERE id = ?',
    );
    // All rows convert or none do: after a failure part way, the next start finds the plain codes
    // still in place.
    this.db.transaction(() => {
      for (const { id, code } of rows) update.run(this.codeHash(code), this.key.seal(code), id);
    })();
  }

  /**
   * Gives the same hash for the same code, which is what lets an equality search find it. The
   * label is part of the input, so writing and searching must both use this method.
   */
  private codeHash(code: string): string {
    return this.key.hash('login code', code);
  }

  // Every info refresh shows the code: opened ones are kept, so a refresh costs no decryption.
  private readonly openedCodes = new Map<string, string>();

  /**
   * The cache is keyed by the sealed text, so an entry cannot go stale: a newly sealed code is
   * simply another key.
   */
  private openLoginCode(sealed: string): string {
    let code = this.openedCodes.get(sealed);
    if (code === undefined) {
      // At 10,000 entries the whole map is dropped rather than the oldest entry; codes still in
      // use are decrypted once more and kept again.
      if (this.openedCodes.size >= OPENED_CODES_KEPT) this.openedCodes.clear();
      code = this.key.open(sealed);
      this.openedCodes.set(sealed, code);
    }
    return code;
  }

  private toAccount(row: AccountRow | undefined): Account | null {
    return row
      ? {
          id: row.id,
          loginCode: this.openLoginCode(row.login_code_sealed),
          email: row.email,
          passwordHash: row.password_hash,
          createdAt: row.created_at,
        }
      : null;
  }

  create(fields: { email?: string; passwordHash?: string } = {}): Account {
    const insert = this.db.prepare(
      `INSERT INTO accounts (login_code_hash, login_code_sealed, email, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const taken = this.db.prepare('SELECT 1 FROM accounts WHERE login_code_hash = ?');
    return this.db.transaction(() => {
      let code = newLoginCode();
      // Draws again until no account has the code's hash, because a login code alone must identify
      // one account.
      while (taken.get(this.codeHash(code))) code = newLoginCode();
      const email = fields.email === undefined ? null : normalizeEmail(fields.email);
      const result = insert.run(
        this.codeHash(code),
        this.key.seal(code),
        email,
        fields.passwordHash ?? null,
        this.now(),
      );
      // Reads the new row back within the same transaction, so it is there and the `!` holds.
      // `Number` is needed because the row id may be typed as a bigint.
      return this.byId(Number(result.lastInsertRowid))!;
    })();
  }

  byId(id: number): Account | null {
    return this.toAccount(this.statements.byId.get(id) as AccountRow | undefined);
  }

  byEmail(email: string): Account | null {
    return this.toAccount(
      this.statements.byEmail.get(normalizeEmail(email)) as AccountRow | undefined,
    );
  }

  byLoginCode(code: string): Account | null {
    return this.toAccount(
      this.statements.byLoginCode.get(this.codeHash(code)) as AccountRow | undefined,
    );
  }

  /**
   * Sets a new password only while the stored hash is still `expected`, the one the caller
   * checked the current password against: of changes under way at once, only one passes.
   */
  replacePassword(accountId: number, expected: string, passwordHash: string): boolean {
    // One changed row means the expected hash was still in place. SQL's `=` never matches NULL, so
    // an account without a password gets false.
    return (
      this.db
        .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(passwordHash, accountId, expected).changes === 1
    );
  }

  /**
   * Overwrites whatever is stored and leaves sessions alone; a caller that wants other devices
   * signed out has to revoke them itself.
   */
  setPassword(accountId: number, passwordHash: string): void {
    this.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
      .run(passwordHash, accountId);
  }

  /**
   * Claims the address for an account that has none, in one statement, so that of two requests
   * under way at once only one can succeed.
   */
  assignEmail(accountId: number, email: string, passwordHash: string): AssignResult {
    const normalized = normalizeEmail(email);
    return this.db.transaction((): AssignResult => {
      const claimed = this.db
        .prepare(
          `UPDATE accounts SET email = ?, password_hash = ?
           WHERE id = ? AND email IS NULL
             AND NOT EXISTS (SELECT 1 FROM accounts WHERE email = ?)
           RETURNING id`,
        )
        .get(normalized, passwordHash, accountId, normalized);
      if (claimed) return 'assigned';
      // Nothing was claimed, so this read finds out why. If the account still has no address,
      // another account holds it; otherwise the account already had one. An unknown account id
      // also ends up as 'taken'.
      return this.byId(accountId)?.email == null ? 'taken' : 'already_assigned';
    })();
  }

  // Sessions ---------------------------------------------------------------------------------

  /** A new bearer token; only its hash is kept. */
  createSession(accountId: number): string {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), accountId, now, now);
    // The caller's only chance to get the token, since the table cannot give it back.
    return token;
  }

  /** The account of a live session: not revoked, used recently and not too old. */
  accountForToken(token: string): Account | null {
    const now = this.now();
    const tokenHash = hashToken(token);
    // Both limits are strict: with an `idleMs` of one hour, at 10:00 a session last used at 09:00
    // is already dead, and one used a moment later still works.
    const row = this.statements.session.get(
      tokenHash,
      now - this.sessionRules.idleMs,
      now - this.sessionRules.maxAgeMs,
    ) as (AccountRow & { session_used_at: number }) | undefined;
    // Saves a write on most requests: a session used at 10:00 is not written again at 10:04, but
    // is at 10:05. The recorded use can therefore lag by up to five minutes, and `idleMs` should
    // be well above that.
    if (row && now - row.session_used_at >= TOUCH_EVERY_MS) {
      touch(() => this.statements.touchSession.run(now, tokenHash));
    }
    return this.toAccount(row);
  }

  /**
   * The NULL check keeps the time of the first revocation. An unknown token changes nothing and
   * raises no error.
   */
  revokeSession(token: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.now(), hashToken(token));
  }

  /** Revokes every session of the account except the one given (if any). */
  revokeSessions(accountId: number, keepToken?: string): void {
    // `IS NOT` matters when no token is kept: compared with NULL it is true for every stored hash,
    // whereas `<>` would match no row and revoke nothing.
    this.db
      .prepare(
        `UPDATE sessions SET revoked_at = ?
         WHERE account_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?`,
      )
      .run(this.now(), accountId, keepToken === undefined ? null : hashToken(keepToken));
  }

  /** Removes sessions that can no longer be used; returns how many. */
  pruneSessions(): number {
    // The exact opposite of the conditions in the `session` statement, with `<=` against its `>`.
    // Change both together, or sessions that still work could be deleted.
    const now = this.now();
    return this.db
      .prepare(
        `DELETE FROM sessions
         WHERE revoked_at IS NOT NULL OR last_used_at <= ? OR created_at <= ?`,
      )
      .run(now - this.sessionRules.idleMs, now - this.sessionRules.maxAgeMs).changes;
  }

  // Subscriptions ----------------------------------------------------------------------------

  /** Starts premium, or extends the running premium subscription by one period. */
  addPremiumPeriod(accountId: number): void {
    const now = this.now();
    const period = PREMIUM_PRODUCT.periodDays * DAY_MS;
    // Finding the running subscription and writing belong together, so that two periods added in a
    // row extend one row.
    this.db.transaction(() => {
      const running = this.db
        .prepare(
          `SELECT id, end_at FROM subscriptions
           WHERE account_id = ? AND product_slug = ? AND status IN ('active', 'pending-cancel')
             AND (end_at IS NULL OR end_at > ?)
           ORDER BY id DESC LIMIT 1`,
        )
        .get(accountId, PREMIUM_PRODUCT.slug, now) as
        { id: number; end_at: number | null } | undefined;
      if (running) {
        // Time already paid for is kept: with 10 days left, the new end is 40 days from now. A row
        // without an end counts from now.
        const end = Math.max(running.end_at ?? now, now) + period;
        // A subscription about to be cancelled becomes active again, and its cancellation date is
        // cleared.
        this.db
          .prepare(
            `UPDATE subscriptions SET status = 'active', end_at = ?, next_payment_at = ?,
             cancelled_at = NULL WHERE id = ?`,
          )
          .run(end, end, running.id);
        return;
      }
      this.db
        .prepare(
          `INSERT INTO subscriptions
             (account_id, status, product_slug, start_at, next_payment_at, cancelled_at, end_at)
           VALUES (?, 'active', ?, ?, ?, NULL, ?)`,
        )
        .run(accountId, PREMIUM_PRODUCT.slug, now, now + period, now + period);
    })();
  }

  /** Newest first; an active subscription whose end has passed is reported as expired. */
  subscriptions(accountId: number): Subscription[] {
    const now = this.now();
    const rows = this.statements.subscriptions.all(accountId) as SubscriptionRow[];
    return rows.map((row) => {
      // Worked out on each read; the row keeps its old status. An end equal to `now` has passed,
      // matching the `end_at > ?` in `addPremiumPeriod`.
      const lapsed =
        (row.status === 'active' || row.status === 'pending-cancel') &&
        row.end_at !== null &&
        row.end_at <= now;
      // A next payment is given only for a subscription still active, even if the row holds a
      // date. A missing or unknown slug gives a null product.
      return {
        status: lapsed ? 'expired' : row.status,
        date: {
          start: iso(row.start_at),
          next_payment: lapsed || row.status !== 'active' ? null : iso(row.next_payment_at),
          cancelled: iso(row.cancelled_at),
          end: iso(row.end_at),
        },
        product: (row.product_slug && PRODUCTS[row.product_slug]) || null,
      };
    });
  }

  /**
   * Needs no date check of its own, because `subscriptions` has already turned lapsed ones into
   * 'expired'.
   */
  isPremium(accountId: number): boolean {
    return this.subscriptions(accountId).some(
      (s) => s.status === 'active' || s.status === 'pending-cancel',
    );
  }

  /**
   * `parse` throws if stored data does not fit the app's format, so a bad row fails the request
   * instead of reaching the app.
   */
  userRecord(account: Account): UserData {
    return userDataSchema.parse({
      login: account.loginCode,
      email: account.email,
      subscriptions: this.subscriptions(account.id),
    });
  }
}
