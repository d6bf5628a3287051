import { I18nStore } from '@/i18n/I18nStore';
import { resetKeyValueStores } from '@/platform/keyValue';

import { switchStateText } from './switchStateText';

describe('switchStateText', () => {
  beforeEach(() => resetKeyValueStores());

  it.each([
    ['en_US', 'disconnected', 'Disconnected'],
    ['en_US', 'connecting', 'Connecting'],
    ['en_US', 'no-daemon', 'VPN service unavailable'],
    ['de_DE', 'connected', 'Verbunden'],
    ['de_DE', 'disconnecting', 'Verbindung wird getrennt'],
    ['de_DE', 'error', 'Verbindungsfehler'],
    // A state only the native side knows is announced as it came, not as a missing text.
    ['de_DE', 'paused', 'paused'],
    ['en_US', 'constructor', 'constructor'],
  ])('in %s says %s as "%s"', async (language, state, text) => {
    const i18n = new I18nStore();
    await i18n.init();
    void i18n.setLanguage(language);
    expect(switchStateText(i18n, state)).toBe(text);
  });
});
