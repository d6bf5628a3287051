// What an event of a usage monitor does: a warning goes to the tunnel's
// notification and a toast; a limit reached shows why and switches the VPN off.
import { createLogger } from '@/core/logger';
import type { MonitorEvent } from '@/platform/wireguard/types';

import { monitorActionFor } from './monitors';
import type { VPNStore } from './VPNStore';

const logger = createLogger('vpn', 'debug');

/** What a monitor event reads and calls in the store. */
type MonitoredStore = Pick<VPNStore, 'root' | 'adapter' | 'updateSettings'>;

export async function takeMonitorEvent(store: MonitoredStore, event: MonitorEvent): Promise<void> {
  logger.info(`Monitor event: ${event.type} - ${event.id}`);
  const { i18n, toast } = store.root;
  const title = i18n.t('vpn.notificationTitle');
  const action = monitorActionFor(event.id);
  if (!action) {
    logger.warn(`Unknown monitor event: ${event.id}`);
    return;
  }
  const text = i18n.t(action.textKey);
  if (action.kind === 'warning') {
    await store.adapter.updateNotification(title, text);
    toast.info(text);
    return;
  }
  logger.info(action.line);
  toast.error(text);
  await store.updateSettings({ enabled: false, reason: action.reason });
}
