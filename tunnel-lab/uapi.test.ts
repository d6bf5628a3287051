/*
 * Runs the socket client against a small server on a real Unix socket in a temporary directory.
 * The server stores each full request in `received` and replies with whatever `answer` holds at
 * that moment, so a test sets `answer` before it calls the client. Checks cover the exact text
 * sent, the errors raised and the parsed device.
 */
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseUapiGet, uapiGet, uapiSet } from './uapi';

/**
 * The second `public_key` line starts a new peer, which has no endpoint, handshake or allowed
 * address and so shows the defaults. The two empty strings at the end produce the blank line that
 * completes an answer.
 */
const GET_ANSWER = [
  'private_key=e84b5a6d2717c1003a13b431570353dbaca9146cf150c5f8575680feba52027a',
  'listen_port=51820',
  'public_key=b85996fecc9c7f1fc6d2572a76eda11d59bcd20be8e543b15ce4bd85a8e75a33',
  'preshared_key=188515093e952f5f22e865cef3012e72f8b5f0b598ac0309d5dacce3b70fcf52',
  'protocol_version=1',
  'endpoint=198.18.1.2:40000',
  'last_handshake_time_sec=1700000000',
  'last_handshake_time_nsec=5',
  'tx_bytes=1024',
  'rx_bytes=2048',
  'persistent_keepalive_interval=0',
  'allowed_ip=198.19.0.2/32',
  'public_key=58402e695ba1772b1cc9309755f043251ea77fdcf10fbe63989ceb7e19321376',
  'tx_bytes=0',
  'rx_bytes=0',
  'errno=0',
  '',
  '',
].join('\n');

describe('the tunnel configuration socket', () => {
  let dir: string;
  let server: Server;
  let received: string[];
  let answer: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'uapi-'));
    received = [];
    answer = 'errno=0\n\n';
    server = createServer((socket) => {
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // A request may arrive in several chunks; its closing blank line shows that it is whole.
        // `text` belongs to one connection, so requests don't mix.
        if (text.endsWith('\n\n')) {
          received.push(text);
          socket.write(answer);
        }
      });
    });
    // The client connects at once, so the server has to be listening before a test starts.
    await new Promise<void>((resolve) => server.listen(join(dir, 'wg.sock'), resolve));
  });

  afterEach(async () => {
    // `close` calls back only when the open connections have ended, which the client brings about
    // after each answer.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes settings as key=value lines after "set=1"', async () => {
    await uapiSet(join(dir, 'wg.sock'), [
      ['listen_port', 51820],
      ['replace_peers', true],
    ]);
    expect(received).toEqual(['set=1\nlisten_port=51820\nreplace_peers=true\n\n']);
  });

  it('fails with the errno of a refused setting', async () => {
    // This is a complete answer, so the request itself succeeds and it is `uapiSet` that rejects.
    answer = 'errno=22\n\n';
    await expect(uapiSet(join(dir, 'wg.sock'), [['listen_port', 1]])).rejects.toThrow(
      'The tunnel refused its configuration (errno 22)',
    );
  });

  it('refuses a value that would add a line', async () => {
    await expect(
      uapiSet(join(dir, 'wg.sock'), [['endpoint', '1.2.3.4:5\nprivate_key=00']]),
    ).rejects.toThrow('Invalid tunnel setting "endpoint"');
    // The check comes before the connection is opened, so not even "set=1" reaches the server.
    expect(received).toEqual([]);
  });

  it('reads peers with their counters and handshake', async () => {
    answer = GET_ANSWER;
    const device = await uapiGet(join(dir, 'wg.sock'));
    expect(received).toEqual(['get=1\n\n']);
    // Shows that the socket path adds nothing to the parsing; the checks below then pin the values
    // themselves.
    expect(device).toEqual(parseUapiGet(GET_ANSWER));
    expect(device.listenPort).toBe(51820);
    expect(device.peers).toEqual([
      {
        publicKey: 'b85996fecc9c7f1fc6d2572a76eda11d59bcd20be8e543b15ce4bd85a8e75a33',
        endpoint: '198.18.1.2:40000',
        rxBytes: 2048,
        txBytes: 1024,
        lastHandshakeSec: 1700000000,
        allowedIps: ['198.19.0.2/32'],
      },
      {
        publicKey: '58402e695ba1772b1cc9309755f043251ea77fdcf10fbe63989ceb7e19321376',
        endpoint: null,
        rxBytes: 0,
        txBytes: 0,
        lastHandshakeSec: 0,
        allowedIps: [],
      },
    ]);
  });

  it('fails when nothing listens on the socket', async () => {
    // Only the start of the message is compared, since the rest is the system's own error text.
    await expect(uapiGet(join(dir, 'missing.sock'))).rejects.toThrow(
      "The tunnel's configuration socket failed",
    );
  });
});
