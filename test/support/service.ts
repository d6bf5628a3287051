// The real local service on loopback for tests, each with its own in-memory database:
// `setUpService()` registers a test file's hooks; `startService()` starts one by hand.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { apiErrorSchema } from '@/api/schemas';

import { createService, type ServiceOptions } from '../../service/createService';
import { hashPassword } from '../../service/secrets';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export const TEST_PASSWORD = 'correct horse battery';

/** A settable clock, so expiry rules can be tested without waiting. */
export function testClock(start = Date.parse('2026-03-01T12:00:00Z')) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export type TestClock = ReturnType<typeof testClock>;

/** One HTTP exchange on a connection of its own, from `from` (any of 127.0.0.0/8) when given. */
function exchange(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<{ status: number; text: string; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method, headers: init.headers, localAddress: init.from, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) headers.set(name, String(value));
          }
          resolve({ status: response.statusCode!, text, headers });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

export async function startService(options: ServiceOptions = {}) {
  const app = createService({ dbPath: ':memory:', devMode: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const ctx = app.service;

  const api = async (
    path: string,
    body: unknown = {},
    token?: string,
    from?: string,
  ): Promise<Answer> => {
    const answer = await exchange(`${url}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
      from,
    });
    return { status: answer.status, body: JSON.parse(answer.text), headers: answer.headers };
  };

  const get = async (path: string, init?: RequestInit) => {
    const response = await fetch(url + path, init);
    return { status: response.status, text: await response.text(), headers: response.headers };
  };

  /** Sends `request` as raw bytes and reads what comes back, which must be JSON. */
  const raw = (request: string | Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const [head = '', ...rest] = text.split('\r\n\r\n');
        const [statusLine = '', ...fields] = head.split('\r\n');
        const headers = new Headers();
        for (const field of fields) {
          const colon = field.indexOf(':');
          headers.append(field.slice(0, colon).trim(), field.slice(colon + 1).trim());
        }
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
        try {
          resolve({ status, headers, body: JSON.parse(rest.join('\r\n\r\n')) });
        } catch {
          reject(new Error(`Not a JSON answer: ${text.slice(0, 200)}`));
        }
      });
    });

  /** An account with e-mail and password (passwords are hashed for real, so this takes a moment). */
  const emailAccount = async (email = 'ada@example.com', password = TEST_PASSWORD) =>
    ctx.accounts.create({ email, passwordHash: await hashPassword(password) });

  const login = async (username: string, password: string): Promise<string> => {
    const answer = await api('/login', { username, password });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.body.code}`);
    return answer.body.token as string;
  };

  return { app, url, ctx, api, get, raw, emailAccount, login, close: () => app.close() };
}

export type TestService = Awaited<ReturnType<typeof startService>>;

export type HarnessService = TestService & { readonly clock: TestClock };

/**
 * Registers a test file's hooks: a fresh service with its own in-memory database and its own
 * clock before each test (or once for the file with `perFile`), closed afterwards. `options`
 * may be a function, read when the service starts. The returned service works inside tests.
 */
export function setUpService(
  options: ServiceOptions | (() => ServiceOptions) = {},
  { perFile = false } = {},
): HarnessService {
  let current: HarnessService | null = null;
  const start = async () => {
    const clock = testClock();
    const chosen = typeof options === 'function' ? options() : options;
    current = Object.assign(await startService({ now: clock.now, ...chosen }), { clock });
  };
  const stop = async () => {
    await current?.close();
    current = null;
  };
  if (perFile) {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return new Proxy({} as HarnessService, {
    get(_target, key: keyof HarnessService) {
      if (!current) throw new Error('The service starts in a hook; use it inside tests');
      return current[key];
    },
  });
}

/** Checks that an answer is the error envelope with the expected code and a matching status. */
export function expectRefusal(answer: Answer, code: string, status: number) {
  expect(apiErrorSchema.safeParse(answer.body).success).toBe(true);
  expect({
    code: answer.body.code,
    status: answer.status,
    dataStatus: answer.body.data.status,
  }).toEqual({
    code,
    status,
    dataStatus: status,
  });
}
