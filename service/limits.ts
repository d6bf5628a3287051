// Rate limits against guessing (login codes, passwords, connect codes, reset tokens) and against
// using up the tunnel addresses. Per client address: @fastify/rate-limit in memory, on the
// service's clock. Per identifier: counted in the database (`attempts.ts`). Each limit counts a
// request once, however often the work after it is retried.
import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientAddressKey } from './clientAddress';
import { whileBusy } from './database';
import { refuse, type ServiceError } from './errors';
import type { Limit } from './settings';

interface Window {
  count: number;
  startedAt: number;
  endsAt: number;
  max: number;
}

/**
 * Fixed windows per key, like the plugin's own store, but on the given clock and bounded in
 * size: when full, ended windows go first, then the least recently used that is still under
 * its limit. A key over its limit is never dropped, so flooding other keys cannot free it.
 */
export function clockStore(now: () => number, capacity: number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void {
      const at = now();
      let window = this.windows.get(key);
      if (!window || window.endsAt <= at) {
        window = { count: 0, startedAt: at, endsAt: at + timeWindow, max };
      }
      window.count += 1;
      // Re-inserting keeps the map in order of last use.
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > capacity) this.makeRoom(at);
      callback(null, { current: window.count, ttl: window.endsAt - at });
    }

    private makeRoom(at: number): void {
      let underLimit: string | undefined;
      for (const [key, window] of this.windows) {
        if (window.endsAt <= at) {
          this.windows.delete(key);
          return;
        }
        underLimit ??= window.count <= window.max ? key : undefined;
      }
      // Only keys over their limit left: keep them all, each cost its sender that many requests.
      if (underLimit !== undefined) this.windows.delete(underLimit);
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

function tooManyAttempts(ttlMs: number): ServiceError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return refuse('rate_limit_exceeded', {
    message: `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  });
}

function refuseTooMany(reply: FastifyReply, ttlMs: number): never {
  reply.header('retry-after', Math.max(1, Math.ceil(ttlMs / 1000)));
  throw tooManyAttempts(ttlMs);
}

/** Must be registered before the routes that carry limits. */
export function registerRateLimits(
  app: FastifyInstance,
  now: () => number,
  capacity: number,
): void {
  app.register(rateLimit, {
    global: false,
    store: clockStore(now, capacity),
    keyGenerator: (request) => clientAddressKey(request.ip),
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });
}

/** Route options that limit the route per client address, before its body is read. */
export const perAddress = (limit: Limit) => ({
  config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } },
});

/** Runs `check` at most once per request; later calls get the first outcome. */
function oncePerRequest<A extends unknown[]>(
  check: (request: FastifyRequest, reply: FastifyReply, ...args: A) => Promise<void>,
) {
  const outcomes = new WeakMap<FastifyRequest, Promise<void>>();
  return (request: FastifyRequest, reply: FastifyReply, ...args: A): Promise<void> => {
    let outcome = outcomes.get(request);
    if (!outcome) {
      outcome = check(request, reply, ...args);
      outcomes.set(request, outcome);
    }
    return outcome;
  };
}

/** A limit per client address that the route applies where it decides (after reading the body). */
export function addressLimiter(app: FastifyInstance, limit: Limit) {
  const count = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return oncePerRequest(async (request, reply) => {
    const result = await count(request);
    if (result.isAllowed || !result.isExceeded) return;
    refuseTooMany(reply, result.ttl);
  });
}

/** A limit per identifier, counted in the database under `name`. */
export function identifierLimiter(app: FastifyInstance, name: string, limit: Limit) {
  const { attempts, settings } = app.service;
  return oncePerRequest(async (_request, reply, identifier: string) => {
    const window = await whileBusy(
      () => attempts.count(name, identifier, limit.windowMs),
      settings.busyTimeoutMs,
    );
    if (window.count > limit.max) refuseTooMany(reply, window.endsAt - app.service.now());
  });
}
