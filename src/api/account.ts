// Account rules read off the user record: premium, subscription expiry and
// the free-tier quota that the VPN store turns into tunnel monitors.
import type { Subscription, UserData } from './schemas';

/** Free tier: 30 minutes of tunnel time and 500 MiB of traffic. */
export const FREE_TIME_LIMIT_SECONDS = 1800;
export const FREE_TRAFFIC_LIMIT_BYTES = 524288000;

export interface QuotaState {
  isPremium: boolean;
  /** Milliseconds since the epoch; absent when not premium or the end is unknown. */
  subscriptionExpiresAt: number | undefined;
  freeTimeLimitSeconds: number | undefined;
  usedTimeSeconds: number;
  freeTrafficLimitBytes: number | undefined;
  usedTrafficBytes: number;
}

function isPremiumSubscription(subscription: Subscription): boolean {
  return subscription.status === 'active' || subscription.status === 'pending-cancel';
}

export function isPremiumUser(user: UserData | null): boolean {
  return user?.subscriptions.some(isPremiumSubscription) ?? false;
}

/** The end of the first premium subscription in list order, when it has a readable one. */
export function subscriptionExpiry(user: UserData | null): number | undefined {
  const end = user?.subscriptions.find(isPremiumSubscription)?.date.end;
  if (!end) return undefined;
  const millis = new Date(end).getTime();
  // An unreadable date would count down to nothing; treat it as unknown.
  return Number.isNaN(millis) ? undefined : millis;
}

export function quotaStateOf(user: UserData | null): QuotaState {
  const isPremium = isPremiumUser(user);
  return {
    isPremium,
    subscriptionExpiresAt: isPremium ? subscriptionExpiry(user) : undefined,
    freeTimeLimitSeconds: isPremium ? undefined : FREE_TIME_LIMIT_SECONDS,
    usedTimeSeconds: 0,
    freeTrafficLimitBytes: isPremium ? undefined : FREE_TRAFFIC_LIMIT_BYTES,
    usedTrafficBytes: 0,
  };
}
