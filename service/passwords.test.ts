import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RESET_TOKEN_TTL_MS } from './passwordResets';
import {
  expectRefusal,
  startService,
  testClock,
  TEST_PASSWORD,
  type TestService,
} from '@test/service';

const NEW_PASSWORD = 'a much better secret';
const HOUR = 60 * 60 * 1000;

let s: TestService;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  clock = testClock();
  s = await startService({ now: clock.now });
});
afterEach(() => s.close());

/** The reset token of the newest mail to the address, read through the developer outbox. */
async function mailedToken(email: string): Promise<string> {
  const outbox = JSON.parse((await s.get(`/dev/outbox?to=${encodeURIComponent(email)}`)).text);
  const [message] = outbox.messages;
  expect(message.text).toContain(message.data.token);
  expect(message.data.link).toBe(`nimbrel://reset-password?token=${message.data.token}`);
  return message.data.token;
}

describe('forgot and reset password', () => {
  it('mails a token whose reset signs in with a new session and retires the old ones', async () => {
    await s.emailAccount('ada@example.com');
    const oldSession = await s.login('ada@example.com', TEST_PASSWORD);

    const forgot = await s.api('/forgot-password', { email: 'ada@example.com' });
    expect(forgot).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    const token = await mailedToken('ada@example.com');

    const reset = await s.api('/reset-password', { token, password: NEW_PASSWORD });
    expect(reset.status).toBe(200);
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
    expectRefusal(
      await s.api('/reset-password', { token: older, password: NEW_PASSWORD }),
      'invalid_token',
      400,
    );
  });

  it('a reset token expires after an hour', async () => {
    await s.emailAccount('ada@example.com');
    await s.api('/forgot-password', { email: 'ada@example.com' });
    const token = await mailedToken('ada@example.com');
    clock.advance(RESET_TOKEN_TTL_MS);
    expectRefusal(
      await s.api('/reset-password', { token, password: NEW_PASSWORD }),
      'token_expired',
      410,
    );
  });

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
    await s.emailAccount('ada@example.com');
    expectRefusal(await s.api('/forgot-password', { email }), code, status);
  });

  it('allows three requests per address an hour', async () => {
    await s.emailAccount('ada@example.com');
    await s.emailAccount('bob@example.com');
    for (let i = 0; i < 3; i++) {
      expect((await s.api('/forgot-password', { email: 'ada@example.com' })).status).toBe(200);
    }
    expectRefusal(
      await s.api('/forgot-password', { email: 'ADA@example.com' }),
      'rate_limit_exceeded',
      429,
    );
    expect((await s.api('/forgot-password', { email: 'bob@example.com' })).status).toBe(200);

    clock.advance(HOUR);
    expect((await s.api('/forgot-password', { email: 'ada@example.com' })).status).toBe(200);
  });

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
    const token = await s.login(account.loginCode, account.loginCode);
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
    await expect(s.login(account.loginCode, account.loginCode)).resolves.toEqual(
      expect.any(String),
    );
  });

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

describe('signed-in endpoints', () => {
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

describe('developer outbox', () => {
  it('is not served outside development mode', async () => {
    const production = await startService({ devMode: false });
    try {
      expect((await production.get('/dev/outbox')).status).toBe(404);
    } finally {
      await production.close();
    }
  });

  it('appends every mail to its file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-outbox-'));
    const outboxPath = path.join(dir, 'outbox.jsonl');
    const withFile = await startService({ outboxPath });
    try {
      await withFile.emailAccount('ada@example.com');
      await withFile.api('/forgot-password', { email: 'ada@example.com' });
      const lines = fs.readFileSync(outboxPath, 'utf8').trim().split('\n');
      expect(lines.map((line) => JSON.parse(line).to)).toEqual(['ada@example.com']);
    } finally {
      await withFile.close();
      fs.rmSync(dir, { recursive: true });
    }
  });
});
