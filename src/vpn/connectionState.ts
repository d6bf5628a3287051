// The one connection state the screens show, from the native report, the
// switch and the active and wanted configurations.
import { compareStructural } from 'mobx';

import type { WireGuardState } from '@/platform/wireguard/types';

import type { ConnectionState, TunnelConfig } from './types';

export function connectionState(
  nativeState: WireGuardState,
  enabled: boolean,
  active: TunnelConfig | null,
  wanted: TunnelConfig | null,
): ConnectionState | WireGuardState {
  if (nativeState === 'no-daemon') return 'error';
  if (nativeState === 'connected' && (!enabled || !compareStructural(active, wanted))) {
    return 'disconnecting';
  }
  if (nativeState !== 'disconnected') return nativeState;
  return enabled ? 'connecting' : 'disconnected';
}
