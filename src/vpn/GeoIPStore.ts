// The device's public IP address and its location as the outside lookup
// service sees it; refreshed around every start and stop of the tunnel.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { z } from 'zod';

import { exchangeWithin, REQUEST_TIMEOUT_MS } from '@/api/ApiClient';
import { AppConstants } from '@/core/constants';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';

const logger = createLogger('vpn', 'debug');

export interface GeoLocation {
  ip: string;
  country: string;
  city: string;
  isp: string;
}

// What the app reads of the lookup's answer; an answer without an address is no location.
const geoLocationSchema = z.object({
  ip: z.string().min(1),
  country: z.string().optional(),
  city: z.string().optional(),
  isp: z.string().optional(),
});

export class GeoIPStore {
  loading = false;
  location: GeoLocation | null = null;
  /** Raised by every reset; lookups of an older generation change nothing. */
  generation = 0;

  /** The lookup service's address. */
  endpoint: string;
  timeoutMs = REQUEST_TIMEOUT_MS;
  private stopped = false;
  private readonly lookups = new Set<AbortController>();

  constructor(endpoint: string = AppConstants.geoipEndpoint) {
    this.endpoint = endpoint;
    makeObservable<GeoIPStore, 'stopped' | 'lookups'>(this, {
      endpoint: false,
      timeoutMs: false,
      stopped: false,
      lookups: false,
      loading: observable,
      location: observableRef,
      generation: observable,
      reset: action,
    });
  }

  reset(): void {
    this.loading = false;
    this.location = null;
    this.generation += 1;
  }

  /** Ends the lookups under way and takes no new ones. */
  stop(): void {
    this.stopped = true;
    for (const lookup of this.lookups) lookup.abort();
    this.lookups.clear();
    this.reset();
  }

  async getLocation(signal?: AbortSignal): Promise<GeoLocation | null> {
    const answer = await exchangeWithin(
      this.endpoint,
      { method: 'GET', headers: { connection: 'close' }, signal },
      this.timeoutMs,
      'the IP lookup',
    );
    if (answer.status < 200 || answer.status > 299) return null;
    const body = geoLocationSchema.safeParse(JSON.parse(answer.text));
    if (!body.success) return null;
    const { ip, country = '', city = '', isp = '' } = body.data;
    return { ip, country, city, isp };
  }

  async update(force = false): Promise<void> {
    if (this.stopped) return;
    const generation = this.generation;
    const lookup = new AbortController();
    this.lookups.add(lookup);
    runInAction(() => {
      this.loading = true;
    });
    try {
      const result = await this.getLocation(lookup.signal);
      runInAction(() => {
        if (this.generation === generation && (result || force)) this.location = result;
      });
    } catch (error) {
      if (!lookup.signal.aborted) logger.warn(`Failed getting IP location: ${messageOf(error)}`);
    } finally {
      this.lookups.delete(lookup);
      runInAction(() => {
        if (this.generation === generation) this.loading = false;
      });
    }
  }
}
