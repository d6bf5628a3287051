// WireGuard parameters per device: tunnel addresses and a preshared key, one record per public
// key, because the tunnel servers hold one peer per key. A record belongs to the account that
// holds it and to the install that made it (its installation id, kept hashed), which may also
// use it signed out; any other caller presenting the key is refused and never sees the record's
// key material.
import type { WireguardData } from '@/api/schemas';

import { touch, type Db } from './database';
import { refuse } from './errors';
import { deviceAddresses, poolSize, type Locations } from './locations';
import { newWireguardKey } from './secrets';
import type { ServiceKey } from './serviceKey';

// Index 1 is the servers' own address in the pool (the tunnel DNS), so devices start at 2.
const FIRST_DEVICE_INDEX = 2;
/** How stale a record's last sighting may get before a request writes it again. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

interface DeviceRow {
  id: number;
  account_id: number | null;
  install_hash: string | null;
  address_index: number;
  preshared_key: string;
  last_seen_at: number;
}

/** Who presents a key: the signed-in account, if any, and the app's installation id. */
export interface DeviceCaller {
  accountId: number | null;
  installId: string | null;
}

export class Devices {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly locations: Locations,
    private readonly now: () => number,
    private readonly idleMs: number,
    private readonly key: ServiceKey,
  ) {
    this.statements = {
      record: db.prepare(
        `SELECT id, account_id, install_hash, address_index, preshared_key, last_seen_at
         FROM devices WHERE public_key = ?`,
      ),
      touch: db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?'),
      // A signed-out install that signs in takes its record along.
      claim: db.prepare(
        'UPDATE devices SET account_id = ?, install_hash = ?, last_seen_at = ? WHERE id = ?',
      ),
    };
  }

  private installHash(installId: string | null): string | null {
    return installId === null ? null : this.key.hash('install', installId);
  }

  /**
   * The caller's record for the key, or null when the key is new. Refuses with
   * "public_key_in_use" a key whose record belongs to another account or install.
   */
  find(publicKey: string, caller: DeviceCaller): WireguardData | null {
    const row = this.statements.record.get(publicKey) as DeviceRow | undefined;
    if (!row) return null;
    const now = this.now();
    if (row.account_id !== null) {
      // Signed out by a session that ended, the install goes on using its own record.
      const ownInstall = () =>
        caller.accountId === null &&
        row.install_hash !== null &&
        this.installHash(caller.installId) === row.install_hash;
      if (row.account_id !== caller.accountId && !ownInstall()) throw refuse('public_key_in_use');
    } else {
      const install = this.installHash(caller.installId);
      // Records from before installs were told apart are bound on their next use.
      if (install === null || (row.install_hash !== null && row.install_hash !== install)) {
        throw refuse('public_key_in_use');
      }
      if (caller.accountId !== null || row.install_hash === null) {
        this.statements.claim.run(caller.accountId, install, now, row.id);
        row.last_seen_at = now;
      }
    }
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) {
      touch(() => this.statements.touch.run(now, row.id));
    }
    return this.wireguardData(row);
  }

  /** Gives the key a record of the caller's own, with a free address and a fresh preshared key. */
  register(publicKey: string, caller: DeviceCaller): WireguardData {
    if (caller.accountId === null && caller.installId === null) {
      throw refuse('invalid_request', { message: 'The app’s installation id is missing.' });
    }
    return this.db.transaction(() => {
      // Another request may have registered it while this one waited.
      const known = this.find(publicKey, caller);
      if (known) return known;
      const index = this.freeIndex() ?? (this.reclaimIdle() > 0 ? this.freeIndex() : null);
      if (index === null) throw refuse('address_pool_exhausted');
      const now = this.now();
      const presharedKey = newWireguardKey();
      this.db
        .prepare(
          `INSERT INTO devices (public_key, account_id, install_hash, address_index, preshared_key,
             created_at, last_seen_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          publicKey,
          caller.accountId,
          this.installHash(caller.installId),
          index,
          presharedKey,
          now,
          now,
        );
      return this.wireguardData({ address_index: index, preshared_key: presharedKey });
    })();
  }
  /** Removes records unseen for the idle time, which frees their addresses; returns how many. */
  reclaimIdle(): number {
    return this.db
      .prepare('DELETE FROM devices WHERE last_seen_at <= ?')
      .run(this.now() - this.idleMs).changes;
  }

  /** The address after the highest one in use, else the lowest one given back. */
  private freeIndex(): number | null {
    const end = poolSize(this.locations.wireguard) - 1;
    const { highest } = this.db
      .prepare('SELECT MAX(address_index) AS highest FROM devices')
      .get() as { highest: number | null };
    const next = highest === null ? FIRST_DEVICE_INDEX : highest + 1;
    if (next < end) return next;
    const gap = this.db
      .prepare(
        `SELECT candidate FROM (
           SELECT ? AS candidate UNION ALL SELECT address_index + 1 FROM devices
         )
         WHERE candidate < ? AND candidate NOT IN (SELECT address_index FROM devices)
         ORDER BY candidate LIMIT 1`,
      )
      .get(FIRST_DEVICE_INDEX, end) as { candidate: number } | undefined;
    return gap?.candidate ?? null;
  }

  private wireguardData(row: Pick<DeviceRow, 'address_index' | 'preshared_key'>): WireguardData {
    const config = this.locations.wireguard;
    return {
      port: config.port,
      presharedKey: row.preshared_key,
      addresses: deviceAddresses(config, row.address_index),
      peerAddresses: config.peerAddresses,
      dns: config.dns,
    };
  }
}
