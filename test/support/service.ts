// Test helpers: a service on loopback with its own in-memory database, and small API callers.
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

export async function startService(options: ServiceOptions = {}) {
  const app = createService({ dbPath: ':memory:', devMode: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const ctx = app.service;

  const api = async (path: string, body: unknown = {}, token?: string): Promise<Answer> => {
    const response = await fetch(`${url}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json(), headers: response.headers };
  };

  const get = async (path: string, init?: RequestInit) => {
    const response = await fetch(url + path, init);
    return { status: response.status, text: await response.text(), headers: response.headers };
  };

  /** An account with e-mail and password (passwords are hashed for real, so this takes a moment). */
  const emailAccount = async (email = 'ada@example.com', password = TEST_PASSWORD) =>
    ctx.accounts.create({ email, passwordHash: await hashPassword(password) });

  const login = async (username: string, password: string): Promise<string> => {
    const answer = await api('/login', { username, password });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.body.code}`);
    return answer.body.token as string;
  };

  return { app, url, ctx, api, get, emailAccount, login, close: () => app.close() };
}

export type TestService = Awaited<ReturnType<typeof startService>>;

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
