/*
 * Checks which Host headers the service accepts in development mode and in production mode.
 * Requests are written out as raw HTTP text, so the header can hold malformed values that an
 * ordinary client would not send.
 */
import { expectRefusal, setUpService } from '@test/service';

const outboxVia = (s: ReturnType<typeof setUpService>, host: string) =>
  s.raw(`GET /dev/outbox HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

describe('in development mode', () => {
  const s = setUpService({ devMode: true });

  it.each([
    ['attacker.example'],
    ['attacker.example:8787'],
    ['127.0.0.1.nip.io'],
    ['[::2]:80'],
    // A loopback name with something other than a port after it.
    ['127.0.0.1:8787@attacker.example'],
    ['[::1]junk'],
    ['localhost:80:80'],
  ])('refuses a request addressed to %s', async (host) => {
    expectRefusal(await outboxVia(s, host), 'host_not_allowed', 421);
  });

  // The port is optional and need not be the one listened on; any 127.x.x.x address counts, not
  // just 127.0.0.1.
  it.each([['127.0.0.1:8787'], ['localhost:8787'], ['localhost'], ['[::1]:8787'], ['127.1.2.3']])(
    'answers a request addressed to %s',
    async (host) => {
      expect((await outboxVia(s, host)).status).toBe(200);
    },
  );
});

describe('in production mode', () => {
  const s = setUpService({ devMode: false });

  it('answers whatever name the service is reached by', async () => {
    // Raw text must state its own body length: `{"reason":"init"}` is 17 bytes.
    const answer = await s.raw(
      'POST /api/v1/infos HTTP/1.1\r\nHost: vpn.example\r\nContent-Type: application/json\r\n' +
        'Content-Length: 17\r\nConnection: close\r\n\r\n{"reason":"init"}',
    );
    expect(answer.status).toBe(200);
  });
});
