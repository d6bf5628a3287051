// Small service records and account states shared by the tests.
import type { InfosResponse, UserData } from '@/api/schemas';

/**
 * The empty subscription list is what sets this account apart from `premiumUser`, which spreads
 * this object, so a new login or email here changes both.
 */
export const freeUser: UserData = {
  login: '123456789012',
  email: 'someone@example.com',
  subscriptions: [],
};

/**
 * The dates are fixed while `status` stays "active", so whether the period has run out depends on
 * the clock the code under test reads.
 */
export const premiumUser: UserData = {
  ...freeUser,
  subscriptions: [
    {
      status: 'active',
      date: {
        start: '2024-01-01T00:00:00Z',
        next_payment: '2025-01-01T00:00:00Z',
        cancelled: null,
        end: '2025-01-01T00:00:00Z',
      },
      product: { slug: 'premium', name: 'Premium', connections: 5 },
    },
  ],
};

/**
 * The default stands in only for undefined: `infosAnswer()` carries `freeUser`, while
 * `infosAnswer(null)` keeps a null user. The `vpn` part is built anew on each call, but `user` is
 * the caller's own object, so changing it reaches other tests.
 */
export function infosAnswer(user: UserData | null = freeUser): InfosResponse {
  return {
    user,
    vpn: {
      locations: [
        {
          type: 'country',
          id: 'de',
          name: 'DE',
          free: true,
          children: [
            {
              type: 'city',
              id: 'de-fra',
              name: 'Frankfurt',
              free: true,
              children: [
                {
                  type: 'server',
                  id: 'de-fra-1',
                  name: 'fra-1',
                  free: true,
                  ip: '10.0.0.1',
                  key: 'c2VydmVyLXB1YmxpYy1rZXktMzItYnl0ZXMtbG9uZyE=',
                  children: [],
                },
              ],
            },
          ],
        },
      ],
      wireguard: {
        port: 51820,
        presharedKey: 'cHJlc2hhcmVkLWtleS0zMi1ieXRlcy1sb25nLW9rISE=',
        addresses: ['10.8.0.2/32'],
        peerAddresses: ['0.0.0.0/0'],
        dns: ['10.8.0.1'],
      },
    },
  };
}

/**
 * `status` goes into the body alone; a `LoopbackService` answer still goes out as 200 unless its
 * own `status` is set too.
 */
export function errorEnvelope(code: string, message = code, status = 400) {
  return { code, message, data: { status } };
}

/** The quota of an account without premium: 30 minutes and 500 MiB, nothing used yet. */
export const freeQuota = {
  isPremium: false,
  subscriptionExpiresAt: undefined,
  freeTimeLimitSeconds: 1800,
  usedTimeSeconds: 0,
  freeTrafficLimitBytes: 524288000,
  usedTrafficBytes: 0,
} as const;
