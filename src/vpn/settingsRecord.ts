// The one writer of "vpn.settings". Two root stores (the screen's and the
// background task's) share the record, so a change is written as the fields
// it changes laid over what is stored now, read and written in one step: a
// store never writes back stale fields it did not change. A write that fails
// is logged and its fields go out with the next change.
import { messageOf } from '@/core/errors';
import type { Logger } from '@/core/logger';
import { storage } from '@/core/storage';

import { vpnKeys } from './keys';
import type { VpnSettings } from './types';

export class SettingsRecord {
  private unwritten: Partial<VpnSettings> = {};

  constructor(private readonly logger: Logger) {}

  /** The stored settings, checked; the defaults when absent or damaged. */
  read(): VpnSettings {
    return storage.read(vpnKeys.settings);
  }

  /** Fields changed in memory that no write has carried to the store yet. */
  get pending(): Partial<VpnSettings> {
    return this.unwritten;
  }

  write(fields: Partial<VpnSettings>): void {
    const change = { ...this.unwritten, ...fields };
    if (Object.keys(change).length === 0) return;
    try {
      storage.write(vpnKeys.settings, { ...this.read(), ...change });
      this.unwritten = {};
    } catch (error) {
      this.unwritten = change;
      this.logger.warn(`Failed to persist the VPN settings: ${messageOf(error)}`);
    }
  }

  remove(): void {
    this.unwritten = {};
    storage.remove(vpnKeys.settings);
  }

  /** Calls `listener` with the stored settings whenever anyone writes them. */
  observe(listener: (stored: VpnSettings) => void): () => void {
    return storage.onChange(vpnKeys.settings, () => listener(this.read()));
  }
}
