// Attempts counted per identifier (an e-mail, a login or connect code, a reset token, a session)
// in the database, in fixed windows: a flood of other identifiers cannot push a count out, as it
// could from a store of bounded size. Identifiers are kept as keyed hashes only.
import type { Db } from './database';
import type { ServiceKey } from './serviceKey';

export interface AttemptWindow {
  count: number;
  endsAt: number;
}

export class Attempts {
  private readonly statements;

  constructor(
    db: Db,
    private readonly key: ServiceKey,
    private readonly now: () => number,
  ) {
    this.statements = {
      // SET reads the old row, so a window that has ended starts again at one.
      count: db.prepare(
        `INSERT INTO attempt_windows (name, key_hash, ends_at, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (name, key_hash) DO UPDATE SET
           count = CASE WHEN ends_at <= ? THEN 1 ELSE count + 1 END,
           ends_at = CASE WHEN ends_at <= ? THEN excluded.ends_at ELSE ends_at END
         RETURNING count, ends_at AS endsAt`,
      ),
      prune: db.prepare('DELETE FROM attempt_windows WHERE ends_at <= ?'),
    };
  }

  /** Counts one attempt on `identifier` under the limit `name`; the window as it now stands. */
  count(name: string, identifier: string, windowMs: number): AttemptWindow {
    const now = this.now();
    const keyHash = this.key.hash(`attempts ${name}`, identifier);
    return this.statements.count.get(name, keyHash, now + windowMs, now, now) as AttemptWindow;
  }

  /** Removes windows that have ended; returns how many. */
  prune(): number {
    return this.statements.prune.run(this.now()).changes;
  }
}
