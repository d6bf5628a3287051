// Builds the local service: the app's API, the website, the IP lookup and developer tools.
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';

import { AccountStore } from './accounts';
import { API_PREFIX, apiPaths, registerApi } from './api';
import { ConnectCodes } from './connectCodes';
import type { ServiceContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './database';
import { Devices } from './devices';
import { errors, ServiceError } from './errors';
import { registerGeoip } from './geoip';
import { Locations } from './locations';
import { Outbox } from './outbox';
import type { TunnelServers } from './tunnels';
import { PasswordResets } from './passwordResets';
import { sendPage, html } from './website/html';
import { registerPages } from './website/pages';
import { registerPayment } from './website/payment';
import { Releases } from './website/releases';
import { registerUpdates } from './website/updates';
import { registerWebApp } from './website/webApp';

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
  }
}

export const SERVICE_DIR = __dirname;
export const DEFAULT_DB_PATH = path.join(SERVICE_DIR, 'data', 'nimbrel.sqlite');
export const DEFAULT_LOCATIONS_PATH = path.join(SERVICE_DIR, 'config', 'locations.json');
export const DEFAULT_RELEASES_DIR = path.join(SERVICE_DIR, 'data', 'releases');

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Turns on the developer endpoints (the mail outbox). */
  devMode?: boolean;
  /** Base of absolute links the service hands out; defaults to the address the caller used. */
  websiteUrl?: string;
  locationsPath?: string;
  releasesDir?: string;
  /** File that every outgoing mail is appended to; by default next to a file database. */
  outboxPath?: string | null;
  /** The app's deep-link scheme, for links in mails. */
  appScheme?: string;
  /** Sent as `app` in every info answer, so the app's tracking and store-review paths run. */
  infosApp?: { trackingId?: string; storeReviewId?: string };
  /** Log level of request lines; off when not given. */
  logLevel?: 'debug' | 'info' | 'warn' | 'error';
  /** Where log lines go (standard output when not given). */
  logStream?: { write(line: string): void };
  now?: () => number;
  /** Folder of the app's web export, served below /app/. */
  webAppDir?: string;
  /**
   * Running WireGuard servers for entries of the location tree: the tree then carries their real
   * keys, every device with WireGuard data becomes their peer, and they stop with the service.
   */
  tunnelServers?: TunnelServers;
}

export function createService(options: ServiceOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const now = options.now ?? Date.now;
  const db = openDatabase(dbPath);
  const outboxPath =
    options.outboxPath !== undefined
      ? options.outboxPath
      : dbPath === ':memory:'
        ? null
        : path.join(path.dirname(dbPath), 'outbox.jsonl');

  const app = Fastify({
    logger: options.logLevel
      ? {
          level: options.logLevel,
          ...(options.logStream && { stream: options.logStream }),
          // Only method, path and status: query strings and bodies can carry codes and secrets.
          redact: { paths: ['req.headers', 'req.body', 'req.query'], remove: true },
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
            res: (res: { statusCode: number }) => ({ status: res.statusCode }),
          },
        }
      : false,
    // One line per request from the onResponse hook below, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // Real HTTP clients are simple; keep-alive sockets would only hold test servers open.
    forceCloseConnections: true,
  });

  const accounts = new AccountStore(db, now);
  const fileLocations = Locations.fromFile(options.locationsPath ?? DEFAULT_LOCATIONS_PATH);
  const tunnelServers = options.tunnelServers;
  const locations = tunnelServers ? tunnelServers.rekey(fileLocations) : fileLocations;
  const ctx: ServiceContext = {
    db,
    now,
    devMode: options.devMode ?? false,
    websiteUrl: options.websiteUrl,
    appScheme: options.appScheme ?? 'nimbrel',
    infosApp: options.infosApp,
    accounts,
    resets: new PasswordResets(db, now),
    outbox: new Outbox(db, now, outboxPath ?? undefined),
    connectCodes: new ConnectCodes(db, accounts, now),
    devices: new Devices(db, locations, now),
    locations,
    releases: new Releases(options.releasesDir ?? DEFAULT_RELEASES_DIR, (message) =>
      app.log.warn(message),
    ),
    tunnelServers,
  };
  app.decorate('service', ctx);
  app.addHook('onClose', async () => {
    db.close();
    await tunnelServers?.close();
  });

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  app.register(formbody);
  if (ctx.devMode) registerCors(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let refusal: ServiceError;
    if (error instanceof ServiceError) refusal = error;
    else if (error.statusCode === 415) {
      refusal = new ServiceError('unsupported_media_type', 'Send the body as JSON.', 415);
    } else if (error.statusCode === 413) {
      refusal = new ServiceError('payload_too_large', 'The request body is too large.', 413);
    } else if (
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      refusal = errors.invalidRequest();
    } else {
      request.log.error({ err: { name: error.name, message: error.message } }, 'request failed');
      refusal = errors.internal();
    }
    return reply.code(refusal.status).send(refusal.toEnvelope());
  });

  app.setNotFoundHandler((request, reply) => {
    const requestPath = request.url.split('?')[0] ?? '';
    if (apiPaths.includes(requestPath)) {
      const refusal = new ServiceError('method_not_allowed', 'Use POST for this endpoint.', 405);
      return reply.code(405).header('allow', 'POST').send(refusal.toEnvelope());
    }
    if (requestPath.startsWith(API_PREFIX + '/') || request.method !== 'GET') {
      return reply.code(404).send(errors.notFound().toEnvelope());
    }
    return sendPage(reply, 404, 'Page not found', html`<p>There is no page at this address.</p>`);
  });

  registerApi(app, ctx);
  registerPages(app);
  registerPayment(app, ctx);
  registerUpdates(app, ctx);
  registerGeoip(app, ctx);
  if (options.webAppDir) registerWebApp(app, options.webAppDir);

  if (ctx.devMode) {
    app.get('/dev/outbox', (request, reply) => {
      const { to } = request.query as { to?: unknown };
      const messages = ctx.outbox.list(
        typeof to === 'string' ? to.trim().toLowerCase() : undefined,
      );
      return reply.header('cache-control', 'no-store').send({ messages });
    });
  }

  return app;
}
