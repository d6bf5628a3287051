// The benchmark's location tree (100 countries × 20 cities × 50 servers), its WireGuard
// parameters and the root store it is handed to, shared by the engine benchmark and the heap
// measure that runs in its own process.
import type { VpnLocation, WireguardData } from '@/api/schemas';
import { I18nStore } from '@/i18n/I18nStore';
import { resetWireGuard, setConnectLatency } from '@/platform/wireguard';
import { createRootStore } from '@/shell/createRootStore';
import type { RootStore } from '@/shell/RootStore';

export const KEY = 'UzGbqUm9V6k2mZ6H1jIb4l3Vr0hRqJ9Lx8nDd2TtQh4=';

export const wireguardParams: WireguardData = {
  port: 51820,
  presharedKey: KEY,
  addresses: ['10.8.0.2/32'],
  peerAddresses: ['10.8.0.1/32'],
  dns: ['10.8.0.1'],
};

export function buildTree(countries = 100, cities = 20, servers = 50): VpnLocation[] {
  const tree: VpnLocation[] = [];
  for (let c = 0; c < countries; c++) {
    const cid = `c${c}`;
    const cityList: VpnLocation[] = [];
    for (let t = 0; t < cities; t++) {
      const tid = `${cid}-t${t}`;
      const serverList: VpnLocation[] = [];
      for (let s = 0; s < servers; s++) {
        serverList.push({
          type: 'server',
          id: `${tid}-s${s}`,
          name: `server ${s}`,
          free: s % 2 === 1,
          ip: `10.${c % 256}.${t}.${s}`,
          ipv6: null,
          key: KEY,
          speed: 1000,
          load: (s * 7) % 100,
          children: [],
        });
      }
      cityList.push({ type: 'city', id: tid, name: `City ${t}`, free: true, children: serverList });
    }
    tree.push({ type: 'country', id: cid, name: 'DE', free: true, children: cityList });
  }
  return tree;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A started root store with a tunnel that connects at once and a service out of reach. */
export async function startEngine(): Promise<RootStore> {
  resetWireGuard();
  setConnectLatency(0);
  const i18n = new I18nStore();
  await i18n.init();
  const root = createRootStore('main', i18n);
  // The service is out of reach: the figures are the engine's alone.
  root.user.api.endpoint = 'http://invalid host';
  await root.init();
  return root;
}
