// Signing in and out, and the account's password and e-mail address.
import type { FastifyPluginCallback } from 'fastify';

import { isLoginCode } from '@/api/credentials';

import { normalizeEmail, type Account } from '../accounts';
import { websiteBase } from '../context';
import { refuse } from '../errors';
import { hashPassword, hashToken, isWeakPassword, verifyPassword } from '../secrets';
import { bySession, endpoint, signedIn } from './endpoint';

export const accountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const ctx = app.service;
  const { accounts } = ctx;
  const { limits } = ctx.settings;

  // The limit counts by normalized e-mail, so changing the case of a username does not open a new
  // allowance.
  endpoint(
    app,
    '/login',
    async ({ username, password }) => {
      let account: Account | null;
      if (isLoginCode(username)) {
        // A login code is its own password.
        account = password === username ? accounts.byLoginCode(username) : null;
      } else {
        account = accounts.byEmail(username);
        // Runs for an unknown e-mail too, with null in place of the hash. Unknown account and
        // wrong password then end in the same refusal, so the answer doesn't tell them apart.
        const valid = await verifyPassword(password, account?.passwordHash ?? null);
        if (!valid) account = null;
      }
      if (!account) throw refuse('invalid_credentials');
      return { token: accounts.createSession(account.id) };
    },
    { limits: limits.login, identify: ({ username }) => normalizeEmail(username) },
  );

  // Idempotent: a token that is already gone is as logged out as it gets.
  endpoint(app, '/logout', (_body, call) => {
    if (call.token) accounts.revokeSession(call.token);
    return {};
  });

  endpoint(
    app,
    '/forgot-password',
    async ({ email }, call) => {
      // Comes before the token is issued, so a service without a mailer creates no token that
      // nobody could receive.
      if (!ctx.mailer) throw refuse('mail_unavailable');
      const account = accounts.byEmail(email);
      if (!account?.email) throw refuse('user_not_found');
      const token = ctx.resets.issue(account.id);
      const link = `${websiteBase(ctx, call.request)}/reset-password?token=${encodeURIComponent(token)}`;
      // Awaited, so a mailer that rejects keeps the success message from being sent.
      await ctx.mailer({
        to: account.email,
        subject: 'Reset your Nimbrel password',
        text: [
          'Someone asked to reset the password of your Nimbrel account.',
          `Open this link on your phone to choose a new password: ${link}`,
          `Or enter this reset token in the app: ${token}`,
          'The link is valid for one hour. If you did not ask for it, ignore this mail.',
        ].join('\n\n'),
        data: { kind: 'password-reset', token, link },
      });
      call.request.log.info('password reset mail sent');
      return { message: 'We have sent a password reset link to your e-mail address.' };
    },
    { limits: limits.forgotPassword, identify: ({ email }) => normalizeEmail(email) },
  );

  // Attempts are counted under the hash of the token, so the limiter is not handed the token
  // itself.
  endpoint(
    app,
    '/reset-password',
    async ({ token, password }) => {
      const unusable = (kind: 'expired' | 'invalid') =>
        refuse(kind === 'expired' ? 'token_expired' : 'invalid_token');
      // Checked first so that a weak password keeps the token; the claim below decides.
      const found = ctx.resets.lookup(token);
      if (found.kind !== 'valid') throw unusable(found.kind);
      if (isWeakPassword(password)) throw refuse('weak_password');
      // Other requests can run while the password is hashed, and one of them may use the same
      // token. The lookup above is therefore only a first check, and the result of `redeem` is
      // examined again.
      const result = ctx.resets.redeem(token, await hashPassword(password));
      if (result.kind !== 'reset') throw unusable(result.kind);
      return { message: 'Your password has been reset.', token: result.session };
    },
    { limits: limits.resetPassword, identify: ({ token }) => hashToken(token) },
  );

  endpoint(
    app,
    '/change-password',
    async ({ current_password, new_password }, call) => {
      const { account, token } = signedIn(app, call);
      // Kept as the expected old value: the replacement further down goes through only if the
      // account still has this hash.
      const checked = account.passwordHash;
      if (checked === null) throw refuse('no_password');
      if (!(await verifyPassword(current_password, checked))) throw refuse('incorrect_password');
      // Placed after the verification, so this answer is given only to someone who has proved the
      // current password.
      if (current_password === new_password) throw refuse('same_password');
      if (isWeakPassword(new_password)) throw refuse('weak_password');
      const hash = await hashPassword(new_password);
      // Replacing the password, ending the reset tokens and revoking sessions succeed or fail
      // together. The callback is synchronous, so the hash has to be ready before it starts.
      // Suppose two requests both verified against hash A: the first stores B, the second still
      // expects A, gets false and is refused as `incorrect_password` without touching tokens or
      // sessions.
      const changed = ctx.db.transaction(() => {
        // Another change may have landed while this one hashed: then the password checked is gone.
        if (!accounts.replacePassword(account.id, checked, hash)) return false;
        // A reset token mailed earlier must not be able to override the password just chosen.
        ctx.resets.endAll(account.id);
        // Other devices have to sign in again; this one keeps its session.
        accounts.revokeSessions(account.id, token);
        return true;
      })();
      if (!changed) throw refuse('incorrect_password');
      return { message: 'Password changed successfully.' };
    },
    { limits: limits.changePassword, identify: bySession },
  );

  endpoint(
    app,
    '/assign-email',
    async ({ email, password }, call) => {
      const { account } = signedIn(app, call);
      // Every refusal that needs no hash comes first: hashing is what a flood would cost us.
      if (account.email !== null) throw refuse('email_already_assigned');
      // Spares the hash in the common case but does not reserve the address.
      if (accounts.byEmail(email)) throw refuse('email_taken');
      if (isWeakPassword(password)) throw refuse('weak_password');
      // The account may have received an e-mail, or the address may have gone to another account,
      // while the password was hashed. That is why both refusals from above appear again as
      // outcomes here.
      switch (accounts.assignEmail(account.id, email, await hashPassword(password))) {
        case 'assigned':
          return { message: 'Email assigned successfully.' };
        case 'already_assigned':
          throw refuse('email_already_assigned');
        case 'taken':
          throw refuse('email_taken');
      }
    },
    { limits: limits.assignEmail, identify: bySession },
  );

  done();
};
