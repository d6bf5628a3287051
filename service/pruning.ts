// Removes what can no longer be used, so the tables stay the size of what is live: ended
// sessions, finished connect codes, used or expired reset tokens, long-unseen devices and ended
// attempt windows.
import type { FastifyBaseLogger } from 'fastify';

import { messageOf } from '@/core/errors';

import type { ServiceContext } from './context';
import { isBusy } from './database';

export interface Pruned {
  sessions: number;
  connectCodes: number;
  resetTokens: number;
  devices: number;
  attemptWindows: number;
}

export function pruneExpired(ctx: ServiceContext): Pruned {
  return ctx.db.transaction(() => ({
    sessions: ctx.accounts.pruneSessions(),
    connectCodes: ctx.connectCodes.prune(ctx.settings.connectCodeRetentionMs),
    resetTokens: ctx.resets.prune(),
    devices: ctx.devices.reclaimIdle(),
    attemptWindows: ctx.attempts.prune(),
  }))();
}

/** Prunes now and then every `pruneIntervalMs`; returns the function that stops it. */
export function startPruning(ctx: ServiceContext, log: FastifyBaseLogger): () => void {
  const run = () => {
    try {
      const pruned = pruneExpired(ctx);
      if (Object.values(pruned).some((count) => count > 0)) log.info(pruned, 'pruned');
    } catch (error) {
      // Another process holds the database: the next round catches up.
      if (!isBusy(error)) log.error({ err: { message: messageOf(error) } }, 'pruning failed');
    }
  };
  run();
  const timer = setInterval(run, ctx.settings.pruneIntervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
