// The text form of collected log lines that the diagnostics screen copies for a support request.
import { safeStringify } from '@/core/json';
import { localization } from '@/platform/localization';

import type { LogEntry } from './LogStore';

/** The time of day as the device's locale writes it. */
function timeOfDay(timestamp: number): string {
  const date = new Date(timestamp);
  try {
    return date.toLocaleTimeString(localization.getLocales()[0]?.languageTag);
  } catch {
    // A locale tag the runtime does not know.
    return date.toLocaleTimeString();
  }
}

/**
 * One line per entry, oldest first: time, level, tag, level again, message and the further
 * values as JSON. Never throws, whatever the values hold.
 */
export function logText(entries: readonly LogEntry[]): string {
  return entries
    .map((entry) => {
      const level = entry.level.toUpperCase();
      const args = entry.args ? safeStringify(entry.args) : '';
      return [timeOfDay(entry.timestamp), level, entry.tag, level, entry.message, args]
        .join(' ')
        .trimEnd();
    })
    .join('\n');
}
