// The update check the app's self-update asks, and the package downloads it points to.
import fs from 'node:fs';
import type { FastifyPluginCallback } from 'fastify';
import { z } from 'zod';

import { websiteBase } from '../context';
import { refuse } from '../errors';
import { updateManifest, VERSION } from './releases';

/**
 * Runs through `safeParse`, so a bad or missing `currentVersion` becomes an `invalid_request`
 * refusal instead of a raw validation error; without a `channel` the check looks in `stable`.
 */
const checkQuery = z.object({
  currentVersion: z.string().regex(VERSION),
  channel: z.string().default('stable'),
  certificateFingerprint: z.string().optional(),
});

const params = z.object({ app: z.string() });
const fileParams = z.object({ app: z.string(), channel: z.string(), file: z.string() });

export const updateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const ctx = app.service;

  app.get('/updates/:app/android/check', (request, reply) => {
    const query = checkQuery.safeParse(request.query);
    if (!query.success) {
      throw refuse('invalid_request', {
        message: 'currentVersion must be a version such as 1.2.3.',
      });
    }
    const { app: appId } = params.parse(request.params);
    const { currentVersion, channel } = query.data;
    const found = ctx.releases.newest(appId, channel, currentVersion);
    // With nothing to offer the status is 404, yet the body is still a manifest, built from null.
    if (!found) return reply.code(404).send(updateManifest(null));
    const file = encodeURIComponent(found.release.file);
    // The path must keep the shape of the download route below, which takes it apart again: app
    // `a`, channel `stable` and file `b 1.apk` give `/updates/a/android/stable/b%201.apk`.
    const downloadUrl = `${websiteBase(ctx, request)}/updates/${appId}/android/${channel}/${file}`;
    return reply.code(200).send(updateManifest(found, downloadUrl));
  });

  app.get('/updates/:app/android/:channel/:file', (request, reply) => {
    const { app: appId, channel, file } = fileParams.parse(request.params);
    // App, channel and file name are looked up together, and the file streamed is the one at the
    // path this lookup gives.
    const pkg = ctx.releases.packageInfo(appId, channel, file);
    if (!pkg) throw refuse('not_found', { message: 'No such package.' });
    return reply
      .code(200)
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', pkg.size)
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('x-content-sha256', pkg.sha256)
      .send(fs.createReadStream(pkg.path));
  });
  done();
};
