// The one writer of "vpn.data", the service's location tree and this device's
// WireGuard parameters. It remembers the record it wrote last, so data that
// brings nothing new is not written again.
import { compareStructural } from 'mobx';

import type { VpnLocation, WireguardData } from '@/api/schemas';
import { storage } from '@/core/storage';

import { vpnKeys } from './keys';
import { sameLocations } from './selection';
import type { VpnData } from './types';

export interface IncomingData {
  locations?: VpnLocation[] | null;
  wireguard?: WireguardData | null;
}

export class DataRecord {
  private persisted: VpnData | null = null;

  /** The stored data, checked; the defaults when absent or damaged. */
  read(): VpnData {
    const data = storage.read(vpnKeys.data);
    // What is stored counts as written: the first refresh after a start that brings the same
    // data writes nothing. A copy, since `take` lays news over the caller's record in place.
    this.persisted = { ...data };
    return data;
  }

  /**
   * Lays the values `incoming` has over `data`, in place (the caller's action); true when one of
   * them is news.
   */
  take(data: VpnData, incoming: IncomingData): boolean {
    const { locations, wireguard } = incoming;
    let news = false;
    const held = data.locations;
    if (locations != null && locations !== held) {
      if (!sameLocations(locations, held)) news = true;
      // An equal tree from a newer answer is taken as well: the store then shares one tree
      // with the answer its client keeps, instead of holding a second one. Its stored text
      // says the same, so it is not written again.
      else if (this.persisted?.locations === held) {
        this.persisted = { ...this.persisted, locations };
      }
      data.locations = locations;
    }
    if (wireguard != null && !compareStructural(wireguard, data.wireguard)) {
      data.wireguard = wireguard;
      news = true;
    }
    return news;
  }

  /** Writes the data unless this very record was the last one written. */
  write({ locations, wireguard }: VpnData): void {
    const last = this.persisted;
    if (last && last.locations === locations && last.wireguard === wireguard) return;
    storage.write(vpnKeys.data, { locations, wireguard });
    this.persisted = { locations, wireguard };
  }
}
