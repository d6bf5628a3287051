// Latency to every server of the location tree, measured once per server, with
// rounded averages per city and per country.
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { TIMED_OUT, within } from '@/core/within';
import { action, makeObservable, observable } from 'mobx';

import type { VpnLocation } from '@/api/schemas';
import { latency } from '@/platform/latency';

export interface PingHost {
  readonly data: { readonly locations: readonly VpnLocation[] };
}

const logger = createLogger('vpn', 'debug');

const STAGGER_MS = 25;
const COMMIT_DELAY_MS = 250;

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

export class PingStore {
  count = 3;
  timeout = 5000;
  wait = 1000;
  readonly pings = observable.map<string, number | null>();
  readonly promises = new Map<string, Promise<void>>();
  t: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** What ends each wait under way when the store stops. */
  private readonly waits = new Set<() => void>();

  constructor(private readonly store: PingHost) {
    makeObservable<PingStore, 'store' | 'setPing' | 'stopped' | 'waits'>(this, {
      store: false,
      stopped: false,
      waits: false,
      setPing: action,
      commit: action,
    });
  }

  /** One probe sweep over every server that has no measurement yet. */
  async ping(): Promise<void> {
    if (this.stopped) return;
    let k = 0;
    for (const country of this.store.data.locations) {
      for (const city of country.children) {
        for (const server of city.children) {
          const { id, ip } = server;
          if (!ip || this.pings.has(id) || this.promises.has(id)) continue;
          const probe = this.probe(id, ip, k++ * STAGGER_MS).finally(() => {
            // A server whose attempts all gave nothing is tried again by the next sweep.
            if (this.promises.get(id) === probe) this.promises.delete(id);
          });
          this.promises.set(id, probe);
        }
      }
    }
    await within(this.untilStopped(Promise.all(this.promises.values())), this.wait);
    if (this.stopped) return;
    for (const id of [...this.promises.keys()]) {
      if (this.pings.has(id)) this.promises.delete(id);
    }
    this.commit();
  }

  commitLater(): void {
    if (this.stopped) return;
    if (this.t) clearTimeout(this.t);
    this.t = setTimeout(() => this.commit(), COMMIT_DELAY_MS);
  }

  commit(): void {
    if (this.t) clearTimeout(this.t);
    this.t = null;
    for (const country of this.store.data.locations) this.recursePings(country);
  }

  /** Ends every timer and probe; measurements taken so far stay. */
  stop(): void {
    this.stopped = true;
    if (this.t) clearTimeout(this.t);
    this.t = null;
    for (const end of [...this.waits]) end();
  }

  /** A server's own value; for a city or country the rounded mean of its children's numbers. */
  recursePings(entry: VpnLocation): number | null | undefined {
    if (entry.type === 'server') return this.pings.get(entry.id);
    const values: number[] = [];
    for (const child of entry.children) {
      const value = this.recursePings(child);
      if (typeof value === 'number' && value !== 0) values.push(value);
    }
    const result = values.length > 0 ? Math.round(mean(values)) : null;
    this.pings.set(entry.id, result);
    return result;
  }

  private async probe(id: string, ip: string, delayMs: number): Promise<void> {
    await this.sleep(delayMs);
    const samples: number[] = [];
    for (let attempt = 0; attempt < this.count && !this.stopped; attempt++) {
      try {
        const result = await this.attempt(ip);
        if (this.stopped) return;
        if (typeof result !== 'number') continue;
        samples.push(Math.max(result, 1));
        this.setPing(id, mean(samples));
        this.commitLater();
      } catch (error) {
        if (this.stopped) return;
        this.setPing(id, null);
        const message = messageOf(error);
        if (message !== 'Ping is disabled') logger.info(`Error pinging ${ip}: ${message}`);
      }
    }
  }

  private async attempt(ip: string): Promise<number | null> {
    const value = await within(this.untilStopped(latency.probe(ip, this.timeout)), this.timeout);
    if (value === TIMED_OUT) throw new Error('Timeout');
    return value;
  }

  private sleep(ms: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this.waits.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this.waits.add(end);
    });
  }

  /** `promise`, or null as soon as the store stops. */
  private untilStopped<T>(promise: Promise<T>): Promise<T | null> {
    if (this.stopped) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const end = () => resolve(null);
      this.waits.add(end);
      promise.then(resolve, reject).finally(() => this.waits.delete(end));
    });
  }

  private setPing(id: string, value: number | null): void {
    this.pings.set(id, value);
  }
}
