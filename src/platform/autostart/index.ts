// The autostart plug-in in Node and the browser: a flag in the key-value store (kept across
// reloads in the browser), with the commands it received recorded for tests.
import { ScriptedFailure } from '../scriptedFailure';
import { keyValue } from '@/platform/keyValue';

import { AUTOSTART_COMMANDS, type AutostartCommand, type AutostartFacility } from './types';

const FLAG_KEY = 'enabled';
const flags = keyValue.open({ id: 'autostart', multiProcess: false });

export const autostartCommands: AutostartCommand[] = [];
const failure = new ScriptedFailure();

async function invoke(command: AutostartCommand): Promise<void> {
  autostartCommands.push(command);
  failure.throwIfSet();
}

export const autostart = {
  async isEnabled() {
    await invoke(AUTOSTART_COMMANDS.isEnabled);
    return flags.get(FLAG_KEY) === true;
  },
  async enable() {
    await invoke(AUTOSTART_COMMANDS.enable);
    flags.set(FLAG_KEY, true);
  },
  async disable() {
    await invoke(AUTOSTART_COMMANDS.disable);
    flags.set(FLAG_KEY, false);
  },
} satisfies AutostartFacility;

/** The next command fails with `error` and changes nothing. */
export function failNextAutostartCommand(error = new Error('Autostart plug-in failed')): void {
  failure.set(error);
}

export function resetAutostart(): void {
  flags.delete(FLAG_KEY);
  autostartCommands.length = 0;
  failure.clear();
}
