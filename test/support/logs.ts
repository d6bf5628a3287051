// Reads the app's log lines through the log store, as the diagnostics screen does.
import type { RootStore } from '@/core/RootStore';
import type { LogEntry } from '@/logs/LogStore';

export interface CollectedLogs {
  entries(): LogEntry[];
  /** Messages of one logger at one level, in order. */
  messages(tag: string, level?: string): string[];
}

export function collectLogs(root: RootStore): CollectedLogs {
  if (!root.log.collect) root.log.toggleCollect();
  root.log.maxLogs = 100_000;
  root.log.init();
  return {
    entries: () => root.log.getLogs(),
    messages: (tag, level) =>
      root.log
        .getLogs()
        .filter((entry) => entry.tag === tag && (level === undefined || entry.level === level))
        .map((entry) => entry.message),
  };
}
