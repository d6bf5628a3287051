import fs from 'node:fs';

import { apiInfosSchema } from '@/api/schemas';

import { DEFAULT_LOCATIONS_PATH } from './createService';
import { expectRefusal, startService, testClock, type TestService } from '@test/service';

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

let s: TestService;
afterEach(() => s.close());

describe('location tree and WireGuard parameters', () => {
  beforeEach(async () => {
    s = await startService();
  });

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
});

it('reports a subscription whose end has passed as expired', async () => {
  const clock = testClock();
  s = await startService({ now: clock.now });
  const account = s.ctx.accounts.create();
  s.ctx.accounts.addPremiumPeriod(account.id);
  const token = s.ctx.accounts.createSession(account.id);
  clock.advance(31 * 86400000);
  const [subscription] = (await s.api('/infos', { reason: 'init' }, token)).body.user.subscriptions;
  expect(subscription.status).toBe('expired');
  expect(subscription.date.next_payment).toBeNull();
});

it('sends the configured tracking id and store-review request', async () => {
  s = await startService({ infosApp: { trackingId: 'campaign-7', storeReviewId: 'review-1' } });
  const answer = await s.api('/infos', { reason: 'init' });
  expect(answer.body.app).toEqual({ trackingId: 'campaign-7', storeReview: { id: 'review-1' } });
});
