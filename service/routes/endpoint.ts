// One API endpoint: every body in and out is checked against the app's own formats, the route's
// rate limits apply before the handler, and a database locked elsewhere is waited for briefly.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { apiEndpoints, type ApiPath, type ApiResponse } from '@/api/schemas';

import type { Account } from '../accounts';
import { whileBusy } from '../database';
import { refuse, type ServiceError } from '../errors';
import { identifierLimiter, perAddress } from '../limits';
import { hashToken } from '../secrets';
import type { GuardedRoute } from '../settings';

export type RequestBody<P extends ApiPath> = z.output<(typeof apiEndpoints)[P]['shape']['request']>;

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The body as sent, with the members the request format does not declare. */
  raw: unknown;
  /** The bearer token, when one was sent. */
  token: string | null;
}

export interface Guard<P extends ApiPath> {
  limits: GuardedRoute;
  /** What a guesser would vary (an e-mail, a code, a token), or null when the body names none. */
  identify: (body: RequestBody<P>, call: Call) => string | null;
}

const PASSWORD_FIELDS = new Set(['password', 'new_password']);

/** Turns a rejected body into the refusal the app knows for that field. */
function refusalFor(path: ApiPath, issues: z.core.$ZodIssue[], raw: unknown): ServiceError {
  const fields = new Set(issues.map((issue) => String(issue.path[0] ?? '')));
  if (
    path === '/infos' &&
    issues.some((issue) => issue.path.join('.') === 'vpn.wireguard.publicKey')
  ) {
    return refuse('invalid_public_key');
  }
  if (fields.has('email') && (path === '/forgot-password' || path === '/assign-email')) {
    return refuse('invalid_email');
  }
  // A password that is a string but breaks the format's rule (its length) is a weak one.
  const sent = (raw ?? {}) as Record<string, unknown>;
  if ([...PASSWORD_FIELDS].some((field) => fields.has(field) && typeof sent[field] === 'string')) {
    return refuse('weak_password');
  }
  return refuse('invalid_request', {
    details: {
      issues: issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message })),
    },
  });
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  // A header that is there but unreadable is a token we cannot accept, not a missing one.
  return match?.[1] ?? '';
}

export function endpoint<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  handler: (body: RequestBody<P>, call: Call) => Promise<ApiResponse<P>> | ApiResponse<P>,
  guard?: Guard<P>,
): void {
  const pair = apiEndpoints[path];
  const { busyTimeoutMs } = app.service.settings;
  const perIdentifier = guard && identifierLimiter(app, path, guard.limits.perIdentifier);

  app.post(path, guard ? perAddress(guard.limits.perAddress) : {}, async (request, reply) => {
    if (
      request.body !== undefined &&
      !/^application\/json\b/i.test(request.headers['content-type'] ?? '')
    ) {
      throw refuse('unsupported_media_type');
    }
    const checked = pair.shape.request.safeParse(request.body ?? {});
    if (!checked.success) throw refusalFor(path, checked.error.issues, request.body);
    const body = checked.data as RequestBody<P>;
    const call: Call = { request, reply, raw: request.body, token: bearerToken(request) };
    const identifier = guard?.identify(body, call);
    if (perIdentifier && identifier) await perIdentifier(request, reply, identifier);
    const answer = await whileBusy(() => handler(body, call), busyTimeoutMs);
    const outgoing = pair.shape.response.safeParse(answer);
    if (!outgoing.success) {
      request.log.error({ path, issues: outgoing.error.issues.length }, 'answer failed its format');
      throw refuse('internal_error');
    }
    return reply.code(200).send(outgoing.data);
  });
}

/** Counts a guarded route per session, for routes whose guesser needs one and has only that. */
export const bySession = (_body: unknown, call: Call): string | null =>
  call.token ? hashToken(call.token) : null;

/** The account of the call's session; refuses calls without a live one. */
export function signedIn(app: FastifyInstance, call: Call): { account: Account; token: string } {
  if (call.token === null) throw refuse('authentication_required');
  const account = app.service.accounts.accountForToken(call.token);
  if (!account) throw refuse('invalid_session_token');
  return { account, token: call.token };
}

/** The account of the call's session when it carries one; refuses a token that is not live. */
export function caller(app: FastifyInstance, call: Call): Account | null {
  return call.token === null ? null : signedIn(app, call).account;
}
