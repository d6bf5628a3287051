/*
 * Drives `ApiClient.request` against a loopback service and checks what is sent, how the answer's
 * body decides the outcome, when a kept answer is reused, and what is logged on failure. Each test
 * works on the client and the log collector of the root built for it in `beforeEach`, and
 * registers the service's answer before it calls. Failures are checked twice over: by the error
 * the caller gets and by the error lines of the `user` logger, which a refusal must leave empty.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { z } from 'zod';

import type { RootStore } from '@/shell/RootStore';

import { errorEnvelope } from '@test/fixtures';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { closedUrl, deferred, LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';

import { AnswerCache } from './answerCache';
import { ApiError } from './ApiError';
import type { ApiClient } from './ApiClient';
import type { UserStore } from './UserStore';
import {
  apiForgotPasswordSchema,
  apiLoginSchema,
  apiLogoutSchema,
  apiResetPasswordSchema,
} from './schemas';

let service: LoopbackService;
let user: UserStore;
let api: ApiClient;
let logs: CollectedLogs;
let root: RootStore;

const lab = setUpRoot({ service: 'loopback', type: null });
beforeAll(() => {
  service = lab.loopback;
});

beforeEach(() => {
  root = lab.buildRoot();
  user = root.user;
  api = user.api;
  logs = collectLogs(root);
});

const errorLines = () => logs.messages('user', 'error');

/** A server that sends the headers and the first bytes of an answer, then nothing more. */
async function startTrickle() {
  // The headers let `fetch` resolve, so the call then hangs while reading the body. That makes it
  // possible to check that the time limit covers the answer text and not just the wait for the
  // status.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"message":');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      // `close` waits for open connections to end, and the unfinished answer would keep its own
      // open, so the connections are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
const forgot = () =>
  api.request(apiForgotPasswordSchema, '/forgot-password', { email: 'a@example.com' });

describe('what goes out', () => {
  it('posts JSON with the language and no authorization while there is no token', async () => {
    service.on('/forgot-password', { json: { message: 'sent' } });
    await forgot();
    const [request] = service.requestsTo('/forgot-password');
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-app-language']).toBe('en_US');
    // The session's token is "" here, and `request` adds the header only for a non-empty token.
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.body).toEqual({ email: 'a@example.com' });
  });

  it('authorizes with the bearer token and follows the active language', async () => {
    service.on('/forgot-password', { json: { message: 'sent' } });
    user.setToken('tok-123');
    // The promise is not awaited: `request` reads the session before its first wait, so the new
    // language has to be active as soon as `setLanguage` returns.
    void root.i18n.setLanguage('de_DE');
    await forgot();
    const [request] = service.requestsTo('/forgot-password');
    expect(request?.headers.authorization).toBe('Bearer tok-123');
    expect(request?.headers['x-app-language']).toBe('de_DE');
  });

  it('sends the body as the caller built it, undeclared keys included', async () => {
    service.on('/forgot-password', { json: { message: 'sent' } });
    // The cast gets the undeclared `source` past the type check. `request` throws away the parsed
    // copy of the body and sends the object it was given, so the key must arrive.
    await api.request(apiForgotPasswordSchema, '/forgot-password', {
      email: 'a@example.com',
      source: 'login-screen',
    } as { email: string });
    expect(service.requestsTo('/forgot-password')[0]?.body).toEqual({
      email: 'a@example.com',
      source: 'login-screen',
    });
  });

  it('sends nothing when the body breaks its format, and logs the failure', async () => {
    const sent = api.request(apiResetPasswordSchema, '/reset-password', {
      token: 'reset-tok',
      password: 'short12',
    });
    await expect(sent).rejects.toBeInstanceOf(z.ZodError);
    expect(service.requests).toEqual([]);
    // The body is checked before anything is fetched, so there is no exchange yet: the first line
    // carries the error and the second, for the absent answer, reads `null`.
    expect(errorLines()).toEqual(['Request error:', 'null']);
  });
});

describe('what comes back', () => {
  // Status and body are crossed on purpose: an envelope under 200 is still a refusal, and a valid
  // answer under 500 or 404 still succeeds. Looking at the status in `request` would break three
  // of the four rows.
  it.each<[string, number, unknown, 'ApiError' | 'success']>([
    [
      'status 500 with the error envelope',
      500,
      errorEnvelope('server_error', 'Broken', 500),
      'ApiError',
    ],
    [
      'status 200 with the error envelope',
      200,
      errorEnvelope('user_not_found', 'No user', 404),
      'ApiError',
    ],
    ['status 500 with a valid answer', 500, { message: 'sent' }, 'success'],
    ['status 404 with a valid answer', 404, { message: 'sent' }, 'success'],
  ])('decides by the body alone: %s', async (_name, status, json, outcome) => {
    service.on('/forgot-password', { status, json });
    const result = forgot();
    if (outcome === 'success') await expect(result).resolves.toEqual({ message: 'sent' });
    else await expect(result).rejects.toBeInstanceOf(ApiError);
  });

  it('tests for the error envelope before the endpoint format', async () => {
    // Logout takes any object, so only the order of the tests can find the refusal.
    service.on('/logout', { json: errorEnvelope('not_allowed', 'Nope', 403) });
    const error = await api.request(apiLogoutSchema, '/logout', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      code: 'not_allowed',
      message: 'Nope',
      data: { status: 403 },
    });
    // A refusal is an expected outcome, so the catch block passes an `ApiError` on without logging
    // it.
    expect(errorLines()).toEqual([]);
  });

  it('takes code and message without data for an ordinary answer', async () => {
    // Without `data` this is no error envelope, so it goes on to the endpoint format, which drops
    // the undeclared `code`.
    service.on('/forgot-password', { json: { code: 'x', message: 'sent' } });
    await expect(forgot()).resolves.toEqual({ message: 'sent' });
  });

  it('gives the validated copy of the answer', async () => {
    service.on('/login', { json: { token: 't', refresh: 'r', user: { id: 1 } } });
    // The caller gets the parsed output, not the raw JSON, so the undeclared `refresh` and `user`
    // are gone.
    await expect(
      api.request(apiLoginSchema, '/login', { username: 'u', password: 'p' }),
    ).resolves.toEqual({ token: 't' });
  });

  it('takes a single format for both directions', async () => {
    service.on('/echo', { json: { message: 'hi', extra: 1 } });
    // The shape has no `request` and `response` members, so `formatsOf` uses this one format for
    // the body and the answer alike.
    const format = z.object({ message: z.string() });
    await expect(api.request(format, '/echo', { message: 'hi' })).resolves.toEqual({
      message: 'hi',
    });
  });
});

describe('an answer kept by the digest of its body', () => {
  const format = z.object({ message: z.string() });
  // The cache is the fifth argument, so the signal before it is passed as undefined.
  const echo = (kept: AnswerCache<{ message: string }>) =>
    api.request(format, '/echo', { message: 'hi' }, undefined, kept);

  it('comes back as the very answer for the same body, and anew for a changed one', async () => {
    const kept = new AnswerCache<{ message: string }>();
    service.on('/echo', { json: { message: 'hi' } });
    const first = await echo(kept);
    // `toBe` asks for the same object: an equal but newly parsed one would mean that the body had
    // been decoded and checked again.
    expect(await echo(kept)).toBe(first);
    service.on('/echo', { json: { message: 'changed' } });
    await expect(echo(kept)).resolves.toEqual({ message: 'changed' });
    service.on('/echo', { json: { message: 'hi' } });
    const again = await echo(kept);
    expect(again).toEqual(first);
    // The cache holds the latest answer, not one for each digest. After `hi`, `changed`, `hi` the
    // last body is parsed anew, giving an equal answer that is another object.
    expect(again).not.toBe(first);
  });

  it('is never a refusal or an answer that breaks its format: those fail each time', async () => {
    const kept = new AnswerCache<{ message: string }>();
    service.on('/echo', { json: errorEnvelope('not_allowed') });
    await expect(echo(kept)).rejects.toBeInstanceOf(ApiError);
    await expect(echo(kept)).rejects.toBeInstanceOf(ApiError);
    service.on('/echo', { json: { message: 7 } });
    await expect(echo(kept)).rejects.toThrow();
    await expect(echo(kept)).rejects.toThrow();
    // The two refusals log nothing and the two format failures log two lines each, which makes
    // four. A broken answer that had been kept would not fail the second time.
    expect(errorLines()).toHaveLength(4);
  });
});

describe('failures other than a refusal', () => {
  it('logs an answer that is not JSON in two lines, without its text, and throws the parse error on', async () => {
    service.on('/forgot-password', {
      status: 502,
      text: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const error = await forgot().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    // The engine's own message may quote the text, so `parseAnswer` throws a new `SyntaxError`
    // that tells at most the position.
    expect((error as Error).message).not.toContain('Bad gateway');
    expect(errorLines()).toEqual([
      'Request error:',
      'Answer is not JSON: 24 characters, content type text/html',
    ]);
    // The error logged is the very one thrown to the caller, kept as the entry's argument.
    expect(logs.entries().find((e) => e.message === 'Request error:')?.args).toEqual([error]);
  });

  it('keeps a cut-off answer that holds a token out of the log', async () => {
    service.on('/login', { text: '{"token":"tok-cut-off-secret' });
    await expect(
      api.request(apiLoginSchema, '/login', { username: 'u', password: 'p' }),
    ).rejects.toBeInstanceOf(SyntaxError);
    expect(JSON.stringify(logs.entries())).not.toContain('tok-cut-off');
    // The length stands in for the text: `{"token":"` has 10 characters and the cut-off token 18,
    // together 28.
    expect(errorLines()[1]).toBe(
      'Answer is not JSON: 28 characters, content type application/json',
    );
  });

  it('blanks every secret member of an answer that does not match its format', async () => {
    // The numeric `token` breaks the login format while the text stays valid JSON, so the log gets
    // the answer itself with its secrets blanked. The rows cover a value that is not a string,
    // members inside a list and members of a nested object; `note` shows that ordinary members
    // survive.
    service.on('/login', {
      json: {
        token: 42,
        password: 'pw-in-answer',
        nested: [{ presharedKey: 'psk-in-answer', current_password: 'a', new_password: 'b' }],
        user: { login: '123456789012', code: 'CC-1' },
        note: 'kept',
      },
    });
    const error = await api
      .request(apiLoginSchema, '/login', { username: 'u', password: 'p' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(z.ZodError);
    expect(errorLines()[0]).toBe('Request error:');
    expect(JSON.parse(errorLines()[1]!)).toEqual({
      token: '[redacted]',
      password: '[redacted]',
      nested: [
        { presharedKey: '[redacted]', current_password: '[redacted]', new_password: '[redacted]' },
      ],
      user: { login: '[redacted]', code: '[redacted]' },
      note: 'kept',
    });
  });

  it('ends an aborted call with an AbortError, logged without an answer', async () => {
    const held = deferred<{ json: unknown }>();
    service.on('/forgot-password', () => held.promise);
    const controller = new AbortController();
    const call = api.request(
      apiForgotPasswordSchema,
      '/forgot-password',
      { email: 'a@example.com' },
      controller.signal,
    );
    // The abort has to hit a call already under way; without this wait it could come before the
    // request reaches the service, which is the case of a later test.
    await service.waitForRequests('/forgot-password', 1);
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(errorLines()).toEqual(['Request error:', 'null']);
    // Lets the service's pending handler finish after the call it belonged to has ended.
    held.resolve({ json: { message: 'too late' } });
  });

  it('gives up a stalled call after its time limit and aborts it', async () => {
    const held = deferred<{ json: unknown }>();
    service.on('/forgot-password', () => held.promise);
    // Shortens the default limit of 20 seconds; the bound of 2000 ms below shows that this value
    // is the one in force.
    api.timeoutMs = 100;
    const started = Date.now();
    await expect(forgot()).rejects.toMatchObject({
      name: 'TimeoutError',
      message: 'Request to /forgot-password timed out after 100 ms',
    });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(errorLines()).toEqual(['Request error:', 'null']);
    held.resolve({ json: { message: 'too late' } });
  });

  it('gives up a call whose answer stops half-way', async () => {
    api.timeoutMs = 100;
    service.on('/forgot-password', () => ({ json: { message: 'sent' } }));
    const server = await startTrickle();
    // From here on calls go to the trickling server instead of the loopback service.
    api.endpoint = server.url;
    await expect(forgot()).rejects.toMatchObject({ name: 'TimeoutError' });
    await server.close();
  });

  it('ends with the AbortError of a caller whose signal was aborted before the call', async () => {
    service.on('/forgot-password', { json: { message: 'sent' } });
    const controller = new AbortController();
    // A signal that is already aborted fires no further event, so a listener alone would miss it.
    // `exchangeReading` therefore also looks at `aborted` before it fetches, and nothing reaches
    // the service.
    controller.abort();
    await expect(
      api.request(
        apiForgotPasswordSchema,
        '/forgot-password',
        { email: 'a@example.com' },
        controller.signal,
      ),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(service.requestsTo('/forgot-password')).toEqual([]);
  });

  it('throws a network failure on, logged without an answer', async () => {
    api.endpoint = await closedUrl();
    // Node's fetch fails with a TypeError of its own realm, so compare by name.
    await expect(forgot()).rejects.toMatchObject({ name: 'TypeError' });
    // The fetch failed before an exchange was assigned, so again the answer's line is `null`.
    expect(errorLines()).toEqual(['Request error:', 'null']);
  });
});
