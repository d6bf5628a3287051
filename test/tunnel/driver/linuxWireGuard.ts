// The tunnel facility of the driven root store: the real Linux tunnel in the namespace the
// process runs in, on the interface its parent chose.
import { LinuxWireGuardModule } from '@tunnel-lab/LinuxWireGuardModule';
import type { WireGuardModule } from '@/platform/wireguard/types';

const interfaceName = process.env.NIMBREL_TUNNEL_INTERFACE;
if (!interfaceName) throw new Error('NIMBREL_TUNNEL_INTERFACE is not set');

export const wireguard = new LinuxWireGuardModule({ interfaceName }) satisfies WireGuardModule;
