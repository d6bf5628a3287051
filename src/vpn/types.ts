// Records of the VPN area: the user's wishes, the service's data, the path to a
// location entry, the picked server and the tunnel configuration.
import type { VpnLocation, WireguardData } from '@/api/schemas';
import type {
  NativeKeyPair,
  WireGuardInterfaceConfig,
  WireGuardPeerConfig,
} from '@/platform/wireguard/types';

/** This device's WireGuard keys, in the text form the native module gives them. */
export type KeyPair = NativeKeyPair;

export interface VpnSettings {
  enabled: boolean;
  /** A country, city or server id, or null for automatic choice. */
  id: string | null;
  backgroundRestart: boolean;
  keypair: KeyPair | null;
}

export interface VpnData {
  locations: VpnLocation[];
  wireguard: WireguardData | null;
}

/** From a country down to one location entry. */
export interface LocationPath {
  country: VpnLocation;
  city?: VpnLocation;
  server?: VpnLocation;
}

export interface Endpoints {
  id: string | null;
  label: string;
  flag: string;
  server: VpnLocation;
  ping: number;
}

export interface TunnelConfig {
  enabled: boolean;
  backgroundRestart: boolean;
  keypair: KeyPair;
  id: string | null;
  label: string;
  interface: WireGuardInterfaceConfig;
  peer: WireGuardPeerConfig;
}

export type ConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

export const defaultSettings: Readonly<VpnSettings> = Object.freeze({
  enabled: false,
  id: null,
  backgroundRestart: false,
  keypair: null,
});

export const defaultData: Readonly<VpnData> = Object.freeze({ locations: [], wireguard: null });
