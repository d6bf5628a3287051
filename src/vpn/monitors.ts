// Usage monitors: the free tier's time and traffic limits and the end of a
// subscription, as thresholds the native tunnel counts and reports back.
import type { QuotaState } from '@/api/account';
import type { TranslationKey } from '@/i18n/keys';
import type { MonitorConfig, TimerMonitor, TrafficMonitor } from '@/platform/wireguard/types';

export type { QuotaState };

/** A quota as far as the monitors need it; absent and null values count as none. */
export type MonitorQuota = { [K in keyof QuotaState]?: QuotaState[K] | null } & {
  /**
   * Required, unlike the other fields, because it decides which set of limits applies.
   */
  isPremium: boolean;
};

/**
 * Both arguments are in milliseconds, the resulting timers in seconds from now.
 */
function subscriptionTimers(expiresAt: number, now: number): TimerMonitor[] {
  // Rounds down, so an end 999 ms away counts as 0 s left and is treated as expired.
  const s = Math.floor((expiresAt - now) / 1000);
  // An end already reached still gets a timer, of one second, so the expiry is reported as an
  // event like any other and no warning precedes it.
  if (s <= 0) return [{ id: 'subscription_expired', triggerAfterSeconds: 1 }];
  const timers: TimerMonitor[] = [];
  // A warning that would fire at 0 is dropped: exactly 3600 s left gives no 1-hour warning, only
  // the 5-minute one at 3300 and the end at 3600.
  if (s - 3600 > 0) timers.push({ id: 'subscription_warning_1h', triggerAfterSeconds: s - 3600 });
  if (s - 300 > 0) timers.push({ id: 'subscription_warning_5min', triggerAfterSeconds: s - 300 });
  timers.push({ id: 'subscription_expired', triggerAfterSeconds: s });
  return timers;
}

/**
 * Both arguments are in seconds. With 1800 allowed and 1680 used, 120 remain: the 5-minute warning
 * is skipped, the 1-minute one fires at 60 and the limit at 120.
 */
function timeTimers(limit: number, used: number): TimerMonitor[] {
  const r = limit - used;
  if (r <= 0) return [{ id: 'time_limit_exceeded', triggerAfterSeconds: 1 }];
  const timers: TimerMonitor[] = [];
  if (r - 300 > 0) timers.push({ id: 'time_warning_5min', triggerAfterSeconds: r - 300 });
  if (r - 60 > 0) timers.push({ id: 'time_warning_1min', triggerAfterSeconds: r - 60 });
  timers.push({ id: 'time_limit_exceeded', triggerAfterSeconds: r });
  return timers;
}

/**
 * The percentages apply to the bytes still left, not to the whole limit. With a limit of 1000 and
 * 500 used, the warnings come after another 400 and 475 bytes, and the limit after 500.
 */
function trafficMonitors(limit: number, used: number): TrafficMonitor[] {
  const b = limit - used;
  const at = (id: string, triggerAtBytes: number): TrafficMonitor => ({
    id,
    triggerAtBytes,
    direction: 'BOTH',
  });
  if (b <= 0) return [at('traffic_limit_exceeded', 1)];
  const monitors: TrafficMonitor[] = [];
  // Rounded down to whole bytes; with one byte left both warnings become 0 and are left out, while
  // the limit stays at 1.
  const w80 = Math.floor(b * 0.8);
  if (w80 > 0) monitors.push(at('traffic_warning_80', w80));
  const w95 = Math.floor(b * 0.95);
  if (w95 > 0) monitors.push(at('traffic_warning_95', w95));
  monitors.push(at('traffic_limit_exceeded', b));
  return monitors;
}

/** The monitors for a quota; reads the clock only for the subscription's end. */
export function buildMonitorConfig(quota: MonitorQuota, now: number = Date.now()): MonitorConfig {
  const config: MonitorConfig = { timers: [], trafficMonitors: [] };
  if (quota.isPremium) {
    // An end date of 0, null or undefined yields no timers instead of counting as long expired.
    if (quota.subscriptionExpiresAt) {
      config.timers.push(...subscriptionTimers(quota.subscriptionExpiresAt, now));
    }
    // Premium returns here, so free limits present in the same quota have no effect.
    return config;
  }
  // A limit of 0 or none means no monitor, not a limit already used up. A missing used amount
  // counts as 0.
  if (quota.freeTimeLimitSeconds) {
    config.timers.push(...timeTimers(quota.freeTimeLimitSeconds, quota.usedTimeSeconds ?? 0));
  }
  if (quota.freeTrafficLimitBytes) {
    config.trafficMonitors.push(
      ...trafficMonitors(quota.freeTrafficLimitBytes, quota.usedTrafficBytes ?? 0),
    );
  }
  return config;
}

export type DisableReason = 'time_limit' | 'traffic_limit' | 'subscription_expired';

/**
 * The kind tells the two apart: only a limit carries the reason passed on when the VPN is switched
 * off and the line to log.
 */
export type MonitorAction =
  | { kind: 'warning'; textKey: TranslationKey }
  | { kind: 'limit'; textKey: TranslationKey; reason: DisableReason; line: string };

/** What each monitor id means to the user. */
export const monitorActions: Readonly<Record<string, MonitorAction>> = {
  time_warning_5min: { kind: 'warning', textKey: 'vpn.timeWarning5min' },
  time_warning_1min: { kind: 'warning', textKey: 'vpn.timeWarning1min' },
  time_limit_exceeded: {
    kind: 'limit',
    textKey: 'vpn.timeLimitExceeded',
    reason: 'time_limit',
    line: 'Time limit exceeded, disconnecting VPN',
  },
  traffic_warning_80: { kind: 'warning', textKey: 'vpn.trafficWarning80' },
  traffic_warning_95: { kind: 'warning', textKey: 'vpn.trafficWarning95' },
  traffic_limit_exceeded: {
    kind: 'limit',
    textKey: 'vpn.trafficLimitExceeded',
    reason: 'traffic_limit',
    line: 'Traffic limit exceeded, disconnecting VPN',
  },
  subscription_warning_1h: { kind: 'warning', textKey: 'vpn.subscriptionWarning1h' },
  subscription_warning_5min: { kind: 'warning', textKey: 'vpn.subscriptionWarning5min' },
  subscription_expired: {
    kind: 'limit',
    textKey: 'vpn.subscriptionExpired',
    reason: 'subscription_expired',
    line: 'Subscription expired, disconnecting VPN',
  },
};

/**
 * Looks at own keys only, so an id such as "toString" gives null instead of an inherited function.
 */
export function monitorActionFor(id: string): MonitorAction | null {
  return Object.prototype.hasOwnProperty.call(monitorActions, id) ? monitorActions[id]! : null;
}
