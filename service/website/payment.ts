// The payment page the app opens with a connect code; its form stands in for a card payment.
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { z } from 'zod';

import { PREMIUM_PRODUCT } from '../accounts';
import { whileBusy } from '../database';
import { html, sendPage } from './html';

/**
 * An absent code passes this schema, while one over 64 characters or given as a list fails; the
 * page route treats both outcomes as a missing code.
 */
const codeQuery = z.object({ code: z.string().max(64).optional() });

/**
 * Shared by the refusals that a new code can solve; the answer for a paid code leaves it out.
 */
const RETRY = html`<p>
  Go back to the app and press <strong>Get Premium</strong> again to get a new code.
</p>`;

/**
 * Used by both the page and the form, so a code in a given state gets the same answer from either.
 * A paid code is answered with 200, as nothing is wrong for the customer.
 */
function refuse(reply: FastifyReply, state: 'missing' | 'invalid' | 'expired' | 'paid') {
  switch (state) {
    case 'missing':
      return sendPage(
        reply,
        400,
        'Get Premium',
        html`<p class="notice error">This page needs a connect code from the app.</p>
          ${RETRY}`,
      );
    case 'invalid':
      return sendPage(
        reply,
        404,
        'Unknown code',
        html`<p class="notice error">This connect code is not valid.</p>
          ${RETRY}`,
      );
    case 'expired':
      return sendPage(
        reply,
        410,
        'Code expired',
        html`<p class="notice error">This connect code has expired.</p>
          ${RETRY}`,
      );
    case 'paid':
      return sendPage(
        reply,
        200,
        'Payment received',
        html`<p class="notice">This code has been paid already. Return to the app.</p>`,
      );
  }
}

export const paymentRoutes: FastifyPluginCallback = (app, _options, done) => {
  const ctx = app.service;

  app.get('/products', (request, reply) => {
    const query = codeQuery.safeParse(request.query);
    const code = query.success ? query.data.code?.trim() : undefined;
    // Also catches a code of nothing but spaces, which the trim has made empty.
    if (!code) return refuse(reply, 'missing');
    const entry = ctx.connectCodes.find(code);
    const state = ctx.connectCodes.state(entry);
    if (state !== 'pending') return refuse(reply, state === 'paid' ? 'paid' : state);
    // Rounds up and never shows less than 1: with 61 seconds left the page says 2 minutes, with 5
    // seconds 1 minute. The lower bound also covers a code that runs out between the state check
    // and this line.
    const minutes = Math.max(1, Math.ceil((entry!.expiresAt - ctx.now()) / 60000));
    return sendPage(
      reply,
      200,
      'Get Premium',
      html` <p>
          ${PREMIUM_PRODUCT.name}: unlimited time and traffic, every server, up to
          ${PREMIUM_PRODUCT.connections} devices.
        </p>
        <p class="price">${PREMIUM_PRODUCT.price}</p>
        <p>
          Connect code <code>${entry!.code}</code>, valid for ${minutes} more
          minute${minutes === 1 ? '' : 's'}.
          ${entry!.accountId === null ? 'A new account is made for your device.' : 'Premium is added to the account signed in on your device.'}
        </p>
        <form method="post" action="/products">
          <input type="hidden" name="code" value="${entry!.code}" />
          <button type="submit">Pay</button>
        </form>
        <p>Cancel anytime · No commitments</p>`,
    );
  });

  app.post('/products', async (request, reply) => {
    // Here the field is required. A blank one still passes and reaches `pay` as an empty string.
    const form = z.object({ code: z.string().max(64) }).safeParse(request.body);
    if (!form.success) return refuse(reply, 'missing');
    const code = form.data.code.trim();
    // The outcome rests on what `pay` returns now, not on the page shown earlier, since the code
    // may have expired or been paid in the meantime.
    const result = await whileBusy(() => ctx.connectCodes.pay(code), ctx.settings.busyTimeoutMs);
    // The word differs between the two sides: the kind `paid` means this request made the payment,
    // while the state `paid` given to `refuse` means an earlier one did.
    if (result.kind !== 'paid')
      return refuse(reply, result.kind === 'already_paid' ? 'paid' : result.kind);
    // Records whether an account was created, but not the code itself.
    request.log.info({ newAccount: result.created }, 'connect code paid');
    return sendPage(
      reply,
      200,
      'Payment successful',
      html`<p class="notice">Thank you! ${PREMIUM_PRODUCT.name} is active.</p>
        <p>Return to the app: it signs you in by itself within a few seconds.</p>`,
    );
  });
  done();
};
