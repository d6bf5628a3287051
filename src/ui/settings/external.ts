// Screens of the settings tab hand the user to the system: its VPN settings and the browser.
// Neither waits for the result; a failure leaves the app as it was and is logged.
import { messageOf } from '@/core/errors';
import { activityLauncher } from '@/platform/activityLauncher';
import { urlOpener } from '@/platform/urlOpener';

import { settingsLogger as logger } from './logger';

export const VPN_SETTINGS_ACTION = 'android.settings.VPN_SETTINGS';

export function openVpnSettings(): void {
  activityLauncher.startActivity(VPN_SETTINGS_ACTION).catch((error: unknown) => {
    logger.warn(`Failed to open the VPN settings: ${messageOf(error)}`);
  });
}

export function openLink(url: string): void {
  urlOpener.open(url).catch((error: unknown) => {
    logger.warn(`Failed to open ${url}: ${messageOf(error)}`);
  });
}
