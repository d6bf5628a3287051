// Connect codes: made by the app, paid on the website, polled until the app is signed in.
import type { FastifyPluginCallback } from 'fastify';

import { refuse } from '../errors';
import { caller, endpoint, signedIn } from './endpoint';

export const connectCodeRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { connectCodes, settings } = app.service;

  endpoint(app, '/connect-code/create', (_body, call) => {
    const entry = connectCodes.create(caller(app, call)?.id ?? null);
    return { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() };
  });

  endpoint(
    app,
    '/connect-code/status',
    ({ code }, call) => {
      const result = connectCodes.status(code, caller(app, call)?.id ?? null);
      if (result.kind === 'not_owner') {
        throw refuse(call.token === null ? 'authentication_required' : 'code_already_used');
      }
      return { status: result.status, ...(result.token !== undefined && { token: result.token }) };
    },
    { limits: settings.limits.connectCodeStatus, identify: ({ code }) => code.trim() || null },
  );

  endpoint(app, '/connect-code/connect', ({ code }, call) => {
    const { account } = signedIn(app, call);
    const result = connectCodes.bind(code, account.id);
    if (result === 'bound') return { message: 'The code is linked to your account.' };
    throw refuse(
      result === 'invalid'
        ? 'invalid_code'
        : result === 'expired'
          ? 'code_expired'
          : 'code_already_used',
    );
  });

  done();
};
