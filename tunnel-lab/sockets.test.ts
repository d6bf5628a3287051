/*
 * Feeds fixed text to the three parsers of TCP state: the listing of ss, the /proc connection
 * tables and the /proc socket counts. No command or /proc file is read, so the results don't
 * depend on the machine. The two connection parsers give the same record shape, with mapped IPv4
 * addresses written as plain IPv4 in both.
 */
import { parseConnections, parseProcNetTcp, parseSockstatTcp } from './sockets';

describe('established TCP connections as ss lists them', () => {
  it('reads IPv4, IPv6 and mapped IPv4 addresses with their ports', () => {
    // The first two columns are skipped; the next two are the local and the peer endpoint.
    // Brackets and the "::ffff:" prefix must be gone from the result.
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
    // The heading splits at blanks too, so "Local" lands in the local column and is refused for
    // want of a port; "garbage" has no such column.
    expect(parseConnections('Recv-Q Send-Q Local Address:Port\n\ngarbage')).toEqual([]);
  });
});

// Lines as a little-endian kernel writes them, with a listening socket that is no connection.
const PROC_TCP = [
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
  '   0: 0100007F:2329 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 364277 1',
  '   1: 0201A8C0:8AF0 010012C6:1F90 01 00000000:00000000 00:00000000 00000000     0        0 364278 2',
  '',
].join('\n');

const PROC_TCP6 = [
  '  sl  local_address                         remote_address                        st tx_queue',
  '   0: 0000000000000000FFFF00000100007F:2328 0000000000000000FFFF00000100007F:A838 01 00000000',
  '   1: 00000000000000000000000001000000:8E24 00000000000000000000000001000000:2328 01 00000000',
  '   2: 000000FD000000000000000002000000:01BB 000000FD000000000000000001000000:C350 01 00000000',
  '   3: 000000FD000000000000000002000000:01BB 000000FD000000000000000001000000:C351 06 00000000',
  '',
].join('\n');

describe('established TCP connections as /proc lists them', () => {
  it.each([
    [
      'IPv4',
      PROC_TCP,
      [{ local: '192.168.1.2', localPort: 35568, peer: '198.18.0.1', peerPort: 8080 }],
    ],
    [
      'IPv6 ones (mapped IPv4 named as IPv4)',
      PROC_TCP6,
      [
        { local: '127.0.0.1', localPort: 9000, peer: '127.0.0.1', peerPort: 43064 },
        { local: '::1', localPort: 36388, peer: '::1', peerPort: 9000 },
        { local: 'fd00::2', localPort: 443, peer: 'fd00::1', peerPort: 50000 },
      ],
    ],
  ])('reads the established %s connections', (_name, text, expected) => {
    // `true` fixes the byte order, which would otherwise follow the machine running the test.
    expect(parseProcNetTcp(text, true)).toEqual(expected);
  });

  it('reads the words of a big-endian kernel as they stand', () => {
    // The same connection as in `PROC_TCP`, where the address reads 0201A8C0. The port 8AF0
    // (35568) is spelled alike in both, as only addresses depend on the byte order.
    const line = '   1: C0A80102:8AF0 C6120001:1F90 01 00000000:00000000';
    expect(parseProcNetTcp(line, false)).toEqual([
      { local: '192.168.1.2', localPort: 35568, peer: '198.18.0.1', peerPort: 8080 },
    ]);
  });

  it('skips lines with malformed addresses', () => {
    // Both lines have the established state, so only the addresses can rule them out: "G" is no
    // hex digit, and "0100" has neither 8 nor 32 digits.
    expect(
      parseProcNetTcp('   1: 0100007G:2329 0100007F:2328 01\n   2: 0100:1 0100007F:2328 01'),
    ).toEqual([]);
  });
});

describe('the TCP sockets a namespace has in use', () => {
  const sockstat =
    'sockets: used 8\nTCP: inuse 4 orphan 5 tw 0 alloc 14 mem 0\nUDP: inuse 0 mem 304\n';

  // 4 + 3 gives 7, with orphan and other counts ignored. Zero and null must stay apart: on zero
  // `establishedConnectionsOf` skips the tables, on null it still reads them.
  it.each([
    ['both families counted', sockstat, 'TCP6: inuse 3\nUDP6: inuse 0\n', 7],
    ['none at all', 'TCP: inuse 0 orphan 5 tw 0', 'TCP6: inuse 0', 0],
    ['unknown without the IPv6 counts', sockstat, '', null],
  ])('%s', (_name, v4, v6, expected) => {
    expect(parseSockstatTcp(v4, v6)).toBe(expected);
  });
});
