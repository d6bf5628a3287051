// Rate limits against guessing (login codes, passwords, connect codes, reset tokens) and against
// using up the tunnel addresses: @fastify/rate-limit, counting on the service's own clock.
import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse, type ServiceError } from './errors';
import type { Limit } from './settings';

/** Windows kept per limit; the oldest are dropped first, so a flood of keys cannot grow it. */
const KEYS_PER_LIMIT = 20_000;

/** Fixed windows per key, like the plugin's own store, but on the given clock. */
function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; startedAt: number }>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      let window = this.windows.get(key);
      if (!window || window.startedAt + timeWindow <= at) window = { count: 0, startedAt: at };
      window.count += 1;
      // Re-inserting keeps the map in order of last use.
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > KEYS_PER_LIMIT) {
        this.windows.delete(this.windows.keys().next().value!);
      }
      callback(null, { current: window.count, ttl: window.startedAt + timeWindow - at });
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

/** Must be registered before the routes that carry limits. */
export function registerRateLimits(app: FastifyInstance, now: () => number): void {
  app.register(rateLimit, {
    global: false,
    store: clockStore(now),
    errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
  });
}

/** Route options that limit the route per client address, before its body is read. */
export const perAddress = (limit: Limit) => ({
  config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } },
});

export type Limiter = (request: FastifyRequest, reply: FastifyReply, key?: string) => Promise<void>;

/**
 * A limit to apply where the route decides: counted per `key` (an e-mail, a code, a token hash)
 * or, without one, per client address; refuses once the window's allowance is used up.
 */
export function limiter(app: FastifyInstance, limit: Limit): Limiter {
  const keys = new WeakMap<FastifyRequest, string>();
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => keys.get(request) ?? `address:${normalizeIP(request.ip)}`,
  });
  return async (request, reply, key) => {
    if (key !== undefined) keys.set(request, `key:${key}`);
    const result = await count(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', result.ttlInSeconds);
    throw tooManyAttempts(result.ttl);
  };
}
