/*
 * Opens raw TCP connections that stall or sit idle, against a service with shortened limits, and
 * checks what the server sends before it closes them. Other tests fill the per-address cap from
 * different loopback addresses and free a place again. The last table checks the address key that
 * the cap counts by.
 */
import net from 'node:net';

import { within, TIMED_OUT } from '@/core/within';

import { clientAddressKey } from './clientAddress';
import { setUpService } from '@test/service';
import { waitFor } from '@test/waitFor';

/**
 * These run in real time, so they are short. Node looks for overdue requests every 400 ms here
 * (the smaller of 1000 and headersTimeoutMs), so a close can come that much after its limit. The
 * idle limit is the longest, so the others act first.
 */
const LIMITS = {
  requestTimeoutMs: 600,
  headersTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 2000,
  perAddress: 3,
};

const s = setUpService({ settings: { connections: LIMITS } });

/**
 * Announces 1000 body bytes but sends one, so the headers are complete and the server keeps
 * waiting for the rest.
 */
const STALLED_BODY =
  'POST /api/v1/infos HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000\r\n\r\n{';

interface Held {
  socket: net.Socket;
  /** Settles with what the server sent once it closes the connection. */
  closed: Promise<string>;
}

const held: net.Socket[] = [];
// splice empties the list as it destroys the sockets, so none carries over into the next test.
afterEach(() => held.splice(0).forEach((socket) => socket.destroy()));

/** A raw connection from `from` that sends `bytes` and then nothing more. */
function hold(bytes: string, from = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({
      port: Number(new URL(s.url).port),
      host: '127.0.0.1',
      localAddress: from,
    });
    held.push(socket);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    // Stays attached after the once handler below is used up, since an error event without a
    // listener would be thrown.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(bytes);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

describe('a client that stops sending', () => {
  it.each([
    ['in the middle of the body', STALLED_BODY],
    ['in the middle of the headers', 'POST /api/v1/infos HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('%s is answered 408 and closed within the request bound', async (_case, bytes) => {
    const started = Date.now();
    const { closed } = await hold(bytes);
    const text = await within(closed, 3000);
    expect(text).not.toBe(TIMED_OUT);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"code":"request_timeout"');
    expect(Date.now() - started).toBeLessThan(LIMITS.requestTimeoutMs + 1500);
  });

  it('loses an idle keep-alive connection soon after its answer', async () => {
    // HTTP/1.1 keeps the connection open after the answer, so the close has to come from the
    // server's keep-alive limit.
    const { closed } = await hold('GET /geoip HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const text = await within(closed, LIMITS.keepAliveTimeoutMs + 1500);
    expect(text).not.toBe(TIMED_OUT);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connections per client address', () => {
  it('closes one past the cap at once, while other addresses are still served', async () => {
    for (let i = 0; i < LIMITS.perAddress; i++) await hold(STALLED_BODY, '127.0.0.5');
    const extra = await hold(STALLED_BODY, '127.0.0.5');
    // Empty text means the socket was destroyed without any answer. The 300 ms wait is shorter
    // than the request limit, so a timeout cannot be what closed it.
    expect(await within(extra.closed, 300)).toBe('');
    expect((await s.api('/infos', { reason: 'init' }, undefined, '127.0.0.6')).status).toBe(200);
  });

  it('gives the address its room back as its connections close', async () => {
    const first = await hold(STALLED_BODY, '127.0.0.7');
    for (let i = 1; i < LIMITS.perAddress; i++) await hold(STALLED_BODY, '127.0.0.7');
    first.socket.destroy();
    // The server learns of the close a moment after the client.
    const served = () =>
      s.api('/infos', { reason: 'init' }, undefined, '127.0.0.7').then(
        (answer) => answer.status === 200,
        () => false,
      );
    await waitFor(served, 1000, 20);
  });
});

describe('the key a client address counts under', () => {
  // Only the high byte of the fourth group counts: bbcc and bbff both become bb00. In the dotted
  // case the IPv4 tail turns into two zero groups, making seven, so "::" stands for one zero group
  // in front.
  it.each([
    ['127.0.0.9', '127.0.0.9'],
    ['::ffff:127.0.0.9', '127.0.0.9'],
    ['2001:db8:aa:bbcc:1:2:3:4', '2001:db8:aa:bb00::/56'],
    ['2001:db8:aa:bbff::1', '2001:db8:aa:bb00::/56'],
    ['2001:db8::', '2001:db8:0:0::/56'],
    ['::aa:bb:ccdd:1:2:10.0.0.1', '0:aa:bb:cc00::/56'],
    ['2001:DB8:AA:BB01::1', '2001:db8:aa:bb00::/56'],
    ['::1', '0:0:0:0::/56'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });
});
