/*
 * Exercises the `/infos` endpoint from the request body to the stored device record. It covers the
 * answer's format, the WireGuard parameters a public key receives, subscription status, who may
 * use a key that is already registered, and how tunnel addresses are handed out and reclaimed. The
 * tests combine three identities, namely public key, installation id and session token, and
 * compare the returned parameters to see whether a caller reached the same device record. Several
 * expect fixed addresses or an unclaimed key, so they depend on starting with an empty device
 * table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiInfosSchema } from '@/api/schemas';

import { DEFAULT_LOCATIONS_PATH } from './createService';
import { newWireguardKey } from './secrets';
import { DEFAULT_SETTINGS } from './settings';
import { expectRefusal, setUpService } from '@test/service';

const KEY_A = 'Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTo=';
const KEY_B = 'SYpBbAs832IApk4lG63tl1nAS5EikyBMO792v9xJ+yk=';

/**
 * Two installation ids let a test present the same public key as if from different installs.
 */
const INSTALL = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_INSTALL = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

// The info body as the app sends it: the reason, then the stores' metadata.
const infosBody = (publicKey: string | null, install: string | null = INSTALL) => ({
  reason: 'init',
  root: { type: 'main', runlevel: 'postinit' },
  ...(install !== null && { app: { app: 'app.nimbrel.vpn', uuid: install, os: 'android' } }),
  vpn: {
    engines: ['wireguard'],
    isActivated: false,
    state: 'disconnected',
    wireguard: publicKey && { publicKey },
  },
});

/**
 * Read from the same default file the service uses, so the expected tree follows changes to that
 * file.
 */
const config = JSON.parse(fs.readFileSync(DEFAULT_LOCATIONS_PATH, 'utf8'));

describe('location tree and WireGuard parameters', () => {
  const s = setUpService();

  it('answers with the configured tree in the app’s info format', async () => {
    const answer = await s.api('/infos', infosBody(null));
    // Parsing with the app's own response schema proves that the client can read the answer, not
    // just that some fields match.
    const parsed = apiInfosSchema.shape.response.parse(answer.body);
    expect(parsed.vpn.locations).toEqual(config.locations);
    expect(parsed.vpn.wireguard).toBeUndefined();
    expect(answer.body).not.toHaveProperty('app');
  });

  it('gives a device its addresses and preshared key once and keeps them', async () => {
    const first = (await s.api('/infos', infosBody(KEY_A))).body.vpn.wireguard;
    expect(first).toEqual({
      port: 51820,
      presharedKey: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
      addresses: ['10.64.0.2/32', 'fd64:6e62::2/128'],
      peerAddresses: ['0.0.0.0/0', '::/0'],
      dns: ['10.64.0.1'],
    });
    // Equality covers the random preshared key too, so a repeated request must return the stored
    // record instead of generating a new one.
    expect((await s.api('/infos', infosBody(KEY_A))).body.vpn.wireguard).toEqual(first);

    const other = (await s.api('/infos', infosBody(KEY_B))).body.vpn.wireguard;
    expect(other.addresses).toEqual(['10.64.0.3/32', 'fd64:6e62::3/128']);
    expect(other.presharedKey).not.toBe(first.presharedKey);
  });

  it('ignores the unused top-level key and reads the one in the metadata', async () => {
    const answer = await s.api('/infos', { reason: 'init', wireguard: { publicKey: KEY_A } });
    expect(answer.body.vpn.wireguard).toBeUndefined();
  });

  // The cases are free text, a key one character short and a value that is no string. All must
  // give the specific key error, so the number may not end in a general validation error.
  it.each([['not a key'], [KEY_A.slice(1)], [42]])('refuses the public key %j', async (key) => {
    const answer = await s.api('/infos', {
      reason: 'init',
      vpn: { wireguard: { publicKey: key } },
    });
    expectRefusal(answer, 'invalid_public_key', 400);
  });

  it('reports a premium account with its subscription and end date', async () => {
    const account = s.ctx.accounts.create();
    s.ctx.accounts.addPremiumPeriod(account.id);
    const token = s.ctx.accounts.createSession(account.id);
    const { user } = (await s.api('/infos', infosBody(KEY_A), token)).body;
    expect(user.subscriptions).toEqual([
      {
        status: 'active',
        date: {
          start: expect.any(String),
          next_payment: expect.any(String),
          cancelled: null,
          end: expect.any(String),
        },
        product: { slug: 'premium-monthly', name: 'Nimbrel Premium', connections: 5 },
      },
    ]);
    // The difference is in milliseconds, and 86400000 of them make a day, so one premium period
    // comes out as exactly 30.
    const days =
      (Date.parse(user.subscriptions[0].date.end) - Date.parse(user.subscriptions[0].date.start)) /
      86400000;
    expect(days).toBe(30);
  });

  it('reports a subscription whose end has passed as expired', async () => {
    const account = s.ctx.accounts.create();
    s.ctx.accounts.addPremiumPeriod(account.id);
    const token = s.ctx.accounts.createSession(account.id);
    // Day 31 is one past the 30-day period. The session has to outlast this jump under the default
    // settings, since the subscription is read through it.
    s.clock.advance(31 * 86400000);
    const [subscription] = (await s.api('/infos', { reason: 'init' }, token)).body.user
      .subscriptions;
    expect(subscription.status).toBe('expired');
    expect(subscription.date.next_payment).toBeNull();
  });
});

describe('with a tracking id and store review configured', () => {
  // Both values are optional settings: the block above runs without them and expects no `app` in
  // the answer.
  const s = setUpService({ infosApp: { trackingId: 'campaign-7', storeReviewId: 'review-1' } });

  it('sends them in every answer', async () => {
    const answer = await s.api('/infos', { reason: 'init' });
    expect(answer.body.app).toEqual({ trackingId: 'campaign-7', storeReview: { id: 'review-1' } });
  });
});

describe('a public key that belongs to someone else', () => {
  const s = setUpService();
  // Each call creates a new account, so two calls stand for two different people. It is a function
  // because the service context is used only once a test runs.
  const session = () => s.ctx.accounts.createSession(s.ctx.accounts.create().id);
  const wireguardOf = async (body: object, token?: string) =>
    (await s.api('/infos', body, token)).body.vpn.wireguard;

  it('is refused to a second account, and the first keeps its parameters', async () => {
    const [ada, eve] = [session(), session()];
    const ours = await wireguardOf(infosBody(KEY_A), ada);

    // A session of another account is refused even with the right installation id, and a caller
    // without a session is refused with a different id or none.
    for (const [token, install] of [
      [eve, INSTALL],
      [eve, OTHER_INSTALL],
      [undefined, OTHER_INSTALL],
      [undefined, null],
    ] as const) {
      const answer = await s.api('/infos', infosBody(KEY_A, install), token);
      expectRefusal(answer, 'public_key_in_use', 409);
      // The refusal must not reveal the owner's preshared key either.
      expect(JSON.stringify(answer.body)).not.toContain(ours.presharedKey);
    }
    // For a signed-in owner the account decides, so another install gets the same parameters. This
    // does not rebind the record: the signed-out request that follows still succeeds with
    // `INSTALL`.
    expect(await wireguardOf(infosBody(KEY_A, OTHER_INSTALL), ada)).toEqual(ours);
    // Its own install, signed out once the session ends, keeps the tunnel it has.
    expect(await wireguardOf(infosBody(KEY_A))).toEqual(ours);
    // One row shows that none of the refused requests registered a second device.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 1 });
  });

  it('of a signed-out install is refused to any other caller, signed in or not', async () => {
    const ours = await wireguardOf(infosBody(KEY_A));
    const stranger = session();
    // While no account owns the record, the installation id alone identifies its owner, so a
    // session does not help a caller whose id differs or is missing.
    for (const [install, token] of [
      [OTHER_INSTALL, undefined],
      [null, undefined],
      [OTHER_INSTALL, stranger],
      [null, stranger],
    ] as const) {
      expectRefusal(
        await s.api('/infos', infosBody(KEY_A, install), token),
        'public_key_in_use',
        409,
      );
    }
    // The refused attempts must leave the record as it was for its own install.
    expect(await wireguardOf(infosBody(KEY_A))).toEqual(ours);
  });

  it('a signed-out install that signs in keeps its parameters, and they are its account’s', async () => {
    const before = await wireguardOf(infosBody(KEY_A));
    // Signing in hands the record to that account. The next line uses the same install with a
    // second new account and is refused, so ownership does not move on with each sign-in.
    expect(await wireguardOf(infosBody(KEY_A), session())).toEqual(before);
    expectRefusal(await s.api('/infos', infosBody(KEY_A), session()), 'public_key_in_use', 409);
  });

  it('binds a record from before installs were told apart to the first install to use it', async () => {
    const before = await wireguardOf(infosBody(KEY_A));
    // Clearing the hash recreates a record without a known install. `OTHER_INSTALL` asks first and
    // becomes its owner, after which even `INSTALL`, which registered the key, is refused.
    s.ctx.db.prepare('UPDATE devices SET install_hash = NULL').run();
    expect(await wireguardOf(infosBody(KEY_A, OTHER_INSTALL))).toEqual(before);
    expectRefusal(await s.api('/infos', infosBody(KEY_A)), 'public_key_in_use', 409);
  });

  it('refuses a new key signed out without the app’s installation id', async () => {
    // Without a session the installation id is the only thing that ties a key to its owner, so a
    // new key needs one. With a session the account takes that role, and the same body is
    // accepted.
    expectRefusal(await s.api('/infos', infosBody(KEY_B, null)), 'invalid_request', 400);
    expect((await s.api('/infos', infosBody(KEY_B, null), session())).status).toBe(200);
  });
});

describe('the tunnel address pool', () => {
  const DAY = 86400000;
  let dir: string;
  beforeAll(() => {
    // A /29: index 0 is the network, 1 the servers, 7 the broadcast; devices get 2 to 6.
    const small = { ...config, wireguard: { ...config.wireguard, addressPool: '10.64.0.0/29' } };
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-pool-'));
    fs.writeFileSync(path.join(dir, 'locations.json'), JSON.stringify(small));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true }));

  // The limit is spread over the default ones below, so every other limit keeps its default.
  const newDevice = { perAddress: { max: 3, windowMs: DAY } };
  const s = setUpService(() => ({
    locationsPath: path.join(dir, 'locations.json'),
    settings: { deviceIdleMs: 30 * DAY, limits: { ...DEFAULT_SETTINGS.limits, newDevice } },
  }));
  // `from` is the client address of the request, which lets one test act as many clients.
  const register = (key: string, from: string) => s.api('/infos', infosBody(key), undefined, from);

  it('limits new keys per client address; known keys are always answered', async () => {
    const keys = [0, 1, 2, 3].map(() => newWireguardKey());
    for (const key of keys.slice(0, 3)) expect((await register(key, '127.0.0.2')).status).toBe(200);
    expectRefusal(await register(keys[3]!, '127.0.0.2'), 'rate_limit_exceeded', 429);
    expect((await register(keys[0]!, '127.0.0.2')).status).toBe(200);
    expect((await register(keys[3]!, '127.0.0.3')).status).toBe(200);
  });

  it('refuses once every address is taken, and gives addresses of long-unseen devices back', async () => {
    const seen = newWireguardKey();
    const addresses = [];
    for (let i = 0; i < 5; i++) {
      const key = i === 4 ? seen : newWireguardKey();
      const answer = await register(key, `127.0.4.${i + 1}`);
      addresses.push(answer.body.vpn.wireguard.addresses[0]);
    }
    expect(addresses).toEqual([
      '10.64.0.2/32',
      '10.64.0.3/32',
      '10.64.0.4/32',
      '10.64.0.5/32',
      '10.64.0.6/32',
    ]);
    // Even a signed-in premium account gets no address from a full pool.
    const premium = s.ctx.accounts.create();
    s.ctx.accounts.addPremiumPeriod(premium.id);
    const token = s.ctx.accounts.createSession(premium.id);
    const late = newWireguardKey();
    expectRefusal(
      await s.api('/infos', infosBody(late), token, '127.0.5.1'),
      'address_pool_exhausted',
      503,
    );

    // One device keeps coming back; the others are not seen for the idle time.
    s.clock.advance(20 * DAY);
    // This contact on day 20 means that on day 30 `seen` has been idle for only 10 days, while the
    // other four have reached the 30 days of `deviceIdleMs`.
    await register(seen, '127.0.4.5');
    s.clock.advance(10 * DAY);
    const answer = await s.api('/infos', infosBody(late), token, '127.0.5.1');
    // The new key takes the lowest address given back, and `seen` must still hold its old one.
    expect(answer.body.vpn.wireguard.addresses[0]).toBe('10.64.0.2/32');
    expect((await register(seen, '127.0.4.5')).body.vpn.wireguard.addresses[0]).toBe(
      '10.64.0.6/32',
    );
  });
});
