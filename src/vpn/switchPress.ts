// The connect switch: it inverts the wish to be connected. Without a server to
// use it says why instead, withdraws a wish left standing, and asks the
// service again when it has sent nothing yet.
import { messageOf } from '@/core/errors';
import { haptics } from '@/platform/haptics';

import type { VPNStore } from './VPNStore';

/** What the switch reads and calls in the store. */
export type SwitchedStore = Pick<
  VPNStore,
  'root' | 'settings' | 'data' | 'noServerReason' | 'updateSettings' | 'onError'
>;

/** A failure is reported like any tunnel error. */
export async function pressSwitch(store: SwitchedStore): Promise<void> {
  const reason = store.noServerReason;
  if (reason) {
    haptics.play('error');
    store.root.toast.error(reason);
    if (store.data.locations.length === 0) {
      store.root.refreshInfos('switch-press').catch(() => undefined);
    }
    if (store.settings.enabled) await pressSwitchTo(store, false);
    return;
  }
  await pressSwitchTo(store, !store.settings.enabled);
}

async function pressSwitchTo(store: SwitchedStore, enabled: boolean): Promise<void> {
  try {
    await store.updateSettings({ enabled, reason: 'switch-press' });
  } catch (error) {
    store.onError(messageOf(error));
  }
}
