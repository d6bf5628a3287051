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

// The info body as the app sends it: the reason, then the stores' metadata.
const infosBody = (publicKey: string | null) => ({
  reason: 'init',
  root: { type: 'main', runlevel: 'postinit' },
  vpn: {
    engines: ['wireguard'],
    isActivated: false,
    state: 'disconnected',
    wireguard: publicKey && { publicKey },
  },
});

const config = JSON.parse(fs.readFileSync(DEFAULT_LOCATIONS_PATH, 'utf8'));

describe('location tree and WireGuard parameters', () => {
  const s = setUpService();

  it('answers with the configured tree in the app’s info format', async () => {
    const answer = await s.api('/infos', infosBody(null));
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
    expect((await s.api('/infos', infosBody(KEY_A))).body.vpn.wireguard).toEqual(first);

    const other = (await s.api('/infos', infosBody(KEY_B))).body.vpn.wireguard;
    expect(other.addresses).toEqual(['10.64.0.3/32', 'fd64:6e62::3/128']);
    expect(other.presharedKey).not.toBe(first.presharedKey);
  });

  it('ignores the unused top-level key and reads the one in the metadata', async () => {
    const answer = await s.api('/infos', { reason: 'init', wireguard: { publicKey: KEY_A } });
    expect(answer.body.vpn.wireguard).toBeUndefined();
  });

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
    const days =
      (Date.parse(user.subscriptions[0].date.end) - Date.parse(user.subscriptions[0].date.start)) /
      86400000;
    expect(days).toBe(30);
  });

  it('reports a subscription whose end has passed as expired', async () => {
    const account = s.ctx.accounts.create();
    s.ctx.accounts.addPremiumPeriod(account.id);
    const token = s.ctx.accounts.createSession(account.id);
    s.clock.advance(31 * 86400000);
    const [subscription] = (await s.api('/infos', { reason: 'init' }, token)).body.user
      .subscriptions;
    expect(subscription.status).toBe('expired');
    expect(subscription.date.next_payment).toBeNull();
  });
});

describe('with a tracking id and store review configured', () => {
  const s = setUpService({ infosApp: { trackingId: 'campaign-7', storeReviewId: 'review-1' } });

  it('sends them in every answer', async () => {
    const answer = await s.api('/infos', { reason: 'init' });
    expect(answer.body.app).toEqual({ trackingId: 'campaign-7', storeReview: { id: 'review-1' } });
  });
});

describe('a public key another account already holds', () => {
  const s = setUpService();

  it('gives the second account a record of its own, and the first keeps its device', async () => {
    const [ada, eve] = [s.ctx.accounts.create(), s.ctx.accounts.create()];
    const adaToken = s.ctx.accounts.createSession(ada.id);
    const eveToken = s.ctx.accounts.createSession(eve.id);
    const ours = (await s.api('/infos', infosBody(KEY_A), adaToken)).body.vpn.wireguard;

    for (const token of [eveToken, undefined]) {
      const theirs = (await s.api('/infos', infosBody(KEY_A), token)).body.vpn.wireguard;
      expect(theirs.presharedKey).not.toBe(ours.presharedKey);
      expect(theirs.addresses).not.toEqual(ours.addresses);
    }
    expect((await s.api('/infos', infosBody(KEY_A), adaToken)).body.vpn.wireguard).toEqual(ours);
    expect(
      s.ctx.db
        .prepare('SELECT account_id FROM devices WHERE public_key = ? ORDER BY id')
        .all(KEY_A),
    ).toEqual([{ account_id: ada.id }, { account_id: eve.id }, { account_id: null }]);
  });

  it('a signed-out device that signs in keeps its parameters', async () => {
    const before = (await s.api('/infos', infosBody(KEY_A))).body.vpn.wireguard;
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    expect((await s.api('/infos', infosBody(KEY_A), token)).body.vpn.wireguard).toEqual(before);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 1 });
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

  const newDevice = { perAddress: { max: 3, windowMs: DAY } };
  const s = setUpService(() => ({
    locationsPath: path.join(dir, 'locations.json'),
    settings: { deviceIdleMs: 30 * DAY, limits: { ...DEFAULT_SETTINGS.limits, newDevice } },
  }));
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
    await register(seen, '127.0.4.5');
    s.clock.advance(10 * DAY);
    const answer = await s.api('/infos', infosBody(late), token, '127.0.5.1');
    expect(answer.body.vpn.wireguard.addresses[0]).toBe('10.64.0.2/32');
    expect((await register(seen, '127.0.4.5')).body.vpn.wireguard.addresses[0]).toBe(
      '10.64.0.6/32',
    );
  });
});
