// At start the native side may already run a tunnel (or still bring one up):
// the store takes note of it, and of its location while switched on, or asks
// for the reconnect of a wanted tunnel that is down.
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';

import { reportShowsTunnel } from './reconcile';
import type { VPNStore } from './VPNStore';
import type { TunnelStatus } from './WireGuardAdapter';

const wireguardLogger = createLogger('wireguard', 'info');

/** What the restore reads and changes in the store. */
type RestoringStore = Pick<VPNStore, 'settings' | 'foundTunnel' | 'updateSettings'>;

/**
 * Brings the store in line with a tunnel that runs (or is still coming up) at start. Its location
 * is taken on only while switched on: switched off, the tunnel is left over from a stop that
 * failed, and the location picked since stands.
 */
export async function restoreFrom(
  store: RestoringStore,
  { state, stored }: TunnelStatus,
): Promise<void> {
  try {
    if (reportShowsTunnel(state)) {
      store.foundTunnel = { config: stored };
      if (stored && store.settings.enabled) {
        wireguardLogger.info(`Restoring WireGuard config: ${stored.label}`);
        await store.updateSettings({ id: stored.id, reason: 'restore-config' });
      }
    } else if (state === 'disconnected' && store.settings.enabled) {
      wireguardLogger.debug('WireGuard was disconnected, trying to reconnect');
      await store.updateSettings({ reason: 'wireguard-reconnect' });
    }
  } catch (error) {
    wireguardLogger.warn(`Failed to restore WireGuard state: ${messageOf(error)}`);
  }
}
