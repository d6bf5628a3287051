// The autostart plug-in on Android: the app's native "AutostartModule" (contract in ./types).
// A build without it answers every command with a failure.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { AUTOSTART_COMMANDS, type AutostartCommand, type AutostartFacility } from './types';

interface NativeAutostart {
  invoke(command: AutostartCommand): Promise<boolean | null>;
}

const native: NativeAutostart | null =
  requireOptionalNativeModule<NativeAutostart>('AutostartModule') ??
  (NativeModules.AutostartModule as NativeAutostart | undefined) ??
  null;

function invoke(command: AutostartCommand): Promise<boolean | null> {
  if (!native) return Promise.reject(new Error('Autostart plug-in is not available'));
  return native.invoke(command);
}

export const autostart = {
  async isEnabled() {
    const answer = await invoke(AUTOSTART_COMMANDS.isEnabled);
    if (typeof answer !== 'boolean') throw new Error(`Unexpected autostart answer: ${answer}`);
    return answer;
  },
  async enable() {
    await invoke(AUTOSTART_COMMANDS.enable);
  },
  async disable() {
    await invoke(AUTOSTART_COMMANDS.disable);
  },
} satisfies AutostartFacility;
