// Everything a route needs, built once per service instance and decorated onto it as `service`.
import type { FastifyRequest } from 'fastify';

import type { AccountStore } from './accounts';
import type { Attempts } from './attempts';
import type { ConnectCodes } from './connectCodes';
import type { Db } from './database';
import type { Devices } from './devices';
import type { Locations } from './locations';
import type { Mailer, Outbox } from './outbox';
import type { PasswordResets } from './passwordResets';
import type { ServiceKey } from './serviceKey';
import type { ServiceSettings } from './settings';
import type { TunnelServers } from './tunnels';
import type { Releases } from './website/releases';

export interface ServiceContext {
  db: Db;
  /** Keys the lookup hashes and seals kept in the database. */
  key: ServiceKey;
  now: () => number;
  settings: ServiceSettings;
  devMode: boolean;
  /** Base of absolute links; when absent, taken from the request's own host. */
  websiteUrl?: string;
  appScheme: string;
  /** The app's web export is served below /app/. */
  servesWebApp: boolean;
  infosApp?: { trackingId?: string; storeReviewId?: string };
  accounts: AccountStore;
  attempts: Attempts;
  resets: PasswordResets;
  /** Sends mail; absent when the service has no way to (outside development mode, unless given). */
  mailer?: Mailer;
  /** The developer's mailbox, in development mode only. */
  outbox?: Outbox;
  connectCodes: ConnectCodes;
  devices: Devices;
  locations: Locations;
  releases: Releases;
  /** Real WireGuard servers that learn every device as a peer, when the service runs them. */
  tunnelServers?: TunnelServers;
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
  }
}

/** Where absolute links of the service start, without a trailing slash. */
export function websiteBase(ctx: ServiceContext, request: FastifyRequest): string {
  return (ctx.websiteUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');
}
