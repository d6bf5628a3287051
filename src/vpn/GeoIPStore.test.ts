/*
 * Runs GeoIPStore against a real HTTP server on the loopback interface. Tests queue answers, which
 * the server hands out in order of arrival, and it records the headers of each request. Held
 * answers freeze a lookup midway, so a test can reset, stop or overtake it before the answer
 * comes. Both lists are shared by the tests and emptied before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { collectLogs } from '@test/logs';
import { waitFor } from '@test/waitFor';

import { GeoIPStore } from './GeoIPStore';

interface Answer {
  status: number;
  body: string;
  /** The answer is held back until this promise settles. */
  hold?: Promise<void>;
}

const answers: Answer[] = [];
/**
 * Filled when a request arrives, before its answer is held back, so its length tells whether a
 * lookup has reached the server.
 */
const seen: http.IncomingHttpHeaders[] = [];
let server: http.Server;
let url: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    // A request nobody scripted gets a 500, which the store reads as no location.
    const answer = answers.shift() ?? { status: 500, body: '' };
    void (answer.hold ?? Promise.resolve()).then(() => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  // Emptied in place, because the server's handler keeps using these same arrays.
  answers.length = 0;
  seen.length = 0;
});

/**
 * The store does not declare asn, so the expected location below must lack it.
 */
const here = { ip: '198.51.100.4', country: 'DE', city: 'Berlin', isp: 'Example Net', asn: 64500 };
const ok = (body: unknown = here): Answer => ({ status: 200, body: JSON.stringify(body) });

/**
 * Queues an answer that waits until the returned function is called. The promise runs its executor
 * at once, so release is set before it is returned.
 */
function held(answer: Answer) {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  answers.push({ ...answer, hold });
  return release;
}

/** A store that has found `here` once. */
async function located() {
  const store = new GeoIPStore(url);
  answers.push(ok());
  await store.update();
  return store;
}

describe('the public IP lookup', () => {
  it('takes the location from a successful answer and asks to close the connection', async () => {
    const store = new GeoIPStore(url);
    answers.push(ok());
    await store.update();
    expect(store.location).toEqual({
      ip: here.ip,
      country: 'DE',
      city: 'Berlin',
      isp: 'Example Net',
    });
    expect(store.loading).toBe(false);
    expect(seen[0]?.connection).toBe('close');
  });

  it('is loading while the request runs', async () => {
    const store = new GeoIPStore(url);
    const release = held(ok());
    // update runs up to its first await within this call, so loading is already true on the next
    // line.
    const lookup = store.update();
    expect(store.loading).toBe(true);
    release();
    await lookup;
    expect(store.loading).toBe(false);
  });

  // All three answers make getLocation return null without throwing: a status outside 200 to 299,
  // an empty ip that fails the minimum length, and a body that is no object. Only a forced lookup
  // stores that null.
  it.each([
    ['a failure status', { status: 503, body: '{}' }],
    ['an answer without ip', ok({ ip: '', country: 'DE' })],
    ['an answer that is not a record', ok(null)],
  ])('clears the location on a forced lookup with %s and keeps it otherwise', async (_, answer) => {
    const store = await located();
    answers.push(answer);
    await store.update();
    expect(store.location?.ip).toBe(here.ip);
    // Queued again, since each request uses up one answer.
    answers.push(answer);
    await store.update(true);
    expect(store.location).toBeNull();
  });

  it('keeps the location and warns when the request itself fails', async () => {
    const logs = collectLogs();
    try {
      const store = await located();
      // JSON.parse throws on this body, so update ends in its catch branch, which leaves the
      // location alone even when forced.
      answers.push({ status: 200, body: 'not json' });
      await store.update(true);
      expect(store.location?.ip).toBe(here.ip);
      expect(store.loading).toBe(false);
      expect(logs.messages('vpn', 'warn')).toEqual([
        expect.stringMatching(/^Failed getting IP location: /),
      ]);
    } finally {
      logs.stop();
    }
  });

  it('gives up a lookup that stalls past its time limit and keeps the location', async () => {
    const logs = collectLogs();
    try {
      const store = await located();
      // The limit is read at each lookup, so it applies to the next one and not to the one inside
      // located.
      store.timeoutMs = 100;
      // A different address, so that a late answer taken over by mistake would show.
      const release = held(ok({ ...here, ip: '203.0.113.9' }));
      await store.update(true);
      expect(store.location?.ip).toBe(here.ip);
      expect(store.loading).toBe(false);
      expect(logs.messages('vpn', 'warn')).toEqual([
        'Failed getting IP location: Request to the IP lookup timed out after 100 ms',
      ]);
      release();
    } finally {
      logs.stop();
    }
  });

  it('reads an answer whose address is not text as no location', async () => {
    const store = new GeoIPStore(url);
    answers.push(ok({ ...here, ip: 7 }));
    await store.update(true);
    expect(store.location).toBeNull();
  });

  it('drops the result of a lookup that a reset overtook, and leaves loading alone', async () => {
    const store = new GeoIPStore(url);
    const release = held(ok());
    // The lookup remembers generation 0 when it starts. The reset raises it to 1, so neither the
    // result nor the end of this lookup may touch the store.
    const old = store.update(true);
    store.reset();
    expect(store.generation).toBe(1);
    expect(store.loading).toBe(false);
    release();
    await old;
    expect(store.location).toBeNull();
    expect(store.loading).toBe(false);
  });

  it('lets an older lookup neither clear the newer one’s loading nor overwrite its result', async () => {
    const store = new GeoIPStore(url);
    const releaseOld = held(ok({ ...here, ip: '203.0.113.1' }));
    const old = store.update(true);
    store.reset();
    const releaseNew = held(ok());
    const fresh = store.update(true);
    releaseOld();
    await old;
    // The old lookup has finished, but its generation 0 no longer matches 1, so loading still
    // belongs to the fresh one.
    expect(store.loading).toBe(true);
    expect(store.location).toBeNull();
    releaseNew();
    await fresh;
    expect(store.location?.ip).toBe(here.ip);
    expect(store.loading).toBe(false);
  });

  it('ends a lookup under way when stopped, and starts none afterwards', async () => {
    const store = new GeoIPStore(url);
    const release = held(ok());
    const logs = collectLogs();
    try {
      const running = store.update(true);
      // Waits for the request to arrive, so that stop aborts one truly under way and the final
      // count of 1 is certain.
      await waitFor(() => seen.length === 1);
      store.stop();
      await running;
      await store.update(true);
      // An aborted lookup ends without a warning, and the second update returns before it sends
      // anything.
      expect(logs.entries()).toEqual([]);
    } finally {
      release();
      logs.stop();
    }
    expect(seen).toHaveLength(1);
    expect(store.loading).toBe(false);
    expect(store.location).toBeNull();
  });
});
