// "/infos": the user record, the location tree and this device's WireGuard parameters.
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { refuse } from '../errors';
import { addressLimiter } from '../limits';
import { isWireguardKey } from '../secrets';
import { caller, endpoint } from './endpoint';

// The device's key comes with the app's metadata, as member `vpn`.`wireguard`.`publicKey`, and
// the install it belongs to as `app`.`uuid`.
const deviceMetadata = z
  .object({
    app: z
      .object({ uuid: z.string().min(1).max(100).catch('') })
      .nullish()
      .catch(null),
    vpn: z.object({ wireguard: z.object({ publicKey: z.unknown() }).nullish() }).nullish(),
  })
  .catch({});

export const infosRoutes: FastifyPluginCallback = (app, _options, done) => {
  const ctx = app.service;
  // Each new key takes a tunnel address, so new ones are limited per client address.
  const newDevice = addressLimiter(app, ctx.settings.limits.newDevice.perAddress);

  endpoint(app, '/infos', async (body, call) => {
    const account = caller(app, call);
    const metadata = deviceMetadata.parse(call.raw);
    const publicKey = metadata.vpn?.wireguard?.publicKey;
    let wireguard;
    if (publicKey !== undefined && publicKey !== null) {
      if (typeof publicKey !== 'string' || !isWireguardKey(publicKey)) {
        throw refuse('invalid_public_key');
      }
      const device = { accountId: account?.id ?? null, installId: metadata.app?.uuid || null };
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
