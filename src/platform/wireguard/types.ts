// The contract of the native tunnel module: the operations the app calls and
// the events it raises. Android's native module, the in-process simulation
// and the Linux module for tunnel tests all meet it.

export interface TimerMonitor {
  id: string;
  /** Whole seconds after the tunnel start at which the event is raised. */
  triggerAfterSeconds: number;
}

export interface TrafficMonitor {
  id: string;
  /** Whole bytes (received and sent together) at which the event is raised. */
  triggerAtBytes: number;
  direction: 'BOTH';
}

export interface MonitorConfig {
  timers: TimerMonitor[];
  trafficMonitors: TrafficMonitor[];
}

export interface WireGuardInterfaceConfig {
  privateKey: string;
  addresses: string[];
  mtu: number;
  dns: string[];
}

export interface WireGuardPeerConfig {
  publicKey: string;
  presharedKey: string;
  /** "{ip}:{port}" */
  endpoint: string;
  persistentKeepalive: number;
  allowedIps: string[];
}

export interface ConnectRequest {
  interface: WireGuardInterfaceConfig;
  peer: WireGuardPeerConfig;
  notificationTitle: string;
  notificationDescription: string;
  monitors: MonitorConfig | null;
}

/** "connected", "disconnected", "error" and "no-daemon" are named by the app; others pass through. */
export type WireGuardState = 'connected' | 'disconnected' | 'error' | 'no-daemon' | (string & {});

/**
 * The error of a "disconnected" report when the system took the VPN away from the app: another
 * VPN app took over, or the user withdrew the permission (Android's `onRevoke`).
 */
export const PERMISSION_REVOKED = 'VPN permission revoked';

export interface WireGuardStateEvent {
  state: WireGuardState;
  error?: string;
}

export interface WireGuardStatsEvent {
  /** Bytes per second. */
  rxBandwidth: number;
  txBandwidth: number;
}

export interface MonitorEvent {
  type: string;
  id: string;
}

export interface WireGuardEvents {
  WireGuardStateChanged: WireGuardStateEvent;
  WireGuardStats: WireGuardStatsEvent;
  MonitorEvent: MonitorEvent;
}

export type WireGuardEventName = keyof WireGuardEvents;

export interface Subscription {
  remove(): void;
}

export interface NativeKeyPair {
  privateKey: string;
  publicKey: string;
}

/** Errors carry `message`; key generation failures also carry `code` ("NOT_IMPLEMENTED"). */
export interface WireGuardModule {
  /** A "WireGuardStateChanged" subscription hears the current state right after it starts. */
  addListener<E extends WireGuardEventName>(
    event: E,
    handler: (payload: WireGuardEvents[E]) => void,
  ): Subscription;
  getStatus(): Promise<{ state: WireGuardState }>;
  /** Completes once the start is initiated; progress arrives as state events. */
  connect(request: ConnectRequest): Promise<void>;
  /** May be called while a connect is in progress; the tunnel ends up stopped. */
  disconnect(): Promise<void>;
  generateKeypair(): Promise<NativeKeyPair>;
  updateNotification(title: string, text: string): Promise<void>;
  /** Takes the JSON text of a MonitorConfig. */
  updateMonitorConfig(json: string): Promise<void>;
}
