// The one way tests read the app's log lines: through a root store's log
// store, as the diagnostics screen does, or, for code that runs without a root
// store, straight from the loggers' sink.
import { pushLogSink } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import type { LogEntry } from '@/logs/LogStore';

export interface CollectedLogs {
  entries(): LogEntry[];
  /** Messages of one logger at one level, in order. */
  messages(tag: string, level?: string): string[];
  /** Every line as "{level} {tag} {message}". */
  lines(): string[];
  /** Takes its own sink off (without a root store) and forgets what was collected. */
  stop(): void;
}

export function collectLogs(root?: RootStore): CollectedLogs {
  const own: LogEntry[] = [];
  let release: (() => void) | null = null;
  if (root) {
    if (!root.log.collect) root.log.toggleCollect();
    root.log.maxLogs = 100_000;
    root.log.init();
  } else {
    release = pushLogSink((level, tag, message, args) =>
      own.push({ timestamp: Date.now(), level, tag, message, ...(args.length ? { args } : {}) }),
    );
  }
  const entries = () => (root ? root.log.getLogs() : own.slice());
  return {
    entries,
    messages: (tag, level) =>
      entries()
        .filter((entry) => entry.tag === tag && (level === undefined || entry.level === level))
        .map((entry) => entry.message),
    lines: () => entries().map((entry) => `${entry.level} ${entry.tag} ${entry.message}`),
    stop() {
      if (root) root.log.clearLogs();
      release?.();
      own.length = 0;
    },
  };
}
