/*
 * Drives a running service over HTTP, from sign-in through session use to logout, and checks the
 * envelope that refused requests get. Most cases make an account, take a token from a login and
 * then ask "/infos" who the token belongs to, since that route answers both with and without a
 * session. Where HTTP cannot show or cause a state, the tests reach into the service's own context
 * to read its tables, create accounts or corrupt rows. Requests that need an unusual method,
 * header or body use `fetch` directly.
 */
import { apiInfosSchema } from '@/api/schemas';

import { expectRefusal, setUpService, startService, TEST_PASSWORD } from '@test/service';

const s = setUpService();

describe('login', () => {
  it('signs in with e-mail and password and the token opens the account', async () => {
    const account = await s.emailAccount('ada@example.com');
    // The different capitals are deliberate: the address must match the account whatever its case.
    const token = await s.login('Ada@Example.com', TEST_PASSWORD);
    // 32 random bytes are 256 bits, which take 43 Base64url characters at six bits each, with no
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const infos = await s.api('/infos', { reason: 'login' }, token);
    expect(infos.status).toBe(200);
    // Parsing with the app's own schema proves the app can read the answer; the exact comparison
    // then shows a new account has no subscriptions.
    expect(apiInfosSchema.shape.response.parse(infos.body).user).toEqual({
      login: account.loginCode,
      email: 'ada@example.com',
      subscriptions: [],
    });
  });

  it('signs in with a login code given as user name and password', async () => {
    // Created without e-mail or password, so the login code is the only way in.
    const account = s.ctx.accounts.create();
    const token = await s.login(account.loginCode, account.loginCode);
    const infos = await s.api('/infos', { reason: 'login' }, token);
    expect(infos.body.user).toEqual({ login: account.loginCode, email: null, subscriptions: [] });
  });

  it("accepts an e-mail account's login code as well", async () => {
    const account = await s.emailAccount();
    const token = await s.login(account.loginCode, account.loginCode);
    expect((await s.api('/infos', { reason: 'login' }, token)).body.user.email).toBe(
      'ada@example.com',
    );
  });

  // Status, code and message must be the same in each case, or the answer would tell a caller
  // which addresses and codes exist. The last text can never be a login code, as those start with
  // 1 to 9.
  it.each([
    ['a wrong password', 'ada@example.com', 'not the password'],
    ['an unknown address', 'bob@example.com', TEST_PASSWORD],
    ['a login code with another password', 'CODE', TEST_PASSWORD],
    ['an unknown login code', '123456789012', '123456789012'],
    ['a code-like text that starts with 0', '023456789012', '023456789012'],
  ])('refuses %s with one message for all', async (_case, username, password) => {
    const account = await s.emailAccount('ada@example.com');
    // The table is built before the account exists, so 'CODE' stands for its login code until
    // here.
    const name = username === 'CODE' ? account.loginCode : username;
    const answer = await s.api('/login', { username: name, password });
    expectRefusal(answer, 'invalid_credentials', 401);
    expect(answer.body.message).toBe('Invalid e-mail, login code or password.');
  });

  it('keeps only a hash of each token', async () => {
    await s.emailAccount();
    const token = await s.login('ada@example.com', TEST_PASSWORD);
    const rows = s.ctx.db.prepare('SELECT * FROM sessions').all();
    // Searching the whole serialized rows catches the token in whichever column it might land.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows).toHaveLength(1);
  });
});

describe('sessions', () => {
  it('a logout revokes that token only', async () => {
    await s.emailAccount();
    const phone = await s.login('ada@example.com', TEST_PASSWORD);
    const tablet = await s.login('ada@example.com', TEST_PASSWORD);

    expect(await s.api('/logout', {}, phone)).toMatchObject({ status: 200, body: {} });
    // The token is still sent but no longer found, so this is a refusal and not the signed-out
    // answer with a null user.
    expectRefusal(await s.api('/infos', { reason: 'init' }, phone), 'invalid_session_token', 401);
    expect((await s.api('/infos', { reason: 'init' }, tablet)).body.user).not.toBeNull();
  });

  // A client that missed the first answer can repeat the logout without getting an error.
  it('a second logout with the same token still succeeds', async () => {
    await s.emailAccount();
    const token = await s.login('ada@example.com', TEST_PASSWORD);
    await s.api('/logout', {}, token);
    expect(await s.api('/logout', {}, token)).toMatchObject({ status: 200, body: {} });
  });

  // The first token has the right length and characters but belongs to no session. The second
  // leaves a header with no readable token, which the endpoint turns into an empty string rather
  // than null, so it is refused instead of being treated as signed out.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty bearer', ''],
  ])('infos with %s is refused as an invalid session', async (_case, token) => {
    expectRefusal(await s.api('/infos', { reason: 'init' }, token), 'invalid_session_token', 401);
  });

  // With no authorization header the token is null, and the route serves the caller as signed out.
  it('infos without a token answers with no user', async () => {
    const answer = await s.api('/infos', { reason: 'init' });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toBeNull();
  });
});

describe('requests the formats do not allow', () => {
  // A missing member, an array in place of an object, a missing reason and a number for a text.
  // The absent password gives invalid_request and not weak_password, which is kept for a password
  // sent as a string.
  it.each([
    ['/login', { username: 'ada@example.com' }],
    ['/login', []],
    ['/infos', {}],
    ['/connect-code/status', { code: 42 }],
  ])('%s with %j gets an invalid_request envelope', async (path, body) => {
    const answer = await s.api(path, body);
    expectRefusal(answer, 'invalid_request', 400);
    expect(answer.body.data.details.issues.length).toBeGreaterThan(0);
  });

  it('a body that is not JSON is refused', async () => {
    // The JSON is cut off on purpose, so it fails while being parsed, before any format check, and
    // must still come back in the usual envelope.
    const response = await fetch(`${s.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":',
    });
    expectRefusal(
      { status: response.status, body: await response.json(), headers: response.headers },
      'invalid_request',
      400,
    );
  });

  it('a body that is not sent as JSON is refused', async () => {
    const response = await fetch(`${s.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'username=ada',
    });
    // The content type is refused before the body is held against the format, hence 415 and not
    // 400.
    expectRefusal(
      { status: response.status, body: await response.json(), headers: response.headers },
      'unsupported_media_type',
      415,
    );
  });

  it('an endpoint asked with GET says to use POST', async () => {
    const response = await fetch(`${s.url}/api/v1/infos`);
    // A 405 answer has to name the methods that do work in its Allow header.
    expect(response.headers.get('allow')).toBe('POST');
    expectRefusal(
      { status: response.status, body: await response.json(), headers: response.headers },
      'method_not_allowed',
      405,
    );
  });

  it('an unknown endpoint gets a not_found envelope', async () => {
    expectRefusal(await s.api('/nothing-here'), 'not_found', 404);
  });
});

describe('answers that would break the app’s formats', () => {
  // Each statement plants a value that the response format rejects. The second inserts one
  // 'paused' subscription for each account in the table.
  it.each([
    ['an e-mail address that is not one', "UPDATE accounts SET email = 'not-an-address'"],
    [
      'an unknown subscription state',
      "INSERT INTO subscriptions (account_id, status) SELECT id, 'paused' FROM accounts",
    ],
  ])('are not sent: %s gives internal_error', async (_case, corruption) => {
    const account = s.ctx.accounts.create();
    // The session is made directly, since this account has no password and the login is not what
    // is tested.
    const token = s.ctx.accounts.createSession(account.id);
    s.ctx.db.exec(corruption);
    expectRefusal(await s.api('/infos', { reason: 'init' }, token), 'internal_error', 500);
  });
});

describe('the app in a browser', () => {
  it('may call the API from another origin in development mode', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${s.url}/api/v1/infos`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization, x-app-language',
      },
    });
    // A browser sends this preflight by itself before a cross-origin POST with JSON or a bearer
    // token, and goes no further if it fails.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The header has to be named: a "*" in the allowed headers does not cover authorization.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');

    const answer = await fetch(`${s.url}/api/v1/infos`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'init' }),
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');

    // Refusals too, or the page could not read the envelope.
    const refused = await fetch(`${s.url}/api/v1/infos`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json', authorization: 'Bearer gone' },
      body: JSON.stringify({ reason: 'init' }),
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('is not let in from other origins outside development mode', async () => {
    // The shared service runs in development mode, so this case starts one of its own.
    const production = await startService({ devMode: false });
    try {
      const preflight = await fetch(`${production.url}/api/v1/infos`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      // Without this header the browser blocks the page's request, whatever the status is.
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server running.
      await production.close();
    }
  });
});
