// WireGuard parameters per device: tunnel addresses and a preshared key, made once per public key.
import type { WireguardData } from '@/api/schemas';

import type { Db } from './database';
import { deviceAddresses, poolSize, type Locations } from './locations';
import { ServiceError } from './errors';
import { newWireguardKey } from './secrets';

// Index 1 is the servers' own address in the pool (the tunnel DNS), so devices start at 2.
const FIRST_DEVICE_INDEX = 2;

export class Devices {
  constructor(
    private readonly db: Db,
    private readonly locations: Locations,
    private readonly now: () => number,
  ) {}

  wireguardFor(publicKey: string, accountId: number | null): WireguardData {
    const config = this.locations.wireguard;
    const device = this.db.transaction(() => {
      const now = this.now();
      const known = this.db
        .prepare('SELECT address_index, preshared_key FROM devices WHERE public_key = ?')
        .get(publicKey) as { address_index: number; preshared_key: string } | undefined;
      if (known) {
        this.db
          .prepare(
            'UPDATE devices SET last_seen_at = ?, account_id = COALESCE(?, account_id) WHERE public_key = ?',
          )
          .run(now, accountId, publicKey);
        return known;
      }
      const { highest } = this.db
        .prepare('SELECT MAX(address_index) AS highest FROM devices')
        .get() as { highest: number | null };
      const index = highest === null ? FIRST_DEVICE_INDEX : highest + 1;
      if (index >= poolSize(config) - 1) {
        throw new ServiceError('address_pool_exhausted', 'No tunnel address is free.', 503);
      }
      const presharedKey = newWireguardKey();
      this.db
        .prepare(
          `INSERT INTO devices (public_key, address_index, preshared_key, account_id, created_at, last_seen_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(publicKey, index, presharedKey, accountId, now, now);
      return { address_index: index, preshared_key: presharedKey };
    })();
    return {
      port: config.port,
      presharedKey: device.preshared_key,
      addresses: deviceAddresses(config, device.address_index),
      peerAddresses: config.peerAddresses,
      dns: config.dns,
    };
  }
}
