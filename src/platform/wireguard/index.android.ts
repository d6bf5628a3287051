// The app's native tunnel module on Android ("WireGuardModule"). It is an Expo
// module (events through its own `addListener`) or, in older builds, a classic
// bridge module with an event emitter. A build without it behaves as a device
// without the tunnel service: state "no-daemon", every operation fails.
import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules } from 'react-native';

import type {
  NativeKeyPair,
  Subscription,
  WireGuardEventName,
  WireGuardEvents,
  WireGuardModule,
} from './types';

type NativeOperations = Omit<WireGuardModule, 'addListener'>;

interface ExpoNativeModule extends NativeOperations {
  addListener(event: string, handler: (payload: never) => void): Subscription;
}

const expoModule = requireOptionalNativeModule<ExpoNativeModule>('WireGuardModule');
const bridgeModule = expoModule
  ? null
  : ((NativeModules.WireGuardModule as NativeOperations | undefined) ?? null);
const bridgeEvents = bridgeModule ? new NativeEventEmitter(bridgeModule as never) : null;
const native: NativeOperations | null = expoModule ?? bridgeModule;

function missing(): Promise<never> {
  return Promise.reject(new Error('WireGuard native module is not available'));
}

export const wireguard = {
  addListener<E extends WireGuardEventName>(
    event: E,
    handler: (payload: WireGuardEvents[E]) => void,
  ): Subscription {
    if (expoModule) return expoModule.addListener(event, handler as (payload: never) => void);
    if (bridgeEvents) {
      const sub = bridgeEvents.addListener(event, handler as (payload: unknown) => void);
      return { remove: () => sub.remove() };
    }
    let active = true;
    if (event === 'WireGuardStateChanged') {
      void Promise.resolve().then(() => {
        if (active)
          (handler as (p: WireGuardEvents['WireGuardStateChanged']) => void)({
            state: 'no-daemon',
          });
      });
    }
    return { remove: () => void (active = false) };
  },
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
