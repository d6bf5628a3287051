// WireGuard parameters per device: tunnel addresses and a preshared key, one record per public key
// and account. A record never changes hands: an account (or a signed-out caller) presenting a
// key that another account holds gets a record of its own, never the other one's key material.
import type { WireguardData } from '@/api/schemas';

import { touch, type Db } from './database';
import { refuse } from './errors';
import { deviceAddresses, poolSize, type Locations } from './locations';
import { newWireguardKey } from './secrets';

// Index 1 is the servers' own address in the pool (the tunnel DNS), so devices start at 2.
const FIRST_DEVICE_INDEX = 2;
/** How stale a record's last sighting may get before a request writes it again. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;

interface DeviceRow {
  id: number;
  address_index: number;
  preshared_key: string;
  last_seen_at: number;
}

export class Devices {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly locations: Locations,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {
    this.statements = {
      record: db.prepare(
        `SELECT id, address_index, preshared_key, last_seen_at FROM devices
         WHERE public_key = ? AND account_id IS ?`,
      ),
      touch: db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?'),
      // A signed-out device that signs in takes its record along.
      adopt: db.prepare(
        `UPDATE devices SET account_id = ?, last_seen_at = ?
         WHERE public_key = ? AND account_id IS NULL
         RETURNING id, address_index, preshared_key, last_seen_at`,
      ),
    };
  }

  /** The caller's record for the key, or null when the key is new to this caller. */
  find(publicKey: string, accountId: number | null): WireguardData | null {
    const now = this.now();
    const row =
      (this.statements.record.get(publicKey, accountId) as DeviceRow | undefined) ??
      (accountId === null
        ? undefined
        : (this.statements.adopt.get(accountId, now, publicKey) as DeviceRow | undefined));
    if (!row) return null;
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) {
      touch(() => this.statements.touch.run(now, row.id));
    }
    return this.wireguardData(row);
  }

  /** Gives the key a record of the caller's own, with a free address and a fresh preshared key. */
  register(publicKey: string, accountId: number | null): WireguardData {
    return this.db.transaction(() => {
      // Another request may have registered it while this one waited.
      const known = this.find(publicKey, accountId);
      if (known) return known;
      const index = this.freeIndex() ?? (this.reclaimIdle() > 0 ? this.freeIndex() : null);
      if (index === null) throw refuse('address_pool_exhausted');
      const now = this.now();
      const presharedKey = newWireguardKey();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO devices (public_key, account_id, address_index, preshared_key, created_at, last_seen_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(publicKey, accountId, index, presharedKey, now, now);
      return this.wireguardData({
        id: Number(lastInsertRowid),
        address_index: index,
        preshared_key: presharedKey,
        last_seen_at: now,
      });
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

  private wireguardData(row: DeviceRow): WireguardData {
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
