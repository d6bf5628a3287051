/*
 * Runs quotaStateOf over a table of user records and compares the whole result each time. Two
 * small builders supply the input, and the expected side is either the shared free quota or a
 * premium state that varies only in its expiry. The rows cover both sides of the premium decision,
 * the choice among several premium subscriptions, and ends that give no usable time.
 */
import { freeQuota } from '@test/fixtures';

import { quotaStateOf } from './account';
import type { Subscription, SubscriptionStatus, UserData } from './schemas';

/**
 * Of the dates only `end` matters to the quota, so the others stay null.
 */
const subscription = (status: SubscriptionStatus, end: string | null = null): Subscription => ({
  status,
  date: { start: null, next_payment: null, cancelled: null, end },
  product: null,
});

const userWith = (...subscriptions: Subscription[]): UserData => ({
  login: '123456789012',
  email: null,
  subscriptions,
});

const free = freeQuota;
const premium = (subscriptionExpiresAt: number | undefined) => ({
  isPremium: true,
  subscriptionExpiresAt,
  freeTimeLimitSeconds: undefined,
  usedTimeSeconds: 0,
  freeTrafficLimitBytes: undefined,
  usedTrafficBytes: 0,
});

describe('quota state', () => {
  // Date.UTC counts months from 0, so Date.UTC(2031, 5, 1) is 1 June 2031.
  it.each<[string, UserData | null, ReturnType<typeof premium> | typeof free]>([
    ['no user', null, free],
    ['no subscriptions', userWith(), free],
    [
      'only lapsed subscriptions',
      userWith(
        subscription('cancelled', '2030-01-01T00:00:00Z'),
        subscription('expired'),
        subscription('pending'),
        subscription('on-hold'),
        subscription('trash'),
      ),
      free,
    ],
    [
      'an active one',
      userWith(subscription('active', '2030-01-01T00:00:00Z')),
      premium(Date.UTC(2030, 0, 1)),
    ],
    [
      'a cancelled one before a pending-cancel one',
      userWith(
        subscription('cancelled', '2020-01-01T00:00:00Z'),
        subscription('pending-cancel', '2031-06-01T00:00:00Z'),
      ),
      premium(Date.UTC(2031, 5, 1)),
    ],
    [
      'two premium ones, the first deciding',
      userWith(
        subscription('active', '2032-01-01T00:00:00Z'),
        subscription('active', '2040-01-01T00:00:00Z'),
      ),
      premium(Date.UTC(2032, 0, 1)),
    ],
    ['premium without an end', userWith(subscription('active', null)), premium(undefined)],
    ['premium with an empty end', userWith(subscription('active', '')), premium(undefined)],
    [
      'premium with an unreadable end',
      userWith(subscription('active', 'soon')),
      premium(undefined),
    ],
  ])('%s', (_name, user, expected) => {
    expect(quotaStateOf(user)).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so this also requires the same
    // keys in the same order for free and premium users.
    expect(Object.keys(quotaStateOf(user))).toEqual(Object.keys(free));
  });
});
