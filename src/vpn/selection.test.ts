import type { VpnLocation } from '@/api/schemas';
import {
  captureLogs,
  city,
  country,
  server,
  twoCountries,
  wireguardParams,
} from '@test/vpnFixtures';

import {
  buildLocationMap,
  buildWireGuardConfig,
  getEndpoints,
  pathToString,
  sameLocations,
  type SelectionStore,
} from './selection';
import type { Endpoints, VpnSettings } from './types';

function selector(tree: VpnLocation[]) {
  const host: SelectionStore & { sticky: (string | null)[] } = {
    locations: buildLocationMap(tree),
    sticky: [],
    setStickyId(id) {
      host.sticky.push(id);
    },
  };
  return host;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('the location map', () => {
  it('indexes countries, cities and servers in list order', () => {
    const map = buildLocationMap(twoCountries());
    expect([...map.keys()].slice(0, 5)).toEqual(['de', 'de-ber', 'de-ber-1', 'de-ber-2', 'de-fra']);
    const path = map.get('nl-ams-2');
    expect([path?.country.id, path?.city?.id, path?.server?.id]).toEqual([
      'nl',
      'nl-ams',
      'nl-ams-2',
    ]);
    expect(map.get('de-fra')?.server).toBeUndefined();
  });

  it('keeps the path added last for a repeated id', () => {
    const tree = [
      country('de', [city('de-ber', [server('x')])]),
      country('nl', [city('nl-ams', [server('x')])]),
    ];
    expect(buildLocationMap(tree).get('x')?.country.id).toBe('nl');
  });
});

describe('pathToString', () => {
  const [de] = twoCountries();
  const ber = de!.children[0]!;
  const s = ber.children[0]!;
  it.each([
    [{}, 'auto'],
    [{ country: de }, 'de'],
    [{ country: de, city: ber }, 'de/de-ber'],
    [{ country: de, city: ber, server: s }, 'de/de-ber/de-ber-1'],
  ])('%j gives %s', (path, text) => {
    expect(pathToString(path)).toBe(text);
  });
});

describe('server selection', () => {
  it('picks the first server of the tree for automatic choice and makes it sticky', () => {
    const host = selector(twoCountries());
    const picked = getEndpoints(host, null, null, false);
    expect(picked?.server.id).toBe('de-ber-1');
    expect(picked?.id).toBeNull();
    expect(host.sticky).toEqual(['de-ber-1']);
    expect(logs.messages('wireguard', 'info')).toEqual([
      'Selected server de-ber-1 via ID null and path auto (non-sticky)',
    ]);
  });

  it('stays on the sticky server only inside the chosen country', () => {
    const host = selector(twoCountries());
    expect(getEndpoints(host, 'de', 'nl-ams-2', false)?.server.id).toBe('de-ber-1');
    expect(getEndpoints(host, null, 'nl-ams-2', false)?.server.id).toBe('nl-ams-2');
    expect(logs.messages('wireguard')).toEqual([
      'Selected server de-ber-1 via ID de and path de (non-sticky)',
      'Selected server nl-ams-2 via ID null and path nl/nl-ams/nl-ams-2 (sticky)',
    ]);
  });

  it('stays on the sticky server inside the chosen city, and leaves it for another city', () => {
    const host = selector(twoCountries());
    expect(getEndpoints(host, 'de-fra', 'de-fra-2', false)?.server.id).toBe('de-fra-2');
    expect(getEndpoints(host, 'de-ber', 'de-fra-2', false)?.server.id).toBe('de-ber-1');
  });

  it('takes an explicitly chosen free server whatever the sticky id says', () => {
    const host = selector(twoCountries());
    const picked = getEndpoints(host, 'nl-rtm-1', 'de-ber-2', false);
    expect(picked?.server.id).toBe('nl-rtm-1');
    expect(logs.messages('wireguard')).toEqual([
      'Selected server nl-rtm-1 via ID nl-rtm-1 and path nl/nl-rtm/nl-rtm-1 (non-sticky)',
    ]);
  });

  it('falls back from a vanished city id to its country', () => {
    const host = selector(twoCountries());
    const picked = getEndpoints(host, 'nl-utr', null, false);
    expect(picked?.id).toBe('nl');
    expect(picked?.server.id).toBe('nl-ams-1');
  });

  it('treats an unknown id of another form as automatic choice but keeps the id', () => {
    const host = selector(twoCountries());
    const picked = getEndpoints(host, 'gone-server-7', null, false);
    expect(picked?.id).toBe('gone-server-7');
    expect(picked?.server.id).toBe('de-ber-1');
  });

  describe('a chosen server that is not free', () => {
    const tree = (cityFree: boolean, cityHasFree: boolean) => [
      country('de', [
        city('de-ber', [server('de-ber-1', false), server('de-ber-2', cityHasFree)], cityFree),
        city('de-fra', [server('de-fra-1', false), server('de-fra-2')]),
      ]),
    ];
    it.each([
      ['a free city with a free server: that server', true, true, 'de-ber-2', 'de/de-ber/de-ber-1'],
      ['a city that is not free: the country', false, true, 'de-fra-2', 'de/de-ber/de-ber-1'],
      ['a free city without free servers: the country', true, false, 'de-fra-2', 'de'],
    ])('%s', (_, cityFree, cityHasFree, expected, path) => {
      const host = selector(tree(cityFree, cityHasFree));
      expect(getEndpoints(host, 'de-ber-1', null, false)?.server.id).toBe(expected);
      expect(logs.messages('wireguard')[0]).toBe(
        `Selected server ${expected} via ID de-ber-1 and path ${path} (non-sticky)`,
      );
    });
  });

  it('widens from a sticky server that is no longer free and still calls the choice sticky', () => {
    const host = selector([country('de', [city('de-ber', [server('a'), server('b', false)])])]);
    expect(getEndpoints(host, null, 'b', false)?.server.id).toBe('a');
    expect(logs.messages('wireguard')).toEqual([
      'Selected server a via ID null and path de/de-ber/b (sticky)',
    ]);
  });

  it('chooses from the whole tree when the chosen country is not free', () => {
    const host = selector([
      country('de', [city('de-ber', [server('a')])], false),
      country('nl', [city('nl-ams', [server('b')])]),
    ]);
    expect(getEndpoints(host, 'de', null, false)?.server.id).toBe('b');
  });

  it('takes entries that are not free with premium access', () => {
    const host = selector([country('de', [city('de-ber', [server('a', false)], false)], false)]);
    expect(getEndpoints(host, null, null, false)).toBeNull();
    expect(getEndpoints(host, null, null, true)?.server.id).toBe('a');
  });

  it('gives nothing, logs nothing and keeps the sticky id when no entry is free', () => {
    const host = selector([country('de', [city('de-ber', [server('a', false)])])]);
    expect(getEndpoints(host, null, 'a', false)).toBeNull();
    expect(host.sticky).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  it('gives nothing for an empty tree', () => {
    expect(getEndpoints(selector([]), 'de', null, false)).toBeNull();
  });

  it('labels the pick with the names of its own country, city and server', () => {
    const host = selector(twoCountries());
    const picked = getEndpoints(host, 'nl-ams', null, false);
    expect(picked).toEqual({
      id: 'nl-ams',
      label: 'NL, Amsterdam, nl-ams-1',
      flag: 'NL',
      server: expect.objectContaining({ id: 'nl-ams-1' }),
      ping: 0,
    });
  });
});

describe('the tunnel configuration', () => {
  const keypair = { privateKey: 'cHJpdmF0ZS1rZXktcHJpdmF0ZS1rZXktcHJpdmF0ZTE=', publicKey: 'pub' };
  const settings: VpnSettings = { enabled: true, id: 'de', backgroundRestart: false, keypair };
  const endpoints = (extra: Partial<VpnLocation> = {}, label = 'DE, Berlin, a'): Endpoints => ({
    id: 'de',
    label,
    flag: 'DE',
    server: server('a', true, { ip: '192.0.2.7', key: 'serverkey', ...extra }),
    ping: 0,
  });

  it('combines the settings, the parameters and the server, routing everything through the tunnel', () => {
    const data = { locations: [], wireguard: wireguardParams };
    expect(buildWireGuardConfig(settings, data, endpoints())).toEqual({
      enabled: true,
      backgroundRestart: false,
      keypair,
      id: 'de',
      label: 'DE, Berlin, a',
      interface: {
        privateKey: keypair.privateKey,
        addresses: ['10.8.0.2/32', 'fd00::2/128'],
        mtu: 1420,
        dns: ['10.8.0.1'],
      },
      peer: {
        publicKey: 'serverkey',
        presharedKey: wireguardParams.presharedKey,
        endpoint: '192.0.2.7:51820',
        persistentKeepalive: 25,
        allowedIps: ['10.8.0.1/32', '0.0.0.0/0', '::/0'],
      },
    });
  });

  it('routes only the two full ranges when the service names no peer addresses', () => {
    const data = { locations: [], wireguard: { ...wireguardParams, peerAddresses: [] } };
    expect(buildWireGuardConfig(settings, data, endpoints())?.peer.allowedIps).toEqual([
      '0.0.0.0/0',
      '::/0',
    ]);
  });

  it('labels the configuration with its id when the pick has no label', () => {
    const data = { locations: [], wireguard: wireguardParams };
    expect(buildWireGuardConfig(settings, data, endpoints({}, ''))?.label).toBe('de');
  });

  it.each([
    [
      'no key pair',
      { ...settings, keypair: null },
      wireguardParams,
      {},
      'warn',
      'Missing required config data',
    ],
    ['no parameters', settings, null, {}, 'warn', 'Missing required config data'],
    [
      'a server without key',
      settings,
      wireguardParams,
      { key: undefined },
      'error',
      'No valid server found in endpoints',
    ],
    [
      'a server without address',
      settings,
      wireguardParams,
      { ip: null },
      'error',
      'No valid server found in endpoints',
    ],
  ])('gives nothing for %s', (_, s, wireguard, extra, level, line) => {
    const data = { locations: [], wireguard };
    expect(buildWireGuardConfig(s, data, endpoints(extra))).toBeNull();
    expect(logs.messages('wireguard', level)).toEqual([line]);
  });
});

describe('comparing location trees', () => {
  const changed = (edit: (tree: VpnLocation[]) => void) => {
    const tree = twoCountries();
    edit(tree);
    return tree;
  };
  it.each([
    ['a copy', twoCountries(), true],
    [
      'a server renamed deep down',
      changed((t) => (t[1]!.children[1]!.children[0]!.name = 'x')),
      false,
    ],
    ['a server more', changed((t) => t[0]!.children[0]!.children.push(server('de-ber-3'))), false],
    ['a flag changed', changed((t) => (t[0]!.free = false)), false],
    ['an empty tree', [], false],
  ])('sees %s as equal: %s', (_, other, equal) => {
    expect(sameLocations(twoCountries(), other)).toBe(equal);
  });
});
