// The link in the password-reset mail. With the web app served here it opens the app's reset
// screen; otherwise the page explains that the link belongs to the app on a phone.
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { html, sendPage } from './html';
import { WEB_APP_PREFIX } from './webApp';

const linkQuery = z.object({ token: z.string().min(1).max(256) });

export const resetPasswordRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { servesWebApp, appScheme } = app.service;

  app.get('/reset-password', (request, reply) => {
    const query = linkQuery.safeParse(request.query);
    if (!query.success) {
      return sendPage(
        reply,
        400,
        'Reset your password',
        html`<p class="notice error">This link is incomplete.</p>
          <p>Open the link from the newest reset mail, or ask the app for a new one.</p>`,
      );
    }
    const token = encodeURIComponent(query.data.token);
    if (servesWebApp) {
      return reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .redirect(`${WEB_APP_PREFIX}/reset-password?token=${token}`, 302);
    }
    return sendPage(
      reply,
      200,
      'Reset your password',
      html`<p>
          Open this link on your phone with the Nimbrel app installed: the app then asks for your
          new password.
        </p>
        <p><a href="${`${appScheme}://reset-password?token=${token}`}">Open in the app</a></p>
        <p>The link is valid for one hour.</p>`,
    );
  });

  done();
};
