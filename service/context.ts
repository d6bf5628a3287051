// Everything a route needs, built once per service instance.
import type { AccountStore } from './accounts';
import type { ConnectCodes } from './connectCodes';
import type { Db } from './database';
import type { Devices } from './devices';
import type { Locations } from './locations';
import type { Outbox } from './outbox';
import type { PasswordResets } from './passwordResets';
import type { TunnelServers } from './tunnels';
import type { Releases } from './website/releases';

export interface ServiceContext {
  db: Db;
  now: () => number;
  devMode: boolean;
  /** Base of absolute links; when absent, taken from the request's own host. */
  websiteUrl?: string;
  appScheme: string;
  infosApp?: { trackingId?: string; storeReviewId?: string };
  accounts: AccountStore;
  resets: PasswordResets;
  outbox: Outbox;
  connectCodes: ConnectCodes;
  devices: Devices;
  locations: Locations;
  releases: Releases;
  /** Real WireGuard servers that learn every device as a peer, when the service runs them. */
  tunnelServers?: TunnelServers;
}
