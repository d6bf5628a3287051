/*
 * Runs tables of texts through the address parsers and compares the results, or the start of the
 * error, with what is expected. The network and route cases chain the functions: a text is parsed,
 * its host bits are cleared, and the result is formatted back so that plain strings can be
 * compared. No state is shared between cases, so rows can be added in any order.
 */
import { parseCidr, parseEndpoint, tunnelRoutes, formatCidr, networkOf } from './addresses';

describe('tunnel address texts', () => {
  it.each([
    ['10.64.0.2/32', { family: 4, address: '10.64.0.2', prefix: 32 }],
    ['10.64.0.2', { family: 4, address: '10.64.0.2', prefix: 32 }],
    ['fd00::2/128', { family: 6, address: 'fd00::2', prefix: 128 }],
    ['::/0', { family: 6, address: '::', prefix: 0 }],
    [' 0.0.0.0/0 ', { family: 4, address: '0.0.0.0', prefix: 0 }],
  ])('reads %j', (text, expected) => {
    expect(parseCidr(text)).toEqual(expected);
  });

  it.each([
    '10.0.0.1/33',
    'fd00::/129',
    '10.0.0.1/',
    '10.0.0.1/2/3',
    'example.com',
    'fe80::1%eth0/64',
    '10.0.0.1/-1',
    '10.0.0.1/1\nx',
  ])('refuses %j', (text) => {
    expect(() => parseCidr(text)).toThrow(`Invalid address`);
  });

  it.each([
    ['198.18.16.2:51820', { family: 4, host: '198.18.16.2', port: 51820 }],
    ['[fd00::1]:51820', { family: 6, host: 'fd00::1', port: 51820 }],
  ])('reads the endpoint %j', (text, expected) => {
    expect(parseEndpoint(text)).toEqual(expected);
  });

  it.each([
    'vpn.example.com:51820',
    '198.18.16.2',
    'fd00::1:51820',
    '[198.18.16.2]:51820',
    '198.18.16.2:0',
    '198.18.16.2:70000',
    '198.18.16.2:51820\nlisten_port=1',
  ])('refuses the endpoint %j', (text) => {
    // Ports 0 and 70000 match the pattern and fail only at the range check; both errors share this
    // beginning.
    expect(() => parseEndpoint(text)).toThrow('Invalid endpoint');
  });

  it.each([
    ['10.1.2.3/8', '10.0.0.0/8'],
    ['192.168.7.9/23', '192.168.6.0/23'],
    ['fd00:1:2:3::9/48', 'fd00:1:2:0:0:0:0:0/48'],
    ['::ffff:10.1.2.3/104', '0:0:0:0:0:ffff:a00:0/104'],
  ])('takes the network of %s', (text, expected) => {
    expect(formatCidr(networkOf(parseCidr(text)))).toBe(expected);
  });
});

describe('routes through the tunnel', () => {
  it.each([
    [
      ['0.0.0.0/0', '::/0'],
      ['0.0.0.0/1', '128.0.0.0/1', '::/1', '8000::/1'],
    ],
    [
      ['10.64.0.0/16', '1.0.0.0/8', '::/0'],
      ['10.64.0.0/16', '1.0.0.0/8', '::/1', '8000::/1'],
    ],
    [['10.64.0.5/16', '10.64.1.0/16'], ['10.64.0.0/16']],
    [[], []],
  ])('for %j are %j', (allowedIps, expected) => {
    expect(tunnelRoutes(allowedIps).map(formatCidr)).toEqual(expected);
  });
});
