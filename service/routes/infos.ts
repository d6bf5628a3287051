// "/infos": the user record, the location tree and this device's WireGuard parameters.
import type { FastifyPluginCallback } from 'fastify';

import { refuse } from '../errors';
import { addressLimiter } from '../limits';
import { isWireguardKey } from '../secrets';
import { caller, endpoint } from './endpoint';

export const infosRoutes: FastifyPluginCallback = (app, _options, done) => {
  const ctx = app.service;
  // Each new key takes a tunnel address, so new ones are limited per client address.
  const newDevice = addressLimiter(app, ctx.settings.limits.newDevice.perAddress);

  endpoint(app, '/infos', async (body, call) => {
    const account = caller(app, call);
    // The body has passed the app's own request format, so a key present is a string.
    const publicKey = body.vpn?.wireguard?.publicKey;
    let wireguard;
    if (publicKey !== undefined) {
      if (!isWireguardKey(publicKey)) {
        throw refuse('invalid_public_key');
      }
      // A signed-out device's record belongs to the install that made it.
      const device = { accountId: account?.id ?? null, installId: body.app?.uuid || null };
      wireguard = ctx.devices.find(publicKey, device);
      if (!wireguard) {
        await newDevice(call.request, call.reply);
        wireguard = ctx.devices.register(publicKey, device);
      }
      // The servers must know the device before the app can connect with these parameters.
      await ctx.tunnelServers?.addPeer({
        publicKey,
        presharedKey: wireguard.presharedKey,
        addresses: wireguard.addresses,
      });
    }
    call.request.log.info({ reason: body.reason.slice(0, 64), user: !!account }, 'infos');
    const { trackingId, storeReviewId } = ctx.infosApp ?? {};
    return {
      user: account ? ctx.accounts.userRecord(account) : null,
      vpn: { locations: ctx.locations.tree, ...(wireguard && { wireguard }) },
      ...((trackingId !== undefined || storeReviewId !== undefined) && {
        app: {
          ...(trackingId !== undefined && { trackingId }),
          ...(storeReviewId !== undefined && { storeReview: { id: storeReviewId } }),
        },
      }),
    };
  });
  done();
};
