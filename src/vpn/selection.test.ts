/*
 * Follows a location tree on its way to a tunnel configuration. The tree is indexed by id, a
 * server is chosen from the index by the wanted id, the sticky server and premium access, and the
 * chosen endpoints are combined with settings and parameters. Choosing and building only return
 * values, while the log line for a configuration problem comes from a separate call. Logs are
 * therefore collected around each test, so that silence can be checked too. A last group covers
 * the comparison of whole trees.
 */
import type { VpnLocation } from '@/api/schemas';
import { collectLogs, type CollectedLogs } from '@test/logs';
import { city, country, server, twoCountries, wireguardParams } from '@test/vpnFixtures';

import {
  logConfigProblem,
  buildLocationMap,
  buildWireGuardConfig,
  chooseServer,
  configProblemOf,
  describeChoice,
  pathToString,
  sameLocations,
} from './selection';
import type { Endpoints, VpnSettings } from './types';

/**
 * Builds a fresh map for each choice. Premium access is off unless a test asks for it, so entries
 * that are not free are normally passed over.
 */
const choose = (tree: VpnLocation[], id: string | null, sticky: string | null, premium = false) =>
  chooseServer(buildLocationMap(tree), id, sticky, premium);

/** The picked server's id and the line that records the choice. */
function pick(tree: VpnLocation[], id: string | null, sticky: string | null) {
  const choice = choose(tree, id, sticky);
  // Passes a missing choice on as null, so describeChoice never receives one.
  return choice && { server: choice.endpoints.server.id, line: describeChoice(choice) };
}

let logs: CollectedLogs;
beforeEach(() => {
  logs = collectLogs();
});
afterEach(() => logs.stop());

describe('the location map', () => {
  it('indexes countries, cities and servers in list order', () => {
    const map = buildLocationMap(twoCountries());
    // The order is depth first: a country, its first city, that city's servers, then the next
    // city. Automatic choice depends on it, since it takes the first server that fits.
    expect([...map.keys()].slice(0, 5)).toEqual(['de', 'de-ber', 'de-ber-1', 'de-ber-2', 'de-fra']);
    const path = map.get('nl-ams-2');
    expect([path?.country.id, path?.city?.id, path?.server?.id]).toEqual([
      'nl',
      'nl-ams',
      'nl-ams-2',
    ]);
    expect(map.get('de-fra')?.server).toBeUndefined();
  });

  it('walks the same paths as it looks up, each shaped for its level', () => {
    const map = buildLocationMap(twoCountries());
    // Looks each id up singly and uses the result as the yardstick for every way of walking the
    // map, so lookup and iteration cannot drift apart.
    const looked = [...map.keys()].map((id) => [id, map.get(id)]);
    expect([...map.entries()]).toEqual(looked);
    expect([...map]).toEqual(looked);
    expect([...map.values()]).toEqual(looked.map(([, path]) => path));
    const visited: unknown[] = [];
    map.forEach((path, id) => visited.push([id, path]));
    expect(visited).toEqual(looked);
    // Checks the keys themselves, because a path carrying an undefined city or server would still
    // pass a check by value.
    expect(Object.keys(map.get('de')!)).toEqual(['country']);
    expect(Object.keys(map.get('de-ber')!)).toEqual(['country', 'city']);
    // The size counts all levels together: countries, cities and servers.
    expect([map.size, map.has('nl-rtm-1'), map.has('xx'), map.get('xx')]).toEqual([
      13,
      true,
      false,
      undefined,
    ]);
  });

  it('keeps the path added last for a repeated id', () => {
    const tree = [
      country('de', [city('de-ber', [server('x')])]),
      country('nl', [city('nl-ams', [server('x')])]),
    ];
    // Both countries hold a server 'x'. The later entry replaces the earlier one, so the lookup
    // leads to 'nl'.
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
  it('picks the first server of the tree for automatic choice', () => {
    const choice = choose(twoCountries(), null, null);
    expect(choice?.endpoints.server.id).toBe('de-ber-1');
    // The id stays null, so the choice still counts as automatic even though a definite server was
    // found.
    expect(choice?.endpoints.id).toBeNull();
    expect(describeChoice(choice!)).toBe(
      'Selected server de-ber-1 via ID null and path auto (non-sticky)',
    );
  });

  it('stays on the sticky server only inside the chosen country', () => {
    // The sticky server lies in 'nl' and the wish is 'de', so it is ignored and the first server
    // of 'de' is taken. With no wish, as below, nothing confines it and it is kept.
    expect(pick(twoCountries(), 'de', 'nl-ams-2')).toEqual({
      server: 'de-ber-1',
      line: 'Selected server de-ber-1 via ID de and path de (non-sticky)',
    });
    expect(pick(twoCountries(), null, 'nl-ams-2')).toEqual({
      server: 'nl-ams-2',
      line: 'Selected server nl-ams-2 via ID null and path nl/nl-ams/nl-ams-2 (sticky)',
    });
  });

  it('stays on the sticky server inside the chosen city, and leaves it for another city', () => {
    expect(pick(twoCountries(), 'de-fra', 'de-fra-2')?.server).toBe('de-fra-2');
    expect(pick(twoCountries(), 'de-ber', 'de-fra-2')?.server).toBe('de-ber-1');
  });

  it('takes an explicitly chosen free server whatever the sticky id says', () => {
    expect(pick(twoCountries(), 'nl-rtm-1', 'de-ber-2')).toEqual({
      server: 'nl-rtm-1',
      line: 'Selected server nl-rtm-1 via ID nl-rtm-1 and path nl/nl-rtm/nl-rtm-1 (non-sticky)',
    });
  });

  // An id missing from the tree is cut to its country only if it has the form of a city id.
  // 'nl-utr' becomes 'nl' and gets that country's first server; 'fr-par' becomes 'fr', which is
  // missing too, so the server comes from the whole tree. 'nl-utrecht' does not have that form and
  // is kept as it is.
  it.each([
    ['a vanished city id: its country', 'nl-utr', 'nl', 'nl-ams-1'],
    [
      'a vanished city id of a vanished country: automatic, as that country',
      'fr-par',
      'fr',
      'de-ber-1',
    ],
    [
      'an id only starting like a city id: automatic, keeping the id',
      'nl-utrecht',
      'nl-utrecht',
      'de-ber-1',
    ],
    [
      'an unknown id of another form: automatic, keeping the id',
      'gone-server-7',
      'gone-server-7',
      'de-ber-1',
    ],
  ])('falls back from %s', (_, id, expectedId, expectedServer) => {
    const picked = choose(twoCountries(), id, null)?.endpoints;
    expect(picked?.id).toBe(expectedId);
    expect(picked?.server.id).toBe(expectedServer);
  });

  describe('a chosen server that is not free', () => {
    // The wanted de-ber-1 is never free here. The two flags decide whether its city can offer
    // de-ber-2 instead, and de-fra-2 remains as the free server elsewhere in the country.
    const tree = (cityFree: boolean, cityHasFree: boolean) => [
      country('de', [
        city('de-ber', [server('de-ber-1', false), server('de-ber-2', cityHasFree)], cityFree),
        city('de-fra', [server('de-fra-1', false), server('de-fra-2')]),
      ]),
    ];
    // The last two cases end at the same server but record different paths. A city that is not
    // free keeps the path of the wanted server, while a free city with nothing free in it shortens
    // the path to the country.
    it.each([
      ['a free city with a free server: that server', true, true, 'de-ber-2', 'de/de-ber/de-ber-1'],
      ['a city that is not free: the country', false, true, 'de-fra-2', 'de/de-ber/de-ber-1'],
      ['a free city without free servers: the country', true, false, 'de-fra-2', 'de'],
    ])('%s', (_, cityFree, cityHasFree, expected, path) => {
      expect(pick(tree(cityFree, cityHasFree), 'de-ber-1', null)).toEqual({
        server: expected,
        line: `Selected server ${expected} via ID de-ber-1 and path ${path} (non-sticky)`,
      });
    });
  });

  // The word sticky in the line tells where the search began, not which server it ended with: it
  // starts at 'b' and widens to its neighbour 'a'.
  it('widens from a sticky server that is no longer free and still calls the choice sticky', () => {
    const tree = [country('de', [city('de-ber', [server('a'), server('b', false)])])];
    expect(pick(tree, null, 'b')).toEqual({
      server: 'a',
      line: 'Selected server a via ID null and path de/de-ber/b (sticky)',
    });
  });

  // Server 'a' and its city are free, but the country above them is not, and that is enough to
  // rule them out.
  it('chooses from the whole tree when the chosen country is not free', () => {
    const tree = [
      country('de', [city('de-ber', [server('a')])], false),
      country('nl', [city('nl-ams', [server('b')])]),
    ];
    expect(pick(tree, 'de', null)?.server).toBe('b');
  });

  it('takes entries that are not free with premium access', () => {
    const tree = [country('de', [city('de-ber', [server('a', false)], false)], false)];
    // The same tree gives nothing without premium access, which shows that the flag alone makes
    // the difference in the next check.
    expect(choose(tree, null, null)).toBeNull();
    expect(choose(tree, null, null, true)?.endpoints.server.id).toBe('a');
  });

  it('gives nothing when no entry is free, and nothing for an empty tree', () => {
    // A sticky id does not help here, because the server it names is not free either.
    expect(choose([country('de', [city('de-ber', [server('a', false)])])], null, 'a')).toBeNull();
    expect(choose([], 'de', null)).toBeNull();
  });

  it('only computes: no log line and no remembered server', () => {
    choose(twoCountries(), null, null);
    expect(logs.entries()).toEqual([]);
  });

  it('labels the pick with the names of its own country, city and server', () => {
    expect(choose(twoCountries(), 'nl-ams', null)?.endpoints).toEqual({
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
  // The extra fields override those of the server, which lets a test take away its key or address
  // and leave the rest valid.
  const endpoints = (extra: Partial<VpnLocation> = {}, label = 'DE, Berlin, a'): Endpoints => ({
    id: 'de',
    label,
    flag: 'DE',
    server: server('a', true, { ip: '192.0.2.7', key: 'serverkey', ...extra }),
    ping: 0,
  });

  it('combines the settings, the parameters and the server, routing everything through the tunnel', () => {
    const data = { locations: [], wireguard: wireguardParams };
    // The endpoint joins the server's address with the port from the parameters. The allowed
    // ranges list the peer address first and then the full IPv4 and IPv6 ranges, which send all
    // traffic into the tunnel.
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
    // The full ranges do not depend on the peer addresses, so an empty list still routes
    // everything.
    expect(buildWireGuardConfig(settings, data, endpoints())?.peer.allowedIps).toEqual([
      '0.0.0.0/0',
      '::/0',
    ]);
  });

  it('labels the configuration with its id when the pick has no label', () => {
    const data = { locations: [], wireguard: wireguardParams };
    expect(buildWireGuardConfig(settings, data, endpoints({}, ''))?.label).toBe('de');
  });

  // The builder returns only null, and configProblemOf names the cause for the same input. The two
  // have to agree, and neither may write to the log.
  it.each([
    ['no key pair', { ...settings, keypair: null }, wireguardParams, {}, 'missing-data'],
    ['no parameters', settings, null, {}, 'missing-data'],
    ['a server without key', settings, wireguardParams, { key: undefined }, 'no-server'],
    ['a server without address', settings, wireguardParams, { ip: null }, 'no-server'],
  ])('gives nothing for %s, and says why', (_, s, wireguard, extra, problem) => {
    const data = { locations: [], wireguard };
    expect(buildWireGuardConfig(s, data, endpoints(extra))).toBeNull();
    expect(configProblemOf(s, data, endpoints(extra))).toBe(problem);
    expect(logs.entries()).toEqual([]);
  });

  it('says an unusable server as an error, and data not there yet below any warning', () => {
    logConfigProblem('missing-data');
    logConfigProblem('no-server');
    // Debug lines are filtered out first, so the single entry left shows that missing data was
    // logged at debug level at most.
    expect(logs.entries().filter((entry) => entry.level !== 'debug')).toEqual([
      expect.objectContaining({ level: 'error', message: 'No valid server found in endpoints' }),
    ]);
  });
});

describe('comparing location trees', () => {
  // Edits a tree of its own. This relies on twoCountries building a new tree on each call; a
  // shared one would change both sides of the comparison and make them equal.
  const changed = (edit: (tree: VpnLocation[]) => void) => {
    const tree = twoCountries();
    edit(tree);
    return tree;
  };
  // The edits reach different depths: a name and an added entry at server level, and a flag on a
  // country. A comparison that stopped at the countries would miss the first two.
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
