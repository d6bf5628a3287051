// Collects the app's log lines in memory while the user asks for them, for
// the diagnostics screen. Nothing is persisted.
import { action, makeObservable, observable, observableShallow } from 'mobx';

import { pushLogSink, type LogLevelName } from '@/core/logger';
import type { Store } from '@/core/storeTypes';

export interface LogEntry {
  timestamp: number;
  level: string;
  tag: string;
  message: string;
  args?: unknown[];
}

/** Shown in place of an empty list. */
export const placeholderLogEntry: LogEntry = Object.freeze({
  timestamp: Date.now(),
  level: 'info',
  tag: '-',
  message: 'Waiting for logs...',
});

export class LogStore implements Store {
  readonly storeName = 'log';
  collect = false;
  logs: LogEntry[] = [];
  maxLogs = 500;
  private releaseSink: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      collect: observable,
      logs: observableShallow,
      maxLogs: observable,
      addLog: action,
      toggleCollect: action,
      clearLogs: action,
    });
  }

  /** Takes the sink over; a second call moves this store back on top. */
  init(): void {
    this.releaseSink?.();
    this.releaseSink = pushLogSink((level, tag, message, args) =>
      this.addLog(level, tag, message, args),
    );
  }

  /** Hands the sink back to the log store that held it before this one started. */
  terminate(): void {
    this.releaseSink?.();
    this.releaseSink = null;
  }

  addLog(level: LogLevelName | string, tag: string, message: string, args: unknown[]): void {
    if (!this.collect) return;
    const entry: LogEntry = { timestamp: Date.now(), level, tag, message };
    if (args.length > 0) entry.args = args;
    this.logs.push(entry);
    if (this.logs.length > this.maxLogs) this.logs.shift();
  }

  toggleCollect(): void {
    this.collect = !this.collect;
    if (!this.collect) this.logs = [];
  }

  clearLogs(): void {
    this.logs = [];
  }

  getLogs(): LogEntry[] {
    return this.logs.slice();
  }

  getMetadata() {
    const first = this.logs[0];
    const last = this.logs[this.logs.length - 1];
    return {
      collect: this.collect,
      logCount: this.logs.length,
      maxLogs: this.maxLogs,
      ...(first ? { oldestLog: first.timestamp } : {}),
      ...(last ? { newestLog: last.timestamp } : {}),
    };
  }
}
