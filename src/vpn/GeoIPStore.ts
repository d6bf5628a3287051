// The device's public IP address and its location as the outside lookup
// service sees it; refreshed around every start and stop of the tunnel.
import { messageOf } from '@/core/errors';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AppConstants } from '@/core/constants';
import { createLogger } from '@/core/logger';

const logger = createLogger('vpn', 'debug');

export interface GeoLocation {
  ip: string;
  country: string;
  city: string;
  isp: string;
}

export class GeoIPStore {
  loading = false;
  location: GeoLocation | null = null;
  /** Raised by every reset; lookups of an older generation change nothing. */
  generation = 0;

  /** The lookup service's address. */
  endpoint: string;
  private stopped = false;
  private readonly lookups = new Set<AbortController>();

  constructor(endpoint: string = AppConstants.geoipEndpoint) {
    this.endpoint = endpoint;
    makeObservable<GeoIPStore, 'stopped' | 'lookups'>(this, {
      endpoint: false,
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
    const response = await fetch(this.endpoint, {
      headers: { connection: 'close' },
      keepalive: false,
      signal,
    });
    if (!response.ok) return null;
    const body = (await response.json()) as Partial<GeoLocation> | null;
    if (!body || typeof body !== 'object' || !body.ip) return null;
    return {
      ip: body.ip,
      country: body.country as string,
      city: body.city as string,
      isp: body.isp as string,
    };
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
