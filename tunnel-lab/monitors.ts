// Usage monitors of a running tunnel: timers count real seconds and traffic
// monitors real received plus sent bytes, both from the moment the
// configuration arrived (the tunnel start, or a later replacement). Each
// monitor fires once.
import { z } from 'zod';

import type { MonitorConfig, MonitorEvent } from '@/platform/wireguard/types';

const wholeNumber = z.number().int().nonnegative();

export const monitorConfigSchema = z.object({
  timers: z.array(z.object({ id: z.string(), triggerAfterSeconds: wholeNumber })),
  trafficMonitors: z.array(
    z.object({ id: z.string(), triggerAtBytes: wholeNumber, direction: z.literal('BOTH') }),
  ),
});

export function checkMonitors(value: unknown): MonitorConfig {
  const parsed = monitorConfigSchema.safeParse(value);
  if (!parsed.success) throw new Error('Invalid monitor configuration');
  return parsed.data;
}

export function parseMonitorConfig(json: string): MonitorConfig {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error('Invalid monitor configuration: not JSON');
  }
  return checkMonitors(value);
}

export class MonitorSchedule {
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly pendingTraffic: MonitorConfig['trafficMonitors'];

  /** `baseBytes` is the tunnel's byte count when the configuration arrived. */
  constructor(
    config: MonitorConfig,
    private readonly baseBytes: number,
    private readonly emit: (event: MonitorEvent) => void,
  ) {
    for (const timer of config.timers) {
      this.timers.push(
        setTimeout(
          () => this.emit({ type: 'timer', id: timer.id }),
          timer.triggerAfterSeconds * 1000,
        ),
      );
    }
    this.pendingTraffic = [...config.trafficMonitors].sort(
      (a, b) => a.triggerAtBytes - b.triggerAtBytes,
    );
  }

  /** Takes the tunnel's current received plus sent bytes. */
  onBytes(totalBytes: number): void {
    const used = totalBytes - this.baseBytes;
    while (this.pendingTraffic.length > 0 && used >= this.pendingTraffic[0]!.triggerAtBytes) {
      const monitor = this.pendingTraffic.shift()!;
      this.emit({ type: 'traffic', id: monitor.id });
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
    this.pendingTraffic.length = 0;
  }
}
