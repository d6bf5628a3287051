/*
 * Drives the connect-code routes over HTTP against a test service whose clock the tests move by
 * hand, so expiry and the claim window are reached without waiting. The small helpers make, bind,
 * pay and poll a code, and the tests chain them in differing orders. Tokens that a poll hands out
 * are then used on /infos to see which account they open and whether it is premium.
 */
import { apiCreateConnectCodeSchema } from '@/api/schemas';

import { CONNECT_CODE_TTL_MS, MAX_TOKENS_PER_CODE, TOKEN_CLAIM_WINDOW_MS } from './connectCodes';
import { DEFAULT_SETTINGS } from './settings';
import { expectRefusal, setUpService } from '@test/service';

const DAY = 86400000;

const s = setUpService();

/** A new code with its creation secret (made signed out), signed in when a token is given. */
const createWithSecret = async (token?: string, from?: string) => {
  // A refusal fails at the status check, before its body reaches the schema. The parse throws on
  // an answer of the wrong shape, so callers can rely on code and secret.
  const answer = await s.api('/connect-code/create', {}, token, from);
  expect(answer.status).toBe(200);
  return apiCreateConnectCodeSchema.shape.response.parse(answer.body);
};

/**
 * Drops the secret, so a code made signed out through this helper can no longer be bound by a
 * session, only paid and polled.
 */
const createCode = async (token?: string): Promise<string> => (await createWithSecret(token)).code;

/**
 * An undefined secret leaves the field out of the body altogether, while an empty string would
 * still be sent.
 */
const bind = (code: string, token: string, secret?: string) =>
  s.api('/connect-code/connect', { code, ...(secret !== undefined && { secret }) }, token);

/**
 * Payment is a plain website form post that carries no session: the code alone decides whose
 * account is upgraded.
 */
const pay = (code: string) =>
  fetch(`${s.url}/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code }).toString(),
  });

const status = (code: string, token?: string) => s.api('/connect-code/status', { code }, token);

describe('creating and polling a code', () => {
  it('makes a code that expires in 15 minutes and is pending until then', async () => {
    const answer = await s.api('/connect-code/create');
    expect(answer.body).toEqual({
      code: expect.stringMatching(/^[0-9A-Z]{10}$/),
      expires_at: new Date(s.clock.now() + CONNECT_CODE_TTL_MS).toISOString(),
      secret: expect.stringMatching(/^[\w-]{43}$/),
    });
    expect((await status(answer.body.code)).body).toEqual({ status: 'pending' });
    // The expiry instant itself counts as expired (expiresAt <= now): at 899,999 ms the code is
    // pending, at 900,000 ms it has lapsed.
    s.clock.advance(CONNECT_CODE_TTL_MS - 1);
    expect((await status(answer.body.code)).body).toEqual({ status: 'pending' });
    s.clock.advance(1);
    expect((await status(answer.body.code)).body).toEqual({ status: 'expired' });
  });

  // Malformed and unknown codes both leave find as null, so a poll answers 200 with a status
  // instead of an error.
  it.each([['ZZZZZZZZZZ'], ['not a code'], ['']])('reports %j as invalid', async (code) => {
    expect(await status(code)).toMatchObject({ status: 200, body: { status: 'invalid' } });
  });
});

describe('paying a code', () => {
  it('makes a new premium account whose token the next poll receives', async () => {
    const code = await createCode();
    expect((await pay(code)).status).toBe(200);

    // This poll is signed out, yet gets a token: the payment made the account, so the ownership
    // check is skipped.
    const first = await status(code);
    expect(first.body).toEqual({ status: 'connected', token: expect.any(String) });

    const { user } = (await s.api('/infos', { reason: 'connect-code-login' }, first.body.token))
      .body;
    expect(user).toMatchObject({ login: expect.stringMatching(/^[1-9]\d{11}$/), email: null });
    expect(user.subscriptions).toEqual([
      expect.objectContaining({
        status: 'active',
        date: expect.objectContaining({ end: new Date(s.clock.now() + 30 * DAY).toISOString() }),
      }),
    ]);
  });

  it('gives each poll soon after the payment a fresh token, then only the status', async () => {
    const code = await createCode();
    await pay(code);
    const tokens = new Set<string>();
    // Each poll opens a new session. The set would merge repeated tokens, so its size proves that
    // all of them differ.
    for (let i = 0; i < MAX_TOKENS_PER_CODE; i++) tokens.add((await status(code)).body.token);
    expect(tokens.size).toBe(MAX_TOKENS_PER_CODE);
    expect((await status(code)).body).toEqual({ status: 'connected' });
    // A later token must not end the sessions issued before it, since the app may have kept any
    // one of them.
    for (const token of tokens) {
      expect((await s.api('/infos', { reason: 'init' }, token)).body.user).not.toBeNull();
    }
  });

  it('stops handing out tokens once the claim window has passed', async () => {
    const code = await createCode();
    // Paid at 14:59 of a 15:00 life, the code hands out tokens until the later of its expiry and
    // payment plus 15 minutes, here 29:59. The next advance lands exactly there, and that instant
    // is already outside the window.
    s.clock.advance(CONNECT_CODE_TTL_MS - 1000);
    await pay(code);
    s.clock.advance(TOKEN_CLAIM_WINDOW_MS);
    expect((await status(code)).body).toEqual({ status: 'connected' });
  });

  it.each([
    ['bound after it was made', false],
    ['made signed in', true],
  ])(
    'a code %s upgrades that account and answers only its sessions',
    async (_case, madeSignedIn) => {
      const ada = await s.emailAccount('ada@example.com');
      const adaToken = s.ctx.accounts.createSession(ada.id);
      const { code, secret } = await createWithSecret(madeSignedIn ? adaToken : undefined);
      expect(secret === undefined).toBe(madeSignedIn);
      // Binding has to come before the payment: paying an unbound code makes a new account, and
      // the count below would be 2.
      if (!madeSignedIn) expect(await bind(code, adaToken, secret)).toMatchObject({ status: 200 });
      await pay(code);
      // Counted before the stranger is created, as that adds a second account.
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 });

      // Whoever saw the code in the payment page's address gets nothing of the account.
      expectRefusal(await status(code), 'authentication_required', 401);
      const stranger = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
      expectRefusal(await status(code, stranger), 'code_already_used', 409);

      // The bound account's own session passes the ownership check and still receives a fresh
      // token.
      const { token } = (await status(code, adaToken)).body;
      const { user } = (await s.api('/infos', { reason: 'connect-code-login' }, token)).body;
      expect(user).toMatchObject({ email: 'ada@example.com', login: ada.loginCode });
      expect(user.subscriptions[0].status).toBe('active');
    },
  );

  it('extends a running premium period instead of starting a second one', async () => {
    const ada = await s.emailAccount('ada@example.com');
    const token = s.ctx.accounts.createSession(ada.id);
    // The clock stays at day 10 after the loop, so the expected end, day 60, is 50 days ahead of
    // it. Each round needs a new code because a paid one cannot be paid again.
    for (const days of [0, 10]) {
      s.clock.advance(days * DAY);
      const code = await createCode(token);
      await pay(code);
    }
    const { subscriptions } = (await s.api('/infos', { reason: 'init' }, token)).body.user;
    expect(subscriptions).toHaveLength(1);
    // Paid on day 0 and day 10: 30 + 30 days from day 0.
    expect(subscriptions[0].date.end).toBe(
      new Date(s.clock.now() - 10 * DAY + 60 * DAY).toISOString(),
    );
  });
});

describe('binding a code to an account', () => {
  it('a code made signed out is bound only with its creation secret, and never taken over', async () => {
    const { code, secret } = await createWithSecret();
    const mine = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    const theirs = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    // Without the secret, a code that exists answers like one that does not.
    for (const guess of [undefined, 'not the secret']) {
      expectRefusal(await bind(code, theirs, guess), 'invalid_code', 404);
    }
    expect((await bind(code, mine, secret)).status).toBe(200);
    // The owner may repeat the bind without the secret, because a code that has an account is
    // compared by account before any secret is looked at. For the same reason the right secret
    // does not help another account below.
    expect((await bind(code, mine)).status).toBe(200);
    expectRefusal(await bind(code, theirs, secret), 'invalid_code', 404);
  });

  it('a stranger’s try leaves the creator’s payment with the creator', async () => {
    const code = await createCode();
    const stranger = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    // The refused bind leaves the code without an account, so paying it makes a new one, which the
    // signed-out poll below can claim.
    await bind(code, stranger);
    await pay(code);
    const { token } = (await status(code)).body;
    const { user } = (await s.api('/infos', { reason: 'connect-code-login' }, token)).body;
    expect(user.subscriptions[0].status).toBe('active');
    expect(s.ctx.accounts.isPremium(s.ctx.accounts.accountForToken(stranger)!.id)).toBe(false);
  });

  // The codes come from functions because the table is built while tests are collected, before the
  // service can be asked for one.
  it.each([
    ['an unknown code', async () => ({ code: 'ZZZZZZZZZZ', secret: 'x' }), 'invalid_code', 404],
    [
      'an expired code',
      async () => {
        // The real secret is needed here: it is checked before the expiry, so a wrong one would
        // give invalid_code instead of code_expired.
        const made = await createWithSecret();
        s.clock.advance(CONNECT_CODE_TTL_MS);
        return made;
      },
      'code_expired',
      410,
    ],
  ])('refuses %s', async (_case, makeCode, errorCode, httpStatus) => {
    const { code, secret } = await makeCode();
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    expectRefusal(await bind(code, token, secret), errorCode, httpStatus);
  });

  it('the code’s own token may report it once more after signing in', async () => {
    const code = await createCode();
    await pay(code);
    const { token } = (await status(code)).body;
    // The payment already tied the code to this token's account, so bind answers before it looks
    // at the paid state.
    expect((await bind(code, token)).status).toBe(200);
  });
});

describe('limits on making and binding codes', () => {
  const { connectCodeCreate, connectCodeConnect } = DEFAULT_SETTINGS.limits;

  it('holds a creator to a few unpaid codes at once', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    // Signed-out creators are counted by address and signed-in ones by account, so both kinds are
    // filled up separately.
    for (const [creator, from] of [
      [undefined, '127.0.7.1'],
      [token, '127.0.7.2'],
    ] as const) {
      for (let i = 0; i < DEFAULT_SETTINGS.openCodesPerCreator; i++) {
        await createWithSecret(creator, from);
      }
      expectRefusal(
        await s.api('/connect-code/create', {}, creator, from),
        'rate_limit_exceeded',
        429,
      );
    }
    // Another address, and the same ones once their codes have expired, may make codes again.
    await createWithSecret(undefined, '127.0.7.3');
    // Open codes are those with expires_at later than now, so advancing by exactly the lifetime
    // frees every place.
    s.clock.advance(CONNECT_CODE_TTL_MS);
    await createWithSecret(undefined, '127.0.7.1');
    await createWithSecret(token, '127.0.7.2');
  });

  it('limits making codes per address', async () => {
    let made = 0;
    // Runs one attempt more than the limit allows, so exactly one should be refused.
    for (let i = 0; i <= connectCodeCreate.perAddress.max; i++) {
      const answer = await s.api('/connect-code/create', {}, undefined, '127.0.8.1');
      if (answer.status !== 200) continue;
      made++;
      // Paid codes are not open ones, so only the address limit counts here.
      await pay(answer.body.code);
    }
    expect(made).toBe(connectCodeCreate.perAddress.max);
  });

  it('limits binding guesses per session', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    const answers = [];
    for (let i = 0; i <= connectCodeConnect.perIdentifier.max; i++) {
      // Padding keeps each guess ten characters long (ZZZZZZZ000, ZZZZZZZ001), and no code is
      // tried twice, so what adds up is the session's count.
      answers.push((await bind(`ZZZZZZZ${String(i).padStart(3, '0')}`, token, 'x')).status);
    }
    expect(answers.filter((code) => code === 404)).toHaveLength(
      connectCodeConnect.perIdentifier.max,
    );
    expect(answers.at(-1)).toBe(429);
  });
});
