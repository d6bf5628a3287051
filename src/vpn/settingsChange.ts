// How a settings change is taken: in memory at once (the pass runs on the wish
// in memory even when the write fails), then written as the fields it
// changes. A background run writes `enabled` only for a forced switch-off, so
// it never puts back a wish the screen changed meanwhile; the screen's store
// takes on what the background run wrote.
import { compareStructural, runInAction } from 'mobx';

import { createLogger } from '@/core/logger';

import type { VpnSettings } from './types';
import type { VPNStore } from './VPNStore';

const logger = createLogger('vpn', 'debug');

export type SettingsChange = Partial<VpnSettings> & { reason: string };

/** Switch-offs the system forces; the only ones a background run writes to the stored wish. */
const FORCED_SWITCH_OFFS = new Set([
  'time_limit',
  'traffic_limit',
  'subscription_expired',
  'permission-revoked',
]);

/** What a settings change reads and changes in the store. */
type SettingsOwner = Pick<VPNStore, 'root' | 'settings' | 'wireguardError'>;

/** The JSON of a settings change, without the private key. */
function describeChange(fields: Partial<VpnSettings>): string {
  return JSON.stringify(fields, (key, value: unknown) =>
    key === 'privateKey' ? undefined : value,
  );
}

/** Lays a change over the settings in memory, in one action; gives the fields to write. */
export function takeSettingsChange(
  store: SettingsOwner,
  change: SettingsChange,
): Partial<VpnSettings> {
  const { reason, ...rest } = change;
  const fields = Object.fromEntries(
    Object.entries(rest).filter(([, value]) => value !== undefined),
  ) as Partial<VpnSettings>;
  logger.debug(`Update settings (${reason}): ${describeChange(fields)}`);
  runInAction(() => {
    if (store.wireguardError && store.settings.enabled && fields.enabled !== true) {
      store.wireguardError = null;
    }
    store.settings = { ...store.settings, ...fields };
  });
  const { enabled, ...others } = fields;
  const writesEnabled = store.root.type === 'main' || FORCED_SWITCH_OFFS.has(reason);
  return writesEnabled ? fields : others;
}

/**
 * Takes on the fields another root store wrote to the stored settings, except those changed here
 * and not written yet; false when nothing differs.
 */
export function takeStoredSettings(
  store: SettingsOwner,
  stored: VpnSettings,
  unwritten: Partial<VpnSettings>,
): boolean {
  const news = Object.fromEntries(
    Object.entries(stored).filter(
      ([key, value]) =>
        !(key in unwritten) && !compareStructural(value, store.settings[key as keyof VpnSettings]),
    ),
  ) as Partial<VpnSettings>;
  if (Object.keys(news).length === 0) return false;
  logger.info(`Stored settings changed elsewhere: ${describeChange(news)}`);
  if (store.wireguardError && news.enabled === false) store.wireguardError = null;
  store.settings = { ...store.settings, ...news };
  return true;
}
