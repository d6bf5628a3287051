/*
 * Pins down how connectionState merges the native report, the switch and the two configurations
 * into one shown state, with one table row per combination. The function is pure, so the rows
 * share no setup and their order does not matter.
 */
import { connectionState } from './connectionState';
import type { TunnelConfig } from './types';

const config = (label: string): TunnelConfig => ({
  enabled: true,
  backgroundRestart: false,
  keypair: { privateKey: 'k', publicKey: 'p' },
  id: null,
  label,
  interface: { privateKey: 'k', addresses: ['10.8.0.2/32'], mtu: 1420, dns: [] },
  peer: {
    publicKey: 's',
    presharedKey: 'x',
    endpoint: '192.0.2.1:51820',
    persistentKeepalive: 25,
    allowedIps: ['0.0.0.0/0', '::/0'],
  },
});
const a = config('a');
/**
 * Equal to `a` in content but a separate object: its row expects "connected" only because
 * configurations are compared by structure. By identity it would read "disconnecting".
 */
const aCopy = config('a');
const b = config('b');

describe('the connection state shown', () => {
  it.each<[string, boolean, TunnelConfig | null, TunnelConfig | null, string]>([
    ['no-daemon', true, a, a, 'error'],
    ['no-daemon', false, null, null, 'error'],
    ['connected', false, a, a, 'disconnecting'],
    ['connected', true, a, b, 'disconnecting'],
    ['connected', true, null, a, 'disconnecting'],
    ['connected', true, a, aCopy, 'connected'],
    ['connected', true, null, null, 'connected'],
    ['error', true, a, a, 'error'],
    ['error', false, null, null, 'error'],
    ['connecting', false, null, null, 'connecting'],
    ['handshaking', true, a, b, 'handshaking'],
    ['disconnected', false, a, a, 'disconnected'],
    ['disconnected', true, null, a, 'connecting'],
    ['disconnected', true, a, a, 'connecting'],
  ])('native %s, enabled %s → %#', (native, enabled, active, wanted, expected) => {
    // Configurations matter only under "connected": "handshaking" with `a` against `b` passes
    // through unchanged.
    expect(connectionState(native, enabled, active, wanted)).toBe(expected);
  });
});
