/*
 * Tests the server table and the address arithmetic without starting a service. Small location
 * trees are built in code and passed straight to the constructor, so its own checks are tested
 * apart from the file schema.
 */
import { deviceAddresses, Locations, type LocationsConfig } from './locations';

const wireguard: LocationsConfig['wireguard'] = {
  port: 51820,
  addressPool: '10.64.0.0/16',
  addressPool6: 'fd64:6e62::',
  peerAddresses: ['0.0.0.0/0'],
  dns: ['10.64.0.1'],
};

/**
 * `extra` is spread last so that a case can replace a valid default, such as the key, with a
 * broken one.
 */
const server = (id: string, extra = {}) => ({
  type: 'server' as const,
  id,
  name: id,
  free: true,
  ip: '198.51.100.1',
  key: 'Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTo=',
  children: [],
  ...extra,
});
const tree = (servers: ReturnType<typeof server>[]) => [
  {
    type: 'country' as const,
    id: 'de',
    name: 'DE',
    free: true,
    children: [
      { type: 'city' as const, id: 'de-fra', name: 'Frankfurt', free: true, children: servers },
    ],
  },
];

describe('device addresses', () => {
  // Index 256 carries into the third octet and is hexadecimal 100 in IPv6; 65534 is the last
  // usable index of a /16.
  it.each([
    [2, ['10.64.0.2/32', 'fd64:6e62::2/128']],
    [256, ['10.64.1.0/32', 'fd64:6e62::100/128']],
    [65534, ['10.64.255.254/32', 'fd64:6e62::fffe/128']],
  ])('index %i gives %j', (index, expected) => {
    expect(deviceAddresses(wireguard, index)).toEqual(expected);
  });

  // In a /16, index 0 is the network address and 65535 the broadcast address.
  it.each([[0], [65535]])('index %i lies outside the usable pool', (index) => {
    expect(() => deviceAddresses(wireguard, index)).toThrow('Address pool exhausted');
  });
});

describe('server table', () => {
  it.each([
    ['a duplicate id', tree([server('a'), server('a')]), 'used twice'],
    ['a server with a broken key', tree([server('a', { key: 'short' })]), 'no valid WireGuard key'],
    ['a city at the top', [{ ...tree([])[0]!, type: 'city' as const }], 'should be a country'],
  ])('rejects %s', (_case, locations, message) => {
    expect(() => new Locations({ wireguard, locations, tunnelAddresses: {} })).toThrow(message);
  });

  it('knows a server by its address and by its tunnel-side addresses', () => {
    const table = new Locations({
      wireguard,
      locations: tree([server('de-fra-001')]),
      tunnelAddresses: { 'de-fra-001': ['10.66.0.1'] },
    });
    // `countryCode` comes from the country's name, `DE`, not from its id, `de`.
    const place = { serverId: 'de-fra-001', countryCode: 'DE', city: 'Frankfurt' };
    expect(table.placeOf('198.51.100.1')).toEqual(place);
    expect(table.placeOf('10.66.0.1')).toEqual(place);
    expect(table.placeOf('127.0.0.1')).toBeNull();
  });
});
