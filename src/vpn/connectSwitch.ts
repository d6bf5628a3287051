// The connect switch: what it shows, whether it can be pressed, and what a
// press does. A press inverts the wish to be connected; without a server to
// use it says why instead, withdraws a wish left standing, and asks the
// service again when it has sent nothing yet.
import { messageOf } from '@/core/errors';
import { haptics } from '@/platform/haptics';
import type { WireGuardState } from '@/platform/wireguard/types';

import type { ConnectionState } from './types';
import type { VPNStore } from './VPNStore';

/** What the switch reads and calls in the store. */
type SwitchedStore = Pick<
  VPNStore,
  | 'root'
  | 'settings'
  | 'data'
  | 'state'
  | 'activeConfig'
  | 'chosenEndpoints'
  | 'noServerReason'
  | 'updateSettings'
  | 'onError'
>;

/** In "error" the switch only stays pressable while it can still switch the VPN off. */
export function switchDisabledOf(store: SwitchedStore): boolean {
  return store.state === 'error' && !store.settings.enabled;
}

/**
 * What the switch shows: the state, except that a wish to connect without any server to use
 * is no connect under way, so the switch does not spin for it.
 */
export function switchStateOf(store: SwitchedStore): ConnectionState | WireGuardState {
  const { state } = store;
  const going = store.chosenEndpoints !== null || store.activeConfig !== null;
  return state === 'connecting' && !going ? 'disconnected' : state;
}

/** Why no server can be used, as the home screen says it; null while one can. */
export function noServerReasonOf(store: SwitchedStore): string | null {
  if (store.chosenEndpoints) return null;
  return store.root.infoRefresh.refusal ?? store.root.i18n.t('vpn.location.noServer');
}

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
