// What the connect switch announces as its value to screen readers, in the app language.
import type { I18nStore, TranslationKey } from '@/i18n/I18nStore';

import type { ConnectionState } from './switchLook';

const keys: Readonly<Record<ConnectionState | 'no-daemon', TranslationKey>> = {
  disconnected: 'home.switchState.disconnected',
  connecting: 'home.switchState.connecting',
  connected: 'home.switchState.connected',
  disconnecting: 'home.switchState.disconnecting',
  error: 'home.switchState.error',
  'no-daemon': 'home.switchState.noDaemon',
};

/** The state in words; a state the native side made up is announced as it came. */
export function switchStateText(i18n: I18nStore, state: string): string {
  return Object.hasOwn(keys, state) ? i18n.t(keys[state as keyof typeof keys]) : state;
}
