// Messages between an integration test and the root store it drives in a child process.
import type { IncomingData } from '@/vpn/dataRecord';
import type { SettingsChange } from '@/vpn/settingsChange';

export type Command =
  | { op: 'start' }
  | { op: 'login'; username: string; password: string }
  | { op: 'updateSettings'; change: SettingsChange }
  | { op: 'setData'; data: IncomingData }
  /** Presses the switch on and times it, in this process, until the state is "connected". */
  | { op: 'timeSwitchOn'; timeoutMs: number }
  | { op: 'snapshot' }
  /** Every connection state shown since the start, with its time (ms since the epoch). */
  | { op: 'stateLog' }
  | { op: 'revokePermission' }
  | { op: 'fetch'; url: string }
  | { op: 'download'; url: string; timeoutMs: number }
  | { op: 'stop' };

export interface Snapshot {
  state: string;
  wireguardState: string;
  enabled: boolean;
  id: string | null;
  hasKeypair: boolean;
  active: { id: string | null; endpoint: string } | null;
  isLoggedIn: boolean;
  location: { ip: string; country: string; city: string; isp: string } | null;
  ipLoading: boolean;
  toasts: { type: string; text: string }[];
  storedConfig: boolean;
}

export interface TimedSwitchOn {
  ms: number;
  snapshot: Snapshot;
}

export type Reply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
