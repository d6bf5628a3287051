// The service's limits and lifetimes, with defaults meant for a public deployment.
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** At most `max` requests in each `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** One limit per client address and one per identifier (e-mail, code, token) the route takes. */
export interface GuardedRoute {
  perAddress: Limit;
  perIdentifier: Limit;
}

export interface ServiceLimits {
  login: GuardedRoute;
  connectCodeStatus: GuardedRoute;
  forgotPassword: GuardedRoute;
  resetPassword: GuardedRoute;
  changePassword: GuardedRoute;
  /** Counted per session: each try at an address costs a password hash. */
  assignEmail: GuardedRoute;
  /** Counted per session (signed-in callers); each code takes a row for a day. */
  connectCodeCreate: GuardedRoute;
  /** Counted per session: binding is how a code would be claimed by guessing. */
  connectCodeConnect: GuardedRoute;
  /** Public keys seen for the first time, each taking a tunnel address. */
  newDevice: { perAddress: Limit };
}

/** Bounds on each connection, so stalled or piled-up clients cannot hold the server. */
export interface ConnectionLimits {
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections per client address (IPv6: per /56). */
  perAddress: number;
}

export interface ServiceSettings {
  limits: ServiceLimits;
  /** Client addresses each per-address limit keeps in memory (those over their limit stay). */
  addressesPerLimit: number;
  connections: ConnectionLimits;
  /** Connect codes one creator (account, or address when signed out) may hold unpaid at once. */
  openCodesPerCreator: number;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, used or not. */
  sessionMaxAgeMs: number;
  /** A device record unseen this long is removed, and its tunnel address given back. */
  deviceIdleMs: number;
  /** How long a finished connect code is kept, so its payment page can still say what became of it. */
  connectCodeRetentionMs: number;
  /** How often expired sessions, codes, reset tokens and idle devices are removed. */
  pruneIntervalMs: number;
  /** How long a request waits for a database that another process has locked before "service_busy". */
  busyTimeoutMs: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  limits: {
    // A twelve-digit login code is its own password: guessing must stay slow.
    login: {
      perAddress: { max: 30, windowMs: 10 * MINUTE },
      perIdentifier: { max: 10, windowMs: 10 * MINUTE },
    },
    // The app polls every two seconds; a few devices may share an address.
    connectCodeStatus: {
      perAddress: { max: 150, windowMs: MINUTE },
      perIdentifier: { max: 60, windowMs: MINUTE },
    },
    forgotPassword: {
      perAddress: { max: 10, windowMs: HOUR },
      perIdentifier: { max: 3, windowMs: HOUR },
    },
    resetPassword: {
      perAddress: { max: 20, windowMs: 15 * MINUTE },
      perIdentifier: { max: 5, windowMs: 15 * MINUTE },
    },
    changePassword: {
      perAddress: { max: 20, windowMs: 15 * MINUTE },
      perIdentifier: { max: 5, windowMs: 15 * MINUTE },
    },
    assignEmail: {
      perAddress: { max: 20, windowMs: HOUR },
      perIdentifier: { max: 10, windowMs: HOUR },
    },
    // "Get Premium" makes one; a few retries an hour are plenty.
    connectCodeCreate: {
      perAddress: { max: 30, windowMs: HOUR },
      perIdentifier: { max: 10, windowMs: HOUR },
    },
    // The premium screen binds a held code when it opens and when the sign-in changes.
    connectCodeConnect: {
      perAddress: { max: 60, windowMs: 10 * MINUTE },
      perIdentifier: { max: 20, windowMs: 10 * MINUTE },
    },
    newDevice: { perAddress: { max: 10, windowMs: HOUR } },
  },
  addressesPerLimit: 20_000,
  connections: {
    requestTimeoutMs: 10_000,
    headersTimeoutMs: 5_000,
    keepAliveTimeoutMs: 5_000,
    idleTimeoutMs: 15_000,
    // Above what a carrier NAT or a load test from one address needs (50 at once).
    perAddress: 128,
  },
  openCodesPerCreator: 5,
  sessionIdleMs: 90 * DAY,
  sessionMaxAgeMs: 365 * DAY,
  deviceIdleMs: 90 * DAY,
  connectCodeRetentionMs: DAY,
  pruneIntervalMs: 10 * MINUTE,
  busyTimeoutMs: 500,
};

/** How much higher every request limit is for `npm run service -- --dev` and `npm start`. */
export const DEVELOPMENT_LIMIT_FACTOR = 100;

/**
 * The limits of development mode, which answers loopback clients only: each a hundred times the
 * public one (1000 new devices an hour per address, 3000 sign-ins per 10 minutes, 300 reset
 * mails an hour per address), so fresh browser profiles and repeated tries by hand never reach
 * them, while a runaway loop still does.
 */
export function developmentLimits(limits: ServiceLimits = DEFAULT_SETTINGS.limits): ServiceLimits {
  const raised = (limit: Limit): Limit => ({ ...limit, max: limit.max * DEVELOPMENT_LIMIT_FACTOR });
  return Object.fromEntries(
    Object.entries(limits).map(([route, perKind]) => [
      route,
      Object.fromEntries(
        Object.entries(perKind as Record<string, Limit>).map(([kind, limit]) => [
          kind,
          raised(limit),
        ]),
      ),
    ]),
  ) as unknown as ServiceLimits;
}

export type SettingsChanges = Partial<Omit<ServiceSettings, 'limits' | 'connections'>> & {
  limits?: Partial<ServiceLimits>;
  connections?: Partial<ConnectionLimits>;
};

export function settingsWith(changes: SettingsChanges = {}): ServiceSettings {
  return {
    ...DEFAULT_SETTINGS,
    ...changes,
    limits: { ...DEFAULT_SETTINGS.limits, ...changes.limits },
    connections: { ...DEFAULT_SETTINGS.connections, ...changes.connections },
  };
}
