// Demo accounts for running the app against this machine: one with e-mail, one with only a
// login code and one with premium. Passwords are made afresh at every start and only printed.
import type { Account } from './accounts';
import type { ServiceContext } from './context';
import { hashPassword, isWeakPassword, newPassword } from './secrets';

/**
 * What a seeding run hands back: the plain password opens `email` and `premium`, while `code` is
 * created without one.
 */
export interface DemoAccounts {
  password: string;
  email: Account;
  code: Account;
  premium: Account;
}

export const DEMO_EMAIL = 'demo@nimbrel.test';
export const DEMO_PREMIUM_EMAIL = 'premium@nimbrel.test';
/**
 * The login-code account has no e-mail to be found by, so its id is kept in the settings table
 * under this key.
 */
const CODE_ACCOUNT_KEY = 'demo.codeAccountId';

export async function seedDemo(
  ctx: ServiceContext,
  password = newPassword(),
): Promise<DemoAccounts> {
  // Checked before anything is written, so a weak password passed in changes no account.
  if (isWeakPassword(password)) throw new Error('The demo password is too weak');
  const { accounts, db } = ctx;
  const hash = await hashPassword(password);

  // An existing account keeps its id but gets the new hash, or the password returned below would
  // not open it.
  const withEmail = (email: string) => {
    const existing = accounts.byEmail(email);
    if (!existing) return accounts.create({ email, passwordHash: hash });
    accounts.setPassword(existing.id, hash);
    return accounts.byId(existing.id)!;
  };
  const email = withEmail(DEMO_EMAIL);
  const premium = withEmail(DEMO_PREMIUM_EMAIL);
  // Without this check, each start would add another period to an account that is still premium.
  if (!accounts.isPremium(premium.id)) accounts.addPremiumPeriod(premium.id);

  const stored = db.prepare('SELECT value FROM settings WHERE key = ?').get(CODE_ACCOUNT_KEY) as
    { value: string } | undefined;
  let code = stored ? accounts.byId(Number(stored.value)) : null;
  // Covers a first run and a stored id whose account is gone; REPLACE then overwrites the old id.
  if (!code) {
    code = accounts.create();
    db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(
      CODE_ACCOUNT_KEY,
      String(code.id),
    );
  }
  return { password, email, code, premium };
}

/**
 * Ids of the demo accounts that still exist, from none to three; a leftover setting without its
 * account does not count.
 */
function demoAccountIds(ctx: ServiceContext): number[] {
  const { accounts, db } = ctx;
  const stored = db.prepare('SELECT value FROM settings WHERE key = ?').get(CODE_ACCOUNT_KEY) as
    { value: string } | undefined;
  return [
    accounts.byEmail(DEMO_EMAIL)?.id,
    accounts.byEmail(DEMO_PREMIUM_EMAIL)?.id,
    stored ? accounts.byId(Number(stored.value))?.id : undefined,
  ].filter((id): id is number => id !== undefined);
}

export function hasDemoAccounts(ctx: ServiceContext): boolean {
  return demoAccountIds(ctx).length > 0;
}

/** Deletes the demo accounts with everything of theirs (sessions, subscriptions, devices). */
export function removeDemoAccounts(ctx: ServiceContext): void {
  const { db } = ctx;
  const ids = demoAccountIds(ctx);
  // The accounts and the remembered id go together or not at all. `transaction` only builds the
  // function; the trailing call runs it.
  db.transaction(() => {
    for (const id of ids) db.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    db.prepare('DELETE FROM settings WHERE key = ?').run(CODE_ACCOUNT_KEY);
  })();
}
