// Connect codes: made by the app, paid on the website, polled until the app is signed in.
import type { FastifyPluginCallback } from 'fastify';

import { clientAddressKey } from '../clientAddress';
import { refuse } from '../errors';
import { bySession, caller, endpoint, signedIn } from './endpoint';

export const connectCodeRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { connectCodes, settings } = app.service;

  endpoint(
    app,
    '/connect-code/create',
    (_body, call) => {
      // Signing in is optional here. Without an account the code is created under a key made from
      // the client address, so the cap on open codes applies to an account or to an address.
      const accountId = caller(app, call)?.id ?? null;
      const result = connectCodes.create(
        accountId !== null
          ? { accountId }
          : { accountId, addressKey: clientAddressKey(call.request.ip) },
        settings.openCodesPerCreator,
      );
      if (result.kind === 'too_many_open') {
        throw refuse('rate_limit_exceeded', {
          message: 'Too many connect codes are waiting for payment. Use one of them or try later.',
        });
      }
      const { entry, secret } = result;
      // The secret is included only when creation returned one; otherwise the key is absent from
      // the answer.
      return {
        code: entry.code,
        expires_at: new Date(entry.expiresAt).toISOString(),
        ...(secret !== undefined && { secret }),
      };
    },
    { limits: settings.limits.connectCodeCreate, identify: bySession },
  );

  // Attempts are counted per trimmed code, so surrounding spaces don't start a new count. A blank
  // code gives null as its identifier.
  endpoint(
    app,
    '/connect-code/status',
    ({ code }, call) => {
      const result = connectCodes.status(code, caller(app, call)?.id ?? null);
      if (result.kind === 'not_owner') {
        // A caller who sent no token is told to sign in, since the owner may simply be signed out;
        // one who sent a token learns that the code is taken.
        throw refuse(call.token === null ? 'authentication_required' : 'code_already_used');
      }
      return { status: result.status, ...(result.token !== undefined && { token: result.token }) };
    },
    { limits: settings.limits.connectCodeStatus, identify: ({ code }) => code.trim() || null },
  );

  endpoint(
    app,
    '/connect-code/connect',
    ({ code, secret }, call) => {
      const { account } = signedIn(app, call);
      const result = connectCodes.bind(code, account.id, secret ?? null);
      if (result === 'bound') return { message: 'The code is linked to your account.' };
      // Every outcome other than `bound` and `invalid` is reported as expired, so a new outcome of
      // `bind` would need its own case here.
      throw refuse(result === 'invalid' ? 'invalid_code' : 'code_expired');
    },
    { limits: settings.limits.connectCodeConnect, identify: bySession },
  );

  done();
};
