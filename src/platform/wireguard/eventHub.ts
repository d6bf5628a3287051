// The listeners of one tunnel module's events, shared by every implementation
// of the contract: a failing listener breaks neither the tunnel nor the other
// listeners, and a new state listener hears the current state.
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';

import type { Subscription, WireGuardEventName, WireGuardEvents, WireGuardState } from './types';

const logger = createLogger('wireguard', 'info');

type Handler<E extends WireGuardEventName> = (payload: WireGuardEvents[E]) => void;
type Handlers = { [E in WireGuardEventName]: Set<Handler<E>> };

export class WireGuardEventHub {
  private readonly handlers: Handlers = {
    WireGuardStateChanged: new Set(),
    WireGuardStats: new Set(),
    MonitorEvent: new Set(),
  };

  /** `currentState` answers what a new state listener hears first. */
  constructor(private readonly currentState: () => WireGuardState | Promise<WireGuardState>) {}

  addListener<E extends WireGuardEventName>(event: E, handler: Handler<E>): Subscription {
    const handlers = this.handlers[event] as Set<Handler<E>>;
    handlers.add(handler);
    if (event === 'WireGuardStateChanged') {
      const hears = (state: WireGuardState) => {
        if (!handlers.has(handler)) return;
        this.deliver('WireGuardStateChanged', handler as Handler<'WireGuardStateChanged'>, {
          state,
        });
      };
      // Just after the call, so the subscriber holds its handle by then.
      void Promise.resolve().then(() => {
        const state = this.currentState();
        if (typeof state === 'string') hears(state);
        else state.then(hears, () => undefined);
      });
    }
    return { remove: () => void handlers.delete(handler) };
  }

  emit<E extends WireGuardEventName>(event: E, payload: WireGuardEvents[E]): void {
    for (const handler of [...this.handlers[event]] as Handler<E>[]) {
      this.deliver(event, handler, payload);
    }
  }

  listenerCount(event: WireGuardEventName): number {
    return this.handlers[event].size;
  }

  clear(): void {
    for (const set of Object.values(this.handlers)) set.clear();
  }

  private deliver<E extends WireGuardEventName>(
    event: E,
    handler: Handler<E>,
    payload: WireGuardEvents[E],
  ): void {
    try {
      handler(payload);
    } catch (error) {
      logger.warn(`WireGuard ${event} listener failed:`, messageOf(error));
    }
  }
}
