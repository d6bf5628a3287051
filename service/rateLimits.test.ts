/*
 * Checks the two allowances that guard each guessable endpoint: four attempts per client address
 * and two per identifier, both within one minute. A table supplies numbered guesses for every
 * endpoint, and `send` posts one from a chosen loopback address, so a test can vary the address
 * and the identifier independently. Time moves only through the service's clock where a window has
 * to end. The flood tests then check that many other keys cannot push out a count that is already
 * over its limit.
 */
import { expectRefusal, setUpService, type Answer } from '@test/service';

const MINUTE = 60 * 1000;
const LIMITS = {
  perAddress: { max: 4, windowMs: MINUTE },
  perIdentifier: { max: 2, windowMs: MINUTE },
};

// A small store, so that a flood of keys larger than it stays quick to send.
const ADDRESSES_KEPT = 20;

const s = setUpService({
  settings: {
    addressesPerLimit: ADDRESSES_KEPT,
    limits: {
      login: LIMITS,
      connectCodeStatus: LIMITS,
      forgotPassword: LIMITS,
      resetPassword: LIMITS,
      changePassword: LIMITS,
    },
  },
});

/** Guess number `i`: a different e-mail, code, token or session for each `i`. */
type Guess = (i: number) => { body: object; token?: string };

/**
 * Password changes are counted per session, so each guess number needs an account and a session of
 * its own.
 */
const sessionOf = (i: number) =>
  s.ctx.accounts.createSession(s.ctx.accounts.create({ email: `guess${i}@example.com` }).id);
const sessions = new Map<number, string>();

/**
 * The number is padded to a fixed length: guess 7 logs in as `900000000007` and asks for the code
 * `ABCDEFG007`.
 */
const GUESSES: [string, Guess][] = [
  ['/login', (i) => ({ body: { username: `9${String(i).padStart(11, '0')}`, password: 'x' } })],
  ['/connect-code/status', (i) => ({ body: { code: `ABCDEFG${String(i).padStart(3, '0')}` } })],
  ['/forgot-password', (i) => ({ body: { email: `guess${i}@example.com` } })],
  ['/reset-password', (i) => ({ body: { token: `guessed-${i}`, password: 'a new secret' } })],
  [
    '/change-password',
    (i) => {
      // Asking for the same guess again must return the same session, or the repeated attempts
      // would count as different identifiers.
      if (!sessions.has(i)) sessions.set(i, sessionOf(i));
      return {
        body: { current_password: `guess ${i}`, new_password: 'a new secret' },
        token: sessions.get(i),
      };
    },
  ],
];

beforeEach(() => sessions.clear());

const send = (path: string, guess: ReturnType<Guess>, from: string) =>
  s.api(path, guess.body, guess.token, from);

function expectTooMany(answer: Answer) {
  expectRefusal(answer, 'rate_limit_exceeded', 429);
  expect(answer.body.message).toBe('Too many attempts. Please try again in 1 minute.');
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe.each(GUESSES)('guessing on %s', (path, guess) => {
  it('is refused per client address once its allowance is used, until the window passes', async () => {
    // Each round uses a new identifier, so only the address count grows: attempts 1 to 4 pass and
    // the fifth is refused.
    for (let i = 0; i < LIMITS.perAddress.max; i++) {
      expect((await send(path, guess(i), '127.0.0.2')).status).not.toBe(429);
    }
    expectTooMany(await send(path, guess(99), '127.0.0.2'));
    expect((await send(path, guess(98), '127.0.0.3')).status).not.toBe(429);

    s.clock.advance(LIMITS.perAddress.windowMs);
    expect((await send(path, guess(97), '127.0.0.2')).status).not.toBe(429);
  });

  it('is refused per identifier, whatever address the guesses come from', async () => {
    // Here the address changes each time and the identifier stays, so no address gets near its
    // four attempts before the third guess is refused.
    for (let i = 0; i < LIMITS.perIdentifier.max; i++) {
      expect((await send(path, guess(0), `127.0.1.${i + 1}`)).status).not.toBe(429);
    }
    expectTooMany(await send(path, guess(0), '127.0.2.1'));
    // The address that was just refused gets through with another identifier, which shows that the
    // refusal was tied to the identifier.
    expect((await send(path, guess(1), '127.0.2.1')).status).not.toBe(429);
  });
});

it('counts a right password like a wrong one once the identifier is refused', async () => {
  await s.emailAccount('ada@example.com');
  for (let i = 0; i < LIMITS.perIdentifier.max; i++) {
    await s.api(
      '/login',
      { username: 'ada@example.com', password: 'wrong' },
      undefined,
      `127.0.3.${i + 1}`,
    );
  }
  // The password is right and the e-mail is written in another case, yet it falls under the same
  // used-up count.
  expectTooMany(
    await s.api('/login', { username: 'ADA@example.com', password: 'correct horse battery' }),
  );
});

describe.each(GUESSES)('a flood of other keys on %s', (path, guess) => {
  // 60 keys against room for 20 addresses per limit.
  const FLOOD = ADDRESSES_KEPT * 3;

  it('does not free an identifier that is over its limit', async () => {
    // The `<=` sends one attempt more than allowed, three here, so the identifier is already over
    // its limit when the flood starts.
    for (let i = 0; i <= LIMITS.perIdentifier.max; i++) {
      await send(path, guess(0), `127.0.4.${i + 1}`);
    }
    for (let i = 1; i <= FLOOD; i++) await send(path, guess(i), `127.1.${i >> 8}.${i & 255}`);
    expectTooMany(await send(path, guess(0), '127.0.5.1'));
  });

  it('does not free an address that is over its limit', async () => {
    for (let i = 0; i <= LIMITS.perAddress.max; i++) await send(path, guess(i), '127.0.6.1');
    for (let i = 1; i <= FLOOD; i++) {
      // Adding 100 gives the flood the guesses 101 to 160, clear of the 0 to 4 already sent and
      // the 99 that follows.
      await send(path, guess(100 + i), `127.2.${i >> 8}.${i & 255}`);
    }
    expectTooMany(await send(path, guess(99), '127.0.6.1'));
  });
});

it('keeps no identifier in the clear, and drops counts once their window has ended', async () => {
  await s.api('/forgot-password', { email: 'someone@example.com' });
  const rows = s.ctx.db.prepare('SELECT * FROM attempt_windows').all();
  expect(JSON.stringify(rows)).not.toContain('someone');
  // One request leaves one row, although an address and an identifier allowance both apply to it.
  expect(rows).toHaveLength(1);
  s.clock.advance(LIMITS.perIdentifier.windowMs);
  expect(s.ctx.attempts.prune()).toBe(1);
});
