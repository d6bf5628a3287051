// Builds the local service: the app's API, the website, the IP lookup and developer tools.
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import path from 'node:path';

import { AccountStore } from './accounts';
import { Attempts } from './attempts';
import { ConnectCodes } from './connectCodes';
import type { ServiceContext } from './context';
import { capConnectionsPerAddress } from './connections';
import { registerCors } from './cors';
import { outboxPathFor } from './dataFiles';
import { openDatabase } from './database';
import { Devices } from './devices';
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './errorHandling';
import { geoipRoutes } from './geoip';
import { refuseForeignHosts } from './hostCheck';
import { registerRateLimits } from './limits';
import { ServiceKey } from './serviceKey';
import { Locations } from './locations';
import { Outbox, type Mailer } from './outbox';
import { PasswordResets } from './passwordResets';
import { startPruning } from './pruning';
import { API_PREFIX, apiRoutes } from './routes/api';
import { devRoutes } from './routes/dev';
import { settingsWith, type SettingsChanges } from './settings';
import type { TunnelServers } from './tunnels';
import { pageRoutes } from './website/pages';
import { paymentRoutes } from './website/payment';
import { Releases } from './website/releases';
import { resetPasswordRoutes } from './website/resetPassword';
import { updateRoutes } from './website/updates';
import { webAppRoutes } from './website/webApp';

export const SERVICE_DIR = __dirname;
export const DEFAULT_DB_PATH = path.join(SERVICE_DIR, 'data', 'nimbrel.sqlite');
export const DEFAULT_LOCATIONS_PATH = path.join(SERVICE_DIR, 'config', 'locations.json');
export const DEFAULT_RELEASES_DIR = path.join(SERVICE_DIR, 'data', 'releases');

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** The service key's file; beside a file database by default, made when missing. */
  keyPath?: string;
  /**
   * Development mode: the mail outbox ("/dev/outbox", and a file next to a file database) and
   * cross-origin access for the web build. Only for a service bound to loopback.
   */
  devMode?: boolean;
  /** Limits and lifetimes that differ from the defaults. */
  settings?: SettingsChanges;
  /** Delivers mail (password resets); in development mode the outbox does, unless given. */
  mailer?: Mailer;
  /** Base of absolute links the service hands out; defaults to the address the caller used. */
  websiteUrl?: string;
  locationsPath?: string;
  releasesDir?: string;
  /** File that the outbox appends every mail to; by default next to a file database. */
  outboxPath?: string | null;
  /** The app's deep-link scheme, offered by the reset link's page. */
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
  const settings = settingsWith(options.settings);
  const devMode = options.devMode ?? false;
  const { connections } = settings;
  const db = openDatabase(dbPath);
  const key =
    options.keyPath !== undefined || dbPath !== ':memory:'
      ? ServiceKey.fromFile(options.keyPath ?? `${dbPath}.key`)
      : ServiceKey.ephemeral();
  key.claim(db);
  const outboxPath =
    options.outboxPath !== undefined
      ? options.outboxPath
      : dbPath === ':memory:'
        ? null
        : outboxPathFor(dbPath);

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
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      // Node checks the two timeouts above on this beat (30 s by default).
      connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs),
    },
  });
  capConnectionsPerAddress(app.server, connections.perAddress);

  const accounts = new AccountStore(
    db,
    now,
    {
      idleMs: settings.sessionIdleMs,
      maxAgeMs: settings.sessionMaxAgeMs,
    },
    key,
  );
  const fileLocations = Locations.fromFile(options.locationsPath ?? DEFAULT_LOCATIONS_PATH);
  const tunnelServers = options.tunnelServers;
  const locations = tunnelServers ? tunnelServers.rekey(fileLocations) : fileLocations;
  const outbox = devMode ? new Outbox(now, outboxPath ?? undefined) : undefined;
  const ctx: ServiceContext = {
    db,
    key,
    attempts: new Attempts(db, key, now),
    now,
    settings,
    devMode,
    websiteUrl: options.websiteUrl,
    appScheme: options.appScheme ?? 'nimbrel',
    servesWebApp: options.webAppDir !== undefined,
    infosApp: options.infosApp,
    accounts,
    resets: new PasswordResets(db, accounts, now),
    mailer: options.mailer ?? outbox?.send,
    outbox,
    connectCodes: new ConnectCodes(db, accounts, now, key),
    devices: new Devices(db, locations, now, settings.deviceIdleMs, key),
    locations,
    releases: new Releases(options.releasesDir ?? DEFAULT_RELEASES_DIR, (message) =>
      app.log.warn(message),
    ),
    tunnelServers,
  };
  app.decorate('service', ctx);

  const stopPruning = startPruning(ctx, app.log);
  app.addHook('onClose', async () => {
    stopPruning();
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

  registerErrorHandling(app);
  if (devMode) refuseForeignHosts(app);
  registerRateLimits(app, now, settings.addressesPerLimit);
  app.register(formbody);
  if (devMode) registerCors(app);

  app.register(apiRoutes, { prefix: API_PREFIX });
  app.register(pageRoutes);
  app.register(resetPasswordRoutes);
  app.register(paymentRoutes);
  app.register(updateRoutes);
  app.register(geoipRoutes);
  if (options.webAppDir) app.register(webAppRoutes, { dir: options.webAppDir });
  if (devMode) app.register(devRoutes);

  return app;
}
