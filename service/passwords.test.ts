/*
 * Takes password resets, password changes and e-mail assignment through the HTTP endpoints, and
 * looks into the database where an answer alone proves too little. Reset tokens are read from the
 * developer outbox, the way a user would take them from a mail. Several tests send competing
 * requests at once and check that exactly one wins and that the stored state is the winner's.
 * Tests that need other start options run a service of their own and close it in a finally block.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Mail } from './outbox';
import { RESET_TOKEN_TTL_MS } from './passwordResets';
import { hashToken } from './secrets';
import { DEFAULT_SETTINGS } from './settings';
import {
  expectRefusal,
  setUpService,
  startService,
  TEST_PASSWORD,
  type TestService,
} from '@test/service';

/**
 * Strong enough to pass the password check, so a refusal of a request that uses it has another
 * cause.
 */
const NEW_PASSWORD = 'a much better secret';
/**
 * The window of the forgot-password limit. It equals the life of a reset token, but the two are
 * separate rules, so the expiry test uses RESET_TOKEN_TTL_MS instead.
 */
const HOUR = 60 * 60 * 1000;

const s = setUpService();

/** The reset token of the newest mail to the address, read through the developer outbox. */
async function mailedToken(email: string): Promise<string> {
  // The outbox lists the newest mail first, so the first message is the latest one. It compares
  // addresses exactly, so the address must be spelled as it was in the mail.
  const outbox = JSON.parse((await s.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).text);
  const [message] = outbox.messages;
  expect(message.text).toContain(message.data.token);
  // The token is encoded in the link, since a raw "+" in a query would be read as a space.
  expect(message.data.link).toBe(
    `${s.url}/reset-password?token=${encodeURIComponent(message.data.token)}`,
  );
  expect(message.text).toContain(message.data.link);
  return message.data.token;
}

/** Every row of every table, as text: what a copy of the database file would give away. */
function databaseText(db: TestService['ctx']['db']): string {
  // Asks the schema for the tables, so a table added later is searched without a change here. A
  // table name cannot be bound to a `?`, which is why it is quoted into the statement below.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
}

describe('forgot and reset password', () => {
  it('mails a token whose reset signs in with a new session and retires the old ones', async () => {
    await s.emailAccount('ada@example.com');
    // Opened before the reset, to show below that the reset ends it.
    const oldSession = await s.login('ada@example.com', TEST_PASSWORD);

    const forgot = await s.api('/forgot-password', { email: 'ada@example.com' });
    expect(forgot).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    const token = await mailedToken('ada@example.com');

    const reset = await s.api('/reset-password', { token, password: NEW_PASSWORD });
    expect(reset.status).toBe(200);
    // The reset answers with a session token of its own. redeem() creates that session after
    // revoking the account's others; in the reverse order it would end the new one too.
    expect(
      (await s.api('/infos', { reason: 'reset-password' }, reset.body.token)).body.user.email,
    ).toBe('ada@example.com');
    expectRefusal(
      await s.api('/infos', { reason: 'init' }, oldSession),
      'invalid_session_token',
      401,
    );
    await expect(s.login('ada@example.com', NEW_PASSWORD)).resolves.toEqual(expect.any(String));
    expectRefusal(
      await s.api('/login', { username: 'ada@example.com', password: TEST_PASSWORD }),
      'invalid_credentials',
      401,
    );
  });

  it('a reset token works once, and a newer reset retires older mails too', async () => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    // Has to be read before the second request, because mailedToken returns the newest mail's
    // token.
    const older = await mailedToken('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const newer = await mailedToken('ada@example.com');

    expect((await s.api('/reset-password', { token: newer, password: NEW_PASSWORD })).status).toBe(
      200,
    );
    expectRefusal(
      await s.api('/reset-password', { token: newer, password: NEW_PASSWORD }),
      'invalid_token',
      400,
    );
    // This token was never used itself. The reset with the newer one stamped it as used through
    // endAll(), so it is refused as invalid, not as expired.
    expectRefusal(
      await s.api('/reset-password', { token: older, password: NEW_PASSWORD }),
      'invalid_token',
      400,
    );
  });

  // redeem() receives a finished hash, so several requests can get through hashing before any of
  // them claims the token. Its UPDATE matches a row only while used_at is null, which lets one
  // through; the others find no row and get invalid_token.
  it('four resets at once with one token: one succeeds, and its password is the one that works', async () => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const token = await mailedToken('ada@example.com');
    // Four different passwords, so that the later logins show whose hash was stored.
    const passwords = ['first new secret', 'second new secret', 'third new secret', 'fourth one'];

    const answers = await Promise.all(
      passwords.map((password) => s.api('/reset-password', { token, password })),
    );
    const winners = answers.filter((answer) => answer.status === 200);
    expect(winners).toHaveLength(1);
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expectRefusal(answer, 'invalid_token', 400);
    }

    // Promise.all keeps the order of its input, so the index of the winning answer is also the
    // index of its password.
    const winner = passwords[answers.indexOf(winners[0]!)]!;
    // Trying all four catches a loser that was refused but still wrote its hash: its password
    // would then sign in.
    for (const password of passwords) {
      const login = await s.api('/login', { username: 'ada@example.com', password });
      expect(login.status).toBe(password === winner ? 200 : 401);
    }
    // One session comes from the winning reset and one from the single login that succeeded in the
    // loop, hence 2. A third would mean that a losing reset had opened a session as well. The
    // query covers all accounts, so it relies on no other sessions being in the database.
    expect(
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NULL').get(),
    ).toEqual({ n: 2 });
  });

  it('a reset token expires after an hour', async () => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const token = await mailedToken('ada@example.com');
    // Lands exactly on the limit. A token issued at time t expires at t + 3,600,000 ms, and
    // lookup() counts expires_at <= now as expired, so the last valid moment is one millisecond
    // earlier.
    s.clock.advance(RESET_TOKEN_TTL_MS);
    expectRefusal(
      await s.api('/reset-password', { token, password: NEW_PASSWORD }),
      'token_expired',
      410,
    );
  });

  // The password has to be judged before redeem() claims the token; otherwise a weak choice would
  // cost the user the mail. The second case has eight characters, so its length is not the reason
  // it is refused.
  it.each([
    ['a common password', 'password123'],
    ['too few different characters', 'abababab'],
    ['fewer than 8 characters', 'short'],
  ])('refuses %s as weak and keeps the token usable', async (_case, password) => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const token = await mailedToken('ada@example.com');
    expectRefusal(await s.api('/reset-password', { token, password }), 'weak_password', 400);
    expect((await s.api('/reset-password', { token, password: NEW_PASSWORD })).status).toBe(200);
  });

  // The hash of this token matches no row. The answer is the same as for a used token, so it does
  // not tell the two apart.
  it('refuses a token it never issued', async () => {
    expectRefusal(
      await s.api('/reset-password', { token: 'made-up', password: NEW_PASSWORD }),
      'invalid_token',
      400,
    );
  });

  it.each([
    ['an unknown address', 'bob@example.com', 'user_not_found', 404],
    ['a malformed address', 'not an address', 'invalid_email', 400],
  ])('forgot password with %s is refused', async (_case, email, code, status) => {
    // An account exists in both cases, so the refusal is about the address sent and not about an
    // empty database.
    await s.emailAccount('ada@example.com');
    expectRefusal(await s.api('/forgot-password', { email }), code, status);
  });

  it('allows three requests per address an hour', async () => {
    await s.emailAccount('ada@example.com');
    await s.emailAccount('bob@example.com');
    for (let i = 0; i < 3; i++) {
      expect((await s.api('/forgot-password', { email: 'ada@example.com' })).status).toBe(200);
    }
    // The fourth request spells the address differently and is still refused: the limit counts an
    // address regardless of case.
    expectRefusal(
      await s.api('/forgot-password', { email: 'ADA@example.com' }),
      'rate_limit_exceeded',
      429,
    );
    // Another address has a count of its own, so one user's requests do not lock out the next.
    expect((await s.api('/forgot-password', { email: 'bob@example.com' })).status).toBe(200);

    // A full hour after the three requests the address may ask again.
    s.clock.advance(HOUR);
    expect((await s.api('/forgot-password', { email: 'ada@example.com' })).status).toBe(200);
  });

  // No account is made here, so each of the three requests is refused as unknown. They count all
  // the same, and the fourth meets the limit instead of another user_not_found.
  it('counts requests for unknown addresses too', async () => {
    for (let i = 0; i < 3; i++) await s.api('/forgot-password', { email: 'bob@example.com' });
    expectRefusal(
      await s.api('/forgot-password', { email: 'bob@example.com' }),
      'rate_limit_exceeded',
      429,
    );
  });
});

describe('change password', () => {
  // Unlike a reset, which ends every earlier session of the account, a change spares the session
  // that made it. Two logins stand for two devices: the first changes the password and stays
  // signed in, the second is signed out.
  it('changes it, keeps this session and ends the others', async () => {
    await s.emailAccount('ada@example.com');
    const here = await s.login('ada@example.com', TEST_PASSWORD);
    const elsewhere = await s.login('ada@example.com', TEST_PASSWORD);
    const answer = await s.api(
      '/change-password',
      { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD },
      here,
    );
    expect(answer).toMatchObject({
      status: 200,
      body: { message: 'Password changed successfully.' },
    });

    expect((await s.api('/infos', { reason: 'change-password' }, here)).body.user).not.toBeNull();
    expectRefusal(
      await s.api('/infos', { reason: 'init' }, elsewhere),
      'invalid_session_token',
      401,
    );
    await expect(s.login('ada@example.com', NEW_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  // Each row breaks one rule and meets the others. "12345678" is long enough, so it is refused for
  // being easy to guess, and "short" for its five characters. A wrong current password gives 403,
  // since the session itself is valid; 401 is the answer to a missing or revoked one.
  it.each([
    ['a wrong current password', 'wrong password', NEW_PASSWORD, 'incorrect_password', 403],
    ['the same password again', TEST_PASSWORD, TEST_PASSWORD, 'same_password', 400],
    ['a weak new password', TEST_PASSWORD, '12345678', 'weak_password', 400],
    ['a short new password', TEST_PASSWORD, 'short', 'weak_password', 400],
  ])('refuses %s', async (_case, current_password, new_password, code, status) => {
    await s.emailAccount('ada@example.com');
    const token = await s.login('ada@example.com', TEST_PASSWORD);
    expectRefusal(
      await s.api('/change-password', { current_password, new_password }, token),
      code,
      status,
    );
  });

  it('five changes at once with the right password: one succeeds, and its password is the one that works', async () => {
    await s.emailAccount('ada@example.com');
    const token = await s.login('ada@example.com', TEST_PASSWORD);
    // Each request proposes its own password, so the final login can tell which change was stored.
    const candidates = [1, 2, 3, 4, 5].map((i) => `${NEW_PASSWORD} ${i}`);
    const answers = await Promise.all(
      candidates.map((new_password) =>
        s.api('/change-password', { current_password: TEST_PASSWORD, new_password }, token),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // All five sent the right password, yet the losers are told it is incorrect: by the time their
    // change was decided, the winner had replaced it. A check made once at the start of the
    // request would have let several through.
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expectRefusal(answer, 'incorrect_password', 403);
    }
    const winner = candidates[answers.findIndex((answer) => answer.status === 200)]!;
    await expect(s.login('ada@example.com', winner)).resolves.toEqual(expect.any(String));
  });

  // The reset token is mailed first and left unused, so the password change is the one thing that
  // can have ended it. Without that, an old mail could still replace the new password.
  it('ends the reset tokens mailed before it, and the session that made it stays', async () => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const resetToken = await mailedToken('ada@example.com');
    const token = await s.login('ada@example.com', TEST_PASSWORD);
    await s.api(
      '/change-password',
      { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD },
      token,
    );

    // The proposed password is strong and new, which leaves the token as the reason for the
    // refusal.
    expectRefusal(
      await s.api('/reset-password', { token: resetToken, password: 'yet another secret' }),
      'invalid_token',
      400,
    );
    expect((await s.api('/infos', { reason: 'init' }, token)).body.user).not.toBeNull();
    await expect(s.login('ada@example.com', NEW_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  // An account made by create() has a login code but no password, so there is nothing to compare
  // the current password with. It gets a code of its own instead of incorrect_password.
  it('refuses an account that has no password yet', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    expectRefusal(
      await s.api(
        '/change-password',
        { current_password: 'anything', new_password: NEW_PASSWORD },
        token,
      ),
      'no_password',
      400,
    );
  });
});

describe('assign e-mail', () => {
  it('gives a code-only account an address and password; the code still works', async () => {
    const account = s.ctx.accounts.create();
    // With a login code, the code serves as both user name and password.
    const token = await s.login(account.loginCode, account.loginCode);
    // Sent in mixed case and expected back in lower case below, so the address is normalised
    // before it is stored.
    const answer = await s.api(
      '/assign-email',
      { email: 'Cleo@Example.com', password: NEW_PASSWORD },
      token,
    );
    expect(answer).toMatchObject({
      status: 200,
      body: { message: 'Email assigned successfully.' },
    });

    expect((await s.api('/infos', { reason: 'assign-email' }, token)).body.user.email).toBe(
      'cleo@example.com',
    );
    await expect(s.login('cleo@example.com', NEW_PASSWORD)).resolves.toEqual(expect.any(String));
    // The address is an additional way to sign in and does not replace the code.
    await expect(s.login(account.loginCode, account.loginCode)).resolves.toEqual(
      expect.any(String),
    );
  });

  // The second column picks the account that asks: "own" is ada's, which already has an address,
  // and "code" is a new one without. Ada's account exists in every row, which is what makes her
  // address taken in the second.
  it.each([
    [
      'an account that has an address',
      'own',
      'cleo@example.com',
      NEW_PASSWORD,
      'email_already_assigned',
      409,
    ],
    ["another account's address", 'code', 'ada@example.com', NEW_PASSWORD, 'email_taken', 409],
    ['a weak password', 'code', 'cleo@example.com', 'password', 'weak_password', 400],
    ['a malformed address', 'code', 'cleo@', NEW_PASSWORD, 'invalid_email', 400],
  ])('refuses %s', async (_case, who, email, password, code, status) => {
    const ada = await s.emailAccount('ada@example.com');
    const account = who === 'own' ? ada : s.ctx.accounts.create();
    const token = s.ctx.accounts.createSession(account.id);
    expectRefusal(await s.api('/assign-email', { email, password }, token), code, status);
  });
});

describe('assign e-mail before any password is hashed', () => {
  // The spy sits on the crypto module shared by the whole file. Left in place, it would carry its
  // recorded calls into later tests.
  afterEach(() => jest.restoreAllMocks());

  // scrypt is slow and memory-hungry by design. Requests that are bound to fail should be refused
  // before that cost, or repeating them would keep the service busy.
  it.each([
    ['an address that is taken', 'ada@example.com', NEW_PASSWORD, 'email_taken'],
    ['a weak password', 'cleo@example.com', 'password', 'weak_password'],
  ])('refuses %s without hashing', async (_case, email, password, code) => {
    // The accounts are made before the spy is set, so hashing done for them is not counted against
    // the request.
    await s.emailAccount('ada@example.com');
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    const scrypt = jest.spyOn(crypto, 'scrypt');
    expect((await s.api('/assign-email', { email, password }, token)).body.code).toBe(code);
    expect(scrypt).not.toHaveBeenCalled();
  });

  it('limits tries per session', async () => {
    await s.emailAccount('ada@example.com');
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    const { max } = DEFAULT_SETTINGS.limits.assignEmail.perIdentifier;
    const codes = [];
    for (let i = 0; i <= max; i++) {
      const body = { email: 'ada@example.com', password: NEW_PASSWORD };
      codes.push((await s.api('/assign-email', body, token, `127.0.9.${i + 1}`)).body.code);
    }
    // Up to the limit each try gets the ordinary refusal, and the one after it is stopped by the
    // limit. Refused tries therefore count too.
    expect(codes).toEqual([...new Array(max).fill('email_taken'), 'rate_limit_exceeded']);
  });
});

describe('assigning e-mail addresses at the same moment', () => {
  it('four addresses for one account: one is taken, the others are refused', async () => {
    const account = s.ctx.accounts.create();
    const token = s.ctx.accounts.createSession(account.id);
    // Four different addresses that nobody has, so email_taken cannot be the reason for a refusal.
    // What the requests compete for is the account's single address.
    const emails = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];

    const answers = await Promise.all(
      emails.map((email) => s.api('/assign-email', { email, password: NEW_PASSWORD }, token)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      expectRefusal(answer, 'email_already_assigned', 409);
    }
    // The answers come back in the order of the addresses, so the index leads to the winner's. The
    // stored address must be that one, which shows that no refused request overwrote it.
    const winner = emails[answers.findIndex((answer) => answer.status === 200)];
    expect(s.ctx.accounts.byId(account.id)!.email).toBe(winner);
  });
});

describe('signed-in endpoints', () => {
  // The new accounts have no password, and the connect code is just a sample. If the revoked token
  // were accepted, the answer would be about those things and not about the session.
  it.each([
    ['/change-password', { current_password: TEST_PASSWORD, new_password: NEW_PASSWORD }],
    ['/assign-email', { email: 'cleo@example.com', password: NEW_PASSWORD }],
    ['/connect-code/connect', { code: '0123456789' }],
  ])('%s needs a token and refuses a revoked one', async (endpoint, body) => {
    expectRefusal(await s.api(endpoint, body), 'authentication_required', 401);
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    await s.api('/logout', {}, token);
    expectRefusal(await s.api(endpoint, body, token), 'invalid_session_token', 401);
  });
});

describe('the mailed link', () => {
  // "+", "/" and "=" all have to be encoded in a query: the token must reappear as a%2Bb%2Fc%3Dd.
  // It was never issued, so opening the link passes the token on without checking it.
  const TOKEN = 'a+b/c=d';

  it.each([
    ['with the web app served here, opens its reset screen', true],
    ['without it, says to open the link on the phone', false],
  ])('%s', async (_case, withWebApp) => {
    // Made in both cases but handed to the service in one, so that option is the sole difference
    // between them.
    const webAppDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-reset-link-'));
    fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>app</html>');
    const site = await startService(withWebApp ? { webAppDir } : {});
    try {
      // Without `manual`, fetch would follow the redirect and the 302 with its location could not
      // be checked.
      const answer = await site.get(`/reset-password?token=${encodeURIComponent(TOKEN)}`, {
        redirect: 'manual',
      });
      if (withWebApp) {
        expect(answer.status).toBe(302);
        expect(answer.headers.get('location')).toBe('/app/reset-password?token=a%2Bb%2Fc%3Dd');
      } else {
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(answer.text).toContain('on your phone with the Nimbrel app installed');
        // The app link needs the same encoding as the web address, or the app would read a
        // different token.
        expect(answer.text).toContain('href="nimbrel://reset-password?token=a%2Bb%2Fc%3Dd"');
      }
    } finally {
      await site.close();
      fs.rmSync(webAppDir, { recursive: true });
    }
  });

  it('without a token explains that the link is incomplete', async () => {
    const answer = await s.get('/reset-password');
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('This link is incomplete.');
  });
});

describe('outside development mode', () => {
  it('has no outbox, and without a mailer says so instead of claiming a mail went out', async () => {
    const production = await startService({ devMode: false });
    try {
      await production.emailAccount('ada@example.com');
      expect((await production.get('/dev/outbox')).status).toBe(404);
      expectRefusal(
        await production.api('/forgot-password', { email: 'ada@example.com' }),
        'mail_unavailable',
        503,
      );
      // The refused request leaves no token behind: one that nobody received would stay open for
      // an hour for nothing.
      expect(production.ctx.db.prepare('SELECT * FROM password_resets').all()).toEqual([]);
    } finally {
      await production.close();
    }
  });

  it('hands the mail to its mailer and keeps only a hash of the token', async () => {
    const sent: Mail[] = [];
    const production = await startService({
      devMode: false,
      // push returns the new length; `void` discards it, because a Mailer returns nothing or a
      // promise.
      mailer: (mail) => void sent.push(mail),
    });
    try {
      await production.emailAccount('ada@example.com');
      await production.api('/forgot-password', { email: 'ada@example.com' });
      const token = sent[0]!.data.token!;
      // The mail has to carry the token itself, since the service keeps just its hash and could
      // not show it again.
      expect(sent[0]!.text).toContain(token);
      expect(databaseText(production.ctx.db)).not.toContain(token);
      // Hashing the mailed token again gives the stored value, which is how lookup() and redeem()
      // find the row. The reset below proves that the hash is enough.
      expect(production.ctx.db.prepare('SELECT token_hash FROM password_resets').all()).toEqual([
        { token_hash: hashToken(token) },
      ]);
      expect(
        (await production.api('/reset-password', { token, password: NEW_PASSWORD })).status,
      ).toBe(200);
    } finally {
      await production.close();
    }
  });
});

describe('developer outbox', () => {
  it('appends every mail to a file only its owner can read, and keeps none in the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-outbox-'));
    const outboxPath = path.join(dir, 'outbox.jsonl');
    const withFile = await startService({ outboxPath });
    try {
      await withFile.emailAccount('ada@example.com');
      await withFile.api('/forgot-password', { email: 'ada@example.com' });
      // Each mail is one JSON object on a line of its own. Trimming removes the final line break,
      // which would otherwise leave an empty last entry that JSON.parse rejects.
      const lines = fs.readFileSync(outboxPath, 'utf8').trim().split('\n');
      expect(lines.map((line) => JSON.parse(line).to)).toEqual(['ada@example.com']);
      expect(fs.statSync(outboxPath).mode & 0o777).toBe(0o600);
      // The token is taken from the file, so it is known to have been issued; the database text
      // must still not contain it.
      expect(databaseText(withFile.ctx.db)).not.toContain(JSON.parse(lines[0]!).data.token);
    } finally {
      await withFile.close();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
