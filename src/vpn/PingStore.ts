// Latency to every server of the location tree, measured once per server, with
// rounded averages per city and per country.
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { TIMED_OUT, within } from '@/core/within';
import { action, makeObservable } from 'mobx';

import type { VpnLocation } from '@/api/schemas';
import { latency } from '@/platform/latency';

import { PingTable } from './pingTable';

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
  readonly pings = new PingTable();
  readonly promises = new Map<string, Promise<void>>();
  t: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** The walk of the running sweep, and the promise of its probes. */
  private queue: Generator<VpnLocation> | null = null;
  private launching: Promise<void> | null = null;
  /** What ends each wait under way when the store stops. */
  private readonly waits = new Set<() => void>();

  constructor(private readonly store: PingHost) {
    makeObservable<PingStore, 'store' | 'setPing' | 'stopped' | 'waits' | 'queue' | 'launching'>(
      this,
      {
        store: false,
        stopped: false,
        queue: false,
        launching: false,
        waits: false,
        setPing: action,
        commit: action,
      },
    );
  }

  /**
   * One probe sweep over every server that has no measurement yet. Probes start one at a time,
   * 25 ms apart, from one walk over the tree: a tree of many servers holds one timer and the
   * probes under way, not a waiting probe per server. A sweep asked for while one runs hands
   * the running walk the current tree from its start.
   */
  async ping(): Promise<void> {
    if (this.stopped) return;
    this.queue = this.servers();
    this.launching ??= this.launch().finally(() => {
      this.launching = null;
    });
    await within(this.untilStopped(this.launching), this.wait);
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

  /** Every server of the current tree, country by country and city by city. */
  private *servers(): Generator<VpnLocation> {
    for (const country of this.store.data.locations) {
      for (const city of country.children) yield* city.children;
    }
  }

  /** Starts the probes of the walk 25 ms apart; settles once every probe it started has ended. */
  private async launch(): Promise<void> {
    let first = true;
    for (;;) {
      const queue = this.queue;
      const next = queue?.next();
      if (!next || next.done || this.stopped) break;
      const { id, ip } = next.value;
      if (!ip || this.pings.has(id) || this.promises.has(id)) continue;
      if (!first) await this.sleep(STAGGER_MS);
      // The wait may have brought a new tree; its walk decides what comes next.
      if (this.stopped) break;
      if (this.queue !== queue) continue;
      first = false;
      const probe = this.probe(id, ip).finally(() => {
        // A server whose attempts all gave nothing is tried again by the next sweep.
        if (this.promises.get(id) === probe) this.promises.delete(id);
      });
      this.promises.set(id, probe);
    }
    this.queue = null;
    await Promise.all(this.promises.values());
  }

  private async probe(id: string, ip: string): Promise<void> {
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
