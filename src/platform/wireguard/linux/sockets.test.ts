/*
 * Checks how raw ss text becomes connection records, and that lines without two address and port
 * pairs are dropped.
 */
import { parseConnections } from './sockets';

describe('established TCP connections as ss lists them', () => {
  it('reads IPv4, IPv6 and mapped IPv4 addresses with their ports', () => {
    const output = [
      '0      0               198.18.1.2:43988          198.18.0.1:8787 ',
      '0      0      [::ffff:127.0.0.1]:9000  [::ffff:127.0.0.1]:43988',
      '0      0                   [fd00::2]:43996              [fd00::1]:443 ',
      '',
    ].join('\n');
    expect(parseConnections(output)).toEqual([
      { local: '198.18.1.2', localPort: 43988, peer: '198.18.0.1', peerPort: 8787 },
      { local: '127.0.0.1', localPort: 9000, peer: '127.0.0.1', peerPort: 43988 },
      { local: 'fd00::2', localPort: 43996, peer: 'fd00::1', peerPort: 443 },
    ]);
  });

  it('skips lines that are not connections', () => {
    // The header splits at spaces, so its third and fourth fields are "Local" and "Address:Port",
    // and neither ends in a colon and digits.
    expect(parseConnections('Recv-Q Send-Q Local Address:Port\n\ngarbage')).toEqual([]);
  });
});
