// The native module's shared test vectors (modules/nimbrel-native/vectors),
// which the Kotlin core's tests read too, so that every implementation of the
// tunnel contract is held to the same cases.
import fs from 'node:fs';
import path from 'node:path';

import type {
  ConnectRequest,
  MonitorConfig,
  WireGuardStateEvent,
} from '@/platform/wireguard/types';

const dir = path.resolve(__dirname, '../../modules/nimbrel-native/vectors');

function read<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as T;
}

export interface ConnectRequestVectors {
  valid: { name: string; request: ConnectRequest; uapi: [string, string][]; routes: string[] }[];
  invalid: { name: string; request: ConnectRequest; error: string }[];
}

export interface TimelineStep {
  /** Seconds since the tunnel started. */
  second: number;
  /** Counters at that second (they reach these values in the step's first second). */
  rxBytes: number;
  txBytes: number;
  /** Monitor ids raised since the previous step, in any order. */
  expect: string[];
  /** A configuration that arrives at the end of the step. */
  replace?: MonitorConfig;
}

export interface MonitorTimeline {
  name: string;
  monitors: MonitorConfig | null;
  steps: TimelineStep[];
}

export type StateStep = 'connect' | 'handshake' | 'disconnect' | 'revoke';

export interface StateSequence {
  name: string;
  steps: StateStep[];
  /** The state events after the one a new listener hears first. */
  states: WireGuardStateEvent[];
}

export const connectRequestVectors = () => read<ConnectRequestVectors>('connect-requests.json');
export const monitorTimelines = () => read<MonitorTimeline[]>('monitor-timelines.json');
export const stateSequences = () => read<StateSequence[]>('state-sequences.json');
