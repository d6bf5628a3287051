// The app's native tunnel module on Android ("WireGuardModule"). It is an Expo
// module (events through its own `addListener`) or, in older builds, a classic
// bridge module with an event emitter. A build without it behaves as a device
// without the tunnel service: state "no-daemon", every operation fails.
import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import { WireGuardEventHub } from './eventHub';
import type {
  NativeKeyPair,
  Subscription,
  WireGuardEventName,
  WireGuardEvents,
  WireGuardModule,
  WireGuardState,
} from './types';

type NativeOperations = Omit<WireGuardModule, 'addListener'>;

interface ExpoNativeModule extends NativeOperations {
  addListener(event: string, handler: (payload: never) => void): Subscription;
}

const expoModule = requireOptionalNativeModule<ExpoNativeModule>('WireGuardModule');
const bridgeModule = expoModule
  ? null
  : ((NativeModules.WireGuardModule as NativeOperations | undefined) ?? null);
const native: NativeOperations | null = expoModule ?? bridgeModule;

let lastState: WireGuardState | null = null;
const events = new WireGuardEventHub(async () => {
  if (lastState !== null) return lastState;
  return native ? (await native.getStatus()).state : 'no-daemon';
});

// The native events reach the hub through one subscription each, for the life of the process.
const nativeEvents: WireGuardEventName[] = [
  'WireGuardStateChanged',
  'WireGuardStats',
  'MonitorEvent',
  'WireGuardNetworkChanged',
];
const bridgeEvents = bridgeModule ? new NativeEventEmitter(bridgeModule as never) : null;
for (const event of nativeEvents) {
  const forward = (payload: WireGuardEvents[typeof event]) => {
    if (event === 'WireGuardStateChanged') {
      lastState = (payload as WireGuardEvents['WireGuardStateChanged']).state;
    }
    events.emit(event, payload);
  };
  if (expoModule) expoModule.addListener(event, forward as (payload: never) => void);
  else bridgeEvents?.addListener(event, forward as (payload: unknown) => void);
}

function missing(): Promise<never> {
  return Promise.reject(new Error('WireGuard native module is not available'));
}

export const wireguard = {
  addListener: (event, handler) => events.addListener(event, handler),
  getStatus: () => (native ? native.getStatus() : Promise.resolve({ state: 'no-daemon' })),
  connect: (request) => (native ? native.connect(request) : missing()),
  disconnect: () => (native ? native.disconnect() : missing()),
  generateKeypair: (): Promise<NativeKeyPair> => {
    if (native) return native.generateKeypair();
    const error = new Error('Key generation is not implemented') as Error & { code: string };
    error.code = 'NOT_IMPLEMENTED';
    return Promise.reject(error);
  },
  updateNotification: (title, text) =>
    native ? native.updateNotification(title, text) : missing(),
  updateMonitorConfig: (json) => (native ? native.updateMonitorConfig(json) : missing()),
} satisfies WireGuardModule;
