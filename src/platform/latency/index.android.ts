// Latency probe on Android through the app's native "LatencyModule" (contract
// in ./types). Without that module probing counts as switched off.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import type { LatencyFacility } from './types';

interface NativeLatency {
  ping(ip: string, timeoutMs: number): Promise<number | null>;
}

const native: NativeLatency | null =
  requireOptionalNativeModule<NativeLatency>('LatencyModule') ??
  (NativeModules.LatencyModule as NativeLatency | undefined) ??
  null;

export const latency = {
  async probe(ip: string, timeoutMs: number) {
    if (!native) throw new Error('Ping is disabled');
    const result = await native.ping(ip, timeoutMs);
    return typeof result === 'number' ? result : null;
  },
} satisfies LatencyFacility;
