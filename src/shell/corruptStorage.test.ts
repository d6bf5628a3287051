import { declaredKeys } from '@/core/persistedKeys';
import { storage } from '@/core/storage';
import { wireGuardSimulation } from '@/platform/wireguard';

import { setUpRoot } from '@test/root';
// The theme's key is read by the theme provider, not by a store; damage there must not stop a start either.
import '@/ui/theme/preference';

// Every key a store reads at start, as it may be found after a crash mid-write,
// a downgrade, or another process writing garbage. Loading the root store loads every store,
// so each has declared its keys by now.
const persistedKeys = declaredKeys().map((entry) => entry.key);

const damage: [string, (key: string) => void][] = [
  ['cut-off JSON', (key) => storage.setString(key, '{"enabled":true,"keypair":{"priv')],
  ['JSON null', (key) => storage.setString(key, 'null')],
  ['a JSON list', (key) => storage.setString(key, '[1,2,3]')],
  ['a JSON string', (key) => storage.setString(key, '"text"')],
  ['records of the wrong shape', (key) => storage.setString(key, '{"enabled":"yes","id":7}')],
  ['a number', (key) => storage.setNumber(key, 42)],
  ['a boolean', (key) => storage.setBoolean(key, true)],
];

const lab = setUpRoot({ service: 'loopback', type: null });

describe('a start over damaged storage', () => {
  it('covers every key the app keeps', () => {
    expect([...persistedKeys].sort()).toEqual([
      'apkUpdate.remindLater',
      'app.locale',
      'app.storeReviews',
      'app.trackingIds',
      'app.uuid',
      'theme.preference',
      'user.token',
      'user.user',
      'vpn.data',
      'vpn.settings',
      'vpn.stickyId',
      'wireguard.config',
    ]);
  });

  it.each(damage)('with %s under every key starts from the defaults', async (_name, write) => {
    for (const key of persistedKeys) write(key);
    const { root } = await lab.startRoot();

    expect(root.isStarted).toBe(true);
    expect(root.i18n.currentLanguage).toBe('en_US');
    expect(root.user.isLoggedIn).toBe(false);
    expect(root.vpn.settings.enabled).toBe(false);
    expect(root.vpn.state).toBe('disconnected');
    expect(wireGuardSimulation.isUp).toBe(false);
    // A fresh identity and key pair replace what could not be read.
    expect(root.app.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(root.vpn.settings.keypair?.publicKey).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});
