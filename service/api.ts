// The app's API below /api/v1: every body in and out is checked against the app's own formats.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { isLoginCode } from '@/api/credentials';
import { apiEndpoints, type ApiPath, type ApiResponse } from '@/api/schemas';

import type { Account } from './accounts';
import type { ServiceContext } from './context';
import { errors, ServiceError } from './errors';
import { hashPassword, isWeakPassword, isWireguardKey, verifyPassword } from './secrets';

export const API_PREFIX = '/api/v1';

/**
 * The body after parsing by the endpoint's request format, as opposed to `Call.raw`.
 */
type RequestBody<P extends ApiPath> = z.output<(typeof apiEndpoints)[P]['shape']['request']>;

interface Call {
  request: FastifyRequest;
  /** The body as sent, with the members the request format does not declare. */
  raw: unknown;
  /** The bearer token, when one was sent. */
  token: string | null;
}

/**
 * `current_password` is left out, so a malformed one is reported as an invalid request and not as
 * a weak password.
 */
const PASSWORD_FIELDS = new Set(['password', 'new_password']);

/** Turns a rejected body into the refusal the app knows for that field. */
function refusalFor(path: ApiPath, issues: z.core.$ZodIssue[], raw: unknown): ServiceError {
  // Only the top-level member counts. An issue with the body as a whole has an empty path and
  // becomes '', which matches no field below.
  const fields = new Set(issues.map((issue) => String(issue.path[0] ?? '')));
  // Comes before the password check, so a body with both a bad address and a short password is
  // answered with invalid_email.
  if (fields.has('email') && (path === '/forgot-password' || path === '/assign-email')) {
    return new ServiceError('invalid_email', 'Please enter a valid e-mail address.', 400);
  }
  // A password that is a string but breaks the format's rule (its length) is a weak one.
  const sent = (raw ?? {}) as Record<string, unknown>;
  // A missing password, or one sent as a number, is not weak but malformed, and falls through to
  // the general refusal.
  if ([...PASSWORD_FIELDS].some((field) => fields.has(field) && typeof sent[field] === 'string')) {
    return errors.weakPassword();
  }
  return errors.invalidRequest({
    issues: issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message })),
  });
}

/**
 * 'Bearer abc' gives 'abc', no header gives null, and 'Basic abc' gives ''. Callers must compare
 * with null, as '' stands for a token that was sent.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  // A header that is there but unreadable is a token we cannot accept, not a missing one.
  return match?.[1] ?? '';
}

export function registerApi(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts } = ctx;

  // Registers one POST route and wraps its handler: content type, request format, handler,
  // response format, in that order. Handlers get a parsed body, and refuse by throwing a
  // `ServiceError`.
  const endpoint = <P extends ApiPath>(
    path: P,
    handler: (body: RequestBody<P>, call: Call) => Promise<ApiResponse<P>> | ApiResponse<P>,
  ) => {
    const pair = apiEndpoints[path];
    app.post(API_PREFIX + path, async (request, reply) => {
      // A request without a body needs no content type and is treated as {} below. The `\b`
      // accepts parameters such as '; charset=utf-8'.
      if (
        request.body !== undefined &&
        !/^application\/json\b/i.test(request.headers['content-type'] ?? '')
      ) {
        throw new ServiceError('unsupported_media_type', 'Send the body as JSON.', 415);
      }
      const checked = pair.shape.request.safeParse(request.body ?? {});
      // Gets the body as sent, because `refusalFor` looks at the type of the original password
      // value.
      if (!checked.success) throw refusalFor(path, checked.error.issues, request.body);
      const answer = await handler(checked.data as RequestBody<P>, {
        request,
        raw: request.body,
        token: bearerToken(request),
      });
      // An answer that breaks the format becomes an internal error. The log gets the path and the
      // number of issues, not the answer's contents.
      const outgoing = pair.shape.response.safeParse(answer);
      if (!outgoing.success) {
        request.log.error(
          { path, issues: outgoing.error.issues.length },
          'answer failed its format',
        );
        throw errors.internal();
      }
      // Sends the parsed data rather than the handler's object, so what leaves is what the format
      // produced.
      return reply.code(200).send(outgoing.data);
    });
  };

  // No token and a bad token are different refusals. An unreadable header arrives as '', passes
  // the null check and is refused as an invalid session.
  const signedIn = (call: Call): { account: Account; token: string } => {
    if (call.token === null) throw errors.authenticationRequired();
    const account = accounts.accountForToken(call.token);
    if (!account) throw errors.invalidSessionToken();
    return { account, token: call.token };
  };

  // The device's key comes with the app's metadata, as member `vpn`.`wireguard`.`publicKey`.
  const devicePublicKey = z
    .object({
      vpn: z.object({ wireguard: z.object({ publicKey: z.unknown() }).nullish() }).nullish(),
    })
    .catch({});

  endpoint('/infos', async (body, call) => {
    const account = call.token === null ? null : accounts.accountForToken(call.token);
    // Signed-out use is allowed, but a token that no longer works is refused rather than treated
    // as signed out, so the app learns that its session ended.
    if (call.token !== null && !account) throw errors.invalidSessionToken();
    // Read from the raw body, which still has members the request format does not declare.
    // Metadata of another shape falls back to {}, so the request goes on without a key.
    const publicKey = devicePublicKey.parse(call.raw).vpn?.wireguard?.publicKey;
    let wireguard;
    // A key left out or null means no WireGuard part in the answer. Any other value, even a
    // number, must be a valid key or the request is refused.
    if (publicKey !== undefined && publicKey !== null) {
      if (typeof publicKey !== 'string' || !isWireguardKey(publicKey)) {
        throw new ServiceError('invalid_public_key', 'The WireGuard public key is not valid.', 400);
      }
      wireguard = ctx.devices.wireguardFor(publicKey, account?.id ?? null);
      // The servers must know the device before the app can connect with these parameters.
      await ctx.tunnelServers?.addPeer({
        publicKey,
        presharedKey: wireguard.presharedKey,
        addresses: wireguard.addresses,
      });
    }
    // The reason comes from the client, so it is cut to 64 characters; the account is logged only
    // as present or not.
    call.request.log.info({ reason: body.reason.slice(0, 64), user: !!account }, 'infos');
    const { trackingId, storeReviewId } = ctx.infosApp ?? {};
    // Spreading false or undefined adds nothing, so `wireguard`, `app` and its members are left
    // out altogether when there is no value for them.
    return {
      user: account ? accounts.userRecord(account) : null,
      vpn: { locations: ctx.locations.tree, ...(wireguard && { wireguard }) },
      ...((trackingId !== undefined || storeReviewId !== undefined) && {
        app: {
          ...(trackingId !== undefined && { trackingId }),
          ...(storeReviewId !== undefined && { storeReview: { id: storeReviewId } }),
        },
      }),
    };
  });

  endpoint('/login', async ({ username, password }) => {
    let account: Account | null;
    if (isLoginCode(username)) {
      // A login code is its own password.
      account = password === username ? accounts.byLoginCode(username) : null;
    } else {
      // Anything not shaped like a login code is taken as an e-mail address. The password check
      // also runs when no account was found, with null for the hash.
      account = accounts.byEmail(username);
      const valid = await verifyPassword(password, account?.passwordHash ?? null);
      if (!valid) account = null;
    }
    // An unknown code, an unknown address and a wrong password all end in this one answer, which
    // does not tell them apart.
    if (!account) throw errors.invalidCredentials();
    return { token: accounts.createSession(account.id) };
  });

  // Idempotent: a token that is already gone is as logged out as it gets.
  endpoint('/logout', (_body, call) => {
    // Skips both null and '', neither of which can belong to a session.
    if (call.token) accounts.revokeSession(call.token);
    return {};
  });

  endpoint('/forgot-password', ({ email }, call) => {
    // Asked before the account lookup, so it applies to unknown addresses too. The address is
    // normalised as in `normalizeEmail`, so variants in case or outer spaces share one limit.
    if (!ctx.resets.allowRequest(email.trim().toLowerCase())) {
      throw new ServiceError(
        'rate_limit_exceeded',
        'Too many reset requests for this address. Please try again later.',
        429,
      );
    }
    const account = accounts.byEmail(email);
    if (!account?.email) {
      throw new ServiceError('user_not_found', 'No account uses this e-mail address.', 404);
    }
    const token = ctx.resets.issue(account.id);
    const link = `${ctx.appScheme}://reset-password?token=${encodeURIComponent(token)}`;
    // Goes to the address stored with the account, not the text typed into the request. The token
    // is also given by itself, for when the link does not open the app.
    ctx.outbox.send(
      account.email,
      'Reset your Nimbrel password',
      [
        'Someone asked to reset the password of your Nimbrel account.',
        `Open this link on your phone to choose a new password: ${link}`,
        `Or enter this reset token in the app: ${token}`,
        'The link is valid for one hour. If you did not ask for it, ignore this mail.',
      ].join('\n\n'),
      { kind: 'password-reset', token, link },
    );
    call.request.log.info('password reset mail queued');
    return { message: 'We have sent a password reset link to your e-mail address.' };
  });

  endpoint('/reset-password', async ({ token, password }) => {
    const found = ctx.resets.lookup(token);
    if (found.kind === 'invalid') {
      throw new ServiceError('invalid_token', 'This reset token is not valid.', 400);
    }
    if (found.kind === 'expired') {
      throw new ServiceError('token_expired', 'This reset token has expired.', 410);
    }
    // Checked before `consumeAll`, so a refused password does not use up the token and the user
    // can try another.
    if (isWeakPassword(password)) throw errors.weakPassword();
    accounts.setPassword(found.accountId, await hashPassword(password));
    ctx.resets.consumeAll(found.accountId);
    // Must come before `createSession` below: the other way round, the session just handed out
    // would be revoked with the rest.
    accounts.revokeSessions(found.accountId);
    return {
      message: 'Your password has been reset.',
      token: accounts.createSession(found.accountId),
    };
  });

  endpoint('/change-password', async ({ current_password, new_password }, call) => {
    const { account, token } = signedIn(call);
    // Accounts made with only a login code have no hash to check the current password against.
    if (account.passwordHash === null) {
      throw new ServiceError(
        'no_password',
        'This account has no password yet. Add an e-mail address and password first.',
        400,
      );
    }
    if (!(await verifyPassword(current_password, account.passwordHash))) {
      throw new ServiceError('incorrect_password', 'The current password is not correct.', 403);
    }
    // Comes after the check of the current password, so plain comparison is enough and only
    // someone who knows that password gets this answer.
    if (current_password === new_password) {
      throw new ServiceError(
        'same_password',
        'The new password must be different from the current one.',
        400,
      );
    }
    if (isWeakPassword(new_password)) throw errors.weakPassword();
    accounts.setPassword(account.id, await hashPassword(new_password));
    // Other devices have to sign in again; this one keeps its session.
    accounts.revokeSessions(account.id, token);
    return { message: 'Password changed successfully.' };
  });

  endpoint('/assign-email', async ({ email, password }, call) => {
    const { account } = signedIn(call);
    // Answers before the password is hashed, which would be wasted work for an account that has an
    // address.
    if (account.email !== null) {
      throw new ServiceError(
        'email_already_assigned',
        'This account already has an e-mail address.',
        409,
      );
    }
    if (isWeakPassword(password)) throw errors.weakPassword();
    if (!accounts.assignEmail(account.id, email, await hashPassword(password))) {
      throw new ServiceError('email_taken', 'This e-mail address belongs to another account.', 409);
    }
    return { message: 'Email assigned successfully.' };
  });

  // Needs no sign-in: a code starts without an account and gets one through
  // '/connect-code/connect'.
  endpoint('/connect-code/create', () => {
    const entry = ctx.connectCodes.create();
    return { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() };
  });

  endpoint('/connect-code/status', ({ code }) => ctx.connectCodes.status(code));

  endpoint('/connect-code/connect', ({ code }, call) => {
    // Signing in comes first, so a request without a valid session never reaches `bind`.
    const { account } = signedIn(call);
    switch (ctx.connectCodes.bind(code, account.id)) {
      case 'bound':
        return { message: 'The code is linked to your account.' };
      case 'invalid':
        throw new ServiceError('invalid_code', 'This connect code is not valid.', 404);
      case 'expired':
        throw new ServiceError('code_expired', 'This connect code has expired.', 410);
      case 'taken':
        throw new ServiceError(
          'code_already_used',
          'This connect code belongs to another account.',
          409,
        );
    }
  });
}

/**
 * Full paths such as '/api/v1/login', taken from the declared formats and not from the routes
 * registered above.
 */
export const apiPaths = Object.keys(apiEndpoints).map((path) => API_PREFIX + path);
