/*
 * Tests the IP lookup over real HTTP connections and the address normalisation on its own. A
 * temporary copy of the default location table maps a second loopback address to a server, so the
 * source address chosen for a request decides whether the caller looks local or tunnelled. The
 * copy must exist before the service starts and is deleted after the tests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_LOCATIONS_PATH } from './createService';
import { plainAddress } from './geoip';
import { setUpService } from '@test/service';

/** A GET from the given loopback source address (all of 127.0.0.0/8 is local on Linux). */
function getFrom(url: string, localAddress: string): Promise<unknown> {
  // `localAddress` sets the source address the service sees, and `connection: close` leaves no
  // socket open after the answer.
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress, headers: { connection: 'close' } }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

let dir: string;
beforeAll(() => {
  // The default table, with 127.0.0.2 standing for the tunnel side of the Frankfurt server.
  const config = JSON.parse(fs.readFileSync(DEFAULT_LOCATIONS_PATH, 'utf8'));
  config.tunnelAddresses['de-fra-001'] = ['127.0.0.2'];
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-geoip-'));
  fs.writeFileSync(path.join(dir, 'locations.json'), JSON.stringify(config));
});
afterAll(() => fs.rmSync(dir, { recursive: true }));
/**
 * The options are a function because `dir` is still unset while this module loads; `beforeAll`
 * fills it.
 */
const s = setUpService(() => ({ locationsPath: path.join(dir, 'locations.json') }), {
  perFile: true,
});

describe('IP lookup', () => {
  it('answers a caller outside the tunnels with the local answer', async () => {
    expect(await getFrom(`${s.url}/geoip`, '127.0.0.1')).toEqual({
      ip: '127.0.0.1',
      country: 'Local',
      city: 'Local',
      isp: 'Local network',
    });
  });

  it("places a caller coming through a server's tunnel at that server", async () => {
    expect(await getFrom(`${s.url}/geoip`, '127.0.0.2')).toEqual({
      ip: '127.0.0.2',
      country: 'Germany',
      city: 'Frankfurt',
      isp: 'Nimbrel',
    });
  });

  // Only the IPv4-mapped form loses its prefix; a real IPv6 address such as `::1` must come
  // through unchanged.
  it.each([
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['10.64.0.2', '10.64.0.2'],
  ])('reads %s as %s', (raw, plain) => {
    expect(plainAddress(raw)).toBe(plain);
  });
});
