/*
 * Sends hand-written request text to the service and checks that refusals raised outside a route's
 * own code still arrive as the JSON error envelope. Each row holds a label, the raw request, the
 * expected code and the expected status, and one test body runs them all. Raw text is used because
 * ordinary HTTP clients will not send framing this broken.
 */
import { expectRefusal, setUpService } from '@test/service';

const s = setUpService({}, { perFile: true });

/**
 * The result stops after the Host line unless a body is given, so rows without one append the
 * blank line that ends the headers. The body argument starts with any further headers and must
 * bring its own blank line.
 */
const request = (head: string, body = '') => `${head}\r\nHost: 127.0.0.1\r\n${body}`;

describe('refusals that Fastify or the HTTP parser make themselves', () => {
  it.each([
    [
      'a badly percent-encoded path',
      request('GET /api/v1/%E0%A4%A HTTP/1.1') + '\r\n',
      'invalid_request',
      400,
    ],
    [
      'a path parameter over the length limit',
      request(`GET /updates/${'a'.repeat(300)}/android/check?currentVersion=1.0 HTTP/1.1`) + '\r\n',
      'invalid_request',
      400,
    ],
    [
      'headers over the size limit',
      request('GET /geoip HTTP/1.1', `x-padding: ${'a'.repeat(20_000)}\r\n\r\n`),
      'headers_too_large',
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 'invalid_request', 400],
    [
      'a length that is not a number',
      request('POST /api/v1/login HTTP/1.1', 'Content-Length: ten\r\n\r\n'),
      'invalid_request',
      400,
    ],
    [
      'broken chunked framing',
      request('POST /api/v1/login HTTP/1.1', 'Transfer-Encoding: chunked\r\n\r\nzz\r\n'),
      'invalid_request',
      400,
    ],
    [
      'a body over the size limit',
      request(
        'POST /api/v1/login HTTP/1.1',
        `Content-Type: application/json\r\nContent-Length: ${2 * 1024 * 1024}\r\n\r\n{`,
      ),
      'payload_too_large',
      413,
    ],
    [
      'an empty JSON body',
      request(
        'POST /api/v1/login HTTP/1.1',
        'Content-Type: application/json\r\nContent-Length: 0\r\n\r\n',
      ),
      'invalid_request',
      400,
    ],
    ['an unknown API path', request('POST /api/v1/nothing HTTP/1.1') + '\r\n', 'not_found', 404],
    [
      'another method on an endpoint',
      request('DELETE /api/v1/login HTTP/1.1') + '\r\n',
      'method_not_allowed',
      405,
    ],
  ])('%s comes back as the envelope', async (_case, raw, code, status) => {
    const answer = await s.raw(raw);
    expectRefusal(answer, code, status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The patterns are fragments of the inputs above, so a message that quotes the request back
    // fails. A new row needs its own fragment here to be covered.
    expect(answer.body.message).not.toMatch(/%E0|aaaa|nothing|HELLO/);
  });
});
